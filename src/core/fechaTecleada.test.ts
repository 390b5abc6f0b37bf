/*
 * Checks that typed dates are accepted only as DD-MM-AAAA and for days that exist, and that the
 * suggested example falls seven calendar days after today.
 */
import { fechaDeEjemplo, leerDiaTecleado, mensajeDeFormatoDeFecha } from './fechaTecleada';

it.each([
  [new Date(2027, 0, 4, 10), '11-01-2027'],
  // Across the end of a month and of a year, at the last minute of the day.
  [new Date(2026, 1, 25, 23, 59), '04-03-2026'],
  [new Date(2026, 11, 28, 0, 1), '04-01-2027'],
])('the example for a field typed on %s is a week later: %s', (hoy, ejemplo) => {
  expect(fechaDeEjemplo(hoy)).toBe(ejemplo);
});

/**
 * Fixed so the example inside the format errors stays 11-01-2027: 4 January plus 7 days.
 */
const HOY = new Date(2027, 0, 4, 10);
it.each([
  ['20-03-2030', { dia: '2030-03-20' }],
  [' 29-02-2028 ', { dia: '2028-02-29' }],
  ['29-02-2027', { error: 'El 29-02-2027 no existe en el calendario. Revisa el día y el mes.' }],
  ['2030-03-20', { error: 'La fecha va en formato DD-MM-AAAA (ej: 11-01-2027).' }],
  ['20/03/2030', { error: 'La fecha va en formato DD-MM-AAAA (ej: 11-01-2027).' }],
  ['20-3-2030', { error: 'La fecha va en formato DD-MM-AAAA (ej: 11-01-2027).' }],
])('reads %p as %p', (texto, esperado) => {
  expect(leerDiaTecleado(texto, HOY)).toEqual(esperado);
});

it('takes today from the clock when not told', () => {
  // The default argument is built from Date.now(), so this spy reaches it; a bare new Date() would
  // ignore it. Month 7 is August, hence 5 + 7 = 12-08.
  jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 7, 5, 10).getTime());
  expect(mensajeDeFormatoDeFecha()).toBe('La fecha va en formato DD-MM-AAAA (ej: 12-08-2026).');
  jest.restoreAllMocks();
});

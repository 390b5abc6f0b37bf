/*
 * Pins which spellings `leerRut` brings to one written form, and which of its two errors each
 * refused text gets.
 */
import { digitoVerificador, leerRut, RUT_MAL_ESCRITO, RUT_NO_CALZA } from './vocabulario';

describe('leerRut', () => {
  // For 12345678 the weighted digits add up to 138, which leaves 6 over 11, so the check digit is
  // 5.
  it.each([
    ['12.345.678-5', '12.345.678-5'],
    ['12345678-5', '12.345.678-5'],
    ['123456785', '12.345.678-5'],
    ['  12.345.678-5 ', '12.345.678-5'],
    ['7.654.321-6', '7.654.321-6'],
    ['20.000.003-k', '20.000.003-K'],
    ['1000005K', '1.000.005-K'],
    ['20.000.008-0', '20.000.008-0'],
  ])('%j is the RUT %s', (texto, rut) => {
    expect(leerRut(texto)).toEqual({ rut });
  });

  it.each([
    ['12.345.678-9', RUT_NO_CALZA],
    ['20.000.003-0', RUT_NO_CALZA],
    ['20.000.008-K', RUT_NO_CALZA],
    ['', RUT_MAL_ESCRITO],
    ['12.345.678', RUT_MAL_ESCRITO],
    ['12.345678-5', RUT_MAL_ESCRITO],
    ['123.456.789-0', RUT_MAL_ESCRITO],
    ['12.345.678-X', RUT_MAL_ESCRITO],
    ['RUT 12.345.678-5', RUT_MAL_ESCRITO],
  ])('%j is refused: %s', (texto, error) => {
    expect(leerRut(texto)).toEqual({ error });
  });

  // 20000008 adds up to 22, remainder 0; 20000003 to 12, remainder 1.
  it('gives 0 for a remainder of 11 and K for 10', () => {
    expect([digitoVerificador('20000008'), digitoVerificador('20000003')]).toEqual(['0', 'K']);
  });
});

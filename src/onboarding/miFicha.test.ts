/*
 * Runs the rules behind the patient's profile screen as tables: the text and numbers derived from
 * a name, a birth year, a phone, a treatment and a medication list. Inputs are literals and the
 * current date is passed in, so no case depends on the day it runs.
 */
import {
  avanceDe,
  edad,
  filtrarAno,
  iniciales,
  lineaDeEsquema,
  numeroParaLlamar,
  textoDeMedicamentos,
} from './miFicha';

describe('iniciales and edad', () => {
  it.each([
    ['Rosa Demo', 'RD'],
    ['rosa maría demo', 'RM'],
    ['Rosa  Demo', 'R'],
    ['', ''],
    ['ángela', 'Á'],
  ])('iniciales(%j) → %j', (nombre, salida) => {
    expect(iniciales(nombre)).toBe(salida);
  });

  // Months count from 0, so this is 24 December 2026. Only the year enters the sum: 2026 - 1961 =
  // 65, while 2026 - 2026 = 0 reads as null.
  const hoy = new Date(2026, 11, 24);
  it.each([
    [1961, 65],
    [2026, null],
    [0, null],
    [null, null],
    [undefined, null],
  ])('edad(%j) → %j', (ano, salida) => {
    expect(edad(ano, hoy)).toBe(salida);
  });
});

describe('numeroParaLlamar', () => {
  // The refused rows probe each limit: "12" is under 3 digits, the last long one has 16, and an
  // inner "+" or letters survive the separator removal and fail the pattern.
  it.each([
    ['+56 9 1234 5678', '+56912345678'],
    ['(2) 2345-6789', '223456789'],
    ['131', '131'],
    ['12', null],
    ['+56 9 12+34', null],
    ['56 9 abc 1234', null],
    ['1234567890123456', null],
    ['', null],
    [null, null],
  ])('%j → %j', (telefono, salida) => {
    expect(numeroParaLlamar(telefono)).toBe(salida);
  });
});

describe('avanceDe', () => {
  // The first `hechas` cycles are completed, and only the one right after them can carry a date.
  // With `n` equal to `hechas` nothing is left to come, so there is no next session.
  const ciclos = (n: number, hechas: number, fechaSiguiente?: string) =>
    Array.from({ length: n }, (_, i) => ({
      cycleNumber: i + 1,
      completedAt: i < hechas ? '2026-05-01T10:00:00Z' : null,
      scheduledAt: i === hechas ? (fechaSiguiente ?? null) : null,
    }));

  // 30 is the last total that still draws dots. Cycle 3 is the first unfinished one with a date,
  // hence "próxima"; 2 of 30 is 6.67 %, rounded to 7.
  it('draws no dots above 30 sessions and one per session at 30', () => {
    const cuarenta = avanceDe({ kind: 'Quimioterapia', totalSessions: 40, cycles: ciclos(40, 10) });
    expect(cuarenta).toMatchObject({ linea: 'Sesión 10 de 40', porcentaje: 25, puntos: [] });
    const treinta = avanceDe({
      kind: 'Radioterapia',
      totalSessions: 30,
      cycles: ciclos(30, 2, '2026-08-05T14:00:00Z'),
    });
    expect(treinta.puntos).toHaveLength(30);
    expect(treinta.puntos.slice(0, 4)).toEqual([
      'completada',
      'completada',
      'próxima',
      'pendiente',
    ]);
    expect(treinta.porcentaje).toBe(7);
    expect(treinta.proxima).toBe('📅 Próxima: miércoles, 05 de agosto');
  });

  it.each([
    [0, 'Sin sesiones registradas'],
    [1, '1 sesión completada'],
    [3, '3 sesiones completadas'],
  ])('without a total, %i done reads %j', (hechas, linea) => {
    expect(
      avanceDe({ kind: 'Inmunoterapia', totalSessions: null, cycles: ciclos(hechas, hechas) }),
    ).toMatchObject({
      linea,
      porcentaje: 0,
      puntos: [],
      proxima: null,
    });
  });

  // A name that already starts with the word comes back untouched, leading spaces included;
  // "EsquemaX" is another word, so it gets the prefix.
  it.each([
    ['esquema FOLFOX', 'esquema FOLFOX'],
    ['  Esquema AC-T', '  Esquema AC-T'],
    ['FOLFOX', 'Esquema FOLFOX'],
    ['EsquemaX', 'Esquema EsquemaX'],
  ])('scheme %j → %j', (nombre, linea) => {
    expect(lineaDeEsquema(nombre)).toBe(linea);
  });
});

describe('textoDeMedicamentos and filtrarAno', () => {
  it('counts names once across accents, case and spacing', () => {
    expect(textoDeMedicamentos([{ name: 'Ondansetrón' }, { name: ' ondansetron ' }])).toBe(
      '1 registrado',
    );
    expect(textoDeMedicamentos([{ name: 'A' }, { name: 'B' }])).toBe('2 registrados');
    expect(textoDeMedicamentos(undefined)).toBe('');
  });

  it('keeps the first four digits', () => {
    expect(filtrarAno('19a68x5')).toBe('1968');
  });
});

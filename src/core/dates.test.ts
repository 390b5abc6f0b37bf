/*
 * Runs the formatters and day-key helpers of dates.ts against tables of input and expected text.
 * AHORA is passed in wherever a result depends on the current moment, so those rows don't change
 * with the day the tests run. Inputs ending in Z are UTC instants while the expected texts are
 * Chilean local time, so the tables hold only in a process whose time zone is Santiago: UTC-4 in
 * winter, UTC-3 in summer.
 */
import {
  claveVecina,
  dateBadge,
  duracionRestante,
  fmtDateTime,
  fmtDiaLargo,
  fmtDiaSemanaLarga,
  fmtRelative,
  fmtTime,
} from './dates';

// Mid-morning in Santiago, winter time (UTC-4).
const AHORA = new Date(2025, 5, 15, 10, 0);
const MIN = 60000;

describe('duracionRestante', () => {
  // Only the first ten characters of the end date count, so the row with a time of day is read as
  // 2025-06-25, ten days after AHORA.
  it.each([
    [undefined, null],
    ['', null],
    ['2025-06-14', 'Tratamiento terminado'],
    ['2025-06-15', 'Último día'],
    ['2025-06-16', 'Queda 1 día'],
    ['2025-06-25T23:30:00.000Z', 'Quedan 10 días'],
    ['2026-06-15', 'Quedan 365 días'],
  ])('%j → %j', (fin, esperado) => {
    expect(duracionRestante(fin, AHORA)).toBe(esperado);
  });

  // Noon to noon across a change is not a multiple of 24 hours: 5 to 7 April 2025 is 49 hours, 6
  // to 8 September is 47. Divided by 24 they give 2.04 and 1.96, and both round to 2.
  it.each([
    ['summer time ends', new Date(2025, 3, 5, 23, 30), '2025-04-07', 'Quedan 2 días'],
    ['summer time starts', new Date(2025, 8, 6, 0, 10), '2025-09-08', 'Quedan 2 días'],
    ['late evening before the change', new Date(2025, 8, 6, 23, 50), '2025-09-07', 'Queda 1 día'],
  ])('counts whole days across a clock change (%s)', (_, ahora, fin, esperado) => {
    expect(duracionRestante(fin, ahora)).toBe(esperado);
  });
});

describe('clock times, on a 24-hour clock', () => {
  it.each([
    [new Date(2025, 0, 5, 0, 7), '00:07'],
    [new Date(2025, 0, 5, 9, 5), '09:05'],
    [new Date(2025, 0, 5, 23, 59), '23:59'],
    ['2025-01-05T15:30:00Z', '12:30'],
  ])('fmtTime(%p) → %s', (valor, esperado) => {
    expect(fmtTime(valor)).toBe(esperado);
  });

  it.each([
    [null, 'Fecha por confirmar'],
    ['', 'Fecha por confirmar'],
    ['2025-09-01T12:05:00Z', 'lun, 01 sept, 08:05'],
    ['2025-01-05T03:07:00Z', 'dom, 05 ene, 00:07'],
  ])('fmtDateTime(%p) → %s', (valor, esperado) => {
    expect(fmtDateTime(valor)).toBe(esperado);
  });
});

describe('dateBadge', () => {
  it.each([
    [null, { day: '—', month: '' }],
    ['2025-01-05T15:00:00Z', { day: '05', month: 'ENE' }],
    ['2025-09-30T15:00:00Z', { day: '30', month: 'SEPT' }],
    // Local time decides the day: 01:30 UTC on the 1st is still the 31st in Santiago.
    ['2025-01-01T01:30:00Z', { day: '31', month: 'DIC' }],
  ])('%p → %p', (valor, esperado) => {
    expect(dateBadge(valor)).toEqual(esperado);
  });
});

describe('fmtRelative', () => {
  // Each unit is rounded from the already rounded one before it. 59.5 minutes round to 60 and so
  // to 1 h; 23 h 40 min round to 24 h and so to "ayer"; 6 days and 12 hours are 156 h, 6.5 days,
  // which round to 7 and give the date. A negative age, an instant still to come, reads as
  // "recién".
  it.each([
    [-10 * MIN, 'recién'],
    [0.4 * MIN, 'recién'],
    [5 * MIN, 'hace 5 min'],
    [59.4 * MIN, 'hace 59 min'],
    [59.5 * MIN, 'hace 1 h'],
    [89 * MIN, 'hace 1 h'],
    [90 * MIN, 'hace 2 h'],
    [(23 * 60 + 40) * MIN, 'ayer'],
    [36 * 60 * MIN, 'hace 2 días'],
    [(6 * 24 + 11) * 60 * MIN, 'hace 6 días'],
    [(6 * 24 + 12) * 60 * MIN, '08 jun'],
  ])('%i ms ago → %s', (hace, esperado) => {
    expect(fmtRelative(new Date(AHORA.getTime() - hace).toISOString(), AHORA)).toBe(esperado);
  });
});

describe('neighbouring days and long dates', () => {
  it.each([
    ['2026-03-03', -1, '2026-03-02'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2025-12-31', 1, '2026-01-01'],
    // The 25-hour Saturday before winter time and the 23-hour Sunday of summer time.
    ['2026-04-04', 1, '2026-04-05'],
    ['2026-04-05', -1, '2026-04-04'],
    ['2026-09-06', 1, '2026-09-07'],
    ['2026-09-07', -1, '2026-09-06'],
  ])('claveVecina(%s, %i) → %s', (clave, dias, esperada) => {
    expect(claveVecina(clave, dias)).toBe(esperada);
  });

  it.each([
    ['2026-03-03', 'martes, 3 de marzo'],
    // A bare key is that local date, not UTC midnight (the evening before here).
    ['2026-09-01', 'martes, 1 de septiembre'],
    ['2026-03-04T02:30:00Z', 'martes, 3 de marzo'],
    ['', ''],
  ])('fmtDiaLargo(%j) → %j', (valor, esperado) => {
    expect(fmtDiaLargo(valor)).toBe(esperado);
  });

  it('fmtDiaSemanaLarga writes the long weekday, two-digit day and short month', () => {
    expect(fmtDiaSemanaLarga('2026-03-03T18:30:00Z')).toBe('martes, 03 mar');
    expect(fmtDiaSemanaLarga('2026-09-06T14:00:00Z')).toBe('domingo, 06 sept');
  });
});

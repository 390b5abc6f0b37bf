/*
 * Pins the exact Spanish wording of the "Hoy" rules, mostly as tables of input and expected text.
 * The functions are called with fixed instants instead of the real clock, and many of these sit
 * close to midnight, a clock change or a limit, where counting hours and counting calendar days
 * give different answers. Expected hours are local ones, so the UTC instants in the tables must be
 * read through the zone's offset for that date.
 */
import {
  caregiverIluLine,
  cuando,
  cuandoFueElCheckin,
  diasAcompanando,
  estadoDeTomas,
  fraseDelDiaSimple,
  lineaDelCheckin,
  primerNombre,
  tocaElPulso,
  tomasSinMarcar,
} from './hoy';

// The test run's zone is Santiago (src/test/setup.ts).
const check = { presentSymptoms: [] as string[], symptomCount: 0 };

// The rows go down the rule's order: named symptoms win, then a bare count when the list is empty.
// Two names are joined by "y"; with three, a comma separates the first two.
describe('caregiverIluLine', () => {
  it.each([
    [
      { presentSymptoms: ['nausea', 'pain'], symptomCount: 2 },
      'Rosa registró náuseas y dolor. Preguntarle cómo sigue puede ayudar — y si notas un cambio, regístralo.',
    ],
    [
      { presentSymptoms: ['nausea', 'pain', 'otra'], symptomCount: 3 },
      'Rosa registró náuseas, dolor y otra. Preguntarle cómo sigue puede ayudar — y si notas un cambio, regístralo.',
    ],
    [
      { ...check, symptomCount: 2 },
      'Rosa registró 2 molestia(s) en su último check-in. Preguntarle cómo sigue puede ayudar.',
    ],
  ])('%o', (c, texto) => {
    expect(caregiverIluLine(c, 'Rosa', 'femenino')).toBe(texto);
  });

  // Only 'femenino' gives "ella"; the other values, null included, fall to "él". The const
  // assertion keeps the values as literals, which the declared-sex type needs.
  it.each([
    ['femenino', 'ella'],
    ['masculino', 'él'],
    ['otro', 'él'],
    [null, 'él'],
  ] as const)('without symptoms, for a patient of declared sex %s, by %s', (sexo, quien) => {
    expect(caregiverIluLine(check, 'Rosa', sexo)).toBe(
      `Rosa no anotó molestias en su último registro. Si notas algo distinto, puedes registrarlo por ${quien}.`,
    );
  });
});

// Splitting an empty string gives one empty part, which is falsy, so the fallback is used.
it.each([
  ['Rosa Pérez', 'Rosa'],
  ['Rosa', 'Rosa'],
  ['', 'la persona'],
])('the first name of %j is %s', (nombre, primero) => {
  expect(primerNombre(nombre)).toBe(primero);
});

// A missing level is read as UNDETERMINED and gets that sentence, while a level outside the table,
// such as 'RARO', gets the neutral "registro guardado".
it.each([
  ['GREEN', 'Rosa registró cómo estaba a las 09:30: ese registro no gatilló avisos.'],
  [
    'RED',
    'Rosa registró cómo estaba a las 09:30: tuvo una señal de alarma: requiere evaluación médica.',
  ],
  [undefined, 'Rosa registró cómo estaba a las 09:30: no se pudo revisar el registro.'],
  ['RARO', 'Rosa registró cómo estaba a las 09:30: registro guardado.'],
])('the simple sentence for level %s', (nivel, texto) => {
  expect(fraseDelDiaSimple('Rosa', { triageLevel: nivel }, 'a las 09:30')).toBe(texto);
  // Without a check-in the level plays no part, so this holds for every row.
  expect(fraseDelDiaSimple('Rosa', null, null)).toBe('Rosa todavía no registra cómo está hoy.');
});

// The two clocks are 40 minutes apart, on either side of midnight, and some check-ins are read
// from both. The one at 02:30Z is "a las 23:30" at 23:40 but "ayer a las 23:30" at 00:20.
describe('when the last check-in was', () => {
  // Monday 5 January 2026, 00:20 in Santiago (UTC−3): 23:30 of the day before is the same UTC day.
  const TRAS_MEDIANOCHE = Date.parse('2026-01-05T03:20:00Z');
  // Sunday 4 January, 23:40.
  const ANTES_DE_MEDIANOCHE = Date.parse('2026-01-05T02:40:00Z');

  // The check-in of a week before falls on a Monday, as does the day it is read, so the sentence
  // needs its date as well as its weekday.
  it.each([
    ['00:10 today', '2026-01-05T03:10:00Z', TRAS_MEDIANOCHE, 'a las 00:10'],
    ['23:30 of the day before', '2026-01-05T02:30:00Z', TRAS_MEDIANOCHE, 'ayer a las 23:30'],
    [
      'two days before',
      '2026-01-03T23:31:00Z',
      TRAS_MEDIANOCHE,
      'el sábado 3 de enero a las 20:31',
    ],
    [
      'a week before',
      '2025-12-29T23:31:00Z',
      TRAS_MEDIANOCHE,
      'el lunes 29 de diciembre a las 20:31',
    ],
    ['23:30 read at 23:40', '2026-01-05T02:30:00Z', ANTES_DE_MEDIANOCHE, 'a las 23:30'],
    ['00:10 read at 23:40', '2026-01-04T03:10:00Z', ANTES_DE_MEDIANOCHE, 'a las 00:10'],
    ['00:10 of the day before', '2026-01-04T03:10:00Z', TRAS_MEDIANOCHE, 'ayer a las 00:10'],
  ])('%s: %s', (_caso, completedAt, now, esperado) => {
    expect(cuandoFueElCheckin(completedAt, now)).toBe(esperado);
  });

  // The relative time appears only for a check-in of the same day, here 03:10Z read at 03:20Z. The
  // one with fever is from Sunday at 08:00, read on Monday at 20:00: 36 hours apart, but one
  // calendar day.
  it('goes into both lines: the simple sentence, and the classic line with its marks', () => {
    const ayer = cuandoFueElCheckin('2026-01-05T02:30:00Z', TRAS_MEDIANOCHE);
    expect(fraseDelDiaSimple('Rosa', { triageLevel: 'RED' }, ayer)).toBe(
      'Rosa registró cómo estaba ayer a las 23:30: tuvo una señal de alarma: requiere evaluación médica.',
    );
    // With both marks off the line must end right after the date; the last expectation uses this.
    const marcas = { assistedEntry: false, feverReported: false };
    expect(
      lineaDelCheckin(
        { completedAt: '2026-01-05T03:10:00Z', assistedEntry: true, feverReported: false },
        TRAS_MEDIANOCHE,
      ),
    ).toBe('Check-in a las 00:10 (hace 10 min) · con ayuda.');
    // Another day's check-in is named by its day; "(hace 2 días)" would contradict "ayer".
    expect(
      lineaDelCheckin(
        { completedAt: '2026-01-04T11:00:00Z', assistedEntry: false, feverReported: true },
        Date.parse('2026-01-05T23:00:00Z'),
      ),
    ).toBe('Check-in ayer a las 08:00 · reportó fiebre.');
    expect(
      lineaDelCheckin({ ...marcas, completedAt: '2025-12-29T23:31:00Z' }, TRAS_MEDIANOCHE),
    ).toBe('Check-in el lunes 29 de diciembre a las 20:31.');
  });
});

// The rows follow the order of the checks. Overdue doses come first, so the first row speaks of 1
// dose left behind although 2 are pending. With no doses at all, allDone is false and the text is
// the one for an empty day.
it.each([
  [{ totalDoses: 3, overdue: 1, pending: 2, allDone: false }, '⏰', 'Le quedó 1 toma atrás'],
  [{ totalDoses: 3, overdue: 2, pending: 2, allDone: false }, '⏰', 'Le quedaron 2 tomas atrás'],
  [{ totalDoses: 3, overdue: 0, pending: 0, allDone: true }, '✓', 'Ya tomó todo lo de hoy'],
  [{ totalDoses: 3, overdue: 0, pending: 1, allDone: false }, '○', 'Le queda 1 de 3'],
  [{ totalDoses: 3, overdue: 0, pending: 2, allDone: false }, '○', 'Le quedan 2 de 3'],
  [{ totalDoses: 0, overdue: 0, pending: 0, allDone: false }, '—', 'Sin tomas para hoy'],
])('doses %o', (summary, marca, texto) => {
  expect(estadoDeTomas(summary)).toMatchObject({ marca, texto });
});

// Seven doses with the first one taken leave six unmarked: four are listed and the other two are
// counted.
it('lists four unmarked doses and counts the rest', () => {
  const dosis = ['08:00', '10:00', '12:00', '14:00', '16:00', '18:00', '20:00'].map((time, i) => ({
    time,
    title: `R${i}`,
    status: i === 0 ? 'TAKEN' : null,
  }));
  expect(tomasSinMarcar(dosis)).toBe('10:00 R1 · 12:00 R2 · 14:00 R3 · 16:00 R4 y 2 más');
  // With only the taken dose left in the list there is nothing to name, so the text is empty.
  expect(tomasSinMarcar(dosis.slice(0, 1))).toBe('');
});

describe('cuando', () => {
  // Saturday 5 September 2026, 23:30 in Santiago (UTC−4). At midnight the clocks jump to 01:00,
  // so Sunday has 23 hours and now + 24 h is already Monday 00:30.
  const sabadoNoche = Date.parse('2026-09-06T03:30:00Z');
  // The offset changes between the rows: 03:45Z is still 23:45 on Saturday at UTC−4, while 13:00Z
  // is 10:00 on Sunday at UTC−3. The last row is Monday, the day that now + 24 h would wrongly
  // call "mañana".
  it.each([
    [null, 'hora por confirmar'],
    ['2026-09-06T03:45:00Z', 'hoy 23:45'],
    ['2026-09-06T13:00:00Z', 'mañana 10:00'],
    ['2026-09-07T12:00:00Z', 'lunes, 07 sept'],
  ])('%s', (fecha, texto) => {
    expect(cuando(fecha, sabadoNoche)).toBe(texto);
  });

  // The first appointment is only 14 and a half hours away but falls on the next date, which is
  // what decides the word. The second is exactly 48 hours ahead, on Friday.
  it('an appointment at 00:30 tomorrow is "mañana"; two days ahead gives its weekday', () => {
    const ahora = Date.parse('2026-08-05T14:00:00Z'); // Wednesday 10:00
    expect(cuando('2026-08-06T04:30:00Z', ahora)).toBe('mañana 00:30');
    expect(cuando('2026-08-07T14:00:00Z', ahora)).toBe('viernes, 07 ago');
  });
});

// One hour rounds down to 0 days and is raised to 1; twelve full days stay 12.
it('counts whole days of the link, at least one', () => {
  const desde = '2026-08-01T12:00:00Z';
  expect(diasAcompanando(desde, Date.parse('2026-08-01T13:00:00Z'))).toBe(1);
  expect(diasAcompanando(desde, Date.parse('2026-08-13T12:00:00Z'))).toBe(12);
});

// A missing or unreadable mark lets the word show. Otherwise a full week must have passed: 1
// August is 4 days back and too recent, while 29 July is exactly 7 days back and already enough.
it.each([
  [null, true],
  ['garbage', true],
  [String(Date.parse('2026-08-01T12:00:00Z')), false],
  [String(Date.parse('2026-07-29T12:00:00Z')), true],
])('with the mark %s the weekly word shows: %s', (marca, muestra) => {
  expect(tocaElPulso(marca, Date.parse('2026-08-05T12:00:00Z'))).toBe(muestra);
});

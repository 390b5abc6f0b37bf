/*
 * Checks the agenda's pure rules with small hand-made records: which day an appointment falls on,
 * which days get a mark, which appointments come next, how a summary reads, how a month is laid
 * out and in what order the rows appear. Nothing is rendered or requested. Cases that depend on
 * the present pass a fixed instant, and the expected local times depend on the Chilean time zone
 * of the test setup. The later groups build on the earlier rules, since the rows are made from an
 * agenda, the next appointments and the summaries.
 */
import {
  agendaDe,
  celdasDelMes,
  diaDeCita,
  etiquetaDeDia,
  filasDeAgenda,
  lineaDeHora,
  lineasDelDia,
  mesVecino,
  proximasCitas,
  resumenDeCita,
  tituloDelMes,
  type CitaDeAgenda,
  type RecordatorioDeAgenda,
} from './agenda';

// The tests run on Chile's clock (src/test/setup.ts): UTC−4 in winter, UTC−3 from 6 September 2026.
const AHORA = new Date(2026, 7, 5, 10, 0).getTime();

/**
 * `extra` is spread last, so a case can override any default and name only what it is about.
 */
const cita = (id: string, scheduledAt: string | null, extra: Partial<CitaDeAgenda> = {}) =>
  ({
    id,
    scheduledAt,
    appointmentType: 'Control',
    center: null,
    status: 'CONFIRMED',
    ...extra,
  }) as CitaDeAgenda;

/**
 * By default a medication taken daily at 08:00 with no start or end, so its marks are limited only
 * by the 30-day window.
 */
const remedio = (extra: Partial<RecordatorioDeAgenda> = {}): RecordatorioDeAgenda => ({
  id: 'r1',
  kind: 'MEDICATION',
  title: 'Omeprazol 20 mg',
  timesOfDay: ['08:00'],
  startsOn: null,
  endsOn: null,
  ...extra,
});

describe('the day an appointment belongs to', () => {
  it.each([
    // 21:30 in Chile is already the next day in UTC: the dot goes on the typed day.
    [
      'typed at 21:30 local, sent as UTC',
      new Date(2026, 7, 11, 21, 30).toISOString(),
      '2026-08-11',
    ],
    ['an offset of its own', '2026-08-11T21:30:00-04:00', '2026-08-11'],
    ['no zone: the text is the local date', '2026-08-11T23:30:00', '2026-08-11'],
    ['a bare date is that date, not the day before', '2026-08-11', '2026-08-11'],
    ['no date', null, ''],
    ['unreadable', 'pronto', ''],
  ])('%s', (_, scheduledAt, dia) => {
    // In the first case 21:30 at UTC−4 is sent as 01:30Z on the 12th; cutting the date out of that
    // text would give the wrong day.
    expect(diaDeCita(scheduledAt)).toBe(dia);
  });
});

describe('calendar marks', () => {
  // Turns the map into a plain object so that cases can compare it whole or list its keys.
  const marcas = (citas: CitaDeAgenda[], recordatorios: RecordatorioDeAgenda[], now = AHORA) =>
    Object.fromEntries(agendaDe(citas, recordatorios, now).marcas);

  it('puts appointments, appointment reminders and medication days, and both on a shared day', () => {
    const m = marcas(
      [cita('a1', '2026-08-07T14:30:00.000Z'), cita('a2', null)],
      [
        { ...remedio({ endsOn: '2026-08-07' }) },
        {
          id: 'r2',
          kind: 'APPOINTMENT',
          scheduledAt: '2026-08-20T13:00:00.000Z',
          title: 'Control',
          timesOfDay: [],
        },
      ],
    );
    // The medication runs from today, the 5th, through the 7th, with the end day included. The 7th
    // also has `a1`, hence 'both'. The reminder of kind APPOINTMENT marks the 20th as an
    // appointment, and the undated `a2` marks nothing.
    expect(m).toEqual({
      '2026-08-05': 'reminder',
      '2026-08-06': 'reminder',
      '2026-08-07': 'both',
      '2026-08-20': 'appointment',
    });
  });

  // A null in the last column means the expected days are a long range, checked by its ends and
  // its length.
  it.each([
    ['ending today marks only today', { endsOn: '2026-08-05' }, ['2026-08-05']],
    ['starting in ten days marks from then to day 29', { startsOn: '2026-08-15' }, null],
    ['without times marks nothing', { timesOfDay: [] }, []],
  ])('a medication reminder %s', (_, extra, esperados) => {
    // Keys of the form year-month-day sort as text in calendar order.
    const dias = Object.keys(marcas([], [remedio(extra)])).sort();
    if (esperados) expect(dias).toEqual(esperados);
    else {
      // The window runs from 5 August (day 0) to 3 September (day 29). A start on the 15th is day
      // 10, which leaves 30 − 10 = 20 days.
      expect(dias[0]).toBe('2026-08-15');
      expect(dias.at(-1)).toBe('2026-09-03');
      expect(dias).toHaveLength(20);
    }
  });

  it('a permanent reminder marks 30 calendar days, the September clock change included', () => {
    // 23:30 on Saturday 5 September 2026: Sunday the 6th has 23 hours in Chile.
    const dias = Object.keys(marcas([], [remedio()], new Date(2026, 8, 5, 23, 30).getTime()));
    // Adding 24 hours to 23:30 on the 5th would land on 00:30 on the 7th and lose the 6th, so the
    // first three days are checked by name and the last must be 29 dates after the first.
    expect(dias).toHaveLength(30);
    expect(dias.slice(0, 3)).toEqual(['2026-09-05', '2026-09-06', '2026-09-07']);
    expect(dias.at(-1)).toBe('2026-10-04');
  });

  it('a 21:30 appointment is on its own day in the selected-day card', () => {
    const a = cita('a1', new Date(2026, 7, 11, 21, 30).toISOString(), { center: 'Centro Sur' });
    const agenda = agendaDe([a], [remedio({ timesOfDay: ['08:00', '20:00'] })], AHORA);
    // Appointments come first, then the medications. The next day, below, keeps only the
    // medication line.
    expect(lineasDelDia(agenda, '2026-08-11')).toEqual([
      '🗓️ 21:30 · Control · Centro Sur',
      '💊 Omeprazol 20 mg · 08:00 · 20:00',
    ]);
    expect(lineasDelDia(agenda, '2026-08-12')).toEqual(['💊 Omeprazol 20 mg · 08:00 · 20:00']);
    // An empty type reads as "Cita", and with no center the line ends there.
    expect(
      lineasDelDia(
        agendaDe([cita('a', '2026-08-11T10:00:00', { appointmentType: '' })], []),
        '2026-08-11',
      ),
    ).toEqual(['🗓️ 10:00 · Cita']);
  });
});

describe('next appointments', () => {
  const ids = (citas: CitaDeAgenda[]) => proximasCitas(citas, AHORA).map((c) => c.id);
  const hace = (min: number) => new Date(AHORA - min * 60000).toISOString();

  it('keeps one 50 minutes ago, drops one 61 minutes ago', () => {
    // The limit is one hour before `now`. The dropped one is listed first, so the result does not
    // depend on its position.
    expect(ids([cita('61', hace(61)), cita('50', hace(50))])).toEqual(['50']);
  });

  it('takes the earliest four by moment, then the undated ones', () => {
    const citas = [
      cita('sin', null),
      cita('d5', '2026-08-30T10:00:00.000Z'),
      cita('d2', '2026-08-06T10:00:00-04:00'),
      // Earlier as a moment though later as text.
      cita('d1', '2026-08-06T12:00:00.000Z'),
      cita('d3', '2026-08-07T10:00:00.000Z'),
      cita('d4', '2026-08-08T10:00:00.000Z'),
      cita('rara', 'pronto'),
    ];
    // `d1` is 12:00Z and `d2` is 14:00Z once its offset is applied. `d5` is the fifth dated one
    // and falls outside the limit of four; the two without a readable date do not count towards it
    // and keep their order.
    expect(ids(citas)).toEqual(['d1', 'd2', 'd3', 'd4', 'sin', 'rara']);
  });

  it.each([
    [cita('a', '2026-08-06T14:30:00.000Z', { center: 'Centro Sur' }), '10:30 · Centro Sur'],
    [cita('a', null, { center: 'Centro Sur' }), 'Hora por confirmar · Centro Sur'],
    [cita('a', null), 'Hora por confirmar'],
  ])('time line %#', (c, linea) => {
    // 14:30Z is 10:30 in Chile in August.
    expect(lineaDeHora(c)).toBe(linea);
  });
});

describe('resumenDeCita', () => {
  // The verb follows the number of companions and the tense, with the second person only when "tú"
  // is alone. Having no companions is mentioned for a future appointment but not for a past one,
  // so a past one with nothing noted gives an empty sentence.
  it.each([
    [['tú'], 0, 0, 'futuro', 'Vas tú'],
    [['tú'], 0, 0, 'pasado', 'Fuiste tú'],
    [['tú', 'Carlos'], 0, 0, 'futuro', 'Van tú y Carlos'],
    [['tú', 'Carlos', 'Ana'], 0, 0, 'pasado', 'Fueron tú y Carlos y Ana'],
    [['Carlos'], 1, 0, 'futuro', 'Va Carlos · 1 cosa anotada'],
    [['Carlos'], 0, 2, 'pasado', 'Fue Carlos · 2 dudas pendientes'],
    [[], 2, 1, 'futuro', 'Nadie dijo que acompaña todavía · 2 cosas anotadas · 1 duda pendiente'],
    [[], 0, 0, 'pasado', ''],
  ] as const)('%j, %i, %i, %s', (companions, indications, openQuestions, forma, frase) => {
    // The spread makes a mutable copy, because `as const` turns the table's arrays into readonly
    // tuples.
    expect(resumenDeCita({ companions: [...companions], indications, openQuestions }, forma)).toBe(
      frase,
    );
  });
});

describe('month grid', () => {
  // Months count from 0, so `mes: 5` is June. February 2026 starts on a Sunday: six blanks from
  // Monday plus 28 days make 34, filled up to 35. August needs 5 + 31 = 36, which takes a sixth
  // week and gives 42.
  it.each([
    // June 2026 starts on a Monday, February 2026 on a Sunday.
    [{ anio: 2026, mes: 5 }, 0, 35],
    [{ anio: 2026, mes: 1 }, 6, 35],
    [{ anio: 2026, mes: 7 }, 5, 42],
  ])('%j: %i blanks, %i cells', (mes, blancos, total) => {
    const celdas = celdasDelMes(mes);
    // The index of day 1 equals the number of blanks before it.
    expect(celdas.findIndex((c) => c === 1)).toBe(blancos);
    expect(celdas).toHaveLength(total);
  });

  it('steps across years and names days', () => {
    // Years and months are added as one count of months: 2026 × 12 + 11 + 1 = 24324, which is 2027
    // with remainder 0.
    expect(mesVecino({ anio: 2026, mes: 11 }, 1)).toEqual({ anio: 2027, mes: 0 });
    expect(mesVecino({ anio: 2026, mes: 0 }, -1)).toEqual({ anio: 2025, mes: 11 });
    expect(tituloDelMes({ anio: 2026, mes: 8 })).toBe('Septiembre 2026');
    expect(etiquetaDeDia(7, 'both')).toBe('Día 7, con eventos');
    expect(etiquetaDeDia(8, undefined)).toBe('Día 8');
  });
});

describe('rows of the tab', () => {
  // Reduces the rows to their types, so that a case can check order and presence alone.
  const tipos = (entrada: Parameters<typeof filasDeAgenda>[0]) =>
    filasDeAgenda(entrada).map((f) => f.tipo);

  it('empty agenda: the empty cards, no past label, no day card', () => {
    expect(
      tipos({ agenda: agendaDe([], []), citas: [], historial: undefined, seleccionado: null }),
    ).toEqual([
      'titulo',
      'calendario',
      'cabeceraCitas',
      'sinProximas',
      'cabeceraRemedios',
      'sinRemedios',
    ]);
  });

  it('summaries join by id once the history arrives; past ones read "Sin notas" when empty', () => {
    const citas = [cita('a1', '2026-08-06T14:30:00.000Z'), cita('a2', null)];
    // Eight past summaries, more than the six the tab shows: the first has a companion and the
    // other five shown have nothing to say.
    const historial = {
      upcoming: [{ id: 'a1', companions: ['tú'], indications: 0, openQuestions: 1 }],
      past: Array.from({ length: 8 }, (_, i) => ({
        id: `p${i}`,
        companions: i === 0 ? ['Carlos'] : [],
        indications: 0,
        openQuestions: 0,
      })),
    };
    const filas = filasDeAgenda({
      agenda: agendaDe(citas, [remedio()], AHORA),
      citas,
      historial,
      seleccionado: '2026-08-06',
      now: AHORA,
    });
    const proximas = filas.flatMap((f) => (f.tipo === 'proxima' ? [f.resumen] : []));
    // `a2` has no entry in the history, so its line is empty. Before the history arrives the value
    // is null instead, as checked at the end of this test.
    expect(proximas).toEqual(['Vas tú · 1 duda pendiente', '']);
    const pasadas = filas.flatMap((f) => (f.tipo === 'pasada' ? [f.frase] : []));
    expect(pasadas).toEqual(['Fue Carlos', ...Array(5).fill('Sin notas')]);
    expect(filas.find((f) => f.tipo === 'dia')).toMatchObject({
      lineas: ['🗓️ 10:30 · Control', '💊 Omeprazol 20 mg · 08:00'],
    });
    // The list uses `clave` as its key, so no two rows may share one.
    expect(new Set(filas.map((f) => f.clave)).size).toBe(filas.length);
    const sinHistorial = filasDeAgenda({
      agenda: agendaDe(citas, []),
      citas,
      historial: undefined,
      seleccionado: null,
      now: AHORA,
    });
    // Both appointments are still listed without the history; only their summaries wait for it.
    expect(sinHistorial.flatMap((f) => (f.tipo === 'proxima' ? [f.resumen] : []))).toEqual([
      null,
      null,
    ]);
  });
});

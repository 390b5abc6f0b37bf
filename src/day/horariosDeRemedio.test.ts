/*
 * Checks the rules behind the medication sheet, from the fields it opens with to the request or
 * error they end in. Most cases take `camposIniciales`, override the few fields under test and
 * pass the result to `revisarRemedio`, comparing the whole answer so that an extra or absent key
 * in the body fails. The rest call the chip and duration helpers directly. Nothing is sent:
 * `guardarRemedio` is not called here.
 */
import {
  alternarHora,
  camposIniciales,
  horasALaVista,
  HORAS_FRECUENTES,
  lineaDeDuracion,
  revisarRemedio,
  type CamposDeRemedio,
  type Duracion,
} from './horariosDeRemedio';

/**
 * The times are out of order on purpose: the expected '08:00', '20:00' below shows that
 * `camposIniciales` sorts them.
 */
const EXISTENTE = { id: 'r1', title: 'Omeprazol', timesOfDay: ['20:00', '08:00'] };

describe('bodies', () => {
  // A new reminder that breaks no rule, so each row shows the effect of its own override; `parte`
  // is spread last to win. The spaces around the title prove the trim.
  const nuevo = (parte: Partial<CamposDeRemedio>): CamposDeRemedio => ({
    ...camposIniciales(null),
    titulo: ' Omeprazol 20 mg ',
    horas: ['08:00'],
    recetado: true,
    ...parte,
  });

  // On an edit an absent `durationDays` keeps the end the reminder has, while null removes it, so
  // the first two rows must stay distinct.
  it.each<[string, Duracion, object]>([
    ['unchanged', 'sinCambio', { timesOfDay: ['08:00', '20:00'] }],
    ['permanent', 'permanente', { timesOfDay: ['08:00', '20:00'], durationDays: null }],
    ['five days', 5, { timesOfDay: ['08:00', '20:00'], durationDays: 5 }],
  ])('editing, %s', (_caso, duracion, cuerpo) => {
    expect(revisarRemedio('p1', EXISTENTE, { ...camposIniciales(EXISTENTE), duracion })).toEqual({
      peticion: { metodo: 'PATCH', ruta: '/patients/p1/reminders/r1/times', cuerpo },
    });
  });

  // A new reminder has no end to remove: 'permanente' leaves `durationDays` out instead of sending
  // null. A blank indication likewise leaves out `detail`.
  it.each<[string, Partial<CamposDeRemedio>, object]>([
    [
      'seven days by default, no indication',
      {},
      {
        title: 'Omeprazol 20 mg',
        timesOfDay: ['08:00'],
        durationDays: 7,
        prescribedConfirmed: true,
      },
    ],
    [
      'permanent with an indication',
      { duracion: 'permanente', indicacion: ' en ayunas ' },
      {
        title: 'Omeprazol 20 mg',
        detail: 'en ayunas',
        timesOfDay: ['08:00'],
        prescribedConfirmed: true,
      },
    ],
  ])('new, %s', (_caso, parte, cuerpo) => {
    expect(revisarRemedio('p1', null, nuevo(parte))).toEqual({
      peticion: { metodo: 'POST', ruta: '/patients/p1/reminders', cuerpo },
    });
  });

  it.each<[string, Partial<CamposDeRemedio>, string]>([
    ['a blank name', { titulo: '  ' }, 'Indica el nombre del medicamento.'],
    ['no time', { horas: [] }, 'Elige al menos una hora.'],
    [
      'no prescription',
      { recetado: false },
      'Confirma que el medicamento fue recetado por un médico o servicio de salud.',
    ],
  ])('refuses %s', (_caso, parte, error) => {
    expect(revisarRemedio('p1', null, nuevo(parte))).toEqual({ error });
  });

  // Only the name and prescription rules are waived for an edit; the rule on times still holds.
  it('refuses an edit left without times', () => {
    expect(revisarRemedio('p1', EXISTENTE, { ...camposIniciales(EXISTENTE), horas: [] })).toEqual({
      error: 'Elige al menos una hora.',
    });
  });
});

it('starts an edit from the reminder and a new one empty with 7 days', () => {
  expect(camposIniciales(EXISTENTE)).toMatchObject({
    titulo: 'Omeprazol',
    horas: ['08:00', '20:00'],
    recetado: true,
    duracion: 'sinCambio',
  });
  expect(camposIniciales(null)).toMatchObject({
    titulo: '',
    horas: [],
    recetado: false,
    duracion: 7,
  });
});

// 08:30 is not among the frequent hours, so it shows only while chosen. Sorting as text puts
// '00:00' first.
it('keeps a chosen 08:30 among the chips until it is taken away', () => {
  const conMedia = horasALaVista(false, ['08:30']);
  expect(conMedia).toEqual([...HORAS_FRECUENTES, '08:30'].sort());
  expect(alternarHora(['08:30'], '08:30')).toEqual([]);
  expect(horasALaVista(false, [])).not.toContain('08:30');
  expect(alternarHora(['08:00', '20:00'], '00:00')).toEqual(['00:00', '08:00', '20:00']);
  expect(horasALaVista(true, [])).toHaveLength(24);
});

// Today counts as the first day, so the last is today plus the duration minus one: 1 August with 7
// days gives the 7th. The second row is already 6 September in UTC, so its result holds only if
// today is taken from the Santiago date.
it.each<[string, Duracion, string, string | null]>([
  [
    '7 days from the 1st',
    7,
    '2026-08-01T12:00:00-04:00',
    '📅 Te avisaremos hasta el 07 de agosto.',
  ],
  // 23:30 on 5 September 2026: the clock jumps at midnight; 24-hour steps would skip the 6th.
  [
    '2 days over the clock change',
    2,
    '2026-09-05T23:30:00-04:00',
    '📅 Te avisaremos hasta el 06 de septiembre.',
  ],
  ['permanent', 'permanente', '2026-08-01T12:00:00-04:00', '📅 Sin fecha de término.'],
  ['unchanged', 'sinCambio', '2026-08-01T12:00:00-04:00', null],
])('duration line: %s', (_caso, duracion, ahora, linea) => {
  expect(lineaDeDuracion(duracion, Date.parse(ahora))).toBe(linea);
});

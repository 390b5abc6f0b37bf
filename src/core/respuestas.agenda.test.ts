// The agenda and treatment answers' guards, apart from the others so each feature's table stays whole.
import { leerCitas, leerHistorialDeCitas, leerRecordatorios } from './respuestas';

describe('agenda and treatment answers', () => {
  // The history row passes a bare list because that guard reads an object with `upcoming` and
  // `past`, while the appointments row does the opposite.
  it.each([
    ['appointments', leerCitas, { items: [] }],
    ['reminders', leerRecordatorios, 'x'],
    ['history', leerHistorialDeCitas, []],
  ] as const)('%s: a body of the wrong shape is refused', (_, leer, cuerpo) => {
    expect(leer(cuerpo)).toBeUndefined();
  });

  it('reminders: no id is left out, an unknown kind never rings, bad times are dropped', () => {
    // In `r1` only "08:00" survives, since 8 is not text and "25h" is not a clock time. In `r2`
    // the unknown kind becomes APPOINTMENT, the numeric title an empty text and the empty
    // `startsOn` null, while the well-formed `endsOn` stays.
    expect(
      leerRecordatorios([
        { title: 'sin id' },
        { id: 'r1', kind: 'MEDICATION', title: 'Omeprazol', timesOfDay: ['08:00', 8, '25h'] },
        { id: 'r2', kind: 'ALARM', title: 3, startsOn: '', endsOn: '2026-08-09' },
      ]),
    ).toEqual([
      {
        id: 'r1',
        kind: 'MEDICATION',
        scheduledAt: null,
        title: 'Omeprazol',
        detail: null,
        timesOfDay: ['08:00'],
        startsOn: null,
        endsOn: null,
        sourceMedicationId: null,
      },
      {
        id: 'r2',
        kind: 'APPOINTMENT',
        scheduledAt: null,
        title: '',
        detail: null,
        timesOfDay: [],
        startsOn: null,
        endsOn: '2026-08-09',
        sourceMedicationId: null,
      },
    ]);
  });

  it('history: missing lists are empty, bad counts 0, companions only texts', () => {
    // A count must be a whole number of zero or more, so both -2 and 1.5 give 0 rather than being
    // clamped or rounded. The `{}` entry has no id and goes, and the absent `past` gives an empty
    // list.
    expect(
      leerHistorialDeCitas({
        upcoming: [{ id: 'a1', companions: ['tú', null], indications: -2, openQuestions: 1.5 }, {}],
      }),
    ).toEqual({
      upcoming: [
        {
          id: 'a1',
          scheduledAt: null,
          appointmentType: '',
          companions: ['tú'],
          indications: 0,
          openQuestions: 0,
        },
      ],
      past: [],
    });
  });
});

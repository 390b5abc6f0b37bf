/*
 * Checks the guards for the activity timeline, the records board and the list of check-ins. The
 * two lists are refused when the body is not an array and lose single entries that cannot be
 * placed. The board is refused only when it is not an object, and otherwise fills its gaps with
 * zeros and empty values.
 */
import { leerActividad, leerCheckinsDeLaLista, leerTableroDeRegistros } from './respuestas';

describe('record answers', () => {
  // Only 'CLEARED' and 'SKIPPED' are kept as other intake marks, so a status of 7 becomes 'TAKEN'.
  // `actor` falls back to 'PATIENT' when it is absent.
  it.each([
    ['not a list', { entries: [] }, undefined],
    [
      'an entry without kind, id or date is left out',
      [
        { id: 'a', at: 'x' },
        { kind: 'INTAKE', at: 'x' },
      ],
      [],
    ],
    [
      'an unknown level reads as undetermined and a wrong intake status as taken',
      [
        { id: 'a', kind: 'CHECKIN', at: 'x', triageLevel: 'PURPLE' },
        { id: 'b', kind: 'INTAKE', at: 'x', intake: { status: 7 } },
      ],
      [
        { id: 'a', kind: 'CHECKIN', at: 'x', actor: 'PATIENT', triageLevel: 'UNDETERMINED' },
        {
          id: 'b',
          kind: 'INTAKE',
          at: 'x',
          actor: 'PATIENT',
          intake: { status: 'TAKEN', title: '', time: '' },
        },
      ],
    ],
  ])('activity: %s', (_caso, valor, leido) => {
    expect(leerActividad(valor)).toEqual(leido);
  });

  // A count has to be a positive number: the text '3' and -1 both read as 0. A symptom without a
  // label shows its key, and the unknown direction 'UP' becomes 'IGUAL'.
  it.each([
    ['not an object', [], undefined],
    [
      'missing parts read as zero and empty',
      {
        perfil: null,
        triage: { GREEN: '3', RED: -1 },
        sintomas: [{ key: 'pain', direction: 'UP', total: 2 }, { label: 'x' }],
      },
      {
        perfil: { displayName: '' },
        constancia: { days: 0, diasConRegistro: 0, rachaActual: 0 },
        triage: { GREEN: 0, AMBER: 0, RED: 0 },
        sintomas: [{ key: 'pain', label: 'pain', direction: 'IGUAL', total: 2 }],
      },
    ],
  ])('board: %s', (_caso, valor, leido) => {
    expect(leerTableroDeRegistros(valor)).toEqual(leido);
  });

  it('check-ins: the older createdAt dates one without completedAt; a missing event gives no level', () => {
    // Partial matches are used because the guard copies the stored record before replacing the
    // fields it checks, so keys such as `createdAt` also come through.
    expect(
      leerCheckinsDeLaLista([
        { id: 'k1', createdAt: '2025-03-03T12:00:00.000Z', answers: 'x', createdByRole: 'ADMIN' },
        {
          id: 'k2',
          completedAt: '2025-03-02T12:00:00.000Z',
          triageEvent: { id: 't', level: 'RED' },
          assistedEntry: true,
        },
        { completedAt: '2025-03-02T12:00:00.000Z' },
      ]),
    ).toEqual([
      expect.objectContaining({
        id: 'k1',
        completedAt: '2025-03-03T12:00:00.000Z',
        answers: {},
        createdByRole: 'PATIENT',
        assistedEntry: false,
      }),
      expect.objectContaining({
        id: 'k2',
        triageEvent: { id: 't', level: 'RED' },
        assistedEntry: true,
      }),
    ]);
    // A partial match would not reveal an extra key, so the absence of `triageEvent` is checked by
    // itself.
    expect(leerCheckinsDeLaLista([{ id: 'k1', createdAt: 'x' }])?.[0]).not.toHaveProperty(
      'triageEvent',
    );
    expect(leerCheckinsDeLaLista({})).toBeUndefined();
  });
});

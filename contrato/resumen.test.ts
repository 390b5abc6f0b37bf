/*
 * Checks how the patient's overview is read, leniently through `leer` and strictly through
 * `leerEstricto`. The lenient cases separate a part that reads as null or a default from one whose
 * key stays absent, since absence means "not shared".
 */
import { leer, leerEstricto } from './base';
import { ResumenDelPaciente } from './resumen';

const leerResumen = (v: unknown) => leer(ResumenDelPaciente, v);

it('the cut a caregiver gets: bad counts and indexes read as none, bad items drop alone', () => {
  // `mood` 7.5 is not whole and `fluids` -1 is below 0, so both become null, while the count falls
  // back to 0. 'm2' has no name and is dropped.
  expect(
    leerResumen({
      patient: { displayName: 'Rosa' },
      latestCheckIn: {
        completedAt: 't',
        triageLevel: 'RED',
        mood: 7.5,
        fluids: -1,
        symptomCount: 'dos',
        presentSymptoms: ['pain', 3],
      },
      medications: [{ id: 'm1', name: 'Ondansetrón', dose: 8 }, { id: 'm2' }],
    }),
  ).toEqual({
    patient: { id: '', displayName: 'Rosa' },
    latestCheckIn: {
      completedAt: 't',
      triageLevel: 'RED',
      assistedEntry: false,
      feverReported: false,
      mood: null,
      fluids: null,
      symptomCount: 0,
      presentSymptoms: ['pain'],
    },
    treatments: [],
    medications: [{ id: 'm1', name: 'Ondansetrón', dose: null, scheduleTxt: null, createdAt: '' }],
  });
  // Without the status key no check-in comes, and without the medications key no list: "not
  // shared" is not "none".
  const sinNada = leerResumen({ patient: { id: 'p1', displayName: 'Rosa' } });
  expect(sinNada?.latestCheckIn).toBeNull();
  expect(sinNada).not.toHaveProperty('medications');
});

it('a check-in without its time belongs to no day: it reads as none', () => {
  // `completedAt` has no fallback, so its absence fails the whole check-in and the outer fallback
  // gives null, RED level included.
  expect(leerResumen({ latestCheckIn: { triageLevel: 'RED' } })?.latestCheckIn).toBeNull();
});

it('treatments: a missing isActive is under way, false is not, cycles default to none', () => {
  const leidos = leerResumen({
    treatments: [
      { id: 't1', kind: 'Quimioterapia', cycles: [{ completedAt: '2026-08-01T12:00:00.000Z' }] },
      { id: 't2', kind: 'Radioterapia', isActive: false },
      'roto',
    ],
  })?.treatments;
  expect(leidos?.map((t) => [t.id, t.isActive, t.cycles.length])).toEqual([
    ['t1', true, 1],
    ['t2', false, 0],
  ]);
});

it.each<[unknown, unknown]>([
  [{ patient: { birthYear: 1961 } }, 1961],
  [{ patient: { birthYear: '1961' } }, undefined],
  [{ patient: null }, undefined],
])('the birth year of %j', (entrada, esperado) => {
  // `?? undefined` folds null into undefined, so these rows do not tell an unreadable year from an
  // absent one.
  expect(leerResumen(entrada)?.patient.birthYear ?? undefined).toEqual(esperado);
});

it('read strictly, the answer the service sends passes and a forgotten field does not', () => {
  const completo = {
    patient: { id: 'p1', displayName: 'Rosa', birthYear: 1961, bloodType: null },
    latestCheckIn: {
      completedAt: '2027-01-04T12:00:00.000Z',
      triageLevel: 'RED',
      assistedEntry: false,
      feverReported: true,
      mood: 1,
      fluids: 0,
      symptomCount: 2,
      presentSymptoms: ['nausea', 'fever'],
    },
    treatments: [],
  };
  expect(leerEstricto(ResumenDelPaciente, completo).fallas).toEqual([]);
  const { feverReported: _olvidado, ...sinFiebre } = completo.latestCheckIn;
  // The path of a nested field is joined with dots. Read leniently, the missing flag would pass
  // unnoticed as false.
  expect(
    leerEstricto(ResumenDelPaciente, { ...completo, latestCheckIn: sinFiebre }).fallas,
  ).toEqual([expect.stringMatching(/^latestCheckIn\.feverReported: /)]);
});

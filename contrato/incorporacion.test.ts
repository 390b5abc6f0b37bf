/*
 * Checks how the onboarding declarations read what arrives, in two ways. The cases through `leer`
 * hand in damaged input and compare the whole result, which pins whether the damage becomes a
 * default, drops one item or field alone, or leaves the whole read undefined. The case through
 * `leerEstricto` looks at `fallas` instead: there a missing key that the lenient read would fill
 * in is reported.
 */
import { leer, leerEstricto } from './base';
import {
  DocumentoSubido,
  PerfilDeIncorporacion,
  ResumenDeIncorporacion,
  VersionesDeConsentimiento,
} from './incorporacion';

describe('consent versions', () => {
  // Each row is title, input, expected. The last row pins what `listaExigida` adds: an answer that
  // is no list reads as undefined, whereas a `lista` inside the summary turns the same mistake
  // into [].
  it.each<[string, unknown, unknown]>([
    [
      'a version without id is dropped, a missing flag is mandatory, an unknown type is the patient’s',
      [
        { title: 'x' },
        { id: 'a', type: 'HEALTH_DATA', acceptedAt: 3 },
        { id: 'b', type: 'NUEVO', isMandatory: false, acceptedAt: '2026-01-02T10:00:00Z' },
      ],
      [
        {
          id: 'a',
          type: 'HEALTH_DATA',
          version: '',
          title: '',
          bodyText: '',
          isMandatory: true,
          acceptedAt: null,
        },
        {
          id: 'b',
          type: 'HEALTH_DATA',
          version: '',
          title: '',
          bodyText: '',
          isMandatory: false,
          acceptedAt: '2026-01-02T10:00:00Z',
        },
      ],
    ],
    ['versions that are not a list', { id: 'a' }, undefined],
  ])('%s', (_, entrada, esperado) => {
    expect(leer(VersionesDeConsentimiento, entrada)).toEqual(esperado);
  });
});

describe('the onboarding summary', () => {
  // What these five keys read as when the answer lacks them; `caregivers` is written out in the
  // row itself.
  const vacio = { profile: {}, treatments: [], medications: [], allergies: [], conditions: [] };

  // The list row matters because an array is an object too: with a fallback on every field of the
  // summary, [] could otherwise pass as an empty one.
  it.each<[string, unknown, unknown]>([
    [
      'the router’s read: a completion that is not a text is none',
      { patientId: 'p1', onboardingCompletedAt: 12 },
      { patientId: 'p1', onboardingCompletedAt: null, ...vacio, caregivers: [] },
    ],
    ['not an object', 'hecho', undefined],
    ['a list', [], undefined],
  ])('%s', (_, entrada, esperado) => {
    expect(leer(ResumenDeIncorporacion, entrada)).toEqual(esperado);
  });

  it('keeps what the review can write, drops the rest alone', () => {
    // `sex` holds an object, which is no simple value, and `bloodType` is bare text instead of a
    // fact, so both fields go. `true` turns into 'true'. The second treatment lacks its `kind` and
    // is dropped, while 'dos' as `completed` costs only that count. A bad `dose` leaves no key,
    // where a bad count leaves null.
    expect(
      leer(ResumenDeIncorporacion, {
        patientId: 'p1',
        onboardingCompletedAt: '',
        profile: {
          birthYear: { value: 1961, sourceType: 'DECLARED_BY_PATIENT' },
          sex: { value: { raro: 1 }, sourceType: 'X' },
          bloodType: 'O+',
          treatingCenter: { value: true, sourceType: 'NUEVO', recordedAt: 't' },
          // Baseline symptoms that are not the four levels are not the patient's baseline.
          baselineSymptoms: { value: { nausea: 1 }, sourceType: 'DECLARED_BY_PATIENT' },
        },
        treatments: [{ value: { kind: 'Otro', completed: 'dos' }, sourceType: 7 }, { value: {} }],
        medications: [{ value: { name: 'A', dose: 5 } }, 'x'],
        allergies: 'x',
        caregivers: [{ status: 'RARO' }, null],
      }),
    ).toEqual({
      patientId: 'p1',
      onboardingCompletedAt: null,
      profile: {
        birthYear: { value: 1961, sourceType: 'DECLARED_BY_PATIENT', recordedAt: '' },
        treatingCenter: { value: 'true', sourceType: 'NUEVO', recordedAt: 't' },
      },
      treatments: [
        {
          value: { kind: 'Otro', completed: null, totalSessions: null },
          sourceType: '',
          recordedAt: '',
        },
      ],
      medications: [{ value: { name: 'A' }, sourceType: '', recordedAt: '' }],
      allergies: [],
      conditions: [],
      caregivers: [{ linkId: '', status: 'INVITED', displayName: 'Persona invitada' }],
    });
  });

  it('keeps the profile in the order it is declared, whatever order it came in', () => {
    const hecho = (value: unknown) => ({
      value,
      sourceType: 'DECLARED_BY_PATIENT',
      recordedAt: 't',
    });
    const leido = leer(PerfilDeIncorporacion, {
      emergencyContactName: hecho('Carlos'),
      birthYear: hecho(1961),
      diagnosisName: hecho('Cáncer de colon'),
    });
    // `toEqual` ignores the order of an object's keys, so the keys are compared as an array.
    expect(Object.keys(leido ?? {})).toEqual([
      'birthYear',
      'diagnosisName',
      'emergencyContactName',
    ]);
  });

  it('read strictly, the summary the service sends passes and a forgotten list does not', () => {
    const hecho = { sourceType: 'DECLARED_BY_PATIENT', recordedAt: '2026-07-01T15:00:00.000Z' };
    // Also shows what strict reading allows: null where the declaration admits it, as in
    // `totalSessions`, and a profile that leaves out most of its optional fields.
    const completo = {
      patientId: 'p1',
      onboardingCompletedAt: null,
      profile: {
        birthYear: { value: 1961, ...hecho },
        baselineSymptoms: { value: { nausea: 1, dolor: 0, fatiga: 2, animo: 3 }, ...hecho },
      },
      treatments: [
        { value: { kind: 'Quimioterapia', completed: 3, totalSessions: null }, ...hecho },
      ],
      medications: [{ value: { name: 'Ondansetrón', dose: '8 mg' }, ...hecho }],
      allergies: [],
      conditions: [],
      caregivers: [{ linkId: 'l1', status: 'ACTIVE', displayName: 'Carlos' }],
    };
    expect(leerEstricto(ResumenDeIncorporacion, completo).fallas).toEqual([]);
    const { caregivers: _olvidada, ...sinAcompanantes } = completo;
    // Exactly one failure, opening with the path of the missing key; the wording after it is left
    // free.
    expect(leerEstricto(ResumenDeIncorporacion, sinAcompanantes).fallas).toEqual([
      expect.stringMatching(/^caregivers: /),
    ]);
  });
});

// An undeclared key is stripped, but an `id` that is not text has no fallback, so the whole
// document reads as undefined.
it.each<[string, unknown, unknown]>([
  ['the uploaded report', { id: 'd1', extra: 1 }, { id: 'd1' }],
  ['the uploaded report without id', { id: 3 }, undefined],
])('%s', (_, entrada, esperado) => {
  expect(leer(DocumentoSubido, entrada)).toEqual(esperado);
});

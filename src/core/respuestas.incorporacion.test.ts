/*
 * Feeds raw onboarding bodies to their guards and compares the whole value that comes back, so a
 * default that changes or a field that slips through fails a case. Damage is contained at the
 * smallest level: a bad field takes a default or is omitted, a bad entry leaves its list, and a
 * body is refused only when its outer shape or its key field is wrong.
 */
import {
  leerDocumentoSubido,
  leerInvitacion,
  leerResumenDeIncorporacion,
  leerVersionesDeConsentimiento,
} from './respuestas';

describe('onboarding answers', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a version without id is dropped, a missing flag is mandatory',
      [{ title: 'x' }, { id: 'a', type: 'HEALTH_DATA', acceptedAt: 3 }],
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
      ],
    ],
    ['versions that are not a list', { id: 'a' }, undefined],
  ])('consent versions: %s', (_, entrada, esperado) => {
    expect(leerVersionesDeConsentimiento(entrada)).toEqual(esperado);
  });

  it('summary: keeps what the review can write, drops the rest alone', () => {
    // Each profile field is judged alone: `sex` goes because its value is an object, `bloodType`
    // because it lacks the `value` wrapper, yet `baselineSymptoms` may hold an object. The
    // treatment without a kind is dropped, while "dos" only turns `completed` into null.
    const leido = leerResumenDeIncorporacion({
      patientId: 'p1',
      onboardingCompletedAt: '',
      profile: {
        birthYear: { value: 1961, sourceType: 'DECLARED_BY_PATIENT' },
        sex: { value: { raro: 1 }, sourceType: 'X' },
        bloodType: 'O+',
        baselineSymptoms: { value: { nausea: 1 }, sourceType: 'DECLARED_BY_PATIENT' },
      },
      treatments: [{ value: { kind: 'Otro', completed: 'dos' }, sourceType: 7 }, { value: {} }],
      medications: [{ value: { name: 'A', dose: 5 } }, 'x'],
      allergies: 'x',
      caregivers: [{ status: 'RARO' }, null],
    });
    expect(leido).toEqual({
      patientId: 'p1',
      onboardingCompletedAt: null,
      profile: {
        birthYear: { value: 1961, sourceType: 'DECLARED_BY_PATIENT', recordedAt: '' },
        baselineSymptoms: {
          value: { nausea: 1 },
          sourceType: 'DECLARED_BY_PATIENT',
          recordedAt: '',
        },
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
    // A body that is not an object has nothing to fill with defaults, so it is refused.
    expect(leerResumenDeIncorporacion('x')).toBeUndefined();
  });

  // The guards return different types, so their column is typed as returning `unknown` to let them
  // share one table. A missing `expiresAt` becomes an empty text, but a missing code refuses the
  // invitation.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'invite',
      leerInvitacion,
      { inviteCode: 'TOLVI-ABCD2345', linkId: 'l1' },
      { inviteCode: 'TOLVI-ABCD2345', linkId: 'l1', expiresAt: '' },
    ],
    ['invite without code', leerInvitacion, { linkId: 'l1' }, undefined],
    ['uploaded document', leerDocumentoSubido, { id: 'd1', extra: 1 }, { id: 'd1' }],
    ['uploaded document without id', leerDocumentoSubido, { id: 3 }, undefined],
  ])('%s', (_, guardia, entrada, esperado) => {
    expect(guardia(entrada)).toEqual(esperado);
  });
});

import { leerEnlaces, leerResumenOnboarding } from './respuestas';

describe('other answers', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an onboarding summary',
      { patientId: 'p1', onboardingCompletedAt: 12 },
      { patientId: 'p1', onboardingCompletedAt: null },
    ],
    ['an onboarding summary that is not an object', 'hecho', undefined],
  ])('%s', (_, answer, esperado) => {
    expect(leerResumenOnboarding(answer)).toEqual(esperado);
  });

  it('caregiver links: unknown states read as revoked, broken links are left out', () => {
    const bueno = {
      id: 'l1',
      patientId: 'p2',
      status: 'ACTIVE',
      acceptedAt: '2026-01-01T10:00:00.000Z',
      canConsentForPatient: true,
      permissions: [{ permissionKey: 'VIEW_STATUS' }, 'VIEW_AGENDA', { permissionKey: 3 }],
      patient: { displayName: 'Sofi', hasOwnAccount: false, onboardingCompletedAt: null },
    };
    const concedidos = [{ permissionKey: 'VIEW_STATUS' }];
    expect(
      leerEnlaces([
        bueno,
        { ...bueno, status: 'SUPER', acceptedAt: 5 },
        { ...bueno, patient: null },
        7,
      ]),
    ).toEqual([
      { ...bueno, permissions: concedidos },
      { ...bueno, status: 'REVOKED', acceptedAt: null, permissions: concedidos },
    ]);
    expect(leerEnlaces({ links: [] })).toBeUndefined();
  });
});

import {
  leerDetalleDeCita,
  leerPlanDeHoy,
  leerEnlaces,
  leerResumenOnboarding,
  leerRuta,
} from './respuestas';

describe('leerRuta', () => {
  it.each<[string, unknown, unknown]>([
    [
      'no sections',
      { totalCards: 0 },
      { sections: [], contentStatus: '', totalCards: 0, disclaimer: '' },
    ],
    [
      'sections and cards of the wrong kind are left out',
      {
        sections: [
          null,
          { title: 'A', essential: 'yes', cards: 'x' },
          {
            title: 'B',
            essential: true,
            cards: [
              { key: 'k1', title: 'Uno', body: 'Cuerpo', readMinutes: -2, source: { year: 1 } },
              { title: 'sin clave' },
              {
                key: 'k2',
                readMinutes: 3,
                source: { organization: 'MINSAL', year: '2024', evidenceLevel: 'B' },
              },
            ],
          },
        ],
        contentStatus: 5,
        totalCards: '2',
        caseLabel: 'Mama',
      },
      {
        sections: [
          { title: 'A', essential: false, cards: [] },
          {
            title: 'B',
            essential: true,
            cards: [
              { key: 'k1', title: 'Uno', body: 'Cuerpo', readMinutes: 0 },
              {
                key: 'k2',
                title: '',
                body: '',
                readMinutes: 3,
                source: { organization: 'MINSAL', evidenceLevel: 'B' },
              },
            ],
          },
        ],
        contentStatus: '',
        totalCards: NaN,
        disclaimer: '',
        caseLabel: 'Mama',
      },
    ],
    ['null', null, undefined],
    ['a list', [], undefined],
  ])('%s', (_, answer, esperado) => {
    expect(leerRuta(answer)).toEqual(esperado);
  });
});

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

describe("today's plan and the appointment detail", () => {
  const TOMA = {
    reminderId: 'r1',
    time: '08:00',
    scheduledFor: '2026-03-03T08:00:00-03:00',
    status: null,
    overdue: true,
    title: 'Ondansetrón 8 mg',
  };

  it.each<[string, unknown, unknown]>([
    [
      'doses that cannot be marked are left out, an unknown mark reads as none',
      {
        date: '2026-03-03',
        summary: { totalDoses: 3, allDone: 'no', overdue: -1, pending: 2.5 },
        doses: [
          TOMA,
          { ...TOMA, reminderId: 'r2', status: 'MAYBE', markedBy: { isMe: 'yes', name: 4 } },
          { ...TOMA, time: '8:00' },
          { ...TOMA, reminderId: '' },
        ],
        appointments: [{ id: 'a1', status: 'WHATEVER', isToday: 1 }, { appointmentType: 'x' }],
      },
      {
        date: '2026-03-03',
        summary: { totalDoses: 3, allDone: false, overdue: 0, pending: 0 },
        doses: [TOMA, { ...TOMA, reminderId: 'r2', markedBy: { isMe: false, name: '' } }],
        appointments: [
          {
            id: 'a1',
            appointmentType: '',
            scheduledAt: null,
            center: null,
            professional: null,
            status: 'DETECTED',
            isToday: false,
          },
        ],
      },
    ],
    ['no list of doses', { date: '2026-03-03' }, undefined],
    ['a list', [TOMA], undefined],
  ])('plan: %s', (_, answer, esperado) => {
    expect(leerPlanDeHoy(answer)).toEqual(esperado);
  });

  it('detail: questions without id and notes without text are left out; unsure is private', () => {
    const yo = { isMe: true, name: 'Rosa' };
    expect(
      leerDetalleDeCita({
        appointment: { id: 'a1', appointmentType: 'Control', isPast: 'no' },
        companions: [{ id: 'c1', by: yo }, 'x'],
        questions: [
          { text: 'sin id' },
          { id: 'q1', text: '¿Viajo?', by: yo, answer: { text: '' } },
        ],
        indications: [{ id: 'i1', text: 'Reposo', by: { ...yo, role: 'ADMIN' } }],
        notes: [
          { id: 'n1', text: '', by: yo },
          { id: 'n2', text: 'Carnet', by: yo, at: 'x' },
        ],
        handoff: { carriedQuestions: [{ id: 'q0', text: '¿Y?', by: null }] },
      }),
    ).toEqual({
      appointment: {
        id: 'a1',
        appointmentType: 'Control',
        scheduledAt: null,
        center: null,
        professional: null,
        status: 'DETECTED',
        isPast: false,
      },
      companions: [{ id: 'c1', by: yo }],
      questions: [{ id: 'q1', text: '¿Viajo?', by: yo }],
      indications: [{ id: 'i1', text: 'Reposo', by: { ...yo, role: 'PATIENT' } }],
      notes: [{ id: 'n2', text: 'Carnet', private: true, by: yo, at: 'x' }],
      handoff: { carriedQuestions: [{ id: 'q0', text: '¿Y?', by: { isMe: false, name: '' } }] },
    });
    expect(leerDetalleDeCita({ appointment: { appointmentType: 'x' } })).toBeUndefined();
    expect(leerDetalleDeCita({ companions: [] })).toBeUndefined();
  });
});

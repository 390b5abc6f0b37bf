/*
 * Pins the decisions of the patient and caregiver frames as input and output pairs: which screen
 * fills the phone, which children get a frame, and which route a name turns into. Nothing is
 * rendered and no request is made; the cases hand plain objects to pure functions and compare what
 * comes back. The screen cases patch one ready state, so a row names just the fields that matter
 * to it. The child constant links the groups: it is a held link going into the screen decision,
 * and the expected result of the functions that build or finish such a link.
 */
import type { CaregiverLink } from '@contrato/acompanantes';
import type { User } from '@contrato/sesion';

import {
  cambiosDeMarco,
  decidir,
  elegirChildLink,
  hijosDelPaciente,
  hijosTrasOnboarding,
  normalizarRuta,
  rutaDelPaciente,
  rutaDesdeCuidador,
  rutaPorElNino,
  trasOnboardingDelNino,
  type Route,
  type RouterState,
} from './router';

/**
 * The account id 'u1' and the patient id 'p1' differ on purpose of the checks: the guide is
 * expected to carry 'u1', while the data screens and the tabs carry 'p1', so swapping the two
 * fails a row.
 */
const patient: User = {
  id: 'u1',
  role: 'PATIENT',
  patientId: 'p1',
  displayName: 'Rosa',
  email: 'rosa@x.cl',
};
/**
 * Has no patientId, so a patient id in this user's expected screens has to come from the child
 * link or from the route.
 */
const caregiver: User = { id: 'u2', role: 'CAREGIVER', displayName: 'Carlos', email: 'c@x.cl' };
/**
 * Neither patient nor caregiver: with no child link held, decidir falls through to its
 * `!isPatient` line and answers login.
 */
const admin: User = { id: 'u3', role: 'ADMIN', displayName: 'Admin', email: 'a@x.cl' };
/**
 * A child whose onboarding is done. Rows about pending consents spread it and set onboardingListo
 * to false; 'p9' stays apart from the patient's own 'p1'.
 */
const child = { patientId: 'p9', nombre: 'Tomás', onboardingListo: true };

/**
 * Unpatched, this state runs through every check in decidir and ends at its last return, the
 * patient's own tabs. A row's result is therefore caused by the fields it patches. Changing a
 * value here shifts the meaning of all the rows that do not set that field themselves.
 */
const ready: RouterState = {
  sessionLoading: false,
  simplifiedReady: true,
  simplified: false,
  user: patient,
  route: { name: 'home' },
  onboardingDone: 'yes',
  guideSeen: 'yes',
  childLink: 'none',
};

describe('decidir', () => {
  // Each row is a name, a patch and the expected decision. Several rows make two conditions true
  // at once, to fix which one wins: loading, then no user, then a route with its own screen, then
  // the child link, then the patient's own onboarding, guide and simplified home. For example,
  // onboardingDone 'no' with the 'learning' route gives learning, because the route switch returns
  // before the wizard is considered. Moving a check in decidir should break one of these pairs.
  const rows: [string, Partial<RouterState>, ReturnType<typeof decidir>][] = [
    ['session loading', { sessionLoading: true }, { screen: 'loading' }],
    ['simplified flag not read', { simplifiedReady: false }, { screen: 'loading' }],
    ['patient onboarding pending', { onboardingDone: 'pending' }, { screen: 'loading' }],
    ['caregiver links loading', { user: caregiver, childLink: 'loading' }, { screen: 'loading' }],
    ['no user', { user: null, onboardingDone: 'pending' }, { screen: 'login' }],
    [
      'check-in route',
      { route: { name: 'checkin', patientId: 'p1', patientName: 'Rosa', voicePrefill: { a: 1 } } },
      { screen: 'checkin', patientId: 'p1', patientName: 'Rosa', voicePrefill: { a: 1 } },
    ],
    [
      'chat route',
      { route: { name: 'chat', patientId: 'p1' } },
      { screen: 'chat', patientId: 'p1' },
    ],
    [
      'secondary route beats onboarding',
      { onboardingDone: 'no', route: { name: 'learning', patientId: 'p1' } },
      { screen: 'learning', patientId: 'p1' },
    ],
    ['register child', { route: { name: 'registerChild' } }, { screen: 'registerChild' }],
    [
      'child onboarding route',
      { route: { name: 'childOnboarding', patientId: 'p9', childName: 'Tomás' } },
      { screen: 'childOnboarding', patientId: 'p9', childName: 'Tomás', forChildLink: false },
    ],
    [
      'history route',
      { route: { name: 'history', patientId: 'p1' } },
      { screen: 'history', patientId: 'p1' },
    ],
    [
      'caregiver without child',
      { user: caregiver, childLink: 'none' },
      { screen: 'caregiverHome' },
    ],
    [
      'child link with onboarding to do, at home',
      { user: caregiver, childLink: { ...child, onboardingListo: false } },
      { screen: 'childOnboarding', patientId: 'p9', childName: 'Tomás', forChildLink: true },
    ],
    [
      'child link, caregivers route',
      { user: caregiver, childLink: child, route: { name: 'caregivers' } },
      // The parent manages the child's caregivers: the child's patientId, not their own.
      { screen: 'caregivers', patientId: 'p9' },
    ],
    [
      'child link ignores simplified mode',
      { user: caregiver, childLink: child, simplified: true },
      {
        screen: 'patientTabs',
        sujeto: { patientId: 'p9', nombre: 'Tomás', esUnoMismo: false },
        forChild: true,
      },
    ],
    [
      'child onboarding left by back: the caregiver home, at home and on any other route',
      {
        user: caregiver,
        childLink: { ...child, onboardingListo: false },
        childOnboardingLeft: true,
        route: { name: 'caregivers' },
      },
      { screen: 'caregiverHome' },
    ],
    [
      'child onboarding left, then finished: the child frame',
      { user: caregiver, childLink: child, childOnboardingLeft: true },
      {
        screen: 'patientTabs',
        sujeto: { patientId: 'p9', nombre: 'Tomás', esUnoMismo: false },
        forChild: true,
      },
    ],
    [
      'the setup card still reaches the child onboarding after leaving',
      {
        user: caregiver,
        childLink: { ...child, onboardingListo: false },
        childOnboardingLeft: true,
        route: { name: 'childOnboarding', patientId: 'p9', childName: 'Tomás' },
      },
      { screen: 'childOnboarding', patientId: 'p9', childName: 'Tomás', forChildLink: false },
    ],
    [
      'a patient in the frame of the child she registered, simplified or not',
      { childLink: child, simplified: true },
      {
        screen: 'patientTabs',
        sujeto: { patientId: 'p9', nombre: 'Tomás', esUnoMismo: false },
        forChild: true,
      },
    ],
    [
      'a patient choosing a child whose consents are still missing',
      { childLink: { ...child, onboardingListo: false } },
      { screen: 'childOnboarding', patientId: 'p9', childName: 'Tomás', forChildLink: true },
    ],
    [
      "a patient in her child's frame manages the child's caregivers",
      { childLink: child, route: { name: 'caregivers' } },
      { screen: 'caregivers', patientId: 'p9' },
    ],
    ['admin', { user: admin }, { screen: 'login' }],
    [
      'patient without patientId cannot load and goes to login',
      { user: { ...patient, patientId: undefined }, onboardingDone: 'pending' },
      { screen: 'login' },
    ],
    ['onboarding not done', { onboardingDone: 'no' }, { screen: 'onboardingWizard' }],
    [
      'guide not seen, at home',
      { guideSeen: 'no' },
      { screen: 'guide', userId: 'u1', firstShowing: true },
    ],
    [
      'guide read pending does not wait',
      { guideSeen: 'pending' },
      {
        screen: 'patientTabs',
        sujeto: { patientId: 'p1', nombre: 'Rosa', esUnoMismo: true },
        forChild: false,
      },
    ],
    [
      'guide opened again',
      { route: { name: 'guia' } },
      { screen: 'guide', userId: 'u1', firstShowing: false },
    ],
    [
      'caregivers route of a patient',
      { route: { name: 'caregivers' } },
      { screen: 'caregivers', patientId: 'p1' },
    ],
    ['simplified mode', { simplified: true }, { screen: 'simplifiedHome' }],
    [
      // Its back action goes home, which is the simplified home again.
      'simplified mode still opens a secondary screen',
      { simplified: true, route: { name: 'summary', patientId: 'p1' } },
      { screen: 'summary', patientId: 'p1' },
    ],
    [
      'the guide comes before the simplified home',
      { simplified: true, guideSeen: 'no' },
      { screen: 'guide', userId: 'u1', firstShowing: true },
    ],
    [
      'an unseen guide waits while a secondary screen is open',
      { guideSeen: 'no', route: { name: 'profile', patientId: 'p1' } },
      { screen: 'profile', patientId: 'p1' },
    ],
    [
      'the guide is not for a parent acting for a child',
      { user: caregiver, childLink: child, guideSeen: 'no', route: { name: 'guia' } },
      {
        screen: 'patientTabs',
        sujeto: { patientId: 'p9', nombre: 'Tomás', esUnoMismo: false },
        forChild: true,
      },
    ],
    [
      'patient tabs',
      { user: { ...patient, displayName: undefined as unknown as string } },
      {
        screen: 'patientTabs',
        sujeto: { patientId: 'p1', nombre: '', esUnoMismo: true },
        forChild: false,
      },
    ],
  ];

  // The merge is shallow: a patched user, route or childLink replaces the whole object, so a row
  // must give it complete.
  test.each(rows)('%s', (_name, patch, expected) => {
    expect(decidir({ ...ready, ...patch })).toEqual(expected);
  });
});

describe('elegirChildLink', () => {
  // The defaults pass all three conditions of a usable link: ACTIVE, allowed to consent, and a
  // patient without an account. A case then breaks one of them. The patient is merged after
  // `over`, so its fields are changed through the second argument; a patient inside `over` would
  // be overwritten.
  const link = (over: Partial<CaregiverLink>, patient: Partial<CaregiverLink['patient']> = {}) =>
    ({
      id: 'l',
      patientId: 'p9',
      status: 'ACTIVE',
      canConsentForPatient: true,
      permissions: [],
      ...over,
      patient: {
        displayName: 'Tomás',
        hasOwnAccount: false,
        onboardingCompletedAt: null,
        ...patient,
      },
    }) as CaregiverLink;

  // Apart from the null answer, each row spoils a single condition, so a failure points at the
  // check that was lost. The undefined hasOwnAccount matters because the code compares with `===
  // false`; a plain negation would let that link through and open a frame for someone whose
  // account status is unknown.
  test.each([
    ['null answer', null, 'none'],
    ['patient with own account', [link({}, { hasOwnAccount: true })], 'none'],
    [
      'missing hasOwnAccount does not count as false',
      [link({}, { hasOwnAccount: undefined })],
      'none',
    ],
    ['not consenting', [link({ canConsentForPatient: false })], 'none'],
    ['revoked', [link({ status: 'REVOKED' })], 'none'],
  ] as const)('%s gives none', (_n, links, expected) => {
    expect(elegirChildLink(links as CaregiverLink[] | null)).toBe(expected);
  });

  // The first link is skipped for its own account, and both c1 and c2 qualify, so getting c1
  // proves that list order decides. Its completion date becomes onboardingListo true.
  test('the first matching link, with onboarding state', () => {
    const links = [
      link({ patientId: 'own' }, { hasOwnAccount: true }),
      link(
        { patientId: 'c1' },
        { displayName: 'Ema', onboardingCompletedAt: '2026-01-01T00:00:00Z' },
      ),
      link({ patientId: 'c2' }),
    ];
    expect(elegirChildLink(links)).toEqual({
      patientId: 'c1',
      nombre: 'Ema',
      onboardingListo: true,
    });
  });
});

describe("a patient's children", () => {
  // Still pending, beside the finished child, so the list and title cases cover both onboarding
  // states.
  const ema = { patientId: 'c1', nombre: 'Ema', onboardingListo: false };

  test('every consenting link to a child without an account is a frame', () => {
    // Built without a cast, so the compiler holds these links to the full contract type. Only the
    // values that the filter and the conversion depend on here are parameters.
    const link = (patientId: string, nombre: string, consiente: boolean, hecho: string | null) => ({
      id: `l-${patientId}`,
      patientId,
      status: 'ACTIVE' as const,
      acceptedAt: null,
      canConsentForPatient: consiente,
      permissions: [],
      patient: { displayName: nombre, hasOwnAccount: false, onboardingCompletedAt: hecho },
    });
    // c2 drops out for lack of consent. c1 has no completion date and becomes pending; p9 has one
    // and becomes done, which makes the results equal to ema and child, in the order of the links.
    const links: CaregiverLink[] = [
      link('c1', 'Ema', true, null),
      link('c2', 'Leo', false, null),
      link('p9', 'Tomás', true, '2026-01-01T00:00:00Z'),
    ];
    expect(hijosDelPaciente(links)).toEqual([ema, child]);
    // No answer gives an empty list here, where elegirChildLink gives 'none'.
    expect(hijosDelPaciente(null)).toEqual([]);
  });

  // One row per branch. With [ema] held, finishing 'p9' finds no such id and appends it as done;
  // finishing 'c1' flips the entry in place; leaving by back returns the same content.
  test.each([
    ['finished, just registered: added as done', [ema], 'p9', true, [ema, child]],
    ['finished, held: done', [ema], 'c1', true, [{ ...ema, onboardingListo: true }]],
    ['left by back: unchanged', [ema], 'c1', false, [ema]],
  ] as const)('after the onboarding %s', (_n, hijos, patientId, terminado, esperado) => {
    // The name passed is Tomás in every row, yet the c1 row still expects Ema: the name is used
    // when a child is appended, not when a held one is updated.
    expect(hijosTrasOnboarding(hijos, patientId, 'Tomás', terminado)).toEqual(esperado);
  });

  // A null id in a row means the patient's own frame. The way back comes first and the frame
  // already open is left out, so from 'p9' the rows are null and then 'c1'. The title follows
  // onboardingListo: Ema is pending and gets "Completar", Tomás is done and gets "Ver".
  test.each([
    [
      'from her own frame, each child',
      null,
      [
        ['c1', 'Completar la información de Ema'],
        ['p9', 'Ver el registro de Tomás'],
      ],
    ],
    [
      "from Tomás's frame, her own and the other child",
      'p9',
      [
        [null, 'Volver a mi registro'],
        ['c1', 'Completar la información de Ema'],
      ],
    ],
  ] as const)('the frame rows %s', (_n, enElDe, esperado) => {
    // Compares ids and titles in order; the icon and the detail text are not covered.
    expect(cambiosDeMarco([ema, child], enElDe).map((c) => [c.patientId, c.titulo])).toEqual(
      esperado,
    );
  });
});

describe('trasOnboardingDelNino', () => {
  const pendiente = { ...child, onboardingListo: false };
  // The link changes when three things hold together: the onboarding finished, a link is held, and
  // its id matches. 'none' stays 'none', since this function updates a link and does not create
  // one.
  test.each([
    ['finished: done in memory', pendiente, 'p9', true, child],
    ['left by back: unchanged', pendiente, 'p9', false, pendiente],
    ['another child finished: unchanged', pendiente, 'otro', true, pendiente],
    ['nothing held yet (just registered)', 'none', 'p9', true, 'none'],
  ] as const)('%s', (_n, link, patientId, terminado, esperado) => {
    expect(trasOnboardingDelNino(link, patientId, terminado)).toEqual(esperado);
  });
});

describe('navigation helpers', () => {
  // 'caregivers' and 'guia' return before the id is attached, so the expected routes have none.
  // 'nope' is not a known route name and falls back to home.
  test.each<[string, Route]>([
    ['caregivers', { name: 'caregivers' }],
    ['guia', { name: 'guia' }],
    ['documents', { name: 'documents', patientId: 'p1' } as Route],
    ['nope', { name: 'home' }],
  ])('patient goes to %s', (name, expected) => {
    expect(rutaDelPaciente(name, 'p1')).toEqual(expected);
  });

  test('a caregiver acting for a child opens everything for the child', () => {
    // The route carries no id; decidir later fills in 'p9' from the held child link.
    expect(rutaPorElNino('caregivers', 'p9')).toEqual({ name: 'caregivers' });
    expect(rutaPorElNino('history', 'p9')).toEqual({ name: 'history', patientId: 'p9' });
  });

  test('from the caregiver home, summary and learning drop the name', () => {
    expect(rutaDesdeCuidador('summary', 'p1', 'Rosa')).toEqual({
      name: 'summary',
      patientId: 'p1',
    });
    // The check-in keeps the name because decidir hands patientName on to that screen.
    expect(rutaDesdeCuidador('checkin', 'p1', 'Rosa')).toEqual({
      name: 'checkin',
      patientId: 'p1',
      patientName: 'Rosa',
    });
  });

  test('a route that needs a patient and has none is home', () => {
    // The id must be a non-empty string for this route. Without the fallback, the history screen
    // would open with no patient to load.
    expect(normalizarRuta({ name: 'history' })).toEqual({ name: 'home' });
  });
});

import type { FastifyInstance } from 'fastify';

import type { CaregiverLink, OnboardingSummary } from '../../src/core/types';
import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from './seed';
import { bearer, get, newServer, post, signIn } from './test/helpers';

describe('demo seed', () => {
  let app: FastifyInstance;
  let lines: string[];
  const print = (line: string) => lines.push(line);

  beforeEach(async () => {
    app = await newServer();
    lines = [];
  });
  afterEach(() => app.close());

  it('creates the linked demo accounts once and shows the made-up password only the first time', async () => {
    await seedDemo(app.db, { print });
    const password = /contraseña: (\S+) \(se muestra solo esta vez\)/.exec(lines[0])?.[1];
    expect(lines[0]).toContain(DEMO_PATIENT_EMAIL);
    expect(lines[0]).toContain(DEMO_CAREGIVER_EMAIL);
    expect(password).toBeDefined();

    const rosa = await signIn(app, DEMO_PATIENT_EMAIL, password!);
    const carlos = await signIn(app, DEMO_CAREGIVER_EMAIL, password!);
    expect(rosa.user).toMatchObject({ role: 'PATIENT', displayName: 'Rosa Demo' });
    expect(carlos.user).toMatchObject({ role: 'CAREGIVER', displayName: 'Carlos Demo' });

    const summary = await get(
      app,
      `/patients/${rosa.user.patientId}/onboarding/summary`,
      bearer(carlos.accessToken),
    );
    expect(summary.json<OnboardingSummary>().onboardingCompletedAt).toEqual(expect.any(String));

    const links = (await get(app, '/caregivers/my-links', bearer(carlos.accessToken))).json<
      CaregiverLink[]
    >();
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({
      patientId: rosa.user.patientId,
      status: 'ACTIVE',
      canConsentForPatient: false,
    });
    expect(links[0].permissions).toHaveLength(12);
    expect(links[0].permissions).not.toContain('EDIT_ALLOWED_DATA');

    await seedDemo(app.db, { print });
    expect(lines[1]).toContain('ya existían');
    expect(lines[1]).not.toContain(password);
    expect(
      (await get(app, '/caregivers/my-links', bearer(carlos.accessToken))).json(),
    ).toHaveLength(1);
    expect((await signIn(app, DEMO_PATIENT_EMAIL, password!)).user.id).toBe(rosa.user.id);
  });

  it('uses the configured password, never prints it, and follows it when it changes', async () => {
    await seedDemo(app.db, { demoPassword: 'clave-de-la-demo', print });
    expect(lines[0]).not.toContain('clave-de-la-demo');
    await signIn(app, DEMO_CAREGIVER_EMAIL, 'clave-de-la-demo');

    await seedDemo(app.db, { demoPassword: 'otra-clave-de-demo', print });
    expect(lines[1]).not.toContain('otra-clave-de-demo');
    await signIn(app, DEMO_PATIENT_EMAIL, 'otra-clave-de-demo');
    const old = await post(app, '/auth/login', {
      email: DEMO_PATIENT_EMAIL,
      password: 'clave-de-la-demo',
    });
    expect(old.statusCode).toBe(401);
  });
});

/*
 * Checks the demo data from the outside: it seeds a fresh database, signs in as the demo people
 * and reads back what the API shows. The first group covers the accounts, their password and the
 * link between them, over repeated starts. The second covers the patient's laid-out day under a
 * fixed clock, both for new accounts and for accounts that existed before. Both groups seed twice
 * to show that a later start adds or restores nothing.
 */
import type { FastifyInstance } from 'fastify';

import type { CaregiverLink, PatientCaregiverLink } from '../../contrato/acompanantes';
import type { OnboardingSummary } from '../../contrato/incorporacion';
import type {
  Appointment,
  AppointmentDetail,
  AppointmentHistory,
  Reminder,
  TodayPlan,
  TreatmentSessions,
} from '../../contrato/dia';
import type { LoginResponse } from '../../contrato/sesion';
import type { PatientOverview } from '../../contrato/resumen';
import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from './seed';
import { chile, iso } from './test/dia';
import { bearer, call, get, newServer, post, signIn, signUp } from './test/helpers';

describe('demo seed', () => {
  let app: FastifyInstance;
  let lines: string[];
  // Each call of seedDemo prints one line, so lines[0] belongs to the first start and lines[1] to
  // the second.
  const print = (line: string) => lines.push(line);

  beforeEach(async () => {
    app = await newServer();
    lines = [];
  });
  afterEach(() => app.close());

  it('creates the linked demo accounts once and shows the made-up password only the first time', async () => {
    await seedDemo(app.db, { print });
    // The made-up password exists in clear only in this line, so the test has to take it from
    // there to sign in.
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
    // An active link does not open the onboarding summary to the caregiver, while the same path
    // answers Rosa below.
    expect(summary.statusCode).toBe(403);
    const propio = await get(
      app,
      `/patients/${rosa.user.patientId}/onboarding/summary`,
      bearer(rosa.accessToken),
    );
    expect(propio.json<OnboardingSummary>().onboardingCompletedAt).toEqual(expect.any(String));

    const links = (await get(app, '/caregivers/my-links', bearer(carlos.accessToken))).json<
      CaregiverLink[]
    >();
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({
      patientId: rosa.user.patientId,
      status: 'ACTIVE',
      canConsentForPatient: false,
    });
    // The order is compared as well, so reordering the initial permissions breaks this test even
    // if the set stays the same.
    expect(links[0].permissions.map((p) => p.permissionKey)).toEqual([
      'VIEW_STATUS',
      'VIEW_AGENDA',
      'RECEIVE_RED_ALERTS',
      'VIEW_EMERGENCY_SUMMARY',
    ]);
    // The link is dated twelve days before the seeding, and the clock has only moved on since, so
    // the acceptance lies at least twelve days back.
    expect(Date.parse(links[0].acceptedAt!)).toBeLessThanOrEqual(Date.now() - 12 * 24 * 3600e3);
    const [demo] = (
      await get(app, `/patients/${rosa.user.patientId}/caregivers`, bearer(rosa.accessToken))
    ).json<PatientCaregiverLink[]>();
    expect(demo.relationship).toBe('hijo');
    const historia = await get(
      app,
      `/patients/${rosa.user.patientId}/caregivers/${demo.id}/history`,
      bearer(rosa.accessToken),
    );
    // The seed dates the invitation one hour before the acceptance, which gives the two events a
    // definite order.
    expect(historia.json<{ action: string }[]>().map((h) => h.action)).toEqual([
      'caregiver.invited',
      'caregiver.accepted',
    ]);
    // A revoked demo link stays revoked on the next start.
    await call(app, 'DELETE', `/patients/${rosa.user.patientId}/caregivers/${demo.id}`, {
      headers: bearer(rosa.accessToken),
    });

    // With both accounts present, seeding takes its other path, which does not lay the link again;
    // the empty list of links below depends on that.
    await seedDemo(app.db, { print });
    expect(lines[1]).toContain('ya existían');
    // The password cannot be shown again: the line says how to set one instead.
    expect(lines[1]).toContain('inicia con TOLVI_DEMO_PASSWORD=');
    expect(lines[1]).not.toContain(password);
    expect((await get(app, '/caregivers/my-links', bearer(carlos.accessToken))).json()).toEqual([]);
    // The same password and the same user id show that the account was kept, not made anew.
    expect((await signIn(app, DEMO_PATIENT_EMAIL, password!)).user.id).toBe(rosa.user.id);
  });

  it('uses the configured password, never prints it, and follows it when it changes', async () => {
    await seedDemo(app.db, { demoPassword: 'clave-de-la-demo', print });
    expect(lines[0]).not.toContain('clave-de-la-demo');
    await signIn(app, DEMO_CAREGIVER_EMAIL, 'clave-de-la-demo');

    // The stored hash no longer matches the setting, so this start replaces it for both accounts,
    // and the earlier password stops working.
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

describe('the demo patient’s day', () => {
  // The server and the seeding must read this same clock: the seed dates everything from its own
  // today, and the checks expect fixed dates around 3 March.
  const reloj = { ahora: chile('2026-03-03 10:00') };
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await newServer({ now: () => reloj.ahora });
  });
  afterEach(() => app.close());

  // Reads the day as the app would. The detail comes last because its path needs the id of the
  // control found in today's plan.
  async function elDia(rosa: LoginResponse) {
    const leer = async <T>(path: string) =>
      (
        await get(app, `/patients/${rosa.user.patientId}${path}`, bearer(rosa.accessToken))
      ).json<T>();
    const plan = await leer<TodayPlan>('/today');
    const sesiones = await leer<TreatmentSessions>('/treatment-sessions');
    const overview = await leer<PatientOverview>('/overview');
    const control = plan.appointments.find((c) => c.appointmentType === 'Control con oncología');
    const detalle = await leer<AppointmentDetail>(`/appointments/${control?.id}`);
    return { plan, sesiones, overview, control, detalle };
  }

  async function comprobar(rosa: LoginResponse) {
    const { plan, sesiones, overview, control, detalle } = await elDia(rosa);
    // Three medicines make four doses, since one is taken twice a day. At 10:00 the three morning
    // doses are overdue and the one at 20:00 is not.
    expect(plan.doses.map((d) => `${d.time} ${d.title} ${d.overdue}`)).toEqual([
      '07:30 Omeprazol 20 mg true',
      '08:00 Ondansetrón 8 mg true',
      '09:00 Dexametasona 4 mg true',
      '20:00 Ondansetrón 8 mg false',
    ]);
    expect(overview.treatments).toEqual([
      expect.objectContaining({ kind: 'Quimioterapia', schemeName: 'FOLFOX', totalSessions: 12 }),
    ]);
    // The seed places these 42, 28 and 14 days before yesterday, on 19 January, 2 February and 16
    // February, which leaves yesterday's session as number 4.
    expect(overview.treatments[0].cycles.filter((c) => c.completedAt)).toHaveLength(3);
    expect(sesiones.pending).toEqual([
      expect.objectContaining({
        number: 4,
        appointmentType: 'Sesión de quimioterapia',
        scheduledAt: iso('2026-03-02 09:00'),
      }),
    ]);
    // Nine days after the seeding day, and so outside the seven-day window checked further down.
    expect(sesiones.next?.scheduledAt).toBe(iso('2026-03-12 09:00'));
    expect(control).toMatchObject({
      scheduledAt: iso('2026-03-03 15:30'),
      center: 'Centro Oncológico Demo',
      isToday: true,
    });
    // The previous appointment here is yesterday's session, which carries one indication; the
    // control of 17 February has two. The open question, however, is carried over from that older
    // control.
    expect(detalle.handoff.previous?.companions.map((c) => c.by.name)).toEqual(['Carlos Demo']);
    expect(detalle.handoff.previous?.indications).toHaveLength(1);
    expect(detalle.handoff.carriedQuestions.map((q) => q.text)).toEqual([
      '¿Puedo viajar entre ciclos?',
    ]);
    const leer = async <T>(path: string) =>
      (
        await get(app, `/patients/${rosa.user.patientId}${path}`, bearer(rosa.accessToken))
      ).json<T>();
    const citas = await leer<Appointment[]>('/appointments');
    // Seven days from the clock's 10:00, with the start included and the end left out. It catches
    // today's control and the one on 5 March, but not the session on the 12th. ISO text in UTC
    // compares in time order.
    const semana = citas.filter(
      (c) =>
        c.scheduledAt &&
        c.scheduledAt >= iso('2026-03-03 10:00') &&
        c.scheduledAt < iso('2026-03-10 10:00'),
    );
    expect(semana.map((c) => c.appointmentType).sort()).toEqual([
      'Control con la doctora',
      'Control con oncología',
    ]);
    // Matching against an array also fixes its length, so there must be exactly one appointment
    // without a date.
    expect(citas.filter((c) => c.scheduledAt === null)).toMatchObject([{ status: 'DETECTED' }]);
    const recordatorios = await leer<Reminder[]>('/reminders');
    expect(recordatorios.map((r) => [r.kind, r.title, r.detail, r.timesOfDay, r.endsOn])).toEqual([
      ['MEDICATION', 'Omeprazol 20 mg', null, ['07:30'], null],
      ['MEDICATION', 'Ondansetrón 8 mg', null, ['08:00', '20:00'], null],
      ['MEDICATION', 'Dexametasona 4 mg', null, ['09:00'], null],
      ['APPOINTMENT', 'Control con la doctora', 'Centro Oncológico Demo', [], '2026-03-05'],
    ]);
    // Index 3 is the appointment reminder in the list just checked; its endsOn is the day of this
    // appointment.
    expect(recordatorios[3].scheduledAt).toBe(iso('2026-03-05 10:30'));
    const { past } = await leer<AppointmentHistory>('/appointments/history');
    expect(past.find((c) => c.scheduledAt === iso('2026-02-17 15:30'))).toMatchObject({
      companions: ['Carlos Demo'],
      indications: 2,
      openQuestions: 1,
    });
    // Yesterday's doses were marked, and the marks belong to real doses of a reminder.
    const ayer = app.db.dia.intakesOfDay(rosa.user.patientId!, '2026-03-02');
    // One mark for each dose time: one, two and one for the three medicines.
    expect(ayer).toHaveLength(4);
  }

  it('is laid with the accounts, once', async () => {
    await seedDemo(app.db, {
      demoPassword: 'clave-de-la-demo',
      print: () => undefined,
      now: () => reloj.ahora,
    });
    const rosa = await signIn(app, DEMO_PATIENT_EMAIL, 'clave-de-la-demo');
    await comprobar(rosa);
    // The day is laid only for a patient without reminders, so this second run must leave it
    // alone; laying it again would turn 4 doses into 8.
    await seedDemo(app.db, {
      demoPassword: 'clave-de-la-demo',
      print: () => undefined,
      now: () => reloj.ahora,
    });
    expect((await elDia(rosa)).plan.doses).toHaveLength(4);
  });

  // The accounts come from the normal sign-up, so seeding finds both and takes the path for
  // existing accounts, which must still lay the day. No password is configured, so theirs stay as
  // they were.
  it('is laid into a database whose demo accounts came before it', async () => {
    const rosa = await signUp(app, { email: DEMO_PATIENT_EMAIL, displayName: 'Rosa Demo' });
    await signUp(app, {
      email: DEMO_CAREGIVER_EMAIL,
      displayName: 'Carlos Demo',
      role: 'CAREGIVER',
    });
    await seedDemo(app.db, { print: () => undefined, now: () => reloj.ahora });
    // All of these reads use Rosa's own token, so they do not depend on a link between the two
    // accounts.
    await comprobar(rosa);
  });
});

/*
 * Checks the demo patient's onboarding through the same HTTP routes a signed-in user calls, with a
 * few direct looks at the database. Each test starts from a new server and reaches the seed
 * another way: on an empty database and again, after the accounts already exist, or after some
 * facts were removed. The first two share comprobar, which holds the expected end state for both
 * patient and caregiver.
 */
import type { FastifyInstance } from 'fastify';

import type { CaregiverLink } from '../../contrato/acompanantes';
import type { ConsentVersion, OnboardingSummary } from '../../contrato/incorporacion';
import type { LoginResponse } from '../../contrato/sesion';
import type { PatientOverview } from '../../contrato/resumen';
import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from './seed';
import { bearer, call, get, newServer, PASSWORD, signIn, signUp } from './test/helpers';

describe('the demo onboarding', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await newServer({ now: () => Date.parse('2026-03-03T13:00:00.000Z') });
  });
  afterEach(() => app.close());

  const leer = async <T>(quien: LoginResponse, path: string) =>
    (await get(app, path, bearer(quien.accessToken))).json<T>();

  async function comprobar(rosa: LoginResponse, carlos: LoginResponse) {
    const s = await leer<OnboardingSummary>(
      rosa,
      `/patients/${rosa.user.patientId}/onboarding/summary`,
    );
    expect(s.onboardingCompletedAt).not.toBeNull();
    // toEqual on the keys checks their order too, so moving or adding a profile field in the
    // summary fails here.
    expect(Object.keys(s.profile ?? {})).toEqual([
      'birthYear',
      'sex',
      'bloodType',
      'diagnosisName',
      'treatingCenter',
      'treatingCenterPhone',
      'treatingPhysician',
      'nursingContact',
      'emergencyContactName',
      'emergencyContactPhone',
      'baselineSymptoms',
    ]);
    expect(s.profile?.treatingPhysician?.value).toMatch(/^Dra\. /);
    // Each once, however many seeds wrote them.
    expect(s.medications?.map((m) => m.value.name)).toEqual([
      'Omeprazol 20 mg',
      'Ondansetrón 8 mg',
      'Dexametasona 4 mg',
    ]);
    // The records seed writes the same allergy and condition as the onboarding seed, so one entry
    // here shows that the second write was merged.
    expect(s.allergies?.map((a) => a.value.substance)).toEqual(['Penicilina']);
    expect(s.conditions?.map((c) => c.value.name)).toEqual(['Hipertensión']);

    // Versions the user has not accepted come back with a null acceptedAt and are dropped.
    const aceptadas = async (quien: LoginResponse) =>
      (await leer<ConsentVersion[]>(quien, '/consents/versions'))
        .filter((v) => v.acceptedAt !== null)
        .map((v) => v.type);
    expect(await aceptadas(rosa)).toEqual(['HEALTH_DATA', 'TERMS_PRIVACY']);
    expect(await aceptadas(carlos)).toEqual(['CAREGIVER_LINK']);
    // The seed writes 'started', one event for each step and then 'completed', so the order of
    // insertion decides which comes last.
    expect(app.db.incorporacion.eventsOfPatient(rosa.user.patientId!).at(-1)?.kind).toBe(
      'completed',
    );
  }

  it('is laid with the accounts, once', async () => {
    await seedDemo(app.db, { demoPassword: PASSWORD, print: () => undefined });
    const rosa = await signIn(app, DEMO_PATIENT_EMAIL, PASSWORD);
    const carlos = await signIn(app, DEMO_CAREGIVER_EMAIL, PASSWORD);
    await comprobar(rosa, carlos);
    // The walk is skipped once the patient has an event. Without that guard the second run would
    // write the whole series again and this count would double.
    const eventos = app.db.incorporacion.eventsOfPatient(rosa.user.patientId!).length;
    await seedDemo(app.db, { demoPassword: PASSWORD, print: () => undefined });
    await comprobar(rosa, carlos);
    expect(app.db.incorporacion.eventsOfPatient(rosa.user.patientId!)).toHaveLength(eventos);
  });

  it('is laid into a database whose demo accounts came before it', async () => {
    // Signing up first leaves both users without any onboarding events, so the seed has to lay the
    // walk on accounts it did not create. The sessions from these sign-ups are the ones used for
    // the checks.
    const rosa = await signUp(app, { email: DEMO_PATIENT_EMAIL, birthYear: 1961 });
    const carlos = await signUp(app, { email: DEMO_CAREGIVER_EMAIL, role: 'CAREGIVER' });
    await seedDemo(app.db, { print: () => undefined });
    await comprobar(rosa, carlos);
  });

  it('fills the care team and whom to call where empty, also in an older database', async () => {
    const semilla = () => seedDemo(app.db, { demoPassword: PASSWORD, print: () => undefined });
    await semilla();
    const rosa = await signIn(app, DEMO_PATIENT_EMAIL, PASSWORD);
    const carlos = await signIn(app, DEMO_CAREGIVER_EMAIL, PASSWORD);
    const ficha = async () =>
      (await leer<PatientOverview>(rosa, `/patients/${rosa.user.patientId}/overview`)).profile;
    const esperada = {
      diagnosisStage: 'Etapa III',
      treatingCenterPhone: '+56 2 2345 6789',
      nursingContact: 'Ana Demo, enfermera · +56 9 5555 0101',
      emergencyContactName: 'Carlos Demo',
      emergencyContactPhone: '+56 9 1234 5678',
    };
    expect(await ficha()).toMatchObject(esperada);

    // As a database seeded before these existed, with a phone Rosa changed herself.
    const id = rosa.user.patientId!;
    // Only the facts go; the onboarding events stay. The next run therefore skips the walk, and
    // completarFichaDemo alone must bring these three back.
    for (const campo of ['diagnosisStage', 'nursingContact', 'treatingCenterPhone']) {
      app.db.incorporacion.deleteFact(id, campo);
    }
    // Differs from the seeded number, so an overwrite by the next run would show.
    const propio = '+56 9 8765 4321';
    const res = await call(app, 'PATCH', `/patients/${id}/onboarding/profile`, {
      headers: { ...bearer(rosa.accessToken), 'content-type': 'application/json' },
      body: JSON.stringify({ emergencyContactPhone: propio }),
    });
    expect(res.statusCode).toBe(200);
    await semilla();
    // The three deleted fields have their demo values again, while the phone, which was not empty,
    // keeps what Rosa typed.
    expect(await ficha()).toMatchObject({ ...esperada, emergencyContactPhone: propio });

    // No child: Carlos accompanies Rosa only.
    const links = await leer<CaregiverLink[]>(carlos, '/caregivers/my-links');
    expect(links.map((l) => l.patientId)).toEqual([id]);
  });
});

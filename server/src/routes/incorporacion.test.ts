/*
 * Exercises onboarding over HTTP on one app and database: profile edits, list merging, consents,
 * the completed event, the summary and overview reads, and who may reach which route. Tests or
 * groups sign up their own accounts, which keeps their data apart in the shared database. Links
 * and children without an account are inserted directly, and several checks read the tables as
 * well as the answers. Within a group, tests may build on what earlier ones stored.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type {
  ConsentVersion,
  Fact,
  MedicationItem,
  OnboardingSummary,
} from '../../../contrato/incorporacion';
import type { LoginResponse } from '../../../contrato/sesion';
import type { PatientOverview } from '../../../contrato/resumen';
import type { CaregiverPermissionKey } from '../permissions';
import { bearer, call, get, message, newServer, PASSWORD, post, signUp } from '../test/helpers';
import { consentirPorElNino } from '../test/ninos';

// Moved forward only, by the test that needs two times.
const reloj = { ahora: Date.parse('2026-07-01T15:00:00.000Z') };

let app: FastifyInstance;
beforeAll(async () => {
  // The app gets a function, not a value, so moving the clock later is seen by the server already
  // running.
  app = await newServer({ now: () => reloj.ahora });
});
afterAll(() => app.close());

const como = (quien: LoginResponse) => bearer(quien.accessToken);
/**
 * Builds the JSON body and content type by hand and adds the caller's bearer header.
 */
const patch = (quien: LoginResponse, path: string, body: unknown) =>
  call(app, 'PATCH', path, {
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...como(quien) },
  });
const enviar = (quien: LoginResponse, path: string, body: unknown) =>
  post(app, path, body, como(quien));
const pedir = (quien: LoginResponse, path: string) => get(app, path, como(quien));

/**
 * Writes an active link straight into the database, skipping the invitation. The right to consent
 * is a flag apart from the permission list, so a parent can have it with an empty list, and a
 * caregiver can have permissions without it.
 */
function enlazar(
  patientId: string,
  cuidador: LoginResponse,
  permisos: CaregiverPermissionKey[],
  padre = false,
) {
  app.db.insertLink({
    id: randomUUID(),
    patient_id: patientId,
    caregiver_user_id: cuidador.user.id,
    status: 'ACTIVE',
    can_consent_for_patient: padre ? 1 : 0,
    permissions: JSON.stringify(permisos),
    created_at: new Date(reloj.ahora).toISOString(),
  });
}

/**
 * A null user_id means no account belongs to this patient, the condition under which a linked
 * parent may consent on their behalf.
 */
function hijoSinCuenta(): string {
  const id = randomUUID();
  app.db.insertPatient({
    id,
    user_id: null,
    display_name: 'Hijo Prueba',
    treatment_modality: null,
    onboarding_completed_at: null,
    created_at: new Date(reloj.ahora).toISOString(),
  });
  return id;
}

/**
 * The query picks whose acceptance is shown: with none it is the caller's own, with
 * `?subjectPatientId=` that patient's.
 */
async function versiones(quien: LoginResponse, query = ''): Promise<ConsentVersion[]> {
  const res = await pedir(quien, `/consents/versions${query}`);
  expect(res.statusCode).toBe(200);
  return res.json<ConsentVersion[]>();
}

/**
 * These must match the ids the server lists; the first consent test checks them together with
 * their order.
 */
const ID = {
  salud: 'cv-datos-salud-1',
  terminos: 'cv-terminos-1',
  anonimo: 'cv-uso-anonimo-1',
  vinculo: 'cv-vinculo-acompanante-1',
};

describe('PATCH /patients/:patientId/onboarding/profile', () => {
  // One account for the group. The first test expects the profile to hold the birth year from
  // sign-up and nothing else, so it has to run before the one that fills in more fields.
  let rosa: LoginResponse;
  let ruta: string;
  beforeAll(async () => {
    rosa = await signUp(app, { birthYear: 1961 });
    ruta = `/patients/${rosa.user.patientId}/onboarding/profile`;
  });

  it('refuses each bad field with a Spanish message, storing nothing of the body', async () => {
    // Each pair is a body and a fragment of the message it must produce. Several sit just past a
    // limit: 1899 and 2027 around the accepted years, 201 characters against 200, 31 against 30,
    // seven digits against eight.
    const casos: [Record<string, unknown>, RegExp][] = [
      [{ birthYear: 1899 }, /entre 1900 y 2026/],
      [{ birthYear: 2027 }, /entre 1900 y 2026/],
      [{ birthYear: '1961' }, /entre 1900/],
      [{ birthYear: 1961.5 }, /entre 1900/],
      [{ sex: 'mujer' }, /masculino, femenino u otro/],
      [{ bloodType: 'AB' }, /grupo sanguíneo/],
      [{ treatingCenter: 'x'.repeat(201) }, /200 caracteres/],
      [{ treatingCenter: 12 }, /como texto/],
      [{ treatingPhysician: 'Dra.\u200b Pérez' }, /invisibles/],
      [{ emergencyContactPhone: '1234567' }, /8 dígitos/],
      [{ emergencyContactPhone: '+56 9 1234 567a' }, /8 dígitos/],
      // A later "+" would be dialled as another number.
      [{ emergencyContactPhone: '56 9+1234 5678' }, /un \+ al comienzo/],
      [{ treatingCenterPhone: '++56 2 2345 6789' }, /un \+ al comienzo/],
      [{ treatingCenterPhone: '1'.repeat(31) }, /30 caracteres/],
      [{ displayName: 'R' }, /al menos 2/],
      [{ displayName: '' }, /al menos 2/],
      [{ rut: '1-9' }, /"rut"/],
      // One bad field spoils the body: the good one next to it is not kept either.
      [{ treatingCenter: 'Centro Bueno', sex: 'x' }, /masculino/],
    ];
    for (const [body, texto] of casos) {
      const res = await patch(rosa, ruta, body);
      // The body is compared along with the status so that a failure shows which case broke.
      expect([JSON.stringify(body), res.statusCode]).toEqual([JSON.stringify(body), 400]);
      expect(message(res)).toMatch(texto);
    }
    const resumen = (
      await pedir(rosa, `/patients/${rosa.user.patientId}/onboarding/summary`)
    ).json<OnboardingSummary>();
    // Asking for the exact keys also covers the last case: its valid centre must be missing
    // because the sex beside it was refused.
    expect(Object.keys(resumen.profile ?? {})).toEqual(['birthYear']);
  });

  it('gives the account the new name, so the next sign-in greets with it', async () => {
    // The address is kept in a variable because the test signs in again with it, and the random
    // part keeps it from clashing with another account.
    const correo = `renombrada.${randomUUID()}@prueba.cl`;
    const ana = await signUp(app, { email: correo, displayName: 'Ana Antes' });
    const res = await patch(ana, `/patients/${ana.user.patientId}/onboarding/profile`, {
      displayName: '  Ana Después ',
    });
    expect(res.statusCode).toBe(200);
    // A fresh sign-in shows the name held by the account; the overview further down shows the one
    // held by the patient. Both must change, and both without the surrounding spaces.
    const ingreso = await post(app, '/auth/login', { email: correo, password: PASSWORD });
    expect(ingreso.json<LoginResponse>().user.displayName).toBe('Ana Después');
    const resumen = await pedir(ana, `/patients/${ana.user.patientId}/overview`);
    expect(resumen.json<PatientOverview>().patient.displayName).toBe('Ana Después');
  });

  it('keeps what is absent, clears what is "", accepts {} and trims', async () => {
    // An empty body is a valid edit that asks for nothing.
    expect((await patch(rosa, ruta, {})).statusCode).toBe(200);
    const primero = await patch(rosa, ruta, {
      sex: 'femenino',
      bloodType: 'O+',
      treatingCenter: '  Centro Oncológico Demo ',
      emergencyContactPhone: '+56 9 (1234) 5678',
    });
    expect(primero.statusCode).toBe(200);
    // Two rules in one body: the empty text clears the blood group, the number replaces 1961, and
    // the three fields left out keep what the first edit gave them.
    const segundo = await patch(rosa, ruta, { bloodType: '', birthYear: 1962 });
    const perfil = segundo.json<Record<string, Fact<unknown>>>();
    // Facts are reduced to their values. A cleared field loses its key here, while the record read
    // below holds null for it.
    expect(Object.fromEntries(Object.entries(perfil).map(([k, f]) => [k, f.value]))).toEqual({
      birthYear: 1962,
      sex: 'femenino',
      treatingCenter: 'Centro Oncológico Demo',
      emergencyContactPhone: '+56 9 (1234) 5678',
    });
    expect(perfil.sex.sourceType).toBe('DECLARED_BY_PATIENT');
    // The records and the clinical summary read the same values.
    expect(app.db.registros.profile(rosa.user.patientId!)).toMatchObject({
      sex: 'femenino',
      blood_type: null,
      center: 'Centro Oncológico Demo',
    });
    // The year is also written to the account, which registration filled in first.
    expect(app.db.userById(rosa.user.id)?.birth_year).toBe(1962);
  });

  it('starts the birth year from registration, and renames the patient', async () => {
    const ana = await signUp(app, { birthYear: 1970 });
    const res = await patch(ana, `/patients/${ana.user.patientId}/onboarding/profile`, {
      displayName: '  Ana María ',
    });
    // The body carried just a name, yet the answer includes the year given at sign-up, already
    // with a source.
    expect(res.json<Record<string, Fact<unknown>>>().birthYear).toMatchObject({
      value: 1970,
      sourceType: 'DECLARED_BY_PATIENT',
    });
    expect(app.db.patientById(ana.user.patientId!)?.display_name).toBe('Ana María');
  });
});

describe('merging medications, allergies and conditions', () => {
  // The lists of this one account grow across the tests, so each test works on a different list:
  // medications, then allergies, then conditions.
  let rosa: LoginResponse;
  let base: string;
  beforeAll(async () => {
    rosa = await signUp(app);
    base = `/patients/${rosa.user.patientId}/onboarding`;
  });

  it('appends only what is not held, by normal form and, for medications, dose', async () => {
    const primera = await enviar(rosa, `${base}/medications`, {
      items: [{ name: 'Ondansetrón', dose: '8 mg' }, { name: 'Omeprazol 20 mg' }],
    });
    expect(primera.statusCode).toBe(200);
    // Accents, case and spacing do not count, so the first item equals "Ondansetrón 8 mg". The
    // second matches the stored "Omeprazol 20 mg" although its dose comes apart from the name. A
    // dose of 4 mg is a new entry, and the last two are the same medicine, repeated within one
    // body.
    const segunda = await enviar(rosa, `${base}/medications`, {
      items: [
        { name: '  ondansetron ', dose: '8  MG' },
        { name: 'Omeprazol', dose: '20 mg' },
        { name: 'Ondansetrón', dose: '4 mg' },
        { name: 'Paracetamol', dose: '' },
        { name: 'paracetamol' },
      ],
    });
    const lista = segunda.json<Fact<MedicationItem>[]>();
    // What was stored first keeps its spelling and place, new entries go to the end, and an empty
    // dose is left out instead of being kept as "".
    expect(lista.map((f) => f.value)).toEqual([
      { name: 'Ondansetrón', dose: '8 mg' },
      { name: 'Omeprazol 20 mg' },
      { name: 'Ondansetrón', dose: '4 mg' },
      { name: 'Paracetamol' },
    ]);
    expect(lista[0]).toMatchObject({
      sourceType: 'DECLARED_BY_PATIENT',
      recordedAt: expect.any(String),
    });
  });

  it('keeps a doubled post single, also when both arrive at once', async () => {
    const body = { items: [{ substance: 'Penicilina' }, { substance: 'Látex' }] };
    // Both requests are started before either is awaited. Each must answer 200, whichever one does
    // the adding.
    const [a, b] = await Promise.all([
      enviar(rosa, `${base}/allergies`, body),
      enviar(rosa, `${base}/allergies`, body),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const again = await enviar(rosa, `${base}/allergies`, { items: [{ substance: 'PENICILINA' }] });
    // The answer is the whole list, not what the request added, so two entries here prove that
    // three posts left no duplicates.
    expect(again.json<Fact<{ substance: string }>[]>().map((f) => f.value.substance)).toEqual([
      'Penicilina',
      'Látex',
    ]);
  });

  it('refuses bad lists whole', async () => {
    // Covers the size of the list, with 51 items as the first count over the limit, then blank
    // names, fields belonging to another list, lengths, and an item that is not an object.
    const casos: [string, unknown, RegExp][] = [
      ['conditions', { items: [] }, /entre 1 y 50/],
      [
        'conditions',
        { items: Array.from({ length: 51 }, (_, i) => ({ name: `c${i}` })) },
        /entre 1 y 50/,
      ],
      ['conditions', { items: [{ name: 'Asma' }, { name: '  ' }] }, /vacío/],
      ['conditions', { items: [{ substance: 'Asma' }] }, /"substance"/],
      ['allergies', { items: [{ name: 'Maní' }] }, /"name"/],
      ['medications', { items: [{ name: 'x'.repeat(121) }] }, /120 caracteres/],
      ['medications', { items: [{ name: 'Omeprazol', dose: 'x'.repeat(61) }] }, /60 caracteres/],
      ['medications', { items: ['Omeprazol'] }, /con su nombre/],
      ['medications', { medicamentos: [] }, /"medicamentos"/],
    ];
    for (const [ruta, body, texto] of casos) {
      const res = await enviar(rosa, `${base}/${ruta}`, body);
      expect(res.statusCode).toBe(400);
      expect(message(res)).toMatch(texto);
    }
    const resumen = (await pedir(rosa, `${base}/summary`)).json<OnboardingSummary>();
    // "Asma" was valid but came with a blank item, so it must not have been stored. This holds
    // because no earlier test here adds conditions to the account.
    expect(resumen.conditions).toEqual([]);
  });
});

describe('consents', () => {
  it('lists the current versions with the caller’s own acceptance', async () => {
    const rosa = await signUp(app);
    const lista = await versiones(rosa);
    // A new account has accepted nothing. The caregiver text is marked mandatory as well, although
    // a patient can finish onboarding without it, as the completed event shows below.
    expect(lista.map((v) => [v.id, v.type, v.isMandatory, v.acceptedAt])).toEqual([
      [ID.salud, 'HEALTH_DATA', true, null],
      [ID.terminos, 'TERMS_PRIVACY', true, null],
      [ID.anonimo, 'ANONYMOUS_IMPROVEMENT', false, null],
      [ID.vinculo, 'CAREGIVER_LINK', true, null],
    ]);
    // The pattern is anchored at the end, so the demo notice has to be the last thing in each
    // text.
    for (const v of lista) {
      expect(v.bodyText).toMatch(
        /\(Texto de demostración: requiere revisión legal antes de usarse con pacientes reales\.\)$/,
      );
    }
    expect(lista.map((v) => v.title)).toEqual([
      'Uso de tus datos de salud',
      'Términos y privacidad de Tolvi',
      'Uso anónimo para mejorar Tolvi',
      'Vinculación como acompañante',
    ]);
  });

  it('keeps the first acceptance on a repeat and records a withdrawal without deleting', async () => {
    const rosa = await signUp(app);
    // Uses the optional consent because a mandatory one cannot be withdrawn.
    const aceptar = () => enviar(rosa, '/consents/accept', { consentVersionId: ID.anonimo });
    const primera = await aceptar();
    expect(primera.statusCode).toBe(201);
    // Without this minute the two acceptances would carry the same time, and the comparison below
    // could not tell a kept date from a new one.
    reloj.ahora += 60_000;
    const repetida = await aceptar();
    expect(repetida.statusCode).toBe(200);
    expect(repetida.json<{ acceptedAt: string }>().acceptedAt).toBe(
      primera.json<{ acceptedAt: string }>().acceptedAt,
    );
    // The list must agree with the answer: it shows the first date too.
    expect((await versiones(rosa)).find((v) => v.id === ID.anonimo)?.acceptedAt).toBe(
      primera.json<{ acceptedAt: string }>().acceptedAt,
    );

    const retiro = await enviar(rosa, '/consents/revoke', { consentVersionId: ID.anonimo });
    expect(retiro.statusCode).toBe(200);
    expect(retiro.json<{ revokedAt: string | null }>().revokedAt).not.toBeNull();
    // A withdrawn acceptance reads like one never given.
    expect((await versiones(rosa)).find((v) => v.id === ID.anonimo)?.acceptedAt).toBeNull();
    // Nothing active left: still 200.
    const otraVez = await enviar(rosa, '/consents/revoke', { consentVersionId: ID.anonimo });
    expect([otraVez.statusCode, otraVez.json<{ revokedAt: null }>().revokedAt]).toEqual([
      200,
      null,
    ]);
    // Accepting again makes a new record; the withdrawn one stays.
    expect((await aceptar()).statusCode).toBe(201);
  });

  it('refuses to withdraw a mandatory consent, an unknown version and a bad body', async () => {
    const rosa = await signUp(app);
    // Accepted first, so that the 409 below is about a consent in force and the last check has
    // something to find.
    await enviar(rosa, '/consents/accept', { consentVersionId: ID.salud });
    const casos: [string, unknown, number, string | RegExp][] = [
      [
        '/consents/revoke',
        { consentVersionId: ID.salud },
        409,
        'Este permiso es obligatorio para usar Tolvi: para retirarlo, pide eliminar tu cuenta.',
      ],
      ['/consents/accept', { consentVersionId: 'cv-no-existe' }, 404, /No encontramos/],
      ['/consents/revoke', { consentVersionId: 'cv-no-existe' }, 404, /No encontramos/],
      ['/consents/accept', {}, 400, /consentVersionId/],
      ['/consents/accept', { consentVersionId: ID.salud, extra: 1 }, 400, /"extra"/],
    ];
    for (const [ruta, body, status, texto] of casos) {
      const res = await enviar(rosa, ruta, body);
      expect(res.statusCode).toBe(status);
      // For a text, toMatch looks for it anywhere in the message; for a pattern it tests the
      // expression.
      expect(message(res)).toMatch(texto);
    }
    // The refused withdrawal must leave the acceptance standing.
    expect((await versiones(rosa)).find((v) => v.id === ID.salud)?.acceptedAt).not.toBeNull();
  });

  it('lets a consenting parent decide for a child without an account, and nobody else', async () => {
    // Three callers with different standing: the mother holds the right to consent, the aunt is
    // linked with permissions but lacks that right, and the third has no link to the child.
    const madre = await signUp(app, { role: 'CAREGIVER' });
    const tia = await signUp(app, { role: 'CAREGIVER' });
    const otraMadre = await signUp(app, { role: 'PATIENT' });
    const hijo = hijoSinCuenta();
    enlazar(hijo, madre, [], true);
    enlazar(hijo, tia, ['EDIT_ALLOWED_DATA', 'VIEW_STATUS']);

    const res = await enviar(madre, '/consents/accept', {
      consentVersionId: ID.salud,
      subjectPatientId: hijo,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json<{ subjectPatientId: string }>().subjectPatientId).toBe(hijo);
    // For the child, not for herself.
    expect((await versiones(madre)).find((v) => v.id === ID.salud)?.acceptedAt).toBeNull();
    // Asking about the child finds the acceptance that is absent from the mother's own list.
    expect(
      (await versiones(madre, `?subjectPatientId=${hijo}`)).find((v) => v.id === ID.salud)
        ?.acceptedAt,
    ).not.toBeNull();

    // Being allowed to edit the child's data does not include deciding on consents, so the aunt is
    // refused just like a stranger.
    for (const quien of [tia, otraMadre]) {
      const negado = await enviar(quien, '/consents/accept', {
        consentVersionId: ID.salud,
        subjectPatientId: hijo,
      });
      expect(negado.statusCode).toBe(403);
    }
    // A child with an account gives their own consent.
    const conCuenta = await signUp(app);
    // The link is the same as the mother's first one, right to consent included; what differs is
    // that this patient has an account.
    enlazar(conCuenta.user.patientId!, madre, [], true);
    const propio = await enviar(madre, '/consents/accept', {
      consentVersionId: ID.salud,
      subjectPatientId: conCuenta.user.patientId,
    });
    expect(propio.statusCode).toBe(403);
  });
});

describe('the "completed" event', () => {
  it('needs every current mandatory consent except the caregiver’s, and sets the date once', async () => {
    const rosa = await signUp(app);
    const eventos = `/patients/${rosa.user.patientId}/onboarding/events`;
    const completar = () => enviar(rosa, eventos, { kind: 'completed' });

    const sinNada = await completar();
    expect(sinNada.statusCode).toBe(409);
    // With nothing accepted, the message names the health data consent.
    expect(message(sinNada)).toBe(
      'Antes de terminar necesitamos tu autorización para usar tus datos de salud. Vuelve a "Tus datos y tus permisos".',
    );
    await enviar(rosa, '/consents/accept', { consentVersionId: ID.salud });
    // Health data alone is not enough, as the terms are still missing.
    expect((await completar()).statusCode).toBe(409);
    await enviar(rosa, '/consents/accept', { consentVersionId: ID.terminos });
    // The caregiver text has not been accepted at this point, and the event still goes through.
    const hecho = await completar();
    expect(hecho.statusCode).toBe(201);
    const fecha = app.db.patientById(rosa.user.patientId!)?.onboarding_completed_at;
    expect(fecha).toBe(new Date(reloj.ahora).toISOString());

    const repetido = await completar();
    // A repeat answers 200 with the stored date, where the first completion answered 201.
    expect(repetido.statusCode).toBe(200);
    expect(repetido.json<{ onboardingCompletedAt: string }>().onboardingCompletedAt).toBe(fecha);
    const guardados = app.db.incorporacion.eventsOfPatient(rosa.user.patientId!);
    // The repeat must not add a second event either.
    expect(guardados.filter((e) => e.kind === 'completed')).toHaveLength(1);
  });

  it('takes a consenting parent’s acceptance for the child', async () => {
    const madre = await signUp(app, { role: 'CAREGIVER' });
    const hijo = hijoSinCuenta();
    enlazar(hijo, madre, [], true);
    // The parent accepts both consents in the child's name, since her own acceptances would not
    // count for the child.
    for (const id of [ID.salud, ID.terminos]) {
      await enviar(madre, '/consents/accept', { consentVersionId: id, subjectPatientId: hijo });
    }
    const res = await enviar(madre, `/patients/${hijo}/onboarding/events`, { kind: 'completed' });
    expect(res.statusCode).toBe(201);
  });

  it('records steps by known key and index, refusing anything else', async () => {
    const rosa = await signUp(app);
    const eventos = `/patients/${rosa.user.patientId}/onboarding/events`;
    expect((await enviar(rosa, eventos, { kind: 'started' })).statusCode).toBe(201);
    // The index has to be the one belonging to the step: "consents" passes with 2 and is refused
    // with 3 below.
    const paso = { kind: 'step_completed', step: 'consents', stepIndex: 2 };
    expect((await enviar(rosa, eventos, paso)).statusCode).toBe(201);
    // Also refused are an unknown kind, an unknown step, a step without its index, a step on an
    // event that takes none, and a list in place of an object.
    const malos: unknown[] = [
      { kind: 'abandoned' },
      { kind: 'step_completed', step: 'nope', stepIndex: 0 },
      { kind: 'step_completed', step: 'consents', stepIndex: 3 },
      { kind: 'step_completed', step: 'start', stepIndex: 19 },
      { kind: 'step_completed', step: 'welcome' },
      { kind: 'started', step: 'welcome' },
      [],
    ];
    for (const body of malos) expect((await enviar(rosa, eventos, body)).statusCode).toBe(400);
    // Two rows after nine requests: the refused bodies left nothing behind, and an event without a
    // step holds null in both columns.
    expect(
      app.db.incorporacion
        .eventsOfPatient(rosa.user.patientId!)
        .map((e) => [e.kind, e.step, e.step_index]),
    ).toEqual([
      ['started', null, null],
      ['step_completed', 'consents', 2],
    ]);
  });
});

describe('GET /patients/:patientId/onboarding/summary', () => {
  it('lists the profile in its order with sources, then treatments, lists and caregivers', async () => {
    const rosa = await signUp(app, { birthYear: 1961 });
    const carlos = await signUp(app, { role: 'CAREGIVER', displayName: 'Carlos Resumen' });
    const id = rosa.user.patientId!;
    const base = `/patients/${id}/onboarding`;
    enlazar(id, carlos, ['EDIT_ALLOWED_DATA', 'VIEW_STATUS']);
    // Written out of order, and partly by the caregiver.
    await patch(rosa, `${base}/profile`, {
      emergencyContactName: 'Carlos',
      cancerType: 'Colon',
      diagnosisName: 'Cáncer de colon',
      nursingContact: '',
      sex: 'femenino',
    });
    // Sent by the caregiver, so this one field must carry a different source from the rest of the
    // profile.
    await patch(carlos, `${base}/profile`, { treatingPhysician: 'Dra. Soto' });
    await patch(rosa, `${base}/baseline`, {
      symptoms: { nausea: 1, dolor: 0, fatiga: 2, animo: 3 },
    });
    await enviar(rosa, `${base}/treatment`, {
      kind: 'Quimioterapia',
      totalSessions: 12,
      completedSessions: 3,
    });
    await enviar(carlos, `${base}/conditions`, { items: [{ name: 'Hipertensión' }] });
    // One invitation states a relationship and the other does not. The summary shows the first as
    // "hija" and the second under the general text "Persona invitada".
    await enviar(rosa, `/patients/${id}/caregivers/invite`, { relationship: 'hija' });
    await enviar(rosa, `/patients/${id}/caregivers/invite`, {});

    const res = await pedir(rosa, `${base}/summary`);
    expect(res.statusCode).toBe(200);
    const s = res.json<OnboardingSummary>();
    // The order is the server's, not that of the edit, which sent the contact first. The empty
    // nursingContact leaves no key, cancerType is not listed either, and the birth year comes from
    // sign-up.
    expect(Object.keys(s.profile ?? {})).toEqual([
      'birthYear',
      'sex',
      'diagnosisName',
      'treatingPhysician',
      'emergencyContactName',
      'baselineSymptoms',
    ]);
    expect(s.profile?.treatingPhysician?.sourceType).toBe('DECLARED_BY_CAREGIVER');
    expect(s.profile?.baselineSymptoms?.value).toEqual({
      nausea: 1,
      dolor: 0,
      fatiga: 2,
      animo: 3,
    });
    // The session count is sent as completedSessions and read back as completed.
    expect(s.treatments?.map((t) => t.value)).toEqual([
      { kind: 'Quimioterapia', completed: 3, totalSessions: 12 },
    ]);
    expect(s.conditions).toEqual([
      {
        value: { name: 'Hipertensión' },
        sourceType: 'DECLARED_BY_CAREGIVER',
        recordedAt: expect.any(String),
      },
    ]);
    // A list nobody has written to comes back empty, not missing.
    expect(s.medications).toEqual([]);
    expect(s.caregivers?.map((c) => [c.status, c.displayName])).toEqual([
      ['ACTIVE', 'Carlos Resumen'],
      ['INVITED', 'hija'],
      ['INVITED', 'Persona invitada'],
    ]);
    // Filling in data does not finish onboarding; that takes the completed event.
    expect(s.onboardingCompletedAt).toBeNull();
  });
});

describe('GET /patients/:patientId/overview', () => {
  it('adds the birth year, blood group, profile texts and the three lists', async () => {
    const rosa = await signUp(app, { birthYear: 1961 });
    const base = `/patients/${rosa.user.patientId}/onboarding`;
    await patch(rosa, `${base}/profile`, { bloodType: 'O+', treatingCenter: 'Centro Demo' });
    await enviar(rosa, `${base}/medications`, { items: [{ name: 'Omeprazol', dose: '20 mg' }] });
    await enviar(rosa, `${base}/allergies`, { items: [{ substance: 'Penicilina' }] });
    const o = (
      await pedir(rosa, `/patients/${rosa.user.patientId}/overview`)
    ).json<PatientOverview>();
    expect(o.patient).toMatchObject({ birthYear: 1961, bloodType: 'O+' });
    // Unlike the onboarding summary, which drops empty fields, the overview names them with null.
    expect(o.profile).toMatchObject({
      treatingCenter: 'Centro Demo',
      diagnosisName: null,
      sex: null,
      // Only the demo's seed writes a stage.
      diagnosisStage: null,
    });
    expect(o.medications).toEqual([
      {
        id: expect.any(String),
        name: 'Omeprazol',
        dose: '20 mg',
        scheduleTxt: null,
        createdAt: expect.any(String),
      },
    ]);
    expect(o.allergies).toEqual([{ substance: 'Penicilina', createdAt: expect.any(String) }]);
    expect(o.conditions).toEqual([]);
    // The care team's summary reads the medicine with its dose.
    const clinico = await pedir(rosa, `/patients/${rosa.user.patientId}/clinical-summary`);
    // The clinical summary has no separate dose: name and dose are joined into "Omeprazol 20 mg".
    expect(clinico.json<{ medications: unknown[] }>().medications).toEqual([
      { name: 'Omeprazol 20 mg', verificationStatus: 'UNVERIFIED' },
    ]);
  });
});

describe('who may do what', () => {
  let rosa: LoginResponse;
  let otra: LoginResponse;
  let editor: LoginResponse;
  let mirador: LoginResponse;
  let sinPermisos: LoginResponse;
  let madre: LoginResponse;
  let hijo: string;
  beforeAll(async () => {
    rosa = await signUp(app);
    otra = await signUp(app);
    editor = await signUp(app, { role: 'CAREGIVER' });
    mirador = await signUp(app, { role: 'CAREGIVER' });
    sinPermisos = await signUp(app, { role: 'CAREGIVER' });
    madre = await signUp(app, { role: 'CAREGIVER' });
    // The three caregivers differ just in their permissions: editing, viewing the status, and none
    // at all.
    enlazar(rosa.user.patientId!, editor, ['EDIT_ALLOWED_DATA']);
    enlazar(rosa.user.patientId!, mirador, ['VIEW_STATUS']);
    enlazar(rosa.user.patientId!, sinPermisos, []);
    hijo = hijoSinCuenta();
    enlazar(hijo, madre, [], true);
    // Consent for the child is in place before the requests of the last test are sent.
    await consentirPorElNino(app, madre, hijo);
  });

  // Each request with the status it answers when allowed.
  type Peticion = [metodo: 'GET' | 'POST' | 'PATCH', ruta: string, body: unknown, ok: number];
  // Takes the patient's id so that the same requests serve both Rosa and the child. The bodies are
  // valid, so a 403 speaks of access and not of content, and "started" is used because it needs no
  // consents first.
  const peticiones = (id: string): Record<string, Peticion> => ({
    perfil: ['PATCH', `/patients/${id}/onboarding/profile`, {}, 200],
    lineaBase: [
      'PATCH',
      `/patients/${id}/onboarding/baseline`,
      { symptoms: { nausea: 0, dolor: 0, fatiga: 0, animo: 0 } },
      200,
    ],
    medicamentos: [
      'POST',
      `/patients/${id}/onboarding/medications`,
      { items: [{ name: 'Omeprazol' }] },
      200,
    ],
    alergias: [
      'POST',
      `/patients/${id}/onboarding/allergies`,
      { items: [{ substance: 'Látex' }] },
      200,
    ],
    condiciones: [
      'POST',
      `/patients/${id}/onboarding/conditions`,
      { items: [{ name: 'Asma' }] },
      200,
    ],
    evento: ['POST', `/patients/${id}/onboarding/events`, { kind: 'started' }, 201],
    resumen: ['GET', `/patients/${id}/onboarding/summary`, undefined, 200],
    invitar: ['POST', `/patients/${id}/caregivers/invite`, {}, 201],
  });
  // Takes the whole tuple but ignores its last element, the expected status, which the tests read
  // themselves.
  const enviarComo = (quien: LoginResponse, [metodo, ruta, body]: Peticion) =>
    call(app, metodo, ruta, {
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...como(quien) },
    });

  // Who reaches each route: the patient everywhere; a caregiver by permission; only the
  // patient invites; only the patient or a consenting parent reports events.
  const MATRIZ: [quien: string, permitidas: string[]][] = [
    [
      'rosa',
      [
        'perfil',
        'lineaBase',
        'medicamentos',
        'alergias',
        'condiciones',
        'evento',
        'resumen',
        'invitar',
      ],
    ],
    ['editor', ['perfil', 'lineaBase', 'medicamentos', 'alergias', 'condiciones']],
    // The onboarding summary is the patient's alone, whatever the link grants.
    ['mirador', []],
    ['sinPermisos', []],
    ['otra', []],
  ];

  // Each row sends the full set of requests, so the ones not listed as allowed are checked to be
  // refused as well.
  it.each(MATRIZ)('%s', async (nombre, permitidas) => {
    // The table holds names instead of accounts because it is built before beforeAll has signed
    // anyone up; the lookup has to wait until the test runs.
    const quien = { rosa, otra, editor, mirador, sinPermisos }[nombre]!;
    for (const [clave, p] of Object.entries(peticiones(rosa.user.patientId!))) {
      const res = await enviarComo(quien, p);
      const esperado = permitidas.includes(clave) ? p[3] : 403;
      // The key travels with the status so that a failure names the route.
      expect([clave, res.statusCode]).toEqual([clave, esperado]);
    }
  });

  it('a consenting parent acts for a child without an account, but does not invite', async () => {
    for (const [clave, p] of Object.entries(peticiones(hijo))) {
      const res = await enviarComo(madre, p);
      // The mother's permission list is empty, so her access rests on the right to consent for a
      // child with no account. Inviting caregivers stays refused even then.
      expect([clave, res.statusCode]).toEqual([clave, clave === 'invitar' ? 403 : p[3]]);
    }
  });
});

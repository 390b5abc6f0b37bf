/*
 * Exercises registering a child, consenting in the child's name and walking the child's
 * onboarding, through requests to a running app. The tests first cover the registration itself,
 * then what stays shut until the mandatory consents are given, and last a patient with an account
 * of their own who acts as a parent. They share a scene with its own accounts, database and clock,
 * rebuilt for each test, and the clock is moved by hand. Many assertions compare the exact Spanish
 * message along with the status, so rewording one on the server breaks them.
 */
import { randomUUID } from 'node:crypto';

import type { CaregiverLink, ChildRegistered } from '../../../contrato/acompanantes';
import type { ConsentVersion } from '../../../contrato/incorporacion';
import { escena, type Escena } from '../test/dia';
import { bearer, call, message, signUp } from '../test/helpers';
import { consentirPorElNino, registrarHijo } from '../test/ninos';

const MINUTO_MS = 60 * 1000;

let e: Escena;

beforeEach(async () => {
  // A new app per test keeps links and registration counts from leaking between cases; the 429
  // test needs to start from zero. The date also fixes 2026 as the latest birth year in the
  // messages below.
  e = await escena('2026-03-03 10:00');
});
afterEach(() => e.app.close());

/**
 * A complete, valid body that the cases alter one field at a time. The spaces around the name are
 * deliberate: the first test expects "Tomás" back.
 */
const TOMAS = {
  displayName: '  Tomás ',
  relationshipType: 'MOTHER',
  relationshipLabel: 'Su mamá',
  isLegalRepresentative: true,
  birthYear: 2017,
};

/**
 * The default caller is evaluated on each call, so it is the Carlos of the current scene and not
 * one from an earlier test.
 */
async function registrar(quien = e.carlos, body: unknown = TOMAS) {
  return e.enviar(quien, '/patients/children', body);
}

/**
 * Gives undefined when the caller has no link to that patient, which the last test uses to show
 * that a stranger gained none.
 */
async function linkDe(quien: typeof e.carlos, patientId: string) {
  const links = (await e.pedir(quien, '/caregivers/my-links')).json<CaregiverLink[]>();
  return links.find((l) => l.patientId === patientId);
}

describe('POST /patients/children', () => {
  it('creates the child without an account and an active link from the caller', async () => {
    const res = await registrar();
    expect(res.statusCode).toBe(201);
    const hijo = res.json<ChildRegistered>();
    expect(hijo.displayName).toBe('Tomás');
    const link = await linkDe(e.carlos, hijo.patientId);
    // The right to consent does not come from `permissions`, which is empty here while
    // `canConsentForPatient` is true.
    expect(link).toMatchObject({
      status: 'ACTIVE',
      canConsentForPatient: true,
      permissions: [],
      patient: { displayName: 'Tomás', hasOwnAccount: false, onboardingCompletedAt: null },
    });
    expect(link?.acceptedAt).toEqual(expect.any(String));
    const fila = e.app.db.vinculos.uno(link!.id, hijo.patientId);
    expect(fila?.relationship).toBe('Su mamá');
    // A null `user_id` is how the server recognises a child without an account, and the onboarding
    // routes branch on it.
    expect(e.app.db.patientById(hijo.patientId)?.user_id).toBeNull();
  });

  // Consent needs both a parent's or guardian's relationship and the ticked box: a father without
  // the box may not, nor may a sibling with it.
  it.each([
    ['MOTHER', true, true],
    ['FATHER', true, true],
    ['LEGAL_GUARDIAN', true, true],
    ['FATHER', false, false],
    ['SIBLING', true, false],
    ['OTHER_FAMILY', true, false],
    ['PROFESSIONAL_CAREGIVER', true, false],
  ])('%s with the box %s may consent: %s', async (relationshipType, box, puede) => {
    const res = await registrar(e.carlos, {
      ...TOMAS,
      relationshipType,
      isLegalRepresentative: box,
    });
    const link = await linkDe(e.carlos, res.json<ChildRegistered>().patientId);
    expect(link?.canConsentForPatient).toBe(puede);
  });

  // The length and year cases sit one step past the limit: 81 letters for 80, 61 for 60, 1899 and
  // 2027 around a range of 1900 to 2026.
  it.each([
    ['one letter', { ...TOMAS, displayName: ' T ' }, 'Escribe el nombre de tu hijo o hija.'],
    // The name is checked first, as the screen does.
    ['only spaces', { displayName: '   ' }, 'Escribe el nombre de tu hijo o hija.'],
    ['not a text', { ...TOMAS, displayName: 7 }, 'Escribe el nombre de tu hijo o hija.'],
    [
      'too long',
      { ...TOMAS, displayName: 'T'.repeat(81) },
      'El nombre admite como máximo 80 caracteres.',
    ],
    [
      'no relationship',
      { ...TOMAS, relationshipType: undefined },
      'Cuéntanos qué eres para él o ella.',
    ],
    [
      'an unknown relationship',
      { ...TOMAS, relationshipType: 'UNCLE' },
      'Cuéntanos qué eres para él o ella.',
    ],
    [
      'a long label',
      { ...TOMAS, relationshipLabel: 'x'.repeat(61) },
      'La relación admite como máximo 60 caracteres.',
    ],
    [
      'a box that is not a boolean',
      { ...TOMAS, isLegalRepresentative: 'sí' },
      '«isLegalRepresentative» va como verdadero o falso.',
    ],
    [
      'a year before 1900',
      { ...TOMAS, birthYear: 1899 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'a year after this one',
      { ...TOMAS, birthYear: 2027 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'a year as text',
      { ...TOMAS, birthYear: '2017' },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'an unknown field',
      { ...TOMAS, patientId: 'x' },
      'El registro no lleva el campo "patientId".',
    ],
    ['a list', [TOMAS], 'La solicitud no trae los datos esperados.'],
  ])('refuses %s with its message and stores nothing', async (_caso, body, texto) => {
    const res = await registrar(e.carlos, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(texto);
    // Carlos's link to Rosa from the scene, and no other.
    expect((await e.pedir(e.carlos, '/caregivers/my-links')).json()).toHaveLength(1);
  });

  it('answers a retried registration with the first record for ten minutes', async () => {
    const primero = (await registrar()).json<ChildRegistered>();
    // Nine minutes in, still inside the ten-minute window.
    e.reloj.ahora += 9 * MINUTO_MS;
    // "tomas" has to match "Tomás", so the comparison ignores case and accents. The 200 instead of
    // 201 tells the caller that nothing new was created.
    const repetido = await registrar(e.carlos, { ...TOMAS, displayName: 'tomas' });
    expect(repetido.statusCode).toBe(200);
    expect(repetido.json()).toEqual(primero);

    // Another year, another caller, or later than the window: a new child.
    const otroAnio = (
      await registrar(e.carlos, { ...TOMAS, birthYear: 2018 })
    ).json<ChildRegistered>();
    const otro = await signUp(e.app, { role: 'CAREGIVER' });
    const deOtro = (await registrar(otro)).json<ChildRegistered>();
    // Nine plus two makes eleven minutes since the first registration, so the same body now
    // creates another child.
    e.reloj.ahora += 2 * MINUTO_MS;
    const tarde = await registrar();
    expect(tarde.statusCode).toBe(201);
    // A set drops repeats, so a size of 4 proves that no two of these registrations share a
    // record.
    const ids = new Set(
      [primero, otroAnio, deOtro, tarde.json<ChildRegistered>()].map((h) => h.patientId),
    );
    expect(ids.size).toBe(4);
  });

  it('stops a run of registrations with 429', async () => {
    // Each name differs, so no request is answered as a retry of another, and the clock stands
    // still, so all eleven fall at the same moment. Ten pass and the eleventh is refused.
    for (let i = 0; i < 10; i += 1) {
      expect((await registrar(e.carlos, { ...TOMAS, displayName: `Niño ${i}` })).statusCode).toBe(
        201,
      );
    }
    const res = await registrar(e.carlos, { ...TOMAS, displayName: 'Niño once' });
    expect(res.statusCode).toBe(429);
  });
});

describe("a child's data before the consents in their name", () => {
  const FALTA = 'Falta la autorización en su nombre: primero acepta los permisos obligatorios.';
  const patch = (quien: typeof e.carlos, path: string, body: unknown) =>
    call(e.app, 'PATCH', path, {
      headers: { ...bearer(quien.accessToken), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // A function and not a constant, so each check-in gets a new `clientRequestId` and a start time
  // taken from the current clock: 60000 ms ago, in line with the 60 seconds of `durationSec`.
  const checkin = () => ({
    questionnaireVersion: 'checkin-v1-demo',
    answers: { feverReported: false },
    startedAt: new Date(e.reloj.ahora - 60000).toISOString(),
    durationSec: 60,
    assistedEntry: true,
    clientRequestId: randomUUID(),
  });
  const evento = (quien: typeof e.carlos, id: string, body: unknown) =>
    e.enviar(quien, `/patients/${id}/onboarding/events`, body);

  it('opens to the consenting parent only once every mandatory consent is given', async () => {
    const madre = await signUp(e.app, { role: 'CAREGIVER' });
    const hijo = await registrarHijo(e.app, madre);
    const base = `/patients/${hijo}`;

    // A profile write, a check-in and a read, all by a mother who is entitled to consent but has
    // not done so yet. Being the parent opens none of them.
    const antes = [
      await patch(madre, `${base}/onboarding/profile`, { diagnosisName: 'Leucemia' }),
      await e.enviar(madre, `${base}/checkins`, checkin()),
      await e.pedir(madre, `${base}/overview`),
    ];
    // Comparing all pairs at once shows in a failure which of the three requests answered
    // differently.
    expect(antes.map((r) => [r.statusCode, message(r)])).toEqual(antes.map(() => [403, FALTA]));

    // The steps walked are recorded, with the child's own keys.
    expect((await evento(madre, hijo, { kind: 'started' })).statusCode).toBe(201);
    const paso = { kind: 'step_completed', step: 'diagnosis', stepIndex: 1 };
    expect((await evento(madre, hijo, paso)).statusCode).toBe(201);
    // "basic" at 3 is not a pair in the child's own list of steps, so it is refused even though
    // other steps are accepted at this point.
    const delAdulto = await evento(madre, hijo, {
      kind: 'step_completed',
      step: 'basic',
      stepIndex: 3,
    });
    expect(delAdulto.statusCode).toBe(400);

    // Her own consents are hers, not the child's.
    const versiones = (await e.pedir(madre, '/consents/versions')).json<ConsentVersion[]>();
    // Sent without `subjectPatientId`, so these consents are recorded for the mother herself.
    for (const v of versiones.filter((v) => v.isMandatory)) {
      await e.enviar(madre, '/consents/accept', { consentVersionId: v.id });
    }
    // 409 and not 403: she is allowed to finish the onboarding, but the child's consents are still
    // missing.
    const pronto = await evento(madre, hijo, { kind: 'completed' });
    expect([pronto.statusCode, message(pronto)]).toEqual([409, FALTA]);

    await consentirPorElNino(e.app, madre, hijo);
    // The same profile write that got a 403 above; only the consents in the child's name have
    // changed since.
    expect(
      (await patch(madre, `${base}/onboarding/profile`, { diagnosisName: 'Leucemia' })).statusCode,
    ).toBe(200);
    expect((await e.enviar(madre, `${base}/checkins`, checkin())).statusCode).toBe(201);
    expect((await evento(madre, hijo, { kind: 'completed' })).statusCode).toBe(201);
    // She signed up in this test and registered one child, so the first link is the only one.
    const link = (await e.pedir(madre, '/caregivers/my-links')).json<CaregiverLink[]>()[0];
    expect(link.patient.onboardingCompletedAt).toEqual(expect.any(String));
  });

  it('lets a sibling mark steps, never consent, write or finish', async () => {
    const hermano = await signUp(e.app, { role: 'CAREGIVER' });
    const hijo = await registrarHijo(e.app, hermano, { relationshipType: 'SIBLING' });
    expect((await evento(hermano, hijo, { kind: 'started' })).statusCode).toBe(201);
    const versiones = (await e.pedir(hermano, '/consents/versions')).json<ConsentVersion[]>();
    // `subjectPatientId` makes this a consent in the child's name, which a sibling's link does not
    // allow.
    const consentir = await e.enviar(hermano, '/consents/accept', {
      consentVersionId: versiones[0].id,
      subjectPatientId: hijo,
    });
    const escribir = await patch(hermano, `/patients/${hijo}/onboarding/profile`, {
      diagnosisName: 'Leucemia',
    });
    // No consent has been given, yet the answer is 403 and not 409, because the route checks who
    // may finish before it looks for missing consents.
    const terminar = await evento(hermano, hijo, { kind: 'completed' });
    expect([consentir, escribir, terminar].map((r) => r.statusCode)).toEqual([403, 403, 403]);
    // The general refusal, not the one that asks for consents: accepting them is not something
    // this caller could do.
    expect(message(escribir)).toBe('No tienes acceso a los datos de esta persona.');
  });

  it("keeps the wizard's keys for a patient with an account", async () => {
    // The same step and index that a child's onboarding accepts above. Here it fails, while
    // "explain" takes position 1 in the wizard's list.
    const paso = { kind: 'step_completed', step: 'diagnosis', stepIndex: 1 };
    expect((await evento(e.rosa, e.patientId, paso)).statusCode).toBe(400);
    const propio = { kind: 'step_completed', step: 'explain', stepIndex: 1 };
    expect((await evento(e.rosa, e.patientId, propio)).statusCode).toBe(201);
  });
});

describe('an adult patient registers their child', () => {
  // Two different refusals: this one tells a parent what is still to be done, the next one tells a
  // stranger only that there is no access.
  const FALTA = 'Falta la autorización en su nombre: primero acepta los permisos obligatorios.';
  const SIN_ACCESO = 'No tienes acceso a los datos de esta persona.';

  it('as a caregiver does: the child opens to her once she consents in his name, to nobody else', async () => {
    const hijo = (await registrar(e.rosa)).json<ChildRegistered>().patientId;
    // Rosa has a patient's account, yet registering gives her the same active, consenting link a
    // caregiver would get.
    expect(await linkDe(e.rosa, hijo)).toMatchObject({
      status: 'ACTIVE',
      canConsentForPatient: true,
      patient: { displayName: 'Tomás', hasOwnAccount: false },
    });
    const resumen = `/patients/${hijo}/overview`;
    const antes = await e.pedir(e.rosa, resumen);
    expect([antes.statusCode, message(antes)]).toEqual([403, FALTA]);

    await consentirPorElNino(e.app, e.rosa, hijo);
    const despues = await e.pedir(e.rosa, resumen);
    expect(despues.statusCode).toBe(200);
    expect(despues.json()).toMatchObject({ patient: { id: hijo, displayName: 'Tomás' } });
    // Her own record stays hers.
    expect((await e.pedir(e.rosa, `/patients/${e.patientId}/overview`)).statusCode).toBe(200);

    // What she records for him is a caregiver's record, as his other parent's would be.
    const checkin = await e.enviar(e.rosa, `/patients/${hijo}/checkins`, {
      questionnaireVersion: 'checkin-v1-demo',
      answers: { feverReported: false },
      startedAt: new Date(e.reloj.ahora - 60000).toISOString(),
      durationSec: 60,
      assistedEntry: true,
      clientRequestId: randomUUID(),
    });
    expect(checkin.statusCode).toBe(201);
    const [registrado] = (await e.pedir(e.rosa, `/patients/${hijo}/checkins`)).json<
      { createdByRole: string }[]
    >();
    // The role follows the capacity she acts in for this child, not the role of her account.
    expect(registrado.createdByRole).toBe('CAREGIVER');
    // Inviting is the child's own decision, which no parent takes through a link.
    const invitar = await e.enviar(e.rosa, `/patients/${hijo}/caregivers/invite`, {});
    expect(invitar.statusCode).toBe(403);

    // The consent version "x" is made up, and the expected answer is still the access refusal: a
    // caller with no link learns nothing about whether the version exists.
    const ajenas = [
      await e.pedir(e.otra, resumen),
      await e.enviar(e.otra, '/consents/accept', {
        consentVersionId: 'x',
        subjectPatientId: hijo,
      }),
    ];
    expect(ajenas.map((r) => [r.statusCode, message(r)])).toEqual(
      ajenas.map(() => [403, SIN_ACCESO]),
    );
    expect(await linkDe(e.otra, hijo)).toBeUndefined();
  });
});

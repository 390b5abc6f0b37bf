/*
 * Drives the caregiver routes from both sides: a patient who invites and manages, and caregivers
 * who redeem codes and then read what their link allows. A new scene is built before each test,
 * and its clock moves only when a test adds to `e.reloj.ahora`, so expiry and rate windows are
 * reached without waiting. The small helpers at the top return raw responses or parsed lists, and
 * most tests chain them as invite, accept, change, then read back. Later groups cover limits on
 * guessing and on open invitations, the alerts caregivers receive, and how each permission key
 * shapes the overview.
 */
import { randomUUID } from 'node:crypto';

import type {
  CaregiverHistoryEntry,
  CaregiverInvite,
  CaregiverLink,
  PatientCaregiverLink,
} from '../../../contrato/acompanantes';
import type { ConsentVersion } from '../../../contrato/incorporacion';
import type { LoginResponse } from '../../../contrato/sesion';
import type { NotificationEvent } from '../../../contrato/checkins';
import type { PatientOverview } from '../../../contrato/resumen';
import { CAREGIVER_PERMISSION_KEYS } from '../permissions';
import { cita, escena, iso, type Escena } from '../test/dia';
import { bearer, call, message, post, signUp } from '../test/helpers';
import { consentirPorElNino } from '../test/ninos';

const DIA_MS = 24 * 60 * 60 * 1000;
const MINUTO_MS = 60 * 1000;

/**
 * Both are reassigned before each test, and the helpers below read them when called. A helper must
 * therefore run inside a test or hook: `it.each` tables are evaluated earlier, while these are
 * still unset, which is why they hold plain values.
 */
let e: Escena;
let base: string;

beforeEach(async () => {
  e = await escena('2026-03-03 10:00');
  base = `/patients/${e.patientId}`;
});
afterEach(() => e.app.close());

/**
 * Checks the 201 itself, so a refused invitation fails here rather than later as a confusing
 * missing code. Tests that expect a refusal post to the route directly instead.
 */
async function invitar(relationship?: string): Promise<CaregiverInvite> {
  const res = await e.enviar(
    e.rosa,
    `${base}/caregivers/invite`,
    relationship ? { relationship } : {},
  );
  expect(res.statusCode).toBe(201);
  return res.json<CaregiverInvite>();
}

/** What the app does: the caregiver-link consent first, then the code. */
async function aceptar(quien: LoginResponse, inviteCode: unknown) {
  const versiones = (await e.pedir(quien, '/consents/versions')).json<ConsentVersion[]>();
  const vinculo = versiones.find((v) => v.type === 'CAREGIVER_LINK');
  // The consent's own response is not checked; the response to the code is what each test judges.
  // When no version has this type the step is skipped, matching the route, which asks for consent
  // only if such a version exists.
  if (vinculo) await e.enviar(quien, '/consents/accept', { consentVersionId: vinculo.id });
  return e.enviar(quien, '/caregivers/accept', { inviteCode });
}

/**
 * Reads the list again on each call, because a link's shown status depends on where the clock
 * stands at that moment.
 */
const vinculos = async () =>
  (await e.pedir(e.rosa, `${base}/caregivers`)).json<PatientCaregiverLink[]>();

/**
 * `body` is unknown on purpose, so malformed bodies can be sent through the same path as good
 * ones.
 */
function cambiar(quien: LoginResponse, linkId: string, body: unknown) {
  return call(e.app, 'PATCH', `${base}/caregivers/${linkId}/permissions`, {
    headers: { ...bearer(quien.accessToken), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const revocar = (quien: LoginResponse, linkId: string) =>
  call(e.app, 'DELETE', `${base}/caregivers/${linkId}`, { headers: bearer(quien.accessToken) });

const historial = async (linkId: string) =>
  (await e.pedir(e.rosa, `${base}/caregivers/${linkId}/history`)).json<CaregiverHistoryEntry[]>();

describe('a patient’s links', () => {
  it('are listed oldest first with all thirteen permissions in order, an expired invitation without its code', async () => {
    // Moving the clock before each invitation gives the links distinct creation times, so the
    // expected order is not left to a tie.
    e.reloj.ahora += MINUTO_MS;
    const primera = await invitar('hija');
    e.reloj.ahora += MINUTO_MS;
    const segunda = await invitar();
    const ana = await signUp(e.app, { role: 'CAREGIVER', displayName: 'Ana Hija' });
    // The padded, lower-case code must still work: the route trims and upper-cases it before
    // hashing.
    expect((await aceptar(ana, `  ${primera.inviteCode.toLowerCase()} `)).statusCode).toBe(200);

    // Carlos's link of the scene comes first: it was made at the start.
    const [, activa, invitada] = await vinculos();
    expect(activa).toMatchObject({
      id: primera.linkId,
      status: 'ACTIVE',
      inviteCode: null,
      relationship: 'hija',
      caregiverUser: { displayName: 'Ana Hija' },
      acceptedAt: new Date(e.reloj.ahora).toISOString(),
    });
    // The patient's view carries every key with an on/off flag, unlike the caregiver's own list,
    // which carries only the granted ones.
    expect(activa.permissions.map((p) => p.permissionKey)).toEqual(CAREGIVER_PERMISSION_KEYS);
    // These four are on although nobody has changed a permission yet, so they are what a new link
    // starts with.
    expect(activa.permissions.filter((p) => p.enabled).map((p) => p.permissionKey)).toEqual([
      'VIEW_STATUS',
      'VIEW_AGENDA',
      'RECEIVE_RED_ALERTS',
      'VIEW_EMERGENCY_SUMMARY',
    ]);
    expect(invitada).toMatchObject({
      id: segunda.linkId,
      status: 'INVITED',
      inviteCode: segunda.inviteCode,
      caregiverUser: null,
    });

    // The clock has not moved since the second invitation was made, so this lands exactly on its
    // expiry instant. The limit is inclusive: an invitation whose expiry equals the current time
    // already reads as expired, and its code is withheld.
    e.reloj.ahora += 7 * DIA_MS;
    expect((await vinculos())[2]).toMatchObject({ status: 'EXPIRED', inviteCode: null });
  });

  it('change one permission at a time: bad input 400, closed links 409, repeats leave no trace', async () => {
    const { linkId, inviteCode } = await invitar();
    // Carlos is already linked to Rosa, so he is refused. The refusal must not use up the
    // invitation, since Ana redeems the same code next.
    await aceptar(e.carlos, inviteCode).then((r) => expect(r.statusCode).toBe(409));
    const ana = await signUp(e.app, { role: 'CAREGIVER' });
    await aceptar(ana, inviteCode);

    // An unknown key, a non-boolean flag and a body that is not an object each get their own
    // message, and none of them may leave an entry in the history checked further down.
    for (const [body, texto] of [
      [{ permissionKey: 'VER_TODO', enabled: true }, 'Ese permiso no existe.'],
      [{ permissionKey: 'DO_CHECKIN', enabled: 'sí' }, '«enabled» debe ser verdadero o falso.'],
      [[], 'La solicitud no trae los datos esperados.'],
    ] as const) {
      const res = await cambiar(e.rosa, linkId, body);
      expect([res.statusCode, message(res)]).toEqual([400, texto]);
    }
    // A link that does exist, but belongs to another patient. Rosa gets 404 rather than 403
    // because the route looks a link up by its id together with the patient's id.
    const otraLink = (
      await e.enviar(e.otra, `/patients/${e.otra.user.patientId}/caregivers/invite`, {})
    ).json<CaregiverInvite>();
    expect(
      (await cambiar(e.rosa, otraLink.linkId, { permissionKey: 'DO_CHECKIN', enabled: true }))
        .statusCode,
    ).toBe(404);

    expect(
      (await cambiar(e.rosa, linkId, { permissionKey: 'DO_CHECKIN', enabled: true })).statusCode,
    ).toBe(200);
    // The same change again succeeds but changes nothing; the history below must hold a single
    // entry for DO_CHECKIN.
    expect(
      (await cambiar(e.rosa, linkId, { permissionKey: 'DO_CHECKIN', enabled: true })).statusCode,
    ).toBe(200);
    expect(
      (await cambiar(e.rosa, linkId, { permissionKey: 'VIEW_STATUS', enabled: false })).statusCode,
    ).toBe(200);
    // DO_CHECKIN was granted last yet appears third: granted keys follow the fixed key order, not
    // the order in which they were given. VIEW_STATUS is gone because it was switched off.
    const links = (await e.pedir(ana, '/caregivers/my-links')).json<CaregiverLink[]>();
    expect(links[0].permissions).toEqual([
      { permissionKey: 'VIEW_AGENDA' },
      { permissionKey: 'RECEIVE_RED_ALERTS' },
      { permissionKey: 'DO_CHECKIN' },
      { permissionKey: 'VIEW_EMERGENCY_SUMMARY' },
    ]);
    expect((await historial(linkId)).map((h) => [h.action, h.metadata])).toEqual([
      ['caregiver.invited', {}],
      ['caregiver.accepted', {}],
      ['caregiver.permission_changed', { permissionKey: 'DO_CHECKIN', enabled: true }],
      ['caregiver.permission_changed', { permissionKey: 'VIEW_STATUS', enabled: false }],
    ]);

    // Both calls answer 200, but only the one that actually closes the link may write a
    // `caregiver.revoked` entry.
    expect((await revocar(e.rosa, linkId)).statusCode).toBe(200);
    expect((await revocar(e.rosa, linkId)).statusCode).toBe(200);
    expect((await historial(linkId)).filter((h) => h.action === 'caregiver.revoked')).toHaveLength(
      1,
    );
    // Even taking a permission away is refused once the link is closed.
    const cerrado = await cambiar(e.rosa, linkId, { permissionKey: 'DO_CHECKIN', enabled: false });
    expect(cerrado.statusCode).toBe(409);
    // Revoking works at once for a session already open: Ana's existing token now gives an empty
    // list and a 403 on the patient's overview.
    expect((await e.pedir(ana, '/caregivers/my-links')).json()).toEqual([]);
    expect((await e.pedir(ana, `${base}/overview`)).statusCode).toBe(403);
  });

  it('a withdrawn invitation’s code opens nothing', async () => {
    const { linkId, inviteCode } = await invitar();
    await revocar(e.rosa, linkId);
    const ana = await signUp(e.app, { role: 'CAREGIVER' });
    const res = await aceptar(ana, inviteCode);
    // The answer is the same as for a code that never existed, so it does not tell Ana that the
    // invitation was once real.
    expect(res.statusCode).toBe(404);
    expect(message(res)).toBe(
      'Ese código no corresponde a ninguna invitación vigente. Revisa que esté bien escrito.',
    );
  });

  it('a consenting parent manages the child’s other links, not their own', async () => {
    const padre = await signUp(e.app, { role: 'CAREGIVER' });
    // The child has no user account, hence the null `user_id`; the parent acts through a caregiver
    // link instead.
    const hijoId = randomUUID();
    e.app.db.insertPatient({
      id: hijoId,
      user_id: null,
      display_name: 'Tomás',
      treatment_modality: null,
      onboarding_completed_at: null,
      created_at: new Date(0).toISOString(),
    });
    const propio = randomUUID();
    const ajeno = randomUUID();
    // Two active links to the same child that differ in the consent flag: 1 on the parent's link
    // and 0 on Carlos's. The rows go straight into the database because the child has no account
    // from which to invite anyone.
    for (const [id, quien] of [
      [propio, padre],
      [ajeno, e.carlos],
    ] as const) {
      e.app.db.insertLink({
        id,
        patient_id: hijoId,
        caregiver_user_id: quien.user.id,
        status: 'ACTIVE',
        can_consent_for_patient: id === propio ? 1 : 0,
        permissions: '[]',
        created_at: new Date(e.reloj.ahora).toISOString(),
      });
    }
    await consentirPorElNino(e.app, padre, hijoId);
    const deHijo = `/patients/${hijoId}/caregivers`;
    const lista = (await e.pedir(padre, deHijo)).json<PatientCaregiverLink[]>();
    // The parent's own link is left out of the list, so the interface is never handed a link that
    // the routes below would refuse to change.
    expect(lista.map((l) => l.id)).toEqual([ajeno]);
    const patch = (id: string) =>
      call(e.app, 'PATCH', `${deHijo}/${id}/permissions`, {
        headers: { ...bearer(padre.accessToken), 'content-type': 'application/json' },
        body: JSON.stringify({ permissionKey: 'DO_CHECKIN', enabled: true }),
      });
    // Both requests carry the same body, so the different answers can only come from whose link is
    // being changed.
    expect((await patch(ajeno)).statusCode).toBe(200);
    expect((await patch(propio)).statusCode).toBe(403);
    const borrar = await call(e.app, 'DELETE', `${deHijo}/${propio}`, {
      headers: bearer(padre.accessToken),
    });
    expect(borrar.statusCode).toBe(403);
  });
});

describe('accepting an invitation', () => {
  // The first two are refused for their form, before any lookup. The third is well formed but
  // matches no invitation, so it gets 404.
  it.each([
    ['a blank code', '   ', 400],
    ['a code of the wrong type', 7, 400],
    ['an unknown code', 'TOLVI-ZZZZZZZZ', 404],
  ])('refuses %s', async (_caso, codigo, status) => {
    expect((await aceptar(e.carlos, codigo)).statusCode).toBe(status);
  });

  it('waits for the caregiver-link consent, without counting it as a wrong code', async () => {
    const { inviteCode } = await invitar();
    const ana = await signUp(e.app, { role: 'CAREGIVER' });
    // Five is the number of wrong codes that blocks an account. If these refusals counted, the
    // acceptance after the loop would be the sixth attempt and get 429 instead of 200.
    for (let i = 0; i < 5; i += 1) {
      const res = await e.enviar(ana, '/caregivers/accept', { inviteCode });
      expect([res.statusCode, message(res)]).toEqual([
        409,
        'Antes de vincularte tienes que aceptar el consentimiento de vinculación.',
      ]);
    }
    expect((await e.pedir(ana, '/caregivers/my-links')).json()).toEqual([]);
    expect((await aceptar(ana, inviteCode)).statusCode).toBe(200);
  });

  it('refuses a patient, an expired code, an already linked caregiver; repeats by the same caregiver pass', async () => {
    const { inviteCode } = await invitar();
    // A patient account is turned away by its role, although the code is valid; the code stays
    // unused for the steps below.
    expect((await aceptar(e.otra, inviteCode)).statusCode).toBe(403);
    // Carlos already follows Rosa through the scene's link.
    const ya = await aceptar(e.carlos, inviteCode);
    expect([ya.statusCode, message(ya)]).toEqual([409, 'Ya acompañas a esta persona.']);

    const ana = await signUp(e.app, { role: 'CAREGIVER' });
    expect((await aceptar(ana, inviteCode)).statusCode).toBe(200);
    // A repeated acceptance by the caregiver who holds the link gets 200 again, so a client that
    // lost the first response can simply retry.
    expect((await aceptar(ana, inviteCode)).statusCode).toBe(200);
    // The same code from a different account is the case that counts as used.
    const usado = await aceptar(await signUp(e.app, { role: 'CAREGIVER' }), inviteCode);
    expect([usado.statusCode, message(usado)]).toEqual([
      409,
      'Este código ya se usó. Pide a la persona que te comparta uno nuevo.',
    ]);

    const vieja = await invitar();
    // Fixes the lifetime at seven days; the next line moves to exactly that instant, which is
    // already too late.
    expect(Date.parse(vieja.expiresAt) - e.reloj.ahora).toBe(7 * DIA_MS);
    e.reloj.ahora += 7 * DIA_MS;
    expect(
      (await aceptar(await signUp(e.app, { role: 'CAREGIVER' }), vieja.inviteCode)).statusCode,
    ).toBe(410);
  });

  it('stops a caregiver after five refusals in fifteen minutes, on the service’s clock', async () => {
    const ana = await signUp(e.app, { role: 'CAREGIVER' });
    const { inviteCode } = await invitar();
    // Each round sends a different well-formed code that matches nothing, from NOES0 to NOES4, to
    // reach the limit of five refusals.
    for (let i = 0; i < 5; i += 1) {
      expect((await aceptar(ana, `TOLVI-NOES${i}XYZ`)).statusCode).toBe(404);
    }
    // The code is valid this time. It is still refused because the count is checked before the
    // code is even read.
    expect((await aceptar(ana, inviteCode)).statusCode).toBe(429);
    // Someone else is not held back by Ana's guesses.
    const beto = await signUp(e.app, { role: 'CAREGIVER' });
    expect((await aceptar(beto, 'TOLVI-NOES9XYZ')).statusCode).toBe(404);
    // The failures are now exactly as old as the window and no longer count, so the very code
    // refused above is accepted.
    e.reloj.ahora += 15 * MINUTO_MS;
    expect((await aceptar(ana, inviteCode)).statusCode).toBe(200);
  });
});

describe('guessing invitation codes from one address', () => {
  let g: Escena;
  beforeEach(async () => {
    g = await escena('2026-03-03 10:00', 0, { confiarEnProxy: '127.0.0.1' });
  });
  afterEach(() => g.app.close());

  // Skips the consent step: these codes are all wrong, and a wrong code is refused before consent
  // is looked at.
  const desde = (direccion: string, quien: LoginResponse, inviteCode: string) =>
    post(
      g.app,
      '/caregivers/accept',
      { inviteCode },
      {
        ...bearer(quien.accessToken),
        'x-forwarded-for': direccion,
      },
    );

  it('stops the address after twenty refusals, shared by every new account it makes', async () => {
    const cuentas = await Promise.all(
      Array.from({ length: 6 }, () => signUp(g.app, { role: 'CAREGIVER' })),
    );
    // Five accounts with four wrong codes each make twenty refusals from one address, while each
    // account stays under its own limit of five.
    for (const [i, cuenta] of cuentas.slice(0, 5).entries()) {
      for (let j = 0; j < 4; j += 1) {
        expect((await desde('10.9.0.1', cuenta, `TOLVI-NO${i}${j}XXXX`)).statusCode).toBe(404);
      }
    }
    // The sixth account has no failures of its own, so this 429 can only come from the address.
    const frenada = await desde('10.9.0.1', cuentas[5], 'TOLVI-NO99XXXX');
    expect([frenada.statusCode, message(frenada)]).toEqual([
      429,
      'Hiciste demasiados intentos seguidos. Espera 15 minutos y vuelve a intentarlo.',
    ]);
    // The clock stood still through all twenty refusals, so the oldest still has the whole window
    // to run: 15 × 60 = 900 seconds.
    expect(frenada.headers.get('retry-after')).toBe(String(15 * 60));
    // The same new account from another address is not held back.
    expect((await desde('10.9.0.2', cuentas[5], 'TOLVI-NO99XXXX')).statusCode).toBe(404);
    g.reloj.ahora += 15 * MINUTO_MS;
    expect((await desde('10.9.0.1', cuentas[5], 'TOLVI-NO99XXXX')).statusCode).toBe(404);
  });
});

describe('live invitation codes', () => {
  it('are at most twenty a patient: the next waits until one is used, revoked or expired', async () => {
    const codigos = [];
    for (let i = 0; i < 20; i += 1) codigos.push(await invitar());
    // Posts directly rather than through `invitar`, which would fail on anything but 201.
    const otra = await e.enviar(e.rosa, `${base}/caregivers/invite`, {});
    expect([otra.statusCode, message(otra)]).toEqual([
      409,
      'Ya tienes 20 invitaciones sin usar. Revoca alguna antes de crear otra.',
    ]);
    // Twenty invitations plus the scene's link to Carlos make 21, so the refused request left no
    // row behind.
    expect(await vinculos()).toHaveLength(21);

    // Each way of freeing a place is tried in turn. Revoking one makes room for one more,
    // accepting another makes room again, and the 409 that follows shows the limit is full once
    // more. `invitar` asserts 201 each time.
    expect((await revocar(e.rosa, codigos[0].linkId)).statusCode).toBeLessThan(300);
    await invitar();
    expect(
      (await aceptar(await signUp(e.app, { role: 'CAREGIVER' }), codigos[1].inviteCode)).statusCode,
    ).toBe(200);
    await invitar();
    expect((await e.enviar(e.rosa, `${base}/caregivers/invite`, {})).statusCode).toBe(409);
    // After seven days all the open invitations have expired; they stop counting without anyone
    // revoking them.
    e.reloj.ahora += 7 * DIA_MS;
    await invitar();
  });
});

describe('alerts to caregivers', () => {
  // The default id is drawn anew on each call, so two plain calls are two check-ins. Passing the
  // same id twice stands for a client resending one check-in.
  const checkin = (answers: Record<string, unknown>, clientRequestId = randomUUID()) =>
    e.enviar(e.rosa, `${base}/checkins`, {
      questionnaireVersion: 'checkin-v1-demo',
      answers,
      startedAt: iso('2026-03-03 09:58'),
      durationSec: 60,
      assistedEntry: false,
      clientRequestId,
    });
  const mias = async (quien: LoginResponse) =>
    (await e.pedir(quien, '/notifications/mine')).json<NotificationEvent[]>();

  it('go to the holders of each alert key, once per check-in, and leave with the key', async () => {
    const ambar = await signUp(e.app, { role: 'CAREGIVER' });
    // A second caregiver who holds only the amber key, inserted directly so that the link carries
    // none of the default permissions. Carlos is given only the red key, so a notice reaching the
    // wrong one would show.
    e.app.db.insertLink({
      id: randomUUID(),
      patient_id: e.patientId,
      caregiver_user_id: ambar.user.id,
      status: 'ACTIVE',
      can_consent_for_patient: 0,
      permissions: '["RECEIVE_AMBER_ALERTS"]',
      created_at: new Date(e.reloj.ahora).toISOString(),
    });
    e.permitir(['RECEIVE_RED_ALERTS']);

    const clave = randomUUID();
    const rojo = await checkin({ feverReported: true }, clave);
    expect(rojo.json<{ triage: { level: string } }>().triage.level).toBe('RED');
    // Same id as before: a resend, which must not alert Carlos a second time.
    await checkin({ feverReported: true }, clave);
    const amarillo = await checkin({ pain: 2 });
    expect(amarillo.json<{ triage: { level: string } }>().triage.level).toBe('AMBER');

    // Three posts leave Carlos with one notice: the resend added none and the amber result is not
    // his to see. Likewise the other caregiver gets the amber one and not the red, so neither key
    // implies the other.
    expect((await mias(e.carlos)).map((a) => [a.type, a.patientId, a.status])).toEqual([
      ['RED_ALERT_CAREGIVER', e.patientId, 'IN_APP'],
    ]);
    expect((await mias(ambar)).map((a) => a.type)).toEqual(['AMBER_ALERT_CAREGIVER']);

    // The scene's permitir replaces the link: without the key the old alert is gone too.
    e.permitir(['VIEW_STATUS']);
    expect(await mias(e.carlos)).toEqual([]);
    // The history must hide the old alert too, and the unread count must agree with it; otherwise
    // a badge would point at something the caregiver can't open.
    const historia = (await e.pedir(e.carlos, '/notifications/history')).json<{
      events: unknown[];
      unread: number;
    }>();
    expect(historia).toEqual({ events: [], unread: 0 });
  });

  it('a call for help reaches red-alert holders once within two minutes', async () => {
    e.permitir(['RECEIVE_RED_ALERTS']);
    const pedir = () => e.enviar(e.rosa, `${base}/help-request`, undefined);
    expect((await pedir()).json()).toEqual({ delivered: true, caregiverName: 'Carlos Prueba' });
    e.reloj.ahora += MINUTO_MS;
    // One minute after the first press Rosa gets the same reassuring answer, but Carlos gets no
    // second notice.
    expect((await pedir()).json()).toEqual({ delivered: true, caregiverName: 'Carlos Prueba' });
    expect(await mias(e.carlos)).toHaveLength(1);
    // Now three minutes after the first press, outside the two-minute window. The press in between
    // created no notice, so it did not extend the wait.
    e.reloj.ahora += 2 * MINUTO_MS;
    await pedir();
    const avisos = await mias(e.carlos);
    expect(avisos.map((a) => a.type)).toEqual(['HELP_REQUEST_CAREGIVER', 'HELP_REQUEST_CAREGIVER']);
    expect(avisos[0].payload.title).toBe('Rosa Prueba pide ayuda');

    // With nobody left holding the red-alert key, the answer must say that the call reached no
    // one.
    e.permitir(['VIEW_STATUS']);
    expect((await pedir()).json()).toEqual({ delivered: false });
  });
});

describe('what a caregiver reads of mixed answers', () => {
  // Only the first two values are passed on. With any other declared value the field is simply
  // absent, so the caregiver's side can't tell "otro" from nothing declared.
  it.each([
    ['femenino', 'femenino'],
    ['masculino', 'masculino'],
    ['otro', undefined],
  ])('a declared sex %s reaches the caregiver as %s, only for the wording', async (sex, dado) => {
    const r = await call(e.app, 'PATCH', `${base}/onboarding/profile`, {
      body: JSON.stringify({ sex }),
      headers: { 'content-type': 'application/json', ...bearer(e.rosa.accessToken) },
    });
    expect(r.statusCode).toBe(200);
    e.permitir(['VIEW_STATUS']);
    const resumen = (await e.pedir(e.carlos, `${base}/overview`)).json<PatientOverview>();
    expect(resumen.patient.sex).toBe(dado);
    // The sex travels inside `patient`; the profile it was saved in must not come along with it.
    expect(resumen).not.toHaveProperty('profile');
  });

  it('the overview and the activity carry only the parts the link’s keys name', async () => {
    // One medication, one allergy, one check-in and one appointment are stored first, so whatever
    // is missing below is missing because of the keys and not for lack of data.
    await e.enviar(e.rosa, `${base}/onboarding/medications`, { items: [{ name: 'Omeprazol' }] });
    await e.enviar(e.rosa, `${base}/onboarding/allergies`, { items: [{ substance: 'Látex' }] });
    await e.enviar(e.rosa, `${base}/checkins`, {
      questionnaireVersion: 'checkin-v1-demo',
      answers: { pain: 0 },
      startedAt: iso('2026-03-03 09:58'),
      durationSec: 60,
      assistedEntry: false,
      clientRequestId: randomUUID(),
    });
    cita(e.app, e.patientId, { scheduled_at: iso('2026-03-05 10:00') });
    const resumen = async () =>
      (await e.pedir(e.carlos, `${base}/overview`)).json<PatientOverview>();

    e.permitir(['VIEW_MEDICATIONS']);
    const soloRemedios = await resumen();
    // Compares the whole object, so an extra part would fail the test. The check-in exists but
    // shows as null because VIEW_STATUS is not granted.
    expect(soloRemedios).toEqual({
      patient: { id: e.patientId, displayName: 'Rosa Prueba' },
      latestCheckIn: null,
      treatments: [],
      medications: [expect.objectContaining({ name: 'Omeprazol' })],
    });

    e.permitir(['VIEW_STATUS']);
    const estado = await resumen();
    expect(estado.latestCheckIn).not.toBeNull();
    expect(estado).not.toHaveProperty('medications');
    expect(estado).not.toHaveProperty('allergies');
    expect(estado).not.toHaveProperty('profile');
    const tipos = async () =>
      (await e.pedir(e.carlos, `${base}/activity`)).json<{ kind: string }[]>().map((a) => a.kind);
    // The appointment is stored but stays out of the activity until VIEW_AGENDA is added. The same
    // session sees the change on its next request, so permissions are read per request.
    expect(await tipos()).not.toContain('APPOINTMENT');
    e.permitir(['VIEW_STATUS', 'VIEW_AGENDA']);
    expect(await tipos()).toContain('APPOINTMENT');
  });
});

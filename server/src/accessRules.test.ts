/*
 * Calls each route of ACCESS_RULES as the patient, as caregivers with differing links, as parents
 * and with no session, and compares the answers with what the rule allows. beforeAll builds one
 * scene that the tests share, and the helpers turn a table key such as "GET
 * /patients/:patientId/…" into a real request. Carlos's permissions are shared state: a test sets
 * them with `permitir` just before calling as him. The last group checks that table and routes
 * match and that the check comes before body parsing.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, HTTPMethods } from 'fastify';

import type { FollowUp } from '../../contrato/checkins';
import type { LoginResponse } from '../../contrato/sesion';
import { ACCESS_RULES, type Requisito, type RutaConAcceso } from './accessRules';
import { buildServer } from './app';
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from './permissions';
import { escena, iso, type Escena } from './test/dia';
import { bearer, call, message, signUp } from './test/helpers';
import { consentirPorElNino, registrarHijo } from './test/ninos';

// Every row of the access table, called by everyone who might try it. Bodies are empty: past
// the check they fail validation or find no nested record, so an allowed caregiver gets exactly
// what the patient gets, and a refused one gets 403 whatever the body holds.
let e: Escena;
/**
 * Real ids of Rosa's records, for routes that find their patient through a nested record. With a
 * random id such a route would refuse even Rosa.
 */
let triageEventId: string;
let followUpId: string;
let hijoId: string;
let padre: LoginResponse;
let sinPermisosId: string;
let madre: LoginResponse;
let revocado: LoginResponse;
let invitado: LoginResponse;
// A patient with an account of her own who registered two children, one consented for.
let paciente: LoginResponse;
let suHijoId: string;
let suHijaSinPermisosId: string;

/**
 * Grants every key by default, so the revoked and invited caregivers can only be refused for their
 * link's status.
 */
function enlace(patientId: string, caregiverUserId: string, extra: Record<string, unknown>) {
  e.app.db.insertLink({
    id: randomUUID(),
    patient_id: patientId,
    caregiver_user_id: caregiverUserId,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(CAREGIVER_PERMISSION_KEYS),
    created_at: new Date(e.reloj.ahora).toISOString(),
    ...extra,
  });
}

beforeAll(async () => {
  e = await escena('2026-03-03 10:00');
  // Sent for what it leaves behind: the triage event named in its answer and the follow-up read
  // next.
  const checkin = await e.enviar(e.rosa, `/patients/${e.patientId}/checkins`, {
    questionnaireVersion: 'checkin-v1-demo',
    answers: { feverReported: true },
    startedAt: iso('2026-03-03 09:58'),
    durationSec: 60,
    assistedEntry: false,
    clientRequestId: randomUUID(),
  });
  triageEventId = checkin.json<{ triage: { triageEventId: string } }>().triage.triageEventId;
  followUpId = (await e.pedir(e.rosa, `/patients/${e.patientId}/followups`)).json<FollowUp[]>()[0]
    .id;

  revocado = await signUp(e.app, { role: 'CAREGIVER' });
  enlace(e.patientId, revocado.user.id, { status: 'REVOKED' });
  invitado = await signUp(e.app, { role: 'CAREGIVER' });
  enlace(e.patientId, invitado.user.id, { status: 'INVITED' });
  padre = await signUp(e.app, { role: 'CAREGIVER' });
  hijoId = randomUUID();
  e.app.db.insertPatient({
    id: hijoId,
    user_id: null,
    display_name: 'Tomás',
    treatment_modality: null,
    onboarding_completed_at: null,
    created_at: new Date(0).toISOString(),
  });
  // An empty key list: this parent gets in by consenting for the child, not by permissions.
  enlace(hijoId, padre.user.id, { can_consent_for_patient: 1, permissions: '[]' });
  await consentirPorElNino(e.app, padre, hijoId);
  // A child whose consents nobody has given yet.
  madre = await signUp(e.app, { role: 'CAREGIVER' });
  sinPermisosId = await registrarHijo(e.app, madre);
  paciente = await signUp(e.app);
  suHijoId = await registrarHijo(e.app, paciente);
  await consentirPorElNino(e.app, paciente, suHijoId);
  suHijaSinPermisosId = await registrarHijo(e.app, paciente, { displayName: 'Sofía' });
});
afterAll(() => e.app.close());

/**
 * Known ids go in first, because the last step fills any `:name` still left with a random UUID. So
 * `/patients/:patientId/appointments/:id` keeps the given patient but names an appointment that
 * does not exist.
 */
function pathDe(ruta: string, patientId: string): string {
  return ruta
    .split(' ')[1]
    .replace(':patientId', patientId)
    .replace(':triageEventId', triageEventId)
    .replace(':followUpId', followUpId)
    .replace(/:\w+/g, () => randomUUID());
}

/**
 * The default patient is read at call time, after beforeAll has set the scene. POST and PATCH send
 * an empty JSON object; other methods send no body.
 */
function llamar(quien: LoginResponse | null, ruta: string, patientId = e.patientId) {
  const metodo = ruta.split(' ')[0];
  const headers: Record<string, string> = quien ? bearer(quien.accessToken) : {};
  const conCuerpo = metodo === 'POST' || metodo === 'PATCH';
  if (conCuerpo) headers['content-type'] = 'application/json';
  return call(e.app, metodo, pathDe(ruta, patientId), {
    headers,
    body: conCuerpo ? '{}' : undefined,
  });
}

/** The key sets that satisfy a rule alone; none for a rule only the patient passes. */
function suficientes(requisito: Requisito): CaregiverPermissionKey[][] {
  // Rosa has an account: her caregivers pass neither of these.
  if (requisito === 'SOLO_PACIENTE' || requisito === 'PACIENTE_O_VINCULO_DEL_NINO') return [];
  // One empty set, meaning a link with no keys is enough; the `[]` above means no set of keys will
  // do. A rule listing two keys gives two sets of one key, since either opens it alone.
  if (requisito === 'CUALQUIER_VINCULO') return [[]];
  return typeof requisito === 'string' ? [[requisito]] : requisito.map((k) => [k]);
}

/**
 * Builds the strongest link that must still be refused: every key but those the rule accepts, or
 * every key when no key opens it. The empty list for CUALQUIER_VINCULO goes unused, as the test
 * skips that case.
 */
function todasMenos(requisito: Requisito): CaregiverPermissionKey[] {
  if (requisito === 'CUALQUIER_VINCULO') return [];
  const fuera: readonly string[] = typeof requisito === 'string' ? [requisito] : requisito;
  return CAREGIVER_PERMISSION_KEYS.filter(
    (k) =>
      requisito === 'SOLO_PACIENTE' ||
      requisito === 'PACIENTE_O_VINCULO_DEL_NINO' ||
      !fuera.includes(k),
  );
}

/**
 * Taken from the table itself, so a new row is tested without touching this file. Object.entries
 * widens the keys to string, hence the cast.
 */
const FILAS = Object.entries(ACCESS_RULES).map(([ruta, regla]) => [ruta, regla.requiere]) as [
  RutaConAcceso,
  Requisito,
][];

describe.each(FILAS)('%s (%j)', (ruta, requisito) => {
  it('lets in the patient and a caregiver the rule allows, nobody else', async () => {
    // Rosa's own status is the yardstick. With an empty body it may well be 400 or 404; what
    // matters is that it is not an access refusal.
    const propia = (await llamar(e.rosa, ruta)).statusCode;
    expect([401, 403]).not.toContain(propia);
    expect((await llamar(null, ruta)).statusCode).toBe(401);
    expect((await llamar(e.otra, ruta)).statusCode).toBe(403);
    expect((await llamar(revocado, ruta)).statusCode).toBe(403);
    expect((await llamar(invitado, ruta)).statusCode).toBe(403);

    for (const permisos of suficientes(requisito)) {
      e.permitir(permisos);
      // Keeping the keys next to the status makes a failure show which set was refused.
      expect({ permisos, status: (await llamar(e.carlos, ruta)).statusCode }).toEqual({
        permisos,
        status: propia,
      });
    }
    if (requisito !== 'CUALQUIER_VINCULO') {
      e.permitir(todasMenos(requisito));
      expect((await llamar(e.carlos, ruta)).statusCode).toBe(403);
    }
  });

  it('lets a consenting parent act as the child without an account', async () => {
    // Routes that find their patient through a record of Rosa's cannot reach the child; only a
    // patient with an account of their own invites caregivers.
    const delPadre = (await llamar(padre, ruta, hijoId)).statusCode;
    // Routes left out here have no fixed expectation for the parent; the comparison below still
    // holds both parents to the same answer.
    if (ruta.includes(':patientId') && !ruta.endsWith('/caregivers/invite')) {
      expect([401, 403]).not.toContain(delPadre);
    }
    // A patient who registered her child reaches him exactly as a caregiver parent does.
    expect((await llamar(paciente, ruta, suHijoId)).statusCode).toBe(delPadre);
  });

  it('opens nothing of a child before the consents in their name, but the step events', async () => {
    // Without a patient id in the path there is no way to aim the route at the child, so the test
    // passes with nothing to check.
    if (!ruta.includes(':patientId')) return;
    for (const [quien, nino] of [
      [madre, sinPermisosId],
      [paciente, suHijaSinPermisosId],
    ] as const) {
      const res = await llamar(quien, ruta, nino);
      // For this requirement accesoDelVinculo returns the link's access before it looks at the
      // consents. For the others it throws, and this message goes only to someone who may consent;
      // another linked caregiver gets the general refusal.
      if (requisito === 'PACIENTE_O_VINCULO_DEL_NINO') {
        expect([401, 403]).not.toContain(res.statusCode);
      } else {
        expect(res.statusCode).toBe(403);
        expect(message(res)).toBe(
          'Falta la autorización en su nombre: primero acepta los permisos obligatorios.',
        );
      }
    }
  });
});

describe('the table and the routes', () => {
  it('has a route for every row', async () => {
    const app = buildServer();
    // Fastify loads plugins during ready, so hasRoute could miss their routes before it.
    await app.ready();
    const sinRuta = Object.keys(ACCESS_RULES).filter((ruta) => {
      const [method, url] = ruta.split(' ');
      return !app.hasRoute({ method: method as HTTPMethods, url });
    });
    await app.close();
    expect(sinRuta).toEqual([]);
  });

  it('refuses to start with a patient route that has no row, naming it', async () => {
    const app: FastifyInstance = buildServer();
    // Inside a plugin, the error thrown by the onRoute hook comes out of `ready()` as a rejection,
    // not straight from the `get` call.
    app.register(async (rutas) => {
      rutas.get('/patients/:patientId/nueva', async () => ({}));
    });
    await expect(app.ready()).rejects.toThrow('GET /patients/:patientId/nueva');
    // Closing a server whose start failed may reject too, and that must not fail the test.
    await app.close().catch(() => undefined);
  });

  it('checks before reading the body or a nested id', async () => {
    e.permitir(['VIEW_STATUS']);
    // This body is not valid JSON. A 403 and not a 400 shows that the access check ran before
    // parsing.
    const roto = await call(e.app, 'POST', `/patients/${e.patientId}/checkins`, {
      headers: { ...bearer(e.carlos.accessToken), 'content-type': 'application/json' },
      body: '{roto',
    });
    expect(roto.statusCode).toBe(403);
    expect(roto.json()).toEqual({ message: 'No tienes acceso a los datos de esta persona.' });
    e.permitir(['VIEW_AGENDA']);
    // The key now satisfies the rule, so the request gets as far as the appointment lookup and the
    // unknown id answers 404.
    const ajena = await e.pedir(e.carlos, `/patients/${e.patientId}/appointments/${randomUUID()}`);
    expect(ajena.statusCode).toBe(404);
  });
});

/*
 * Exercises the notification routes through real requests to a test server: history and read-all,
 * phone registration, the alerts that check-ins send to caregivers, and the events the demo seed
 * leaves. Most tests share one server and database and stay apart by signing up new accounts. Time
 * comes from a variable the server reads on each call, so a test can move the clock without
 * waiting; it is set back before each test. The seed test starts a server of its own, because it
 * fills the database with demo data.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse } from '../../../contrato/sesion';
import type { NotificationHistory } from '../../../contrato/checkins';
import { crearAviso } from '../notificaciones';
import { DEMO_PATIENT_EMAIL, seedDemo } from '../seed';
import { bearer, call, get, message, newServer, post, signIn, signUp } from '../test/helpers';

/**
 * Noon in Chile, which is three hours behind UTC on this date; the red alert test expects
 * "(12:00)" in its title.
 */
const AHORA = Date.parse('2026-03-10T15:00:00.000Z');
const HORA = 60 * 60 * 1000;
const DIA = 24 * HORA;

let app: FastifyInstance;
let reloj = AHORA;
beforeAll(async () => {
  // The arrow function matters: it reads reloj at each call, so assigning to reloj moves the
  // server's time.
  app = await newServer({ now: () => reloj });
});
afterAll(() => app.close());
beforeEach(() => {
  reloj = AHORA;
});

/**
 * Counts back from the current value of reloj, so the same call gives another instant once a test
 * has moved the clock.
 */
const hace = (ms: number) => new Date(reloj - ms).toISOString();

async function historial(who: LoginResponse, query = '') {
  const res = await get(app, `/notifications/history${query}`, bearer(who.accessToken));
  expect(res.statusCode).toBe(200);
  return res.json<NotificationHistory>();
}

/**
 * Reads the table directly, since the device routes only store and forget tokens.
 */
const dispositivos = (who: LoginResponse) =>
  app.db.avisos.dispositivosDe(who.user.id).map((d) => d.token);

function registrar(who: LoginResponse, body: unknown) {
  return post(app, '/notifications/devices', body, bearer(who.accessToken));
}

function borrar(who: LoginResponse, token: string) {
  // Encoding keeps any slash or colon of the token inside the path; the router decodes it before
  // the handler sees it.
  return call(app, 'DELETE', `/notifications/devices/${encodeURIComponent(token)}`, {
    headers: { 'content-type': 'application/json', ...bearer(who.accessToken) },
  });
}

describe('history and read-all', () => {
  it('answers the caller own events of the window, newest first, and marks only theirs', async () => {
    const ana = await signUp(app);
    const otro = await signUp(app);
    // At 4.9 days this falls just inside the default window of five, while the one at 5.1 days
    // below falls just outside.
    crearAviso(app.db, { userId: ana.user.id, type: 'CHECKIN_NUDGE', createdAt: hace(4.9 * DIA) });
    crearAviso(app.db, {
      userId: ana.user.id,
      type: 'MEDICATION_REMINDER',
      title: 'Ondansetrón 8 mg',
      body: 'Es hora de tu dosis.',
      createdAt: hace(HORA),
    });
    crearAviso(app.db, {
      userId: ana.user.id,
      type: 'APPOINTMENT_REMINDER',
      createdAt: hace(2 * DIA),
      readAt: hace(DIA),
      status: 'FAILED',
    });
    crearAviso(app.db, { userId: ana.user.id, type: 'CHECKIN_NUDGE', createdAt: hace(5.1 * DIA) });
    // Belongs to someone else: it must stay out of Ana's list and still be unread after she marks
    // hers.
    crearAviso(app.db, { userId: otro.user.id, type: 'RED_ALERT_CAREGIVER', createdAt: hace(1) });

    const cinco = await historial(ana);
    // Three events are in the window, but the appointment was created already read.
    expect(cinco.unread).toBe(2);
    expect(cinco.events.map((e) => e.type)).toEqual([
      'MEDICATION_REMINDER',
      'APPOINTMENT_REMINDER',
      'CHECKIN_NUDGE',
    ]);
    // toEqual fixes the whole shape: title and body travel inside payload, and status is IN_APP
    // when none was given. The next check shows that an event without texts has an empty payload.
    expect(cinco.events[0]).toEqual({
      id: expect.any(String),
      type: 'MEDICATION_REMINDER',
      payload: { title: 'Ondansetrón 8 mg', body: 'Es hora de tu dosis.' },
      createdAt: hace(HORA),
      readAt: null,
      status: 'IN_APP',
    });
    expect(cinco.events[1]).toMatchObject({ payload: {}, status: 'FAILED', readAt: hace(DIA) });

    // Six days also take in the nudge of 5.1 days, which raises both counts by one; a single day
    // leaves just the reminder from an hour ago.
    const seis = await historial(ana, '?days=6');
    expect(seis.events).toHaveLength(4);
    expect(seis.unread).toBe(3);
    expect((await historial(ana, '?days=1')).events).toHaveLength(1);

    // Marking has no window, so the count is 3 and includes the nudge that the default history
    // leaves out.
    const marcado = await post(app, '/notifications/read-all', undefined, bearer(ana.accessToken));
    expect(marcado.json()).toEqual({ marked: 3 });
    const despues = await historial(ana, '?days=30');
    expect(despues.unread).toBe(0);
    // Newest first, the second is the appointment: it keeps its earlier read time, because only
    // unread events are stamped.
    expect(despues.events.map((e) => e.readAt)).toEqual([hace(0), hace(DIA), hace(0), hace(0)]);
    expect((await historial(otro)).unread).toBe(1);
    expect(
      (await post(app, '/notifications/read-all', undefined, bearer(ana.accessToken))).json(),
    ).toEqual({ marked: 0 });
  });

  // "0" and "31" have the right form but are out of range. "005" would be 5 as a number, yet it is
  // refused because at most two digits are accepted.
  it.each(['0', '31', 'abc', '1.5', '-1', '', '005'])(
    'refuses days=%s with a 400',
    async (days) => {
      const ana = await signUp(app);
      const res = await get(app, `/notifications/history?days=${days}`, bearer(ana.accessToken));
      expect(res.statusCode).toBe(400);
      expect(message(res)).toBe('Los días deben ser un número entero entre 1 y 30.');
    },
  );
});

describe('devices', () => {
  it('upserts a token, moves it to whoever registers it next and forgets only the caller own', async () => {
    const ana = await signUp(app);
    const beto = await signUp(app);
    // 304 characters, well over the 100 that Fastify allows a route parameter by default, so the
    // deletes below also prove the wildcard route.
    const token = `fcm:${'x'.repeat(300)}`;

    expect((await registrar(ana, { token, platform: 'android' })).statusCode).toBe(204);
    // Registering the same token again must succeed and still leave a single row.
    expect((await registrar(ana, { token, platform: 'android' })).statusCode).toBe(204);
    expect(dispositivos(ana)).toEqual([token]);

    // A token belongs to one account at a time, so Beto's registration takes it away from Ana.
    expect((await registrar(beto, { token, platform: 'android' })).statusCode).toBe(204);
    expect(dispositivos(ana)).toEqual([]);
    expect(dispositivos(beto)).toEqual([token]);

    // Ana's phone is Beto's now: her sign-out must not take it from him.
    expect((await borrar(ana, token)).statusCode).toBe(204);
    expect(dispositivos(beto)).toEqual([token]);
    expect((await borrar(beto, token)).statusCode).toBe(204);
    expect(dispositivos(beto)).toEqual([]);
  });

  const invalido = 'El identificador del teléfono debe ser un texto de 1 a 4096 caracteres.';
  // Each object breaks one rule only, so the message shows which check refused it. 4097 is one
  // past the longest token allowed, and the list is refused before any field is read.
  it.each([
    ['no token', { platform: 'android' }, invalido],
    ['an empty token', { token: '', platform: 'android' }, invalido],
    ['a number', { token: 42, platform: 'android' }, invalido],
    ['a token too long', { token: 'x'.repeat(4097), platform: 'android' }, invalido],
    ['another platform', { token: 't', platform: 'ios' }, 'La plataforma debe ser "android".'],
    ['no platform', { token: 't' }, 'La plataforma debe ser "android".'],
    ['a list', ['t', 'android'], 'La solicitud no trae los datos esperados.'],
  ])('refuses %s with a 400 and stores nothing', async (_caso, body, texto) => {
    const ana = await signUp(app);
    const res = await registrar(ana, body);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(texto);
    expect(dispositivos(ana)).toEqual([]);
  });

  // Deleting applies the same length rule as registering, instead of answering 204 for a token
  // that could not have been stored.
  it('refuses to forget a token too long', async () => {
    const ana = await signUp(app);
    expect((await borrar(ana, 'x'.repeat(4097))).statusCode).toBe(400);
  });

  it.each([
    ['GET', '/notifications/history'],
    ['POST', '/notifications/read-all'],
    ['POST', '/notifications/devices'],
    ['DELETE', '/notifications/devices/abc'],
  ])('%s %s without a session is a 401', async (method, path) => {
    // The DELETE path needs no stored token: the session check runs before the handler, so the
    // answer is 401 either way.
    const res = await call(app, method, path, { headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('alerts from check-ins', () => {
  // Fever alone is enough for red; pain of 2 without fever gives amber.
  const rojo = { mood: 0, feverReported: true, pain: 0 };
  const ambar = { mood: 0, feverReported: false, pain: 2 };

  // Writes the link straight to the database so that each test chooses exactly which permissions
  // the caregiver holds. They are stored as JSON text.
  function enlazar(paciente: LoginResponse, cuidador: LoginResponse, permisos: string[]) {
    app.db.insertLink({
      id: randomUUID(),
      patient_id: paciente.user.patientId!,
      caregiver_user_id: cuidador.user.id,
      status: 'ACTIVE',
      can_consent_for_patient: 0,
      permissions: JSON.stringify(permisos),
      created_at: new Date().toISOString(),
    });
  }

  // The default id is made anew on each call, so every call is a separate check-in unless the test
  // passes the same id to imitate a resend.
  function checkin(paciente: LoginResponse, answers: object, clientRequestId = randomUUID()) {
    return post(
      app,
      `/patients/${paciente.user.patientId}/checkins`,
      {
        questionnaireVersion: 'checkin-v1-demo',
        answers,
        startedAt: '2026-03-10T14:50:00.000Z',
        durationSec: 60,
        assistedEntry: false,
        clientRequestId,
      },
      bearer(paciente.accessToken),
    );
  }

  it('gives one red alert per notified caregiver whatever the replays, naming patient and time only', async () => {
    const rosa = await signUp(app, { displayName: 'Rosa Prueba' });
    const carlos = await signUp(app, { role: 'CAREGIVER' });
    const sinPermiso = await signUp(app, { role: 'CAREGIVER' });
    enlazar(rosa, carlos, ['RECEIVE_RED_ALERTS']);
    // This caregiver has an active link and two permissions, but not the one for red alerts, so a
    // link alone must not be enough.
    enlazar(rosa, sinPermiso, ['VIEW_STATUS', 'RECEIVE_AMBER_ALERTS']);

    const clave = randomUUID();
    expect((await checkin(rosa, rojo, clave)).statusCode).toBe(201);
    // Replays come later, from the outbox.
    reloj += 60_000;
    // The first send creates the check-in with 201; resending the same id answers 200 and must not
    // alert anyone again.
    for (let i = 0; i < 3; i += 1) expect((await checkin(rosa, rojo, clave)).statusCode).toBe(200);

    const { events, unread } = await historial(carlos);
    expect(unread).toBe(1);
    expect(events).toHaveLength(1);
    // The clock has moved on a minute, so a createdAt still equal to AHORA shows that the alert
    // dates from the first send.
    expect(events[0]).toMatchObject({
      type: 'RED_ALERT_CAREGIVER',
      status: 'IN_APP',
      createdAt: new Date(AHORA).toISOString(),
      payload: { title: 'Alerta roja de Rosa Prueba (12:00)' },
    });
    // The fever that caused the alert must not appear in its text, nor any mention of pain.
    expect(JSON.stringify(events[0].payload)).not.toMatch(/fiebre|dolor/i);
    expect((await historial(sinPermiso)).events).toEqual([]);
    // The patient gets no event for her own red check-in.
    expect((await historial(rosa)).events).toEqual([]);
  });

  it('gives amber alerts to holders of the amber permission only', async () => {
    const rosa = await signUp(app);
    const con = await signUp(app, { role: 'CAREGIVER' });
    const sin = await signUp(app, { role: 'CAREGIVER' });
    enlazar(rosa, con, ['RECEIVE_AMBER_ALERTS']);
    // The red permission does not include amber: this caregiver must receive nothing.
    enlazar(rosa, sin, ['RECEIVE_RED_ALERTS']);

    // Confirms the level first, so that an empty list further down cannot come from a check-in
    // that was not amber.
    expect((await checkin(rosa, ambar)).json()).toMatchObject({ triage: { level: 'AMBER' } });
    expect((await historial(con)).events.map((e) => e.type)).toEqual(['AMBER_ALERT_CAREGIVER']);
    expect((await historial(sin)).events).toEqual([]);
  });
});

describe('demo seed', () => {
  it('gives the demo patient two unread events of three in the window, and a nudge after a quiet week', async () => {
    // It reads the same reloj as the shared server, so moving the clock below affects this one
    // too.
    const semilla = await newServer({ now: () => reloj });
    try {
      await seedDemo(semilla.db, {
        demoPassword: 'clave-demo-larga',
        now: () => reloj,
        print: () => undefined,
      });
      const rosa = await signIn(semilla, DEMO_PATIENT_EMAIL, 'clave-demo-larga');
      const ver = async () =>
        (
          await get(semilla, '/notifications/history?days=30', bearer(rosa.accessToken))
        ).json<NotificationHistory>();

      const cinco = (
        await get(semilla, '/notifications/history', bearer(rosa.accessToken))
      ).json<NotificationHistory>();
      expect(cinco.unread).toBe(2);
      expect(
        cinco.events.map((e) => [e.type, e.payload.title ?? null, e.readAt !== null, e.status]),
      ).toEqual([
        ['CHECKIN_NUDGE', '¿Cómo te sientes hoy?', false, 'IN_APP'],
        ['MEDICATION_REMINDER', 'Ondansetrón 8 mg', true, 'IN_APP'],
        ['APPOINTMENT_REMINDER', null, false, 'FAILED'],
      ]);
      // The 30-day view holds one event more than the default one: the seed also leaves something
      // older than five days.
      expect((await ver()).events).toHaveLength(4);

      // A restart within the window adds nothing; one after a quiet week adds a nudge.
      await seedDemo(semilla.db, {
        demoPassword: 'clave-demo-larga',
        now: () => reloj,
        print: () => undefined,
      });
      expect((await ver()).events).toHaveLength(4);
      // Six days push all the earlier events out of the default window, so the last check can see
      // just the new nudge.
      reloj += 6 * DIA;
      await seedDemo(semilla.db, {
        demoPassword: 'clave-demo-larga',
        now: () => reloj,
        print: () => undefined,
      });
      // Signs in again rather than relying on a session opened six days earlier by the server's
      // clock.
      const otraVez = await signIn(semilla, DEMO_PATIENT_EMAIL, 'clave-demo-larga');
      const despues = (
        await get(semilla, '/notifications/history', bearer(otraVez.accessToken))
      ).json<NotificationHistory>();
      expect(despues.events.map((e) => e.type)).toEqual(['CHECKIN_NUDGE']);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await semilla.close();
    }
  });
});

// The whole service read through the app's own declarations: the demo seed, then every route of
// the contract's table as the demo patient, the demo caregiver, a caregiver with every
// permission and the guardian of a child. A read joins by being in the table; a write needs its
// example below, in the order they run. An answer fails when it does not parse, and when a
// required field of it had to be filled by a leniency.
import type { FastifyInstance } from 'fastify';

import { leer, leerEstricto, type DeclaracionDeRuta } from '../../contrato/base';
import { RUTAS } from '../../contrato/rutas';
import type { LoginResponse } from '../../contrato/sesion';
import type { ErrorDelServidor } from './app';
import { CAREGIVER_PERMISSION_KEYS } from './permissions';
import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from './seed';
import { bearer, call, get, newServer, post, signIn, signUp, type Answer } from './test/helpers';
import { consentirPorElNino, registrarHijo } from './test/ninos';

/**
 * Given to the demo seed, then used to sign in both demo accounts, and again for the patient
 * before every write.
 */
const CLAVE_DEMO = 'clave-de-la-demo-larga';

/**
 * `patientId` is the patient whose routes are asked for, not an id of the person signed in: both
 * caregivers carry the demo patient's and the guardian carries the child's.
 */
interface Actor {
  nombre: string;
  sesion: LoginResponse;
  patientId: string;
}

/**
 * An id nobody could find stays here as undefined, and `rutaCon` then refuses to build a route
 * that needs it.
 */
type Valores = Record<string, string | undefined>;

interface Ejemplo {
  /** Who sends it; the patient when absent. */
  quien?: 'paciente' | 'tutor' | 'nuevoCuidador';
  /**
   * Added to the route of a JSON or empty write only; a form is sent to the bare route.
   */
  consulta?: string;
  /**
   * A function, so the body is built when its turn comes: its dates count back from that moment,
   * and `v` already holds what earlier writes left. Without it the request goes out with neither
   * body nor content type.
   */
  cuerpo?: (v: Valores) => unknown;
  /**
   * Wins over `cuerpo` when present. No content type is set for it here, since a multipart one has
   * to carry the boundary of the encoded form.
   */
  formulario?: () => FormData;
  /** The status it answers when it does what it should. */
  estado?: number;
  /** Ids of the route taken from what an earlier write kept, by the name it kept them under. */
  ids?: Record<string, string>;
  /** What later writes may use from this one's answer. */
  guardar?: (respuesta: unknown) => Valores;
}

/**
 * A thousand zero bytes labelled as m4a, enough to exercise the upload without a recording. Each
 * voice route gets a form of its own.
 */
const SONIDO = () => {
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(1000)], { type: 'audio/m4a' }), 'audio.m4a');
  return form;
};

/** The reads that need a query, as the app sends them. */
const CONSULTAS: Record<string, string> = {
  'GET /notifications/history': '?days=5',
  'GET /patients/:patientId/signals': '?days=30',
  'GET /patients/:patientId/records-board': '?days=30',
};

/** Every write, in the order it runs: later ones use what earlier ones made. */
const EJEMPLOS: [string, Ejemplo][] = [
  ['POST /auth/register', { cuerpo: () => nuevaCuenta('registro'), estado: 201 }],
  ['POST /auth/login', { cuerpo: () => ({ email: DEMO_PATIENT_EMAIL, password: CLAVE_DEMO }) }],
  ['POST /auth/refresh', { cuerpo: (v) => ({ refreshToken: v.refreshToken }) }],
  [
    'POST /patients/:patientId/checkins',
    {
      // The start lies 60 seconds back to agree with `durationSec`, and the clock in
      // `clientRequestId` keeps the id from being a fixed one.
      cuerpo: () => ({
        questionnaireVersion: 'v1',
        answers: { mood: 2, feverReported: true, tempC: 38.4, nausea: 2, fluids: 1 },
        startedAt: new Date(Date.now() - 60_000).toISOString(),
        durationSec: 60,
        assistedEntry: false,
        clientRequestId: `contrato-${Date.now()}`,
      }),
      estado: 201,
    },
  ],
  ['POST /patients/:patientId/checkins/from-voice', { formulario: SONIDO }],
  [
    'POST /triage-events/:triageEventId/actions',
    { cuerpo: () => ({ actionKey: 'CALL_131' }), estado: 201 },
  ],
  ['POST /followups/:followUpId/complete', { cuerpo: () => ({ status: 'SAME' }) }],
  ['POST /patients/:patientId/help-request', {}],
  ['POST /patients/:patientId/assistant/voice', { formulario: SONIDO }],
  [
    'POST /patients/:patientId/symptom-chat',
    { cuerpo: () => ({ text: 'Me duele la cabeza' }), estado: 201 },
  ],
  [
    'POST /notifications/devices',
    { cuerpo: () => ({ token: 'ExponentPushToken[contrato]', platform: 'android' }), estado: 204 },
  ],
  ['POST /notifications/read-all', {}],
  ['DELETE /notifications/devices/*', { estado: 204 }],
  [
    'POST /patients/:patientId/appointments',
    {
      cuerpo: () => ({
        appointmentType: 'Quimioterapia',
        // An hour ago: a session is marked once it happened.
        scheduledAt: new Date(Date.now() - 60 * 60 * 1000).toISOString(),
        center: 'Centro',
        isTreatmentSession: true,
      }),
      estado: 201,
      // Kept by name because `valoresDe` would choose another appointment: it prefers the first
      // one of the document. The two entries below map `citaNueva` back to `appointmentId`, so the
      // note and the session outcome land on this past treatment session.
      guardar: (r) => ({ citaNueva: (r as { id: string }).id }),
    },
  ],
  [
    'POST /patients/:patientId/appointments/:appointmentId/notes',
    {
      cuerpo: () => ({ kind: 'QUESTION', text: '¿Cuánto dura?' }),
      estado: 201,
      ids: { appointmentId: 'citaNueva' },
    },
  ],
  [
    'POST /patients/:patientId/appointments/:appointmentId/session',
    { cuerpo: () => ({ outcome: 'DONE' }), ids: { appointmentId: 'citaNueva' } },
  ],
  [
    'POST /patients/:patientId/reminders',
    {
      cuerpo: () => ({
        title: 'Ondansetrón',
        timesOfDay: ['08:00', '20:00'],
        durationDays: 5,
        prescribedConfirmed: true,
      }),
      estado: 201,
    },
  ],
  [
    'PATCH /patients/:patientId/reminders/:reminderId/times',
    { cuerpo: () => ({ timesOfDay: ['09:00'] }) },
  ],
  [
    'POST /patients/:patientId/intakes',
    {
      // Both values come from the first dose of /today, so the intake names a reminder together
      // with an hour that belongs to it. It has to run before the cancel below.
      cuerpo: (v) => ({ reminderId: v.reminderId, scheduledFor: v.scheduledFor, status: 'TAKEN' }),
    },
  ],
  ['POST /patients/:patientId/reminders/:reminderId/cancel', {}],
  [
    'POST /patients/:patientId/onboarding/treatment',
    { cuerpo: () => ({ kind: 'Radioterapia', totalSessions: 10 }), estado: 201 },
  ],
  [
    'PATCH /patients/:patientId/onboarding/treatment/:treatmentId',
    { cuerpo: () => ({ kind: 'Radioterapia', totalSessions: 12, completedSessions: 2 }) },
  ],
  ['POST /patients/:patientId/onboarding/treatment/:treatmentId/finish', {}],
  [
    'POST /patients/:patientId/onboarding/events',
    { cuerpo: () => ({ kind: 'started' }), estado: 201 },
  ],
  [
    'PATCH /patients/:patientId/onboarding/profile',
    { cuerpo: () => ({ treatingCenter: 'Centro Oncológico Demo' }) },
  ],
  [
    'PATCH /patients/:patientId/onboarding/baseline',
    { cuerpo: () => ({ symptoms: { nausea: 1, dolor: 0, fatiga: 2, animo: 1 } }) },
  ],
  [
    'POST /patients/:patientId/onboarding/medications',
    { cuerpo: () => ({ items: [{ name: 'Paracetamol', dose: '500 mg' }] }) },
  ],
  [
    'POST /patients/:patientId/onboarding/allergies',
    { cuerpo: () => ({ items: [{ substance: 'Látex' }] }) },
  ],
  [
    'POST /patients/:patientId/onboarding/conditions',
    { cuerpo: () => ({ items: [{ name: 'Hipertensión' }] }) },
  ],
  [
    'POST /patients/:patientId/documents',
    {
      // The new id is not kept: the document writes that follow take whichever document /documents
      // lists first.
      cuerpo: () => ({
        documentType: 'prescription',
        originalName: 'receta.jpg',
        mimeType: 'image/jpeg',
      }),
      estado: 201,
    },
  ],
  [
    'POST /patients/:patientId/documents/:documentId/read',
    {
      // Two of the lines carry a date because two later writes each need an appointment: confirm
      // takes the document's first and discard its second. Were the document to list only one,
      // `segundaCita` would be undefined and the discard would be reported as lacking an id.
      cuerpo: () => ({
        text: [
          'Paracetamol 500 mg cada 8 horas',
          'Control con oncología el 20-01-2027 a las 10:00',
          'Cita con nutrición el 25-01-2027 a las 12:00',
        ].join('\n'),
      }),
    },
  ],
  ['POST /patients/:patientId/documents/:documentId/process', {}],
  [
    'POST /patients/:patientId/documents/:documentId/fields/:fieldId/review',
    { cuerpo: () => ({ action: 'reject' }) },
  ],
  [
    'POST /patients/:patientId/appointments/:appointmentId/confirm',
    { cuerpo: () => ({ reminderMinutesBefore: 60 }) },
  ],
  [
    'POST /patients/:patientId/appointments/:appointmentId/discard',
    { ids: { appointmentId: 'segundaCita' } },
  ],
  [
    'POST /patients/:patientId/documents/:documentId/read-failed',
    { cuerpo: () => ({ motivo: 'error' }) },
  ],
  ['POST /patients/:patientId/caregivers/invite', { cuerpo: () => ({}), estado: 201 }],
  [
    'PATCH /patients/:patientId/caregivers/:linkId/permissions',
    { cuerpo: () => ({ permissionKey: 'VIEW_SYMPTOMS', enabled: true }) },
  ],
  [
    'POST /consents/accept',
    { cuerpo: (v) => ({ consentVersionId: v.versionOpcional }), estado: 201 },
  ],
  ['POST /consents/revoke', { cuerpo: (v) => ({ consentVersionId: v.versionOpcional }) }],
  [
    'POST /patients/children',
    {
      quien: 'tutor',
      cuerpo: () => ({ displayName: 'Sofía', relationshipType: 'FATHER' }),
      estado: 201,
    },
  ],
  [
    'POST /caregivers/accept',
    { quien: 'nuevoCuidador', cuerpo: (v) => ({ inviteCode: v.inviteCode }) },
  ],
  ['DELETE /patients/:patientId/caregivers/:linkId', {}],
  ['POST /auth/logout', { cuerpo: (v) => ({ refreshToken: v.refreshToken }), estado: 204 }],
];

/**
 * Shared by all calls so that no two accounts get the same address: the first call for "registro"
 * ends in 1, the next one in 2.
 */
let contador = 0;
function nuevaCuenta(quien: string, role: 'PATIENT' | 'CAREGIVER' = 'PATIENT') {
  contador += 1;
  return {
    email: `${quien}${contador}@contrato.cl`,
    password: 'una-clave-larga',
    displayName: `Persona ${quien} ${contador}`,
    role,
  };
}

/** A caregiver who has just given the link's consent, as the app does before a code. */
async function nuevoCuidador(): Promise<Actor> {
  const sesion = await signUp(app, { role: 'CAREGIVER' });
  const versiones = (await get(app, '/consents/versions', bearer(sesion.accessToken))).json<
    { id: string; type: string }[]
  >();
  const vinculo = versiones.find((v) => v.type === 'CAREGIVER_LINK');
  await post(
    app,
    '/consents/accept',
    { consentVersionId: vinculo?.id },
    bearer(sesion.accessToken),
  );
  // The link does not exist yet, but `valoresDe` can still fill in the patient's ids, since for
  // anyone but the guardian it reads with the patient's session.
  return { nombre: 'nuevoCuidador', sesion, patientId: actores.paciente.patientId };
}

/**
 * One server and one database serve the whole file. The reads run first, over the seed and the
 * people set up below; the writes then change that same data.
 */
let app: FastifyInstance;
/**
 * Filled by the server's `registrarError` and never emptied, so an error recorded during the setup
 * or the reads also fails the writes test.
 */
const errores: ErrorDelServidor[] = [];
let actores: Record<'paciente' | 'cuidadorDemo' | 'cuidadorCompleto' | 'tutor', Actor>;

/**
 * Fills a pattern of the contract with ids, or gives undefined when one is missing. With only
 * `patientId` known, `/patients/:patientId/documents/:documentId` gives undefined, which the reads
 * skip and the writes report. The `*` takes the push token, whose brackets must travel encoded as
 * %5B and %5D.
 */
const rutaCon = (patron: string, v: Valores): string | undefined => {
  let falta = false;
  const ruta = patron
    .replace(/:([A-Za-z]+)/g, (_, nombre: string) => {
      // An empty id counts as missing too; otherwise the route would carry an empty segment and
      // match something else or nothing.
      const valor = v[nombre];
      if (!valor) falta = true;
      return encodeURIComponent(valor ?? '');
    })
    .replace('*', encodeURIComponent(v.dispositivo ?? ''));
  return falta ? undefined : ruta;
};

/**
 * An empty body, as a 204 has, becomes null because parsing it as JSON would throw.
 */
const cuerpoDe = async (res: Answer) => (res.body === '' ? null : res.json());

/** The ids the routes take, read as the patient (or the child's guardian) would find them. */
async function valoresDe(actor: Actor): Promise<Valores> {
  // A caregiver's ids are read with the patient's session. Read with their own, a missing
  // permission would leave the id undefined and the route would be skipped before it could answer.
  // The guardian uses their own session, as the child belongs to them and not to the demo patient.
  const dueno = actor.nombre === 'tutor' ? actor.sesion : actores.paciente.sesion;
  const leerComo = async <T>(ruta: string): Promise<T | undefined> => {
    // Any status but 200 yields undefined, so a failed lookup shows up later as a missing id and
    // not as an exception here.
    const res = await get(app, `/patients/${actor.patientId}${ruta}`, bearer(dueno.accessToken));
    return res.statusCode === 200 ? (res.json() as T) : undefined;
  };
  type ConId = { id: string };
  const citas = await leerComo<ConId[]>('/appointments');
  const recordatorios = await leerComo<(ConId & { kind: string })[]>('/reminders');
  const documentos = await leerComo<ConId[]>('/documents');
  // The list gives only the id used here; the fields and appointments come from the detail of the
  // first document, asked for only when there is one.
  const documento = documentos?.[0]
    ? await leerComo<{ extractedFields: ConId[]; appointments: ConId[] }>(
        `/documents/${documentos[0].id}`,
      )
    : undefined;
  const resumen = await leerComo<{ treatments: ConId[] }>('/overview');
  const checkins = await leerComo<{ triageEvent?: ConId }[]>('/checkins');
  const seguimientos = await leerComo<ConId[]>('/followups');
  // Not asked for the guardian, whose `linkId` therefore stays undefined: routes that name a link
  // are skipped for them.
  const vinculos = actor.nombre === 'tutor' ? undefined : await leerComo<ConId[]>('/caregivers');
  const hoy = await leerComo<{ doses: { reminderId: string; scheduledFor: string }[] }>('/today');
  // Order of preference matters here. An appointment of the document comes before one of the
  // patient's list, so confirm acts on what was read from the document. The reminder of today's
  // first dose comes before any other, so that it pairs with `scheduledFor`; the first MEDICATION
  // reminder stands in when there is no dose.
  return {
    patientId: actor.patientId,
    appointmentId: documento?.appointments[0]?.id ?? citas?.[0]?.id,
    segundaCita: documento?.appointments[1]?.id,
    reminderId:
      hoy?.doses[0]?.reminderId ?? recordatorios?.find((r) => r.kind === 'MEDICATION')?.id,
    scheduledFor: hoy?.doses[0]?.scheduledFor,
    documentId: documentos?.[0]?.id,
    fieldId: documento?.extractedFields[0]?.id,
    treatmentId: resumen?.treatments[0]?.id,
    triageEventId: checkins?.find((c) => c.triageEvent?.id)?.triageEvent?.id,
    followUpId: seguimientos?.[0]?.id,
    linkId: vinculos?.[0]?.id,
    dispositivo: 'ExponentPushToken[contrato]',
  };
}

/** What an answer of a declared route must be: parsed as the app parses it, and strictly. */
function fallasDe(declaracion: DeclaracionDeRuta, res: Answer, valor: unknown): string[] {
  // A route declared without a body has nothing to parse: only emptiness is checked, and the
  // schema checks below are not reached.
  if (declaracion.sinCuerpo) return res.body === '' ? [] : ['debía llegar sin cuerpo'];
  if (!declaracion.respuesta) return ['la ruta no declara su respuesta'];
  const { fallas } = leerEstricto(declaracion.respuesta, valor);
  // The strict reading lists every mismatch, leniencies included; this one adds whether the
  // lenient reading fails altogether. An answer can be flagged by the first and still pass the
  // second.
  if (leer(declaracion.respuesta, valor) === undefined) fallas.push('la app no la puede leer');
  return fallas;
}

beforeAll(async () => {
  // Errors the server records are collected instead of lost, so a route that answers well but logs
  // a failure still breaks the tests.
  app = await newServer({ registrarError: (e) => errores.push(e) });
  await seedDemo(app.db, { demoPassword: CLAVE_DEMO, print: () => undefined });
  const rosa = await signIn(app, DEMO_PATIENT_EMAIL, CLAVE_DEMO);
  const carlos = await signIn(app, DEMO_CAREGIVER_EMAIL, CLAVE_DEMO);
  const rosaId = rosa.user.patientId ?? '';

  // Ana accepts Rosa's invitation and gets every permission.
  const ana = await signUp(app, { role: 'CAREGIVER', displayName: 'Ana Completa' });
  const invitacion = await post(
    app,
    `/patients/${rosaId}/caregivers/invite`,
    {},
    bearer(rosa.accessToken),
  );
  // The code is what the caregiver accepts with; the link id is what the patient then grants
  // permissions on.
  const { inviteCode, linkId } = invitacion.json<{ inviteCode: string; linkId: string }>();
  const versiones = (await get(app, '/consents/versions', bearer(ana.accessToken))).json<
    { id: string; type: string }[]
  >();
  const vinculo = versiones.find((v) => v.type === 'CAREGIVER_LINK');
  await post(app, '/consents/accept', { consentVersionId: vinculo?.id }, bearer(ana.accessToken));
  // Comes after the consent to the link and before the permissions, the same order the app
  // follows.
  await post(app, '/caregivers/accept', { inviteCode }, bearer(ana.accessToken));
  // Each key is its own request, sent with the patient's session because the patient is the one
  // who grants. This leaves one caregiver with everything, next to the demo caregiver with
  // whatever the seed gave.
  for (const permissionKey of CAREGIVER_PERMISSION_KEYS) {
    await call(app, 'PATCH', `/patients/${rosaId}/caregivers/${linkId}/permissions`, {
      headers: { ...bearer(rosa.accessToken), 'content-type': 'application/json' },
      body: JSON.stringify({ permissionKey, enabled: true }),
    });
  }

  // Pedro registers his son and consents in his name.
  const pedro = await signUp(app, { role: 'CAREGIVER', displayName: 'Pedro Tutor' });
  const hijoId = await registrarHijo(app, pedro);
  await consentirPorElNino(app, pedro, hijoId);

  actores = {
    paciente: { nombre: 'paciente', sesion: rosa, patientId: rosaId },
    cuidadorDemo: { nombre: 'cuidadorDemo', sesion: carlos, patientId: rosaId },
    cuidadorCompleto: { nombre: 'cuidadorCompleto', sesion: ana, patientId: rosaId },
    tutor: { nombre: 'tutor', sesion: pedro, patientId: hijoId },
  };
});
afterAll(() => app.close());

/**
 * Keys have the form "METHOD /path", which both tests split to learn what to send.
 */
const declaradas = Object.entries(RUTAS as Record<string, DeclaracionDeRuta>);
const lecturas = declaradas.filter(([clave]) => clave.startsWith('GET '));

it('every read answers each kind of person with what the app reads', async () => {
  const fallas: string[] = [];
  for (const [clave, declaracion] of lecturas) {
    const patron = clave.slice(4);
    // Set once somebody gets a readable answer. Without it, a route skipped for lack of ids or
    // refused to the caregivers would pass without ever being read.
    let alguna = false;
    for (const actor of Object.values(actores)) {
      // Looked up again for each route and person, since each has different ids and some may lack
      // one the pattern needs.
      const ruta = rutaCon(patron, await valoresDe(actor));
      if (!ruta) continue;
      const res = await get(app, ruta + (CONSULTAS[clave] ?? ''), bearer(actor.sesion.accessToken));
      // A refusal is a proper answer for a caregiver without the permission. For the patient and
      // the guardian it is not, and falls through to the failure below.
      if (res.statusCode === 403 && actor.nombre !== 'paciente' && actor.nombre !== 'tutor')
        continue;
      if (res.statusCode >= 300) {
        fallas.push(`${actor.nombre} ${clave}: ${res.statusCode} ${res.body.slice(0, 300)}`);
        continue;
      }
      alguna = true;
      for (const f of fallasDe(declaracion, res, await cuerpoDe(res)))
        fallas.push(`${actor.nombre} ${clave}: ${f}`);
    }
    if (!alguna) fallas.push(`${clave}: nadie recibió una respuesta que leer`);
  }
  // Failures are gathered and compared at the end, so one run names every route that is wrong and
  // not just the first.
  expect({ fallas, errores }).toEqual({ fallas: [], errores: [] });
});

it('every write answers what the app reads, in the order a person would make them', async () => {
  const enLaTabla = new Set(
    declaradas.map(([clave]) => clave).filter((c) => !c.startsWith('GET ')),
  );
  const conEjemplo = new Set(EJEMPLOS.map(([clave]) => clave));
  // Checked both ways before anything is sent: a write added to the table needs an example, and an
  // example whose route left the table has to go.
  expect({
    sinEjemplo: [...enLaTabla].filter((c) => !conEjemplo.has(c)),
    sinDeclaracion: [...conEjemplo].filter((c) => !enLaTabla.has(c)),
  }).toEqual({ sinEjemplo: [], sinDeclaracion: [] });

  const fallas: string[] = [];
  const extra: Valores = {};
  for (const [clave, ejemplo] of EJEMPLOS) {
    const declaracion = (RUTAS as Record<string, DeclaracionDeRuta>)[clave];
    if (!declaracion) continue;
    const actor =
      ejemplo.quien === 'nuevoCuidador'
        ? await nuevoCuidador()
        : actores[ejemplo.quien ?? 'paciente'];
    // A new sign-in of the patient for every write, whoever sends it. Refresh and logout spend
    // this refresh token, not the one held in `actores`, whose session the remaining writes still
    // use.
    const fresca = await signIn(app, DEMO_PATIENT_EMAIL, CLAVE_DEMO);
    const versiones = (await get(app, '/consents/versions', bearer(actor.sesion.accessToken))).json<
      { id: string; isMandatory: boolean }[]
    >();
    // Later spreads win: what an earlier write kept replaces what was just looked up, and the
    // refresh token and optional consent are set last. The lookup is repeated each time because
    // the previous write may have created or removed rows.
    const valores: Valores = {
      ...(await valoresDe(actor)),
      ...extra,
      refreshToken: fresca.refreshToken,
      versionOpcional: versiones.find((v) => !v.isMandatory)?.id,
    };
    const [metodo, patron] = [clave.split(' ')[0], clave.slice(clave.indexOf(' ') + 1)];
    // Runs after the merge so that kept names can be found. For the discard, `{ appointmentId:
    // 'segundaCita' }` overwrites the document's first appointment with its second.
    for (const [param, clave] of Object.entries(ejemplo.ids ?? {})) valores[param] = valores[clave];
    const ruta = rutaCon(patron, valores);
    if (!ruta) {
      fallas.push(`${clave}: faltó un id para la ruta (${patron})`);
      continue;
    }
    const headers = bearer(actor.sesion.accessToken);
    const res = ejemplo.formulario
      ? await call(app, metodo, ruta, { body: ejemplo.formulario() as never, headers })
      : await call(app, metodo, ruta + (ejemplo.consulta ?? ''), {
          body: ejemplo.cuerpo ? JSON.stringify(ejemplo.cuerpo(valores)) : undefined,
          headers: ejemplo.cuerpo ? { ...headers, 'content-type': 'application/json' } : headers,
        });
    // The exact status is required, 200 unless the example says otherwise: a 200 where 201 is
    // expected fails. Skipping the rest also means nothing is kept from a failed write, so those
    // that depend on it fail as well.
    if (res.statusCode !== (ejemplo.estado ?? 200)) {
      fallas.push(`${clave}: ${res.statusCode} ${res.body.slice(0, 300)}`);
      continue;
    }
    const valor = await cuerpoDe(res);
    for (const f of fallasDe(declaracion, res, valor)) fallas.push(`${clave}: ${f}`);
    // The code is taken from this answer, as `valoresDe` does not look it up, and is held until
    // the new caregiver accepts it further down the list.
    if (clave === 'POST /patients/:patientId/caregivers/invite')
      extra.inviteCode = (valor as { inviteCode?: string }).inviteCode;
    Object.assign(extra, ejemplo.guardar?.(valor));
  }
  expect({ fallas, errores }).toEqual({ fallas: [], errores: [] });
});

it('a body is read against its declaration only once the route knows who is asking', async () => {
  // The body is wrong, an array where an object is due, and there is no session either. A 401
  // instead of a 400 shows that the body check runs after the route's own hooks.
  const res = await post(app, `/patients/${actores.paciente.patientId}/symptom-chat`, [1, 2]);
  expect(res.statusCode).toBe(401);
});

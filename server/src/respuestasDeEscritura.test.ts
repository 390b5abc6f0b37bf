/*
 * Plants values found nowhere else in one patient's record, sends the access table's writes as her
 * caregiver under many sets of keys, and searches the answers for those values. A hit counts as a
 * leak only if the reads open to the same keys do not show it too. The scene, the planted texts
 * and the setup's ids are shared by the whole run, so the setup must fill them first, and the
 * writes keep changing the same patient from one set to the next. A second test checks that a
 * caregiver holding just the edit key gets back what they wrote.
 */
import { randomUUID } from 'node:crypto';

import type { DocumentDetail } from '../../contrato/documentos';
import type { FollowUp } from '../../contrato/checkins';
import { ACCESS_RULES, type Requisito, type RutaConAcceso } from './accessRules';
import { conDesfaseDeChile, diaEnChile, instanteEnChile } from './horaChile';
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from './permissions';
import { pdfCon } from './test/archivos';
import { cita, escena, iso, recordatorio, type Escena } from './test/dia';
import { bearer, call, type Answer } from './test/helpers';

// What a write answers a caregiver, for every write of the access table and every set of keys:
// nothing of the patient's record that the same keys would not let them read. Rosa's record is
// filled with values found nowhere else, and each answer is searched for them.

type Escritura = Exclude<RutaConAcceso, `GET ${string}`>;
type Lectura = Extract<RutaConAcceso, `GET ${string}`>;

/**
 * Grows while the tests run: each set of keys plants its own texts, so a search covers those of
 * earlier sets as well.
 */
const TEXTOS_SECRETOS: string[] = [];
/**
 * Compared as whole JSON numbers, so a 41 inside an id or a date is no hit. 1957 is the birth year
 * in PERFIL, 41 the session total of the treatments, and 37 is one more than the 36 completed
 * sessions recorded with it. A request body that used one of them could get it back in its own
 * answer and look like a leak.
 */
const NUMEROS_SECRETOS = [1957, 41, 37];
function secreto(texto: string): string {
  TEXTOS_SECRETOS.push(texto);
  return texto;
}

/**
 * birthYear and bloodType do not go through secreto: the year is looked for as a number and the
 * blood type in its quoted form below.
 */
const PERFIL = {
  birthYear: 1957,
  bloodType: 'AB-',
  cancerType: secreto('secreto-tipo-de-cancer'),
  diagnosisName: secreto('secreto-diagnostico'),
  treatingCenter: secreto('secreto-centro'),
  treatingCenterPhone: secreto('+56 2 2999 0417'),
  treatingPhysician: secreto('secreto-medico'),
  nursingContact: secreto('secreto-enfermeria'),
  emergencyContactName: secreto('secreto-contacto'),
  emergencyContactPhone: secreto('+56 9 8888 0417'),
};
// Short enough to turn up by chance inside other text: searched as a JSON value.
secreto('"AB-"');

let e: Escena;
let base: string;
let triageEventId: string;
let followUpId: string;
const documentos: { id: string; fieldId: string; appointmentId: string }[] = [];

function llamar(quien: Escena['rosa'], metodo: string, path: string, body?: unknown) {
  return call(e.app, metodo, path, {
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...bearer(quien.accessToken) },
  });
}

/**
 * Throws on a status of 300 or more, because a setup step that failed quietly would leave its
 * secrets unplanted and the search would pass with nothing to find.
 */
async function comoRosa(metodo: string, path: string, body?: unknown): Promise<Answer> {
  const res = await llamar(e.rosa, metodo, `${base}${path}`, body);
  if (res.statusCode >= 300) throw new Error(`${metodo} ${path}: ${res.body}`);
  return res;
}

beforeAll(async () => {
  e = await escena('2026-03-03 10:00');
  base = `/patients/${e.patientId}`;
  await comoRosa('PATCH', '/onboarding/profile', PERFIL);
  await comoRosa('POST', '/onboarding/medications', {
    items: [{ name: secreto('secretoremedio'), dose: secreto('secreto-dosis') }],
  });
  await comoRosa('POST', '/onboarding/allergies', {
    items: [{ substance: secreto('secreto-alergia') }],
  });
  await comoRosa('POST', '/onboarding/conditions', {
    items: [{ name: secreto('secreto-condicion') }],
  });
  await comoRosa('POST', '/onboarding/treatment', {
    kind: 'Quimioterapia',
    schemeName: secreto('secreto-esquema'),
    totalSessions: 41,
    completedSessions: 36,
  });
  const checkin = await comoRosa('POST', '/checkins', {
    questionnaireVersion: 'checkin-v1-demo',
    answers: { feverReported: true },
    startedAt: iso('2026-03-03 09:58'),
    durationSec: 60,
    assistedEntry: false,
    clientRequestId: randomUUID(),
  });
  triageEventId = checkin.json<{ triage: { triageEventId: string } }>().triage.triageEventId;
  followUpId = (await comoRosa('GET', '/followups')).json<FollowUp[]>()[0].id;
  // One document read again, one whose data is decided, one whose appointment is discarded.
  for (const n of [1, 2, 3]) {
    // The day is written as 1 followed by n, so the three documents name controls on 11, 12 and 13
    // March.
    const subido = await comoRosa('POST', '/documents', {
      documentType: 'prescription',
      originalName: 'receta.pdf',
      mimeType: 'application/pdf',
      contentBase64: pdfCon([
        'Receta',
        'Ondansetrón 8 mg cada 8 horas por 5 días',
        `Control con oncología el 1${n} de marzo a las 10:30 con Dra. Soto`,
      ]).toString('base64'),
    });
    const id = subido.json<DocumentDetail>().id;
    const leido = (await comoRosa('POST', `/documents/${id}/process`, {})).json<DocumentDetail>();
    // Taking [0].id throws when the reading found no field or no appointment, so the setup stops
    // here and no undefined id reaches a later path.
    documentos.push({
      id,
      fieldId: leido.extractedFields[0].id,
      appointmentId: leido.appointments[0].id,
    });
  }
});
afterAll(() => e.app.close());

/** Records a write of the set may act on: new for each set, so each one changes a fresh row. */
function registrosDelConjunto(n: number) {
  const { app, patientId } = e;
  const hoy = diaEnChile(e.reloj.ahora);
  // Each call makes a separate treatment with 36 completed cycles out of 41, which leaves 37 as
  // the next number in line. It is inserted through the database layer, without the routes under
  // test.
  const tratamiento = (esquema: string) => {
    const id = randomUUID();
    app.db.dia.insertTreatment({
      id,
      patient_id: patientId,
      kind: 'Radioterapia',
      scheme_name: secreto(esquema),
      total_sessions: 41,
      is_active: 1,
      created_at: new Date(0).toISOString(),
    });
    for (let number = 1; number <= 36; number += 1) {
      app.db.dia.insertCycle({
        id: randomUUID(),
        treatment_id: id,
        appointment_id: null,
        number,
        scheduled_at: null,
        completed_at: new Date(0).toISOString(),
      });
    }
    return id;
  };
  // Three reminders keep the writes apart: one gets new times, one is cancelled and one has a dose
  // marked. On a shared row, the cancel could decide whether the others still find it. The
  // session's appointment likewise has its own treatment, apart from the one that is corrected and
  // finished. doseAt is today's 08:00 in Chile, the hour the reminder for the dose carries.
  return {
    reminderId: recordatorio(app, patientId, secreto(`secreto-horario-${n}`), ['08:00'], hoy),
    aDejarId: recordatorio(app, patientId, secreto(`secreto-dejado-${n}`), ['08:00'], hoy),
    tomaId: recordatorio(app, patientId, secreto(`secreto-toma-${n}`), ['08:00'], hoy),
    citaId: cita(app, patientId, {
      appointment_type: secreto(`secreto-cita-${n}`),
      center: secreto(`secreto-lugar-${n}`),
      scheduled_at: iso('2026-03-10 09:00'),
    }),
    sesionId: cita(app, patientId, {
      appointment_type: secreto(`secreto-sesion-${n}`),
      treatment_id: tratamiento(`secreto-esquema-sesion-${n}`),
      scheduled_at: iso('2026-03-02 09:00'),
    }),
    treatmentId: tratamiento(`secreto-esquema-fin-${n}`),
    doseAt: conDesfaseDeChile(instanteEnChile(hoy, '08:00')),
  };
}

type Registros = ReturnType<typeof registrosDelConjunto>;
/**
 * The path is relative to the patient when the route has :patientId and complete when it has not.
 */
type Peticion = [path: string, body: unknown];

// A valid request for every write: a new write in the table does not compile without its row.
const PETICIONES: Record<Escritura, (r: Registros) => Peticion> = {
  'POST /patients/:patientId/checkins': () => [
    '/checkins',
    {
      questionnaireVersion: 'checkin-v1-demo',
      answers: { pain: 1 },
      startedAt: iso('2026-03-03 09:58'),
      durationSec: 60,
      assistedEntry: true,
      clientRequestId: randomUUID(),
    },
  ],
  'POST /patients/:patientId/checkins/from-voice': () => [
    '/checkins/from-voice',
    { text: 'Me duele un poco la cabeza' },
  ],
  'POST /triage-events/:triageEventId/actions': () => [
    `/triage-events/${triageEventId}/actions`,
    { actionKey: 'VIEW_SUMMARY' },
  ],
  'POST /followups/:followUpId/complete': () => [
    `/followups/${followUpId}/complete`,
    { status: 'BETTER' },
  ],
  'POST /patients/:patientId/symptom-chat': () => ['/symptom-chat', { text: 'Tengo náuseas' }],
  'POST /patients/:patientId/intakes': (r) => [
    '/intakes',
    { reminderId: r.tomaId, scheduledFor: r.doseAt, status: 'TAKEN' },
  ],
  'POST /patients/:patientId/appointments': () => [
    '/appointments',
    { appointmentType: 'Control anotado', scheduledAt: '2026-03-20T10:00:00-03:00' },
  ],
  'POST /patients/:patientId/appointments/:appointmentId/notes': (r) => [
    `/appointments/${r.citaId}/notes`,
    { kind: 'QUESTION', text: '¿Puedo viajar?' },
  ],
  'POST /patients/:patientId/appointments/:appointmentId/session': (r) => [
    `/appointments/${r.sesionId}/session`,
    { outcome: 'DONE' },
  ],
  'POST /patients/:patientId/reminders': () => [
    '/reminders',
    { title: 'Remedio anotado', timesOfDay: ['21:00'], prescribedConfirmed: true },
  ],
  'PATCH /patients/:patientId/reminders/:reminderId/times': (r) => [
    `/reminders/${r.reminderId}/times`,
    { timesOfDay: ['09:00', '21:00'] },
  ],
  'POST /patients/:patientId/reminders/:reminderId/cancel': (r) => [
    `/reminders/${r.aDejarId}/cancel`,
    {},
  ],
  'POST /patients/:patientId/onboarding/treatment': () => [
    '/onboarding/treatment',
    { kind: 'Otro' },
  ],
  'PATCH /patients/:patientId/onboarding/treatment/:treatmentId': (r) => [
    `/onboarding/treatment/${r.treatmentId}`,
    { kind: 'Otro', completedSessions: 2 },
  ],
  'POST /patients/:patientId/onboarding/treatment/:treatmentId/finish': (r) => [
    `/onboarding/treatment/${r.treatmentId}/finish`,
    {},
  ],
  'PATCH /patients/:patientId/onboarding/profile': () => [
    '/onboarding/profile',
    { nursingContact: 'Enfermera de turno' },
  ],
  'PATCH /patients/:patientId/onboarding/baseline': () => [
    '/onboarding/baseline',
    { symptoms: { nausea: 1, dolor: 0, fatiga: 2, animo: 1 } },
  ],
  'POST /patients/:patientId/onboarding/medications': () => [
    '/onboarding/medications',
    { items: [{ name: 'Paracetamol' }] },
  ],
  'POST /patients/:patientId/onboarding/allergies': () => [
    '/onboarding/allergies',
    { items: [{ substance: 'Polen' }] },
  ],
  'POST /patients/:patientId/onboarding/conditions': () => [
    '/onboarding/conditions',
    { items: [{ name: 'Asma' }] },
  ],
  'POST /patients/:patientId/documents': () => [
    '/documents',
    { documentType: 'citation', originalName: 'foto.jpg', mimeType: 'image/jpeg' },
  ],
  'POST /patients/:patientId/documents/:documentId/process': () => [
    `/documents/${documentos[0].id}/process`,
    {},
  ],
  'POST /patients/:patientId/documents/:documentId/read': () => [
    `/documents/${documentos[0].id}/read`,
    {},
  ],
  'POST /patients/:patientId/documents/:documentId/read-failed': () => [
    `/documents/${documentos[0].id}/read-failed`,
    { motivo: 'error' },
  ],
  'POST /patients/:patientId/documents/:documentId/fields/:fieldId/review': () => [
    `/documents/${documentos[1].id}/fields/${documentos[1].fieldId}/review`,
    { action: 'confirm', prescribedConfirmed: true },
  ],
  'POST /patients/:patientId/appointments/:appointmentId/confirm': () => [
    `/appointments/${documentos[1].appointmentId}/confirm`,
    { reminderMinutesBefore: 60 },
  ],
  'POST /patients/:patientId/appointments/:appointmentId/discard': () => [
    `/appointments/${documentos[2].appointmentId}/discard`,
    {},
  ],
  'POST /patients/:patientId/caregivers/invite': () => ['/caregivers/invite', {}],
  'PATCH /patients/:patientId/caregivers/:linkId/permissions': () => [
    `/caregivers/${randomUUID()}/permissions`,
    { permissionKey: 'VIEW_STATUS', enabled: true },
  ],
  'DELETE /patients/:patientId/caregivers/:linkId': () => [
    `/caregivers/${randomUUID()}`,
    undefined,
  ],
  'POST /patients/:patientId/onboarding/events': () => ['/onboarding/events', { kind: 'started' }],
  'POST /patients/:patientId/help-request': () => ['/help-request', {}],
  'POST /patients/:patientId/assistant/voice': () => [
    '/assistant/voice',
    { text: '¿Qué hago si tengo fiebre?' },
  ],
};

/**
 * Object.keys returns plain strings, so the cast is right only while this filter and the Escritura
 * type leave out the same keys, those that begin with GET and a space.
 */
const ESCRITURAS = Object.keys(ACCESS_RULES).filter((r) => !r.startsWith('GET ')) as Escritura[];
const LECTURAS = Object.keys(ACCESS_RULES).filter((r) => r.startsWith('GET ')) as Lectura[];

/**
 * The verb is the part of the route before the space. '/checkins' is sent under the patient's base
 * path, while a follow-up's '/complete' path goes as it stands, because its route has no
 * :patientId.
 */
function enviarEscritura(ruta: Escritura, r: Registros) {
  const [path, body] = PETICIONES[ruta](r);
  const metodo = ruta.split(' ')[0];
  const completo = ruta.includes(':patientId') ? `${base}${path}` : path;
  return llamar(e.carlos, metodo, completo, body);
}

/** Everything the caregiver can read now with their keys, as the answers' text and numbers. */
async function loQueLee(): Promise<{ texto: string; numeros: Set<number> }> {
  // Each list needs at least one id: an empty one would leave caminos[0] undefined when the next
  // placeholder is looked for.
  const valores: Record<string, string[]> = {
    patientId: [e.patientId],
    appointmentId: e.app.db.agenda.appointmentsOfPatient(e.patientId).map((c) => c.id),
    documentId: documentos.map((d) => d.id),
  };
  // Turns each GET route into real paths by filling in the known ids: one with :patientId and
  // :documentId ends as three paths, one per document. The entries of caminos share the same
  // placeholders, so testing the first is enough.
  const paths = LECTURAS.flatMap((ruta) => {
    let caminos = [ruta.split(' ')[1]];
    for (const [clave, lista] of Object.entries(valores)) {
      if (!caminos[0].includes(`:${clave}`)) continue;
      caminos = caminos.flatMap((c) => lista.map((v) => c.replace(`:${clave}`, v)));
    }
    // A path that still has a colon needs an id that valores does not list, and is dropped. What
    // only that route shows then counts as not readable, so the omission can raise a false leak
    // but not hide one.
    return caminos.filter((c) => !c.includes(':'));
  });
  paths.push('/caregivers/my-links');
  const cuerpos: string[] = [];
  for (const path of paths) {
    const res = await llamar(e.carlos, 'GET', path);
    if (res.statusCode < 300) cuerpos.push(res.body);
  }
  return { texto: cuerpos.join('\n'), numeros: new Set(cuerpos.flatMap(numerosDe)) };
}

/**
 * Uses the reviver of JSON.parse as a walk: it is called for nested values too, so numbers at any
 * depth are collected, repeats included. An empty body is handled first because JSON.parse('')
 * throws.
 */
function numerosDe(cuerpo: string): number[] {
  if (cuerpo === '') return [];
  const numeros: number[] = [];
  JSON.parse(cuerpo, (_clave, valor: unknown) => {
    if (typeof valor === 'number') numeros.push(valor);
    return valor;
  });
  return numeros;
}

/**
 * Gives 2k + 1 sets for k keys: each key alone, all together, and all but one. With keys A, B and
 * C that is [A], [B], [C], [A,B,C], [B,C], [A,C] and [A,B].
 */
const CONJUNTOS: CaregiverPermissionKey[][] = [
  ...CAREGIVER_PERMISSION_KEYS.map((k) => [k]),
  [...CAREGIVER_PERMISSION_KEYS],
  ...CAREGIVER_PERMISSION_KEYS.map((fuera) => CAREGIVER_PERMISSION_KEYS.filter((k) => k !== fuera)),
];

/**
 * The two requirements for which a refusal is accepted even when the caregiver holds all the
 * permission keys.
 */
const soloDelPaciente = (r: Requisito) =>
  r === 'SOLO_PACIENTE' || r === 'PACIENTE_O_VINCULO_DEL_NINO';

describe('what a write answers a caregiver', () => {
  it('holds nothing of the record that the keys of the link would not let them read', async () => {
    const fugas: { ruta: string; permisos: string[]; fuera: (string | number)[] }[] = [];
    const fallidas: string[] = [];
    for (const [n, permisos] of CONJUNTOS.entries()) {
      e.permitir(permisos);
      const registros = registrosDelConjunto(n);
      let leido: Awaited<ReturnType<typeof loQueLee>> | undefined;
      for (const ruta of ESCRITURAS) {
        const res = await enviarEscritura(ruta, registros);
        // Statuses are judged only with all the keys granted; under a smaller set a refusal is an
        // expected answer and no failure.
        if (permisos.length === CAREGIVER_PERMISSION_KEYS.length) {
          // The value is an upper bound: a route open to caregivers must stay at 299 or below, a
          // patient-only one may answer 403, and a 404 or 500 fails for both.
          const esperado = soloDelPaciente(ACCESS_RULES[ruta].requiere) ? 403 : 299;
          if (res.statusCode > esperado) fallidas.push(`${ruta}: ${res.statusCode} ${res.body}`);
        }
        const textos = TEXTOS_SECRETOS.filter((s) => res.body.includes(s));
        const numeros = numerosDe(res.body).filter((v) => NUMEROS_SECRETOS.includes(v));
        if (textos.length === 0 && numeros.length === 0) continue;
        // Reading everything takes many requests, so it happens once per set and only after a
        // first hit. The set's own secrets were planted before its first write, so the snapshot
        // can already show them.
        leido ??= await loQueLee();
        const visto = leido;
        const fuera = [
          ...textos.filter((s) => !visto.texto.includes(s)),
          ...numeros.filter((v) => !visto.numeros.has(v)),
        ];
        if (fuera.length > 0) fugas.push({ ruta, permisos, fuera });
      }
    }
    // Every write was really made: a refused one would answer nothing and prove nothing.
    expect(fallidas).toEqual([]);
    expect(fugas).toEqual([]);
  });
});

describe('a caregiver who edits what they may not read', () => {
  it('gets back the fields and items they wrote, as the record now holds them', async () => {
    e.permitir(['EDIT_ALLOWED_DATA']);
    const perfil = await llamar(e.carlos, 'PATCH', `${base}/onboarding/profile`, {
      treatingPhysician: ' Dra. Nueva ',
    });
    // toEqual compares the whole object, so a further profile field in the answer, such as the
    // diagnosis, would fail here. The spaces sent around the name are gone from the stored value.
    expect(perfil.json()).toEqual({
      treatingPhysician: {
        value: 'Dra. Nueva',
        sourceType: 'DECLARED_BY_CAREGIVER',
        recordedAt: expect.any(String),
      },
    });
    // "SECRETOREMEDIO" is the medicine Rosa declared: the answer is her item, not the rest.
    const remedios = await llamar(e.carlos, 'POST', `${base}/onboarding/medications`, {
      items: [{ name: 'SECRETOREMEDIO secreto-dosis' }, { name: 'Loratadina' }],
    });
    // The items come in the order they were sent. The first is matched to the medicine from the
    // setup in spite of its capitals and the dose written in the same string, and comes back with
    // name and dose apart. The array is compared whole, so one more medicine from the record would
    // fail it.
    expect(remedios.json()).toEqual([
      expect.objectContaining({ value: { name: 'secretoremedio', dose: 'secreto-dosis' } }),
      expect.objectContaining({
        value: { name: 'Loratadina' },
        sourceType: 'DECLARED_BY_CAREGIVER',
      }),
    ]);
  });
});

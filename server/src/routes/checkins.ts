import { createHash } from 'node:crypto';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Salida } from '../../../contrato/base';
import {
  TRIAGE_ACTION_KEYS,
  type AccionRegistrada,
  type CaregiverNotification,
  type CheckinAnswers,
  type CheckinResponse,
  type CheckinSubmission,
  type TriageOutcome,
  type VoicePrefill,
} from '../../../contrato/checkins';
import { pacienteDe, quienActua } from '../access';
import { currentUser, requireUser } from '../auth';
import { isUniqueViolation, type CheckinRow, type Cursor, type Db, type PatientRow } from '../db';
import { HttpError, SIN_ACCESO } from '../errors';
import { leerGrabacion } from '../grabacion';
import { avisarCuidadoresDelCheckin } from '../notificaciones';
import { parsePermissions } from '../permissions';
import { completadoEn } from '../registros';
import { evaluarTriage } from '../triage';
import { uuidv7 } from '../uuidv7';
import { bodyObject, fail, instante, oneOf, type Body } from '../validation';
import { prefillDesdeTexto } from '../voz';

interface PatientParams {
  patientId: string;
}

/** Response header with the cursor of the next page of a list. */
export const NEXT_CURSOR = 'x-next-cursor';

const CLAVE_MAXIMA = 100;
const VERSION_MAXIMA = 64;
const DURACION_MAXIMA_SEG = 24 * 60 * 60;
// Phone and service clocks disagree a little; a start further ahead than this is not real.
const DESFASE_DE_RELOJ_MS = 60 * 1000;
// Bounds on what a check-in may carry besides the catalogue's answers (a voice suggestion's
// unknown fields, a note), so a record stays a few kilobytes.
const CAMPOS_MAXIMOS = 50;
const NOMBRE_DE_CAMPO_MAXIMO = 64;
const TEXTO_DE_RESPUESTA_MAXIMO = 2000;
const PROFUNDIDAD_MAXIMA = 4;
// A full check-in is under 2 kB; this leaves room for every field at its bound.
export const CUERPO_CHECKIN_MAXIMO = 64 * 1024;
const CUERPO_VOZ_MAXIMO = 32 * 1024;
const LISTA_POR_DEFECTO = 50;
const LISTA_MAXIMA = 500;
const TEXTO_MAXIMO = 5000;
// A minute of m4a is well under 1 MB; 10 MB leaves room for a long, rambling recording.
const AUDIO_MAXIMO = 10 * 1024 * 1024;

const CLAVE_REPETIDA =
  'Este check-in ya se había enviado con otras respuestas. Empieza uno nuevo para registrar estas.';

// -------------------------------------------------------------------------------------------------
// The submission record

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function unprocessable(message: string): never {
  throw new HttpError(422, message);
}

type AnswerRule =
  | { kind: 'integer'; min: number; max: number; name: string }
  | { kind: 'boolean'; name: string }
  | { kind: 'number'; min: number; max: number; name: string };

// The ranges of the question catalogue; anything outside them was not a possible answer.
const ANSWER_RULES: Record<string, AnswerRule> = {
  mood: { kind: 'integer', min: 0, max: 2, name: 'ánimo' },
  feverReported: { kind: 'boolean', name: 'fiebre' },
  tempC: { kind: 'number', min: 30, max: 45, name: 'temperatura' },
  nausea: { kind: 'integer', min: 0, max: 4, name: 'náuseas' },
  vomiting: { kind: 'integer', min: 0, max: 4, name: 'vómitos' },
  diarrheaDays: { kind: 'integer', min: 0, max: 2, name: 'diarrea' },
  pain: { kind: 'integer', min: 0, max: 4, name: 'dolor' },
  fluids: { kind: 'integer', min: 0, max: 2, name: 'líquidos' },
  intake: { kind: 'integer', min: 0, max: 2, name: 'alimentación' },
  medsTaken: { kind: 'boolean', name: 'medicamentos' },
  concerns: { kind: 'integer', min: 0, max: 2, name: 'preocupación' },
};

/** Whether objects nest in `value` more than `limite` levels; counted level by level, no recursion. */
function demasiadoHondo(value: unknown, limite: number): boolean {
  let nivel: unknown[] = [value];
  for (let hondura = 0; ; hondura += 1) {
    const objetos = nivel.filter((v): v is object => v !== null && typeof v === 'object');
    if (objetos.length === 0) return false;
    if (hondura >= limite) return true;
    nivel = objetos.flatMap((o) => Object.values(o));
  }
}

/** Every text inside `value` (objects and lists are bounded in depth before this runs). */
function textosDe(value: unknown, salida: string[] = []): string[] {
  if (typeof value === 'string') salida.push(value);
  else if (value !== null && typeof value === 'object') {
    for (const v of Object.values(value)) textosDe(v, salida);
  }
  return salida;
}

function checkBounds(answers: Body): void {
  const campos = Object.keys(answers);
  if (campos.length > CAMPOS_MAXIMOS) {
    fail(`El check-in trae demasiadas respuestas: el máximo es ${CAMPOS_MAXIMOS}.`);
  }
  if (campos.some((c) => c.length > NOMBRE_DE_CAMPO_MAXIMO)) {
    fail('El nombre de una respuesta es demasiado largo.');
  }
  if (demasiadoHondo(answers, PROFUNDIDAD_MAXIMA)) {
    fail('Las respuestas del check-in vienen anidadas demasiado hondo.');
  }
  if (textosDe(answers).some((t) => t.length > TEXTO_DE_RESPUESTA_MAXIMO)) {
    fail(
      `Una respuesta de texto es demasiado larga: usa como máximo ${TEXTO_DE_RESPUESTA_MAXIMO} caracteres.`,
    );
  }
}

function checkAnswers(answers: Body): CheckinAnswers {
  checkBounds(answers);
  for (const [field, rule] of Object.entries(ANSWER_RULES)) {
    const value = answers[field];
    if (value === undefined) continue;
    if (rule.kind === 'boolean') {
      if (typeof value !== 'boolean')
        unprocessable(`La respuesta de ${rule.name} debe ser sí o no.`);
      continue;
    }
    const whole = rule.kind === 'integer';
    if (
      typeof value !== 'number' ||
      !Number.isFinite(value) ||
      (whole && !Number.isInteger(value)) ||
      value < rule.min ||
      value > rule.max
    ) {
      unprocessable(
        whole
          ? `La respuesta de ${rule.name} debe ser un número entero entre ${rule.min} y ${rule.max}.`
          : `La ${rule.name} debe estar entre ${rule.min} y ${rule.max} grados.`,
      );
    }
  }
  // Fields the catalogue does not know (from a voice suggestion, say) are kept as received.
  return answers as CheckinAnswers;
}

export function parseSubmission(raw: unknown, now: number): CheckinSubmission {
  const body = bodyObject(raw);
  const { questionnaireVersion, answers, startedAt, durationSec, assistedEntry, clientRequestId } =
    body;
  if (typeof questionnaireVersion !== 'string' || questionnaireVersion.trim() === '') {
    fail('Falta la versión del cuestionario.');
  }
  if (questionnaireVersion.length > VERSION_MAXIMA) {
    fail(`La versión del cuestionario admite como máximo ${VERSION_MAXIMA} caracteres.`);
  }
  if (answers === null || typeof answers !== 'object' || Array.isArray(answers)) {
    fail('Faltan las respuestas del check-in.');
  }
  const inicio = instante(startedAt)?.getTime();
  if (inicio === undefined) fail('La hora de inicio del check-in no es válida.');
  if (inicio > now + DESFASE_DE_RELOJ_MS) {
    fail('La hora de inicio del check-in está en el futuro: revisa la hora de tu teléfono.');
  }
  if (
    typeof durationSec !== 'number' ||
    !Number.isInteger(durationSec) ||
    durationSec < 0 ||
    durationSec > DURACION_MAXIMA_SEG
  ) {
    fail(
      'La duración del check-in debe ser un número entero de segundos, entre 0 y 86.400 (un día).',
    );
  }
  if (typeof assistedEntry !== 'boolean') fail('Falta indicar si respondiste con ayuda.');
  if (
    typeof clientRequestId !== 'string' ||
    clientRequestId.trim() === '' ||
    clientRequestId.length > CLAVE_MAXIMA
  ) {
    fail(`La clave del check-in debe ser un texto de 1 a ${CLAVE_MAXIMA} caracteres.`);
  }
  return {
    questionnaireVersion,
    answers: checkAnswers(answers as Body),
    startedAt: startedAt as string,
    durationSec,
    assistedEntry,
    clientRequestId,
  };
}

/** JSON with the keys of every object sorted, so the same record always hashes the same. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const record = value as Body;
    const entries = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

// -------------------------------------------------------------------------------------------------
// Storing a check-in

/** The caregivers allowed to receive red alerts, one per person, the one linked longest first. */
function redAlertRecipients(db: Db, patientId: string) {
  const seen = new Set<string>();
  return db.activeLinksOfPatient(patientId).filter((link) => {
    if (seen.has(link.caregiver_user_id)) return false;
    if (!parsePermissions(link.permissions).includes('RECEIVE_RED_ALERTS')) return false;
    seen.add(link.caregiver_user_id);
    return true;
  });
}

interface Stored {
  row: CheckinRow;
  created: boolean;
}

function storeCheckin(
  app: FastifyInstance,
  request: FastifyRequest,
  patient: PatientRow,
  submission: CheckinSubmission,
): Stored {
  const { db } = app;
  const user = quienActua(request);
  const bodyHash = createHash('sha256').update(canonicalJson(submission)).digest('hex');

  const repeatOf = (row: CheckinRow): Stored => {
    if (row.body_hash !== bodyHash) throw new HttpError(409, CLAVE_REPETIDA);
    return { row, created: false };
  };

  const store = (): Stored =>
    db.transaction(() => {
      // better-sqlite3 is synchronous: nothing else runs between this read and the inserts.
      const previous = db.checkinByClientRequest(patient.id, submission.clientRequestId);
      if (previous) return repeatOf(previous);

      const createdAt = new Date(app.now()).toISOString();
      const evaluation = evaluarTriage(submission.answers, app.emergency);
      const recipients = evaluation.level === 'RED' ? redAlertRecipients(db, patient.id) : [];
      // Delivery is simulated: the notification rows below are the whole of it for now.
      const caregiverNotification: CaregiverNotification = recipients[0]
        ? { delivered: true, caregiverName: recipients[0].caregiver_display_name }
        : { delivered: false };
      const triage: TriageOutcome = {
        ...evaluation,
        triageEventId: uuidv7(),
        caregiverNotification,
      };
      const row: CheckinRow = {
        id: uuidv7(),
        patient_id: patient.id,
        client_request_id: submission.clientRequestId,
        body_hash: bodyHash,
        body: JSON.stringify(submission),
        triage: JSON.stringify(triage),
        level: evaluation.level,
        created_at: createdAt,
        completed_at: completadoEn(submission.startedAt, submission.durationSec, createdAt),
        created_by_user_id: user.id,
        created_by_role: user.role,
      };
      db.insertCheckin(row);
      db.insertTriageEvent({
        id: triage.triageEventId,
        patient_id: patient.id,
        checkin_id: row.id,
        level: evaluation.level,
        created_at: createdAt,
      });
      // The question "¿Cómo sigues?" after a result that asks to watch; a replay never gets here.
      if (evaluation.level === 'AMBER' || evaluation.level === 'RED') {
        db.dia.insertFollowUp({
          id: uuidv7(),
          patient_id: patient.id,
          triage_event_id: triage.triageEventId,
          due_at: new Date(app.now() + app.followUpDelayMin * 60 * 1000).toISOString(),
          status: null,
          completed_at: null,
          completed_by_user_id: null,
          created_at: createdAt,
        });
      }
      for (const link of recipients) {
        db.insertCaregiverNotification({
          id: uuidv7(),
          patient_id: patient.id,
          caregiver_user_id: link.caregiver_user_id,
          triage_event_id: triage.triageEventId,
          level: 'RED',
          created_at: createdAt,
          delivered: 1,
        });
      }
      avisarCuidadoresDelCheckin(db, patient, evaluation.level, createdAt, recipients);
      return { row, created: true };
    });

  try {
    return store();
  } catch (error) {
    // Another process on the same database file stored this key first: answer as a repeat.
    if (!isUniqueViolation(error)) throw error;
    const winner = db.checkinByClientRequest(patient.id, submission.clientRequestId);
    if (!winner) throw error;
    return repeatOf(winner);
  }
}

type Resultado<T> = { ok: true; valor: T } | { ok: false; error: unknown };
interface EnCola {
  trabajo: () => Stored;
  resolver: (stored: Stored) => void;
  rechazar: (error: unknown) => void;
}

const colas = new WeakMap<FastifyInstance, EnCola[]>();

/**
 * Check-ins that arrive in the same turn of the event loop are written in one transaction, each in
 * a savepoint of its own, so one write to disk serves them all; a check-in that fails rolls back
 * alone. Each is answered only once that write is done: an answered check-in is on disk.
 */
function guardarEnLote(app: FastifyInstance, trabajo: () => Stored): Promise<Stored> {
  return new Promise((resolver, rechazar) => {
    const cola = colas.get(app);
    if (cola) {
      cola.push({ trabajo, resolver, rechazar });
      return;
    }
    colas.set(app, [{ trabajo, resolver, rechazar }]);
    setImmediate(() => {
      const lote = colas.get(app) ?? [];
      colas.delete(app);
      let resultados: Resultado<Stored>[];
      try {
        resultados = app.db.transaction(() =>
          lote.map((p): Resultado<Stored> => {
            try {
              return { ok: true, valor: p.trabajo() };
            } catch (error) {
              return { ok: false, error };
            }
          }),
        );
      } catch (error) {
        for (const p of lote) p.rechazar(error);
        return;
      }
      lote.forEach((p, i) => {
        const r = resultados[i];
        if (r.ok) p.resolver(r.valor);
        else p.rechazar(r.error);
      });
    });
  });
}

function listLimit(query: Record<string, unknown>): number {
  const raw = query.limit;
  if (raw === undefined || raw === '') return LISTA_POR_DEFECTO;
  const limit = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(limit) || limit < 1)
    fail('El límite debe ser un número entero mayor que 0.');
  return Math.min(limit, LISTA_MAXIMA);
}

const CURSOR_INVALIDO =
  'No pudimos seguir la lista desde ese punto. Vuelve a cargarla desde el principio.';

/** The cursor handed out with a page: where the next page starts. Opaque to the app. */
export function cursorDe(row: { created_at: string; id: string }): string {
  return Buffer.from(JSON.stringify([row.created_at, row.id])).toString('base64url');
}

function listCursor(query: Record<string, unknown>): Cursor | undefined {
  const raw = query.before;
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || raw.length > 200 || !/^[A-Za-z0-9_-]+$/.test(raw)) {
    fail(CURSOR_INVALIDO);
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(raw, 'base64url').toString('utf8'));
  } catch {
    fail(CURSOR_INVALIDO);
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== 'string' ||
    typeof value[1] !== 'string' ||
    !ISO_INSTANT.test(value[0])
  ) {
    fail(CURSOR_INVALIDO);
  }
  return { createdAt: value[0], id: value[1] };
}

// -------------------------------------------------------------------------------------------------
// Voice prefill

function textoDeVoz(raw: unknown): string {
  const { text } = bodyObject(raw);
  if (typeof text !== 'string') fail('Falta el texto de lo que contaste.');
  if (text.length > TEXTO_MAXIMO)
    fail(`El texto es demasiado largo: usa como máximo ${TEXTO_MAXIMO} caracteres.`);
  return text;
}

async function audioDeVoz(request: FastifyRequest): Promise<VoicePrefill> {
  await leerGrabacion(request);
  // This local service has no speech recogniser: the recording is accepted and read to the end,
  // but nothing can be heard in it, so the app falls back to asking the questions.
  return { heard: false, sugerencias: [] };
}

// -------------------------------------------------------------------------------------------------

export async function checkinRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/checkins',
    { bodyLimit: CUERPO_CHECKIN_MAXIMO },
    async (request, reply): Promise<CheckinResponse> => {
      const patient = pacienteDe(request);
      const submission = parseSubmission(request.body, app.now());
      const { row, created } = await guardarEnLote(app, () =>
        storeCheckin(app, request, patient, submission),
      );
      reply.code(created ? 201 : 200);
      return { id: row.id, triage: JSON.parse(row.triage) as TriageOutcome };
    },
  );

  // The body stays a plain list of CheckinRecord; the cursor of the next page, when there is
  // one, travels in X-Next-Cursor and goes back as ?before=.
  app.get<{ Params: PatientParams; Querystring: Record<string, unknown> }>(
    '/patients/:patientId/checkins',
    async (request, reply) => {
      const patient = pacienteDe(request);
      const limit = listLimit(request.query);
      const rows = app.db.checkinsOfPatient(patient.id, limit + 1, listCursor(request.query));
      if (!rows) fail(CURSOR_INVALIDO);
      const page = rows.slice(0, limit);
      if (rows.length > limit) reply.header(NEXT_CURSOR, cursorDe(page[page.length - 1]));
      return reply
        .type('application/json; charset=utf-8')
        .send(`[${page.map((r) => r.record).join(',')}]`);
    },
  );

  app.post<{ Params: { triageEventId: string } }>(
    '/triage-events/:triageEventId/actions',
    async (request, reply): Promise<Salida<typeof AccionRegistrada>> => {
      // The access check found the event and its patient before the body was read.
      const event = app.db.triageEventById(request.params.triageEventId);
      if (!event) throw new HttpError(403, SIN_ACCESO);
      const actionKey = oneOf(
        bodyObject(request.body),
        'actionKey',
        TRIAGE_ACTION_KEYS,
        'Esa acción no existe.',
      );
      const id = uuidv7();
      app.db.insertTriageAction({
        id,
        triage_event_id: event.id,
        action_key: actionKey,
        user_id: currentUser(request).id,
        created_at: new Date(app.now()).toISOString(),
      });
      reply.code(201);
      return { id };
    },
  );

  // Multipart is parsed only on this route: every other write takes JSON alone.
  app.register(async (voz) => {
    await voz.register(fastifyMultipart, { limits: { fileSize: AUDIO_MAXIMO, files: 1 } });
    voz.post<{ Params: PatientParams }>(
      '/patients/:patientId/checkins/from-voice',
      { bodyLimit: CUERPO_VOZ_MAXIMO },
      async (request): Promise<VoicePrefill> => {
        pacienteDe(request);
        if (request.isMultipart()) return audioDeVoz(request);
        return prefillDesdeTexto(textoDeVoz(request.body));
      },
    );
  });
}

import { createHash, randomUUID } from 'node:crypto';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type {
  CaregiverNotification,
  CheckinAnswers,
  CheckinRecord,
  CheckinResponse,
  CheckinSubmission,
  TriageActionKey,
  TriageOutcome,
  VoicePrefill,
} from '../../../src/core/types';
import { requirePatientAccess } from '../access';
import { currentUser, requireUser } from '../auth';
import { isUniqueViolation, type CheckinRow, type Db, type PatientRow } from '../db';
import { HttpError, SIN_ACCESO } from '../errors';
import { avisarCuidadoresDelCheckin } from '../notificaciones';
import { parsePermissions, type CaregiverPermissionKey } from '../permissions';
import { evaluarTriage } from '../triage';
import { bodyObject, fail, oneOf, type Body } from '../validation';
import { prefillDesdeTexto } from '../voz';

interface PatientParams {
  patientId: string;
}

const CLAVE_MAXIMA = 100;
const LISTA_POR_DEFECTO = 50;
const LISTA_MAXIMA = 500;
const TEXTO_MAXIMO = 5000;
// A minute of m4a is well under 1 MB; 10 MB leaves room for a long, rambling recording.
const AUDIO_MAXIMO = 10 * 1024 * 1024;

const ACCIONES: readonly TriageActionKey[] = ['CALL_131', 'CALL_CENTER', 'VIEW_SUMMARY'];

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

function checkAnswers(answers: Body): CheckinAnswers {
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

export function parseSubmission(raw: unknown): CheckinSubmission {
  const body = bodyObject(raw);
  const { questionnaireVersion, answers, startedAt, durationSec, assistedEntry, clientRequestId } =
    body;
  if (typeof questionnaireVersion !== 'string' || questionnaireVersion.trim() === '') {
    fail('Falta la versión del cuestionario.');
  }
  if (answers === null || typeof answers !== 'object' || Array.isArray(answers)) {
    fail('Faltan las respuestas del check-in.');
  }
  if (
    typeof startedAt !== 'string' ||
    !ISO_INSTANT.test(startedAt) ||
    Number.isNaN(Date.parse(startedAt))
  ) {
    fail('La hora de inicio del check-in no es válida.');
  }
  if (typeof durationSec !== 'number' || !Number.isInteger(durationSec) || durationSec < 0) {
    fail('La duración del check-in debe ser un número entero de segundos, cero o más.');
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
    startedAt,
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
  const user = currentUser(request);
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
        triageEventId: randomUUID(),
        caregiverNotification,
      };
      const row: CheckinRow = {
        id: randomUUID(),
        patient_id: patient.id,
        client_request_id: submission.clientRequestId,
        body_hash: bodyHash,
        body: JSON.stringify(submission),
        answers: JSON.stringify(submission.answers),
        triage: JSON.stringify(triage),
        level: evaluation.level,
        created_at: createdAt,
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
      for (const link of recipients) {
        db.insertCaregiverNotification({
          id: randomUUID(),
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

function checkinRecord(row: CheckinRow): CheckinRecord {
  const submission = JSON.parse(row.body) as CheckinSubmission;
  return {
    ...submission,
    id: row.id,
    patientId: row.patient_id,
    createdAt: row.created_at,
    createdByRole: row.created_by_role,
    createdByUserId: row.created_by_user_id,
    triage: JSON.parse(row.triage) as TriageOutcome,
  };
}

/** The patient themself, or a caregiver whose link grants any one of `permissions`. */
function requireAnyPatientAccess(
  request: FastifyRequest,
  patientId: string,
  permissions: readonly CaregiverPermissionKey[],
): PatientRow {
  let refusal: unknown;
  for (const permission of permissions) {
    try {
      return requirePatientAccess(request, patientId, permission);
    } catch (error) {
      refusal = error;
    }
  }
  throw refusal;
}

function listLimit(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.limit;
  if (raw === undefined || raw === '') return LISTA_POR_DEFECTO;
  const limit = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(limit) || limit < 1)
    fail('El límite debe ser un número entero mayor que 0.');
  return Math.min(limit, LISTA_MAXIMA);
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
  const file = await request.file();
  if (!file || file.fieldname !== 'audio') fail('Falta la grabación en el campo «audio».');
  try {
    await file.toBuffer();
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      throw new HttpError(
        413,
        'La grabación es demasiado larga. Intenta con un mensaje más corto.',
      );
    }
    throw error;
  }
  // This local service has no speech recogniser: the recording is accepted and read to the end,
  // but nothing can be heard in it, so the app falls back to asking the questions.
  return { heard: false, sugerencias: [] };
}

// -------------------------------------------------------------------------------------------------

export async function checkinRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.post<{ Params: PatientParams }>(
    '/patients/:patientId/checkins',
    async (request, reply): Promise<CheckinResponse> => {
      const patient = requirePatientAccess(request, request.params.patientId, 'DO_CHECKIN');
      const submission = parseSubmission(request.body);
      const { row, created } = storeCheckin(app, request, patient, submission);
      reply.code(created ? 201 : 200);
      return { id: row.id, triage: JSON.parse(row.triage) as TriageOutcome };
    },
  );

  app.get<{ Params: PatientParams }>(
    '/patients/:patientId/checkins',
    async (request): Promise<CheckinRecord[]> => {
      const patient = requireAnyPatientAccess(request, request.params.patientId, [
        'VIEW_SYMPTOMS',
        'VIEW_STATUS',
      ]);
      return app.db.checkinsOfPatient(patient.id, listLimit(request.query)).map(checkinRecord);
    },
  );

  app.post<{ Params: { triageEventId: string } }>(
    '/triage-events/:triageEventId/actions',
    async (request, reply): Promise<{ id: string }> => {
      // An unknown event answers like someone else's, so ids cannot be probed.
      const event = app.db.triageEventById(request.params.triageEventId);
      if (!event) throw new HttpError(403, SIN_ACCESO);
      requirePatientAccess(request, event.patient_id);
      const actionKey = oneOf(
        bodyObject(request.body),
        'actionKey',
        ACCIONES,
        'Esa acción no existe.',
      );
      const id = randomUUID();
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
      async (request): Promise<VoicePrefill> => {
        requirePatientAccess(request, request.params.patientId, 'DO_CHECKIN');
        if (request.isMultipart()) return audioDeVoz(request);
        return prefillDesdeTexto(textoDeVoz(request.body));
      },
    );
  });
}

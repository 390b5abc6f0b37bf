/*
 * Lists the current consent versions with the caller's own answer to each, and records acceptances
 * and withdrawals. Both writing routes first pass through leerDecision, which checks the body,
 * then the subject, then the version, before an acceptance is looked up or changed. An acceptance
 * is found by three values together: the deciding user, the version and the subject, where a null
 * subject stands for a caller without a patient record.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ConsentAnswer, ConsentVersion } from '../../../contrato/incorporacion';
import { currentUser, requireUser } from '../auth';
import { isUniqueViolation } from '../db';
import { HttpError } from '../errors';
import type { ConsentAcceptanceRow, ConsentVersionRow } from '../incorporacion';
import { bodyObject, fail } from '../validation';
import { requirePacienteOPadre } from './incorporacion';

const CUERPO_PEQUENO = 1024;
const ID_MAXIMO = 100;
export const PERMISO_OBLIGATORIO =
  'Este permiso es obligatorio para usar Tolvi: para retirarlo, pide eliminar tu cuenta.';
const VERSION_DESCONOCIDA = 'No encontramos ese permiso. Vuelve a cargar la lista.';

/**
 * Returns the id untrimmed, so surrounding spaces take part in the lookup. `fail` does not return,
 * which is what narrows `valor` to a string.
 */
function idDe(valor: unknown, falta: string): string {
  if (typeof valor !== 'string' || valor.trim() === '' || valor.length > ID_MAXIMO) fail(falta);
  return valor;
}

/**
 * For whom the caller decides: a child without an account when `subjectPatientId` names one
 * they consent for (else 403); otherwise themself, that is their own patient record or, for a
 * caregiver, nobody else.
 */
function sujetoDe(request: FastifyRequest, subjectPatientId: unknown): string | null {
  const user = currentUser(request);
  const db = request.server.db;
  // Null counts as absent, but an empty string does not: idDe refuses it rather than letting it
  // fall back to the caller.
  if (subjectPatientId !== undefined && subjectPatientId !== null) {
    const id = idDe(subjectPatientId, 'La persona por quien decides no es válida.');
    return requirePacienteOPadre(request, db, id).id;
  }
  return user.role === 'PATIENT' ? (db.patientByUserId(user.id)?.id ?? null) : null;
}

/**
 * Refuses unknown fields by name. The subject is settled before the version, so a caller with no
 * say over the child gets that refusal even when the version does not exist.
 */
function leerDecision(request: FastifyRequest): {
  version: ConsentVersionRow;
  subject: string | null;
} {
  const body = bodyObject(request.body);
  for (const campo of Object.keys(body)) {
    if (campo !== 'consentVersionId' && campo !== 'subjectPatientId') {
      fail(`El permiso no lleva el campo "${campo}".`);
    }
  }
  const id = idDe(body.consentVersionId, 'Falta qué permiso aceptas o retiras (consentVersionId).');
  const subject = sujetoDe(request, body.subjectPatientId);
  const version = request.server.db.incorporacion.versionById(id);
  if (!version) throw new HttpError(404, VERSION_DESCONOCIDA);
  return { version, subject };
}

const respuesta = (row: ConsentAcceptanceRow): ConsentAnswer => ({
  consentVersionId: row.consent_version_id,
  subjectPatientId: row.subject_patient_id,
  acceptedAt: row.accepted_at,
  revokedAt: row.revoked_at,
});

export async function consentimientosRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const { incorporacion: inc } = app.db;

  app.get<{ Querystring: { subjectPatientId?: string } }>(
    '/consents/versions',
    async (request): Promise<ConsentVersion[]> => {
      const user = currentUser(request);
      const subject = sujetoDe(request, request.query.subjectPatientId);
      return inc.currentVersions().map((v) => ({
        id: v.id,
        type: v.type,
        version: v.version,
        title: v.title,
        bodyText: v.body_text,
        isMandatory: v.is_mandatory === 1,
        acceptedAt: inc.activeAcceptance(user.id, v.id, subject)?.accepted_at ?? null,
      }));
    },
  );

  // A repeat keeps the first acceptance: its time is the one that counts.
  app.post('/consents/accept', { bodyLimit: CUERPO_PEQUENO }, async (request, reply) => {
    const user = currentUser(request);
    const { version, subject } = leerDecision(request);
    const previa = inc.activeAcceptance(user.id, version.id, subject);
    // A repeat answers with the default 200; 201 is kept for a row inserted by this request.
    if (previa) return respuesta(previa);
    const row: ConsentAcceptanceRow = {
      id: randomUUID(),
      consent_version_id: version.id,
      user_id: user.id,
      subject_patient_id: subject,
      accepted_at: new Date(app.now()).toISOString(),
      revoked_at: null,
      revoked_by_user_id: null,
    };
    try {
      inc.insertAcceptance(row);
    } catch (error) {
      // Two presses at once: the other one stored it first.
      const otra = isUniqueViolation(error) && inc.activeAcceptance(user.id, version.id, subject);
      if (otra) return respuesta(otra);
      // Also reached when a unique violation has no active acceptance behind it.
      throw error;
    }
    reply.code(201);
    return respuesta(row);
  });

  app.post('/consents/revoke', { bodyLimit: CUERPO_PEQUENO }, async (request) => {
    const user = currentUser(request);
    const { version, subject } = leerDecision(request);
    // Comes before the lookup, so a mandatory consent answers 409 even if it was never accepted.
    if (version.is_mandatory === 1) throw new HttpError(409, PERMISO_OBLIGATORIO);
    const activa = inc.activeAcceptance(user.id, version.id, subject);
    // Revoking twice is no error: the second call finds nothing active and answers both times as
    // null, not the earlier revocation.
    if (!activa) {
      return {
        consentVersionId: version.id,
        subjectPatientId: subject,
        acceptedAt: null,
        revokedAt: null,
      };
    }
    const at = new Date(app.now()).toISOString();
    inc.revokeAcceptance(activa.id, user.id, at);
    // Built from the row read before the update plus the same `at`, which saves a second read.
    return respuesta({ ...activa, revoked_at: at, revoked_by_user_id: user.id });
  });
}

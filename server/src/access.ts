import type { FastifyRequest } from 'fastify';

import { currentUser } from './auth';
import type { CaregiverLinkRow, PatientRow } from './db';
import { HttpError, SIN_ACCESO } from './errors';
import { parsePermissions, type CaregiverPermissionKey } from './permissions';

const PACIENTE_NO_ENCONTRADO = 'No encontramos a esa persona.';

/** Whether an active link lets the caregiver do what `permission` names. */
function linkAllows(
  link: CaregiverLinkRow,
  patient: PatientRow | undefined,
  permission?: CaregiverPermissionKey,
) {
  if (!permission) return true;
  // A parent who consents for a child without an account acts as the child would.
  if (link.can_consent_for_patient === 1 && patient && patient.user_id === null) return true;
  return parsePermissions(link.permissions).includes(permission);
}

/**
 * The one check in front of every patient's data. A patient reaches only their own record; a
 * caregiver only a patient they have an active link to, and with `permission` only when the
 * link grants it. Everyone else gets 403, also for an unknown id, so existence does not leak.
 */
export function requirePatientAccess(
  request: FastifyRequest,
  patientId: string,
  permission?: CaregiverPermissionKey,
): PatientRow {
  const user = currentUser(request);
  const db = request.server.db;

  let allowed = false;
  if (user.role === 'PATIENT') {
    allowed = db.patientByUserId(user.id)?.id === patientId;
  } else if (user.role === 'CAREGIVER') {
    const link = db.activeLink(patientId, user.id);
    allowed = link !== undefined && linkAllows(link, db.patientById(patientId), permission);
  }
  if (!allowed) throw new HttpError(403, SIN_ACCESO);

  const patient = db.patientById(patientId);
  if (!patient) throw new HttpError(404, PACIENTE_NO_ENCONTRADO);
  return patient;
}

/** The patient themself, or a caregiver whose link grants any one of `permissions`. */
export function requireAnyPatientAccess(
  request: FastifyRequest,
  patientId: string,
  permissions: readonly CaregiverPermissionKey[],
): PatientRow {
  let refusal: unknown = new HttpError(403, SIN_ACCESO);
  for (const permission of permissions) {
    try {
      return requirePatientAccess(request, patientId, permission);
    } catch (error) {
      refusal = error;
    }
  }
  throw refusal;
}

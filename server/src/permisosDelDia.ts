import type { FastifyRequest } from 'fastify';

import { requirePatientAccess } from './access';
import type { PatientRow } from './db';
import type { CaregiverPermissionKey } from './permissions';

/** What a caregiver's link must grant for each route of the patient's day; the access tests are
 * made from this table. */
export const PERMISOS_DEL_DIA = {
  'GET /patients/:patientId/overview': 'VIEW_STATUS',
  'GET /patients/:patientId/followups': 'VIEW_STATUS',
  'POST /followups/:followUpId/complete': 'DO_CHECKIN',
  'POST /patients/:patientId/intakes': 'EDIT_ALLOWED_DATA',
  'GET /patients/:patientId/treatment-sessions': 'VIEW_AGENDA',
  'POST /patients/:patientId/appointments/:appointmentId/session': 'EDIT_ALLOWED_DATA',
  'GET /patients/:patientId/appointments/history': 'VIEW_AGENDA',
  'GET /patients/:patientId/appointments/:appointmentId': 'VIEW_AGENDA',
  'POST /patients/:patientId/appointments/:appointmentId/notes': 'EDIT_ALLOWED_DATA',
} as const satisfies Record<string, CaregiverPermissionKey>;

export type RutaDelDia = keyof typeof PERMISOS_DEL_DIA;

/** Today's plan has two halves, each behind its own permission; a caregiver needs one of them. */
export const PERMISOS_DE_HOY = {
  doses: 'VIEW_MEDICATIONS',
  appointments: 'VIEW_AGENDA',
} as const satisfies Record<string, CaregiverPermissionKey>;

export function accesoDelDia(request: FastifyRequest, patientId: string, ruta: RutaDelDia) {
  return requirePatientAccess(request, patientId, PERMISOS_DEL_DIA[ruta]);
}

/** Which halves of today's plan the caller may see; a 403 when neither. */
export function accesoDeHoy(
  request: FastifyRequest,
  patientId: string,
): { patient: PatientRow; doses: boolean; appointments: boolean } {
  let patient: PatientRow | undefined;
  let refusal: unknown;
  const permite = (permission: CaregiverPermissionKey) => {
    try {
      patient = requirePatientAccess(request, patientId, permission);
      return true;
    } catch (error) {
      refusal = error;
      return false;
    }
  };
  const doses = permite(PERMISOS_DE_HOY.doses);
  const appointments = permite(PERMISOS_DE_HOY.appointments);
  if (!patient) throw refusal;
  return { patient, doses, appointments };
}

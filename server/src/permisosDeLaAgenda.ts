/*
 * Ties each agenda route to the permission a caregiver's link must grant, and checks access by
 * looking the route up. For example, reading reminders asks for `VIEW_AGENDA`, while creating one
 * asks for `EDIT_ALLOWED_DATA`.
 */
import type { FastifyRequest } from 'fastify';

import { requirePatientAccess } from './access';
import type { CaregiverPermissionKey } from './permissions';

/** What a caregiver's link must grant for each route of the agenda; the access tests are made
 * from this table. */
export const PERMISOS_DE_LA_AGENDA = {
  'GET /patients/:patientId/appointments': 'VIEW_AGENDA',
  'POST /patients/:patientId/appointments': 'EDIT_ALLOWED_DATA',
  'GET /patients/:patientId/reminders': 'VIEW_AGENDA',
  'POST /patients/:patientId/reminders': 'EDIT_ALLOWED_DATA',
  'PATCH /patients/:patientId/reminders/:reminderId/times': 'EDIT_ALLOWED_DATA',
  'POST /patients/:patientId/reminders/:reminderId/cancel': 'EDIT_ALLOWED_DATA',
  'POST /patients/:patientId/onboarding/treatment': 'EDIT_ALLOWED_DATA',
  'POST /patients/:patientId/onboarding/treatment/:treatmentId/finish': 'EDIT_ALLOWED_DATA',
} as const satisfies Record<string, CaregiverPermissionKey>;

/**
 * The table's keys stay literal types, so a route missing from it or mistyped in a call does not
 * compile, and the lookup below always finds a permission.
 */
export type RutaDeLaAgenda = keyof typeof PERMISOS_DE_LA_AGENDA;

export function accesoDeLaAgenda(request: FastifyRequest, patientId: string, ruta: RutaDeLaAgenda) {
  return requirePatientAccess(request, patientId, PERMISOS_DE_LA_AGENDA[ruta]);
}

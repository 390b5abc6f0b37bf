import type { Db } from './db';
import type { CaregiverPermissionKey } from './permissions';

/**
 * What a caregiver's active link must hold to use a route: one key, any one of several, any
 * active link at all, nothing (the patient only), or any link when the patient is a child without
 * an account (the patient only otherwise). A parent who consents for a child without an account
 * passes every rule for that child, as the child would, once the child's consents are given;
 * before that, no link reaches the child except through the last kind.
 */
export type Requisito =
  | CaregiverPermissionKey
  | readonly CaregiverPermissionKey[]
  | 'CUALQUIER_VINCULO'
  | 'SOLO_PACIENTE'
  | 'PACIENTE_O_VINCULO_DEL_NINO';

/** Where a route that names no patient finds the one its id belongs to; undefined when unknown. */
export type Resolutor = (db: Db, params: Record<string, string>) => string | undefined;

export interface ReglaDeAcceso {
  requiere: Requisito;
  paciente?: Resolutor;
}

const delEventoDeTriage: Resolutor = (db, p) => db.triageEventById(p.triageEventId)?.patient_id;
const delSeguimiento: Resolutor = (db, p) => db.dia.followUpById(p.followUpId)?.patient_id;

const P = '/patients/:patientId';

/**
 * Every route that reaches a patient's data, and what it asks of a caregiver. The service refuses
 * to start with a patient route missing here, and the access tests are generated from this table.
 */
export const ACCESS_RULES = {
  // How the patient is: a cut of it for whoever may see medications.
  [`GET ${P}/overview`]: { requiere: ['VIEW_STATUS', 'VIEW_MEDICATIONS'] },
  [`GET ${P}/activity`]: { requiere: 'VIEW_STATUS' },
  [`GET ${P}/followups`]: { requiere: 'VIEW_STATUS' },
  // Doses for one key, appointments for the other.
  [`GET ${P}/today`]: { requiere: ['VIEW_MEDICATIONS', 'VIEW_AGENDA'] },

  [`GET ${P}/appointments`]: { requiere: 'VIEW_AGENDA' },
  [`GET ${P}/appointments/history`]: { requiere: 'VIEW_AGENDA' },
  [`GET ${P}/appointments/:appointmentId`]: { requiere: 'VIEW_AGENDA' },
  [`GET ${P}/reminders`]: { requiere: 'VIEW_AGENDA' },
  [`GET ${P}/treatment-sessions`]: { requiere: 'VIEW_AGENDA' },

  [`GET ${P}/checkins`]: { requiere: 'VIEW_SYMPTOMS' },
  [`GET ${P}/signals`]: { requiere: 'VIEW_SYMPTOMS' },
  [`GET ${P}/records-board`]: { requiere: 'VIEW_SYMPTOMS' },
  [`GET ${P}/clinical-summary`]: { requiere: 'VIEW_EMERGENCY_SUMMARY' },

  [`POST ${P}/checkins`]: { requiere: 'DO_CHECKIN' },
  [`POST ${P}/checkins/from-voice`]: { requiere: 'DO_CHECKIN' },
  'POST /triage-events/:triageEventId/actions': {
    requiere: 'DO_CHECKIN',
    paciente: delEventoDeTriage,
  },
  'POST /followups/:followUpId/complete': { requiere: 'DO_CHECKIN', paciente: delSeguimiento },

  // Whoever may write in the chat may read it back; so may whoever sees the symptoms.
  [`GET ${P}/symptom-chat`]: { requiere: ['REPORT_SYMPTOMS', 'VIEW_SYMPTOMS'] },
  [`POST ${P}/symptom-chat`]: { requiere: 'REPORT_SYMPTOMS' },

  [`POST ${P}/intakes`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/appointments`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/appointments/:appointmentId/notes`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/appointments/:appointmentId/session`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/reminders`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`PATCH ${P}/reminders/:reminderId/times`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/reminders/:reminderId/cancel`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/onboarding/treatment`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`PATCH ${P}/onboarding/treatment/:treatmentId`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/onboarding/treatment/:treatmentId/finish`]: { requiere: 'EDIT_ALLOWED_DATA' },

  [`PATCH ${P}/onboarding/profile`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`PATCH ${P}/onboarding/baseline`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/onboarding/medications`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/onboarding/allergies`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/onboarding/conditions`]: { requiere: 'EDIT_ALLOWED_DATA' },

  // Documents: bringing them in is one permission, deciding what enters the record another.
  [`GET ${P}/documents`]: { requiere: 'UPLOAD_DOCUMENTS' },
  [`POST ${P}/documents`]: { requiere: 'UPLOAD_DOCUMENTS' },
  [`GET ${P}/documents/:documentId`]: { requiere: 'UPLOAD_DOCUMENTS' },
  [`POST ${P}/documents/:documentId/process`]: { requiere: 'UPLOAD_DOCUMENTS' },
  [`POST ${P}/documents/:documentId/read`]: { requiere: 'UPLOAD_DOCUMENTS' },
  [`POST ${P}/documents/:documentId/read-failed`]: { requiere: 'UPLOAD_DOCUMENTS' },
  [`POST ${P}/documents/:documentId/fields/:fieldId/review`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/appointments/:appointmentId/confirm`]: { requiere: 'EDIT_ALLOWED_DATA' },
  [`POST ${P}/appointments/:appointmentId/discard`]: { requiere: 'EDIT_ALLOWED_DATA' },

  [`GET ${P}/learning-path`]: { requiere: 'CUALQUIER_VINCULO' },

  [`GET ${P}/caregivers`]: { requiere: 'SOLO_PACIENTE' },
  [`POST ${P}/caregivers/invite`]: { requiere: 'SOLO_PACIENTE' },
  [`PATCH ${P}/caregivers/:linkId/permissions`]: { requiere: 'SOLO_PACIENTE' },
  [`DELETE ${P}/caregivers/:linkId`]: { requiere: 'SOLO_PACIENTE' },
  [`GET ${P}/caregivers/:linkId/history`]: { requiere: 'SOLO_PACIENTE' },
  [`GET ${P}/onboarding/summary`]: { requiere: 'SOLO_PACIENTE' },
  // Whoever accompanies a child may mark the steps they walk; finishing asks for more (the route).
  [`POST ${P}/onboarding/events`]: { requiere: 'PACIENTE_O_VINCULO_DEL_NINO' },
  [`POST ${P}/help-request`]: { requiere: 'SOLO_PACIENTE' },
  [`POST ${P}/assistant/voice`]: { requiere: 'SOLO_PACIENTE' },
} as const satisfies Record<string, ReglaDeAcceso>;

export type RutaConAcceso = keyof typeof ACCESS_RULES;

/** The routes that must have a row: every one under a patient's id. */
export function necesitaRegla(url: string): boolean {
  return url === P || url.startsWith(`${P}/`);
}

export function reglaDe(clave: string): ReglaDeAcceso | undefined {
  return (ACCESS_RULES as Record<string, ReglaDeAcceso>)[clave];
}

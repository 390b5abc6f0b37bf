// The thirteen caregiver permissions in the patient's words and in the caregiver's short ones.
import { fmtDateTime } from '@/core/dates';
import type { CaregiverHistoryEntry } from '@contrato/acompanantes';
import { CAREGIVER_PERMISSION_KEYS, type CaregiverPermissionKey } from '@/core/vocabulary';

export const ETIQUETAS_DE_PERMISO: Readonly<Record<CaregiverPermissionKey, string>> = {
  VIEW_STATUS: 'Ver tu estado general',
  VIEW_SYMPTOMS: 'Ver tus síntomas',
  VIEW_DIAGNOSIS: 'Ver tu diagnóstico',
  VIEW_MEDICATIONS: 'Ver tus medicamentos',
  VIEW_AGENDA: 'Ver tu agenda',
  RECEIVE_AMBER_ALERTS: 'Recibir alertas amarillas',
  RECEIVE_RED_ALERTS: 'Recibir alertas rojas',
  DO_CHECKIN: 'Hacer check-in por ti',
  REPORT_SYMPTOMS: 'Reportar molestias por ti',
  UPLOAD_DOCUMENTS: 'Subir documentos',
  VIEW_EMERGENCY_SUMMARY: 'Ver tu resumen de emergencia',
  CONTACT_CARE_TEAM: 'Contactar a tu equipo',
  EDIT_ALLOWED_DATA: 'Editar datos permitidos',
};

export const ETIQUETAS_CORTAS: Readonly<Record<CaregiverPermissionKey, string>> = {
  VIEW_STATUS: 'cómo está',
  VIEW_SYMPTOMS: 'síntomas',
  VIEW_DIAGNOSIS: 'diagnóstico',
  VIEW_MEDICATIONS: 'remedios',
  VIEW_AGENDA: 'agenda',
  RECEIVE_AMBER_ALERTS: 'avisos para revisar',
  RECEIVE_RED_ALERTS: 'alertas rojas',
  DO_CHECKIN: 'hacer su check-in',
  REPORT_SYMPTOMS: 'anotar molestias',
  UPLOAD_DOCUMENTS: 'subir documentos',
  VIEW_EMERGENCY_SUMMARY: 'resumen de emergencia',
  CONTACT_CARE_TEAM: 'contactar a su equipo',
  EDIT_ALLOWED_DATA: 'editar datos',
};

const esClave = (key: string): key is CaregiverPermissionKey =>
  (CAREGIVER_PERMISSION_KEYS as readonly string[]).includes(key);

/** The label on the management screen; a key this app does not know reads as itself. */
export function etiquetaDePermiso(key: string): string {
  return esClave(key) ? ETIQUETAS_DE_PERMISO[key] : key;
}

/** The caregiver's short label, or undefined for a key without one. */
export function etiquetaCorta(key: string): string | undefined {
  return esClave(key) ? ETIQUETAS_CORTAS[key] : undefined;
}

/** What one history entry says happened. */
export function descripcionDeHistorial(
  entrada: Pick<CaregiverHistoryEntry, 'action' | 'metadata'>,
): string {
  switch (entrada.action) {
    case 'caregiver.invited':
      return 'Invitación creada';
    case 'caregiver.accepted':
      return 'Invitación aceptada';
    case 'caregiver.permission_changed': {
      const key = entrada.metadata.permissionKey ?? '';
      return `${entrada.metadata.enabled === true ? 'Activado' : 'Desactivado'}: ${etiquetaDePermiso(key)}`;
    }
    default:
      return 'Vínculo revocado';
  }
}

export function lineaDeHistorial(entrada: CaregiverHistoryEntry): string {
  return `${fmtDateTime(entrada.createdAt)} · ${descripcionDeHistorial(entrada)}`;
}

/** "Ves esto porque …": the short labels of the granted keys, in the link's order; '' without any. */
export function fraseDePermisos(permisos: readonly string[], firstName: string): string {
  const etiquetas = permisos.flatMap((key) => {
    const corta = etiquetaCorta(key);
    return corta ? [corta] : [];
  });
  return etiquetas.length
    ? `Ves esto porque ${firstName} te dio permiso: ${etiquetas.join(', ')}.`
    : '';
}

export type EstadoDeTarjeta = 'ACTIVE' | 'INVITED' | 'REVOKED';

/** How a link's card is drawn: anything but an active link or a waiting invitation reads revoked. */
export function estadoDeTarjeta(status: string): EstadoDeTarjeta {
  return status === 'ACTIVE' || status === 'INVITED' ? status : 'REVOKED';
}

// The fixed vocabulary the screens and the service share. Wire values travel as the text of their name.
import type { Role, TriageLevel } from './types';

export type { Role, TriageLevel };

export const ROLES = ['PATIENT', 'CAREGIVER', 'ADMIN'] as const satisfies readonly Role[];

/** The three levels the triage assigns, plus the outcome it can give when it cannot decide. */
export const TRIAGE_LEVELS = [
  'GREEN',
  'AMBER',
  'RED',
  'UNDETERMINED',
] as const satisfies readonly TriageLevel[];

/** Where a clinical fact comes from. */
export const SOURCE_TYPES = [
  'DECLARED_BY_PATIENT',
  'DECLARED_BY_CAREGIVER',
  'EXTRACTED_FROM_DOCUMENT',
  'INFERRED_BY_SYSTEM',
] as const;
export type SourceType = (typeof SOURCE_TYPES)[number];

/** How far a fact is verified. */
export const VERIFICATION_STATUSES = [
  'UNVERIFIED',
  'USER_CONFIRMED',
  'CLINICIAN_VERIFIED',
] as const;
export type VerificationStatus = (typeof VERIFICATION_STATUSES)[number];

/** Processing state of an uploaded document. */
export const DOCUMENT_STATUSES = [
  'UPLOADED',
  'PROCESSING',
  'EXTRACTED',
  'USER_REVIEW_REQUIRED',
  'USER_CONFIRMED',
  'REJECTED',
  'SUPERSEDED',
  'FAILED',
] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

/** What a patient can grant a caregiver, in the order the screens list them. */
export const CAREGIVER_PERMISSION_KEYS = [
  'VIEW_STATUS',
  'VIEW_SYMPTOMS',
  'VIEW_DIAGNOSIS',
  'VIEW_MEDICATIONS',
  'VIEW_AGENDA',
  'RECEIVE_AMBER_ALERTS',
  'RECEIVE_RED_ALERTS',
  'DO_CHECKIN',
  'REPORT_SYMPTOMS',
  'UPLOAD_DOCUMENTS',
  'VIEW_EMERGENCY_SUMMARY',
  'CONTACT_CARE_TEAM',
  'EDIT_ALLOWED_DATA',
] as const;
export type CaregiverPermissionKey = (typeof CAREGIVER_PERMISSION_KEYS)[number];

/** The assistant: shown as vitIA in the simple line, read out as Vitia, Ilu in the classic line. */
export const ASSISTANT = { displayName: 'vitIA', spokenName: 'Vitia', legacyName: 'Ilu' } as const;

export const CONTAINMENT_DISCLAIMER =
  'Ilu clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.';

export function fraseContencion(nombre: string): string {
  return `${nombre} clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.`;
}

export const FRASE_CONTENCION = fraseContencion(ASSISTANT.displayName);

/** The only wording allowed for a GREEN outcome: it never says the person is fine. */
export const GREEN_TRIAGE_ALLOWED_COPY =
  'Con la información que registraste, no identificamos una señal de alarma en este momento.';

export function presentacionAsistente(nombre: string): string {
  return (
    `Hola, soy ${nombre}, la asistente de Tolvi. No soy una persona ni una profesional de salud. ` +
    'Te ayudo a anotar cómo estás, ordenar tus remedios, citas y dudas, y saber cuándo conviene llamar a tu equipo.'
  );
}

export const PRESENTACION_ASISTENTE = presentacionAsistente(ASSISTANT.displayName);

/** Product event names. Vocabulary only: the app sends no analytics. */
export const ANALYTICS_EVENTS = [
  'onboarding_started',
  'onboarding_step_completed',
  'onboarding_abandoned',
  'onboarding_completed',
  'caregiver_invited',
  'caregiver_accepted',
  'caregiver_permission_changed',
  'caregiver_revoked',
  'first_checkin_completed',
  'checkin_completed',
  'symptom_reported',
  'document_uploaded',
  'document_extraction_reviewed',
  'document_confirmed',
  'appointment_confirmed',
  'triage_green',
  'triage_undetermined',
  'triage_protocol_unavailable',
  'triage_amber',
  'triage_red',
  'triage_action_selected',
  'followup_completed',
  'emergency_summary_opened',
  'consent_accepted',
  'consent_revoked',
  'waitlist_joined',
] as const;
export type AnalyticsEvent = (typeof ANALYTICS_EVENTS)[number];

/** Indexed by the mood answer 0, 1, 2. */
export const MOOD_LABELS: readonly { label: string; emoji: string }[] = [
  { label: 'Bien', emoji: '🙂' },
  { label: 'Más o menos', emoji: '😐' },
  { label: 'Mal', emoji: '😣' },
];

/** Indexed by the fluids answer 0, 1, 2. */
export const FLUIDS_LABELS: readonly string[] = ['Normal', 'Poca', 'Muy poca'];

/** Indexed by the severity's clinical value; 4 is the scale's worst level, which a check-in can record. */
export const SEVERITY_LABELS: readonly string[] = [
  'Nada',
  'Leve',
  'Moderado',
  'Fuerte',
  'No lo soporto',
];

export const SYMPTOM_LABELS: Readonly<Record<string, string>> = {
  nausea: 'Náuseas',
  vomiting: 'Vómitos',
  diarrhea: 'Diarrea',
  pain: 'Dolor',
  fever: 'Fiebre',
  mood: 'Ánimo',
  intake: 'Alimentación',
  fluids: 'Líquidos',
  fatigue: 'Fatiga',
};

const RUT = /^(\d{1,2})\.?\d{3}\.?\d{3}-?([\dkK])$/;

/** A Chilean RUT with its middle digits hidden: "12.345.678-9" gives "12.***.***-9". */
export function maskRut(texto: string): string {
  const limpio = texto.trim();
  const rut = RUT.exec(limpio);
  if (rut) return `${rut[1]}.***.***-${rut[2]}`;
  const letras = Array.from(limpio);
  if (letras.length > 1) return '*'.repeat(letras.length - 1) + letras[letras.length - 1];
  return '*';
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function bytesUtf8(texto: string): number[] {
  const bytes: number[] = [];
  for (const letra of texto) {
    // A lone surrogate cannot be encoded; it becomes U+FFFD as TextEncoder would do.
    let c = letra.codePointAt(0) ?? 0xfffd;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
  }
  return bytes;
}

/** Standard padded Base64 of the text's UTF-8 bytes, without btoa (which refuses non-Latin-1 text). */
export function toBase64(texto: string): string {
  const bytes = bytesUtf8(texto);
  let salida = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    salida +=
      ALFABETO[(n >> 18) & 63] +
      ALFABETO[(n >> 12) & 63] +
      (b === undefined ? '=' : ALFABETO[(n >> 6) & 63]) +
      (c === undefined ? '=' : ALFABETO[n & 63]);
  }
  return salida;
}

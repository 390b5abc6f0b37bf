// What the app and the service both say: the wire values of the enumerations and the few fixed
// texts and rules both sides must word alike.

export const ROLES = ['PATIENT', 'CAREGIVER', 'ADMIN'] as const;
export type Role = (typeof ROLES)[number];

/** The three levels the triage assigns, plus the outcome it can give when it cannot decide. */
export const TRIAGE_LEVELS = ['GREEN', 'AMBER', 'RED', 'UNDETERMINED'] as const;
export type TriageLevel = (typeof TRIAGE_LEVELS)[number];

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

export const CONTAINMENT_DISCLAIMER =
  'Ilu clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.';

/** The only wording allowed for a GREEN outcome: it never says the person is fine. */
export const GREEN_TRIAGE_ALLOWED_COPY =
  'Con la información que registraste, no identificamos una señal de alarma en este momento.';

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

// A RUT as people write it: the number with its thousands dots or without them, then the
// check digit, with or without the hyphen.
const RUT_ESCRITO = /^(\d{1,2}\.\d{3}\.\d{3}|\d{7,8})-?([\dK])$/;

export const RUT_MAL_ESCRITO =
  'Escribe el RUT con su dígito verificador, por ejemplo 12.345.678-5.';
export const RUT_NO_CALZA =
  'El dígito verificador no corresponde a ese RUT. Revísalo en tu carnet.';

/** The check digit of a RUT's number by módulo 11: "K" stands for 10 and "0" for 11. */
export function digitoVerificador(numero: string): string {
  let suma = 0;
  let factor = 2;
  for (let i = numero.length - 1; i >= 0; i -= 1) {
    suma += Number(numero[i]) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const digito = 11 - (suma % 11);
  return digito === 11 ? '0' : digito === 10 ? 'K' : String(digito);
}

/**
 * A typed RUT in its one written form ("12.345.678-5", "K" in capitals), or why it is not
 * one: a number that does not give its check digit is a typo, not a person.
 */
export function leerRut(texto: string): { rut: string } | { error: string } {
  const partes = RUT_ESCRITO.exec(texto.trim().toUpperCase());
  if (!partes) return { error: RUT_MAL_ESCRITO };
  const numero = String(Number(partes[1].replace(/\./g, '')));
  if (digitoVerificador(numero) !== partes[2]) return { error: RUT_NO_CALZA };
  return { rut: `${numero.replace(/\B(?=(\d{3})+$)/g, '.')}-${partes[2]}` };
}

const presente = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 1;

/** The symptoms a check-in's answers report, as keys of SYMPTOM_LABELS, in the order they are read. */
export function sintomasPresentes(answers: Readonly<Record<string, unknown>> | null | undefined) {
  const a = answers ?? {};
  const claves: string[] = [];
  for (const clave of ['nausea', 'vomiting', 'pain']) if (presente(a[clave])) claves.push(clave);
  if (a.feverReported === true) claves.push('fever');
  if (presente(a.diarrheaDays)) claves.push('diarrhea');
  return claves;
}

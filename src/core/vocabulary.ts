// The fixed vocabulary of the screens. What the service shares with them (wire values, the
// sentences both sides word alike) lives in the contract and is re-exported here.
export * from '@contrato/vocabulario';

/** The assistant: shown as vitIA in the simple line, read out as Vitia, Ilu in the classic line. */
export const ASSISTANT = { displayName: 'vitIA', spokenName: 'Vitia', legacyName: 'Ilu' } as const;

export function fraseContencion(nombre: string): string {
  return `${nombre} clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.`;
}

export const FRASE_CONTENCION = fraseContencion(ASSISTANT.displayName);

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

/** The sex a patient declared, as the overview gives it; null or absent when none was. */
export type SexoDeclarado = 'masculino' | 'femenino' | 'otro' | null | undefined;

/**
 * The form of a word about the patient ("él", "Contáctalo", "tranquilo") that their declared
 * sex asks for. Without a feminine one the texts keep the form they were written in.
 */
export function segunSexo<T>(sexo: SexoDeclarado, formas: { masculino: T; femenino: T }): T {
  return sexo === 'femenino' ? formas.femenino : formas.masculino;
}

/** The declared sex in an overview: the patient's own profile, or what a caregiver is given. */
export function sexoDelResumen(
  overview:
    { patient: { sex?: SexoDeclarado }; profile?: { sex: SexoDeclarado } } | null | undefined,
): SexoDeclarado {
  return overview?.profile?.sex ?? overview?.patient.sex ?? null;
}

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

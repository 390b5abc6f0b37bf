// Records exchanged with the service. The app and the local service both import these,
// so a field renamed here breaks both sides at compile time.

import type { IntakeStatus, NoteKind } from '@contrato/dia';
import type { Role, TriageLevel } from '@contrato/vocabulario';

export type { Role, TriageLevel };
export type {
  LoginRequest,
  LoginResponse,
  RefreshResponse,
  RegistrationRecord,
  User,
} from '@contrato/sesion';
export type {
  LatestCheckIn,
  OverviewProfile,
  PatientOverview,
  TreatmentCycle,
  TreatmentSummary,
} from '@contrato/resumen';

/** The person whose data a screen shows: the signed-in patient, or a child a caregiver acts for. */
export interface Sujeto {
  patientId: string;
  nombre: string;
  esUnoMismo: boolean;
}

/** Body of every failure answer. */
export interface ErrorBody {
  message: string | string[];
}

export type SeverityKey = 'NONE' | 'MILD' | 'MODERATE' | 'SEVERE' | 'UNBEARABLE';

/** The flat answers object of a check-in; voice suggestions may bring other fields. */
export interface CheckinAnswers {
  mood?: number;
  feverReported?: boolean;
  tempC?: number;
  nausea?: number;
  vomiting?: number;
  diarrheaDays?: number;
  pain?: number;
  fluids?: number;
  intake?: number;
  medsTaken?: boolean;
  concerns?: number;
  [field: string]: unknown;
}

/** Body of POST /patients/{patientId}/checkins. */
export interface CheckinSubmission {
  questionnaireVersion: string;
  answers: CheckinAnswers;
  startedAt: string;
  durationSec: number;
  assistedEntry: boolean;
  clientRequestId: string;
}

export interface TriageCopy {
  badge: string;
  headline: string;
  body: string;
  watchFor: string[];
  contactWhen: string[];
  followUpNote: string;
}

export interface CaregiverNotification {
  delivered: boolean;
  caregiverName?: string;
}

export interface TriageOutcome {
  level: TriageLevel;
  escalateOnly?: boolean;
  triageEventId: string;
  copy: TriageCopy;
  caregiverNotification?: CaregiverNotification;
  disclaimer: string;
}

export interface CheckinResponse {
  id: string;
  triage: TriageOutcome;
}

/** A stored check-in, as GET /patients/{patientId}/checkins lists it (newest first). */
export interface CheckinRecord extends CheckinSubmission {
  id: string;
  patientId: string;
  createdAt: string;
  createdByRole: Role;
  createdByUserId: string;
  triage: TriageOutcome;
}

export type TriageActionKey = 'CALL_131' | 'CALL_CENTER' | 'VIEW_SUMMARY';

export interface VoiceSuggestion {
  questionKey: string;
  label: string;
  answerPatch: CheckinAnswers;
}

export interface VoicePrefill {
  heard: boolean;
  sugerencias: VoiceSuggestion[];
  userText?: string;
}

export interface EmergencyConfig {
  number: string;
  serviceLabel?: string;
}

// --- Notifications ------------------------------------------------------------------------------

/** "FAILED": the service could not deliver it to the phone. The local stand-in writes "IN_APP". */
export type NotificationStatus = 'IN_APP' | 'SENT' | 'FAILED' | (string & {});

export interface NotificationEvent {
  id: string;
  type: string;
  payload: { title?: string; body?: string };
  createdAt: string;
  readAt: string | null;
  status: NotificationStatus;
  /** The patient an alert is about; absent on the person's own reminders. */
  patientId?: string;
}

export interface NotificationHistory {
  events: NotificationEvent[];
  unread: number;
}

export interface DeviceRegistration {
  token: string;
  platform: 'android';
}

/** The assistant's answer to a written or spoken question. */
export interface AssistantVoiceReply {
  /** What the service heard; only for audio, and empty when it could not hear it. */
  userText: string;
  replyText: string;
  /** The reply spoken, as Base64 of an MP3 file; absent when there is no voice. */
  audioBase64?: string;
}

// --- Follow-ups ---------------------------------------------------------------------------------

export type FollowUpStatus = 'BETTER' | 'SAME' | 'WORSE';

/** An unanswered follow-up of GET /patients/{patientId}/followups. */
export interface FollowUp {
  id: string;
  dueAt: string;
  /** The check-in result that asked for it; null would mean none, which readers leave out. */
  triageEvent: { id: string; level: TriageLevel } | null;
}

/** Body of POST /followups/{followUpId}/complete. */
export interface FollowUpCompletion {
  status: FollowUpStatus;
}

export interface FollowUpCompleted {
  id: string;
  status: FollowUpStatus;
  completedAt: string;
}

// --- Records: symptom chat, clinical summary, signals, activity, records board ------------------

/** "ILU" is the assistant; any other sender is the person writing. */
export type ChatSender = 'ILU' | 'PATIENT' | 'CAREGIVER' | (string & {});

/** One message of GET /patients/{patientId}/symptom-chat (oldest first). */
export interface ChatMessage {
  id: string;
  sender: ChatSender;
  text: string;
}

/** Body of POST /patients/{patientId}/symptom-chat. */
export interface ChatMessageBody {
  text: string;
}

/** Answer of POST /patients/{patientId}/symptom-chat: the stored message, then the reply. */
export interface ChatReply {
  messages: ChatMessage[];
  triage: { level: TriageLevel };
}

export type VerificationStatus = 'UNVERIFIED' | 'USER_CONFIRMED' | 'CLINICIAN_VERIFIED';

export interface ReportedSymptom {
  reportedAt: string;
  severity: number;
}

/** GET /patients/{patientId}/clinical-summary. The RUT only travels masked. */
export interface ClinicalSummary {
  patient: {
    displayName: string;
    age?: number;
    rutMasked?: string;
    sex?: string;
    bloodType?: string;
  };
  diagnosis?: { name: string; verificationStatus: VerificationStatus };
  treatment?: { kind: string; completedSessions: number; totalSessions?: number };
  medications: { name: string }[];
  allergies: { substance: string }[];
  conditions: { name: string }[];
  symptoms14d: ReportedSymptom[];
  careTeam?: { physician?: string; center?: string };
  containmentNote: string;
}

export type SignalCategory =
  | 'PAIN'
  | 'DOUBT'
  | 'QUESTION'
  | 'UNCERTAINTY'
  | 'SIDE_EFFECT'
  | 'LOGISTICS'
  | 'CHECKIN'
  | 'OTHER'
  | (string & {});

export type SignalOrigin = 'CHECKIN' | 'SYMPTOM_CHAT' | 'ILU_CHAT' | 'FOLLOWUP' | (string & {});

export interface SignalTheme {
  category: SignalCategory;
  label: string;
  total: number;
}

export interface SignalEntry {
  id: string;
  category: SignalCategory;
  summary: string;
  reportedAt: string;
  originKind: SignalOrigin;
}

/** GET /patients/{patientId}/signals?days=N; entries newest first. */
export interface SignalsAnswer {
  temas: SignalTheme[];
  entries: SignalEntry[];
}

export type ActivityKind =
  'INTAKE' | 'APPOINTMENT' | 'APPOINTMENT_NOTE' | 'DOCUMENT' | 'SYMPTOM' | 'CHECKIN' | 'TRIAGE';

/** "SYSTEM", "CAREGIVER" or the patient's side ("PATIENT"). */
export type ActivityActor = 'SYSTEM' | 'CAREGIVER' | 'PATIENT' | (string & {});

/** One entry of GET /patients/{patientId}/activity (newest first). */
export interface ActivityEntry {
  /** Unique within its `kind`. */
  id: string;
  kind: ActivityKind | (string & {});
  at: string;
  actor: ActivityActor;
  /** "tú" is the requester; absent for "SYSTEM". */
  actorName?: string;
  sourceType?: string;
  verificationStatus?: string;
  intake?: { status: IntakeStatus | 'CLEARED'; title: string; time: string; takenAt?: string };
  appointment?: { id: string; type: string; center: string | null; scheduledAt: string | null };
  noteKind?: NoteKind | (string & {});
  document?: { name: string; status: string };
  symptomKey?: string;
  severity?: number;
  assistedEntry?: boolean;
  triageLevel?: TriageLevel;
}

export type SymptomDirection = 'MAS' | 'MENOS' | 'IGUAL';

/** GET /patients/{patientId}/records-board?days=N. */
export interface RecordsBoard {
  perfil: {
    displayName: string;
    birthYear?: number;
    diagnosisName?: string;
    treatingCenter?: string;
    tratamiento?: {
      kind: string;
      schemeName?: string;
      completedSessions: number;
      totalSessions?: number;
    };
  };
  constancia: {
    days: number;
    diasConRegistro: number;
    rachaActual: number;
    ultimoRegistro?: string;
  };
  triage: { GREEN: number; AMBER: number; RED: number };
  sintomas: { key: string; label: string; direction: SymptomDirection; total: number }[];
}

/**
 * One item of GET /patients/{patientId}/checkins. `completedAt` is when the person finished it,
 * not when the service received it: a check-in queued at night and sent next morning keeps the night.
 */
export interface CheckinListItem extends CheckinRecord {
  completedAt: string;
  triageEvent: { id: string; level: TriageLevel };
}

// Pedido de ayuda
/** Answer of POST /patients/{patientId}/help-request. */
export interface HelpRequestAnswer {
  delivered: boolean;
  caregiverName?: string;
}

/** The answer of POST /patients/{patientId}/help-request. */
export interface HelpRequestOutcome {
  delivered: boolean;
  caregiverName?: string;
}

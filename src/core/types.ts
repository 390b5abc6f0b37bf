// Records exchanged with the service. The app and the local service both import these,
// so a field renamed here breaks both sides at compile time.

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
export type { VerificationStatus } from '@contrato/vocabulario';
export type {
  ActivityActor,
  ActivityEntry,
  ActivityKind,
  AssistantVoiceReply,
  CaregiverNotification,
  ChatMessage,
  ChatMessageBody,
  ChatReply,
  ChatSender,
  CheckinAnswers,
  CheckinDeLaLista,
  CheckinResponse,
  CheckinSubmission,
  ClinicalSummary,
  DeviceRegistration,
  EmergencyConfig,
  FollowUp,
  FollowUpCompleted,
  FollowUpCompletion,
  FollowUpStatus,
  HelpRequestAnswer,
  NotificationEvent,
  NotificationHistory,
  NotificationStatus,
  RecordsBoard,
  ReportedSymptom,
  SignalCategory,
  SignalEntry,
  SignalOrigin,
  SignalsAnswer,
  SignalTheme,
  SymptomDirection,
  TriageActionKey,
  TriageCopy,
  TriageOutcome,
  VoicePrefill,
  VoiceSuggestion,
} from '@contrato/checkins';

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

// Documentos

/** The seven kinds a document is uploaded as; another value is shown as sent. */
export type DocumentKind =
  'epicrisis' | 'prescription' | 'citation' | 'medication_photo' | 'exam' | 'imaging' | 'other';

/** Wire values of a document's processing state (the same list as `DOCUMENT_STATUSES`). */
export type DocumentStatusValue =
  | 'UPLOADED'
  | 'PROCESSING'
  | 'EXTRACTED'
  | 'USER_REVIEW_REQUIRED'
  | 'USER_CONFIRMED'
  | 'REJECTED'
  | 'SUPERSEDED'
  | 'FAILED';

/** One row of GET /patients/{patientId}/documents (newest first). */
export interface DocumentListItem {
  id: string;
  documentType: DocumentKind | (string & {});
  status: DocumentStatusValue | (string & {});
  createdAt: string;
  /** Shared by the pages of one multi-photo pick; absent for a single photo or a file. */
  pageGroupId?: string;
  /** 1…10, with `pageGroupId`. */
  pageNumber?: number;
}

/** Body of POST /patients/{patientId}/documents. */
export interface DocumentCreate {
  documentType: DocumentKind;
  originalName: string;
  /** Files only (PDF or Word); photos never travel. */
  contentBase64?: string;
  mimeType: string;
  pageGroupId?: string;
  pageNumber?: number;
}

export type ExtractedFieldType =
  'diagnosis' | 'medication' | 'allergy' | 'scheme' | 'appointment' | 'value' | 'other';

/** "UNVERIFIED" while undecided, "USER_CONFIRMED" once added, "REJECTED" when the patient said no. */
export type ExtractedFieldStatus = 'UNVERIFIED' | 'USER_CONFIRMED' | 'REJECTED';

/** One datum found in a document, waiting for the patient's decision. */
export interface ExtractedField {
  id: string;
  fieldType: ExtractedFieldType | (string & {});
  extractedValue: string;
  status: ExtractedFieldStatus | (string & {});
  /** The line of the document it came from. */
  sourceText?: string;
  /** Medications only. */
  meta?: { scheduleTxt?: string; suggestedTimes?: string[] };
}

/** "DISCARDED" once the patient dropped it; discarded ones leave every list except the document's. */
export type DetectedAppointmentStatus = 'DETECTED' | 'CONFIRMED' | 'DISCARDED';

/** An appointment found in a document. */
export interface DetectedAppointment {
  id: string;
  appointmentType: string | null;
  /** UTC ISO text with "Z"; null when the document gave no date. */
  scheduledAt: string | null;
  professional: string | null;
  status: DetectedAppointmentStatus | (string & {});
  reminderCreated: boolean;
}

/** GET /patients/{patientId}/documents/{documentId}, and the answer of …/process. */
export interface DocumentDetail extends DocumentListItem {
  originalName: string;
  mimeType: string;
  /** When the text was read; null while it has not been. */
  readAt: string | null;
  readText: string | null;
  extractedFields: ExtractedField[];
  appointments: DetectedAppointment[];
}

/** Body of POST …/documents/{documentId}/read: the text read on the phone, or {} to analyse the stored text again. */
export interface DocumentReadRequest {
  text?: string;
}

/** Answer of POST …/documents/{documentId}/read. */
export interface DocumentReadResponse {
  /** Data still undecided after this reading. */
  fields: number;
}

/** Reason codes of a failed reading on the phone. */
export type MotivoDeFalloDeLectura = 'sin_texto' | 'no_disponible' | 'error';

/** Body of POST …/documents/{documentId}/read-failed. */
export interface DocumentReadFailedRequest {
  motivo: MotivoDeFalloDeLectura | (string & {});
  /** At most 300 characters; omitted when there is none. */
  detalle?: string;
}

/** Body of POST …/documents/{documentId}/fields/{fieldId}/review. */
export interface FieldReviewRequest {
  action: 'confirm' | 'reject';
  /** Medications only, on confirm. */
  prescribedConfirmed?: boolean;
}

/** Answer of POST …/fields/{fieldId}/review. */
export interface FieldReviewResponse {
  id: string;
  status: ExtractedFieldStatus;
  /** True when confirming a medication with suggested times switched on its reminder. */
  reminderCreated: boolean;
}

/** Body of POST /patients/{patientId}/appointments/{appointmentId}/confirm. */
export interface AppointmentConfirmRequest {
  /** 1…1440. */
  reminderMinutesBefore: number;
}

/** Answer of …/appointments/{appointmentId}/confirm and …/discard. */
export interface AppointmentDecisionResponse {
  id: string;
  status: DetectedAppointmentStatus;
  reminderCreated: boolean;
}

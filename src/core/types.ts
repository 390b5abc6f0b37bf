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

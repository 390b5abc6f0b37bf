// Records exchanged with the service. The app and the local service both import these,
// so a field renamed here breaks both sides at compile time.

export type Role = 'PATIENT' | 'CAREGIVER' | 'ADMIN';

/** The signed-in user, as the service returns it at sign-in. */
export interface User {
  id: string;
  role: Role;
  patientId?: string;
  displayName: string;
  email: string;
}

/** The person whose data a screen shows: the signed-in patient, or a child a caregiver acts for. */
export interface Sujeto {
  patientId: string;
  nombre: string;
  esUnoMismo: boolean;
}

export interface LoginRequest {
  email: string;
  password: string;
}

export interface LoginResponse {
  accessToken: string;
  refreshToken: string;
  user: User;
}

export interface RefreshResponse {
  accessToken: string;
  refreshToken: string;
}

/** What the sign-up screen sends; `birthYear` is left out when the typed date gives no year. */
export interface RegistrationRecord {
  email: string;
  password: string;
  displayName: string;
  role: 'PATIENT' | 'CAREGIVER';
  birthYear?: number;
}

export interface OnboardingSummary {
  patientId: string;
  onboardingCompletedAt: string | null;
}

export interface LinkedPatient {
  displayName: string;
  hasOwnAccount: boolean;
  onboardingCompletedAt: string | null;
}

export type CaregiverLinkStatus = 'PENDING' | 'ACTIVE' | 'REVOKED';

/** A caregiver's link to a patient, as GET /caregivers/my-links lists it. */
export interface CaregiverLink {
  id: string;
  patientId: string;
  status: CaregiverLinkStatus;
  canConsentForPatient: boolean;
  permissions: string[];
  patient: LinkedPatient;
}

export interface LearningSource {
  organization: string;
  year?: number;
  evidenceLevel?: string;
}

export interface LearningCard {
  key: string;
  title: string;
  body: string;
  readMinutes: number;
  source?: LearningSource;
}

export interface LearningSection {
  title: string;
  essential: boolean;
  cards: LearningCard[];
}

export type ContentStatus = 'DEMO' | 'SOURCED' | (string & {});

export interface LearningPath {
  sections: LearningSection[];
  caseLabel?: string;
  contentStatus: ContentStatus;
  totalCards: number;
  disclaimer: string;
}

/** Body of every failure answer. */
export interface ErrorBody {
  message: string | string[];
}

export type TriageLevel = 'GREEN' | 'AMBER' | 'RED' | 'UNDETERMINED';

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

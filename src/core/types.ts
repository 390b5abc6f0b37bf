// Records exchanged with the service. The app and the local service both import these,
// so a field renamed here breaks both sides at compile time.

import type { Role, SourceType, TriageLevel } from '@contrato/vocabulario';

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

export interface LinkedPatient {
  displayName: string;
  hasOwnAccount: boolean;
  onboardingCompletedAt: string | null;
}

/** "INVITED": a code was made and nobody has accepted it yet; the link has no caregiver. */
export type CaregiverLinkStatus = 'INVITED' | 'ACTIVE' | 'REVOKED';

/** A caregiver's link to a patient, as GET /caregivers/my-links lists it. */
export interface CaregiverLink {
  id: string;
  patientId: string;
  status: CaregiverLinkStatus;
  /** When the caregiver accepted the invitation. */
  acceptedAt: string | null;
  canConsentForPatient: boolean;
  /** Only the keys granted; every one listed counts as granted. */
  permissions: CaregiverPermissionGrant[];
  patient: LinkedPatient;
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

// Incorporación ---------------------------------------------------------------------------------

/** "CAREGIVER_LINK" is the consent a caregiver gives when accepting an invitation. */
export type ConsentType =
  'HEALTH_DATA' | 'TERMS_PRIVACY' | 'ANONYMOUS_IMPROVEMENT' | 'CAREGIVER_LINK';

/** One element of GET /consents/versions: the current versions, mandatory ones first. */
export interface ConsentVersion {
  id: string;
  type: ConsentType;
  version: string;
  title: string;
  bodyText: string;
  isMandatory: boolean;
  /** When the caller's own acceptance still in force was given; null without one. */
  acceptedAt: string | null;
}

/** Body of POST /consents/accept and /consents/revoke. */
export interface ConsentDecision {
  consentVersionId: string;
  /** A child without an account, for whom a consenting parent decides. */
  subjectPatientId?: string;
}

/** The wizard's steps in their order: an event's `stepIndex` is the position here. */
export type OnboardingStepKey =
  | 'welcome'
  | 'explain'
  | 'consents'
  | 'basic'
  | 'cancer_type'
  | 'treatment'
  | 'cycle'
  | 'medications'
  | 'allergies'
  | 'conditions'
  | 'center'
  | 'physician'
  | 'emergency_contact'
  | 'baseline'
  | 'caregiver_invite'
  | 'caregiver_permissions'
  | 'documents_placeholder'
  | 'review'
  | 'start';

/** Body of POST /patients/{patientId}/onboarding/events. */
export type OnboardingEvent =
  | { kind: 'started' }
  | { kind: 'step_completed'; step: OnboardingStepKey; stepIndex: number }
  | { kind: 'completed' };

export type Sex = 'masculino' | 'femenino' | 'otro';
export type BloodType = 'O+' | 'O-' | 'A+' | 'A-' | 'B+' | 'B-' | 'AB+' | 'AB-';

/** The profile's fields as PATCH /patients/{patientId}/onboarding/profile takes them. */
export interface ProfileFields {
  birthYear: number;
  sex: Sex;
  bloodType: BloodType;
  cancerType: string;
  diagnosisName: string;
  treatingCenter: string;
  treatingCenterPhone: string;
  treatingPhysician: string;
  nursingContact: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  displayName: string;
}

/** A PATCH body: an absent field stays as it was and "" clears it ({} is valid). */
export type ProfilePatch = { [K in keyof ProfileFields]?: ProfileFields[K] | '' };

/** Each 0 ("Nada") to 3 ("Fuerte"). */
export interface BaselineSymptoms {
  nausea: number;
  dolor: number;
  fatiga: number;
  animo: number;
}

/** Body of PATCH /patients/{patientId}/onboarding/baseline. */
export interface BaselineBody {
  symptoms: BaselineSymptoms;
}

/** Bodies of POST …/onboarding/medications, …/allergies and …/conditions. */
export interface MedicationItem {
  name: string;
  dose?: string;
}
export interface AllergyItem {
  substance: string;
}
export interface ConditionItem {
  name: string;
}
export interface ItemsBody<T> {
  items: T[];
}

/** One held fact with when it was recorded and where it came from. */
export interface Fact<T> {
  value: T;
  sourceType: SourceType;
  recordedAt: string;
}

/** The summary's profile keys, in the order they are sent. */
export type SummaryProfileKey =
  | 'birthYear'
  | 'sex'
  | 'bloodType'
  | 'diagnosisName'
  | 'treatingCenter'
  | 'treatingCenterPhone'
  | 'treatingPhysician'
  | 'nursingContact'
  | 'emergencyContactName'
  | 'emergencyContactPhone'
  | 'baselineSymptoms';

export interface SummaryCaregiver {
  linkId: string;
  status: CaregiverLinkStatus;
  displayName: string;
}

/** GET /patients/{patientId}/onboarding/summary. */
export interface OnboardingSummary {
  patientId: string;
  onboardingCompletedAt: string | null;
  // The service always sends the rest; a reader counts a missing list as empty.
  /** Only the fields that hold a value, in the order of `SummaryProfileKey`. */
  profile?: Partial<Record<SummaryProfileKey, Fact<string | number | BaselineSymptoms>>>;
  /** Active treatments first; `completed` counts the completed cycles. */
  treatments?: Fact<{ kind: string; completed: number; totalSessions: number | null }>[];
  medications?: Fact<MedicationItem>[];
  allergies?: Fact<AllergyItem>[];
  conditions?: Fact<ConditionItem>[];
  caregivers?: SummaryCaregiver[];
}

/** Body of POST /patients/{patientId}/caregivers/invite. */
export interface CaregiverInviteBody {
  relationship?: string;
}

/** 201 of POST /patients/{patientId}/caregivers/invite. */
export interface CaregiverInvite {
  inviteCode: string;
  linkId: string;
  expiresAt: string;
}

// Acompañantes

export interface CaregiverPermissionGrant {
  permissionKey: string;
}

/** One of the thirteen permissions of a link, as its patient switches it. */
export interface CaregiverPermissionSetting {
  permissionKey: string;
  enabled: boolean;
}

/** The state a patient's card is drawn from: an invitation past its expiry reads "EXPIRED". */
export type CaregiverCardStatus = CaregiverLinkStatus | 'EXPIRED';

/** A link as its patient manages it (GET /patients/{patientId}/caregivers), oldest first. */
export interface PatientCaregiverLink {
  id: string;
  status: CaregiverCardStatus;
  /** Only while the invitation waits; null once accepted, withdrawn or expired. */
  inviteCode: string | null;
  relationship: string | null;
  caregiverUser: { displayName: string } | null;
  createdAt: string;
  acceptedAt: string | null;
  revokedAt: string | null;
  expiresAt: string | null;
  /** All thirteen keys, in `CAREGIVER_PERMISSION_KEYS` order. */
  permissions: CaregiverPermissionSetting[];
}

/** One entry of a link's history, oldest first. */
export interface CaregiverHistoryEntry {
  createdAt: string;
  action: string;
  metadata: { permissionKey?: string; enabled?: boolean };
}

// Niños

/** What the adult who registers a child is to them, in the order the options are offered. */
export const RELATIONSHIP_TYPES = [
  'MOTHER',
  'FATHER',
  'LEGAL_GUARDIAN',
  'SIBLING',
  'OTHER_FAMILY',
  'PROFESSIONAL_CAREGIVER',
] as const;
export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number];

/** Body of POST /patients/children. */
export interface ChildRegistrationBody {
  displayName: string;
  relationshipType: RelationshipType;
  relationshipLabel?: string;
  isLegalRepresentative?: boolean;
  birthYear?: number;
}

/** 201 of POST /patients/children (200 when a repeat answers the first record). */
export interface ChildRegistered {
  patientId: string;
  displayName: string;
}

/** The child's onboarding steps in their order: an event's `stepIndex` is the position here. */
export const CHILD_ONBOARDING_STEPS = [
  'consents',
  'diagnosis',
  'treatment',
  'allergies',
  'team',
  'emergency',
] as const;
export type ChildOnboardingStepKey = (typeof CHILD_ONBOARDING_STEPS)[number];

/** Body of POST /patients/{patientId}/onboarding/events for a child without an account. */
export type ChildOnboardingEvent =
  | { kind: 'started' }
  | { kind: 'step_completed'; step: ChildOnboardingStepKey; stepIndex: number }
  | { kind: 'completed' };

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

// --- Patient day: overview, follow-ups, today's plan, sessions, appointments --------------------
// Instants are ISO texts in UTC unless a field says otherwise; "HH:MM" texts are Chile wall-clock
// time, ready to show.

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

export type IntakeStatus = 'TAKEN' | 'SKIPPED';

/** One dose of today's plan; its key on the screen is `reminderId` + ":" + `time`. */
export interface PlannedDose {
  reminderId: string;
  time: string;
  /** With Chile's offset ("2026-03-03T21:00:00-03:00"): its first ten characters are the local date. */
  scheduledFor: string;
  status: IntakeStatus | null;
  overdue: boolean;
  title: string;
  detail?: string;
  /** "HH:MM", only when the mark said another time. */
  takenAt?: string;
  /** Present with every mark. */
  markedBy?: { isMe: boolean; name: string };
  /** "HH:MM" of the mark; present with every mark. */
  markedAt?: string;
}

/** "DETECTED": found in a document and not yet confirmed. */
export type AppointmentStatus = 'DETECTED' | 'CONFIRMED';

export interface Appointment {
  id: string;
  /** May be empty. */
  appointmentType: string;
  scheduledAt: string | null;
  center: string | null;
  professional: string | null;
  status: AppointmentStatus;
}

export interface TodayAppointment extends Appointment {
  isToday: boolean;
}

export interface TodaySummary {
  totalDoses: number;
  allDone: boolean;
  overdue: number;
  pending: number;
}

/** GET /patients/{patientId}/today; `date` is Chile's calendar day. */
export interface TodayPlan {
  date: string;
  summary: TodaySummary;
  /** By time. Empty for a caregiver without the medications permission. */
  doses: PlannedDose[];
  /** Today to 14 days ahead, earliest first. Empty for a caregiver without the agenda permission. */
  appointments: TodayAppointment[];
}

/** Body of POST /patients/{patientId}/intakes; the answer echoes it. */
export interface IntakeRecord {
  reminderId: string;
  scheduledFor: string;
  status: IntakeStatus | 'CLEARED';
  /** Dose date, "T", the local "HH:MM", then ":00.000Z" (wall-clock time, not UTC). */
  takenAt?: string;
}

/** A session appointment of an earlier day whose outcome is still unknown. */
export interface SessionToConfirm {
  appointmentId: string;
  /** Completed cycles + its position among the pending ones. */
  number: number;
  appointmentType: string;
  scheduledAt: string | null;
}

/** GET /patients/{patientId}/treatment-sessions. `treatment` is null without an active treatment. */
export interface TreatmentSessions {
  pending: SessionToConfirm[];
  treatment: { id: string; total: number | null } | null;
  /** The next session appointment from now on. */
  next: { appointmentId: string; scheduledAt: string } | null;
}

export type SessionOutcome = 'DONE' | 'POSTPONED';

/** Body of POST /patients/{patientId}/appointments/{appointmentId}/session. */
export interface SessionOutcomeRecord {
  outcome: SessionOutcome;
}

export interface SessionConfirmation {
  appointmentId: string;
  outcome: SessionOutcome;
  /** Only for "DONE". */
  confirmed: { number: number } | null;
  treatment: { total: number | null } | null;
}

export interface NoteAuthor {
  isMe: boolean;
  name: string;
}

export interface IndicationAuthor extends NoteAuthor {
  role: 'PATIENT' | 'CAREGIVER';
}

export interface AppointmentCompanion {
  id: string;
  by: NoteAuthor;
}

export interface AppointmentIndication {
  id: string;
  text: string;
  by: IndicationAuthor;
}

export interface CarriedQuestion {
  id: string;
  text: string;
  by: NoteAuthor;
}

export interface AppointmentQuestion extends CarriedQuestion {
  answer?: { text: string; by: NoteAuthor };
}

export interface AppointmentFreeNote {
  id: string;
  text: string;
  /** Private notes reach only their author and the patient. */
  private: boolean;
  by: NoteAuthor;
  at: string;
}

export interface PreviousAppointment {
  id: string;
  scheduledAt: string | null;
  companions: AppointmentCompanion[];
  indications: AppointmentIndication[];
}

/** GET /patients/{patientId}/appointments/{appointmentId}. */
export interface AppointmentDetail {
  appointment: Appointment & { isPast: boolean };
  companions: AppointmentCompanion[];
  questions: AppointmentQuestion[];
  indications: AppointmentIndication[];
  notes: AppointmentFreeNote[];
  handoff: {
    /** The latest appointment before this one that has already happened. */
    previous?: PreviousAppointment;
    /** Unanswered questions of past appointments before this one. */
    carriedQuestions: CarriedQuestion[];
  };
}

export type NoteKind = 'COMPANION' | 'QUESTION' | 'ANSWER' | 'INDICATION' | 'NOTE';

/** Body of POST /patients/{patientId}/appointments/{appointmentId}/notes; texts are sent as typed. */
export type AppointmentNoteBody =
  | { kind: 'COMPANION' }
  | { kind: 'QUESTION' | 'INDICATION'; text: string }
  /** `parentNoteId`: a question of this appointment or a carried one. */
  | { kind: 'ANSWER'; parentNoteId: string; text: string }
  | { kind: 'NOTE'; text: string; private: boolean };

/** Answer of the notes endpoint: the stored note, or the one already there for a repeat. */
export interface NoteSaved {
  id: string;
  kind: NoteKind;
}

/** One entry of GET /patients/{patientId}/appointments/history (both lists carry every field). */
export interface AppointmentSummary {
  id: string;
  scheduledAt: string | null;
  appointmentType: string;
  /** Display names; "tú" stands for the requester. */
  companions: string[];
  indications: number;
  openQuestions: number;
}

export interface AppointmentHistory {
  /** Earliest first. */
  upcoming: AppointmentSummary[];
  /** Latest first. */
  past: AppointmentSummary[];
}

// --- Agenda: appointments, medication reminders, treatments -------------------------------------
// Instants are UTC ISO texts with milliseconds and "Z"; day keys ("YYYY-MM-DD") are Chile's
// calendar days.

/** One entry of GET /patients/{patientId}/appointments (discarded ones are left out). */
export type AppointmentListItem = Appointment;

/** Body of POST /patients/{patientId}/appointments; the answer is the stored `Appointment`. */
export interface NewAppointmentBody {
  /** Trimmed; at most 120 characters. */
  appointmentType: string;
  /** An instant with its zone; the app sends UTC ("2026-08-05T14:30:00.000Z"). */
  scheduledAt: string;
  /** Left out when empty. */
  center?: string;
  /** 1–1440; adds an "APPOINTMENT" reminder for this appointment. Left out for none. */
  reminderMinutesBefore?: number;
  /** A session of the active treatment: it shows in the treatment sessions. */
  isTreatmentSession?: boolean;
}

export type ReminderKind = 'MEDICATION' | 'APPOINTMENT';

/** One active reminder of GET /patients/{patientId}/reminders, in creation order. */
export interface Reminder {
  id: string;
  kind: ReminderKind;
  /** The appointment's instant, for "APPOINTMENT" reminders; null for medication ones. */
  scheduledAt: string | null;
  title: string;
  detail: string | null;
  /** "HH:MM", Chile wall-clock time, sorted; empty for appointment reminders. */
  timesOfDay: string[];
  /** Day keys; `endsOn` null means no end (a permanent medication). */
  startsOn: string | null;
  endsOn: string | null;
  /** The medication record it was made from; null when typed by hand. */
  sourceMedicationId: string | null;
}

/** Body of POST /patients/{patientId}/reminders; the answer is the stored `Reminder`. */
export interface NewReminderBody {
  title: string;
  detail?: string;
  /** 1–24 distinct "HH:MM". */
  timesOfDay: string[];
  /** 1–365; left out for a permanent medication. Ends on today + N − 1. */
  durationDays?: number;
  prescribedConfirmed: true;
}

/**
 * Body of PATCH /patients/{patientId}/reminders/{reminderId}/times; the answer is the `Reminder`.
 * `durationDays` left out keeps the end date, null makes it permanent, N ends on today + N − 1.
 */
export interface ReminderTimesPatch {
  timesOfDay: string[];
  durationDays?: number | null;
}

export type TreatmentKind =
  'Quimioterapia' | 'Radioterapia' | 'Inmunoterapia' | 'Hormonoterapia' | 'Cirugía' | 'Otro';

/**
 * Body of POST /patients/{patientId}/onboarding/treatment. The answer, and that of
 * POST …/onboarding/treatment/{treatmentId}/finish, is the `TreatmentSummary`.
 */
export interface TreatmentBody {
  kind: TreatmentKind;
  /** At most 120 characters. */
  schemeName?: string;
  /** 0–99. */
  totalSessions?: number;
  /** 0–99; each becomes a completed cycle. */
  completedSessions?: number;
  /** "YYYY-MM-DD", optionally "THH:MM" or "THH:MM:SS", Chile time without a zone. */
  nextSessionAt?: string;
}

/** The answer of creating or finishing a treatment. */
export type TreatmentRecord = import('@contrato/resumen').TreatmentSummary;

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

/** The answer of POST /patients/{patientId}/help-request. */
export interface HelpRequestOutcome {
  delivered: boolean;
  caregiverName?: string;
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

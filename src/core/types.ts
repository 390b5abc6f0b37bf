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

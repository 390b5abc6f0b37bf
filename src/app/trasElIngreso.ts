// The screens after signing in, gathered in one module so the web build makes them one chunk:
// split further, the pieces they share (the day's sheets, the file system) would go to a common
// chunk that the page loads with the first screen.
export { CaregiverHome, CaregiverManagementScreen } from '@/caregivers';
export {
  CheckinScreen,
  HistoryScreen,
  precargarResumen,
  ResultadoReenviado,
  SummaryScreen,
  SymptomChatScreen,
} from '@/checkin';
export { MyTreatmentScreen } from '@/day';
export { DocumentsScreen } from '@/documents';
export { LearningPathScreen } from '@/learning';
export {
  ChildOnboardingScreen,
  MyProfileScreen,
  OnboardingWizard,
  RegisterChildScreen,
} from '@/onboarding';
export { SimplifiedHome } from '@/voice/SimplifiedHome';
export { GuiaDeLaApp } from './GuiaDeLaApp';
export { PatientTabs } from './PatientTabs';
export * as declaracionesDeSesion from '@contrato/sesion';
export { EnlacesDelCuidador } from '@contrato/acompanantes';
export { ResumenDeIncorporacion } from '@contrato/incorporacion';
export * as declaracionesDeCheckins from '@contrato/checkins';

// Screens that are not on the first screen's road: their code arrives the first time one opens,
// so the first screen waits only for its own. On the web they are one chunk; on Android the
// bundle already holds them and they cost a tick.
import { perezosa } from './perezosa';

const pantalla = 'marco';

export const CheckinScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.CheckinScreen),
  pantalla,
);
export const SymptomChatScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.SymptomChatScreen),
  pantalla,
);
export const SummaryScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.SummaryScreen),
  pantalla,
);
export const HistoryScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.HistoryScreen),
  pantalla,
);
export const LearningPathScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.LearningPathScreen),
  pantalla,
);
export const DocumentsScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.DocumentsScreen),
  pantalla,
);
export const MyTreatmentScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.MyTreatmentScreen),
  pantalla,
);
export const OnboardingWizard = perezosa(
  () => import('./trasElIngreso').then((m) => m.OnboardingWizard),
  pantalla,
);
export const CaregiverHome = perezosa(
  () => import('./trasElIngreso').then((m) => m.CaregiverHome),
  pantalla,
);
export const CaregiverManagementScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.CaregiverManagementScreen),
  pantalla,
);
export const PatientTabs = perezosa(
  () => import('./trasElIngreso').then((m) => m.PatientTabs),
  pantalla,
);
export const ChildOnboardingScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.ChildOnboardingScreen),
  pantalla,
);
export const MyProfileScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.MyProfileScreen),
  pantalla,
);
export const RegisterChildScreen = perezosa(
  () => import('./trasElIngreso').then((m) => m.RegisterChildScreen),
  pantalla,
);
export const SimplifiedHome = perezosa(
  () => import('./trasElIngreso').then((m) => m.SimplifiedHome),
  pantalla,
);
export const GuiaDeLaApp = perezosa(
  () => import('./trasElIngreso').then((m) => m.GuiaDeLaApp),
  pantalla,
);
// Drawn over the open screen: a replayed check-in's result, when it has one to show.
export const ResultadoReenviado = perezosa(
  () => import('./trasElIngreso').then((m) => m.ResultadoReenviado),
  'encima',
);

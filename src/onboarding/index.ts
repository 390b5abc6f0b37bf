// Public surface of onboarding; other folders import only from here.
export { OnboardingWizard, type OnboardingWizardProps } from './OnboardingWizard';
export { ChildOnboardingScreen, type ChildOnboardingScreenProps } from './ChildOnboardingScreen';
export { MyProfileScreen, type AccionDeMarco, type MyProfileScreenProps } from './MyProfileScreen';
export { RegisterChildScreen, type RegisterChildScreenProps } from './RegisterChildScreen';

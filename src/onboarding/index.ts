// Public surface of onboarding; other folders import only from here.
export { OnboardingWizard, type OnboardingWizardProps } from './OnboardingWizard';
export { MyProfileScreen, type MyProfileScreenProps } from './MyProfileScreen';

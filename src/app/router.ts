import type { CaregiverLink, Sujeto, User } from '@/core/types';

/** The routes a screen can ask for. Anything else is treated as "home". */
export type Route =
  | { name: 'home' }
  | { name: 'checkin'; patientId: string; patientName?: string; voicePrefill?: unknown }
  | { name: 'chat'; patientId: string }
  | { name: 'summary'; patientId: string }
  | { name: 'documents'; patientId: string }
  | { name: 'treatment'; patientId: string }
  | { name: 'learning'; patientId: string }
  | { name: 'profile'; patientId: string }
  | { name: 'registerChild' }
  | { name: 'childOnboarding'; patientId: string; childName: string }
  | { name: 'history'; patientId: string }
  | { name: 'caregivers' }
  | { name: 'guia' };

export type RouteName = Route['name'];

export const HOME: Route = { name: 'home' };

/** 'pending' while the answer is not known yet. */
export type Tristate = 'pending' | 'yes' | 'no';

export interface ChildLink {
  patientId: string;
  nombre: string;
  onboardingListo: boolean;
}

export interface RouterState {
  sessionLoading: boolean;
  simplifiedReady: boolean;
  simplified: boolean;
  user: User | null;
  route: Route;
  onboardingDone: Tristate;
  guideSeen: Tristate;
  childLink: 'loading' | 'none' | ChildLink;
}

/** What fills the phone. Screens built later receive the same descriptor. */
export type Decision =
  | { screen: 'loading' }
  | { screen: 'login' }
  | { screen: 'checkin'; patientId: string; patientName?: string; voicePrefill?: unknown }
  | {
      screen: 'chat' | 'summary' | 'documents' | 'treatment' | 'learning' | 'profile' | 'history';
      patientId: string;
    }
  | { screen: 'registerChild' }
  | { screen: 'childOnboarding'; patientId: string; childName: string; forChildLink: boolean }
  | { screen: 'caregiverHome' }
  /** Whose caregivers: the signed-in patient's, or the child's for a consenting parent. */
  | { screen: 'caregivers'; patientId: string }
  | { screen: 'patientTabs'; sujeto: Sujeto; forChild: boolean }
  | { screen: 'onboardingWizard' }
  | { screen: 'guide'; userId: string; firstShowing: boolean }
  | { screen: 'simplifiedHome' };

const ROUTE_NAMES: readonly RouteName[] = [
  'home',
  'checkin',
  'chat',
  'summary',
  'documents',
  'treatment',
  'learning',
  'profile',
  'registerChild',
  'childOnboarding',
  'history',
  'caregivers',
  'guia',
];

/** A route with an unknown name, or one missing what its screen needs, is home. */
export function normalizarRuta(route: { name: string } & Record<string, unknown>): Route {
  if (!ROUTE_NAMES.includes(route.name as RouteName)) return HOME;
  const needsPatient = !['home', 'registerChild', 'caregivers', 'guia'].includes(route.name);
  if (needsPatient && (typeof route.patientId !== 'string' || route.patientId === '')) return HOME;
  return route as Route;
}

function isChildLink(link: RouterState['childLink']): link is ChildLink {
  return typeof link === 'object';
}

/** The decision table: the first row that matches decides. */
export function decidir(state: RouterState): Decision {
  const { user, route, childLink } = state;
  // A patient record without its patientId cannot load anything: it is sent back to the login.
  const isPatient = user?.role === 'PATIENT' && Boolean(user.patientId);
  const isCaregiver = user?.role === 'CAREGIVER';

  if (
    state.sessionLoading ||
    !state.simplifiedReady ||
    (isPatient && state.onboardingDone === 'pending') ||
    (isCaregiver && childLink === 'loading')
  ) {
    return { screen: 'loading' };
  }
  if (!user) return { screen: 'login' };

  switch (route.name) {
    case 'checkin':
      return {
        screen: 'checkin',
        patientId: route.patientId,
        patientName: route.patientName,
        voicePrefill: route.voicePrefill,
      };
    case 'chat':
    case 'summary':
    case 'documents':
    case 'treatment':
    case 'learning':
    case 'profile':
      return { screen: route.name, patientId: route.patientId };
    case 'registerChild':
      return { screen: 'registerChild' };
    case 'childOnboarding':
      return {
        screen: 'childOnboarding',
        patientId: route.patientId,
        childName: route.childName,
        forChildLink: false,
      };
    case 'history':
      return { screen: 'history', patientId: route.patientId };
    default:
      break;
  }

  if (isCaregiver && childLink === 'none') return { screen: 'caregiverHome' };
  if (isChildLink(childLink)) {
    if (!childLink.onboardingListo && route.name === 'home') {
      return {
        screen: 'childOnboarding',
        patientId: childLink.patientId,
        childName: childLink.nombre,
        forChildLink: true,
      };
    }
    if (route.name === 'caregivers')
      return { screen: 'caregivers', patientId: childLink.patientId };
    return {
      screen: 'patientTabs',
      sujeto: { patientId: childLink.patientId, nombre: childLink.nombre, esUnoMismo: false },
      forChild: true,
    };
  }
  if (!isPatient) return { screen: 'login' };
  if (state.onboardingDone === 'no') return { screen: 'onboardingWizard' };
  if (state.guideSeen === 'no' && route.name === 'home') {
    return { screen: 'guide', userId: user.id, firstShowing: true };
  }
  if (route.name === 'guia') return { screen: 'guide', userId: user.id, firstShowing: false };
  if (route.name === 'caregivers') return { screen: 'caregivers', patientId: user.patientId ?? '' };
  if (state.simplified) return { screen: 'simplifiedHome' };
  return {
    screen: 'patientTabs',
    sujeto: { patientId: user.patientId ?? '', nombre: user.displayName ?? '', esUnoMismo: true },
    forChild: false,
  };
}

/** The first active link that lets the caregiver consent for a child without an account. */
export function elegirChildLink(links: CaregiverLink[] | null | undefined): ChildLink | 'none' {
  const link = (Array.isArray(links) ? links : []).find(
    (l) =>
      l?.status === 'ACTIVE' &&
      l.canConsentForPatient === true &&
      l.patient?.hasOwnAccount === false,
  );
  if (!link) return 'none';
  return {
    patientId: link.patientId,
    nombre: link.patient.displayName,
    onboardingListo: Boolean(link.patient.onboardingCompletedAt),
  };
}

/** Where a patient's "go to" lands: caregivers and the guide take no parameters. */
export function rutaDelPaciente(name: string, patientId: string): Route {
  if (name === 'caregivers') return { name: 'caregivers' };
  if (name === 'guia') return { name: 'guia' };
  return normalizarRuta({ name, patientId });
}

/** The same for a caregiver acting for a child: everything opens for the child. */
export function rutaPorElNino(name: string, childPatientId: string): Route {
  if (name === 'caregivers') return { name: 'caregivers' };
  return normalizarRuta({ name, patientId: childPatientId });
}

/** From the caregiver home: the summary and the learning path take only the patient. */
export function rutaDesdeCuidador(name: string, patientId: string, patientName?: string): Route {
  if (name === 'summary' || name === 'learning') return normalizarRuta({ name, patientId });
  return normalizarRuta({ name, patientId, patientName });
}

/** What the placeholder's "Volver" does, or null when there is nowhere to go back to. */
export type VolverDelPendiente = 'inicio' | 'guiaVista' | 'ninoListo' | null;

export function volverDelPendiente(decision: Decision, route: Route): VolverDelPendiente {
  // Leaving the guide stores the mark, so the placeholder does not come back at every start.
  if (decision.screen === 'guide') return 'guiaVista';
  // Leaving the child's onboarding from the link lets the caregiver reach the child's tabs.
  if (decision.screen === 'childOnboarding' && decision.forChildLink) return 'ninoListo';
  // A new patient's wizard is reached from any route: going "home" lands on it again.
  if (decision.screen === 'onboardingWizard' || route.name === 'home') return null;
  return 'inicio';
}

import type { CaregiverLink } from '@contrato/acompanantes';
import type { Sujeto } from '@/core/types';
import type { User } from '@contrato/sesion';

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
  /** The held child's onboarding was left by "back" since this user signed in. */
  childOnboardingLeft?: boolean;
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
    // Left before consenting: the child's frame would open health data nobody authorised, so
    // the caregiver home (with its setup card) stands in until the user changes.
    if (!childLink.onboardingListo && state.childOnboardingLeft) return { screen: 'caregiverHome' };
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

function consientePorUnNino(l: CaregiverLink | null | undefined): l is CaregiverLink {
  return (
    l?.status === 'ACTIVE' && l.canConsentForPatient === true && l.patient?.hasOwnAccount === false
  );
}

const vinculoDelNino = (link: CaregiverLink): ChildLink => ({
  patientId: link.patientId,
  nombre: link.patient.displayName,
  onboardingListo: Boolean(link.patient.onboardingCompletedAt),
});

/** The first active link that lets the caregiver consent for a child without an account. */
export function elegirChildLink(links: CaregiverLink[] | null | undefined): ChildLink | 'none' {
  const link = (Array.isArray(links) ? links : []).find(consientePorUnNino);
  return link ? vinculoDelNino(link) : 'none';
}

/** Every child a patient registered and consents for: the frames besides their own. */
export function hijosDelPaciente(links: CaregiverLink[] | null | undefined): ChildLink[] {
  return (Array.isArray(links) ? links : []).filter(consientePorUnNino).map(vinculoDelNino);
}

/**
 * A patient's children once a child's onboarding closed: a finished one is done in memory, also
 * one registered a moment ago that the held list does not have yet.
 */
export function hijosTrasOnboarding(
  hijos: readonly ChildLink[],
  patientId: string,
  childName: string,
  terminado: boolean,
): ChildLink[] {
  if (!terminado) return [...hijos];
  if (!hijos.some((h) => h.patientId === patientId)) {
    return [...hijos, { patientId, nombre: childName, onboardingListo: true }];
  }
  return hijos.map((h) => (h.patientId === patientId ? { ...h, onboardingListo: true } : h));
}

/** A row of the profile that moves a patient between their own frame and a child's. */
export interface CambioDeMarco {
  /** The child's frame, or null for the patient's own. */
  patientId: string | null;
  icono: string;
  titulo: string;
  detalle: string;
}

/** From the patient's own frame, each child; from a child's, back home and to the others. */
export function cambiosDeMarco(
  hijos: readonly ChildLink[],
  enElDe: string | null,
): CambioDeMarco[] {
  const propio: CambioDeMarco[] =
    enElDe === null
      ? []
      : [
          {
            patientId: null,
            icono: '🏠',
            titulo: 'Volver a mi registro',
            detalle: 'Tu agenda, tus remedios y tu ficha',
          },
        ];
  return [
    ...propio,
    ...hijos
      .filter((h) => h.patientId !== enElDe)
      .map((h) =>
        h.onboardingListo
          ? {
              patientId: h.patientId,
              icono: '👶',
              titulo: `Ver el registro de ${h.nombre}`,
              detalle: 'Su agenda, sus remedios y su ficha, a su nombre',
            }
          : {
              patientId: h.patientId,
              icono: '👶',
              titulo: `Completar la información de ${h.nombre}`,
              detalle: 'Faltan los permisos sobre sus datos, que das en su nombre',
            },
      ),
  ];
}

/**
 * The held child link once a child's onboarding closed: only a finished one (the service took
 * "completed") counts as done; leaving by back changes nothing here.
 */
export function trasOnboardingDelNino(
  link: ChildLink | 'none',
  patientId: string,
  terminado: boolean,
): ChildLink | 'none' {
  if (!terminado || link === 'none' || link.patientId !== patientId) return link;
  return { ...link, onboardingListo: true };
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

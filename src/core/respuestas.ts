// Guards for the service's answers, one per answer shape. Each reads the parsed JSON as
// `unknown` and gives the typed value, or `undefined` when the answer is not that shape; the API
// client turns `undefined` into the Spanish "No entendimos la respuesta del servidor" failure.
// A missing list reads as an empty one and an unknown value of an enumeration as its neutral
// form, so only what a screen cannot draw at all is refused.
import type {
  AssistantVoiceReply,
  CaregiverLink,
  CaregiverLinkStatus,
  LearningCard,
  LearningPath,
  LearningSection,
  LearningSource,
  LoginResponse,
  NotificationEvent,
  NotificationHistory,
  OnboardingSummary,
  RefreshResponse,
  Role,
  TriageCopy,
  TriageLevel,
  TriageOutcome,
  User,
  VoicePrefill,
  VoiceSuggestion,
  CheckinAnswers,
  CheckinResponse,
} from './types';

/** Reads one answer shape: the typed value, or undefined when the answer is not it. */
export type Guardia<T> = (valor: unknown) => T | undefined;

type Registro = Record<string, unknown>;

export const esRegistro = (v: unknown): v is Registro =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const textoLleno = (v: unknown): v is string => typeof v === 'string' && v !== '';
const textoOpcional = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const textos = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
/** The entries of a list that pass a guard; anything that is not a list is an empty one. */
function listaDe<T>(v: unknown, guardia: Guardia<T>): T[] {
  if (!Array.isArray(v)) return [];
  const lista: T[] = [];
  for (const item of v) {
    const leido = guardia(item);
    if (leido !== undefined) lista.push(leido);
  }
  return lista;
}

// Ilu and the bell never refuse an answer: whatever arrives reads as something they can draw,
// a wrong field as empty. A bad answer must not leave the patient without the conversation.

/** The assistant's answer. Anything that is not an object reads as an empty answer. */
export const leerRespuestaDeIlu: Guardia<AssistantVoiceReply> = (v) => {
  const campos = esRegistro(v) ? v : {};
  const audio = texto(campos.audioBase64);
  return {
    userText: texto(campos.userText),
    replyText: texto(campos.replyText),
    ...(audio ? { audioBase64: audio } : {}),
  };
};

/** One event as the bell can draw it: fields of the wrong type read as empty. */
function leerEvento(v: unknown, i: number): NotificationEvent {
  const e = esRegistro(v) ? v : {};
  const p = esRegistro(e.payload) ? e.payload : {};
  const payload: NotificationEvent['payload'] = {};
  if (texto(p.title)) payload.title = texto(p.title);
  if (texto(p.body)) payload.body = texto(p.body);
  return {
    // A missing id still needs a key of its own to be drawn.
    id: texto(e.id) || `sin-id-${i}`,
    type: texto(e.type),
    payload,
    createdAt: texto(e.createdAt),
    readAt: texto(e.readAt) || null,
    status: texto(e.status),
  };
}

/** The notification history: a missing list is empty, a bad count is 0. */
export const leerHistorial: Guardia<NotificationHistory> = (v) => {
  const h = esRegistro(v) ? v : {};
  const unread = typeof h.unread === 'number' && Number.isFinite(h.unread) ? h.unread : 0;
  return {
    events: Array.isArray(h.events) ? h.events.map(leerEvento) : [],
    unread: Math.max(0, Math.floor(unread)),
  };
};

const ROLES: readonly Role[] = ['PATIENT', 'CAREGIVER', 'ADMIN'];

/** A user needs its id and a known role: without them no screen knows whose data to load. */
export const leerUsuario: Guardia<User> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id) || !ROLES.includes(v.role as Role)) return undefined;
  return {
    id: v.id,
    role: v.role as Role,
    ...(textoLleno(v.patientId) ? { patientId: v.patientId } : {}),
    displayName: texto(v.displayName),
    email: texto(v.email),
  };
};

const leerTokens = (v: Registro): RefreshResponse | undefined =>
  textoLleno(v.accessToken) && textoLleno(v.refreshToken)
    ? { accessToken: v.accessToken, refreshToken: v.refreshToken }
    : undefined;

export const leerRenovacion: Guardia<RefreshResponse> = (v) =>
  esRegistro(v) ? leerTokens(v) : undefined;

export const leerLogin: Guardia<LoginResponse> = (v) => {
  if (!esRegistro(v)) return undefined;
  const tokens = leerTokens(v);
  const user = leerUsuario(v.user);
  return tokens && user ? { ...tokens, user } : undefined;
};

const NIVELES: readonly TriageLevel[] = ['GREEN', 'AMBER', 'RED', 'UNDETERMINED'];

/** A level outside the four is drawn as undetermined: the neutral look, with the service's badge. */
export function nivelDe(v: unknown): TriageLevel {
  return NIVELES.includes(v as TriageLevel) ? (v as TriageLevel) : 'UNDETERMINED';
}

function leerCopy(v: unknown): TriageCopy | undefined {
  if (!esRegistro(v)) return undefined;
  return {
    badge: texto(v.badge),
    headline: texto(v.headline),
    body: texto(v.body),
    watchFor: textos(v.watchFor),
    contactWhen: textos(v.contactWhen),
    followUpNote: texto(v.followUpNote),
  };
}

/** A triage without its words cannot be shown: the service's `copy` is the result itself. */
export const leerTriage: Guardia<TriageOutcome> = (v) => {
  if (!esRegistro(v)) return undefined;
  const copy = leerCopy(v.copy);
  if (!copy) return undefined;
  const outcome: TriageOutcome = {
    level: nivelDe(v.level),
    triageEventId: texto(v.triageEventId),
    copy,
    disclaimer: texto(v.disclaimer),
  };
  if (typeof v.escalateOnly === 'boolean') outcome.escalateOnly = v.escalateOnly;
  const aviso = v.caregiverNotification;
  if (esRegistro(aviso)) {
    outcome.caregiverNotification = {
      delivered: aviso.delivered === true,
      caregiverName: textoOpcional(aviso.caregiverName),
    };
  }
  return outcome;
};

export const leerCheckin: Guardia<CheckinResponse> = (v) => {
  if (!esRegistro(v)) return undefined;
  const triage = leerTriage(v.triage);
  return triage ? { id: texto(v.id), triage } : undefined;
};

function leerFuente(v: unknown): LearningSource | undefined {
  if (!esRegistro(v) || !textoLleno(v.organization)) return undefined;
  const fuente: LearningSource = { organization: v.organization };
  if (typeof v.year === 'number' && Number.isFinite(v.year)) fuente.year = v.year;
  if (typeof v.evidenceLevel === 'string') fuente.evidenceLevel = v.evidenceLevel;
  return fuente;
}

// A card without a key cannot be marked as read: it is left out, the others stay.
const leerPieza: Guardia<LearningCard> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.key)) return undefined;
  const minutos = v.readMinutes;
  const pieza: LearningCard = {
    key: v.key,
    title: texto(v.title),
    body: texto(v.body),
    readMinutes:
      typeof minutos === 'number' && Number.isFinite(minutos) && minutos > 0 ? minutos : 0,
  };
  const fuente = leerFuente(v.source);
  if (fuente) pieza.source = fuente;
  return pieza;
};

const leerSeccion: Guardia<LearningSection> = (v) =>
  esRegistro(v)
    ? { title: texto(v.title), essential: v.essential === true, cards: listaDe(v.cards, leerPieza) }
    : undefined;

export const leerRuta: Guardia<LearningPath> = (v) => {
  if (!esRegistro(v)) return undefined;
  const ruta: LearningPath = {
    sections: listaDe(v.sections, leerSeccion),
    contentStatus: texto(v.contentStatus),
    // A count that is not a number says nothing: no status card is drawn from it.
    totalCards:
      typeof v.totalCards === 'number' && Number.isFinite(v.totalCards) ? v.totalCards : NaN,
    disclaimer: texto(v.disclaimer),
  };
  if (typeof v.caseLabel === 'string') ruta.caseLabel = v.caseLabel;
  return ruta;
};

export const leerResumenOnboarding: Guardia<OnboardingSummary> = (v) =>
  esRegistro(v)
    ? {
        patientId: texto(v.patientId),
        onboardingCompletedAt: textoLleno(v.onboardingCompletedAt) ? v.onboardingCompletedAt : null,
      }
    : undefined;

const ESTADOS_DE_ENLACE: readonly CaregiverLinkStatus[] = ['PENDING', 'ACTIVE', 'REVOKED'];

const leerEnlace: Guardia<CaregiverLink> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.patientId) || !esRegistro(v.patient)) return undefined;
  // An unknown state gives no access: it reads as revoked.
  const status = ESTADOS_DE_ENLACE.includes(v.status as CaregiverLinkStatus)
    ? (v.status as CaregiverLinkStatus)
    : 'REVOKED';
  return {
    id: texto(v.id),
    patientId: v.patientId,
    status,
    canConsentForPatient: v.canConsentForPatient === true,
    permissions: textos(v.permissions),
    patient: {
      displayName: texto(v.patient.displayName),
      hasOwnAccount: v.patient.hasOwnAccount !== false,
      onboardingCompletedAt: textoLleno(v.patient.onboardingCompletedAt)
        ? v.patient.onboardingCompletedAt
        : null,
    },
  };
};

export const leerEnlaces: Guardia<CaregiverLink[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerEnlace) : undefined;

const leerSugerencia: Guardia<VoiceSuggestion> = (v) =>
  esRegistro(v) && textoLleno(v.questionKey) && textoLleno(v.label) && esRegistro(v.answerPatch)
    ? {
        questionKey: v.questionKey,
        label: v.label,
        answerPatch: { ...v.answerPatch } as CheckinAnswers,
      }
    : undefined;

export const leerPrefill: Guardia<VoicePrefill> = (v) => {
  if (!esRegistro(v)) return undefined;
  const prefill: VoicePrefill = {
    heard: v.heard === true,
    sugerencias: listaDe(v.sugerencias, leerSugerencia),
  };
  if (typeof v.userText === 'string' && v.userText !== '') prefill.userText = v.userText;
  return prefill;
};

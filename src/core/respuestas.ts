// Guards for the service's answers, one per answer shape. Each reads the parsed JSON as
// `unknown` and gives the typed value, or `undefined` when the answer is not that shape; the API
// client turns `undefined` into the Spanish "No entendimos la respuesta del servidor" failure.
// A missing list reads as an empty one and an unknown value of an enumeration as its neutral
// form, so only what a screen cannot draw at all is refused.
import type {
  AssistantVoiceReply,
  CaregiverLink,
  CaregiverLinkStatus,
  CaregiverHistoryEntry,
  PatientCaregiverLink,
  CaregiverPermissionGrant,
  LearningCard,
  LearningPath,
  LearningSection,
  LearningSource,
  NotificationEvent,
  NotificationHistory,
  OnboardingSummary,
  TriageCopy,
  TriageLevel,
  TriageOutcome,
  VoicePrefill,
  VoiceSuggestion,
  CheckinAnswers,
  CheckinResponse,
  FollowUp,
  SessionConfirmation,
  SessionToConfirm,
  TreatmentSessions,
  Appointment,
  AppointmentCompanion,
  AppointmentDetail,
  AppointmentFreeNote,
  AppointmentIndication,
  AppointmentQuestion,
  CarriedQuestion,
  IndicationAuthor,
  NoteAuthor,
  PlannedDose,
  PreviousAppointment,
  TodayAppointment,
  TodayPlan,
  AppointmentHistory,
  AppointmentListItem,
  AppointmentSummary,
  Reminder,
  ReminderKind,
  ChatMessage,
  ChatReply,
  ClinicalSummary,
  ReportedSymptom,
  SignalEntry,
  SignalTheme,
  SignalsAnswer,
  ActivityEntry,
  CheckinListItem,
  RecordsBoard,
  HelpRequestAnswer,
  CaregiverInvite,
  ConsentType,
  ConsentVersion,
  Fact,
  SummaryProfileKey,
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

const ESTADOS_DE_ENLACE: readonly CaregiverLinkStatus[] = ['INVITED', 'ACTIVE', 'REVOKED'];

/** Granted keys as {permissionKey}; an entry without a key grants nothing. */
function permisosConcedidos(v: unknown): CaregiverPermissionGrant[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((p: unknown) =>
    esRegistro(p) && textoLleno(p.permissionKey) ? [{ permissionKey: p.permissionKey }] : [],
  );
}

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
    acceptedAt: textoLleno(v.acceptedAt) ? v.acceptedAt : null,
    canConsentForPatient: v.canConsentForPatient === true,
    permissions: permisosConcedidos(v.permissions),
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

// --- Patient home: overview, follow-ups, treatment sessions ---------------------------------------

const enteroONulo = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : null;

const leerSeguimiento: Guardia<FollowUp> = (v) =>
  esRegistro(v) && textoLleno(v.id) && textoLleno(v.dueAt)
    ? {
        id: v.id,
        dueAt: v.dueAt,
        triageEvent: esRegistro(v.triageEvent)
          ? { id: texto(v.triageEvent.id), level: nivelDe(v.triageEvent.level) }
          : null,
      }
    : undefined;

export const leerSeguimientos: Guardia<FollowUp[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerSeguimiento) : undefined;

const leerSesionPorConfirmar: Guardia<SessionToConfirm> = (v) =>
  esRegistro(v) && textoLleno(v.appointmentId) && enteroONulo(v.number) !== null
    ? {
        appointmentId: v.appointmentId,
        number: v.number as number,
        appointmentType: texto(v.appointmentType),
        scheduledAt: textoONulo(v.scheduledAt),
      }
    : undefined;

export const leerSesiones: Guardia<TreatmentSessions> = (v) => {
  if (!esRegistro(v)) return undefined;
  const { treatment, next } = v;
  return {
    pending: listaDe(v.pending, leerSesionPorConfirmar),
    treatment: esRegistro(treatment)
      ? { id: texto(treatment.id), total: enteroONulo(treatment.total) }
      : null,
    next:
      esRegistro(next) && textoLleno(next.scheduledAt)
        ? { appointmentId: texto(next.appointmentId), scheduledAt: next.scheduledAt }
        : null,
  };
};

/** Missing parts read as null: the acknowledgement then leaves their place empty. */
export const leerConfirmacionDeSesion: Guardia<SessionConfirmation> = (v) => {
  if (!esRegistro(v)) return undefined;
  const { confirmed, treatment } = v;
  return {
    appointmentId: texto(v.appointmentId),
    outcome: v.outcome === 'POSTPONED' ? 'POSTPONED' : 'DONE',
    confirmed:
      esRegistro(confirmed) && enteroONulo(confirmed.number) !== null
        ? { number: confirmed.number as number }
        : null,
    treatment: esRegistro(treatment) ? { total: enteroONulo(treatment.total) } : null,
  };
};

// --- Today's plan and the appointment detail ----------------------------------------------------

const entero = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
const textoONulo = (v: unknown): string | null => (textoLleno(v) ? v : null);
const HORA = /^\d{2}:\d{2}$/;

// A dose is marked through its reminder and its moment: without them no button can work.
const leerToma: Guardia<PlannedDose> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.reminderId) || !textoLleno(v.scheduledFor)) return undefined;
  if (typeof v.time !== 'string' || !HORA.test(v.time)) return undefined;
  const toma: PlannedDose = {
    reminderId: v.reminderId,
    time: v.time,
    scheduledFor: v.scheduledFor,
    // An unknown mark reads as none: the dose is offered again rather than shown as taken.
    status: v.status === 'TAKEN' || v.status === 'SKIPPED' ? v.status : null,
    overdue: v.overdue === true,
    title: texto(v.title),
  };
  if (textoLleno(v.detail)) toma.detail = v.detail;
  if (textoLleno(v.takenAt)) toma.takenAt = v.takenAt;
  if (esRegistro(v.markedBy)) {
    toma.markedBy = { isMe: v.markedBy.isMe === true, name: texto(v.markedBy.name) };
  }
  if (textoLleno(v.markedAt)) toma.markedAt = v.markedAt;
  return toma;
};

function leerCitaBase(v: Record<string, unknown>): Appointment | undefined {
  if (!textoLleno(v.id)) return undefined;
  return {
    id: v.id,
    appointmentType: texto(v.appointmentType),
    scheduledAt: textoONulo(v.scheduledAt),
    center: textoONulo(v.center),
    professional: textoONulo(v.professional),
    // Unknown reads as detected: the row then says "Sin confirmar" instead of vouching for it.
    status: v.status === 'CONFIRMED' ? 'CONFIRMED' : 'DETECTED',
  };
}

const leerCitaDeHoy: Guardia<TodayAppointment> = (v) => {
  const cita = esRegistro(v) ? leerCitaBase(v) : undefined;
  return cita && esRegistro(v) ? { ...cita, isToday: v.isToday === true } : undefined;
};

export const leerPlanDeHoy: Guardia<TodayPlan> = (v) => {
  if (!esRegistro(v) || !Array.isArray(v.doses)) return undefined;
  const resumen = esRegistro(v.summary) ? v.summary : {};
  return {
    date: texto(v.date),
    summary: {
      totalDoses: entero(resumen.totalDoses),
      allDone: resumen.allDone === true,
      overdue: entero(resumen.overdue),
      pending: entero(resumen.pending),
    },
    doses: listaDe(v.doses, leerToma),
    appointments: listaDe(v.appointments, leerCitaDeHoy),
  };
};

const leerAutor = (v: unknown): NoteAuthor =>
  esRegistro(v) ? { isMe: v.isMe === true, name: texto(v.name) } : { isMe: false, name: '' };

const leerAutorDeIndicacion = (v: unknown): IndicationAuthor => ({
  ...leerAutor(v),
  role: esRegistro(v) && v.role === 'CAREGIVER' ? 'CAREGIVER' : 'PATIENT',
});

const leerAcompanante: Guardia<AppointmentCompanion> = (v) =>
  esRegistro(v) ? { id: texto(v.id), by: leerAutor(v.by) } : undefined;

const leerIndicacion: Guardia<AppointmentIndication> = (v) =>
  esRegistro(v) && textoLleno(v.text)
    ? { id: texto(v.id), text: v.text, by: leerAutorDeIndicacion(v.by) }
    : undefined;

// A question is answered through its id: one without it could not take an answer.
const leerDudaLlevada: Guardia<CarriedQuestion> = (v) =>
  esRegistro(v) && textoLleno(v.id) && textoLleno(v.text)
    ? { id: v.id, text: v.text, by: leerAutor(v.by) }
    : undefined;

const leerDuda: Guardia<AppointmentQuestion> = (v) => {
  const duda = leerDudaLlevada(v);
  if (!duda || !esRegistro(v)) return undefined;
  const respuesta = v.answer;
  if (esRegistro(respuesta) && textoLleno(respuesta.text)) {
    return { ...duda, answer: { text: respuesta.text, by: leerAutor(respuesta.by) } };
  }
  return duda;
};

const leerNotaLibre: Guardia<AppointmentFreeNote> = (v) =>
  esRegistro(v) && textoLleno(v.text)
    ? {
        id: texto(v.id),
        text: v.text,
        // Unsure means private: the line then warns rather than promising it is shared.
        private: v.private !== false,
        by: leerAutor(v.by),
        at: texto(v.at),
      }
    : undefined;

function leerCitaAnterior(v: unknown): PreviousAppointment | undefined {
  if (!esRegistro(v)) return undefined;
  return {
    id: texto(v.id),
    scheduledAt: textoONulo(v.scheduledAt),
    companions: listaDe(v.companions, leerAcompanante),
    indications: listaDe(v.indications, leerIndicacion),
  };
}

export const leerDetalleDeCita: Guardia<AppointmentDetail> = (v) => {
  if (!esRegistro(v) || !esRegistro(v.appointment)) return undefined;
  const base = leerCitaBase(v.appointment);
  if (!base) return undefined;
  const traspaso = esRegistro(v.handoff) ? v.handoff : {};
  const anterior = leerCitaAnterior(traspaso.previous);
  return {
    appointment: { ...base, isPast: v.appointment.isPast === true },
    companions: listaDe(v.companions, leerAcompanante),
    questions: listaDe(v.questions, leerDuda),
    indications: listaDe(v.indications, leerIndicacion),
    notes: listaDe(v.notes, leerNotaLibre),
    handoff: {
      ...(anterior ? { previous: anterior } : {}),
      carriedQuestions: listaDe(traspaso.carriedQuestions, leerDudaLlevada),
    },
  };
};

// --- Agenda tab and treatment screen: appointments, reminders, history, treatments --------------

const leerCitaDeLaLista: Guardia<AppointmentListItem> = (v) =>
  esRegistro(v) ? leerCitaBase(v) : undefined;

/** GET /appointments: entries without an id cannot be opened and are left out. */
export const leerCitas: Guardia<AppointmentListItem[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerCitaDeLaLista) : undefined;

const leerRecordatorio: Guardia<Reminder> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  // An unknown kind reads as an appointment reminder: it then marks a day, never rings a dose.
  const kind: ReminderKind = v.kind === 'MEDICATION' ? 'MEDICATION' : 'APPOINTMENT';
  return {
    id: v.id,
    kind,
    scheduledAt: textoONulo(v.scheduledAt),
    title: texto(v.title),
    detail: textoONulo(v.detail),
    timesOfDay: textos(v.timesOfDay).filter((h) => HORA.test(h)),
    startsOn: textoONulo(v.startsOn),
    endsOn: textoONulo(v.endsOn),
    sourceMedicationId: textoONulo(v.sourceMedicationId),
  };
};

/** GET /reminders. */
export const leerRecordatorios: Guardia<Reminder[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerRecordatorio) : undefined;

const leerResumenDeCita: Guardia<AppointmentSummary> = (v) =>
  esRegistro(v) && textoLleno(v.id)
    ? {
        id: v.id,
        scheduledAt: textoONulo(v.scheduledAt),
        appointmentType: texto(v.appointmentType),
        companions: textos(v.companions),
        indications: entero(v.indications),
        openQuestions: entero(v.openQuestions),
      }
    : undefined;

/** GET /appointments/history: a missing list is empty. */
export const leerHistorialDeCitas: Guardia<AppointmentHistory> = (v) =>
  esRegistro(v)
    ? {
        upcoming: listaDe(v.upcoming, leerResumenDeCita),
        past: listaDe(v.past, leerResumenDeCita),
      }
    : undefined;

// --- Symptom chat, clinical summary and reported signals ----------------------------------------

const numeroFinito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// A message without its id or its words cannot be drawn nor merged: it is dropped alone.
const leerMensajeDelChat: Guardia<ChatMessage> = (v) =>
  esRegistro(v) && textoLleno(v.id) && typeof v.text === 'string'
    ? { id: v.id, sender: texto(v.sender), text: v.text }
    : undefined;

/** The conversation so far; anything that is not a list reads as an empty one. */
export const leerConversacion: Guardia<ChatMessage[]> = (v) => listaDe(v, leerMensajeDelChat);

/** A reply without its messages is refused: the screen would show nothing of what was sent. */
export const leerRespuestaDelChat: Guardia<ChatReply> = (v) => {
  if (!esRegistro(v) || !Array.isArray(v.messages)) return undefined;
  const triage = esRegistro(v.triage) ? v.triage : {};
  return {
    messages: listaDe(v.messages, leerMensajeDelChat),
    triage: { level: nivelDe(triage.level) },
  };
};

const VERIFICACIONES = ['UNVERIFIED', 'USER_CONFIRMED', 'CLINICIAN_VERIFIED'] as const;

const leerSintomaReportado: Guardia<ReportedSymptom> = (v) =>
  esRegistro(v) && textoLleno(v.reportedAt) && numeroFinito(v.severity)
    ? { reportedAt: v.reportedAt, severity: v.severity }
    : undefined;

function nombres<K extends string>(v: unknown, campo: K): Record<K, string>[] {
  return listaDe(v, (x) =>
    esRegistro(x) && textoLleno(x[campo])
      ? ({ [campo]: x[campo] } as Record<K, string>)
      : undefined,
  );
}

/** Without the patient's name the card cannot say whose summary it is: that answer is refused. */
export const leerResumenClinico: Guardia<ClinicalSummary> = (v) => {
  if (!esRegistro(v) || !esRegistro(v.patient) || !textoLleno(v.patient.displayName)) {
    return undefined;
  }
  const p = v.patient;
  const resumen: ClinicalSummary = {
    patient: { displayName: p.displayName as string },
    medications: nombres(v.medications, 'name'),
    allergies: nombres(v.allergies, 'substance'),
    conditions: nombres(v.conditions, 'name'),
    symptoms14d: listaDe(v.symptoms14d, leerSintomaReportado),
    containmentNote: texto(v.containmentNote),
  };
  if (numeroFinito(p.age)) resumen.patient.age = p.age;
  if (textoLleno(p.rutMasked)) resumen.patient.rutMasked = p.rutMasked;
  if (textoLleno(p.sex)) resumen.patient.sex = p.sex;
  if (textoLleno(p.bloodType)) resumen.patient.bloodType = p.bloodType;
  if (esRegistro(v.diagnosis) && textoLleno(v.diagnosis.name)) {
    const estado = v.diagnosis.verificationStatus;
    resumen.diagnosis = {
      name: v.diagnosis.name,
      // Unknown reads as the weakest claim: never vouch for a diagnosis nobody confirmed.
      verificationStatus: VERIFICACIONES.includes(estado as never)
        ? (estado as (typeof VERIFICACIONES)[number])
        : 'UNVERIFIED',
    };
  }
  if (esRegistro(v.treatment) && textoLleno(v.treatment.kind)) {
    const t = v.treatment;
    resumen.treatment = {
      kind: t.kind as string,
      completedSessions: numeroFinito(t.completedSessions) ? t.completedSessions : 0,
    };
    if (numeroFinito(t.totalSessions)) resumen.treatment.totalSessions = t.totalSessions;
  }
  if (esRegistro(v.careTeam)) {
    const equipo: NonNullable<ClinicalSummary['careTeam']> = {};
    if (textoLleno(v.careTeam.physician)) equipo.physician = v.careTeam.physician;
    if (textoLleno(v.careTeam.center)) equipo.center = v.careTeam.center;
    resumen.careTeam = equipo;
  }
  return resumen;
};

const leerTema: Guardia<SignalTheme> = (v) =>
  esRegistro(v) && textoLleno(v.category)
    ? { category: v.category, label: texto(v.label), total: entero(v.total) }
    : undefined;

const leerSenal: Guardia<SignalEntry> = (v) =>
  esRegistro(v) && textoLleno(v.id)
    ? {
        id: v.id,
        // Unknown categories and origins are drawn with the neutral mark and word.
        category: texto(v.category),
        summary: texto(v.summary),
        reportedAt: texto(v.reportedAt),
        originKind: texto(v.originKind),
      }
    : undefined;

/** Missing lists are empty ones; only an answer that is not an object is refused. */
export const leerSenales: Guardia<SignalsAnswer> = (v) =>
  esRegistro(v)
    ? { temas: listaDe(v.temas, leerTema), entries: listaDe(v.entries, leerSenal) }
    : undefined;
// --- Records: activity, the 30-day board, the list of check-ins -----------------------------------

// An entry without its kind, id or date cannot be placed on the timeline: it is left out. Its
// optional parts are kept only when they have the shape the sentence reads.
const numeroOpcional = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

const leerEntradaDeActividad: Guardia<ActivityEntry> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.kind) || !textoLleno(v.id) || !textoLleno(v.at))
    return undefined;
  const entrada: ActivityEntry = {
    id: v.id,
    kind: v.kind,
    at: v.at,
    actor: textoLleno(v.actor) ? v.actor : 'PATIENT',
  };
  if (textoLleno(v.actorName)) entrada.actorName = v.actorName;
  if (textoLleno(v.sourceType)) entrada.sourceType = v.sourceType;
  if (textoLleno(v.verificationStatus)) entrada.verificationStatus = v.verificationStatus;
  if (esRegistro(v.intake)) {
    const toma = v.intake;
    entrada.intake = {
      status: toma.status === 'CLEARED' || toma.status === 'SKIPPED' ? toma.status : 'TAKEN',
      title: texto(toma.title),
      time: texto(toma.time),
      ...(textoLleno(toma.takenAt) ? { takenAt: toma.takenAt } : {}),
    };
  }
  if (esRegistro(v.appointment)) {
    const cita = v.appointment;
    entrada.appointment = {
      id: texto(cita.id),
      type: texto(cita.type),
      center: textoONulo(cita.center),
      scheduledAt: textoONulo(cita.scheduledAt),
    };
  }
  if (textoLleno(v.noteKind)) entrada.noteKind = v.noteKind;
  if (esRegistro(v.document))
    entrada.document = { name: texto(v.document.name), status: texto(v.document.status) };
  if (textoLleno(v.symptomKey)) entrada.symptomKey = v.symptomKey;
  const severidad = numeroOpcional(v.severity);
  if (severidad !== undefined) entrada.severity = severidad;
  if (v.assistedEntry === true) entrada.assistedEntry = true;
  if (textoLleno(v.triageLevel)) entrada.triageLevel = nivelDe(v.triageLevel);
  return entrada;
};

/** GET /patients/{patientId}/activity: a list, newest first. */
export const leerActividad: Guardia<ActivityEntry[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerEntradaDeActividad) : undefined;

const cantidad = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

function leerPerfilDelTablero(v: unknown): RecordsBoard['perfil'] {
  const p = esRegistro(v) ? v : {};
  const perfil: RecordsBoard['perfil'] = { displayName: texto(p.displayName) };
  const nacimiento = numeroOpcional(p.birthYear);
  if (nacimiento !== undefined) perfil.birthYear = nacimiento;
  if (textoLleno(p.diagnosisName)) perfil.diagnosisName = p.diagnosisName;
  if (textoLleno(p.treatingCenter)) perfil.treatingCenter = p.treatingCenter;
  if (esRegistro(p.tratamiento) && textoLleno(p.tratamiento.kind)) {
    const t = p.tratamiento;
    perfil.tratamiento = {
      kind: t.kind as string,
      completedSessions: cantidad(t.completedSessions),
      ...(textoLleno(t.schemeName) ? { schemeName: t.schemeName } : {}),
      ...(cantidad(t.totalSessions) > 0 ? { totalSessions: cantidad(t.totalSessions) } : {}),
    };
  }
  return perfil;
}

const DIRECCIONES_DE_SINTOMA = ['MAS', 'MENOS', 'IGUAL'] as const;

/** GET /patients/{patientId}/records-board: counts that read as zero when a field is wrong. */
export const leerTableroDeRegistros: Guardia<RecordsBoard> = (v) => {
  if (!esRegistro(v)) return undefined;
  const c = esRegistro(v.constancia) ? v.constancia : {};
  const t = esRegistro(v.triage) ? v.triage : {};
  return {
    perfil: leerPerfilDelTablero(v.perfil),
    constancia: {
      days: cantidad(c.days),
      diasConRegistro: cantidad(c.diasConRegistro),
      rachaActual: cantidad(c.rachaActual),
      ...(textoLleno(c.ultimoRegistro) ? { ultimoRegistro: c.ultimoRegistro } : {}),
    },
    triage: { GREEN: cantidad(t.GREEN), AMBER: cantidad(t.AMBER), RED: cantidad(t.RED) },
    sintomas: listaDe(v.sintomas, (s) =>
      esRegistro(s) && textoLleno(s.key)
        ? {
            key: s.key,
            label: textoLleno(s.label) ? s.label : s.key,
            direction: DIRECCIONES_DE_SINTOMA.includes(s.direction as 'MAS')
              ? (s.direction as RecordsBoard['sintomas'][number]['direction'])
              : 'IGUAL',
            total: cantidad(s.total),
          }
        : undefined,
    ),
  };
};

/** A check-in of the list as its card reads it; a level comes only with a triage event. */
export type CheckinDeLaLista = Omit<CheckinListItem, 'triageEvent'> & {
  triageEvent?: CheckinListItem['triageEvent'];
};

// Only the fields the card reads are checked; the rest of the stored record passes as it came.
const leerCheckinDeLaLista: Guardia<CheckinDeLaLista> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const completedAt = textoLleno(v.completedAt)
    ? v.completedAt
    : textoLleno(v.createdAt)
      ? v.createdAt
      : undefined;
  if (!completedAt) return undefined;
  const item = {
    ...v,
    id: v.id,
    completedAt,
    answers: esRegistro(v.answers) ? (v.answers as CheckinAnswers) : {},
    assistedEntry: v.assistedEntry === true,
    createdByRole: v.createdByRole === 'CAREGIVER' ? 'CAREGIVER' : 'PATIENT',
  } as CheckinDeLaLista;
  delete item.triageEvent;
  if (esRegistro(v.triageEvent))
    item.triageEvent = { id: texto(v.triageEvent.id), level: nivelDe(v.triageEvent.level) };
  return item;
};

/** GET /patients/{patientId}/checkins: a list, newest first. */
export const leerCheckinsDeLaLista: Guardia<CheckinDeLaLista[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerCheckinDeLaLista) : undefined;

// Pedido de ayuda

/** Anything but a plain `delivered: true` reads as not delivered: the screen then says nobody was told. */
export const leerPedidoDeAyuda: Guardia<HelpRequestAnswer> = (v) => {
  const campos = esRegistro(v) ? v : {};
  const nombre = textoOpcional(campos.caregiverName)?.trim();
  return { delivered: campos.delivered === true, ...(nombre ? { caregiverName: nombre } : {}) };
};

// --- Onboarding: consents, the overview's birth year, the summary, invitations, the report ------

// A version without its id cannot be accepted: it is dropped alone. An unknown type reads as
// the patient's own; a missing mandatory flag as mandatory, so nothing is skipped on a guess.
const leerVersionDeConsentimiento: Guardia<ConsentVersion> = (v) =>
  esRegistro(v) && textoLleno(v.id)
    ? {
        id: v.id,
        type: texto(v.type) as ConsentType,
        version: texto(v.version),
        title: texto(v.title),
        bodyText: texto(v.bodyText),
        isMandatory: v.isMandatory !== false,
        acceptedAt: textoLleno(v.acceptedAt) ? v.acceptedAt : null,
      }
    : undefined;

export const leerVersionesDeConsentimiento: Guardia<ConsentVersion[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerVersionDeConsentimiento) : undefined;

type HechoLeido<T> = Fact<T>;

function hecho<T>(v: unknown, valor: (x: unknown) => T | undefined): HechoLeido<T> | undefined {
  if (!esRegistro(v)) return undefined;
  const leido = valor(v.value);
  if (leido === undefined) return undefined;
  // An unknown provenance is shown as its own text; a missing one shows no label.
  return {
    value: leido,
    sourceType: texto(v.sourceType) as HechoLeido<T>['sourceType'],
    recordedAt: texto(v.recordedAt),
  };
}

const numeroONulo = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

const valorSimple = (x: unknown): string | number | undefined =>
  typeof x === 'string' || typeof x === 'number'
    ? x
    : typeof x === 'boolean'
      ? String(x)
      : undefined;

/** The whole summary the review draws; a card that cannot be written is left out alone. */
export const leerResumenDeIncorporacion: Guardia<OnboardingSummary> = (v) => {
  if (!esRegistro(v)) return undefined;
  const profile: NonNullable<OnboardingSummary['profile']> = {};
  if (esRegistro(v.profile)) {
    for (const [clave, dato] of Object.entries(v.profile)) {
      // The baseline is not drawn by the review; keep it only as a plain record.
      const leido = hecho(dato, (x) =>
        clave === 'baselineSymptoms' ? (esRegistro(x) ? (x as never) : undefined) : valorSimple(x),
      );
      if (leido) profile[clave as SummaryProfileKey] = leido;
    }
  }
  return {
    patientId: texto(v.patientId),
    onboardingCompletedAt: textoLleno(v.onboardingCompletedAt) ? v.onboardingCompletedAt : null,
    profile,
    treatments: listaDe(v.treatments, (t) =>
      hecho(t, (x) =>
        esRegistro(x) && textoLleno(x.kind)
          ? {
              kind: x.kind,
              completed: numeroONulo(x.completed) as number,
              totalSessions: numeroONulo(x.totalSessions),
            }
          : undefined,
      ),
    ),
    medications: listaDe(v.medications, (m) =>
      hecho(m, (x) =>
        esRegistro(x) && textoLleno(x.name)
          ? textoLleno(x.dose)
            ? { name: x.name, dose: x.dose }
            : { name: x.name }
          : undefined,
      ),
    ),
    allergies: listaDe(v.allergies, (a) =>
      hecho(a, (x) =>
        esRegistro(x) && textoLleno(x.substance) ? { substance: x.substance } : undefined,
      ),
    ),
    conditions: listaDe(v.conditions, (c) =>
      hecho(c, (x) => (esRegistro(x) && textoLleno(x.name) ? { name: x.name } : undefined)),
    ),
    caregivers: listaDe(v.caregivers, (c) =>
      esRegistro(c)
        ? {
            linkId: texto(c.linkId),
            // An unknown state is not an active link: it reads as pending.
            status: ESTADOS_DE_ENLACE.includes(c.status as CaregiverLinkStatus)
              ? (c.status as CaregiverLinkStatus)
              : 'INVITED',
            displayName: textoLleno(c.displayName) ? c.displayName : 'Persona invitada',
          }
        : undefined,
    ),
  };
};

/** A new invitation: without its code there is nothing to share. */
export const leerInvitacion: Guardia<CaregiverInvite> = (v) =>
  esRegistro(v) && textoLleno(v.inviteCode)
    ? { inviteCode: v.inviteCode, linkId: texto(v.linkId), expiresAt: texto(v.expiresAt) }
    : undefined;

/** The document just uploaded: only its id is needed to process it. */
export const leerDocumentoSubido: Guardia<{ id: string }> = (v) =>
  esRegistro(v) && textoLleno(v.id) ? { id: v.id } : undefined;

// Acompañantes: the patient's management of links and the caregiver's home ------------------------

/** A link as its patient manages it: without an id nothing can be switched or revoked. */
const leerVinculoDelPaciente: Guardia<PatientCaregiverLink> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const cuidador = esRegistro(v.caregiverUser) ? v.caregiverUser : null;
  return {
    id: v.id,
    // Unknown states are drawn as revoked by the screen; the text passes as it came.
    status: texto(v.status) as PatientCaregiverLink['status'],
    inviteCode: textoLleno(v.inviteCode) ? v.inviteCode : null,
    relationship: textoLleno(v.relationship) ? v.relationship : null,
    caregiverUser: cuidador ? { displayName: texto(cuidador.displayName) } : null,
    createdAt: texto(v.createdAt),
    acceptedAt: textoLleno(v.acceptedAt) ? v.acceptedAt : null,
    revokedAt: textoLleno(v.revokedAt) ? v.revokedAt : null,
    expiresAt: textoLleno(v.expiresAt) ? v.expiresAt : null,
    permissions: listaDe(v.permissions, (p) =>
      esRegistro(p) && textoLleno(p.permissionKey)
        ? { permissionKey: p.permissionKey, enabled: p.enabled === true }
        : undefined,
    ),
  };
};

/** GET /patients/{patientId}/caregivers. */
export const leerVinculosDelPaciente: Guardia<PatientCaregiverLink[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerVinculoDelPaciente) : undefined;

/** GET /patients/{patientId}/caregivers/{linkId}/history. */
export const leerHistorialDeVinculo: Guardia<CaregiverHistoryEntry[]> = (v) =>
  Array.isArray(v)
    ? listaDe(v, (e) => {
        if (!esRegistro(e) || !textoLleno(e.action)) return undefined;
        const m = esRegistro(e.metadata) ? e.metadata : {};
        const metadata: CaregiverHistoryEntry['metadata'] = {};
        if (textoLleno(m.permissionKey)) metadata.permissionKey = m.permissionKey;
        if (typeof m.enabled === 'boolean') metadata.enabled = m.enabled;
        return { createdAt: texto(e.createdAt), action: e.action, metadata };
      })
    : undefined;

/** GET /notifications/mine: an alert without its type or time cannot be told apart, so it is left out. */
export const leerAvisosPropios: Guardia<NotificationEvent[]> = (v) =>
  Array.isArray(v)
    ? listaDe(v, (e) => {
        if (!esRegistro(e) || !textoLleno(e.type) || !textoLleno(e.createdAt)) return undefined;
        const evento = leerEvento(e, 0);
        if (textoLleno(e.patientId)) evento.patientId = e.patientId;
        return evento;
      })
    : undefined;

/** A consent version, as far as accepting an invitation needs it. */
export interface VersionParaVincular {
  id: string;
  type: string;
}

/** GET /consents/versions, read for the caregiver-link consent only. */
export const leerVersionesParaVincular: Guardia<VersionParaVincular[]> = (v) =>
  Array.isArray(v)
    ? listaDe(v, (c) =>
        esRegistro(c) && textoLleno(c.id) && textoLleno(c.type)
          ? { id: c.id, type: c.type }
          : undefined,
      )
    : undefined;

// Niños

/** The new child's record; without its `patientId` nothing can follow, so that answer is refused. */
export const leerNinoRegistrado: Guardia<{ patientId: string; displayName?: string }> = (v) =>
  esRegistro(v) && textoLleno(v.patientId)
    ? {
        patientId: v.patientId,
        ...(textoLleno(v.displayName) ? { displayName: v.displayName } : {}),
      }
    : undefined;

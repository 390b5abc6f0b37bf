// Guards for the service's answers, one per answer shape. Each reads the parsed JSON as
// `unknown` and gives the typed value, or `undefined` when the answer is not that shape; the API
// client turns `undefined` into the Spanish "No entendimos la respuesta del servidor" failure.
// A missing list reads as an empty one and an unknown value of an enumeration as its neutral
// form, so only what a screen cannot draw at all is refused.
import type {
  AssistantVoiceReply,
  NotificationEvent,
  NotificationHistory,
  TriageCopy,
  TriageLevel,
  TriageOutcome,
  VoicePrefill,
  VoiceSuggestion,
  CheckinAnswers,
  CheckinResponse,
  FollowUp,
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
const entero = (v: unknown): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0;
const textoONulo = (v: unknown): string | null => (textoLleno(v) ? v : null);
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

// --- Follow-ups ---------------------------------------------------------------------------------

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

// The daily check-in and what follows it: triage, follow-ups, the chat, the summary, the records,
// the assistant and the notifications.
//
// Ilu, the bell and the help request never refuse an answer: whatever arrives reads as something
// they can draw, a wrong field as empty, so a bad answer does not leave the person without them.
import * as v from 'valibot';

import {
  booleano,
  cantidad,
  enumeracion,
  lista,
  listaExigida,
  numero,
  objeto,
  opcional,
  registro,
  respaldo,
  texto,
  textoLleno,
  textoONulo,
  type DeclaracionDeRuta,
  type Salida,
} from './base';
import { TRIAGE_LEVELS, VERIFICATION_STATUSES } from './vocabulario';

// --- Pieces of this domain -----------------------------------------------------------------------

/** A count: a number read as a whole one of at least 0 (2.7 is 2, −1 is 0); else 0. */
const conteo = () =>
  respaldo(
    v.pipe(
      numero(),
      v.transform((n) => Math.max(0, Math.floor(n))),
    ),
    0,
  );

const nivel = () => enumeracion(TRIAGE_LEVELS, 'UNDETERMINED');

// --- The check-in --------------------------------------------------------------------------------

/** The flat answers object of a check-in; voice suggestions may bring other fields. */
export interface CheckinAnswers {
  mood?: number;
  feverReported?: boolean;
  tempC?: number;
  nausea?: number;
  vomiting?: number;
  diarrheaDays?: number;
  pain?: number;
  fluids?: number;
  intake?: number;
  medsTaken?: boolean;
  concerns?: number;
  [field: string]: unknown;
}

// The service checks each answer against the catalogue (a 422 names the question); here only
// that they are an object.
const respuestas = (mensaje?: string) =>
  v.pipe(
    registro(mensaje),
    v.transform((r) => r as CheckinAnswers),
  );

/** Body of POST /patients/{patientId}/checkins: what the outbox keeps and sends again. */
export const CuerpoDeCheckin = objeto({
  questionnaireVersion: v.string('Falta la versión del cuestionario.'),
  answers: respuestas('Faltan las respuestas del check-in.'),
  startedAt: v.string('La hora de inicio del check-in no es válida.'),
  durationSec: v.number(
    'La duración del check-in debe ser un número entero de segundos, entre 0 y 86.400 (un día).',
  ),
  assistedEntry: v.boolean('Falta indicar si respondiste con ayuda.'),
  clientRequestId: v.string('La clave del check-in debe ser un texto de 1 a 100 caracteres.'),
});
export type CheckinSubmission = Salida<typeof CuerpoDeCheckin>;

export const CopiaDelTriage = objeto({
  badge: texto(),
  headline: texto(),
  body: texto(),
  watchFor: lista(v.string()),
  contactWhen: lista(v.string()),
  followUpNote: texto(),
});
export type TriageCopy = Salida<typeof CopiaDelTriage>;

export const AvisoAlAcompanante = objeto({
  delivered: booleano(false),
  caregiverName: opcional(v.string()),
});
export type CaregiverNotification = Salida<typeof AvisoAlAcompanante>;

/**
 * A triage without its words cannot be shown: the `copy` is the result itself. A level outside
 * the four is drawn as undetermined, the neutral look, with the service's badge.
 */
export const Triage = objeto({
  level: nivel(),
  escalateOnly: opcional(v.boolean()),
  triageEventId: texto(),
  copy: CopiaDelTriage,
  caregiverNotification: opcional(AvisoAlAcompanante),
  disclaimer: texto(),
});
export type TriageOutcome = Salida<typeof Triage>;

/** The answer of POST /patients/{patientId}/checkins (201 new, 200 a repeat of the same key). */
export const CheckinRegistrado = objeto({ id: texto(), triage: Triage });
export type CheckinResponse = Salida<typeof CheckinRegistrado>;

/**
 * One item of GET /patients/{patientId}/checkins, newest first: the stored record. `completedAt`
 * is when the person finished it, not when the service received it (a check-in queued at night
 * and sent next morning keeps the night); without it the older `createdAt` dates the card. Only
 * what the card reads can drop an item; a level comes only with a triage event.
 */
export const CheckinDelListado = v.pipe(
  objeto({
    id: textoLleno(),
    patientId: texto(),
    questionnaireVersion: texto(),
    answers: respaldo(respuestas(), {}),
    startedAt: texto(),
    durationSec: respaldo(numero(), 0),
    assistedEntry: booleano(false),
    clientRequestId: texto(),
    createdAt: texto(),
    createdByRole: enumeracion(['PATIENT', 'CAREGIVER'], 'PATIENT'),
    createdByUserId: texto(),
    triage: respaldo(v.nullable(Triage), null),
    completedAt: respaldo(textoLleno(), ''),
    triageEvent: opcional(objeto({ id: texto(), level: nivel() })),
  }),
  v.transform((c) => (c.completedAt ? c : { ...c, completedAt: c.createdAt })),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    if (dataset.value.completedAt) return dataset.value;
    addIssue({ message: 'Un check-in sin fecha no tiene día en la lista.' });
    return NEVER;
  }),
);
export type CheckinDeLaLista = Salida<typeof CheckinDelListado>;
export const CheckinsDelListado = listaExigida(CheckinDelListado);

export const TRIAGE_ACTION_KEYS = ['CALL_131', 'CALL_CENTER', 'VIEW_SUMMARY'] as const;
export type TriageActionKey = (typeof TRIAGE_ACTION_KEYS)[number];

/** Body of POST /triage-events/{triageEventId}/actions. */
export const CuerpoDeAccion = objeto({
  actionKey: v.picklist(TRIAGE_ACTION_KEYS, 'Esa acción no existe.'),
});
export const AccionRegistrada = objeto({ id: textoLleno() });

// --- Emergency number and voice prefill ----------------------------------------------------------

/** GET /config/emergency. The app reads it on its own terms: only a dialable number is kept. */
export const ConfigDeEmergencia = objeto({ number: textoLleno(), serviceLabel: texto() });
export type EmergencyConfig = Salida<typeof ConfigDeEmergencia>;

/** What was heard, as a patch of answers: without its question, label or patch it is left out. */
export const SugerenciaDeVoz = objeto({
  questionKey: textoLleno(),
  label: textoLleno(),
  answerPatch: respuestas(),
});
export type VoiceSuggestion = Salida<typeof SugerenciaDeVoz>;

export const PrefillDeVoz = objeto({
  heard: booleano(false),
  sugerencias: lista(SugerenciaDeVoz),
  userText: opcional(textoLleno()),
});
export type VoicePrefill = Salida<typeof PrefillDeVoz>;

/** The JSON form of POST …/checkins/from-voice (a recording goes as the multipart field "audio"). */
export const CuerpoDeVozEscrita = objeto({ text: v.string('Falta el texto de lo que contaste.') });

// --- The assistant -------------------------------------------------------------------------------

/** The assistant's answer to a written or spoken question. */
export const RespuestaDeIlu = respaldo(
  objeto({
    /** What the service heard; only for audio, and empty when it could not hear it. */
    userText: texto(),
    replyText: texto(),
    /** The reply spoken, as Base64 of an MP3 file; absent when there is no voice. */
    audioBase64: opcional(textoLleno()),
  }),
  { userText: '', replyText: '' },
);
export type AssistantVoiceReply = Salida<typeof RespuestaDeIlu>;

/** The JSON form of POST …/assistant/voice (a recording goes as the multipart field "audio"). */
export const CuerpoDePregunta = objeto({ text: v.string('Falta el texto de tu pregunta.') });

// --- Notifications -------------------------------------------------------------------------------

/** "FAILED": the service could not deliver it to the phone. The local stand-in writes "IN_APP". */
export type NotificationStatus = 'IN_APP' | 'SENT' | 'FAILED' | (string & {});

const camposDelAviso = {
  // A missing id still needs a key of its own to be drawn: the list gives it one.
  id: texto(),
  type: texto(),
  payload: respaldo(objeto({ title: opcional(textoLleno()), body: opcional(textoLleno()) }), {}),
  createdAt: texto(),
  readAt: textoONulo(),
  status: texto(),
};

/** Each event without an id gets one from its place, so it can still be drawn. */
const conClaves = <T extends { id: string }>(eventos: T[]) =>
  eventos.map((e, i) => (e.id ? e : { ...e, id: `sin-id-${i}` }));

/** One event as the bell draws it: fields of the wrong type read as empty. */
export const EventoDelHistorial = respaldo(objeto(camposDelAviso), {
  id: '',
  type: '',
  payload: {},
  createdAt: '',
  readAt: null,
  status: '',
});

/** GET /notifications/history: a missing list is empty, a bad count is 0. */
export const HistorialDeAvisos = respaldo(
  objeto({
    events: respaldo(v.pipe(lista(EventoDelHistorial), v.transform(conClaves)), []),
    unread: conteo(),
  }),
  { events: [], unread: 0 },
);
export type NotificationHistory = Salida<typeof HistorialDeAvisos>;

/**
 * An alert of GET /notifications/mine, with the patient it is about (absent on the person's own
 * reminders). Without its type or time it cannot be told apart, so it is left out.
 */
export const AvisoPropio = objeto({
  ...camposDelAviso,
  type: textoLleno(),
  createdAt: textoLleno(),
  patientId: opcional(textoLleno()),
});
export type NotificationEvent = Salida<typeof AvisoPropio>;
export const AvisosPropios = v.pipe(listaExigida(AvisoPropio), v.transform(conClaves));

export const TOKEN_MAXIMO = 4096;
export const TOKEN_INVALIDO = `El identificador del teléfono debe ser un texto de 1 a ${TOKEN_MAXIMO} caracteres.`;

/** Body of POST /notifications/devices. */
export const CuerpoDeDispositivo = objeto({
  token: v.string(TOKEN_INVALIDO),
  platform: v.picklist(['android'], 'La plataforma debe ser "android".'),
});
export type DeviceRegistration = Salida<typeof CuerpoDeDispositivo>;

export const AvisosLeidos = objeto({ marked: cantidad() });

// --- Follow-ups and the help request -------------------------------------------------------------

export const FOLLOW_UP_STATUSES = ['BETTER', 'SAME', 'WORSE'] as const;
export type FollowUpStatus = (typeof FOLLOW_UP_STATUSES)[number];

/**
 * An unanswered follow-up of GET /patients/{patientId}/followups. Without its id or its time it
 * cannot be answered; `triageEvent` is the check-in result that asked for it (null: none).
 */
export const Seguimiento = objeto({
  id: textoLleno(),
  dueAt: textoLleno(),
  triageEvent: respaldo(v.nullable(objeto({ id: texto(), level: nivel() })), null),
});
export type FollowUp = Salida<typeof Seguimiento>;
export const Seguimientos = listaExigida(Seguimiento);

/** Body of POST /followups/{followUpId}/complete. */
export const CuerpoDeSeguimiento = objeto({
  status: v.picklist(FOLLOW_UP_STATUSES, 'La respuesta debe ser «BETTER», «SAME» o «WORSE».'),
});
export type FollowUpCompletion = Salida<typeof CuerpoDeSeguimiento>;

export const SeguimientoRespondido = objeto({
  id: textoLleno(),
  status: v.picklist(FOLLOW_UP_STATUSES),
  completedAt: textoLleno(),
});
export type FollowUpCompleted = Salida<typeof SeguimientoRespondido>;

/**
 * POST /patients/{patientId}/help-request. Anything but a plain `delivered: true` reads as not
 * delivered: the screen then says nobody was told.
 */
export const PedidoDeAyuda = respaldo(
  objeto({
    delivered: booleano(false),
    caregiverName: opcional(
      v.pipe(
        v.string(),
        v.transform((t) => t.trim()),
        v.minLength(1),
      ),
    ),
  }),
  { delivered: false },
);
export type HelpRequestAnswer = Salida<typeof PedidoDeAyuda>;

// --- Symptom chat --------------------------------------------------------------------------------

/** "ILU" is the assistant; any other sender is the person writing. */
export type ChatSender = 'ILU' | 'PATIENT' | 'CAREGIVER' | (string & {});

/** A message without its id or its words cannot be drawn nor merged: it is dropped alone. */
export const MensajeDelChat = objeto({
  id: textoLleno(),
  sender: texto(),
  text: v.string(),
});
export type ChatMessage = Salida<typeof MensajeDelChat>;

/** GET /patients/{patientId}/symptom-chat, oldest first; anything but a list reads as empty. */
export const Conversacion = lista(MensajeDelChat);

/** Body of POST /patients/{patientId}/symptom-chat. */
export const CuerpoDeMensaje = objeto({ text: v.string('Escribe tu mensaje antes de enviarlo.') });
export type ChatMessageBody = Salida<typeof CuerpoDeMensaje>;

/** The stored message, then the reply; without its messages the screen would show nothing sent. */
export const RespuestaDelChat = objeto({
  messages: listaExigida(MensajeDelChat),
  triage: respaldo(objeto({ level: nivel() }), { level: 'UNDETERMINED' }),
});
export type ChatReply = Salida<typeof RespuestaDelChat>;

// --- Clinical summary and reported signals -------------------------------------------------------

export const SintomaReportado = objeto({ reportedAt: textoLleno(), severity: numero() });
export type ReportedSymptom = Salida<typeof SintomaReportado>;

/**
 * GET /patients/{patientId}/clinical-summary. The RUT only travels masked. Without the patient's
 * name the card cannot say whose summary it is: that answer is refused.
 */
export const ResumenClinico = objeto({
  patient: objeto({
    displayName: textoLleno(),
    age: opcional(numero()),
    rutMasked: opcional(textoLleno()),
    sex: opcional(textoLleno()),
    bloodType: opcional(textoLleno()),
  }),
  diagnosis: opcional(
    objeto({
      name: textoLleno(),
      // Unknown reads as the weakest claim: never vouch for a diagnosis nobody confirmed.
      verificationStatus: enumeracion(VERIFICATION_STATUSES, 'UNVERIFIED'),
    }),
  ),
  treatment: opcional(
    objeto({
      kind: textoLleno(),
      /** The scheme as the patient or a document named it ("FOLFOX"). */
      schemeName: opcional(textoLleno()),
      completedSessions: respaldo(numero(), 0),
      totalSessions: opcional(numero()),
    }),
  ),
  medications: lista(
    objeto({
      name: textoLleno(),
      // Without a word it reads as unconfirmed: the summary never vouches for a medicine.
      verificationStatus: enumeracion(VERIFICATION_STATUSES, 'UNVERIFIED'),
    }),
  ),
  allergies: lista(objeto({ substance: textoLleno() })),
  conditions: lista(objeto({ name: textoLleno() })),
  symptoms14d: lista(SintomaReportado),
  careTeam: opcional(objeto({ physician: opcional(textoLleno()), center: opcional(textoLleno()) })),
  /** Whom to tell, as the profile holds it. */
  emergencyContact: opcional(
    objeto({ name: opcional(textoLleno()), phone: opcional(textoLleno()) }),
  ),
  containmentNote: texto(),
});
export type ClinicalSummary = Salida<typeof ResumenClinico>;

export type SignalCategory =
  | 'PAIN'
  | 'DOUBT'
  | 'QUESTION'
  | 'UNCERTAINTY'
  | 'SIDE_EFFECT'
  | 'LOGISTICS'
  | 'CHECKIN'
  | 'OTHER'
  | (string & {});

export type SignalOrigin = 'CHECKIN' | 'SYMPTOM_CHAT' | 'ILU_CHAT' | 'FOLLOWUP' | (string & {});

export const TemaDeSenales = objeto({
  category: textoLleno(),
  label: texto(),
  total: cantidad(),
});
export type SignalTheme = Salida<typeof TemaDeSenales>;

// Unknown categories and origins are drawn with the neutral mark and word.
export const Senal = objeto({
  id: textoLleno(),
  category: texto(),
  summary: texto(),
  reportedAt: texto(),
  originKind: texto(),
});
export type SignalEntry = Salida<typeof Senal>;

/** GET /patients/{patientId}/signals?days=N; entries newest first. Missing lists are empty. */
export const Senales = objeto({ temas: lista(TemaDeSenales), entries: lista(Senal) });
export type SignalsAnswer = Salida<typeof Senales>;

// --- Records: activity, the 30-day board, the check-ins ------------------------------------------

export type ActivityKind =
  'INTAKE' | 'APPOINTMENT' | 'APPOINTMENT_NOTE' | 'DOCUMENT' | 'SYMPTOM' | 'CHECKIN' | 'TRIAGE';

/** "SYSTEM", "CAREGIVER" or the patient's side ("PATIENT"). */
export type ActivityActor = 'SYSTEM' | 'CAREGIVER' | 'PATIENT' | (string & {});

/**
 * One entry of GET /patients/{patientId}/activity, newest first; `id` is unique within its `kind`.
 * Without its kind, id or date it cannot be placed on the timeline; its optional parts are kept
 * only when they have the shape the sentence reads.
 */
export const EntradaDeActividad = objeto({
  id: textoLleno(),
  kind: textoLleno(),
  at: textoLleno(),
  actor: respaldo(textoLleno(), 'PATIENT'),
  /** "tú" is the requester; absent for "SYSTEM". */
  actorName: opcional(textoLleno()),
  sourceType: opcional(textoLleno()),
  verificationStatus: opcional(textoLleno()),
  intake: opcional(
    objeto({
      status: enumeracion(['TAKEN', 'SKIPPED', 'CLEARED'], 'TAKEN'),
      title: texto(),
      time: texto(),
      takenAt: opcional(textoLleno()),
    }),
  ),
  appointment: opcional(
    objeto({
      id: texto(),
      type: texto(),
      center: textoONulo(),
      scheduledAt: textoONulo(),
    }),
  ),
  noteKind: opcional(textoLleno()),
  document: opcional(objeto({ name: texto(), status: texto() })),
  symptomKey: opcional(textoLleno()),
  severity: opcional(numero()),
  assistedEntry: opcional(v.boolean()),
  // An unknown level reads as undetermined; a missing one says nothing.
  triageLevel: opcional(v.pipe(textoLleno(), nivel())),
});
export type ActivityEntry = Salida<typeof EntradaDeActividad>;
export const Actividad = listaExigida(EntradaDeActividad);

export const DIRECCIONES_DE_SINTOMA = ['MAS', 'MENOS', 'IGUAL'] as const;
export type SymptomDirection = (typeof DIRECCIONES_DE_SINTOMA)[number];

/** A symptom of the board; without its key it names nothing, without a label it shows the key. */
const SintomaDelTablero = v.pipe(
  objeto({
    key: textoLleno(),
    label: texto(),
    direction: enumeracion(DIRECCIONES_DE_SINTOMA, 'IGUAL'),
    total: conteo(),
  }),
  v.transform((s) => (s.label ? s : { ...s, label: s.key })),
);

/** GET /patients/{patientId}/records-board?days=N: counts that read as zero when a field is wrong. */
export const TableroDeRegistros = objeto({
  perfil: respaldo(
    objeto({
      displayName: texto(),
      birthYear: opcional(numero()),
      diagnosisName: opcional(textoLleno()),
      treatingCenter: opcional(textoLleno()),
      tratamiento: opcional(
        objeto({
          kind: textoLleno(),
          schemeName: opcional(textoLleno()),
          completedSessions: conteo(),
          // A total of none is no total: the line then leaves "de N" out.
          totalSessions: opcional(
            v.pipe(
              numero(),
              v.transform((n) => (n >= 1 ? Math.floor(n) : undefined)),
            ),
          ),
        }),
      ),
    }),
    { displayName: '' },
  ),
  constancia: respaldo(
    objeto({
      days: conteo(),
      diasConRegistro: conteo(),
      rachaActual: conteo(),
      ultimoRegistro: opcional(textoLleno()),
    }),
    { days: 0, diasConRegistro: 0, rachaActual: 0 },
  ),
  triage: respaldo(objeto({ GREEN: conteo(), AMBER: conteo(), RED: conteo() }), {
    GREEN: 0,
    AMBER: 0,
    RED: 0,
  }),
  sintomas: lista(SintomaDelTablero),
});
export type RecordsBoard = Salida<typeof TableroDeRegistros>;

// -------------------------------------------------------------------------------------------------

const P = '/patients/:patientId';

export const RUTAS_DE_CHECKINS = {
  'GET /config/emergency': { respuesta: ConfigDeEmergencia },

  'GET /notifications/history': { respuesta: HistorialDeAvisos },
  'GET /notifications/mine': { respuesta: AvisosPropios },
  'POST /notifications/devices': { cuerpo: CuerpoDeDispositivo, sinCuerpo: true },
  'DELETE /notifications/devices/*': { sinCuerpo: true },
  'POST /notifications/read-all': { respuesta: AvisosLeidos },

  [`POST ${P}/checkins`]: { cuerpo: CuerpoDeCheckin, respuesta: CheckinRegistrado },
  // Sent as JSON text built by the database: the serialiser never sees it (tested strictly).
  [`GET ${P}/checkins`]: { respuesta: CheckinsDelListado },
  [`POST ${P}/checkins/from-voice`]: {
    cuerpo: CuerpoDeVozEscrita,
    respuesta: PrefillDeVoz,
    formulario: true,
  },
  'POST /triage-events/:triageEventId/actions': {
    cuerpo: CuerpoDeAccion,
    respuesta: AccionRegistrada,
  },

  [`GET ${P}/followups`]: { respuesta: Seguimientos },
  'POST /followups/:followUpId/complete': {
    cuerpo: CuerpoDeSeguimiento,
    respuesta: SeguimientoRespondido,
  },
  [`POST ${P}/help-request`]: { respuesta: PedidoDeAyuda },

  [`POST ${P}/assistant/voice`]: {
    cuerpo: CuerpoDePregunta,
    respuesta: RespuestaDeIlu,
    formulario: true,
  },
  [`GET ${P}/symptom-chat`]: { respuesta: Conversacion },
  [`POST ${P}/symptom-chat`]: { cuerpo: CuerpoDeMensaje, respuesta: RespuestaDelChat },

  [`GET ${P}/clinical-summary`]: { respuesta: ResumenClinico },
  [`GET ${P}/signals`]: { respuesta: Senales },
  [`GET ${P}/activity`]: { respuesta: Actividad },
  [`GET ${P}/records-board`]: { respuesta: TableroDeRegistros },
} as const satisfies Record<string, DeclaracionDeRuta>;

// The patient's day: today's plan and doses, appointments, reminders, treatment sessions and the
// learning path. Instants are ISO texts; "HH:MM" texts are Chile's wall-clock time, ready to show.
import * as v from 'valibot';

import {
  booleano,
  cantidad,
  enteroONulo,
  enumeracion,
  hora,
  horas,
  lista,
  listaExigida,
  objeto,
  opcional,
  respaldo,
  texto,
  textoLleno,
  textoONulo,
  type DeclaracionDeRuta,
  type Salida,
} from './base';
import { TratamientoDelResumen } from './resumen';

/**
 * What a caregiver's write answers: only what they wrote. No other key is allowed in it, so the
 * patient's full answer with a field forgotten does not pass for a caregiver's.
 */
const loEscrito = v.strictObject;

// --- Today's plan ----------------------------------------------------------------------------------

export const INTAKE_STATUSES = ['TAKEN', 'SKIPPED'] as const;
export type IntakeStatus = (typeof INTAKE_STATUSES)[number];
/** What a mark sends: "CLEARED" removes the dose's mark. */
const MARCAS = [...INTAKE_STATUSES, 'CLEARED'] as const;

const Autor = objeto({ isMe: booleano(false), name: texto() });
export type NoteAuthor = Salida<typeof Autor>;
const autor = () => respaldo(Autor, { isMe: false, name: '' });

/**
 * One dose of today's plan; its key on the screen is `reminderId` + ":" + `time`. A dose is marked
 * through its reminder and its moment: without them no button can work, so it is left out.
 */
export const Toma = objeto({
  reminderId: textoLleno(),
  time: hora(),
  /** With Chile's offset ("2026-03-03T21:00:00-03:00"): its first ten characters are the local date. */
  scheduledFor: textoLleno(),
  // An unknown mark reads as none: the dose is offered again rather than shown as taken.
  status: respaldo(v.nullable(v.picklist(INTAKE_STATUSES)), null),
  overdue: booleano(false),
  title: texto(),
  detail: opcional(textoLleno()),
  /** "HH:MM", only when the mark said another time. */
  takenAt: opcional(textoLleno()),
  /** Present with every mark, as is `markedAt` ("HH:MM"). */
  markedBy: opcional(Autor),
  markedAt: opcional(textoLleno()),
});
export type PlannedDose = Salida<typeof Toma>;

/** "DETECTED": found in a document and not yet confirmed. */
export const APPOINTMENT_STATUSES = ['DETECTED', 'CONFIRMED'] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/** An appointment; one without an id cannot be opened and is left out. */
export const Cita = objeto({
  id: textoLleno(),
  /** May be empty. */
  appointmentType: texto(),
  scheduledAt: textoONulo(),
  center: textoONulo(),
  professional: textoONulo(),
  // Unknown reads as detected: the row then says "Sin confirmar" instead of vouching for it.
  status: enumeracion(APPOINTMENT_STATUSES, 'DETECTED'),
});
export type Appointment = Salida<typeof Cita>;
export type AppointmentListItem = Appointment;

export const CitaDeHoy = objeto({ ...Cita.entries, isToday: booleano(false) });
export type TodayAppointment = Salida<typeof CitaDeHoy>;

const ResumenDelDia = objeto({
  totalDoses: cantidad(),
  allDone: booleano(false),
  overdue: cantidad(),
  pending: cantidad(),
});
export type TodaySummary = Salida<typeof ResumenDelDia>;

/**
 * GET /patients/{patientId}/today; `date` is Chile's calendar day. Doses by time (none for a
 * caregiver without the medications permission), appointments of today to 14 days ahead (none
 * without the agenda permission). Without its list of doses the plan says nothing.
 */
export const PlanDeHoy = objeto({
  date: texto(),
  summary: respaldo(ResumenDelDia, { totalDoses: 0, allDone: false, overdue: 0, pending: 0 }),
  doses: listaExigida(Toma),
  appointments: lista(CitaDeHoy),
});
export type TodayPlan = Salida<typeof PlanDeHoy>;

/** Body of POST /patients/{patientId}/intakes. */
export const CuerpoDeToma = objeto({
  reminderId: v.string('Falta el recordatorio de la toma.'),
  scheduledFor: v.string('La hora de la toma no es válida.'),
  status: v.picklist(MARCAS, 'La marca debe ser «TAKEN», «SKIPPED» o «CLEARED».'),
  /** Dose date, "T", the local "HH:MM", then ":00.000Z" (wall-clock time, not UTC). */
  takenAt: v.nullish(v.string('La hora en que se tomó no es válida.')),
});
export type IntakeRecord = Salida<typeof CuerpoDeToma>;

/** The answer of a mark: the mark as it was taken. */
export const TomaMarcada = objeto({
  reminderId: textoLleno(),
  scheduledFor: textoLleno(),
  status: v.picklist(MARCAS),
  takenAt: opcional(v.string()),
});
export type IntakeMarked = Salida<typeof TomaMarcada>;

// --- Treatment sessions --------------------------------------------------------------------------

/** A session appointment of an earlier day whose outcome is still unknown. */
const SesionPorConfirmar = objeto({
  appointmentId: textoLleno(),
  /** Completed cycles + its position among the pending ones. */
  number: v.pipe(v.number(), v.integer()),
  appointmentType: texto(),
  scheduledAt: textoONulo(),
});
export type SessionToConfirm = Salida<typeof SesionPorConfirmar>;

/** GET /patients/{patientId}/treatment-sessions. `treatment` is null without an active treatment. */
export const SesionesDelTratamiento = objeto({
  pending: lista(SesionPorConfirmar),
  treatment: respaldo(v.nullable(objeto({ id: texto(), total: enteroONulo() })), null),
  /** The next session appointment from now on. */
  next: respaldo(v.nullable(objeto({ appointmentId: texto(), scheduledAt: textoLleno() })), null),
});
export type TreatmentSessions = Salida<typeof SesionesDelTratamiento>;

export const SESSION_OUTCOMES = ['DONE', 'POSTPONED'] as const;
export type SessionOutcome = (typeof SESSION_OUTCOMES)[number];

/** Body of POST /patients/{patientId}/appointments/{appointmentId}/session. */
export const CuerpoDeSesion = objeto({
  outcome: v.picklist(SESSION_OUTCOMES, 'El resultado de la sesión debe ser «DONE» o «POSTPONED».'),
});
export type SessionOutcomeRecord = Salida<typeof CuerpoDeSesion>;

/** Missing parts read as null: the acknowledgement then leaves their place empty. */
export const ConfirmacionDeSesion = objeto({
  appointmentId: texto(),
  outcome: enumeracion(SESSION_OUTCOMES, 'DONE'),
  /** Only for "DONE". */
  confirmed: respaldo(v.nullable(objeto({ number: v.pipe(v.number(), v.integer()) })), null),
  treatment: respaldo(v.nullable(objeto({ total: enteroONulo() })), null),
});
export type SessionConfirmation = Salida<typeof ConfirmacionDeSesion>;

/** A caregiver marks the session; how far the treatment has gone stays the patient's. */
export const SesionAnotada = loEscrito({
  appointmentId: textoLleno(),
  outcome: v.picklist(SESSION_OUTCOMES),
});
export type SessionMarked = Salida<typeof SesionAnotada>;

// --- The appointment sheet -------------------------------------------------------------------------

export const NOTE_KINDS = ['COMPANION', 'QUESTION', 'ANSWER', 'INDICATION', 'NOTE'] as const;
export type NoteKind = (typeof NOTE_KINDS)[number];

const AutorDeIndicacion = objeto({
  ...Autor.entries,
  role: enumeracion(['PATIENT', 'CAREGIVER'], 'PATIENT'),
});
export type IndicationAuthor = Salida<typeof AutorDeIndicacion>;

const Acompanante = objeto({ id: texto(), by: autor() });
export type AppointmentCompanion = Salida<typeof Acompanante>;

const Indicacion = objeto({
  id: texto(),
  text: textoLleno(),
  by: respaldo(AutorDeIndicacion, { isMe: false, name: '', role: 'PATIENT' }),
});
export type AppointmentIndication = Salida<typeof Indicacion>;

// A question is answered through its id: one without it could not take an answer.
const DudaLlevada = objeto({ id: textoLleno(), text: textoLleno(), by: autor() });
export type CarriedQuestion = Salida<typeof DudaLlevada>;

const Duda = objeto({
  ...DudaLlevada.entries,
  answer: opcional(objeto({ text: textoLleno(), by: autor() })),
});
export type AppointmentQuestion = Salida<typeof Duda>;

const NotaLibre = objeto({
  id: texto(),
  text: textoLleno(),
  // Unsure means private: the line then warns rather than promising it is shared.
  private: booleano(true),
  by: autor(),
  at: texto(),
});
export type AppointmentFreeNote = Salida<typeof NotaLibre>;

const CitaAnterior = objeto({
  id: texto(),
  scheduledAt: textoONulo(),
  companions: lista(Acompanante),
  indications: lista(Indicacion),
});
export type PreviousAppointment = Salida<typeof CitaAnterior>;

/** GET /patients/{patientId}/appointments/{appointmentId}. Private notes reach their author and the patient. */
export const DetalleDeCita = objeto({
  appointment: objeto({ ...Cita.entries, isPast: booleano(false) }),
  companions: lista(Acompanante),
  questions: lista(Duda),
  indications: lista(Indicacion),
  notes: lista(NotaLibre),
  handoff: respaldo(
    objeto({
      /** The latest appointment before this one that has already happened. */
      previous: opcional(CitaAnterior),
      /** Unanswered questions of past appointments before this one. */
      carriedQuestions: lista(DudaLlevada),
    }),
    { carriedQuestions: [] },
  ),
});
export type AppointmentDetail = Salida<typeof DetalleDeCita>;

const TEXTO_DE_NOTA = 'Escribe algo antes de guardar.';
const NOTA_PRIVADA = 'Indica con sí o no si la nota es privada.';
const textoDeNota = () => v.string(TEXTO_DE_NOTA);
const privada = () => v.optional(v.boolean(NOTA_PRIVADA));

/**
 * Body of POST /patients/{patientId}/appointments/{appointmentId}/notes; texts are sent as typed.
 * `parentNoteId` is a question of this appointment or a carried one.
 */
export const CuerpoDeNota = v.intersect([
  // A list is no note: it is refused as any body that is not an object.
  objeto({}),
  v.variant(
    'kind',
    [
      objeto({ kind: v.literal('COMPANION') }),
      objeto({
        kind: v.picklist(['QUESTION', 'INDICATION']),
        text: textoDeNota(),
        private: privada(),
      }),
      objeto({
        kind: v.literal('ANSWER'),
        text: textoDeNota(),
        parentNoteId: v.string('Falta la duda que se responde.'),
        private: privada(),
      }),
      objeto({ kind: v.literal('NOTE'), text: textoDeNota(), private: privada() }),
    ],
    'Ese tipo de nota no existe.',
  ),
]);
export type AppointmentNoteBody = Salida<typeof CuerpoDeNota>;

/** The stored note, or the one already there for a repeat. */
export const NotaGuardada = objeto({ id: textoLleno(), kind: v.picklist(NOTE_KINDS) });
export type NoteSaved = Salida<typeof NotaGuardada>;

/** One entry of GET /patients/{patientId}/appointments/history. */
const ResumenDeCita = objeto({
  id: textoLleno(),
  scheduledAt: textoONulo(),
  appointmentType: texto(),
  /** Display names; "tú" stands for the requester. */
  companions: lista(v.string()),
  indications: cantidad(),
  openQuestions: cantidad(),
});
export type AppointmentSummary = Salida<typeof ResumenDeCita>;

/** Upcoming earliest first (the undated ones last), past latest first. */
export const HistorialDeCitas = objeto({
  upcoming: lista(ResumenDeCita),
  past: lista(ResumenDeCita),
});
export type AppointmentHistory = Salida<typeof HistorialDeCitas>;

// --- The agenda: appointments and reminders --------------------------------------------------------

/** GET /patients/{patientId}/appointments: every appointment but the discarded ones. */
export const Citas = listaExigida(Cita);

/** Body of POST /patients/{patientId}/appointments; the answer is the stored appointment. */
export const CuerpoDeCita = objeto({
  /** Trimmed; at most 120 characters. */
  appointmentType: v.string('Ponle un nombre a la cita (ej: control con la doctora).'),
  /** An instant with its zone; the app sends UTC ("2026-08-05T14:30:00.000Z"). */
  scheduledAt: v.string('La fecha y hora de la cita no son válidas: van con su zona horaria.'),
  /** Left out when empty. */
  center: v.nullish(v.string('El lugar no es válido.')),
  /** 1–1440; adds an "APPOINTMENT" reminder for this appointment. Left out for none. */
  reminderMinutesBefore: v.nullish(
    v.number('El aviso va entre 1 y 1440 minutos antes de la cita.'),
  ),
  /** A session of the active treatment: it shows in the treatment sessions. */
  isTreatmentSession: v.nullish(
    v.boolean('Indica con sí o no si es una sesión de tu tratamiento.'),
  ),
});
export type NewAppointmentBody = Salida<typeof CuerpoDeCita>;

export const REMINDER_KINDS = ['MEDICATION', 'APPOINTMENT'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** One active reminder, in creation order. */
export const Recordatorio = objeto({
  id: textoLleno(),
  // An unknown kind reads as an appointment reminder: it then marks a day, never rings a dose.
  kind: enumeracion(REMINDER_KINDS, 'APPOINTMENT'),
  /** The appointment's instant, for "APPOINTMENT" reminders; null for medication ones. */
  scheduledAt: textoONulo(),
  title: texto(),
  detail: textoONulo(),
  /** Sorted; empty for appointment reminders. */
  timesOfDay: horas(),
  /** Day keys; `endsOn` null means no end (a permanent medication). */
  startsOn: textoONulo(),
  endsOn: textoONulo(),
  /** The medication record it was made from; null when typed by hand. */
  sourceMedicationId: textoONulo(),
});
export type Reminder = Salida<typeof Recordatorio>;

/** GET /patients/{patientId}/reminders; a link without the medications key gets no medication's. */
export const Recordatorios = listaExigida(Recordatorio);

/**
 * A caregiver's change of times: the times, and the end when they set one; never the name of
 * the medication, which they may change the times of without seeing it.
 */
export const HorasCambiadas = loEscrito({
  id: textoLleno(),
  timesOfDay: v.array(hora()),
  endsOn: v.optional(v.nullable(v.string())),
});
export type ReminderTimesChanged = Salida<typeof HorasCambiadas>;

/** A caregiver's stop: which reminder stopped. */
export const RecordatorioDetenido = loEscrito({ id: textoLleno() });
export type ReminderStopped = Salida<typeof RecordatorioDetenido>;

const HORAS_DEL_CUERPO = 'Elige al menos una hora.';
const horasDelCuerpo = () =>
  v.array(v.string('Las horas van en formato HH:MM (ej: 08:00).'), HORAS_DEL_CUERPO);
const DURACION = 'La duración va de 1 a 365 días.';

/** Body of POST /patients/{patientId}/reminders; the answer is the stored reminder. */
export const CuerpoDeRecordatorio = objeto({
  title: v.string('Indica el nombre del medicamento.'),
  detail: v.nullish(v.string('La indicación no es válido.')),
  /** 1–24 distinct "HH:MM". */
  timesOfDay: horasDelCuerpo(),
  prescribedConfirmed: v.literal(
    true,
    'Confirma que el medicamento fue recetado por un médico o servicio de salud.',
  ),
  /** 1–365; left out for a permanent medication. Ends on today + N − 1. */
  durationDays: v.optional(v.number(DURACION)),
});
export type NewReminderBody = Salida<typeof CuerpoDeRecordatorio>;

/**
 * Body of PATCH /patients/{patientId}/reminders/{reminderId}/times; the answer is the reminder.
 * `durationDays` left out keeps the end date, null makes it permanent, N ends on today + N − 1.
 */
export const CuerpoDeHoras = objeto({
  timesOfDay: horasDelCuerpo(),
  durationDays: v.nullish(v.number(DURACION)),
});
export type ReminderTimesPatch = Salida<typeof CuerpoDeHoras>;

// --- Treatments ----------------------------------------------------------------------------------

export const TREATMENT_KINDS = [
  'Quimioterapia',
  'Radioterapia',
  'Inmunoterapia',
  'Hormonoterapia',
  'Cirugía',
  'Otro',
] as const;
export type TreatmentKind = (typeof TREATMENT_KINDS)[number];

/**
 * Body of POST /patients/{patientId}/onboarding/treatment. The answer, and that of
 * POST …/onboarding/treatment/{treatmentId}/finish, is the treatment as the overview lists it.
 */
export const CuerpoDeTratamiento = objeto({
  kind: v.picklist(TREATMENT_KINDS, 'Elige qué tratamiento estás recibiendo.'),
  /** At most 120 characters. */
  schemeName: v.nullish(v.string('El esquema o medicamento no es válido.')),
  /** 0–99. */
  totalSessions: v.nullish(v.number('El total de sesiones va de 0 a 99.')),
  /** 0–99; each becomes a completed cycle. */
  completedSessions: v.nullish(v.number('Las sesiones ya hechas van de 0 a 99.')),
  /** "YYYY-MM-DD", optionally "THH:MM" or "THH:MM:SS", Chile time without a zone. */
  nextSessionAt: v.nullish(
    v.string('Escribe la fecha de la próxima sesión como AAAA-MM-DD, por ejemplo 2026-07-22.'),
  ),
});
export type TreatmentBody = Salida<typeof CuerpoDeTratamiento>;
export type TreatmentRecord = Salida<typeof TratamientoDelResumen>;

/** A caregiver learns that the treatment ended, not the scheme or how far it went. */
export const TratamientoTerminado = loEscrito({ id: textoLleno(), isActive: v.literal(false) });
export type TreatmentFinished = Salida<typeof TratamientoTerminado>;

// --- The learning path ---------------------------------------------------------------------------

const Fuente = objeto({
  organization: textoLleno(),
  year: opcional(v.number()),
  evidenceLevel: opcional(v.string()),
});
export type LearningSource = Salida<typeof Fuente>;

// A card without a key cannot be marked as read: it is left out, the others stay.
const Pieza = objeto({
  key: textoLleno(),
  title: texto(),
  body: texto(),
  readMinutes: respaldo(v.pipe(v.number(), v.gtValue(0)), 0),
  source: opcional(Fuente),
});
export type LearningCard = Salida<typeof Pieza>;

const Seccion = objeto({ title: texto(), essential: booleano(false), cards: lista(Pieza) });
export type LearningSection = Salida<typeof Seccion>;

/** "DEMO" (orientation material not yet reviewed clinically), "SOURCED", or another value. */
export type ContentStatus = 'DEMO' | 'SOURCED' | (string & {});

/** GET /patients/{patientId}/learning-path and GET /public/learning-path. */
export const RutaDeAprendizaje = objeto({
  sections: lista(Seccion),
  caseLabel: opcional(v.string()),
  contentStatus: texto(),
  // A count that is not a number says nothing: no status card is drawn from it.
  totalCards: respaldo(v.number(), NaN),
  disclaimer: texto(),
});
export type LearningPath = Salida<typeof RutaDeAprendizaje>;

// --- The routes ----------------------------------------------------------------------------------

const P = '/patients/:patientId';
const CITA = `${P}/appointments/:appointmentId`;
const RECORDATORIO = `${P}/reminders/:reminderId`;

export const RUTAS_DEL_DIA = {
  [`GET ${P}/today`]: { respuesta: PlanDeHoy },
  [`POST ${P}/intakes`]: { cuerpo: CuerpoDeToma, respuesta: TomaMarcada },

  [`GET ${P}/appointments`]: { respuesta: Citas },
  [`POST ${P}/appointments`]: { cuerpo: CuerpoDeCita, respuesta: Cita },
  [`GET ${P}/appointments/history`]: { respuesta: HistorialDeCitas },
  [`GET ${CITA}`]: { respuesta: DetalleDeCita },
  [`POST ${CITA}/notes`]: { cuerpo: CuerpoDeNota, respuesta: NotaGuardada },
  [`POST ${CITA}/session`]: {
    cuerpo: CuerpoDeSesion,
    respuesta: v.union([ConfirmacionDeSesion, SesionAnotada]),
  },

  [`GET ${P}/reminders`]: { respuesta: Recordatorios },
  [`POST ${P}/reminders`]: { cuerpo: CuerpoDeRecordatorio, respuesta: Recordatorio },
  [`PATCH ${RECORDATORIO}/times`]: {
    cuerpo: CuerpoDeHoras,
    respuesta: v.union([Recordatorio, HorasCambiadas]),
  },
  [`POST ${RECORDATORIO}/cancel`]: { respuesta: v.union([Recordatorio, RecordatorioDetenido]) },

  [`GET ${P}/treatment-sessions`]: { respuesta: SesionesDelTratamiento },
  [`POST ${P}/onboarding/treatment`]: {
    cuerpo: CuerpoDeTratamiento,
    respuesta: TratamientoDelResumen,
  },
  // A correction of what the onboarding declared; a caregiver's answer holds only the told sessions.
  [`PATCH ${P}/onboarding/treatment/:treatmentId`]: {
    cuerpo: CuerpoDeTratamiento,
    respuesta: TratamientoDelResumen,
  },
  [`POST ${P}/onboarding/treatment/:treatmentId/finish`]: {
    respuesta: v.union([TratamientoDelResumen, TratamientoTerminado]),
  },

  [`GET ${P}/learning-path`]: { respuesta: RutaDeAprendizaje },
  'GET /public/learning-path': { respuesta: RutaDeAprendizaje },
} as const satisfies Record<string, DeclaracionDeRuta>;

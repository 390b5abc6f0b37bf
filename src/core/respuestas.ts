// Guards for the service's answers, one per answer shape. Each reads the parsed JSON as
// `unknown` and gives the typed value, or `undefined` when the answer is not that shape; the API
// client turns `undefined` into the Spanish "No entendimos la respuesta del servidor" failure.
// A missing list reads as an empty one and an unknown value of an enumeration as its neutral
// form, so only what a screen cannot draw at all is refused.
import type {
  CaregiverLink,
  CaregiverLinkStatus,
  CaregiverHistoryEntry,
  PatientCaregiverLink,
  CaregiverPermissionGrant,
  LearningCard,
  LearningPath,
  LearningSection,
  LearningSource,
  OnboardingSummary,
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
  CaregiverInvite,
  ConsentType,
  ConsentVersion,
  Fact,
  SummaryProfileKey,
  DetectedAppointment,
  DocumentDetail,
  DocumentListItem,
  DocumentReadResponse,
  ExtractedField,
  FieldReviewResponse,
} from './types';

/** Reads one answer shape: the typed value, or undefined when the answer is not it. */
export type Guardia<T> = (valor: unknown) => T | undefined;

type Registro = Record<string, unknown>;

export const esRegistro = (v: unknown): v is Registro =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const textoLleno = (v: unknown): v is string => typeof v === 'string' && v !== '';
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

// --- Patient home: overview, follow-ups, treatment sessions ---------------------------------------

const enteroONulo = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) ? v : null;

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

const cantidad = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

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

// --- Documents: the list, a document's detail, readings and reviews ------------------------------

const numeroDePagina = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : undefined;

// A row without an id cannot be opened; an unknown status passes as text and reads "Guardado".
const leerDocumentoDeLaLista: Guardia<DocumentListItem> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const grupo = textoLleno(v.pageGroupId) ? v.pageGroupId : undefined;
  const pagina = grupo ? numeroDePagina(v.pageNumber) : undefined;
  return {
    id: v.id,
    documentType: texto(v.documentType),
    status: texto(v.status),
    createdAt: texto(v.createdAt),
    ...(grupo ? { pageGroupId: grupo } : {}),
    ...(pagina ? { pageNumber: pagina } : {}),
  };
};

/** GET /patients/{patientId}/documents. */
export const leerDocumentos: Guardia<DocumentListItem[]> = (v) =>
  Array.isArray(v) ? listaDe(v, leerDocumentoDeLaLista) : undefined;

/** POST /patients/{patientId}/documents: only its id is used. */
export const leerDocumentoCreado: Guardia<DocumentListItem> = leerDocumentoDeLaLista;

const leerDato: Guardia<ExtractedField> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  const meta = esRegistro(v.meta) ? v.meta : undefined;
  return {
    id: v.id,
    fieldType: texto(v.fieldType),
    extractedValue: texto(v.extractedValue),
    // Unsure reads as undecided: the person is asked again rather than told it was added.
    status: v.status === 'USER_CONFIRMED' || v.status === 'REJECTED' ? v.status : 'UNVERIFIED',
    ...(textoLleno(v.sourceText) ? { sourceText: v.sourceText } : {}),
    ...(meta
      ? {
          meta: {
            ...(textoLleno(meta.scheduleTxt) ? { scheduleTxt: meta.scheduleTxt } : {}),
            suggestedTimes: textos(meta.suggestedTimes).filter((h) => HORA.test(h)),
          },
        }
      : {}),
  };
};

const leerCitaDetectada: Guardia<DetectedAppointment> = (v) => {
  if (!esRegistro(v) || !textoLleno(v.id)) return undefined;
  return {
    id: v.id,
    appointmentType: textoONulo(v.appointmentType),
    scheduledAt: textoONulo(v.scheduledAt),
    professional: textoONulo(v.professional),
    status: v.status === 'CONFIRMED' || v.status === 'DISCARDED' ? v.status : 'DETECTED',
    reminderCreated: v.reminderCreated === true,
  };
};

/** GET /patients/{patientId}/documents/{documentId}, and the answer of …/process. */
export const leerDetalleDeDocumento: Guardia<DocumentDetail> = (v) => {
  const base = leerDocumentoDeLaLista(v);
  if (!base || !esRegistro(v)) return undefined;
  return {
    ...base,
    originalName: texto(v.originalName),
    mimeType: texto(v.mimeType),
    readAt: textoONulo(v.readAt),
    readText: typeof v.readText === 'string' ? v.readText : null,
    extractedFields: listaDe(v.extractedFields, leerDato),
    appointments: listaDe(v.appointments, leerCitaDetectada),
  };
};

/** POST …/documents/{documentId}/read. */
export const leerLecturaDeDocumento: Guardia<DocumentReadResponse> = (v) =>
  esRegistro(v) ? { fields: cantidad(v.fields) } : undefined;

/** POST …/fields/{fieldId}/review: only whether a reminder was switched on is used. */
export const leerRevisionDeDato: Guardia<FieldReviewResponse> = (v) =>
  esRegistro(v)
    ? {
        id: texto(v.id),
        status: v.status === 'USER_CONFIRMED' || v.status === 'REJECTED' ? v.status : 'UNVERIFIED',
        reminderCreated: v.reminderCreated === true,
      }
    : undefined;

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

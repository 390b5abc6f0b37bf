// Documents: uploads, their reading and the review of what was found.
import * as v from 'valibot';

import {
  booleano,
  cantidad,
  enumeracion,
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

/** The seven kinds a document is uploaded as; another value is shown as sent. */
export const DOCUMENT_KINDS = [
  'epicrisis',
  'prescription',
  'citation',
  'medication_photo',
  'exam',
  'imaging',
  'other',
] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

// A row without an id cannot be opened; an unknown status passes as text and reads "Guardado".
const entradasDeLaLista = {
  id: textoLleno(),
  documentType: texto(),
  status: texto(),
  createdAt: texto(),
  /** Shared by the pages of one multi-photo pick; absent for a single photo or a file. */
  pageGroupId: opcional(textoLleno()),
  /** 1…10, with `pageGroupId`. */
  pageNumber: opcional(v.pipe(v.number(), v.integer(), v.minValue(1))),
};

/** A page number without its group places the page in no group: it is left out. */
function sinPaginaSuelta<T extends { pageGroupId?: string; pageNumber?: number }>(doc: T): T {
  if (doc.pageGroupId !== undefined || doc.pageNumber === undefined) return doc;
  const { pageNumber: _suelta, ...resto } = doc;
  return resto as T;
}

/** One row of GET /patients/{patientId}/documents (newest first). */
export const DocumentoDeLaLista = v.pipe(objeto(entradasDeLaLista), v.transform(sinPaginaSuelta));
export type DocumentListItem = Salida<typeof DocumentoDeLaLista>;

export const Documentos = listaExigida(DocumentoDeLaLista);

const ESTADOS_DE_DATO = ['UNVERIFIED', 'USER_CONFIRMED', 'REJECTED'] as const;
export type ExtractedFieldStatus = (typeof ESTADOS_DE_DATO)[number];

/** One datum found in a document, waiting for the patient's decision. */
export const DatoExtraido = objeto({
  id: textoLleno(),
  fieldType: texto(),
  extractedValue: texto(),
  // Unsure reads as undecided: the person is asked again rather than told it was added.
  status: enumeracion(ESTADOS_DE_DATO, 'UNVERIFIED'),
  /** The line of the document it came from. */
  sourceText: opcional(textoLleno()),
  /** Medications only. */
  meta: opcional(objeto({ scheduleTxt: opcional(textoLleno()), suggestedTimes: horas() })),
});
export type ExtractedField = Salida<typeof DatoExtraido>;

/** "DISCARDED" once the patient dropped it; discarded ones leave every list except the document's. */
const ESTADOS_DE_CITA = ['DETECTED', 'CONFIRMED', 'DISCARDED'] as const;
export type DetectedAppointmentStatus = (typeof ESTADOS_DE_CITA)[number];

/**
 * Whether an appointment a document names is one the agenda already holds, and which. One already
 * there stands as the agenda's does: its status and reminder are that appointment's.
 */
const enLaAgenda = {
  alreadyInAgenda: booleano(false),
  matchesAppointmentId: textoONulo(),
};

/** An appointment found in a document. */
export const CitaDeDocumento = objeto({
  id: textoLleno(),
  appointmentType: textoONulo(),
  /** UTC ISO text with "Z"; null when the document gave no date. */
  scheduledAt: textoONulo(),
  professional: textoONulo(),
  status: enumeracion(ESTADOS_DE_CITA, 'DETECTED'),
  reminderCreated: booleano(false),
  ...enLaAgenda,
  /** When the agenda has it, which may differ from what the document says; null when not there. */
  agendaScheduledAt: textoONulo(),
});
export type DetectedAppointment = Salida<typeof CitaDeDocumento>;

/** GET /patients/{patientId}/documents/{documentId}, and the answer of …/process and …/read-failed. */
export const DetalleDeDocumento = v.pipe(
  objeto({
    ...entradasDeLaLista,
    originalName: texto(),
    mimeType: texto(),
    /** When the text was read; null while it has not been. */
    readAt: textoONulo(),
    readText: respaldo(v.nullable(v.string()), null),
    /** Why a file could not be read, in words for the patient; null otherwise. */
    failureDetail: textoONulo(),
    extractedFields: lista(DatoExtraido),
    appointments: lista(CitaDeDocumento),
  }),
  v.transform(sinPaginaSuelta),
);
export type DocumentDetail = Salida<typeof DetalleDeDocumento>;

/** Answer of POST …/documents/{documentId}/read: the data still undecided after this reading. */
export const LecturaDeDocumento = objeto({ fields: cantidad() });
export type DocumentReadResponse = Salida<typeof LecturaDeDocumento>;

/** Answer of POST …/fields/{fieldId}/review. */
export const RevisionDeDato = objeto({
  id: texto(),
  status: enumeracion(ESTADOS_DE_DATO, 'UNVERIFIED'),
  /** True when confirming a medication with suggested times switched on its reminder. */
  reminderCreated: booleano(false),
  /** The medicine's reminder and its times; null when it has none. */
  reminder: respaldo(v.nullable(objeto({ id: textoLleno(), timesOfDay: horas() })), null),
});
export type FieldReviewResponse = Salida<typeof RevisionDeDato>;

/** Answer of …/appointments/{appointmentId}/confirm and …/discard. */
export const DecisionDeCita = objeto({
  id: texto(),
  status: enumeracion(ESTADOS_DE_CITA, 'DETECTED'),
  reminderCreated: booleano(false),
  ...enLaAgenda,
});
export type AppointmentDecisionResponse = Salida<typeof DecisionDeCita>;

// --- Bodies ----------------------------------------------------------------------------------

/** Body of POST /patients/{patientId}/documents. */
export const CuerpoDeDocumento = objeto({
  documentType: v.picklist(DOCUMENT_KINDS, 'Elige qué tipo de documento es.'),
  originalName: v.string('Falta el nombre del archivo.'),
  mimeType: v.string('Falta el tipo del archivo.'),
  /** Shared by all pages of one multi-photo pick. */
  pageGroupId: v.nullish(v.string('El grupo de páginas no es válido.')),
  /** 1 for the first photo of a pick, then 2, 3… */
  pageNumber: v.nullish(v.number('El número de página va de 1 a 10.')),
  /** Files only (PDF or Word), in standard Base64; photos never travel. */
  contentBase64: v.nullish(v.string('El contenido del archivo no es Base64 válido.')),
});
export type DocumentCreate = Salida<typeof CuerpoDeDocumento>;

/** Body of POST …/documents/{documentId}/read: the text read on the phone, or {} to analyse the stored text again. */
export const CuerpoDeLectura = objeto({
  text: v.nullish(v.string('El texto leído no es válido.')),
});
export type DocumentReadRequest = Salida<typeof CuerpoDeLectura>;

/** Reason codes of a failed reading on the phone. */
export type MotivoDeFalloDeLectura = 'sin_texto' | 'no_disponible' | 'error';

/** Body of POST …/documents/{documentId}/read-failed. */
export const CuerpoDeFalloDeLectura = objeto({
  motivo: v.string('Falta el motivo por el que no se pudo leer.'),
  /** At most 300 characters; omitted when there is none. */
  detalle: v.nullish(v.string('El detalle del fallo no es válido.')),
});
export type DocumentReadFailedRequest = Salida<typeof CuerpoDeFalloDeLectura>;

/** Body of POST …/documents/{documentId}/fields/{fieldId}/review. */
export const CuerpoDeRevision = objeto({
  action: v.picklist(['confirm', 'reject'], 'La acción va como confirm o reject.'),
  /** Medications only, on confirm. */
  prescribedConfirmed: v.nullish(v.boolean('Indica con sí o no si el medicamento fue recetado.')),
});
export type FieldReviewRequest = Salida<typeof CuerpoDeRevision>;

export const AVISO_MAXIMO_MIN = 24 * 60;

/** Body of POST /patients/{patientId}/appointments/{appointmentId}/confirm. */
export const CuerpoDeConfirmacionDeCita = objeto({
  reminderMinutesBefore: v.number(
    `El aviso va entre 1 y ${AVISO_MAXIMO_MIN} minutos antes de la cita.`,
  ),
});
export type AppointmentConfirmRequest = Salida<typeof CuerpoDeConfirmacionDeCita>;

const P = '/patients/:patientId';
const D = `${P}/documents/:documentId`;

export const RUTAS_DE_DOCUMENTOS = {
  [`GET ${P}/documents`]: { respuesta: Documentos },
  // A new upload answers 201, the same one sent again 200: both with its detail.
  [`POST ${P}/documents`]: { cuerpo: CuerpoDeDocumento, respuesta: DetalleDeDocumento },
  [`GET ${D}`]: { respuesta: DetalleDeDocumento },
  [`POST ${D}/process`]: { respuesta: DetalleDeDocumento },
  [`POST ${D}/read`]: { cuerpo: CuerpoDeLectura, respuesta: LecturaDeDocumento },
  [`POST ${D}/read-failed`]: { cuerpo: CuerpoDeFalloDeLectura, respuesta: DetalleDeDocumento },
  [`POST ${D}/fields/:fieldId/review`]: { cuerpo: CuerpoDeRevision, respuesta: RevisionDeDato },
  [`POST ${P}/appointments/:appointmentId/confirm`]: {
    cuerpo: CuerpoDeConfirmacionDeCita,
    respuesta: DecisionDeCita,
  },
  [`POST ${P}/appointments/:appointmentId/discard`]: {
    cuerpo: objeto({}),
    respuesta: DecisionDeCita,
  },
} as const satisfies Record<string, DeclaracionDeRuta>;

// Guards for the service's answers, one per answer shape. Each reads the parsed JSON as
// `unknown` and gives the typed value, or `undefined` when the answer is not that shape; the API
// client turns `undefined` into the Spanish "No entendimos la respuesta del servidor" failure.
// A missing list reads as an empty one and an unknown value of an enumeration as its neutral
// form, so only what a screen cannot draw at all is refused.
import type {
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
const textoONulo = (v: unknown): string | null => (textoLleno(v) ? v : null);
const HORA = /^\d{2}:\d{2}$/;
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

const cantidad = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;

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

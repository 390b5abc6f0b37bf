// The documents' requests: each one calls the API client with its answer's declaration.
import {
  DecisionDeCita,
  DetalleDeDocumento,
  Documentos,
  LecturaDeDocumento,
  RevisionDeDato,
  type AppointmentDecisionResponse,
  type DocumentCreate,
  type DocumentDetail,
  type DocumentListItem,
  type FieldReviewResponse,
} from '@contrato/documentos';
import { api } from '@/core/api';

const paciente = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;
const documento = (patientId: string, id: string) =>
  `${paciente(patientId)}/documents/${encodeURIComponent(id)}`;

const post = (cuerpo: unknown) => ({ method: 'POST' as const, body: JSON.stringify(cuerpo) });

/** The patient's documents, newest first. */
export function cargarDocumentos(patientId: string): Promise<DocumentListItem[]> {
  return api(`${paciente(patientId)}/documents`, { leer: Documentos });
}

export function cargarDetalle(patientId: string, id: string): Promise<DocumentDetail> {
  return api(documento(patientId, id), { leer: DetalleDeDocumento });
}

/** Creates the record of a photo or file and gives its id. */
export async function crearDocumento(patientId: string, cuerpo: DocumentCreate): Promise<string> {
  const creado = await api(`${paciente(patientId)}/documents`, {
    ...post(cuerpo),
    leer: DetalleDeDocumento,
  });
  return creado.id;
}

export function procesarDocumento(patientId: string, id: string): Promise<DocumentDetail> {
  return api(`${documento(patientId, id)}/process`, {
    method: 'POST',
    leer: DetalleDeDocumento,
  });
}

/** Sends the text read on the phone, or nothing to analyse the stored text again; gives `fields`. */
export async function enviarLectura(patientId: string, id: string, text?: string): Promise<number> {
  const respuesta = await api(`${documento(patientId, id)}/read`, {
    ...post(text === undefined ? {} : { text }),
    leer: LecturaDeDocumento,
  });
  return respuesta.fields;
}

export function informarFalloDeLectura(
  patientId: string,
  id: string,
  motivo: string,
  detalle?: string,
): Promise<unknown> {
  return api(
    `${documento(patientId, id)}/read-failed`,
    post(detalle ? { motivo, detalle } : { motivo }),
  );
}

/** Adds or rejects a datum; gives the answer, with the medicine's reminder when it has one. */
export function revisarDato(
  patientId: string,
  docId: string,
  fieldId: string,
  action: 'confirm' | 'reject',
  prescribedConfirmed?: boolean,
): Promise<FieldReviewResponse> {
  return api(`${documento(patientId, docId)}/fields/${encodeURIComponent(fieldId)}/review`, {
    ...post(prescribedConfirmed === undefined ? { action } : { action, prescribedConfirmed }),
    leer: RevisionDeDato,
  });
}

// Confirming here always asks for the reminder, two hours before.
const MINUTOS_DE_AVISO = 120;

export function decidirCita(
  patientId: string,
  appointmentId: string,
  accion: 'confirm' | 'discard',
): Promise<AppointmentDecisionResponse> {
  const ruta = `${paciente(patientId)}/appointments/${encodeURIComponent(appointmentId)}/${accion}`;
  return api(ruta, {
    ...post(accion === 'confirm' ? { reminderMinutesBefore: MINUTOS_DE_AVISO } : {}),
    leer: DecisionDeCita,
  });
}

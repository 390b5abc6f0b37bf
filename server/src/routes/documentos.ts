import { createHash, randomUUID } from 'node:crypto';

import type { FastifyError, FastifyInstance } from 'fastify';

import type {
  AppointmentDecisionResponse,
  DetectedAppointment,
  DocumentDetail,
  DocumentListItem,
  DocumentReadResponse,
  ExtractedField,
  FieldReviewResponse,
} from '../../../src/core/types';
import { pacienteDe, quienActua } from '../access';
import type { AgendaReminderRow } from '../agenda';
import { requireUser } from '../auth';
import type { Db, PatientRow } from '../db';
import type {
  DetectedAppointmentRow,
  DocumentFieldRow,
  DocumentListRow,
  DocumentRow,
} from '../documentos';
import { HttpError } from '../errors';
import { diaEnChile, sumarDias } from '../horaChile';
import { TEXTO_LEIDO_MAXIMO, TIPO_DOC, TIPO_DOCX, TIPO_PDF } from '../lectorDeArchivos';
import {
  estadoDeCita,
  estadoTrasRevisar,
  extraerDe,
  leer,
  textoDeArchivo,
} from '../lecturaDeDocumentos';
import { VENTANA_DE_REINTENTO_MS } from '../reintentos';
import { bodyObject, fail, oneOf, type Body } from '../validation';

export const TIPOS_DE_DOCUMENTO = [
  'epicrisis',
  'prescription',
  'citation',
  'medication_photo',
  'exam',
  'imaging',
  'other',
] as const;
const TIPOS_DE_ARCHIVO = [TIPO_PDF, TIPO_DOC, TIPO_DOCX];

export const ARCHIVO_MAXIMO = 5 * 1024 * 1024;
export const ARCHIVO_PESADO =
  'El archivo pesa más de 5 MB. Sube uno más liviano o sácale una foto.';
const NOMBRE_MAXIMO = 200;
const TIPO_MIME_MAXIMO = 100;
const DETALLE_MAXIMO = 300;
const AVISO_MAXIMO_MIN = 24 * 60;
const GRUPO = /^[A-Za-z0-9_-]{1,64}$/;
const IMAGEN = /^image\/[a-z0-9.+-]{1,60}$/i;
// A plain character class: a repeated group of four overflows the stack on a 5 MB text.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The body of an upload carries the file as Base64 (4/3 of its bytes); this leaves room for a
// file somewhat over the limit to get its own message rather than the generic one.
const CUERPO_DE_SUBIDA = 12 * 1024 * 1024;
// 200,000 characters at six bytes each as JSON escapes, and the rest.
const CUERPO_DE_LECTURA = 1300 * 1024;
const CUERPO_PEQUENO = 4 * 1024;

const DOCUMENTO_NO_ENCONTRADO = 'No encontramos ese documento.';
const DATO_NO_ENCONTRADO = 'No encontramos ese dato en el documento.';
const CITA_NO_ENCONTRADA = 'No encontramos esa cita.';
const RECETADO = 'Confirma que el medicamento fue recetado por un médico o servicio de salud.';

interface DocParams {
  patientId: string;
  documentId: string;
}

interface Subida {
  documentType: (typeof TIPOS_DE_DOCUMENTO)[number];
  originalName: string;
  mimeType: string;
  bytes?: Buffer;
  pageGroupId?: string;
  pageNumber?: number;
}

function texto(body: Body, campo: string, maximo: number, falta: string, largo: string) {
  const valor = body[campo];
  if (typeof valor !== 'string' || valor.trim() === '') fail(falta);
  if (valor.trim().length > maximo) fail(largo);
  return valor.trim();
}

export function leerSubida(raw: unknown): Subida {
  const body = bodyObject(raw);
  const subida: Subida = {
    documentType: oneOf(
      body,
      'documentType',
      TIPOS_DE_DOCUMENTO,
      'Elige qué tipo de documento es.',
    ),
    originalName: texto(
      body,
      'originalName',
      NOMBRE_MAXIMO,
      'Falta el nombre del archivo.',
      `El nombre del archivo admite como máximo ${NOMBRE_MAXIMO} caracteres.`,
    ),
    mimeType: texto(
      body,
      'mimeType',
      TIPO_MIME_MAXIMO,
      'Falta el tipo del archivo.',
      'El tipo del archivo no es válido.',
    ).toLowerCase(),
  };
  const grupo = body.pageGroupId;
  const pagina = body.pageNumber;
  const conGrupo = grupo !== undefined && grupo !== null;
  const conPagina = pagina !== undefined && pagina !== null;
  if (conGrupo !== conPagina) fail('Una página de varias fotos lleva su grupo y su número.');
  if (conGrupo) {
    if (typeof grupo !== 'string' || !GRUPO.test(grupo)) fail('El grupo de páginas no es válido.');
    if (typeof pagina !== 'number' || !Number.isInteger(pagina) || pagina < 1 || pagina > 10) {
      fail('El número de página va de 1 a 10.');
    }
    subida.pageGroupId = grupo;
    subida.pageNumber = pagina;
  }

  const contenido = body.contentBase64;
  if (contenido === undefined || contenido === null) {
    if (!IMAGEN.test(subida.mimeType)) fail('Una foto va con un tipo de imagen (image/jpeg).');
    return subida;
  }
  if (IMAGEN.test(subida.mimeType)) {
    fail('Las fotos se leen en el teléfono: solo viaja su texto, nunca la imagen.');
  }
  if (!TIPOS_DE_ARCHIVO.includes(subida.mimeType))
    fail('Solo se pueden subir archivos PDF o Word.');
  if (typeof contenido !== 'string' || contenido === '') {
    fail('El contenido del archivo no es Base64 válido.');
  }
  const relleno = contenido.endsWith('==') ? 2 : contenido.endsWith('=') ? 1 : 0;
  if ((contenido.length / 4) * 3 - relleno > ARCHIVO_MAXIMO) {
    throw new HttpError(413, ARCHIVO_PESADO);
  }
  if (contenido.length % 4 !== 0 || !BASE64.test(contenido)) {
    fail('El contenido del archivo no es Base64 válido.');
  }
  subida.bytes = Buffer.from(contenido, 'base64');
  return subida;
}

function huella(subida: Subida): string {
  const { bytes, ...resto } = subida;
  const contenido = bytes ? createHash('sha256').update(bytes).digest('hex') : null;
  return createHash('sha256')
    .update(JSON.stringify({ ...resto, contenido }))
    .digest('hex');
}

// ---------------------------------------------------------------------------------------------
// Answers

function filaDeLista(row: DocumentListRow): DocumentListItem {
  return {
    id: row.id,
    documentType: row.document_type,
    status: row.status,
    createdAt: row.created_at,
    ...(row.page_group_id ? { pageGroupId: row.page_group_id } : {}),
    ...(row.page_number !== null ? { pageNumber: row.page_number } : {}),
  };
}

function dato(row: DocumentFieldRow): ExtractedField {
  const meta = row.meta ? (JSON.parse(row.meta) as Record<string, unknown>) : undefined;
  return {
    id: row.id,
    fieldType: row.field_type,
    extractedValue: row.extracted_value,
    status: row.status,
    ...(row.source_text ? { sourceText: row.source_text } : {}),
    ...(meta
      ? {
          meta: {
            ...(typeof meta.scheduleTxt === 'string' ? { scheduleTxt: meta.scheduleTxt } : {}),
            ...(Array.isArray(meta.suggestedTimes)
              ? { suggestedTimes: meta.suggestedTimes as string[] }
              : {}),
          },
        }
      : {}),
  };
}

function citaDetectada(row: DetectedAppointmentRow): DetectedAppointment {
  return {
    id: row.id,
    appointmentType: row.appointment_type || null,
    scheduledAt: row.scheduled_at === null ? null : new Date(row.scheduled_at).toISOString(),
    professional: row.professional,
    status: estadoDeCita(row),
    reminderCreated: row.with_reminder === 1,
  };
}

function detalle(db: Db, doc: DocumentRow): DocumentDetail {
  return {
    ...filaDeLista(doc),
    originalName: doc.original_name,
    mimeType: doc.mime_type,
    readAt: doc.read_at,
    readText: doc.read_text,
    extractedFields: db.documentos.fields(doc.id).map(dato),
    appointments: db.documentos.appointments(doc.id).map(citaDetectada),
  };
}

// ---------------------------------------------------------------------------------------------
// Reading and deciding

function leerRevision(raw: unknown, esMedicamento: boolean) {
  const body = bodyObject(raw);
  const action = oneOf(
    body,
    'action',
    ['confirm', 'reject'] as const,
    'La acción va como confirm o reject.',
  );
  const recetado = body.prescribedConfirmed;
  if (recetado !== undefined && recetado !== null && typeof recetado !== 'boolean') {
    fail('Indica con sí o no si el medicamento fue recetado.');
  }
  if (action === 'confirm' && esMedicamento && recetado !== true) fail(RECETADO);
  return action;
}

function minutosDeAviso(raw: unknown): number {
  const aviso = bodyObject(raw).reminderMinutesBefore;
  if (
    typeof aviso !== 'number' ||
    !Number.isInteger(aviso) ||
    aviso < 1 ||
    aviso > AVISO_MAXIMO_MIN
  ) {
    fail(`El aviso va entre 1 y ${AVISO_MAXIMO_MIN} minutos antes de la cita.`);
  }
  return aviso;
}

export async function documentosRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);
  const db = app.db;
  const d = db.documentos;

  function documento(patient: PatientRow, documentId: string): DocumentRow {
    const doc = d.byId(documentId, patient.id);
    if (!doc) throw new HttpError(404, DOCUMENTO_NO_ENCONTRADO);
    return doc;
  }

  app.get<{ Params: { patientId: string } }>(
    '/patients/:patientId/documents',
    async (request): Promise<DocumentListItem[]> => {
      const patient = pacienteDe(request);
      return d.ofPatient(patient.id).map(filaDeLista);
    },
  );

  app.post<{ Params: { patientId: string } }>(
    '/patients/:patientId/documents',
    {
      bodyLimit: CUERPO_DE_SUBIDA,
      // A body over the limit is a file far over 5 MB: it gets the same advice.
      errorHandler: (error: FastifyError, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(413).send({ message: ARCHIVO_PESADO });
      },
    },
    async (request, reply): Promise<DocumentDetail> => {
      const patient = pacienteDe(request);
      const subida = leerSubida(request.body);
      const yo = quienActua(request);
      const ahora = app.now();
      const fingerprint = huella(subida);
      const desde = new Date(ahora - VENTANA_DE_REINTENTO_MS).toISOString();
      const resultado = db.transaction(() => {
        // A phone that lost the answer sends the same upload again: it gets the first one. A
        // photo is only its name and type, and cameras reuse names ("image.jpg"), so a photo
        // already being read is another photo, not a retry.
        const previo = d.recentByFingerprint(patient.id, fingerprint, desde);
        if (previo && (subida.bytes || previo.status === 'UPLOADED')) {
          return { doc: previo, nuevo: false };
        }
        const row: DocumentRow = {
          id: randomUUID(),
          patient_id: patient.id,
          document_type: subida.documentType,
          original_name: subida.originalName,
          mime_type: subida.mimeType,
          page_group_id: subida.pageGroupId ?? null,
          page_number: subida.pageNumber ?? null,
          status: 'UPLOADED',
          read_text: null,
          read_at: null,
          failure_reason: null,
          failure_detail: null,
          fingerprint,
          uploaded_by_user_id: yo.id,
          uploaded_by_name: yo.displayName,
          uploaded_by_role: yo.role,
          created_at: new Date(ahora).toISOString(),
        };
        d.insert(row, subida.bytes);
        return { doc: row, nuevo: true };
      });
      reply.code(resultado.nuevo ? 201 : 200);
      return detalle(db, resultado.doc);
    },
  );

  app.get<{ Params: DocParams }>(
    '/patients/:patientId/documents/:documentId',
    async (request): Promise<DocumentDetail> => {
      const patient = pacienteDe(request);
      return detalle(db, documento(patient, request.params.documentId));
    },
  );

  // A file is read here; a photo is read on the phone, which sends its text to /read.
  app.post<{ Params: DocParams }>(
    '/patients/:patientId/documents/:documentId/process',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<DocumentDetail> => {
      const patient = pacienteDe(request);
      const ahora = app.now();
      const doc = db.transaction(() => {
        const actual = documento(patient, request.params.documentId);
        const bytes = d.content(actual.id);
        if (bytes && actual.read_at === null) {
          leer(db, actual, textoDeArchivo(bytes, actual.mime_type), ahora);
        } else if (!bytes && actual.status === 'UPLOADED') {
          d.setStatus({ ...actual, page_group_id: null }, 'PROCESSING');
        }
        return documento(patient, actual.id);
      });
      return detalle(db, doc);
    },
  );

  app.post<{ Params: DocParams }>(
    '/patients/:patientId/documents/:documentId/read',
    { bodyLimit: CUERPO_DE_LECTURA },
    async (request): Promise<DocumentReadResponse> => {
      const patient = pacienteDe(request);
      const body = bodyObject(request.body ?? {});
      const texto = body.text;
      if (texto !== undefined && texto !== null) {
        if (typeof texto !== 'string') fail('El texto leído no es válido.');
        if (texto.length > TEXTO_LEIDO_MAXIMO) {
          fail(`El texto leído admite como máximo ${TEXTO_LEIDO_MAXIMO} caracteres.`);
        }
      }
      const ahora = app.now();
      return db.transaction(() => {
        const doc = documento(patient, request.params.documentId);
        if (typeof texto === 'string') return { fields: leer(db, doc, texto, ahora) };
        if (doc.read_text === null) {
          throw new HttpError(409, 'Este documento todavía no tiene texto leído para analizar.');
        }
        const leidoEn = doc.read_at ? Date.parse(doc.read_at) : ahora;
        const pendientes = extraerDe(db, doc, doc.read_text, leidoEn, ahora);
        d.setStatus(doc, estadoTrasRevisar(db, doc.id));
        return { fields: pendientes };
      });
    },
  );

  app.post<{ Params: DocParams }>(
    '/patients/:patientId/documents/:documentId/read-failed',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<DocumentDetail> => {
      const patient = pacienteDe(request);
      const body = bodyObject(request.body);
      const motivo = body.motivo;
      if (typeof motivo !== 'string' || !/^[a-z_]{1,40}$/.test(motivo)) {
        fail('Falta el motivo por el que no se pudo leer.');
      }
      const detalleDeFallo = body.detalle;
      if (
        detalleDeFallo !== undefined &&
        detalleDeFallo !== null &&
        typeof detalleDeFallo !== 'string'
      ) {
        fail('El detalle del fallo no es válido.');
      }
      const doc = db.transaction(() => {
        const actual = documento(patient, request.params.documentId);
        // A report that arrives after the text did changes nothing.
        if (actual.read_at === null) {
          d.setFailure(
            actual,
            motivo,
            typeof detalleDeFallo === 'string' ? detalleDeFallo.slice(0, DETALLE_MAXIMO) : null,
          );
        }
        return documento(patient, actual.id);
      });
      return detalle(db, doc);
    },
  );

  app.post<{ Params: DocParams & { fieldId: string } }>(
    '/patients/:patientId/documents/:documentId/fields/:fieldId/review',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<FieldReviewResponse> => {
      const patient = pacienteDe(request);
      const ahora = app.now();
      const enTexto = new Date(ahora).toISOString();
      const doc = documento(patient, request.params.documentId);
      const campo = d.fields(doc.id).find((f) => f.id === request.params.fieldId);
      if (!campo) throw new HttpError(404, DATO_NO_ENCONTRADO);
      const action = leerRevision(request.body, campo.field_type === 'medication');
      const decision = action === 'confirm' ? 'USER_CONFIRMED' : 'REJECTED';

      return db.transaction((): FieldReviewResponse => {
        const actual = d.fields(doc.id).find((f) => f.id === campo.id) ?? campo;
        if (actual.status !== 'UNVERIFIED') {
          if (actual.status !== decision) {
            throw new HttpError(409, 'Ya decidiste otra cosa sobre este dato.');
          }
          return {
            id: actual.id,
            status: actual.status,
            reminderCreated: actual.record_id !== null && d.hasMedicationReminder(actual.record_id),
          };
        }
        let recordId: string | null = null;
        let reminderCreated = false;
        if (decision === 'USER_CONFIRMED') {
          const valor = actual.extracted_value;
          if (actual.field_type === 'medication' || actual.field_type === 'allergy') {
            const kind = actual.field_type === 'medication' ? 'MEDICATION' : 'ALLERGY';
            recordId = d.insertClinicalItem(randomUUID(), patient.id, kind, valor, enTexto);
          } else if (actual.field_type === 'diagnosis') {
            d.setDiagnosis(patient.id, valor, enTexto);
          } else if (actual.field_type === 'scheme') {
            // Without a treatment under way the scheme stays confirmed in the document only.
            d.setScheme(patient.id, valor);
          }
          const meta = actual.meta
            ? (JSON.parse(actual.meta) as {
                scheduleTxt?: string;
                suggestedTimes?: string[];
                durationDays?: number;
              })
            : {};
          if (recordId && actual.field_type === 'medication' && meta.suggestedTimes?.length) {
            const hoy = diaEnChile(ahora);
            const recordatorio: AgendaReminderRow = {
              id: randomUUID(),
              patient_id: patient.id,
              kind: 'MEDICATION',
              title: valor.slice(0, 120),
              detail: meta.scheduleTxt?.slice(0, 200) ?? null,
              times_of_day: JSON.stringify(meta.suggestedTimes),
              starts_on: hoy,
              ends_on: meta.durationDays ? sumarDias(hoy, meta.durationDays - 1) : null,
              cancelled_at: null,
              created_at: enTexto,
              appointment_id: null,
              scheduled_at: null,
              minutes_before: null,
              source_medication_id: recordId,
            };
            db.agenda.insertReminder(recordatorio);
            reminderCreated = true;
          }
        }
        d.decideField(actual.id, decision, recordId, enTexto);
        d.setStatus(doc, estadoTrasRevisar(db, doc.id));
        return { id: actual.id, status: decision, reminderCreated };
      });
    },
  );

  function citaDelPaciente(patient: PatientRow, appointmentId: string) {
    const cita = d.appointment(appointmentId, patient.id);
    if (!cita) throw new HttpError(404, CITA_NO_ENCONTRADA);
    return cita;
  }

  function alDecidirCita(cita: DetectedAppointmentRow) {
    const doc = cita.source_document_id
      ? d.byId(cita.source_document_id, cita.patient_id)
      : undefined;
    if (doc) d.setStatus(doc, estadoTrasRevisar(db, doc.id));
  }

  const respuestaDeCita = (row: DetectedAppointmentRow): AppointmentDecisionResponse => ({
    id: row.id,
    status: estadoDeCita(row) as AppointmentDecisionResponse['status'],
    reminderCreated: row.with_reminder === 1,
  });

  app.post<{ Params: { patientId: string; appointmentId: string } }>(
    '/patients/:patientId/appointments/:appointmentId/confirm',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<AppointmentDecisionResponse> => {
      const patient = pacienteDe(request);
      const minutos = minutosDeAviso(request.body);
      const enTexto = new Date(app.now()).toISOString();
      return db.transaction(() => {
        const cita = citaDelPaciente(patient, request.params.appointmentId);
        if (cita.discarded_at) {
          throw new HttpError(
            409,
            'Descartaste esta cita. Si sí va, anótala en «Anotar una hora médica».',
          );
        }
        if (cita.status === 'CONFIRMED') return respuestaDeCita(cita);
        // A reminder needs an instant; the patient can type it in.
        if (cita.scheduled_at === null) {
          throw new HttpError(
            409,
            'Esta cita no tiene fecha ni hora. Anótala con «Anotar una hora médica» y te avisamos antes.',
          );
        }
        d.confirmAppointment(cita.id);
        const dia = diaEnChile(Date.parse(cita.scheduled_at));
        db.agenda.insertReminder({
          id: randomUUID(),
          patient_id: patient.id,
          kind: 'APPOINTMENT',
          title: cita.appointment_type || 'Cita',
          detail: cita.center,
          times_of_day: '[]',
          starts_on: dia,
          ends_on: dia,
          cancelled_at: null,
          created_at: enTexto,
          appointment_id: cita.id,
          scheduled_at: new Date(cita.scheduled_at).toISOString(),
          minutes_before: minutos,
          source_medication_id: null,
        });
        alDecidirCita(cita);
        return respuestaDeCita(citaDelPaciente(patient, cita.id));
      });
    },
  );

  app.post<{ Params: { patientId: string; appointmentId: string } }>(
    '/patients/:patientId/appointments/:appointmentId/discard',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<AppointmentDecisionResponse> => {
      const patient = pacienteDe(request);
      bodyObject(request.body ?? {});
      const enTexto = new Date(app.now()).toISOString();
      return db.transaction(() => {
        const cita = citaDelPaciente(patient, request.params.appointmentId);
        if (cita.discarded_at) return respuestaDeCita(cita);
        if (cita.status === 'CONFIRMED') {
          throw new HttpError(409, 'Esta cita ya está confirmada en tu agenda.');
        }
        db.agenda.discardAppointment(cita.id, enTexto);
        alDecidirCita(cita);
        return respuestaDeCita(citaDelPaciente(patient, cita.id));
      });
    },
  );
}

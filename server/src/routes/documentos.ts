import { createHash, randomUUID } from 'node:crypto';

import type { FastifyError, FastifyInstance } from 'fastify';

import {
  AVISO_MAXIMO_MIN,
  DOCUMENT_KINDS,
  type AppointmentDecisionResponse,
  type DetectedAppointment,
  type DocumentDetail,
  type DocumentKind,
  type DocumentListItem,
  type DocumentReadResponse,
  type ExtractedField,
  type FieldReviewResponse,
} from '../../../contrato/documentos';
import { pacienteDe, quienActua } from '../access';
import type { AgendaReminderRow } from '../agenda';
import { requireUser } from '../auth';
import type { Db, PatientRow } from '../db';
import type {
  CitaYaEnLaAgendaRow,
  DetectedAppointmentRow,
  DocumentFieldRow,
  DocumentListRow,
  DocumentRow,
} from '../documentos';
import { HttpError } from '../errors';
import { diaEnChile, sumarDias } from '../horaChile';
import { sinCaracteresOcultos } from '../identidad';
import { LectorDeArchivos, TEXTO_LEIDO_MAXIMO, type Lectura } from '../lectorDeArchivos';
import {
  agendaSinElDocumento,
  citaDeLaAgenda,
  estadoDeCita,
  estadoTrasRevisar,
  extraerDe,
  leer,
  textoDeEjemplo,
} from '../lecturaDeDocumentos';
import {
  entradasDelZip,
  TIPO_DOC,
  TIPO_DOCX,
  TIPO_MIME,
  TIPO_PDF,
  tipoSegunSusBytes,
} from '../tipoDeArchivo';
import { VENTANA_DE_REINTENTO_MS } from '../reintentos';
import { bodyObject, fail, oneOf, type Body } from '../validation';

const TIPOS_DE_ARCHIVO = [TIPO_PDF, TIPO_DOC, TIPO_DOCX];

export const ARCHIVO_MAXIMO = 5 * 1024 * 1024;
export const ARCHIVO_PESADO =
  'El archivo pesa más de 5 MB. Sube uno más liviano o sácale una foto.';
const NOMBRE_MAXIMO = 200;
const TIPO_MIME_MAXIMO = 100;
const DETALLE_MAXIMO = 300;
/**
 * Anchored at both ends, so a group id with spaces, slashes or more than 64 characters is rejected
 * whole.
 */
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

export const ARCHIVO_DISFRAZADO =
  'El archivo no es lo que dice ser: súbelo de nuevo como PDF, Word o foto.';
// The app waits for a file's reading; a reading ends within 10 s, and one still waiting its turn
// past this answers as being read and lands when it ends.
const ESPERA_DE_LECTURA_MS = 13_000;
// The reason stored when this service could not read a file: outside the words a phone's report
// may use (lower case and "_"), so only the service's own causes are shown to the patient.
const FALLO_DEL_ARCHIVO = 'lector-del-servicio';

const DOCUMENTO_NO_ENCONTRADO = 'No encontramos ese documento.';
const DATO_NO_ENCONTRADO = 'No encontramos ese dato en el documento.';
const CITA_NO_ENCONTRADA = 'No encontramos esa cita.';
const RECETADO = 'Confirma que el medicamento fue recetado por un médico o servicio de salud.';

interface DocParams {
  patientId: string;
  documentId: string;
}

interface Subida {
  documentType: DocumentKind;
  originalName: string;
  mimeType: string;
  bytes?: Buffer;
  pageGroupId?: string;
  pageNumber?: number;
}

/**
 * Trims before measuring, so surrounding spaces don't count towards the limit, and returns the
 * trimmed value. A text made only of spaces is treated as missing. The narrowing to string relies
 * on fail not returning.
 */
function texto(body: Body, campo: string, maximo: number, falta: string, largo: string) {
  const valor = body[campo];
  if (typeof valor !== 'string' || valor.trim() === '') fail(falta);
  if (valor.trim().length > maximo) fail(largo);
  return valor.trim();
}

export function leerSubida(raw: unknown): Subida {
  const body = bodyObject(raw);
  const subida: Subida = {
    documentType: oneOf(body, 'documentType', DOCUMENT_KINDS, 'Elige qué tipo de documento es.'),
    originalName: nombreDeArchivo(
      texto(
        body,
        'originalName',
        NOMBRE_MAXIMO,
        'Falta el nombre del archivo.',
        `El nombre del archivo admite como máximo ${NOMBRE_MAXIMO} caracteres.`,
      ),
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
  subida.mimeType = tipoVerdadero(subida.bytes, subida.mimeType);
  return subida;
}

/**
 * The type a file is stored as, from its bytes: a PDF must be one, a Word file may be either
 * format of it (phones mix up their names). The sample documents stand for their texts.
 */
function tipoVerdadero(bytes: Buffer, declarado: string): string {
  if (textoDeEjemplo(bytes) !== undefined) return declarado;
  const tipo = tipoSegunSusBytes(bytes);
  const mime = tipo && TIPO_MIME[tipo];
  const esWord = (t: string | undefined) => t === TIPO_DOC || t === TIPO_DOCX;
  if (!mime || (mime !== declarado && !(esWord(mime) && esWord(declarado)))) {
    throw new HttpError(415, ARCHIVO_DISFRAZADO);
  }
  return mime;
}

/**
 * A file's name as the phone gave it, without the control and invisible characters that make
 * "\u202efdp.exe" show as "exe.pdf". Unlike an account's name it is not refused: the person did
 * not type it and could not type it again.
 */
function nombreDeArchivo(nombre: string): string {
  const limpio = sinCaracteresOcultos(nombre).trim();
  if (limpio === '') fail('Falta el nombre del archivo.');
  return limpio;
}

/**
 * Identifies an upload by its content and metadata. The bytes are hashed apart, which keeps the
 * JSON small, and a photo contributes null there. JSON.stringify follows insertion order, so equal
 * uploads match because leerSubida fills the object in a fixed order. The patient is not part of
 * the hash; the lookup receives that id separately.
 */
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
  // Optional page data is left out of the answer instead of being sent as null.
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
            suggestedTimes: Array.isArray(meta.suggestedTimes)
              ? (meta.suggestedTimes as string[])
              : [],
          },
        }
      : {}),
  };
}

/** An appointment the document found; one already in the agenda stands as that one does. */
function citaDetectada(row: DetectedAppointmentRow | CitaYaEnLaAgendaRow): DetectedAppointment {
  const enLaAgenda = 'appointment_id' in row ? row.appointment_id : null;
  const cuandoEnLaAgenda = 'appointment_id' in row ? row.agenda_scheduled_at : null;
  return {
    id: row.id,
    appointmentType: row.appointment_type || null,
    scheduledAt: row.scheduled_at === null ? null : new Date(row.scheduled_at).toISOString(),
    professional: row.professional,
    status: estadoDeCita(row),
    reminderCreated: row.with_reminder === 1,
    alreadyInAgenda: enLaAgenda !== null,
    matchesAppointmentId: enLaAgenda,
    agendaScheduledAt: cuandoEnLaAgenda === null ? null : new Date(cuandoEnLaAgenda).toISOString(),
  };
}

/**
 * Why a file could not be read, in the service's own words. A photo's failure is the phone's
 * report, whose detail is the recognizer's message and not for the patient.
 */
function causaDelFallo(doc: DocumentRow): string | null {
  if (doc.status !== 'FAILED' || doc.failure_reason !== FALLO_DEL_ARCHIVO) return null;
  return doc.failure_detail;
}

function detalle(db: Db, doc: DocumentRow): DocumentDetail {
  return {
    ...filaDeLista(doc),
    // Names stored before they were cleaned are cleaned on the way out.
    originalName: sinCaracteresOcultos(doc.original_name),
    mimeType: doc.mime_type,
    readAt: doc.read_at,
    readText: doc.read_text,
    failureDetail: causaDelFallo(doc),
    extractedFields: db.documentos.fields(doc.id).map(dato),
    appointments: [...db.documentos.appointments(doc.id), ...db.documentos.matches(doc.id)].map(
      citaDetectada,
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// Reading and deciding

function leerRevision(raw: unknown, esMedicamento: boolean) {
  // Checks a decision on a field and returns the action. A confirmed medication needs
  // prescribedConfirmed to be literally true; a rejection, or another type of field, can leave it
  // out.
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
  // Whole minutes from 1 to 1440, so 0, 1.5 and the string "60" are all refused.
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

  const lector = new LectorDeArchivos();
  app.addHook('onClose', () => lector.cerrar());
  // One reading per document at a time: a second request waits for the one under way.
  const enCurso = new Map<string, Promise<void>>();

  /**
   * Reads a stored file off this thread and outside any transaction, then stores what it gave in
   * one: its text and findings, or the failure of a file past the reading's bounds.
   */
  function leerArchivo(doc: DocumentRow, bytes: Buffer): Promise<void> {
    const previa = enCurso.get(doc.id);
    if (previa) return previa;
    const ejemplo = textoDeEjemplo(bytes);
    const lectura: Promise<Lectura> =
      ejemplo !== undefined
        ? Promise.resolve({ ok: true, texto: ejemplo })
        : doc.mime_type === TIPO_PDF || doc.mime_type === TIPO_DOCX
          ? lector.leer(bytes, doc.mime_type, entradasDelZip(bytes) ?? [])
          : // An old .doc is kept but not read.
            Promise.resolve({ ok: true, texto: '' });
    const hecha = lectura
      .then((l) => {
        if (!l.ok && l.motivo === 'cerrado') return;
        db.transaction(() => {
          const actual = d.byId(doc.id, doc.patient_id);
          if (!actual || actual.read_at !== null || actual.status === 'FAILED') return;
          if (l.ok) leer(db, actual, l.texto, app.now());
          else d.setFailure(actual, FALLO_DEL_ARCHIVO, l.detalle);
        });
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'No se guardó la lectura'))
      .finally(() => enCurso.delete(doc.id));
    enCurso.set(doc.id, hecha);
    return hecha;
  }

  // A file is read here; a photo is read on the phone, which sends its text to /read. A file
  // whose reading failed is not read again: the same bytes meet the same bounds.
  app.post<{ Params: DocParams }>(
    '/patients/:patientId/documents/:documentId/process',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<DocumentDetail> => {
      const patient = pacienteDe(request);
      const actual = documento(patient, request.params.documentId);
      const bytes = d.content(actual.id);
      if (bytes && actual.read_at === null && actual.status !== 'FAILED') {
        if (actual.status === 'UPLOADED') d.setStatus(actual, 'PROCESSING');
        let plazo: NodeJS.Timeout | undefined;
        await Promise.race([
          leerArchivo(actual, bytes),
          new Promise((listo) => (plazo = setTimeout(listo, ESPERA_DE_LECTURA_MS))),
        ]);
        clearTimeout(plazo);
      } else if (!bytes && actual.status === 'UPLOADED') {
        d.setStatus({ ...actual, page_group_id: null }, 'PROCESSING');
      }
      return detalle(db, documento(patient, actual.id));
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
        const pendientes = extraerDe(db, doc, doc.read_text, ahora);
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
        const recordatorioDe = (recordId: string | null) =>
          (actual.field_type === 'medication' && recordId && d.medicationReminder(recordId)) ||
          null;
        if (actual.status !== 'UNVERIFIED') {
          if (actual.status !== decision) {
            throw new HttpError(409, 'Ya decidiste otra cosa sobre este dato.');
          }
          const reminder = recordatorioDe(actual.record_id);
          return { id: actual.id, status: actual.status, reminderCreated: !!reminder, reminder };
        }
        let recordId: string | null = null;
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
          // A medicine already held keeps the reminder it has: a second one would ring twice.
          if (
            recordId &&
            actual.field_type === 'medication' &&
            meta.suggestedTimes?.length &&
            !recordatorioDe(recordId)
          ) {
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
          }
        }
        d.decideField(actual.id, decision, recordId, enTexto);
        d.setStatus(doc, estadoTrasRevisar(db, doc.id));
        const reminder = recordatorioDe(recordId);
        return { id: actual.id, status: decision, reminderCreated: !!reminder, reminder };
      });
    },
  );

  /**
   * The appointment an id names, and, when the id is of one a document found already in the
   * agenda, that finding: deciding on it decides on the agenda's appointment.
   */
  function citaPedida(
    patient: PatientRow,
    id: string,
  ): { cita: DetectedAppointmentRow; coincidencia?: CitaYaEnLaAgendaRow } {
    const cita = d.appointment(id, patient.id);
    if (cita) return { cita };
    const coincidencia = d.match(id, patient.id);
    const enLaAgenda = coincidencia && d.appointment(coincidencia.appointment_id, patient.id);
    if (!enLaAgenda) throw new HttpError(404, CITA_NO_ENCONTRADA);
    return { cita: enLaAgenda, coincidencia };
  }

  /**
   * A detected appointment that the agenda got meanwhile (typed in by hand, or found in another
   * document) becomes a finding of that one, keeping its id: confirming it adds nothing twice.
   */
  function yaEnLaAgenda(
    patient: PatientRow,
    cita: DetectedAppointmentRow,
  ): CitaYaEnLaAgendaRow | undefined {
    const documentId = cita.source_document_id;
    if (cita.status !== 'DETECTED' || cita.discarded_at || !documentId) return undefined;
    const agenda = agendaSinElDocumento(db, patient.id, documentId);
    const igual = citaDeLaAgenda(agenda, cita.appointment_type, cita.scheduled_at);
    if (!igual) return undefined;
    d.deleteDetectedAppointment(cita.id);
    d.insertMatch({
      id: cita.id,
      document_id: documentId,
      appointment_id: igual.id,
      appointment_type: cita.appointment_type,
      scheduled_at: cita.scheduled_at,
      professional: cita.professional,
      created_at: cita.created_at,
    });
    return d.match(cita.id, patient.id);
  }

  /** The documents whose status hangs on `cita`: its own and those that show it as there. */
  function alDecidirCita(cita: DetectedAppointmentRow) {
    const ids = new Set(d.documentsMatching(cita.id));
    if (cita.source_document_id) ids.add(cita.source_document_id);
    for (const id of ids) {
      const doc = d.byId(id, cita.patient_id);
      if (doc) d.setStatus(doc, estadoTrasRevisar(db, doc.id));
    }
  }

  const respuestaDeCita = (
    row: DetectedAppointmentRow,
    coincidencia?: CitaYaEnLaAgendaRow,
  ): AppointmentDecisionResponse => ({
    id: coincidencia?.id ?? row.id,
    status: estadoDeCita(row) as AppointmentDecisionResponse['status'],
    reminderCreated: row.with_reminder === 1,
    alreadyInAgenda: coincidencia !== undefined,
    matchesAppointmentId: coincidencia ? row.id : null,
  });

  app.post<{ Params: { patientId: string; appointmentId: string } }>(
    '/patients/:patientId/appointments/:appointmentId/confirm',
    { bodyLimit: CUERPO_PEQUENO },
    async (request): Promise<AppointmentDecisionResponse> => {
      const patient = pacienteDe(request);
      const minutos = minutosDeAviso(request.body);
      const enTexto = new Date(app.now()).toISOString();
      return db.transaction(() => {
        const pedida = citaPedida(patient, request.params.appointmentId);
        const nueva = pedida.coincidencia ? undefined : yaEnLaAgenda(patient, pedida.cita);
        const coincidencia = pedida.coincidencia ?? nueva;
        const cita = nueva ? citaPedida(patient, nueva.appointment_id).cita : pedida.cita;
        if (nueva) alDecidirCita(cita);
        if (cita.discarded_at) {
          throw new HttpError(
            409,
            'Descartaste esta cita. Si sí va, anótala en «Anotar una hora médica».',
          );
        }
        if (cita.status === 'CONFIRMED') return respuestaDeCita(cita, coincidencia);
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
        return respuestaDeCita(citaPedida(patient, cita.id).cita, coincidencia);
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
        const { cita, coincidencia } = citaPedida(patient, request.params.appointmentId);
        if (cita.discarded_at) return respuestaDeCita(cita, coincidencia);
        if (cita.status === 'CONFIRMED') {
          throw new HttpError(409, 'Esta cita ya está confirmada en tu agenda.');
        }
        db.agenda.discardAppointment(cita.id, enTexto);
        alDecidirCita(cita);
        return respuestaDeCita(citaPedida(patient, cita.id).cita, coincidencia);
      });
    },
  );
}

/*
 * Stores uploaded documents, what reading them found and what the patient decided about each
 * finding. A document goes in with its bytes, then gets either its text or a failure; fields and
 * detected appointments are added undecided, and confirming them copies data into the clinical
 * items, the profile, the treatment or the agenda through separate functions. Pages of one
 * document are separate rows joined by page_group_id, and status changes reach the whole group.
 * Deletions and decisions check the undecided state in their WHERE, so a new reading can clear its
 * earlier findings without touching what was already settled.
 */
import type Database from 'better-sqlite3';

import type { Role } from '../../contrato/vocabulario';

import { claveDeItem } from './incorporacion';

// Documents and what was found in them, as one migration step.
// - document_contents: a file's bytes, keyed by the document's id. The name the phone sends is
//   kept as text only; nothing the client sends ever becomes a path.
// - document_fields: each datum found, in reading order; record_id is what confirming it added.
// - appointments.source_document_id: an appointment found in a document ("DETECTED" until the
//   patient confirms it).
// - patient_profiles.diagnosis_source: where a confirmed diagnosis came from; NULL for what was
//   there before, which the patient declared. Clinical items carry theirs in source_type.
export const DDL_DOCUMENTOS = `
CREATE TABLE IF NOT EXISTS documents (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  document_type TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  page_group_id TEXT,
  page_number INTEGER,
  status TEXT NOT NULL CHECK (status IN ('UPLOADED', 'PROCESSING', 'EXTRACTED',
    'USER_REVIEW_REQUIRED', 'USER_CONFIRMED', 'REJECTED', 'SUPERSEDED', 'FAILED')),
  read_text TEXT,
  read_at TEXT,
  failure_reason TEXT,
  failure_detail TEXT,
  fingerprint TEXT NOT NULL,
  uploaded_by_user_id TEXT NOT NULL,
  uploaded_by_name TEXT NOT NULL,
  uploaded_by_role TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_patient ON documents(patient_id, created_at);
CREATE INDEX IF NOT EXISTS documents_by_group ON documents(patient_id, page_group_id);
CREATE INDEX IF NOT EXISTS documents_by_fingerprint ON documents(patient_id, fingerprint, created_at);

CREATE TABLE IF NOT EXISTS document_contents (
  document_id TEXT PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
  bytes BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS document_fields (
  id TEXT PRIMARY KEY,
  document_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  field_type TEXT NOT NULL,
  extracted_value TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('UNVERIFIED', 'USER_CONFIRMED', 'REJECTED')),
  source_text TEXT,
  meta TEXT,
  record_id TEXT,
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS document_fields_by_document ON document_fields(document_id, position);

ALTER TABLE appointments ADD COLUMN source_document_id TEXT REFERENCES documents(id) ON DELETE SET NULL;
CREATE INDEX IF NOT EXISTS appointments_by_document ON appointments(source_document_id);
CREATE INDEX IF NOT EXISTS reminders_by_source_medication ON reminders(source_medication_id);
ALTER TABLE patient_profiles ADD COLUMN diagnosis_source TEXT;
`;

// An appointment a document names that the patient's agenda already holds: the document shows
// it as already there and no second appointment is made. A later step than the tables above.
export const DDL_CITAS_YA_EN_LA_AGENDA = `
CREATE TABLE IF NOT EXISTS document_appointment_matches (
  id TEXT PRIMARY KEY,
  document_id TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
  appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  appointment_type TEXT NOT NULL,
  scheduled_at TEXT,
  professional TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS document_appointment_matches_by_document
  ON document_appointment_matches(document_id);
CREATE INDEX IF NOT EXISTS document_appointment_matches_by_appointment
  ON document_appointment_matches(appointment_id);
`;

/**
 * The same list as the CHECK on documents.status. A state added only here compiles and then fails
 * when it is written.
 */
export type EstadoDeDocumento =
  | 'UPLOADED'
  | 'PROCESSING'
  | 'EXTRACTED'
  | 'USER_REVIEW_REQUIRED'
  | 'USER_CONFIRMED'
  | 'REJECTED'
  | 'SUPERSEDED'
  | 'FAILED';

/**
 * A row of documents, which is one page when the document has several. The bytes are kept in their
 * own table, so reading this row does not load them.
 */
export interface DocumentRow {
  id: string;
  patient_id: string;
  document_type: string;
  original_name: string;
  mime_type: string;
  /**
   * Shared by the pages of one document and null for a single one. The queries pair it with
   * patient_id, so a group never reaches into another patient's documents.
   */
  page_group_id: string | null;
  page_number: number | null;
  status: EstadoDeDocumento;
  /**
   * Null until setRead, which fills it together with read_at.
   */
  read_text: string | null;
  read_at: string | null;
  /**
   * Meaningful only while status is FAILED: setStatus and setRead leave it as it was, so the state
   * has to be read from status and not from this being filled.
   */
  failure_reason: string | null;
  failure_detail: string | null;
  /**
   * Indexed but not unique: the same patient may hold several documents with one fingerprint, and
   * recentByFingerprint picks among them by date.
   */
  fingerprint: string;
  uploaded_by_user_id: string;
  uploaded_by_name: string;
  uploaded_by_role: Role;
  created_at: string;
}

/** A row of the list: everything but the text, which can be long. */
export type DocumentListRow = Pick<
  DocumentRow,
  'id' | 'document_type' | 'status' | 'created_at' | 'page_group_id' | 'page_number'
>;

/**
 * UNVERIFIED is the undecided state. decideField leaves it once, and no function here brings a
 * datum back to it.
 */
export type EstadoDeDato = 'UNVERIFIED' | 'USER_CONFIRMED' | 'REJECTED';

/**
 * A row of document_fields: one datum as it was found, with the decision taken on it.
 */
export interface DocumentFieldRow {
  id: string;
  document_id: string;
  /**
   * Reading order within the document; fields with the same position keep the order in which they
   * were added.
   */
  position: number;
  field_type: string;
  extracted_value: string;
  status: EstadoDeDato;
  source_text: string | null;
  /** JSON: scheduleTxt, suggestedTimes, durationDays. */
  meta: string | null;
  /**
   * Written by decideField in the same update as status and decided_at. It is plain text with no
   * foreign key, since the record may live in different tables, so deleting that record leaves the
   * id here.
   */
  record_id: string | null;
  decided_at: string | null;
  created_at: string;
}

/**
 * An appointment as the document screens need it: columns of appointments plus a flag worked out
 * from reminders.
 */
export interface DetectedAppointmentRow {
  id: string;
  patient_id: string;
  appointment_type: string;
  scheduled_at: string | null;
  center: string | null;
  professional: string | null;
  status: 'DETECTED' | 'CONFIRMED';
  /**
   * A discarded appointment keeps its row. That spares it from deleteUndecidedAppointments and
   * takes it out of datedAppointments.
   */
  discarded_at: string | null;
  created_at: string;
  /**
   * Null for an appointment that came from no document, and also once its document is deleted,
   * since the reference is ON DELETE SET NULL. Confirming leaves it in place.
   */
  source_document_id: string | null;
  /** 1 when an active reminder hangs from it. */
  with_reminder: 0 | 1;
}

/** An appointment found in a document that matched one in the agenda, with that one's state. */
export interface CitaYaEnLaAgendaRow {
  /**
   * The id of the match itself, not of the appointment, which is in appointment_id.
   */
  id: string;
  document_id: string;
  appointment_id: string;
  appointment_type: string;
  /**
   * The date kept with the match, which may differ from agenda_scheduled_at, the one the agenda
   * holds.
   */
  scheduled_at: string | null;
  professional: string | null;
  created_at: string;
  /** Of the appointment in the agenda. */
  status: 'DETECTED' | 'CONFIRMED';
  discarded_at: string | null;
  with_reminder: 0 | 1;
  /**
   * Under its own name because a result row is an object with one key per column name: selected as
   * plain scheduled_at, it would overwrite the date of the match.
   */
  agenda_scheduled_at: string | null;
}

/** What telling two appointments apart needs. */
export interface CitaDeLaAgendaRow {
  /**
   * The appointment's own id, whether it is typed or detected.
   */
  id: string;
  appointment_type: string;
  /**
   * Never null here, unlike in the other rows: datedAppointments filters out appointments without
   * a date.
   */
  scheduled_at: string;
  status: 'DETECTED' | 'CONFIRMED';
  source_document_id: string | null;
}

/** A document for the activity. */
export interface DocumentDeRegistroRow {
  id: string;
  original_name: string;
  /**
   * Pages come as separate rows, so the activity needs this to tell that several uploads are one
   * document.
   */
  page_group_id: string | null;
  status: EstadoDeDocumento;
  uploaded_by_user_id: string;
  uploaded_by_name: string;
  uploaded_by_role: Role;
  created_at: string;
}

/**
 * P types the bound values and R the row; neither is checked against the SQL, so the row types
 * above have to follow the columns by hand.
 */
type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

// A person keeps some hundreds of documents; the bound keeps one answer small enough to send.
export const DOCUMENTOS_LISTADOS_MAXIMOS = 5000;
/**
 * Fields read per document. Those with the lowest positions are kept, so a longer document loses
 * its last data from the list, not from the table.
 */
const DATOS_MAXIMOS = 500;
/**
 * Counted from the earliest date, so a patient above the bound would have the latest appointments
 * left out of the comparison.
 */
const CITAS_COMPARADAS_MAXIMAS = 10000;

/**
 * The common start of two queries, which add their own WHERE on the alias `a`. It does not filter
 * by status, so it reads confirmed appointments as well as detected ones. EXISTS gives 1 or 0, and
 * a reminder that was cancelled does not count.
 */
const CITA_DETECTADA = `SELECT a.id, a.patient_id, a.appointment_type, a.scheduled_at, a.center,
  a.professional, a.status, a.discarded_at, a.created_at, a.source_document_id,
  EXISTS (SELECT 1 FROM reminders r WHERE r.appointment_id = a.id AND r.cancelled_at IS NULL)
    AS with_reminder
  FROM appointments a`;

/** The documents' queries; `openDatabase` hands them out as `db.documentos`. */
export function consultasDeDocumentos(prepare: Preparar) {
  // Prepared once, after the migrations: the statements also use columns and tables defined
  // elsewhere, such as clinical_items. The upsert of clinical items needs a unique index on the
  // same three columns with the same WHERE; without it SQLite refuses to prepare the statement.
  const q = {
    insert: prepare<[DocumentRow]>(
      `INSERT INTO documents (id, patient_id, document_type, original_name, mime_type,
         page_group_id, page_number, status, read_text, read_at, failure_reason, failure_detail,
         fingerprint, uploaded_by_user_id, uploaded_by_name, uploaded_by_role, created_at)
       VALUES (@id, @patient_id, @document_type, @original_name, @mime_type, @page_group_id,
         @page_number, @status, @read_text, @read_at, @failure_reason, @failure_detail,
         @fingerprint, @uploaded_by_user_id, @uploaded_by_name, @uploaded_by_role, @created_at)`,
    ),
    insertContent: prepare<[string, Buffer]>(
      'INSERT INTO document_contents (document_id, bytes) VALUES (?, ?)',
    ),
    content: prepare<[string], { bytes: Buffer }>(
      'SELECT bytes FROM document_contents WHERE document_id = ?',
    ),
    ofPatient: prepare<[string, number], DocumentListRow>(
      `SELECT id, document_type, status, created_at, page_group_id, page_number FROM documents
       WHERE patient_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    byId: prepare<[string, string], DocumentRow>(
      'SELECT * FROM documents WHERE id = ? AND patient_id = ?',
    ),
    recentByFingerprint: prepare<[string, string, string], DocumentRow>(
      `SELECT * FROM documents WHERE patient_id = ? AND fingerprint = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    ),
    setStatus: prepare<[EstadoDeDocumento, string]>('UPDATE documents SET status = ? WHERE id = ?'),
    setGroupStatus: prepare<[EstadoDeDocumento, string, string]>(
      'UPDATE documents SET status = ? WHERE patient_id = ? AND page_group_id = ?',
    ),
    setRead: prepare<[string, string, string]>(
      'UPDATE documents SET read_text = ?, read_at = ? WHERE id = ?',
    ),
    setFailure: prepare<[string, string | null, string]>(
      `UPDATE documents SET status = 'FAILED', failure_reason = ?, failure_detail = ?
       WHERE id = ?`,
    ),
    setGroupFailure: prepare<[string, string | null, string, string]>(
      `UPDATE documents SET status = 'FAILED', failure_reason = ?, failure_detail = ?
       WHERE patient_id = ? AND page_group_id = ? AND read_at IS NULL`,
    ),

    fields: prepare<[string, number], DocumentFieldRow>(
      'SELECT * FROM document_fields WHERE document_id = ? ORDER BY position, rowid LIMIT ?',
    ),
    insertField: prepare<[DocumentFieldRow]>(
      `INSERT INTO document_fields (id, document_id, position, field_type, extracted_value,
         status, source_text, meta, record_id, decided_at, created_at)
       VALUES (@id, @document_id, @position, @field_type, @extracted_value, @status,
         @source_text, @meta, @record_id, @decided_at, @created_at)`,
    ),
    deleteUndecidedFields: prepare<[string]>(
      "DELETE FROM document_fields WHERE document_id = ? AND status = 'UNVERIFIED'",
    ),
    decideField: prepare<[EstadoDeDato, string | null, string, string]>(
      `UPDATE document_fields SET status = ?, record_id = ?, decided_at = ?
       WHERE id = ? AND status = 'UNVERIFIED'`,
    ),

    appointments: prepare<[string], DetectedAppointmentRow>(
      `${CITA_DETECTADA} WHERE a.source_document_id = ? ORDER BY a.rowid`,
    ),
    appointment: prepare<[string, string], DetectedAppointmentRow>(
      `${CITA_DETECTADA} WHERE a.id = ? AND a.patient_id = ?`,
    ),
    insertAppointment: prepare<
      [Omit<DetectedAppointmentRow, 'with_reminder' | 'discarded_at' | 'status' | 'center'>]
    >(
      `INSERT INTO appointments (id, patient_id, treatment_id, appointment_type, scheduled_at,
         center, professional, status, created_at, source_document_id)
       VALUES (@id, @patient_id, NULL, @appointment_type, @scheduled_at, NULL, @professional,
         'DETECTED', @created_at, @source_document_id)`,
    ),
    deleteUndecidedAppointments: prepare<[string]>(
      `DELETE FROM appointments
       WHERE source_document_id = ? AND status = 'DETECTED' AND discarded_at IS NULL`,
    ),
    confirmAppointment: prepare<[string]>(
      "UPDATE appointments SET status = 'CONFIRMED' WHERE id = ? AND status = 'DETECTED'",
    ),

    matches: prepare<[string], CitaYaEnLaAgendaRow>(
      `SELECT m.*, a.status, a.discarded_at, a.scheduled_at AS agenda_scheduled_at,
         EXISTS (SELECT 1 FROM reminders r WHERE r.appointment_id = a.id AND r.cancelled_at IS NULL)
           AS with_reminder
       FROM document_appointment_matches m JOIN appointments a ON a.id = m.appointment_id
       WHERE m.document_id = ? ORDER BY m.rowid`,
    ),
    match: prepare<[string, string], CitaYaEnLaAgendaRow>(
      `SELECT m.*, a.status, a.discarded_at, a.scheduled_at AS agenda_scheduled_at,
         EXISTS (SELECT 1 FROM reminders r WHERE r.appointment_id = a.id AND r.cancelled_at IS NULL)
           AS with_reminder
       FROM document_appointment_matches m JOIN appointments a ON a.id = m.appointment_id
       WHERE m.id = ? AND a.patient_id = ?`,
    ),
    insertMatch: prepare<
      [
        Omit<
          CitaYaEnLaAgendaRow,
          'status' | 'discarded_at' | 'with_reminder' | 'agenda_scheduled_at'
        >,
      ]
    >(
      `INSERT INTO document_appointment_matches (id, document_id, appointment_id, appointment_type,
         scheduled_at, professional, created_at)
       VALUES (@id, @document_id, @appointment_id, @appointment_type, @scheduled_at,
         @professional, @created_at)`,
    ),
    deleteMatches: prepare<[string]>(
      'DELETE FROM document_appointment_matches WHERE document_id = ?',
    ),
    documentsMatching: prepare<[string], { document_id: string }>(
      'SELECT DISTINCT document_id FROM document_appointment_matches WHERE appointment_id = ?',
    ),
    datedAppointments: prepare<[string, number], CitaDeLaAgendaRow>(
      `SELECT id, appointment_type, scheduled_at, status, source_document_id FROM appointments
       WHERE patient_id = ? AND discarded_at IS NULL AND scheduled_at IS NOT NULL
       ORDER BY scheduled_at LIMIT ?`,
    ),
    deleteAppointment: prepare<[string]>(
      "DELETE FROM appointments WHERE id = ? AND status = 'DETECTED'",
    ),

    // An item the patient already holds under the same normal form stays single; one they had
    // typed is now backed by the document they confirmed it from.
    insertClinicalItem: prepare<[string, string, string, string, string, string]>(
      `INSERT INTO clinical_items (id, patient_id, kind, name, created_at, source_type,
         nombre_normalizado)
       VALUES (?, ?, ?, ?, ?, 'EXTRACTED_FROM_DOCUMENT', ?)
       ON CONFLICT (patient_id, kind, nombre_normalizado) WHERE nombre_normalizado IS NOT NULL
       DO UPDATE SET source_type = excluded.source_type`,
    ),
    clinicalItemByKey: prepare<[string, string, string], { id: string }>(
      `SELECT id FROM clinical_items
       WHERE patient_id = ? AND kind = ? AND nombre_normalizado = ?`,
    ),
    setDiagnosis: prepare<[string, string, string]>(
      `INSERT INTO patient_profiles (patient_id, diagnosis_name, diagnosis_verification,
         diagnosis_source, updated_at)
       VALUES (?, ?, 'USER_CONFIRMED', 'EXTRACTED_FROM_DOCUMENT', ?)
       ON CONFLICT (patient_id) DO UPDATE SET diagnosis_name = excluded.diagnosis_name,
         diagnosis_verification = excluded.diagnosis_verification,
         diagnosis_source = excluded.diagnosis_source, updated_at = excluded.updated_at`,
    ),
    setScheme: prepare<[string, string]>(
      `UPDATE treatments SET scheme_name = ?
       WHERE id = (SELECT id FROM treatments WHERE patient_id = ? AND is_active = 1
                   ORDER BY created_at DESC LIMIT 1)`,
    ),

    medicationReminder: prepare<[string], { id: string; times_of_day: string }>(
      `SELECT id, times_of_day FROM reminders
       WHERE source_medication_id = ? AND cancelled_at IS NULL ORDER BY rowid LIMIT 1`,
    ),

    since: prepare<[string, string, number], DocumentDeRegistroRow>(
      `SELECT id, original_name, page_group_id, status, uploaded_by_user_id, uploaded_by_name,
              uploaded_by_role, created_at
       FROM documents WHERE patient_id = ? AND created_at >= ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
  };

  // Update results are dropped except where a boolean is returned, so most of these calls do not
  // tell the caller whether a row matched.
  return {
    // Two separate writes with no transaction opened here; a caller that needs both or neither has
    // to wrap the call in one.
    insert: (row: DocumentRow, bytes?: Buffer) => {
      // Goes first because document_contents refers to this row, and with foreign keys on the
      // bytes cannot be stored before it.
      q.insert.run(row);
      // Leaving `bytes` out stores the document without content. An empty Buffer is still an
      // object, so it does get a row, with zero bytes.
      if (bytes) q.insertContent.run(row.id, bytes);
    },
    // Undefined for a document stored without bytes as well as for an unknown id. It does not ask
    // whose document it is; byId is the lookup that does.
    content: (documentId: string) => q.content.get(documentId)?.bytes,
    // Newest first, with pages listed one by one.
    ofPatient: (patientId: string) => q.ofPatient.all(patientId, DOCUMENTOS_LISTADOS_MAXIMOS),
    byId: (id: string, patientId: string) => q.byId.get(id, patientId),
    // The newest document of the patient with the same fingerprint created strictly after `since`.
    // Its status is not considered, so a failed or rejected one is returned too and the caller has
    // to look.
    recentByFingerprint: (patientId: string, fingerprint: string, since: string) =>
      q.recentByFingerprint.get(patientId, fingerprint, since),
    /** The status of the document, and of every page of its group when it has one. */
    setStatus: (doc: DocumentRow, status: EstadoDeDocumento) =>
      doc.page_group_id
        ? void q.setGroupStatus.run(status, doc.patient_id, doc.page_group_id)
        : void q.setStatus.run(status, doc.id),
    // Leaves status alone; moving it on takes a separate setStatus. The read_at it fills is what
    // later protects this page when another page of its group fails.
    setRead: (id: string, text: string, at: string) => void q.setRead.run(text, at, id),
    /** Marks the document (and the unread pages of its group) as failed to read. */
    setFailure: (doc: DocumentRow, reason: string, detail: string | null) => {
      // Marks the given page whether or not it had been read, since this statement does not look
      // at read_at.
      q.setFailure.run(reason, detail, doc.id);
      if (doc.page_group_id) {
        // Only pages with no read_at follow. With page 1 read and pages 2 and 3 not, a failure on
        // page 2 marks 2 and 3 as FAILED and leaves page 1 with its status and text.
        q.setGroupFailure.run(reason, detail, doc.patient_id, doc.page_group_id);
      }
    },

    fields: (documentId: string) => q.fields.all(documentId, DATOS_MAXIMOS),
    // Stores the status as given, so a field that is to be decided later must arrive as
    // UNVERIFIED.
    insertField: (row: DocumentFieldRow) => void q.insertField.run(row),
    // Confirmed and rejected data stay, together with their record_id, so a new reading finds the
    // earlier decisions still there.
    deleteUndecidedFields: (documentId: string) => void q.deleteUndecidedFields.run(documentId),
    /** Records the decision; false when the datum was no longer undecided. */
    decideField: (id: string, status: EstadoDeDato, recordId: string | null, at: string) =>
      q.decideField.run(status, recordId, at, id).changes === 1,

    // In the order they were found, whatever became of them: detected, confirmed and discarded
    // ones alike.
    appointments: (documentId: string) => q.appointments.all(documentId),
    // Finds any appointment of the patient, including one that came from no document.
    appointment: (id: string, patientId: string) => q.appointment.get(id, patientId),
    // The SQL fixes status as DETECTED and leaves treatment and center NULL, so the type excludes
    // what the caller could not set anyway.
    insertAppointment: (
      row: Omit<DetectedAppointmentRow, 'with_reminder' | 'discarded_at' | 'status' | 'center'>,
    ) => void q.insertAppointment.run(row),
    // An appointment goes only if it is still DETECTED and was not discarded; a confirmed one
    // belongs to the agenda by then, and a discarded one records a decision.
    deleteUndecidedAppointments: (documentId: string) =>
      void q.deleteUndecidedAppointments.run(documentId),
    // Acts only on a DETECTED appointment. Repeating it changes nothing, and the caller is not
    // told which of the two happened.
    confirmAppointment: (id: string) => void q.confirmAppointment.run(id),

    /** The document's appointments that were already in the agenda. */
    matches: (documentId: string) => q.matches.all(documentId),
    // The match has no patient of its own, so ownership is checked through the agenda appointment
    // it points to.
    match: (id: string, patientId: string) => q.match.get(id, patientId),
    // The four omitted fields belong to the agenda appointment and its reminders. They are joined
    // in on each read, so they show the current state and not the one at the time of the match.
    insertMatch: (
      row: Omit<
        CitaYaEnLaAgendaRow,
        'status' | 'discarded_at' | 'with_reminder' | 'agenda_scheduled_at'
      >,
    ) => void q.insertMatch.run(row),
    // Removes the links only; the agenda appointments they point to stay.
    deleteMatches: (documentId: string) => void q.deleteMatches.run(documentId),
    /** The documents that show `appointmentId` as already in the agenda. */
    documentsMatching: (appointmentId: string) =>
      q.documentsMatching.all(appointmentId).map((r) => r.document_id),
    /** The patient's appointments with a date, wherever they came from. */
    datedAppointments: (patientId: string) =>
      q.datedAppointments.all(patientId, CITAS_COMPARADAS_MAXIMAS),
    /** A detected appointment that turned out to be one already in the agenda. */
    deleteDetectedAppointment: (id: string) => void q.deleteAppointment.run(id),

    /** Adds the item unless it is held already; gives the id of the one held. */
    insertClinicalItem: (
      id: string,
      patientId: string,
      kind: 'MEDICATION' | 'ALLERGY',
      name: string,
      at: string,
    ): string => {
      // The same key serves the insert and the lookup below. If they differed, the lookup could
      // miss the row that caused the conflict.
      const clave = claveDeItem(kind, name);
      // On a conflict the held row keeps its id, name and created_at; only its source_type
      // changes.
      q.insertClinicalItem.run(id, patientId, kind, name, at, clave);
      // Has to come after the insert, because `id` may not have been used. If the patient holds
      // the item as "a1" and the call brings "b2", no "b2" row exists and "a1" is returned, which
      // is the id to keep as the field's record_id.
      return q.clinicalItemByKey.get(patientId, kind, clave)?.id ?? id;
    },
    // Creates the profile if there is none, and otherwise replaces the diagnosis whatever its
    // source was, leaving the other profile columns alone. It writes USER_CONFIRMED itself, so it
    // must be called only once the patient has confirmed.
    setDiagnosis: (patientId: string, name: string, at: string) =>
      void q.setDiagnosis.run(patientId, name, at),
    /** The scheme of the treatment under way; false when there is none. */
    setScheme: (patientId: string, scheme: string) =>
      q.setScheme.run(scheme, patientId).changes === 1,

    /** The active reminder of the medication record `recordId`, if it has one. */
    medicationReminder: (recordId: string) => {
      // The first one added when several active reminders hang from the same medication.
      const r = q.medicationReminder.get(recordId);
      // The list of times is stored as JSON text and parsed here, so the caller gets an array such
      // as ["08:00","20:00"]. Text that is not JSON would throw.
      return r ? { id: r.id, timesOfDay: JSON.parse(r.times_of_day) as string[] } : undefined;
    },

    // Includes a document created exactly at `desde`. The order is newest first, so when `limit`
    // cuts the list it is the oldest of the period that are missing.
    since: (patientId: string, desde: string, limit: number) =>
      q.since.all(patientId, desde, limit),
  };
}

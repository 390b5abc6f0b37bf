/*
 * Holds the SQLite schema, row shapes and prepared queries behind a patient's records: profile,
 * clinical items, chat, symptom reports, and dated lists of check-ins, intakes, appointments,
 * notes and follow-ups. The DDL adds completed_at to checkins as a nullable column,
 * completarCheckinsGuardados fills it through completadoEn, and the check-in queries then filter
 * and sort on it, so a row left null is missing from their results. The tables must exist before
 * consultasDeRegistros runs. What it returns are thin functions that put arguments in placeholder
 * order and unwrap counts and instants.
 */
import type Database from 'better-sqlite3';

import type { ChatSender } from '../../contrato/checkins';
import type { Role, SourceType, TriageLevel, VerificationStatus } from '../../contrato/vocabulario';
import { claveDeItem } from './incorporacion';

// What the records need besides the day: the profile the clinical summary reads, the symptom
// chat, the symptom reports it makes, and when each check-in was completed (not received).
export const DDL_REGISTROS = `
ALTER TABLE checkins ADD COLUMN completed_at TEXT;
CREATE INDEX IF NOT EXISTS checkins_by_patient_completed ON checkins(patient_id, completed_at);

-- One row per patient; onboarding and the profile screen write it. The RUT is kept whole and
-- only ever leaves the service masked.
CREATE TABLE IF NOT EXISTS patient_profiles (
  patient_id TEXT PRIMARY KEY REFERENCES patients(id) ON DELETE CASCADE,
  rut TEXT,
  sex TEXT,
  blood_type TEXT,
  diagnosis_name TEXT,
  diagnosis_verification TEXT CHECK (diagnosis_verification IN
    ('UNVERIFIED', 'USER_CONFIRMED', 'CLINICIAN_VERIFIED')),
  physician TEXT,
  center TEXT,
  updated_at TEXT NOT NULL
);

-- Confirmed medicines, allergies and prior conditions.
CREATE TABLE IF NOT EXISTS clinical_items (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('MEDICATION', 'ALLERGY', 'CONDITION')),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clinical_items_by_patient ON clinical_items(patient_id, kind, created_at);

-- asks: the question the assistant left open in this reply, as JSON, so a short next answer
-- ("fuerte", "38,2") completes the report it refers to.
CREATE TABLE IF NOT EXISTS chat_messages (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  sender TEXT NOT NULL,
  text TEXT NOT NULL,
  author_user_id TEXT,
  level TEXT,
  asks TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_by_patient ON chat_messages(patient_id, created_at);

CREATE TABLE IF NOT EXISTS symptom_reports (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  message_id TEXT REFERENCES chat_messages(id) ON DELETE SET NULL,
  symptom_key TEXT NOT NULL,
  severity INTEGER NOT NULL,
  recorded_by_user_id TEXT NOT NULL,
  recorded_by_name TEXT NOT NULL,
  recorded_by_role TEXT NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS symptom_reports_by_patient ON symptom_reports(patient_id, reported_at);
CREATE INDEX IF NOT EXISTS symptom_reports_by_message ON symptom_reports(message_id);

-- The activity and the board read the newest records of each kind.
CREATE INDEX IF NOT EXISTS intakes_by_patient_marked ON intakes(patient_id, marked_at);
CREATE INDEX IF NOT EXISTS appointments_by_patient_created ON appointments(patient_id, created_at);
CREATE INDEX IF NOT EXISTS appointment_notes_by_patient_created
  ON appointment_notes(patient_id, created_at);
CREATE INDEX IF NOT EXISTS follow_ups_by_patient_completed ON follow_ups(patient_id, completed_at);
`;

/**
 * Thirty fixed days, 2,592,000,000 ms, not a calendar month.
 */
const MES_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * When a check-in was completed: its start plus its duration, so one queued in the evening and
 * delivered next morning belongs to the evening. A phone clock that puts the end after the
 * receipt, or more than 30 days before it, is not believed: the receipt time is used.
 */
export function completadoEn(startedAt: string, durationSec: number, recibidoEn: string): string {
  const recibido = Date.parse(recibidoEn);
  // Seconds become milliseconds: a start at 20:00:00Z lasting 90 seconds ends at 20:01:30Z. A
  // start that does not parse makes the sum NaN.
  const fin = Date.parse(startedAt) + durationSec * 1000;
  // NaN compares false with both bounds, so without the finite test it would reach toISOString,
  // which throws. An end equal to the receipt, or exactly 30 days before it, is still believed.
  if (!Number.isFinite(fin) || fin > recibido || fin < recibido - MES_MS) return recibidoEn;
  // Rewrites any offset as UTC: 21:00-03:00 becomes 00:00Z of the next day. The queries compare
  // these times as text, which follows time order only when they share one form.
  return new Date(fin).toISOString();
}

/** Fills completed_at of the check-ins stored before it existed. */
export function completarCheckinsGuardados(sqlite: Database.Database): void {
  // The null filter makes a repeated run skip rows already filled. all() reads every row before
  // the first update, so no cursor is open on the table while the loop writes to it.
  const filas = sqlite
    .prepare<[], { id: string; body: string; created_at: string }>(
      'SELECT id, body, created_at FROM checkins WHERE completed_at IS NULL',
    )
    .all();
  const fijar = sqlite.prepare<[string, string]>(
    'UPDATE checkins SET completed_at = ? WHERE id = ?',
  );
  // Opens no transaction of its own. If a run stops midway, the rows still null are found by the
  // next one.
  for (const fila of filas) {
    // Declared inside the loop so that a row whose body fails to parse cannot inherit the previous
    // row's start or duration.
    let startedAt = '';
    let durationSec = 0;
    try {
      // The cast checks nothing, hence the typeof tests. A body holding JSON null throws on the
      // property read and ends in the same catch as malformed JSON.
      const body = JSON.parse(fila.body) as { startedAt?: unknown; durationSec?: unknown };
      if (typeof body.startedAt === 'string') startedAt = body.startedAt;
      // With a valid start but no numeric duration, the check-in counts as completed the moment it
      // started.
      if (typeof body.durationSec === 'number') durationSec = body.durationSec;
    } catch {
      // A body that does not parse keeps the receipt time.
    }
    // created_at plays the part of the receipt time. The result is a string in every case, so the
    // row leaves the set that the null filter selects.
    fijar.run(completadoEn(startedAt, durationSec, fila.created_at), fila.id);
  }
}

/**
 * P types the bound values and R the rows, by declaration only: nothing compares them with the
 * SQL, so a changed column list needs its row type changed by hand.
 */
type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

/**
 * The insert binds by property name and better-sqlite3 throws when a named one is missing, so an
 * unknown value is passed as null, not left out.
 */
export interface ProfileRow {
  patient_id: string;
  /**
   * The whole number, which profile() returns unmasked; masking falls to the code that sends it
   * out.
   */
  rut: string | null;
  sex: string | null;
  blood_type: string | null;
  diagnosis_name: string | null;
  /**
   * Null passes the column's CHECK, since SQLite rejects a row only when the condition is false,
   * not when it is null.
   */
  diagnosis_verification: VerificationStatus | null;
  physician: string | null;
  center: string | null;
  updated_at: string;
}

/**
 * Has to match the CHECK on clinical_items.kind: a kind added only here would compile and then
 * fail on insert.
 */
export type ClinicalItemKind = 'MEDICATION' | 'ALLERGY' | 'CONDITION';

/**
 * Serves reads and inserts alike, but the insert does not name dose or source_type, so values
 * given for them there are ignored.
 */
export interface ClinicalItemRow {
  id: string;
  patient_id: string;
  kind: ClinicalItemKind;
  name: string;
  /** Onboarding keeps a medication's dose apart; read only. */
  dose?: string | null;
  /** Who it comes from; read only (the column's default is the patient). */
  source_type?: SourceType;
  created_at: string;
}

/**
 * Messages of the same instant are ordered by rowid, so within one exchange the order of the
 * inserts is the order read back.
 */
export interface ChatMessageRow {
  id: string;
  patient_id: string;
  sender: ChatSender;
  text: string;
  /**
   * Carries no foreign key, unlike patient_id, so the table itself does not tie it to an existing
   * user.
   */
  author_user_id: string | null;
  level: TriageLevel | null;
  /**
   * JSON text, stored and returned here without parsing.
   */
  asks: string | null;
  created_at: string;
}

export interface SymptomReportRow {
  id: string;
  patient_id: string;
  /**
   * The foreign key sets this to null when the message is deleted, so a report can outlast the
   * message it came from.
   */
  message_id: string | null;
  symptom_key: string;
  severity: number;
  recorded_by_user_id: string;
  /**
   * Held in the report itself and not joined from users, so a later change of name leaves old
   * reports as they were.
   */
  recorded_by_name: string;
  recorded_by_role: Role;
  reported_at: string;
}

/** A check-in as the records read it: its answers and who recorded it. */
export interface CheckinDeRegistroRow {
  id: string;
  body: string;
  level: TriageLevel;
  /**
   * Not nullable here although the column is: the query asks for completed_at >= a date, which a
   * null never satisfies.
   */
  completed_at: string;
  created_by_user_id: string;
  created_by_role: Role;
  created_by_name: string | null;
}

export interface IntakeDeRegistroRow {
  id: string;
  dose_date: string;
  dose_time: string;
  status: 'TAKEN' | 'SKIPPED';
  taken_at: string | null;
  marked_by_user_id: string;
  marked_by_name: string;
  /**
   * The list filters and sorts by this, not by taken_at or dose_date, so a dose marked two days
   * late appears at the time of marking.
   */
  marked_at: string;
  /**
   * Read from the reminder at query time, whereas marked_by_name is stored with the intake.
   */
  title: string;
}

export interface AppointmentDeRegistroRow {
  id: string;
  appointment_type: string;
  center: string | null;
  /**
   * Plays no part in the window, which goes by created_at: an appointment set for next year is
   * listed as soon as it is created.
   */
  scheduled_at: string | null;
  created_at: string;
  source_document_id: string | null;
  author_user_id: string | null;
  author_name: string | null;
  author_role: string | null;
}

export interface NoteDeRegistroRow {
  id: string;
  kind: string;
  /**
   * SQLite has no boolean type, hence 0 or 1. notesSince does not filter on it, so private notes
   * are in its result and this flag is what tells them apart.
   */
  private: 0 | 1;
  author_user_id: string;
  author_name: string;
  author_role: string;
  created_at: string;
  appointment_id: string;
  appointment_type: string;
  center: string | null;
  scheduled_at: string | null;
}

/**
 * Neither status nor completed_at is nullable because followUpsSince leaves out rows lacking
 * either.
 */
export interface FollowUpDeRegistroRow {
  id: string;
  status: 'BETTER' | 'SAME' | 'WORSE';
  completed_at: string;
}

/**
 * Has no WHERE, so the query that uses it adds its own through the alias c. The LEFT JOIN keeps a
 * check-in whose author is not in users, with a null name.
 */
const CHECKIN_DE_REGISTRO = `SELECT c.id, c.body, c.level, c.completed_at, c.created_by_user_id,
  c.created_by_role, u.display_name AS created_by_name
  FROM checkins c LEFT JOIN users u ON u.id = c.created_by_user_id`;

// Indexes for the signals and the board, which count and date records without reading them whole.
export const INDICES_DE_REGISTROS = `
CREATE INDEX IF NOT EXISTS chat_messages_by_patient_sender
  ON chat_messages(patient_id, created_at, sender);
CREATE INDEX IF NOT EXISTS follow_ups_by_patient_completed_status
  ON follow_ups(patient_id, completed_at, status);
`;

/** A check-in as the board reads it: when, its level and its answers. */
export interface CheckinDelTableroRow {
  body: string;
  level: TriageLevel;
  completed_at: string;
}

/** Where the newest `limit` messages since a date begin. */
export interface CorteRow {
  at: string;
  /**
   * The rowid, needed to split messages that share the cut's created_at.
   */
  fila: number;
}

/**
 * SELECT * does not include the rowid of a table whose primary key is TEXT, so the query selects
 * it apart under this name.
 */
export type MensajeConFilaRow = ChatMessageRow & { fila: number };

/**
 * better-sqlite3 compiles SQL when it is prepared, so a missing table or column, completed_at
 * included, throws here and not at the first read. Each call prepares a full new set of
 * statements.
 */
export function consultasDeRegistros(prepare: Preparar) {
  const q = {
    profile: prepare<[string], ProfileRow>('SELECT * FROM patient_profiles WHERE patient_id = ?'),
    insertProfile: prepare<[ProfileRow]>(
      `INSERT INTO patient_profiles (patient_id, rut, sex, blood_type, diagnosis_name,
         diagnosis_verification, physician, center, updated_at)
       VALUES (@patient_id, @rut, @sex, @blood_type, @diagnosis_name, @diagnosis_verification,
         @physician, @center, @updated_at)`,
    ),
    clinicalItems: prepare<[string, ClinicalItemKind, number], ClinicalItemRow>(
      `SELECT * FROM clinical_items WHERE patient_id = ? AND kind = ?
       ORDER BY created_at, rowid LIMIT ?`,
    ),
    insertClinicalItem: prepare<[ClinicalItemRow & { nombre_normalizado: string }]>(
      `INSERT INTO clinical_items (id, patient_id, kind, name, created_at, nombre_normalizado)
       VALUES (@id, @patient_id, @kind, @name, @created_at, @nombre_normalizado)`,
    ),
    insertMessage: prepare<[ChatMessageRow]>(
      `INSERT INTO chat_messages (id, patient_id, sender, text, author_user_id, level, asks, created_at)
       VALUES (@id, @patient_id, @sender, @text, @author_user_id, @level, @asks, @created_at)`,
    ),
    lastMessages: prepare<[string, number], ChatMessageRow>(
      `SELECT * FROM chat_messages WHERE patient_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    insertReport: prepare<[SymptomReportRow]>(
      `INSERT INTO symptom_reports (id, patient_id, message_id, symptom_key, severity,
         recorded_by_user_id, recorded_by_name, recorded_by_role, reported_at)
       VALUES (@id, @patient_id, @message_id, @symptom_key, @severity, @recorded_by_user_id,
         @recorded_by_name, @recorded_by_role, @reported_at)`,
    ),
    updateReport: prepare<[string, number, string, string]>(
      'UPDATE symptom_reports SET symptom_key = ?, severity = ? WHERE id = ? AND patient_id = ?',
    ),
    reportsSince: prepare<[string, string, number], SymptomReportRow>(
      `SELECT * FROM symptom_reports WHERE patient_id = ? AND reported_at >= ?
       ORDER BY reported_at DESC, rowid DESC LIMIT ?`,
    ),
    checkinsSince: prepare<[string, string, number], CheckinDeRegistroRow>(
      `${CHECKIN_DE_REGISTRO} WHERE c.patient_id = ? AND c.completed_at >= ?
       ORDER BY c.completed_at DESC, c.rowid DESC LIMIT ?`,
    ),
    intakesSince: prepare<[string, string, number], IntakeDeRegistroRow>(
      `SELECT i.id, i.dose_date, i.dose_time, i.status, i.taken_at, i.marked_by_user_id,
              i.marked_by_name, i.marked_at, r.title
       FROM intakes i JOIN reminders r ON r.id = i.reminder_id
       WHERE i.patient_id = ? AND i.marked_at >= ?
       ORDER BY i.marked_at DESC, i.rowid DESC LIMIT ?`,
    ),
    appointmentsSince: prepare<[string, string, number], AppointmentDeRegistroRow>(
      `SELECT id, appointment_type, center, scheduled_at, created_at, source_document_id,
              author_user_id, author_name, author_role
       FROM appointments WHERE patient_id = ? AND created_at >= ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    notesSince: prepare<[string, string, number], NoteDeRegistroRow>(
      `SELECT n.id, n.kind, n.private, n.author_user_id, n.author_name, n.author_role, n.created_at,
              a.id AS appointment_id, a.appointment_type, a.center, a.scheduled_at
       FROM appointment_notes n JOIN appointments a ON a.id = n.appointment_id
       WHERE n.patient_id = ? AND n.created_at >= ?
       ORDER BY n.created_at DESC, n.rowid DESC LIMIT ?`,
    ),
    checkinsDelTablero: prepare<[string, string, number], CheckinDelTableroRow>(
      `SELECT body, level, completed_at FROM checkins WHERE patient_id = ? AND completed_at >= ?
       ORDER BY completed_at DESC, rowid DESC LIMIT ?`,
    ),
    checkinsCount: prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM checkins WHERE patient_id = ? AND completed_at >= ?',
    ),
    // Instants only: each reads from its index alone. The notes' and intakes' joins of the full
    // lists add nothing here, as a note or an intake goes with its appointment or reminder.
    intakeInstants: prepare<[string, string, number], { at: string }>(
      `SELECT marked_at AS at FROM intakes WHERE patient_id = ? AND marked_at >= ?
       ORDER BY marked_at DESC, rowid DESC LIMIT ?`,
    ),
    noteInstants: prepare<[string, string, number], { at: string }>(
      `SELECT created_at AS at FROM appointment_notes WHERE patient_id = ? AND created_at >= ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    reportInstants: prepare<[string, string, number], { at: string }>(
      `SELECT reported_at AS at FROM symptom_reports WHERE patient_id = ? AND reported_at >= ?
       ORDER BY reported_at DESC, rowid DESC LIMIT ?`,
    ),
    messagesCut: prepare<[string, string, number], CorteRow>(
      `SELECT created_at AS at, rowid AS fila FROM chat_messages
       WHERE patient_id = ? AND created_at >= ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1 OFFSET ?`,
    ),
    peopleMessagesSince: prepare<[string, string, number], MensajeConFilaRow>(
      `SELECT rowid AS fila, * FROM chat_messages
       WHERE patient_id = ? AND created_at >= ? AND sender <> 'ILU'
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    peopleTextsFrom: prepare<[string, string, string, number], { text: string; n: number }>(
      `SELECT text, COUNT(*) AS n FROM chat_messages
       WHERE patient_id = ? AND created_at >= ? AND sender <> 'ILU'
         AND (created_at > ? OR rowid >= ?)
       GROUP BY text`,
    ),
    followUpsCount: prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM follow_ups
       WHERE patient_id = ? AND completed_at >= ? AND status IS NOT NULL`,
    ),
    followUpsSince: prepare<[string, string, number], FollowUpDeRegistroRow>(
      `SELECT id, status, completed_at FROM follow_ups
       WHERE patient_id = ? AND completed_at >= ? AND status IS NOT NULL
       ORDER BY completed_at DESC LIMIT ?`,
    ),
  };

  // The void wrappers drop the result of run, so callers do not learn how many rows a write
  // touched; constraint failures still throw.
  return {
    // Gives undefined, not null, for a patient without a profile row.
    profile: (patientId: string) => q.profile.get(patientId),
    // A plain INSERT: a second profile for the same patient breaks the primary key and throws
    // instead of overwriting the first.
    insertProfile: (row: ProfileRow) => void q.insertProfile.run(row),
    // Oldest first, unlike the "since" lists, so the limit cuts the newest: of 12 items with limit
    // 10, the last two added are left out.
    clinicalItems: (patientId: string, kind: ClinicalItemKind, limit: number) =>
      q.clinicalItems.all(patientId, kind, limit),
    // The key that keeps an item single per patient (see incorporacion.ts).
    insertClinicalItem: (row: ClinicalItemRow) =>
      void q.insertClinicalItem.run({
        ...row,
        nombre_normalizado: claveDeItem(row.kind, row.name),
      }),
    // Has to run before insertReport for a report that names this message, as message_id
    // references chat_messages.
    insertMessage: (row: ChatMessageRow) => void q.insertMessage.run(row),
    /** The newest `limit` messages, newest first. */
    lastMessages: (patientId: string, limit: number) => q.lastMessages.all(patientId, limit),
    insertReport: (row: SymptomReportRow) => void q.insertReport.run(row),
    // Both id and patient must match, so an id belonging to another patient changes nothing and
    // raises no error. The report keeps its time, author and message.
    updateReport: (patientId: string, id: string, key: string, severity: number) =>
      void q.updateReport.run(key, severity, id, patientId),
    // Every "since" list is newest first and bounded by `limit`.
    reportsSince: (patientId: string, desde: string, limit: number) =>
      q.reportsSince.all(patientId, desde, limit),
    // The lower bound is inclusive and compared as text, so desde needs the same ISO UTC form as
    // the stored times. It is tested against completion: a check-in finished last night and
    // delivered this morning falls before a desde of midnight.
    checkinsSince: (patientId: string, desde: string, limit: number) =>
      q.checkinsSince.all(patientId, desde, limit),
    intakesSince: (patientId: string, desde: string, limit: number) =>
      q.intakesSince.all(patientId, desde, limit),
    appointmentsSince: (patientId: string, desde: string, limit: number) =>
      q.appointmentsSince.all(patientId, desde, limit),
    notesSince: (patientId: string, desde: string, limit: number) =>
      q.notesSince.all(patientId, desde, limit),
    followUpsSince: (patientId: string, desde: string, limit: number) =>
      q.followUpsSince.all(patientId, desde, limit),
    // Applies the same conditions as followUpsSince but no limit, so it can exceed the length of
    // that list.
    followUpsCount: (patientId: string, desde: string) =>
      q.followUpsCount.get(patientId, desde)?.n ?? 0,
    // Same window and order as checkinsSince, without the join to users.
    checkinsDelTablero: (patientId: string, desde: string, limit: number) =>
      q.checkinsDelTablero.all(patientId, desde, limit),
    // COUNT(*) yields a row even when nothing matches, so the fallback only answers the undefined
    // in the type of get.
    checkinsCount: (patientId: string, desde: string) =>
      q.checkinsCount.get(patientId, desde)?.n ?? 0,
    // Bare times, newest first: the first element is the latest mark, and the length is a count
    // capped at limit, so 250 intakes with limit 200 give 200.
    intakeInstants: (patientId: string, desde: string, limit: number) =>
      q.intakeInstants.all(patientId, desde, limit).map((r) => r.at),
    noteInstants: (patientId: string, desde: string, limit: number) =>
      q.noteInstants.all(patientId, desde, limit).map((r) => r.at),
    reportInstants: (patientId: string, desde: string, limit: number) =>
      q.reportInstants.all(patientId, desde, limit).map((r) => r.at),
    /**
     * The chat messages of people among the newest `ventana` since `desde` (the assistant's
     * replies take their place in the window, not in the answer): the newest `limit` of them,
     * and how many times each text was written.
     */
    peopleMessages: (patientId: string, desde: string, ventana: number, limit: number) => {
      // OFFSET counts from zero, so a ventana of 50 skips 49 messages and lands on the 50th
      // newest, the oldest one inside. With fewer messages than that there is no row, and the
      // window reaches back to desde. A ventana of 0 acts as 1, because SQLite takes a negative
      // offset as zero.
      const corte = q.messagesCut.get(patientId, desde, ventana - 1);
      // Follows the cut query's order, instant first and then row. With the cut at 10:00 in row 7,
      // a 10:00 message in row 6 is out, one in row 8 is in, and one from 10:01 is in whatever its
      // row.
      const dentro = (m: MensajeConFilaRow) =>
        !corte || m.created_at > corte.at || (m.created_at === corte.at && m.fila >= corte.fila);
      // The limit applies before the filter, yet no newer message is lost: rows come newest first,
      // so the filter only trims the tail. With limit 3 and two messages from people inside the
      // window, the query may return three and the filter drops the third.
      const recientes = q.peopleMessagesSince.all(patientId, desde, limit).filter(dentro);
      // Past the cut's instant every message is inside; at it, only those from its row on.
      const textos = corte
        ? q.peopleTextsFrom.all(patientId, corte.at, corte.at, corte.fila)
        : q.peopleTextsFrom.all(patientId, desde, '', 0);
      // textos is not bounded by limit, so its counts add up to all the people's messages in the
      // window while recientes may hold fewer. Texts are grouped by exact match, so "Fiebre" and
      // "fiebre" are counted apart.
      return { recientes, textos };
    },
  };
}

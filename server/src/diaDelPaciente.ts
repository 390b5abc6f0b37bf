/*
 * Holds the SQL behind the patient's day: the table definitions, the row types that mirror them
 * and one set of prepared statements wrapped in small functions. Rows travel both ways in their
 * stored form, with column names as keys, 0 and 1 for flags and null for what is absent, so
 * shaping them into answers is left to the caller. The tables must exist before `consultasDelDia`
 * runs, since it prepares its statements straight away. Doses, session outcomes and follow-ups
 * lean on UNIQUE constraints and on updates guarded by IS NULL, so a repeated request cannot count
 * twice.
 */
import type Database from 'better-sqlite3';

import type { AppointmentStatus, IntakeStatus, NoteKind, SessionOutcome } from '../../contrato/dia';
import type { FollowUpStatus } from '../../contrato/checkins';
import type { TriageLevel } from '../../contrato/vocabulario';

// The patient's day: treatments and their cycles, appointments (a session is an appointment of a
// treatment), medication reminders and the marks of their doses, notes on appointments and the
// follow-up questions after an AMBER or RED check-in. Instants are UTC ISO text; dose days and
// times are Chile's calendar day and wall clock, the way the person reads them.
export const DDL_DIA = `
CREATE TABLE IF NOT EXISTS treatments (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  scheme_name TEXT,
  total_sessions INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS treatments_by_patient ON treatments(patient_id, is_active, created_at);

CREATE TABLE IF NOT EXISTS appointments (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  -- Set on the sessions of a treatment.
  treatment_id TEXT REFERENCES treatments(id) ON DELETE SET NULL,
  appointment_type TEXT NOT NULL DEFAULT '',
  scheduled_at TEXT,
  center TEXT,
  professional TEXT,
  status TEXT NOT NULL CHECK (status IN ('DETECTED', 'CONFIRMED')),
  session_outcome TEXT CHECK (session_outcome IN ('DONE', 'POSTPONED')),
  outcome_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointments_by_patient ON appointments(patient_id, scheduled_at);
CREATE INDEX IF NOT EXISTS appointments_by_treatment ON appointments(treatment_id, scheduled_at);

-- A DONE session adds its cycle; the UNIQUE appointment is what makes it count once.
CREATE TABLE IF NOT EXISTS treatment_cycles (
  id TEXT PRIMARY KEY,
  treatment_id TEXT NOT NULL REFERENCES treatments(id) ON DELETE CASCADE,
  appointment_id TEXT UNIQUE REFERENCES appointments(id) ON DELETE SET NULL,
  number INTEGER NOT NULL,
  scheduled_at TEXT,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS treatment_cycles_by_treatment ON treatment_cycles(treatment_id, number);

CREATE TABLE IF NOT EXISTS reminders (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('MEDICATION', 'APPOINTMENT')),
  title TEXT NOT NULL,
  detail TEXT,
  -- JSON list of "HH:MM"; starts_on and ends_on are Chile day keys.
  times_of_day TEXT NOT NULL DEFAULT '[]',
  starts_on TEXT NOT NULL,
  ends_on TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reminders_by_patient ON reminders(patient_id, kind, cancelled_at);

-- One mark per dose: the UNIQUE triple is what makes a repeated mark a repeat.
CREATE TABLE IF NOT EXISTS intakes (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  reminder_id TEXT NOT NULL REFERENCES reminders(id) ON DELETE CASCADE,
  dose_date TEXT NOT NULL,
  dose_time TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('TAKEN', 'SKIPPED')),
  taken_at TEXT,
  marked_by_user_id TEXT NOT NULL,
  marked_by_name TEXT NOT NULL,
  marked_at TEXT NOT NULL,
  UNIQUE (reminder_id, dose_date, dose_time)
);
CREATE INDEX IF NOT EXISTS intakes_by_patient ON intakes(patient_id, dose_date);

-- Authors are kept as text as check-ins keep theirs: a closed account leaves its notes readable.
CREATE TABLE IF NOT EXISTS appointment_notes (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  appointment_id TEXT NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('COMPANION', 'QUESTION', 'ANSWER', 'INDICATION', 'NOTE')),
  text TEXT NOT NULL DEFAULT '',
  private INTEGER NOT NULL DEFAULT 0,
  parent_note_id TEXT REFERENCES appointment_notes(id) ON DELETE CASCADE,
  author_user_id TEXT NOT NULL,
  author_name TEXT NOT NULL,
  author_role TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appointment_notes_by_appointment
  ON appointment_notes(appointment_id, created_at);
CREATE INDEX IF NOT EXISTS appointment_notes_by_patient
  ON appointment_notes(patient_id, kind, created_at);
CREATE INDEX IF NOT EXISTS appointment_notes_by_parent ON appointment_notes(parent_note_id, kind);

-- One per triage event: a replayed check-in stores no event, so it asks nothing twice.
CREATE TABLE IF NOT EXISTS follow_ups (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  triage_event_id TEXT NOT NULL UNIQUE REFERENCES triage_events(id) ON DELETE CASCADE,
  due_at TEXT NOT NULL,
  status TEXT CHECK (status IN ('BETTER', 'SAME', 'WORSE')),
  completed_at TEXT,
  completed_by_user_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS follow_ups_by_patient ON follow_ups(patient_id, status, due_at);
`;

// Who typed an appointment. Empty on one read from a document, on the demo's, and on those kept
// before authors were; the activity then names no person.
export const DDL_AUTOR_DE_CITAS = `
ALTER TABLE appointments ADD COLUMN author_user_id TEXT;
ALTER TABLE appointments ADD COLUMN author_name TEXT;
ALTER TABLE appointments ADD COLUMN author_role TEXT;
`;

/**
 * The shape of better-sqlite3's prepare. P is the tuple of bound values and R the row read back;
 * TypeScript cannot check either against the SQL text, so a changed column or placeholder has to
 * be carried into the type arguments by hand.
 */
type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

/**
 * A row of treatments. Nothing in the table stops a patient from having several rows with
 * is_active = 1; activeTreatment settles it by taking the newest.
 */
export interface TreatmentRow {
  id: string;
  patient_id: string;
  kind: string;
  scheme_name: string | null;
  total_sessions: number | null;
  /**
   * A number because SQLite has no boolean type and better-sqlite3 refuses to bind true or false.
   */
  is_active: 0 | 1;
  created_at: string;
}

/**
 * A row of treatment_cycles. A cycle outlives its appointment: deleting the appointment sets
 * appointment_id to null and leaves the number and the dates in place.
 */
export interface CycleRow {
  id: string;
  treatment_id: string;
  /**
   * Unique when present. SQLite lets many nulls coexist under UNIQUE, so cycles without an
   * appointment do not collide with each other.
   */
  appointment_id: string | null;
  number: number;
  scheduled_at: string | null;
  /**
   * Null while the cycle is not complete; completedCycles counts by this column and not by number.
   */
  completed_at: string | null;
}

/**
 * A row of appointments. Columns that later migration steps add, such as source_document_id, are
 * not declared here even though SELECT * brings them along at run time.
 */
export interface AppointmentRow {
  id: string;
  patient_id: string;
  treatment_id: string | null;
  appointment_type: string;
  /**
   * Null when no date is known. A comparison with NULL is never true in SQL, so such an
   * appointment drops out of every query here that filters by date.
   */
  scheduled_at: string | null;
  center: string | null;
  professional: string | null;
  status: AppointmentStatus;
  /**
   * Null means undecided. setSessionOutcome writes only over null, so the first outcome stays.
   */
  session_outcome: SessionOutcome | null;
  outcome_at: string | null;
  created_at: string;
  /**
   * Optional so that a caller with no author to name can leave the three out.
   */
  author_user_id?: string | null;
  author_name?: string | null;
  author_role?: string | null;
}

/**
 * A row of reminders. Cancelling sets cancelled_at and keeps the row, which matters because
 * deleting a reminder would take its intakes with it by cascade.
 */
export interface ReminderRow {
  id: string;
  patient_id: string;
  kind: 'MEDICATION' | 'APPOINTMENT';
  title: string;
  detail: string | null;
  /**
   * Returned as stored, unparsed: '["08:00","20:00"]' is a single string until the caller parses
   * it.
   */
  times_of_day: string;
  starts_on: string;
  /**
   * Null for a reminder with no end. The queries here do not compare it, or starts_on, with any
   * day; deciding whether a reminder applies on a given date is up to the caller.
   */
  ends_on: string | null;
  cancelled_at: string | null;
  created_at: string;
}

/**
 * A row of intakes: one dose, identified by reminder, day and time. A dose with no row is one not
 * marked, a third state beside TAKEN and SKIPPED.
 */
export interface IntakeRow {
  id: string;
  patient_id: string;
  reminder_id: string;
  dose_date: string;
  /**
   * Matched as exact text, so it must be written the same way on each call: "8:00" would not find
   * a mark kept under "08:00", and the UNIQUE triple would let both in.
   */
  dose_time: string;
  status: IntakeStatus;
  taken_at: string | null;
  marked_by_user_id: string;
  marked_by_name: string;
  marked_at: string;
}

/**
 * A row of appointment_notes. patient_id repeats what the appointment already implies, so that
 * notes can be filtered by person without a join; the table does not check that the two agree, so
 * the caller must fill both from the same appointment.
 */
export interface NoteRow {
  id: string;
  patient_id: string;
  appointment_id: string;
  kind: NoteKind;
  text: string;
  /**
   * The queries return private notes along with the rest, so withholding them from a reader is up
   * to the caller.
   */
  private: 0 | 1;
  /**
   * A question carries no flag of its own: it counts as answered when a note of kind ANSWER points
   * at it through this column.
   */
  parent_note_id: string | null;
  author_user_id: string;
  author_name: string;
  author_role: string;
  created_at: string;
}

/**
 * A row of follow_ups. It is open while status is null, and completeFollowUp fills status,
 * completed_at and completed_by_user_id in one update.
 */
export interface FollowUpRow {
  id: string;
  patient_id: string;
  triage_event_id: string;
  due_at: string;
  status: FollowUpStatus | null;
  completed_at: string | null;
  completed_by_user_id: string | null;
  created_at: string;
}

/**
 * A follow-up with the level of its triage event. The level comes through a LEFT JOIN, hence the
 * null in its type.
 */
export interface FollowUpWithLevelRow extends FollowUpRow {
  level: TriageLevel | null;
}

// Lists are bounded: a person has a few treatments, a few dozen appointments a year.
const TRATAMIENTOS_MAXIMOS = 20;
/**
 * Past this bound the newest are the ones left out: the list is read in insertion order, so a
 * 101st active reminder would not appear.
 */
const RECORDATORIOS_MAXIMOS = 100;
/**
 * Both the cap on writing, through roomForNotes, and the limit on reading, through
 * notesOfAppointment, so notes admitted under the cap fit in one read. With a lower value, an
 * appointment already above it would stop showing its latest notes.
 */
const NOTAS_POR_CITA_MAXIMAS = 500;

/** The queries of the patient's day; `openDatabase` hands them out as `db.dia`. */
export function consultasDelDia(prepare: Preparar) {
  // Statements are prepared once here and reused by each call. SQLite resolves table and column
  // names while preparing, so a missing migration, such as the one adding the author columns,
  // fails at this point and not at the first query.
  const q = {
    insertTreatment: prepare<[TreatmentRow]>(
      `INSERT INTO treatments (id, patient_id, kind, scheme_name, total_sessions, is_active, created_at)
       VALUES (@id, @patient_id, @kind, @scheme_name, @total_sessions, @is_active, @created_at)`,
    ),
    treatmentsOfPatient: prepare<[string, number], TreatmentRow>(
      `SELECT * FROM treatments WHERE patient_id = ?
       ORDER BY is_active DESC, created_at DESC LIMIT ?`,
    ),
    activeTreatment: prepare<[string], TreatmentRow>(
      `SELECT * FROM treatments WHERE patient_id = ? AND is_active = 1
       ORDER BY created_at DESC LIMIT 1`,
    ),
    treatmentById: prepare<[string], TreatmentRow>('SELECT * FROM treatments WHERE id = ?'),
    insertCycle: prepare<[CycleRow]>(
      `INSERT INTO treatment_cycles (id, treatment_id, appointment_id, number, scheduled_at, completed_at)
       VALUES (@id, @treatment_id, @appointment_id, @number, @scheduled_at, @completed_at)`,
    ),
    cyclesOfTreatment: prepare<[string], CycleRow>(
      'SELECT * FROM treatment_cycles WHERE treatment_id = ? ORDER BY number, rowid',
    ),
    completedCycles: prepare<[string], { n: number }>(
      `SELECT COUNT(*) AS n FROM treatment_cycles
       WHERE treatment_id = ? AND completed_at IS NOT NULL`,
    ),
    cycleOfAppointment: prepare<[string], CycleRow>(
      'SELECT * FROM treatment_cycles WHERE appointment_id = ?',
    ),

    insertAppointment: prepare<[AppointmentRow]>(
      `INSERT INTO appointments (id, patient_id, treatment_id, appointment_type, scheduled_at, center,
                                 professional, status, session_outcome, outcome_at, created_at,
                                 author_user_id, author_name, author_role)
       VALUES (@id, @patient_id, @treatment_id, @appointment_type, @scheduled_at, @center,
               @professional, @status, @session_outcome, @outcome_at, @created_at,
               @author_user_id, @author_name, @author_role)`,
    ),
    appointmentOfPatient: prepare<[string, string], AppointmentRow>(
      'SELECT * FROM appointments WHERE id = ? AND patient_id = ?',
    ),
    appointmentsBetween: prepare<[string, string, string, number], AppointmentRow>(
      `SELECT * FROM appointments WHERE patient_id = ? AND scheduled_at >= ? AND scheduled_at < ?
       ORDER BY scheduled_at, rowid LIMIT ?`,
    ),
    previousAppointment: prepare<[string, string, string], AppointmentRow>(
      `SELECT * FROM appointments WHERE patient_id = ? AND scheduled_at < ? AND id <> ?
       ORDER BY scheduled_at DESC, rowid DESC LIMIT 1`,
    ),
    pendingSessions: prepare<[string, string, number], AppointmentRow>(
      `SELECT * FROM appointments
       WHERE treatment_id = ? AND scheduled_at < ? AND session_outcome IS NULL
       ORDER BY scheduled_at, rowid LIMIT ?`,
    ),
    nextSession: prepare<[string, string], AppointmentRow>(
      `SELECT * FROM appointments
       WHERE treatment_id = ? AND scheduled_at >= ? AND session_outcome IS NULL
       ORDER BY scheduled_at, rowid LIMIT 1`,
    ),
    setSessionOutcome: prepare<[SessionOutcome, string, string]>(
      `UPDATE appointments SET session_outcome = ?, outcome_at = ?
       WHERE id = ? AND session_outcome IS NULL`,
    ),

    insertReminder: prepare<[ReminderRow]>(
      `INSERT INTO reminders (id, patient_id, kind, title, detail, times_of_day, starts_on, ends_on,
                              cancelled_at, created_at)
       VALUES (@id, @patient_id, @kind, @title, @detail, @times_of_day, @starts_on, @ends_on,
               @cancelled_at, @created_at)`,
    ),
    activeMedicationReminders: prepare<[string, number], ReminderRow>(
      `SELECT * FROM reminders
       WHERE patient_id = ? AND kind = 'MEDICATION' AND cancelled_at IS NULL
       ORDER BY rowid LIMIT ?`,
    ),
    reminderOfPatient: prepare<[string, string], ReminderRow>(
      'SELECT * FROM reminders WHERE id = ? AND patient_id = ?',
    ),
    anyReminder: prepare<[string], { id: string }>(
      'SELECT id FROM reminders WHERE patient_id = ? LIMIT 1',
    ),

    intakesOfDay: prepare<[string, string], IntakeRow>(
      'SELECT * FROM intakes WHERE patient_id = ? AND dose_date = ?',
    ),
    intakeOfDose: prepare<[string, string, string], IntakeRow>(
      'SELECT * FROM intakes WHERE reminder_id = ? AND dose_date = ? AND dose_time = ?',
    ),
    insertIntake: prepare<[IntakeRow]>(
      `INSERT INTO intakes (id, patient_id, reminder_id, dose_date, dose_time, status, taken_at,
                            marked_by_user_id, marked_by_name, marked_at)
       VALUES (@id, @patient_id, @reminder_id, @dose_date, @dose_time, @status, @taken_at,
               @marked_by_user_id, @marked_by_name, @marked_at)`,
    ),
    updateIntake: prepare<[IntakeRow]>(
      `UPDATE intakes SET status = @status, taken_at = @taken_at,
         marked_by_user_id = @marked_by_user_id, marked_by_name = @marked_by_name,
         marked_at = @marked_at
       WHERE id = @id`,
    ),
    deleteIntake: prepare<[string]>('DELETE FROM intakes WHERE id = ?'),

    insertNote: prepare<[NoteRow]>(
      `INSERT INTO appointment_notes (id, patient_id, appointment_id, kind, text, private,
                                      parent_note_id, author_user_id, author_name, author_role,
                                      created_at)
       VALUES (@id, @patient_id, @appointment_id, @kind, @text, @private, @parent_note_id,
               @author_user_id, @author_name, @author_role, @created_at)`,
    ),
    notesOfAppointment: prepare<[string, number], NoteRow>(
      `SELECT * FROM appointment_notes WHERE appointment_id = ?
       ORDER BY created_at, rowid LIMIT ?`,
    ),
    noteOfPatient: prepare<[string, string], NoteRow>(
      'SELECT * FROM appointment_notes WHERE id = ? AND patient_id = ?',
    ),
    answerOf: prepare<[string], NoteRow>(
      `SELECT * FROM appointment_notes WHERE parent_note_id = ? AND kind = 'ANSWER'
       ORDER BY created_at, rowid LIMIT 1`,
    ),
    // Questions of appointments that have already happened before `antes`, still unanswered.
    carriedQuestions: prepare<[string, string, string, number], NoteRow>(
      `SELECT q.* FROM appointment_notes q JOIN appointments a ON a.id = q.appointment_id
       WHERE q.patient_id = ? AND q.kind = 'QUESTION' AND a.scheduled_at < ? AND a.id <> ?
         AND NOT EXISTS (SELECT 1 FROM appointment_notes r
                         WHERE r.parent_note_id = q.id AND r.kind = 'ANSWER')
       ORDER BY q.created_at, q.rowid LIMIT ?`,
    ),
    answeredQuestionIds: prepare<[string], { id: string }>(
      `SELECT q.id FROM appointment_notes q
       WHERE q.appointment_id = ? AND q.kind = 'QUESTION'
         AND EXISTS (SELECT 1 FROM appointment_notes r
                     WHERE r.parent_note_id = q.id AND r.kind = 'ANSWER')`,
    ),
    countNotesOfAppointment: prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM appointment_notes WHERE appointment_id = ?',
    ),

    insertFollowUp: prepare<[FollowUpRow]>(
      `INSERT INTO follow_ups (id, patient_id, triage_event_id, due_at, status, completed_at,
                               completed_by_user_id, created_at)
       VALUES (@id, @patient_id, @triage_event_id, @due_at, @status, @completed_at,
               @completed_by_user_id, @created_at)`,
    ),
    followUpById: prepare<[string], FollowUpRow>('SELECT * FROM follow_ups WHERE id = ?'),
    openFollowUps: prepare<[string, number], FollowUpWithLevelRow>(
      `SELECT f.*, t.level AS level FROM follow_ups f
       LEFT JOIN triage_events t ON t.id = f.triage_event_id
       WHERE f.patient_id = ? AND f.status IS NULL
       ORDER BY f.due_at DESC LIMIT ?`,
    ),
    completeFollowUp: prepare<[FollowUpStatus, string, string, string]>(
      `UPDATE follow_ups SET status = ?, completed_at = ?, completed_by_user_id = ?
       WHERE id = ? AND status IS NULL`,
    ),
  };

  // The functions callers see. They put arguments in the order the placeholders expect, apply the
  // bounds, and turn the count of changed rows into a boolean where the caller needs to know
  // whether its write took effect.
  return {
    // Earlier treatments keep their is_active; adding an active one makes it the current one only
    // if its created_at is the latest.
    insertTreatment: (row: TreatmentRow) => void q.insertTreatment.run(row),
    // Active treatments come first, then newest first, so what the bound cuts off is the oldest
    // inactive ones.
    treatmentsOfPatient: (patientId: string) =>
      q.treatmentsOfPatient.all(patientId, TRATAMIENTOS_MAXIMOS),
    // With active rows created in January and March, the March one is returned; undefined when
    // none is active.
    activeTreatment: (patientId: string) => q.activeTreatment.get(patientId),
    // Looks up by id alone, active or not. The row's patient_id tells whose treatment it is.
    treatmentById: (id: string) => q.treatmentById.get(id),
    // A second cycle for the same appointment breaks the UNIQUE constraint and throws;
    // cycleOfAppointment tells beforehand whether there is one.
    insertCycle: (row: CycleRow) => void q.insertCycle.run(row),
    cyclesOfTreatment: (treatmentId: string) => q.cyclesOfTreatment.all(treatmentId),
    // COUNT gives a row even for an unknown treatment, with n = 0; the fallback only answers the
    // undefined in the type of get.
    completedCycles: (treatmentId: string) => q.completedCycles.get(treatmentId)?.n ?? 0,
    cycleOfAppointment: (appointmentId: string) => q.cycleOfAppointment.get(appointmentId),

    insertAppointment: (row: AppointmentRow) =>
      void q.insertAppointment.run({
        author_user_id: null,
        author_name: null,
        author_role: null,
        ...row,
      }),
    // Both ids must match: an appointment of another patient gives undefined, the same as one that
    // does not exist.
    appointmentOfPatient: (id: string, patientId: string) =>
      q.appointmentOfPatient.get(id, patientId),
    // The range includes `desde` and excludes `hasta`, so consecutive ranges that share a boundary
    // list an appointment on it once. Instants compare as text, which follows time only while they
    // share one ISO format.
    appointmentsBetween: (patientId: string, desde: string, hasta: string, limit: number) =>
      q.appointmentsBetween.all(patientId, desde, hasta, limit),
    // The latest appointment strictly before `antes`. `exceptId` keeps the appointment in hand
    // from being returned as its own predecessor.
    previousAppointment: (patientId: string, antes: string, exceptId: string) =>
      q.previousAppointment.get(patientId, antes, exceptId),
    // Sessions whose time has passed without an outcome, oldest first. Called with the same
    // instant as nextSession it splits the undecided dated sessions in two: one at exactly that
    // instant counts as next and not as pending.
    pendingSessions: (treatmentId: string, antes: string, limit: number) =>
      q.pendingSessions.all(treatmentId, antes, limit),
    // A postponed session has an outcome, so it is skipped here and the following undecided one is
    // returned.
    nextSession: (treatmentId: string, desde: string) => q.nextSession.get(treatmentId, desde),
    // True only for the call that settled the session. A repeat finds session_outcome filled,
    // changes 0 rows and gives false, even with the same outcome. The cycle of a DONE session is
    // not added here; that takes insertCycle.
    setSessionOutcome: (id: string, outcome: SessionOutcome, at: string) =>
      q.setSessionOutcome.run(outcome, at, id).changes === 1,

    insertReminder: (row: ReminderRow) => void q.insertReminder.run(row),
    activeMedicationReminders: (patientId: string) =>
      q.activeMedicationReminders.all(patientId, RECORDATORIOS_MAXIMOS),
    reminderOfPatient: (id: string, patientId: string) => q.reminderOfPatient.get(id, patientId),
    // Counts reminders of both kinds, cancelled ones included, so it answers whether the patient
    // has ever had one on record and not whether one is active.
    hasReminders: (patientId: string) => q.anyReminder.get(patientId) !== undefined,

    intakesOfDay: (patientId: string, dia: string) => q.intakesOfDay.all(patientId, dia),
    // Undefined means the dose is not marked. It is the lookup to make before choosing between
    // insertIntake and updateIntake.
    intakeOfDose: (reminderId: string, dia: string, hora: string) =>
      q.intakeOfDose.get(reminderId, dia, hora),
    // Throws when the dose already has a mark, because of the UNIQUE triple.
    insertIntake: (row: IntakeRow) => void q.insertIntake.run(row),
    // Finds the mark by id and rewrites its status, taken_at and who marked it and when. The
    // reminder, day and time in `row` are ignored, so a mark cannot be moved to another dose this
    // way.
    updateIntake: (row: IntakeRow) => void q.updateIntake.run(row),
    // Takes the dose back to unmarked, so insertIntake can mark it again.
    deleteIntake: (id: string) => void q.deleteIntake.run(id),

    // Does not look at the cap; roomForNotes has to be asked first.
    insertNote: (row: NoteRow) => void q.insertNote.run(row),
    // Oldest first; notes written at the same instant keep the order in which they were added.
    notesOfAppointment: (appointmentId: string) =>
      q.notesOfAppointment.all(appointmentId, NOTAS_POR_CITA_MAXIMAS),
    noteOfPatient: (id: string, patientId: string) => q.noteOfPatient.get(id, patientId),
    // The earliest answer when a question has several.
    answerOf: (questionId: string) => q.answerOf.get(questionId),
    // Oldest question first. `exceptId` leaves out the appointment being looked at, whose own
    // questions are read by notesOfAppointment.
    carriedQuestions: (patientId: string, antes: string, exceptId: string, limit: number) =>
      q.carriedQuestions.all(patientId, antes, exceptId, limit),
    // A Set so that the caller can test each question of the appointment without a query per
    // question.
    answeredQuestionIds: (appointmentId: string) =>
      new Set(q.answeredQuestionIds.all(appointmentId).map((r) => r.id)),
    /** Whether the appointment can take one more note. */
    roomForNotes: (appointmentId: string) =>
      (q.countNotesOfAppointment.get(appointmentId)?.n ?? 0) < NOTAS_POR_CITA_MAXIMAS,

    // Throws on a second follow-up for the same triage event, whose id is UNIQUE.
    insertFollowUp: (row: FollowUpRow) => void q.insertFollowUp.run(row),
    followUpById: (id: string) => q.followUpById.get(id),
    // Open ones with the latest due date first. due_at is not compared with the clock, so
    // questions not yet due are in the list too.
    openFollowUps: (patientId: string, limit: number) => q.openFollowUps.all(patientId, limit),
    // The first answer wins: with status already filled no row changes, the earlier answer and its
    // author stay, and the result is false.
    completeFollowUp: (id: string, status: FollowUpStatus, at: string, userId: string) =>
      q.completeFollowUp.run(status, at, userId, id).changes === 1,
  };
}

import type Database from 'better-sqlite3';

import type { AppointmentRow, ReminderRow } from './diaDelPaciente';

type Sqlite = Database.Database;

// What the agenda adds to the tables of the patient's day, as one migration step. ADD COLUMN
// is what changes a file made before it; the new ones start NULL, so old rows read as before.
// - appointments.discarded_at: a detected appointment turned down; lists leave it out.
// - reminders.appointment_id and minutes_before: the reminder an appointment asked for;
//   reminders.scheduled_at is that appointment's instant.
// - reminders.source_medication_id: the medication record a reminder was made from.
// - agenda_retries: what each create answered, so the same POST again within minutes is a repeat.
export function migrarAgenda(sqlite: Sqlite): void {
  sqlite.exec(`
ALTER TABLE appointments ADD COLUMN discarded_at TEXT;
ALTER TABLE reminders ADD COLUMN appointment_id TEXT REFERENCES appointments(id) ON DELETE CASCADE;
ALTER TABLE reminders ADD COLUMN scheduled_at TEXT;
ALTER TABLE reminders ADD COLUMN minutes_before INTEGER;
ALTER TABLE reminders ADD COLUMN source_medication_id TEXT;
CREATE INDEX IF NOT EXISTS reminders_by_appointment ON reminders(appointment_id);
CREATE INDEX IF NOT EXISTS reminders_by_patient_active ON reminders(patient_id, cancelled_at);

CREATE TABLE IF NOT EXISTS agenda_retries (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  record_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS agenda_retries_by_patient
  ON agenda_retries(patient_id, route, fingerprint, created_at);
`);
}

type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

export interface AgendaAppointmentRow extends AppointmentRow {
  discarded_at: string | null;
}

export interface AgendaReminderRow extends ReminderRow {
  appointment_id: string | null;
  scheduled_at: string | null;
  minutes_before: number | null;
  source_medication_id: string | null;
}

export type RutaDeCreacion = 'appointment' | 'reminder' | 'treatment';

export interface RetryRow {
  id: string;
  patient_id: string;
  route: RutaDeCreacion;
  fingerprint: string;
  record_id: string;
  created_at: string;
}

// A person keeps some dozens of appointments and reminders; these bounds are far above that and
// still keep one answer small enough to send.
export const CITAS_LISTADAS_MAXIMAS = 10000;
export const RECORDATORIOS_LISTADOS_MAXIMOS = 10000;

/** The agenda's queries; `openDatabase` hands them out as `db.agenda`. */
export function consultasDeLaAgenda(prepare: Preparar) {
  const q = {
    appointmentsOfPatient: prepare<[string, number], AgendaAppointmentRow>(
      `SELECT * FROM appointments WHERE patient_id = ? AND discarded_at IS NULL
       ORDER BY scheduled_at, rowid LIMIT ?`,
    ),
    upcomingAppointments: prepare<[string, string, number], AgendaAppointmentRow>(
      `SELECT * FROM appointments
       WHERE patient_id = ? AND scheduled_at >= ? AND discarded_at IS NULL
       ORDER BY scheduled_at, rowid LIMIT ?`,
    ),
    undatedAppointments: prepare<[string, number], AgendaAppointmentRow>(
      `SELECT * FROM appointments
       WHERE patient_id = ? AND scheduled_at IS NULL AND discarded_at IS NULL
       ORDER BY rowid LIMIT ?`,
    ),
    pastAppointments: prepare<[string, string, number], AgendaAppointmentRow>(
      `SELECT * FROM appointments
       WHERE patient_id = ? AND scheduled_at < ? AND discarded_at IS NULL
       ORDER BY scheduled_at DESC, rowid DESC LIMIT ?`,
    ),
    appointmentById: prepare<[string, string], AgendaAppointmentRow>(
      'SELECT * FROM appointments WHERE id = ? AND patient_id = ?',
    ),
    discardAppointment: prepare<[string, string]>(
      'UPDATE appointments SET discarded_at = ? WHERE id = ? AND discarded_at IS NULL',
    ),

    insertReminder: prepare<[AgendaReminderRow]>(
      `INSERT INTO reminders (id, patient_id, kind, title, detail, times_of_day, starts_on, ends_on,
                              cancelled_at, created_at, appointment_id, scheduled_at,
                              minutes_before, source_medication_id)
       VALUES (@id, @patient_id, @kind, @title, @detail, @times_of_day, @starts_on, @ends_on,
               @cancelled_at, @created_at, @appointment_id, @scheduled_at, @minutes_before,
               @source_medication_id)`,
    ),
    activeReminders: prepare<[string, number], AgendaReminderRow>(
      `SELECT * FROM reminders WHERE patient_id = ? AND cancelled_at IS NULL
       ORDER BY rowid LIMIT ?`,
    ),
    reminderById: prepare<[string, string], AgendaReminderRow>(
      'SELECT * FROM reminders WHERE id = ? AND patient_id = ?',
    ),
    setReminderTimes: prepare<[string, string | null, string]>(
      'UPDATE reminders SET times_of_day = ?, ends_on = ? WHERE id = ?',
    ),
    cancelReminder: prepare<[string, string]>(
      'UPDATE reminders SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL',
    ),

    finishTreatment: prepare<[string]>('UPDATE treatments SET is_active = 0 WHERE id = ?'),
    correctTreatment: prepare<[string, string | null, number | null, string]>(
      'UPDATE treatments SET kind = ?, scheme_name = ?, total_sessions = ? WHERE id = ?',
    ),
    // Sessions told at onboarding or corrected later; those of an appointment were lived here.
    deleteToldCycles: prepare<[string]>(
      'DELETE FROM treatment_cycles WHERE treatment_id = ? AND appointment_id IS NULL',
    ),

    insertRetry: prepare<[RetryRow]>(
      `INSERT INTO agenda_retries (id, patient_id, route, fingerprint, record_id, created_at)
       VALUES (@id, @patient_id, @route, @fingerprint, @record_id, @created_at)`,
    ),
    recentRetry: prepare<[string, string, string, string], { record_id: string }>(
      `SELECT record_id FROM agenda_retries
       WHERE patient_id = ? AND route = ? AND fingerprint = ? AND created_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    ),
    deleteOldRetries: prepare<[string, string]>(
      'DELETE FROM agenda_retries WHERE patient_id = ? AND created_at <= ?',
    ),
  };

  return {
    appointmentsOfPatient: (patientId: string) =>
      q.appointmentsOfPatient.all(patientId, CITAS_LISTADAS_MAXIMAS),
    upcomingAppointments: (patientId: string, desde: string, limit: number) =>
      q.upcomingAppointments.all(patientId, desde, limit),
    undatedAppointments: (patientId: string, limit: number) =>
      q.undatedAppointments.all(patientId, limit),
    pastAppointments: (patientId: string, antes: string, limit: number) =>
      q.pastAppointments.all(patientId, antes, limit),
    appointmentById: (id: string, patientId: string) => q.appointmentById.get(id, patientId),
    /** A detected appointment turned down: it leaves every list, its notes stay. */
    discardAppointment: (id: string, at: string) => void q.discardAppointment.run(at, id),

    insertReminder: (row: AgendaReminderRow) => void q.insertReminder.run(row),
    activeReminders: (patientId: string) =>
      q.activeReminders.all(patientId, RECORDATORIOS_LISTADOS_MAXIMOS),
    reminderById: (id: string, patientId: string) => q.reminderById.get(id, patientId),
    setReminderTimes: (id: string, times: string[], endsOn: string | null) =>
      void q.setReminderTimes.run(JSON.stringify(times), endsOn, id),
    cancelReminder: (id: string, at: string) => void q.cancelReminder.run(at, id),

    finishTreatment: (id: string) => void q.finishTreatment.run(id),
    correctTreatment: (
      id: string,
      valores: { kind: string; scheme_name: string | null; total_sessions: number | null },
    ) => void q.correctTreatment.run(valores.kind, valores.scheme_name, valores.total_sessions, id),
    deleteToldCycles: (treatmentId: string) => void q.deleteToldCycles.run(treatmentId),

    /** The record the same create answered after `since`, if any; older entries are dropped. */
    recentRetry: (patientId: string, route: RutaDeCreacion, fingerprint: string, since: string) => {
      q.deleteOldRetries.run(patientId, since);
      return q.recentRetry.get(patientId, route, fingerprint, since)?.record_id;
    },
    insertRetry: (row: RetryRow) => void q.insertRetry.run(row),
  };
}

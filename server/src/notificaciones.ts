import type Database from 'better-sqlite3';

import type { NotificationEvent, NotificationStatus } from '../../contrato/checkins';
import type { TriageLevel } from '../../contrato/vocabulario';
import type { Db, PatientRow } from './db';
import { parsePermissions, type CaregiverPermissionKey } from './permissions';
import { uuidv7 } from './uuidv7';

// Events are read per user, newest first within a time window: the pair index serves both.
export const DDL_AVISOS = `
CREATE TABLE IF NOT EXISTS notification_events (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  payload TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS notification_events_by_user ON notification_events(user_id, created_at);

-- One row per phone: a token registered by someone else moves to them.
CREATE TABLE IF NOT EXISTS notification_devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notification_devices_by_user ON notification_devices(user_id);
`;

/** Prepares a statement and registers it, so the query-plan test reads it too. */
type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

export interface EventoRow {
  id: string;
  user_id: string;
  type: string;
  payload: string;
  status: string;
  created_at: string;
  read_at: string | null;
  patient_id: string | null;
}

interface DispositivoRow {
  token: string;
  user_id: string;
  platform: string;
  updated_at: string;
}

/** The queries of the two tables; `openDatabase` hands them out as `db.avisos`. */
export function consultasDeAvisos(prepare: Preparar) {
  const q = {
    insertar: prepare<[EventoRow]>(
      `INSERT INTO notification_events (id, user_id, type, payload, status, created_at, read_at,
                                        patient_id)
       VALUES (@id, @user_id, @type, @payload, @status, @created_at, @read_at, @patient_id)`,
    ),
    // rowid breaks ties between events of the same millisecond (one check-in's alerts).
    desde: prepare<[string, string, number], EventoRow>(
      `SELECT * FROM notification_events WHERE user_id = ? AND created_at >= ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    sinLeerDesde: prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM notification_events
       WHERE user_id = ? AND created_at >= ? AND read_at IS NULL`,
    ),
    marcarLeidos: prepare<[string, string]>(
      'UPDATE notification_events SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
    ),
    guardarDispositivo: prepare<[DispositivoRow]>(
      `INSERT INTO notification_devices (token, user_id, platform, updated_at)
       VALUES (@token, @user_id, @platform, @updated_at)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ),
    olvidarDispositivo: prepare<[string, string]>(
      'DELETE FROM notification_devices WHERE token = ? AND user_id = ?',
    ),
    dispositivosDe: prepare<[string], DispositivoRow>(
      'SELECT * FROM notification_devices WHERE user_id = ? ORDER BY updated_at, token',
    ),
  };
  return {
    insertar: (row: EventoRow) => void q.insertar.run(row),
    desde: (userId: string, desdeIso: string, limite: number) =>
      q.desde.all(userId, desdeIso, limite),
    sinLeerDesde: (userId: string, desdeIso: string) =>
      q.sinLeerDesde.get(userId, desdeIso)?.n ?? 0,
    marcarLeidos: (userId: string, ahoraIso: string) =>
      q.marcarLeidos.run(ahoraIso, userId).changes,
    guardarDispositivo: (row: DispositivoRow) => void q.guardarDispositivo.run(row),
    olvidarDispositivo: (token: string, userId: string) =>
      void q.olvidarDispositivo.run(token, userId),
    dispositivosDe: (userId: string) => q.dispositivosDe.all(userId),
  };
}

export type ConsultasDeAvisos = ReturnType<typeof consultasDeAvisos>;

export interface NuevoAviso {
  userId: string;
  type: string;
  title?: string;
  body?: string;
  /** ISO time; now when absent. */
  createdAt: string;
  readAt?: string | null;
  status?: NotificationStatus;
  /** The patient an alert to a caregiver is about. */
  patientId?: string;
}

/**
 * The one way an event comes to exist (check-in alerts now, help requests and reminders later).
 * This stand-in sends no push at all, so events are stored as "IN_APP" and show only in the bell;
 * a real service would write "SENT" or "FAILED" after trying the phone.
 */
export function crearAviso(db: Db, aviso: NuevoAviso): string {
  const id = uuidv7();
  const payload: { title?: string; body?: string } = {};
  if (aviso.title) payload.title = aviso.title;
  if (aviso.body) payload.body = aviso.body;
  db.avisos.insertar({
    id,
    user_id: aviso.userId,
    type: aviso.type,
    payload: JSON.stringify(payload),
    status: aviso.status ?? 'IN_APP',
    created_at: aviso.createdAt,
    read_at: aviso.readAt ?? null,
    patient_id: aviso.patientId ?? null,
  });
  return id;
}

/** Which alert key lets a caregiver keep seeing an event about a patient. */
const CLAVE_DEL_AVISO: Record<string, CaregiverPermissionKey> = {
  AMBER_ALERT_CAREGIVER: 'RECEIVE_AMBER_ALERTS',
};

/**
 * Keeps a person's own events and, of the alerts about a patient, only those their link still
 * allows: a caregiver who lost the link or the alert's key stops seeing what was sent before.
 */
export function filtroDeAvisos(db: Db, userId: string): (row: EventoRow) => boolean {
  const permisos = new Map<string, ReadonlySet<string> | null>();
  return (row) => {
    if (!row.patient_id) return true;
    let deEse = permisos.get(row.patient_id);
    if (deEse === undefined) {
      const link = db.activeLink(row.patient_id, userId);
      deEse = link ? new Set(parsePermissions(link.permissions)) : null;
      permisos.set(row.patient_id, deEse);
    }
    return deEse !== null && deEse.has(CLAVE_DEL_AVISO[row.type] ?? 'RECEIVE_RED_ALERTS');
  };
}

/** A stored row as the history answers it; a payload that cannot be read is an empty one. */
export function eventoDeFila(row: EventoRow): NotificationEvent {
  let payload: NotificationEvent['payload'] = {};
  try {
    const leido: unknown = JSON.parse(row.payload);
    if (leido && typeof leido === 'object' && !Array.isArray(leido)) {
      const { title, body } = leido as Record<string, unknown>;
      if (typeof title === 'string') payload.title = title;
      if (typeof body === 'string') payload.body = body;
    }
  } catch {
    payload = {};
  }
  return {
    id: row.id,
    type: row.type,
    payload,
    createdAt: row.created_at,
    readAt: row.read_at,
    status: row.status,
    ...(row.patient_id ? { patientId: row.patient_id } : {}),
  };
}

const HORA = new Intl.DateTimeFormat('es-CL', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'America/Santiago',
});

/**
 * Alerts to caregivers for a check-in just stored, inside its transaction (a replay never gets
 * here, so it adds none). The title names the patient and the time, never an answer: it may show
 * on a phone other people can see.
 */
export function avisarCuidadoresDelCheckin(
  db: Db,
  patient: PatientRow,
  level: TriageLevel,
  createdAt: string,
  /** The caregivers the red alert went to, as the check-in's answer reports them. */
  notificadosEnRojo: readonly { caregiver_user_id: string }[],
): void {
  const hora = HORA.format(new Date(createdAt));
  if (level === 'RED') {
    for (const { caregiver_user_id } of notificadosEnRojo) {
      crearAviso(db, {
        userId: caregiver_user_id,
        type: 'RED_ALERT_CAREGIVER',
        patientId: patient.id,
        title: `Alerta roja de ${patient.display_name} (${hora})`,
        body: 'Su check-in necesita atención ahora. Abre Tolvi para ver qué hacer.',
        createdAt,
      });
    }
  } else if (level === 'AMBER') {
    const vistos = new Set<string>();
    for (const link of db.activeLinksOfPatient(patient.id)) {
      if (vistos.has(link.caregiver_user_id)) continue;
      if (!parsePermissions(link.permissions).includes('RECEIVE_AMBER_ALERTS')) continue;
      vistos.add(link.caregiver_user_id);
      crearAviso(db, {
        userId: link.caregiver_user_id,
        type: 'AMBER_ALERT_CAREGIVER',
        patientId: patient.id,
        title: `Aviso de seguimiento de ${patient.display_name} (${hora})`,
        body: 'Su check-in pide seguimiento. Abre Tolvi para ver el detalle.',
        createdAt,
      });
    }
  }
}

const HORA_MS = 60 * 60 * 1000;
const DIA_MS = 24 * HORA_MS;
const CINCO_DIAS_MS = 5 * DIA_MS;

/**
 * The demo patient's bell: on the first start a small history (read, unread, one that could not
 * be delivered, one outside the five-day window); on a later start with nothing in five days, a
 * fresh nudge so the bell is never empty in a demonstration.
 */
export function sembrarAvisosDemo(db: Db, userId: string, ahora: number, primeraVez: boolean) {
  const hace = (ms: number) => new Date(ahora - ms).toISOString();
  const nudge = () =>
    crearAviso(db, {
      userId,
      type: 'CHECKIN_NUDGE',
      title: '¿Cómo te sientes hoy?',
      body: 'Tu check-in de hoy toma un par de minutos.',
      createdAt: hace(HORA_MS),
    });
  if (!primeraVez) {
    if (db.avisos.desde(userId, hace(CINCO_DIAS_MS), 1).length === 0) nudge();
    return;
  }
  nudge();
  crearAviso(db, {
    userId,
    type: 'MEDICATION_REMINDER',
    title: 'Ondansetrón 8 mg',
    body: 'Es hora de tu dosis.',
    createdAt: hace(DIA_MS),
    readAt: hace(DIA_MS - HORA_MS),
  });
  crearAviso(db, {
    userId,
    type: 'APPOINTMENT_REMINDER',
    createdAt: hace(2 * DIA_MS),
    status: 'FAILED',
  });
  crearAviso(db, {
    userId,
    type: 'CHECKIN_NUDGE',
    title: '¿Cómo te sientes hoy?',
    createdAt: hace(8 * DIA_MS),
    readAt: hace(8 * DIA_MS - HORA_MS),
  });
}

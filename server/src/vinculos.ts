import type Database from 'better-sqlite3';

import type { EnlaceRow } from './invitaciones';

/**
 * Links remember when they were accepted and revoked (an active link stored before this kept only
 * when it was made, which is when it was accepted), and every change of a link is written to its
 * history. Alerts name the patient they are about, so a caregiver who lost the link stops seeing
 * them. Failed acceptances are counted per caregiver (and, later, per address) to stop a guessing
 * run.
 */
export function migrarVinculos(sqlite: Database.Database): void {
  sqlite.exec(`
ALTER TABLE caregiver_links ADD COLUMN accepted_at TEXT;
ALTER TABLE caregiver_links ADD COLUMN revoked_at TEXT;
UPDATE caregiver_links SET accepted_at = created_at
  WHERE caregiver_user_id IS NOT NULL AND status <> 'INVITED';
CREATE INDEX caregiver_links_by_code ON caregiver_links(invite_code_hash);

CREATE TABLE caregiver_link_events (
  id TEXT PRIMARY KEY,
  link_id TEXT NOT NULL REFERENCES caregiver_links(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  metadata TEXT NOT NULL DEFAULT '{}',
  user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX caregiver_link_events_by_link ON caregiver_link_events(link_id, created_at);
CREATE INDEX caregiver_link_events_by_user ON caregiver_link_events(user_id);

ALTER TABLE notification_events ADD COLUMN patient_id TEXT REFERENCES patients(id) ON DELETE CASCADE;
CREATE INDEX notification_events_by_patient ON notification_events(patient_id);

CREATE TABLE caregiver_accept_failures (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX caregiver_accept_failures_by_user ON caregiver_accept_failures(user_id, at);
`);
}

export interface VinculoRow extends EnlaceRow {
  accepted_at: string | null;
  revoked_at: string | null;
}

export interface VinculoConCuidadorRow extends VinculoRow {
  caregiver_display_name: string | null;
}

export interface EventoDeVinculoRow {
  id: string;
  link_id: string;
  action: string;
  metadata: string;
  user_id: string | null;
  created_at: string;
}

type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

/** `openDatabase` hands these out as `db.vinculos`. */
export function consultasDeVinculos(prepare: Preparar) {
  const q = {
    delPaciente: prepare<[string], VinculoConCuidadorRow>(
      `SELECT l.*, u.display_name AS caregiver_display_name
       FROM caregiver_links l LEFT JOIN users u ON u.id = l.caregiver_user_id
       WHERE l.patient_id = ? ORDER BY l.created_at, l.id`,
    ),
    uno: prepare<[string, string], VinculoRow>(
      'SELECT * FROM caregiver_links WHERE id = ? AND patient_id = ?',
    ),
    porCodigo: prepare<[string], VinculoRow>(
      `SELECT * FROM caregiver_links WHERE invite_code_hash = ?
       ORDER BY created_at DESC, id LIMIT 1`,
    ),
    completarDemo: prepare<[string, string, string]>(
      'UPDATE caregiver_links SET relationship = ?, accepted_at = ? WHERE id = ?',
    ),
    permisos: prepare<[string, string]>('UPDATE caregiver_links SET permissions = ? WHERE id = ?'),
    revocar: prepare<[string, string]>(
      `UPDATE caregiver_links SET status = 'REVOKED', revoked_at = ?, invite_code = NULL
       WHERE id = ? AND status <> 'REVOKED'`,
    ),
    aceptar: prepare<[string, string, string]>(
      `UPDATE caregiver_links SET status = 'ACTIVE', caregiver_user_id = ?, accepted_at = ?,
         invite_code = NULL
       WHERE id = ? AND status = 'INVITED'`,
    ),
    insertarEvento: prepare<[EventoDeVinculoRow]>(
      `INSERT INTO caregiver_link_events (id, link_id, action, metadata, user_id, created_at)
       VALUES (@id, @link_id, @action, @metadata, @user_id, @created_at)`,
    ),
    eventos: prepare<[string], EventoDeVinculoRow>(
      'SELECT * FROM caregiver_link_events WHERE link_id = ? ORDER BY created_at, rowid',
    ),
    avisados: prepare<[string, string, string], { user_id: string }>(
      `SELECT user_id FROM notification_events
       WHERE patient_id = ? AND type = ? AND created_at >= ?`,
    ),
    fallos: prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM caregiver_accept_failures WHERE user_id = ? AND at > ?',
    ),
    fallosDeDireccion: prepare<[string, number], { n: number; primero: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at) AS primero FROM caregiver_accept_failures
       WHERE address = ? AND at > ?`,
    ),
    insertarFallo: prepare<[string, string, number]>(
      'INSERT INTO caregiver_accept_failures (user_id, address, at) VALUES (?, ?, ?)',
    ),
    borrarFallosViejos: prepare<[string, number]>(
      'DELETE FROM caregiver_accept_failures WHERE user_id = ? AND at <= ?',
    ),
  };
  return {
    /** Every link of the patient, oldest first. */
    delPaciente: (patientId: string) => q.delPaciente.all(patientId),
    /** The link only when it is that patient's. */
    uno: (linkId: string, patientId: string) => q.uno.get(linkId, patientId),
    /** The newest link that ever held the code, whatever its state. */
    porCodigoHash: (hash: string) => q.porCodigo.get(hash),
    completarDemo: (linkId: string, relationship: string, acceptedAt: string) =>
      void q.completarDemo.run(relationship, acceptedAt, linkId),
    guardarPermisos: (linkId: string, permisos: string) => void q.permisos.run(permisos, linkId),
    revocar: (linkId: string, at: string) => q.revocar.run(at, linkId).changes > 0,
    aceptar: (linkId: string, caregiverUserId: string, at: string) =>
      q.aceptar.run(caregiverUserId, at, linkId).changes > 0,
    insertarEvento: (row: EventoDeVinculoRow) => void q.insertarEvento.run(row),
    eventos: (linkId: string) => q.eventos.all(linkId),
    /** Who got an event of that type about the patient since `desdeIso`. */
    avisadosDesde: (patientId: string, type: string, desdeIso: string) =>
      q.avisados.all(patientId, type, desdeIso).map((r) => r.user_id),
    /** Refused acceptances of the caregiver after `desde` (epoch ms); older ones are dropped. */
    fallosDesde: (userId: string, desde: number) => {
      q.borrarFallosViejos.run(userId, desde);
      return q.fallos.get(userId, desde)?.n ?? 0;
    },
    /** Refused acceptances from one address after `desde`, whoever sent them, and the first. */
    fallosDeDireccion: (direccion: string, desde: number) =>
      q.fallosDeDireccion.get(direccion, desde) ?? { n: 0, primero: null },
    anotarFallo: (userId: string, direccion: string, at: number) =>
      void q.insertarFallo.run(userId, direccion, at),
  };
}

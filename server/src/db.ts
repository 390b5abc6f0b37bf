import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import type { CaregiverLinkStatus } from '../../contrato/acompanantes';
import type { Role, TriageLevel } from '../../contrato/vocabulario';
import type { TriageActionKey } from '../../contrato/checkins';
import { consultasDeLaAgenda, migrarAgenda } from './agenda';
import { consultasDelDia, DDL_AUTOR_DE_CITAS, DDL_DIA } from './diaDelPaciente';
import { consultasDeDocumentos, DDL_CITAS_YA_EN_LA_AGENDA, DDL_DOCUMENTOS } from './documentos';
import { consultasDeAvisos, DDL_AVISOS } from './notificaciones';
import { normalizarCorreo } from './identidad';
import { consultasDeIncorporacion, migrarIncorporacion } from './incorporacion';
import { consultasDeInvitaciones, migrarEnlacesInvitados } from './invitaciones';
import { consultasDeNinos } from './ninos';
import { consultasDeVinculos, migrarVinculos } from './vinculos';
import {
  completarCheckinsGuardados,
  consultasDeRegistros,
  DDL_REGISTROS,
  INDICES_DE_REGISTROS,
} from './registros';

/**
 * One stored check-in as its JSON record, put together from its columns as text, so nothing is
 * parsed: `body` is always an object written by JSON.stringify, whose last character is its "}".
 */
const REGISTRO_DE_CHECKIN = `substr(body, 1, length(body) - 1)
  || ',"id":' || json_quote(id) || ',"patientId":' || json_quote(patient_id)
  || ',"createdAt":' || json_quote(created_at) || ',"createdByRole":' || json_quote(created_by_role)
  || ',"createdByUserId":' || json_quote(created_by_user_id) || ',"triage":' || triage
  || ',"completedAt":' || json_quote(coalesce(completed_at, created_at))
  || ',"triageEvent":{"id":' || json_quote(json_extract(triage, '$.triageEventId'))
  || ',"level":' || json_quote(level) || '}}'`;

// Token times are epoch milliseconds (compared on every request); record times are ISO text.
// The tables as first released. Files made then have them with user_version 0; the steps below
// take any file from the version it has to the newest.
const TABLAS_INICIALES = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('PATIENT', 'CAREGIVER', 'ADMIN')),
  birth_year INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS patients (
  id TEXT PRIMARY KEY,
  user_id TEXT UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  display_name TEXT NOT NULL,
  treatment_modality TEXT CHECK (treatment_modality IN ('QUIMIOTERAPIA', 'RADIOTERAPIA')),
  onboarding_completed_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS caregiver_links (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  caregiver_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACTIVE', 'REVOKED')),
  can_consent_for_patient INTEGER NOT NULL DEFAULT 0,
  permissions TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS caregiver_links_by_caregiver ON caregiver_links(caregiver_user_id);
CREATE INDEX IF NOT EXISTS caregiver_links_by_patient ON caregiver_links(patient_id);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  replaced_by TEXT REFERENCES refresh_tokens(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  refresh_token_id TEXT REFERENCES refresh_tokens(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens(user_id);

-- A replayed check-in carries the same client key: the UNIQUE pair is what makes it a repeat.
-- Who recorded a row is kept as plain text so an account can be closed without losing history.
CREATE TABLE IF NOT EXISTS checkins (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  client_request_id TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  body TEXT NOT NULL,
  answers TEXT NOT NULL,
  triage TEXT NOT NULL,
  level TEXT NOT NULL CHECK (level IN ('GREEN', 'AMBER', 'RED', 'UNDETERMINED')),
  created_at TEXT NOT NULL,
  created_by_user_id TEXT NOT NULL,
  created_by_role TEXT NOT NULL CHECK (created_by_role IN ('PATIENT', 'CAREGIVER', 'ADMIN')),
  UNIQUE (patient_id, client_request_id)
);
CREATE INDEX IF NOT EXISTS checkins_by_patient ON checkins(patient_id, created_at);

CREATE TABLE IF NOT EXISTS triage_events (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  checkin_id TEXT NOT NULL REFERENCES checkins(id) ON DELETE CASCADE,
  level TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS triage_actions (
  id TEXT PRIMARY KEY,
  triage_event_id TEXT NOT NULL REFERENCES triage_events(id) ON DELETE CASCADE,
  action_key TEXT NOT NULL CHECK (action_key IN ('CALL_131', 'CALL_CENTER', 'VIEW_SUMMARY')),
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Delivery is simulated for now: a row is the record that the alert would have gone out.
CREATE TABLE IF NOT EXISTS caregiver_notifications (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  caregiver_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  triage_event_id TEXT NOT NULL REFERENCES triage_events(id) ON DELETE CASCADE,
  level TEXT NOT NULL,
  created_at TEXT NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);
`;

// Every foreign key (a deleted user or patient cascades through them) and every column a query
// filters or orders by. caregiver_links and access_tokens(user_id) had theirs from the start.
const INDICES = `
CREATE INDEX IF NOT EXISTS refresh_tokens_by_user ON refresh_tokens(user_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_replaced ON refresh_tokens(replaced_by);
CREATE INDEX IF NOT EXISTS access_tokens_by_refresh ON access_tokens(refresh_token_id);
CREATE INDEX IF NOT EXISTS access_tokens_by_user_expiry ON access_tokens(user_id, expires_at);
DROP INDEX IF EXISTS access_tokens_by_user;
CREATE INDEX IF NOT EXISTS triage_events_by_checkin ON triage_events(checkin_id);
CREATE INDEX IF NOT EXISTS triage_events_by_patient ON triage_events(patient_id);
CREATE INDEX IF NOT EXISTS triage_actions_by_event ON triage_actions(triage_event_id, created_at);
CREATE INDEX IF NOT EXISTS caregiver_notifications_by_patient
  ON caregiver_notifications(patient_id, created_at);
CREATE INDEX IF NOT EXISTS caregiver_notifications_by_event
  ON caregiver_notifications(triage_event_id);
CREATE INDEX IF NOT EXISTS caregiver_notifications_by_caregiver
  ON caregiver_notifications(caregiver_user_id);
CREATE INDEX IF NOT EXISTS caregiver_links_by_patient_caregiver
  ON caregiver_links(patient_id, caregiver_user_id, status);
`;

// Failed sign-ins per e-mail, so a guessing run is stopped across restarts and processes.
const FALLOS_DE_INGRESO = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  email TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_email ON sign_in_failures(email, at);
`;

// Failures also remember the address they came from: sign-in limits count by address, by e-mail
// and address, or by e-mail alone; wrong invitation codes by account and by address.
const FALLOS_POR_DIRECCION = `
ALTER TABLE sign_in_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sign_in_failures_by_address ON sign_in_failures(address, at);
CREATE INDEX sign_in_failures_by_at ON sign_in_failures(at);
ALTER TABLE caregiver_accept_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX caregiver_accept_failures_by_address ON caregiver_accept_failures(address, at);
`;

// A rotated token keeps, for a few seconds, the pair it was traded for (see auth.ts).
const PAR_DE_GRACIA = `
ALTER TABLE refresh_tokens ADD COLUMN grace_pair TEXT;
ALTER TABLE refresh_tokens ADD COLUMN grace_until INTEGER;
CREATE INDEX refresh_tokens_by_grace ON refresh_tokens(grace_until) WHERE grace_pair IS NOT NULL;
`;

type Sqlite = Database.Database;

/** Step n takes a file from user_version n to n + 1. Steps are only ever appended. */
const MIGRACIONES: ((sqlite: Sqlite) => void)[] = [
  (sqlite) => sqlite.exec(TABLAS_INICIALES),
  // The answers were kept twice: in their own column and inside the body.
  (sqlite) => sqlite.exec('ALTER TABLE checkins DROP COLUMN answers'),
  (sqlite) => normalizarCorreosGuardados(sqlite),
  (sqlite) => sqlite.exec(INDICES),
  (sqlite) => sqlite.exec(FALLOS_DE_INGRESO),
  (sqlite) => sqlite.exec(DDL_AVISOS),
  (sqlite) => sqlite.exec(DDL_DIA),
  migrarAgenda,
  (sqlite) => {
    sqlite.exec(DDL_REGISTROS);
    completarCheckinsGuardados(sqlite);
  },
  (sqlite) => sqlite.exec(DDL_DOCUMENTOS),
  migrarEnlacesInvitados,
  migrarIncorporacion,
  (sqlite) => sqlite.exec(INDICES_DE_REGISTROS),
  migrarVinculos,
  (sqlite) => sqlite.exec(FALLOS_POR_DIRECCION),
  (sqlite) => sqlite.exec(PAR_DE_GRACIA),
  (sqlite) => sqlite.exec(DDL_CITAS_YA_EN_LA_AGENDA),
  (sqlite) => sqlite.exec(DDL_AUTOR_DE_CITAS),
];

export const VERSION_DEL_ESQUEMA = MIGRACIONES.length;

/**
 * E-mails stored before they were compared in NFC. A row already in that form keeps its address;
 * another row that would become the same address keeps its old spelling (nothing is merged
 * silently) and is reported.
 */
function normalizarCorreosGuardados(sqlite: Sqlite): void {
  const filas = sqlite
    .prepare<[], { id: string; email: string }>(
      'SELECT id, email FROM users ORDER BY created_at, rowid',
    )
    .all();
  const tomados = new Set(filas.map((f) => f.email).filter((e) => e === normalizarCorreo(e)));
  const actualizar = sqlite.prepare<[string, string]>('UPDATE users SET email = ? WHERE id = ?');
  for (const fila of filas) {
    const normal = normalizarCorreo(fila.email);
    if (normal === fila.email) continue;
    if (tomados.has(normal)) {
      console.error(`La cuenta ${fila.id} comparte su correo con otra; se deja como estaba.`);
      continue;
    }
    tomados.add(normal);
    actualizar.run(normal, fila.id);
  }
}

/** Where the agenda's step stands, so a test can make a file as it was before it. */
export const PASO_DE_LA_AGENDA = MIGRACIONES.indexOf(migrarAgenda);
export const PASO_DE_INCORPORACION = MIGRACIONES.indexOf(migrarIncorporacion);

/** Takes a file to `hasta` (the newest version unless a test asks for an older one). */
export function migrar(sqlite: Sqlite, hasta = VERSION_DEL_ESQUEMA): void {
  const version = () => sqlite.pragma('user_version', { simple: true }) as number;
  if (version() > VERSION_DEL_ESQUEMA) {
    throw new Error(
      `La base de datos es de una versión más nueva del servicio (${version()}); actualiza el servicio.`,
    );
  }
  while (version() < hasta) {
    // IMMEDIATE: a second process opening the same file waits here and then sees the new version.
    sqlite
      .transaction(() => {
        const desde = version();
        if (desde >= hasta) return;
        MIGRACIONES[desde](sqlite);
        sqlite.pragma(`user_version = ${desde + 1}`);
      })
      .immediate();
  }
}

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  display_name: string;
  role: Role;
  birth_year: number | null;
  created_at: string;
}

export type TreatmentModality = 'QUIMIOTERAPIA' | 'RADIOTERAPIA';

export interface PatientRow {
  id: string;
  user_id: string | null;
  display_name: string;
  treatment_modality: TreatmentModality | null;
  onboarding_completed_at: string | null;
  created_at: string;
}

export interface CaregiverLinkRow {
  id: string;
  patient_id: string;
  caregiver_user_id: string;
  status: CaregiverLinkStatus;
  can_consent_for_patient: 0 | 1;
  permissions: string;
  created_at: string;
}

/** A link as the caregiver sees it, with the few facts of the patient it leads to. */
export interface CaregiverLinkWithPatientRow extends CaregiverLinkRow {
  patient_display_name: string;
  patient_user_id: string | null;
  patient_onboarding_completed_at: string | null;
  accepted_at: string | null;
}

export interface RefreshTokenRow {
  id: string;
  user_id: string;
  token_hash: string;
  expires_at: number;
  revoked_at: number | null;
  replaced_by: string | null;
  created_at: string;
  /** The pair it was traded for, encrypted under a key only the token opens, and until when. */
  grace_pair?: string | null;
  grace_until?: number | null;
}

export interface AccessTokenRow {
  id: string;
  user_id: string;
  token_hash: string;
  refresh_token_id: string | null;
  expires_at: number;
  created_at: string;
}

export interface CheckinRow {
  id: string;
  patient_id: string;
  client_request_id: string;
  body_hash: string;
  /** The validated submission record as JSON text: the one copy of the answers. */
  body: string;
  /** The triage outcome answered for it, as JSON text, so a repeat answers the same. */
  triage: string;
  level: TriageLevel;
  created_at: string;
  /** When the person finished it (see completadoEn); a late delivery keeps the earlier time. */
  completed_at: string;
  created_by_user_id: string;
  created_by_role: Role;
}

export interface TriageEventRow {
  id: string;
  patient_id: string;
  checkin_id: string;
  level: TriageLevel;
  created_at: string;
}

export interface TriageActionRow {
  id: string;
  triage_event_id: string;
  action_key: TriageActionKey;
  user_id: string;
  created_at: string;
}

export interface CaregiverNotificationRow {
  id: string;
  patient_id: string;
  caregiver_user_id: string;
  triage_event_id: string;
  level: TriageLevel;
  created_at: string;
  delivered: 0 | 1;
}

/** An active link of a patient with the caregiver's name, for alerts. */
export interface ActiveLinkWithCaregiverRow extends CaregiverLinkRow {
  caregiver_display_name: string;
}

/** The newest check-in of a patient: its level, when it was completed and what was answered. */
export interface UltimoCheckinRow {
  level: TriageLevel;
  created_at: string;
  /** The answers as JSON text. */
  answers: string;
  /** SQLite's JSON reads true as 1. */
  assisted_entry: number | null;
}

/** A check-in as the list sends it: the record already as JSON text, and its cursor. */
export interface CheckinListRow {
  record: string;
  created_at: string;
  id: string;
}

/** The position of a record in the list: the list continues with what was stored before it. */
export interface Cursor {
  createdAt: string;
  id: string;
}

// Another process holding the write lock is waited for this long before giving up.
const ESPERA_OCUPADA_MS = 5000;

export function openDatabase(path: string) {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const sqlite = new Database(path);
  sqlite.pragma(`busy_timeout = ${ESPERA_OCUPADA_MS}`);
  sqlite.pragma('journal_mode = WAL');
  // An answered check-in is on disk: under WAL the default (NORMAL) survives a crash of the
  // service but may lose the last commits to a power cut or a crash of the system; FULL syncs
  // the log on every commit, at a cost the batched check-in writes do not notice.
  sqlite.pragma('synchronous = FULL');
  // Check-ins written together each have a savepoint, whose journal of the pages it changed
  // would otherwise go to a temporary file past 64 KiB: most of the bytes written per check-in.
  sqlite.pragma('temp_store = MEMORY');
  // SQLite's own interval, on purpose: at 10,000 pages a checkpoint holds one commit for tens of
  // milliseconds (the slowest answers took twice as long) and the log stays at 40 MB.
  sqlite.pragma('wal_autocheckpoint = 1000');
  sqlite.pragma('foreign_keys = ON');
  migrar(sqlite);

  // Every statement the service runs, so a test can read the plan of each one.
  const sentencias: string[] = [];
  function prepare<P extends unknown[] = unknown[], R = unknown>(sql: string) {
    sentencias.push(sql);
    return sqlite.prepare<P, R>(sql);
  }

  // A cache of verified sessions (auth.ts) forgets at once what the database stops holding: every
  // access token this connection deletes or changes, by any statement or cascade, and any change
  // to a user. Writes by another connection (another process on the file) show in data_version.
  const olvidos: ((tokenHash: string | null) => void)[] = [];
  sqlite.function('sesion_cambiada', (tokenHash: unknown) => {
    for (const olvidar of olvidos) olvidar(typeof tokenHash === 'string' ? tokenHash : null);
    return null;
  });
  sqlite.exec(`
CREATE TEMP TRIGGER access_token_borrado AFTER DELETE ON main.access_tokens
  BEGIN SELECT sesion_cambiada(OLD.token_hash); END;
CREATE TEMP TRIGGER access_token_cambiado AFTER UPDATE ON main.access_tokens
  BEGIN SELECT sesion_cambiada(OLD.token_hash); END;
CREATE TEMP TRIGGER usuario_cambiado AFTER UPDATE ON main.users
  BEGIN SELECT sesion_cambiada(NULL); END;
CREATE TEMP TRIGGER usuario_borrado AFTER DELETE ON main.users
  BEGIN SELECT sesion_cambiada(NULL); END;
`);
  const versionDeDatos = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  let versionVista = versionDeDatos.get();

  // One wrapper for every transaction: better-sqlite3 builds four functions for each it makes.
  const enTransaccion = sqlite.transaction((work: () => unknown) => work());

  const q = {
    insertUser: prepare<[UserRow]>(
      `INSERT INTO users (id, email, password_hash, display_name, role, birth_year, created_at)
       VALUES (@id, @email, @password_hash, @display_name, @role, @birth_year, @created_at)`,
    ),
    userById: prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    updatePasswordHash: prepare<[string, string]>(
      'UPDATE users SET password_hash = ? WHERE id = ?',
    ),

    insertPatient: prepare<[PatientRow]>(
      `INSERT INTO patients (id, user_id, display_name, treatment_modality, onboarding_completed_at, created_at)
       VALUES (@id, @user_id, @display_name, @treatment_modality, @onboarding_completed_at, @created_at)`,
    ),
    patientById: prepare<[string], PatientRow>('SELECT * FROM patients WHERE id = ?'),
    patientByUserId: prepare<[string], PatientRow>('SELECT * FROM patients WHERE user_id = ?'),
    setTreatmentModality: prepare<[TreatmentModality | null, string]>(
      'UPDATE patients SET treatment_modality = ? WHERE id = ?',
    ),
    completeOnboarding: prepare<[string, string]>(
      'UPDATE patients SET onboarding_completed_at = ? WHERE id = ? AND onboarding_completed_at IS NULL',
    ),

    insertLink: prepare<[CaregiverLinkRow]>(
      `INSERT INTO caregiver_links (id, patient_id, caregiver_user_id, status, can_consent_for_patient, permissions, created_at)
       VALUES (@id, @patient_id, @caregiver_user_id, @status, @can_consent_for_patient, @permissions, @created_at)`,
    ),
    activeLink: prepare<[string, string], CaregiverLinkRow>(
      `SELECT * FROM caregiver_links
       WHERE patient_id = ? AND caregiver_user_id = ? AND status = 'ACTIVE'
       ORDER BY created_at LIMIT 1`,
    ),
    // Only links the caregiver may still act on or answer: a revoked one shows nothing.
    linksOfCaregiver: prepare<[string], CaregiverLinkWithPatientRow>(
      `SELECT l.*, p.display_name AS patient_display_name, p.user_id AS patient_user_id,
              p.onboarding_completed_at AS patient_onboarding_completed_at
       FROM caregiver_links l JOIN patients p ON p.id = l.patient_id
       WHERE l.caregiver_user_id = ? AND l.status IN ('ACTIVE', 'INVITED')
       ORDER BY l.created_at, l.id`,
    ),
    // The code in clear goes with the "INVITED" state; the hash stays.
    setLinkStatus: prepare<[CaregiverLinkStatus, CaregiverLinkStatus, string]>(
      `UPDATE caregiver_links SET status = ?,
         invite_code = CASE WHEN ? = 'INVITED' THEN invite_code END
       WHERE id = ?`,
    ),

    insertRefreshToken: prepare<[RefreshTokenRow]>(
      `INSERT INTO refresh_tokens (id, user_id, token_hash, expires_at, revoked_at, replaced_by, created_at)
       VALUES (@id, @user_id, @token_hash, @expires_at, @revoked_at, @replaced_by, @created_at)`,
    ),
    refreshTokenByHash: prepare<[string], RefreshTokenRow>(
      'SELECT * FROM refresh_tokens WHERE token_hash = ?',
    ),
    refreshTokenById: prepare<[string], RefreshTokenRow>(
      'SELECT * FROM refresh_tokens WHERE id = ?',
    ),
    markRefreshRotated: prepare<[number, string, string]>(
      'UPDATE refresh_tokens SET revoked_at = ?, replaced_by = ? WHERE id = ?',
    ),
    revokeRefreshToken: prepare<[number, string]>(
      'UPDATE refresh_tokens SET revoked_at = COALESCE(revoked_at, ?) WHERE id = ?',
    ),
    keepGracePair: prepare<[string, number, string]>(
      'UPDATE refresh_tokens SET grace_pair = ?, grace_until = ? WHERE id = ?',
    ),
    forgetGracePair: prepare<[string]>(
      'UPDATE refresh_tokens SET grace_pair = NULL, grace_until = NULL WHERE id = ?',
    ),
    forgetGracePairOfReplaced: prepare<[string]>(
      'UPDATE refresh_tokens SET grace_pair = NULL, grace_until = NULL WHERE replaced_by = ?',
    ),
    forgetGracePairsUntil: prepare<[number]>(
      `UPDATE refresh_tokens SET grace_pair = NULL, grace_until = NULL
       WHERE grace_pair IS NOT NULL AND grace_until <= ?`,
    ),

    insertAccessToken: prepare<[AccessTokenRow]>(
      `INSERT INTO access_tokens (id, user_id, token_hash, refresh_token_id, expires_at, created_at)
       VALUES (@id, @user_id, @token_hash, @refresh_token_id, @expires_at, @created_at)`,
    ),
    accessTokenByHash: prepare<[string], AccessTokenRow>(
      'SELECT * FROM access_tokens WHERE token_hash = ?',
    ),
    deleteAccessToken: prepare<[string]>('DELETE FROM access_tokens WHERE id = ?'),
    deleteAccessTokensOfRefresh: prepare<[string]>(
      'DELETE FROM access_tokens WHERE refresh_token_id = ?',
    ),
    deleteExpiredAccessTokens: prepare<[string, number]>(
      'DELETE FROM access_tokens WHERE user_id = ? AND expires_at <= ?',
    ),

    activeLinksOfPatient: prepare<[string], ActiveLinkWithCaregiverRow>(
      `SELECT l.*, u.display_name AS caregiver_display_name
       FROM caregiver_links l JOIN users u ON u.id = l.caregiver_user_id
       WHERE l.patient_id = ? AND l.status = 'ACTIVE'
       ORDER BY l.created_at, l.id`,
    ),

    insertCheckin: prepare<[CheckinRow]>(
      `INSERT INTO checkins (id, patient_id, client_request_id, body_hash, body, triage, level,
                             created_at, completed_at, created_by_user_id, created_by_role)
       VALUES (@id, @patient_id, @client_request_id, @body_hash, @body, @triage, @level,
               @created_at, @completed_at, @created_by_user_id, @created_by_role)`,
    ),
    checkinByClientRequest: prepare<[string, string], CheckinRow>(
      'SELECT * FROM checkins WHERE patient_id = ? AND client_request_id = ?',
    ),
    // The record is put together by SQLite, so each row is read once and sent as it comes.
    // rowid breaks ties between check-ins stored in the same millisecond.
    checkinsOfPatient: prepare<[string, number], CheckinListRow>(
      `SELECT ${REGISTRO_DE_CHECKIN} AS record, created_at, id FROM checkins
       WHERE patient_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    // The latest by when it was completed: a queued check-in delivered late is not the newest.
    latestCheckinOfPatient: prepare<[string], UltimoCheckinRow>(
      `SELECT level, coalesce(completed_at, created_at) AS created_at, json_extract(body, '$.answers') AS answers,
         json_extract(body, '$.assistedEntry') AS assisted_entry FROM checkins
       WHERE patient_id = ? ORDER BY completed_at DESC, rowid DESC LIMIT 1`,
    ),
    checkinPosition: prepare<[string, string], { created_at: string; rowid: number }>(
      'SELECT created_at, rowid FROM checkins WHERE id = ? AND patient_id = ?',
    ),
    checkinsOfPatientBefore: prepare<[string, string, number, number], CheckinListRow>(
      `SELECT ${REGISTRO_DE_CHECKIN} AS record, created_at, id FROM checkins
       WHERE patient_id = ? AND (created_at, rowid) < (?, ?)
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
    insertTriageEvent: prepare<[TriageEventRow]>(
      `INSERT INTO triage_events (id, patient_id, checkin_id, level, created_at)
       VALUES (@id, @patient_id, @checkin_id, @level, @created_at)`,
    ),
    triageEventById: prepare<[string], TriageEventRow>('SELECT * FROM triage_events WHERE id = ?'),
    insertTriageAction: prepare<[TriageActionRow]>(
      `INSERT INTO triage_actions (id, triage_event_id, action_key, user_id, created_at)
       VALUES (@id, @triage_event_id, @action_key, @user_id, @created_at)`,
    ),
    actionsOfTriageEvent: prepare<[string], TriageActionRow>(
      'SELECT * FROM triage_actions WHERE triage_event_id = ? ORDER BY created_at, rowid',
    ),
    insertCaregiverNotification: prepare<[CaregiverNotificationRow]>(
      `INSERT INTO caregiver_notifications (id, patient_id, caregiver_user_id, triage_event_id, level,
                                            created_at, delivered)
       VALUES (@id, @patient_id, @caregiver_user_id, @triage_event_id, @level, @created_at, @delivered)`,
    ),
    caregiverNotificationsOfPatient: prepare<[string], CaregiverNotificationRow>(
      'SELECT * FROM caregiver_notifications WHERE patient_id = ? ORDER BY created_at, rowid',
    ),

    failuresOfEmail: prepare<[string, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM sign_in_failures WHERE email = ? AND at > ?',
    ),
    failuresOfPair: prepare<[string, string, number], { n: number; first: number | null }>(
      `SELECT COUNT(*) AS n, MIN(at) AS first FROM sign_in_failures
       WHERE email = ? AND address = ? AND at > ?`,
    ),
    failuresFromAddress: prepare<[string, number], { n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM sign_in_failures WHERE address = ? AND at > ?',
    ),
    insertSignInFailure: prepare<[string, string, number]>(
      'INSERT INTO sign_in_failures (email, address, at) VALUES (?, ?, ?)',
    ),
    clearSignInFailures: prepare<[string, string]>(
      'DELETE FROM sign_in_failures WHERE email = ? AND address = ?',
    ),
    deleteOldSignInFailures: prepare<[number]>('DELETE FROM sign_in_failures WHERE at <= ?'),
  };

  return {
    avisos: consultasDeAvisos(prepare),
    dia: consultasDelDia(prepare),
    agenda: consultasDeLaAgenda(prepare),
    registros: consultasDeRegistros(prepare),
    documentos: consultasDeDocumentos(prepare),

    invitaciones: consultasDeInvitaciones(prepare),
    incorporacion: consultasDeIncorporacion(prepare),
    vinculos: consultasDeVinculos(prepare),
    ninos: consultasDeNinos(prepare),
    insertUser: (row: UserRow) => void q.insertUser.run(row),
    userById: (id: string) => q.userById.get(id),
    userByEmail: (email: string) => q.userByEmail.get(email),
    updatePasswordHash: (userId: string, hash: string) =>
      void q.updatePasswordHash.run(hash, userId),

    insertPatient: (row: PatientRow) => void q.insertPatient.run(row),
    patientById: (id: string) => q.patientById.get(id),
    patientByUserId: (userId: string) => q.patientByUserId.get(userId),
    setTreatmentModality: (patientId: string, modality: TreatmentModality | null) =>
      void q.setTreatmentModality.run(modality, patientId),
    completeOnboarding: (patientId: string, at: string) =>
      void q.completeOnboarding.run(at, patientId),

    insertLink: (row: CaregiverLinkRow) => void q.insertLink.run(row),
    activeLink: (patientId: string, caregiverUserId: string) =>
      q.activeLink.get(patientId, caregiverUserId),
    linksOfCaregiver: (caregiverUserId: string) => q.linksOfCaregiver.all(caregiverUserId),
    setLinkStatus: (linkId: string, status: CaregiverLinkStatus) =>
      void q.setLinkStatus.run(status, status, linkId),

    insertRefreshToken: (row: RefreshTokenRow) => void q.insertRefreshToken.run(row),
    refreshTokenByHash: (hash: string) => q.refreshTokenByHash.get(hash),
    refreshTokenById: (id: string) => q.refreshTokenById.get(id),
    markRefreshRotated: (id: string, replacedBy: string, at: number) =>
      void q.markRefreshRotated.run(at, replacedBy, id),
    revokeRefreshToken: (id: string, at: number) => void q.revokeRefreshToken.run(at, id),
    keepGracePair: (id: string, pair: string, until: number) =>
      void q.keepGracePair.run(pair, until, id),
    forgetGracePair: (id: string) => void q.forgetGracePair.run(id),
    /** Forgets the pair kept by the token that `id` replaced. */
    forgetGracePairOfReplaced: (id: string) => void q.forgetGracePairOfReplaced.run(id),
    forgetGracePairsUntil: (at: number) => void q.forgetGracePairsUntil.run(at),

    insertAccessToken: (row: AccessTokenRow) => void q.insertAccessToken.run(row),
    accessTokenByHash: (hash: string) => q.accessTokenByHash.get(hash),
    deleteAccessToken: (id: string) => void q.deleteAccessToken.run(id),
    deleteAccessTokensOfRefresh: (refreshTokenId: string) =>
      void q.deleteAccessTokensOfRefresh.run(refreshTokenId),
    deleteExpiredAccessTokens: (userId: string, now: number) =>
      void q.deleteExpiredAccessTokens.run(userId, now),

    activeLinksOfPatient: (patientId: string) => q.activeLinksOfPatient.all(patientId),

    insertCheckin: (row: CheckinRow) => void q.insertCheckin.run(row),
    checkinByClientRequest: (patientId: string, clientRequestId: string) =>
      q.checkinByClientRequest.get(patientId, clientRequestId),
    /** A page of a patient's check-ins, newest first; null when the cursor is not theirs. */
    checkinsOfPatient: (patientId: string, limit: number, before?: Cursor) => {
      if (!before) return q.checkinsOfPatient.all(patientId, limit);
      const at = q.checkinPosition.get(before.id, patientId);
      if (!at || at.created_at !== before.createdAt) return null;
      return q.checkinsOfPatientBefore.all(patientId, at.created_at, at.rowid, limit);
    },
    latestCheckinOfPatient: (patientId: string) => q.latestCheckinOfPatient.get(patientId),
    insertTriageEvent: (row: TriageEventRow) => void q.insertTriageEvent.run(row),
    triageEventById: (id: string) => q.triageEventById.get(id),
    insertTriageAction: (row: TriageActionRow) => void q.insertTriageAction.run(row),
    actionsOfTriageEvent: (triageEventId: string) => q.actionsOfTriageEvent.all(triageEventId),
    insertCaregiverNotification: (row: CaregiverNotificationRow) =>
      void q.insertCaregiverNotification.run(row),
    caregiverNotificationsOfPatient: (patientId: string) =>
      q.caregiverNotificationsOfPatient.all(patientId),

    /** Wrong passwords after each `since`: for the e-mail (and when the last was), for the
     * e-mail from one address and from the address alone (and when the first of them was). */
    signInFailures: (
      email: string,
      address: string,
      since: Record<'email' | 'pair' | 'address', number>,
    ) => ({
      email: q.failuresOfEmail.get(email, since.email) ?? { n: 0, last: null },
      pair: q.failuresOfPair.get(email, address, since.pair) ?? { n: 0, first: null },
      address: q.failuresFromAddress.get(address, since.address) ?? { n: 0, first: null },
    }),
    /** Also forgets every failure at or before `olderThan`, which no limit counts any more. */
    insertSignInFailure: (email: string, address: string, at: number, olderThan: number) => {
      q.deleteOldSignInFailures.run(olderThan);
      q.insertSignInFailure.run(email, address, at);
    },
    /** A good password from an address forgets that e-mail's failures from there. */
    clearSignInFailures: (email: string, address: string) =>
      void q.clearSignInFailures.run(email, address),

    /**
     * Runs `work` as one transaction: all of its writes happen, or none. IMMEDIATE takes the
     * write lock up front, so a second process waits its turn instead of failing half-way.
     */
    transaction: <T>(work: () => T): T => enTransaccion.immediate(work) as T,
    /**
     * Calls `olvidar` with the hash of each access token deleted or changed through this
     * connection, and with null when a user's row changes.
     */
    alCambiarSesiones: (olvidar: (tokenHash: string | null) => void) => void olvidos.push(olvidar),
    /** Whether another connection has written to the file since the last time this was asked. */
    otraConexionEscribio: (): boolean => {
      const version = versionDeDatos.get();
      const cambio = version !== versionVista;
      versionVista = version;
      return cambio;
    },
    /** How SQLite syncs commits to the disk: 2 is FULL. */
    sincronizacion: (): number => sqlite.pragma('synchronous', { simple: true }) as number,
    /** The SQL of every prepared statement, in the order they were made. */
    sentencias: (): readonly string[] => sentencias,
    /** What SQLite plans to do for `sql`, one line per step. */
    planDe: (sql: string): string[] => {
      const plan = sqlite.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`);
      return plan.all(...parametrosVacios(sql)).map((step) => step.detail);
    },
    close: () => sqlite.close(),
  };
}

export type Db = ReturnType<typeof openDatabase>;

// A plan does not depend on the values bound, so every parameter is bound as null.
function parametrosVacios(sql: string): unknown[] {
  const nombres = new Set(sql.match(/@\w+/g)?.map((n) => n.slice(1)));
  if (nombres.size > 0) return [Object.fromEntries([...nombres].map((n) => [n, null]))];
  return Array.from(sql.match(/\?/g) ?? [], () => null);
}

/** True for the error SQLite raises when a UNIQUE column would get a value it already holds. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

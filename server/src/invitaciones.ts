import { createHash, randomInt } from 'node:crypto';

import type Database from 'better-sqlite3';

import type { CaregiverPermissionKey } from './permissions';

// No 0/O, 1/I/L: a code read aloud over the phone or copied by hand stays unambiguous.
export const ALFABETO_DE_CODIGOS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const PREFIJO_DE_CODIGO = 'TOLVI-';
// 31^8 ≈ 8.5·10^11, about 40 bits: a week of life leaves guessing out of reach behind the
// rate limit, and a code stays short enough to dictate.
export const LARGO_DE_CODIGO = 8;

/** What a new link lets the caregiver do until the patient changes it. */
export const PERMISOS_INICIALES: readonly CaregiverPermissionKey[] = [
  'VIEW_STATUS',
  'VIEW_AGENDA',
  'VIEW_EMERGENCY_SUMMARY',
  'RECEIVE_RED_ALERTS',
];

/** "TOLVI-" and eight characters drawn one by one from a cryptographic source. */
export function generarCodigo(): string {
  let codigo = PREFIJO_DE_CODIGO;
  for (let i = 0; i < LARGO_DE_CODIGO; i += 1) {
    codigo += ALFABETO_DE_CODIGOS[randomInt(ALFABETO_DE_CODIGOS.length)];
  }
  return codigo;
}

/**
 * The form a code is looked up by. Typed codes come in any case and with stray spaces, so both
 * sides hash the same normal form.
 */
export function hashDeCodigo(codigo: string): string {
  const normal = codigo.replace(/\s+/g, '').toUpperCase();
  return createHash('sha256').update(normal, 'utf8').digest('hex');
}

/**
 * Links gain "INVITED" (what 'PENDING' was) and may wait without a caregiver until a code is
 * accepted. The code stays in clear only while the link is "INVITED"; its hash stays for the
 * record. A CHECK can't be changed in place, so the table is made again; nothing references it.
 */
export function migrarEnlacesInvitados(sqlite: Database.Database): void {
  sqlite.exec(`
CREATE TABLE caregiver_links_nueva (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  caregiver_user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('INVITED', 'ACTIVE', 'REVOKED')),
  can_consent_for_patient INTEGER NOT NULL DEFAULT 0,
  permissions TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  relationship TEXT,
  invited_by_user_id TEXT,
  invite_code TEXT,
  invite_code_hash TEXT,
  invite_expires_at TEXT,
  CHECK (status <> 'ACTIVE' OR caregiver_user_id IS NOT NULL),
  CHECK (invite_code IS NULL OR status = 'INVITED')
);
INSERT INTO caregiver_links_nueva
  (id, patient_id, caregiver_user_id, status, can_consent_for_patient, permissions, created_at)
  SELECT id, patient_id, caregiver_user_id,
         CASE status WHEN 'PENDING' THEN 'INVITED' ELSE status END,
         can_consent_for_patient, permissions, created_at
  FROM caregiver_links;
DROP TABLE caregiver_links;
ALTER TABLE caregiver_links_nueva RENAME TO caregiver_links;
CREATE INDEX caregiver_links_by_caregiver ON caregiver_links(caregiver_user_id);
CREATE INDEX caregiver_links_by_patient ON caregiver_links(patient_id, created_at);
CREATE INDEX caregiver_links_by_patient_caregiver
  ON caregiver_links(patient_id, caregiver_user_id, status);
-- Two live invitations never share a code; a used or revoked one no longer counts.
CREATE UNIQUE INDEX caregiver_links_by_live_code
  ON caregiver_links(invite_code_hash) WHERE status = 'INVITED';
`);
}

/** A link as the invitation writes it. */
export interface EnlaceInvitadoRow {
  id: string;
  patient_id: string;
  status: 'INVITED';
  permissions: string;
  created_at: string;
  relationship: string | null;
  invited_by_user_id: string;
  invite_code: string;
  invite_code_hash: string;
  invite_expires_at: string;
}

/** Any link with its invitation columns, as stored. */
export interface EnlaceRow extends Omit<
  EnlaceInvitadoRow,
  'status' | 'invite_code' | 'invite_code_hash' | 'invite_expires_at' | 'invited_by_user_id'
> {
  caregiver_user_id: string | null;
  status: 'INVITED' | 'ACTIVE' | 'REVOKED';
  can_consent_for_patient: 0 | 1;
  invited_by_user_id: string | null;
  invite_code: string | null;
  invite_code_hash: string | null;
  invite_expires_at: string | null;
}

/** A link of a patient as the onboarding summary lists it. */
export interface EnlaceDelPacienteRow {
  id: string;
  status: 'INVITED' | 'ACTIVE' | 'REVOKED';
  relationship: string | null;
  caregiver_display_name: string | null;
}

type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

export function consultasDeInvitaciones(prepare: Preparar) {
  const q = {
    insertInvitedLink: prepare<[EnlaceInvitadoRow]>(
      `INSERT INTO caregiver_links (id, patient_id, caregiver_user_id, status, permissions,
         created_at, relationship, invited_by_user_id, invite_code, invite_code_hash,
         invite_expires_at)
       VALUES (@id, @patient_id, NULL, @status, @permissions, @created_at, @relationship,
         @invited_by_user_id, @invite_code, @invite_code_hash, @invite_expires_at)`,
    ),
    linkById: prepare<[string], EnlaceRow>('SELECT * FROM caregiver_links WHERE id = ?'),
    liveLinkByCodeHash: prepare<[string], EnlaceRow>(
      `SELECT * FROM caregiver_links WHERE invite_code_hash = ? AND status = 'INVITED'`,
    ),
    liveCodes: prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM caregiver_links
       WHERE patient_id = ? AND status = 'INVITED' AND invite_expires_at > ?`,
    ),
    linksOfPatient: prepare<[string], EnlaceDelPacienteRow>(
      `SELECT l.id, l.status, l.relationship, u.display_name AS caregiver_display_name
       FROM caregiver_links l LEFT JOIN users u ON u.id = l.caregiver_user_id
       WHERE l.patient_id = ? AND l.status <> 'REVOKED'
       ORDER BY l.created_at, l.rowid`,
    ),
  };
  return {
    insertInvitedLink: (row: EnlaceInvitadoRow) => void q.insertInvitedLink.run(row),
    linkById: (id: string) => q.linkById.get(id),
    /** The "INVITED" link holding that code, expired or not: the caller checks the date. */
    liveLinkByCode: (codigo: string) => q.liveLinkByCodeHash.get(hashDeCodigo(codigo)),
    /** Invitations of the patient not yet used, revoked or expired at `ahoraIso`. */
    liveCodes: (patientId: string, ahoraIso: string) =>
      q.liveCodes.get(patientId, ahoraIso)?.n ?? 0,
    /** Links not revoked, oldest first. */
    linksOfPatient: (patientId: string) => q.linksOfPatient.all(patientId),
  };
}

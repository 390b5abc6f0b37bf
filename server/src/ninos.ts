import type Database from 'better-sqlite3';

/** A link from a caregiver to a patient registered without an account, with what repeats compare. */
export interface HijoRegistradoRow {
  patient_id: string;
  display_name: string;
  /** The birth year as the profile fact holds it (JSON), or null. */
  birth_year: string | null;
  created_at: string;
}

/** The link a registration writes: active from the start, accepted by the one who made it. */
export interface VinculoDelHijoRow {
  id: string;
  patient_id: string;
  caregiver_user_id: string;
  can_consent_for_patient: 0 | 1;
  relationship: string;
  created_at: string;
}

type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

/** `openDatabase` hands these out as `db.ninos`. */
export function consultasDeNinos(prepare: Preparar) {
  const q = {
    registradosDesde: prepare<[string, string], HijoRegistradoRow>(
      `SELECT p.id AS patient_id, p.display_name, f.value AS birth_year, l.created_at
       FROM caregiver_links l
         JOIN patients p ON p.id = l.patient_id
         LEFT JOIN profile_facts f ON f.patient_id = p.id AND f.field = 'birthYear'
       WHERE l.caregiver_user_id = ? AND l.created_at >= ? AND l.invited_by_user_id IS NULL
         AND p.user_id IS NULL
       ORDER BY l.created_at, l.rowid`,
    ),
    insertarVinculo: prepare<[VinculoDelHijoRow]>(
      `INSERT INTO caregiver_links (id, patient_id, caregiver_user_id, status,
         can_consent_for_patient, permissions, created_at, relationship, accepted_at)
       VALUES (@id, @patient_id, @caregiver_user_id, 'ACTIVE', @can_consent_for_patient, '[]',
         @created_at, @relationship, @created_at)`,
    ),
  };
  return {
    /** Children the caregiver registered since `desdeIso`, oldest first. */
    registradosDesde: (caregiverUserId: string, desdeIso: string) =>
      q.registradosDesde.all(caregiverUserId, desdeIso),
    insertarVinculo: (row: VinculoDelHijoRow) => void q.insertarVinculo.run(row),
  };
}

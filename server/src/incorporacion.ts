/*
 * Creates and seeds the SQLite tables behind onboarding (consents, their acceptances, events,
 * profile facts) and wraps the SQL that reads and writes them in small functions. The migration
 * has to run first, because the queries name tables, columns and a unique index that it adds.
 * Profile values live twice, as JSON facts and, for five fields, as plain columns of
 * `patient_profiles`, so a writer updates the fact and then mirrors the column. Medications,
 * allergies and conditions are kept single by a normalised key that the migration and later
 * inserts both build with the same function. The query functions open no transaction of their own,
 * so a caller that needs several writes to stand or fall together wraps them, as `escribirPerfil`
 * does.
 */
import type Database from 'better-sqlite3';

import {
  PASOS_DE_INCORPORACION,
  type ChildOnboardingStepKey,
  type ConsentType,
  type OnboardingStepKey,
  type SummaryProfileKey,
} from '../../contrato/incorporacion';
import type { SourceType } from '../../contrato/vocabulario';
import { nombreNormalizado } from '../../contrato/medicamentos';
import type { ProfileFields } from './fichaDelPaciente';

/**
 * Closes the body of each consent below. The migration copies the finished text into
 * `consent_versions`, so editing this constant does not change a database that was already seeded.
 */
const AVISO_LEGAL =
  '(Texto de demostración: requiere revisión legal antes de usarse con pacientes reales.)';

/** The consents every database starts with, in the order they are listed. */
export const VERSIONES_INICIALES: {
  /**
   * Primary key in `consent_versions`, and what an acceptance points to, so it has to stay the
   * same once stored.
   */
  id: string;
  type: ConsentType;
  /**
   * Unique together with `type`: a new text of the same type needs another version string.
   */
  version: string;
  title: string;
  body: string;
  /**
   * Stored as 1 or 0. A mandatory version shows up in `missingMandatory` until someone accepts it
   * for the patient, except for CAREGIVER_LINK.
   */
  mandatory: boolean;
}[] = [
  {
    id: 'cv-datos-salud-1',
    type: 'HEALTH_DATA',
    version: '1.0',
    title: 'Uso de tus datos de salud',
    body:
      'Tolvi guarda lo que registras sobre tu tratamiento y tus síntomas para acompañarte y ' +
      'avisar a quienes tú autorices. No los vende ni los comparte sin tu permiso. ' +
      AVISO_LEGAL,
    mandatory: true,
  },
  {
    id: 'cv-terminos-1',
    type: 'TERMS_PRIVACY',
    version: '1.0',
    title: 'Términos y privacidad de Tolvi',
    body:
      'Tolvi te acompaña, pero no reemplaza a tu equipo de salud. Puedes pedir una copia de ' +
      'tus datos o eliminar tu cuenta cuando quieras. ' +
      AVISO_LEGAL,
    mandatory: true,
  },
  {
    id: 'cv-uso-anonimo-1',
    type: 'ANONYMOUS_IMPROVEMENT',
    version: '1.0',
    title: 'Uso anónimo para mejorar Tolvi',
    body:
      'Podemos usar tus datos sin tu nombre ni nada que te identifique para mejorar Tolvi. ' +
      'Si no aceptas, todo funciona igual. ' +
      AVISO_LEGAL,
    mandatory: false,
  },
  {
    id: 'cv-vinculo-acompanante-1',
    type: 'CAREGIVER_LINK',
    version: '1.0',
    title: 'Vinculación como acompañante',
    body:
      'Al aceptar una invitación verás solo lo que la persona que acompañas te permita, y ' +
      'ella puede cambiarlo o revocarlo cuando quiera. ' +
      AVISO_LEGAL,
    mandatory: true,
  },
];

/** A step an onboarding event may name: the wizard's, or a child's. */
export type PasoDeIncorporacion = OnboardingStepKey | ChildOnboardingStepKey;

/** The wizard's steps in their order: an event's `stepIndex` is the position here. */
export const PASOS: readonly OnboardingStepKey[] = PASOS_DE_INCORPORACION;

// Consents, onboarding events, the profile as facts with their provenance, and the key that
// keeps one medication, allergy or condition single per patient.
const DDL = `
CREATE TABLE IF NOT EXISTS consent_versions (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  title TEXT NOT NULL,
  body_text TEXT NOT NULL,
  is_mandatory INTEGER NOT NULL,
  position INTEGER NOT NULL,
  -- A newer text of the same type replaces this one from that moment.
  superseded_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (type, version)
);
CREATE INDEX IF NOT EXISTS consent_versions_current ON consent_versions(superseded_at, position);

-- Never deleted: a withdrawal is recorded on the acceptance. Who and for whom are kept as
-- plain text so closing an account does not erase the record of what it consented to.
CREATE TABLE IF NOT EXISTS consent_acceptances (
  id TEXT PRIMARY KEY,
  consent_version_id TEXT NOT NULL REFERENCES consent_versions(id),
  user_id TEXT NOT NULL,
  subject_patient_id TEXT,
  accepted_at TEXT NOT NULL,
  revoked_at TEXT,
  revoked_by_user_id TEXT
);
CREATE INDEX IF NOT EXISTS consent_acceptances_by_version
  ON consent_acceptances(consent_version_id);
CREATE UNIQUE INDEX IF NOT EXISTS consent_acceptances_active
  ON consent_acceptances(user_id, consent_version_id, ifnull(subject_patient_id, ''))
  WHERE revoked_at IS NULL;
CREATE INDEX IF NOT EXISTS consent_acceptances_by_subject
  ON consent_acceptances(subject_patient_id, consent_version_id) WHERE revoked_at IS NULL;

CREATE TABLE IF NOT EXISTS onboarding_events (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('started', 'step_completed', 'completed')),
  step TEXT,
  step_index INTEGER,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS onboarding_events_by_patient ON onboarding_events(patient_id, created_at);

-- One fact per profile field; value is JSON. The columns of patient_profiles that other screens
-- read are kept in step by the same writes.
CREATE TABLE IF NOT EXISTS profile_facts (
  patient_id TEXT NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  field TEXT NOT NULL,
  value TEXT NOT NULL,
  source_type TEXT NOT NULL,
  recorded_by_user_id TEXT,
  recorded_at TEXT NOT NULL,
  PRIMARY KEY (patient_id, field)
);

ALTER TABLE clinical_items ADD COLUMN dose TEXT;
ALTER TABLE clinical_items ADD COLUMN source_type TEXT NOT NULL DEFAULT 'DECLARED_BY_PATIENT';
ALTER TABLE clinical_items ADD COLUMN nombre_normalizado TEXT;
`;

// Built after the keys are filled in, so a file with two spellings of one item still opens.
const DDL_UNICOS = `
CREATE UNIQUE INDEX IF NOT EXISTS clinical_items_single
  ON clinical_items(patient_id, kind, nombre_normalizado) WHERE nombre_normalizado IS NOT NULL;
`;

/**
 * The kind is part of the unique key, so one name can be held both as an allergy and as a
 * condition.
 */
export type TipoDeItem = 'MEDICATION' | 'ALLERGY' | 'CONDITION';

/**
 * What makes two items the same. A medication counts with its dose, read as one text with the
 * name: "Omeprazol 20 mg" typed whole and "Omeprazol" with the dose "20 mg" are one medicine.
 */
export function claveDeItem(kind: TipoDeItem, name: string, dose?: string | null): string {
  // A null or empty dose leaves the name alone, and a dose passed with an allergy or condition is
  // ignored. For MEDICATION, "Omeprazol" and "20 mg" become "Omeprazol 20 mg" before normalising,
  // the same text as the name typed whole.
  return nombreNormalizado(kind === 'MEDICATION' && dose ? `${name} ${dose}` : name);
}

// Profile fields mirrored into the columns the clinical summary and the records board read.
const COLUMNA_DEL_PERFIL = {
  sex: 'sex',
  bloodType: 'blood_type',
  diagnosisName: 'diagnosis_name',
  treatingPhysician: 'physician',
  treatingCenter: 'center',
} as const satisfies Partial<Record<keyof ProfileFields, string>>;

/**
 * Runs once per database: ADD COLUMN has no IF NOT EXISTS form, so a second run would throw on the
 * columns that are already there. `clinical_items` and `patient_profiles` must exist beforehand.
 * The order matters: new columns first, then the keys, then the unique index over them.
 */
export function migrarIncorporacion(sqlite: Database.Database): void {
  sqlite.exec(DDL);
  const ahora = new Date().toISOString();
  const insertar = sqlite.prepare(
    `INSERT INTO consent_versions (id, type, version, title, body_text, is_mandatory, position,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes `position`, 0 to 3, which is the order `currentVersions` returns. The
  // flag is turned into 1 or 0 because better-sqlite3 does not bind booleans.
  VERSIONES_INICIALES.forEach((v, i) =>
    insertar.run(v.id, v.type, v.version, v.title, v.body, v.mandatory ? 1 : 0, i, ahora),
  );

  // Items stored before: the first of each spelling gets the key, a later twin keeps none.
  const items = sqlite
    .prepare<[], { id: string; patient_id: string; kind: TipoDeItem; name: string }>(
      'SELECT id, patient_id, kind, name FROM clinical_items ORDER BY created_at, rowid',
    )
    .all();
  // Holds the patient, kind and key combinations already given out. Rows arrive oldest first, with
  // rowid breaking ties, so the oldest spelling is the one that gets the key.
  const vistos = new Set<string>();
  const poner = sqlite.prepare('UPDATE clinical_items SET nombre_normalizado = ? WHERE id = ?');
  for (const item of items) {
    // No dose is passed because the `dose` column was added a moment ago and is still null in
    // these rows.
    const clave = claveDeItem(item.kind, item.name);
    // The NUL separators stop the end of one part from running into the start of the next and
    // making two different items look equal.
    const unica = `${item.patient_id}\u0000${item.kind}\u0000${clave}`;
    // With two rows "Omeprazol" for one patient, the first gets the key and the second stays NULL.
    // The partial index skips NULL, so both rows survive, and a later insert of the same item
    // still collides with the first.
    if (vistos.has(unica)) continue;
    vistos.add(unica);
    poner.run(clave, item.id);
  }
  // From here on the index is what makes `insertItem` ignore a repeated item.
  sqlite.exec(DDL_UNICOS);

  // A profile written before it had facts keeps its values, as declared by the patient.
  for (const [campo, columna] of Object.entries(COLUMNA_DEL_PERFIL)) {
    // Column names cannot be bound as parameters, so they are written into the SQL, and they come
    // only from the constant map. `json_quote` stores the text as JSON, which `hechosDelPerfil`
    // later parses. The author is left out and stays null.
    sqlite.exec(
      `INSERT OR IGNORE INTO profile_facts (patient_id, field, value, source_type, recorded_at)
       SELECT patient_id, '${campo}', json_quote(${columna}), 'DECLARED_BY_PATIENT', updated_at
       FROM patient_profiles WHERE ${columna} IS NOT NULL AND ${columna} <> ''`,
    );
  }
}

export interface ConsentVersionRow {
  id: string;
  type: ConsentType;
  version: string;
  title: string;
  body_text: string;
  is_mandatory: 0 | 1;
  position: number;
  /**
   * Null while this text is current; a date takes it out of `currentVersions` and
   * `missingMandatory`, while `versionById` still finds it.
   */
  superseded_at: string | null;
  created_at: string;
}

export interface ConsentAcceptanceRow {
  id: string;
  consent_version_id: string;
  user_id: string;
  /**
   * Null when the acceptance is not tied to a patient; such a row does not count towards
   * `missingMandatory`.
   */
  subject_patient_id: string | null;
  accepted_at: string;
  /**
   * Null while the acceptance stands. The unique index covers only those rows, so a consent can be
   * accepted again after being withdrawn.
   */
  revoked_at: string | null;
  revoked_by_user_id: string | null;
}

export interface OnboardingEventRow {
  id: string;
  patient_id: string;
  kind: 'started' | 'step_completed' | 'completed';
  step: PasoDeIncorporacion | null;
  step_index: number | null;
  user_id: string;
  created_at: string;
}

export interface ProfileFactRow {
  patient_id: string;
  field: keyof ProfileFields | SummaryProfileKey | 'diagnosisStage';
  /**
   * JSON text, not the bare value: a string is stored with its quotes, so writers stringify and
   * readers parse.
   */
  value: string;
  source_type: SourceType;
  /**
   * Null for facts the migration copied from the old columns, which did not say who wrote them.
   */
  recorded_by_user_id: string | null;
  recorded_at: string;
}

/**
 * Bound by name in `insertItem`, so each property must match a parameter there and be present, as
 * null if it has no value.
 */
export interface ItemRow {
  id: string;
  patient_id: string;
  kind: TipoDeItem;
  name: string;
  dose: string | null;
  source_type: SourceType;
  /**
   * The result of `claveDeItem`. Null marks an older duplicate that the migration left without a
   * key, and the unique index does not apply to it.
   */
  nombre_normalizado: string | null;
  created_at: string;
}

type Preparar = <P extends unknown[] = unknown[], R = unknown>(
  sql: string,
) => Database.Statement<P, R>;

/**
 * Prepares the statements once and returns functions that reuse them. With a `prepare` that
 * compiles at once, as better-sqlite3's does, this must be called after the migration or it fails
 * on the missing tables.
 */
export function consultasDeIncorporacion(prepare: Preparar) {
  // The name goes into the SQL as text, so pass only literals, as the calls below do.
  const columna = (c: string) =>
    prepare<[string | null, string, string]>(
      `UPDATE patient_profiles SET ${c} = ?, updated_at = ? WHERE patient_id = ?`,
    );
  const q = {
    currentVersions: prepare<[], ConsentVersionRow>(
      'SELECT * FROM consent_versions WHERE superseded_at IS NULL ORDER BY position',
    ),
    versionById: prepare<[string], ConsentVersionRow>(
      'SELECT * FROM consent_versions WHERE id = ?',
    ),
    activeAcceptance: prepare<[string, string, string], ConsentAcceptanceRow>(
      `SELECT * FROM consent_acceptances
       WHERE user_id = ? AND consent_version_id = ? AND ifnull(subject_patient_id, '') = ?
         AND revoked_at IS NULL`,
    ),
    insertAcceptance: prepare<[ConsentAcceptanceRow]>(
      `INSERT INTO consent_acceptances (id, consent_version_id, user_id, subject_patient_id,
         accepted_at, revoked_at, revoked_by_user_id)
       VALUES (@id, @consent_version_id, @user_id, @subject_patient_id, @accepted_at,
         @revoked_at, @revoked_by_user_id)`,
    ),
    revokeAcceptance: prepare<[string, string, string]>(
      'UPDATE consent_acceptances SET revoked_at = ?, revoked_by_user_id = ? WHERE id = ?',
    ),
    // Current mandatory versions nobody holds for the patient; the caregiver's own is not theirs.
    missingMandatory: prepare<[string], { id: string }>(
      `SELECT v.id FROM consent_versions v
       WHERE v.superseded_at IS NULL AND v.is_mandatory = 1 AND v.type <> 'CAREGIVER_LINK'
         AND NOT EXISTS (
           SELECT 1 FROM consent_acceptances a
           WHERE a.subject_patient_id = ? AND a.consent_version_id = v.id
             AND a.revoked_at IS NULL)`,
    ),
    insertEvent: prepare<[OnboardingEventRow]>(
      `INSERT INTO onboarding_events (id, patient_id, kind, step, step_index, user_id, created_at)
       VALUES (@id, @patient_id, @kind, @step, @step_index, @user_id, @created_at)`,
    ),
    eventsOfPatient: prepare<[string], OnboardingEventRow>(
      'SELECT * FROM onboarding_events WHERE patient_id = ? ORDER BY created_at, rowid',
    ),
    factsOfPatient: prepare<[string], ProfileFactRow>(
      'SELECT * FROM profile_facts WHERE patient_id = ?',
    ),
    upsertFact: prepare<[ProfileFactRow]>(
      `INSERT INTO profile_facts (patient_id, field, value, source_type, recorded_by_user_id,
         recorded_at)
       VALUES (@patient_id, @field, @value, @source_type, @recorded_by_user_id, @recorded_at)
       ON CONFLICT (patient_id, field) DO UPDATE SET value = excluded.value,
         source_type = excluded.source_type, recorded_by_user_id = excluded.recorded_by_user_id,
         recorded_at = excluded.recorded_at`,
    ),
    deleteFact: prepare<[string, string]>(
      'DELETE FROM profile_facts WHERE patient_id = ? AND field = ?',
    ),
    ensureProfile: prepare<[string, string]>(
      'INSERT OR IGNORE INTO patient_profiles (patient_id, updated_at) VALUES (?, ?)',
    ),
    columnas: {
      sex: columna('sex'),
      blood_type: columna('blood_type'),
      // A diagnosis written differently has not been verified by anyone; the same text keeps
      // its verification (the right-hand side reads the row as it was).
      diagnosis_name: prepare<[string | null, string | null, string, string]>(
        `UPDATE patient_profiles SET diagnosis_name = ?,
           diagnosis_verification = CASE WHEN diagnosis_name IS ? THEN diagnosis_verification END,
           updated_at = ? WHERE patient_id = ?`,
      ),
      physician: columna('physician'),
      center: columna('center'),
    },
    setBirthYear: prepare<[number | null, string]>('UPDATE users SET birth_year = ? WHERE id = ?'),
    setPatientName: prepare<[string, string]>('UPDATE patients SET display_name = ? WHERE id = ?'),
    setUserName: prepare<[string, string]>('UPDATE users SET display_name = ? WHERE id = ?'),
    // OR IGNORE: the UNIQUE key is what keeps a doubled post, or two at once, single.
    insertItem: prepare<[ItemRow]>(
      `INSERT OR IGNORE INTO clinical_items (id, patient_id, kind, name, dose, source_type,
         nombre_normalizado, created_at)
       VALUES (@id, @patient_id, @kind, @name, @dose, @source_type, @nombre_normalizado,
         @created_at)`,
    ),
    itemsOfPatient: prepare<[string, TipoDeItem], ItemRow>(
      `SELECT * FROM clinical_items WHERE patient_id = ? AND kind = ?
       ORDER BY created_at, rowid`,
    ),
  };

  return {
    currentVersions: () => q.currentVersions.all(),
    versionById: (id: string) => q.versionById.get(id),
    // `=` never matches NULL in SQL, so a null subject is replaced here by the same value the
    // query's `ifnull` puts in its place. The unique index allows at most one match.
    activeAcceptance: (userId: string, versionId: string, subject: string | null) =>
      q.activeAcceptance.get(userId, versionId, subject ?? ''),
    // A plain INSERT: a second standing acceptance for the same user, version and subject breaks
    // the unique index and throws.
    insertAcceptance: (row: ConsentAcceptanceRow) => void q.insertAcceptance.run(row),
    // The statement binds time, user and id in that order, not in the order of these arguments.
    revokeAcceptance: (id: string, byUserId: string, at: string) =>
      void q.revokeAcceptance.run(at, byUserId, id),
    // Returns version ids; an empty list means nothing mandatory is pending. With the initial
    // consents and no acceptances, it gives the health data and terms ids. Whoever accepted, it
    // counts if the patient is the subject.
    missingMandatory: (patientId: string) => q.missingMandatory.all(patientId).map((v) => v.id),
    insertEvent: (row: OnboardingEventRow) => void q.insertEvent.run(row),
    eventsOfPatient: (patientId: string) => q.eventsOfPatient.all(patientId),
    factsOfPatient: (patientId: string) => q.factsOfPatient.all(patientId),
    // Replaces value, source, author and time together, so a fact never shows a new value under
    // its old source. The previous value is not kept.
    upsertFact: (row: ProfileFactRow) => void q.upsertFact.run(row),
    deleteFact: (patientId: string, field: string) => void q.deleteFact.run(patientId, field),
    /** Keeps the column other screens read in step with the fact `field`, when it has one. */
    mirrorProfileColumn: (patientId: string, field: string, value: string | null, at: string) => {
      // Undefined for a field without a column, such as `nursingContact`, which then lives only as
      // a fact.
      const c = (COLUMNA_DEL_PERFIL as Record<string, keyof typeof q.columnas>)[field];
      if (!c) return;
      // An UPDATE on a patient without a profile row would change nothing and raise no error, so
      // the row is created first.
      q.ensureProfile.run(patientId, at);
      // The value is bound twice, to be stored and to be compared with the old text. Writing the
      // same diagnosis keeps its verification; a different one leaves it NULL, since the CASE has
      // no ELSE.
      if (c === 'diagnosis_name') q.columnas.diagnosis_name.run(value, value, at, patientId);
      else q.columnas[c].run(value, at, patientId);
    },
    setBirthYear: (userId: string, year: number | null) => void q.setBirthYear.run(year, userId),
    // The name is held in two tables. The patient row is updated in either case, the user row only
    // when the patient has an account.
    setDisplayName: (patientId: string, userId: string | null, name: string) => {
      q.setPatientName.run(name, patientId);
      if (userId) q.setUserName.run(name, userId);
    },
    /** True when stored; false when the patient already holds the same item. */
    insertItem: (row: ItemRow) => q.insertItem.run(row).changes === 1,
    // Oldest first, with insertion order breaking ties: items added by one `fusionarItems` call
    // share a `created_at` and still come back in the order given.
    itemsOfPatient: (patientId: string, kind: TipoDeItem) => q.itemsOfPatient.all(patientId, kind),
  };
}

// What onboarding writes about a patient and how it is read back: profile facts, the merged
// lists of medications, allergies and conditions, and the summary with each fact's source.
import { randomUUID } from 'node:crypto';

import type {
  AllergyItem,
  BaselineSymptoms,
  BloodType,
  ConditionItem,
  Fact,
  MedicationItem,
  OnboardingSummary,
  Sex,
  SummaryCaregiver,
  SummaryProfile,
  SummaryProfileKey,
} from '../../contrato/incorporacion';
import type { OverviewProfile } from '../../contrato/resumen';
import type { SourceType } from '../../contrato/vocabulario';
import type { Db, PatientRow } from './db';
import { claveDeItem, type ItemRow, type TipoDeItem } from './incorporacion';

/** The profile's fields as the service keeps them. */
export interface ProfileFields {
  birthYear: number;
  sex: Sex;
  bloodType: BloodType;
  cancerType: string;
  diagnosisName: string;
  treatingCenter: string;
  treatingCenterPhone: string;
  treatingPhysician: string;
  nursingContact: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  displayName: string;
}

/** A field's new value; null clears it. */
export type CambiosDelPerfil = {
  /**
   * A key left out, or present as undefined, leaves the stored fact untouched, whereas null
   * deletes it. escribirPerfil relies on that difference, so a caller must not turn missing fields
   * into null.
   */
  [K in keyof ProfileFields]?: ProfileFields[K] | null;
} & { baselineSymptoms?: BaselineSymptoms };

/**
 * Who makes a change and in what capacity; both values are stored on each fact that escribirPerfil
 * upserts.
 */
export interface Autor {
  userId: string;
  sourceType: SourceType;
}

/** Writes each change as a fact, keeping the columns other screens read in step. */
export function escribirPerfil(
  db: Db,
  patient: PatientRow,
  cambios: CambiosDelPerfil,
  autor: Autor,
  ahora: number,
): void {
  const { incorporacion: inc } = db;
  const at = new Date(ahora).toISOString();
  // One transaction covers the facts, the mirrored columns and the account's birth year, so a
  // failure halfway cannot leave a fact that disagrees with its copy.
  db.transaction(() => {
    for (const [field, value] of Object.entries(cambios)) {
      if (value === undefined) continue;
      if (field === 'displayName') {
        // A name is never cleared: the validation refuses "".
        if (typeof value === 'string')
          db.incorporacion.setDisplayName(patient.id, patient.user_id, value);
        continue;
      }
      // Clearing removes the row instead of storing a JSON null, so readers see the field as
      // absent.
      if (value === null) inc.deleteFact(patient.id, field);
      else
        inc.upsertFact({
          patient_id: patient.id,
          field: field as keyof CambiosDelPerfil,
          value: JSON.stringify(value),
          source_type: autor.sourceType,
          recorded_by_user_id: autor.userId,
          recorded_at: at,
        });
      // The year is also held on the account, and hechosDelPerfil falls back to it when there is
      // no fact. If clearing 1960 removed only the fact, the summary would show 1960 again from
      // the account.
      if (field === 'birthYear' && patient.user_id) {
        inc.setBirthYear(patient.user_id, typeof value === 'number' ? value : null);
      }
      // Called for each field that gets this far: those without a mirrored column are ignored
      // inside. That is why a number or a symptoms object can be passed as null here without
      // erasing anything.
      inc.mirrorProfileColumn(patient.id, field, typeof value === 'string' ? value : null, at);
    }
  });
}

export interface ItemNuevo {
  name: string;
  dose?: string;
}

/** Appends the items the patient does not hold yet; one already held is left as it was. */
export function fusionarItems(
  db: Db,
  patientId: string,
  kind: TipoDeItem,
  items: readonly ItemNuevo[],
  sourceType: SourceType,
  ahora: number,
): number {
  const createdAt = new Date(ahora).toISOString();
  // Returns how many rows were really stored. Two equal items in the same call count once, because
  // the first is already in the table when the second is tried.
  return db.transaction(() => {
    let nuevos = 0;
    for (const item of items) {
      // The key is computed from the same kind, name and dose that are stored, and the unique
      // index compares that key, not the visible name.
      const row: ItemRow = {
        id: randomUUID(),
        patient_id: patientId,
        kind,
        name: item.name,
        dose: item.dose ?? null,
        source_type: sourceType,
        nombre_normalizado: claveDeItem(kind, item.name, item.dose),
        created_at: createdAt,
      };
      if (db.incorporacion.insertItem(row)) nuevos += 1;
    }
    return nuevos;
  });
}

/**
 * An item's creation time serves as the moment the fact was recorded, since adding the same item
 * again does not touch the stored row.
 */
const hecho = <T>(value: T, row: { source_type: SourceType; created_at: string }): Fact<T> => ({
  value,
  sourceType: row.source_type,
  recordedAt: row.created_at,
});

/**
 * Without a dose the property is left out altogether instead of being sent as null or as empty
 * text.
 */
export function medicamentosDe(db: Db, patientId: string): Fact<MedicationItem>[] {
  return db.incorporacion
    .itemsOfPatient(patientId, 'MEDICATION')
    .map((i) => hecho(i.dose ? { name: i.name, dose: i.dose } : { name: i.name }, i));
}

/**
 * Allergies share the items table, so the generic name column comes out as the substance.
 */
export function alergiasDe(db: Db, patientId: string): Fact<AllergyItem>[] {
  return db.incorporacion
    .itemsOfPatient(patientId, 'ALLERGY')
    .map((i) => hecho({ substance: i.name }, i));
}

export function condicionesDe(db: Db, patientId: string): Fact<ConditionItem>[] {
  return db.incorporacion
    .itemsOfPatient(patientId, 'CONDITION')
    .map((i) => hecho({ name: i.name }, i));
}

/** The summary's order. cancerType stays out: it repeats the diagnosis. */
export const ORDEN_DEL_PERFIL: readonly SummaryProfileKey[] = [
  'birthYear',
  'sex',
  'bloodType',
  'diagnosisName',
  'treatingCenter',
  'treatingCenterPhone',
  'treatingPhysician',
  'nursingContact',
  'emergencyContactName',
  'emergencyContactPhone',
  'baselineSymptoms',
];

/**
 * What a fact's JSON can hold. The cast after JSON.parse checks nothing at run time, so readers
 * that need one type test for it themselves.
 */
type ValorDelPerfil = string | number | BaselineSymptoms;

/** Every fact held for the patient; the birth year given at registration counts as one. */
function hechosDelPerfil(db: Db, patient: PatientRow): Map<string, Fact<ValorDelPerfil>> {
  const hechos = new Map<string, Fact<ValorDelPerfil>>();
  // Facts have one row per patient and field, so no entry here overwrites another.
  for (const f of db.incorporacion.factsOfPatient(patient.id)) {
    hechos.set(f.field, {
      value: JSON.parse(f.value) as ValorDelPerfil,
      sourceType: f.source_type,
      recordedAt: f.recorded_at,
    });
  }
  // A recorded fact wins over the account's year. The fallback is credited to the patient and
  // dated at the account's creation; a null or zero year adds nothing.
  if (!hechos.has('birthYear') && patient.user_id) {
    const user = db.userById(patient.user_id);
    if (user?.birth_year) {
      hechos.set('birthYear', {
        value: user.birth_year,
        sourceType: 'DECLARED_BY_PATIENT',
        recordedAt: user.created_at,
      });
    }
  }
  return hechos;
}

export function perfilDelResumen(db: Db, patient: PatientRow): SummaryProfile {
  const hechos = hechosDelPerfil(db, patient);
  const perfil: Partial<Record<SummaryProfileKey, Fact<ValorDelPerfil>>> = {};
  for (const key of ORDEN_DEL_PERFIL) {
    const f = hechos.get(key);
    if (f !== undefined && f.value !== '') perfil[key] = f;
  }
  // Each fact was checked by the route that wrote it: the baseline as symptoms, the rest as values.
  return perfil as SummaryProfile;
}

const PERSONA_INVITADA = 'Persona invitada';

export function resumenDeIncorporacion(db: Db, patient: PatientRow): OnboardingSummary {
  // The caregiver's own name appears only while the link is ACTIVE. In any other status, or with
  // no name, the relationship is used, and the generic label only when that is null.
  const caregivers: SummaryCaregiver[] = db.invitaciones.linksOfPatient(patient.id).map((l) => ({
    linkId: l.id,
    status: l.status,
    displayName:
      l.status === 'ACTIVE' && l.caregiver_display_name
        ? l.caregiver_display_name
        : (l.relationship ?? PERSONA_INVITADA),
  }));
  return {
    patientId: patient.id,
    onboardingCompletedAt: patient.onboarding_completed_at,
    profile: perfilDelResumen(db, patient),
    // Treatments have no author of their own: the patient or their caregiver declared them.
    treatments: db.dia.treatmentsOfPatient(patient.id).map((t) => ({
      value: {
        kind: t.kind,
        completed: db.dia.completedCycles(t.id),
        totalSessions: t.total_sessions,
      },
      sourceType: 'DECLARED_BY_PATIENT',
      recordedAt: t.created_at,
    })),
    medications: medicamentosDe(db, patient.id),
    allergies: alergiasDe(db, patient.id),
    conditions: condicionesDe(db, patient.id),
    caregivers,
  };
}

/** The profile's emergency contact, each part only when it was given. */
export function contactoDeEmergencia(
  db: Db,
  patient: PatientRow,
): { name?: string; phone?: string } | undefined {
  const hechos = hechosDelPerfil(db, patient);
  const texto = (key: string) => {
    const v = hechos.get(key)?.value;
    return typeof v === 'string' && v.trim() !== '' ? v : undefined;
  };
  const name = texto('emergencyContactName');
  const phone = texto('emergencyContactPhone');
  if (!name && !phone) return undefined;
  return { ...(name ? { name } : {}), ...(phone ? { phone } : {}) };
}

/**
 * Includes cancerType, which ORDEN_DEL_PERFIL omits. Sex and diagnosisStage are added separately
 * in fichaDelResumen.
 */
const TEXTOS_DEL_RESUMEN = [
  'cancerType',
  'diagnosisName',
  'treatingCenter',
  'treatingCenterPhone',
  'treatingPhysician',
  'nursingContact',
  'emergencyContactName',
  'emergencyContactPhone',
] as const;

/** What the overview adds about the patient: the profile's values without their sources. */
export function fichaDelResumen(db: Db, patient: PatientRow) {
  const hechos = hechosDelPerfil(db, patient);
  const texto = (key: string): string | null => {
    const v = hechos.get(key)?.value;
    return typeof v === 'string' && v !== '' ? v : null;
  };
  const anio = hechos.get('birthYear')?.value;
  const profile = Object.fromEntries(TEXTOS_DEL_RESUMEN.map((k) => [k, texto(k)])) as Omit<
    OverviewProfile,
    'sex' | 'diagnosisStage'
  >;
  return {
    birthYear: typeof anio === 'number' ? anio : null,
    bloodType: texto('bloodType'),
    profile: {
      ...profile,
      sex: texto('sex') as OverviewProfile['sex'],
      diagnosisStage: texto('diagnosisStage'),
    },
    medications: db.incorporacion.itemsOfPatient(patient.id, 'MEDICATION').map((i) => ({
      id: i.id,
      name: i.name,
      dose: i.dose,
      createdAt: i.created_at,
    })),
    allergies: alergiasDe(db, patient.id).map((a) => ({ ...a.value, createdAt: a.recordedAt })),
    conditions: condicionesDe(db, patient.id).map((c) => ({ ...c.value, createdAt: c.recordedAt })),
  };
}

import { randomUUID } from 'node:crypto';

import type { Db, UserRow } from './db';
import { escribirPerfil, fusionarItems } from './fichaDelPaciente';
import { PASOS, VERSIONES_INICIALES } from './incorporacion';

/** What the demo's profile shows of her care team and whom to call. */
const FICHA_DEMO = {
  diagnosisStage: 'Etapa III',
  treatingCenterPhone: '+56 2 2345 6789',
  nursingContact: 'Ana Demo, enfermera · +56 9 5555 0101',
  emergencyContactName: 'Carlos Demo',
  emergencyContactPhone: '+56 9 1234 5678',
} as const;

/**
 * The profile's stage, centre phone, nursing and emergency contact, each only where the demo
 * patient's profile holds nothing: a database seeded before they existed gains them, and what
 * someone typed there stays.
 */
export function completarFichaDemo(db: Db, rosa: UserRow, ahora: number): void {
  const patient = db.patientByUserId(rosa.id);
  if (!patient) return;
  const inc = db.incorporacion;
  const llenos = new Set(
    inc
      .factsOfPatient(patient.id)
      .filter((f) => f.value !== '' && f.value !== '""')
      .map((f) => f.field),
  );
  const { diagnosisStage, ...delPerfil } = FICHA_DEMO;
  const faltan = Object.fromEntries(
    Object.entries(delPerfil).filter(([campo]) => !llenos.has(campo as keyof typeof delPerfil)),
  );
  escribirPerfil(
    db,
    patient,
    faltan,
    { userId: rosa.id, sourceType: 'DECLARED_BY_PATIENT' },
    ahora,
  );
  // No screen writes the stage: it is the care team's word, seeded for the demo.
  if (!llenos.has('diagnosisStage')) {
    inc.upsertFact({
      patient_id: patient.id,
      field: 'diagnosisStage',
      value: JSON.stringify(diagnosisStage),
      source_type: 'DECLARED_BY_PATIENT',
      recorded_by_user_id: rosa.id,
      recorded_at: new Date(ahora).toISOString(),
    });
  }
}

/**
 * The demo patient's onboarding as if she had walked it: her profile, her reminders' medicines,
 * an allergy, a condition, her mandatory consents and the events; and Carlos's link consent.
 * Only while she has no onboarding events, so it is laid once, also into an older database.
 * Items already held (the records seed has some) are merged, not doubled. The care team's
 * contacts are filled in on every run, where empty. Call it inside a transaction.
 */
export function sembrarIncorporacionDemo(db: Db, rosa: UserRow, carlos: UserRow, ahora: number) {
  sembrarRecorridoDemo(db, rosa, carlos, ahora);
  completarFichaDemo(db, rosa, ahora);
}

function sembrarRecorridoDemo(db: Db, rosa: UserRow, carlos: UserRow, ahora: number) {
  const patient = db.patientByUserId(rosa.id);
  const inc = db.incorporacion;
  if (!patient || inc.eventsOfPatient(patient.id).length > 0) return;
  const at = new Date(ahora).toISOString();
  const deRosa = { userId: rosa.id, sourceType: 'DECLARED_BY_PATIENT' } as const;

  escribirPerfil(
    db,
    patient,
    {
      birthYear: 1961,
      sex: 'femenino',
      bloodType: 'O+',
      cancerType: 'Cáncer de colon',
      diagnosisName: 'Cáncer de colon',
      treatingCenter: 'Centro Oncológico Demo',
      treatingCenterPhone: '+56 2 2345 6789',
      treatingPhysician: 'Dra. Andrea Demo',
      nursingContact: FICHA_DEMO.nursingContact,
      emergencyContactName: FICHA_DEMO.emergencyContactName,
      emergencyContactPhone: FICHA_DEMO.emergencyContactPhone,
      baselineSymptoms: { nausea: 1, dolor: 0, fatiga: 1, animo: 0 },
    },
    deRosa,
    ahora,
  );
  const remedios = db.dia.activeMedicationReminders(patient.id).map((r) => ({ name: r.title }));
  if (remedios.length > 0) {
    fusionarItems(db, patient.id, 'MEDICATION', remedios, 'DECLARED_BY_PATIENT', ahora);
  }
  fusionarItems(db, patient.id, 'ALLERGY', [{ name: 'Penicilina' }], 'DECLARED_BY_PATIENT', ahora);
  fusionarItems(
    db,
    patient.id,
    'CONDITION',
    [{ name: 'Hipertensión' }],
    'DECLARED_BY_PATIENT',
    ahora,
  );

  const aceptar = (userId: string, type: string, subject: string | null) => {
    const version = VERSIONES_INICIALES.find((v) => v.type === type);
    if (!version || inc.activeAcceptance(userId, version.id, subject)) return;
    inc.insertAcceptance({
      id: randomUUID(),
      consent_version_id: version.id,
      user_id: userId,
      subject_patient_id: subject,
      accepted_at: at,
      revoked_at: null,
      revoked_by_user_id: null,
    });
  };
  aceptar(rosa.id, 'HEALTH_DATA', patient.id);
  aceptar(rosa.id, 'TERMS_PRIVACY', patient.id);
  // The caregiver's own consent, as /consents/accept records it: for himself.
  aceptar(carlos.id, 'CAREGIVER_LINK', null);

  const evento = (kind: 'started' | 'step_completed' | 'completed', index?: number) =>
    inc.insertEvent({
      id: randomUUID(),
      patient_id: patient.id,
      kind,
      step: index === undefined ? null : PASOS[index],
      step_index: index ?? null,
      user_id: rosa.id,
      created_at: at,
    });
  evento('started');
  PASOS.forEach((_, i) => evento('step_completed', i));
  evento('completed');
  db.completeOnboarding(patient.id, at);
}

import { createHash, randomUUID } from 'node:crypto';

import type { CheckinAnswers, CheckinSubmission, TriageOutcome } from '../../contrato/checkins';
import type { Db, UserRow } from './db';
import { diaEnChile, instanteEnChile, sumarDias } from './horaChile';
import { canonicalJson } from './routes/checkins';
import { conversar } from './routes/registros';
import { completadoEn } from './registros';
import { EMERGENCIA_POR_DEFECTO, evaluarTriage } from './triage';

const BASE: CheckinAnswers = {
  mood: 0,
  feverReported: false,
  nausea: 0,
  vomiting: 0,
  diarrheaDays: 0,
  pain: 0,
  fluids: 0,
  intake: 0,
  medsTaken: true,
  concerns: 0,
};

interface CheckinDemo {
  diasAtras: number;
  answers: CheckinAnswers;
  ayuda?: boolean;
  porCarlos?: boolean;
}

// 18 check-ins over 28 days: a streak of five ending yesterday, nausea coming up in the last
// fortnight while pain goes away, one RED (fever), one answered with help, one by Carlos.
const CHECKINS_DEMO: CheckinDemo[] = [
  { diasAtras: 1, answers: { nausea: 1 } },
  { diasAtras: 2, answers: { nausea: 2 }, porCarlos: true },
  { diasAtras: 3, answers: { nausea: 1 } },
  { diasAtras: 4, answers: { nausea: 1, mood: 1 } },
  { diasAtras: 5, answers: {} },
  { diasAtras: 7, answers: { nausea: 1 }, ayuda: true },
  { diasAtras: 9, answers: { pain: 1 } },
  { diasAtras: 11, answers: { nausea: 1 } },
  { diasAtras: 13, answers: {} },
  { diasAtras: 15, answers: { pain: 2 } },
  { diasAtras: 16, answers: { feverReported: true, tempC: 38.4, pain: 1 } },
  { diasAtras: 18, answers: { pain: 1 } },
  { diasAtras: 19, answers: { pain: 1, nausea: 1 } },
  { diasAtras: 21, answers: { pain: 2 } },
  { diasAtras: 23, answers: { pain: 1 } },
  { diasAtras: 25, answers: {} },
  { diasAtras: 26, answers: { pain: 1 } },
  { diasAtras: 28, answers: { pain: 1 } },
];

/**
 * The demo patient's records, dated from this seeding: the profile of the clinical summary, 18
 * check-ins through the protocol, two chat exchanges and the intake marks of the day before
 * yesterday. Nothing is dated today, and none of it asks a follow-up or alerts anyone. Only when
 * the patient has no profile yet, so it is laid once, also into a database made before the
 * records existed. Call it inside a transaction.
 */
export function sembrarRegistrosDemo(db: Db, rosa: UserRow, carlos: UserRow, ahora: number): void {
  const patient = db.patientByUserId(rosa.id);
  if (!patient || db.registros.profile(patient.id)) return;
  const hoy = diaEnChile(ahora);
  const creado = new Date(ahora).toISOString();
  const a = (dia: string, hora: string) => instanteEnChile(dia, hora);

  db.registros.insertProfile({
    patient_id: patient.id,
    rut: '12.345.678-5',
    sex: 'femenino',
    blood_type: 'O+',
    diagnosis_name: 'Cáncer de colon',
    diagnosis_verification: 'USER_CONFIRMED',
    physician: 'Dra. Andrea Demo',
    center: 'Centro Oncológico Demo',
    updated_at: creado,
  });
  const item = (kind: 'MEDICATION' | 'ALLERGY' | 'CONDITION', name: string) =>
    db.registros.insertClinicalItem({
      id: randomUUID(),
      patient_id: patient.id,
      kind,
      name,
      created_at: creado,
    });
  item('CONDITION', 'Hipertensión');
  item('ALLERGY', 'Penicilina');
  for (const name of ['Omeprazol 20 mg', 'Ondansetrón 8 mg', 'Dexametasona 4 mg']) {
    item('MEDICATION', name);
  }

  for (const demo of CHECKINS_DEMO) {
    const autor = demo.porCarlos ? carlos : rosa;
    const dia = sumarDias(hoy, -demo.diasAtras);
    const inicio = a(dia, '20:30');
    const submission: CheckinSubmission = {
      questionnaireVersion: 'demo-1',
      answers: { ...BASE, ...demo.answers },
      startedAt: new Date(inicio).toISOString(),
      durationSec: 95,
      assistedEntry: demo.ayuda === true,
      clientRequestId: `demo-${dia}`,
    };
    const recibido = new Date(inicio + 2 * 60 * 1000).toISOString();
    const evaluation = evaluarTriage(submission.answers);
    const triage: TriageOutcome = {
      ...evaluation,
      triageEventId: randomUUID(),
      caregiverNotification: { delivered: false },
    };
    const id = randomUUID();
    db.insertCheckin({
      id,
      patient_id: patient.id,
      client_request_id: submission.clientRequestId,
      body_hash: createHash('sha256').update(canonicalJson(submission)).digest('hex'),
      body: JSON.stringify(submission),
      triage: JSON.stringify(triage),
      level: evaluation.level,
      created_at: recibido,
      completed_at: completadoEn(submission.startedAt, submission.durationSec, recibido),
      created_by_user_id: autor.id,
      created_by_role: autor.role,
    });
    db.insertTriageEvent({
      id: triage.triageEventId,
      patient_id: patient.id,
      checkin_id: id,
      level: evaluation.level,
      created_at: recibido,
    });
  }

  // Two exchanges through the chat's own rules: nausea without how strong, then its answer.
  const dia = sumarDias(hoy, -10);
  const yo = { id: rosa.id, role: rosa.role, displayName: rosa.display_name };
  conversar(
    db,
    patient,
    yo,
    'Tengo náuseas desde la mañana',
    EMERGENCIA_POR_DEFECTO,
    a(dia, '19:10'),
  );
  conversar(db, patient, yo, 'leves', EMERGENCIA_POR_DEFECTO, a(dia, '19:12'));

  // The day before yesterday's doses: one marked by Carlos, one skipped.
  const anteayer = sumarDias(hoy, -2);
  let n = 0;
  for (const reminder of db.dia.activeMedicationReminders(patient.id)) {
    for (const hora of JSON.parse(reminder.times_of_day) as string[]) {
      if (db.dia.intakeOfDose(reminder.id, anteayer, hora)) continue;
      const marca = n === 1 ? carlos : rosa;
      db.dia.insertIntake({
        id: randomUUID(),
        patient_id: patient.id,
        reminder_id: reminder.id,
        dose_date: anteayer,
        dose_time: hora,
        status: n === 2 ? 'SKIPPED' : 'TAKEN',
        taken_at: null,
        marked_by_user_id: marca.id,
        marked_by_name: marca.display_name,
        marked_at: new Date(a(anteayer, hora) + 10 * 60 * 1000).toISOString(),
      });
      n += 1;
    }
  }
}

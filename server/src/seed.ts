import { randomBytes, randomUUID } from 'node:crypto';

import { sembrarAgendaDemo } from './agendaDemo';
import { hashPassword, verifyPassword } from './auth';
import type { Db, UserRow } from './db';
import { diaEnChile, instanteEnChile, sumarDias } from './horaChile';
import { sembrarAvisosDemo } from './notificaciones';
import { PERMISOS_INICIALES } from './invitaciones';
import { sembrarDocumentosDemo } from './seedDocumentos';
import { sembrarIncorporacionDemo } from './seedIncorporacion';
import { sembrarRegistrosDemo } from './seedRegistros';

export const DEMO_PATIENT_EMAIL = 'paciente@demo.tolvi.cl';
export const DEMO_CAREGIVER_EMAIL = 'acompanante@demo.tolvi.cl';

export interface SeedOptions {
  /** Fixed password for both demo accounts; without it one is made up at the first start. */
  demoPassword?: string | null;
  now?: () => number;
  print?: (line: string) => void;
}

/**
 * Creates the demo patient and caregiver, linked, once. The made-up password is shown only the
 * first time and only its hash is kept, so it cannot be shown again.
 */
export async function seedDemo(
  db: Db,
  { demoPassword, now = Date.now, print = console.log }: SeedOptions = {},
) {
  const cuentas = `${DEMO_PATIENT_EMAIL} y ${DEMO_CAREGIVER_EMAIL}`;
  const existingPatient = db.userByEmail(DEMO_PATIENT_EMAIL);
  const existingCaregiver = db.userByEmail(DEMO_CAREGIVER_EMAIL);

  if (existingPatient && existingCaregiver) {
    sembrarAvisosDemo(db, existingPatient.id, now(), false);
    db.transaction(() => {
      sembrarDiaDemo(db, existingPatient, existingCaregiver, now());
      sembrarRegistrosDemo(db, existingPatient, existingCaregiver, now());
      sembrarDocumentosDemo(db, existingPatient, now());

      sembrarIncorporacionDemo(db, existingPatient, existingCaregiver, now());
    });
    if (demoPassword) {
      // The setting wins over whatever password the accounts had before.
      for (const user of [existingPatient, existingCaregiver]) {
        if (!(await verifyPassword(demoPassword, user.password_hash))) {
          db.updatePasswordHash(user.id, await hashPassword(demoPassword));
        }
      }
      print(
        `Cuentas de demostración: ${cuentas} (ya existían) — contraseña: la de TOLVI_DEMO_PASSWORD.`,
      );
    } else {
      print(
        `Cuentas de demostración: ${cuentas} (ya existían) — la contraseña se mostró al crearlas; para fijarla, inicia con TOLVI_DEMO_PASSWORD=…`,
      );
    }
    return;
  }

  const password = demoPassword || randomBytes(12).toString('base64url');
  const passwordHash = await hashPassword(password);
  const createdAt = new Date(now()).toISOString();

  db.transaction(() => {
    const patientUserId = existingPatient?.id ?? randomUUID();
    if (!existingPatient) {
      db.insertUser({
        id: patientUserId,
        email: DEMO_PATIENT_EMAIL,
        password_hash: passwordHash,
        display_name: 'Rosa Demo',
        role: 'PATIENT',
        birth_year: 1961,
        created_at: createdAt,
      });
      db.insertPatient({
        id: randomUUID(),
        user_id: patientUserId,
        display_name: 'Rosa Demo',
        treatment_modality: 'QUIMIOTERAPIA',
        // Done already, so the demo opens on the home instead of the onboarding.
        onboarding_completed_at: createdAt,
        created_at: createdAt,
      });
    } else {
      db.updatePasswordHash(patientUserId, passwordHash);
    }

    const caregiverUserId = existingCaregiver?.id ?? randomUUID();
    if (!existingCaregiver) {
      db.insertUser({
        id: caregiverUserId,
        email: DEMO_CAREGIVER_EMAIL,
        password_hash: passwordHash,
        display_name: 'Carlos Demo',
        role: 'CAREGIVER',
        birth_year: 1988,
        created_at: createdAt,
      });
    } else {
      db.updatePasswordHash(caregiverUserId, passwordHash);
    }

    const patient = db.patientByUserId(patientUserId);
    // A link the demo already has stays as it is, revoked or changed: the demo is for trying.
    const yaVinculado = patient
      ? db.vinculos.delPaciente(patient.id).some((l) => l.caregiver_user_id === caregiverUserId)
      : true;
    if (patient && !yaVinculado)
      sembrarVinculoDemo(db, patient.id, patientUserId, caregiverUserId, now());
    sembrarAvisosDemo(db, patientUserId, now(), !existingPatient);
    const rosa = db.userById(patientUserId);
    const carlos = db.userById(caregiverUserId);
    if (rosa && carlos) {
      sembrarDiaDemo(db, rosa, carlos, now());
      sembrarRegistrosDemo(db, rosa, carlos, now());
      sembrarDocumentosDemo(db, rosa, now());

      sembrarIncorporacionDemo(db, rosa, carlos, now());
    }
  });

  print(
    demoPassword
      ? `Cuentas de demostración: ${cuentas} — contraseña: la de TOLVI_DEMO_PASSWORD.`
      : `Cuentas de demostración: ${cuentas} — contraseña: ${password} (se muestra solo esta vez).`,
  );
}

/** Carlos as Rosa's son, with what a new link starts with, accepted twelve days ago. */
function sembrarVinculoDemo(
  db: Db,
  patientId: string,
  patientUserId: string,
  caregiverUserId: string,
  ahora: number,
) {
  const id = randomUUID();
  const aceptado = new Date(ahora - 12 * DIA_DEMO_MS).toISOString();
  const invitado = new Date(ahora - 12 * DIA_DEMO_MS - 60 * 60 * 1000).toISOString();
  db.insertLink({
    id,
    patient_id: patientId,
    caregiver_user_id: caregiverUserId,
    status: 'ACTIVE',
    can_consent_for_patient: 0,
    permissions: JSON.stringify(PERMISOS_INICIALES),
    created_at: invitado,
  });
  db.vinculos.completarDemo(id, 'hijo', aceptado);
  for (const [action, at, userId] of [
    ['caregiver.invited', invitado, patientUserId],
    ['caregiver.accepted', aceptado, caregiverUserId],
  ] as const) {
    db.vinculos.insertarEvento({
      id: randomUUID(),
      link_id: id,
      action,
      metadata: '{}',
      user_id: userId,
      created_at: at,
    });
  }
}

const DIA_DEMO_MS = 24 * 60 * 60 * 1000;

const MEDICAMENTOS_DEMO: [string, string[]][] = [
  ['Omeprazol 20 mg', ['07:30']],
  ['Ondansetrón 8 mg', ['08:00', '20:00']],
  ['Dexametasona 4 mg', ['09:00']],
];
const CENTRO_DEMO = 'Centro Oncológico Demo';

/**
 * The demo patient's day, dated from this seeding: medication reminders, a chemotherapy with three
 * sessions done and yesterday's waiting for its outcome, today's control and an earlier one whose
 * question is still open. Only when the patient has no reminders, so it is laid once, also into a
 * database made before the day existed. Call it inside a transaction.
 */
export function sembrarDiaDemo(db: Db, rosa: UserRow, carlos: UserRow, ahora: number): void {
  const patient = db.patientByUserId(rosa.id);
  if (!patient || db.dia.hasReminders(patient.id)) return;
  const hoy = diaEnChile(ahora);
  const ayer = sumarDias(hoy, -1);
  const creado = new Date(ahora).toISOString();
  const a = (dia: string, hora: string) => new Date(instanteEnChile(dia, hora)).toISOString();

  for (const [title, horas] of MEDICAMENTOS_DEMO) {
    const reminderId = randomUUID();
    db.dia.insertReminder({
      id: reminderId,
      patient_id: patient.id,
      kind: 'MEDICATION',
      title,
      detail: null,
      times_of_day: JSON.stringify(horas),
      // A week back, so yesterday's marks below belong to real doses.
      starts_on: sumarDias(hoy, -7),
      ends_on: null,
      cancelled_at: null,
      created_at: creado,
    });
    for (const hora of horas) {
      db.dia.insertIntake({
        id: randomUUID(),
        patient_id: patient.id,
        reminder_id: reminderId,
        dose_date: ayer,
        dose_time: hora,
        status: 'TAKEN',
        taken_at: null,
        marked_by_user_id: rosa.id,
        marked_by_name: rosa.display_name,
        marked_at: a(ayer, hora),
      });
    }
  }

  const treatmentId = randomUUID();
  db.dia.insertTreatment({
    id: treatmentId,
    patient_id: patient.id,
    kind: 'Quimioterapia',
    scheme_name: 'FOLFOX',
    total_sessions: 12,
    is_active: 1,
    created_at: creado,
  });
  // Every two weeks: sessions 1 to 3 before yesterday's, which is the fourth.
  for (const number of [1, 2, 3]) {
    const cuando = a(sumarDias(ayer, -14 * (4 - number)), '09:00');
    db.dia.insertCycle({
      id: randomUUID(),
      treatment_id: treatmentId,
      appointment_id: null,
      number,
      scheduled_at: cuando,
      completed_at: cuando,
    });
  }

  const cita = (
    tipo: string,
    scheduledAt: string,
    extra: { treatment_id?: string; center?: string } = {},
  ) => {
    const id = randomUUID();
    db.dia.insertAppointment({
      id,
      patient_id: patient.id,
      treatment_id: extra.treatment_id ?? null,
      appointment_type: tipo,
      scheduled_at: scheduledAt,
      center: extra.center ?? null,
      professional: null,
      status: 'CONFIRMED',
      session_outcome: null,
      outcome_at: null,
      created_at: creado,
      // Typed by Rosa in her agenda, as a patient does.
      author_user_id: rosa.id,
      author_name: rosa.display_name,
      author_role: rosa.role,
    });
    return id;
  };
  const nota = (
    appointmentId: string,
    autor: UserRow,
    kind: 'COMPANION' | 'QUESTION' | 'INDICATION',
    text = '',
  ) =>
    db.dia.insertNote({
      id: randomUUID(),
      patient_id: patient.id,
      appointment_id: appointmentId,
      kind,
      text,
      private: 0,
      parent_note_id: null,
      author_user_id: autor.id,
      author_name: autor.display_name,
      author_role: autor.role,
      created_at: creado,
    });

  const sesionDeAyer = cita('Sesión de quimioterapia', a(ayer, '09:00'), {
    treatment_id: treatmentId,
  });
  nota(sesionDeAyer, carlos, 'COMPANION');
  nota(sesionDeAyer, carlos, 'INDICATION', 'Tomar harta agua los próximos tres días.');
  // Nine days on, so the next seven hold at most two dated appointments.
  cita('Sesión de quimioterapia', a(sumarDias(hoy, 9), '09:00'), { treatment_id: treatmentId });
  cita('Control con oncología', a(hoy, '15:30'), { center: CENTRO_DEMO });
  const controlAnterior = cita('Control con oncología', a(sumarDias(hoy, -14), '15:30'), {
    center: CENTRO_DEMO,
  });
  nota(controlAnterior, rosa, 'QUESTION', '¿Puedo viajar entre ciclos?');
  sembrarAgendaDemo(db, patient.id, carlos, ahora, controlAnterior);
}

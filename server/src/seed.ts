import { randomBytes, randomUUID } from 'node:crypto';

import { hashPassword, verifyPassword } from './auth';
import type { Db } from './db';
import { sembrarAvisosDemo } from './notificaciones';
import { CAREGIVER_PERMISSION_KEYS } from './permissions';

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
        `Cuentas de demostración: ${cuentas} (ya existían) — la contraseña se mostró al crearlas.`,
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
    if (patient && !db.activeLink(patient.id, caregiverUserId)) {
      db.insertLink({
        id: randomUUID(),
        patient_id: patient.id,
        caregiver_user_id: caregiverUserId,
        status: 'ACTIVE',
        can_consent_for_patient: 0,
        permissions: JSON.stringify(
          CAREGIVER_PERMISSION_KEYS.filter((key) => key !== 'EDIT_ALLOWED_DATA'),
        ),
        created_at: createdAt,
      });
    }
    sembrarAvisosDemo(db, patientUserId, now(), !existingPatient);
  });

  print(
    demoPassword
      ? `Cuentas de demostración: ${cuentas} — contraseña: la de TOLVI_DEMO_PASSWORD.`
      : `Cuentas de demostración: ${cuentas} — contraseña: ${password} (se muestra solo esta vez).`,
  );
}

import { randomUUID } from 'node:crypto';

import type { Db, UserRow } from './db';
import { diaEnChile, instanteEnChile, sumarDias } from './horaChile';

/**
 * What the demo agenda adds to the patient's day: a control in two days with its reminder two
 * hours before, an appointment read from a document with no date yet, and Carlos's company and
 * two indications on the earlier control. With today's control that keeps two dated
 * appointments in the next seven days. Call it inside the day's seeding transaction.
 */
export function sembrarAgendaDemo(
  db: Db,
  patientId: string,
  carlos: UserRow,
  ahora: number,
  controlAnteriorId: string,
): void {
  const hoy = diaEnChile(ahora);
  const creado = new Date(ahora).toISOString();
  const control = new Date(instanteEnChile(sumarDias(hoy, 2), '10:30')).toISOString();
  const fila = {
    patient_id: patientId,
    treatment_id: null,
    center: 'Centro Oncológico Demo',
    professional: null,
    session_outcome: null,
    outcome_at: null,
    created_at: creado,
  };
  const controlId = randomUUID();
  db.dia.insertAppointment({
    ...fila,
    id: controlId,
    appointment_type: 'Control con la doctora',
    scheduled_at: control,
    status: 'CONFIRMED',
    // Carlos added it for her: a caregiver's appointment in the demo's history.
    author_user_id: carlos.id,
    author_name: carlos.display_name,
    author_role: carlos.role,
  });
  db.agenda.insertReminder({
    id: randomUUID(),
    patient_id: patientId,
    kind: 'APPOINTMENT',
    title: 'Control con la doctora',
    detail: fila.center,
    times_of_day: '[]',
    starts_on: sumarDias(hoy, 2),
    ends_on: sumarDias(hoy, 2),
    cancelled_at: null,
    created_at: creado,
    appointment_id: controlId,
    scheduled_at: control,
    minutes_before: 120,
    source_medication_id: null,
  });
  db.dia.insertAppointment({
    ...fila,
    id: randomUUID(),
    appointment_type: 'Examen de sangre',
    scheduled_at: null,
    center: null,
    professional: 'Dra. Andrea Demo',
    status: 'DETECTED',
  });

  const nota = (kind: 'COMPANION' | 'INDICATION', text = '') =>
    db.dia.insertNote({
      id: randomUUID(),
      patient_id: patientId,
      appointment_id: controlAnteriorId,
      kind,
      text,
      private: 0,
      parent_note_id: null,
      author_user_id: carlos.id,
      author_name: carlos.display_name,
      author_role: carlos.role,
      created_at: creado,
    });
  nota('COMPANION');
  nota('INDICATION', 'Tomar el antiemético media hora antes de comer.');
  nota('INDICATION', 'Volver a control con el resultado del examen de sangre.');
}

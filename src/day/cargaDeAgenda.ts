// The agenda tab's resources and its one write, apart from the rules so those run without the app.
import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';
import {
  Citas,
  HistorialDeCitas,
  Recordatorios,
  type AppointmentHistory,
  type AppointmentListItem,
  type Reminder,
} from '@contrato/dia';

/**
 * Encoding the id keeps a slash or question mark in it from changing the path; every request below
 * starts here.
 */
const base = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;

// The patient's agenda and a caregiver's home read the same three.
export const consultaDeCitas = (patientId: string): Consulta<AppointmentListItem[]> =>
  consulta(delPaciente(patientId, 'appointments'), () =>
    api(`${base(patientId)}/appointments`, { leer: Citas }),
  );

// Also read by the patient frame, which sets the dose notices from them.
export const consultaDeRecordatorios = (patientId: string): Consulta<Reminder[]> =>
  consulta(delPaciente(patientId, 'reminders'), () =>
    api(`${base(patientId)}/reminders`, { leer: Recordatorios }),
  );

export const consultaDeHistorialDeCitas = (patientId: string): Consulta<AppointmentHistory> =>
  consulta(delPaciente(patientId, 'appointments', 'history'), () =>
    api(`${base(patientId)}/appointments/history`, { leer: HistorialDeCitas }),
  );

export async function dejarDeRecordar(patientId: string, reminderId: string): Promise<void> {
  // Without `leer` the reply goes unguarded and is dropped. It is still awaited, so a rejection
  // from `api` reaches the caller.
  await api(`${base(patientId)}/reminders/${encodeURIComponent(reminderId)}/cancel`, {
    method: 'POST',
  });
}

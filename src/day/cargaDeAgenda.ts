// The agenda tab's loaders and its one write, apart from the rules so those run without the app.
import { api } from '@/core/api';
import {
  Citas,
  HistorialDeCitas,
  Recordatorios,
  type AppointmentHistory,
  type AppointmentListItem,
  type Reminder,
} from '@contrato/dia';

const base = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;

export const cargarCitas = (patientId: string): Promise<AppointmentListItem[]> =>
  api(`${base(patientId)}/appointments`, { leer: Citas });

export const cargarRecordatorios = (patientId: string): Promise<Reminder[]> =>
  api(`${base(patientId)}/reminders`, { leer: Recordatorios });

export const cargarHistorialDeCitas = (patientId: string): Promise<AppointmentHistory> =>
  api(`${base(patientId)}/appointments/history`, { leer: HistorialDeCitas });

export async function dejarDeRecordar(patientId: string, reminderId: string): Promise<void> {
  await api(`${base(patientId)}/reminders/${encodeURIComponent(reminderId)}/cancel`, {
    method: 'POST',
  });
}

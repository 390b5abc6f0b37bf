// The agenda tab's loaders and its one write, apart from the rules so those run without the app.
import { api } from '@/core/api';
import { leerCitas, leerHistorialDeCitas, leerRecordatorios } from '@/core/respuestas';
import type { AppointmentHistory, AppointmentListItem, Reminder } from '@/core/types';

/**
 * Encoding the id keeps a slash or question mark in it from changing the path; every request below
 * starts here.
 */
const base = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;

export const cargarCitas = (patientId: string): Promise<AppointmentListItem[]> =>
  api(`${base(patientId)}/appointments`, { leer: leerCitas });

export const cargarRecordatorios = (patientId: string): Promise<Reminder[]> =>
  api(`${base(patientId)}/reminders`, { leer: leerRecordatorios });

export const cargarHistorialDeCitas = (patientId: string): Promise<AppointmentHistory> =>
  api(`${base(patientId)}/appointments/history`, { leer: leerHistorialDeCitas });

export async function dejarDeRecordar(patientId: string, reminderId: string): Promise<void> {
  // Without `leer` the reply goes unguarded and is dropped. It is still awaited, so a rejection
  // from `api` reaches the caller.
  await api(`${base(patientId)}/reminders/${encodeURIComponent(reminderId)}/cancel`, {
    method: 'POST',
  });
}

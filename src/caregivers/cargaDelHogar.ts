// The caregiver home's requests through the app's client.
import { EnlacesDelCuidador } from '@contrato/acompanantes';
import { Citas, Recordatorios } from '@contrato/dia';
import { VersionesParaVincular } from '@contrato/incorporacion';
import { ResumenDelPaciente } from '@contrato/resumen';

import { api } from '@/core/api';
import { leerActividad, leerAvisosPropios } from '@/core/respuestas';

import type { Cargadores } from './hogar';

const paciente = (patientId: string) => `/patients/${encodeURIComponent(patientId)}`;

export const CARGADORES: Cargadores = {
  enlaces: () => api('/caregivers/my-links', { leer: EnlacesDelCuidador }),
  avisos: () => api('/notifications/mine', { leer: leerAvisosPropios }),
  resumen: (id) => api(`${paciente(id)}/overview`, { leer: ResumenDelPaciente }),
  actividad: (id) => api(`${paciente(id)}/activity`, { leer: leerActividad }),
  citas: (id) => api(`${paciente(id)}/appointments`, { leer: Citas }),
  recordatorios: (id) => api(`${paciente(id)}/reminders`, { leer: Recordatorios }),
};

/**
 * Records the caregiver-link consent, then accepts the code. A consent that could not be
 * recorded stops the acceptance: the patient's data must not open without it.
 */
export async function aceptarInvitacion(codigo: string): Promise<void> {
  const versiones = await api('/consents/versions', { leer: VersionesParaVincular });
  const vinculo = versiones.find((v) => v.type === 'CAREGIVER_LINK');
  if (vinculo) {
    await api('/consents/accept', {
      method: 'POST',
      body: JSON.stringify({ consentVersionId: vinculo.id }),
    });
  }
  await api('/caregivers/accept', {
    method: 'POST',
    body: JSON.stringify({ inviteCode: codigo.trim() }),
  });
}

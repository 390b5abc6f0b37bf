// The patient's requests about their caregivers; the screen shows only what the service answers.
import {
  HistorialDeVinculo,
  VinculosDelPaciente,
  type CaregiverHistoryEntry,
  type PatientCaregiverLink,
} from '@contrato/acompanantes';

import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';

/**
 * Ids are percent-encoded so that one holding a slash stays a single path segment: "a/b" goes as
 * "a%2Fb".
 */
const vinculos = (patientId: string) => `/patients/${encodeURIComponent(patientId)}/caregivers`;
const vinculo = (patientId: string, linkId: string) =>
  `${vinculos(patientId)}/${encodeURIComponent(linkId)}`;

/**
 * The same patient id goes into the key and the path, so an answer is held under the patient it
 * was asked for.
 */
export const consultaDeVinculos = (patientId: string): Consulta<PatientCaregiverLink[]> =>
  consulta(delPaciente(patientId, 'caregivers'), () =>
    api(vinculos(patientId), { leer: VinculosDelPaciente }),
  );

/** The relationship goes as typed, untrimmed; an empty field sends an empty object. */
export async function invitar(patientId: string, relationship: string): Promise<void> {
  await api(`${vinculos(patientId)}/invite`, {
    method: 'POST',
    body: JSON.stringify(relationship ? { relationship } : {}),
  });
}

/**
 * Sends one key and its wanted state. It resolves with nothing and changes no held list, so the
 * caller must ask for the links again to show the result.
 */
export async function cambiarPermiso(
  patientId: string,
  linkId: string,
  permissionKey: string,
  enabled: boolean,
): Promise<void> {
  await api(`${vinculo(patientId, linkId)}/permissions`, {
    method: 'PATCH',
    body: JSON.stringify({ permissionKey, enabled }),
  });
}

export async function revocar(patientId: string, linkId: string): Promise<void> {
  await api(vinculo(patientId, linkId), { method: 'DELETE' });
}

/**
 * Calls the client directly instead of building a consulta, so no key here names the answer.
 */
export const cargarHistorialDeVinculo = (
  patientId: string,
  linkId: string,
): Promise<CaregiverHistoryEntry[]> =>
  api(`${vinculo(patientId, linkId)}/history`, { leer: HistorialDeVinculo });

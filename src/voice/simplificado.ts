// Rules of the simplified home: the orb's colour, the greeting and the help message.
import { PedidoDeAyuda } from '@contrato/checkins';

import { api } from '@/core/api';
import type { FollowUp, HelpRequestAnswer } from '@contrato/checkins';
import type { TriageLevel } from '@contrato/vocabulario';
import type { OrbState } from '@/ui/theme';

const DOS_DIAS_MS = 172_800_000;

const RANGO: Partial<Record<TriageLevel, number>> = { RED: 3, AMBER: 2, UNDETERMINED: 0 };
const rango = (nivel: TriageLevel) => RANGO[nivel] ?? 1;

/** The most serious follow-up due in the last two days tints the orb; future ones do not count. */
export function estadoDelOrbe(seguimientos: readonly FollowUp[], ahora: number): OrbState {
  let peor: TriageLevel | null = null;
  for (const s of seguimientos) {
    if (!s.triageEvent) continue;
    const vence = Date.parse(s.dueAt);
    if (Number.isNaN(vence) || vence > ahora || vence < ahora - DOS_DIAS_MS) continue;
    if (peor === null || rango(s.triageEvent.level) > rango(peor)) peor = s.triageEvent.level;
  }
  return peor === 'RED' ? 'red' : peor === 'AMBER' ? 'amber' : 'calm';
}

export function saludo(displayName: string | undefined): string {
  const nombre = displayName?.trim().split(/\s+/)[0];
  return nombre ? `Hola, ${nombre}.` : 'Hola.';
}

export function mensajeDeAyuda(respuesta: HelpRequestAnswer | null, numero: string): string {
  if (respuesta?.delivered) {
    return `✓ Avisamos a ${respuesta.caregiverName || 'tu acompañante'} dentro de la app. Si es urgente, llama al ${numero}.`;
  }
  return `No hay un acompañante con permiso de alertas: nadie más fue avisado. Si es urgente, llama al ${numero}.`;
}

/** A failure counts as not delivered, so the screen never claims someone was told. */
export async function pedirAyuda(patientId: string): Promise<HelpRequestAnswer | null> {
  try {
    return await api(`/patients/${encodeURIComponent(patientId)}/help-request`, {
      method: 'POST',
      leer: PedidoDeAyuda,
    });
  } catch {
    return null;
  }
}

export const VOZ_SIN_SUGERENCIAS = 'Te escuché, pero prefiero preguntarte para no equivocarme.';
export const VOZ_NO_ESCUCHADA = 'No alcancé a escucharte bien. Vamos con las preguntas.';
export const VOZ_NO_ENVIADA = 'No pude enviar el audio. Vamos con las preguntas.';

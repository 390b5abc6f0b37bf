import { Conversacion, RespuestaDelChat } from '@contrato/checkins';

import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';
import type { ChatMessage, ChatReply } from '@contrato/checkins';
import type { TriageLevel } from '@contrato/vocabulario';
import { ASSISTANT } from '@/core/vocabulary';
import type { UxLine } from '@/core/preferences';
import type { OrbState } from '@/ui/theme';

export const INTRO_DEL_CHAT =
  'Cuéntame con tus palabras qué estás sintiendo. Yo lo clasifico y, si hace falta, lo escalo. La decisión clínica siempre la toma un profesional.';

/** The assistant's name on this screen: the simple line knows it by its new name. */
export const nombreDelAsistente = (linea: UxLine): string =>
  linea === 'simple' ? ASSISTANT.displayName : 'Ilu';

/** The orb follows the latest reply; before any, and for anything but red or amber, it is calm. */
export function estadoDelOrbe(nivel: TriageLevel | null): OrbState {
  return nivel === 'RED' ? 'red' : nivel === 'AMBER' ? 'amber' : 'calm';
}

export const esDelAsistente = (m: ChatMessage) => m.sender === 'ILU';

/**
 * Adds `nuevos` to `actuales` by id: a message already held is replaced where it stands, the
 * rest are appended in their order. The opening load merges this way too, so a reply that
 * arrived before the stored conversation does not vanish when it lands.
 */
export function unirPorId(
  actuales: readonly ChatMessage[],
  nuevos: readonly ChatMessage[],
): ChatMessage[] {
  const posicion = new Map<string, number>();
  const lista = [...actuales];
  lista.forEach((m, i) => posicion.set(m.id, i));
  for (const m of nuevos) {
    const i = posicion.get(m.id);
    if (i === undefined) {
      posicion.set(m.id, lista.length);
      lista.push(m);
    } else {
      lista[i] = m;
    }
  }
  return lista;
}

const ruta = (patientId: string) => `/patients/${encodeURIComponent(patientId)}/symptom-chat`;

export const consultaDeConversacion = (patientId: string): Consulta<ChatMessage[]> =>
  consulta(delPaciente(patientId, 'symptom-chat'), () =>
    api(ruta(patientId), { leer: Conversacion }),
  );

export function enviarMensaje(patientId: string, text: string): Promise<ChatReply> {
  return api(ruta(patientId), {
    method: 'POST',
    body: JSON.stringify({ text }),
    leer: RespuestaDelChat,
  });
}

// Rules of the assistant overlay, apart from the view.
import type { EstadoIlu } from './estado';

const CABECERAS: Record<EstadoIlu, string> = {
  idle: 'Escribe, o toca el micrófono para hablarle a Ilu',
  listening: 'Grabando tu voz... suelta el botón para enviar',
  processing: 'Ilu está consultando tu información...',
  speaking: 'Ilu respondiendo',
  error: 'Error al procesar consulta',
};

/** The header: the overlay's own recording first; an unknown status reads as idle. */
export function cabeceraDe(status: string, grabando: boolean): string {
  if (grabando) return '🎙️ Grabando audio...';
  return CABECERAS[status as EstadoIlu] ?? CABECERAS.idle;
}

export type BotonDeEntrada = 'enviar' | 'hablar' | 'pulsar';

/** The one round button beside the field: send typed text, open listening, or push-to-talk. */
export function botonDeEntrada(texto: string, conHablar: boolean): BotonDeEntrada {
  if (texto.trim() !== '') return 'enviar';
  return conHablar ? 'hablar' : 'pulsar';
}

/** What a press too short to record anything gives when it is stopped: not worth a warning. */
export function esPulsacionCorta(error: unknown): boolean {
  const mensaje = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return mensaje.includes('no valid audio data') || mensaje.includes('stop encountered an error');
}

/** The dots show while the overlay records or the host says it is listening. */
export function muestraEscucha(status: string, grabando: boolean): boolean {
  return grabando || status === 'listening';
}

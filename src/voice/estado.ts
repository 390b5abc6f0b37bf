/** What the conversation with Ilu is doing, shared by the frame and the overlay. */
export type EstadoIlu = 'idle' | 'listening' | 'processing' | 'speaking' | 'error';

/** One message of the conversation, oldest first in a list. */
export interface MensajeIlu {
  id: string;
  role: 'user' | 'assistant';
  text: string;
}

// The conversation with Ilu held by the patient frame: what each step shows, which status
// follows, and which late answers are ignored. No view here; the frame draws `estado()`.
import { ApiError } from '@/core/api';
import { motivoDeEspera } from '@/core/outbox';
import type { AssistantVoiceReply } from '@contrato/checkins';
import type { EstadoIlu, MensajeIlu } from '@/voice';

export const AUDIO_GRABADO = 'Audio grabado';
export const SOLICITUD_PROCESADA = 'Ilu procesó tu solicitud';
export const CONSULTA_PROCESADA = 'Ilu procesó tu consulta';
export const AUDIO_FALLIDO = 'No pudimos procesar el audio. Por favor intenta de nuevo.';
export const SIN_CONEXION_CON_ILU =
  'No pudimos conectar con Ilu. Revisa tu conexión e intenta de nuevo.';
export const ILU_NO_DISPONIBLE = 'Ilu no está disponible en este momento. Es un problema nuestro.';
/** How long "error" stays before the header goes back to "idle". */
export const ERROR_MS = 3000;

export interface EstadoConversacion {
  status: EstadoIlu;
  messages: MensajeIlu[];
  overlay: boolean;
  escuchando: boolean;
}

export interface DependenciasConversacion {
  /** Both give the answer already read through its guard, or reject. */
  preguntar(texto: string): Promise<AssistantVoiceReply>;
  /** Deletes the recording once the upload has ended, either way. */
  enviarAudio(uri: string): Promise<AssistantVoiceReply>;
  reproducir(audioBase64: string | undefined): Promise<boolean>;
  detener(): Promise<void>;
  registrarError(prefijo: string, error: unknown): void;
  ahora?(): number;
}

export interface Conversacion {
  estado(): EstadoConversacion;
  suscribir(oyente: () => void): () => void;
  /** Open voice: stops the reply and shows the listening screen. */
  abrirVoz(): void;
  cancelarEscucha(): void;
  terminarEscucha(uri: string | null): void;
  cerrarOverlay(): void;
  enviarTexto(texto: string): Promise<void>;
  enviarAudio(uri: string | null | undefined): Promise<void>;
  /** The frame closes: nothing that arrives later changes anything, and the reply stops. */
  cerrar(): void;
}

/** The message for a failed written question. */
export function mensajeDeFalloDeTexto(error: unknown): string {
  if (motivoDeEspera(error) === 'sin-conexion') return SIN_CONEXION_CON_ILU;
  const message = error instanceof ApiError || error instanceof Error ? error.message.trim() : '';
  return message || ILU_NO_DISPONIBLE;
}

const INICIAL: EstadoConversacion = {
  status: 'idle',
  messages: [],
  overlay: false,
  escuchando: false,
};

export function crearConversacion(deps: DependenciasConversacion): Conversacion {
  const ahora = deps.ahora ?? Date.now;
  let estado = INICIAL;
  const oyentes = new Set<() => void>();
  // The one timer of the frame: the return from "error" to "idle".
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  // Raised by every exchange that starts (text, audio, open voice) and by closing: an answer
  // whose number is no longer current must not set the status.
  let turno = 0;
  let contador = 0;
  let cerrada = false;

  const cambiar = (cambio: Partial<EstadoConversacion>) => {
    if (cerrada) return;
    estado = { ...estado, ...cambio };
    for (const oyente of [...oyentes]) oyente();
  };
  const agregar = (...nuevos: Omit<MensajeIlu, 'id'>[]) =>
    cambiar({
      // One answer brings two messages in the same millisecond: the counter tells them apart.
      messages: [
        ...estado.messages,
        ...nuevos.map((m) => ({ ...m, id: `${ahora()}-${(contador += 1)}` })),
      ],
    });
  const pararTemporizador = () => {
    if (temporizador) clearTimeout(temporizador);
    temporizador = null;
  };
  const empezar = (): number => {
    pararTemporizador();
    turno += 1;
    return turno;
  };
  const vigente = (mio: number) => !cerrada && mio === turno;

  const fallo = (mio: number) => {
    if (!vigente(mio)) return;
    cambiar({ status: 'error' });
    temporizador = setTimeout(() => {
      temporizador = null;
      if (vigente(mio)) cambiar({ status: 'idle' });
    }, ERROR_MS);
  };

  const responder = async (mio: number, audioBase64: string | undefined) => {
    if (!vigente(mio)) return;
    cambiar({ status: 'speaking' });
    await deps.reproducir(audioBase64).catch(() => false);
    // "speaking" lasts until the voice has started, or until it is clear there is none.
    if (vigente(mio)) cambiar({ status: 'idle' });
  };

  const detener = () => {
    void deps.detener().catch(() => undefined);
  };

  const conversacion: Conversacion = {
    estado: () => estado,
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => {
        oyentes.delete(oyente);
      };
    },
    abrirVoz() {
      empezar();
      detener();
      cambiar({ escuchando: true, status: 'listening' });
    },
    cancelarEscucha() {
      cambiar({ escuchando: false, overlay: true, status: 'idle' });
    },
    terminarEscucha(uri) {
      cambiar({ escuchando: false, overlay: true });
      if (uri) void conversacion.enviarAudio(uri);
      else cambiar({ status: 'idle' });
    },
    cerrarOverlay() {
      // Ends the exchange too: an answer still on its way keeps its messages but says nothing.
      empezar();
      detener();
      cambiar({ overlay: false, status: 'idle' });
    },
    async enviarTexto(texto) {
      const pregunta = texto.trim();
      if (!pregunta || cerrada) return;
      const mio = empezar();
      cambiar({ overlay: true, status: 'processing' });
      agregar({ role: 'user', text: pregunta });
      let respuesta: AssistantVoiceReply;
      try {
        respuesta = await deps.preguntar(pregunta);
      } catch (error) {
        deps.registrarError('Error enviando consulta a Ilu:', error);
        agregar({ role: 'assistant', text: mensajeDeFalloDeTexto(error) });
        fallo(mio);
        return;
      }
      agregar({ role: 'assistant', text: respuesta.replyText || CONSULTA_PROCESADA });
      await responder(mio, respuesta.audioBase64);
    },
    async enviarAudio(uri) {
      if (!uri || cerrada) return;
      const mio = empezar();
      cambiar({ overlay: true, status: 'processing' });
      let respuesta: AssistantVoiceReply;
      try {
        respuesta = await deps.enviarAudio(uri);
      } catch (error) {
        deps.registrarError('Error enviando audio a Ilu:', error);
        agregar({ role: 'assistant', text: AUDIO_FALLIDO });
        fallo(mio);
        return;
      }
      agregar(
        { role: 'user', text: respuesta.userText || AUDIO_GRABADO },
        { role: 'assistant', text: respuesta.replyText || SOLICITUD_PROCESADA },
      );
      await responder(mio, respuesta.audioBase64);
    },
    cerrar() {
      pararTemporizador();
      turno += 1;
      cerrada = true;
      oyentes.clear();
      detener();
    },
  };
  return conversacion;
}

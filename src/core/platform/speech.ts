// Reading texts aloud. Speech is a help, never a requirement: every failure ends in silence.
import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

export const IDIOMA_VOZ = 'es-CL';
/** Slightly slower than normal, for tired listeners. */
export const VELOCIDAD_VOZ = 0.92;

export interface EventosVoz {
  /** Called once when the text ends, is stopped or cannot be spoken. */
  alTerminar?(): void;
}

export interface PedidoVoz {
  texto: string;
  idioma: string;
  velocidad: number;
}

/** What the wrapper needs from a text-to-speech service. Any call may throw or reject. */
export interface MotorVoz {
  hablar(pedido: PedidoVoz, alTerminar: () => void): void | Promise<void>;
  callar(): void | Promise<void>;
  estaHablando(): Promise<boolean>;
}

/** The part of a browser's `speechSynthesis` the wrapper looks at. */
export interface SintesisDelNavegador {
  getVoices(): { lang: string }[];
}

/** Whether a browser can read Spanish aloud. */
export function navegadorHablaEspanol(sintesis: SintesisDelNavegador | undefined): boolean {
  if (!sintesis) return false;
  const voces = sintesis.getVoices();
  // An empty list may only mean the browser has not loaded its voices yet: let it try.
  return voces.length === 0 || voces.some((voz) => voz.lang.toLowerCase().startsWith('es'));
}

const sintesisDelNavegador = () =>
  (globalThis as { speechSynthesis?: SintesisDelNavegador }).speechSynthesis;

/** The device's text-to-speech service; on web, the browser's. */
export const vozDelSistema: MotorVoz = {
  hablar({ texto, idioma, velocidad }, alTerminar) {
    // Without a Spanish voice a browser would read Spanish with an English voice, or fail.
    if (Platform.OS === 'web' && !navegadorHablaEspanol(sintesisDelNavegador())) {
      alTerminar();
      return;
    }
    Speech.speak(texto, {
      language: idioma,
      rate: velocidad,
      onDone: alTerminar,
      onStopped: alTerminar,
      onError: alTerminar,
    });
  },
  callar: () => Speech.stop(),
  estaHablando() {
    if (Platform.OS === 'web' && !sintesisDelNavegador()) {
      return Promise.resolve(false);
    }
    return Speech.isSpeakingAsync();
  },
};

let motor: MotorVoz = vozDelSistema;

/** Replaces the service behind the wrapper; the test setup puts `fakeSpeech` here. */
export function usarVoz(nuevo: MotorVoz): void {
  motor = nuevo;
}

function unaVez(fn?: () => void): () => void {
  let llamado = false;
  return () => {
    if (llamado) return;
    llamado = true;
    try {
      fn?.();
    } catch {
      // A listener's fault must not surface as a speech failure.
    }
  };
}

/** Reads `texto` in Chilean Spanish. Never throws; when nothing can be said, `alTerminar` still comes. */
export function hablar(texto: string, eventos: EventosVoz = {}): void {
  const alTerminar = unaVez(eventos.alTerminar);
  try {
    const resultado = motor.hablar(
      { texto, idioma: IDIOMA_VOZ, velocidad: VELOCIDAD_VOZ },
      alTerminar,
    );
    if (resultado) resultado.catch(alTerminar);
  } catch {
    alTerminar();
  }
}

/** Stops whatever is being read, whoever started it. */
export function callar(): void {
  try {
    const resultado = motor.callar();
    if (resultado) resultado.catch(() => undefined);
  } catch {
    // Nothing was being said, or the service is gone: silence either way.
  }
}

/** Whether something is being read now; false when the service cannot tell. */
export async function estaHablando(): Promise<boolean> {
  try {
    return await motor.estaHablando();
  } catch {
    return false;
  }
}

/**
 * In-memory stand-in for tests. Speech lasts until the test calls `terminar()` or someone
 * calls `callar()`, so "still speaking" can be held as long as a test needs.
 */
export const fakeSpeech = {
  /** Every text asked to be read, in order. */
  dichos: [] as string[],
  /** Every request in full, with language and rate. */
  pedidos: [] as PedidoVoz[],
  hablando: false,
  /** The next request fails inside the service. */
  fallaSiguiente: false,
  alTerminar: undefined as (() => void) | undefined,
  /** Ends the text being read, as when it reaches its last word. */
  terminar(): void {
    const fin = fakeSpeech.alTerminar;
    fakeSpeech.hablando = false;
    fakeSpeech.alTerminar = undefined;
    fin?.();
  },
  reset(): void {
    fakeSpeech.dichos = [];
    fakeSpeech.pedidos = [];
    fakeSpeech.hablando = false;
    fakeSpeech.fallaSiguiente = false;
    fakeSpeech.alTerminar = undefined;
  },
};

const motorFalso: MotorVoz = {
  hablar(pedido, alTerminar) {
    if (fakeSpeech.fallaSiguiente) {
      fakeSpeech.fallaSiguiente = false;
      throw new Error('voz no disponible (prueba)');
    }
    // The real services queue a new text; the fake lets it take over, ending the one before.
    if (fakeSpeech.hablando) fakeSpeech.terminar();
    fakeSpeech.dichos.push(pedido.texto);
    fakeSpeech.pedidos.push(pedido);
    fakeSpeech.hablando = true;
    fakeSpeech.alTerminar = alTerminar;
  },
  callar() {
    fakeSpeech.terminar();
  },
  estaHablando: async () => fakeSpeech.hablando,
};

/** Empties the fake and puts it behind the wrapper; run before each test. */
export function instalarVozFalsa(): void {
  fakeSpeech.reset();
  usarVoz(motorFalso);
}

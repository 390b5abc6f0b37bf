// The microphone. Every recording is health data: one recorder per attempt, released as soon
// as the attempt ends, and a file that the caller deletes once it has been sent or dropped.
import {
  AudioModule,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type RecordingOptions,
} from 'expo-audio';
import { Platform } from 'react-native';

import { borrarArchivo } from './archivos';

/** What the system says about the microphone. `bloqueado`: asking again shows no dialog. */
export interface PermisoMicrofono {
  concedido: boolean;
  bloqueado: boolean;
  /** The device has no microphone at all (a computer without one): no permission would help. */
  sinMicrofono?: boolean;
}

/** A recorder's failure that means there is no microphone to open, as browsers name it. */
export function faltaElMicrofono(error: unknown): boolean {
  const nombre = (error as { name?: unknown } | null)?.name;
  // The older name is Chrome's before the standard one.
  return nombre === 'NotFoundError' || nombre === 'DevicesNotFoundError';
}

/** A recording under way. */
export interface Grabacion {
  /** Stops the recorder and gives the file, or null when nothing usable was recorded. */
  detener(): Promise<string | null>;
}

export interface MotorGrabadora {
  /** Reads the permission without ever showing a dialog. */
  leerPermiso(): Promise<PermisoMicrofono>;
  /** Asks for the permission; the system may show its dialog. */
  pedirPermiso(): Promise<PermisoMicrofono>;
  modoDeAudio(modo: { grabar: boolean }): Promise<void>;
  /** Prepares a new recorder and starts it. */
  iniciar(): Promise<Grabacion>;
}

// Browsers record Opus whatever is asked; asking for mp4 gets AAC where the browser has it.
const PRESET: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  web: { ...RecordingPresets.HIGH_QUALITY.web, mimeType: 'audio/mp4' },
};

/** The preset flattened for the platform, as the recorder's constructor takes it. */
function opcionesDelPreset() {
  const { ios, android, web, ...comunes } = PRESET;
  const propias = Platform.OS === 'ios' ? ios : Platform.OS === 'android' ? android : web;
  return { ...comunes, isMeteringEnabled: false, ...propias };
}

interface Grabador {
  uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  release?(): void;
}

// The phone's answer; a browser is asked apart (below).
function permisoDe(respuesta: { granted: boolean; canAskAgain: boolean }) {
  return {
    concedido: respuesta.granted,
    // Android says "don't ask again" through canAskAgain.
    bloqueado: !respuesta.granted && !respuesta.canAskAgain,
  };
}

/** The browser's Permissions API: a read that never prompts, unlike the library's fallback. */
async function leerPermisoEnNavegador(): Promise<PermisoMicrofono> {
  const permisos = (
    globalThis.navigator as
      { permissions?: { query(d: { name: string }): Promise<{ state: string }> } } | undefined
  )?.permissions;
  if (!permisos) return { concedido: false, bloqueado: false };
  try {
    const { state } = await permisos.query({ name: 'microphone' });
    return { concedido: state === 'granted', bloqueado: state === 'denied' };
  } catch {
    // Some browsers do not know the "microphone" name: unknown, so the request may ask.
    return { concedido: false, bloqueado: false };
  }
}

/**
 * Asks the browser itself: the library turns every refusal into "denied", and a computer
 * without a microphone would be told it was blocked.
 */
async function pedirPermisoEnNavegador(): Promise<PermisoMicrofono> {
  const medios = (
    globalThis.navigator as
      { mediaDevices?: { getUserMedia?(c: { audio: true }): Promise<MediaStream> } } | undefined
  )?.mediaDevices;
  if (!medios?.getUserMedia) return { concedido: false, bloqueado: false };
  try {
    const flujo = await medios.getUserMedia({ audio: true });
    flujo.getTracks().forEach((pista) => pista.stop());
    return { concedido: true, bloqueado: false };
  } catch (error) {
    if (faltaElMicrofono(error)) return { concedido: false, bloqueado: false, sinMicrofono: true };
    const nombre = (error as { name?: unknown } | null)?.name;
    return {
      concedido: false,
      bloqueado: nombre === 'NotAllowedError' || nombre === 'SecurityError',
    };
  }
}

function nuevoGrabador(): Grabador {
  const modulo = AudioModule as unknown as {
    AudioRecorder?: new (o: object) => Grabador;
    AudioRecorderWeb?: new (o: object) => Grabador;
  };
  const Clase = Platform.OS === 'web' ? modulo.AudioRecorderWeb : modulo.AudioRecorder;
  if (!Clase) throw new Error('Este dispositivo no tiene grabadora de audio.');
  return new Clase(opcionesDelPreset());
}

function liberar(grabador: Grabador): void {
  try {
    grabador.release?.();
  } catch {
    // Already released.
  }
}

export const grabadoraDelSistema: MotorGrabadora = {
  async leerPermiso() {
    if (Platform.OS === 'web') return leerPermisoEnNavegador();
    return permisoDe(await getRecordingPermissionsAsync());
  },
  async pedirPermiso() {
    if (Platform.OS === 'web') return pedirPermisoEnNavegador();
    return permisoDe(await requestRecordingPermissionsAsync());
  },
  modoDeAudio: ({ grabar }) =>
    setAudioModeAsync({ allowsRecording: grabar, playsInSilentMode: true }),
  async iniciar() {
    const grabador = nuevoGrabador();
    try {
      await grabador.prepareToRecordAsync();
      grabador.record();
    } catch (error) {
      liberar(grabador);
      throw error;
    }
    return {
      async detener() {
        try {
          await grabador.stop();
          return grabador.uri ?? null;
        } finally {
          liberar(grabador);
        }
      },
    };
  },
};

let motor: MotorGrabadora = grabadoraDelSistema;

/** Replaces the recorder; the test setup puts `fakeGrabadora` here. */
export function usarGrabadora(nuevo: MotorGrabadora): void {
  motor = nuevo;
}

const SIN_PERMISO: PermisoMicrofono = { concedido: false, bloqueado: false };

/** The microphone permission as it stands, without asking. A failure reads as not granted. */
export async function leerPermisoMicrofono(): Promise<PermisoMicrofono> {
  try {
    return await motor.leerPermiso();
  } catch {
    return SIN_PERMISO;
  }
}

/** Asks for the microphone; a failure reads as not granted. */
export async function pedirPermisoMicrofono(): Promise<PermisoMicrofono> {
  try {
    return await motor.pedirPermiso();
  } catch {
    return SIN_PERMISO;
  }
}

/** Recording allowed or not; playback always allowed on silent. A failure is ignored. */
export async function modoDeAudio(grabar: boolean): Promise<void> {
  try {
    await motor.modoDeAudio({ grabar });
  } catch {
    // Recording or playing will fail on its own and say so.
  }
}

/** Starts a recording with the high-quality preset. Fails when the recorder cannot start. */
export function empezarGrabacion(): Promise<Grabacion> {
  return motor.iniciar();
}

/** Stops a recording and deletes its file: for a cancel, or an attempt that came too late. */
export async function descartarGrabacion(grabacion: Grabacion): Promise<void> {
  let uri: string | null = null;
  try {
    uri = await grabacion.detener();
  } catch {
    // Nothing was written, or the recorder is gone: nothing to delete either.
  }
  if (uri) await borrarArchivo(uri);
}

// Playing a sound file: the assistant's spoken replies.
import { createAudioPlayer } from 'expo-audio';

/** A sound that started playing. */
export interface Sonido {
  /** Called once when the sound reaches its end. */
  alTerminar(listener: () => void): void;
  detener(): void;
  liberar(): void;
}

export interface MotorReproductor {
  /** Creates a player for the file and starts it. Fails when it cannot. */
  reproducir(uri: string): Sonido;
}

export const reproductorDelSistema: MotorReproductor = {
  reproducir(uri) {
    const player = createAudioPlayer({ uri });
    player.play();
    return {
      alTerminar(listener) {
        player.addListener('playbackStatusUpdate', (estado) => {
          if (estado.didJustFinish) listener();
        });
      },
      detener: () => player.pause(),
      liberar: () => player.remove(),
    };
  },
};

let motor: MotorReproductor = reproductorDelSistema;

/** Replaces the player; the test setup puts `fakeReproductor` here. */
export function usarReproductor(nuevo: MotorReproductor): void {
  motor = nuevo;
}

export function reproducirArchivo(uri: string): Sonido {
  return motor.reproducir(uri);
}

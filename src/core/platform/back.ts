import { BackHandler, Platform } from 'react-native';

/** A source of the system's back action; a listener answers true when it handled it. */
export interface FuenteDeAtras {
  escuchar(listener: () => boolean): () => void;
}

const nativa: FuenteDeAtras = {
  escuchar(listener) {
    // The browser's own back button is the browser's: the web build leaves it alone.
    if (Platform.OS === 'web') return () => undefined;
    const suscripcion = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => suscripcion.remove();
  },
};

let fuente: FuenteDeAtras = nativa;

/** Replaces the source behind `alPulsarAtras`; tests put `fakeAtras` here. */
export function usarFuenteDeAtras(nueva: FuenteDeAtras | null): void {
  fuente = nueva ?? nativa;
}

/**
 * Calls `accion` when the person presses the system's back, instead of leaving the app;
 * gives the operation that stops listening.
 */
export function alPulsarAtras(accion: () => void): () => void {
  return fuente.escuchar(() => {
    accion();
    return true;
  });
}

const escuchas: (() => boolean)[] = [];

/** The system's back in tests: nothing happens until a test presses it. */
export const fakeAtras: FuenteDeAtras & {
  /** Presses back: the newest listener first, as the phone does; true when one handled it. */
  pulsar(): boolean;
  escuchando(): number;
} = {
  escuchar(listener) {
    escuchas.push(listener);
    return () => {
      const i = escuchas.indexOf(listener);
      if (i >= 0) escuchas.splice(i, 1);
    };
  },
  pulsar() {
    for (let i = escuchas.length - 1; i >= 0; i -= 1) if (escuchas[i]()) return true;
    return false;
  },
  escuchando: () => escuchas.length,
};

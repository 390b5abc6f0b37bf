import { AppState } from 'react-native';

/** A source of the app's lifecycle states ("active", "background", "inactive"). */
export interface FuenteDeEstado {
  escuchar(listener: (estado: string) => void): () => void;
}

const nativa: FuenteDeEstado = {
  escuchar(listener) {
    const suscripcion = AppState.addEventListener('change', listener);
    return () => suscripcion.remove();
  },
};

let fuente: FuenteDeEstado = nativa;

/** Replaces the source behind `alVolverAlFrente`; the test setup puts `fakeAppState` here. */
export function usarFuenteDeEstado(nueva: FuenteDeEstado): void {
  fuente = nueva;
}

/** Calls the listener every time the app becomes active again; gives the operation that stops it. */
export function alVolverAlFrente(listener: () => void): () => void {
  return fuente.escuchar((estado) => {
    if (estado === 'active') listener();
  });
}

/** Calls the listener at every lifecycle change, with whether the app is now in the foreground. */
export function alCambiarPrimerPlano(listener: (enFrente: boolean) => void): () => void {
  return fuente.escuchar((estado) => listener(estado === 'active'));
}

const escuchas = new Set<(estado: string) => void>();

/** The app's lifecycle in tests: nothing happens until a test moves it. */
export const fakeAppState = {
  /** How many listeners are subscribed now. */
  escuchando(): number {
    return escuchas.size;
  },
  /** The app comes back to the foreground. */
  volverAlFrente(): void {
    for (const listener of [...escuchas]) listener('active');
  },
  irAlFondo(): void {
    for (const listener of [...escuchas]) listener('background');
  },
};

/** Puts `fakeAppState` behind `alVolverAlFrente`, with no listener left from an earlier test. */
export function instalarFakeAppState(): void {
  escuchas.clear();
  usarFuenteDeEstado({
    escuchar(listener) {
      escuchas.add(listener);
      return () => {
        escuchas.delete(listener);
      };
    },
  });
}

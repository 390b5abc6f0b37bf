// The phone's network state, to send what waits as soon as the signal is back rather than at the
// next timed try.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { FuenteDeRed } from './red.tipos';

export type { FuenteDeRed } from './red.tipos';

// Android reports a network before it knows whether it reaches anywhere: unknown counts as
// reaching, a known "no" does not.
const conectado = (estado: NetworkState) =>
  estado.isConnected === true && estado.isInternetReachable !== false;

export const redDelTelefono: FuenteDeRed = {
  escuchar(alVolver) {
    // Only a change to connected is a return; until the first reading, any connected news is one.
    let antes: boolean | null = null;
    getNetworkStateAsync().then(
      (estado) => {
        if (antes === null) antes = conectado(estado);
      },
      () => undefined,
    );
    const suscripcion = addNetworkStateListener((estado) => {
      const ahora = conectado(estado);
      if (ahora && antes !== true) alVolver();
      antes = ahora;
    });
    return () => suscripcion.remove();
  },
};

let fuente: FuenteDeRed = redDelTelefono;

/** Replaces the source; the test setup puts `fakeRed` here. */
export function usarFuenteDeRed(nueva: FuenteDeRed): void {
  fuente = nueva;
}

/** Calls the listener each time the connection comes back; gives the operation that stops it. */
export function alVolverLaConexion(listener: () => void): () => void {
  return fuente.escuchar(listener);
}

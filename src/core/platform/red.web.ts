// In the browser the page hears of the connection itself: its `online` event.
import type { FuenteDeRed } from './red.tipos';

export type { FuenteDeRed } from './red.tipos';

export const redDelNavegador: FuenteDeRed = {
  escuchar(alVolver) {
    if (typeof window === 'undefined') return () => {};
    const alEvento = () => alVolver();
    window.addEventListener('online', alEvento);
    return () => window.removeEventListener('online', alEvento);
  },
};

let fuente: FuenteDeRed = redDelNavegador;

/** Replaces the source; the test setup puts `fakeRed` here. */
export function usarFuenteDeRed(nueva: FuenteDeRed): void {
  fuente = nueva;
}

/** Calls the listener each time the connection comes back; gives the operation that stops it. */
export function alVolverLaConexion(listener: () => void): () => void {
  return fuente.escuchar(listener);
}

import { AccessibilityInfo, Platform } from 'react-native';

/** Whether the person asked the system for less motion, and news when that changes. */
export interface FuenteDeMovimiento {
  reducido(): Promise<boolean>;
  escuchar(listener: (reducido: boolean) => void): () => void;
}

const CONSULTA = '(prefers-reduced-motion: reduce)';

function consultaWeb(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(CONSULTA)
    : null;
}

// Read straight from the browser: react-native-web answers "reduced" whenever it cannot ask.
const web: FuenteDeMovimiento = {
  async reducido() {
    return consultaWeb()?.matches ?? false;
  },
  escuchar(listener) {
    const consulta = consultaWeb();
    if (!consulta) return () => {};
    const alCambiar = (e: MediaQueryListEvent) => listener(e.matches);
    consulta.addEventListener('change', alCambiar);
    return () => consulta.removeEventListener('change', alCambiar);
  },
};

const nativa: FuenteDeMovimiento = {
  reducido: () => AccessibilityInfo.isReduceMotionEnabled(),
  escuchar(listener) {
    const suscripcion = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => suscripcion.remove();
  },
};

let fuente: FuenteDeMovimiento = Platform.OS === 'web' ? web : nativa;

/** Replaces the source; the test setup puts `fakeMovimiento` here. */
export function usarFuenteDeMovimiento(nueva: FuenteDeMovimiento): void {
  fuente = nueva;
}

export function movimientoReducido(): Promise<boolean> {
  return fuente.reducido();
}

/** Calls the listener each time the preference changes; gives the operation that stops it. */
export function alCambiarMovimiento(listener: (reducido: boolean) => void): () => void {
  return fuente.escuchar(listener);
}

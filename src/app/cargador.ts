import type { ComponentType } from 'react';

/**
 * Holds a screen whose code arrives on demand: one load at a time, kept once it arrived so later
 * openings draw at once, and forgotten when it failed so a retry asks again.
 */
export interface Cargador<P> {
  /** The screen, when its code has already arrived. */
  listo(): ComponentType<P> | undefined;
  cargar(): Promise<ComponentType<P>>;
}

export function cargadorDe<P>(importar: () => Promise<ComponentType<P>>): Cargador<P> {
  let componente: ComponentType<P> | undefined;
  let enCurso: Promise<ComponentType<P>> | undefined;
  return {
    listo: () => componente,
    cargar: () => {
      enCurso ??= importar().then(
        (c) => (componente = c),
        (error: unknown) => {
          enCurso = undefined;
          throw error;
        },
      );
      return enCurso;
    },
  };
}

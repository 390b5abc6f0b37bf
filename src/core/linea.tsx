import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';

import { useUxLine, type UxLine } from './preferences';

export interface LineaState {
  linea: UxLine;
  ready: boolean;
  setLinea(linea: UxLine): void;
  /** Leaves one value for the next taker, replacing any value left before. */
  dejarAnimo(valor: unknown): void;
  /** Gives the value left, once; undefined when there is none. */
  tomarAnimo<T = unknown>(): T | undefined;
}

const fueraDelProveedor: LineaState = {
  linea: 'actual',
  ready: true,
  setLinea: () => undefined,
  dejarAnimo: () => undefined,
  tomarAnimo: () => undefined,
};

const LineaContext = createContext<LineaState>(fueraDelProveedor);

/** Holds the presentation line. Shows nothing until the stored line is read, so no screen flashes the wrong one. */
export function LineaProvider({ children }: { children: ReactNode }) {
  const { linea, ready, setLinea } = useUxLine();
  const animo = useRef<{ valor: unknown } | null>(null);

  const dejarAnimo = useCallback((valor: unknown) => {
    animo.current = { valor };
  }, []);

  const tomarAnimo = useCallback(<T,>(): T | undefined => {
    const dejado = animo.current;
    animo.current = null;
    return dejado ? (dejado.valor as T) : undefined;
  }, []);

  const value = useMemo<LineaState>(
    () => ({ linea, ready, setLinea, dejarAnimo, tomarAnimo }),
    [linea, ready, setLinea, dejarAnimo, tomarAnimo],
  );

  if (!ready) return null;
  return <LineaContext.Provider value={value}>{children}</LineaContext.Provider>;
}

export function useLinea(): LineaState {
  return useContext(LineaContext);
}

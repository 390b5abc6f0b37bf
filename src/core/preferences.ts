import { useCallback, useEffect, useRef, useState } from 'react';

import { kv } from './platform/storage';

export type UxLine = 'simple' | 'actual';

const CLAVE_SIMPLIFICADO = 'tolvi.pref.simplifiedMode';
const CLAVE_LINEA = 'tolvi.pref.uxLine';

export function uxLinePorDefecto(): UxLine {
  return 'simple';
}

const simplificadoDe = (guardado: string | null) => guardado === '1';
const lineaDe = (guardado: string | null): UxLine =>
  guardado === 'simple' || guardado === 'actual' ? guardado : uxLinePorDefecto();

/** On only when "1" is stored; a missing value or a failed read is off. */
export async function loadSimplifiedMode(): Promise<boolean> {
  try {
    return simplificadoDe(await kv.getItem(CLAVE_SIMPLIFICADO));
  } catch {
    return false;
  }
}

export async function saveSimplifiedMode(on: boolean): Promise<void> {
  try {
    await kv.setItem(CLAVE_SIMPLIFICADO, on ? '1' : '0');
  } catch {
    // The choice stays in memory for this run.
  }
}

/** The stored line when it is one of the two; anything else gives the default. */
export async function loadUxLine(): Promise<UxLine> {
  try {
    return lineaDe(await kv.getItem(CLAVE_LINEA));
  } catch {
    return uxLinePorDefecto();
  }
}

export async function saveUxLine(linea: UxLine): Promise<void> {
  try {
    await kv.setItem(CLAVE_LINEA, linea);
  } catch {
    // The choice stays in memory for this run.
  }
}

/** The stored value read at once where the store allows it (the browser); undefined otherwise. */
function alInstante<T>(clave: string, leer: (guardado: string | null) => T): T | undefined {
  try {
    const guardado = kv.leerAlInstante?.(clave);
    return guardado === undefined ? undefined : leer(guardado);
  } catch {
    // The read that waits tells the failure apart.
    return undefined;
  }
}

const simplificadoAlInstante = () => alInstante(CLAVE_SIMPLIFICADO, simplificadoDe);
const lineaAlInstante = () => alInstante(CLAVE_LINEA, lineaDe);

/**
 * A stored preference held in memory: read once, changed at once, written in the background.
 * A change made before the first read finishes wins over what was stored. Where the store
 * answers at once, it is ready on the first render and nothing waits.
 */
function usePreferencia<T>(
  inicial: T,
  leerAlInstante: () => T | undefined,
  cargar: () => Promise<T>,
  guardar: (valor: T) => Promise<void>,
) {
  const [leidoAlInstante] = useState(leerAlInstante);
  const [valor, setValor] = useState(leidoAlInstante ?? inicial);
  const [ready, setReady] = useState(leidoAlInstante !== undefined);
  const cambiado = useRef(false);

  useEffect(() => {
    if (leidoAlInstante !== undefined) return;
    let vigente = true;
    void cargar().then((leido) => {
      if (!vigente) return;
      if (!cambiado.current) setValor(leido);
      setReady(true);
    });
    return () => {
      vigente = false;
    };
  }, [cargar, leidoAlInstante]);

  const cambiar = useCallback(
    (nuevo: T) => {
      cambiado.current = true;
      setValor(nuevo);
      void guardar(nuevo);
    },
    [guardar],
  );

  return [valor, ready, cambiar] as const;
}

export interface SimplifiedModeState {
  simplified: boolean;
  ready: boolean;
  setSimplified(on: boolean): void;
}

export function useSimplifiedMode(): SimplifiedModeState {
  const [simplified, ready, setSimplified] = usePreferencia(
    false,
    simplificadoAlInstante,
    loadSimplifiedMode,
    saveSimplifiedMode,
  );
  return { simplified, ready, setSimplified };
}

export interface UxLineState {
  linea: UxLine;
  ready: boolean;
  setLinea(linea: UxLine): void;
}

export function useUxLine(): UxLineState {
  const [linea, ready, setLinea] = usePreferencia<UxLine>(
    uxLinePorDefecto(),
    lineaAlInstante,
    loadUxLine,
    saveUxLine,
  );
  return { linea, ready, setLinea };
}

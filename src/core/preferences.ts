import { useCallback, useEffect, useRef, useState } from 'react';

import { kv } from './platform/storage';

export type UxLine = 'simple' | 'actual';

const CLAVE_SIMPLIFICADO = 'tolvi.pref.simplifiedMode';
const CLAVE_LINEA = 'tolvi.pref.uxLine';

export function uxLinePorDefecto(): UxLine {
  return 'simple';
}

/** On only when "1" is stored; a missing value or a failed read is off. */
export async function loadSimplifiedMode(): Promise<boolean> {
  try {
    return (await kv.getItem(CLAVE_SIMPLIFICADO)) === '1';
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
    const stored = await kv.getItem(CLAVE_LINEA);
    return stored === 'simple' || stored === 'actual' ? stored : uxLinePorDefecto();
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

/**
 * A stored preference held in memory: read once, changed at once, written in the background.
 * A change made before the first read finishes wins over what was stored.
 */
function usePreferencia<T>(
  inicial: T,
  cargar: () => Promise<T>,
  guardar: (valor: T) => Promise<void>,
) {
  const [valor, setValor] = useState(inicial);
  const [ready, setReady] = useState(false);
  const cambiado = useRef(false);

  useEffect(() => {
    let vigente = true;
    void cargar().then((leido) => {
      if (!vigente) return;
      if (!cambiado.current) setValor(leido);
      setReady(true);
    });
    return () => {
      vigente = false;
    };
  }, [cargar]);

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
    loadUxLine,
    saveUxLine,
  );
  return { linea, ready, setLinea };
}

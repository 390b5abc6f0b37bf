import { useCallback, useEffect, useRef, useState } from 'react';

import { guardada, poner, sesionActual } from '@/core/consultas';
import { alCambiarPrimerPlano } from '@/core/platform/appState';

import { CARGADORES, HOGAR_DEL_CUIDADOR } from './cargaDelHogar';
import { HOGAR_VACIO, refrescar, type Cargadores, type DatosDelHogar } from './hogar';

export const CADA_MINUTO_MS = 60000;

export interface Hogar {
  datos: DatosDelHogar;
  refrescando: boolean;
  /** Runs a refresh now, or right after the one running; resolves when it has answered. */
  refrescarAhora(): Promise<void>;
}

/**
 * The home's refresh: on opening, every minute while the app is in front, and on coming back.
 * Refreshes never overlap; the timer's and the foreground's are dropped while one runs. The home
 * opened again draws what it showed last at once, and refreshes it.
 */
export function useHogar(cargadores: Cargadores = CARGADORES): Hogar {
  const [datos, setDatos] = useState<DatosDelHogar>(
    () => guardada(HOGAR_DEL_CUIDADOR) ?? HOGAR_VACIO,
  );
  const [refrescando, setRefrescando] = useState(false);
  const actual = useRef(datos);
  const corriendo = useRef<Promise<void> | null>(null);
  const abierto = useRef(true);

  const correr = useCallback((): Promise<void> => {
    if (corriendo.current) return corriendo.current;
    setRefrescando(true);
    // A refresh that ends after a sign-out must leave nothing held for the next person.
    const sesion = sesionActual();
    const vuelta = refrescar(actual.current, cargadores)
      .then((nuevos) => {
        if (!abierto.current) return;
        actual.current = nuevos;
        setDatos(nuevos);
        if (sesion === sesionActual()) poner(HOGAR_DEL_CUIDADOR, () => nuevos);
      })
      .catch(() => {})
      .finally(() => {
        corriendo.current = null;
        if (abierto.current) setRefrescando(false);
      });
    corriendo.current = vuelta;
    return vuelta;
  }, [cargadores]);

  // An acceptance's refresh must see the new link: asked during another, it runs after it.
  const refrescarAhora = useCallback(async () => {
    if (corriendo.current) await corriendo.current.catch(() => {});
    await correr();
  }, [correr]);

  useEffect(() => {
    abierto.current = true;
    let reloj: ReturnType<typeof setInterval> | null = null;
    const arrancar = () => {
      if (!reloj) reloj = setInterval(() => void correr(), CADA_MINUTO_MS);
    };
    const parar = () => {
      if (reloj) clearInterval(reloj);
      reloj = null;
    };
    void correr();
    arrancar();
    // In the background nothing is asked: the timer stops and starts again on coming back.
    const dejar = alCambiarPrimerPlano((enFrente) => {
      if (enFrente) {
        void correr();
        arrancar();
      } else parar();
    });
    return () => {
      abierto.current = false;
      parar();
      dejar();
    };
  }, [correr]);

  return { datos, refrescando, refrescarAhora };
}

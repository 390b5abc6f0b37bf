import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { ApiError } from './api';

const NO_SE_PUDO_CARGAR = 'No pudimos cargar la información. Intenta de nuevo.';

export interface Carga<T> {
  data: T | undefined;
  /** The failure's message, '' when the last load did not fail. */
  error: string;
  cargando: boolean;
  recargar(): void;
}

interface Estado<T> {
  data: T | undefined;
  error: string;
  cargando: boolean;
}

const CARGANDO = { data: undefined, error: '', cargando: true };

function mismas(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((valor, i) => Object.is(valor, b[i]));
}

/**
 * Loads when the screen opens and whenever `deps` change, and holds the answer. Answers that
 * arrive after the screen closed, or after a newer load started, are dropped.
 */
export function useCarga<T>(cargar: () => Promise<T>, deps: DependencyList): Carga<T> {
  const [estado, setEstado] = useState<Estado<T>>(CARGANDO);
  const [depsVistas, setDepsVistas] = useState(deps);
  const turno = useRef(0);
  const cargarActual = useRef(cargar);

  // Other deps mean other data: what was held belongs to the previous ones.
  if (!mismas(depsVistas, deps)) {
    setDepsVistas(deps);
    setEstado(CARGANDO);
  }

  useEffect(() => {
    cargarActual.current = cargar;
  });

  const iniciar = useCallback(() => {
    const mio = ++turno.current;
    let promesa: Promise<T>;
    try {
      promesa = cargarActual.current();
    } catch (error) {
      promesa = Promise.reject(error);
    }
    promesa.then(
      (data) => {
        if (turno.current === mio) setEstado({ data, error: '', cargando: false });
      },
      (error: unknown) => {
        if (turno.current !== mio) return;
        const message = error instanceof ApiError ? error.message : NO_SE_PUDO_CARGAR;
        setEstado((previo) => ({ data: previo.data, error: message, cargando: false }));
      },
    );
  }, []);

  useEffect(() => {
    iniciar();
    return () => {
      turno.current += 1;
    };
    // The caller's deps decide when to load again, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  // A reload after the screen's own write keeps showing the old data until the new arrives.
  const recargar = useCallback(() => {
    setEstado((previo) => ({ data: previo.data, error: '', cargando: true }));
    iniciar();
  }, [iniciar]);

  return { ...estado, recargar };
}

import { skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { ApiError } from './api';
import { clienteDeConsultas, pedirDeNuevo, type Consulta } from './consultas';

const NO_SE_PUDO_CARGAR = 'No pudimos cargar la información. Intenta de nuevo.';
const SIN_CONSULTA = ['sin-consulta'];

export interface Carga<T> {
  data: T | undefined;
  /** The failure's message, '' when the last load did not fail or is being tried again. */
  error: string;
  /**
   * True only while nothing is held for the resource and its answer is awaited: a screen opened
   * again draws what it holds, and a reload after its own write keeps the old data drawn.
   */
  cargando: boolean;
  /** Asks again now (after the screen's own write, or on "Reintentar"). */
  recargar(): void;
}

/**
 * One resource as a screen draws it, from the cache of answers: what is held is drawn at once
 * and asked again behind it when old, and only the newest request's answer is kept. A null
 * `consulta` asks nothing. `seleccionar` takes the part the screen draws; it runs again whenever
 * it changes identity, so give a function from module level.
 */
export function useCarga<T>(consulta: Consulta<T> | null): Carga<T>;
export function useCarga<T, D>(
  consulta: Consulta<T> | null,
  seleccionar: (datos: T) => D,
): Carga<D>;
export function useCarga<T, D>(
  consulta: Consulta<T> | null,
  seleccionar?: (datos: T) => D,
): Carga<T | D> {
  const resultado = useQuery<T, unknown, T | D>(
    {
      queryKey: consulta?.clave ?? SIN_CONSULTA,
      queryFn: consulta ? consulta.cargar : skipToken,
      select: seleccionar,
    },
    clienteDeConsultas(),
  );
  const actual = useRef(consulta);
  useEffect(() => {
    actual.current = consulta;
  });
  const recargar = useCallback(() => {
    if (actual.current) void pedirDeNuevo(actual.current);
  }, []);

  // The result redraws the screen only for what is read of it: with an answer held and no
  // failure, a refresh behind it that brings the same answer redraws nothing.
  const { data, status } = resultado;
  const cargando =
    consulta !== null &&
    data === undefined &&
    (status === 'pending' || resultado.fetchStatus === 'fetching');
  let error = '';
  if (status === 'error' && resultado.fetchStatus !== 'fetching') {
    error = resultado.error instanceof ApiError ? resultado.error.message : NO_SE_PUDO_CARGAR;
  }
  return { data, error, cargando, recargar };
}

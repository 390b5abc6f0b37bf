import { useCallback, useMemo } from 'react';

import { useCarga, type Carga } from '@/core/useCarga';

import { consultaDeMarcas, consultaDeRuta, piezasDe, progresoDe, type Progreso } from './ruta';

/**
 * The progress on the patient's path, from the path and the read marks held for "Entender". It
 * never shows an error: a path that failed is a path without pieces, and the home draws no card.
 */
export function useProgresoDeRuta(patientId: string): Carga<Progreso> {
  const ruta = useCarga(consultaDeRuta(patientId));
  const marcas = useCarga(consultaDeMarcas(patientId));
  const respondida = ruta.data !== undefined || ruta.error !== '';
  const data = useMemo(
    () =>
      marcas.data && respondida ? progresoDe(piezasDe(ruta.data ?? null), marcas.data) : undefined,
    [ruta.data, marcas.data, respondida],
  );
  const { recargar: recargarRuta } = ruta;
  const { recargar: recargarMarcas } = marcas;
  const recargar = useCallback(() => {
    recargarRuta();
    recargarMarcas();
  }, [recargarRuta, recargarMarcas]);
  return { data, error: '', cargando: data === undefined, recargar };
}

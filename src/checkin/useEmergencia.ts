import { useState } from 'react';

import { api } from '@/core/api';
import type { EmergencyConfig } from '@contrato/checkins';
import { consulta } from '@/core/consultas';
import { useCarga } from '@/core/useCarga';

/** The emergency service the app offers to call. */
export interface EmergencyService {
  number: string;
  serviceLabel: string;
}

export const EMERGENCIA_POR_DEFECTO: EmergencyService = Object.freeze({
  number: '131',
  serviceLabel: 'SAMU',
});

const ETIQUETA_SIN_NOMBRE = 'emergencias';

// The number goes straight into a tel: link, so anything but a short dialable string is refused.
const MARCABLE = /^[0-9+*#]{1,15}$/;

// Shared by every screen for the life of the process; nothing persists it across restarts.
let cargado: EmergencyService | undefined;
let enCurso: Promise<EmergencyService> | undefined;
// Bumped by olvidarEmergencia, so an answer to a forgotten request cannot refill the cache.
let generacion = 0;

function desdeRespuesta(respuesta: unknown): EmergencyService {
  if (respuesta === null || typeof respuesta !== 'object') return EMERGENCIA_POR_DEFECTO;
  const { number, serviceLabel } = respuesta as Partial<Record<keyof EmergencyConfig, unknown>>;
  const numero = typeof number === 'string' ? number.trim() : '';
  if (!MARCABLE.test(numero)) return EMERGENCIA_POR_DEFECTO;
  const etiqueta = typeof serviceLabel === 'string' ? serviceLabel.trim() : '';
  return { number: numero, serviceLabel: etiqueta === '' ? ETIQUETA_SIN_NOMBRE : etiqueta };
}

/**
 * The emergency service: the loaded one, or the one request in flight that every caller shares.
 * Never fails: without an answer it gives the default and forgets the request, so the next
 * screen asks again; an answer without a usable number fixes the default for the run.
 */
export function cargarEmergencia(): Promise<EmergencyService> {
  if (cargado) return Promise.resolve(cargado);
  if (enCurso) return enCurso;
  const mia = generacion;
  const peticion = api<unknown>('/config/emergency').then(
    (respuesta) => {
      const servicio = desdeRespuesta(respuesta);
      if (mia === generacion) cargado = servicio;
      return servicio;
    },
    () => EMERGENCIA_POR_DEFECTO,
  );
  enCurso = peticion;
  const soltar = () => {
    if (enCurso === peticion) enCurso = undefined;
  };
  void peticion.then(soltar);
  return peticion;
}

/** Empties the process-wide cache. For tests only. */
export function olvidarEmergencia(): void {
  cargado = undefined;
  enCurso = undefined;
  generacion += 1;
}

const EMERGENCIA = consulta(['emergencia'], cargarEmergencia);

/** The emergency service to show and dial: the default (or the cached one) until the answer arrives. */
export function useEmergencia(): EmergencyService {
  const [inicial] = useState(() => cargado ?? EMERGENCIA_POR_DEFECTO);
  const { data } = useCarga(EMERGENCIA);
  return data ?? inicial;
}

// The history's three loads, each through its guard.
import { api } from '@/core/api';
import {
  leerActividad,
  leerCheckinsDeLaLista,
  leerTableroDeRegistros,
  type CheckinDeLaLista,
} from '@/core/respuestas';
import type { ActivityEntry, RecordsBoard } from '@/core/types';

import { CHECKINS_DEL_TABLERO } from './historial';

/**
 * Only the id is encoded: "a/b" becomes "a%2Fb" and stays one path segment. `resto` goes in as it
 * is because it may carry a query.
 */
const ruta = (patientId: string, resto: string) =>
  `/patients/${encodeURIComponent(patientId)}/${resto}`;

export function cargarActividad(patientId: string): Promise<ActivityEntry[]> {
  return api(ruta(patientId, 'activity'), { leer: leerActividad });
}

export function cargarTablero(patientId: string): Promise<RecordsBoard> {
  return api(ruta(patientId, 'records-board?days=30'), { leer: leerTableroDeRegistros });
}

export async function cargarCheckins(patientId: string): Promise<CheckinDeLaLista[]> {
  const lista = await api(ruta(patientId, `checkins?limit=${CHECKINS_DEL_TABLERO}`), {
    leer: leerCheckinsDeLaLista,
  });
  // The limit is applied again to the answer, so a longer list is still cut to what the board
  // shows; a shorter one passes unchanged.
  return lista.slice(0, CHECKINS_DEL_TABLERO);
}

// The history's three loads, each through its declaration.
import {
  Actividad,
  CheckinsDelListado,
  TableroDeRegistros,
  type ActivityEntry,
  type CheckinDeLaLista,
  type RecordsBoard,
} from '@contrato/checkins';

import { api } from '@/core/api';

import { CHECKINS_DEL_TABLERO } from './historial';

const ruta = (patientId: string, resto: string) =>
  `/patients/${encodeURIComponent(patientId)}/${resto}`;

export function cargarActividad(patientId: string): Promise<ActivityEntry[]> {
  return api(ruta(patientId, 'activity'), { leer: Actividad });
}

export function cargarTablero(patientId: string): Promise<RecordsBoard> {
  return api(ruta(patientId, 'records-board?days=30'), { leer: TableroDeRegistros });
}

export async function cargarCheckins(patientId: string): Promise<CheckinDeLaLista[]> {
  const lista = await api(ruta(patientId, `checkins?limit=${CHECKINS_DEL_TABLERO}`), {
    leer: CheckinsDelListado,
  });
  return lista.slice(0, CHECKINS_DEL_TABLERO);
}

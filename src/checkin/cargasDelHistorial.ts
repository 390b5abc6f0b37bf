// The history's three resources, each read through its declaration.
import {
  Actividad,
  CheckinsDelListado,
  TableroDeRegistros,
  type ActivityEntry,
  type CheckinDeLaLista,
  type RecordsBoard,
} from '@contrato/checkins';

import { api } from '@/core/api';
import { consulta, delPaciente, type Consulta } from '@/core/consultas';

import { CHECKINS_DEL_TABLERO } from './historial';

/**
 * The id is encoded so that a slash or question mark inside it stays within its own path segment;
 * `resto` goes in raw because it may carry a query string.
 */
const ruta = (patientId: string, resto: string) =>
  `/patients/${encodeURIComponent(patientId)}/${resto}`;

// Also what a caregiver's home lists as the patient's recent activity.
export const consultaDeActividad = (patientId: string): Consulta<ActivityEntry[]> =>
  consulta(delPaciente(patientId, 'activity'), () =>
    api(ruta(patientId, 'activity'), { leer: Actividad }),
  );

/**
 * The 30 in the key and the one in the path are written separately and must change together, or
 * the key would name a different span from the one requested.
 */
export const consultaDeTablero = (patientId: string): Consulta<RecordsBoard> =>
  consulta(delPaciente(patientId, 'records-board', 30), () =>
    api(ruta(patientId, 'records-board?days=30'), { leer: TableroDeRegistros }),
  );

export const consultaDeCheckins = (patientId: string): Consulta<CheckinDeLaLista[]> =>
  consulta(delPaciente(patientId, 'checkins', CHECKINS_DEL_TABLERO), async () => {
    const lista = await api(ruta(patientId, `checkins?limit=${CHECKINS_DEL_TABLERO}`), {
      leer: CheckinsDelListado,
    });
    // Holds the list to the limit even if the response brings more; a shorter one passes whole.
    return lista.slice(0, CHECKINS_DEL_TABLERO);
  });

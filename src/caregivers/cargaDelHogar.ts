// The caregiver home's requests through the app's client, and the answers it holds.
import { EnlacesDelCuidador } from '@contrato/acompanantes';
import { AvisosPropios } from '@contrato/checkins';
import { VersionesParaVincular } from '@contrato/incorporacion';

import { consultaDeResumen } from '@/app/home';
import { consultaDeActividad } from '@/checkin/cargasDelHistorial';
import { api } from '@/core/api';
import { consulta, traer, type Consulta } from '@/core/consultas';
import { consultaDeCitas, consultaDeRecordatorios } from '@/day/cargaDeAgenda';

import { HOGAR_VACIO, refrescar, type Cargadores, type DatosDelHogar } from './hogar';

const ENLACES = consulta(['acompanante', 'enlaces'], () =>
  api('/caregivers/my-links', { leer: EnlacesDelCuidador }),
);
const AVISOS_PROPIOS = consulta(['avisos', 'propios'], () =>
  api('/notifications/mine', { leer: AvisosPropios }),
);

// Every refresh asks the service: the minute's refresh is the point. The answers are held for
// the screens opened from here (the history, the summary…), which then draw them at once.
const NUEVA = { nueva: true };

export const CARGADORES: Cargadores = {
  enlaces: () => traer(ENLACES, NUEVA),
  avisos: () => traer(AVISOS_PROPIOS, NUEVA),
  resumen: (id) => traer(consultaDeResumen(id), NUEVA),
  actividad: (id) => traer(consultaDeActividad(id), NUEVA),
  citas: (id) => traer(consultaDeCitas(id), NUEVA),
  recordatorios: (id) => traer(consultaDeRecordatorios(id), NUEVA),
};

/** What the home drew last, held with the answers: the home opened again draws it at once. */
export const HOGAR_DEL_CUIDADOR: Consulta<DatosDelHogar> = consulta(['acompanante', 'hogar'], () =>
  refrescar(HOGAR_VACIO, CARGADORES),
);

/**
 * Records the caregiver-link consent, then accepts the code. A consent that could not be
 * recorded stops the acceptance: the patient's data must not open without it.
 */
export async function aceptarInvitacion(codigo: string): Promise<void> {
  const versiones = await api('/consents/versions', { leer: VersionesParaVincular });
  const vinculo = versiones.find((v) => v.type === 'CAREGIVER_LINK');
  if (vinculo) {
    await api('/consents/accept', {
      method: 'POST',
      body: JSON.stringify({ consentVersionId: vinculo.id }),
    });
  }
  await api('/caregivers/accept', {
    method: 'POST',
    body: JSON.stringify({ inviteCode: codigo.trim() }),
  });
}

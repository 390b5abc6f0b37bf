// Read only by the check-in screen, after sign-in: the first screen's code stays without the
// overview's declaration.
import { ResumenDelPaciente } from '@contrato/resumen';

import { api } from '@/core/api';
import { sexoDelResumen, type SexoDeclarado } from '@/core/vocabulary';

/** The sex the patient declared, for the words of the questions. */
export async function cargarSexoDelPaciente(patientId: string): Promise<SexoDeclarado> {
  const resumen = await api(`/patients/${encodeURIComponent(patientId)}/overview`, {
    leer: ResumenDelPaciente,
  });
  return sexoDelResumen(resumen);
}

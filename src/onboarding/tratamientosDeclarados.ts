// The treatments an onboarding declares, kept in step with what the person typed: a kind goes
// once as a new treatment, and any later change to it corrects that same one.
import { api } from '@/core/api';
import type { TreatmentBody } from '@contrato/dia';
import { TratamientoDelResumen } from '@contrato/resumen';

/**
 * One treatment as the onboarding sends it; the figures ride on the first kind only. The kind is
 * the chip's text, one of the service's kinds: the service refuses any other.
 */
export type CuerpoDeTratamiento = Omit<TreatmentBody, 'kind'> & { kind: string };

/** What the service holds from this run, by kind: the treatment's id and the body it was sent. */
export type TratamientosEnviados = Map<string, { id: string; cuerpo: CuerpoDeTratamiento }>;

export type EnvioDeTratamiento =
  | { tipo: 'crear'; cuerpo: CuerpoDeTratamiento }
  | { tipo: 'corregir'; id: string; cuerpo: CuerpoDeTratamiento };

// Field by field, whatever order the body was built in.
const CAMPOS = [
  'kind',
  'schemeName',
  'totalSessions',
  'completedSessions',
  'nextSessionAt',
] as const;
const mismoCuerpo = (a: CuerpoDeTratamiento, b: CuerpoDeTratamiento) =>
  CAMPOS.every((c) => a[c] === b[c]);

/** The requests that bring the service to the bodies given: new kinds created, changed ones corrected. */
export function enviosDeTratamientos(
  cuerpos: readonly CuerpoDeTratamiento[],
  enviados: TratamientosEnviados,
): EnvioDeTratamiento[] {
  return cuerpos.flatMap((cuerpo): EnvioDeTratamiento[] => {
    const previo = enviados.get(cuerpo.kind);
    if (!previo) return [{ tipo: 'crear', cuerpo }];
    return mismoCuerpo(previo.cuerpo, cuerpo) ? [] : [{ tipo: 'corregir', id: previo.id, cuerpo }];
  });
}

/**
 * Sends them one after the other, noting each as it is accepted: when one fails, those before it
 * stay noted and continuing again sends only what is still different.
 */
export async function enviarTratamientos(
  patientId: string,
  cuerpos: readonly CuerpoDeTratamiento[],
  enviados: TratamientosEnviados,
): Promise<void> {
  const base = `/patients/${encodeURIComponent(patientId)}/onboarding/treatment`;
  for (const envio of enviosDeTratamientos(cuerpos, enviados)) {
    const guardado = await api(
      envio.tipo === 'crear' ? base : `${base}/${encodeURIComponent(envio.id)}`,
      {
        method: envio.tipo === 'crear' ? 'POST' : 'PATCH',
        body: JSON.stringify(envio.cuerpo),
        leer: TratamientoDelResumen,
      },
    );
    enviados.set(envio.cuerpo.kind, { id: guardado.id, cuerpo: envio.cuerpo });
  }
}

import { leer } from '@contrato/base';
import { PrefillDeVoz } from '@contrato/checkins';

import { api, apiUpload } from '@/core/api';
import { formularioDeAudio } from '@/core/formularioDeAudio';
import type { CheckinAnswers, VoicePrefill, VoiceSuggestion } from '@contrato/checkins';
import { severityScale } from '@/ui/theme';

import { QUESTIONS } from './questions';

function rutaDeVoz(patientId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/checkins/from-voice`;
}

/** Each answers field the catalogue knows, with every value one of its answers can give. */
function valoresDelCatalogo(): ReadonlyMap<string, readonly unknown[]> {
  const valores = new Map<string, unknown[]>();
  const anotar = (campo: string, valor: unknown) => {
    const lista = valores.get(campo) ?? [];
    if (!lista.includes(valor)) lista.push(valor);
    valores.set(campo, lista);
  };
  for (const pregunta of QUESTIONS) {
    if (pregunta.kind === 'choice') {
      for (const opcion of pregunta.options)
        for (const [campo, valor] of Object.entries(opcion.patch)) anotar(campo, valor);
    } else {
      for (const nivel of severityScale)
        if (!pregunta.options || pregunta.options.includes(nivel.key))
          anotar(pregunta.answerKey, nivel.clinicalValue);
    }
  }
  return valores;
}

const PERMITIDOS = valoresDelCatalogo();

/**
 * A suggestion's patch with only the values the check-in could have recorded itself: a value
 * outside the catalogue (`pain: 7`) would be refused by the service at every send and leave
 * the check-in stuck. Fields the catalogue does not know stay as received.
 */
export function parcheSegunCatalogo(patch: Readonly<CheckinAnswers>): CheckinAnswers {
  const limpio: CheckinAnswers = {};
  for (const [campo, valor] of Object.entries(patch)) {
    const permitidos = PERMITIDOS.get(campo);
    if (!permitidos || permitidos.includes(valor)) limpio[campo] = valor;
  }
  return limpio;
}

/** A prefill read from the service and cut to the catalogue; a suggestion left empty is dropped. */
export function prefillSegunCatalogo(valor: unknown): VoicePrefill | undefined {
  const prefill = leer(PrefillDeVoz, valor);
  if (!prefill) return undefined;
  const sugerencias: VoiceSuggestion[] = [];
  for (const sugerencia of prefill.sugerencias) {
    const answerPatch = parcheSegunCatalogo(sugerencia.answerPatch);
    if (Object.keys(answerPatch).length > 0) sugerencias.push({ ...sugerencia, answerPatch });
  }
  return { ...prefill, sugerencias };
}

// The shape guard refuses an unreadable answer; the catalogue then trims what it can hold.
const leerSugerencias = prefillSegunCatalogo;

/** Sends a recording; the service answers with suggested check-in answers. Failures reach the caller. */
export async function prefillDesdeAudio(patientId: string, uri: string): Promise<VoicePrefill> {
  return apiUpload(rutaDeVoz(patientId), await formularioDeAudio(uri), leerSugerencias);
}

/** Sends typed text; same answer and failures as a recording. */
export function prefillDesdeTexto(patientId: string, text: string): Promise<VoicePrefill> {
  return api(rutaDeVoz(patientId), {
    method: 'POST',
    body: JSON.stringify({ text }),
    leer: leerSugerencias,
  });
}

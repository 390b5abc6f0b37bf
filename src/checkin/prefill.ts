import { api, apiUpload } from '@/core/api';
import { formularioDeAudio } from '@/core/formularioDeAudio';
import type { VoicePrefill } from '@/core/types';

function rutaDeVoz(patientId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/checkins/from-voice`;
}

/** Sends a recording; the service answers with suggested check-in answers. Failures reach the caller. */
export async function prefillDesdeAudio(patientId: string, uri: string): Promise<VoicePrefill> {
  return apiUpload<VoicePrefill>(rutaDeVoz(patientId), await formularioDeAudio(uri));
}

/** Sends typed text; same answer and failures as a recording. */
export function prefillDesdeTexto(patientId: string, text: string): Promise<VoicePrefill> {
  return api<VoicePrefill>(rutaDeVoz(patientId), {
    method: 'POST',
    body: JSON.stringify({ text }),
  });
}

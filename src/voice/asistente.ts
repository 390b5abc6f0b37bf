// Asking Ilu: a written question or a recording, each answered through the same declaration.
import { RespuestaDeIlu, type AssistantVoiceReply } from '@contrato/checkins';

import { api, apiUpload } from '@/core/api';
import { formularioDeAudio } from '@/core/formularioDeAudio';
import { borrarArchivo } from '@/core/platform/archivos';

function rutaDelAsistente(patientId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/assistant/voice`;
}

/** Sends a written question. Failures reach the caller as `ApiError`. */
export async function preguntarAIlu(patientId: string, text: string): Promise<AssistantVoiceReply> {
  return api(rutaDelAsistente(patientId), {
    method: 'POST',
    body: JSON.stringify({ text }),
    leer: RespuestaDeIlu,
  });
}

/**
 * Sends a recording, then deletes it whatever the outcome: what a person says about their
 * health must not stay in the cache. Only after the upload has ended, since a 401 sends the
 * same form again and the file is read once more.
 */
export async function enviarAudioAIlu(
  patientId: string,
  uri: string,
): Promise<AssistantVoiceReply> {
  try {
    return await apiUpload(
      rutaDelAsistente(patientId),
      await formularioDeAudio(uri),
      RespuestaDeIlu,
    );
  } finally {
    await borrarArchivo(uri);
  }
}

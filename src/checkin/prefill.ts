import { Platform } from 'react-native';

import { api, apiUpload } from '@/core/api';
import type { VoicePrefill } from '@/core/types';

// The service expects m4a whatever the recorder wrote, so the part is always declared as one.
const NOMBRE = 'audio.m4a';
const TIPO = 'audio/m4a';

function rutaDeVoz(patientId: string): string {
  return `/patients/${encodeURIComponent(patientId)}/checkins/from-voice`;
}

async function formularioDeAudio(uri: string): Promise<FormData> {
  const form = new FormData();
  if (Platform.OS === 'web') {
    // A browser recording is a blob: URL; FormData needs the bytes themselves.
    const grabacion = await (await fetch(uri)).blob();
    form.append('audio', new Blob([grabacion], { type: TIPO }), NOMBRE);
  } else {
    // React Native's FormData reads the file from disk when it is given a { uri, name, type } part.
    form.append('audio', { uri, name: NOMBRE, type: TIPO } as unknown as Blob);
  }
  return form;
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

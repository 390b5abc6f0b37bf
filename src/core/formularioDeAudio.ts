import { Platform } from 'react-native';

// The service expects m4a whatever the recorder wrote, so the part is always declared as one.
export const CAMPO_AUDIO = 'audio';
export const NOMBRE_AUDIO = 'audio.m4a';
export const TIPO_AUDIO = 'audio/m4a';

/** The multipart form of every recording upload: one file field "audio". */
export async function formularioDeAudio(uri: string): Promise<FormData> {
  const form = new FormData();
  if (Platform.OS === 'web') {
    // A browser recording is a blob: URL; FormData needs the bytes themselves.
    const grabacion = await (await fetch(uri)).blob();
    form.append(CAMPO_AUDIO, new Blob([grabacion], { type: TIPO_AUDIO }), NOMBRE_AUDIO);
  } else {
    // React Native's FormData reads the file from disk when it is given a { uri, name, type } part.
    form.append(CAMPO_AUDIO, { uri, name: NOMBRE_AUDIO, type: TIPO_AUDIO } as unknown as Blob);
  }
  return form;
}

/**
 * Spoken replies: the text read by a speech synthesiser and encoded as MP3, as Base64. Both
 * libraries are GPL/LGPL development dependencies, loaded only when the setting asks for voice;
 * whatever fails on the way means a reply without voice, never a failed reply.
 */

type Sintetizador = (opciones: { arguments: string[] }) => Promise<{
  FS: { readFile(ruta: string): Uint8Array; unlink(ruta: string): void };
}>;
interface Codificador {
  encodeBuffer(muestras: Int16Array): Uint8Array;
  flush(): Uint8Array;
}

const VOZ = 'es-419';
const KBPS = 48;
// A reply is a few sentences; a longer text would only make the patient wait for the audio.
const TEXTO_MAXIMO = 1200;

// tsx and Node load these ES modules; a runner that cannot just gets no voice.
const importar = (modulo: string) => import(modulo) as Promise<Record<string, unknown>>;

/** The PCM samples and rate of a 16-bit mono WAV file. */
export function leerWav(wav: Buffer): { muestras: Int16Array; frecuencia: number } {
  if (wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('No es un archivo WAV.');
  }
  const frecuencia = wav.readUInt32LE(24);
  const inicio = wav.indexOf('data', 12, 'ascii');
  if (inicio < 0) throw new Error('El WAV no trae datos.');
  const datos = wav.subarray(inicio + 8);
  const pares = datos.subarray(0, datos.length - (datos.length % 2));
  const muestras = new Int16Array(pares.length / 2);
  for (let i = 0; i < muestras.length; i += 1) muestras[i] = pares.readInt16LE(i * 2);
  return { muestras, frecuencia };
}

/** The text spoken as an MP3 in Base64, or undefined when it cannot be. */
export async function hablarEnMp3(texto: string): Promise<string | undefined> {
  try {
    const espeak = (await importar('espeak-ng')).default as Sintetizador;
    const { Mp3Encoder } = (await importar('@breezystack/lamejs')) as unknown as {
      Mp3Encoder: new (canales: number, frecuencia: number, kbps: number) => Codificador;
    };
    const salida = 'respuesta.wav';
    const motor = await espeak({
      arguments: ['-v', VOZ, '-w', salida, texto.slice(0, TEXTO_MAXIMO)],
    });
    const { muestras, frecuencia } = leerWav(Buffer.from(motor.FS.readFile(salida)));
    const codificador = new Mp3Encoder(1, frecuencia, KBPS);
    const partes = [codificador.encodeBuffer(muestras), codificador.flush()];
    const mp3 = Buffer.concat(partes.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
    return mp3.length > 0 ? mp3.toString('base64') : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the setting `TOLVI_VOZ_RESPUESTAS` asks for spoken replies. */
export function vozActivada(env: Record<string, string | undefined> = process.env): boolean {
  const valor = env.TOLVI_VOZ_RESPUESTAS?.trim().toLowerCase();
  return valor === '1' || valor === 'true' || valor === 'on';
}

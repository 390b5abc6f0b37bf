// The assistant's spoken replies: one at a time, for the whole app.
import { escribirBase64EnCache } from '@/core/platform/archivos';
import { modoDeAudio } from '@/core/platform/grabadora';
import { reproducirArchivo, type Sonido } from '@/core/platform/reproductor';

/**
 * The cache file of the n-th reply. Four files in turn, so a new reply never overwrites the file
 * of the reply just stopped (a player may still be letting go of it).
 */
export function archivoDeRespuesta(n: number): string {
  return `ilu-respuesta-${((n % 4) + 4) % 4}.mp3`;
}

/** Base64 that decodes to something: the service's field is read, never trusted. */
export function esBase64(texto: string): boolean {
  return texto.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(texto);
}

let sonando: Sonido | null = null;
let respuestas = 0;
/** Raised by every start and every stop: a reply that sees it change while writing gives up. */
let turno = 0;

function soltar(sonido: Sonido): void {
  try {
    sonido.detener();
  } catch {
    // Already stopped.
  }
  try {
    sonido.liberar();
  } catch {
    // Already released.
  }
}

/** Stops and releases the reply now playing, also one still being prepared. Never fails. */
export async function detenerVozDeIlu(): Promise<void> {
  turno += 1;
  const sonido = sonando;
  sonando = null;
  if (sonido) soltar(sonido);
}

/**
 * Plays a reply given as Base64 of an MP3. True once it has started; false when there was
 * nothing to play, it could not play, or another reply or a stop came while it was being written.
 */
export async function reproducirVozDeIlu(audioBase64: unknown): Promise<boolean> {
  if (typeof audioBase64 !== 'string' || audioBase64 === '') return false;
  await detenerVozDeIlu();
  if (!esBase64(audioBase64)) return false;
  const mio = turno;
  respuestas += 1;
  try {
    const uri = await escribirBase64EnCache(
      archivoDeRespuesta(respuestas),
      audioBase64,
      'audio/mpeg',
    );
    if (mio !== turno) return false;
    await modoDeAudio(false);
    if (mio !== turno) return false;
    const sonido = reproducirArchivo(uri);
    sonando = sonido;
    sonido.alTerminar(() => {
      try {
        sonido.liberar();
      } catch {
        // Already released.
      }
      if (sonando === sonido) sonando = null;
    });
    return true;
  } catch {
    return false;
  }
}

/** Forgets the counter and the reply; only for tests, which each start a fresh run. */
export function reiniciarVozDeIlu(): void {
  if (sonando) soltar(sonando);
  sonando = null;
  respuestas = 0;
  turno = 0;
}

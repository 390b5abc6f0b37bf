// Reading the photos of a document on the phone, so the image never leaves it, and taking the
// person's name and RUT out of the text before it travels.
import { lectorDeTexto } from '@/core/platform/lectorDeTexto';

/** Below this many characters a reading counts as empty: a stray word is no document. */
export const LARGO_MINIMO_DE_TEXTO = 20;
/** A reader that failed often succeeds a moment later (the model still loading, a busy phone). */
export const PAUSA_ANTES_DE_REINTENTAR_MS = 2500;
export const encabezadoDePagina = (n: number) => `--- Página ${n} ---`;

export type MotivoDeFallo = 'sin_texto' | 'no_disponible' | 'error';

export type ResultadoDeLectura =
  | { ok: true; texto: string }
  | { ok: false; motivo: 'sin_texto' | 'no_disponible' }
  | { ok: false; motivo: 'error'; detalle?: string };

const EXPLICACIONES: Record<MotivoDeFallo, string> = {
  sin_texto:
    'No alcanzamos a leer el texto de la foto. Guardamos el documento igual. Prueba con más luz y el papel plano.',
  no_disponible:
    'Tu teléfono no tiene disponible el lector de texto. El documento quedó guardado y puedes escribir los datos a mano.',
  error:
    'No pudimos leer el documento esta vez. Quedó guardado: puedes reintentar la lectura desde el documento.',
};

/** The sentence that tells the person why the reading failed; an unknown reason reads as "error". */
export function explicarFalloDeLectura(motivo: string): string {
  return Object.hasOwn(EXPLICACIONES, motivo)
    ? EXPLICACIONES[motivo as MotivoDeFallo]
    : EXPLICACIONES.error;
}

const esperar = (ms: number) => new Promise<void>((listo) => setTimeout(listo, ms));

/** One photo, with one retry; when both fail the first failure is the one reported. */
async function reconocerConReintento(ubicacion: string): Promise<string> {
  const leer = async () => {
    const lineas = await lectorDeTexto.reconocer(ubicacion);
    if (Array.isArray(lineas)) return lineas.join('\n');
    return lineas ?? '';
  };
  try {
    return await leer();
  } catch (primero) {
    await esperar(PAUSA_ANTES_DE_REINTENTAR_MS);
    try {
      return await leer();
    } catch {
      throw primero;
    }
  }
}

function mensajeDe(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  if (typeof error === 'string') return error || undefined;
  return undefined;
}

/**
 * The text of a document's photos, in page order, as one text. Never fails: every problem is a
 * failure result. Photos are read one after another, never side by side (one engine at a time
 * fits in a phone's memory).
 */
export async function leerTextoDeImagenes(
  ubicaciones: readonly string[],
): Promise<ResultadoDeLectura> {
  if (ubicaciones.length === 0) return { ok: false, motivo: 'sin_texto' };
  let disponible = false;
  try {
    disponible = lectorDeTexto.disponible();
  } catch {
    disponible = false;
  }
  if (!disponible) return { ok: false, motivo: 'no_disponible' };

  const paginas: string[] = [];
  for (const [i, ubicacion] of ubicaciones.entries()) {
    let texto: string;
    try {
      texto = (await reconocerConReintento(ubicacion)).trim();
    } catch (error) {
      const detalle = mensajeDe(error);
      return detalle === undefined
        ? { ok: false, motivo: 'error' }
        : { ok: false, motivo: 'error', detalle };
    }
    if (!texto) continue;
    paginas.push(ubicaciones.length > 1 ? `${encabezadoDePagina(i + 1)}\n${texto}` : texto);
  }
  const texto = paginas.join('\n\n').trim();
  if (texto.length < LARGO_MINIMO_DE_TEXTO) return { ok: false, motivo: 'sin_texto' };
  return { ok: true, texto };
}

// A RUT: 7 or 8 digits, grouped by dots, commas or spaces or not at all, then a hyphen and its
// check digit or K. The hyphen is required: without it a phone number would look the same.
const RUT = /(^|[^\p{L}\p{N}])(\d{1,2}(?:[.,\s]?\d{3}){2}\s?-\s?[\dkK])(?![\p{L}\p{N}])/gu;
const PALABRA = /[\p{L}\p{M}]+/gu;

// The joining words of a name ("María del Carmen", "de las Nieves") are everywhere in a medical
// text; the shorter ones already fall under the three letters.
const PARTICULAS = new Set(['del', 'las', 'los']);

const sinTildes = (palabra: string) =>
  palabra.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es-CL');

/**
 * The read text without the person's RUT or name, before it leaves the phone: RUT-shaped
 * sequences become "[RUT]" and whole words of 3+ letters of the given names "[NOMBRE]", ignoring
 * case and accents. Dates, doses and phone numbers stay: the reading needs them.
 */
export function ocultarDatosPersonales(texto: string, nombres: readonly string[]): string {
  const palabras = new Set<string>();
  for (const nombre of nombres) {
    for (const palabra of nombre.match(PALABRA) ?? []) {
      const clave = sinTildes(palabra);
      if (clave.length >= 3 && !PARTICULAS.has(clave)) palabras.add(clave);
    }
  }
  // Names first: a person called Rut would otherwise turn "[RUT]" into a name mark.
  const sinNombres =
    palabras.size === 0
      ? texto
      : texto.replace(PALABRA, (palabra) =>
          palabras.has(sinTildes(palabra)) ? '[NOMBRE]' : palabra,
        );
  return sinNombres.replace(RUT, (_todo, antes: string) => `${antes}[RUT]`);
}

// The upload pipeline: photos become records whose text the phone reads, files travel whole.
// The steps take what they touch (requests, the reader, the screen's state) as one context, so
// their order is tested without drawing the screen.
import { avisoDeLectura } from './documentos';
import type { DocumentCreate, DocumentDetail } from '@contrato/documentos';

import type { ResultadoDeLectura } from './lectura';

/** A photo or file as the pickers give it. */
export interface ArchivoElegido {
  ubicacion: string;
  nombre?: string | null;
  tipo?: string | null;
  /** Bytes, when the picker knows them. */
  tamano?: number | null;
}

/** What the steps need from the outside and from the screen. */
export interface ContextoDeSubida {
  /** Creates, processes, opens the review, closes the chooser and reloads; null on a failure. */
  subir(cuerpo: DocumentCreate): Promise<string | null>;
  leer(ubicaciones: string[]): Promise<ResultadoDeLectura>;
  /** Takes name and RUT out of the text before it leaves the phone. */
  ocultar(texto: string): string;
  enviarLectura(id: string, texto: string): Promise<number>;
  cargarDetalle(id: string): Promise<DocumentDetail>;
  informarFallo(id: string, motivo: string, detalle?: string): Promise<unknown>;
  explicarFallo(motivo: string): string;
  leerBase64(ubicacion: string): Promise<string>;
  abrir(detalle: DocumentDetail): void;
  recargarLista(): void;
  setProgreso(texto: string): void;
  setAviso(texto: string): void;
  setError(texto: string): void;
  ahora(): number;
}

export const LIMITE_DE_ARCHIVO = 5 * 1024 * 1024;
export const ARCHIVO_MUY_GRANDE =
  'El archivo pesa más de 5 MB. Sube uno más liviano o sácale una foto.';
export const MAXIMO_DE_FOTOS = 10;
const LARGO_DEL_DETALLE = 300;

const mensajeDe = (e: unknown, otro: string) =>
  e instanceof Error && e.message ? e.message : otro;

/** Decoded bytes of a padded Base64 text, without decoding it. */
export function bytesDeBase64(base64: string): number {
  const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - relleno;
}

/**
 * Reads the photos, masks the text and sends it for the document. Any failure, of the reading
 * or of the request, is reported to the service so the row never waits for a reading no one
 * does, and the list is read again once the report has landed, so it shows that row as failed.
 */
export async function leerYEnviar(
  ctx: ContextoDeSubida,
  id: string,
  ubicaciones: string[],
): Promise<void> {
  const lectura = await ctx.leer(ubicaciones);
  if (!lectura.ok) {
    ctx.setAviso(ctx.explicarFallo(lectura.motivo));
    informarYRecargar(
      ctx,
      id,
      lectura.motivo,
      lectura.motivo === 'error' ? lectura.detalle : undefined,
    );
    return;
  }
  try {
    const fields = await ctx.enviarLectura(id, ctx.ocultar(lectura.texto));
    ctx.setAviso(avisoDeLectura(fields));
    ctx.abrir(await ctx.cargarDetalle(id));
  } catch (e) {
    const message = mensajeDe(e, 'Intenta de nuevo.');
    ctx.setAviso(`El documento quedó guardado, pero no pudimos ordenarlo: ${message}`);
    informarYRecargar(ctx, id, 'error', message);
    return;
  }
  ctx.recargarLista();
}

// Sent without waiting; its own failure changes nothing the person can act on, and the list
// is read again either way.
function informarYRecargar(
  ctx: ContextoDeSubida,
  id: string,
  motivo: string,
  detalle?: string,
): void {
  ctx
    .informarFallo(id, motivo, detalle ? detalle.slice(0, LARGO_DEL_DETALLE) : undefined)
    .catch(() => undefined)
    .then(() => ctx.recargarLista());
}

/**
 * Uploads the photos of one pick in order, then reads them for the first page that was created:
 * a blip on page 1 must not leave pages 2…n saved and never read.
 */
export async function subirFotos(
  ctx: ContextoDeSubida,
  kind: DocumentCreate['documentType'],
  elegidas: readonly ArchivoElegido[],
): Promise<void> {
  const fotos = elegidas.filter((f) => f.ubicacion).slice(0, MAXIMO_DE_FOTOS);
  if (fotos.length === 0) return;
  const n = fotos.length;
  const grupo = n > 1 ? `g${ctx.ahora()}` : undefined;
  let primera: string | null = null;
  try {
    for (let i = 1; i <= n; i++) {
      const foto = fotos[i - 1];
      ctx.setProgreso(n > 1 ? `Subiendo (${i} de ${n})…` : 'Subiendo…');
      const id = await ctx.subir({
        documentType: kind,
        originalName: foto.nombre || `foto-${ctx.ahora()}-${i}.jpg`,
        mimeType: foto.tipo || 'image/jpeg',
        ...(grupo ? { pageGroupId: grupo, pageNumber: i } : {}),
      });
      primera ??= id;
    }
    if (primera) {
      ctx.setProgreso('Leyendo el documento en tu teléfono…');
      await leerYEnviar(
        ctx,
        primera,
        fotos.map((f) => f.ubicacion),
      );
    }
  } catch (e) {
    ctx.setError(mensajeDe(e, 'No pudimos subir la foto. Intenta de nuevo.'));
  } finally {
    ctx.setProgreso('');
  }
}

/** Uploads each file whole, for the service to read; one over 5 MB is neither read nor sent. */
export async function subirArchivos(
  ctx: ContextoDeSubida,
  kind: DocumentCreate['documentType'],
  archivos: readonly ArchivoElegido[],
): Promise<void> {
  // Each upload clears the error line as it starts: a refusal is shown once all are done.
  let rechazado = false;
  try {
    for (const archivo of archivos) {
      const nombre = archivo.nombre || 'documento.pdf';
      if ((archivo.tamano ?? 0) > LIMITE_DE_ARCHIVO) {
        rechazado = true;
        continue;
      }
      ctx.setProgreso(`Subiendo ${nombre}…`);
      const contentBase64 = await ctx.leerBase64(archivo.ubicacion);
      // A picker that does not know the size: the bytes themselves decide.
      if (bytesDeBase64(contentBase64) > LIMITE_DE_ARCHIVO) {
        rechazado = true;
        continue;
      }
      await ctx.subir({
        documentType: kind,
        originalName: nombre,
        contentBase64,
        mimeType: archivo.tipo || 'application/pdf',
      });
    }
    if (rechazado) ctx.setError(ARCHIVO_MUY_GRANDE);
  } catch (e) {
    ctx.setError(mensajeDe(e, 'No pudimos subir el archivo. Intenta de nuevo.'));
  } finally {
    ctx.setProgreso('');
  }
}

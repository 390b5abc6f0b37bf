// A page of our own, served by the local service beside a web build's /ocr/, where the browser
// reader reads an image drawn on a canvas. Shared by the reader's browser test and the
// documents benchmark, so both measure what a person's browser does.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { OPCIONES_DEL_LECTOR } from '../src/core/platform/lectorDeTexto.web';

const ROOT = join(__dirname, '..');
export const PAGINA_DE_LECTURA = '/lectura-prueba.html';

/** Adds the reading page and the reader's library to a folder that already holds ocr/. */
export function agregarPaginaDeLectura(dir: string): void {
  if (!existsSync(join(dir, 'ocr', 'worker.min.js'))) {
    throw new Error(`${dir} no trae ocr/: ¿corrió scripts/copiar-ocr.mjs antes de exportar?`);
  }
  cpSync(
    join(ROOT, 'node_modules/tesseract.js/dist/tesseract.min.js'),
    join(dir, 'lectura-motor.js'),
  );
  writeFileSync(
    join(dir, PAGINA_DE_LECTURA.slice(1)),
    '<!doctype html><html lang="es-CL"><title>Lectura</title><script src="/lectura-motor.js"></script><body></body></html>',
  );
}

/**
 * A folder to serve: the build's ocr/ (proving the export carried it) plus a page that loads
 * the reader's library from our origin, under the service's own content policy.
 */
export function prepararSitioDeLectura(build: string): string {
  const sitio = mkdtempSync(join(tmpdir(), 'tolvi-lectura-'));
  if (existsSync(join(build, 'ocr')))
    cpSync(join(build, 'ocr'), join(sitio, 'ocr'), { recursive: true });
  writeFileSync(join(sitio, 'index.html'), '<!doctype html><title>Tolvi</title>');
  try {
    agregarPaginaDeLectura(sitio);
  } catch (error) {
    rmSync(sitio, { recursive: true, force: true });
    throw new Error(`La exportación web en ${build} no trae ocr/.`, { cause: error });
  }
  return sitio;
}

export interface DocumentoDibujado {
  ancho: number;
  alto: number;
  lineas: string[];
}

/** Draws the lines black on white, as a JPEG of the given size, kept in the page for reading. */
export async function dibujarDocumento(page: Page, documento: DocumentoDibujado): Promise<number> {
  return page.evaluate(async ({ ancho, alto, lineas }) => {
    const lienzo = document.createElement('canvas');
    lienzo.width = ancho;
    lienzo.height = alto;
    const ctx = lienzo.getContext('2d')!;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, ancho, alto);
    ctx.fillStyle = '#111';
    // Body text of a printed page: about 1/60 of its width.
    const tamano = Math.round(ancho / 60);
    ctx.font = `${tamano}px sans-serif`;
    lineas.forEach((linea, i) => ctx.fillText(linea, tamano * 3, tamano * 4 + i * tamano * 1.8));
    const blob = await new Promise<Blob>((listo) =>
      lienzo.toBlob((b) => listo(b!), 'image/jpeg', 0.9),
    );
    (window as unknown as { __imagen: Blob }).__imagen = blob;
    return blob.size;
  }, documento);
}

export interface Lectura {
  texto: string;
  /** Worker start (engine and language loaded). */
  arranqueMs: number;
  reconocerMs: number;
}

/**
 * Reads the drawn image with the app's options: a fresh worker, ended after, as every reading
 * in the app; with `veces` > 1 the same worker reads again (warm).
 */
export async function leerEnLaPagina(page: Page, veces = 1): Promise<Lectura[]> {
  return page.evaluate(
    async ({ opciones, veces }) => {
      type Motor = {
        createWorker(
          lang: string,
          oem: number,
          o: object,
        ): Promise<{
          recognize(i: Blob): Promise<{ data: { text: string } }>;
          terminate(): Promise<void>;
        }>;
      };
      const { createWorker } = (window as unknown as { Tesseract: Motor }).Tesseract;
      const imagen = (window as unknown as { __imagen: Blob }).__imagen;
      const t0 = performance.now();
      const worker = await createWorker('spa', 1, opciones);
      const arranqueMs = performance.now() - t0;
      const lecturas = [];
      try {
        for (let i = 0; i < veces; i += 1) {
          const t1 = performance.now();
          const { data } = await worker.recognize(imagen);
          lecturas.push({
            texto: data.text,
            arranqueMs: i === 0 ? arranqueMs : 0,
            reconocerMs: performance.now() - t1,
          });
        }
      } finally {
        await worker.terminate();
      }
      return lecturas;
    },
    { opciones: OPCIONES_DEL_LECTOR, veces },
  );
}

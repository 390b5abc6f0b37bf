/*
 * Runs LectorDeArchivos against real worker threads with files built in memory, and textoLimpio
 * directly on strings. Readers are made through lector, which remembers them so that afterEach can
 * close them, and files go in through leer, which adds the zip directory a .docx needs. The first
 * suite checks which text comes out, the second which bound ends a reading and what the pool does
 * next. Exact failure messages matter there, because several bounds share the motive "limite" and
 * only the detail tells them apart.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import {
  LIMITES,
  LectorDeArchivos,
  textoLimpio,
  type Lectura,
  type LimitesDeLectura,
} from './lectorDeArchivos';
import {
  docxCon,
  docxDeParrafosAbiertos,
  pdfCon,
  pdfConFuenteCid,
  pdfDeFlujosDiminutos,
  pdfDeFlujosInflados,
  pdfDePaginas,
  zipCon,
} from './test/archivos';
import { entradasDelZip, TIPO_DOC, TIPO_DOCX, TIPO_PDF } from './tipoDeArchivo';

// Jest's usual five seconds would cut off the Chromium print, which alone may take 20 s, and a
// reading that runs to the default 10 s bound.
jest.setTimeout(30_000);

/**
 * Accents show a wrong character mapping, and parentheses delimit literal strings in PDF syntax,
 * so either would come out damaged if encoding or escaping failed.
 */
const LINEAS = ['Ondansetrón 8 mg cada 8 horas', 'Control (oncología) el 12 de agosto'];
// Anything but a tab or a line break that is not text: what a reader must never hand over.
const INVISIBLE = /[\0-\x08\x0b-\x1f\x7f-\x9f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;

let abiertos: LectorDeArchivos[] = [];
/**
 * The constructor takes a whole set of bounds and merges nothing, so the ones a test leaves out
 * are filled in from LIMITES here.
 */
function lector(limites: Partial<LimitesDeLectura> = {}) {
  const l = new LectorDeArchivos({ ...LIMITES, ...limites });
  abiertos.push(l);
  return l;
}
afterEach(async () => {
  // Closing a second time is harmless: the queue and the pool are already empty, so the test that
  // closes its own reader can pass through here too.
  await Promise.all(abiertos.map((l) => l.cerrar()));
  abiertos = [];
});

const leer = (l: LectorDeArchivos, bytes: Buffer, tipo: string) =>
  l.leer(bytes, tipo, tipo === TIPO_DOCX ? (entradasDelZip(bytes) ?? []) : []);
/**
 * A failed reading becomes a string, so a text assertion that fails prints the reason.
 */
const texto = (lectura: Lectura) => (lectura.ok ? lectura.texto : `fallo: ${lectura.detalle}`);

describe('reading a file', () => {
  it.each([
    ['a compressed PDF', pdfCon(LINEAS), TIPO_PDF],
    ['a plain PDF', pdfCon(LINEAS, { plano: true }), TIPO_PDF],
    [
      'a .docx',
      docxCon(['Ondansetrón 8 mg |cada 8 horas', 'Control (oncología) el 12 de agosto']),
      TIPO_DOCX,
    ],
    // A browser's print: without its ToUnicode map these codes read as NULs between letters.
    ['a PDF drawn with a two-byte font', pdfConFuenteCid(LINEAS), TIPO_PDF],
  ])('reads the lines of %s', async (_caso, bytes, tipo) => {
    // With a single page of text textoDePaginas writes no page header, so the result is the bare
    // lines.
    expect(texto(await leer(lector(), bytes, tipo))).toBe(LINEAS.join('\n'));
  });

  it('reads every page of a PDF whose pages are compressed streams, with their headers', async () => {
    // The empty second page is dropped after the pages are numbered, so the headers go from 1 to
    // 3.
    const pdf = pdfDePaginas([['Receta'], [], ['Control con oncología el 12 de agosto']]);
    expect(texto(await leer(lector(), pdf, TIPO_PDF))).toBe(
      '--- Página 1 ---\nReceta\n\n--- Página 3 ---\nControl con oncología el 12 de agosto',
    );
  });

  it('stops at the page bound', async () => {
    // Pages past the bound are left out and the reading still succeeds, unlike the time and memory
    // bounds, which fail it.
    const pdf = pdfDePaginas([['uno'], ['dos'], ['tres']]);
    expect(texto(await leer(lector({ paginas: 2 }), pdf, TIPO_PDF))).toBe(
      '--- Página 1 ---\nuno\n\n--- Página 2 ---\ndos',
    );
  });

  // The first chromium found on the PATH; where there is none, the test is skipped rather than
  // failed.
  const chromium = (process.env.PATH ?? '')
    .split(delimiter)
    .map((d: string) => join(d, 'chromium'))
    .find((ruta: string) => existsSync(ruta));
  (chromium ? it : it.skip)('reads a PDF printed by Chromium as clean text', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'tolvi-pdf-'));
    try {
      const html = join(carpeta, 'receta.html');
      const pdf = join(carpeta, 'receta.pdf');
      writeFileSync(html, `<meta charset="utf-8">${LINEAS.map((l) => `<p>${l}</p>`).join('')}`);
      execFileSync(
        chromium!,
        [
          '--headless',
          '--no-sandbox',
          '--disable-gpu',
          '--no-pdf-header-footer',
          `--print-to-pdf=${pdf}`,
          html,
        ],
        { stdio: 'ignore', timeout: 20_000 },
      );
      const leido = texto(await leer(lector(), readFileSync(pdf), TIPO_PDF));
      expect(leido).toBe(LINEAS.join('\n'));
      expect(leido).not.toMatch(INVISIBLE);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it.each([
    ['an old .doc', Buffer.from('\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1 binary', 'latin1'), TIPO_DOC],
    ['a PDF without text (a scan)', Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF'), TIPO_PDF],
    ['a zip without document.xml', zipCon({ 'otro.xml': '<x/>' }), TIPO_DOCX],
    ['40,000 tiny streams without dictionaries', pdfDeFlujosDiminutos(), TIPO_PDF],
  ])('gives no text for %s', async (_caso, bytes, tipo) => {
    const inicio = performance.now();
    // Finding no text is a successful reading with an empty string, not a failure.
    expect(await leer(lector(), bytes, tipo)).toEqual({ ok: true, texto: '' });
    expect(performance.now() - inicio).toBeLessThan(5000);
  });
});

describe('the bounds of a reading', () => {
  it('refuses fifty streams that inflate to 20 MB each, at once and without the memory', async () => {
    const antes = process.memoryUsage.rss();
    const inicio = performance.now();
    const lectura = await leer(lector(), pdfDeFlujosInflados(), TIPO_PDF);
    expect(lectura).toEqual({
      ok: false,
      motivo: 'limite',
      detalle: 'El archivo descomprimido pasa de 32 MB.',
    });
    expect(performance.now() - inicio).toBeLessThan(3000);
    // Worker threads live in this same process, so its resident memory includes what the reader
    // decodes. The 200 MB allowed is below the default 256 MB growth bound.
    expect(process.memoryUsage.rss() - antes).toBeLessThan(200 * 1024 * 1024);
  });

  it('ends a reading past its time, and the next file gets a fresh thread', async () => {
    const l = lector({ tiempoMs: 1000 });
    expect(await leer(l, docxDeParrafosAbiertos(), TIPO_DOCX)).toEqual({
      ok: false,
      motivo: 'limite',
      detalle: 'La lectura del archivo pasó de 1 s.',
    });
    // The thread that ran out of time has left the pool, so this reading starts another, whose
    // start-up also counts towards the same 1 s.
    expect(texto(await leer(l, pdfCon(LINEAS), TIPO_PDF))).toBe(LINEAS.join('\n'));
  });

  it("ends a reading past the thread's heap", async () => {
    // About 4.4 million characters of text, far more than a 16 MB heap can hold once parsed.
    const grande = docxCon(Array.from({ length: 40_000 }, (_, i) => `Párrafo ${i} `.repeat(8)));
    const lectura = await leer(lector({ memoriaMb: 16 }), grande, TIPO_DOCX);
    expect(lectura).toEqual({
      ok: false,
      motivo: 'limite',
      detalle: 'Leer el archivo pedía más memoria de la que damos a una lectura.',
    });
  });

  it('ends a reading whose decoded data outgrows the process, and reads the file beside it alone', async () => {
    // Within the inflated bound, so that only the watch on the process can stop it.
    const l = lector({ infladoMb: 200, crecimientoMb: 48 });
    // Two threads let both files start together. If the bound is crossed while both run, both are
    // ended and queued again to run alone; the large one then crosses it by itself and fails,
    // while the small one is read. Should the small one finish first, the outcome is the same.
    const [bomba, receta] = await Promise.all([
      leer(l, pdfDeFlujosInflados(5), TIPO_PDF),
      leer(l, pdfCon(LINEAS), TIPO_PDF),
    ]);
    expect(bomba).toEqual({
      ok: false,
      motivo: 'limite',
      detalle: 'Leer el archivo pedía más memoria de la que damos a una lectura.',
    });
    expect(texto(receta)).toBe(LINEAS.join('\n'));
  });

  it('answers "cerrado" for readings under way when it closes', async () => {
    const l = lector();
    const lectura = leer(l, docxDeParrafosAbiertos(), TIPO_DOCX);
    // Gives the thread time to be at work, so that closing interrupts a reading in progress.
    await new Promise((r) => setTimeout(r, 200));
    await l.cerrar();
    expect(await lectura).toMatchObject({ ok: false, motivo: 'cerrado' });
    // A closed reader answers at once, without queueing the file or starting a thread.
    expect(await leer(l, pdfCon(LINEAS), TIPO_PDF)).toMatchObject({ ok: false, motivo: 'cerrado' });
  });
});

describe('textoLimpio', () => {
  // Invisible characters are removed without leaving a space, so split letters join again. A
  // no-break space counts as white space, so together with the plain space after it it becomes
  // one.
  it.each([
    ['NULs between letters', 'R\0e\0c\0e\0t\0a', 'Receta'],
    [
      'bidirectional overrides and zero-width marks',
      '\u202efdp.exe\u200b\u2066x\u2069',
      'fdp.exex',
    ],
    ['every kind of line break, and blank lines', 'a\r\nb\rc\u2028d\f\n\n  \ne', 'a\nb\nc\nd\ne'],
    ['tabs and runs of spaces', '  Dosis:\t8\u00a0 mg  ', 'Dosis: 8 mg'],
    ['letters and their accents written apart', 'Ondansetro\u0301n', 'Ondansetrón'],
  ])('cleans %s', (_caso, sucio, limpio) => {
    expect(textoLimpio(sucio)).toBe(limpio);
  });
});

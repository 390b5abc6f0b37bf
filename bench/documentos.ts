// How documents perform. Reading: in headless Chromium against the web build served by the
// local service, the browser reader on a one-page A4 photo and on a 12-megapixel one, with a
// fresh worker on a fresh page, a fresh worker once the files were fetched, and a warm worker
// reading again. Prints figures and asserts nothing; everything stays on loopback.
//
//   npm run bench:documentos -- [--rondas N] [--web DIR]
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import {
  PAGINA_DE_LECTURA,
  agregarPaginaDeLectura,
  dibujarDocumento,
  leerEnLaPagina,
  type DocumentoDibujado,
} from '../e2e/lecturaEnNavegador';
import { copiarLector } from '../scripts/copiar-ocr.mjs';
import { buscarChromium } from '../scripts/preparar.mjs';
import { ejecutarAcotado, exportar, iniciarServicioLocal, mediana, tabla } from './medir';

const ROOT = join(__dirname, '..');
const LIMITE_MS = 15 * 60_000;

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '3' },
    web: { type: 'string' },
  },
});
const rondas = Math.max(1, Number(values.rondas));

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-documentos-'));
let servicio: ChildProcess | null = null;

function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

const ms = (n: number) => `${Math.round(n)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

// ---- Reading photos in the browser ---------------------------------------------------------

const RECETA = [
  'HOSPITAL REGIONAL · UNIDAD DE ONCOLOGÍA',
  'Receta médica',
  'Paciente: Rosa Demo      RUT 12.345.678-5',
  'Fecha: 12-08-2026',
  '',
  'Ondansetrón 8 mg cada 8 horas por 5 días',
  'Dexametasona 4 mg 1 vez al día con el desayuno',
  'Omeprazol 20 mg en ayunas',
  'Paracetamol 500 mg cada 6 horas si hay dolor',
  '',
  'Control con oncología el 20 de agosto a las 10:30',
  'con Dra. Carla Soto, box 4, segundo piso.',
  '',
  'Ante fiebre sobre 38 °C acudir a urgencias.',
  'Teléfono de la unidad: +56 2 2345 6789',
];

const FOTOS: { nombre: string; documento: DocumentoDibujado }[] = [
  // A4 at 150 dpi: what a phone's picker often hands over once it scales a photo down.
  { nombre: 'A4, una página (1240×1754)', documento: { ancho: 1240, alto: 1754, lineas: RECETA } },
  { nombre: '12 MP (3000×4000)', documento: { ancho: 3000, alto: 4000, lineas: RECETA } },
];

// Playwright does not say which process is the browser: an unknown switch, which Chromium keeps
// in its own command line and ignores, marks it.
const MARCA = `--tolvi-bench-documentos=${randomBytes(6).toString('hex')}`;

/** Resident memory of the browser's renderer processes (the page and its workers), in bytes. */
function memoriaDeRenderers(): number {
  const filas = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]) * 1024, args: m[4] }));
  const familia = new Set(filas.filter((f) => f.args.includes(MARCA)).map((f) => f.pid));
  for (let cambio = true; cambio;) {
    cambio = false;
    for (const f of filas) {
      if (familia.has(f.ppid) && !familia.has(f.pid)) {
        familia.add(f.pid);
        cambio = true;
      }
    }
  }
  return filas
    .filter((f) => familia.has(f.pid) && f.args.includes('--type=renderer'))
    .reduce((s, f) => s + f.rss, 0);
}

/** Runs `f` while sampling the renderers' memory; gives its result and the peak above the start. */
async function conPicoDeMemoria<T>(f: () => Promise<T>): Promise<[T, number]> {
  const inicio = memoriaDeRenderers();
  let pico = inicio;
  const muestreo = setInterval(() => {
    pico = Math.max(pico, memoriaDeRenderers());
  }, 100);
  try {
    const resultado = await f();
    pico = Math.max(pico, memoriaDeRenderers());
    return [resultado, pico - inicio];
  } finally {
    clearInterval(muestreo);
  }
}

interface Fila {
  caso: string;
  totalMs: number[];
  arranqueMs: number[];
  reconocerMs: number[];
  memoria: number[];
  bytesOcr: number[];
  leidoBien: boolean[];
}

const nuevaFila = (caso: string): Fila => ({
  caso,
  totalMs: [],
  arranqueMs: [],
  reconocerMs: [],
  memoria: [],
  bytesOcr: [],
  leidoBien: [],
});

async function medirLectura(browser: Browser, base: string): Promise<Fila[]> {
  const filas: Fila[] = [];
  for (const { nombre, documento } of FOTOS) {
    const fresco = nuevaFila(`${nombre}: worker nuevo, página nueva`);
    const segundo = nuevaFila(`${nombre}: worker nuevo, archivos ya pedidos`);
    const tibio = nuevaFila(`${nombre}: el mismo worker lee otra vez`);
    for (let r = 0; r < rondas; r += 1) {
      process.stdout.write(`Lectura ${nombre}: ronda ${r + 1} de ${rondas}\r`);
      // A context of its own: an empty HTTP cache, as a first visit.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        const page = await context.newPage();
        let bytesOcr = 0;
        page.on('requestfinished', async (req) => {
          if (!new URL(req.url()).pathname.startsWith('/ocr/')) return;
          bytesOcr += (await req.sizes()).responseBodySize;
        });
        await page.goto(`${base}${PAGINA_DE_LECTURA}`);
        await dibujarDocumento(page, documento);
        const medir = async (fila: Fila, veces: number) => {
          bytesOcr = 0;
          const t0 = performance.now();
          const [lecturas, memoria] = await conPicoDeMemoria(() => leerEnLaPagina(page, veces));
          const total = performance.now() - t0;
          const ultima = lecturas[lecturas.length - 1];
          fila.totalMs.push(veces === 1 ? total : ultima.reconocerMs);
          fila.arranqueMs.push(lecturas[0].arranqueMs);
          fila.reconocerMs.push(ultima.reconocerMs);
          fila.memoria.push(memoria);
          fila.bytesOcr.push(bytesOcr);
          fila.leidoBien.push(/8 mg cada 8 horas/.test(ultima.texto));
        };
        await medir(fresco, 1);
        await medir(segundo, 1);
        await medir(tibio, 2);
        tibio.arranqueMs[tibio.arranqueMs.length - 1] = 0;
      } finally {
        await context.close();
      }
    }
    process.stdout.write('\n');
    filas.push(fresco, segundo, tibio);
  }
  return filas;
}

function imprimirLectura(filas: Fila[]): void {
  console.log(`\nLectura en el navegador (mediana de ${rondas} rondas, sin límite de CPU)\n`);
  console.log(
    tabla(
      ['', 'total', 'arranque', 'reconocer', 'memoria (pico)', 'bytes de /ocr/', 'leyó la dosis'],
      filas.map((f) => [
        f.caso,
        ms(mediana(f.totalMs)),
        ms(mediana(f.arranqueMs)),
        ms(mediana(f.reconocerMs)),
        mb(mediana(f.memoria)),
        mb(mediana(f.bytesOcr)),
        `${f.leidoBien.filter(Boolean).length}/${f.leidoBien.length}`,
      ]),
    ),
  );
  console.log(
    '\n"total" incluye arrancar y terminar el worker (como cada lectura de la app); en la fila' +
      ' del mismo worker es solo el segundo reconocimiento. "memoria" es el pico del proceso' +
      ' de la página y sus workers sobre lo que usaba antes de leer.',
  );
}

// ---- Main ----------------------------------------------------------------------------------

async function main() {
  const chromiumPath = buscarChromium();
  if (!chromiumPath) {
    console.log('No hay Chromium en el PATH (ni CHROMIUM_PATH): no hay nada que medir.');
    return;
  }
  let webDir = values.web;
  if (!webDir) {
    webDir = join(work, 'web');
    const cache = join(work, 'cache');
    mkdirSync(cache, { recursive: true });
    console.log('Exportando la versión web…');
    copiarLector(ROOT);
    exportar(ROOT, 'web', webDir, cache);
  } else if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${webDir} no tiene index.html.`);
  }
  // The reading page sits beside the build's own /ocr/, served with the service's headers.
  agregarPaginaDeLectura(webDir);

  const db = join(work, 'tolvi.db');
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, webDir, db, clave, (p) => (servicio = p));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      MARCA,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    imprimirLectura(await medirLectura(browser, base));
  } finally {
    await browser.close();
  }
}

ejecutarAcotado(main, limpiar, LIMITE_MS);

// How documents perform, in one run against one web build served by the local service:
// - reading: in headless Chromium, the browser reader on a one-page A4 photo and on a
//   12-megapixel one, with a fresh worker on a fresh page, a fresh worker once the files were
//   fetched, and a warm worker reading again;
// - the list: `agruparPaginas` over 1,000 and 50,000 documents in Node; then a demo patient with
//   1,000 documents: the list request, and at 4× CPU the press on the menu's documents entry →
//   the first screen with its rows;
// - files made to hurt the service's reader: for each, the uploader's wait, the service's peak
//   memory and the worst wait of another person's requests meanwhile; and an ordinary 2,000-line
//   PDF's reading and extraction (this part needs neither the web build nor Chromium).
// Prints figures and asserts nothing; everything stays on loopback and the run is bounded in time.
//
//   npm run bench:documentos -- [--rondas N] [--rondas-lista N] [--cpu X] [--web DIR]
//                               [--solo lectura|lista|hostiles]
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { type Browser } from 'playwright-core';

import {
  ejecutarAcotado,
  exportacionWeb,
  iniciarServicioLocal,
  lanzarChromium,
  mediana,
  tabla,
} from '../bench/medir';
import {
  PAGINA_DE_LECTURA,
  agregarPaginaDeLectura,
  dibujarDocumento,
  leerEnLaPagina,
  type DocumentoDibujado,
} from '../e2e/lecturaEnNavegador';
import { extraer } from '../server/src/extraccion';
import { LectorDeArchivos } from '../server/src/lectorDeArchivos';
import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import {
  docxDeParrafosAbiertos,
  EJECUTABLE,
  HTML,
  pdfConFuenteCid,
  pdfDeFlujosDiminutos,
  pdfDeFlujosInflados,
  pdfDePaginas,
  PNG,
} from '../server/src/test/archivos';
import { TIPO_DOC, TIPO_DOCX, TIPO_PDF } from '../server/src/tipoDeArchivo';
import type { DocumentDetail, DocumentListItem } from '../contrato/documentos';
import type { LoginResponse } from '../contrato/sesion';
import { agruparPaginas } from '../src/documents/documentos';
import { copiarLector } from './copiar-ocr.mjs';
import { buscarChromium } from './preparar.mjs';

// A zone already set in the environment wins; Chile's is only the fallback.
process.env.TZ ??= 'America/Santiago';

const ROOT = join(__dirname, '..');
/**
 * Handed to `ejecutarAcotado` at the end as the bound for the whole run, all parts together.
 */
const LIMITE_MS = 25 * 60_000;

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '3' },
    'rondas-lista': { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
    solo: { type: 'string' },
  },
});
/**
 * Text that is no number gives NaN and "0" gives 0, so both fall back to 3, while a negative
 * number is raised to 1. `--rondas 0` therefore runs three rounds, and `--rondas -4` runs one.
 */
const rondas = Math.max(1, Number(values.rondas) || 3);
/**
 * Fixed, unlike the two round counts taken from the command line: it only times `agruparPaginas`
 * in Node.
 */
const RONDAS_REGLAS = 10;
const RONDAS = Math.max(1, Number(values['rondas-lista']) || 5);
const CPU = Number(values.cpu) || 4;
const DOCUMENTOS = 1000;
const TIPOS = ['prescription', 'citation', 'medication_photo', 'epicrisis', 'other'];
const soloHostiles = values.solo === 'hostiles';
/**
 * With no `--solo` both flags are true, and `main` adds the files of `medirHostiles` at its end.
 * With one part named, only that part's flag holds.
 */
const conLectura = !values.solo || values.solo === 'lectura';
const conLista = !values.solo || values.solo === 'lista';

/**
 * Holds both databases of the run, and `limpiar` deletes it whole, so nothing meant to outlive the
 * run belongs here.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-documentos-'));
let servicio: ChildProcess | null = null;
/**
 * The hostile files get a process of their own, kept in a second variable because in a full run
 * the first service is still up when this one starts.
 */
let servicioDeHostiles: ChildProcess | null = null;

/**
 * The services are told to stop before their databases are removed. Clearing each variable and
 * passing `force` let this run again, or before anything was started, without failing.
 */
function limpiar() {
  servicio?.kill();
  servicio = null;
  servicioDeHostiles?.kill();
  servicioDeHostiles = null;
  rmSync(work, { recursive: true, force: true });
}

// ---- Reading photos in the browser ---------------------------------------------------------

const msRedondo = (n: number) => `${Math.round(n)} ms`;
/**
 * Decimal megabytes: 52,428,800 bytes print as 52.4 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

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
  // The `=` after each column name drops the heading row. `args` comes last because it may hold
  // spaces, so the pattern can take the rest of the line. `rss` is in units of 1,024 bytes, hence
  // the product below.
  const filas = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]) * 1024, args: m[4] }));
  // Starts from the processes whose command line carries the mark, then adds their descendants.
  // Other Chromium windows open on the machine carry no mark and stay out.
  const familia = new Set(filas.filter((f) => f.args.includes(MARCA)).map((f) => f.pid));
  // Passes repeat until one adds nothing, since a child may be listed before its parent. With 10
  // marked and the rows 30 (parent 20) and 20 (parent 10), the first pass adds only 20, the second
  // adds 30 and the third ends the loop.
  for (let cambio = true; cambio;) {
    cambio = false;
    for (const f of filas) {
      if (familia.has(f.ppid) && !familia.has(f.pid)) {
        familia.add(f.pid);
        cambio = true;
      }
    }
  }
  // The family also holds processes that are not renderers; only those of the renderer type are
  // added up.
  return filas
    .filter((f) => familia.has(f.pid) && f.args.includes('--type=renderer'))
    .reduce((s, f) => s + f.rss, 0);
}

/** Runs `f` while sampling the renderers' memory; gives its result and the peak above the start. */
async function conPicoDeMemoria<T>(f: () => Promise<T>): Promise<[T, number]> {
  // Taken before `f` begins, and `pico` starts from it, so the difference returned is never
  // negative: a run that only frees memory gives 0.
  const inicio = memoriaDeRenderers();
  let pico = inicio;
  // Each sample runs `ps` synchronously and holds up this process meanwhile, so a shorter interval
  // would weigh on the times being measured. A peak that comes and goes between two samples is not
  // seen.
  const muestreo = setInterval(() => {
    pico = Math.max(pico, memoriaDeRenderers());
  }, 100);
  try {
    const resultado = await f();
    // A last sample by hand, for an `f` that ends before the interval has fired even once.
    pico = Math.max(pico, memoriaDeRenderers());
    return [resultado, pico - inicio];
  } finally {
    // Also when `f` throws: a live interval would keep sampling and keep Node from ending.
    clearInterval(muestreo);
  }
}

/**
 * One row of the printed table. The arrays run in parallel, one entry per round, and `medir`
 * pushes to all of them together, so an index means the same round in each.
 */
interface Fila {
  caso: string;
  totalMs: number[];
  arranqueMs: number[];
  reconocerMs: number[];
  memoria: number[];
  bytesOcr: number[];
  leidoBien: boolean[];
}

/**
 * Builds new arrays on each call; rows sharing them would mix their cases.
 */
const nuevaFila = (caso: string): Fila => ({
  caso,
  totalMs: [],
  arranqueMs: [],
  reconocerMs: [],
  memoria: [],
  bytesOcr: [],
  leidoBien: [],
});

/**
 * For each photo, every round opens one page and takes the three cases in it, one after another.
 * Each case collects its rounds in its own `Fila`, and the medians are left to `imprimirLectura`.
 */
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
        // `veces` is how many readings one worker makes in a row. The start-up time comes from the
        // first of them and the recognition time and text from the last; with a single reading
        // both are the same one.
        const medir = async (fila: Fila, veces: number) => {
          bytesOcr = 0;
          const t0 = performance.now();
          const [lecturas, memoria] = await conPicoDeMemoria(() => leerEnLaPagina(page, veces));
          const total = performance.now() - t0;
          const ultima = lecturas[lecturas.length - 1];
          // The wall time covers everything `leerEnLaPagina` did. For two readings that would
          // include the first, so the second's recognition time stands in for the total.
          fila.totalMs.push(veces === 1 ? total : ultima.reconocerMs);
          fila.arranqueMs.push(lecturas[0].arranqueMs);
          fila.reconocerMs.push(ultima.reconocerMs);
          fila.memoria.push(memoria);
          fila.bytesOcr.push(bytesOcr);
          // A reading counts as good when the dose survived: the rest of the text may have errors,
          // but a lost 8 or a broken word in this phrase makes it fail.
          fila.leidoBien.push(/8 mg cada 8 horas/.test(ultima.texto));
        };
        // The order is part of the measurement. Only the first call finds the new context's cache
        // empty; the second then starts a new worker with the files already requested once on this
        // page.
        await medir(fresco, 1);
        await medir(segundo, 1);
        await medir(tibio, 2);
        // `medir` has just stored the start-up of the pair's first reading. The second reading,
        // which this row is about, had none to pay, so the last entry is replaced with 0.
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
        msRedondo(mediana(f.totalMs)),
        msRedondo(mediana(f.arranqueMs)),
        msRedondo(mediana(f.reconocerMs)),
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

// ---- The list -------------------------------------------------------------------------------

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 2 : 0)} ms` : '—');

function resumen(v: number[]): { mediana: number; peor: number } {
  // Values that are not finite are dropped first. With an even count the median is the upper of
  // the middle two: of 10 times it takes the sixth smallest. With nothing left both figures are
  // NaN, which `ms` prints as a dash.
  const orden = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return { mediana: orden[Math.floor(orden.length / 2)] ?? NaN, peor: orden.at(-1) ?? NaN };
}

/** `n` documents newest first, every other pick a three-page group, as the service answers. */
function lista(n: number): DocumentListItem[] {
  const ahora = Date.now();
  return Array.from({ length: n }, (_, i): DocumentListItem => {
    // Works in blocks of six: 0 to 2 share group g0 as pages 3, 2 and 1, 3 to 5 are loose, and 6
    // opens g1. Page numbers go down because the list runs from newest to oldest, so the last page
    // comes first.
    const enGrupo = i % 6 < 3;
    return {
      id: `d${i}`,
      documentType: TIPOS[i % TIPOS.length],
      status: i % 7 === 0 ? 'PROCESSING' : 'USER_REVIEW_REQUIRED',
      createdAt: new Date(ahora - i * 60_000).toISOString(),
      ...(enGrupo ? { pageGroupId: `g${Math.floor(i / 6)}`, pageNumber: 3 - (i % 6) } : {}),
    };
  });
}

function reglas(): string[][] {
  return [1000, 50_000].map((n) => {
    // Built outside the timer and reused in every round, so only the grouping is timed.
    const docs = lista(n);
    const tiempos: number[] = [];
    for (let i = 0; i < RONDAS_REGLAS; i += 1) {
      const t0 = performance.now();
      agruparPaginas(docs);
      tiempos.push(performance.now() - t0);
    }
    const { mediana, peor } = resumen(tiempos);
    return [`agruparPaginas, ${n.toLocaleString('es-CL')}`, ms(mediana), ms(peor)];
  });
}

/**
 * Logs in as the demo patient and gives what `llenar` and `peticionDeLista` share: the headers
 * with the token and the one path that takes a POST to add a document and a GET to list them.
 */
async function sesion(base: string, clave: string) {
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_PATIENT_EMAIL, password: clave }),
  });
  const cuerpo = (await res.json()) as { accessToken: string; user: { patientId: string } };
  return {
    headers: { authorization: `Bearer ${cuerpo.accessToken}`, 'content-type': 'application/json' },
    ruta: `${base}/patients/${cuerpo.user.patientId}/documents`,
  };
}

/** The demo patient's documents grow to `n` records of photos, a third in groups of three. */
async function llenar(base: string, clave: string, n: number) {
  const { headers, ruta } = await sesion(base, clave);
  // One request at a time, so the records are created in the order of `i` and the pages of a group
  // arrive as 1, 2, 3.
  for (let i = 0; i < n; i += 1) {
    // Photos 0 to 2 share `bench0` as pages 1 to 3, 3 to 5 go without a group, and 6 begins
    // `bench1`. Page numbers go up here, unlike in `lista`, because these are created oldest
    // first.
    const grupo =
      i % 6 < 3 ? { pageGroupId: `bench${Math.floor(i / 6)}`, pageNumber: (i % 6) + 1 } : {};
    const res = await fetch(ruta, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        documentType: TIPOS[i % TIPOS.length],
        originalName: `foto-${i}.jpg`,
        mimeType: 'image/jpeg',
        ...grupo,
      }),
    });
    // One refused record stops the run, so the list is not timed with fewer documents than the
    // printed label says.
    if (!res.ok) throw new Error(`POST ${ruta}: ${res.status} ${await res.text()}`);
  }
}

async function peticionDeLista(base: string, clave: string): Promise<string[]> {
  const { headers, ruta } = await sesion(base, clave);
  const tiempos: number[] = [];
  let bytes = 0;
  let filas = 0;
  for (let i = 0; i < 20; i += 1) {
    const t0 = performance.now();
    const res = await fetch(ruta, { headers });
    const texto = await res.text();
    // The clock stops once the whole body has arrived; parsing it to count the rows comes after
    // and is not timed.
    tiempos.push(performance.now() - t0);
    bytes = texto.length;
    filas = (JSON.parse(texto) as unknown[]).length;
  }
  const { mediana, peor } = resumen(tiempos);
  return [
    `GET /documents (${filas} filas, ${(bytes / 1024).toFixed(0)} kB)`,
    ms(mediana),
    ms(peor),
  ];
}

/** From the press on the menu's entry to the first rows painted, at `CPU`× throttle. */
async function primeraPantalla(browser: Browser, base: string, clave: string): Promise<number> {
  // Every sample gets a new context and logs in again, so no session, cache or open screen carries
  // over from the previous one.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(clave);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('button', { name: /^Saltar la guía/ }).click();
    await page.getByRole('button', { name: 'Abrir el menú' }).click();
    const boton = page.getByRole('button', { name: 'Mis documentos y fotos de recetas' });
    await boton.waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed only now, once login, guide and menu are behind, so that just the documents screen is
    // measured under the throttle. The pause that follows lets pending work of the menu settle
    // first.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.waitForTimeout(500);
    // Written as text: tsx would wrap a named inner function in a helper the page lacks.
    const aparece = page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now();
      const listo = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      const observer = new MutationObserver(() => {
        if (!document.body.textContent.includes('Lo que has subido')) return;
        observer.disconnect();
        listo();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })`) as Promise<number>;
    // `aparece` is already running in the page and was deliberately not awaited: it settles only
    // when the text shows up, and the text needs this press. Awaiting it first would hang.
    await boton.click();
    // Settles after the frame that shows the text. A `requestAnimationFrame` callback runs before
    // painting, and the timeout set inside it runs as a later task.
    const tiempo = await aparece;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return tiempo;
  } finally {
    await context.close();
  }
}

// ---- Files made to hurt the reader ---------------------------------------------------------

/** Resident memory of process `pid`, in bytes. */
function memoriaDe(pid: number): number {
  // Linux only: `/proc` gives VmRSS in units of 1,024 bytes. A status without that entry counts as
  // 0, but a process that is gone makes the read throw.
  const estado = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(estado)?.[1] ?? 0) * 1024;
}

/**
 * Registers a patient and then logs in, because it is the login's answer that is returned, with
 * the token and the patient id. `n` goes into the email, so different numbers give different
 * people.
 */
async function cuenta(base: string, n: number): Promise<LoginResponse> {
  const registro = {
    email: `bench-hostil-${n}@prueba.cl`,
    password: 'una-clave-larga',
    displayName: `Persona ${n}`,
    role: 'PATIENT',
  };
  const json = { 'content-type': 'application/json' };
  await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(registro),
  });
  const res = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: registro.email, password: registro.password }),
  });
  return (await res.json()) as LoginResponse;
}

/**
 * `originalName` is set only where the name itself is what is being tried. The result then shows
 * the name the service gave back; other files get a numbered one.
 */
interface Hostil {
  nombre: string;
  bytes: Buffer;
  mimeType: string;
  originalName?: string;
}

const LINEAS_DE_RECETA = RECETA.filter(Boolean);
/** 2,000 lines of a long report over 40 pages. */
const PDF_LARGO = pdfDePaginas(
  Array.from({ length: 40 }, (_, p) =>
    Array.from({ length: 50 }, (_, l) => LINEAS_DE_RECETA[(p * 50 + l) % LINEAS_DE_RECETA.length]),
  ),
);

/**
 * The files go through one service in this order, so what an earlier one leaves in memory is part
 * of the next one's starting point. The ordinary long PDF comes last and shows how the service
 * copes after all the others.
 */
const HOSTILES: Hostil[] = [
  {
    nombre: '.docx de 209.715 "<w:p>" sin cerrar',
    bytes: docxDeParrafosAbiertos(),
    mimeType: TIPO_DOCX,
  },
  {
    nombre: 'PDF de 40.000 flujos diminutos',
    bytes: pdfDeFlujosDiminutos(40_000),
    mimeType: TIPO_PDF,
  },
  {
    nombre: 'PDF de 80.000 flujos diminutos',
    bytes: pdfDeFlujosDiminutos(80_000),
    mimeType: TIPO_PDF,
  },
  {
    nombre: 'PDF de 50 flujos de casi 20 MB inflados',
    bytes: pdfDeFlujosInflados(50),
    mimeType: TIPO_PDF,
  },
  {
    nombre: 'PDF de tres páginas comprimidas',
    bytes: pdfDePaginas([[RECETA[1]], [RECETA[5]], [RECETA[10]]]),
    mimeType: TIPO_PDF,
  },
  {
    nombre: 'PDF con fuente de dos bytes',
    bytes: pdfConFuenteCid(LINEAS_DE_RECETA),
    mimeType: TIPO_PDF,
  },
  { nombre: 'PNG como PDF', bytes: PNG, mimeType: TIPO_PDF },
  { nombre: 'HTML como .docx', bytes: HTML, mimeType: TIPO_DOCX },
  { nombre: 'ejecutable como .doc', bytes: EJECUTABLE, mimeType: TIPO_DOC },
  {
    nombre: 'nombre con U+202E',
    bytes: pdfDePaginas([[RECETA[5]]]),
    mimeType: TIPO_PDF,
    originalName: '\u202efdp.exe',
  },
  { nombre: 'PDF corriente de 2.000 líneas', bytes: PDF_LARGO, mimeType: TIPO_PDF },
];

/**
 * Uploads and processes each file on a service of its own while another person asks for the
 * emergency number every 20 ms, and samples the service's memory every 20 ms.
 */
async function medirHostiles(): Promise<string[][]> {
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, '', join(work, 'hostiles.db'), clave, (p) => {
    servicioDeHostiles = p;
  });
  // Relies on `iniciarServicioLocal` having handed over the process before it resolves; every
  // memory sample below reads this pid.
  const pid = servicioDeHostiles!.pid!;
  // Both people are registered and logged in before any sampling, so that work stays out of the
  // figures.
  const yo = await cuenta(base, 1);
  const otra = await cuenta(base, 2);
  const ruta = `${base}/patients/${yo.user.patientId}/documents`;
  const cabeceras = (s: LoginResponse) => ({
    authorization: `Bearer ${s.accessToken}`,
    'content-type': 'application/json',
  });
  const filas: string[][] = [];
  let n = 0;
  for (const hostil of HOSTILES) {
    process.stdout.write(`Archivo hostil: ${hostil.nombre}`.padEnd(72) + '\r');
    // Half a second for the previous file's work to die down before the starting memory is read.
    await new Promise((r) => setTimeout(r, 500));
    const antes = memoriaDe(pid);
    let pico = antes;
    let peor = 0;
    let activo = true;
    const muestreo = setInterval(() => {
      pico = Math.max(pico, memoriaDe(pid));
    }, 20);
    // Runs alongside the upload without being awaited yet. It sends the next request 20 ms after
    // the last answer, so there is one in flight at most, and a service that blocks for 3 s shows
    // up as a single wait of about 3 s.
    const otroPide = (async () => {
      while (activo) {
        const t0 = performance.now();
        await (await fetch(`${base}/config/emergency`, { headers: cabeceras(otra) })).text();
        peor = Math.max(peor, performance.now() - t0);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const t0 = performance.now();
    let resultado: string;
    const subida = await fetch(ruta, {
      method: 'POST',
      headers: cabeceras(yo),
      body: JSON.stringify({
        documentType: 'other',
        originalName: hostil.originalName ?? `hostil-${(n += 1)}`,
        mimeType: hostil.mimeType,
        contentBase64: hostil.bytes.toString('base64'),
      }),
    });
    // A file refused at the upload is never processed, so its wait covers the upload alone. For
    // the others it covers both requests.
    if (subida.status >= 400) {
      resultado = `${subida.status} al subir`;
    } else {
      const doc = (await subida.json()) as DocumentDetail;
      const leido = (await (
        await fetch(`${ruta}/${doc.id}/process`, {
          method: 'POST',
          headers: cabeceras(yo),
          body: '{}',
        })
      ).json()) as DocumentDetail;
      const caracteres = leido.readText?.length ?? 0;
      // Counts the heading lines that separate pages in the text read. The number is printed only
      // from two pages up.
      const paginas = leido.readText?.match(/^--- Página \d+ ---$/gm)?.length ?? 0;
      resultado =
        `${leido.status}, ${caracteres} caracteres` +
        (hostil.originalName ? `, nombre «${leido.originalName}»` : '') +
        (paginas > 1 ? `, ${paginas} páginas` : '');
    }
    // Taken before waiting for the other person's loop, whose last request and pause would
    // otherwise be added to the uploader's wait.
    const espera = performance.now() - t0;
    activo = false;
    // The loop looks at `activo` only between requests. Waiting for it lets a request held up by
    // this file finish and count in `peor`, and keeps it from running into the next file.
    await otroPide;
    clearInterval(muestreo);
    pico = Math.max(pico, memoriaDe(pid));
    filas.push([
      `${hostil.nombre} (${(hostil.bytes.length / 1024).toFixed(1)} kB)`,
      resultado,
      msRedondo(espera),
      `${mb(pico)} (+${mb(pico - antes)})`,
      msRedondo(peor),
    ]);
  }
  process.stdout.write('\n');
  return filas;
}

/** The ordinary 2,000-line PDF read by the reader alone and its text extracted, in this process. */
async function medirPdfLargo(): Promise<string[][]> {
  // One reader serves all six readings, which is what lets the first be compared with the later
  // ones.
  const lector = new LectorDeArchivos();
  try {
    const lecturas: number[] = [];
    const extracciones: number[] = [];
    let primera = NaN;
    let texto = '';
    for (let i = 0; i < 6; i += 1) {
      const t0 = performance.now();
      const lectura = await lector.leer(PDF_LARGO, TIPO_PDF);
      const ms = performance.now() - t0;
      if (!lectura.ok) throw new Error(lectura.detalle);
      texto = lectura.texto;
      // The first reading also starts the reader's thread, so it is reported apart and does not
      // shift the median of the other five.
      if (i === 0) primera = ms;
      else lecturas.push(ms);
      const t1 = performance.now();
      extraer(texto, Date.now());
      extracciones.push(performance.now() - t1);
    }
    // Leaves out blanks and page headings, so the label shows how many of the 2,000 lines came
    // through.
    const lineas = texto.split('\n').filter((l) => l && !l.startsWith('--- Página')).length;
    return [
      [`leer (${lineas} líneas, 40 páginas), primera vez con su hilo`, msRedondo(primera)],
      ['leer, el hilo ya listo (mediana de 5)', msRedondo(mediana(lecturas))],
      ['extraer los datos (mediana de 6)', msRedondo(mediana(extracciones))],
    ];
  } finally {
    // Closed even when a reading fails, so that the reader does not outlive the measurement.
    await lector.cerrar();
  }
}

function imprimirHostiles(filas: string[][], largo: string[][]): void {
  console.log('\nArchivos hostiles, uno tras otro en un mismo servicio\n');
  console.log(
    tabla(
      [
        'archivo',
        'respuesta',
        'espera de quien sube',
        'memoria del servicio (pico)',
        'peor espera de otra persona',
      ],
      filas,
    ),
  );
  console.log(
    '\n"espera" va de la subida a la respuesta de /process; la memoria es el RSS del proceso del' +
      ' servicio (con sus hilos de lectura) sobre el que tenía antes de subir; la otra persona' +
      ' pide GET /config/emergency cada 20 ms mientras tanto.',
  );
  console.log('\nPDF corriente de 2.000 líneas, en este proceso\n');
  console.log(tabla(['medida', 'tiempo'], largo));
}

// ---- Main ----------------------------------------------------------------------------------

async function main() {
  // Leaves before Chromium is looked for or a web build prepared, since this part uses neither.
  if (soloHostiles) {
    imprimirHostiles(await medirHostiles(), await medirPdfLargo());
    return;
  }
  const chromiumPath = buscarChromium();
  const webDir = exportacionWeb(ROOT, work, values.web, () => copiarLector(ROOT));
  // The reading page sits beside the build's own /ocr/, served with the service's headers.
  if (conLectura) agregarPaginaDeLectura(webDir);

  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, webDir, join(work, 'tolvi.db'), clave, (p) => {
    servicio = p;
  });
  // The pure rules are timed before the service is given its documents and before a browser is
  // open.
  const filasDeLista = conLista ? reglas() : [];
  if (conLista) {
    // The records must be in place before the list request and the first screen are timed; both
    // read this same patient's documents.
    await llenar(base, clave, DOCUMENTOS);
    filasDeLista.push(await peticionDeLista(base, clave));
  }
  // Without Chromium only the browser figures are missing: the rules and the list request, already
  // measured, are still printed below.
  if (!chromiumPath) {
    console.log('No hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
  } else {
    // The mark is what `memoriaDeRenderers` searches for. Launched without it, no process would
    // match and every memory figure would be 0.
    const browser = await lanzarChromium(chromiumPath, [MARCA]);
    try {
      if (conLectura) imprimirLectura(await medirLectura(browser, base));
      if (conLista) {
        const tiempos: number[] = [];
        for (let i = 0; i < RONDAS; i += 1) {
          tiempos.push(await primeraPantalla(browser, base, clave));
        }
        const { mediana: med, peor } = resumen(tiempos);
        filasDeLista.push([
          `primera pantalla, ${DOCUMENTOS} documentos, CPU ${CPU}×`,
          ms(med),
          ms(peor),
        ]);
      }
    } finally {
      // Closed before the hostile files run, so the browser does not compete with that service for
      // the processor.
      await browser.close();
    }
  }
  if (conLista) {
    console.log(`\nLa lista (mediana · peor)\n`);
    console.log(tabla(['medida', 'mediana', 'peor'], filasDeLista));
  }
  // Reached by a full run only: `--solo hostiles` returned above, and the other parts skip it.
  if (!values.solo) imprimirHostiles(await medirHostiles(), await medirPdfLargo());
}

ejecutarAcotado(main, limpiar, LIMITE_MS);

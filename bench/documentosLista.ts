// How the documents list scales. In Node, `agruparPaginas` over 1,000 and 50,000 documents; then,
// against the local service serving the web build, a demo patient with 1,000 documents: the list
// request, and in a headless Chromium at 4× CPU the press on the menu's documents entry → the
// first screen with its rows (from the home's menu). Prints median and worst of the runs and asserts nothing; traffic
// stays on loopback and the whole run is bounded in time.
//
//   npx tsx bench/documentosLista.ts [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { buscarChromium } from '../scripts/preparar.mjs';
import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import type { DocumentListItem } from '../src/core/types';
import { agruparPaginas } from '../src/documents/documentos';
import { ejecutarAcotado, exportar, iniciarServicioLocal, tabla } from './medir';

process.env.TZ ??= 'America/Santiago';

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
/**
 * Fixed rounds for the Node part: --rondas changes only RONDAS, which the browser part uses.
 */
const RONDAS_REGLAS = 10;
const RONDAS = Math.max(1, Number(values.rondas) || 5);
const CPU = Number(values.cpu) || 4;
const ROOT = join(__dirname, '..');
const LIMITE_MS = 12 * 60_000;
const DOCUMENTOS = 1000;
const TIPOS = ['prescription', 'citation', 'medication_photo', 'epicrisis', 'other'];

/**
 * Two decimals below 10 and none from there up: 3.456 gives 3.46 ms and 42.6 gives 43 ms. The dash
 * appears when resumen had no finite readings.
 */
const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(x < 10 ? 2 : 0)} ms` : '—');

function resumen(v: number[]): { mediana: number; peor: number } {
  // filter makes a copy, so sorting leaves the caller's list in its order. Readings 4, 1 and 3
  // give median 3 and worst 4; an even count takes the upper middle.
  const orden = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return { mediana: orden[Math.floor(orden.length / 2)] ?? NaN, peor: orden.at(-1) ?? NaN };
}

/** `n` documents newest first, every other pick a three-page group, as the service answers. */
function lista(n: number): DocumentListItem[] {
  const ahora = Date.now();
  return Array.from({ length: n }, (_, i): DocumentListItem => {
    // Positions 0, 1 and 2 become pages 3, 2 and 1 of g0, since the newest comes first; 3, 4 and 5
    // stay single and 6 opens g1. With 50,000 documents the last group, g8333, gets just two
    // pages.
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
    // Built outside the clock and reused in the ten rounds, so the times cover agruparPaginas
    // alone.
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

// ---- The local service and the browser -----------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-documentos-'));
let servicio: ChildProcess | null = null;

/**
 * The service goes down before the directory with its database is removed. Clearing servicio and
 * passing force let a repeated call pass without error.
 */
function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

/**
 * Logs in as the demo patient and gives llenar and peticionDeLista their headers and URL. The
 * latter calls it before its first clock starts, so login stays out of the figure.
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
  // Sends one record at a time, so creation follows i. Page numbers rise here, 1 to 3 for records
  // 0 to 2, while lista counts down because it lists the newest first.
  for (let i = 0; i < n; i += 1) {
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
    // Stops the run at the first refusal; going on would measure a shorter list than the
    // DOCUMENTOS shown in the table.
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
    // The clock covers the request and its whole body, but not JSON.parse, which only serves the
    // row count in the label.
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
    // Throttling starts once the menu entry is visible, so login and opening the menu are not
    // slowed; the pause lets leftover work settle.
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
    // The watcher is started first and not awaited, because its text arrives after this press. Its
    // clock began inside the page just before, so the figure includes the time Playwright takes to
    // deliver the click.
    await boton.click();
    // Resolves from a timeout set inside an animation frame, so the time reaches past the text's
    // insertion in the DOM to the frame that shows it.
    const tiempo = await aparece;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return tiempo;
  } finally {
    await context.close();
  }
}

async function principal() {
  console.log(`Documentos: la lista (mediana · peor)\n`);
  // Runs before the export, the service and the browser start, so none of them competes for the
  // CPU.
  const filas = reglas();
  const chromiumPath = buscarChromium();
  let webDir = values.web;
  // Without --web the build and its cache go into the temporary directory, which limpiar deletes.
  // A given directory is used as it stands and must hold index.html.
  if (!webDir) {
    webDir = join(work, 'web');
    const cache = join(work, 'cache');
    mkdirSync(cache, { recursive: true });
    console.log('Exportando la versión web…');
    exportar(ROOT, 'web', webDir, cache);
  } else if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`${webDir} no tiene index.html.`);
  }
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, webDir, join(work, 'tolvi.db'), clave, (p) => {
    servicio = p;
  });
  // Filling comes before both measurements, so the request and the screen work on the same list.
  await llenar(base, clave, DOCUMENTOS);
  filas.push(await peticionDeLista(base, clave));
  if (!chromiumPath) {
    console.log('No hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
  } else {
    // Launched after the list request was timed, so Chromium takes no CPU from it. As root
    // Chromium does not start with its sandbox on, hence --no-sandbox; getuid does not exist on
    // Windows, hence the optional call.
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const tiempos: number[] = [];
      for (let i = 0; i < RONDAS; i += 1) tiempos.push(await primeraPantalla(browser, base, clave));
      const { mediana, peor } = resumen(tiempos);
      filas.push([
        `primera pantalla, ${DOCUMENTOS} documentos, CPU ${CPU}×`,
        ms(mediana),
        ms(peor),
      ]);
    } finally {
      await browser.close();
    }
  }
  // Printed once at the end: an error in an earlier step leaves no table.
  console.log(tabla(['medida', 'mediana', 'peor'], filas));
}

ejecutarAcotado(principal, limpiar, LIMITE_MS);

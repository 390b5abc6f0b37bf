// Measurements shared by the benchmark scripts: build sizes, and start-up and idle work in a
// throttled headless Chromium. They print figures and assert nothing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

/** Exports one platform of the Expo project in `proyecto`; the cache goes under `cache`. */
export function exportar(
  proyecto: string,
  plataforma: 'web' | 'android',
  salida: string,
  cache: string,
): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', plataforma, '--output-dir', salida], {
    cwd: proyecto,
    encoding: 'utf8',
    timeout: 5 * 60_000,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Every tree is built alike: no address baked in, and a cold bundler cache of its own
      // (Metro keeps it in the temp folder unless the project says otherwise).
      EXPO_PUBLIC_API_URL: undefined,
      EXPO_PUBLIC_WEB_HOST: undefined,
      TMPDIR: cache,
      TOLVI_METRO_CACHE: join(cache, 'metro'),
    },
  });
  if (result.status !== 0) {
    throw new Error(
      `La exportación ${plataforma} de ${proyecto} falló.\n${result.stdout}${result.stderr}`,
    );
  }
  // A tree is measured as its own scripts build it: the step its web build adds after the
  // bundler (the first load's compile hint), where it has one; the blank app and a revision
  // from before it stay as the bundler leaves them.
  const paso = join(proyecto, 'scripts', 'primeraCarga.mjs');
  if (plataforma === 'web' && existsSync(paso)) {
    const marca = spawnSync(process.execPath, [paso, resolve(proyecto, salida)], {
      encoding: 'utf8',
    });
    if (marca.status !== 0) throw new Error(`${paso} falló.\n${marca.stdout}${marca.stderr}`);
  }
}

/**
 * The web export a benchmark measures: the one named with `--web` (it must hold index.html), or
 * a fresh export of `raiz` into `trabajo`; `antes` runs before a fresh one.
 */
export function exportacionWeb(
  raiz: string,
  trabajo: string,
  dada: string | undefined,
  antes?: () => void,
): string {
  if (dada) {
    if (!existsSync(join(dada, 'index.html'))) throw new Error(`${dada} no tiene index.html.`);
    return dada;
  }
  const salida = join(trabajo, 'web');
  const cache = join(trabajo, 'cache');
  mkdirSync(cache, { recursive: true });
  console.log('\nExportando la versión web…');
  antes?.();
  exportar(raiz, 'web', salida, cache);
  return salida;
}

function archivos(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

export interface TamanosWeb {
  jsBytes: number;
  jsGzip: number;
  totalBytes: number;
}

/** The web export's JavaScript (raw and gzip -6, as a server would send it) and its whole size. */
export function tamanosWeb(dir: string): TamanosWeb {
  const todos = archivos(dir);
  const js = todos.filter((f) => f.endsWith('.js'));
  return {
    jsBytes: js.reduce((s, f) => s + statSync(f).size, 0),
    jsGzip: js.reduce((s, f) => s + gzipSync(readFileSync(f), { level: 6 }).length, 0),
    totalBytes: todos.reduce((s, f) => s + statSync(f).size, 0),
  };
}

/** Bytes of Hermes bytecode in an Android export. */
export function bytecodeHermes(dir: string): number {
  return archivos(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((s, f) => s + statSync(f).size, 0);
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves a web export on a free loopback port, the same way for every build measured. */
export function servir(dir: string): Promise<{ url: string; cerrar(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const ruta = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let archivo = join(dir, ruta);
    if (!archivo.startsWith(dir + sep) || !statSync(archivo, { throwIfNoEntry: false })?.isFile()) {
      archivo = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TIPOS[extname(archivo)] ?? 'application/octet-stream' });
    createReadStream(archivo).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}/`,
        cerrar: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

export interface Arranque {
  /** ms from navigation until the frame after the marker text entered the page. */
  pintadoMs: number;
  fcpMs: number | null;
  reposo: { tareaMs: number; scriptMs: number; estilos: number } | null;
  /** JS heap in use once the first screen is painted, after a forced collection. */
  heapBytes: number | null;
}

/** Headless Chromium as every benchmark starts it: no GPU, no background traffic. */
export function lanzarChromium(executablePath: string, extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extra,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

declare global {
  interface Window {
    __tolviPintado?: Promise<number>;
  }
}

/**
 * Opens `url` in a fresh context at `cpu`× CPU throttle and waits until `marcador` is on the page
 * and painted. With `reposoMs`, then lets the screen sit (after a second to settle) and counts
 * the main thread's work meanwhile.
 */
export async function medirArranque(
  browser: Browser,
  url: string,
  marcador: string,
  opciones: { cpu: number; reposoMs?: number; heap?: boolean },
): Promise<Arranque> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opciones.cpu });
    await cdp.send('Performance.enable');
    await page.addInitScript((texto: string) => {
      window.__tolviPintado = new Promise<number>((resolve) => {
        // textContent, not innerText: reading it forces no layout while the page builds.
        const observer = new MutationObserver(() => {
          if (!document.body?.textContent?.includes(texto)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
    }, marcador);
    await page.goto(url, { waitUntil: 'commit' });
    const pintadoMs = await page.evaluate(
      () =>
        Promise.race([
          window.__tolviPintado,
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error('la pantalla no apareció')), 60_000),
          ),
        ]) as Promise<number>,
    );
    // The paint entry can arrive a frame after the content: give it a moment. Written as text
    // because tsx would wrap a named inner function in a helper the page does not have.
    const fcpMs = (await page.evaluate(`new Promise((resolve) => {
      const hasta = performance.now() + 2000;
      const leer = () => {
        const entrada = performance.getEntriesByName('first-contentful-paint')[0];
        if (entrada || performance.now() > hasta) resolve(entrada ? entrada.startTime : null);
        else setTimeout(leer, 50);
      };
      leer();
    })`)) as number | null;
    let reposo: Arranque['reposo'] = null;
    if (opciones.reposoMs) {
      await page.waitForTimeout(1000);
      const leer = async () => {
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        return (nombre: string) => metrics.find((m) => m.name === nombre)?.value ?? 0;
      };
      const antes = await leer();
      await page.waitForTimeout(opciones.reposoMs);
      const despues = await leer();
      const delta = (n: string) => despues(n) - antes(n);
      reposo = {
        tareaMs: delta('TaskDuration') * 1000,
        scriptMs: delta('ScriptDuration') * 1000,
        estilos: delta('RecalcStyleCount'),
      };
    }
    let heapBytes: number | null = null;
    if (opciones.heap) {
      await cdp.send('HeapProfiler.collectGarbage');
      const uso = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heapBytes = uso.usedSize;
    }
    return { pintadoMs, fcpMs, reposo, heapBytes };
  } finally {
    await context.close();
  }
}

export function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? orden[medio] : (orden[medio - 1] + orden[medio]) / 2;
}

/** Prints rows of figures as aligned columns. */
export function tabla(cabecera: string[], filas: string[][]): string {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i]?.length ?? 0)));
  const linea = (f: string[]) =>
    f.map((c, i) => (i === 0 ? c.padEnd(anchos[i]) : c.padStart(anchos[i]))).join('  ');
  return [linea(cabecera), anchos.map((a) => '-'.repeat(a)).join('  '), ...filas.map(linea)].join(
    '\n',
  );
}

function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the local service of the checkout in `raiz` on a free loopback port, serving `webDir`
 * on the database file `db` with the demo password `clave`; gives its address once it answers.
 * `alIniciar` receives the process at once, so the caller can end it whatever happens next.
 */
export async function iniciarServicioLocal(
  raiz: string,
  webDir: string,
  db: string,
  clave: string,
  alIniciar: (servicio: ChildProcess) => void,
  /** Flags for node itself, before the script (a CPU profile, say). */
  argumentosDeNode: string[] = [],
): Promise<string> {
  const port = await puertoLibre();
  const base = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const programa = [...argumentosDeNode, '--import', 'tsx', join(raiz, 'server/src/main.ts')];
  const servicio = spawn(process.execPath, programa, {
    cwd: raiz,
    env: {
      ...process.env,
      // Measured as it serves people: answers are not read back through the contract.
      NODE_ENV: 'production',
      TOLVI_VALIDAR_RESPUESTAS: undefined,
      TOLVI_HOST: '127.0.0.1',
      TOLVI_PORT: String(port),
      TOLVI_DB: db,
      TOLVI_WEB_DIR: webDir,
      TOLVI_DEMO_PASSWORD: clave,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  alIniciar(servicio);
  servicio.stdout?.on('data', (d) => log.push(String(d)));
  servicio.stderr?.on('data', (d) => log.push(String(d)));
  const hasta = Date.now() + 30_000;
  while (Date.now() < hasta) {
    if (servicio.exitCode !== null) break;
    try {
      if ((await fetch(`${base}/public/learning-path`)).ok) return base;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`El servicio local no respondió.\n${log.join('')}`);
}

/**
 * Runs a measurement with a bound: past `limiteMs`, or on Ctrl+C, it cleans up and stops, and it
 * always cleans up at the end.
 */
export function ejecutarAcotado(
  principal: () => Promise<void>,
  limpiar: () => void,
  limiteMs: number,
): void {
  const limite = setTimeout(() => {
    console.error(`\nLa medición superó ${limiteMs / 60_000} minutos: se detiene.`);
    limpiar();
    process.exit(1);
  }, limiteMs);
  limite.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      limpiar();
      process.exit(130);
    });
  }
  principal()
    .catch((error: Error) => {
      console.error(error.message);
      process.exitCode = 1;
    })
    .finally(limpiar);
}

export interface JsDelArranque {
  /** Files the page asked for before its first screen was painted, in order. */
  archivos: string[];
  bytes: number;
  gzip: number;
}

/**
 * Which of the export's JavaScript files the page in `url` loads before `marcador` is painted
 * (the entry and any chunk the first screen waits for), with their raw and gzip sizes.
 */
export async function jsAntesDeLaPrimeraPantalla(
  browser: Browser,
  url: string,
  dir: string,
  marcador: string,
): Promise<JsDelArranque> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const pedidos: string[] = [];
    page.on('request', (req) => {
      const ruta = new URL(req.url()).pathname;
      if (ruta.endsWith('.js')) pedidos.push(ruta);
    });
    await page.goto(url);
    await page.getByText(marcador).first().waitFor({ timeout: 60_000 });
    const archivos = [...new Set(pedidos)];
    const contenido = archivos.map((r) => readFileSync(join(dir, decodeURIComponent(r))));
    return {
      archivos,
      bytes: contenido.reduce((s, b) => s + b.length, 0),
      gzip: contenido.reduce((s, b) => s + gzipSync(b, { level: 6 }).length, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * ms from the pointer going down on a tap until the frame after `listo(document)` first holds:
 * the next screen painted. `tocar` performs the tap; `listo` is the source of a function of the
 * document, run in the page on every change of the DOM.
 */
export async function medirToque(
  page: Page,
  tocar: () => Promise<void>,
  listo: string,
): Promise<number> {
  // Ends in `undefined`: evaluating the promise itself would wait for it before the tap.
  await page.evaluate(`window.__tolviMedidaDeToque = new Promise((resolve, reject) => {
    const listo = ${listo};
    let inicio = null;
    addEventListener('pointerdown', () => { if (inicio === null) inicio = performance.now(); },
      { capture: true, once: true });
    const fin = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - inicio), 0));
    const observer = new MutationObserver(() => {
      if (inicio === null || !listo(document)) return;
      observer.disconnect();
      fin();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    setTimeout(() => reject(new Error('la pantalla siguiente no apareció')), 30000);
  }); undefined`);
  await tocar();
  return (await page.evaluate('window.__tolviMedidaDeToque')) as number;
}

/** The part of the load tool's answer read here (it ships no types). */
export interface Carga {
  latency: { p50: number; p99: number; max: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface OpcionesDeCarga {
  url: string;
  connections: number;
  duration?: number;
  /** A number of requests to make instead of a time to run for. */
  amount?: number;
  timeout: number;
  method?: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Builds each request's body, so every request can carry a fresh id. */
  cuerpo?: () => string;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  timeout: number;
  method?: string;
  headers: Record<string, string>;
  setupClient?: (client: {
    setBody(body: string): void;
    on(e: string, f: () => void): void;
  }) => void;
}) => Promise<Carga>;

/** Drives `url` with the load tool for a bounded time, on as many connections as asked. */
export function cargar(opciones: OpcionesDeCarga): Promise<Carga> {
  // Required lazily: only the scripts that load the service pay for it.
  const autocannon = createRequire(__filename)('autocannon') as Autocannon;
  const { cuerpo, ...resto } = opciones;
  return autocannon({
    ...resto,
    setupClient: cuerpo
      ? (client) => {
          client.setBody(cuerpo());
          client.on('response', () => client.setBody(cuerpo()));
        }
      : undefined,
  });
}

/** One row of a table: a GET of `url` under load, its p50 and p99, its rate and any failures. */
export async function filaBajoCarga(
  nombre: string,
  url: string,
  token: string,
  conexiones: number,
  segundos: number,
): Promise<string[]> {
  const r = await cargar({
    url,
    connections: conexiones,
    duration: segundos,
    timeout: segundos,
    headers: { authorization: `Bearer ${token}` },
  });
  const fallos = r.non2xx + r.errors + r.timeouts;
  return [
    `${nombre}, ${conexiones} conexiones, ${segundos} s`,
    `p50 ${r.latency.p50} ms · p99 ${r.latency.p99} ms`,
    `${r.requests.average.toFixed(0)} req/s`,
    fallos ? `${fallos} fallidas` : '',
  ];
}

export interface ServicioEnProceso {
  app: import('fastify').FastifyInstance;
  base: string;
  /** A GET, or a POST of `body`; a status of 400 or more throws. */
  pedir(path: string, body?: unknown, token?: string): Promise<unknown>;
  cerrar(): Promise<void>;
}

/**
 * The local service in this process, on a fresh database in the temp folder and without the
 * sign-in limits (a benchmark signs in and writes far more than a person), on a free loopback port.
 */
export async function servicioEnProceso(prefijo: string): Promise<ServicioEnProceso> {
  // Loaded here: the scripts that measure only builds do not pay for the service's code.
  const { buildServer } = await import('../server/src/app');
  const dir = mkdtempSync(join(tmpdir(), prefijo));
  const sinLimite = { max: 1e9, ventanaMs: 60000 };
  const app = buildServer({
    dbPath: join(dir, 'tolvi.db'),
    log: false,
    limites: {
      ingresoPorDireccion: sinLimite,
      registroPorDireccion: sinLimite,
      renovacionPorDireccion: sinLimite,
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    base,
    async pedir(path, body, token) {
      const res = await fetch(`${base}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      const text = await res.text();
      if (res.status >= 400) throw new Error(`${path}: ${res.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : null;
    },
    async cerrar() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

declare global {
  interface Window {
    __tolviToque?: number;
    __tolviAparece?(texto: string): Promise<number>;
  }
}

/**
 * `performance.now()` at the last pointer press, and a wait for a text to be painted. Written as
 * text because tsx would wrap a named inner function in a helper the page does not have.
 */
export const INSTRUMENTAR = `
addEventListener('pointerdown', () => { window.__tolviToque = performance.now(); }, true);
window.__tolviAparece = (texto) => new Promise((resolve) => {
  const listo = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (document.body && document.body.textContent.includes(texto)) return listo();
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(texto)) return;
    observer.disconnect();
    listo();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});`;

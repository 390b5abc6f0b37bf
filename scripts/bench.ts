// The whole app side by side with a blank Expo app, built the same way in one run: web JS (first
// load and total), Hermes bytecode, start-up and heap in a throttled headless Chromium, tap
// latencies on taps that wait for no answer, each tab and section of the patient frame until its
// records are painted (first visit and revisit), and the service's latencies under load. Prints one
// table and asserts nothing; everything stays on loopback and the run stops by itself.
//
//   npm run bench -- [--rondas N] [--cpu X] [--segundos S] [--toques N] [--base REV]
//                    [--solo pestanas]
//
// With --base (by default the revision before the check-in POST was made lighter; '' for none),
// the check-in POST of that revision and of this tree, alternating in N rounds, side by side.
// `--solo pestanas` builds only the app's web export and times only the tab visits.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import {
  bytecodeHermes,
  cargar,
  ejecutarAcotado,
  exportar,
  iniciarServicioLocal,
  jsAntesDeLaPrimeraPantalla,
  lanzarChromium,
  mediana,
  medirArranque,
  medirToque,
  servir,
  tabla,
  tamanosWeb,
  type Arranque,
  type Carga,
  type JsDelArranque,
  type TamanosWeb,
} from '../bench/medir';
import { medirVisitasDePestanas, type VisitasDePestanas } from '../bench/pestanas';
import { buscarChromium } from './preparar.mjs';

const ROOT = join(__dirname, '..');
/**
 * Forty minutes for the whole run, handed to `ejecutarAcotado` at the end. The revision comparison
 * blocks this process in `spawnSync`, so that child carries a separate 20-minute timeout.
 */
const LIMITE_MS = 40 * 60_000;
/**
 * Each service here is started with this password and each sign-in sends it, so both sides must
 * keep using the one constant.
 */
const CLAVE = 'clave-de-la-medicion';
const MARCADOR_APP = 'Solo quiero entender el cáncer y su tratamiento';
const CHECKINS_SEMBRADOS = 5000;
const CONEXIONES = [1, 50, 200];

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '7' },
    cpu: { type: 'string', default: '4' },
    segundos: { type: 'string', default: '5' },
    toques: { type: 'string', default: '3' },
    base: { type: 'string', default: 'a12fd69' },
    solo: { type: 'string' },
  },
});
/**
 * The values arrive as strings; zero or a negative number is raised to 1, so `--rondas 0` still
 * gives one sample per column.
 */
const rondas = Math.max(1, Number(values.rondas));
const cpu = Number(values.cpu);
const segundos = Math.max(1, Number(values.segundos));
const vueltasDeToques = Math.max(1, Number(values.toques));
// Checked before the temporary directory is created below, so a mistyped value ends the run with
// nothing to clean up.
if (values.solo !== undefined && values.solo !== 'pestanas') {
  throw new Error(`--solo admite solo "pestanas", no "${values.solo}".`);
}

/**
 * One column of the main table, filled in stages: the export loop sets `web` and `hbc`, the
 * browser part sets `primeraCarga` and adds to `corridas`. A stage that is skipped leaves its
 * fields undefined or empty, and the formatters print those as a dash.
 */
interface Objetivo {
  nombre: string;
  proyecto: string;
  marcador: string;
  web?: TamanosWeb;
  primeraCarga?: JsDelArranque;
  /**
   * A byte count, or the text 'n/d' when the Android export or its bytecode could not be had. Text
   * is printed as it stands and takes no part in the ratio.
   */
  hbc?: number | string;
  corridas: Arranque[];
}

/**
 * Exports, bundler caches, databases and the base worktree all live under this directory, so
 * removing it in `limpiar` clears the disk in one step.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
/**
 * Each service process is added here through the callback given to `iniciarServicioLocal`. The
 * functions that start one never stop it themselves; `limpiar` does.
 */
const procesos: ChildProcess[] = [];

const arbolBase = join(work, 'base');
/**
 * True only while git has the base worktree registered, so `limpiar` doesn't ask git to remove one
 * that was never added.
 */
let conArbolBase = false;

/**
 * The order matters: services are told to stop first, then git drops the worktree, then the
 * directory goes. Deleting the directory first would leave the worktree's record behind in the
 * repository. A second call does no harm, since the flag is reset and `force` accepts a missing
 * directory.
 */
function limpiar() {
  for (const p of procesos) if (p.exitCode === null) p.kill('SIGTERM');
  if (conArbolBase) {
    spawnSync('git', ['worktree', 'remove', '--force', arbolBase], { cwd: ROOT });
    spawnSync('git', ['worktree', 'prune'], { cwd: ROOT });
    conArbolBase = false;
  }
  rmSync(work, { recursive: true, force: true });
}

/** This tree's check-in POST and `rev`'s, alternating, from the service benchmark. */
function compararPostConBase(rev: string): void {
  console.log(
    `\nPOST de check-in lado a lado con la revisión ${rev} (${rondas} rondas alternadas)`,
  );
  // `--detach` checks out the commit without creating a branch, and it also works when `rev` names
  // a branch already checked out in this tree.
  const git = spawnSync('git', ['worktree', 'add', '--detach', arbolBase, rev], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // A revision git can't find, as in a shallow clone, costs only this comparison; the tables
  // printed before it stand.
  if (git.status !== 0) {
    console.log(`No se pudo preparar la revisión ${rev}: ${git.stderr.trim()}`);
    return;
  }
  // Set before the copy and the child run, so the worktree is removed even if one of them fails.
  conArbolBase = true;
  // Hard links: the dependencies at no cost in space or download.
  spawnSync('cp', ['-al', join(ROOT, 'node_modules'), join(arbolBase, 'node_modules')]);
  // The child writes its table straight to this terminal. `--segundos` is not passed on, so its
  // own default of 10 s applies: 3 connection counts × 2 trees × 10 s is a minute of load per
  // round, or about 7 minutes for 7 rounds plus seeding, within the 20-minute timeout.
  const r = spawnSync(
    'npx',
    [
      'tsx',
      join(ROOT, 'scripts', 'bench-servicio.ts'),
      ...['--root', ROOT, '--base', arbolBase, '--rondas', String(rondas), '--solo-post'],
    ],
    { cwd: ROOT, stdio: 'inherit', timeout: 20 * 60_000 },
  );
  if (r.status !== 0) console.log(`(la comparación terminó con código ${r.status})`);
}

const bytes = (n?: number) => (n === undefined ? '—' : n.toLocaleString('en-US'));
const ms = (n?: number | null) => (n === undefined || n === null ? '—' : `${Math.round(n)} ms`);
/**
 * Zero counts as missing along with undefined, so there is no division by zero: 300 and 200 give
 * 1.50×, 300 and 0 give a dash.
 */
const veces = (a?: number, b?: number) => (a && b ? `${(a / b).toFixed(2)}×` : '—');
/**
 * Turns an empty list into undefined, which `ms`, `bytes` and `veces` show as a dash, so `mediana`
 * is never called without samples.
 */
const med = (v: number[]) => (v.length ? mediana(v) : undefined);

/** Taps that make no request wait on: the frame of the demo patient, after signing in. */
const TOQUES: { nombre: string; rol: 'tab' | 'button'; etiqueta: RegExp; listo: string }[] = [
  {
    nombre: 'pestaña «Mi tratamiento»',
    rol: 'tab',
    etiqueta: /^Mi tratamiento/,
    listo: `(d) => [...d.querySelectorAll('[role="tab"][aria-selected="true"]')].some((e) => e.textContent.includes('Mi tratamiento'))`,
  },
  {
    nombre: 'pestaña «Entender»',
    rol: 'tab',
    etiqueta: /^Entender/,
    listo: `(d) => [...d.querySelectorAll('[role="tab"][aria-selected="true"]')].some((e) => e.textContent.includes('Entender'))`,
  },
  {
    nombre: 'pestaña «Hoy»',
    rol: 'tab',
    etiqueta: /^Hoy/,
    listo: `(d) => [...d.querySelectorAll('[role="tab"][aria-selected="true"]')].some((e) => e.textContent.includes('Hoy'))`,
  },
  {
    nombre: 'abrir los avisos (hoja)',
    rol: 'button',
    etiqueta: /^Avisos/,
    listo: `(d) => [...d.querySelectorAll('[role="dialog"]')].some((e) => e.textContent.includes('Tus avisos'))`,
  },
  {
    nombre: 'cerrar los avisos',
    rol: 'button',
    etiqueta: /^Cerrar avisos/,
    listo: `(d) => ![...d.querySelectorAll('[role="dialog"]')].some((e) => e.textContent.includes('Tus avisos'))`,
  },
];

/**
 * Signs in at full speed in a fresh context, then slows the CPU and goes through `TOQUES` in
 * order. Times are grouped by the tap's name, in the order the table prints them.
 */
async function medirToques(browser: Browser, base: string): Promise<Map<string, number[]>> {
  // Each name gets its list up front, which is what makes the `!` on the later lookup hold and
  // keeps a row for a tap that never succeeded.
  const tiempos = new Map<string, number[]>(TOQUES.map((t) => [t.nombre, []]));
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(CLAVE);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // The first sign-in may show the guide first: leave it.
    const tabs = page.getByRole('tab', { name: /^Hoy/ });
    const salir = page.getByRole('button', { name: /^(Saltar|Volver)/ }).first();
    // Either screen may come first, so the wait ends with whichever control shows up. The
    // visibility check after it tells which one it was, and the guide is left only if the tabs
    // aren't there yet.
    await Promise.race([tabs.waitFor({ timeout: 30_000 }), salir.waitFor({ timeout: 30_000 })]);
    if (!(await tabs.isVisible())) await salir.click();
    await tabs.waitFor();
    // Everything the first screen asked for has arrived before the throttle starts.
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    // A rate of 4 makes the page's CPU four times slower. It is set after signing in, so the
    // sign-in itself isn't slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (let vuelta = 0; vuelta < vueltasDeToques; vuelta += 1) {
      // The order of `TOQUES` is part of the measurement. Each tab tap leaves a different tab
      // selected, so its `listo` condition starts out false, and the notices must be opened before
      // the tap that closes them. Reordering could time a condition that already holds.
      for (const t of TOQUES) {
        const control = page.getByRole(t.rol, { name: t.etiqueta }).first();
        try {
          // A tap that fails is reported and gives no sample, so its median may rest on fewer than
          // `vueltasDeToques` values.
          tiempos.get(t.nombre)!.push(await medirToque(page, () => control.click(), t.listo));
        } catch (error) {
          console.log(`El toque ${t.nombre} no se pudo medir: ${(error as Error).message}`);
        }
        // A pause outside the timed span, so that work left over from one tap weighs less on the
        // next.
        await page.waitForTimeout(300);
      }
    }
  } finally {
    await context.close();
  }
  return tiempos;
}

interface Sesion {
  accessToken: string;
  user: { patientId?: string };
}

/**
 * Sends a JSON POST and expects JSON back. The body is read as text first so that a failed answer
 * can be quoted in the error.
 */
async function pedir(url: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * Shared by the seeding and the POST load, so the numbering runs on from one to the other instead
 * of starting again.
 */
let checkinsCreados = 0;
function unCheckin(): string {
  checkinsCreados += 1;
  // The number picks the answers: 7 gives mood 1, pain 2, nausea 3 and fever true. It also sets
  // the start, in minutes after 1 January 2026 UTC, so check-in 5000 starts on 4 January at 11:20.
  const i = checkinsCreados;
  return JSON.stringify({
    questionnaireVersion: 'checkin-v1-demo',
    answers: { mood: i % 3, pain: i % 5, nausea: (i + 1) % 5, feverReported: i % 7 === 0 },
    startedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    durationSec: 90,
    assistedEntry: false,
    clientRequestId: randomUUID(),
  });
}

/** The service in a process of its own on a fresh database: the check-in list, then the POST. */
async function medirServicio(): Promise<{ nombre: string; conexiones: number; r: Carga }[]> {
  const base = await iniciarServicioLocal(ROOT, '', join(work, 'carga.db'), CLAVE, (p) =>
    procesos.push(p),
  );
  const sesion = (await pedir(`${base}/auth/login`, {
    email: DEMO_PATIENT_EMAIL,
    password: CLAVE,
  })) as Sesion;
  const checkins = `${base}/patients/${sesion.user.patientId}/checkins`;
  const headers = { authorization: `Bearer ${sesion.accessToken}` };
  // Sent one at a time, and `pedir` throws on a failed answer, so the list is never timed on a
  // partly filled table. `unCheckin` returns text for the load tool, hence the parse before
  // `pedir` serializes it again.
  for (let i = 0; i < CHECKINS_SEMBRADOS; i += 1) {
    await pedir(checkins, JSON.parse(unCheckin()), sesion.accessToken);
  }
  const filas: { nombre: string; conexiones: number; r: Carga }[] = [];
  // The list goes before the POST load, which adds rows; the other way round, the number of stored
  // check-ins in the label would be wrong.
  for (const conexiones of CONEXIONES) {
    process.stdout.write(`Servicio: lista de check-ins, ${conexiones} conexiones…\r`);
    const r = await cargar({
      url: checkins,
      connections: conexiones,
      duration: segundos,
      timeout: 10,
      headers,
    });
    filas.push({ nombre: `GET lista (${CHECKINS_SEMBRADOS} guardados, 50/pág.)`, conexiones, r });
  }
  for (const conexiones of CONEXIONES) {
    process.stdout.write(`Servicio: POST de check-in, ${conexiones} conexiones…   \r`);
    // The body is passed as the function itself, not as one fixed text, because each check-in
    // needs its own `clientRequestId`. The rows pile up, so the later connection counts write to a
    // larger table.
    const r = await cargar({
      url: checkins,
      method: 'POST',
      connections: conexiones,
      duration: segundos,
      timeout: 10,
      headers: { ...headers, 'content-type': 'application/json' },
      cuerpo: unCheckin,
    });
    filas.push({ nombre: 'POST check-in', conexiones, r });
  }
  process.stdout.write('\n');
  return filas;
}

/**
 * The guard is needed because `Math.min` of nothing is Infinity. For 12.4 and 20.6 it gives "12 /
 * 21 ms".
 */
const rango = (v: number[]) =>
  v.length ? `${Math.round(Math.min(...v))} / ${Math.round(Math.max(...v))} ms` : '—';

/**
 * Rows have the four columns of the main table, with a dash for the blank app, which has no tabs
 * to visit. `soloPestanas` reuses them, which is why its headings include empty ones.
 */
const filasDeVisitas = (visitas: VisitasDePestanas) =>
  (['primera', 'revisita'] as const).flatMap((cual) =>
    [...visitas[cual]].map(([nombre, v]) => [
      `${cual === 'primera' ? 'primera visita' : 'revisita'} ${nombre} hasta sus datos pintados`,
      '—',
      `${ms(med(v))} (${rango(v)})`,
      '',
    ]),
  );

/** The tab visits alone: the app's web export served by its service, in one Chromium. */
async function soloPestanas() {
  const chromiumPath = buscarChromium();
  // Without Chromium this mode has nothing to measure, so it stops here, while `main` carries on
  // with its other figures.
  if (!chromiumPath) throw new Error('No hay Chromium en el PATH (ni CHROMIUM_PATH).');
  const salida = join(work, 'salida-1', 'web');
  const cache = join(work, 'cache-1');
  mkdirSync(cache, { recursive: true });
  console.log('Exportando Tolvi (web)…');
  exportar(ROOT, 'web', salida, cache);
  const base = await iniciarServicioLocal(ROOT, salida, join(work, 'toques.db'), CLAVE, (p) =>
    procesos.push(p),
  );
  const browser = await lanzarChromium(chromiumPath);
  let visitas: VisitasDePestanas;
  try {
    console.log('Midiendo las visitas a las pestañas…');
    visitas = await medirVisitasDePestanas(browser, base, {
      email: DEMO_PATIENT_EMAIL,
      clave: CLAVE,
      cpu,
      vueltas: vueltasDeToques,
    });
  } finally {
    await browser.close();
  }
  console.log(`\nVisitas a las pestañas (${cpu}× CPU, ${vueltasDeToques} vueltas)\n`);
  console.log(tabla(['', '', 'Tolvi', ''], filasDeVisitas(visitas)));
}

async function main() {
  // The positions carry meaning: the blank app is 0 and Tolvi 1. The `salida-1` path served for
  // the taps, the `[blanco, app]` destructuring and the column order all depend on it.
  const objetivos: Objetivo[] = [
    {
      nombre: 'app en blanco',
      proyecto: join(ROOT, 'bench', 'blank'),
      marcador: 'Open up App.tsx',
      corridas: [],
    },
    { nombre: 'Tolvi', proyecto: ROOT, marcador: MARCADOR_APP, corridas: [] },
  ];
  let motivoSinHermes = '';
  for (const [i, o] of objetivos.entries()) {
    const salida = join(work, `salida-${i}`);
    // A cache for each project, so neither export can reuse what the other left behind.
    const cache = join(work, `cache-${i}`);
    mkdirSync(cache, { recursive: true });
    console.log(`Exportando ${o.nombre} (web y Android)…`);
    exportar(o.proyecto, 'web', join(salida, 'web'), cache);
    // The bundler's own JS only: public/ may hold the text reader's worker (npm run ocr), which
    // is fetched when a document is read, never with a screen.
    o.web = tamanosWeb(join(salida, 'web', '_expo', 'static', 'js'));
    // Only the Android part may fail and let the run go on; an error in the web export above ends
    // it, since the browser measurements need those files.
    try {
      exportar(o.proyecto, 'android', join(salida, 'android'), cache);
      o.hbc = bytecodeHermes(join(salida, 'android'));
    } catch (error) {
      o.hbc = 'n/d';
      motivoSinHermes = (error as Error).message.split('\n').slice(0, 3).join(' ');
    }
  }

  // Runs before Chromium is launched, so the load and the browser timings don't compete for the
  // machine.
  const filasServicio = await medirServicio();

  const chromiumPath = buscarChromium();
  // These stay empty when there is no browser, and then add no rows to the table.
  let toques = new Map<string, number[]>();
  let visitas: VisitasDePestanas = { primera: new Map(), revisita: new Map() };
  if (!chromiumPath) {
    console.log('No hay Chromium en el PATH (ni CHROMIUM_PATH): se omiten arranque y toques.');
  } else {
    const servidores = await Promise.all(
      objetivos.map((o, i) => servir(join(work, `salida-${i}`, 'web'))),
    );
    const browser = await lanzarChromium(chromiumPath);
    try {
      for (const [i, o] of objetivos.entries()) {
        o.primeraCarga = await jsAntesDeLaPrimeraPantalla(
          browser,
          servidores[i].url,
          join(work, `salida-${i}`, 'web'),
          o.marcador,
        );
      }
      // Interleaved, each round in another order, so a slow moment of the machine is shared.
      for (let ronda = 0; ronda < rondas; ronda += 1) {
        process.stdout.write(`Arranque a ${cpu}×: ronda ${ronda + 1} de ${rondas}\r`);
        for (let k = 0; k < objetivos.length; k += 1) {
          // Rotates the starting point: round 0 runs the blank app then Tolvi, round 1 Tolvi then
          // the blank app.
          const o = objetivos[(ronda + k) % objetivos.length];
          // The server is looked up by the target's place in `objetivos`, because `k` no longer
          // matches it once the order is rotated.
          const url = servidores[objetivos.indexOf(o)].url;
          o.corridas.push(await medirArranque(browser, url, o.marcador, { cpu, heap: true }));
        }
      }
      process.stdout.write('\n');
      // The app's taps need its service: the same export, served by it on a demo database.
      const base = await iniciarServicioLocal(
        ROOT,
        join(work, 'salida-1', 'web'),
        join(work, 'toques.db'),
        CLAVE,
        (p) => procesos.push(p),
      );
      console.log('Midiendo los toques…');
      toques = await medirToques(browser, base);
      console.log('Midiendo las visitas a las pestañas…');
      visitas = await medirVisitasDePestanas(browser, base, {
        email: DEMO_PATIENT_EMAIL,
        clave: CLAVE,
        cpu,
        vueltas: vueltasDeToques,
      });
    } finally {
      await browser.close();
      await Promise.all(servidores.map((s) => s.cerrar()));
    }
  }

  const [blanco, app] = objetivos;
  const pintado = (o: Objetivo) => o.corridas.map((c) => c.pintadoMs);
  // Runs where the browser gave no figure are dropped rather than counted as zero, so this median
  // can rest on fewer samples than the one for `pintado`.
  const fcp = (o: Objetivo) => o.corridas.flatMap((c) => (c.fcpMs === null ? [] : [c.fcpMs]));
  const heap = (o: Objetivo) =>
    o.corridas.flatMap((c) => (c.heapBytes === null ? [] : [c.heapBytes]));
  // Lets the bytecode ratio be worked out only from numbers; 'n/d' becomes undefined and the ratio
  // a dash.
  const num = (v?: number | string) => (typeof v === 'number' ? v : undefined);
  // One cell per target in column order, then the ratio, which the caller works out as Tolvi over
  // the blank app: above 1× means Tolvi is larger or slower.
  const fila = (nombre: string, f: (o: Objetivo) => string, ratio: string) => [
    nombre,
    ...objetivos.map(f),
    ratio,
  ];

  const filas: string[][] = [
    fila(
      'JS web, total (bytes)',
      (o) => bytes(o.web?.jsBytes),
      veces(app.web?.jsBytes, blanco.web?.jsBytes),
    ),
    fila(
      'JS web, total gzip',
      (o) => bytes(o.web?.jsGzip),
      veces(app.web?.jsGzip, blanco.web?.jsGzip),
    ),
    fila(
      'JS web, primera carga (bytes)',
      (o) => bytes(o.primeraCarga?.bytes),
      veces(app.primeraCarga?.bytes, blanco.primeraCarga?.bytes),
    ),
    fila(
      'JS web, primera carga gzip',
      (o) => bytes(o.primeraCarga?.gzip),
      veces(app.primeraCarga?.gzip, blanco.primeraCarga?.gzip),
    ),
    fila('  archivos JS de la primera carga', (o) => bytes(o.primeraCarga?.archivos.length), ''),
    fila(
      'bytecode Hermes Android (bytes)',
      (o) => (typeof o.hbc === 'string' ? o.hbc : bytes(o.hbc)),
      veces(num(app.hbc), num(blanco.hbc)),
    ),
    fila(
      `primera pantalla pintada, mediana (${cpu}× CPU)`,
      (o) => ms(med(pintado(o))),
      veces(med(pintado(app)), med(pintado(blanco))),
    ),
    fila('  mín / máx', (o) => rango(pintado(o)), ''),
    fila(
      'first contentful paint, mediana',
      (o) => ms(med(fcp(o))),
      veces(med(fcp(app)), med(fcp(blanco))),
    ),
    fila(
      'heap JS tras una recolección forzada',
      (o) => bytes(med(heap(o))),
      veces(med(heap(app)), med(heap(blanco))),
    ),
    ...[...toques].map(([nombre, v]) => [
      `toque ${nombre}, mediana (mín / máx)`,
      '—',
      `${ms(med(v))} (${rango(v)})`,
      '',
    ]),
    ...filasDeVisitas(visitas),
  ];
  console.log(
    `\nLado a lado (${rondas} arranques intercalados por columna, ${cpu}× CPU; toques: ${vueltasDeToques} vueltas)\n`,
  );
  console.log(tabla(['', ...objetivos.map((o) => o.nombre), 'Tolvi/blanco'], filas));
  if (motivoSinHermes) console.log(`\nSin bytecode Hermes: ${motivoSinHermes}`);

  console.log(`\nServicio en un proceso, en 127.0.0.1, ${segundos} s por medición\n`);
  // The last column adds timeouts to errors; answers outside 2xx are counted apart.
  console.log(
    tabla(
      ['', 'conexiones', 'p50', 'p99', 'máx', 'req/s', 'fuera de 2xx', 'errores'],
      filasServicio.map(({ nombre, conexiones, r }) => [
        nombre,
        String(conexiones),
        `${r.latency.p50} ms`,
        `${r.latency.p99} ms`,
        `${r.latency.max} ms`,
        r.requests.average.toFixed(0),
        String(r.non2xx),
        String(r.errors + r.timeouts),
      ]),
    ),
  );

  // Left for last, when the other tables are already printed, because it is long and may fail. An
  // empty `--base` skips it.
  if (values.base) compararPostConBase(values.base);
}

// Both modes share the same cleanup and time limit. With `--solo pestanas`, `--base` has no
// effect, since only `main` runs the comparison.
ejecutarAcotado(values.solo === 'pestanas' ? soloPestanas : main, limpiar, LIMITE_MS);

// How the patient day scales: the grouping and next-step rules over large inputs, and, in a
// throttled headless Chromium against the web build served by the local service, the demo home's
// first screen and the time from "Ver todo y marcar tomas" to the first dose card with a
// 5,000-dose plan. Prints figures and asserts nothing; everything stays on loopback.
//
//   npm run bench:dia -- [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import { type Browser, type BrowserContext } from 'playwright-core';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { agruparPorDia } from '../src/day/dia';
import { siguienteAccion, type EntradaSiguiente } from '../src/day/siguienteAccion';
import {
  ejecutarAcotado,
  exportacionWeb,
  iniciarServicioLocal,
  INSTRUMENTAR,
  lanzarChromium,
  mediana,
  tabla,
} from '../bench/medir';
import { buscarChromium } from './preparar.mjs';

const ROOT = join(__dirname, '..');
const LIMITE_MS = 12 * 60_000;
const ESPERA_PANTALLA_MS = 60_000;
const DOSIS_DEL_PLAN = 5000;

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
/**
 * A count of zero or below becomes 1, so such a value still gives every browser figure a sample.
 */
const rondas = Math.max(1, Number(values.rondas));
const cpu = Number(values.cpu);

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-dia-'));
/**
 * Kept at module level so that limpiar can reach the process from outside main; main fills it
 * through the callback it hands to iniciarServicioLocal.
 */
let servicio: ChildProcess | null = null;

/**
 * The service is stopped before its directory goes, since its database lives there. Clearing the
 * variable and using force make a second call harmless.
 */
function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

/**
 * Two decimals below 10 ms and none from there on: 3.456 gives "3.46 ms" and 12.6 gives "13 ms". A
 * missing figure prints as a dash.
 */
const ms = (n: number | undefined) => (n === undefined ? '—' : `${n.toFixed(n < 10 ? 2 : 0)} ms`);
/**
 * Each end is rounded on its own, so [812.4, 1040.7] prints 812–1041; an empty list gives a dash,
 * where Math.min would give Infinity.
 */
const rango = (v: number[]) =>
  v.length ? `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}` : '—';

// ---- The rules, in Node --------------------------------------------------------------------

const DIA_MS = 86_400_000;

/** The median of `veces` runs of `f`, after two to warm up. */
function cronometrar(f: () => unknown, veces = 15): number {
  f();
  f();
  const t: number[] = [];
  for (let i = 0; i < veces; i += 1) {
    const inicio = performance.now();
    f();
    t.push(performance.now() - inicio);
  }
  return mediana(t);
}

function reglas(): string[][] {
  const ahora = Date.now();
  const filas: string[][] = [];
  // 7919 shares no factor with 5,000 or 50,000, so (i * 7919) % n visits each slot exactly once,
  // in scattered order. With n = 5,000 the slots are 1.752 hours apart, and i = 1 falls in slot
  // 2,919, about 213 days back.
  for (const n of [5000, 50_000]) {
    // Events over the last year, a few an hour, out of order as merged lists come.
    const eventos = Array.from({ length: n }, (_, i) => ({
      id: String(i),
      at: new Date(ahora - ((i * 7919) % n) * ((365 * DIA_MS) / n)).toISOString(),
    }));
    // Counted outside the timed runs, for the label alone.
    const dias = agruparPorDia(eventos).length;
    filas.push([
      `agruparPorDia, ${n.toLocaleString('en-US')} eventos (${dias} días)`,
      ms(cronometrar(() => agruparPorDia(eventos))),
    ]);

    // The worst case: every list is read to its end and nothing matches before the last step.
    const entrada: EntradaSiguiente = {
      ahora,
      followUpPendienteId: null,
      ultimoCheckinIso: new Date(ahora - 3 * DIA_MS).toISOString(),
      checkinsEnEsperaIso: eventos.map((e, i) =>
        i === n - 1 ? new Date(ahora).toISOString() : new Date(ahora - 2 * DIA_MS).toISOString(),
      ),
      tomas: eventos.map((e, i) => ({
        status: 'TAKEN',
        overdue: false,
        title: `Remedio ${i}`,
        time: '08:00',
      })),
      citas: eventos.map((e, i) => ({
        id: e.id,
        scheduledAt: new Date(ahora + (3 + (i % 300)) * DIA_MS).toISOString(),
        appointmentType: 'Control',
      })),
      recorridoPendiente: false,
      sesionesPorConfirmar: [],
      totalSesiones: null,
    };
    // The input above is built once, outside the timed function, so its cost stays out of the
    // figure. Only the last waiting check-in is dated now, no dose is overdue, and the
    // appointments fall 3 to 302 days ahead.
    filas.push([
      `siguienteAccion, ${n.toLocaleString('en-US')} de cada lista (peor caso)`,
      ms(cronometrar(() => siguienteAccion(entrada))),
    ]);
  }
  return filas;
}

// ---- The local service and the browser -----------------------------------------------------

/** Today's plan of the demo patient grows to `total` doses: reminders of four times each. */
function agrandarElPlan(db: string, total: number) {
  const sqlite = new Database(db);
  try {
    // The running service has the same file open, so a write that meets its lock waits up to five
    // seconds before failing.
    sqlite.pragma('busy_timeout = 5000');
    // Needs the demo patient to exist already: with no matching row, get returns undefined and the
    // destructuring throws.
    const { id } = sqlite
      .prepare(`SELECT p.id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.email = ?`)
      .get(DEMO_PATIENT_EMAIL) as { id: string };
    // Doses are counted, not reminders: two reminders with two times and one time add up to 3.
    const existentes = (
      sqlite
        .prepare(`SELECT times_of_day FROM reminders WHERE patient_id = ? AND kind = 'MEDICATION'`)
        .all(id) as { times_of_day: string }[]
    ).reduce((s, r) => s + (JSON.parse(r.times_of_day) as string[]).length, 0);
    const horas = ['07:00', '12:00', '17:00', '22:00'];
    const insertar = sqlite.prepare(
      `INSERT INTO reminders (id, patient_id, kind, title, detail, times_of_day, starts_on, ends_on, cancelled_at, created_at)
       VALUES (?, ?, 'MEDICATION', ?, NULL, ?, '2000-01-01', NULL, NULL, ?)`,
    );
    const ahora = new Date().toISOString();
    // One transaction commits the whole plan together, which spares a commit per row and keeps the
    // service from reading a half-grown plan.
    sqlite.transaction(() => {
      // Stops at the first count that reaches the total, so it may overshoot by up to three doses.
      // With 3 existing doses and a total of 5,000 it inserts 1,250 reminders and ends at 5,003; a
      // plan already large enough gains none.
      for (let i = 0; existentes + i * horas.length < total; i += 1) {
        insertar.run(randomUUID(), id, `Remedio ${i + 1} 10 mg`, JSON.stringify(horas), ahora);
      }
    })();
  } finally {
    sqlite.close();
  }
}

/** A context signed in as the demo patient, past the guide, as a person returning finds it. */
async function sesionGuardada(browser: Browser, base: string, clave: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(ESPERA_PANTALLA_MS);
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(clave);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('button', { name: /^Saltar la guía/ }).click();
    // The menu button shows that sign-in and the guide are over; reading the storage earlier could
    // save a state without the session.
    await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();
    // The await matters: without it, finally would start closing the context while its storage was
    // still being read.
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Opens a page with the saved session, slowed but not yet navigated. The caller owns the context
 * and must close it.
 */
async function contextoLento(
  browser: Browser,
  estado: Awaited<ReturnType<typeof sesionGuardada>>,
): Promise<{ context: BrowserContext; page: import('playwright-core').Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    storageState: estado,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(ESPERA_PANTALLA_MS);
  // Init scripts run only in documents loaded after they are registered, so this has to come
  // before the caller's goto.
  await page.addInitScript(INSTRUMENTAR);
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the CPU four times slower and 1 leaves it alone. Set before navigation, it
  // slows the app's loading too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/**
 * These texts end the two measurements and must match what the app shows; otherwise the wait never
 * sees them.
 */
const MARCADOR_HOY = '¿Cómo te sientes hoy?';
const MARCADOR_TOMA = '✓ Ya la tomé';

/** ms from navigation until the demo home's question is painted. */
async function medirHoy(browser: Browser, base: string, clave: string): Promise<number> {
  const estado = await sesionGuardada(browser, base, clave);
  const { context, page } = await contextoLento(browser, estado);
  try {
    // Returning at commit, rather than at the load event, lets the wait for the text begin while
    // the page is still loading.
    await page.goto(base, { waitUntil: 'commit' });
    return await page.evaluate((t) => window.__tolviAparece!(t), MARCADOR_HOY);
  } finally {
    await context.close();
  }
}

/** ms from pressing "Ver todo y marcar tomas" until the first dose card is painted. */
async function medirTomas(browser: Browser, base: string, clave: string): Promise<number> {
  const estado = await sesionGuardada(browser, base, clave);
  const { context, page } = await contextoLento(browser, estado);
  try {
    await page.goto(base);
    const verTodo = page.getByRole('button', { name: 'Ver todo y marcar tomas' });
    await verTodo.waitFor();
    // Gives the home half a second to finish pending work, which would otherwise be counted in the
    // press.
    await page.waitForTimeout(500);
    // Left unawaited on purpose: the wait must be in place before the click, and awaiting it here
    // would block, as the dose card appears only after the press.
    const aparece = page.evaluate((t) => window.__tolviAparece!(t), MARCADOR_TOMA);
    await verTodo.click();
    const fin = await aparece;
    // Without a recorded press the result becomes NaN instead of a believable but false time.
    const toque = await page.evaluate(() => window.__tolviToque ?? NaN);
    return fin - toque;
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Reglas del día (Node, mediana de 15 corridas)\n');
  console.log(tabla(['', 'mediana'], reglas()));

  const chromiumPath = buscarChromium();
  // The rules' figures are already printed by now, so a machine without Chromium still gets them
  // and skips the web build and the service.
  if (!chromiumPath) {
    console.log('\nNo hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
    return;
  }
  const webDir = exportacionWeb(ROOT, work, values.web);

  const db = join(work, 'tolvi.db');
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, webDir, db, clave, (p) => (servicio = p));
  const browser = await lanzarChromium(chromiumPath);
  const hoy: number[] = [];
  const tomas: number[] = [];
  try {
    for (let r = 0; r < rondas; r += 1) {
      process.stdout.write(`Hoy del demo a ${cpu}×: ronda ${r + 1} de ${rondas}\r`);
      hoy.push(await medirHoy(browser, base, clave));
    }
    process.stdout.write('\n');
    // Must stay between the two loops: the home rounds use the seeded plan and the dose rounds the
    // large one. It runs once, as the rows persist across rounds.
    agrandarElPlan(db, DOSIS_DEL_PLAN);
    for (let r = 0; r < rondas; r += 1) {
      process.stdout.write(
        `Tomas (${DOSIS_DEL_PLAN} dosis) a ${cpu}×: ronda ${r + 1} de ${rondas}\r`,
      );
      tomas.push(await medirTomas(browser, base, clave));
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }

  console.log(`\nNavegador (${cpu}× CPU, ${rondas} rondas, servido por el servicio local)\n`);
  console.log(
    tabla(
      ['', 'mediana', 'mín–máx (ms)'],
      [
        ['primera pantalla del Hoy del demo (desde la navegación)', ms(mediana(hoy)), rango(hoy)],
        [
          `"Ver todo y marcar tomas" → primera toma, plan de ${DOSIS_DEL_PLAN.toLocaleString('en-US')} dosis`,
          ms(mediana(tomas)),
          rango(tomas),
        ],
      ],
    ),
  );
}

ejecutarAcotado(main, limpiar, LIMITE_MS);

// How the agenda scales. In Node, its pure rules (marks, day index, next appointments and the
// tab's rows) at 5,000 and 50,000 appointments and reminders each; then, in a headless Chromium
// at 4× CPU against the web build served by the local service, a patient with 5,000 of each:
// press on "Agenda" → first screen, and the last of its answers → first screen. Prints median
// and worst of the runs and asserts nothing; everything stays on loopback and is bounded in time.
//
//   npm run bench:agenda -- [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import { type Browser, type Page } from 'playwright-core';

import {
  ejecutarAcotado,
  exportacionWeb,
  iniciarServicioLocal,
  INSTRUMENTAR,
  lanzarChromium,
} from '../bench/medir';
import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import {
  agendaDe,
  filasDeAgenda,
  type CitaDeAgenda,
  type RecordatorioDeAgenda,
} from '../src/day/agenda';
import { buscarChromium } from './preparar.mjs';

process.env.TZ ??= 'America/Santiago';

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
// The rules always run ten times; the browser's rounds can be fewer on a slow machine.
const RONDAS_REGLAS = 10;
const RONDAS = Math.max(1, Number(values.rondas) || 10);
const CPU = Number(values.cpu) || 4;
const ROOT = join(__dirname, '..');
const LIMITE_MS = 12 * 60_000;
const ESPERA_PANTALLA_MS = 60_000;
const REGISTROS = 5000;
const AHORA = Date.now();

function datos(n: number) {
  const citas: CitaDeAgenda[] = [];
  const recordatorios: RecordatorioDeAgenda[] = [];
  for (let i = 0; i < n; i += 1) {
    const desfase = ((i * 7919) % 720) - 360;
    citas.push({
      id: `a${i}`,
      // Every fifth is undated, as one read from a document.
      scheduledAt: i % 5 === 0 ? null : new Date(AHORA + desfase * 86400000).toISOString(),
      appointmentType: 'Control',
      center: i % 2 ? 'Centro Oncológico' : null,
      status: i % 3 ? 'CONFIRMED' : 'DETECTED',
    });
    recordatorios.push({
      id: `r${i}`,
      kind: i % 4 === 0 ? 'APPOINTMENT' : 'MEDICATION',
      scheduledAt: i % 4 === 0 ? new Date(AHORA + desfase * 3600000).toISOString() : null,
      title: `Remedio ${i}`,
      timesOfDay: i % 4 === 0 ? [] : ['08:00', '20:00'],
      startsOn: null,
      endsOn: i % 2 ? null : new Date(AHORA + (i % 40) * 86400000).toISOString().slice(0, 10),
    });
  }
  return { citas, recordatorios };
}

function medir(fn: () => void): { mediana: number; peor: number } {
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS_REGLAS; i += 1) {
    const t0 = performance.now();
    fn();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return { mediana: tiempos[Math.floor(RONDAS_REGLAS / 2)], peor: tiempos[RONDAS_REGLAS - 1] };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

function reglas() {
  console.log(`Reglas de la agenda (mediana · peor de ${RONDAS_REGLAS})`);
  for (const n of [5000, 50000]) {
    const { citas, recordatorios } = datos(n);
    const marcas = medir(() => void agendaDe(citas, recordatorios, AHORA));
    const agenda = agendaDe(citas, recordatorios, AHORA);
    const filas = medir(
      () =>
        void filasDeAgenda({
          agenda,
          citas,
          historial: { upcoming: [], past: [] },
          seleccionado: null,
          now: AHORA,
        }),
    );
    console.log(
      `${n.toLocaleString('es-CL')} citas + ${n.toLocaleString('es-CL')} recordatorios: ` +
        `marcas ${ms(marcas.mediana)} · ${ms(marcas.peor)}; filas ${ms(filas.mediana)} · ${ms(filas.peor)}`,
    );
  }
}

// ---- The local service and the browser -----------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-agenda-'));
let servicio: ChildProcess | null = null;

function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

// The next appointment of all: the text that says the agenda's answers are on the screen.
const MARCADOR = 'Control de referencia';

/** The demo patient gets `n` more appointments (a fifth undated) and `n` more reminders. */
function agrandarLaAgenda(db: string, n: number) {
  const sqlite = new Database(db);
  try {
    sqlite.pragma('busy_timeout = 5000');
    const { id } = sqlite
      .prepare(`SELECT p.id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.email = ?`)
      .get(DEMO_PATIENT_EMAIL) as { id: string };
    const cita = sqlite.prepare(
      `INSERT INTO appointments (id, patient_id, appointment_type, scheduled_at, center, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const recordatorio = sqlite.prepare(
      `INSERT INTO reminders (id, patient_id, kind, title, detail, times_of_day, starts_on, ends_on, cancelled_at, created_at)
       VALUES (?, ?, 'MEDICATION', ?, NULL, ?, ?, ?, NULL, ?)`,
    );
    const ahora = Date.now();
    const creado = new Date(ahora).toISOString();
    const dia = (d: number) => new Date(ahora + d * 86_400_000).toISOString().slice(0, 10);
    sqlite.transaction(() => {
      cita.run(
        randomUUID(),
        id,
        MARCADOR,
        new Date(ahora + 3 * 3_600_000).toISOString(),
        'Centro',
        'CONFIRMED',
        creado,
      );
      for (let i = 1; i < n; i += 1) {
        // Past and future, a day away at least so the marked one stays the next.
        const dias = 1 + ((i * 7919) % 360);
        const desfase = i % 2 ? dias : -dias;
        cita.run(
          randomUUID(),
          id,
          `Control ${i}`,
          i % 5 === 0 ? null : new Date(ahora + desfase * 86_400_000).toISOString(),
          i % 2 ? 'Centro Oncológico' : null,
          i % 3 ? 'CONFIRMED' : 'DETECTED',
          creado,
        );
      }
      for (let i = 0; i < n; i += 1) {
        recordatorio.run(
          randomUUID(),
          id,
          `Remedio ${i + 1} 10 mg`,
          JSON.stringify(['08:00', '20:00']),
          dia(-(i % 30)),
          i % 2 ? null : dia(i % 40),
          creado,
        );
      }
    })();
  } finally {
    sqlite.close();
  }
}

/** The end of the last agenda answer asked for after `desde`, on the page's clock. */
const ULTIMA_RESPUESTA = (desde: number) => `(() => {
  const rutas = /\\/patients\\/[^/]+\\/(appointments|appointments\\/history|reminders)$/;
  const fines = performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= ${desde} && rutas.test(new URL(e.name).pathname))
    .map((e) => e.responseEnd);
  return fines.length === 3 ? Math.max(...fines) : NaN;
})()`;

async function entrar(page: Page, base: string, clave: string) {
  await page.goto(base);
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: /^Saltar la guía/ }).click();
  await page.getByRole('tab', { name: 'Mi tratamiento' }).waitFor();
}

/** One run: from "Mi ficha" back to "Agenda", timed from the press and from the last answer. */
async function medirAgenda(
  browser: Browser,
  base: string,
  clave: string,
): Promise<{ toque: number; respuesta: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(ESPERA_PANTALLA_MS);
    await page.addInitScript(INSTRUMENTAR);
    await entrar(page, base, clave);
    await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
    await page.getByText(MARCADOR).first().waitFor();
    await page.getByRole('tab', { name: 'Mi ficha' }).click();
    await page.getByText(MARCADOR).first().waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.waitForTimeout(500);
    const aparece = page.evaluate((t) => window.__tolviAparece!(t), MARCADOR);
    await page.getByRole('tab', { name: 'Agenda' }).click();
    const fin = await aparece;
    const toque = await page.evaluate(() => window.__tolviToque ?? NaN);
    const respuesta = (await page.evaluate(ULTIMA_RESPUESTA(toque))) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { toque: fin - toque, respuesta: fin - respuesta };
  } finally {
    await context.close();
  }
}

function resumen(v: number[]): { mediana: number; peor: number } {
  const orden = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return { mediana: orden[Math.floor(orden.length / 2)] ?? NaN, peor: orden.at(-1) ?? NaN };
}

async function navegador() {
  const chromiumPath = buscarChromium();
  if (!chromiumPath) {
    console.log('\nNo hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
    return;
  }
  const webDir = exportacionWeb(ROOT, work, values.web);
  const db = join(work, 'tolvi.db');
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, webDir, db, clave, (p) => (servicio = p));
  agrandarLaAgenda(db, REGISTROS);
  const browser = await lanzarChromium(chromiumPath);
  const toques: number[] = [];
  const respuestas: number[] = [];
  try {
    for (let r = 0; r < RONDAS; r += 1) {
      process.stdout.write(`Agenda a ${CPU}×: ronda ${r + 1} de ${RONDAS}\r`);
      const { toque, respuesta } = await medirAgenda(browser, base, clave);
      toques.push(toque);
      respuestas.push(respuesta);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  const t = resumen(toques);
  const a = resumen(respuestas);
  const n = REGISTROS.toLocaleString('es-CL');
  console.log(`\nNavegador (${CPU}× CPU, ${RONDAS} rondas, ${n} citas + ${n} recordatorios)`);
  console.log(`"Agenda" → primera pantalla: ${ms(t.mediana)} · ${ms(t.peor)}`);
  console.log(`última respuesta → primera pantalla: ${ms(a.mediana)} · ${ms(a.peor)}`);
}

ejecutarAcotado(
  async () => {
    reglas();
    await navegador();
  },
  limpiar,
  LIMITE_MS,
);

// How the records scale: what each entry says, the filters and the day grouping over large
// activity lists in Node; the three service reads behind the records screen (activity, signals,
// the 30-day board) with 5,000 check-ins, chat messages and appointments stored; and, in a
// throttled headless Chromium against the web build served by the local service, "Mi registro de
// días anteriores" until its first row (the demo's answer and a stubbed 5,000-entry one) and the
// chat opening with 2,000 messages. Prints figures and asserts nothing; traffic stays on
// 127.0.0.1 and the whole run is bounded in time.
//
//   npm run bench:registros -- [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { type Page } from 'playwright-core';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import type { ActivityEntry, ActivityKind, ChatMessage } from '../contrato/checkins';
import { FILTROS, filtrar, fraseDe } from '../src/checkin/historial';
import { agruparPorDia } from '../src/day/dia';
import {
  ejecutarAcotado,
  exportacionWeb,
  filaBajoCarga,
  iniciarServicioLocal,
  lanzarChromium,
  mediana,
  servicioEnProceso,
  tabla,
} from '../bench/medir';
import { buscarChromium } from './preparar.mjs';

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
/**
 * Zero and negative counts are raised to 1, so each series below has at least one sample for its
 * median and its worst value.
 */
const rondas = Math.max(1, Number(values.rondas));
/**
 * Passed as it is to Chromium's CPU throttling: 4 makes the page run about four times slower, 1
 * leaves it at full speed.
 */
const cpu = Number(values.cpu);

const ROOT = join(__dirname, '..');
const LIMITE_MS = 15 * 60_000;
/**
 * Used twice: as Playwright's default timeout for the page, and inside `INSTRUMENTAR` as the delay
 * after which a text that never appears rejects the wait.
 */
const ESPERA_PANTALLA_MS = 60_000;
const ENTRADAS_SIMULADAS = 5000;
const MENSAJES_SIMULADOS = 2000;
/**
 * Each seeding turn stores one check-in, one chat message and one appointment, so the service
 * receives 15,000 writes before its reads are measured.
 */
const POR_TIPO = 5000;
const CONEXIONES = 10;
const SEGUNDOS = 5;
const CLAVE = 'una-clave-larga-de-prueba';
const DIA_MS = 86_400_000;

/**
 * Below ten it keeps two decimals so that short passes stay distinguishable: 3.456 reads "3.46
 * ms", while 12.6 reads "13 ms".
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;

/**
 * One run with no warm-up. `f` has to be synchronous: a promise would be timed only until it is
 * returned, not until it settles.
 */
function tiempo(f: () => unknown): number {
  const inicio = performance.now();
  f();
  return performance.now() - inicio;
}

// ---- The rules, in Node: one pass each --------------------------------------------------------

const TIPOS: ActivityKind[] = ['CHECKIN', 'INTAKE', 'APPOINTMENT', 'APPOINTMENT_NOTE', 'SYMPTOM'];

/** A year of entries of every kind, newest first, as the service answers them. */
function entradas(n: number, ahora: number): ActivityEntry[] {
  // Kinds rotate with the index, so 5,000 entries hold 1,000 of each. The date step is a year
  // divided by `n`: about 105 minutes for 5,000 entries, starting at `ahora` and going back, which
  // keeps the list newest first.
  return Array.from({ length: n }, (_, i): ActivityEntry => {
    const kind = TIPOS[i % TIPOS.length];
    const cita = {
      id: `c${i}`,
      type: 'Control con oncología',
      center: 'Centro Oncológico Demo',
      scheduledAt: new Date(ahora + DIA_MS).toISOString(),
    };
    // The actor changes on a cycle of four and the kind on a cycle of five, so every kind gets
    // both actors. The conditional spreads leave a field out altogether, instead of setting it to
    // undefined, when the kind doesn't carry it.
    return {
      id: String(i),
      kind,
      at: new Date(ahora - i * ((365 * DIA_MS) / n)).toISOString(),
      actor: i % 4 === 0 ? 'CAREGIVER' : 'PATIENT',
      actorName: i % 4 === 0 ? 'Carlos' : 'tú',
      sourceType: 'MANUAL',
      ...(kind === 'INTAKE'
        ? { intake: { status: 'TAKEN', title: 'Omeprazol 20 mg', time: '08:00', takenAt: '08:10' } }
        : {}),
      ...(kind === 'APPOINTMENT' ? { appointment: cita } : {}),
      ...(kind === 'APPOINTMENT_NOTE' ? { appointment: cita, noteKind: 'QUESTION' } : {}),
      ...(kind === 'SYMPTOM' ? { symptomKey: 'nausea', severity: i % 5 } : {}),
      ...(kind === 'CHECKIN' ? { triageLevel: 'GREEN' } : {}),
    };
  });
}

function reglas(): string[][] {
  const ahora = Date.now();
  const filas: string[][] = [];
  for (const n of [5000, 50_000]) {
    // Built outside the timed callbacks, so the cost of making the entries stays out of the
    // figures, and every rule is measured over the same list.
    const lista = entradas(n, ahora);
    const cuantas = n.toLocaleString('en-US');
    filas.push([`fraseDe, ${cuantas}`, ms(tiempo(() => lista.map((e) => fraseDe(e, ahora))))]);
    for (const filtro of FILTROS) {
      // The third argument is the cap on results. Passing `n`, the length of the list, means that
      // even a filter matching everything is not cut short.
      filas.push([
        `filtrar "${filtro.texto}", ${cuantas} (sin tope)`,
        ms(tiempo(() => filtrar(lista, filtro.id, n))),
      ]);
    }
    filas.push([`agruparPorDia, ${cuantas}`, ms(tiempo(() => agruparPorDia(lista)))]);
  }
  return filas;
}

// ---- The service reads ----------------------------------------------------------------------

async function lecturasDelServicio(): Promise<string[][]> {
  const { base, pedir, cerrar } = await servicioEnProceso('tolvi-bench-registros-');
  try {
    const email = 'bench.registros@prueba.cl';
    // The account has to exist before the login, whose answer supplies both the token and the
    // patient id that the paths below are built from.
    await pedir('/auth/register', {
      email,
      password: CLAVE,
      displayName: 'Bench',
      role: 'PATIENT',
    });
    const sesion = (await pedir('/auth/login', { email, password: CLAVE })) as {
      accessToken: string;
      user: { patientId: string };
    };
    const token = sesion.accessToken;
    const paciente = `/patients/${sesion.user.patientId}`;
    const ahora = Date.now();

    const t = performance.now();
    // Each request is awaited before the next, so the seeding time is the sum of 15,000
    // consecutive round trips, not a figure under concurrency.
    for (let i = 0; i < POR_TIPO; i += 1) {
      // Start times go back one hour per turn: the first is an hour ago and the last 5,000 hours,
      // some 208 days. A fresh `clientRequestId` each time keeps every check-in a distinct
      // request.
      await pedir(
        `${paciente}/checkins`,
        {
          questionnaireVersion: 'checkin-v1-demo',
          answers: { mood: i % 3, pain: i % 5, nausea: (i + 1) % 5, feverReported: false },
          startedAt: new Date(ahora - (i + 1) * 3_600_000).toISOString(),
          durationSec: 90,
          assistedEntry: false,
          clientRequestId: randomUUID(),
        },
        token,
      );
      await pedir(
        `${paciente}/symptom-chat`,
        { text: i % 2 ? 'tengo náuseas' : '¿puedo comer fruta?' },
        token,
      );
      // Dates wrap over the next 300 days: turn 299 lands on day 300 and turn 300 is back on day
      // 1, which leaves 16 or 17 appointments on each day.
      await pedir(
        `${paciente}/appointments`,
        {
          appointmentType: 'Control con oncología',
          scheduledAt: new Date(ahora + ((i % 300) + 1) * DIA_MS).toISOString(),
        },
        token,
      );
    }
    const siembra = performance.now() - t;

    // The two empty cells fill the row up to the four columns of the table that `main` prints.
    const filas: string[][] = [
      [
        `Siembra por HTTP (${POR_TIPO} check-ins, mensajes y citas)`,
        `${(siembra / 1000).toFixed(1)} s`,
        '',
        '',
      ],
    ];
    // The reads are loaded one after another, so none competes with another for the service while
    // it is measured.
    for (const [nombre, ruta] of [
      ['GET /activity', `${paciente}/activity`],
      ['GET /signals (90 días)', `${paciente}/signals`],
      ['GET /records-board (30 días)', `${paciente}/records-board`],
    ]) {
      filas.push(await filaBajoCarga(nombre, `${base}${ruta}`, token, CONEXIONES, SEGUNDOS));
    }
    return filas;
  } finally {
    await cerrar();
  }
}

// ---- In the browser -------------------------------------------------------------------------

declare global {
  // Both are optional because they exist only in documents where `INSTRUMENTAR` has run, which is
  // why their uses need `!` or a fallback.
  interface Window {
    __tolviToque?: number;
    __tolviAparece?(texto: string): Promise<number>;
  }
}

/**
 * `performance.now()` at the last pointer press, and a wait for a text to be painted. Written as
 * text because tsx would wrap a named inner function in a helper the page does not have.
 */
const INSTRUMENTAR = `
addEventListener('pointerdown', () => { window.__tolviToque = performance.now(); }, true);
window.__tolviAparece = (texto) => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no apareció: ' + texto)), ${ESPERA_PANTALLA_MS});
  const listo = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (document.body && document.body.textContent.includes(texto)) return listo();
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(texto)) return;
    observer.disconnect();
    listo();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});`;

/** ms from pressing `boton` until `marcador` is painted. */
async function medirToque(page: Page, boton: string, marcador: string): Promise<number> {
  // The wait starts before the press and is awaited after it, so a quick paint is not missed.
  // `marcador` must not be on screen yet: text already present resolves the wait at once.
  const aparece = page.evaluate((t) => window.__tolviAparece!(t), marcador);
  await page.getByRole('button', { name: boton, exact: true }).click();
  const fin = await aparece;
  // Both times come from the page's own clock, so the delay between Node and the browser stays out
  // of the difference. That holds only while the press doesn't load a new document, which would
  // restart the clock. With no press recorded the result is NaN.
  return fin - (await page.evaluate(() => window.__tolviToque ?? NaN));
}

/** The demo's first row reads this, and so does the first of the stubbed answer. */
const PRIMERA_FILA = 'agregó una cita';
// The chat opens at the start of the conversation: its first bubble is the one painted.
const PRIMER_MENSAJE = 'Mensaje 1: hoy me siento';

/**
 * Numbering starts at 1 and the patient speaks first. The colon after the number lets
 * `PRIMER_MENSAJE` match the first bubble alone, and not "Mensaje 10:" or "Mensaje 11:".
 */
function mensajes(n: number): ChatMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `m${i + 1}`,
    sender: i % 2 ? 'ILU' : 'PATIENT',
    text: `Mensaje ${i + 1}: hoy me siento un poco cansada.`,
  }));
}

/**
 * Kept at module level and set through a callback, so that `limpiar` can reach the process from
 * outside `navegador`.
 */
let servicio: ChildProcess | null = null;
const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-registros-web-'));

/**
 * The service goes first because its database lives inside `work`. It can run at any stage, or
 * twice: a service that never started is skipped, and `force` tolerates a folder already gone.
 */
function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

/**
 * Gives null, before any service is started, when there is no Chromium; `main` then leaves out the
 * browser table.
 */
async function navegador(): Promise<string[][] | null> {
  const chromiumPath = buscarChromium();
  if (!chromiumPath) {
    console.log('\nNo hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
    return null;
  }
  const webDir = exportacionWeb(ROOT, work, values.web);
  // Nine random bytes become a 12-character password, handed to the service at start and typed
  // into the login form below.
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(
    ROOT,
    webDir,
    join(work, 'tolvi.db'),
    clave,
    (p) => (servicio = p),
  );
  const browser = await lanzarChromium(chromiumPath);
  const ahora = Date.now();
  // The generator's first entry is a check-in, so it is swapped for an appointment whose row reads
  // `PRIMERA_FILA`. Keeping its `at` preserves the newest-first order, and the count stays at
  // 5,000.
  const simuladas = entradas(ENTRADAS_SIMULADAS, ahora).map((e, i): ActivityEntry =>
    i === 0
      ? {
          id: 'primera',
          kind: 'APPOINTMENT',
          at: e.at,
          actor: 'SYSTEM',
          appointment: { id: 'c0', type: 'Control', center: null, scheduledAt: null },
        }
      : e,
  );
  const medidas = { demo: [] as number[], simulada: [] as number[], chat: [] as number[] };
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'es-CL',
      timezoneId: 'America/Santiago',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(ESPERA_PANTALLA_MS);
    // Has to come before `goto`: an init script runs only in documents loaded after it is added.
    await page.addInitScript(INSTRUMENTAR);
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(DEMO_PATIENT_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(clave);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('button', { name: /^Saltar la guía/ }).click();
    await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    // Set after the login and the first load, which therefore run at full speed; every measured
    // round comes after it and is throttled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    // Opening the menu is not part of the measure, since `medirToque` counts from the last press.
    // Each round ends back at the home with the network quiet, so leftover requests don't run into
    // the next one.
    const registros = async (destino: number[], nombre: string) => {
      for (let r = 0; r < rondas; r += 1) {
        process.stdout.write(`${nombre} a ${cpu}×: ronda ${r + 1} de ${rondas}\r`);
        await page.getByRole('button', { name: 'Abrir el menú' }).click();
        destino.push(await medirToque(page, 'Mi registro de días anteriores', PRIMERA_FILA));
        await page.getByRole('button', { name: 'Volver' }).first().click();
        await page.getByRole('button', { name: 'Abrir el menú' }).waitFor();
        await page.waitForLoadState('networkidle');
      }
      process.stdout.write('\n');
    };
    await registros(medidas.demo, 'Registros del demo');
    // Installed only after the demo rounds, which need the service's real answer. From here the
    // same steps read the 5,000 entries, until `unroute` removes the stub.
    await page.route('**/patients/*/activity', (route) => route.fulfill({ json: simuladas }));
    await registros(medidas.simulada, `Registros con ${ENTRADAS_SIMULADAS} entradas`);
    await page.unroute('**/patients/*/activity');

    const conversacion = mensajes(MENSAJES_SIMULADOS);
    // Only the reading of the conversation is replaced; other methods on the same path go on to
    // the service.
    await page.route('**/patients/*/symptom-chat', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: conversacion }) : route.continue(),
    );
    for (let r = 0; r < rondas; r += 1) {
      process.stdout.write(`Chat con ${MENSAJES_SIMULADOS} mensajes a ${cpu}×: ronda ${r + 1}\r`);
      medidas.chat.push(await medirToque(page, 'Escríbele a Vitia', PRIMER_MENSAJE));
      await page.getByRole('button', { name: 'Volver' }).first().click();
      await page.getByRole('button', { name: 'Escríbele a Vitia' }).waitFor();
      await page.waitForLoadState('networkidle');
    }
    process.stdout.write('\n');
    await context.close();
  } finally {
    await browser.close();
  }
  // The second figure is the slowest round, which shows a stray slow one that the median hides.
  const fila = (nombre: string, v: number[]) => [
    nombre,
    `${Math.round(mediana(v))} ms`,
    `${Math.round(Math.max(...v))} ms`,
  ];
  const miles = (n: number) => n.toLocaleString('en-US');
  return [
    fila('"Mi registro de días anteriores" → primera fila, respuesta del demo', medidas.demo),
    fila(`… con ${miles(ENTRADAS_SIMULADAS)} entradas simuladas`, medidas.simulada),
    fila(
      `"Escríbele a Vitia" → primer mensaje, ${miles(MENSAJES_SIMULADOS)} mensajes`,
      medidas.chat,
    ),
  ];
}

/**
 * The three parts run in turn, so the service load and the browser never share the machine's time
 * with the Node figures.
 */
async function main() {
  console.log(tabla(['Regla (una pasada)', 'Tiempo'], reglas()));
  console.log();
  console.log(
    tabla(['Lectura del servicio', 'Latencia', 'Ritmo', ''], await lecturasDelServicio()),
  );
  const web = await navegador();
  if (web) {
    console.log(`\nNavegador (${cpu}× CPU, ${rondas} rondas, web servida por el servicio local)\n`);
    console.log(tabla(['', 'mediana', 'peor'], web));
  }
}

ejecutarAcotado(main, limpiar, LIMITE_MS);

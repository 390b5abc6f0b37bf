// How the onboarding wizard draws, in a headless Chromium at 4× CPU against the web build
// served by the local service: a step change (step 1 → 2), and entering the review with 1,000
// entries in the summary. The consents and the summary are answered by the page itself, so the
// figures measure drawing, not the service. Prints median and worst and asserts nothing.
//
//   npm run bench:onboarding -- [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { type Browser, type Page } from 'playwright-core';

import { buscarChromium } from '../scripts/preparar.mjs';

import {
  ejecutarAcotado,
  exportacionWeb,
  iniciarServicioLocal,
  INSTRUMENTAR,
  lanzarChromium,
  tabla,
} from './medir';

/**
 * Each round registers its own account, signs in through the form and walks one page through the
 * wizard, timing two presses on the way. `navegador` prepares the build, the service and the
 * browser, runs the rounds one after another and turns their times into a table. `work` and
 * `servicio` are module state so that `limpiar` can release them from whichever exit
 * `ejecutarAcotado` takes. The wizard's step numbers and button labels are written into `ronda`,
 * which has to change with them.
 */
const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
/**
 * Zero or text that is not a number falls back to 5 and a negative becomes 1, so at least one
 * round runs: `--rondas 0` gives 5, `--rondas -3` gives 1.
 */
const RONDAS = Math.max(1, Number(values.rondas) || 5);
const CPU = Number(values.cpu) || 4;
const ROOT = join(__dirname, '..');
/**
 * Covers the whole run, a fresh export included. It also bounds the in-page wait of `tiempoHasta`,
 * because the page's default timeout does not apply to `evaluate`.
 */
const LIMITE_MS = 12 * 60_000;
const ESPERA_MS = 60_000;
const ENTRADAS = 1000;

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-onboarding-'));
let servicio: ChildProcess | null = null;

/**
 * A repeated call does nothing more: `servicio` is cleared after the kill, and `force` accepts a
 * folder that is already gone.
 */
function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

const hecho = <T>(value: T) => ({
  value,
  sourceType: 'DECLARED_BY_PATIENT',
  recordedAt: '2026-12-01T10:00:00Z',
});

/** A summary of 1,000 entries: a quarter of each list. */
function resumenGrande() {
  // This gives 250 per list. `ENTRADAS` has to stay a multiple of 4: 1002 would give 250.5, which
  // `Array.from` cuts to 250, and the table would announce more entries than were drawn.
  const n = ENTRADAS / 4;
  // Treatment 0 gets `completed` 0 % 7 = 0 out of 12, the figures spelled out in
  // `PRIMERA_ENTRADA`; change one and the other must follow, or the review is never recognised.
  const lista = <T>(f: (i: number) => T) => Array.from({ length: n }, (_, i) => hecho(f(i)));
  return {
    patientId: 'p',
    onboardingCompletedAt: null,
    profile: { birthYear: hecho(1961), diagnosisName: hecho('Cáncer de colon') },
    treatments: lista((i) => ({ kind: `Tratamiento ${i}`, completed: i % 7, totalSessions: 12 })),
    medications: lista((i) => ({ name: `Remedio ${i}`, dose: `${i} mg` })),
    allergies: lista((i) => ({ substance: `Sustancia ${i}` })),
    conditions: lista((i) => ({ name: `Condición ${i + 1}` })),
    caregivers: [],
  };
}
// The list is virtualised: the review is ready when its first cards are painted.
const PRIMERA_ENTRADA = 'Tratamiento 0 · 0 de 12 sesiones';

/**
 * The mandatory consent already carries an `acceptedAt`, as `ronda` only presses buttons and ticks
 * nothing.
 */
const VERSIONES = [
  {
    id: 'cv-bench',
    type: 'HEALTH_DATA',
    version: '1',
    title: 'Uso de tus datos de salud',
    bodyText: 'Texto de prueba.',
    isMandatory: true,
    acceptedAt: '2026-12-01T10:00:00Z',
  },
];

/**
 * A random address per call keeps rounds apart on the one database they share, so each starts with
 * an account that has not begun the wizard.
 */
async function registrar(base: string): Promise<{ email: string; clave: string }> {
  const email = `bench-${randomBytes(6).toString('hex')}@prueba.cl`;
  const clave = randomBytes(12).toString('base64url');
  const r = await fetch(`${base}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password: clave,
      displayName: 'Paciente Bench',
      role: 'PATIENT',
    }),
  });
  if (!r.ok) throw new Error(`El registro falló (${r.status}): ${await r.text()}`);
  return { email, clave };
}

/** From a press to the text painted, on the page's clock. */
async function tiempoHasta(page: Page, pulsar: () => Promise<void>, texto: string) {
  // Left unawaited on purpose: the observer has to be watching before the press, and awaiting here
  // would block on a text that only the press brings. The text must not be on the page yet, or the
  // wait ends before the press and the difference comes out negative.
  const aparece = page.evaluate((t) => window.__tolviAparece!(t), texto);
  await pulsar();
  const fin = await aparece;
  // Without a recorded press this is NaN, and so is the result, which `resumen` leaves out. With a
  // press at 5200 and the paint at 5450, the result is 250.
  const toque = await page.evaluate(() => window.__tolviToque ?? NaN);
  return fin - toque;
}

async function ronda(browser: Browser, base: string) {
  const { email, clave } = await registrar(base);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(ESPERA_MS);
    // The script and both routes are set before `goto`, so they are in place when the app first
    // loads and asks for its data.
    await page.addInitScript(INSTRUMENTAR);
    await page.route('**/consents/versions', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(VERSIONES),
      }),
    );
    await page.route('**/onboarding/summary', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(resumenGrande()),
      }),
    );
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Contraseña', { exact: true }).fill(clave);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Paso 1 de 19').waitFor();

    const cdp = await context.newCDPSession(page);
    // Throttling starts only now, so loading and signing in run at full speed and stay out of the
    // measured conditions.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const continuar = page.getByRole('button', { name: 'Guardar y continuar' });
    const paso = await tiempoHasta(page, () => continuar.click(), 'Paso 2 de 19');
    await continuar.click();
    await page.getByText('Paso 3 de 19').waitFor();
    await continuar.click();
    // `n` is the step arrived at, so eleven presses lead from step 4 to step 15. Nothing waits for
    // step 4 by its text; the first click waits for its button to appear.
    for (let n = 5; n <= 15; n += 1) {
      await page.getByRole('button', { name: 'No lo sé / completar después' }).click();
      await page.getByText(`Paso ${n} de 19`).waitFor();
    }
    await page.getByRole('button', { name: 'Por ahora no — continuar' }).click();
    await page.getByText('Paso 16 de 19').waitFor();
    await continuar.click();
    await page.getByText('Paso 17 de 19').waitFor();
    const revision = await tiempoHasta(page, () => continuar.click(), PRIMERA_ENTRADA);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { paso, revision };
  } finally {
    // Closing the context drops its session and storage, so the next round meets the sign-in form
    // again.
    await context.close();
  }
}

/**
 * Takes the upper of the two middle values when the count is even: 100, 120, 200 and 300 give a
 * median of 200 and a worst of 300. With no finite value both become a dash.
 */
function resumen(v: number[]): { mediana: string; peor: string } {
  const orden = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const ms = (x: number | undefined) => (x === undefined ? '—' : `${x.toFixed(0)} ms`);
  return { mediana: ms(orden[Math.floor(orden.length / 2)]), peor: ms(orden.at(-1)) };
}

async function navegador() {
  const chromiumPath = buscarChromium();
  if (!chromiumPath) {
    console.log('No hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
    return;
  }
  const webDir = exportacionWeb(ROOT, work, values.web);
  const db = join(work, 'tolvi.db');
  const base = await iniciarServicioLocal(
    ROOT,
    webDir,
    db,
    randomBytes(9).toString('base64url'),
    (p) => {
      // Stored as soon as the process exists, so `limpiar` can end it even if the service never
      // answers and `iniciarServicioLocal` throws.
      servicio = p;
    },
  );
  const browser = await lanzarChromium(chromiumPath);
  const pasos: number[] = [];
  const revisiones: number[] = [];
  try {
    for (let r = 0; r < RONDAS; r += 1) {
      process.stdout.write(`Asistente a ${CPU}×: ronda ${r + 1} de ${RONDAS}\r`);
      const { paso, revision } = await ronda(browser, base);
      pasos.push(paso);
      revisiones.push(revision);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  const p = resumen(pasos);
  const rv = resumen(revisiones);
  console.log(`\nNavegador (${CPU}× CPU, ${RONDAS} rondas)`);
  console.log(
    tabla(
      ['medida', 'mediana', 'peor'],
      [
        ['paso 1 → paso 2', p.mediana, p.peor],
        [
          `paso 17 → revisión con ${ENTRADAS.toLocaleString('es-CL')} entradas`,
          rv.mediana,
          rv.peor,
        ],
      ],
    ),
  );
}

ejecutarAcotado(navegador, limpiar, LIMITE_MS);

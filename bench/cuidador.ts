// How the caregivers' screens scale. In Node, the requests one refresh of the caregiver home
// sends with 1, 5 and 20 links. Then, in a headless Chromium at 4× CPU against the web build
// served by the local service: the demo caregiver's press on "Apoyar" and on "Agenda" → first
// screen, and the demo patient's press on "Mis acompañantes y permisos" → first card, with 1,000
// links. Prints median and worst of the runs and asserts nothing; everything stays on loopback.
//
//   npm run bench:cuidador -- [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import { type Browser, type Page } from 'playwright-core';

import { buscarChromium } from '../scripts/preparar.mjs';
import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL } from '../server/src/seed';
import { HOGAR_VACIO, refrescar, type Cargadores } from '../src/caregivers/hogar';
import type { CaregiverLink } from '../contrato/acompanantes';
import { CAREGIVER_PERMISSION_KEYS } from '../src/core/vocabulary';
import {
  ejecutarAcotado,
  exportacionWeb,
  iniciarServicioLocal,
  INSTRUMENTAR,
  lanzarChromium,
} from './medir';

// Set only when the caller has not chosen a zone. The local service inherits this environment, so
// by default it shares the zone that pagina gives the browser.
process.env.TZ ??= 'America/Santiago';

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
/**
 * Text that is not a number, or 0, falls back to 5, and a negative value becomes 1. A fraction
 * rounds up in the loops: 2.5 runs rounds 0, 1 and 2.
 */
const RONDAS = Math.max(1, Number(values.rondas) || 5);
const CPU = Number(values.cpu) || 4;
const ROOT = join(__dirname, '..');
const LIMITE_MS = 12 * 60_000;
const ESPERA_MS = 60_000;
const VINCULOS = 1000;

const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Counts without a network: the real refrescar runs against loaders that only add one and resolve
 * at once, so the figure is the number of loader calls in one refresh.
 */
async function pedidosPorRefresco() {
  console.log('Pedidos por refresco del hogar (todas las claves concedidas)');
  for (const n of [1, 5, 20]) {
    let pedidos = 0;
    // Ids differ per link and patient, and each link holds the whole list of permission keys, so
    // the count is for fully granted links.
    const links: CaregiverLink[] = Array.from({ length: n }, (_, i) => ({
      id: `l${i}`,
      patientId: `p${i}`,
      status: 'ACTIVE',
      acceptedAt: null,
      canConsentForPatient: false,
      permissions: CAREGIVER_PERMISSION_KEYS.map((permissionKey) => ({ permissionKey })),
      patient: { displayName: `Paciente ${i}`, hasOwnAccount: true, onboardingCompletedAt: null },
    }));
    const contar = <T>(valor: T) => {
      pedidos += 1;
      return Promise.resolve(valor);
    };
    const c: Cargadores = {
      enlaces: () => contar(links),
      avisos: () => contar([]),
      resumen: () =>
        contar({ patient: { id: '', displayName: '' }, latestCheckIn: null, treatments: [] }),
      actividad: () => contar([]),
      citas: () => contar([]),
      recordatorios: () => contar([]),
    };
    // Each size starts from HOGAR_VACIO with its own counter, so nothing carries over from the
    // smaller sizes.
    await refrescar(HOGAR_VACIO, c);
    console.log(`${n} vínculo${n === 1 ? '' : 's'}: ${pedidos} pedidos`);
  }
}

/**
 * Created while the module loads, before ejecutarAcotado can call limpiar, so there is a directory
 * to remove however the run ends.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-cuidador-'));
let servicio: ChildProcess | null = null;

/**
 * May run twice, for instance when a signal arrives during the final cleanup: the null and the
 * force option make the second call harmless. The service is told to stop before its database
 * directory is removed.
 */
function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

/** The demo patient gets `n` more links, each from a caregiver of its own, all active. */
function muchosVinculos(db: string, n: number) {
  const sqlite = new Database(db);
  try {
    // The service has this same file open, so a lock it holds is waited out for up to 5 s instead
    // of failing at once.
    sqlite.pragma('busy_timeout = 5000');
    const { id } = sqlite
      .prepare(`SELECT p.id FROM patients p JOIN users u ON u.id = p.user_id WHERE u.email = ?`)
      .get(DEMO_PATIENT_EMAIL) as { id: string };
    // The new accounts reuse the demo caregiver's stored hash, which spares computing one for each
    // row.
    const { password_hash: hash } = sqlite
      .prepare(`SELECT password_hash FROM users WHERE email = ?`)
      .get(DEMO_CAREGIVER_EMAIL) as { password_hash: string };
    const usuario = sqlite.prepare(
      `INSERT INTO users (id, email, password_hash, role, display_name, created_at)
       VALUES (?, ?, ?, 'CAREGIVER', ?, ?)`,
    );
    const vinculo = sqlite.prepare(
      `INSERT INTO caregiver_links (id, patient_id, caregiver_user_id, status, can_consent_for_patient, permissions, created_at)
       VALUES (?, ?, ?, 'ACTIVE', 0, ?, ?)`,
    );
    const permisos = JSON.stringify(['VIEW_STATUS', 'VIEW_AGENDA']);
    // One transaction makes the 2n inserts a single commit, and a failure midway leaves none of
    // them. The trailing call is what runs it.
    sqlite.transaction(() => {
      for (let i = 0; i < n; i += 1) {
        // Creation times are one minute apart and rising: with n = 1000, the first is 1000 minutes
        // ago and the last is one minute ago.
        const creado = new Date(Date.now() - (n - i) * 60_000).toISOString();
        const userId = randomUUID();
        usuario.run(userId, `bench.${i}@prueba.tolvi.cl`, hash, `Acompañante ${i}`, creado);
        vinculo.run(randomUUID(), id, userId, permisos, creado);
      }
    })();
  } finally {
    sqlite.close();
  }
}

/**
 * Signs in through the form in a new context, so no session carries over between rounds. The
 * caller owns the context and must close it.
 */
async function pagina(browser: Browser, base: string, email: string, clave: string) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(ESPERA_MS);
  // Must be registered before goto, since init scripts run only in documents loaded afterwards.
  await page.addInitScript(INSTRUMENTAR);
  await page.goto(base);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  return { context, page };
}

/** From the press to the painted text, at the chosen CPU. */
async function alTocar(page: Page, tocar: () => Promise<void>, texto: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Throttling starts here, so signing in and reaching the screen run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.waitForTimeout(300);
  // Deliberately not awaited until after the tap, so the observer is already watching. The text
  // must not be on the page beforehand, or the wait would resolve before the press.
  const aparece = page.evaluate((t) => window.__tolviAparece!(t), texto);
  await tocar();
  const fin = await aparece;
  const toque = await page.evaluate(() => window.__tolviToque ?? NaN);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Both times come from the page's own clock, so the round trips to Playwright are not counted: a
  // press at 5200 and a paint at 5350 give 150 ms. With no recorded press the result is NaN, which
  // resumen drops.
  return fin - toque;
}

async function rondaDelCuidador(browser: Browser, base: string, clave: string) {
  const { context, page } = await pagina(browser, base, DEMO_CAREGIVER_EMAIL, clave);
  try {
    await page.getByRole('tab', { name: 'Hoy' }).waitFor();
    // Waits for the home to show its update time, so its first load is not mixed into the measured
    // tap.
    await page.getByText(/^Actualizado a las/).waitFor();
    const apoyar = await alTocar(
      page,
      () => page.getByRole('tab', { name: 'Apoyar' }).click(),
      'Apoyar a Rosa',
    );
    const agenda = await alTocar(
      page,
      () => page.getByRole('tab', { name: 'Agenda' }).click(),
      'Agenda de Rosa',
    );
    return { apoyar, agenda };
  } finally {
    await context.close();
  }
}

async function rondaDelPaciente(browser: Browser, base: string, clave: string) {
  const { context, page } = await pagina(browser, base, DEMO_PATIENT_EMAIL, clave);
  try {
    await page.getByRole('button', { name: /^Saltar la guía/ }).click();
    await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
    await page.getByRole('tab', { name: 'Mi ficha' }).click();
    const fila = page.getByRole('button', { name: /^Mis acompañantes y permisos/ });
    await fila.waitFor();
    // The await matters: without it, finally would close the context while the tap is still being
    // measured.
    return await alTocar(page, () => fila.click(), 'Ver historial de cambios');
  } finally {
    await context.close();
  }
}

function resumen(v: number[]) {
  // Sorted numerically because the default sort compares as text. With an even count the upper
  // middle value is taken: 10, 20, 30, 40 gives 30 as median and 40 as worst. An empty list prints
  // NaN.
  const orden = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return `${ms(orden[Math.floor(orden.length / 2)] ?? NaN)} · ${ms(orden.at(-1) ?? NaN)}`;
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
  // The callback stores the process as soon as it is spawned, so limpiar can stop it even if the
  // service never answers.
  const base = await iniciarServicioLocal(ROOT, webDir, db, clave, (p) => (servicio = p));
  const browser = await lanzarChromium(chromiumPath);
  const apoyar: number[] = [];
  const agenda: number[] = [];
  const gestion: number[] = [];
  try {
    for (let r = 0; r < RONDAS; r += 1) {
      process.stdout.write(`Acompañante a ${CPU}×: ronda ${r + 1} de ${RONDAS}\r`);
      const t = await rondaDelCuidador(browser, base, clave);
      apoyar.push(t.apoyar);
      agenda.push(t.agenda);
    }
    // Inserted only after the caregiver rounds, which therefore run on the demo data alone. The
    // patient rounds then read the added links from the running service.
    muchosVinculos(db, VINCULOS);
    for (let r = 0; r < RONDAS; r += 1) {
      process.stdout.write(`Gestión a ${CPU}×: ronda ${r + 1} de ${RONDAS}   \r`);
      gestion.push(await rondaDelPaciente(browser, base, clave));
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  console.log(`\nNavegador (${CPU}× CPU, ${RONDAS} rondas; mediana · peor)`);
  console.log(`"Apoyar" → primera pantalla: ${resumen(apoyar)}`);
  console.log(`"Agenda" → primera pantalla: ${resumen(agenda)}`);
  console.log(
    `"Mis acompañantes y permisos" → primera tarjeta, ${VINCULOS.toLocaleString('es-CL')} vínculos: ${resumen(gestion)}`,
  );
}

ejecutarAcotado(
  async () => {
    await pedidosPorRefresco();
    await navegador();
  },
  limpiar,
  LIMITE_MS,
);

// How "Mi ficha" scales: the current-medications rule over large lists in Node, and, in a
// throttled headless Chromium against the web build served by the local service, the time from
// pressing "Mi ficha" until the person's name is painted, with an overview (stubbed in the page)
// of 5,000 medications, 500 allergies and 30 treatments of 30 sessions. Prints figures and
// asserts nothing; everything stays on loopback.
//
//   npm run bench:ficha -- [--rondas N] [--cpu X] [--web DIR]
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { type Browser } from 'playwright-core';

import { DEMO_PATIENT_EMAIL } from '../server/src/seed';
import type { PatientOverview } from '../contrato/resumen';
import { soloVigentes } from '../contrato/medicamentos';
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
/** Only the stubbed overview carries this name: its paint is the profile's, not the home's. */
const NOMBRE = 'Rosa Ficha Grande';

const { values } = parseArgs({
  options: {
    rondas: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '4' },
    web: { type: 'string' },
  },
});
const rondas = Math.max(1, Number(values.rondas));
const cpu = Number(values.cpu);

const work = mkdtempSync(join(tmpdir(), 'tolvi-bench-ficha-'));
let servicio: ChildProcess | null = null;

function limpiar() {
  servicio?.kill();
  servicio = null;
  rmSync(work, { recursive: true, force: true });
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const DIA_MS = 86_400_000;

// ---- The rule, in Node ---------------------------------------------------------------------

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

/** `n` medications, a fifth of them repeats of an earlier name written another way. */
function medicamentos(n: number, ahora: number) {
  return Array.from({ length: n }, (_, i) => {
    const repetido = i % 5 === 4;
    const base = repetido ? (i * 7919) % Math.max(1, i) : i;
    return {
      id: `m${i}`,
      name: repetido ? `  REMEDIO ${base}  ` : `Remedio ${base}`,
      dose: `${(i % 40) + 1} mg`,
      scheduleTxt: null,
      createdAt: new Date(ahora - ((i * 104729) % n) * 60_000).toISOString(),
    };
  });
}

function reglas(): string[][] {
  const ahora = Date.now();
  return [5000, 50_000].map((n) => {
    const lista = medicamentos(n, ahora);
    const vigentes = soloVigentes(lista).length;
    return [
      `soloVigentes, ${n.toLocaleString('en-US')} medicamentos (${vigentes.toLocaleString('en-US')} vigentes)`,
      ms(cronometrar(() => soloVigentes(lista))),
    ];
  });
}

// ---- The browser ---------------------------------------------------------------------------

function overviewGrande(patientId: string): PatientOverview {
  const ahora = Date.now();
  return {
    patient: { id: patientId, displayName: NOMBRE, birthYear: 1961, bloodType: 'O+' },
    latestCheckIn: null,
    treatments: Array.from({ length: 30 }, (_, t) => ({
      id: `t${t}`,
      kind: t % 2 ? 'Radioterapia' : 'Quimioterapia',
      schemeName: `FOLFOX ${t}`,
      totalSessions: 30,
      isActive: t === 0,
      cycles: Array.from({ length: 30 }, (_, s) => ({
        scheduledAt: new Date(ahora - (30 - s) * 7 * DIA_MS).toISOString(),
        completedAt: s < 20 ? new Date(ahora - (30 - s) * 7 * DIA_MS).toISOString() : null,
      })),
    })),
    profile: {
      sex: 'femenino',
      diagnosisName: 'Cáncer de colon',
      diagnosisStage: 'Etapa III',
      cancerType: null,
      treatingCenter: 'Centro Oncológico Demo',
      treatingCenterPhone: '+56 2 2345 6789',
      treatingPhysician: 'Dra. Andrea Demo',
      nursingContact: 'Ana Demo, enfermera · +56 9 5555 0101',
      emergencyContactName: 'Carlos Demo',
      emergencyContactPhone: '+56 9 1234 5678',
    },
    medications: medicamentos(5000, ahora),
    allergies: Array.from({ length: 500 }, (_, i) => ({
      substance: `Sustancia ${i}`,
      createdAt: new Date(ahora - i * DIA_MS).toISOString(),
    })),
    conditions: [{ name: 'Hipertensión', createdAt: new Date(ahora).toISOString() }],
  };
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
    await page.getByRole('tab', { name: 'Mi tratamiento' }).waitFor();
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The last treatment's scheme line: painted once every progress card is. */
const ULTIMO_AVANCE = 'Esquema FOLFOX 29';

/** ms from pressing "Mi ficha" until the name, and until the last progress card, is painted. */
async function medirFicha(
  browser: Browser,
  base: string,
  estado: Awaited<ReturnType<typeof sesionGuardada>>,
  cuerpo: string,
): Promise<[number, number]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    storageState: estado,
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(ESPERA_PANTALLA_MS);
    await page.addInitScript(INSTRUMENTAR);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(base);
    await page.getByRole('tab', { name: 'Mi tratamiento' }).click();
    const ficha = page.getByRole('tab', { name: 'Mi ficha' });
    await ficha.waitFor();
    await page.waitForTimeout(500);
    // From here on the overview is the large one; the home drew with the demo's own.
    await page.route('**/patients/*/overview', (ruta) =>
      ruta.fulfill({ status: 200, contentType: 'application/json', body: cuerpo }),
    );
    const nombre = page.evaluate((t) => window.__tolviAparece!(t), NOMBRE);
    const todo = page.evaluate((t) => window.__tolviAparece!(t), ULTIMO_AVANCE);
    await ficha.click();
    const [finNombre, finTodo] = await Promise.all([nombre, todo]);
    const toque = await page.evaluate(() => window.__tolviToque ?? NaN);
    return [finNombre - toque, finTodo - toque];
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Regla de los medicamentos vigentes (Node, mediana de 15 corridas)\n');
  console.log(tabla(['', 'mediana'], reglas()));

  const chromiumPath = buscarChromium();
  if (!chromiumPath) {
    console.log('\nNo hay Chromium en el PATH (ni CHROMIUM_PATH): se omite el navegador.');
    return;
  }
  const webDir = exportacionWeb(ROOT, work, values.web);

  const db = join(work, 'tolvi.db');
  const clave = randomBytes(9).toString('base64url');
  const base = await iniciarServicioLocal(ROOT, webDir, db, clave, (p) => (servicio = p));
  const browser = await lanzarChromium(chromiumPath);
  const tiempos: number[] = [];
  const completos: number[] = [];
  try {
    const estado = await sesionGuardada(browser, base, clave);
    const cuerpo = JSON.stringify(overviewGrande('demo'));
    for (let r = 0; r < rondas; r += 1) {
      process.stdout.write(`Mi ficha a ${cpu}×: ronda ${r + 1} de ${rondas}\r`);
      const [nombre, todo] = await medirFicha(browser, base, estado, cuerpo);
      tiempos.push(nombre);
      completos.push(todo);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }

  console.log(`\nNavegador (${cpu}× CPU, ${rondas} rondas, servido por el servicio local)\n`);
  console.log(
    tabla(
      [
        '"Mi ficha" (5,000 medicamentos, 500 alergias, 30 tratamientos × 30 sesiones)',
        'mediana',
        'peor',
      ],
      [
        ['→ nombre pintado', ms(mediana(tiempos)), ms(Math.max(...tiempos))],
        ['→ último avance pintado', ms(mediana(completos)), ms(Math.max(...completos))],
      ],
    ),
  );
}

ejecutarAcotado(main, limpiar, LIMITE_MS);

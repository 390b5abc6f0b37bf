// Starts the local service (serving the web export) on a fresh database and a headless
// Chromium found on PATH. Shared by every browser test file.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/** `npm test` names one free port for every file; a file run alone finds its own. */
function puertoLibre(): number {
  // Needed while this module loads, hence a child that awaits the search.
  const preparar = new URL('../scripts/preparar.mjs', `file://${__filename}`).href;
  const codigo = `import { puertoLibre } from ${JSON.stringify(preparar)};
process.stdout.write(String(await puertoLibre()));`;
  return Number(execFileSync(process.execPath, ['--input-type=module', '-e', codigo]));
}

export const PORT = process.env.TOLVI_E2E_PORT ? Number(process.env.TOLVI_E2E_PORT) : puertoLibre();
export const BASE = `http://127.0.0.1:${PORT}`;
const ROOT = join(__dirname, '..');

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No se encontró Chromium en el PATH (o defina CHROMIUM_PATH).');
}

export interface Harness {
  browser: Browser;
  demoPassword: string;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

async function waitForService(
  service: ChildProcess,
  base: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.exitCode !== null)
      throw new Error(`El servicio terminó (código ${service.exitCode}).`);
    try {
      const res = await fetch(`${base}/public/learning-path`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('El servicio no respondió a tiempo.');
}

/** The test build (never `dist/`, which `npm start` serves), on the browser tests' port. */
export async function startHarness(
  opciones: { port?: number; webDir?: string } = {},
): Promise<Harness> {
  const port = opciones.port ?? PORT;
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvi-e2e-'));
  const demoPassword = randomBytes(9).toString('base64url');
  const log: string[] = [];
  const service = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      TOLVI_HOST: '127.0.0.1',
      TOLVI_PORT: String(port),
      TOLVI_DB: join(dataDir, 'tolvi.db'),
      TOLVI_WEB_DIR:
        opciones.webDir ?? process.env.TOLVI_E2E_WEB_DIR ?? join(ROOT, '.expo', 'web-e2e'),
      TOLVI_DEMO_PASSWORD: demoPassword,
      TOLVI_VOZ_RESPUESTAS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stdout?.on('data', (d) => log.push(String(d)));
  service.stderr?.on('data', (d) => log.push(String(d)));
  try {
    await waitForService(service, base, 30000);
  } catch (error) {
    service.kill();
    throw new Error(`${(error as Error).message}\n${log.join('')}`);
  }

  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that always answers, and replies that may play without a tap first.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });

  return {
    browser,
    demoPassword,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'es-CL',
        timezoneId: 'America/Santiago',
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15000);
      await page.goto(base);
      return page;
    },
    async close() {
      await browser.close();
      service.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new address for every account a test creates, so runs never collide. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}.${Date.now()}.${randomBytes(3).toString('hex')}@prueba.tolvi.cl`;
}

/** A session of its own on the service, for what a test sets up or checks there. */
export async function ingresar(
  email: string,
  password: string,
): Promise<{ accessToken: string; user: { id: string; patientId?: string } }> {
  const r = await fetch(`${BASE}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  assert.equal(r.status, 200);
  return (await r.json()) as { accessToken: string; user: { id: string; patientId?: string } };
}

/** Fills the sign-in form and sends it. */
export async function entrar(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Ends the guide a fresh browser shows after a patient's first sign-in on it. */
export async function saltarGuia(page: Page): Promise<void> {
  const titulo = page.getByRole('heading', { name: 'Un minuto para conocer Tolvi' });
  await titulo.waitFor();
  await page.getByRole('button', { name: /^Saltar la guía/ }).click();
  await titulo.waitFor({ state: 'detached' });
}

declare global {
  interface Window {
    __llamadas?: string[];
  }
}

/**
 * A `tel:` that reached headless Chromium would open its external-protocol dialog and the page
 * would ignore every click after it: the page records the number and goes nowhere.
 */
export function atraparLlamadas() {
  window.__llamadas = [];
  const abrir = window.open.bind(window);
  window.open = (url?: string | URL, ...resto) => {
    const texto = String(url ?? '');
    if (texto.startsWith('tel:')) {
      window.__llamadas!.push(texto);
      return null;
    }
    return abrir(url, ...resto);
  };
  const navegacion = (window as unknown as { navigation?: EventTarget }).navigation;
  navegacion?.addEventListener('navigate', (evento) => {
    const e = evento as Event & { destination: { url: string } };
    if (e.destination.url.startsWith('tel:')) {
      window.__llamadas!.push(e.destination.url);
      e.preventDefault();
    }
  });
}

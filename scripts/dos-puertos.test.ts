// Two builds on one machine, served on two ports: each must talk to the service that serves it.
// Once the bundler's shared cache handed the second build the first one's address, and a test
// build sent `npm start`'s app to the tests' port.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startHarness, type Harness } from '../e2e/harness';
import { exportar, puertoLibre } from './preparar.mjs';

const DEMO_PACIENTE = 'paciente@demo.tolvi.cl';
const work = mkdtempSync(join(tmpdir(), 'tolvi-dos-puertos-'));
let abierto: Harness | null = null;

function construir(nombre: string, apiUrl?: string): string {
  const dir = join(work, nombre);
  const ok = exportar(
    'web',
    dir,
    {
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_WEB_HOST: undefined,
      // One cache for this test's builds, shared as the system's temp folder is shared.
      TOLVI_METRO_CACHE: join(work, 'metro-cache'),
    },
    { silencioso: true },
  );
  assert.ok(ok, `La exportación web "${nombre}" falló.`);
  return dir;
}

function bundle(dir: string): string {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

/** Serves a build on a port and signs the demo patient in from the page it loads. */
async function entrarEn(webDir: string, port: number): Promise<void> {
  abierto = await startHarness({ port, webDir });
  const page = await abierto.newPage();
  const origen = `http://127.0.0.1:${port}`;
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await page.getByLabel('Email', { exact: true }).fill(DEMO_PACIENTE);
  await page.getByLabel('Contraseña', { exact: true }).fill(abierto.demoPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const login = await respuesta;
  assert.equal(new URL(login.url()).origin, origen);
  assert.equal(login.status(), 200);
  await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor({ state: 'detached' });
  await abierto.close();
  abierto = null;
}

let primero: number;
let segundo: number;
before(async () => {
  primero = await puertoLibre();
  segundo = await puertoLibre();
});

after(async () => {
  await abierto?.close();
  rmSync(work, { recursive: true, force: true });
});

test(
  'a build without an address signs in on whichever port serves it',
  { timeout: 120_000 },
  async () => {
    const dir = construir('sin-direccion');
    await entrarEn(dir, primero);
    await entrarEn(dir, segundo);
  },
);

test('builds for two ports each keep their own address', { timeout: 120_000 }, async () => {
  construir('primero', `http://127.0.0.1:${primero}`);
  const dir = construir('segundo', `http://127.0.0.1:${segundo}`);
  const js = bundle(dir);
  assert.ok(js.includes(`127.0.0.1:${segundo}`));
  assert.ok(!js.includes(`127.0.0.1:${primero}`));
  await entrarEn(dir, segundo);
});

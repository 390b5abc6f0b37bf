// Set-up shared by the README's commands, so a fresh machine needs nothing typed beforehand.
// Only Node's own modules here: this runs before the dependencies exist.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { basename, delimiter, dirname, join, resolve } from 'node:path';

import { copiarLector } from './copiar-ocr.mjs';
import { marcarPrimeraCarga } from './primeraCarga.mjs';

export const root = new URL('..', import.meta.url).pathname;

function correr(command, args, cwd = root) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  return result.status === 0;
}

/** Whether the dependencies in `dir` are installed and no older than its lockfile. */
export function dependenciasAlDia(dir) {
  // npm writes this record at the end of every install, so its age is the install's age.
  const instalado = join(dir, 'node_modules', '.package-lock.json');
  const lockfile = join(dir, 'package-lock.json');
  return existsSync(instalado) && statSync(instalado).mtimeMs >= statSync(lockfile).mtimeMs;
}

/**
 * The folder `npm start` and `npm test` hold while one of them installs: two `npm ci` at once
 * delete each other's files. Outside node_modules, which npm ci removes first.
 */
export const cerrojoDeInstalacion = (dir) => join(dir, '.instalacion.lock');

/** The pid that holds the lock, or null when nobody does. */
function duenoDe(cerrojo) {
  try {
    return Number(readFileSync(join(cerrojo, 'pid'), 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
}

function vivo(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return error.code === 'EPERM';
  }
}

function dormir(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Takes the lock and gives the function that releases it, or null while a live process holds it.
 * The folder is filled under a temporary name and renamed into place, so whoever sees it also
 * sees its owner's pid.
 */
export function tomarCerrojo(cerrojo) {
  const propio = mkdtempSync(join(dirname(cerrojo), `${basename(cerrojo)}.`));
  writeFileSync(join(propio, 'pid'), String(process.pid));
  try {
    renameSync(propio, cerrojo);
  } catch (error) {
    rmSync(propio, { recursive: true, force: true });
    if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
    liberarSiAbandonado(cerrojo);
    return null;
  }
  let suelto = false;
  const soltar = () => {
    if (suelto) return;
    suelto = true;
    process.off('exit', soltar);
    if (duenoDe(cerrojo) === process.pid) rmSync(cerrojo, { recursive: true, force: true });
  };
  process.on('exit', soltar);
  return soltar;
}

/**
 * Removes a lock whose owner is dead (killed mid-install). Two waiters may find it at once: the
 * check and the removal happen under a second folder, so neither removes a lock the other has
 * just taken.
 */
function liberarSiAbandonado(cerrojo) {
  const guarda = `${cerrojo}.revision`;
  try {
    mkdirSync(guarda);
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
    // A check takes milliseconds: one this old belongs to a process that died in it.
    const desde = statSync(guarda, { throwIfNoEntry: false })?.mtimeMs ?? Date.now();
    if (Date.now() - desde > 10_000) rmSync(guarda, { recursive: true, force: true });
    return;
  }
  try {
    const dueno = duenoDe(cerrojo);
    if (dueno !== null && !vivo(dueno)) rmSync(cerrojo, { recursive: true, force: true });
  } finally {
    rmSync(guarda, { recursive: true, force: true });
  }
}

const NPM_CI = ['npm', 'ci', '--no-audit', '--no-fund'];

/**
 * Installs the dependencies when they are missing or older than the lockfile. When another
 * command is installing them, waits for it and looks again: its install may be all that was
 * needed. `instalar` stands in for npm ci in tests.
 */
export function prepararDependencias(dir = root, { instalar = NPM_CI, esperaMs = 500 } = {}) {
  let avisado = false;
  while (!dependenciasAlDia(dir)) {
    const soltar = tomarCerrojo(cerrojoDeInstalacion(dir));
    if (!soltar) {
      if (!avisado) {
        const dueno = duenoDe(cerrojoDeInstalacion(dir));
        console.log(
          `Otro comando está instalando las dependencias${dueno ? ` (proceso ${dueno})` : ''}: esperando a que termine… (si no hay ninguno, borra ${cerrojoDeInstalacion(dir)})`,
        );
        avisado = true;
      }
      dormir(esperaMs);
      continue;
    }
    let instaladas = true;
    try {
      if (!dependenciasAlDia(dir)) {
        console.log('Instalando las dependencias (npm ci)…');
        instaladas = correr(instalar[0], instalar.slice(1), dir);
      }
    } finally {
      soltar();
    }
    if (!instaladas) {
      console.error('No se pudieron instalar las dependencias con npm ci.');
      process.exit(1);
    }
    return;
  }
}

/** A port nobody listens on at this moment, on 127.0.0.1. */
export function puertoLibre() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const NOMBRES_CHROMIUM = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH, or the first one on PATH.
 * @param {Record<string, string | undefined>} [env]
 */
export function buscarChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const nombre of NOMBRES_CHROMIUM) {
      if (dir && existsSync(join(dir, nombre))) return join(dir, nombre);
    }
  }
  return null;
}

/** Installs Chromium from Debian's packages when none is found. */
export function prepararChromium() {
  if (buscarChromium()) return;
  console.log('No hay Chromium en el PATH: instalándolo con apt-get…');
  const comoRoot = process.getuid?.() === 0;
  const apt = (args) =>
    comoRoot ? correr('apt-get', args) : correr('sudo', ['-n', 'apt-get', ...args]);
  process.env.DEBIAN_FRONTEND = 'noninteractive';
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', 'chromium']) || !buscarChromium()) {
    console.error(
      'No se pudo instalar Chromium. Instálalo con "apt-get install chromium" o indica dónde está con CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

/**
 * Exports the app for one platform into outputDir. With no EXPO_PUBLIC_API_URL in env, a web
 * build talks to whichever origin serves it.
 */
export function exportar(plataforma, outputDir, env = {}, opciones = {}) {
  // The export carries public/ into the build: the browser's text reader must be there first.
  if (plataforma === 'web') copiarLector(opciones.cwd ?? root);
  const result = spawnSync('npx', ['expo', 'export', '-p', plataforma, '--output-dir', outputDir], {
    cwd: opciones.cwd ?? root,
    stdio: opciones.silencioso ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0 && opciones.silencioso) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
  }
  if (result.status !== 0) return false;
  // The first load's compile hint is part of the web build (scripts/primeraCarga.mjs).
  if (plataforma === 'web') marcarPrimeraCarga(resolve(opciones.cwd ?? root, outputDir));
  return true;
}

// Set-up shared by the README's commands, so a fresh machine needs nothing typed beforehand.
// Only Node's own modules here: this runs before the dependencies exist.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { copiarLector } from './copiar-ocr.mjs';

export const root = new URL('..', import.meta.url).pathname;

function correr(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status === 0;
}

/** Whether the dependencies in `dir` are installed and no older than its lockfile. */
export function dependenciasAlDia(dir) {
  // npm writes this record at the end of every install, so its age is the install's age.
  const instalado = join(dir, 'node_modules', '.package-lock.json');
  const lockfile = join(dir, 'package-lock.json');
  return existsSync(instalado) && statSync(instalado).mtimeMs >= statSync(lockfile).mtimeMs;
}

/** Installs the dependencies when they are missing or older than the lockfile. */
export function prepararDependencias() {
  if (dependenciasAlDia(root)) return;
  console.log('Instalando las dependencias (npm ci)…');
  if (!correr('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('No se pudieron instalar las dependencias con npm ci.');
    process.exit(1);
  }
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
  return result.status === 0;
}

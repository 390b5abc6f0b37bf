/*
 * Tests when dependencies count as installed, where Chromium is looked up, and how commands
 * started together share one install. The first two call the functions directly on small folders
 * with set file times. The lock tests need real processes, since a lock belongs to a pid: each
 * child runs prepararDependencias with a fake installer, which leaves marks in the project folder
 * that the test reads once the children have ended.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buscarChromium, cerrojoDeInstalacion, dependenciasAlDia } from './preparar.mjs';

const work = mkdtempSync(join(tmpdir(), 'tolvi-preparar-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('dependencies are installed again when missing or older than the lockfile', () => {
  const dir = join(work, 'proyecto');
  mkdirSync(dir);
  const lockfile = join(dir, 'package-lock.json');
  writeFileSync(lockfile, '{}');
  assert.equal(dependenciasAlDia(dir), false, 'no node_modules');

  mkdirSync(join(dir, 'node_modules'));
  // The folder alone proves nothing: an install cut short leaves one too, so the record inside it
  // decides.
  assert.equal(dependenciasAlDia(dir), false, 'node_modules without a finished install');

  const instalado = join(dir, 'node_modules', '.package-lock.json');
  writeFileSync(instalado, '{}');
  // Fixed dates a day apart: files written one after the other could carry nearly equal times, and
  // equal times count as up to date.
  utimesSync(lockfile, new Date('2026-01-01'), new Date('2026-01-01'));
  utimesSync(instalado, new Date('2026-01-02'), new Date('2026-01-02'));
  assert.equal(dependenciasAlDia(dir), true, 'installed after the lockfile changed');

  utimesSync(lockfile, new Date('2026-01-03'), new Date('2026-01-03'));
  assert.equal(dependenciasAlDia(dir), false, 'lockfile changed after the install');
});

test('Chromium comes from CHROMIUM_PATH, else the first one on PATH, else none', () => {
  const bin = join(work, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'chromium-browser'), '');
  // The first folder does not exist, so the search moves on to the second. The file is empty and
  // not executable, because only its existence is checked.
  assert.equal(buscarChromium({ PATH: `/no/existe:${bin}` }), join(bin, 'chromium-browser'));
  assert.equal(buscarChromium({ PATH: bin, CHROMIUM_PATH: '/opt/c/chrome' }), '/opt/c/chrome');
  assert.equal(buscarChromium({ PATH: '/no/existe' }), null);
});

// Stands in for npm ci: takes a second, as a real install would still be running, notes whether
// another install was running at the same time, and leaves the record npm writes at the end.
const INSTALADOR_FALSO = `
const fs = require('node:fs');
const enCurso = 'instalando-ahora';
try { fs.writeFileSync(enCurso, '', { flag: 'wx' }); } catch { fs.appendFileSync('solapadas', 'x'); }
fs.appendFileSync('instalaciones', 'x');
setTimeout(() => {
  fs.rmSync(enCurso, { force: true });
  if (process.env.FALLAR) process.exit(1);
  fs.mkdirSync('node_modules', { recursive: true });
  fs.writeFileSync('node_modules/.package-lock.json', '{}');
}, 1000);
`;

function proyectoSinInstalar(nombre: string): string {
  const dir = join(work, nombre);
  mkdirSync(dir);
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  writeFileSync(join(dir, 'instalador.cjs'), INSTALADOR_FALSO);
  return dir;
}

/**
 * An absolute URL, because the child's code comes from the command line and has no file of its own
 * to resolve a relative import from.
 */
const PREPARAR = new URL('./preparar.mjs', import.meta.url).href;

/** A command of the README as far as its install: the real lock, the fake npm ci. */
function prepararEnOtroProceso(dir: string, env: Record<string, string> = {}) {
  // JSON.stringify turns the URL and the folder into quoted literals, so backslashes or quotes in
  // a path cannot break the generated code.
  const codigo = `import { prepararDependencias } from ${JSON.stringify(PREPARAR)};
prepararDependencias(${JSON.stringify(dir)}, {
  instalar: [process.execPath, 'instalador.cjs'],
  esperaMs: 50,
});`;
  const hijo = spawn(process.execPath, ['--input-type=module', '-e', codigo], {
    env: { ...process.env, ...env },
  });
  let salida = '';
  // Both streams go into one string: the waiting notice is written to stdout and the install
  // failure to stderr.
  hijo.stdout.on('data', (d) => (salida += d));
  hijo.stderr.on('data', (d) => (salida += d));
  // Waits for close, not exit: close comes after the output streams have ended, so salida is
  // complete.
  return new Promise<{ codigo: number | null; salida: string }>((resolve) =>
    hijo.on('close', (codigo) => resolve({ codigo, salida })),
  );
}

const leer = (dir: string, archivo: string) =>
  existsSync(join(dir, archivo)) ? readFileSync(join(dir, archivo), 'utf8') : '';

test('two commands started together install once: the second waits and finds it done', async () => {
  const dir = proyectoSinInstalar('a-la-vez');
  const [uno, otro] = await Promise.all([prepararEnOtroProceso(dir), prepararEnOtroProceso(dir)]);

  assert.deepEqual([uno.codigo, otro.codigo], [0, 0], uno.salida + otro.salida);
  assert.equal(leer(dir, 'instalaciones'), 'x', 'one install, not two');
  assert.equal(leer(dir, 'solapadas'), '');
  // The notice is printed once per process however many times it polls, so one match means that
  // one command waited and the other installed.
  const esperas = [uno, otro].filter((p) => p.salida.includes('esperando a que termine'));
  assert.equal(esperas.length, 1, uno.salida + otro.salida);
  assert.match(esperas[0].salida, /Otro comando está instalando las dependencias \(proceso \d+\)/);
  assert.equal(dependenciasAlDia(dir), true);
  // The prefix also matches the temporary folders the lock is built in and the .revision guard, so
  // leftovers of those fail here too.
  assert.deepEqual(
    readdirSync(dir).filter((f) => f.startsWith('.instalacion')),
    [],
    'the lock is released',
  );
});

test('a lock left by a dead process is taken over; a failed install releases it', async () => {
  const dir = proyectoSinInstalar('abandonado');
  // spawnSync returns after the child has ended, so this pid was real but its process is gone.
  const muerto = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
    encoding: 'utf8',
  }).stdout;
  mkdirSync(cerrojoDeInstalacion(dir));
  writeFileSync(join(cerrojoDeInstalacion(dir), 'pid'), muerto);

  // The first attempt finds the lock, removes it because its owner is dead and still returns null;
  // the command takes it on the next pass, 50 ms later. FALLAR then ends the installer before it
  // writes its record, so the project still counts as not installed.
  const fallida = await prepararEnOtroProceso(dir, { FALLAR: '1' });
  assert.equal(fallida.codigo, 1);
  assert.match(fallida.salida, /No se pudieron instalar las dependencias/);
  assert.equal(existsSync(cerrojoDeInstalacion(dir)), false, 'released after the failure');

  const [uno, otro] = await Promise.all([prepararEnOtroProceso(dir), prepararEnOtroProceso(dir)]);
  assert.deepEqual([uno.codigo, otro.codigo], [0, 0], uno.salida + otro.salida);
  // The installer adds its x on starting, before it can fail: one from the failed run and one from
  // the pair.
  assert.equal(leer(dir, 'instalaciones'), 'xx', 'the failed install, then one more');
  assert.equal(leer(dir, 'solapadas'), '');
});

/*
 * Exercises the two lookups of the set-up helpers on real files in one temporary folder, with no
 * install or browser run. The first test takes a single project folder through successive states,
 * so its assertions depend on their order. The second passes its own env object, so the machine's
 * PATH plays no part.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buscarChromium, dependenciasAlDia } from './preparar.mjs';

const work = mkdtempSync(join(tmpdir(), 'tolvi-preparar-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('dependencies are installed again when missing or older than the lockfile', () => {
  const dir = join(work, 'proyecto');
  mkdirSync(dir);
  const lockfile = join(dir, 'package-lock.json');
  writeFileSync(lockfile, '{}');
  assert.equal(dependenciasAlDia(dir), false, 'no node_modules');

  mkdirSync(join(dir, 'node_modules'));
  assert.equal(dependenciasAlDia(dir), false, 'node_modules without a finished install');

  const instalado = join(dir, 'node_modules', '.package-lock.json');
  writeFileSync(instalado, '{}');
  // Times are set by hand because two writes in a row can share a timestamp, and equal ages count
  // as up to date.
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
  // The missing folder is passed over, then `chromium` misses in `bin` and `chromium-browser`
  // matches. An empty file is enough: only existence is tested.
  assert.equal(buscarChromium({ PATH: `/no/existe:${bin}` }), join(bin, 'chromium-browser'));
  // The explicit path wins over the match in `bin` and comes back without a check that it exists.
  assert.equal(buscarChromium({ PATH: bin, CHROMIUM_PATH: '/opt/c/chrome' }), '/opt/c/chrome');
  assert.equal(buscarChromium({ PATH: '/no/existe' }), null);
});

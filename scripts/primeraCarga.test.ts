/*
 * Builds a tiny web export on disk, marks it and compares the files' text. One test calls
 * marcarPrimeraCarga directly, twice, and checks the script, its source map and a chunk that
 * index.html does not mention. The other runs the script as a command.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { PISTA, marcarPrimeraCarga } from './primeraCarga.mjs';

const work = mkdtempSync(join(tmpdir(), 'tolvi-primera-carga-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A web export as the bundler leaves it: the first load in index.html, a chunk fetched later. */
function exportacion(nombre: string) {
  const dir = join(work, nombre);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  // The src starts with a slash, as the pattern that finds the scripts requires; the paths
  // returned come without it.
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><script src="/_expo/static/js/web/index-abc.js" defer></script></head></html>',
  );
  writeFileSync(join(js, 'index-abc.js'), '__d(function(){},0,[]);\n__r(0);\n');
  // Semicolons separate generated lines in mappings: one segment for each of the script's two
  // lines.
  writeFileSync(
    join(js, 'index-abc.js.map'),
    JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
  );
  writeFileSync(join(js, 'trasElIngreso-def.js'), '__d(function(){},1,[]);\n');
  return { dir, js };
}

test('the first load gets the compile hint on its first line, once; a later chunk does not', () => {
  const { dir, js } = exportacion('una');
  assert.deepEqual(marcarPrimeraCarga(dir), ['_expo/static/js/web/index-abc.js']);
  // The hint already on the first line skips the file before its map is touched; otherwise each
  // pass would shift the map by another line.
  assert.deepEqual(marcarPrimeraCarga(dir), [], 'a second pass marks nothing again');

  assert.equal(
    readFileSync(join(js, 'index-abc.js'), 'utf8'),
    `${PISTA}\n__d(function(){},0,[]);\n__r(0);\n`,
  );
  // One line more at the top: the map skips it and still points at the same code.
  assert.equal(
    JSON.parse(readFileSync(join(js, 'index-abc.js.map'), 'utf8')).mappings,
    ';AAAA;AACA',
  );
  assert.equal(readFileSync(join(js, 'trasElIngreso-def.js'), 'utf8'), '__d(function(){},1,[]);\n');
});

test('runs on its own on an export folder, as the benchmarks call it', () => {
  const { dir, js } = exportacion('otra');
  // Given as the script to run, the module handles its folder argument itself; a plain import
  // marks nothing.
  const r = spawnSync(process.execPath, [join(__dirname, 'primeraCarga.mjs'), dir], {
    encoding: 'utf8',
  });
  assert.equal(r.status, 0, r.stderr);
  assert.ok(readFileSync(join(js, 'index-abc.js'), 'utf8').startsWith(`${PISTA}\n`));
});

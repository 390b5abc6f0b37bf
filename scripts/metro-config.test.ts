/*
 * Points the bundler's cache at a temporary folder, loads the Metro configuration and drives its
 * first cache store directly: writes, reads back, then counts the files left on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

interface Almacen {
  get(key: Buffer): Promise<unknown>;
  set(key: Buffer, value: unknown): Promise<void>;
}

const cache = mkdtempSync(join(tmpdir(), 'tolvi-metro-'));
after(() => rmSync(cache, { recursive: true, force: true }));

test('the bundler cache reads back what it wrote, and leaves no temporary files beside it', async () => {
  // Set before the configuration is loaded, so it is already in place however early that code
  // reads it.
  process.env.TOLVI_METRO_CACHE = cache;
  const config = createRequire(import.meta.url)('../metro.config.js') as {
    cacheStores: Almacen[];
  };
  const [almacen] = config.cacheStores;
  // Twenty bytes: clave(2) is nineteen zero bytes and then 02, so these keys share the first byte
  // 00.
  const clave = (n: number) => Buffer.from(`${n}`.padStart(40, '0'), 'hex');

  const valor = { output: [{ data: { code: 'x'.repeat(50_000) } }] };
  await almacen.set(clave(1), valor);
  await almacen.set(clave(1), { ...valor, otra: true });
  await almacen.set(clave(2), Buffer.from([1, 2, 3]));

  assert.deepEqual(await almacen.get(clave(1)), { ...valor, otra: true });
  assert.deepEqual(await almacen.get(clave(2)), Buffer.from([1, 2, 3]));
  assert.equal(await almacen.get(clave(3)), null);
  const [carpeta] = readdirSync(cache);
  // Three writes under two keys: the overwrite adds no file.
  assert.equal(readdirSync(join(cache, carpeta, '00')).length, 2);
});

/*
 * Checks that carpetasQueUsaElServicio follows the service's imports from file to file and returns
 * the top-level folders they reach, using a small source tree in a temporary directory that is
 * removed after the run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { carpetasQueUsaElServicio } from './servicio-sin-dev.mjs';

const work = mkdtempSync(join(tmpdir(), 'tolvi-sin-dev-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('the copy for the install without dev packages holds every folder the service imports', () => {
  // The links differ on purpose: a type import, `export *` of a folder, a dynamic import, the `@/`
  // alias and a `.js` path. bench imports the service but nothing imports bench, so it must stay
  // out of the result.
  const archivos: Record<string, string> = {
    'server/src/main.ts': "import { a } from './app';\nimport fastify from 'fastify';",
    'server/src/app.ts': "import type { T } from '../../src/core/types';\nexport * from './rutas';",
    'server/src/rutas/index.ts': "const c = await import('../../../contrato/esquemas');",
    'src/core/types.ts': "import { v } from '@/core/vocabulario';",
    'src/core/vocabulario.ts': 'export const v = 1;',
    // Reached only through another folder's file.
    'contrato/esquemas.ts': "export { x } from '../compartido/x.js';",
    'compartido/x.js': 'export const x = 1;',
    'bench/medir.ts': "import '../server/src/app';",
  };
  for (const [ruta, texto] of Object.entries(archivos)) {
    mkdirSync(dirname(join(work, ruta)), { recursive: true });
    writeFileSync(join(work, ruta), texto);
  }
  assert.deepEqual(carpetasQueUsaElServicio(work), ['compartido', 'contrato', 'server', 'src']);
});

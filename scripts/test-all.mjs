#!/usr/bin/env node
// Runs every check in order — lint, typecheck, unit and service tests, the web export, the
// browser tests and, with TOLVI_CI_PRODUCCION=1, the service started from an install without dev
// packages — and ends with one line "N passed, N failed" counted over all of them.
// It never touches what `npm start` serves: its own build folder, port and database.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  exportar,
  prepararChromium,
  prepararDependencias,
  puertoLibre,
  root,
} from './preparar.mjs';

// A port taken by anything else on the machine would fail every browser test.
const e2ePort = process.env.TOLVI_E2E_PORT ?? String(await puertoLibre());
// Under .expo/, which git, lint and the type check already leave alone.
const webDir = join(root, '.expo', 'web-e2e');

prepararDependencias();
prepararChromium();

let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(title, command, args, env) {
  if (run(title, command, args, env)) passed += 1;
  else failed += 1;
}

const work = mkdtempSync(join(tmpdir(), 'tolvi-tests-'));

check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('typecheck', 'npx', ['tsc', '--noEmit']);

const jestReport = join(work, 'jest.json');
const jestOk = run('unit and service tests', 'npx', [
  'jest',
  '--json',
  `--outputFile=${jestReport}`,
]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed test of its own: count it.
  failed += report.testResults.filter(
    (r) => r.status === 'failed' && r.assertionResults.length === 0,
  ).length;
  if (!jestOk && report.numFailedTests === 0 && report.numRuntimeErrorTestSuites === 0) failed += 1;
} else {
  failed += 1;
}

console.log('\n=== web export ===');
// An address from the caller's shell would send the tests elsewhere: this build names none.
const exported = exportar('web', webDir, {
  EXPO_PUBLIC_API_URL: undefined,
  EXPO_PUBLIC_WEB_HOST: undefined,
});
if (exported) passed += 1;
else failed += 1;

if (exported) {
  const tap = join(work, 'e2e.tap');
  const files = [
    ...readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.test.ts'))
      .map((f) => join('e2e', f)),
    // Builds of its own, served on other ports: the way two builds on one machine once collided.
    ...readdirSync(join(root, 'scripts'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => join('scripts', f)),
  ];
  const ok = run(
    'browser tests',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { TOLVI_E2E_PORT: e2ePort, TOLVI_E2E_WEB_DIR: webDir },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail');
  if (!ok && count('fail') === 0) failed += 1;
}

// CI also installs the service the way a deployment does, without dev packages, and starts it.
if (process.env.TOLVI_CI_PRODUCCION === '1') {
  check('service from an install without dev packages', process.execPath, [
    join(root, 'scripts', 'servicio-sin-dev.mjs'),
  ]);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

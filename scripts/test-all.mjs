#!/usr/bin/env node
// Runs every check in order — lint, typecheck, unit and service tests, the web export and the
// browser tests — and ends with one line "N passed, N failed" counted over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const e2ePort = process.env.TOLVI_E2E_PORT ?? '4317';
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

// --clear: the bundler's cache is shared by every checkout on the machine, and a cached
// transform keeps whichever service address was inlined last.
const exported = run(
  'web export',
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
  {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${e2ePort}`,
    EXPO_PUBLIC_WEB_HOST: `http://127.0.0.1:${e2ePort}`,
  },
);
if (exported) passed += 1;
else failed += 1;

if (exported) {
  const tap = join(work, 'e2e.tap');
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.e2e.test.ts'))
    .map((f) => join('e2e', f));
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
    { TOLVI_E2E_PORT: e2ePort },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(text)?.[1] ?? 0);
  passed += count('pass');
  failed += count('fail');
  if (!ok && count('fail') === 0) failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

#!/usr/bin/env node
// Builds the web app and serves it together with the local service on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.TOLVI_PORT ?? '4000';
const origin = `http://127.0.0.1:${port}`;

console.log('Preparando la versión web…');
const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? origin,
    EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST ?? origin,
  },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // Ilu answers aloud in the demo; set TOLVI_VOZ_RESPUESTAS=0 to keep replies silent.
    TOLVI_VOZ_RESPUESTAS: '1',
    ...process.env,
    TOLVI_PORT: port,
    TOLVI_WEB_DIR: process.env.TOLVI_WEB_DIR ?? 'dist',
  },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));

#!/usr/bin/env node
// Builds the web app and serves it together with the local service on 127.0.0.1.
import { spawn } from 'node:child_process';

import { exportar, prepararDependencias, root } from './preparar.mjs';

const port = process.env.TOLVI_PORT ?? '4000';

prepararDependencias();

// The build names no service address unless one is given: it talks to the service that serves it.
console.log('Preparando la versión web…');
if (!exportar('web', 'dist')) process.exit(1);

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

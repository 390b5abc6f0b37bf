/*
 * Runs two real service processes on one new database file and sends them 500 check-ins at once,
 * some of them to both. The children are started together and announce their ports in their
 * output; from then on the test talks to them over HTTP. At the end it opens the file itself,
 * read-only, and compares the stored rows with the ids it sent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { LoginResponse } from '../../contrato/sesion';

// Two service processes on one database file, as when the service is started twice.

interface Hijo {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves once the child prints `puerto` and a number, and rejects if it exits first or stays
 * silent for 60 seconds. Both output streams gather in `salida`, so either error shows what the
 * child had printed.
 */
function iniciar(dbPath: string): Promise<Hijo> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'test', 'servicioHijo.ts'), dbPath],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let salida = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no arrancó:\n${salida}`)), 60000);
    const leer = (chunk: Buffer) => {
      salida += String(chunk);
      const port = /puerto (\d+)/.exec(salida)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve({ child, base: `http://127.0.0.1:${port}` });
      }
    };
    child.stdout?.on('data', leer);
    child.stderr?.on('data', leer);
    // Once the port is known the promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`terminó con ${code}:\n${salida}`));
    });
  });
}

function detener({ child }: Hijo): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const json = (body: unknown, token?: string) => ({
  method: 'POST',
  body: JSON.stringify(body),
  headers: {
    'content-type': 'application/json',
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  },
});

describe('two service processes on one database file', () => {
  let dir: string;
  let hijos: Hijo[] = [];
  // The 90 s limit is longer than the 60 s timer in `iniciar`, so a child that hangs fails with
  // its own output rather than a bare timeout.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tolvi-dos-'));
    const path = join(dir, 'tolvi.db');
    // Both start on a new file at once: the schema steps must not run twice.
    hijos = await Promise.all([iniciar(path), iniciar(path)]);
  }, 90000);
  afterAll(async () => {
    await Promise.all(hijos.map(detener));
    rmSync(dir, { recursive: true, force: true });
  });

  it('store 500 concurrent check-ins, each once, even when a copy reaches the other', async () => {
    const [a, b] = hijos;
    const email = 'dos@prueba.cl';
    const password = 'una-clave-larga';
    await fetch(
      `${a.base}/auth/register`,
      json({ email, password, displayName: 'Dos', role: 'PATIENT' }),
    );
    const login = (await (
      await fetch(`${b.base}/auth/login`, json({ email, password }))
    ).json()) as LoginResponse;
    const path = `/patients/${login.user.patientId}/checkins`;

    const claves = Array.from({ length: 500 }, () => randomUUID());
    const envios = claves.flatMap((clientRequestId, i) => {
      const body = {
        questionnaireVersion: 'checkin-v1-demo',
        answers: { pain: i % 5 },
        startedAt: '2026-03-02T13:00:00.000Z',
        durationSec: 30,
        assistedEntry: false,
        clientRequestId,
      };
      // Every fifth id goes to both processes, the rest to one: i = 0 to both, 1 to `a`, 2 to `b`.
      // That makes 600 requests for 500 ids.
      const destinos = i % 5 === 0 ? [a, b] : [i % 2 ? a : b];
      return destinos.map((h) => fetch(`${h.base}${path}`, json(body, login.accessToken)));
    });
    const estados = await Promise.all(envios.map(async (r) => (await r).status));
    expect(estados.filter((s) => s !== 201 && s !== 200)).toEqual([]);
    // Exactly 500 answers may be 201, so the 100 extra copies must have been answered with 200.
    expect(estados.filter((s) => s === 201)).toHaveLength(500);

    const sqlite = new Database(join(dir, 'tolvi.db'), { readonly: true });
    const guardadas = sqlite
      .prepare<[], { client_request_id: string }>('SELECT client_request_id FROM checkins')
      .all()
      .map((r) => r.client_request_id);
    const eventos = sqlite
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM triage_events')
      .get();
    sqlite.close();
    // Whole sorted lists are compared, so a lost id and one stored twice both fail.
    expect(guardadas.sort()).toEqual([...claves].sort());
    expect(eventos?.n).toBe(500);
  }, 120000);
});

// Times the local service on a seeded database file: the check-in list under 50 connections,
// and a token refresh and a sign-out with 100,000 access tokens stored. Prints figures and
// asserts nothing. Traffic goes only to 127.0.0.1, and the script stops by itself.
//
//   npx tsx scripts/bench-servicio.ts [--root DIR]
//
// DIR is a checkout of this repository (this one by default); its server/src/app.ts is the one
// measured, so an older tree can be timed the same way. Seeding goes through HTTP, and through
// the database module only where every version agrees (the access tokens table).
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { cargar } from '../bench/medir';

/**
 * The check-ins are seeded one HTTP request at a time, so raising this number lengthens the run
 * directly, while the tokens go straight into the table.
 */
const CHECKINS = 5000;
const TOKENS = 100000;
const CONEXIONES = 50;
/**
 * Serves as both the length of each load run and its request timeout, so changing it moves the two
 * together.
 */
const SEGUNDOS = 10;
const VUELTAS = 50;
const CLAVE = 'una-clave-larga-de-prueba';

interface Sesion {
  accessToken: string;
  refreshToken: string;
  user: { id: string; patientId?: string };
}

/** The slice of the service's database module this script uses; present in every version. */
interface DbComun {
  transaction<T>(work: () => T): T;
  insertAccessToken(row: {
    id: string;
    user_id: string;
    token_hash: string;
    refresh_token_id: string | null;
    expires_at: number;
    created_at: string;
  }): void;
}

/**
 * The `i >= 0` test matters: without the flag `indexOf` gives -1, and `argv[i + 1]` would be
 * `argv[0]`, the path of Node itself. A flag with nothing after it falls back to the parent of
 * this folder. A relative DIR is resolved against the working directory.
 */
function raiz(): string {
  const i = process.argv.indexOf('--root');
  return resolve(i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : join(__dirname, '..'));
}

async function main(): Promise<void> {
  const root = raiz();
  // The path is known only at run time, hence the dynamic import, and the file URL keeps an
  // absolute path valid on Windows too. The cast is not checked: a tree whose `buildServer` takes
  // other options fails only when it runs.
  const { buildServer } = (await import(pathToFileURL(join(root, 'server/src/app.ts')).href)) as {
    buildServer: (options: Record<string, unknown>) => FastifyInstance;
  };
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-'));
  const sinLimite = { max: 1e9, ventanaMs: 60000 };
  // An older tree ignores `limites`; a newer one would otherwise stop the timing runs with 429.
  const app = buildServer({
    dbPath: join(dir, 'tolvi.db'),
    log: false,
    limites: {
      ingresoPorDireccion: sinLimite,
      registroPorDireccion: sinLimite,
      renovacionPorDireccion: sinLimite,
    },
  });
  try {
    // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // A body makes the call a POST, its absence a GET. Any status from 400 up throws, so a failed
    // seed or timing call ends the run instead of counting as a fast answer. The text is read
    // before parsing because an empty body would break `JSON.parse`; it gives null.
    const pedir = async (path: string, body?: unknown, token?: string) => {
      const res = await fetch(`${base}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        body: body === undefined ? undefined : JSON.stringify(body),
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      const text = await res.text();
      if (res.status >= 400) throw new Error(`${path}: ${res.status} ${text}`);
      return text ? (JSON.parse(text) as unknown) : null;
    };
    const email = 'bench@prueba.cl';
    await pedir('/auth/register', {
      email,
      password: CLAVE,
      displayName: 'Bench',
      role: 'PATIENT',
    });
    const entrar = async () => (await pedir('/auth/login', { email, password: CLAVE })) as Sesion;
    const sesion = await entrar();
    const checkins = `/patients/${sesion.user.patientId}/checkins`;

    // One start mark is shared by the later phases, so each elapsed time has to be stored before
    // `t` is set again.
    let t = performance.now();
    for (let i = 0; i < CHECKINS; i += 1) {
      // Answers cycle with `i`: 7 gives mood 1, pain 2, nausea 3 and fever true. Start times are
      // one minute apart, so the last, `i` = 4999, falls on 4 January at 11:19 UTC.
      const body = {
        questionnaireVersion: 'checkin-v1-demo',
        answers: { mood: i % 3, pain: i % 5, nausea: (i + 1) % 5, feverReported: i % 7 === 0 },
        startedAt: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(),
        durationSec: 90,
        assistedEntry: false,
        clientRequestId: randomUUID(),
      };
      await pedir(checkins, body, sesion.accessToken);
    }
    const sembrarCheckins = performance.now() - t;

    t = performance.now();
    const db = (app as unknown as { db: DbComun }).db;
    // A year ahead, so no seeded token expires while the timings run.
    const lejos = Date.now() + 365 * 24 * 3600 * 1000;
    // The callback is synchronous, so the server in this same process answers nothing until all
    // the rows are in.
    db.transaction(() => {
      for (let i = 0; i < TOKENS; i += 1) {
        // The hash is random bytes, not derived from a token anyone holds: these rows only add
        // bulk. They belong to the same user whose refresh and sign-out are timed.
        db.insertAccessToken({
          id: randomUUID(),
          user_id: sesion.user.id,
          token_hash: randomBytes(32).toString('hex'),
          refresh_token_id: null,
          expires_at: lejos,
          created_at: new Date().toISOString(),
        });
      }
    });
    const sembrarTokens = performance.now() - t;

    const lista = async (query: string) => {
      const result = await cargar({
        url: `${base}${checkins}${query}`,
        connections: CONEXIONES,
        duration: SEGUNDOS,
        timeout: SEGUNDOS,
        headers: { authorization: `Bearer ${sesion.accessToken}` },
      });
      return {
        p50: result.latency.p50,
        p99: result.latency.p99,
        rps: result.requests.average,
        non2xx: result.non2xx,
        errores: result.errors,
        timeouts: result.timeouts,
      };
    };
    // Both lists run before the refreshes below, while the session is still as sign-in left it.
    const lista50 = await lista('');
    const lista500 = await lista('?limit=500');

    let { refreshToken } = sesion;
    t = performance.now();
    for (let i = 0; i < VUELTAS; i += 1) {
      // Each answer supplies the token for the next call, so the calls form a chain and cannot run
      // in parallel. The outer parentheses keep the opening brace from being read as a block.
      ({ refreshToken } = (await pedir('/auth/refresh', { refreshToken })) as Sesion);
    }
    const renovar = (performance.now() - t) / VUELTAS;

    let salir = 0;
    for (let i = 0; i < VUELTAS; i += 1) {
      // Each lap signs in anew before the clock starts, so only the sign-out is added to `salir`.
      const otra = await entrar();
      t = performance.now();
      await pedir('/auth/logout', { refreshToken: otra.refreshToken }, otra.accessToken);
      salir += performance.now() - t;
    }

    const ms = (n: number) => `${n.toFixed(2)} ms`;
    const fila = (nombre: string, r: typeof lista50) =>
      `${nombre}: p50 ${r.p50} ms · p99 ${r.p99} ms · ${r.rps.toFixed(0)} req/s` +
      ` (fuera de 2xx ${r.non2xx}, errores ${r.errores}, tiempos agotados ${r.timeouts})`;
    console.log(`Árbol medido: ${root}`);
    console.log(
      `Siembra: ${CHECKINS} check-ins en ${ms(sembrarCheckins)}, ${TOKENS} tokens en ${ms(sembrarTokens)}`,
    );
    console.log(
      fila(`Lista de check-ins, 50 por página, ${CONEXIONES} conexiones, ${SEGUNDOS} s`, lista50),
    );
    console.log(
      fila(`Lista de check-ins, limit=500, ${CONEXIONES} conexiones, ${SEGUNDOS} s`, lista500),
    );
    console.log(
      `Renovar la sesión (POST /auth/refresh): ${ms(renovar)} por llamada, ${VUELTAS} llamadas`,
    );
    console.log(
      `Cerrar la sesión (POST /auth/logout): ${ms(salir / VUELTAS)} por llamada, ${VUELTAS} llamadas`,
    );
  } finally {
    // The server closes before its folder goes, because the database file lives there. This also
    // happens when a measurement throws.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('La medición falló:', error instanceof Error ? error.message : error);
  process.exit(1);
});

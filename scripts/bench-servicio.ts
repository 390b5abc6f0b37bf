// Times the local service on a seeded database file: the check-in list under 50 connections,
// and a token refresh and a sign-out with 100,000 access tokens stored; then the check-in POST
// at 1, 50 and 200 connections, with the service in a process of its own. Prints figures and
// asserts nothing. Traffic goes only to 127.0.0.1, and the script stops by itself.
//
//   npx tsx scripts/bench-servicio.ts [--root DIR] [--base DIR] [--rondas N] [--segundos S]
//                                     [--solo-post] [--perfil DIR]
//
// DIR is a checkout of this repository (this one by default); its server/src/app.ts is the one
// measured, so an older tree can be timed the same way. Seeding goes through HTTP, and through
// the database module only where every version agrees (the access tokens table). The POST runs
// the tree's server/src/main.ts on the demo accounts for S seconds (10) per measurement; with
// --base, on both trees in turn, N rounds (the order alternates), side by side. --solo-post
// skips the rest; --perfil writes a CPU profile of each service process into DIR.
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { cargar, iniciarServicioLocal, mediana, tabla, type Carga } from '../bench/medir';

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

const { values } = parseArgs({
  options: {
    root: { type: 'string' },
    base: { type: 'string' },
    rondas: { type: 'string', default: '1' },
    segundos: { type: 'string', default: '10' },
    'solo-post': { type: 'boolean', default: false },
    perfil: { type: 'string' },
  },
});

/** The list, the refresh and the sign-out, on the tree in `root` loaded into this process. */
async function medirEnProceso(root: string): Promise<void> {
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
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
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

    let t = performance.now();
    for (let i = 0; i < CHECKINS; i += 1) {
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
    const lejos = Date.now() + 365 * 24 * 3600 * 1000;
    db.transaction(() => {
      for (let i = 0; i < TOKENS; i += 1) {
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
    const lista50 = await lista('');
    const lista500 = await lista('?limit=500');

    let { refreshToken } = sesion;
    t = performance.now();
    for (let i = 0; i < VUELTAS; i += 1) {
      ({ refreshToken } = (await pedir('/auth/refresh', { refreshToken })) as Sesion);
    }
    const renovar = (performance.now() - t) / VUELTAS;

    let salir = 0;
    for (let i = 0; i < VUELTAS; i += 1) {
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
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// -------------------------------------------------------------------------------------------------
// The check-in POST, with the load tool in this process and the service in one of its own

const CLAVE_DEMO = 'clave-de-la-medicion';
const EMAIL_DEMO = 'paciente@demo.tolvi.cl';
const CONEXIONES_POST = [1, 50, 200];
// The POST is timed on a table that already holds a few thousand rows, as a real one would.
const CHECKINS_PREVIOS = 3000;

let checkinsCreados = 0;
function unCheckin(): string {
  checkinsCreados += 1;
  const i = checkinsCreados;
  return JSON.stringify({
    questionnaireVersion: 'checkin-v1-demo',
    answers: { mood: i % 3, pain: i % 5, nausea: (i + 1) % 5, feverReported: i % 7 === 0 },
    // Started two minutes ago: hundreds of thousands of them would not fit in the past otherwise.
    startedAt: new Date(Date.now() - 120_000).toISOString(),
    durationSec: 90,
    assistedEntry: false,
    clientRequestId: randomUUID(),
  });
}

interface MedidaPost {
  arbol: string;
  conexiones: number;
  r: Carga;
}

function detener(servicio: ChildProcess | undefined): Promise<void> {
  if (!servicio || servicio.exitCode !== null) return Promise.resolve();
  // SIGTERM closes the service, which lets node write its profile on the way out.
  return new Promise((r) => {
    servicio.once('exit', () => r());
    servicio.kill('SIGTERM');
  });
}

async function medirPost(nombre: string, root: string, segundos: number): Promise<MedidaPost[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-post-'));
  let servicio: ChildProcess | undefined;
  try {
    const perfil = values.perfil ? ['--cpu-prof', '--cpu-prof-dir', resolve(values.perfil)] : [];
    const base = await iniciarServicioLocal(
      root,
      '',
      join(dir, 'tolvi.db'),
      CLAVE_DEMO,
      (p) => (servicio = p),
      perfil,
    );
    const res = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL_DEMO, password: CLAVE_DEMO }),
    });
    if (!res.ok) throw new Error(`No se pudo entrar como ${EMAIL_DEMO}: ${res.status}`);
    const sesion = (await res.json()) as Sesion;
    const opciones = {
      url: `${base}/patients/${sesion.user.patientId}/checkins`,
      method: 'POST' as const,
      timeout: 10,
      headers: {
        authorization: `Bearer ${sesion.accessToken}`,
        'content-type': 'application/json',
      },
      cuerpo: unCheckin,
    };
    const siembra = await cargar({ ...opciones, connections: 10, amount: CHECKINS_PREVIOS });
    if (siembra.non2xx + siembra.errors > 0) {
      throw new Error(
        `La siembra de ${nombre} falló: ${siembra.non2xx} fuera de 2xx, ${siembra.errors} errores.`,
      );
    }
    const medidas: MedidaPost[] = [];
    for (const conexiones of CONEXIONES_POST) {
      process.stdout.write(`POST de check-in, ${nombre}, ${conexiones} conexiones…   \r`);
      const r = await cargar({ ...opciones, connections: conexiones, duration: segundos });
      medidas.push({ arbol: nombre, conexiones, r });
    }
    return medidas;
  } finally {
    await detener(servicio);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function compararPost(arboles: [string, string][], rondas: number, segundos: number) {
  const todas: MedidaPost[] = [];
  for (let ronda = 0; ronda < rondas; ronda += 1) {
    // Alternated, so neither tree always runs on a machine warmed (or loaded) by the other.
    const orden = ronda % 2 === 0 ? arboles : [...arboles].reverse();
    for (const [nombre, root] of orden) todas.push(...(await medirPost(nombre, root, segundos)));
  }
  process.stdout.write('\n');
  const filas: string[][] = [];
  const porSegundo = (nombre: string, conexiones: number) =>
    todas.filter((m) => m.arbol === nombre && m.conexiones === conexiones);
  for (const conexiones of CONEXIONES_POST) {
    for (const [nombre] of arboles) {
      const medidas = porSegundo(nombre, conexiones);
      const fallos = medidas.reduce((s, m) => s + m.r.non2xx + m.r.errors + m.r.timeouts, 0);
      filas.push([
        `${nombre}, ${conexiones} conexiones`,
        medidas.map((m) => m.r.requests.average.toFixed(0)).join(' / '),
        medidas.map((m) => `${m.r.latency.p50}`).join(' / '),
        medidas.map((m) => `${m.r.latency.p99}`).join(' / '),
        mediana(medidas.map((m) => m.r.requests.average)).toFixed(0),
        String(fallos),
      ]);
    }
    if (arboles.length === 2) {
      const [a, b] = arboles.map(([n]) =>
        mediana(porSegundo(n, conexiones).map((m) => m.r.requests.average)),
      );
      filas.push([`  ${arboles[1][0]}/${arboles[0][0]}`, '', '', '', `${(b / a).toFixed(2)}×`, '']);
    }
  }
  console.log(
    `\nPOST de check-in, ${segundos} s por medición, ${rondas} ronda(s), ` +
      `${CHECKINS_PREVIOS} check-ins antes de cada árbol\n`,
  );
  console.log(
    tabla(
      ['', 'req/s por ronda', 'p50 ms', 'p99 ms', 'req/s mediana', 'fallidas'],
      filas,
    ),
  );
}

async function main(): Promise<void> {
  const root = resolve(values.root ?? join(__dirname, '..'));
  if (!values['solo-post']) await medirEnProceso(root);
  const arboles: [string, string][] = values.base
    ? [
        ['base', resolve(values.base)],
        ['este', root],
      ]
    : [['este', root]];
  await compararPost(
    arboles,
    Math.max(1, Number(values.rondas)),
    Math.max(1, Number(values.segundos)),
  );
}

main().catch((error: unknown) => {
  console.error('La medición falló:', error instanceof Error ? error.message : error);
  process.exit(1);
});

// How the records scale: what each entry says, the filters and the day grouping over large
// activity lists in Node, and the three service reads behind the records screen (activity, signals, the 30-day
// board) with 5,000 check-ins, chat messages and appointments stored. Prints figures and asserts
// nothing; traffic stays on 127.0.0.1 and every load run is bounded in time.
//
//   npm run bench:registros
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';
import type { ActivityEntry, ActivityKind } from '../src/core/types';
import { FILTROS, filtrar, fraseDe } from '../src/checkin/historial';
import { agruparPorDia } from '../src/day/dia';
import { tabla } from '../bench/medir';

/** The part of the load tool's answer read here (it ships no types). */
interface Carga {
  latency: { p50: number; p99: number };
  requests: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
const autocannon = createRequire(__filename)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  timeout: number;
  headers: Record<string, string>;
}) => Promise<Carga>;

const POR_TIPO = 5000;
const CONEXIONES = 10;
const SEGUNDOS = 5;
const CLAVE = 'una-clave-larga-de-prueba';
const DIA_MS = 86_400_000;

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;

function tiempo(f: () => unknown): number {
  const inicio = performance.now();
  f();
  return performance.now() - inicio;
}

// ---- The rules, in Node: one pass each --------------------------------------------------------

const TIPOS: ActivityKind[] = ['CHECKIN', 'INTAKE', 'APPOINTMENT', 'APPOINTMENT_NOTE', 'SYMPTOM'];

/** A year of entries of every kind, newest first, as the service answers them. */
function entradas(n: number, ahora: number): ActivityEntry[] {
  return Array.from({ length: n }, (_, i): ActivityEntry => {
    const kind = TIPOS[i % TIPOS.length];
    const cita = {
      id: `c${i}`,
      type: 'Control con oncología',
      center: 'Centro Oncológico Demo',
      scheduledAt: new Date(ahora + DIA_MS).toISOString(),
    };
    return {
      id: String(i),
      kind,
      at: new Date(ahora - i * ((365 * DIA_MS) / n)).toISOString(),
      actor: i % 4 === 0 ? 'CAREGIVER' : 'PATIENT',
      actorName: i % 4 === 0 ? 'Carlos' : 'tú',
      sourceType: 'MANUAL',
      ...(kind === 'INTAKE'
        ? { intake: { status: 'TAKEN', title: 'Omeprazol 20 mg', time: '08:00', takenAt: '08:10' } }
        : {}),
      ...(kind === 'APPOINTMENT' ? { appointment: cita } : {}),
      ...(kind === 'APPOINTMENT_NOTE' ? { appointment: cita, noteKind: 'QUESTION' } : {}),
      ...(kind === 'SYMPTOM' ? { symptomKey: 'nausea', severity: i % 5 } : {}),
      ...(kind === 'CHECKIN' ? { triageLevel: 'GREEN' } : {}),
    };
  });
}

function reglas(): string[][] {
  const ahora = Date.now();
  const filas: string[][] = [];
  for (const n of [5000, 50_000]) {
    const lista = entradas(n, ahora);
    const cuantas = n.toLocaleString('en-US');
    filas.push([`fraseDe, ${cuantas}`, ms(tiempo(() => lista.map((e) => fraseDe(e, ahora))))]);
    for (const filtro of FILTROS) {
      filas.push([
        `filtrar "${filtro.texto}", ${cuantas} (sin tope)`,
        ms(tiempo(() => filtrar(lista, filtro.id, n))),
      ]);
    }
    filas.push([`agruparPorDia, ${cuantas}`, ms(tiempo(() => agruparPorDia(lista)))]);
  }
  return filas;
}

// ---- The service reads ----------------------------------------------------------------------

async function servicio(): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-registros-'));
  const sinLimite = { max: 1e9, ventanaMs: 60000 };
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
    const email = 'bench.registros@prueba.cl';
    await pedir('/auth/register', {
      email,
      password: CLAVE,
      displayName: 'Bench',
      role: 'PATIENT',
    });
    const sesion = (await pedir('/auth/login', { email, password: CLAVE })) as {
      accessToken: string;
      user: { patientId: string };
    };
    const token = sesion.accessToken;
    const paciente = `/patients/${sesion.user.patientId}`;
    const ahora = Date.now();

    const t = performance.now();
    for (let i = 0; i < POR_TIPO; i += 1) {
      await pedir(
        `${paciente}/checkins`,
        {
          questionnaireVersion: 'checkin-v1-demo',
          answers: { mood: i % 3, pain: i % 5, nausea: (i + 1) % 5, feverReported: false },
          startedAt: new Date(ahora - (i + 1) * 3_600_000).toISOString(),
          durationSec: 90,
          assistedEntry: false,
          clientRequestId: randomUUID(),
        },
        token,
      );
      await pedir(
        `${paciente}/symptom-chat`,
        { text: i % 2 ? 'tengo náuseas' : '¿puedo comer fruta?' },
        token,
      );
      await pedir(
        `${paciente}/appointments`,
        {
          appointmentType: 'Control con oncología',
          scheduledAt: new Date(ahora + ((i % 300) + 1) * DIA_MS).toISOString(),
        },
        token,
      );
    }
    const siembra = performance.now() - t;

    const filas: string[][] = [
      [
        `Siembra por HTTP (${POR_TIPO} check-ins, mensajes y citas)`,
        `${(siembra / 1000).toFixed(1)} s`,
        '',
        '',
      ],
    ];
    for (const [nombre, ruta] of [
      ['GET /activity', `${paciente}/activity`],
      ['GET /signals (90 días)', `${paciente}/signals`],
      ['GET /records-board (30 días)', `${paciente}/records-board`],
    ]) {
      const r = await autocannon({
        url: `${base}${ruta}`,
        connections: CONEXIONES,
        duration: SEGUNDOS,
        timeout: SEGUNDOS,
        headers: { authorization: `Bearer ${token}` },
      });
      const fallos = r.non2xx + r.errors + r.timeouts;
      filas.push([
        `${nombre}, ${CONEXIONES} conexiones, ${SEGUNDOS} s`,
        `p50 ${r.latency.p50} ms · p99 ${r.latency.p99} ms`,
        `${r.requests.average.toFixed(0)} req/s`,
        fallos ? `${fallos} fallidas` : '',
      ]);
    }
    return filas;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(tabla(['Regla (una pasada)', 'Tiempo'], reglas()));
  console.log();
  console.log(tabla(['Lectura del servicio', 'Latencia', 'Ritmo', ''], await servicio()));
}

// The whole run stops by itself, whatever hangs.
const limite = setTimeout(() => {
  console.error('La medición superó 10 minutos y se detuvo.');
  process.exit(1);
}, 10 * 60_000);
limite.unref();

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

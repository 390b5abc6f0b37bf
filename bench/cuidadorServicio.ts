// The service side of the caregiver's refresh: each read the home sends, and a whole refresh
// (two parallel waves: links and notifications, then the granted loads), as the demo caregiver
// sees a patient with 5,000 check-ins in their activity and an alert for every tenth. Prints
// figures and asserts nothing; traffic stays on 127.0.0.1 and every load run is bounded in time.
//
//   npx tsx bench/cuidadorServicio.ts
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';
import { tabla } from './medir';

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

const ENTRADAS = 5000;
const CONEXIONES = 10;
const SEGUNDOS = 5;
const REFRESCOS = 20;
const CLAVE = 'una-clave-larga-de-prueba';

/** Rows of figures: each read under load, then the refresh as the home runs it. */
export async function medirServicioDelCuidador(): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-cuidador-'));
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
    const pedir = async (path: string, token?: string, body?: unknown) => {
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
    const cuenta = async (email: string, role: 'PATIENT' | 'CAREGIVER') => {
      await pedir('/auth/register', undefined, {
        email,
        password: CLAVE,
        displayName: 'Bench',
        role,
      });
      return (await pedir('/auth/login', undefined, { email, password: CLAVE })) as {
        accessToken: string;
        user: { id: string; patientId?: string };
      };
    };
    const paciente = await cuenta('bench.paciente@prueba.cl', 'PATIENT');
    const cuidador = await cuenta('bench.cuidador@prueba.cl', 'CAREGIVER');
    const patientId = paciente.user.patientId!;
    app.db.insertLink({
      id: randomUUID(),
      patient_id: patientId,
      caregiver_user_id: cuidador.user.id,
      status: 'ACTIVE',
      can_consent_for_patient: 0,
      permissions: JSON.stringify([
        'VIEW_STATUS',
        'VIEW_AGENDA',
        'VIEW_MEDICATIONS',
        'RECEIVE_RED_ALERTS',
      ]),
      created_at: new Date().toISOString(),
    });

    const ahora = Date.now();
    const t = performance.now();
    for (let i = 0; i < ENTRADAS; i += 1) {
      await pedir(`/patients/${patientId}/checkins`, paciente.accessToken, {
        questionnaireVersion: 'checkin-v1-demo',
        answers: { mood: i % 3, pain: i % 2, feverReported: i % 10 === 0 },
        startedAt: new Date(ahora - (i + 1) * 3_600_000).toISOString(),
        durationSec: 90,
        assistedEntry: false,
        clientRequestId: randomUUID(),
      });
    }
    const siembra = performance.now() - t;

    const token = cuidador.accessToken;
    const p = `/patients/${patientId}`;
    const primera = ['/caregivers/my-links', '/notifications/mine'];
    const segunda = [`${p}/overview`, `${p}/activity`, `${p}/appointments`, `${p}/reminders`];
    const filas: string[][] = [
      [
        `Siembra por HTTP (${ENTRADAS} check-ins, ${ENTRADAS / 10} alertas)`,
        `${(siembra / 1000).toFixed(1)} s`,
        '',
        '',
      ],
    ];
    for (const ruta of [...primera, ...segunda]) {
      const r = await autocannon({
        url: `${base}${ruta}`,
        connections: CONEXIONES,
        duration: SEGUNDOS,
        timeout: SEGUNDOS,
        headers: { authorization: `Bearer ${token}` },
      });
      const fallos = r.non2xx + r.errors + r.timeouts;
      filas.push([
        `GET ${ruta.replace(patientId, '{id}')}, ${CONEXIONES} conexiones, ${SEGUNDOS} s`,
        `p50 ${r.latency.p50} ms · p99 ${r.latency.p99} ms`,
        `${r.requests.average.toFixed(0)} req/s`,
        fallos ? `${fallos} fallidas` : '',
      ]);
    }

    const tiempos: number[] = [];
    for (let i = 0; i < REFRESCOS; i += 1) {
      const inicio = performance.now();
      await Promise.all(primera.map((ruta) => pedir(ruta, token)));
      await Promise.all(segunda.map((ruta) => pedir(ruta, token)));
      tiempos.push(performance.now() - inicio);
    }
    tiempos.sort((a, b) => a - b);
    filas.push([
      `Refresco completo (2 oleadas, 6 pedidos), ${REFRESCOS} veces seguidas`,
      `p50 ${tiempos[Math.floor(REFRESCOS / 2)].toFixed(1)} ms · máx ${tiempos[REFRESCOS - 1].toFixed(1)} ms`,
      '',
      '',
    ]);
    return filas;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    tabla(['Lectura del cuidador', 'Latencia', 'Ritmo', ''], await medirServicioDelCuidador()),
  );
}

if (require.main === module) {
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
}

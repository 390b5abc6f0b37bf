// The service side of the caregiver's refresh: each read the home sends, and a whole refresh
// (two parallel waves: links and notifications, then the granted loads), as the demo caregiver
// sees a patient with 5,000 check-ins in their activity and an alert for every tenth. Prints
// figures and asserts nothing; traffic stays on 127.0.0.1 and every load run is bounded in time.
//
//   npx tsx bench/cuidadorServicio.ts
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { filaBajoCarga, servicioEnProceso, tabla } from './medir';

const ENTRADAS = 5000;
const CONEXIONES = 10;
const SEGUNDOS = 5;
const REFRESCOS = 20;
const CLAVE = 'una-clave-larga-de-prueba';

/** Rows of figures: each read under load, then the refresh as the home runs it. */
export async function medirServicioDelCuidador(): Promise<string[][]> {
  const { app, base, pedir, cerrar } = await servicioEnProceso('tolvi-bench-cuidador-');
  try {
    const cuenta = async (email: string, role: 'PATIENT' | 'CAREGIVER') => {
      await pedir('/auth/register', {
        email,
        password: CLAVE,
        displayName: 'Bench',
        role,
      });
      return (await pedir('/auth/login', { email, password: CLAVE })) as {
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
      await pedir(
        `/patients/${patientId}/checkins`,
        {
          questionnaireVersion: 'checkin-v1-demo',
          answers: { mood: i % 3, pain: i % 2, feverReported: i % 10 === 0 },
          startedAt: new Date(ahora - (i + 1) * 3_600_000).toISOString(),
          durationSec: 90,
          assistedEntry: false,
          clientRequestId: randomUUID(),
        },
        paciente.accessToken,
      );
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
      const nombre = `GET ${ruta.replace(patientId, '{id}')}`;
      filas.push(await filaBajoCarga(nombre, `${base}${ruta}`, token, CONEXIONES, SEGUNDOS));
    }

    const tiempos: number[] = [];
    for (let i = 0; i < REFRESCOS; i += 1) {
      const inicio = performance.now();
      await Promise.all(primera.map((ruta) => pedir(ruta, undefined, token)));
      await Promise.all(segunda.map((ruta) => pedir(ruta, undefined, token)));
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
    await cerrar();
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

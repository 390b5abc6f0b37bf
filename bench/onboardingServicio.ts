// How onboarding's lists scale in the local service: merging 1,000 medications into 5,000 held
// (half of them already there under another spelling), as the 20 posts of 50 the route takes,
// and the onboarding summary read afterwards. Prints figures and asserts nothing; traffic stays
// on 127.0.0.1.
//
//   npm run bench:onboarding
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';
import { fusionarItems } from '../server/src/fichaDelPaciente';
import type { OnboardingSummary } from '../contrato/incorporacion';
import type { LoginResponse } from '../contrato/sesion';
import { mediana, tabla } from './medir';

/**
 * Half of what is merged repeats held rows, so the list should grow by 500 per merge of 1,000,
 * from 5,000 to 6,000 once both merges below have run.
 */
const HELD = 5000;
const MERGED = 1000;
const POR_POST = 50;
const LECTURAS = 20;
const CLAVE = 'una-clave-larga-de-prueba';

/**
 * Two decimals below 10 and one from there up: 3.456 prints as "3.46 ms" and 12.34 as "12.3 ms".
 */
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 1)} ms`;

/**
 * The phases run in a fixed order over one database: seed, merge by posts, merge directly, read.
 * Each works on the rows the previous one left, so moving a phase changes the list size behind its
 * figure.
 */
async function principal(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvi-bench-incorporacion-'));
  const app = buildServer({ dbPath: join(dir, 'bench.db') });
  try {
    // Port 0 lets the system pick a free one, so the address can only be read once `listen` has
    // resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    // Returns the raw text and leaves parsing to the caller, so a timed call covers the whole
    // answer's arrival but not `JSON.parse`.
    const pedir = async (metodo: string, ruta: string, body?: unknown, token?: string) => {
      const res = await fetch(`${base}${ruta}`, {
        method: metodo,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const texto = await res.text();
      // The body is read before the status is checked so that the error can quote it. One failed
      // request ends the run, since a partial merge would give figures for another list size.
      if (!res.ok) throw new Error(`${metodo} ${ruta}: ${res.status} ${texto}`);
      return texto;
    };
    const email = 'bench@prueba.cl';
    await pedir('POST', '/auth/register', {
      email,
      password: CLAVE,
      displayName: 'Paciente Bench',
      role: 'PATIENT',
    });
    const sesion = JSON.parse(
      await pedir('POST', '/auth/login', { email, password: CLAVE }),
    ) as LoginResponse;
    const patientId = sesion.user.patientId!;

    const sembrado = performance.now();
    // Seeds by calling the merge on the server's own database, in this process, so no request
    // limits or HTTP time come into it. Doses cycle through 40 values: item 42 is held as
    // "Medicamento 42", "2 mg".
    fusionarItems(
      app.db,
      patientId,
      'MEDICATION',
      Array.from({ length: HELD }, (_, i) => ({ name: `Medicamento ${i}`, dose: `${i % 40} mg` })),
      'DECLARED_BY_PATIENT',
      Date.now(),
    );
    const sembradoMs = performance.now() - sembrado;

    // Every other item is already held, written with other case and accents.
    const nuevos = Array.from({ length: MERGED }, (_, i) =>
      i % 2 === 0
        ? { name: `MEDICAMENTO ${i}`, dose: `${i % 40}  MG` }
        : { name: `Medicamentó nuevo ${i}`, dose: '5 mg' },
    );
    // One time per post. Of each 50 items, the 25 with an even index respell a held one: index 42
    // goes as "MEDICAMENTO 42", "2  MG".
    const tiempos: number[] = [];
    let bytesDeRespuesta = 0;
    // Posts are awaited one after another, so none competes with the next for the server; `i` runs
    // 0, 50, up to 950.
    for (let i = 0; i < nuevos.length; i += POR_POST) {
      const inicio = performance.now();
      const texto = await pedir(
        'POST',
        `/patients/${patientId}/onboarding/medications`,
        { items: nuevos.slice(i, i + POR_POST) },
        sesion.accessToken,
      );
      tiempos.push(performance.now() - inicio);
      // Overwritten on each turn: the figure printed is the last post's.
      bytesDeRespuesta = texto.length;
    }

    // The same merge without HTTP or the list in the answer: what the index costs.
    const otros = Array.from({ length: MERGED }, (_, i) =>
      i % 2 === 0
        ? { name: `medicamento ${i + 1}`, dose: `${(i + 1) % 40} mg` }
        : { name: `Otro medicamento ${i}`, dose: '10 mg' },
    );
    // The repeats here are odd-numbered seeds ("medicamento 1", "1 mg"), which the posts did not
    // touch. All 1,000 items go in a single call, not in twenty.
    const directo = performance.now();
    const agregados = fusionarItems(
      app.db,
      patientId,
      'MEDICATION',
      otros,
      'DECLARED_BY_PATIENT',
      Date.now(),
    );
    const directoMs = performance.now() - directo;

    const lecturas: number[] = [];
    // Keeps the last reading, whose list length is printed as the final count.
    let resumen: OnboardingSummary | null = null;
    let bytesDelResumen = 0;
    for (let i = 0; i < LECTURAS; i += 1) {
      const inicio = performance.now();
      const texto = await pedir(
        'GET',
        `/patients/${patientId}/onboarding/summary`,
        undefined,
        sesion.accessToken,
      );
      // Taken before parsing, so the client's work on a long list stays out of the reading time.
      lecturas.push(performance.now() - inicio);
      bytesDelResumen = texto.length;
      resumen = JSON.parse(texto) as OnboardingSummary;
    }

    // Asked for while the server is still open, and only for statements that write to or read from
    // `clinical_items`.
    const plan = app.db
      .sentencias()
      .filter((s) => /INTO clinical_items|FROM clinical_items/.test(s))
      .flatMap((s) => app.db.planDe(s));

    console.log(
      tabla(
        ['medida', 'valor'],
        [
          [`sembrar ${HELD} en una transacción`, ms(sembradoMs)],
          [
            `fusionar ${MERGED} en posts de ${POR_POST}: total`,
            ms(tiempos.reduce((a, b) => a + b, 0)),
          ],
          ['  por post, mediana', ms(mediana(tiempos))],
          ['  por post, máximo', ms(Math.max(...tiempos))],
          ['  respuesta de cada post (la lista)', `${(bytesDeRespuesta / 1024).toFixed(0)} KiB`],
          [`fusionar ${MERGED} sin HTTP (${agregados} nuevos)`, ms(directoMs)],
          ['medicamentos guardados al final', String(resumen?.medications?.length ?? 0)],
          [`resumen (${LECTURAS} lecturas), mediana`, ms(mediana(lecturas))],
          ['resumen, máximo', ms(Math.max(...lecturas))],
          ['resumen, tamaño', `${(bytesDelResumen / 1024).toFixed(0)} KiB`],
        ],
      ),
    );
    // An insertion has no plan to show: the UNIQUE key is looked up in its index as it writes.
    console.log('\nPlan de las consultas de la lista:');
    // Statements can share a step; the set prints each distinct one once.
    for (const paso of new Set(plan)) console.log(`  ${paso}`);
  } finally {
    // Runs after a failure too. The server is closed before the directory holding its database is
    // deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output finish while still
// reporting failure.
principal().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});

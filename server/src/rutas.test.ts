/*
 * Walks the list of registered routes and checks two promises on them: a broken form is refused
 * with a message, and answers are not cached. The server is built once, its routes are noted and
 * one patient signs up; her id and token then serve for each call. Other ids in a path are random,
 * so many calls end in an error status, which these checks allow for.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse } from '../../contrato/sesion';
import { buildServer } from './app';
import { bearer, call, listening, signUp } from './test/helpers';
import { anotarRutas, type Ruta } from './test/rutas';

// Checks that hold for every route the service registers, whatever it does.

let app: FastifyInstance;
let rutas: Ruta[];
let rosa: LoginResponse;
beforeAll(async () => {
  // One address makes all these calls, so its limit is raised to 1000 a minute. The routes are
  // noted before listening, since Fastify takes no new hooks or routes once it listens.
  const servicio = buildServer({
    limites: { ingresoPorDireccion: { max: 1000, ventanaMs: 60000 } },
  });
  rutas = anotarRutas(servicio);
  app = await listening(servicio);
  rosa = await signUp(app);
});
afterAll(() => app.close());

/** The route's path as Rosa would call it: her own patient, other ids made up. */
const pathDe = ({ url }: Ruta) =>
  url
    .replace(':patientId', rosa.user.patientId!)
    .replace(/:\w+/g, () => randomUUID())
    .replace(/^\*$/, '/x')
    .replace('*', 'x');

/**
 * The head of a single file part, up to the blank line after which its bytes begin. Each case
 * below adds its own ending.
 */
const GRABACION =
  '--tolvi\r\nContent-Disposition: form-data; name="audio"; filename="audio.m4a"\r\n' +
  'Content-Type: audio/m4a\r\n\r\n';
/**
 * The first form is whole, but its header does not name the boundary; the second names it, but the
 * closing boundary never comes.
 */
const FORMULARIOS_ROTOS: [string, Record<string, string>, string][] = [
  [
    'without a boundary',
    { 'content-type': 'multipart/form-data' },
    `${GRABACION}abc\r\n--tolvi--\r\n`,
  ],
  ['cut short', { 'content-type': 'multipart/form-data; boundary=tolvi' }, `${GRABACION}abc`],
];
/**
 * Written as method, space and registered url, the way the results are labelled. The comparison
 * below is ordered, so these must follow the order of registration.
 */
const CON_GRABACION = [
  'POST /patients/:patientId/checkins/from-voice',
  'POST /patients/:patientId/assistant/voice',
];

describe('a broken multipart form', () => {
  it.each(FORMULARIOS_ROTOS)(
    '%s is refused by every route with a Spanish message',
    async (_caso, headers, body) => {
      const respuestas = [];
      for (const ruta of rutas.filter((r) => r.method === 'POST' || r.method === 'PATCH')) {
        const res = await call(app, ruta.method, pathDe(ruta), {
          body,
          headers: { ...headers, ...bearer(rosa.accessToken) },
        });
        const { message } = res.json<{ message?: string }>();
        respuestas.push({ ruta: `${ruta.method} ${ruta.url}`, status: res.statusCode, message });
      }
      // Filtering for offenders and expecting none makes a failure show which routes broke the
      // rule. An answer without a message counts as an offender even if its status is a success.
      expect(respuestas.filter((r) => r.status >= 500 || !r.message)).toEqual([]);
      // The routes that take a recording read the form, and find it broken.
      expect(respuestas.filter((r) => CON_GRABACION.includes(r.ruta))).toEqual(
        CON_GRABACION.map((ruta) => ({
          ruta,
          status: 400,
          message: 'La grabación llegó incompleta o dañada. Intenta enviarla de nuevo.',
        })),
      );
    },
  );
});

describe('Cache-Control', () => {
  it('is no-store on the answer of every route, whatever its status', async () => {
    // Collected instead of asserted one by one, so a single run names each route that lacks the
    // header, with its status.
    const sinNoStore = [];
    for (const ruta of rutas) {
      const res = await call(app, ruta.method, pathDe(ruta), {
        headers: { ...bearer(rosa.accessToken), 'content-type': 'application/json' },
      });
      if (res.headers.get('cache-control') !== 'no-store') {
        sinNoStore.push(`${ruta.method} ${ruta.url}: ${res.statusCode}`);
      }
    }
    // With an empty or short list the loop would pass without proving much; this makes sure that
    // the routes were really noted.
    expect(rutas.length).toBeGreaterThan(50);
    expect(sinNoStore).toEqual([]);
  });

  it('is no-store on an answer for no route too', async () => {
    const res = await call(app, 'GET', '/no-existe');
    expect([res.statusCode, res.headers.get('cache-control')]).toEqual([404, 'no-store']);
  });
});

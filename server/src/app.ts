import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { EmergencyConfig } from '../../src/core/types';
import { createAuth } from './auth';
import { openDatabase, type Db } from './db';
import { ERROR_INTERNO, HttpError, JSON_INVALIDO, NO_ENCONTRADO } from './errors';
import { asistenteRoutes } from './routes/asistente';
import { authRoutes } from './routes/auth';
import { caregiverRoutes } from './routes/caregivers';
import { checkinRoutes } from './routes/checkins';
import { configRoutes } from './routes/config';
import { notificacionesRoutes } from './routes/notificaciones';
import { patientRoutes } from './routes/patients';
import { publicRoutes } from './routes/publico';
import { readEmergency } from './settings';

export interface ServerOptions {
  dbPath?: string;
  accessTtlSec?: number;
  refreshTtlDays?: number;
  /** Clock in epoch milliseconds; tests move it to expire tokens. */
  now?: () => number;
  webDir?: string | null;
  /** Exact origins allowed from a browser; absent or null allows any origin on a loopback host. */
  corsOrigins?: string[] | null;
  log?: boolean;
  /** The emergency line offered to patients; read from the environment when absent. */
  emergency?: Required<EmergencyConfig>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    now: () => number;
    emergency: Required<EmergencyConfig>;
  }
}

// Documents travel as base64 inside JSON, so bodies of several megabytes are expected.
const BODY_LIMIT = 10 * 1024 * 1024;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Lo que enviaste es demasiado grande.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'Este tipo de contenido no se admite: envía los datos como JSON.',
  ],
};

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const app = Fastify({ logger: options.log ?? false, bodyLimit: BODY_LIMIT });
  const db = openDatabase(options.dbPath ?? ':memory:');
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('emergency', options.emergency ?? readEmergency());
  app.decorate(
    'auth',
    createAuth(db, {
      accessTtlSec: options.accessTtlSec ?? 900,
      refreshTtlDays: options.refreshTtlDays ?? 30,
      now,
    }),
  );
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => db.close());

  // The app sends Content-Type: application/json on every request, GETs included, so an empty
  // body is no body rather than broken JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, (error, value) =>
      error ? done(new HttpError(400, JSON_INVALIDO)) : done(null, value),
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ message: error.message });
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        message: 'No pudimos entender la solicitud. Revisa los datos e intenta de nuevo.',
      });
    }
    request.log.error(error);
    return reply.code(500).send({ message: ERROR_INTERNO });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: NO_ENCONTRADO }));

  const corsOrigins = options.corsOrigins ?? null;
  app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(
        null,
        origin !== undefined &&
          (corsOrigins ? corsOrigins.includes(origin) : isLoopbackOrigin(origin)),
      ),
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  });

  app.register(authRoutes);
  app.register(patientRoutes);
  app.register(caregiverRoutes);
  app.register(publicRoutes);
  app.register(checkinRoutes);
  app.register(configRoutes);
  app.register(notificacionesRoutes);
  app.register(asistenteRoutes);

  // After the API, so a route always wins over a file of the same name; only "/" gives index.html.
  // Loaded only when there is an export to serve: one of its dependencies is an ES module that
  // the unit-test runner cannot load.
  if (options.webDir) {
    app.register(import('@fastify/static'), {
      root: options.webDir,
      prefix: '/',
      index: 'index.html',
    });
  }

  return app;
}

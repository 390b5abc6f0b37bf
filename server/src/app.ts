import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { EmergencyConfig } from '../../contrato/checkins';
import { registrarControlDeAcceso } from './access';
import { registrarContrato, validarRespuestasPorOmision } from './contrato';
import { createAuth } from './auth';
import { openDatabase, type Db } from './db';
import { ERROR_INTERNO, HttpError, JSON_INVALIDO, NO_ENCONTRADO } from './errors';
import { almacenConReloj, demasiadosIntentos, LIMITES_POR_DEFECTO, type Limites } from './limites';
import { agendaRoutes } from './routes/agenda';
import { asistenteRoutes } from './routes/asistente';
import { citasRoutes } from './routes/citas';
import { hoyRoutes } from './routes/hoy';
import { incorporacionRoutes } from './routes/incorporacion';
import { registrosRoutes } from './routes/registros';
import { documentosRoutes } from './routes/documentos';
import { resumenRoutes } from './routes/resumen';
import { seguimientosRoutes } from './routes/seguimientos';
import { sesionesRoutes } from './routes/sesiones';
import { tratamientosRoutes } from './routes/tratamientos';
import { authRoutes } from './routes/auth';
import { caregiverRoutes } from './routes/caregivers';
import { checkinRoutes, NEXT_CURSOR } from './routes/checkins';
import { configRoutes } from './routes/config';
import { consentimientosRoutes } from './routes/consentimientos';
import { ninosRoutes } from './routes/ninos';
import { notificacionesRoutes } from './routes/notificaciones';
import { patientRoutes } from './routes/patients';
import { publicRoutes } from './routes/publico';
import { readEmergency, readFollowUpDelayMin, readInviteTtlDays } from './settings';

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
  /** Rate limits of the routes that take a password or a token; tests lower them. */
  limites?: Partial<Limites>;
  /** Minutes from an AMBER or RED check-in to its follow-up; read from the environment when absent. */
  followUpDelayMin?: number;
  /** Days an invitation code stays valid; read from the environment when absent. */
  inviteTtlDays?: number;
  /** Whether every answer is read back through its declaration before it is sent (tests). */
  validarRespuestas?: boolean;
  /**
   * The proxy in front of the service (an address, or a list of them): its X-Forwarded-For names
   * the caller whose address the sign-in limits count. Absent, the connection's own address counts.
   */
  confiarEnProxy?: string | string[];
  /** Where server errors are written; they are written even when request logging is off. */
  registrarError?: (entrada: ErrorDelServidor) => void;
}

/** What is kept of a server error: never the body, the headers or the query. */
export interface ErrorDelServidor {
  method: string;
  route: string;
  status: number;
  error: string;
  stack?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Answered with a file of the web build, which a cache may keep. */
    archivoDeLaWeb: boolean;
  }
  interface FastifyInstance {
    db: Db;
    now: () => number;
    emergency: Required<EmergencyConfig>;
    limites: Limites;
    followUpDelayMin: number;
    inviteTtlDays: number;
  }
}

// Every route takes small JSON unless it says otherwise; the check-in and sign-in routes set
// tighter limits of their own, and uploads (multipart) have the size limits of their routes.
const BODY_LIMIT = 100 * 1024;

function escribirError(entrada: ErrorDelServidor): void {
  process.stderr.write(
    `${JSON.stringify({ level: 'error', time: new Date().toISOString(), ...entrada })}\n`,
  );
}

// The web export is one script bundle plus styles that react-native-web writes at run time;
// connect-src also admits the loopback service a build may have been pointed at (by name or IPv4:
// browsers refuse an IPv6 literal in a policy, and drop the source), and blob: for
// a browser recording, which is read back from its blob: URL before it is uploaded. The text
// reader's worker is a same-origin file (/ocr/worker.min.js), admitted by script-src; it compiles
// WebAssembly under its own response's policy, which is none: sending this header on scripts too
// would need 'wasm-unsafe-eval' for it.
export const POLITICA_DE_CONTENIDO = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob: data:",
  "connect-src 'self' blob: http://127.0.0.1:* http://localhost:*",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Paths of the service itself: a reload of the web app on one of them is not the app's page.
const API = ['/auth', '/patients', '/caregivers', '/triage-events', '/config', '/public'];

function empiezaCon(url: string, prefijos: readonly string[]): boolean {
  const path = url.split('?')[0];
  return prefijos.some((p) => path === p || path.startsWith(`${p}/`));
}

const SOLICITUD_INVALIDA = 'No pudimos entender la solicitud. Revisa los datos e intenta de nuevo.';

/** Errors of the HTTP parser, before any route runs: the answer is written on the socket. */
function errorDeConexion(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, texto, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          431,
          'Request Header Fields Too Large',
          'Los encabezados de la solicitud son demasiado grandes.',
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar. Intenta de nuevo.']
        : [400, 'Bad Request', SOLICITUD_INVALIDA];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${texto}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function aceptaHtml(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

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
  const registrarError = options.registrarError ?? escribirError;
  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: errorDeConexion,
    trustProxy: options.confiarEnProxy ?? false,
    // Node would answer a request without Host with an empty 400; the hook below answers it.
    http: { requireHostHeader: false },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ message: SOLICITUD_INVALIDA });
    },
  });
  const db = openDatabase(options.dbPath ?? ':memory:');
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('emergency', options.emergency ?? readEmergency());
  app.decorate('limites', { ...LIMITES_POR_DEFECTO, ...options.limites });
  app.decorate('followUpDelayMin', options.followUpDelayMin ?? readFollowUpDelayMin());
  app.decorate('inviteTtlDays', options.inviteTtlDays ?? readInviteTtlDays());
  app.decorate(
    'auth',
    createAuth(db, {
      accessTtlSec: options.accessTtlSec ?? 900,
      refreshTtlDays: options.refreshTtlDays ?? 30,
      now,
    }),
  );
  app.decorateRequest('user', null);
  app.decorateRequest('archivoDeLaWeb', false);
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

  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      throw new HttpError(400, 'A la solicitud le falta el encabezado Host.');
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', POLITICA_DE_CONTENIDO);
    }
    // No cache on the way keeps an answer: most hold someone's session or health data, and the
    // rest are not worth telling apart. The web build's files are the exception.
    if (!request.archivoDeLaWeb) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ message: error.message });
    const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: SOLICITUD_INVALIDA });
    }
    registrarError({
      method: request.method,
      route: request.routeOptions.url ?? '(sin ruta)',
      status: 500,
      error: `${error.name}: ${error.message}`,
      stack: error.stack,
    });
    return reply.code(500).send({ message: ERROR_INTERNO });
  });

  // A reload on a screen of the web app asks the service for that path: it gets the app's page.
  const webDir = options.webDir ?? null;
  app.setNotFoundHandler(async (request, reply) => {
    // The web build found no such file and hands the request over: it is not one of its files.
    request.archivoDeLaWeb = false;
    const lectura = request.method === 'GET' || request.method === 'HEAD';
    if (webDir && lectura && !empiezaCon(request.url, API)) {
      if (request.url.split('?')[0] === '/favicon.ico') return reply.code(204).send();
      if (aceptaHtml(request)) {
        const html = await readFile(join(webDir, 'index.html'), 'utf8');
        return reply.type('text/html; charset=utf-8').send(html);
      }
    }
    return reply.code(404).send({ message: NO_ENCONTRADO });
  });

  app.register(fastifyRateLimit, {
    global: false,
    store: almacenConReloj(now),
    errorResponseBuilder: (_request, context) => demasiadosIntentos(context.ttl),
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });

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
    exposedHeaders: ['Retry-After', NEXT_CURSOR],
  });

  registrarControlDeAcceso(app);
  registrarContrato(app, options.validarRespuestas ?? validarRespuestasPorOmision());
  app.register(authRoutes);
  app.register(patientRoutes);
  app.register(caregiverRoutes);
  app.register(publicRoutes);
  app.register(checkinRoutes);
  app.register(configRoutes);
  app.register(notificacionesRoutes);
  app.register(asistenteRoutes);
  app.register(resumenRoutes);
  app.register(seguimientosRoutes);
  app.register(hoyRoutes);
  app.register(sesionesRoutes);
  app.register(citasRoutes);
  app.register(agendaRoutes);
  app.register(tratamientosRoutes);
  app.register(registrosRoutes);
  app.register(documentosRoutes);

  app.register(incorporacionRoutes);
  app.register(consentimientosRoutes);
  app.register(ninosRoutes);

  // After the API, so a route always wins over a file of the same name; only "/" gives index.html.
  // Loaded only when there is an export to serve: one of its dependencies is an ES module that
  // the unit-test runner cannot load.
  if (webDir) {
    app.register(async (web) => {
      web.addHook('onRequest', async (request) => {
        request.archivoDeLaWeb = true;
      });
      await web.register(import('@fastify/static'), {
        root: webDir,
        prefix: '/',
        index: 'index.html',
      });
    });
  }

  return app;
}

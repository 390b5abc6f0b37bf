import type { FastifyInstance } from 'fastify';

import type { Salida } from '../../../contrato/base';
import {
  TOKEN_INVALIDO,
  TOKEN_MAXIMO,
  type AvisosLeidos,
  type NotificationEvent,
  type NotificationHistory,
} from '../../../contrato/checkins';
import { currentUser, requireUser } from '../auth';
import { eventoDeFila, filtroDeAvisos } from '../notificaciones';
import { bodyObject, fail, oneOf } from '../validation';

const DIAS_POR_DEFECTO = 5;
const DIAS_MAXIMO = 30;
// A bell shows days, not years: far more than any real window holds, and a bound on the answer.
const EVENTOS_MAXIMO = 5000;
const DIA_MS = 24 * 60 * 60 * 1000;
const AVISOS_MIOS = 50;
// Read past the 50 so alerts hidden by a lost link do not leave the list short.
const AVISOS_LEIDOS = 500;

const DIAS_INVALIDOS = `Los días deben ser un número entero entre 1 y ${DIAS_MAXIMO}.`;

function diasDe(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.days;
  if (raw === undefined) return DIAS_POR_DEFECTO;
  if (typeof raw !== 'string' || !/^\d{1,2}$/.test(raw)) fail(DIAS_INVALIDOS);
  const dias = Number(raw);
  if (dias < 1 || dias > DIAS_MAXIMO) fail(DIAS_INVALIDOS);
  return dias;
}

function tokenValido(token: unknown): string {
  if (typeof token !== 'string' || token.length < 1 || token.length > TOKEN_MAXIMO) {
    fail(TOKEN_INVALIDO);
  }
  return token;
}

/** Everyone reaches only their own events and devices: no route takes another person's id. */
export async function notificacionesRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireUser);

  app.get('/notifications/history', async (request): Promise<NotificationHistory> => {
    const user = currentUser(request);
    const desde = new Date(app.now() - diasDe(request.query) * DIA_MS).toISOString();
    const filas = app.db.avisos.desde(user.id, desde, EVENTOS_MAXIMO);
    const visibles = filas.filter(filtroDeAvisos(app.db, user.id));
    return {
      events: visibles.map(eventoDeFila),
      // The count follows what is shown when anything was hidden.
      unread:
        visibles.length === filas.length
          ? app.db.avisos.sinLeerDesde(user.id, desde)
          : visibles.filter((f) => f.read_at === null).length,
    };
  });

  // The newest events of the caller, for the caregiver's home.
  app.get('/notifications/mine', async (request): Promise<NotificationEvent[]> => {
    const user = currentUser(request);
    const visible = filtroDeAvisos(app.db, user.id);
    // Usually the newest 50 are all still visible; read further only when some were hidden.
    let filas = app.db.avisos.desde(user.id, '', AVISOS_MIOS);
    let visibles = filas.filter(visible);
    if (visibles.length < AVISOS_MIOS && filas.length === AVISOS_MIOS) {
      filas = app.db.avisos.desde(user.id, '', AVISOS_LEIDOS);
      visibles = filas.filter(visible);
    }
    return visibles.slice(0, AVISOS_MIOS).map(eventoDeFila);
  });

  app.post('/notifications/read-all', async (request): Promise<Salida<typeof AvisosLeidos>> => {
    const user = currentUser(request);
    return { marked: app.db.avisos.marcarLeidos(user.id, new Date(app.now()).toISOString()) };
  });

  app.post('/notifications/devices', async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const token = tokenValido(body.token);
    const platform = oneOf(
      body,
      'platform',
      ['android'] as const,
      'La plataforma debe ser "android".',
    );
    app.db.avisos.guardarDispositivo({
      token,
      user_id: user.id,
      platform,
      updated_at: new Date(app.now()).toISOString(),
    });
    return reply.code(204).send();
  });

  // A wildcard, not a parameter: device tokens are longer than the router's parameter limit.
  app.delete<{ Params: { '*': string } }>('/notifications/devices/*', async (request, reply) => {
    const user = currentUser(request);
    // The router has already decoded the path.
    app.db.avisos.olvidarDispositivo(tokenValido(request.params['*']), user.id);
    return reply.code(204).send();
  });
}

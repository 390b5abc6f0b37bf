import type { FastifyInstance, RouteOptions } from 'fastify';

export interface Ruta {
  method: string;
  url: string;
}

/**
 * Every route `app` registers, one row per method (HEAD twins left out), read as they are added:
 * call before `ready` or `listen`.
 */
export function anotarRutas(app: FastifyInstance): Ruta[] {
  const rutas: Ruta[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const metodos = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of metodos) if (method !== 'HEAD') rutas.push({ method, url: route.url });
  });
  return rutas;
}

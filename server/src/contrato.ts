// Every route answers through its declaration in the contract: the answer is serialised from the
// declaration's JSON Schema, so a field no declaration names never leaves the service and a
// required one the code forgot fails. In tests (and with TOLVI_VALIDAR_RESPUESTAS=1) each answer
// is also read strictly through the declaration, and a mismatch is a 500 naming the fields.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';

import { safeParse, getDotPath } from 'valibot';

import { leerEstricto, type Esquema } from '../../contrato/base';
import { declaracionDe, type DeclaracionDeRuta } from '../../contrato/rutas';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    contrato?: DeclaracionDeRuta;
    /** A route a test mounts to probe the service's machinery: it answers outside the contract. */
    sondaDePrueba?: true;
  }
}

/** Routes that answer something other than JSON: pages, files, the service's own health. */
const SIN_DECLARACION = new Set(['GET /terminos', 'GET /privacidad-app', 'GET /eliminar-cuenta']);

const esquemas = new WeakMap<Esquema, object>();

/** The JSON Schema of a declaration, as the serialiser reads it (what the service must send). */
export function esquemaJson(declaracion: Esquema): object {
  let json = esquemas.get(declaracion);
  if (!json) {
    // Transformations are the app's way of reading; the wire form is what comes before them.
    const { $schema: _version, ...resto } = toJsonSchema(declaracion, {
      typeMode: 'input',
      errorMode: 'throw',
    });
    json = resto;
    esquemas.set(declaracion, json);
  }
  return json;
}

export class RespuestaFueraDeContrato extends Error {
  constructor(ruta: string, fallas: string[]) {
    super(`La respuesta de ${ruta} no es la declarada: ${fallas.slice(0, 8).join('; ')}`);
    this.name = 'RespuestaFueraDeContrato';
  }
}

type Issue = Parameters<typeof getDotPath>[0] & { message: string };
type Nodo = {
  message?: unknown;
  entries?: Record<string, Nodo>;
  item?: Nodo;
  wrapped?: Nodo;
  pipe?: Nodo[];
  options?: Nodo[];
};

/** The message written on a schema, looking through its wrappers and the start of its pipe. */
function mensajePropio(nodo: Nodo | undefined): string | undefined {
  for (let n = nodo; n; n = n.wrapped ?? n.pipe?.[0]) {
    if (typeof n.message === 'string') return n.message;
  }
  return undefined;
}

/** The schema of a field: in an object, or in whichever of a union's objects names it. */
function campoDe(nodo: Nodo | undefined, clave: string): Nodo | undefined {
  const base = nodo?.wrapped ?? nodo;
  return (
    base?.entries?.[clave] ??
    base?.options?.map((o) => campoDe(o, clave)).find((n) => n !== undefined)
  );
}

/**
 * The words for a refused body: the message the declaration wrote for that field (a missing
 * field included, which the schema library would word as the object's), else the field's name.
 */
function mensajeDe(cuerpo: Esquema, issue: Issue): string {
  // The library's own messages are English and start so; a declaration's are Spanish.
  if (!issue.message.startsWith('Invalid ')) return issue.message;
  let nodo: Nodo | undefined = cuerpo as Nodo;
  for (const paso of issue.path ?? []) {
    nodo = typeof paso.key === 'string' ? campoDe(nodo, paso.key) : (nodo?.wrapped ?? nodo)?.item;
  }
  const propio = mensajePropio(nodo);
  if (propio) return propio;
  const campo = getDotPath(issue);
  return campo ? `El dato «${campo}» no es válido.` : 'La solicitud no trae los datos esperados.';
}

export function validarRespuestasPorOmision(): boolean {
  return process.env.TOLVI_VALIDAR_RESPUESTAS === '1' || process.env.NODE_ENV === 'test';
}

/**
 * A body that is not its declaration's shape is a 400 with the declaration's own words, or with
 * the field it is about; what needs the database is checked by the route itself.
 */
async function revisarCuerpo(request: FastifyRequest): Promise<void> {
  const cuerpo = request.routeOptions.config.contrato?.cuerpo;
  if (!cuerpo || request.body === undefined) return;
  const leido = safeParse(cuerpo, request.body);
  // The route reads the body as it came: what the declaration would strip or reshape is its own.
  if (!leido.success) throw new HttpError(400, mensajeDe(cuerpo, leido.issues[0]));
}

export function registrarContrato(app: FastifyInstance, validar: boolean): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const metodos = (Array.isArray(route.method) ? route.method : [route.method]).filter(
      (m) => m !== 'HEAD' && m !== 'OPTIONS',
    );
    // A test may mount a plugin under a prefix: its routes keep the declaration of their own path.
    const rutaPropia = (route as RouteOptions & { routePath?: string }).routePath;
    for (const metodo of metodos) {
      const clave = `${metodo} ${route.url}`;
      const declaracion =
        declaracionDe(clave) ?? (rutaPropia ? declaracionDe(`${metodo} ${rutaPropia}`) : undefined);
      if (!declaracion) {
        if (route.config?.sondaDePrueba) continue;
        if (SIN_DECLARACION.has(clave) || route.url.startsWith('/*') || route.url === '*') continue;
        throw new Error(`La ruta ${clave} no tiene declaración en el contrato.`);
      }
      route.config = { ...route.config, contrato: declaracion };
      // After the route's own hooks (who is asking comes first), before its handler.
      if (declaracion.cuerpo) route.preHandler = [route.preHandler ?? [], revisarCuerpo].flat();
      if (declaracion.respuesta) {
        const json = esquemaJson(declaracion.respuesta);
        route.schema = { ...route.schema, response: { '2xx': json } };
      }
    }
  });

  if (!validar) return;
  app.addHook('preSerialization', async (request, reply, payload) => {
    const declaracion = request.routeOptions.config.contrato;
    if (!declaracion?.respuesta || reply.statusCode >= 300) return payload;
    const { fallas } = leerEstricto(declaracion.respuesta, payload);
    if (fallas.length > 0) {
      throw new RespuestaFueraDeContrato(`${request.method} ${request.routeOptions.url}`, fallas);
    }
    return payload;
  });
}

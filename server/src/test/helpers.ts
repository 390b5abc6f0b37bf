import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse, RegistrationRecord } from '../../../contrato/sesion';
import { buildServer, type ServerOptions } from '../app';

export const PASSWORD = 'una-clave-larga';

// Every test that imports these starts a service and hashes passwords with scrypt: on a loaded
// machine that outlasts jest's 5 s default without anything being wrong.
jest.setTimeout(30000);

/**
 * A service on a free loopback port. Tests speak real HTTP to it rather than `inject`, whose
 * cookie dependency is an ES module the test runner cannot load.
 */
export async function listening(app: FastifyInstance): Promise<FastifyInstance> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

const MUCHOS = { max: 100000, ventanaMs: 60000 };

/**
 * A test file signs up a hundred people from one address in seconds, so the per-address limits
 * are lifted unless a test sets them; the per-e-mail ones stay as they are.
 */
export function newServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return listening(
    buildServer({
      ...options,
      limites: {
        ingresoPorDireccion: MUCHOS,
        registroPorDireccion: MUCHOS,
        renovacionPorDireccion: MUCHOS,
        ...options.limites,
      },
    }),
  );
}

export interface Answer {
  statusCode: number;
  headers: Headers;
  body: string;
  json<T = unknown>(): T;
}

export async function call(
  app: FastifyInstance,
  method: string,
  path: string,
  { body, headers = {} }: { body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { port } = app.server.address() as AddressInfo;
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { method, body, headers });
  const text = await res.text();
  return { statusCode: res.status, headers: res.headers, body: text, json: () => JSON.parse(text) };
}

export function bearer(accessToken: string): Record<string, string> {
  return { authorization: `Bearer ${accessToken}` };
}

let counter = 0;

/** A unique, valid registration; fields given replace the defaults. */
export function registration(overrides: Partial<RegistrationRecord> = {}): RegistrationRecord {
  counter += 1;
  return {
    email: `persona${counter}@prueba.cl`,
    password: PASSWORD,
    displayName: `Persona ${counter}`,
    role: 'PATIENT',
    ...overrides,
  };
}

export function post(
  app: FastifyInstance,
  path: string,
  payload: unknown,
  headers: Record<string, string> = {},
) {
  return call(app, 'POST', path, {
    body: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** A GET as the app sends it: with a JSON content type and no body. */
export function get(app: FastifyInstance, path: string, headers: Record<string, string> = {}) {
  return call(app, 'GET', path, { headers: { 'content-type': 'application/json', ...headers } });
}

/** Registers an account and signs it in. */
export async function signUp(
  app: FastifyInstance,
  overrides: Partial<RegistrationRecord> = {},
): Promise<LoginResponse> {
  const record = registration(overrides);
  const registered = await post(app, '/auth/register', record);
  if (registered.statusCode !== 201) throw new Error(`registro falló: ${registered.body}`);
  return signIn(app, record.email, record.password);
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<LoginResponse> {
  const res = await post(app, '/auth/login', { email, password });
  if (res.statusCode !== 200) throw new Error(`ingreso falló: ${res.body}`);
  return res.json<LoginResponse>();
}

export function message(res: Answer): string {
  return res.json<{ message: string }>().message;
}

// The local service, started inside a test on a free loopback port, with the app's API client
// pointed at it: screen tests then cross the same boundary the app does.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configure } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { settings } from '@/core/config';

import { buildServer, type ServerOptions } from '../../server/src/app';

// Every test that starts the service crosses real HTTP many times: on a loaded machine a test
// needs more than jest's 5 s, and a screen more than a second to show what the answer brings.
jest.setTimeout(30000);
configure({ asyncUtilTimeout: 5000 });

export interface ServicioLocal {
  app: FastifyInstance;
  url: string;
  /** Every request the app sent, as "METHOD /path". */
  llamadas: string[];
  cerrar(): Promise<void>;
}

/**
 * The test environment's fetch is a native stub, so requests go over node:http instead. Only
 * what the API client uses is here: method, headers, a text body, the abort signal.
 */
function fetchPorHttp(llamadas: string[]) {
  return (url: string, init: RequestInit = {}) =>
    new Promise<{ status: number; ok: boolean; text(): Promise<string> }>((resolve, reject) => {
      const destino = new URL(url);
      llamadas.push(`${init.method ?? 'GET'} ${destino.pathname}${destino.search}`);
      const req = request(
        destino,
        // No keep-alive: an idle pooled socket would hold the test process open.
        {
          method: init.method ?? 'GET',
          headers: init.headers as Record<string, string>,
          agent: false,
        },
        (res) => {
          const partes: Buffer[] = [];
          res.on('data', (d: Buffer) => partes.push(d));
          res.on('end', () => {
            const texto = Buffer.concat(partes).toString('utf8');
            const status = res.statusCode ?? 0;
            resolve({ status, ok: status >= 200 && status < 300, text: async () => texto });
          });
          res.on('error', reject);
        },
      );
      const signal = init.signal;
      const abortar = () => {
        const error = new Error('The operation was aborted.');
        error.name = 'AbortError';
        req.destroy(error);
      };
      if (signal?.aborted) abortar();
      signal?.addEventListener('abort', abortar);
      req.on('error', reject);
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    });
}

export async function iniciarServicio(options: ServerOptions = {}): Promise<ServicioLocal> {
  const app = buildServer({ dbPath: ':memory:', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const anterior = { base: settings.apiBaseUrl, fetch: global.fetch };
  const llamadas: string[] = [];
  settings.apiBaseUrl = url;
  global.fetch = fetchPorHttp(llamadas) as unknown as typeof fetch;
  return {
    app,
    url,
    llamadas,
    async cerrar() {
      settings.apiBaseUrl = anterior.base;
      global.fetch = anterior.fetch;
      await app.close();
    },
  };
}

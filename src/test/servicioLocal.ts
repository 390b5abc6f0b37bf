// The local service, started inside a test on a free loopback port, with the app's API client
// pointed at it: screen tests then cross the same boundary the app does.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own timer, which a test's fake timers leave alone.
import { setTimeout as esperar } from 'node:timers/promises';

import { act, configure } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { settings } from '@/core/config';
import { fakeArchivos } from '@/core/platform/fakes';
import { pendientesAlTerminar } from '@/test/pantallas';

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
  /**
   * Waits, inside act, until no request is waiting for its answer and what the answers bring is
   * drawn. A test that reads the service itself while its screen still loads would see the
   * screen change outside act; at the end of each test it runs on its own (src/test/pantallas.ts).
   */
  enReposo(): Promise<void>;
  cerrar(): Promise<void>;
}

/**
 * React Native's FormData: a `{ uri, name, type }` part is a file the transport reads from disk.
 * Node's would turn it into the text "[object Object]", so the service installs this one.
 */
export class FormularioNativo {
  partes: [string, unknown, string | undefined][] = [];
  append(nombre: string, valor: unknown, archivo?: string) {
    this.partes.push([nombre, valor, archivo]);
  }
}

interface ParteDeArchivo {
  uri: string;
  name?: string;
  type?: string;
}

/** The form as multipart bytes; a `{ uri }` part is read from the fake cache, as the phone would. */
async function multipart(form: FormularioNativo): Promise<{ tipo: string; cuerpo: Buffer }> {
  const limite = `----tolvi${Date.now().toString(36)}`;
  const trozos: Buffer[] = [];
  for (const [nombre, valor, archivo] of form.partes) {
    let cabecera = `--${limite}\r\nContent-Disposition: form-data; name="${nombre}"`;
    let bytes: Buffer;
    if (typeof valor === 'string') {
      bytes = Buffer.from(valor);
    } else if (valor instanceof Blob) {
      cabecera += `; filename="${archivo ?? 'blob'}"\r\nContent-Type: ${valor.type || 'application/octet-stream'}`;
      bytes = Buffer.from(await valor.arrayBuffer());
    } else {
      const parte = valor as ParteDeArchivo;
      const guardado = fakeArchivos.guardados.get(parte.uri);
      // The phone's transport fails the request when the file is gone.
      if (!guardado) throw new TypeError('Network request failed');
      cabecera += `; filename="${parte.name ?? 'archivo'}"\r\nContent-Type: ${parte.type ?? 'application/octet-stream'}`;
      bytes = guardado;
    }
    trozos.push(Buffer.from(`${cabecera}\r\n\r\n`), bytes, Buffer.from('\r\n'));
  }
  trozos.push(Buffer.from(`--${limite}--\r\n`));
  return { tipo: `multipart/form-data; boundary=${limite}`, cuerpo: Buffer.concat(trozos) };
}

/**
 * The test environment's fetch is a native stub, so requests go over node:http instead. Only
 * what the API client uses is here: method, headers, a text or multipart body, the abort signal.
 */
function fetchPorHttp(llamadas: string[], enVuelo: { n: number }) {
  const pedir = peticionPorHttp(llamadas);
  return async (url: string, init: RequestInit = {}) => {
    enVuelo.n += 1;
    try {
      return await pedir(url, init);
    } finally {
      enVuelo.n -= 1;
    }
  };
}

function peticionPorHttp(llamadas: string[]) {
  return async (url: string, init: RequestInit = {}) => {
    const destino = new URL(url);
    llamadas.push(`${init.method ?? 'GET'} ${destino.pathname}${destino.search}`);
    const headers = { ...(init.headers as Record<string, string>) };
    let cuerpo: string | Buffer | undefined = typeof init.body === 'string' ? init.body : undefined;
    if (init.body instanceof FormularioNativo) {
      const { tipo, cuerpo: bytes } = await multipart(init.body);
      headers['Content-Type'] = tipo;
      cuerpo = bytes;
    }
    return new Promise<{ status: number; ok: boolean; text(): Promise<string> }>(
      (resolve, reject) => {
        const req = request(
          destino,
          // No keep-alive: an idle pooled socket would hold the test process open.
          { method: init.method ?? 'GET', headers, agent: false },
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
        if (cuerpo !== undefined) req.write(cuerpo);
        req.end();
      },
    );
  };
}

export async function iniciarServicio(options: ServerOptions = {}): Promise<ServicioLocal> {
  const app = buildServer({ dbPath: ':memory:', ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const anterior = { base: settings.apiBaseUrl, fetch: global.fetch, formData: global.FormData };
  const llamadas: string[] = [];
  const enVuelo = { n: 0 };
  settings.apiBaseUrl = url;
  global.fetch = fetchPorHttp(llamadas, enVuelo) as unknown as typeof fetch;
  global.FormData = FormularioNativo as unknown as typeof FormData;
  const enReposo = async () => {
    await act(async () => {
      // Idle for 60 ms on end: an answer may start the next request, and a list draws its rows
      // in batches 50 ms apart. Counted in turns, not by the clock, which tests often stop.
      for (let vuelta = 0, quietas = 0; quietas < 12; vuelta += 1) {
        if (vuelta === 2000) throw new Error(`${enVuelo.n} pedido(s) sin respuesta en 10 s.`);
        await esperar(5);
        quietas = enVuelo.n === 0 ? quietas + 1 : 0;
      }
    });
  };
  pendientesAlTerminar.add(enReposo);
  return {
    app,
    url,
    llamadas,
    enReposo,
    async cerrar() {
      pendientesAlTerminar.delete(enReposo);
      settings.apiBaseUrl = anterior.base;
      global.fetch = anterior.fetch;
      global.FormData = anterior.formData;
      await app.close();
    },
  };
}

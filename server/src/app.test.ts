/*
 * Sends requests to a built server and checks what a client gets back whatever the route: errors
 * as JSON in Spanish, public pages as HTML, and CORS headers. The first two groups each share one
 * server, opened before their tests and closed after them. The CORS tests build their own, because
 * the allowed origins are fixed when the server is built.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer, type ErrorDelServidor } from './app';
import { call, get, listening, message, newServer, post } from './test/helpers';

describe('answers are JSON with a Spanish message', () => {
  let app: FastifyInstance;
  const errores: ErrorDelServidor[] = [];
  beforeAll(async () => {
    // Server errors are collected in the array instead of going to stderr, so a test can read what
    // was logged.
    const server = buildServer({ registrarError: (e) => errores.push(e) });
    // Added before the server listens, since Fastify takes no new routes once it has started. The
    // message carries a path so that a leak into the answer would show.
    server.get('/falla', { config: { sondaDePrueba: true } }, async () => {
      throw new Error('SQLITE_BUSY: database is locked at /secret/path');
    });
    app = await listening(server);
  });
  afterAll(() => app.close());

  // This server has no web build, so even "/" reaches the JSON 404 rather than a page.
  it.each([
    ['GET', '/no-existe'],
    ['POST', '/auth/no-existe'],
    ['GET', '/'],
  ])('%s %s is a 404 in JSON', async (method, path) => {
    const res = await call(app, method, path, { headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(message(res)).toBe('No encontramos lo que buscas.');
  });

  // Each body stops at a different point. Broken JSON fails in the parser; the charset variant is
  // parsed and fails for its missing password; an empty body is parsed as undefined and refused as
  // missing data; XML has no parser, hence the 415.
  it.each([
    [
      'broken JSON',
      'application/json',
      '{"email":',
      400,
      'El cuerpo de la solicitud no es JSON válido.',
    ],
    [
      'JSON with a charset',
      'application/json; charset=utf-8',
      '{"email":"a@b.cl"}',
      400,
      'Escribe tu contraseña.',
    ],
    ['an empty body', 'application/json', '', 400, 'La solicitud no trae los datos esperados.'],
    [
      'XML',
      'application/xml',
      '<a/>',
      415,
      'Este tipo de contenido no se admite: envía los datos como JSON.',
    ],
  ])('a POST with %s is answered in Spanish', async (_case, type, body, status, expected) => {
    const res = await call(app, 'POST', '/auth/login', { body, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(status);
    expect(message(res)).toBe(expected);
  });

  it('hides the details of an unexpected failure', async () => {
    const res = await get(app, '/falla');
    expect(res.statusCode).toBe(500);
    // toEqual admits no other field, so a stack or an error code added to the body would fail
    // here.
    expect(res.json()).toEqual({
      message: 'Ocurrió un error en el servidor. Intenta de nuevo en unos minutos.',
    });
    // The detail goes to the service's own error log instead.
    expect(errores).toMatchObject([{ route: '/falla', status: 500, error: /SQLITE_BUSY/ }]);
  });

  it('answers a GET that carries a JSON content type and no body', async () => {
    const res = await get(app, '/public/learning-path');
    expect(res.statusCode).toBe(200);
  });
});

describe('public pages', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer();
  });
  afterAll(() => app.close());

  it.each([
    ['/terminos', 'Términos de uso'],
    ['/privacidad-app', 'Cómo tratamos tus datos'],
    ['/eliminar-cuenta', 'Eliminar tu cuenta'],
  ])('%s is a Spanish HTML page', async (path, title) => {
    const res = await get(app, path);
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="es-CL">');
    expect(res.body).toContain(`<title>${title} · Tolvi</title>`);
  });
});

describe('CORS', () => {
  const preflight = (app: FastifyInstance, origin: string) =>
    call(app, 'OPTIONS', '/auth/login', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('by default lets any loopback origin in, and no other', async () => {
    const app = await newServer();
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081']) {
      expect((await preflight(app, origin)).headers.get('access-control-allow-origin')).toBe(
        origin,
      );
    }
    // The second origin only begins with "localhost", and the host is compared whole. "null",
    // which browsers send for opaque origins, does not parse as a URL and counts as not loopback.
    for (const origin of ['http://evil.example', 'http://localhost.evil.example:8081', 'null']) {
      expect((await preflight(app, origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
    // The preflight is not enough: the browser also wants the header on the real answer, or the
    // page cannot read it. Whether the login succeeds does not matter here.
    const login = await post(
      app,
      '/auth/login',
      { email: 'a@b.cl', password: 'x' },
      { origin: 'http://localhost:8081' },
    );
    expect(login.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    await app.close();
  });

  it('with a list of origins, lets in exactly those', async () => {
    const app = await newServer({ corsOrigins: ['https://app.tolvi.cl'] });
    expect(
      (await preflight(app, 'https://app.tolvi.cl')).headers.get('access-control-allow-origin'),
    ).toBe('https://app.tolvi.cl');
    // A list replaces the loopback rule instead of adding to it, so localhost is now refused.
    expect(
      (await preflight(app, 'http://localhost:8081')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    await app.close();
  });
});

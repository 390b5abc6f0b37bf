/*
 * Sends oversized, malformed or out-of-range requests to a running server and checks that each is
 * refused with the expected status and a message in Spanish. One server and one signed-up patient,
 * ana, are shared by all the tests. The table of cases holds functions that send the request when
 * called, either through the HTTP helpers or straight on a socket. The last test lists ana's
 * check-ins, so it has to stay after the table to prove that no refused one was stored.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import type { LoginResponse } from '../../contrato/sesion';
import { call, newServer, post, registration, signUp, type Answer } from './test/helpers';

// The attacks found against the service, one row each with the answer it must get. None may
// be a 500, and every refusal carries a Spanish message.

let app: FastifyInstance;
let ana: LoginResponse;
beforeAll(async () => {
  app = await newServer();
  ana = await signUp(app);
});
afterAll(() => app.close());

const MB = 1024 * 1024;
/**
 * This and checkins are functions because ana is assigned in beforeAll, after the table below has
 * been built; reading her token or id any earlier would fail on undefined.
 */
const auth = () => ({ authorization: `Bearer ${ana.accessToken}` });
const checkins = () => `/patients/${ana.user.patientId}/checkins`;

function checkin(extra: Record<string, unknown> = {}, answers: unknown = { pain: 1 }) {
  // The extra fields are spread last, so a row can replace a default such as startedAt or
  // durationSec, or add an unknown field to swell the body. The random clientRequestId keeps one
  // row from repeating another's id.
  return {
    questionnaireVersion: 'checkin-v1-demo',
    answers,
    startedAt: '2026-03-02T13:00:00.000Z',
    durationSec: 60,
    assistedEntry: false,
    clientRequestId: `ataque-${Math.random()}`,
    ...extra,
  };
}

/**
 * Sends the body exactly as given, so a row can pair broken content with a content type that does
 * not suit it. The default path is the voice route; the nesting case passes the plain check-in
 * route instead.
 */
function raw(body: string, type: string, path = `${checkins()}/from-voice`) {
  return call(app, 'POST', path, { body, headers: { 'content-type': type, ...auth() } });
}

/** A request written straight on the socket, for what fetch refuses to send. */
function onSocket(request: string): Promise<Answer> {
  // The server must already be listening on a TCP port: address() returns null before that and the
  // destructuring would throw.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += String(chunk)));
    socket.on('error', reject);
    // The answer is read only once the connection has closed, when all its chunks are in text. A
    // request that left the connection open would hang until the test times out, which is why two
    // of the rows send Connection: close. After an error the promise is already rejected, so the
    // resolve here has no effect.
    socket.on('close', () => {
      const [head, body = ''] = text.split('\r\n\r\n');
      // Falls back to 0 when no status line came back, so the row fails on its status and not on a
      // null match.
      const statusCode = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      // The headers are left empty, not parsed, so a row sent this way cannot check them. The body
      // is parsed only when json() is called.
      resolve({ statusCode, headers: new Headers(), body, json: () => JSON.parse(body) });
    });
    socket.end(request);
  });
}

// Written as text: building it as an object and serialising it would overflow here first.
function anidadoComoTexto(n: number): string {
  const body = JSON.stringify(checkin({}, { a: 0 }));
  // Swaps the single 0 for n opening and n closing brackets: with n = 2 the answer becomes
  // "a":[[]]. The text stays valid JSON, so the depth is the one unusual thing about it.
  return body.replace('"a":0', `"a":${'['.repeat(n)}${']'.repeat(n)}`);
}

const ATAQUES: [string, () => Promise<Answer>, number][] = [
  [
    'a 9 MB display name',
    () => post(app, '/auth/register', registration({ displayName: 'x'.repeat(9 * MB) })),
    413,
  ],
  [
    'a 1 MB e-mail',
    () => post(app, '/auth/login', { email: `${'a'.repeat(MB)}@x.cl`, password: 'x' }),
    413,
  ],
  [
    'a 9 MB password',
    () => post(app, '/auth/login', { email: 'a@x.cl', password: 'x'.repeat(9 * MB) }),
    413,
  ],
  [
    'an e-mail of 255 characters',
    () => post(app, '/auth/register', registration({ email: `${'a'.repeat(250)}@x.cl` })),
    400,
  ],
  [
    'a name of 121 characters',
    () => post(app, '/auth/register', registration({ displayName: 'ñ'.repeat(121) })),
    400,
  ],
  [
    'a password of 1,025 characters',
    () => post(app, '/auth/login', { email: 'a@x.cl', password: 'x'.repeat(1025) }),
    400,
  ],
  [
    'an e-mail with a zero-width space',
    () => post(app, '/auth/register', registration({ email: 'ana\u200b@x.cl' })),
    400,
  ],
  [
    'an e-mail with a control character',
    () => post(app, '/auth/login', { email: 'ana\u0007@x.cl', password: 'x' }),
    400,
  ],
  [
    'a name with a bidirectional override',
    () => post(app, '/auth/register', registration({ displayName: 'Ana \u202eordep' })),
    400,
  ],
  [
    'a check-in with a 9 MB unknown answer',
    () => post(app, checkins(), checkin({}, { nota: 'x'.repeat(9 * MB) }), auth()),
    413,
  ],
  [
    'a check-in body of 70 kB',
    () => post(app, checkins(), checkin({ relleno: 'x'.repeat(70 * 1024) }), auth()),
    413,
  ],
  [
    'answers nested 10,000 deep',
    () => raw(anidadoComoTexto(10000), 'application/json', checkins()),
    400,
  ],
  [
    'a check-in that starts in a year',
    () => post(app, checkins(), checkin({ startedAt: '2027-12-24T10:00:00.000Z' }), auth()),
    400,
  ],
  [
    'a check-in that lasts a week',
    () => post(app, checkins(), checkin({ durationSec: 7 * 86400 }), auth()),
    400,
  ],
  ['multipart without a boundary', () => raw('--x\r\n', 'multipart/form-data'), 400],
  [
    'truncated multipart',
    () =>
      raw(
        '--b\r\nContent-Disposition: form-data; name="audio"; filename="a.m4a"\r\n\r\nabc',
        'multipart/form-data; boundary=b',
      ),
    400,
  ],
  [
    'garbage multipart',
    () => raw('\u0000\u0001 basura \r\n\r\n--', 'multipart/form-data; boundary=b'),
    400,
  ],
  [
    'a voice text of 40 kB',
    () => post(app, `${checkins()}/from-voice`, { text: 'x'.repeat(40 * 1024) }, auth()),
    413,
  ],
  [
    '?modalidad given twice',
    () => call(app, 'GET', '/public/learning-path?modalidad=a&modalidad=b'),
    400,
  ],
  [
    '?limit given twice',
    () => call(app, 'GET', `${checkins()}?limit=1&limit=2`, { headers: auth() }),
    400,
  ],
  [
    'a refresh token of 10 kB',
    () => post(app, '/auth/refresh', { refreshToken: 'x'.repeat(10000) }),
    401,
  ],
  [
    'headers of 20 kB',
    () => onSocket(`GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'x'.repeat(20000)}\r\n\r\n`),
    431,
  ],
  ['a request line that is not HTTP', () => onSocket('HOLA QUE TAL\r\n\r\n'), 400],
  [
    'a request without Host',
    () => onSocket('GET /public/learning-path HTTP/1.1\r\nConnection: close\r\n\r\n'),
    400,
  ],
  [
    'a URL that does not decode',
    () => onSocket('GET /patients/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
    400,
  ],
];

describe('attacks on the service', () => {
  // The status is moved ahead of the function because the title fills %s and %i from the arguments
  // in order; the function comes last and is not printed.
  it.each(ATAQUES.map(([ataque, send, status]) => [ataque, status, send] as const))(
    '%s: %i with a Spanish message',
    async (_ataque, status, send) => {
      const res = await send();
      expect(res.statusCode).toBe(status);
      const { message } = res.json<{ message: unknown }>();
      // Checked first so that a missing message fails here with a clear reason, as toMatch accepts
      // only strings.
      expect(typeof message).toBe('string');
      // Fastify's own texts are English; ours all have a Spanish word or letter in them.
      expect(message).toMatch(/[áéíóúñ¿]|\b(la|el|los|las|de|tu|tus|que)\b/i);
    },
  );

  it('stored none of the attacking check-ins', async () => {
    // Reads through the same account that the check-in rows posted with, so anything stored
    // despite its refusal would show up in this list.
    const res = await call(app, 'GET', checkins(), { headers: auth() });
    expect(res.json()).toEqual([]);
  });
});

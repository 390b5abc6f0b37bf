/*
 * Drives the server over HTTP to pin down its limits on sign-in and sign-up, how e-mails are
 * matched, its response headers and what it logs on a failure. Time-based cases run on a clock
 * moved by hand, so waits of minutes or a whole day take no real time. The wrong-password tests
 * share one server and one clock, so failures outlive the test that made them; each test therefore
 * uses its own e-mails and its own range of addresses.
 */
import type { FastifyInstance } from 'fastify';

import type { ErrorDelServidor } from './app';
import { buildServer } from './app';
import {
  bearer,
  call,
  get,
  listening,
  message,
  newServer,
  PASSWORD,
  post,
  registration,
  signUp,
} from './test/helpers';

const MINUTO = 60 * 1000;

/** A clock the test moves by hand. */
function reloj() {
  // Months count from zero in Date.UTC, so this is 1 June 2026 at 12:00 UTC.
  let at = Date.UTC(2026, 5, 1, 12);
  return { now: () => at, avanzar: (ms: number) => (at += ms) };
}

describe('wrong passwords', () => {
  const tiempo = reloj();
  let app: FastifyInstance;
  beforeAll(async () => {
    // Trusting the local proxy is what lets the X-Forwarded-For header sent by entrar stand as the
    // client's address. Without it, all attempts would count against one address.
    app = await newServer({ now: tiempo.now, confiarEnProxy: '127.0.0.1' });
  });
  afterAll(() => app.close());

  /** A sign-in from `direccion`, as the proxy in front of the service names it. */
  const entrar = (email: string, password: string, direccion = '10.0.0.1') =>
    post(app, '/auth/login', { email, password }, { 'x-forwarded-for': direccion });
  // Registers a fresh account and returns its e-mail; the password is the helper's PASSWORD, which
  // the good sign-ins below use.
  async function cuenta(): Promise<string> {
    const { email } = registration();
    await post(app, '/auth/register', registration({ email }));
    return email;
  }
  const POR_CORREO =
    /^Hubo demasiados intentos fallidos con este correo\. Por tu seguridad, espera \d+ (segundos?|minutos?) y vuelve a intentarlo\.$/;

  it('close an e-mail to the address that made ten of them, for 15 minutes, and to no other', async () => {
    const email = await cuenta();
    for (let i = 0; i < 10; i += 1) {
      expect((await entrar(email, `equivocada-${i}`, '10.0.1.1')).statusCode).toBe(401);
      // One second per try spreads the failures from 0 to 9 s and leaves the clock at 10 s, which
      // shows below where the 15 minutes start.
      tiempo.avanzar(1000);
    }
    // The password is right this time: a closed e-mail is refused whatever is sent.
    const cerrada = await entrar(email, PASSWORD, '10.0.1.1');
    expect(cerrada.statusCode).toBe(429);
    expect(message(cerrada)).toBe(
      'Hubo demasiados intentos fallidos con este correo. Por tu seguridad, espera 15 minutos y vuelve a intentarlo.',
    );
    // The wait runs from the first failure, not the last: 900 s less the 10 already gone is 890.
    // The message rounds that up to 15 minutes.
    expect(Number(cerrada.headers.get('retry-after'))).toBe(15 * 60 - 10);
    // The same e-mail typed in capitals is the same e-mail.
    expect((await entrar(email.toUpperCase(), PASSWORD, '10.0.1.1')).statusCode).toBe(429);
    expect((await entrar(email, PASSWORD, '10.0.1.2')).statusCode).toBe(200);

    // The clock now stands at 910 s, past the 900 s counted from the first failure.
    tiempo.avanzar(15 * MINUTO);
    expect((await entrar(email, PASSWORD, '10.0.1.1')).statusCode).toBe(200);
  });

  it('count for an e-mail without an account as well, so a 429 tells nothing', async () => {
    for (let i = 0; i < 10; i += 1) await entrar('nadie@prueba.cl', 'x', '10.0.2.1');
    expect((await entrar('nadie@prueba.cl', 'x', '10.0.2.1')).statusCode).toBe(429);
  });

  it('are forgotten after a good sign-in from the same address', async () => {
    const email = await cuenta();
    // Nine is one short of closing the e-mail. Two rounds make 18, which would pass ten if the
    // good sign-in between them did not clear the count, yet stay below the twenty that close an
    // address.
    for (let i = 0; i < 9; i += 1) await entrar(email, 'equivocada', '10.0.3.1');
    expect((await entrar(email, PASSWORD, '10.0.3.1')).statusCode).toBe(200);
    for (let i = 0; i < 9; i += 1) await entrar(email, 'equivocada', '10.0.3.1');
    expect((await entrar(email, PASSWORD, '10.0.3.1')).statusCode).toBe(200);
    tiempo.avanzar(60 * MINUTO);
  });

  it('from one address across many e-mails close that address after twenty', async () => {
    const propia = await cuenta();
    // A different e-mail each time keeps every e-mail's count at one, so only the count of the
    // address can close it.
    for (let i = 0; i < 20; i += 1) {
      expect((await entrar(`lista${i}@prueba.cl`, 'x', '10.0.4.1')).statusCode).toBe(401);
    }
    const cerrada = await entrar(propia, PASSWORD, '10.0.4.1');
    expect(cerrada.statusCode).toBe(429);
    expect(message(cerrada)).toBe(
      'Hubo demasiados intentos fallidos desde tu conexión. Por tu seguridad, espera 15 minutos y vuelve a intentarlo.',
    );
    // The account itself is not closed: the same password works from another address.
    expect((await entrar(propia, PASSWORD, '10.0.4.2')).statusCode).toBe(200);
    // The clock did not move during the failures, so this lands exactly on the end of the window,
    // and the address must already be open.
    tiempo.avanzar(15 * MINUTO);
    expect((await entrar(propia, PASSWORD, '10.0.4.1')).statusCode).toBe(200);
  });

  it('from many addresses slow the next try from any address that failed, up to a minute', async () => {
    const email = await cuenta();
    // Twelve addresses, one wrong password each: none of them is closed by its own count.
    for (let i = 1; i <= 12; i += 1) {
      expect((await entrar(email, 'x', `10.0.5.${i}`)).statusCode).toBe(401);
    }
    const frenada = await entrar(email, 'x', '10.0.5.1');
    expect(frenada.statusCode).toBe(429);
    expect(frenada.headers.get('retry-after')).toBe('4');
    expect(message(frenada)).toMatch(POR_CORREO);
    // The owner, from an address that has not failed, is let in at once.
    expect((await entrar(email, PASSWORD, '10.0.5.100')).statusCode).toBe(200);

    // Each turn makes two tries from one address. The first is refused and gives the wait; the
    // second, made exactly when that wait ends, gets a 401 and counts as a new failure. The
    // refused try does not count, and neither it nor the owner's good sign-in changed the wait,
    // which is why the list starts at 4 again. After 12 failures the wait is 4 s, after 13 it is
    // 8, and after 16 it would be 64 but is held at 60.
    const esperas: number[] = [];
    for (let i = 0; i < 12; i += 1) {
      const res = await entrar(email, 'x', `10.0.5.${(i % 12) + 1}`);
      const espera = Number(res.headers.get('retry-after'));
      esperas.push(espera);
      tiempo.avanzar(espera * 1000);
      expect((await entrar(email, 'x', `10.0.5.${(i % 12) + 1}`)).statusCode).toBe(401);
    }
    // Doubling with each failure, and never more than a minute.
    expect(esperas).toEqual([4, 8, 16, 32, 60, 60, 60, 60, 60, 60, 60, 60]);
    tiempo.avanzar(60 * MINUTO);
  });

  it('in a burst every 15 minutes for a day from elsewhere never refuse the owner from home', async () => {
    const email = await cuenta();
    const respuestas: number[] = [];
    // 96 turns of three 5-minute steps make 24 hours, with 3 × 96 = 288 sign-ins by the owner.
    // Each burst is large enough to close the e-mail for its own address, and the owner's address
    // never fails. With over a thousand sign-ins in all, the test needs the longer timeout given
    // at its end.
    for (let cuarto = 0; cuarto < 96; cuarto += 1) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => entrar(email, `ataque-${i}`, '10.0.6.66')),
      );
      for (let vez = 0; vez < 3; vez += 1) {
        respuestas.push((await entrar(email, PASSWORD, '10.0.6.1')).statusCode);
        tiempo.avanzar(5 * MINUTO);
      }
    }
    expect(respuestas).toHaveLength(288);
    expect(respuestas.filter((s) => s !== 200)).toEqual([]);
  }, 120000);
});

describe('requests from one address', () => {
  const limite = { max: 3, ventanaMs: MINUTO };

  it.each([
    ['/auth/login', { email: 'a@prueba.cl', password: 'x' }],
    ['/auth/register', { email: 'a@prueba.cl' }],
    ['/auth/refresh', { refreshToken: 'x' }],
  ])(
    'on %s get 429 with Retry-After past the limit, until the window passes',
    async (path, body) => {
      // Each path gets its own server and clock, so requests counted for one cannot use up the
      // limit of the next.
      const tiempo = reloj();
      const app = await newServer({
        now: tiempo.now,
        limites: {
          ingresoPorDireccion: limite,
          registroPorDireccion: limite,
          renovacionPorDireccion: limite,
        },
      });
      try {
        // These bodies need not succeed; any status but 429 means the limiter let the request
        // through.
        for (let i = 0; i < 3; i += 1)
          expect((await post(app, path, body)).statusCode).not.toBe(429);
        tiempo.avanzar(20 * 1000);
        const frenada = await post(app, path, body);
        expect(frenada.statusCode).toBe(429);
        // The window opened with the first request, so 20 s later 40 of its 60 s are left.
        expect(frenada.headers.get('retry-after')).toBe('40');
        expect(message(frenada)).toBe(
          'Hiciste demasiados intentos seguidos. Espera 40 segundos y vuelve a intentarlo.',
        );
        tiempo.avanzar(40 * 1000);
        expect((await post(app, path, body)).statusCode).not.toBe(429);
      } finally {
        await app.close();
      }
    },
  );

  it('sign-ups with one e-mail are limited apart from the address', async () => {
    const app = await newServer({ limites: { registroPorCorreo: { max: 2, ventanaMs: MINUTO } } });
    try {
      const record = registration();
      const answers = [];
      for (let i = 0; i < 3; i += 1)
        answers.push((await post(app, '/auth/register', record)).statusCode);
      // The first creates the account, the second finds the e-mail taken but still counts, and the
      // third is over the limit of two.
      expect(answers).toEqual([201, 409, 429]);
      // A new e-mail from the same address still gets through, so it was the e-mail's count that
      // refused the third.
      expect((await post(app, '/auth/register', registration())).statusCode).toBe(201);
    } finally {
      await app.close();
    }
  });
});

describe('identity', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer();
  });
  afterAll(() => app.close());

  it('takes “josé” typed in its two Unicode forms as one account', async () => {
    // The same visible letter: here é is one code point, below it is an e followed by a combining
    // accent. Compared as plain strings the two differ.
    const compuesto = 'jos\u00e9@prueba.cl';
    const separado = 'jose\u0301@prueba.cl';
    expect((await post(app, '/auth/register', registration({ email: separado }))).statusCode).toBe(
      201,
    );
    const again = await post(
      app,
      '/auth/register',
      registration({ email: compuesto.toUpperCase() }),
    );
    expect(again.statusCode).toBe(409);
    const login = await post(app, '/auth/login', { email: compuesto, password: PASSWORD });
    expect(login.statusCode).toBe(200);
    // The account was made with the separate form but comes back in the composed one, so the
    // e-mail is normalised before it is returned.
    expect(login.json<{ user: { email: string } }>().user.email).toBe(compuesto);
  });
});

describe('headers', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await newServer();
    token = (await signUp(app)).accessToken;
  });
  afterAll(() => app.close());

  it.each([
    ['/terminos', true],
    ['/public/learning-path', false],
    ['/auth/no-existe', false],
    ['/caregivers/my-links', false],
    ['/patients/otro/checkins', false],
  ])('%s: a policy on HTML %s, and nosniff always', async (path, html) => {
    // The status is not checked, since the headers must be there on errors too, such as the
    // unknown route.
    const res = await get(app, path, bearer(token));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    const politica = res.headers.get('content-security-policy');
    if (html) {
      expect(politica).toContain("frame-ancestors 'none'");
      expect(politica).toContain("script-src 'self'");
    } else {
      expect(politica).toBeNull();
    }
  });

  // The source expressions a browser accepts: one it cannot read is an error on every page load.
  // A host is a name or an IPv4 address; an IPv6 literal such as [::1] is not one.
  const PALABRA =
    /^'(self|none|unsafe-inline|unsafe-eval|strict-dynamic|unsafe-hashes|report-sample|wasm-unsafe-eval)'$/;
  const ESQUEMA = /^[a-z][a-z0-9+.-]*:$/i;
  const ANFITRION =
    /^([a-z][a-z0-9+.-]*:\/\/)?(\*|(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*)(:(\d+|\*))?(\/[^\s;,]*)?$/i;

  it('names in the page’s policy only sources a browser can read', async () => {
    const politica = (await get(app, '/terminos')).headers.get('content-security-policy') ?? '';
    // The first word of a directive is its name, so slice(1) leaves just its sources.
    const fuentes = politica
      .split(';')
      .flatMap((directiva) => directiva.trim().split(/\s+/).slice(1));
    // Without a header the list would be empty and the next check would pass having tested
    // nothing.
    expect(fuentes.length).toBeGreaterThan(10);
    expect(fuentes.filter((f) => ![PALABRA, ESQUEMA, ANFITRION].some((r) => r.test(f)))).toEqual(
      [],
    );
    // [^;]* cannot cross a semicolon, so the localhost source must belong to connect-src itself.
    expect(politica).toMatch(/connect-src [^;]*http:\/\/localhost:\*/);
  });
});

describe('server errors', () => {
  it('are logged with method, route and status, without the body or the token', async () => {
    const entradas: ErrorDelServidor[] = [];
    const server = buildServer({ registrarError: (e) => entradas.push(e) });
    // Added before the server listens, because Fastify takes no new routes once it has started.
    server.post('/falla/:id', { config: { sondaDePrueba: true } }, async () => {
      throw new Error('se cayó la base');
    });
    const app = await listening(server);
    try {
      // The URL, the body and the header each carry a word containing "secret", so one pattern can
      // find a leak from any of the three.
      const res = await call(app, 'POST', '/falla/123?token=secreto-de-url', {
        body: JSON.stringify({ password: 'clave-secreta' }),
        headers: { 'content-type': 'application/json', authorization: 'Bearer token-secreto' },
      });
      expect(res.statusCode).toBe(500);
      expect(entradas).toEqual([
        expect.objectContaining({
          method: 'POST',
          route: '/falla/:id',
          status: 500,
          error: 'Error: se cayó la base',
        }),
      ]);
      // objectContaining ignores extra keys, so the whole entry is searched as text. The route is
      // logged as its pattern, which keeps the query string out.
      expect(JSON.stringify(entradas)).not.toMatch(/secret/);
    } finally {
      await app.close();
    }
  });
});

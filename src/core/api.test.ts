/*
 * Drives the session-aware request client through a scripted server and an in-memory key-value
 * store, then checks what was sent, what the caller got and what stayed stored. Most cases store a
 * session, script answers per method and path, call the client, and read back the recorded calls
 * and store entries. The session tokens tell attempts apart: `a1` and `r1` come before a refresh,
 * `a2` and `r2` after it. The client keeps its listeners and the running refresh at module level,
 * so tests that register a listener also remove it. Tests that expect an empty store rely on it
 * being empty when they begin.
 */
import {
  api,
  ApiError,
  apiUpload,
  getStoredUser,
  leerRespuesta,
  login,
  logout,
  onSesionCerrada,
  register,
  timeoutPara,
} from './api';
import { fakeKv, fakeServidor } from './platform/fakes';

/**
 * The `id` and `role` are what the stored-user and sign-in guards insist on; the rejection tables
 * further down remove one or the other.
 */
const USER = {
  id: 'u1',
  role: 'PATIENT',
  patientId: 'p1',
  displayName: 'Ana',
  email: 'ana@example.cl',
};
/**
 * The client does not export its messages, so the wording is repeated here and a change on either
 * side fails these tests.
 */
const SIN_CONEXION = 'No pudimos conectar con el servidor. Revisa tu conexión e intenta de nuevo.';
const TIEMPO_AGOTADO =
  'No pudimos conectar con el servidor (se agotó el tiempo de espera). Revisa tu conexión e intenta de nuevo.';
const SERVIDOR_CAIDO =
  'El servidor no está respondiendo bien en este momento. Espera unos segundos e intenta de nuevo.';

/**
 * Writes straight to the keys the client reads, without going through `login`. Passing null leaves
 * out the refresh token, which makes a 401 final because there is nothing to renew with.
 */
async function conSesion(refreshToken: string | null = 'r1') {
  await fakeKv.setItem('tolvi.accessToken', 'a1');
  if (refreshToken) await fakeKv.setItem('tolvi.refreshToken', refreshToken);
  await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
}

/** Answers 401 to every token but the renewed one. */
const soloConNuevo =
  (cuerpo: unknown = { ok: true }) =>
  (p: { headers: Record<string, string> }) =>
    p.headers.Authorization === 'Bearer a2'
      ? { body: cuerpo }
      : { status: 401, body: { message: 'Token vencido' } };

/**
 * `a2` is the one token `soloConNuevo` accepts, so a repeated request succeeds only if it carries
 * the renewed token and not the one read at the start.
 */
const RENOVADO = { body: { accessToken: 'a2', refreshToken: 'r2' } };

// Fake timers left on would leak into the next test. The shared-refresh case waits on a 20 ms
// `setTimeout` that nobody advances, so it would hang right after the time-out case.
afterEach(() => {
  jest.useRealTimers();
});

// Above 200,000 characters the time is length / 40 + 15,000 ms, held between 45,000 and 180,000.
// So 1,200,000 gives 30,000 + 15,000 = 45,000, the last length still at the floor; 2,000,000 gives
// 50,000 + 15,000 = 65,000; 7,000,000 would give 190,000 and is cut to 180,000.
describe('timeoutPara', () => {
  it.each([
    ['no body', 45000, undefined],
    ['a short body', 45000, '{"a":1}'],
    ['1,200,000 characters', 45000, 'x'.repeat(1_200_000)],
    ['2,000,000 characters', 65000, 'x'.repeat(2_000_000)],
    ['7,000,000 characters', 180000, 'x'.repeat(7_000_000)],
  ])('%s → %i ms', (_, esperado, body) => {
    expect(timeoutPara(body)).toBe(esperado);
  });
});

describe('leerRespuesta', () => {
  const respuesta = (status: number, texto: string) => ({ status, text: async () => texto });

  // An empty body skips JSON parsing and becomes null, which is why a 204 resolves instead of
  // failing as unreadable.
  it.each([
    [204, '', null],
    [200, '{"a":[1,2]}', { a: [1, 2] }],
  ])('%i %j gives its value', async (status, texto, esperado) => {
    await expect(leerRespuesta(respuesta(status, texto))).resolves.toEqual(esperado);
  });

  // Parsing comes before the status check. Text that is not JSON therefore gets a general message
  // chosen by status, while parsed failures use their `message`: a list is joined with " · ", and
  // a missing, blank or non-text one falls back to "Error" plus the status. That is why the 502
  // page reads as a server that is down, but the 500 with valid JSON reads "Error 500".
  it.each([
    [200, 'OK', 'No entendimos la respuesta del servidor (200).'],
    [502, '<html><body>Bad Gateway</body></html>', SERVIDOR_CAIDO],
    [400, '{"message":["Falta el correo","Falta la clave"]}', 'Falta el correo · Falta la clave'],
    [409, '{"message":"Ese correo ya existe"}', 'Ese correo ya existe'],
    [404, '', 'Error 404'],
    [400, '{"message":""}', 'Error 400'],
    [422, '{"message":{"campo":"x"}}', 'Error 422'],
    [500, '{"error":"boom"}', 'Error 500'],
  ])('%i %s fails with its status and "%s"', async (status, texto, message) => {
    // The `catch` turns the rejection into a value so that class and fields can both be checked.
    // If the call resolved, that value would fail the `instanceof` check.
    const error = await leerRespuesta(respuesta(status, texto)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });
});

describe('leerRespuesta with a guard', () => {
  const respuesta = (status: number, texto: string) => ({ status, text: async () => texto });
  // Returning undefined is how a guard refuses a value. Building a new object on success shows
  // that callers receive the guard's result and not the raw answer, so `extra` disappears in the
  // first row.
  const conNombre = (v: unknown) =>
    typeof (v as { nombre?: unknown })?.nombre === 'string'
      ? { nombre: (v as { nombre: string }).nombre }
      : undefined;

  // The last column is null for a row that must succeed; otherwise it is the expected `ilegible`.
  // Valid JSON of the wrong shape and an HTML page share one message and differ only in that flag.
  // The 404 row keeps the service's own text because the guard runs only after a 2xx status.
  it.each<[number, string, unknown, boolean | null]>([
    [201, '{"nombre":"Ana","extra":1}', { nombre: 'Ana' }, null],
    [201, '{"nombre":7}', 'No entendimos la respuesta del servidor (201).', false],
    [200, 'null', 'No entendimos la respuesta del servidor (200).', false],
    [200, '<html>portal</html>', 'No entendimos la respuesta del servidor (200).', true],
    [404, '{"message":"No existe"}', 'No existe', false],
  ])('%i %s → %j (unreadable: %p)', async (status, texto, esperado, ilegible) => {
    const resultado = leerRespuesta(respuesta(status, texto), conNombre);
    if (ilegible === null) {
      await expect(resultado).resolves.toEqual(esperado);
      return;
    }
    const error = await resultado.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message: esperado, ilegible });
  });
});

describe('api', () => {
  it('sends to the base URL plus the path, with JSON and bearer headers the caller can override', async () => {
    await conSesion();
    const servidor = fakeServidor({ 'GET /notifications/history?days=5': { body: [] } });

    await expect(
      api('/notifications/history?days=5', { headers: { 'content-type': 'text/plain' } }),
    ).resolves.toEqual([]);

    expect(global.fetch).toHaveBeenCalledWith(
      'http://127.0.0.1:4000/notifications/history?days=5',
      expect.anything(),
    );
    // The caller's lower-case name has to remove the default `Content-Type`, not sit beside it.
    // `toEqual` would fail if both spellings were present.
    expect(servidor.llamadas[0].headers).toEqual({
      Authorization: 'Bearer a1',
      'content-type': 'text/plain',
    });
  });

  it('sends no Authorization when no token is stored', async () => {
    const servidor = fakeServidor({ 'POST /x': { status: 204 } });
    await expect(api('/x', { method: 'POST', body: '{}' })).resolves.toBeNull();
    expect(servidor.llamadas[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('tells a time-out from a missing connection', async () => {
    // Must come before the request, because the client's time-out has to be set on the fake clock
    // for the steps below to move it.
    jest.useFakeTimers();
    fakeServidor({ 'GET /lento': { colgada: true }, 'GET /sin-red': { sinRed: true } });

    let resultado: unknown = 'pendiente';
    // The handler is attached before the clock moves, so the rejection is never unhandled and
    // `resultado` shows whether the request is still pending.
    api('/lento').catch((e: unknown) => (resultado = e));
    // One millisecond short of 45,000 proves the request is not cut early; the next step lands
    // exactly on the limit. The async form also lets the stored-token read finish, which happens
    // before the time-out starts.
    await jest.advanceTimersByTimeAsync(44999);
    expect(resultado).toBe('pendiente');
    await jest.advanceTimersByTimeAsync(1);
    expect(resultado).toMatchObject({ status: 0, message: TIEMPO_AGOTADO });

    // Both failures have status 0. The message depends on whether the client's own timer fired,
    // and here the fetch fails without the clock moving.
    await expect(api('/sin-red')).rejects.toMatchObject({ status: 0, message: SIN_CONEXION });
  });

  it('shares one refresh among three concurrent 401s, then repeats each request once', async () => {
    await conSesion();
    const servidor = fakeServidor({
      'GET /a': soloConNuevo(),
      // Slow enough that all three 401s arrive while it runs.
      'POST /auth/refresh': () => new Promise((r) => setTimeout(() => r(RENOVADO), 20)),
    });

    await expect(Promise.all([api('/a'), api('/a'), api('/a')])).resolves.toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
    ]);

    expect(servidor.a('POST /auth/refresh')).toHaveLength(1);
    // A refresh goes out without the expired access token; the refresh token in the body is its
    // only credential.
    expect(servidor.a('POST /auth/refresh')[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(servidor.a('POST /auth/refresh')[0].body as string)).toEqual({
      refreshToken: 'r1',
    });
    // Three sendings with `a1` that get 401, plus three repeats with `a2`.
    expect(servidor.a('GET /a')).toHaveLength(6);
    // A refresh replaces only the two tokens. The user entry must survive, since the refresh
    // answer carries none.
    expect(fakeKv.entries()).toEqual({
      'tolvi.accessToken': 'a2',
      'tolvi.refreshToken': 'r2',
      'tolvi.user': JSON.stringify(USER),
    });
  });

  it('never sends a third time: a second 401 after the refresh is the outcome', async () => {
    await conSesion();
    const servidor = fakeServidor({
      'GET /a': { status: 401, body: { message: 'Sigue vencido' } },
      'POST /auth/refresh': RENOVADO,
    });
    // The repeat's failure is what the caller sees. It is sent from inside the handler of the
    // first 401, so nothing catches it to start another round.
    await expect(api('/a')).rejects.toMatchObject({ status: 401, message: 'Sigue vencido' });
    expect(servidor.a('GET /a')).toHaveLength(2);
  });

  // Only a 401 or 403 says that the refresh token itself was refused. The other rows say nothing
  // about the token, so erasing the session would sign people out over a passing fault.
  it.each([
    ['401', true, { status: 401, body: { message: 'Refresh inválido' } }],
    ['403', true, { status: 403 }],
    ['500', false, { status: 500 }],
    ['no connection', false, { sinRed: true }],
    ['an unreadable 200', false, { status: 200, body: 'OK' }],
    ['a 200 without tokens', false, { status: 200, body: {} }],
  ])('a refresh answered with %s closes the session: %s', async (_, cierra, respuesta) => {
    await conSesion();
    // A preference outside the three session keys, there to show that closing a session removes
    // those entries and not the whole store.
    await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
    const antes = fakeKv.entries();
    const llamados: string[] = [];
    const primero = () => llamados.push('primero');
    // The same function is registered twice on purpose. Listeners are kept in a set, so it is
    // called once and the expected list is two entries long, in order of registration.
    const quitar = [
      onSesionCerrada(primero),
      onSesionCerrada(primero),
      onSesionCerrada(() => llamados.push('segundo')),
    ];
    const servidor = fakeServidor({ 'GET /a': soloConNuevo(), 'POST /auth/refresh': respuesta });

    // When renewal gives no tokens, the caller gets the original 401 whatever the refresh
    // answered.
    await expect(api('/a')).rejects.toMatchObject({ status: 401, message: 'Token vencido' });

    expect(servidor.a('GET /a')).toHaveLength(1);
    if (cierra) {
      expect(fakeKv.entries()).toEqual({ 'tolvi.pref.uxLine': 'actual' });
      expect(llamados).toEqual(['primero', 'segundo']);
    } else {
      expect(fakeKv.entries()).toEqual(antes);
      expect(llamados).toEqual([]);
    }
    // Listeners outlive a test, so each one is removed. The second removal of `primero` finds
    // nothing and does no harm.
    quitar.forEach((q) => q());
  });

  it('a refresh answered 429 keeps the session and the request fails with the service message', async () => {
    await conSesion();
    const antes = fakeKv.entries();
    const message = 'Demasiadas renovaciones. Espera un momento.';
    fakeServidor({
      'GET /a': soloConNuevo(),
      'POST /auth/refresh': { status: 429, body: { message } },
    });
    // A 429 is the one refresh failure that replaces the original 401, so the person reads how to
    // proceed instead of "Token vencido".
    await expect(api('/a')).rejects.toMatchObject({ status: 429, message });
    expect(fakeKv.entries()).toEqual(antes);
  });

  it('keeps the session when the refresh times out, and the next 401 tries again', async () => {
    jest.useFakeTimers();
    await conSesion();
    const llamado = jest.fn();
    const quitar = onSesionCerrada(llamado);
    // The refresh answers are used in turn: the first hangs until the client's time-out and the
    // second renews.
    const servidor = fakeServidor({
      'GET /a': soloConNuevo(),
      'POST /auth/refresh': [{ colgada: true }, RENOVADO],
    });

    const primera = api('/a').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(45000);
    expect(await primera).toMatchObject({ status: 401 });
    expect(fakeKv.entries()['tolvi.refreshToken']).toBe('r1');
    expect(llamado).not.toHaveBeenCalled();

    // Works only if the timed-out attempt was released. Were it still held as the running refresh,
    // this call would share its null result and fail with the same 401.
    await expect(api('/a')).resolves.toEqual({ ok: true });
    expect(servidor.a('POST /auth/refresh')).toHaveLength(2);
    quitar();
  });

  it('fails at once without a refresh token, and refreshes again after a sign-in', async () => {
    await conSesion(null);
    const servidor = fakeServidor({
      'GET /a': soloConNuevo(),
      'POST /auth/refresh': RENOVADO,
      'POST /auth/login': { body: { accessToken: 'a1', refreshToken: 'r1', user: USER } },
    });

    await expect(api('/a')).rejects.toMatchObject({ status: 401, message: 'Token vencido' });
    // The client looks for a refresh token before sending, so no request is made at all.
    expect(servidor.a('POST /auth/refresh')).toHaveLength(0);

    // The sign-in stores `a1` again, which `soloConNuevo` still refuses. The next call must
    // therefore go through a refresh, proving that the earlier failure left nothing blocking it.
    await login('ana@example.cl', 'secreta');
    await expect(api('/a')).resolves.toEqual({ ok: true });
    expect(servidor.a('POST /auth/refresh')).toHaveLength(1);
  });
});

describe('apiUpload', () => {
  it('posts the form with Accept and bearer only, and refreshes once on 401', async () => {
    await conSesion();
    const servidor = fakeServidor({
      'POST /voz': soloConNuevo({ texto: 'hola' }),
      'POST /auth/refresh': RENOVADO,
    });
    const form = new FormData();
    form.append('nota', 'x');

    await expect(apiUpload('/voz', form)).resolves.toEqual({ texto: 'hola' });

    const [primera, segunda] = servidor.a('POST /voz');
    // Exact equality matters: a `Content-Type` set by the client would lack the multipart boundary
    // and make the body unreadable to the server.
    expect(primera.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer a1' });
    expect(segunda.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer a2' });
    // The repeat sends the very same form object, so the caller does not have to rebuild it.
    expect(segunda.body).toBe(form);
    expect(servidor.a('POST /auth/refresh')).toHaveLength(1);
  });

  it('gives up after its own time-out with the time-out message', async () => {
    jest.useFakeTimers();
    fakeServidor({ 'POST /voz': { colgada: true } });
    const subida = apiUpload('/voz', new FormData()).catch((e: unknown) => e);
    // Uploads use a fixed 120,000 ms in place of the length rule, which counts only text bodies
    // and would give a form 45,000.
    await jest.advanceTimersByTimeAsync(120000);
    expect(await subida).toMatchObject({ status: 0, message: TIEMPO_AGOTADO });
  });
});

describe('login, register and the stored user', () => {
  it('stores the tokens and the user, and gives the user', async () => {
    const servidor = fakeServidor({
      'POST /auth/login': { body: { accessToken: 'a1', refreshToken: 'r1', user: USER } },
    });
    await expect(login('ana@example.cl', 'secreta')).resolves.toEqual(USER);
    expect(JSON.parse(servidor.llamadas[0].body as string)).toEqual({
      email: 'ana@example.cl',
      password: 'secreta',
    });
    expect(fakeKv.entries()).toEqual({
      'tolvi.accessToken': 'a1',
      'tolvi.refreshToken': 'r1',
      'tolvi.user': JSON.stringify(USER),
    });
    await expect(getStoredUser()).resolves.toEqual(USER);
  });

  it('stores nothing when the sign-in fails', async () => {
    fakeServidor({
      'POST /auth/login': { status: 401, body: { message: 'Correo o contraseña incorrectos' } },
    });
    await expect(login('ana@example.cl', 'mala')).rejects.toMatchObject({
      status: 401,
      message: 'Correo o contraseña incorrectos',
    });
    expect(fakeKv.entries()).toEqual({});
  });

  // Every row is a 200 with valid JSON, so the refusal comes from the guard and not from the
  // status. It runs before anything is written, hence the empty store.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['a list', [USER]],
    ['tokens that are not text', { accessToken: 1, refreshToken: { r: 1 }, user: USER }],
    ['an empty token', { accessToken: '', refreshToken: 'r1', user: USER }],
    ['no user', { accessToken: 'a1', refreshToken: 'r1' }],
    ['a user without id', { accessToken: 'a1', refreshToken: 'r1', user: { role: 'PATIENT' } }],
    ['a user without role', { accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1' } }],
    [
      'a user with an unknown role',
      { accessToken: 'a1', refreshToken: 'r1', user: { id: 'u1', role: 'ROOT' } },
    ],
  ])('refuses a sign-in answer with %s and stores nothing', async (_, body) => {
    fakeServidor({ 'POST /auth/login': { body } });
    await expect(login('ana@example.cl', 'secreta')).rejects.toMatchObject({
      status: 200,
      message: 'No entendimos la respuesta del servidor (200).',
    });
    expect(fakeKv.entries()).toEqual({});
  });

  // Both calls skip the renewal step, so the service's answer arrives unchanged. The computed key
  // scripts only the route under test.
  it.each(['/auth/login', '/auth/register'])(
    'a 429 from %s reaches the screen with the service message',
    async (ruta) => {
      const message = 'Demasiados intentos. Espera 15 minutos e intenta de nuevo.';
      fakeServidor({ [`POST ${ruta}`]: { status: 429, body: { message } } });
      const intento =
        ruta === '/auth/login'
          ? login('ana@example.cl', 'mala')
          : register({
              email: 'a@b.cl',
              password: 'x'.repeat(10),
              displayName: 'A',
              role: 'PATIENT',
            });
      await expect(intento).rejects.toMatchObject({ status: 429, message });
    },
  );

  it('registers without Authorization even when a token is stored', async () => {
    await conSesion();
    const servidor = fakeServidor({ 'POST /auth/register': { status: 201, body: { id: 'u2' } } });
    const record = {
      email: 'b@example.cl',
      password: 'secreta1234',
      displayName: 'Bea',
      role: 'CAREGIVER' as const,
    };
    // The service answers with a body, but `register` discards it and callers get no value.
    await expect(register(record)).resolves.toBeUndefined();
    expect(servidor.llamadas[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(servidor.llamadas[0].body as string)).toEqual(record);
  });

  // A stored user is only a convenience, so each fault reads as signed out and none is thrown. The
  // failed-read row stores a valid user, which leaves the read error as the only cause of its
  // null.
  it.each([
    ['nothing stored', null, false],
    ['broken JSON', '{"id":', false],
    ['a failed read', JSON.stringify(USER), true],
    ['a user without role', JSON.stringify({ id: 'u1', displayName: 'Ana' }), false],
    ['a list', JSON.stringify([USER]), false],
  ])('getStoredUser gives null for %s', async (_, guardado, fallaLectura) => {
    if (guardado !== null) await fakeKv.setItem('tolvi.user', guardado);
    fakeKv.failReads(fallaLectura);
    await expect(getStoredUser()).resolves.toBeNull();
  });
});

describe('logout', () => {
  it('clears the session even when the service cannot be reached', async () => {
    await conSesion();
    const servidor = fakeServidor({ 'POST /auth/logout': { sinRed: true } });
    await expect(logout()).resolves.toBeUndefined();
    // One sending only: a missing connection has status 0, and just a 401 leads to a refresh and a
    // repeat.
    expect(servidor.a('POST /auth/logout')).toHaveLength(1);
    expect(fakeKv.entries()).toEqual({});
  });

  it('does not call the service without a refresh token', async () => {
    await conSesion(null);
    const servidor = fakeServidor({});
    await logout();
    expect(servidor.llamadas).toEqual([]);
    expect(fakeKv.entries()).toEqual({});
  });

  // The body is built anew for each sending. The first carries `r1` and gets a 401, the refresh
  // stores `r2`, and the repeat reads the store again. A body built once would ask the service to
  // revoke the replaced `r1` and leave `r2` alive.
  it('revokes the refresh token stored when it sends, after a refresh on the way', async () => {
    await conSesion();
    const servidor = fakeServidor({
      'POST /auth/logout': soloConNuevo(null),
      'POST /auth/refresh': RENOVADO,
    });
    await logout();
    const cuerpos = servidor.a('POST /auth/logout').map((l) => JSON.parse(l.body as string));
    expect(cuerpos).toEqual([{ refreshToken: 'r1' }, { refreshToken: 'r2' }]);
    expect(fakeKv.entries()).toEqual({});
  });

  it('never reports a closed session, even when its refresh is refused', async () => {
    await conSesion();
    const llamado = jest.fn();
    const quitar = onSesionCerrada(llamado);
    fakeServidor({
      'POST /auth/logout': soloConNuevo(null),
      'POST /auth/refresh': { status: 403 },
    });
    await logout();
    // The 403 would normally alert listeners, but signing out raises a counter that silences them
    // until the store is cleared.
    expect(llamado).not.toHaveBeenCalled();
    expect(fakeKv.entries()).toEqual({});
    quitar();
  });
});

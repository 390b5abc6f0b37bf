/*
 * Exercises registration, sign-in, token refresh and sign-out by sending requests to a running
 * server and, where the answer alone proves too little, reading its database as well. The
 * registration and sign-in groups share one server across their tests, so accounts pile up and a
 * test that needs a fresh e-mail must not reuse one. The two token groups build a server for each
 * test, because they move a clock that the server reads. Tokens from one answer feed the next
 * request, so the order of calls inside a test is part of what it proves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  bearer,
  get,
  message,
  newServer,
  PASSWORD,
  post,
  registration,
  signIn,
  signUp,
} from '../test/helpers';

/**
 * Written out here instead of imported, so a change to the server's wording fails these tests.
 * Expired, replayed and unknown tokens, and missing headers, are all expected to give this same
 * text.
 */
const SESION_EXPIRADA = 'Tu sesión expiró. Entra de nuevo.';

describe('registration', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The route takes the highest birth year from this clock, so a fixed date keeps 2026 as the
    // limit in whatever year the tests run. Months count from zero, so 5 is June; mid-year also
    // keeps the local year at 2026 in every time zone.
    app = await newServer({ now: () => Date.UTC(2026, 5, 1) });
  });
  afterAll(() => app.close());

  it('creates a patient with a patient record and stores only a salted hash of the password', async () => {
    // The blanks and capitals are deliberate: the row is looked up below by the trimmed,
    // lower-case form, which is the one the route stores.
    const record = registration({ email: '  Rosa.Perez@Prueba.CL ', birthYear: 1961 });
    const res = await post(app, '/auth/register', record);
    expect(res.statusCode).toBe(201);
    const { id } = res.json<{ id: string }>();

    const row = app.db.userByEmail('rosa.perez@prueba.cl');
    expect(row).toMatchObject({
      id,
      role: 'PATIENT',
      birth_year: 1961,
      display_name: record.displayName,
    });
    // The stored text carries the scheme name, three numbers and two further fields, all separated
    // by dollar signs.
    expect(row?.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
    expect(row?.password_hash).not.toContain(PASSWORD);

    const login = await signIn(app, 'rosa.perez@prueba.cl', PASSWORD);
    expect(login.user).toEqual({
      id,
      role: 'PATIENT',
      patientId: app.db.patientByUserId(id)?.id,
      displayName: record.displayName,
      email: 'rosa.perez@prueba.cl',
    });
  });

  it("keeps a patient's RUT in its written form, and it leaves only masked", async () => {
    const { user, accessToken } = await signUp(app, { rut: '12345678-5' });
    // Typed without dots, the RUT is stored with them: 12345678-5 becomes 12.345.678-5.
    expect(app.db.registros.profile(user.patientId!)?.rut).toBe('12.345.678-5');
    const res = await get(app, `/patients/${user.patientId}/clinical-summary`, bearer(accessToken));
    expect(res.json<{ patient: { rutMasked?: string } }>().patient.rutMasked).toBe('12.***.***-5');
    // Searches the whole body, not just the patient field, so the number turning up anywhere else
    // in the summary fails too.
    expect(res.body).not.toContain('12.345.678');
  });

  it('gives a caregiver no patient record', async () => {
    const { user } = await signUp(app, { role: 'CAREGIVER' });
    expect(user.role).toBe('CAREGIVER');
    expect(user.patientId).toBeUndefined();
    // The route inserts a patient row only for the PATIENT role, and the user record leaves
    // patientId out for other roles.
    expect(app.db.patientByUserId(user.id)).toBeUndefined();
  });

  // Each row spoils one field of a valid registration, since the route stops at the first failure
  // and a second bad field could hide the one under test. Values sit next to the limits: 9
  // characters against a minimum of 10, and 1899 and 2027 around the range 1900 to 2026. The
  // caregiver row shows that a RUT is checked even for a role whose RUT is not kept.
  it.each([
    ['no e-mail', { email: undefined }, 'Escribe tu correo electrónico.'],
    [
      'an e-mail without @',
      { email: 'rosa.prueba.cl' },
      'Ese correo no parece válido: revisa que tenga @.',
    ],
    ['no password', { password: undefined }, 'Escribe una contraseña.'],
    [
      'a password of 9 characters',
      { password: '123456789' },
      'La contraseña necesita al menos 10 caracteres.',
    ],
    ['no name', { displayName: '   ' }, 'Escribe tu nombre.'],
    ['the ADMIN role', { role: 'ADMIN' }, 'Elige si eres paciente o acompañante.'],
    ['no role', { role: undefined }, 'Elige si eres paciente o acompañante.'],
    [
      'a birth year before 1900',
      { birthYear: 1899 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'a birth year in the future',
      { birthYear: 2027 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    ['a birth year as text', { birthYear: '1980' }, 'El año de nacimiento debe ser un número.'],
    [
      'a fractional birth year',
      { birthYear: 1980.5 },
      'El año de nacimiento debe estar entre 1900 y 2026.',
    ],
    [
      'a RUT whose check digit is not its own',
      { rut: '12.345.678-9' },
      'El dígito verificador no corresponde a ese RUT. Revísalo en tu carnet.',
    ],
    [
      'a caregiver with a RUT that is no RUT',
      { role: 'CAREGIVER', rut: '12.345' },
      'Escribe el RUT con su dígito verificador, por ejemplo 12.345.678-5.',
    ],
    ['a RUT as a number', { rut: 123456785 }, 'El RUT debe ser un texto.'],
  ])('answers 400 for %s', async (_case, overrides, expected) => {
    const record = registration();
    const res = await post(app, '/auth/register', { ...record, ...overrides });
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe(expected);
    // All the field checks run before the insert, so a refused request must leave no account
    // behind.
    expect(app.db.userByEmail(record.email)).toBeUndefined();
  });

  it('answers 400 for a body that is not an object', async () => {
    // An array also has typeof 'object', so the body check has to turn it away explicitly.
    const res = await post(app, '/auth/register', [registration()]);
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe('La solicitud no trae los datos esperados.');
  });

  it('answers 409 for an e-mail that already has an account, whatever its case and blanks', async () => {
    await signUp(app, { email: 'ana@prueba.cl' });
    // The second request differs in case, blanks and role, so one address cannot hold a patient
    // and a caregiver account at once.
    const res = await post(
      app,
      '/auth/register',
      registration({ email: ' ANA@Prueba.cl ', role: 'CAREGIVER' }),
    );
    expect(res.statusCode).toBe(409);
    expect(message(res)).toBe('Ese correo ya tiene una cuenta.');
  });
});

describe('sign-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newServer();
  });
  afterAll(() => app.close());

  it('gives the same 401 for a wrong password and for an unknown e-mail', async () => {
    const { user } = await signUp(app);
    const wrongPassword = await post(app, '/auth/login', {
      email: user.email,
      password: 'otra-clave-larga',
    });
    const unknownEmail = await post(app, '/auth/login', {
      email: 'nadie@prueba.cl',
      password: PASSWORD,
    });
    expect([wrongPassword.statusCode, unknownEmail.statusCode]).toEqual([401, 401]);
    expect(message(wrongPassword)).toBe('Correo o contraseña incorrectos.');
    // The two answers are compared with each other because any difference would tell a caller
    // which e-mails have an account.
    expect(message(unknownEmail)).toBe(message(wrongPassword));
  });

  it('accepts the e-mail in another case', async () => {
    const { user } = await signUp(app, { email: 'luis@prueba.cl' });
    const login = await signIn(app, 'LUIS@prueba.cl ', PASSWORD);
    expect(login.user.id).toBe(user.id);
  });
});

describe('session tokens', () => {
  // The server gets a function that reads this variable, so adding to it moves the server's time
  // forward without waiting.
  let clock: number;
  let app: FastifyInstance;
  // A protected route used as a probe: 200 means the access token still opens a session, 401 that
  // it does not.
  const summaryOf = (patientId: string, accessToken: string) =>
    get(app, `/patients/${patientId}/onboarding/summary`, bearer(accessToken));
  const refresh = (refreshToken: string) => post(app, '/auth/refresh', { refreshToken });

  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 1);
    app = await newServer({ now: () => clock, accessTtlSec: 900, refreshTtlDays: 30 });
  });
  afterEach(() => app.close());

  it('rotates the refresh token: the new pair works and the old refresh token is refused', async () => {
    const login = await signUp(app);
    const res = await refresh(login.refreshToken);
    expect(res.statusCode).toBe(200);
    const pair = res.json<{ accessToken: string; refreshToken: string }>();
    expect(pair.refreshToken).not.toBe(login.refreshToken);
    expect(pair.accessToken).not.toBe(login.accessToken);

    expect((await summaryOf(login.user.patientId!, pair.accessToken)).statusCode).toBe(200);
    expect((await refresh(pair.refreshToken)).statusCode).toBe(200);
  });

  it('cuts off the whole chain when an already rotated refresh token comes back', async () => {
    const login = await signUp(app);
    const second = (await refresh(login.refreshToken)).json<{
      accessToken: string;
      refreshToken: string;
    }>();
    const third = (await refresh(second.refreshToken)).json<{
      accessToken: string;
      refreshToken: string;
    }>();

    // The clock has not moved, yet this is not treated as a harmless retry: the token that
    // replaced this one has already been exchanged in turn, so the first can no longer be an
    // answer that got lost.
    const replay = await refresh(login.refreshToken);
    expect(replay.statusCode).toBe(401);
    expect(message(replay)).toBe(SESION_EXPIRADA);
    // The third token was never presented before, but it descends from the replayed one and falls
    // with it, as does its access token.
    expect((await refresh(third.refreshToken)).statusCode).toBe(401);
    expect((await summaryOf(login.user.patientId!, third.accessToken)).statusCode).toBe(401);

    // Another session of the same person is not part of that chain.
    const other = await signIn(app, login.user.email, PASSWORD);
    expect((await refresh(other.refreshToken)).statusCode).toBe(200);
  });

  it('refuses an access token once its time is up, and a refresh then renews it', async () => {
    const login = await signUp(app);
    // The access token lasts 900 seconds. It still works at 899, and the next step lands on
    // exactly 900, where it is already refused.
    clock += 899_000;
    expect((await summaryOf(login.user.patientId!, login.accessToken)).statusCode).toBe(200);
    clock += 1_000;
    const expired = await summaryOf(login.user.patientId!, login.accessToken);
    expect(expired.statusCode).toBe(401);
    expect(message(expired)).toBe(SESION_EXPIRADA);

    const pair = (await refresh(login.refreshToken)).json<{ accessToken: string }>();
    expect((await summaryOf(login.user.patientId!, pair.accessToken)).statusCode).toBe(200);
  });

  it('refuses a refresh token older than its days', async () => {
    const login = await signUp(app);
    // Exactly 30 days, the configured lifetime: the limit itself already counts as expired.
    clock += 30 * 24 * 60 * 60 * 1000;
    expect((await refresh(login.refreshToken)).statusCode).toBe(401);
  });

  // An unknown token reaches the lookup and gets 401; a missing one fails body validation first
  // and gets 400.
  it.each([
    ['an unknown token', { refreshToken: 'no-existe' }, 401],
    ['no token', {}, 400],
  ])('answers refresh with %s', async (_case, body, status) => {
    expect((await post(app, '/auth/refresh', body)).statusCode).toBe(status);
  });

  it.each([
    ['no Authorization', {}],
    ['a made-up token', bearer('inventado')],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('refuses a protected route with %s', async (_case, headers) => {
    const login = await signUp(app);
    // The patient exists and has just signed up, so the 401 can only come from the headers.
    const res = await get(app, `/patients/${login.user.patientId}/onboarding/summary`, headers);
    expect(res.statusCode).toBe(401);
    expect(message(res)).toBe(SESION_EXPIRADA);
  });

  it('signs out: 204 with no body, and that session stops working', async () => {
    const login = await signUp(app);
    // Sign-out needs both tokens: the access token says who is asking, the refresh token which
    // session to end.
    const res = await post(
      app,
      '/auth/logout',
      { refreshToken: login.refreshToken },
      bearer(login.accessToken),
    );
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await refresh(login.refreshToken)).statusCode).toBe(401);
    expect((await summaryOf(login.user.patientId!, login.accessToken)).statusCode).toBe(401);
  });

  it('needs a valid access token to sign out, and leaves other people’s tokens alone', async () => {
    const ana = await signUp(app);
    const luis = await signUp(app);
    expect((await post(app, '/auth/logout', { refreshToken: ana.refreshToken })).statusCode).toBe(
      401,
    );

    // Luis is signed in but sends Ana's refresh token. The route passes his user id along with it
    // and answers 204 either way, so only the refresh below shows that her session survived.
    const res = await post(
      app,
      '/auth/logout',
      { refreshToken: ana.refreshToken },
      bearer(luis.accessToken),
    );
    expect(res.statusCode).toBe(204);
    expect((await refresh(ana.refreshToken)).statusCode).toBe(200);
  });
});

describe('a refresh token presented twice', () => {
  let clock: number;
  let app: FastifyInstance;
  let dir: string;
  const refresh = (refreshToken: string) => post(app, '/auth/refresh', { refreshToken });
  const summaryOf = (patientId: string, accessToken: string) =>
    get(app, `/patients/${patientId}/onboarding/summary`, bearer(accessToken));
  type Pair = { accessToken: string; refreshToken: string };

  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 1);
    dir = mkdtempSync(join(tmpdir(), 'tolvi-gracia-'));
    // A database on disk, so that the last test can open the same file through a second
    // connection.
    app = await newServer({ now: () => clock, dbPath: join(dir, 'tolvi.db') });
  });
  afterEach(async () => {
    // The server holds the database file open, so it is closed before the folder is removed; some
    // systems refuse to delete open files.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('at the same moment (two tabs, a retry) answers both with the same new pair', async () => {
    const login = await signUp(app);
    // Both requests start before either is answered, as two tabs sharing one stored token would
    // send them.
    const [a, b] = await Promise.all([refresh(login.refreshToken), refresh(login.refreshToken)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(b.json()).toEqual(a.json());
    const pair = a.json<Pair>();
    expect((await summaryOf(login.user.patientId!, pair.accessToken)).statusCode).toBe(200);
    clock += 9_000;
    // Nine seconds on, the old token still yields the very same pair, not a third one, and the
    // refresh below shows the repeat did not cut the chain.
    expect((await refresh(login.refreshToken)).json()).toEqual(pair);
    expect((await refresh(pair.refreshToken)).statusCode).toBe(200);
  });

  it('after ten seconds is taken as stolen: the chain it started is cut off', async () => {
    const login = await signUp(app);
    const pair = (await refresh(login.refreshToken)).json<Pair>();
    // Ten seconds exactly is already too late; the previous test stops at nine.
    clock += 10_000;
    expect((await refresh(login.refreshToken)).statusCode).toBe(401);
    expect((await summaryOf(login.user.patientId!, pair.accessToken)).statusCode).toBe(401);
    expect((await refresh(pair.refreshToken)).statusCode).toBe(401);
  });

  it('within the ten seconds gets nothing once the session is over', async () => {
    const login = await signUp(app);
    const pair = (await refresh(login.refreshToken)).json<Pair>();
    // Ending the session overrides the grace period: the clock stands still, yet the old token no
    // longer returns the pair.
    await post(app, '/auth/logout', { refreshToken: pair.refreshToken }, bearer(pair.accessToken));
    expect((await refresh(login.refreshToken)).statusCode).toBe(401);
  });

  it('keeps no token the database could hand out', async () => {
    const login = await signUp(app);
    const pair = (await refresh(login.refreshToken)).json<Pair>();
    const sqlite = new Database(join(dir, 'tolvi.db'), { readonly: true });
    // Both tables are read with every column and joined into one text, so a token kept as plain
    // text anywhere in them is found. This matters because a repeated refresh must return the same
    // pair, which the server has to manage without storing it readably.
    const guardado = JSON.stringify([
      sqlite.prepare('SELECT * FROM refresh_tokens').all(),
      sqlite.prepare('SELECT * FROM access_tokens').all(),
    ]);
    sqlite.close();
    // Covers four tokens: the two from signing up and the two from the refresh.
    for (const token of [login.refreshToken, login.accessToken, ...Object.values(pair)]) {
      expect(guardado).not.toContain(token);
    }
  });
});

/*
 * Checks the queue that keeps check-ins on the phone until the service takes them: which errors
 * are worth waiting for, how entries are stored, and how a drain sends them in order. Entries go
 * in through encolar, vaciarOutbox posts them to a fake service, and the tests then compare three
 * things: the drain's summary, the calls the service saw and the text left in the fake store. The
 * session lives in that same store, so signing in as someone else in the middle of a test is just
 * another write.
 */
import { ApiError } from './api';
import {
  encolar,
  limpiarOutbox,
  motivoDeEspera,
  nuevaClave,
  onEntregado,
  pendientes,
  seGuardaParaDespues,
  vaciarOutbox,
  type EntradaNueva,
  type OutboxEntry,
} from './outbox';
import { fakeKv, fakeServidor, type RespuestaFalsa } from './platform/fakes';

/**
 * Must be the very key the outbox writes under: guardadas reads it directly, and one test plants
 * broken text there.
 */
const CLAVE = 'tolvi.outbox.v1';
const PATH = '/patients/p1/checkins';

/**
 * The id is repeated in the body as clientRequestId because servicio picks its answer by that
 * field. The extras are spread last, so they replace any default.
 */
function entrada(id: string, extra: Partial<EntradaNueva> = {}): EntradaNueva {
  return {
    id,
    kind: 'CHECKIN',
    path: PATH,
    body: { clientRequestId: id },
    patientId: 'p1',
    userId: 'u1',
    ...extra,
  };
}

/**
 * Reads the stored text itself instead of asking pendientes, so a test sees what was really
 * written. No text counts as an empty list.
 */
function guardadas(): OutboxEntry[] {
  const texto = fakeKv.entries()[CLAVE];
  return texto ? (JSON.parse(texto) as OutboxEntry[]) : [];
}

/**
 * Signs a user in by writing the session straight into the store, with no login call. The token
 * carries the user id, so the header of a request shows whose session sent it: "Bearer a-u1". No
 * refresh token is written; the 401 test adds its own.
 */
async function conectado(userId = 'u1') {
  await fakeKv.setItem('tolvi.accessToken', `a-${userId}`);
  await fakeKv.setItem(
    'tolvi.user',
    JSON.stringify({
      id: userId,
      role: 'PATIENT',
      patientId: 'p1',
      displayName: 'Ana',
      email: 'ana@example.cl',
    }),
  );
}

/** A service whose answer to each entry is chosen by the entry's client key (200 when not listed). */
function servicio(respuestas: Record<string, RespuestaFalsa> = {}) {
  return fakeServidor({
    [`POST ${PATH}`]: (p) => {
      const id = (JSON.parse(p.body as string) as { clientRequestId: string }).clientRequestId;
      return respuestas[id] ?? { body: { id: `srv-${id}`, triage: { level: 'GREEN' } } };
    },
  });
}

/**
 * A promise settled from outside, which lets a test hold an answer back while it does something
 * else. The executor runs at once, so soltar is already assigned when it is returned.
 */
function diferido<T>() {
  let soltar!: (valor: T) => void;
  const promesa = new Promise<T>((resolve) => {
    soltar = resolve;
  });
  return { promesa, soltar };
}

// Signs u1 in before each test. The exact lists expected below also need each test to begin with
// no stored queue.
beforeEach(() => conectado());

describe('keys and reasons', () => {
  it('a new key is time and two random parts in base 36, never repeated', () => {
    const claves = Array.from({ length: 200 }, nuevaClave);
    // The random parts may be shorter than eight characters, even empty, so the pattern sets only
    // an upper limit.
    for (const clave of claves) expect(clave).toMatch(/^[0-9a-z]+-[0-9a-z]{0,8}-[0-9a-z]{0,8}$/);
    expect(parseInt(claves[0].split('-')[0], 36)).toBeGreaterThan(Date.now() - 60000);
    expect(new Set(claves).size).toBe(200);
  });

  // Waiting makes sense when the same request may succeed later: no connection, a 5xx or a 429.
  // The third argument marks a body that could not be read, and it outweighs the status: a 403
  // marked so waits as "sin-conexion", while the 403 with a JSON message further down drops its
  // entry. A bare TypeError is not an ApiError and gives no reason to wait.
  it.each([
    [new ApiError(0, 'sin red'), 'sin-conexion'],
    [new ApiError(500, 'caído'), 'servidor'],
    [new ApiError(503, 'caído'), 'servidor'],
    [new ApiError(401, 'vencido'), undefined],
    [new ApiError(422, 'fuera de rango'), undefined],
    [new ApiError(429, 'Demasiados intentos'), 'servidor'],
    [new ApiError(200, 'No entendimos la respuesta del servidor (200).', true), 'sin-conexion'],
    [new ApiError(403, 'No entendimos la respuesta del servidor (403).', true), 'sin-conexion'],
    // A JSON answer of the wrong shape is the service's: it is not a reason to wait.
    [new ApiError(201, 'No entendimos la respuesta del servidor (201).'), undefined],
    [new TypeError('Network request failed'), undefined],
  ])('%p waits for %p', (error, motivo) => {
    expect(motivoDeEspera(error)).toBe(motivo);
    expect(seGuardaParaDespues(error)).toBe(motivo !== undefined);
  });
});

describe('encolar', () => {
  it('appends in order, keeps extra fields, and ignores a second entry with the same id', async () => {
    const primera = await encolar(entrada('a', { origen: 'voz' }));
    expect(primera.guardada).toBe(true);
    await encolar(entrada('b'));
    // Same id, other body. It is reported as saved because the first entry is already in the list,
    // and that first body is the one that stays.
    const repetida = await encolar(entrada('a', { body: { otro: true } }));

    expect(repetida.guardada).toBe(true);
    expect(repetida.lista.map((e) => e.id)).toEqual(['a', 'b']);
    expect(guardadas()).toEqual(repetida.lista);
    expect(guardadas()[0]).toMatchObject({
      origen: 'voz',
      body: { clientRequestId: 'a' },
      intentos: 0,
      creadoISO: primera.lista[0].creadoISO,
    });
  });

  // guardada is how the caller learns that the entry is not on the phone; encolar resolves instead
  // of throwing.
  it('is not saved when the write fails', async () => {
    fakeKv.failWrites(true);
    const { guardada } = await encolar(entrada('a'));
    expect(guardada).toBe(false);
  });

  // A failed read must not pass for an empty queue: writing a list of just "b" would erase "a",
  // which is still stored.
  it('does not write over a list it could not read', async () => {
    await encolar(entrada('a'));
    fakeKv.failReads(true);
    expect((await encolar(entrada('b'))).guardada).toBe(false);
    fakeKv.failReads(false);
    expect(guardadas().map((e) => e.id)).toEqual(['a']);
  });

  // Here the read works but the text is not JSON, so there is nothing to recover: the queue starts
  // again from empty and the next entry replaces the broken text.
  it('unreadable text reads as an empty queue', async () => {
    await fakeKv.setItem(CLAVE, '{roto');
    await expect(pendientes()).resolves.toEqual([]);
    expect((await encolar(entrada('a'))).lista.map((e) => e.id)).toEqual(['a']);
  });
});

it('pendientes leaves out other patients; limpiarOutbox removes everything', async () => {
  await encolar(entrada('a'));
  await encolar(entrada('b', { patientId: 'p2' }));
  expect((await pendientes('p1')).map((e) => e.id)).toEqual(['a']);
  expect(await pendientes()).toHaveLength(2);
  await limpiarOutbox();
  // The key itself is removed, not left holding an empty list.
  expect(fakeKv.entries()[CLAVE]).toBeUndefined();
});

describe('vaciarOutbox', () => {
  it('an empty queue sends nothing and writes nothing', async () => {
    const { llamadas } = servicio();
    await expect(vaciarOutbox('u1')).resolves.toEqual({
      enviados: 0,
      quedanPendientes: 0,
      pausadoPor: null,
    });
    expect(llamadas).toHaveLength(0);
    expect(fakeKv.entries()[CLAVE]).toBeUndefined();
  });

  // The first failure stops the drain, so a dead connection costs one request however long the
  // queue is. Only the entry that was tried gets its attempt counted and its error noted; "b" and
  // "c" stay at 0.
  it('with the connection down makes one attempt and keeps all three in place', async () => {
    for (const id of ['a', 'b', 'c']) await encolar(entrada(id));
    const { llamadas } = fakeServidor({ [`POST ${PATH}`]: { sinRed: true } });

    await expect(vaciarOutbox('u1')).resolves.toEqual({
      enviados: 0,
      quedanPendientes: 3,
      pausadoPor: 'sin-conexion',
    });
    expect(llamadas).toHaveLength(1);
    const [a, b, c] = guardadas();
    expect(a).toMatchObject({
      id: 'a',
      intentos: 1,
      ultimoError: 'No pudimos conectar con el servidor. Revisa tu conexión e intenta de nuevo.',
    });
    // The fallback to an empty string turns a missing date into NaN, so the check fails instead of
    // passing unnoticed.
    expect(Date.parse(a.ultimoErrorISO ?? '')).not.toBeNaN();
    expect([b, c].map((e) => [e.id, e.intentos, e.ultimoError])).toEqual([
      ['b', 0, undefined],
      ['c', 0, undefined],
    ]);
  });

  // What was delivered before the pause leaves the queue at once: "a" is gone, "b" carries the 503
  // and "c" was never tried.
  it('a 503 on the second of three sends the first and keeps the other two', async () => {
    for (const id of ['a', 'b', 'c']) await encolar(entrada(id));
    servicio({ b: { status: 503, body: { message: 'Mantención' } } });

    await expect(vaciarOutbox('u1')).resolves.toEqual({
      enviados: 1,
      quedanPendientes: 2,
      pausadoPor: 'servidor',
    });
    expect(guardadas().map((e) => [e.id, e.intentos, e.ultimoError])).toEqual([
      ['b', 1, 'Mantención'],
      ['c', 0, undefined],
    ]);
  });

  // These answers are final, since repeating the request would not change them. The refused entry
  // must go or it would block those behind it. It does not count as sent: two calls are made, but
  // enviados is 1.
  it.each([400, 403, 404, 409, 422])(
    'a %i drops the entry and the drain goes on',
    async (status) => {
      await encolar(entrada('a'));
      await encolar(entrada('b'));
      const { llamadas } = servicio({ a: { status, body: { message: 'No' } } });

      await expect(vaciarOutbox('u1')).resolves.toEqual({
        enviados: 1,
        quedanPendientes: 0,
        pausadoPor: null,
      });
      expect(llamadas).toHaveLength(2);
      expect(guardadas()).toEqual([]);
    },
  );

  // Two answers that look final by status alone but are not. The portal page is a 200 that never
  // came from the service, so taking it for a delivery would lose the check-in; the 429 is a 4xx
  // that only asks to wait.
  it.each<[string, RespuestaFalsa, string, string]>([
    [
      'a 200 whose body is a captive portal page',
      { status: 200, body: '<html><body>Acepta los términos del wifi</body></html>' },
      'sin-conexion',
      'No entendimos la respuesta del servidor (200).',
    ],
    [
      'a 429 with the service message',
      { status: 429, body: { message: 'Demasiados intentos. Espera un momento.' } },
      'servidor',
      'Demasiados intentos. Espera un momento.',
    ],
  ])(
    '%s pauses the drain and keeps the entry and the ones behind it',
    async (_, answer, motivo, mensaje) => {
      for (const id of ['a', 'b']) await encolar(entrada(id));
      const { llamadas } = servicio({ a: answer });

      await expect(vaciarOutbox('u1')).resolves.toEqual({
        enviados: 0,
        quedanPendientes: 2,
        pausadoPor: motivo,
      });
      expect(llamadas).toHaveLength(1);
      expect(guardadas().map((e) => [e.id, e.intentos, e.ultimoError])).toEqual([
        ['a', 1, mensaje],
        ['b', 0, undefined],
      ]);
    },
  );

  it('a 401 the refresh cannot cure pauses the drain and keeps the entry and all behind it', async () => {
    // With a refresh token present there is a session to renew, and the service refuses that too.
    // The check-in is posted only once and the note on the entry keeps the message of its own 401,
    // not that of the refresh.
    await fakeKv.setItem('tolvi.refreshToken', 'r-viejo');
    for (const id of ['a', 'b']) await encolar(entrada(id));
    const { a: peticiones } = fakeServidor({
      [`POST ${PATH}`]: { status: 401, body: { message: 'Sesión vencida' } },
      'POST /auth/refresh': { status: 401 },
    });

    await expect(vaciarOutbox('u1')).resolves.toEqual({
      enviados: 0,
      quedanPendientes: 2,
      pausadoPor: 'sesion',
    });
    expect(peticiones(`POST ${PATH}`)).toHaveLength(1);
    expect(guardadas().map((e) => [e.id, e.intentos, e.ultimoError])).toEqual([
      ['a', 1, 'Sesión vencida'],
      ['b', 0, undefined],
    ]);
  });

  it('sends the same body again and tells the listeners what the service answered', async () => {
    await encolar(entrada('a', { body: { clientRequestId: 'a', answers: { mood: 1 } } }));
    const { llamadas } = servicio({ a: { body: { id: 'c1', triage: { level: 'RED' } } } });
    const vistos: [string, unknown][] = [];
    const dejar = onEntregado((e, respuesta) => vistos.push([e.id, respuesta]));
    const quitado = jest.fn();
    // Subscribed and removed straight away, so it must hear nothing of the delivery below.
    onEntregado(quitado)();

    await vaciarOutbox('u1');
    dejar();
    expect(JSON.parse(llamadas[0].body as string)).toEqual({
      clientRequestId: 'a',
      answers: { mood: 1 },
    });
    expect(llamadas[0].headers.Authorization).toBe('Bearer a-u1');
    expect(vistos).toEqual([['a', { id: 'c1', triage: { level: 'RED' } }]]);
    expect(quitado).not.toHaveBeenCalled();
  });
});

describe('owner', () => {
  // The other person's entry sits between the two that are sent, so it must neither block "b" nor
  // change: it is compared whole, attempt count included. quedanPendientes counts it too, which is
  // why 1 remains after a complete drain.
  it("sends only the signed-in user's entries and leaves the others untouched, in place", async () => {
    await encolar(entrada('a'));
    await encolar(entrada('x', { userId: 'u2', patientId: 'p2', path: '/patients/p2/checkins' }));
    await encolar(entrada('b'));
    const otra = guardadas()[1];
    const { llamadas } = servicio();

    await expect(vaciarOutbox('u1')).resolves.toEqual({
      enviados: 2,
      quedanPendientes: 1,
      pausadoPor: null,
    });
    expect(llamadas.map((l) => l.path)).toEqual([PATH, PATH]);
    expect(guardadas()).toEqual([otra]);
  });

  // A 403 normally drops the entry. Here the session changed while the request was out, so the
  // refusal cannot be taken as a verdict on the owner's check-in: the entry stays for u1 and the
  // drain pauses with "sesion".
  it("a refusal that arrives after someone else signed in does not drop the owner's entry", async () => {
    await encolar(entrada('a'));
    const respuesta = diferido<RespuestaFalsa>();
    const enviada = diferido<void>();
    fakeServidor({
      [`POST ${PATH}`]: () => {
        // Tells the test that the request has reached the service. Changing the session any
        // earlier could stop the drain before it sends, which is the case of the next test.
        enviada.soltar();
        return respuesta.promesa;
      },
    });

    const vaciado = vaciarOutbox('u1');
    // The request is on its way with the owner's token when the next person signs in.
    await enviada.promesa;
    await conectado('u2');
    respuesta.soltar({ status: 403, body: { message: 'Sin acceso' } });

    await expect(vaciado).resolves.toMatchObject({
      enviados: 0,
      quedanPendientes: 1,
      pausadoPor: 'sesion',
    });
    expect(guardadas()).toMatchObject([{ id: 'a', userId: 'u1' }]);
  });

  // The session is compared with the requested user before sending, so there is no call and the
  // attempt count stays at 0.
  it('nothing is sent for a user who is no longer signed in', async () => {
    await encolar(entrada('a'));
    const { llamadas } = servicio();
    await conectado('u2');
    await expect(vaciarOutbox('u1')).resolves.toMatchObject({ enviados: 0, pausadoPor: 'sesion' });
    expect(llamadas).toHaveLength(0);
    expect(guardadas()).toMatchObject([{ id: 'a', intentos: 0 }]);
  });
});

describe('concurrency', () => {
  // The drain must take its own entry out of the list as it stands when the answer arrives.
  // Writing back the list it read at the start would erase "x", stored while the request was out.
  it('an entry enqueued while a drain waits on the network survives the drain', async () => {
    await encolar(entrada('a'));
    const respuesta = diferido<RespuestaFalsa>();
    const { llamadas } = fakeServidor({ [`POST ${PATH}`]: () => respuesta.promesa });

    const vaciado = vaciarOutbox('u1');
    // A turn of the event loop lets the drain read the store and send its request, so that "x" is
    // queued during the wait and not before it.
    await new Promise((r) => setTimeout(r, 0));
    expect(llamadas).toHaveLength(1);
    // Another patient's check-in queued on this phone meanwhile.
    const { guardada } = await encolar(entrada('x', { userId: 'u2', patientId: 'p2' }));
    expect(guardada).toBe(true);
    respuesta.soltar({ status: 200, body: { id: 'c1' } });

    await expect(vaciado).resolves.toEqual({ enviados: 1, quedanPendientes: 1, pausadoPor: null });
    expect(guardadas().map((e) => e.id)).toEqual(['x']);
  });

  // The drain looks at the queue again after a delivery instead of working through a fixed list,
  // so "b" needs no second drain. Only the answer to "a" is held back, recognised by its quoted id
  // in the body.
  it("one of the user's own, enqueued meanwhile, goes out in the same drain, after the first", async () => {
    await encolar(entrada('a'));
    const respuesta = diferido<RespuestaFalsa>();
    const { llamadas } = fakeServidor({
      [`POST ${PATH}`]: (p) =>
        (p.body as string).includes('"a"') ? respuesta.promesa : { body: { id: 'c2' } },
    });

    const vaciado = vaciarOutbox('u1');
    await encolar(entrada('b'));
    respuesta.soltar({ body: { id: 'c1' } });

    await expect(vaciado).resolves.toEqual({ enviados: 2, quedanPendientes: 0, pausadoPor: null });
    expect(llamadas.map((l) => JSON.parse(l.body as string).clientRequestId)).toEqual(['a', 'b']);
  });

  it('a second drain joins the running one: each entry is sent once', async () => {
    for (const id of ['a', 'b']) await encolar(entrada(id));
    const { llamadas } = servicio();

    const primero = vaciarOutbox('u1');
    const segundo = vaciarOutbox('u1');
    // Both calls must give the very same promise, not just equal results. Two separate drains
    // could each read "a" before either removed it, and send it twice. Both callers therefore see
    // enviados 2 although only two requests were made.
    expect(segundo).toBe(primero);
    await expect(Promise.all([primero, segundo])).resolves.toEqual([
      { enviados: 2, quedanPendientes: 0, pausadoPor: null },
      { enviados: 2, quedanPendientes: 0, pausadoPor: null },
    ]);
    expect(llamadas).toHaveLength(2);
  });
});

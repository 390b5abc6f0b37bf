import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { api } from './api';
import { useLinea, LineaProvider } from './linea';
import { encolar, pendientes } from './outbox';
import { fakeAppState } from './platform/appState';
import { fakeKv, fakeRed, fakeServidor, type RespuestaFalsa } from './platform/fakes';
import { usarPush } from './platform/push';
import { loadSimplifiedMode, loadUxLine, useSimplifiedMode } from './preferences';
import { SessionProvider, useSession } from './session';

/**
 * The user id and the patient id differ on purpose: the outbox drains by user id, while the
 * request path carries the patient id, so mixing them up would show.
 */
const USER = {
  id: 'u1',
  role: 'PATIENT',
  patientId: 'p1',
  displayName: 'Ana',
  email: 'ana@example.cl',
};

function Holders({ children }: { children: ReactNode }) {
  return (
    <SessionProvider>
      <LineaProvider>{children}</LineaProvider>
    </SessionProvider>
  );
}

const useTodo = () => ({
  session: useSession(),
  linea: useLinea(),
  simplificado: useSimplifiedMode(),
});

/**
 * The stored user and the simplified-mode preference are read asynchronously and may finish in
 * either order, so both are awaited. An assertion made earlier could see the starting values.
 * Whatever a test wants restored has to be in the store before this is called.
 */
async function abrir() {
  const hook = await renderHook(useTodo, { wrapper: Holders });
  await waitFor(() => expect(hook.result.current?.session.loading).toBe(false));
  await waitFor(() => expect(hook.result.current.simplificado.ready).toBe(true));
  return hook;
}

it('outside the holders: no user, still loading, the classic line and operations that do nothing', async () => {
  // Without a wrapper the hooks return the contexts' default values. No effect runs behind them,
  // so loading stays true for good and login resolves without a request.
  const { result } = await renderHook(() => ({ session: useSession(), linea: useLinea() }));
  expect(result.current.session).toMatchObject({ user: null, loading: true, sesionCerrada: false });
  await expect(result.current.session.login('a@b.cl', 'x')).resolves.toBeUndefined();
  expect(result.current.session.porEnviar).toBe(0);
  await expect(result.current.session.reintentarEnvios()).resolves.toBeUndefined();
  expect(result.current.linea).toMatchObject({ linea: 'actual', ready: true });
  result.current.linea.dejarAnimo(2);
  expect(result.current.linea.tomarAnimo()).toBeUndefined();
});

it('on a new phone: no user, the simple line and simplified mode off', async () => {
  const { result } = await abrir();
  expect(result.current.session).toMatchObject({ user: null, sesionCerrada: false });
  // Inside the provider an empty store gives 'simple', whereas outside it the line is 'actual';
  // the two defaults are separate.
  expect(result.current.linea).toMatchObject({ linea: 'simple', ready: true });
  expect(result.current.simplificado.simplified).toBe(false);
});

it('starts with the stored user and stored preferences', async () => {
  await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
  await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
  await fakeKv.setItem('tolvi.pref.simplifiedMode', '1');
  const { result } = await abrir();
  expect(result.current.session.user).toEqual(USER);
  expect(result.current.linea.linea).toBe('actual');
  expect(result.current.simplificado.simplified).toBe(true);
});

describe('stored preferences', () => {
  // The match is exact: 'Actual' with a capital, an unknown word and an empty string all fall back
  // to 'simple', so a damaged value still gives a usable line.
  it.each([
    ['simple', 'simple'],
    ['actual', 'actual'],
    ['Actual', 'simple'],
    ['clasica', 'simple'],
    ['', 'simple'],
  ])('the line stored as %j reads as %s', async (guardado, esperado) => {
    await fakeKv.setItem('tolvi.pref.uxLine', guardado);
    await expect(loadUxLine()).resolves.toBe(esperado);
  });

  // Just '1' turns the mode on. The word 'true' reads as off, so whatever writes this key must
  // keep to '1'.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('simplified mode stored as %j reads as %s', async (guardado, esperado) => {
    await fakeKv.setItem('tolvi.pref.simplifiedMode', guardado);
    await expect(loadSimplifiedMode()).resolves.toBe(esperado);
  });

  it('a failed read gives the defaults', async () => {
    // Both stored values are the opposite of the defaults. Getting 'simple' and false back
    // therefore shows that the failure was handled, not that the store happened to agree.
    await fakeKv.setItem('tolvi.pref.uxLine', 'actual');
    await fakeKv.setItem('tolvi.pref.simplifiedMode', '1');
    fakeKv.failReads(true);
    await expect(loadUxLine()).resolves.toBe('simple');
    await expect(loadSimplifiedMode()).resolves.toBe(false);
  });

  it('changes are stored, and kept in memory when the write fails', async () => {
    const { result } = await abrir();
    await act(() => result.current.linea.setLinea('actual'));
    expect(fakeKv.entries()['tolvi.pref.uxLine']).toBe('actual');

    // From here the screen and the store part ways: the state moves to 'simple' and true, while
    // the store keeps the earlier 'actual' and gains no simplified-mode key. The whole store is
    // compared, so a stray key would fail too.
    fakeKv.failWrites(true);
    await act(() => {
      result.current.linea.setLinea('simple');
      result.current.simplificado.setSimplified(true);
    });
    expect(result.current.linea.linea).toBe('simple');
    expect(result.current.simplificado.simplified).toBe(true);
    expect(fakeKv.entries()).toEqual({ 'tolvi.pref.uxLine': 'actual' });
  });
});

describe('session', () => {
  it('a refused refresh closes the session; the next sign-in clears the notice', async () => {
    await fakeKv.setItem('tolvi.accessToken', 'a1');
    await fakeKv.setItem('tolvi.refreshToken', 'r1');
    await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
    // The 401 on /hoy makes the client try a refresh, and the 403 there counts as a refusal, which
    // is what fires the closed-session listener.
    fakeServidor({
      'GET /hoy': { status: 401, body: { message: 'Token vencido' } },
      'POST /auth/refresh': { status: 403 },
      'POST /auth/login': { body: { accessToken: 'a2', refreshToken: 'r2', user: USER } },
    });
    const { result } = await abrir();
    expect(result.current.session.user).toEqual(USER);

    // The request's own error is swallowed, since what matters here is the effect on the session.
    await act(() => api('/hoy').catch(() => undefined));
    expect(result.current.session).toMatchObject({ user: null, sesionCerrada: true });

    await act(() => result.current.session.login('ana@example.cl', 'secreta'));
    expect(result.current.session).toMatchObject({ user: USER, sesionCerrada: false });
  });

  it('a session the service closes also stops this phone taking notices, without waiting', async () => {
    let desregistros = 0;
    usarPush({
      servicio: {
        crearCanal: async () => undefined,
        permitido: async () => true,
        pedirPermiso: async () => true,
        tokenDelDispositivo: async () => 'token-de-prueba',
        // A push service that never answers must not hold the closed session open.
        desregistrar: () => {
          // Counted when called, not when finished, because the returned promise never settles.
          desregistros += 1;
          return new Promise<void>(() => undefined);
        },
      },
    });
    await fakeKv.setItem('tolvi.accessToken', 'a1');
    await fakeKv.setItem('tolvi.refreshToken', 'r1');
    await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
    // Here the refresh is refused with 401 instead of 403; both answers close the session.
    fakeServidor({
      'GET /hoy': { status: 401, body: { message: 'Token vencido' } },
      'POST /auth/refresh': { status: 401 },
    });
    const { result } = await abrir();
    // The listener starts the push removal without awaiting it and clears the user in the same
    // pass. If it awaited, the user would still be there below.
    await act(() => api('/hoy').catch(() => undefined));
    expect(result.current.session).toMatchObject({ user: null, sesionCerrada: true });
    expect(desregistros).toBe(1);
  });

  it('a failed sign-in passes to the caller and changes nothing', async () => {
    fakeServidor({
      'POST /auth/login': { status: 401, body: { message: 'Correo o contraseña incorrectos' } },
    });
    const { result } = await abrir();
    // The provider's login awaits the service before it touches any state, so a rejection leaves
    // the user as it was and reaches the form with the service's message.
    await act(() =>
      expect(result.current.session.login('ana@example.cl', 'mala')).rejects.toMatchObject({
        message: 'Correo o contraseña incorrectos',
      }),
    );
    expect(result.current.session.user).toBeNull();
  });

  it('signing out forgets the user without saying the session was closed', async () => {
    await fakeKv.setItem('tolvi.refreshToken', 'r1');
    await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
    fakeServidor({ 'POST /auth/logout': { status: 204 } });
    const { result } = await abrir();
    // Logout clears the user without touching sesionCerrada; that flag is raised by the
    // closed-session listener alone. The empty store afterwards shows that the refresh token and
    // the user are both gone.
    await act(() => result.current.session.logout());
    expect(result.current.session).toMatchObject({ user: null, sesionCerrada: false });
    expect(fakeKv.entries()).toEqual({});
  });
});

it('hands the mood over once, the last value left winning', async () => {
  const { result } = await abrir();
  // The mood is left and taken through the same result, with no act and no new render between, so
  // the hand-over must not depend on React state.
  result.current.linea.dejarAnimo({ mood: 0 });
  result.current.linea.dejarAnimo({ mood: 2 });
  expect(result.current.linea.tomarAnimo()).toEqual({ mood: 2 });
  expect(result.current.linea.tomarAnimo()).toBeUndefined();
});

describe('outbox drains', () => {
  const OTRO = {
    ...USER,
    id: 'u2',
    patientId: 'p2',
    displayName: 'Beto',
    email: 'beto@example.cl',
  };

  // The owner sets both the path and the user id: checkin('x', OTRO) goes to /patients/p2/checkins
  // and belongs to u2, so Ana's drain must leave it alone.
  function checkin(id: string, owner = USER) {
    return {
      id,
      kind: 'CHECKIN',
      path: `/patients/${owner.patientId}/checkins`,
      body: { clientRequestId: id },
      patientId: owner.patientId as string,
      userId: owner.id,
    };
  }

  /** The service behind fetch; `caido` turns the connection off and on. */
  function servicio() {
    // An object, not a plain boolean, so that the test and the responder share it. The responder
    // looks at it on each request, and a change applies from the next one.
    const estado = { caido: false };
    const responder = (): RespuestaFalsa =>
      estado.caido ? { sinRed: true } : { body: { id: 'c', triage: { level: 'GREEN' } } };
    const { a } = fakeServidor({
      'POST /patients/p1/checkins': responder,
      'POST /patients/p2/checkins': responder,
      'POST /auth/login': (p) => {
        const { email } = JSON.parse(p.body as string) as { email: string };
        return {
          body: {
            accessToken: `a-${email}`,
            refreshToken: 'r',
            user: email === OTRO.email ? OTRO : USER,
          },
        };
      },
      'POST /auth/logout': { status: 204 },
    });
    // Counts requests for Ana's patient, including those that failed for lack of signal. Beto's do
    // not show here.
    return { estado, envios: () => a('POST /patients/p1/checkins').length };
  }

  async function restaurado() {
    await fakeKv.setItem('tolvi.accessToken', 'a1');
    await fakeKv.setItem('tolvi.refreshToken', 'r1');
    await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
  }

  it('the restored user drains their own entries; porEnviar counts what is left of everyone', async () => {
    await encolar(checkin('a'));
    await encolar(checkin('x', OTRO));
    await restaurado();
    const { envios } = servicio();

    const { result } = await abrir();
    await waitFor(() => expect(envios()).toBe(1));
    // Two entries minus Ana's one leaves 1. The figure covers both owners, although Ana has
    // nothing waiting.
    await waitFor(() => expect(result.current.session.porEnviar).toBe(1));
    expect((await pendientes()).map((e) => e.id)).toEqual(['x']);
  });

  it('every sign-in drains, even of the same person, and a check-in queued while signed in is counted', async () => {
    const { estado, envios } = servicio();
    const { result } = await abrir();
    estado.caido = true;
    await act(() => result.current.session.login('ana@example.cl', 'secreta'));
    await act(async () => {
      await encolar(checkin('a'));
    });
    await waitFor(() => expect(result.current.session.porEnviar).toBe(1));

    estado.caido = false;
    // The provider's effect depends on the user object and not on its id, so signing in again as
    // Ana sets it up anew and drains. The total of 1 also shows that queueing the entry sent
    // nothing by itself.
    await act(() => result.current.session.login('ana@example.cl', 'secreta'));
    await waitFor(() => expect(result.current.session.porEnviar).toBe(0));
    expect(envios()).toBe(1);
  });

  it('returning to the foreground drains while signed in, and not after signing out', async () => {
    await restaurado();
    const { estado, envios } = servicio();
    const { result } = await abrir();
    await waitFor(() => expect(fakeAppState.escuchando()).toBe(1));

    estado.caido = true;
    await act(async () => {
      await encolar(checkin('a'));
    });
    estado.caido = false;
    await act(async () => {
      fakeAppState.volverAlFrente();
    });
    await waitFor(() => expect(result.current.session.porEnviar).toBe(0));
    expect(envios()).toBe(1);

    await act(() => result.current.session.logout());
    expect(fakeAppState.escuchando()).toBe(0);
    // After sign-out the provider no longer listens to the outbox, so this entry is neither
    // counted nor sent; it stays as the one pending entry checked below.
    await encolar(checkin('b'));
    await act(async () => {
      fakeAppState.volverAlFrente();
    });
    expect(envios()).toBe(1);
    expect(await pendientes()).toHaveLength(1);
  });

  it('the signal coming back drains at once while signed in, and not after signing out', async () => {
    await restaurado();
    const { estado, envios } = servicio();
    const { result } = await abrir();
    await waitFor(() => expect(fakeRed.escuchando()).toBe(1));
    estado.caido = true;
    await act(async () => {
      await encolar(checkin('a'));
    });
    await waitFor(() => expect(result.current.session.porEnviar).toBe(1));

    estado.caido = false;
    // The retry timer runs on real time here and needs 60 s, far longer than waitFor waits, so the
    // send must come from the signal's return.
    await act(async () => fakeRed.volver());
    await waitFor(() => expect(result.current.session.porEnviar).toBe(0));
    expect(envios()).toBe(1);

    await act(() => result.current.session.logout());
    expect(fakeRed.escuchando()).toBe(0);
  });

  it.each([
    ['is sent: nothing more goes', { body: { id: 'c', triage: { level: 'GREEN' } } }, 1],
    ['failed for the signal: one more drain sends it', { sinRed: true }, 2],
  ] as const)(
    'the signal back while a drain runs starts no second; the running one %s',
    async (_, desenlace, esperados) => {
      await restaurado();
      // Holds the resolver of the first request, which keeps that drain open until the test
      // releases it. Once it is filled, later requests are answered at once.
      const soltar: ((r: RespuestaFalsa) => void)[] = [];
      const { a } = fakeServidor({
        'POST /patients/p1/checkins': () =>
          soltar.length === 0
            ? new Promise<RespuestaFalsa>((r) => soltar.push(r))
            : { body: { id: 'c', triage: { level: 'GREEN' } } },
      });
      const envios = () => a('POST /patients/p1/checkins').length;
      const { result } = await abrir();
      await act(async () => {
        await encolar(checkin('a'));
      });
      let drenaje: Promise<void> = Promise.resolve();
      await act(async () => {
        // Kept and not awaited: the drain cannot end before the held request is released, so
        // awaiting it here would hang the test.
        drenaje = result.current.session.reintentarEnvios();
      });
      await waitFor(() => expect(envios()).toBe(1));

      // Two returns of the signal in mid-drain must add up to one further drain at most. In the
      // failing case the total is 2, the held request and one more, and not 3.
      await act(async () => {
        fakeRed.volver();
        fakeRed.volver();
      });
      expect(envios()).toBe(1);
      await act(async () => {
        soltar[0]({ ...desenlace });
        await drenaje;
      });
      await waitFor(() => expect(result.current.session.porEnviar).toBe(0));
      expect(envios()).toBe(esperados);
    },
  );

  describe('every 60 s while the user has entries waiting', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The async form lets promise callbacks run between timers, which a drain needs because it
    // awaits the outbox and the request before it recounts.
    const pasar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('retries until the signal is back, then stops', async () => {
      await encolar(checkin('a'));
      await restaurado();
      const { estado, envios } = servicio();
      estado.caido = true;
      const { result } = await abrir();
      await waitFor(() => expect(envios()).toBe(1));

      // The drain at mount made attempt 1 and its recount started the interval. After 59 s nothing
      // has happened; one more second completes the 60 and brings attempt 2.
      await pasar(59000);
      expect(envios()).toBe(1);
      await pasar(1000);
      expect(envios()).toBe(2);

      estado.caido = false;
      await pasar(60000);
      expect(envios()).toBe(3);
      expect(result.current.session.porEnviar).toBe(0);
      // Attempt 3 went through and the recount found nothing of Ana's, which cleared the interval.
      // Three more periods must therefore add no request.
      await pasar(180000);
      expect(envios()).toBe(3);
    });

    it("stops on sign-out, and never starts for another user's entries", async () => {
      await encolar(checkin('a'));
      await encolar(checkin('x', OTRO));
      await restaurado();
      const { estado, envios } = servicio();
      estado.caido = true;
      const { result } = await abrir();
      await waitFor(() => expect(envios()).toBe(1));

      await act(() => result.current.session.logout());
      await pasar(180000);
      expect(envios()).toBe(1);

      // Beto's own entry goes out; Ana's waits for her, without a timer running for it.
      estado.caido = false;
      await act(() => result.current.session.login('beto@example.cl', 'secreta'));
      // Signing in as Beto sends 'x' and takes the figure from 2 to 1. The timer looks for entries
      // of the signed-in user, so Ana's leftover 'a' does not start it.
      await waitFor(() => expect(result.current.session.porEnviar).toBe(1));
      await pasar(180000);
      expect(envios()).toBe(1);
      expect((await pendientes()).map((e) => e.id)).toEqual(['a']);
    });
  });
});

/*
 * Checks `useCarga` against the shared cache of answers: what is drawn at once, when a request
 * goes out and whose answer counts. The first tests feed it hand-controlled loads, so each test
 * picks the moment and the order of the answers. `Date.now` is pinned throughout, so an answer
 * grows old only when a test moves the clock. The last block signs in to a local service with demo
 * data and reads its log of calls to see what writes, sign-outs and a change of account do to the
 * answers held.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { HISTORIAL_DE_AVISOS } from '@/app/avisos';
import { consultaDeResumen } from '@/app/home';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_CAREGIVER_EMAIL, DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { api, ApiError, login, logout, onSesionCerrada } from './api';
import { consulta, guardada, RECIENTE_MS, type Consulta } from './consultas';
import { fakeRed } from './platform/fakes';
import { fakeAppState } from './platform/appState';
import { secureSession } from './platform/secureSession';
import { useCarga } from './useCarga';

/** A load whose answer the test gives when it wants. */
function diferida<T>() {
  // The `!` is needed because the compiler cannot see that a Promise runs its executor at once;
  // both functions are set before `diferida` returns.
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/** A resource whose every load is a new deferred answer, in the order asked. */
function recurso<T>(clave: string) {
  // Grows by one with each load, so its length counts the requests made and `pedidas[0]` is the
  // opening one.
  const pedidas: ReturnType<typeof diferida<T>>[] = [];
  const c: Consulta<T> = consulta([clave], () => {
    const d = diferida<T>();
    pedidas.push(d);
    return d.promesa;
  });
  return { c, pedidas };
}

/**
 * Only `Date.now` is replaced; timers keep running, so `waitFor` still polls and times out as
 * usual.
 */
const AHORA = Date.parse('2026-03-03T17:20:00Z');
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(AHORA));
// Puts the real clock back, so a test that moved it forward does not age the answers of the next.
afterEach(() => jest.restoreAllMocks());

it('loads on opening and holds the answer; two screens showing one resource ask once', async () => {
  const cargar = jest.fn(async () => ['cita']);
  const citas = consulta(['citas'], cargar);
  // Both hooks mount in the same render, so the second finds the first one's request still under
  // way and joins it instead of starting its own.
  const { result } = await renderHook(() => [useCarga(citas), useCarga(citas)]);
  await waitFor(() => expect(result.current[0].cargando).toBe(false));
  expect(result.current[0]).toMatchObject({ data: ['cita'], error: '' });
  expect(result.current[1]).toMatchObject({ data: ['cita'], error: '', cargando: false });
  expect(cargar).toHaveBeenCalledTimes(1);
});

it.each([
  [
    'the service message for an ApiError',
    new ApiError(403, 'No tienes permiso para ver esto.'),
    'No tienes permiso para ver esto.',
  ],
  [
    'a fixed sentence for anything else',
    new TypeError('x is undefined'),
    'No pudimos cargar la información. Intenta de nuevo.',
  ],
])('shows %s', async (_, fallo, mensaje) => {
  const falla = consulta(['falla'], () => Promise.reject(fallo));
  const { result } = await renderHook(() => useCarga(falla));
  await waitFor(() => expect(result.current.error).toBe(mensaje));
  // Nothing is held, yet `cargando` is false: the status is 'error' and no fetch is running, so
  // the screen shows the message instead of a spinner.
  expect(result.current).toMatchObject({ data: undefined, cargando: false });
});

it("another patient's screen starts from nothing, and never takes the older answer", async () => {
  // The two keys share their first part and differ in the second; that difference alone keeps the
  // patients' answers apart.
  const p1 = diferida<string>();
  const p2 = diferida<string>();
  const cargas: Record<string, Consulta<string>> = {
    p1: consulta(['paciente', 'p1'], () => p1.promesa),
    p2: consulta(['paciente', 'p2'], () => p2.promesa),
  };
  const { result, rerender } = await renderHook(({ id }: { id: string }) => useCarga(cargas[id]), {
    initialProps: { id: 'p1' },
  });
  await act(async () => p1.resolver('de p1'));
  expect(result.current.data).toBe('de p1');

  await rerender({ id: 'p2' });
  expect(result.current).toMatchObject({ data: undefined, cargando: true });
  await act(async () => p2.resolver('de p2'));
  expect(result.current).toMatchObject({ data: 'de p2', cargando: false });
  // Back to the first: what is held for that one, at once.
  await rerender({ id: 'p1' });
  expect(result.current.data).toBe('de p1');
});

it('a reload keeps the old data drawn, and only the newest request answers', async () => {
  const { c, pedidas } = recurso<number>('cuenta');
  const { result } = await renderHook(() => useCarga(c));
  await act(async () => pedidas[0].resolver(1));

  await act(async () => result.current.recargar());
  expect(result.current).toMatchObject({ data: 1, cargando: false, error: '' });
  // Three loads have now been asked: the opening one at index 0, already answered, and two reloads
  // at 1 and 2, both still waiting.
  await act(async () => result.current.recargar());
  // The first reload answers last; only the newest counts.
  await act(async () => pedidas[2].resolver(3));
  await act(async () => pedidas[1].resolver(2));
  // Answers arrived as 1, 3, 2. The late 2 belongs to a request already replaced, so 3 stays.
  expect(result.current).toMatchObject({ data: 3, cargando: false });
});

it('a reload asked before the first answer drops that answer', async () => {
  const { c, pedidas } = recurso<string>('primera');
  const { result } = await renderHook(() => useCarga(c));
  // Stands for a write made while the first load is still out: that load may have read the state
  // before the write, so the reload must start a second request and not join the first.
  await act(async () => result.current.recargar());
  expect(pedidas).toHaveLength(2);
  await act(async () => pedidas[0].resolver('de antes de escribir'));
  // The dropped answer leaves nothing held and the second request is still out, so the screen goes
  // on loading.
  expect(result.current).toMatchObject({ data: undefined, cargando: true });
  await act(async () => pedidas[1].resolver('de después'));
  expect(result.current.data).toBe('de después');
});

it('a failed reload keeps what was held, says why, and "Reintentar" clears the message', async () => {
  const { c, pedidas } = recurso<string>('con-fallo');
  const { result } = await renderHook(() => useCarga(c));
  await act(async () => pedidas[0].resolver('lo de antes'));
  await act(async () => result.current.recargar());
  await act(async () => pedidas[1].rechazar(new ApiError(0, 'Sin conexión.')));
  expect(result.current).toMatchObject({ data: 'lo de antes', error: 'Sin conexión.' });
  // This retry is left unanswered on purpose. The message goes because a fetch is running, not
  // because the reload succeeded, and the old data keeps `cargando` false.
  await act(async () => result.current.recargar());
  expect(result.current).toMatchObject({ data: 'lo de antes', error: '', cargando: false });
});

it('a screen opened again draws what is held at once, and asks again behind it when it is old', async () => {
  const { c, pedidas } = recurso<string>('revisita');
  const primera = await renderHook(() => useCarga(c));
  await act(async () => pedidas[0].resolver('lo de antes'));
  // Unmounting removes the screen but not its answer, which stays in the cache for the next one to
  // find.
  await primera.unmount();

  // Within the moment an answer counts as recent, another screen showing it asks nothing.
  const otra = await renderHook(() => useCarga(c));
  expect(otra.result.current).toMatchObject({ data: 'lo de antes', cargando: false });
  expect(pedidas).toHaveLength(1);
  await otra.unmount();

  // One millisecond past the limit. The answer was stored at AHORA, so its age is now RECIENTE_MS
  // + 1 and it counts as old.
  jest.spyOn(Date, 'now').mockReturnValue(AHORA + RECIENTE_MS + 1);
  const { result } = await renderHook(() => useCarga(c));
  expect(result.current).toMatchObject({ data: 'lo de antes', cargando: false });
  // The second request went out on mounting, while the old answer was already being drawn.
  expect(pedidas).toHaveLength(2);
  await act(async () => pedidas[1].resolver('lo nuevo'));
  expect(result.current.data).toBe('lo nuevo');
});

it.each([
  [
    'the app comes back to the foreground',
    () => {
      fakeAppState.irAlFondo();
      fakeAppState.volverAlFrente();
    },
  ],
  ['the connection comes back', () => fakeRed.volver()],
])('%s: what is shown is asked again when old', async (_, suceso) => {
  const { c, pedidas } = recurso<string>('al-volver');
  const { result } = await renderHook(() => useCarga(c));
  await act(async () => pedidas[0].resolver('de antes'));
  // Still recent: nothing is asked.
  await act(async () => suceso());
  expect(pedidas).toHaveLength(1);

  // The same event follows with only the clock changed, which shows that the age of the answer
  // decides and not the event alone.
  jest.spyOn(Date, 'now').mockReturnValue(AHORA + RECIENTE_MS + 1);
  await act(async () => suceso());
  expect(pedidas).toHaveLength(2);
  await act(async () => pedidas[1].resolver('de ahora'));
  expect(result.current.data).toBe('de ahora');
});

describe('against the local service', () => {
  const CLAVE = 'clave de la demo';
  let servicio: ServicioLocal;
  let patientId: string;
  // Counts since the service started; each test starts its own, so the count begins at zero.
  const overviews = () => servicio.llamadas.filter((l) => l.endsWith('/overview')).length;

  beforeEach(async () => {
    // The service, the seed and the mocked `Date.now` share one instant, so both sides agree on
    // what today is. The order matters: the seed writes into the service's database, and the login
    // needs the accounts it creates.
    servicio = await iniciarServicio({ now: () => AHORA });
    await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
    patientId = (await login(DEMO_PATIENT_EMAIL, CLAVE)).patientId!;
  });
  afterEach(() => servicio.cerrar());

  it('two screens showing the overview ask the service once', async () => {
    const { result } = await renderHook(() => [
      useCarga(consultaDeResumen(patientId)),
      useCarga(consultaDeResumen(patientId)),
    ]);
    await waitFor(() => expect(result.current[1].data).toBeDefined());
    // `toBe` compares identity: both hooks hand out the very same cached object, not two equal
    // copies.
    expect(result.current[0].data).toBe(result.current[1].data);
    expect(overviews()).toBe(1);
  });

  it('a write about the patient makes every answer held for them old, even a recent one', async () => {
    const primera = await renderHook(() => useCarga(consultaDeResumen(patientId)));
    await waitFor(() => expect(primera.result.current.data).toBeDefined());
    await primera.unmount();
    // The clock does not move in this test, so the first answer is still recent. Only the write
    // can explain the second request.
    await api(`/patients/${patientId}/onboarding/profile`, {
      method: 'PATCH',
      body: JSON.stringify({ displayName: 'Rosa Cambiada' }),
    });

    const { result } = await renderHook(() => useCarga(consultaDeResumen(patientId)));
    // Drawn at once from what is held, and asked again behind it.
    expect(result.current.data).toBeDefined();
    await waitFor(() => expect(result.current.data?.patient.displayName).toBe('Rosa Cambiada'));
    // One call from the first screen and one after the write.
    expect(overviews()).toBe(2);
  });

  it.each([
    ['signing out', () => logout()],
    [
      'a session the service closed',
      async () => {
        // Tokens the service no longer honours: the next request's refresh is refused.
        await secureSession.setItem('tolvi.accessToken', 'caducado');
        // Both tokens are replaced, since a refresh token still in force could renew the session
        // and keep it open.
        await secureSession.setItem('tolvi.refreshToken', 'revocado');
        // The listener is registered before the request goes out, so the closing cannot be missed;
        // it removes itself so as not to hear later tests.
        const cerrada = new Promise<void>((listo) => {
          const dejar = onSesionCerrada(() => {
            dejar();
            listo();
          });
        });
        // This request is expected to fail. Its error is swallowed because the test waits for the
        // closing of the session, not for an answer.
        await api(`/patients/${patientId}/overview`).catch(() => undefined);
        await cerrada;
      },
    ],
  ])('%s forgets every answer held', async (_, terminar) => {
    const { result, unmount } = await renderHook(() => useCarga(consultaDeResumen(patientId)));
    await waitFor(() => expect(result.current.data).toBeDefined());
    await unmount();
    // Shows there is something to forget; without this check the last one would also pass on a
    // cache that never held the overview.
    expect(guardada(consultaDeResumen(patientId))).toBeDefined();

    await act(terminar);
    expect(guardada(consultaDeResumen(patientId))).toBeUndefined();
  });

  it("the next account on the phone sees none of the previous one's answers", async () => {
    const rosa = await renderHook(() => [
      useCarga(consultaDeResumen(patientId)),
      useCarga(HISTORIAL_DE_AVISOS),
    ]);
    await waitFor(() => expect(rosa.result.current.every((c) => c.data)).toBe(true));
    await rosa.unmount();
    await act(() => logout());

    await login(DEMO_CAREGIVER_EMAIL, CLAVE);
    const historiales = () => servicio.llamadas.filter((l) => l.includes('/notifications/history'));
    // Taken after Rosa's loads, so the one extra call expected of each kind below can only be
    // Carlos's.
    const antes = { overview: overviews(), historial: historiales().length };
    // Carlos follows Rosa: her overview is one he may read too, under his own permissions.
    const carlos = await renderHook(() => [
      useCarga(consultaDeResumen(patientId)),
      useCarga(HISTORIAL_DE_AVISOS),
    ]);
    // Carlos asks with the same patient id and the same history constant as Rosa, so anything left
    // of hers would be drawn here on his first render.
    for (const c of carlos.result.current)
      expect(c).toMatchObject({ data: undefined, cargando: true });
    await waitFor(() => expect(carlos.result.current.every((c) => c.data)).toBe(true));
    expect(overviews()).toBe(antes.overview + 1);
    expect(historiales()).toHaveLength(antes.historial + 1);
  });
});

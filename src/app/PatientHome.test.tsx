/*
 * Mounts the patient home inside its session and line providers and checks what it offers, against
 * a fake server and a fake key-value store. A test first sets the server's answers with `rutas`,
 * then calls `abrir`, which stores a session and a line and renders; that order matters because
 * the home loads its data on mount. From there the tests press buttons by accessible name and
 * check the screen, the requests received or the names passed to `onNavigate`. The cases in the
 * `describe.each` block run once for each line, since both layouts must keep the same promises.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LineaProvider, useLinea } from '@/core/linea';
import { encolar, vaciarOutbox } from '@/core/outbox';
import { fakeKv, fakeServidor, instalarFakes } from '@/core/platform/fakes';
import { SessionProvider } from '@/core/session';
import type { Sujeto } from '@/core/types';

import { PatientHome } from './PatientHome';

/**
 * Stored as the signed-in user. Its `patientId` is the `p1` of the routes and its `id` the `u1`
 * that owns the queued check-ins.
 */
const USER = {
  id: 'u1',
  role: 'PATIENT',
  patientId: 'p1',
  displayName: 'Rosa Díaz',
  email: 'r@x.cl',
};
const YO: Sujeto = { patientId: 'p1', nombre: 'Rosa Díaz', esUnoMismo: true };
const HOY = new Date().toISOString();

/**
 * With `null` the patient has no check-in at all; with a time, that check-in is the latest one.
 */
const resumen = (completedAt: string | null) => ({
  patient: { id: 'p1', displayName: 'Rosa Díaz' },
  latestCheckIn: completedAt ? { completedAt, triageLevel: 'RED' } : null,
  treatments: [],
});
/**
 * No doses and no appointments, so neither can supply the next step and the check-in or follow-up
 * under test decides it.
 */
const PLAN = {
  date: HOY.slice(0, 10),
  summary: { totalDoses: 0, allDone: false, overdue: 0, pending: 0 },
  doses: [],
  appointments: [],
};
/**
 * Due 60000 ms before this module loaded, so it is already due whenever a test runs.
 */
const SEGUIMIENTO = [
  { id: 'f1', dueAt: new Date(Date.now() - 60000).toISOString(), triageEvent: null },
];

/**
 * By default today's check-in is done and nothing else is pending. `cambios` is spread last, so a
 * test's route replaces the default with the same key and leaves the others.
 */
function rutas(cambios: Parameters<typeof fakeServidor>[0] = {}) {
  return fakeServidor({
    'GET /patients/p1/overview': { body: resumen(HOY) },
    'GET /patients/p1/followups': { body: [] },
    'GET /patients/p1/today': { body: PLAN },
    'GET /patients/p1/treatment-sessions': { body: { pending: [], treatment: null, next: null } },
    'GET /patients/p1/learning-path': { body: { sections: [] } },
    ...cambios,
  });
}

let navegado: string[];

/**
 * Puts the current line on screen as text, so a test can see the provider switch.
 */
function Linea() {
  return <Text>{`línea ${useLinea().linea}`}</Text>;
}

/**
 * Writes the session and the line before rendering, so the providers find them when they mount,
 * and empties `navegado` so that it holds only this render's navigation.
 */
async function abrir(linea: 'simple' | 'actual', sujeto: Sujeto = YO) {
  await fakeKv.setItem('tolvi.accessToken', 'a1');
  await fakeKv.setItem('tolvi.refreshToken', 'r1');
  await fakeKv.setItem('tolvi.user', JSON.stringify(USER));
  await fakeKv.setItem('tolvi.pref.uxLine', linea);
  navegado = [];
  await render(
    <SessionProvider>
      <LineaProvider>
        <PatientHome sujeto={sujeto} onNavigate={(n) => navegado.push(n)} />
        <Linea />
      </LineaProvider>
    </SessionProvider>,
  );
}

beforeEach(() => instalarFakes());

describe.each(['simple', 'actual'] as const)('line %s', (linea) => {
  // The same answer has a different accessible name in each line: "Peor" in the simple one,
  // "Respondo: Peor" in the classic one. Patterns such as `/Peor$/` match both.
  const responder = (texto: string) =>
    screen.getByRole('button', { name: linea === 'simple' ? texto : `Respondo: ${texto}` });

  test('a failed follow-up answer shows its message and keeps the three answers', async () => {
    rutas({
      'GET /patients/p1/followups': { body: SEGUIMIENTO },
      'POST /followups/f1/complete': { sinRed: true },
    });
    await abrir(linea);
    await fireEvent.press(await screen.findByRole('button', { name: /Peor$/ }));
    // This is not the home's own fallback, which begins "No pudimos enviar": the lost connection
    // arrives as an `ApiError` and its message is the one shown.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^No pudimos conectar/);
    expect(screen.queryByText(/quedó registrado/)).toBeNull();
    for (const t of ['Mejor', 'Igual', 'Peor']) expect(responder(t)).toBeTruthy();
  });

  test('a second tap while the answer travels sends nothing more', async () => {
    let soltar = () => {};
    // The first read brings the pending follow-up and the reload after the answer brings none.
    const servidor = rutas({
      'GET /patients/p1/followups': [{ body: SEGUIMIENTO }, { body: [] }],
      'POST /followups/f1/complete': () =>
        new Promise((listo) => {
          // Keeps the request open until the test calls `soltar`, so both taps fall while the
          // first answer is still under way.
          soltar = () => listo({ body: { id: 'f1', status: 'BETTER', completedAt: HOY } });
        }),
    });
    await abrir(linea);
    const mejor = await screen.findByRole('button', { name: /Mejor$/ });
    await fireEvent.press(mejor);
    await fireEvent.press(mejor);
    await act(async () => soltar());
    await screen.findByText(/quedó registrado/);
    expect(servidor.a('POST /followups/f1/complete')).toHaveLength(1);
  });

  test('a kept "Peor" says recorded, in the words about the other person', async () => {
    rutas({
      'GET /patients/p1/followups': [{ body: SEGUIMIENTO }, { body: [] }],
      'POST /followups/f1/complete': { body: { id: 'f1', status: 'WORSE', completedAt: HOY } },
    });
    // Same patient id, but the signed-in user is acting for someone else, which changes the
    // wording.
    await abrir(linea, { patientId: 'p1', nombre: 'Tomás Pérez', esUnoMismo: false });
    await fireEvent.press(await screen.findByRole('button', { name: /Peor$/ }));
    await screen.findByText(/^Gracias, quedó registrado\. Si Tomás Pérez sigue peor/);
  });

  test('failed overview and plan still leave the check-in within reach', async () => {
    // One load is refused with a 500 and the other has no network: either way it counts as
    // settled, and with no known check-in the next step is to do one.
    rutas({
      'GET /patients/p1/overview': { status: 500, body: { message: 'x' } },
      'GET /patients/p1/today': { sinRed: true },
    });
    await abrir(linea);
    if (linea === 'simple') {
      await screen.findByRole('button', { name: 'Mal' });
    } else {
      await screen.findByRole('button', { name: 'Empezar' });
    }
  });

  test('a check-in queued today for this patient counts as done', async () => {
    // The overview knows of no check-in, so only the queued one can make the day count as done.
    rutas({ 'GET /patients/p1/overview': { body: resumen(null) } });
    await encolar({
      id: 'c1',
      kind: 'CHECKIN',
      path: '/patients/p1/checkins',
      body: {},
      patientId: 'p1',
      userId: 'u1',
    });
    await abrir(linea);
    await screen.findByText(
      linea === 'simple'
        ? 'Por hoy no te queda nada pendiente.'
        : 'Por ahora no te queda nada pendiente.',
    );
  });
});

test('"Hacer otro check-in" shows in the classic home while it is not ready', async () => {
  // The plan never answers, so the home never becomes ready: the placeholder stands where
  // "Empezar" would be, and the footer button is the way to a check-in.
  rutas({ 'GET /patients/p1/today': { colgada: true } });
  await abrir('actual');
  await screen.findByRole('button', { name: 'Hacer otro check-in' });
  expect(screen.queryByRole('button', { name: 'Empezar' })).toBeNull();
});

test('tapping "Mal" leaves the mood for the check-in and opens it', async () => {
  rutas({ 'GET /patients/p1/overview': { body: resumen(null) } });
  await abrir('simple');
  await fireEvent.press(await screen.findByRole('button', { name: 'Mal' }));
  expect(navegado).toEqual(['checkin']);
});

test('the simple menu lists its entries in order and "Volver a la app clásica" switches line', async () => {
  rutas();
  await abrir('simple');
  await fireEvent.press(await screen.findByRole('button', { name: 'Abrir el menú' }));
  // Drops the buttons that are not menu entries and compares the last eight, because the menu is
  // drawn after the home behind it.
  const nombres = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter(
      (n) =>
        n &&
        ![
          'Abrir el menú',
          'Cerrar el menú',
          'Escríbele a Vitia',
          'Ver todo y marcar tomas',
        ].includes(n),
    );
  expect(nombres.slice(-8)).toEqual([
    'Mis documentos y fotos de recetas',
    'Resumen para el equipo',
    'Mis acompañantes',
    'Mi perfil',
    'Mi registro de días anteriores',
    'Cómo funciona Tolvi',
    'Hacer otro check-in',
    'Volver a la app clásica',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Volver a la app clásica' }));
  await screen.findByText('línea actual');
  // The choice is also stored, so it outlasts this render.
  expect(await fakeKv.getItem('tolvi.pref.uxLine')).toBe('actual');
});

test('the home asks again when a queued check-in is delivered', async () => {
  const servidor = rutas({ 'POST /patients/p1/checkins': { status: 201, body: { id: 'c1' } } });
  await abrir('actual');
  await screen.findByRole('button', { name: 'Hacer otro check-in' });
  // Counted after the first load has settled, so a higher number later can only come from a
  // reload.
  const antes = servidor.a('GET /patients/p1/overview').length;
  await act(async () => {
    await encolar({
      id: 'c2',
      kind: 'CHECKIN',
      path: '/patients/p1/checkins',
      body: {},
      patientId: 'p1',
      userId: 'u1',
    });
  });
  // Delivers what `u1` has queued; the entry carries `p1`, the patient on screen, so the home
  // reloads.
  await act(() => vaciarOutbox('u1').then(() => undefined));
  await waitFor(() =>
    expect(servidor.a('GET /patients/p1/overview').length).toBeGreaterThan(antes),
  );
});

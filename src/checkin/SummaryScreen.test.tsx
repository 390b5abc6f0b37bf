// The clinical summary in the real providers, against the local service with the demo seeded.
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { login } from '@/core/api';
import { RECIENTE_MS } from '@/core/consultas';
import { LineaProvider } from '@/core/linea';
import { fakeAtras, usarFuenteDeAtras } from '@/core/platform/back';
import { fakeKv, fakeLinks } from '@/core/platform/fakes';
import { claveDelResumen, olvidarResumenGuardado } from '@/core/platform/secureSession';
import { SessionProvider, useSession } from '@/core/session';
import { iniciarServicio, type ServicioLocal } from '@/test/servicioLocal';

import { DEMO_PATIENT_EMAIL, seedDemo } from '../../server/src/seed';

import { precargarResumen, resumenGuardado } from './resumen';
import { SummaryScreen } from './SummaryScreen';

/**
 * Used both to seed the demo account and to sign in to it, so the two calls in beforeEach have to
 * share it.
 */
const CLAVE = 'clave de la demo';
// Tuesday 3 March 2026, 14:20 in Santiago.
const AHORA = Date.parse('2026-03-03T17:20:00Z');

/**
 * All three are assigned again before each test; the two ids are read from the sign-in answer
 * instead of being written down here.
 */
let servicio: ServicioLocal;
let patientId: string;
let userId: string;

// The order matters: the clock is fixed first, the service must be running before its database is
// seeded, and the login needs the account that the seed creates.
beforeEach(async () => {
  // The phone's side reads this instant and the service and the seed receive the same one through
  // their now option, so ages and printed times do not depend on the day the tests run. Timers
  // stay real, which lets waitFor keep polling.
  jest.spyOn(Date, 'now').mockReturnValue(AHORA);
  usarFuenteDeAtras(fakeAtras);
  servicio = await iniciarServicio({ now: () => AHORA });
  await seedDemo(servicio.app.db, { demoPassword: CLAVE, now: () => AHORA, print: () => {} });
  const usuario = await login(DEMO_PATIENT_EMAIL, CLAVE);
  patientId = usuario.patientId!;
  userId = usuario.id;
});
// Undoes what beforeEach set up: the back source, the running service and the fixed clock.
afterEach(async () => {
  usarFuenteDeAtras(null);
  await servicio.cerrar();
  jest.restoreAllMocks();
});

/**
 * Carries the logout function out of the React tree, since a hook can be called only inside a
 * component and the sign-out test needs it from outside.
 */
const sesion: { salir?: () => Promise<void> } = {};
function Salir() {
  const { logout } = useSession();
  // Runs again when logout changes identity, so a test calls the current function and not one from
  // an earlier render.
  useEffect(() => {
    sesion.salir = logout;
  }, [logout]);
  return null;
}

/**
 * Mounts the screen beside Salir under the same SessionProvider, so a sign-out through
 * sesion.salir acts on the session the screen reads. The onBack mock is returned for tests that
 * count its calls.
 */
async function abrir(onBack = jest.fn()) {
  const vista = await render(
    <SessionProvider>
      <LineaProvider>
        <SummaryScreen patientId={patientId} onBack={onBack} />
        <Salir />
      </LineaProvider>
    </SessionProvider>,
  );
  return { ...vista, onBack };
}

/**
 * Makes each later fetch reject the way React Native does when there is no network. A test that
 * needs the service again has to save global.fetch before calling this and put it back.
 */
const sinRed = () => {
  global.fetch = (async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
};

it('shows the seeded record and keeps a copy in the secure store', async () => {
  await abrir();
  expect(await screen.findByRole('heading', { name: 'Resumen clínico' })).toBeOnTheScreen();
  expect(screen.getByText('Para mostrar a cualquier profesional de urgencia.')).toBeOnTheScreen();
  // The age is matched as any digits, and the RUT by its first and last characters, with the
  // middle left open because it is masked on screen.
  expect(screen.getByText(/^\d+ años · RUT 12\.\S+-5 · femenino · sangre O\+$/)).toBeOnTheScreen();
  expect(screen.getByText('Cáncer de colon (confirmado por el paciente)')).toBeOnTheScreen();
  // The demo typed her medicines: listed, and not as confirmed.
  expect(screen.getByText('FÁRMACOS SIN CONFIRMAR')).toBeOnTheScreen();
  // An absence needs queryByText, which gives null; getByText would throw before the expectation
  // ran.
  expect(screen.queryByText('FÁRMACOS CONFIRMADOS')).toBeNull();
  expect(
    screen.getByText('Omeprazol 20 mg · Ondansetrón 8 mg · Dexametasona 4 mg'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Quimioterapia · FOLFOX · sesión 3 de 12')).toBeOnTheScreen();
  expect(screen.getByText('Penicilina')).toBeOnTheScreen();
  expect(screen.getByText('Hipertensión')).toBeOnTheScreen();
  expect(screen.getByText('Cómo me he sentido · 14 días')).toBeOnTheScreen();
  expect(screen.getByText('Dra. Andrea Demo')).toBeOnTheScreen();
  expect(screen.getByText('Centro Oncológico Demo')).toBeOnTheScreen();
  expect(screen.getByText('A quién avisar')).toBeOnTheScreen();
  expect(screen.getByText('+56 9 1234 5678')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '📞 Llamar a Carlos Demo' }));
  // The card shows the number with spaces, while the link opened carries it without them: +56 9
  // 1234 5678 becomes tel:+56912345678.
  expect(fakeLinks.opened).toEqual(['tel:+56912345678']);
  expect(screen.queryByText(/Sin conexión/)).toBeNull();
  // The copy may be written after the record is drawn, so its key is waited for before its content
  // is examined.
  await waitFor(() => expect(Object.keys(fakeKv.entries())).toContain(claveDelResumen(userId)));
  // The full RUT never reaches the phone.
  expect(fakeKv.entries()[claveDelResumen(userId)]).not.toContain('12.345.678-5');
});

it('opens offline from the copy kept, saying when it was kept', async () => {
  const primera = await abrir();
  await screen.findByRole('heading', { name: 'Resumen clínico' });
  // The copy has to be in the store before the screen goes away and the network is cut, because
  // the second opening has nothing else to draw from.
  await waitFor(() => expect(Object.keys(fakeKv.entries())).toContain(claveDelResumen(userId)));
  await act(async () => primera.unmount());

  // Past the moment the answer held counts as the service's, the screen asks again.
  jest.spyOn(Date, 'now').mockReturnValue(AHORA + RECIENTE_MS);
  sinRed();
  await abrir();
  // The time printed is AHORA, when the copy was kept, although the clock has moved on by
  // RECIENTE_MS since then.
  expect(
    await screen.findByText(
      'Sin conexión: este resumen se guardó en el teléfono el mar, 03 mar, 14:20.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Cáncer de colon (confirmado por el paciente)')).toBeOnTheScreen();
});

it('without a copy and without a connection offers the retry and the way back', async () => {
  // Kept so that the retry at the end of this test can reach the service again.
  const real = global.fetch;
  sinRed();
  const { onBack } = await abrir();
  expect(await screen.findByRole('alert')).toHaveTextContent(/No pudimos conectar con el servidor/);
  expect(screen.queryByText('Cargando resumen…')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  // The phone's own back reaches the same onBack as the button: one call from pressing Volver and
  // one from here make the two expected below.
  expect(fakeAtras.pulsar()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(2);

  global.fetch = real;
  await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByRole('heading', { name: 'Resumen clínico' })).toBeOnTheScreen();
});

it('forgets the copy at sign-out', async () => {
  // Rerendering with the same providers in the same places keeps their state, so the session that
  // signs out below is the one that loaded the record.
  const { rerender } = await abrir();
  await screen.findByRole('heading', { name: 'Resumen clínico' });
  await waitFor(() => expect(Object.keys(fakeKv.entries())).toContain(claveDelResumen(userId)));
  // Signed out, the router leaves the screen: only the session stays.
  await rerender(
    <SessionProvider>
      <LineaProvider>
        <Salir />
      </LineaProvider>
    </SessionProvider>,
  );
  await act(() => sesion.salir!());
  await waitFor(() => expect(Object.keys(fakeKv.entries())).not.toContain(claveDelResumen(userId)));
});

describe('asked for at start or sign-in', () => {
  // Counts the summary requests that reached the service. It reads servicio when called, so it
  // looks at the instance started for the current test.
  const pedidas = () => servicio.llamadas.filter((l) => l.endsWith('/clinical-summary')).length;

  it('keeps a copy for a patient who never opened it, and the screen opening then asks nothing more', async () => {
    // The first call is deliberately not awaited, so the second starts while it is still running;
    // the count of one below shows that the two share a request.
    void precargarResumen(userId, patientId);
    await precargarResumen(userId, patientId);
    expect(await resumenGuardado(userId, patientId)).toBeDefined();
    expect(pedidas()).toBe(1);

    await abrir();
    expect(await screen.findByRole('heading', { name: 'Resumen clínico' })).toBeOnTheScreen();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    // The clock has not moved since the preload, so the answer is still recent and opening the
    // screen adds no request to the first.
    expect(pedidas()).toBe(1);
  });

  it('a failure says nothing, and the screen asks again', async () => {
    const real = global.fetch;
    sinRed();
    await precargarResumen(userId, patientId);
    expect(await resumenGuardado(userId, patientId)).toBeUndefined();
    global.fetch = real;
    await abrir();
    expect(await screen.findByRole('heading', { name: 'Resumen clínico' })).toBeOnTheScreen();
    // The failed preload was stopped at the replaced fetch and never reached the service, so the
    // one request counted is the screen's own.
    expect(pedidas()).toBe(1);
  });

  it('an answer arriving after sign-out leaves no copy on the phone', async () => {
    // Holds the function that lets the summary request continue. The replaced fetch delays that
    // request alone and passes others straight to the real one.
    let soltar: (() => void) | null = null;
    const real = global.fetch;
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      if (String(args[0]).endsWith('/clinical-summary'))
        await new Promise<void>((r) => (soltar = r));
      return real(...args);
    }) as typeof fetch;
    const carga = precargarResumen(userId, patientId);
    // Signed out while the answer is on its way.
    await waitFor(() => expect(soltar).not.toBeNull());
    await olvidarResumenGuardado(userId);
    // Releasing the request and then awaiting the preload lets the late answer run its full
    // course, so the absence checked next is final and not just early.
    soltar!();
    await carga;
    expect(await resumenGuardado(userId, patientId)).toBeUndefined();
    expect(Object.keys(fakeKv.entries())).not.toContain(claveDelResumen(userId));
    global.fetch = real;
  });

  it('an older answer is drawn at once and asked again behind it', async () => {
    await precargarResumen(userId, patientId);
    jest.spyOn(Date, 'now').mockReturnValue(AHORA + RECIENTE_MS);
    await abrir();
    await screen.findByRole('heading', { name: 'Resumen clínico' });
    // The preload made the first request and the opening makes the second. It is waited for
    // because the heading can appear from the older answer before the new request is counted.
    await waitFor(() => expect(pedidas()).toBe(2));
  });
});

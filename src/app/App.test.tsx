// The boundaries as the app mounts them: one per screen inside the router, one at the root
// inside the session and line providers. Recovering keeps the person signed in and keeps
// every stored thing in place.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKv, fakeServidor } from '@/core/platform/fakes';
import { esperarErrorDeConsola } from '@/test/consola';

import App from './App';

/**
 * How many more renders of each mocked component must throw; 0 lets the real one through. The
 * `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factories use only
 * outside variables named that way.
 */
const mockRomper = { pantalla: 0, reenviado: 0 };

function mockQuizaRompe(cual: keyof typeof mockRomper) {
  if (mockRomper[cual] > 0) {
    // Infinity minus one is still Infinity, so such a fault lasts until a test sets 0, while a
    // count of 2 would throw twice and then stop.
    mockRomper[cual] -= 1;
    throw new Error(`falla de prueba en ${cual}`);
  }
}

jest.mock('./PatientHome', () => {
  const real = jest.requireActual('./PatientHome');
  return {
    PatientHome: (props: object) => {
      // Thrown during render, because an error boundary catches render errors and not those of
      // event handlers.
      mockQuizaRompe('pantalla');
      return real.PatientHome(props);
    },
  };
});

// The router itself, outside every screen's boundary: only the root one is left to catch.
jest.mock('@/checkin/entregasReenviadas', () => {
  const real = jest.requireActual('@/checkin/entregasReenviadas');
  return {
    ...real,
    useEntregasReenviadas: (userId: string | undefined) => {
      mockQuizaRompe('reenviado');
      return real.useEntregasReenviadas(userId);
    },
  };
});

const USER = { id: 'u1', role: 'PATIENT', patientId: 'p1', displayName: 'Rosa', email: 'r@x.cl' };
// Another person's queued check-in: the drain leaves it alone, so it must still be there after.
const GUARDADO = {
  'tolvi.accessToken': 'a1',
  'tolvi.refreshToken': 'r1',
  'tolvi.user': JSON.stringify(USER),
  'tolvi.guia-app.vista.v1.u1': 'si',
  'tolvi.checkinDraft.p1': JSON.stringify({ patientId: 'p1', qIndex: 4, answers: { mood: 0 } }),
  'tolvi.outbox.v1': JSON.stringify([
    { id: 'c1', path: '/patients/p2/checkins', userId: 'u2', patientId: 'p2', intentos: 0 },
  ]),
};

beforeEach(async () => {
  for (const [clave, valor] of Object.entries(GUARDADO)) await fakeKv.setItem(clave, valor);
  fakeServidor({
    'GET /patients/p1/onboarding/summary': {
      body: { patientId: 'p1', onboardingCompletedAt: '2026-01-02T10:00:00Z' },
    },
  });
  // React reports on the console each render fault it catches.
  esperarErrorDeConsola(/^Caught error: Error: falla de prueba en /);
});

it.each([
  ['a screen', 'pantalla'],
  ['the root', 'reenviado'],
] as const)(
  'a fault in %s shows the message; retrying brings the screen back, signed in',
  async (_, cual) => {
    // A fault that lasts: React retries a failed first render by itself before it gives up.
    mockRomper[cual] = Infinity;
    await render(<App />);

    expect(
      await screen.findByRole('heading', { name: 'Algo salió mal en esta pantalla.' }),
    ).toBeTruthy();
    // The fault has to end before the press, or the retried render would throw again and the
    // message would stay.
    mockRomper[cual] = 0;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByRole('button', { name: 'Abrir el menú' })).toBeTruthy();
    // A partial match: the app may add keys of its own while it runs, but each seeded key must
    // still hold its exact value.
    expect(fakeKv.entries()).toMatchObject(GUARDADO);
  },
);

describe('first screens after sign-in', () => {
  it('skipping the guide stores the mark and lands on the home, with nowhere to go back', async () => {
    // Undoes the mark seeded in `beforeEach`; with it in place the guide would not open for this
    // user.
    await fakeKv.removeItem('tolvi.guia-app.vista.v1.u1');
    await render(<App />);

    await fireEvent.press(await screen.findByRole('button', { name: /^Saltar la guía/ }));
    expect(fakeKv.entries()['tolvi.guia-app.vista.v1.u1']).toBe('si');
    expect(await screen.findByRole('button', { name: 'Abrir el menú' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('a new patient on the wizard is offered no "Volver" that would do nothing', async () => {
    // Answers the same route with a null date in place of the seeded one, which sends the patient
    // to the wizard instead of the home.
    fakeServidor({
      'GET /patients/p1/onboarding/summary': {
        body: { patientId: 'p1', onboardingCompletedAt: null },
      },
    });
    await render(<App />);
    expect(await screen.findByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});

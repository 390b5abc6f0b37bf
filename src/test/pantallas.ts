// The screen library as every app test gets it (setup.ts mocks the module with this): fireEvent
// waits for its handler inside act, and a test's screen receives what it still loads before the
// library unmounts it.
// Node's own timer, which a test's fake timers leave alone.
import { setTimeout as setTimeoutReal } from 'node:timers';

type Rntl = typeof import('@testing-library/react-native');

/** What a test may still be waiting for when it ends: the local service's open requests. */
export const pendientesAlTerminar = new Set<() => Promise<void>>();

let biblioteca: Rntl | null = null;

// This module is loaded just before the library, so this runs before the library's own unmount
// after each test: an answer or a list's next batch of rows (drawn 50 ms after a change) that
// lands between a test and its unmount would change the screen outside act.
afterEach(async () => {
  for (const esperar of [...pendientesAlTerminar]) await esperar();
  if (biblioteca && !biblioteca.screen.isDetached) {
    await biblioteca.act(() => new Promise<void>((listo) => setTimeoutReal(listo, 60)));
  }
});

/**
 * The library as it is, but fireEvent waits inside act for what the handler returned: it hands
 * back the handler's promise and a test that awaits the press waits for it, outside act, so a
 * press that sends a request and then draws the answer warned at every update.
 */
export function conEsperaEnAct(real: Rntl): Rntl {
  biblioteca = real;
  const enAct =
    <A extends unknown[]>(disparar: (...args: A) => Promise<unknown>) =>
    (...args: A) =>
      real.act(() => disparar(...args));
  const metodos = Object.entries(real.fireEvent).map(([nombre, f]) => [nombre, enAct(f)]);
  const fireEvent = Object.assign(enAct(real.fireEvent), Object.fromEntries(metodos));
  // Getters, not copies: `screen` is replaced at every render.
  const modulo = { __esModule: true };
  for (const nombre of Object.keys(real) as (keyof Rntl)[]) {
    Object.defineProperty(modulo, nombre, {
      enumerable: true,
      get: () => (nombre === 'fireEvent' ? fireEvent : real[nombre]),
    });
  }
  return modulo as unknown as Rntl;
}

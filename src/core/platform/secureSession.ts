import { almacenSeguro } from './almacenSeguro';
import type { KeyValueStore } from './storage';

let backend: KeyValueStore | null = null;

/** Replaces the store behind `secureSession`; the test setup shares the memory map of `kv`. */
export function usarAlmacenSeguro(store: KeyValueStore | null): void {
  backend = store;
}

function actual(): KeyValueStore {
  return backend ?? almacenSeguro;
}

/** Where the session tokens and the signed-in user live. Calls may reject. */
export const secureSession: KeyValueStore = {
  getItem: (key) => actual().getItem(key),
  setItem: (key, value) => actual().setItem(key, value),
  removeItem: (key) => actual().removeItem(key),
  leerAlInstante: (key) => actual().leerAlInstante?.(key),
};

/**
 * The last clinical summaries this user loaded, by patient, so the summary opens without signal.
 * It holds health data, so it lives in the secure store and leaves with the session.
 */
export const claveDelResumen = (userId: string) => `tolvi.resumen.v1.${userId}`;

// How many times each user's summaries were forgotten: an answer asked for before the last
// forgetting (a sign-out while it was on its way) must not write the copy back.
const olvidos = new Map<string, number>();

export function vecesOlvidado(userId: string): number {
  return olvidos.get(userId) ?? 0;
}

/** Forgets the stored summaries of `userId`. Never fails: a sign-out must not stop on it. */
export async function olvidarResumenGuardado(userId: string): Promise<void> {
  olvidos.set(userId, vecesOlvidado(userId) + 1);
  try {
    await secureSession.removeItem(claveDelResumen(userId));
  } catch {
    // Nothing else to do: the next sign-in of another user reads under another key.
  }
}

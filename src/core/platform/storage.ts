import { almacenLocal } from './almacenLocal';

/** A store of texts under text keys. Every call may reject; callers decide what a failure means. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value at once, from a store that holds it at hand (the browser's); undefined when only
   * `getItem` can tell, as on the phone. May throw.
   */
  leerAlInstante?(key: string): string | null | undefined;
}

let backend: KeyValueStore = almacenLocal;

/** Replaces the store behind `kv`; the test setup puts a memory map here. */
export function usarAlmacen(store: KeyValueStore): void {
  backend = store;
}

export const kv: KeyValueStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
  leerAlInstante: (key) => backend.leerAlInstante?.(key),
};

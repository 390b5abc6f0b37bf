import AsyncStorage from '@react-native-async-storage/async-storage';

/** A store of texts under text keys. Every call may reject; callers decide what a failure means. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let backend: KeyValueStore = AsyncStorage;

/** Replaces the store behind `kv`; the test setup puts a memory map here. */
export function usarAlmacen(store: KeyValueStore): void {
  backend = store;
}

export const kv: KeyValueStore = {
  getItem: (key) => backend.getItem(key),
  setItem: (key, value) => backend.setItem(key, value),
  removeItem: (key) => backend.removeItem(key),
};

import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './storage';

/** Tokens stay out of the plain store on phones: the secure store is backed by the Keystore. */
export const almacenSeguro: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

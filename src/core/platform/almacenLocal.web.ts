// The browser's plain store is the page's localStorage, which answers at once: the first screen
// is decided on the first render, with no waiting pass. The keys and texts are the ones the
// asynchronous store kept there before, so a session or a preference stored then still reads.
import type { KeyValueStore } from './storage';

// Any call may throw (storage turned off, a full quota): the promises reject, as the phone's do.
export const almacenLocal: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  leerAlInstante: (key) => window.localStorage.getItem(key),
};

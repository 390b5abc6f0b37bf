// The secure store does not work in the browser, so the web build keeps the session in `kv`.
export { kv as almacenSeguro } from './storage';

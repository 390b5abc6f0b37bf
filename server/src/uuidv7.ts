import { randomUUID } from 'node:crypto';

// Ids of rows written many times a second. A random id lands anywhere in its index, so every
// insert rewrites some other page of it; an id that starts with the time lands at the end, where
// the previous insert already was. The text keeps the form of every other id in the database.

const CONTADOR_MAXIMO = 0xfff;
let ultimoMs = -1;
let contador = 0;

/**
 * A UUID version 7: 48 bits of Unix milliseconds, the version, 12 bits that count up within one
 * millisecond (from a random start), the variant and 62 random bits. Ids from one process sort
 * in the order they were made, also when the clock steps back.
 */
export function uuidv7(ms = Date.now()): string {
  // The random UUID already carries the variant bits and 62 random bits in its last part.
  const azar = randomUUID();
  if (ms > ultimoMs) {
    ultimoMs = ms;
    // Below half the range, so a millisecond always has room for two thousand ids more.
    contador = parseInt(azar.slice(15, 18), 16) & 0x7ff;
  } else if (contador < CONTADOR_MAXIMO) {
    contador += 1;
  } else {
    // The millisecond is used up: go on in the next one rather than repeat an order.
    ultimoMs += 1;
    contador = 0;
  }
  const tiempo = ultimoMs.toString(16).padStart(12, '0');
  const cuenta = contador.toString(16).padStart(3, '0');
  return `${tiempo.slice(0, 8)}-${tiempo.slice(8)}-7${cuenta}${azar.slice(18)}`;
}

// Every console.error in an app test is a fault until the test says otherwise: a state update
// after a test ended, a timer left running, a real error. Installed by setup.ts.
import { format } from 'node:util';

const esperados: (string | RegExp)[] = [];
let inesperados: string[] = [];

/** Declares that the running test logs an error matching `patron`; it is kept off the output. */
export function esperarErrorDeConsola(patron: string | RegExp): void {
  esperados.push(patron);
}

function esperado(texto: string): boolean {
  return esperados.some((patron) =>
    typeof patron === 'string' ? texto.includes(patron) : patron.test(texto),
  );
}

/** Replaces console.error for the whole file (a test's own jest.restoreAllMocks leaves it). */
export function vigilarConsola(): void {
  console.error = (...args: unknown[]) => {
    const texto = format(...args);
    if (esperado(texto)) return;
    // Where it came from in our code: React's own frames say nothing about the cause.
    const origen = (new Error().stack ?? '')
      .split('\n')
      .filter((linea) => /\/src\//.test(linea) && !/node_modules|src\/test\/consola/.test(linea))
      .slice(0, 4);
    inesperados.push([texto.split('\n')[0], ...origen].join('\n'));
  };
}

/** Throws naming what was logged since the last check, then clears the declarations. */
export function revisarConsola(momento: string): void {
  const registrados = inesperados;
  inesperados = [];
  esperados.length = 0;
  if (registrados.length === 0) return;
  throw new Error(
    `${momento} escribió ${registrados.length} console.error inesperado(s); el primero:\n${registrados[0]}\n` +
      'Si el error es esperado, decláralo con esperarErrorDeConsola(patrón).',
  );
}

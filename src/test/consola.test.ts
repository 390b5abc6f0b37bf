/*
 * Exercises the console guard of consola.ts, already installed when the test runs, with real
 * console.error calls; every revisarConsola call empties both the recorded errors and the
 * declarations, so the three checks inside the one test stay independent.
 */
import { esperarErrorDeConsola, revisarConsola } from './consola';

it('an unexpected console.error fails naming it; a declared one passes unseen', () => {
  console.error('Warning: algo se actualizó después de la prueba', { detalle: 1 });
  expect(() => revisarConsola('La prueba')).toThrow(
    /^La prueba escribió 1 console.error inesperado\(s\); el primero:\nWarning: algo se actualizó después de la prueba/,
  );

  esperarErrorDeConsola(/^Caught error: /);
  esperarErrorDeConsola('respuesta rota');
  console.error('Caught error: Error: otra cosa');
  console.error(new Error('respuesta rota'));
  expect(() => revisarConsola('La prueba')).not.toThrow();

  // A declaration lasts one test.
  console.error('Caught error: Error: otra cosa');
  expect(() => revisarConsola('La prueba')).toThrow(/Caught error/);
});

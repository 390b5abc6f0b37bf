/*
 * Looks up each pictogram's glyph in the icon font and lists those missing.
 */
import { caracterDeIcono } from '../Icono';

import { PICTOGRAMAS } from './pictogramas';

it('names only glyphs the icon font has', () => {
  const faltan = Object.entries(PICTOGRAMAS).filter(([, glifo]) => caracterDeIcono(glifo) === null);
  expect(faltan).toEqual([]);
});

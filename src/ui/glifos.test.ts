/*
 * Compares each code point in `GLIFOS` with the icon package's full glyph map, so a wrong number
 * cannot draw another icon.
 */
import mapaCompleto from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { GLIFOS } from './glifos';

it('draws every icon with the code point the font has for its name', () => {
  // A name absent from the full map yields undefined and is caught too; the failure lists each
  // offending pair.
  const distintos = Object.entries(GLIFOS).filter(
    ([nombre, punto]) => (mapaCompleto as Record<string, number>)[nombre] !== punto,
  );
  expect(distintos).toEqual([]);
});

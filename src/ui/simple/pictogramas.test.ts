import glifos from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { PICTOGRAMAS } from './pictogramas';

it('names only glyphs the icon font has', () => {
  const faltan = Object.entries(PICTOGRAMAS).filter(([, glifo]) => !(glifo in glifos));
  expect(faltan).toEqual([]);
});

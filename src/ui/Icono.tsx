// The app's only door to the icon font. One family, drawn from the font file itself with the
// app's own short glyph map: the family's full map and the other families stay out of the
// bundle, and their fonts out of both exports. The lint rule in eslint.config.js keeps every
// other file from importing the package.
import createIconSet from '@expo/vector-icons/createIconSet';

import fuente from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { GLIFOS } from './glifos';

export type NombreDeIcono = keyof typeof GLIFOS;

// The family name the package gives this font, so a font loaded by either is the same one.
const MaterialCommunityIcons = createIconSet(GLIFOS, 'material-community', fuente);

export interface IconoProps {
  nombre: NombreDeIcono;
  size: number;
  color: string;
}

/** An icon beside words that already say the same: hidden from screen readers. */
export function Icono({ nombre, size, color }: IconoProps) {
  return (
    <MaterialCommunityIcons
      name={nombre}
      size={size}
      color={color}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

/** The character the font draws for `nombre`, or null when the family has no such glyph. */
export function caracterDeIcono(nombre: string): string | null {
  const mapa: Record<string, number | string | undefined> = MaterialCommunityIcons.glyphMap;
  const punto = Object.prototype.hasOwnProperty.call(mapa, nombre) ? mapa[nombre] : undefined;
  if (typeof punto === 'number') return String.fromCodePoint(punto);
  return typeof punto === 'string' ? punto : null;
}

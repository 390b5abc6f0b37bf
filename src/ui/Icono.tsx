// The app's only door to the icon font. Importing the one family by its own path keeps the other
// families' glyph maps out of the bundle and their fonts out of both exports; the lint rule in
// eslint.config.js keeps every other file from importing the package.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type NombreDeIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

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

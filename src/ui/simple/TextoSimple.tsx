/*
 * Picks a text scale and colour from two flags, and renders the children with the result.
 * `textoSimpleEstilo` holds that choice on its own, so other elements can reuse the style without
 * the component.
 */
import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { paletaSimple, textScaleSimple } from '../theme';

export interface TextoSimpleProps {
  children: ReactNode;
  fuerte?: boolean;
  /** Support text: smaller and muted. Wins over `fuerte`. */
  apoyo?: boolean;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function textoSimpleEstilo({
  fuerte,
  apoyo,
  color,
}: Omit<TextoSimpleProps, 'children' | 'style'>): TextStyle {
  const escala = apoyo
    ? textScaleSimple.apoyo
    : fuerte
      ? textScaleSimple.cuerpoFuerte
      : textScaleSimple.cuerpo;
  // An explicit `color` beats both defaults but leaves the scale alone.
  return { ...escala, color: color ?? (apoyo ? paletaSimple.muted : paletaSimple.ink) };
}

export function TextoSimple({ children, fuerte, apoyo, color, style }: TextoSimpleProps) {
  // The caller's `style` comes last and overrides both.
  return <Text style={[textoSimpleEstilo({ fuerte, apoyo, color }), style]}>{children}</Text>;
}

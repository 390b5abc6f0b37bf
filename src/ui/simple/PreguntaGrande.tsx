/*
 * Renders its children as a level-one heading in the large question style. It already claims level
 * one, so a `Title` on the same screen would add a second.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { paletaSimple, textScaleSimple } from '../theme';

export interface PreguntaGrandeProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** The one question of a simple screen. */
export function PreguntaGrande({ children, style }: PreguntaGrandeProps) {
  return (
    <Text accessibilityRole="header" role="heading" aria-level={1} style={[styles.pregunta, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  pregunta: { ...textScaleSimple.pregunta, color: paletaSimple.ink },
});

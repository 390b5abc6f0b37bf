/*
 * Stacks a level 2 heading, an optional help text and any children in one column, and keeps no
 * state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, textScale } from '@/ui/theme';

export interface SeccionProps {
  titulo: string;
  /**
   * Missing or empty, it draws no element, so no extra gap opens under the title.
   */
  ayuda?: string;
  children?: ReactNode;
  /**
   * Applied after the section's own style, so it wins: a gap passed here replaces the default of
   * 8.
   */
  style?: StyleProp<ViewStyle>;
}

/** A titled block: the title as a heading, an optional help line, then the content. */
export function Seccion({ titulo, ayuda, children, style }: SeccionProps) {
  return (
    <View style={[styles.seccion, style]}>
      <Text accessibilityRole="header" role="heading" aria-level={2} style={styles.titulo}>
        {titulo}
      </Text>
      {ayuda ? <Text style={styles.ayuda}>{ayuda}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  seccion: { gap: 8 },
  titulo: { fontSize: textScale.headlineSm.fontSize, fontWeight: '700', color: colors.ink },
  ayuda: { fontSize: textScale.bodySm.fontSize, lineHeight: 20, color: colors.muted },
});

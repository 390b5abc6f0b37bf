/*
 * Draws a chevron and a label as one pressable link, and leaves the navigation itself to
 * `onPress`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icono } from '../Icono';
import { controlSizeSimple, paletaSimple, textScaleSimple } from '../theme';

export interface VolverSimpleProps {
  onPress: () => void;
  /**
   * Used as both visible text and accessible name, so the two cannot drift apart.
   */
  label?: string;
}

/** The back link of simple screens. */
export function VolverSimple({ onPress, label = 'Volver' }: VolverSimpleProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.enlace, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Icono nombre="chevron-left" size={30} color={paletaSimple.brand} />
      <Text style={styles.texto}>{label}</Text>
    </Pressable>
  );
}

/**
 * `alignSelf` keeps the tappable area as wide as its content instead of the whole row, while the
 * two minimums keep it at least `target` points each way under a short label.
 */
const styles = StyleSheet.create({
  enlace: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: controlSizeSimple.target,
    minWidth: controlSizeSimple.target,
    paddingRight: 8,
  },
  texto: {
    fontSize: textScaleSimple.cuerpoFuerte.fontSize,
    fontWeight: '700',
    color: paletaSimple.brand,
  },
});

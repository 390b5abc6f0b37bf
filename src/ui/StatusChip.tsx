/*
 * Draws a triage level as a small coloured pill with an icon and a text. The level picks a tone
 * from the palette, which supplies the background, the icon and the default wording; the same text
 * is shown and read aloud.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TriageLevel } from '@contrato/vocabulario';

import { colors, radii, triagePalette } from './theme';

export interface StatusChipProps {
  level: TriageLevel;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

export function StatusChip({ level, label, style }: StatusChipProps) {
  // A level from a newer service than this app draws neutral instead of breaking the screen.
  const tone = triagePalette[level] ?? triagePalette.UNDETERMINED;
  // Only a missing label falls back to the tone's own; an empty string is kept and leaves the chip
  // without words.
  const text = label ?? tone.label;

  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      aria-label={text}
      style={[styles.chip, { backgroundColor: tone.fg }, style]}
    >
      <Text style={styles.icon}>{tone.icon}</Text>
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

/**
 * Text and icon are white on every tone, so each tone's `fg` must be dark enough to carry them.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 7,
    paddingVertical: 5,
    paddingHorizontal: 11,
    borderRadius: radii.chip,
  },
  icon: { color: colors.white, fontSize: 12 },
  label: {
    color: colors.white,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});

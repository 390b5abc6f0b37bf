/*
 * Draws the severity scale as a list of buttons of which at most the one matching the value is
 * filled. The scale from the theme supplies order, labels and clinical values, and the allowed
 * keys only filter it. The component keeps no selection of its own: a press hands key and clinical
 * value to the parent, which must pass the key back for the chip to look selected.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { SeverityKey } from '@/core/types';

import {
  colors,
  controlSize,
  radii,
  severityScale,
  severityTone,
  type SeverityLevel,
} from './theme';

export interface SeverityChipsProps {
  /**
   * With null or undefined no chip matches, so none is drawn as selected.
   */
  value?: SeverityKey | null;
  /**
   * Also called when the chip pressed is already the selected one.
   */
  onChange: (key: SeverityKey, clinicalValue: number) => void;
  /** Limits the chips shown; they still follow the scale's own order. */
  allowed?: readonly SeverityKey[];
  disabled?: boolean;
  /**
   * Applies to the list around the chips, not to each chip.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Unknown or repeated keys add nothing, since the scale is what gets filtered. An empty list is
 * not the same as none: it shows no chips, while undefined shows the whole scale.
 */
export function chipsVisibles(allowed?: readonly SeverityKey[]): readonly SeverityLevel[] {
  return allowed ? severityScale.filter((level) => allowed.includes(level.key)) : severityScale;
}

export function SeverityChips({
  value,
  onChange,
  allowed,
  disabled = false,
  style,
}: SeverityChipsProps) {
  return (
    <View style={[styles.list, style]}>
      {chipsVisibles(allowed).map((level) => {
        // One tone serves both looks: its fg fills the selected chip, and colours the text of the
        // others over white.
        const tone = severityTone[level.tone];
        const selected = level.key === value;
        return (
          <Pressable
            key={level.key}
            onPress={disabled ? undefined : () => onChange(level.key, level.clinicalValue)}
            disabled={disabled}
            accessibilityRole="button"
            role="button"
            accessibilityLabel={level.label}
            accessibilityState={{ selected, disabled }}
            aria-selected={selected}
            aria-disabled={disabled}
            style={({ pressed }) => [
              styles.chip,
              selected
                ? { backgroundColor: tone.fg, borderWidth: 2, borderColor: tone.fg }
                : { backgroundColor: colors.white, borderWidth: 1.5, borderColor: tone.line },
              { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
            ]}
          >
            <Text
              style={[
                styles.label,
                selected ? styles.labelSelected : { color: tone.fg, fontWeight: '600' },
              ]}
            >
              {level.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  chip: {
    minHeight: controlSize.button,
    borderRadius: radii.chip,
    paddingVertical: 14,
    paddingHorizontal: 22,
    justifyContent: 'center',
  },
  label: { fontSize: 16 },
  labelSelected: { color: colors.white, fontWeight: '700' },
});

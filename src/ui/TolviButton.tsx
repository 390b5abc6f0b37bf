/*
 * Draws the app's text button from two independent choices: the variant picks the colours and the
 * size picks height, type and corners. Both are looked up in fixed tables, and the caller's style
 * is laid over the result.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, controlSize, radii } from './theme';

export type TolviButtonVariant = 'primary' | 'brand' | 'danger' | 'violet' | 'ghost';
/**
 * The word primary appears in both unions with separate meanings: the default button has the
 * primary variant but the default size.
 */
export type TolviButtonSize = 'default' | 'primary' | 'simplified' | 'simplifiedPrimary';

export interface TolviButtonProps {
  label: string;
  onPress: () => void;
  variant?: TolviButtonVariant;
  size?: TolviButtonSize;
  disabled?: boolean;
  /**
   * Replaces the visible label as the accessible name; without it the label is the name.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * Comes last in the style array, so an opacity given here would hide the pressed and disabled
   * dimming.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The Record type makes a new variant fail to compile until it has its colours here.
 */
const FILL: Record<TolviButtonVariant, { fill: string; text: string }> = {
  primary: { fill: colors.ink, text: colors.white },
  brand: { fill: colors.brand, text: colors.white },
  danger: { fill: colors.red, text: colors.white },
  violet: { fill: colors.violet, text: colors.white },
  ghost: { fill: colors.white, text: colors.brandDeep },
};

/**
 * The const assertion keeps fontWeight as literals such as '600', which the text style requires,
 * and satisfies still demands an entry for every size.
 */
const SIZE = {
  default: {
    minHeight: controlSize.button,
    fontSize: 16,
    fontWeight: '600',
    borderRadius: radii.buttonLg,
  },
  primary: {
    minHeight: controlSize.buttonPrimary,
    fontSize: 16,
    fontWeight: '600',
    borderRadius: radii.buttonLg,
  },
  simplified: {
    minHeight: controlSize.buttonSimplified,
    fontSize: 21,
    fontWeight: '700',
    borderRadius: radii.cardLg,
  },
  simplifiedPrimary: {
    minHeight: controlSize.buttonSimplifiedPrimary,
    fontSize: 22,
    fontWeight: '700',
    borderRadius: radii.cardLg,
  },
} as const satisfies Record<TolviButtonSize, object>;

export function TolviButton({
  label,
  onPress,
  variant = 'primary',
  size = 'default',
  disabled = false,
  accessibilityLabel,
  accessibilityHint,
  style,
}: TolviButtonProps) {
  const tone = FILL[variant];
  const dims = SIZE[size];
  // Only affects the ghost outline: 2 wide at the two simplified sizes, 1.5 at the others. The
  // other variants have no border.
  const simplified = size === 'simplified' || size === 'simplifiedPrimary';

  return (
    <Pressable
      // Dropping the handler as well as disabling keeps a press from leaking through on web.
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: tone.fill, minHeight: dims.minHeight, borderRadius: dims.borderRadius },
        variant === 'ghost' && { borderWidth: simplified ? 2 : 1.5, borderColor: colors.line },
        { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <Text
        style={[
          styles.label,
          { color: tone.text, fontSize: dims.fontSize, fontWeight: dims.fontWeight },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Height is set as a minimum and padding is fixed, so a label that wraps makes the button taller
 * instead of being cut.
 */
const styles = StyleSheet.create({
  base: {
    paddingVertical: 16,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});

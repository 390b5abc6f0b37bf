// Form primitives: the frame of an ordinary screen and the pieces of a form.
import { useContext, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { colors, controlSize, controlSizeSimple, radii, textScale } from './theme';

// Used when a screen is drawn without a provider above it (tests, stand-alone previews):
// the provider measures the real insets right after.
const SIN_MEDIDAS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `style` reaches the outer safe-area frame, while `contentStyle` reaches the column inside the
 * scroller; padding set on the wrong one would not scroll with the content.
 */
export interface ScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Style of the inner column, applied last. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** The safe-area frame on the app background; a list screen puts its own scroller inside. */
export function MarcoSeguro({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The context is read directly because it is simply null without a provider, whereas the
  // library's `useSafeAreaInsets` hook throws in that case.
  const insets = useContext(SafeAreaInsetsContext);
  // The one `main` landmark of the page: every screen sits in this frame exactly once.
  const frame = (
    <SafeAreaView role="main" style={[styles.screen, style]}>
      {children}
    </SafeAreaView>
  );
  // An existing provider is reused, and zero insets still count as present because only null is
  // tested. Otherwise the frame gets its own provider, which needs initial metrics: without them
  // it renders no children until it has measured the insets.
  if (insets != null) return frame;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? SIN_MEDIDAS}>
      {frame}
    </SafeAreaProvider>
  );
}

/**
 * The content scrolls inside the safe-area frame, in a centred column capped at 420 points. On a
 * 390-point screen the 16-point side paddings leave 358 for the column; on a 1000-point one it
 * stops at 420. With `handled`, a tap on a button while the keyboard is open reaches the button
 * instead of only closing the keyboard.
 */
export function Screen({ children, style, contentStyle }: ScreenProps) {
  return (
    <MarcoSeguro style={style}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, contentStyle]}>{children}</View>
      </ScrollView>
    </MarcoSeguro>
  );
}

interface TextoProps extends TextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

/**
 * The heading role and level come before `rest`, so a caller can override them, for example with
 * `aria-level={2}` for a second heading. `style` is taken out of `rest` and merged last, so a
 * caller adjusts the base style without losing it.
 */
export function Title({ children, style, ...rest }: TextoProps) {
  return (
    <Text
      accessibilityRole="header"
      role="heading"
      aria-level={1}
      {...rest}
      style={[styles.title, style]}
    >
      {children}
    </Text>
  );
}

/**
 * Unlike `Title`, this sets no heading role, so a screen reader meets it as plain text unless the
 * caller passes a role through `rest`.
 */
export function Question({ children, style, ...rest }: TextoProps) {
  return (
    <Text {...rest} style={[styles.question, style]}>
      {children}
    </Text>
  );
}

/**
 * Muted secondary text; it forwards props and merges styles just as `Question` does.
 */
export function Sub({ children, style, ...rest }: TextoProps) {
  return (
    <Text {...rest} style={[styles.sub, style]}>
      {children}
    </Text>
  );
}

/**
 * This is only text and is not tied to any field, so the `Input` beside it needs its own
 * accessible name. Its 6-point bottom margin adds to whatever gap the parent sets.
 */
export function Label({ children, style, ...rest }: TextoProps) {
  return (
    <Text {...rest} style={[styles.label, style]}>
      {children}
    </Text>
  );
}

export interface InputProps extends TextInputProps {
  /**
   * `ref` is an ordinary prop here, with no `forwardRef`: it travels in `rest` to the `TextInput`,
   * which lets a caller focus the field.
   */
  ref?: Ref<TextInput>;
}

/**
 * The placeholder colour falls back to `faint` only when it is undefined. `value` and
 * `onChangeText` pass straight through, so the caller owns the text and no state is kept here.
 */
export function Input({ style, placeholderTextColor = colors.faint, ...rest }: InputProps) {
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor}
      {...rest}
      style={[styles.input, style]}
    />
  );
}

export interface BackButtonProps {
  onPress: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The label serves as both visible text and accessible name, and setting the name explicitly keeps
 * the "‹" sign from being read out. The caller's `style` comes last, so an opacity given there
 * also hides the pressed effect.
 */
export function BackButton({ onPress, label = 'Volver', style }: BackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.back, pressed && styles.backPressed, style]}
    >
      <Text style={styles.backSign}>‹</Text>
      <Text style={styles.backLabel}>{label}</Text>
    </Pressable>
  );
}

export interface ErrorTextProps {
  /**
   * Required, with the empty string meaning that there is no error.
   */
  text: string;
  style?: StyleProp<TextStyle>;
}

export function ErrorText({ text, style }: ErrorTextProps) {
  // No empty line holding room under the form while there is nothing to say.
  if (!text) return null;
  // Native and web attributes are set side by side so the message is announced on both. The
  // explicit `polite` matters on the web, where the alert role alone implies an assertive
  // announcement that interrupts speech.
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      role="alert"
      aria-live="polite"
      style={[styles.error, style]}
    >
      {text}
    </Text>
  );
}

/**
 * React Native takes `lineHeight` in points, not as a multiplier, so each one is computed from its
 * font size: 1.4 * 16 gives 22.4 for the error text. Where the size comes from `textScale`, the
 * line height follows a change there by itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: 60,
    paddingBottom: 150,
    paddingHorizontal: 16,
  },
  column: { width: '100%', maxWidth: 420, gap: 14 },
  title: {
    fontSize: textScale.greeting.fontSize,
    fontWeight: '600',
    color: colors.ink,
    letterSpacing: -0.5,
    lineHeight: 1.15 * textScale.greeting.fontSize,
  },
  question: {
    fontSize: textScale.question.fontSize,
    fontWeight: '600',
    color: colors.ink,
    lineHeight: 1.35 * textScale.question.fontSize,
  },
  sub: {
    fontSize: textScale.body.fontSize,
    color: colors.muted,
    lineHeight: 1.5 * textScale.body.fontSize,
  },
  label: {
    fontSize: textScale.label.fontSize,
    fontWeight: '600',
    color: colors.ink,
    marginBottom: 6,
  },
  input: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.surfaceContainerHighest,
    borderRadius: radii.cardSm,
    minHeight: controlSize.input,
    paddingVertical: 14,
    paddingHorizontal: 16,
    fontSize: 16,
    color: colors.ink,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: controlSizeSimple.target,
    paddingRight: 18,
  },
  backPressed: { opacity: 0.7 },
  backSign: { fontSize: 26, fontWeight: '700', color: colors.brand, lineHeight: 28 },
  backLabel: { fontSize: 17, fontWeight: '700', color: colors.brand },
  error: { color: colors.red, fontSize: 16, fontWeight: '600', lineHeight: 1.4 * 16 },
});

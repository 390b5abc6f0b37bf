import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from './theme';

/** Geometry of the mark on a 64-unit grid. */
export const LOGO = {
  grid: 64,
  center: 32,
  arc: {
    radius: 27,
    strokeWidth: 7.5,
    // Thin strokes blur at small sizes, so the ring gets a little heavier there.
    strokeWidthSmall: 8.5,
    smallBelowPx: 32,
    // The open part of the ring runs clockwise from 12 o'clock to 3 o'clock.
    gapFromClock: 0,
    gapToClock: 90,
  },
  dot: { radius: 10.5 },
  clearSpace: 10.5,
  minSizePx: 24,
  minPrintMm: 10,
} as const;

export type LogoVariant = 'default' | 'inverse' | 'icon';

export const LOGO_COLORS = {
  default: { ring: colors.brand, background: null },
  inverse: { ring: colors.paper, background: null },
  icon: { ring: colors.paper, background: colors.brandDeep },
} as const satisfies Record<LogoVariant, { ring: string; background: string | null }>;

/** The ring on the 64-unit grid: 270° clockwise from 3 o'clock round to 12 o'clock. */
export function arcPath(): string {
  const { center, arc } = LOGO;
  const r = arc.radius;
  return `M ${center + r} ${center} A ${r} ${r} 0 1 1 ${center} ${center - r}`;
}

/** Stroke width in points for a mark of `size` points. */
export function logoStrokeWidth(size: number): number {
  const { arc, grid } = LOGO;
  const gridWidth = size < arc.smallBelowPx ? arc.strokeWidthSmall : arc.strokeWidth;
  return (gridWidth * size) / grid;
}

interface TolviLogoProps {
  size?: number;
  variant?: LogoVariant;
  withWordmark?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function TolviLogo({
  size = 28,
  variant = 'default',
  withWordmark = false,
  style,
}: TolviLogoProps) {
  const k = size / LOGO.grid;
  const palette = LOGO_COLORS[variant];
  // Drawn on the grid, so the stroke is given back in grid units.
  const gridStroke = logoStrokeWidth(size) / k;

  const mark = (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tolvi"
      role="img"
      aria-label="Tolvi"
      style={[
        styles.mark,
        { width: size, height: size },
        palette.background != null && {
          backgroundColor: palette.background,
          borderRadius: 0.22 * size,
        },
        !withWordmark && style,
      ]}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${LOGO.grid} ${LOGO.grid}`}>
        <Path d={arcPath()} stroke={palette.ring} strokeWidth={gridStroke} fill="none" />
        <Circle cx={LOGO.center} cy={LOGO.center} r={LOGO.dot.radius} fill={colors.iluA} />
      </Svg>
    </View>
  );

  if (!withWordmark) return mark;

  return (
    <View style={[styles.row, { gap: LOGO.clearSpace * k }, style]}>
      {mark}
      {/* The mark already says "Tolvi" to a screen reader. */}
      <Text
        aria-hidden
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[
          styles.word,
          { fontSize: 0.82 * size, color: variant === 'default' ? colors.brand : colors.paper },
        ]}
      >
        Tolvi
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  word: { fontWeight: '700', letterSpacing: -0.5 },
});

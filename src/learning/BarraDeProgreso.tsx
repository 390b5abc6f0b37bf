/*
 * Draws a track with an inner fill, taking the visible width and the announced value from the same
 * percentage so that they agree.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/** A thin bar filled in `brand` to `porcentaje`, announced as a progress bar named `nombre`. */
export function BarraDeProgreso({
  porcentaje,
  pista,
  nombre,
}: {
  /**
   * Expected between 0 and 100, as it is used unchanged: 33 gives a width of `33%`.
   */
  porcentaje: number;
  pista: string;
  nombre: string;
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      role="progressbar"
      accessibilityLabel={nombre}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={porcentaje}
      style={[styles.track, { backgroundColor: pista }]}
    >
      <View style={[styles.fill, { width: `${porcentaje}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.brand },
});

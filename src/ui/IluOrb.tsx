import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { iluGradients, iluSizes, motion, type OrbState } from './theme';

/** How far and how fast the orb breathes in each state: one cycle is `breatheMs` or `pulseMs`. */
export function respiracion(state: OrbState): { peak: number; halfMs: number } {
  return state === 'red'
    ? { peak: 1.08, halfMs: motion.pulseMs / 2 }
    : { peak: 1.06, halfMs: motion.breatheMs / 2 };
}

interface IluOrbProps {
  state?: OrbState;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function IluOrb({ state = 'calm', size = iluSizes.md, style }: IluOrbProps) {
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const { peak, halfMs } = respiracion(state);
    // The web has no native animation driver and warns when asked for one.
    const useNativeDriver = Platform.OS !== 'web';
    const easing = Easing.inOut(Easing.ease);
    scale.setValue(1);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: peak, duration: halfMs, easing, useNativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: halfMs, easing, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [state, scale]);

  const gradient = iluGradients[state];

  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Ilu"
      role="img"
      aria-label="Ilu"
      style={[
        styles.orb,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: gradient.to },
        { transform: [{ scale }] },
        style,
      ]}
    >
      <View
        style={[
          styles.disc,
          {
            width: 0.72 * size,
            height: 0.72 * size,
            borderRadius: 0.36 * size,
            left: 0.08 * size,
            top: 0.05 * size,
            backgroundColor: gradient.from,
            opacity: 0.85,
          },
        ]}
      />
      <View
        style={[
          styles.disc,
          {
            width: 0.34 * size,
            height: 0.34 * size,
            borderRadius: 0.17 * size,
            left: 0.18 * size,
            top: 0.14 * size,
            backgroundColor: '#FFFFFF',
            opacity: 0.55,
          },
        ]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  orb: { overflow: 'hidden' },
  disc: { position: 'absolute' },
});

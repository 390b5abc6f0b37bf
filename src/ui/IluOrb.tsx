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

import { alCambiarPrimerPlano } from '@/core/platform/appState';
import { alCambiarMovimiento, movimientoReducido } from '@/core/platform/movimiento';

import { iluGradients, iluSizes, motion, type OrbState } from './theme';

/** How far and how fast the orb breathes in each state: one cycle is `breatheMs` or `pulseMs`. */
export function respiracion(state: OrbState): { peak: number; halfMs: number } {
  return state === 'red'
    ? { peak: 1.08, halfMs: motion.pulseMs / 2 }
    : { peak: 1.06, halfMs: motion.breatheMs / 2 };
}

/** The same breathing as a CSS animation, which the browser runs off the JavaScript thread. */
export function respiracionWeb(state: OrbState): Record<string, unknown> {
  const { peak, halfMs } = respiracion(state);
  return {
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)' },
        '50%': { transform: `scale(${peak})` },
        '100%': { transform: 'scale(1)' },
      },
    ],
    animationDuration: `${2 * halfMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  };
}

// Keyframes only compile through StyleSheet.create on the web; the phone never sees them.
const RESPIRACION_WEB =
  Platform.OS === 'web'
    ? StyleSheet.create({
        calm: respiracionWeb('calm') as ViewStyle,
        amber: respiracionWeb('amber') as ViewStyle,
        red: respiracionWeb('red') as ViewStyle,
      })
    : null;

/** The orb moves only while the app is in front and the person has not asked for less motion. */
function usePuedeMoverse(): boolean {
  // Still until the preference is known, so a person who asked for less motion sees none.
  const [reducido, setReducido] = useState<boolean | null>(null);
  const [enFrente, setEnFrente] = useState(true);

  useEffect(() => {
    // A change that arrives before the first reading is newer than it: the reading is dropped.
    let lecturaVigente = true;
    const dejar = alCambiarMovimiento((r) => {
      lecturaVigente = false;
      setReducido(r);
    });
    void movimientoReducido()
      .then((r) => {
        if (lecturaVigente) setReducido(r);
      })
      .catch(() => {
        if (lecturaVigente) setReducido(false);
      });
    return () => {
      lecturaVigente = false;
      dejar();
    };
  }, []);
  useEffect(() => alCambiarPrimerPlano(setEnFrente), []);

  return reducido === false && enFrente;
}

interface IluOrbProps {
  state?: OrbState;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

export function IluOrb({ state = 'calm', size = iluSizes.md, style }: IluOrbProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const moverse = usePuedeMoverse();
  const web = RESPIRACION_WEB !== null;

  useEffect(() => {
    scale.setValue(1);
    if (web || !moverse) return;
    const { peak, halfMs } = respiracion(state);
    const easing = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: peak, duration: halfMs, easing, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: halfMs, easing, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [state, scale, moverse, web]);

  const gradient = iluGradients[state];
  const forma = [
    styles.orb,
    { width: size, height: size, borderRadius: size / 2, backgroundColor: gradient.to },
  ];
  const discos = (
    <>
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
    </>
  );
  const nombre = {
    accessible: true,
    accessibilityRole: 'image',
    accessibilityLabel: 'Ilu',
    role: 'img',
    'aria-label': 'Ilu',
  } as const;

  if (RESPIRACION_WEB) {
    return (
      <View {...nombre} style={[forma, moverse && RESPIRACION_WEB[state], style]}>
        {discos}
      </View>
    );
  }
  return (
    <Animated.View {...nombre} style={[forma, { transform: [{ scale }] }, style]}>
      {discos}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  orb: { overflow: 'hidden' },
  disc: { position: 'absolute' },
});

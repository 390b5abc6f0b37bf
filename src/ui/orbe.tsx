// What both drawings of Ilu's orb share: its breathing, when it may move and its body. The phone's
// orb breathes through the native driver (IluOrb.tsx), the browser's through CSS (IluOrb.web.tsx),
// so the browser's first load carries no animation library.
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { alCambiarPrimerPlano } from '@/core/platform/appState';
import { alCambiarMovimiento, movimientoReducido } from '@/core/platform/movimiento';

import { iluGradients, motion, type OrbState } from './theme';

export interface IluOrbProps {
  state?: OrbState;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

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

/** The orb moves only while the app is in front and the person has not asked for less motion. */
export function usePuedeMoverse(): boolean {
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

export const NOMBRE_DEL_ORBE = {
  accessible: true,
  accessibilityRole: 'image',
  accessibilityLabel: 'Ilu',
  role: 'img',
  'aria-label': 'Ilu',
} as const;

/** The round body in the state's colour; the breathing is applied over it. */
export function formaDelOrbe(state: OrbState, size: number): StyleProp<ViewStyle> {
  return [
    styles.orb,
    {
      width: size,
      height: size,
      borderRadius: size / 2,
      backgroundColor: iluGradients[state].to,
    },
  ];
}

/** The two lighter discs that give the body its shine. */
export function DiscosDelOrbe({ state, size }: { state: OrbState; size: number }) {
  const gradient = iluGradients[state];
  return (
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
}

const styles = StyleSheet.create({
  orb: { overflow: 'hidden' },
  disc: { position: 'absolute' },
});

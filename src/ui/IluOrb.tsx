/*
 * Draws the orb as an animated view whose scale is driven by one effect. That effect restarts the
 * loop whenever the state or the permission to move changes, and its cleanup stops the previous
 * loop first, so two never drive the same value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  DiscosDelOrbe,
  formaDelOrbe,
  NOMBRE_DEL_ORBE,
  respiracion,
  usePuedeMoverse,
  type IluOrbProps,
} from './orbe';
import { iluSizes } from './theme';

export { respiracion } from './orbe';

/** Ilu's orb on the phone: it breathes through the native driver, off the JavaScript thread. */
export function IluOrb({ state = 'calm', size = iluSizes.md, style }: IluOrbProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const moverse = usePuedeMoverse();

  useEffect(() => {
    // Comes before the early return so that an orb stopped mid-breath goes back to its resting
    // size.
    scale.setValue(1);
    if (!moverse) return;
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
  }, [state, scale, moverse]);

  // The caller's style is applied last, so a `transform` in it would replace the breathing scale.
  return (
    <Animated.View
      {...NOMBRE_DEL_ORBE}
      style={[formaDelOrbe(state, size), { transform: [{ scale }] }, style]}
    >
      <DiscosDelOrbe state={state} size={size} />
    </Animated.View>
  );
}

import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  DiscosDelOrbe,
  formaDelOrbe,
  NOMBRE_DEL_ORBE,
  respiracionWeb,
  usePuedeMoverse,
  type IluOrbProps,
} from './orbe';
import { iluSizes } from './theme';

export { respiracion } from './orbe';

// Keyframes only compile through StyleSheet.create.
const RESPIRACION = StyleSheet.create({
  calm: respiracionWeb('calm') as ViewStyle,
  amber: respiracionWeb('amber') as ViewStyle,
  red: respiracionWeb('red') as ViewStyle,
});

/** Ilu's orb in the browser: a plain view that breathes through CSS, with no animation library. */
export function IluOrb({ state = 'calm', size = iluSizes.md, style }: IluOrbProps) {
  const moverse = usePuedeMoverse();
  return (
    <View
      {...NOMBRE_DEL_ORBE}
      style={[formaDelOrbe(state, size), moverse && RESPIRACION[state], style]}
    >
      <DiscosDelOrbe state={state} size={size} />
    </View>
  );
}

/*
 * Draws a round avatar holding the lower-cased first letter of the assistant's display name, and
 * exposes it to screen readers as one image named by the spoken name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ASSISTANT } from '@/core/vocabulary';

import { paletaSimple } from '../theme';

export interface AvatarAsistenteProps {
  size?: number;
}

/** The assistant's face in the simple line: its initial in a warm disc. */
export function AvatarAsistente({ size = 44 }: AvatarAsistenteProps) {
  // Everything scales from `size`: at 44, the radius and the letter are both 22.
  return (
    <View
      accessible
      accessibilityRole="image"
      role="img"
      accessibilityLabel={ASSISTANT.spokenName}
      style={[styles.disco, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={[styles.inicial, { fontSize: size / 2 }]}>
        {ASSISTANT.displayName.charAt(0).toLowerCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disco: { backgroundColor: paletaSimple.iluA, alignItems: 'center', justifyContent: 'center' },
  inicial: { fontWeight: '800', color: paletaSimple.brandDeep },
});

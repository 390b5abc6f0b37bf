import { StyleSheet, View } from 'react-native';

import { AvatarAsistente } from './AvatarAsistente';
import { NombreAsistente } from './NombreAsistente';

/** The assistant's signature: face and name. */
export function FirmaAsistente() {
  return (
    <View style={styles.fila}>
      {/* The name already says who it is; the face would make a screen reader say it twice. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <AvatarAsistente size={40} />
      </View>
      <NombreAsistente />
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});

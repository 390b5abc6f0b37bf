import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

const ESPERAS_MS = [0, 150, 300];

/** Three dots that fade in and out one after the other while Ilu listens. */
export function ListeningIndicator() {
  const [puntos] = useState(() => ESPERAS_MS.map(() => new Animated.Value(0.3)));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const bucles = puntos.map((punto, i) =>
      Animated.loop(
        // The wait is inside the loop, so the dots keep their stagger on every turn.
        Animated.sequence([
          Animated.delay(ESPERAS_MS[i]),
          Animated.timing(punto, { toValue: 1, duration: 400, useNativeDriver }),
          Animated.timing(punto, { toValue: 0.3, duration: 400, useNativeDriver }),
        ]),
      ),
    );
    for (const bucle of bucles) bucle.start();
    return () => {
      for (const bucle of bucles) bucle.stop();
    };
  }, [puntos]);

  return (
    <View
      style={styles.fila}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {puntos.map((punto, i) => (
        <Animated.View key={i} style={[styles.punto, { opacity: punto }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fila: { flexDirection: 'row', gap: 6, justifyContent: 'center', paddingVertical: 6 },
  punto: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.brand },
});

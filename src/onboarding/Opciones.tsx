// Choice rows the web build reads right: react-native-web ignores `accessibilityState`, so the
// checked state is also written as `aria-checked`.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * The row keeps no state: the parent decides which one is chosen, and pressing a row already
 * chosen calls onPress again. The mark is hidden from assistive technology and the label is set on
 * the Pressable, so the accessible name is etiqueta alone, without the circle.
 */
export function Radio({
  etiqueta,
  elegido,
  onPress,
}: {
  etiqueta: string;
  elegido: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      role="radio"
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: elegido }}
      aria-checked={elegido}
      style={[styles.fila, elegido && styles.elegida]}
    >
      <Text style={[styles.marca, elegido && styles.textoElegido]} aria-hidden>
        {elegido ? '◉' : '○'}
      </Text>
      <Text style={[styles.texto, elegido && styles.textoElegido]}>{etiqueta}</Text>
    </Pressable>
  );
}

/**
 * Only names and spaces its rows. Keeping a single row chosen is up to the caller, which has to
 * pass elegido as true to one Radio at a time.
 */
export function GrupoDeRadios({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <View
      role="radiogroup"
      accessibilityRole="radiogroup"
      aria-label={etiqueta}
      style={styles.grupo}
    >
      {children}
    </View>
  );
}

/**
 * Children replace the visible text but not the accessible name, which stays etiqueta, so the two
 * have to be kept in step by the caller.
 */
export function Casilla({
  etiqueta,
  marcada,
  onPress,
  deshabilitada = false,
  children,
}: {
  etiqueta: string;
  marcada: boolean;
  onPress: () => void;
  deshabilitada?: boolean;
  /**
   * Only null or undefined falls back to the etiqueta text; an empty string or false would leave
   * the body blank.
   */
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={deshabilitada ? undefined : onPress}
      disabled={deshabilitada}
      accessibilityRole="checkbox"
      role="checkbox"
      accessibilityLabel={etiqueta}
      accessibilityState={{ checked: marcada, disabled: deshabilitada }}
      aria-checked={marcada}
      aria-disabled={deshabilitada}
      style={[styles.casilla, marcada && styles.elegida]}
    >
      <Text style={[styles.marca, marcada && styles.textoElegido]} aria-hidden>
        {marcada ? '✓' : '○'}
      </Text>
      <View style={styles.cuerpo}>
        {children ?? <Text style={[styles.texto, marcada && styles.textoElegido]}>{etiqueta}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * elegida comes after the base style in each row, so its border and background colours win while
 * the border width stays the same and the row does not shift when chosen.
 */
const styles = StyleSheet.create({
  grupo: { gap: 8 },
  fila: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  casilla: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.paper,
  },
  elegida: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  marca: { fontSize: 18, color: colors.muted },
  texto: { fontSize: 16, color: colors.ink },
  textoElegido: { fontWeight: '700', color: colors.brandDeep },
  cuerpo: { flex: 1, gap: 4 },
});

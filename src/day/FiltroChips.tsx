/*
 * Shows the given options side by side in a strip that scrolls sideways, with the chosen one in
 * brand colours. The choice lives in the caller: a press only reports the option's `id` through
 * `onCambio`, and the highlight moves once a new `valor` comes back in.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import type { OpcionDeFiltro } from './dia';

export interface FiltroChipsProps {
  opciones: readonly OpcionDeFiltro[];
  /** The selected option's `id`. */
  valor: string;
  /**
   * Also called when the pill already selected is pressed.
   */
  onCambio: (id: string) => void;
}

/**
 * A row of filter pills. Each is a tab of a tab list: the role that may announce a selected
 * state (a plain button may not carry `aria-selected`).
 */
export function FiltroChips({ opciones, valor, onCambio }: FiltroChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      role="tablist"
      contentContainerStyle={styles.fila}
    >
      {opciones.map((opcion) => {
        // If `valor` matches no option, no pill is marked. The `id`s must be unique, as they are
        // also the React keys.
        const elegida = opcion.id === valor;
        return (
          <Tocable
            key={opcion.id}
            etiqueta={opcion.texto}
            rol="tab"
            seleccionado={elegida}
            onPress={() => onCambio(opcion.id)}
            style={[styles.pastilla, elegida ? styles.elegida : styles.otra]}
          >
            <Text style={[styles.texto, { color: elegida ? colors.white : colors.ink }]}>
              {opcion.texto}
            </Text>
          </Tocable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `elegida` and `otra` set only colours, and the border width sits in `pastilla`, so a pill keeps
 * its size when selected.
 */
const styles = StyleSheet.create({
  fila: { gap: 8, paddingVertical: 2 },
  pastilla: {
    minHeight: 44,
    borderRadius: radii.chip,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  elegida: { backgroundColor: colors.brand, borderColor: colors.brand },
  otra: { backgroundColor: colors.white, borderColor: colors.line },
  texto: { fontSize: 15, fontWeight: '600' },
});

/*
 * Draws a title and, under it, each text beside the same pictogram, with list roles for screen
 * readers. It keeps no state and shows the items in the order given.
 */
import { StyleSheet, View } from 'react-native';

import { Picto, TextoSimple, type Pictograma } from '@/ui/simple';
import { paletaSimple } from '@/ui/theme';

export interface ListaSimpleProps {
  titulo: string;
  items: readonly string[];
  pictograma: Pictograma;
}

/** A titled list, one pictogram per item; nothing at all when there are no items. */
export function ListaSimple({ titulo, items, pictograma }: ListaSimpleProps) {
  // Leaves before the title is drawn, so a heading never stands alone and callers can pass an
  // empty list.
  if (items.length === 0) return null;
  // The position in each key keeps repeated texts apart, as in `0-Si empeoras` and `1-Si
  // empeoras`.
  return (
    <View style={styles.columna}>
      <TextoSimple fuerte>{titulo}</TextoSimple>
      <View role="list" style={styles.columna}>
        {items.map((item, i) => (
          <View key={`${i}-${item}`} role="listitem" style={styles.fila}>
            <Picto nombre={pictograma} size={28} color={paletaSimple.brand} />
            <View style={styles.texto}>
              <TextoSimple>{item}</TextoSimple>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  columna: { gap: 10 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texto: { flex: 1 },
});

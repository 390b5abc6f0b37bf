/*
 * Draws one event of the day as a card: an emoji in a round bubble, then a sentence with its hour,
 * an optional detail and optional chips. The inner content is built once and then placed in one of
 * two outer frames with the same card style, depending on whether a press handler was given. No
 * state is kept, so what shows follows from the props alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tocable } from '@/ui/Tocable';
import { colors, radii, textScale } from '@/ui/theme';

export interface FilaDeEventoProps {
  /** An emoji. */
  icono: string;
  frase: string;
  /**
   * An empty string counts as absent: no line is drawn for it.
   */
  detalle?: string;
  /** Shown at the right of the sentence. */
  hora: string;
  /** Chips placed below, wrapped on as many lines as they need. */
  chips?: ReactNode;
  onPress?: () => void;
}

export function FilaDeEvento({ icono, frase, detalle, hora, chips, onPress }: FilaDeEventoProps) {
  const contenido = (
    <>
      <View style={styles.burbuja}>
        <Text style={styles.icono} importantForAccessibility="no" aria-hidden>
          {icono}
        </Text>
      </View>
      <View style={styles.cuerpo}>
        <View style={styles.linea}>
          <Text style={styles.frase}>{frase}</Text>
          <Text style={styles.hora}>{hora}</Text>
        </View>
        {detalle ? <Text style={styles.detalle}>{detalle}</Text> : null}
        {chips ? <View style={styles.chips}>{chips}</View> : null}
      </View>
    </>
  );
  // Without a handler the card is a plain `View`, so the hint "Abre el detalle" is not promised
  // where a press would do nothing.
  if (!onPress) return <View style={styles.tarjeta}>{contenido}</View>;
  return (
    <Tocable nombradoPorSuTexto pista="Abre el detalle" onPress={onPress} style={styles.tarjeta}>
      {contenido}
    </Tocable>
  );
}

const styles = StyleSheet.create({
  tarjeta: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    padding: 14,
  },
  burbuja: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icono: { fontSize: 20 },
  cuerpo: { flex: 1, gap: 4 },
  linea: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  frase: { flex: 1, fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.ink },
  hora: { fontSize: textScale.bodySm.fontSize, color: colors.muted },
  detalle: { fontSize: textScale.bodySm.fontSize, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
});

/*
 * Draws one row for each triage level that filasDeTriage returns, with a mark, a word, a count and
 * a bar. The rows come already worded and measured; this code adds the colour, looked up by level,
 * and the width of the bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RecordsBoard } from '@contrato/checkins';
import { TolviCard } from '@/ui';
import { colors } from '@/ui/theme';

import { estilosDeTitulo } from './ConstanciaCard';
import { filasDeTriage } from './historial';

/**
 * Has to hold a colour for each level a row can carry, since both the mark and the bar look theirs
 * up here without a fallback.
 */
const COLOR = { RED: colors.red, AMBER: colors.amber, GREEN: colors.green } as const;

/** How the period's check-ins ended; nothing when there were none. */
export function TriageCard({ triage }: { triage: RecordsBoard['triage'] }) {
  // Emptiness is judged on the computed rows, not on the raw triage. Each row's porcentaje becomes
  // the width of its bar: 25 fills a quarter of the track.
  const filas = filasDeTriage(triage);
  if (filas.length === 0) return null;
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={estilosDeTitulo.titulo} role="heading" aria-level={2} accessibilityRole="header">
        CÓMO TERMINARON TUS CHECK-INS
      </Text>
      {filas.map((fila) => (
        <View key={fila.nivel} style={styles.fila}>
          <View style={styles.linea}>
            <Text style={[styles.marca, { color: COLOR[fila.nivel] }]}>{fila.marca}</Text>
            <Text style={styles.palabra}>{fila.palabra}</Text>
            <Text style={styles.veces}>{fila.veces}</Text>
          </View>
          <View style={styles.barra}>
            <View
              style={[
                styles.relleno,
                { width: `${fila.porcentaje}%`, backgroundColor: COLOR[fila.nivel] },
              ]}
            />
          </View>
        </View>
      ))}
    </TolviCard>
  );
}

/**
 * The fill has square corners of its own; the track's hidden overflow is what rounds it at the
 * ends.
 */
const styles = StyleSheet.create({
  tarjeta: { gap: 12 },
  fila: { gap: 6 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  marca: { fontSize: 14 },
  palabra: { flex: 1, fontSize: 15, fontWeight: '600', color: colors.ink },
  veces: { fontSize: 14, color: colors.muted },
  barra: { height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  relleno: { height: 8 },
});

/*
 * Draws one card from a board's constancia: two figures side by side, a bar and a line about the
 * last record. The component derives the percentage once and uses it twice, as the bar's width and
 * as its announced value, so eye and screen reader agree. The wording and the percentage come from
 * the historial helpers, and the card keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RecordsBoard } from '@contrato/checkins';
import { TolviCard } from '@/ui';
import { colors, radii } from '@/ui/theme';

import { porcentajeDe, textoUltimoRegistro, unidadDeRacha } from './historial';

function Dato({ valor, unidad }: { valor: number; unidad: string }) {
  return (
    <View style={styles.dato}>
      <Text style={styles.valor}>{valor}</Text>
      <Text style={styles.unidad}>{unidad}</Text>
    </View>
  );
}

/** How many days of the period have a record, and the current run of days. */
export function ConstanciaCard({ constancia }: { constancia: RecordsBoard['constancia'] }) {
  const { days, diasConRegistro, rachaActual, ultimoRegistro } = constancia;
  // Read on a scale of 0 to 100, matching aria-valuemin and aria-valuemax: 40 gives a fill of
  // '40%' and an aria-valuenow of 40. The spoken label gives the day counts instead.
  const porcentaje = porcentajeDe(diasConRegistro, days);
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.titulo} role="heading" aria-level={2} accessibilityRole="header">
        TU CONSTANCIA
      </Text>
      <View style={styles.datos}>
        <Dato valor={diasConRegistro} unidad={`de ${days} días`} />
        <Dato valor={rachaActual} unidad={unidadDeRacha(rachaActual)} />
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        role="progressbar"
        accessibilityLabel={`${diasConRegistro} de ${days} días`}
        aria-label={`${diasConRegistro} de ${days} días`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={porcentaje}
        style={styles.barra}
      >
        <View style={[styles.relleno, { width: `${porcentaje}%` }]} />
      </View>
      <Text style={styles.pie}>{textoUltimoRegistro(ultimoRegistro)}</Text>
    </TolviCard>
  );
}

/**
 * Has to stay above styles, which reads estilosDeTitulo.titulo while the module loads; a const
 * used before its declaration throws.
 */
export const estilosDeTitulo = StyleSheet.create({
  titulo: { fontSize: 13, fontWeight: '700', letterSpacing: 0.6, color: colors.muted },
});

const styles = StyleSheet.create({
  tarjeta: { gap: 12 },
  titulo: estilosDeTitulo.titulo,
  datos: { flexDirection: 'row', gap: 10 },
  dato: { flex: 1, backgroundColor: colors.brandTint, borderRadius: radii.cardSm, padding: 12 },
  valor: { fontSize: 28, fontWeight: '700', color: colors.brandDeep },
  unidad: { fontSize: 13, color: colors.muted },
  barra: { height: 10, borderRadius: 5, backgroundColor: colors.line, overflow: 'hidden' },
  relleno: { height: 10, backgroundColor: colors.brand },
  pie: { fontSize: 14, color: colors.ink },
});

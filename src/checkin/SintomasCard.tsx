/*
 * Draws a card that lists symptoms, with a label and a line of text from lineaDeSintoma for each,
 * and a closing note on how the count is made. It holds no state: the rows follow the order of the
 * array it receives.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RecordsBoard } from '@contrato/checkins';
import { TolviCard } from '@/ui';
import { colors } from '@/ui/theme';

import { estilosDeTitulo } from './ConstanciaCard';
import { lineaDeSintoma } from './historial';

/** The symptoms noted most, against the fortnight before; nothing when none was noted. */
export function SintomasCard({ sintomas }: { sintomas: RecordsBoard['sintomas'] }) {
  // Leaving here drops the heading and the closing note too, so they never stand over an empty
  // list. The row keys come from s.key, which therefore has to be unique within the array.
  if (sintomas.length === 0) return null;
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={estilosDeTitulo.titulo} role="heading" aria-level={2} accessibilityRole="header">
        LO QUE MÁS HAS ANOTADO
      </Text>
      {sintomas.map((s) => (
        <View key={s.key} style={styles.sintoma}>
          <Text style={styles.nombre}>{s.label}</Text>
          <Text style={styles.linea}>{lineaDeSintoma(s)}</Text>
        </View>
      ))}
      <Text style={styles.pie}>
        Cuenta en cuántos check-ins lo anotaste, comparado con la quincena anterior. No es una
        evaluación de tu salud.
      </Text>
    </TolviCard>
  );
}

const styles = StyleSheet.create({
  tarjeta: { gap: 12 },
  sintoma: { gap: 2 },
  nombre: { fontSize: 16, fontWeight: '700', color: colors.ink },
  linea: { fontSize: 14, color: colors.muted },
  pie: { fontSize: 13, color: colors.faint },
});

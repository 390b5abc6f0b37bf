/*
 * Draws a coloured card with the initials in a circle and, beside it, the full name followed by
 * the lines that lineasDePerfil builds from the profile. It holds no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RecordsBoard } from '@contrato/checkins';
import { colors, radii } from '@/ui/theme';

import { iniciales, lineasDePerfil } from './historial';

/** Who the board is about: name, age, diagnosis, centre and treatment, on the brand colour. */
export function PerfilCard({ perfil }: { perfil: RecordsBoard['perfil'] }) {
  // The circle is hidden from screen readers because the name next to it says the same in full.
  // Each further line uses its own text as key, so lineasDePerfil has to return lines that differ
  // from one another; two equal ones would share a key.
  return (
    <View style={styles.tarjeta}>
      <View style={styles.circulo} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text style={styles.iniciales}>{iniciales(perfil.displayName)}</Text>
      </View>
      <View style={styles.cuerpo}>
        <Text style={styles.nombre}>{perfil.displayName}</Text>
        {lineasDePerfil(perfil).map((linea) => (
          <Text key={linea} style={styles.linea}>
            {linea}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tarjeta: {
    flexDirection: 'row',
    gap: 14,
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: radii.card,
    padding: 16,
  },
  circulo: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciales: { color: colors.white, fontSize: 20, fontWeight: '700' },
  cuerpo: { flex: 1, gap: 2 },
  nombre: { color: colors.white, fontSize: 18, fontWeight: '700' },
  linea: { color: colors.white, fontSize: 15 },
});

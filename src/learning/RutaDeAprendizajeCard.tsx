/*
 * Draws the home's button into the learning path from the progress that `useProgresoDeRuta`
 * derives from the path and the read marks. Those numbers go through two helpers in `ruta`, one
 * choosing the words and the other the bar's width, so the component itself computes nothing.
 * Pressing anywhere on it hands control to the caller through `onOpen`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '@/ui/theme';

import { BarraDeProgreso } from './BarraDeProgreso';
import { anchoBarraInicio, textosTarjetaInicio } from './ruta';
import { useProgresoDeRuta } from './useProgresoDeRuta';

export interface RutaDeAprendizajeCardProps {
  patientId: string;
  onOpen: () => void;
}

/** The home's way into the learning path; it takes no room until there is something to read. */
export function RutaDeAprendizajeCard({ patientId, onOpen }: RutaDeAprendizajeCardProps) {
  const { data: progreso } = useProgresoDeRuta(patientId);
  // `progreso` is undefined while loading. The zero check also guards the wording: an empty path
  // has no next piece, so `textosTarjetaInicio` would take it as finished and say "Leíste las 0
  // piezas".
  if (!progreso || progreso.total === 0) return null;

  const textos = textosTarjetaInicio(progreso);
  return (
    // Named by the words it shows, so the name holds all the visible text in its order.
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      role="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.heading}>Entender mi diagnóstico</Text>
      {textos.completa ? (
        <Text style={styles.body}>{textos.mensaje}</Text>
      ) : (
        <View style={styles.gap}>
          <Text style={styles.body}>
            Sigue: <Text style={styles.bold}>{textos.mensaje}</Text>
          </Text>
          <Text style={styles.detail}>{textos.detalle}</Text>
        </View>
      )}
      <BarraDeProgreso
        porcentaje={anchoBarraInicio(progreso)}
        pista={colors.white}
        nombre={`${progreso.leidas} de ${progreso.total} leídas`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.brandTint,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radii.card,
    padding: 16,
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  heading: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.brandDeep,
    textTransform: 'uppercase',
  },
  gap: { gap: 4 },
  body: { fontSize: 16, color: colors.ink, lineHeight: 22 },
  bold: { fontWeight: '700' },
  detail: { fontSize: 14, color: colors.muted },
});

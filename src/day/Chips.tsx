import { Platform, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '@/ui/theme';

import {
  aspectoEstado,
  aspectoProcedencia,
  type AspectoDeChip,
  type EntradaProcedencia,
  type EstadoDeVerificacion,
} from './dia';

function Chip({ aspecto }: { aspecto: AspectoDeChip }) {
  return (
    <View
      // Read as one element. On the web a named element needs a role that may carry a name.
      accessible
      accessibilityLabel={aspecto.etiqueta}
      aria-label={aspecto.etiqueta}
      role={Platform.OS === 'web' ? 'img' : undefined}
      style={[
        styles.chip,
        { backgroundColor: colors[aspecto.fondo], borderColor: colors[aspecto.borde] },
      ]}
    >
      <Text style={[styles.icono, { color: colors[aspecto.tinta] }]}>{aspecto.icono}</Text>
      <Text style={[styles.texto, { color: colors[aspecto.tinta] }]}>{aspecto.texto}</Text>
    </View>
  );
}

export type ProcedenciaProps = EntradaProcedencia;

/** Where a fact came from: a document, Tolvi, the person or someone who accompanies them. */
export function Procedencia({ origen, actor, nombre }: ProcedenciaProps) {
  return <Chip aspecto={aspectoProcedencia({ origen, actor, nombre })} />;
}

export interface EstadoProps {
  estado: EstadoDeVerificacion | (string & {});
}

/** How far a fact is confirmed. */
export function Estado({ estado }: EstadoProps) {
  return <Chip aspecto={aspectoEstado(estado)} />;
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderWidth: 1,
    borderRadius: radii.chip,
    paddingVertical: 3,
    paddingHorizontal: 9,
  },
  icono: { fontSize: 12 },
  texto: { fontSize: 13, fontWeight: '700' },
});

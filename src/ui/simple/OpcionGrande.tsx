import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { controlSizeSimple, paletaSimple, textScaleSimple } from '../theme';

import { Picto } from './Picto';
import type { Pictograma } from './pictogramas';

export type TonoOpcion = 'neutro' | 'aviso' | 'alerta' | 'marca' | 'acompanante';

export const TONOS_OPCION = {
  neutro: { borde: paletaSimple.line, fondo: paletaSimple.paper, texto: paletaSimple.ink },
  aviso: {
    borde: paletaSimple.amber.line,
    fondo: paletaSimple.amber.bg,
    texto: paletaSimple.amber.deep,
  },
  alerta: {
    borde: paletaSimple.red.line,
    fondo: paletaSimple.red.bg,
    texto: paletaSimple.red.deep,
  },
  marca: { borde: paletaSimple.brand, fondo: paletaSimple.brand, texto: paletaSimple.white },
  acompanante: {
    borde: paletaSimple.violet,
    fondo: paletaSimple.violetBg,
    texto: paletaSimple.violetDeep,
  },
} as const satisfies Record<TonoOpcion, { borde: string; fondo: string; texto: string }>;

export interface OpcionGrandeProps {
  pictograma: Pictograma;
  texto: string;
  onPress: () => void;
  /** Defaults to `marca` for the selected option, else `neutro`. */
  tono?: TonoOpcion;
  /** One of the three mood answers: a taller button. */
  animo?: boolean;
  /** The answer already chosen, told to screen readers. */
  seleccionada?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A full-width answer of a simple screen. */
export function OpcionGrande({
  pictograma,
  texto,
  onPress,
  tono,
  animo = false,
  seleccionada = false,
  disabled = false,
  style,
}: OpcionGrandeProps) {
  const colores = TONOS_OPCION[tono ?? (seleccionada ? 'marca' : 'neutro')];
  return (
    <Pressable
      // Dropping the handler as well as disabling keeps a press from leaking through on web.
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      role="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled, selected: seleccionada }}
      aria-disabled={disabled}
      // A button may not carry aria-selected; the chosen answer of a set is its current one.
      aria-current={seleccionada ? true : undefined}
      style={({ pressed }) => [
        styles.opcion,
        {
          minHeight: animo ? controlSizeSimple.respuestaAnimo : controlSizeSimple.respuesta,
          borderColor: colores.borde,
          backgroundColor: colores.fondo,
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <Picto nombre={pictograma} color={colores.texto} />
      <Text style={[styles.texto, { color: colores.texto }]}>{texto}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 16,
    borderWidth: 2,
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  texto: { ...textScaleSimple.opcion, flex: 1 },
});

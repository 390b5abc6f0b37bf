import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The accessible name: a label that begins with the visible text, or, for a row of several
 * texts and chips, the words it shows (a label could not hold them all in their order).
 */
type Nombre =
  { etiqueta: string; nombradoPorSuTexto?: never } | { etiqueta?: never; nombradoPorSuTexto: true };

export type TocableProps = Nombre & {
  onPress: () => void;
  pista?: string;
  /** "button" unless the piece is a tab of a tab list or a link. */
  rol?: 'button' | 'tab' | 'link';
  seleccionado?: boolean;
  deshabilitado?: boolean;
  style?: StyleProp<ViewStyle> | ((estado: { pressed: boolean }) => StyleProp<ViewStyle>);
  children?: ReactNode;
};

/**
 * A pressable of any shape (a card, a pill, a link) that writes both the native accessibility
 * props and the `role`/`aria-*` ones the web build reads.
 */
export function Tocable({
  etiqueta,
  onPress,
  pista,
  rol = 'button',
  seleccionado,
  deshabilitado = false,
  style,
  children,
}: TocableProps) {
  const state = {
    disabled: deshabilitado,
    ...(seleccionado === undefined ? {} : { selected: seleccionado }),
  };
  return (
    <Pressable
      // Dropping the handler as well as disabling keeps a press from leaking through on web.
      onPress={deshabilitado ? undefined : onPress}
      disabled={deshabilitado}
      accessibilityRole={rol as AccessibilityRole}
      role={rol as Role}
      accessibilityLabel={etiqueta}
      aria-label={etiqueta}
      accessibilityHint={pista}
      accessibilityState={state}
      aria-disabled={deshabilitado}
      // The web allows aria-selected only on tabs and options; a chip button says it is pressed.
      {...(seleccionado === undefined
        ? {}
        : rol === 'tab'
          ? { 'aria-selected': seleccionado }
          : { 'aria-pressed': seleccionado })}
      style={(estado) => [
        typeof style === 'function' ? style(estado) : style,
        { opacity: deshabilitado ? 0.5 : estado.pressed ? 0.85 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

// The frame of the agenda's bottom sheets and their whole-row check boxes.
import { useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Tocable } from '@/ui/Tocable';
import { colors, controlSizeSimple, radii, textScale } from '@/ui/theme';

/**
 * The caller owns the open state: `onClose` only reports the wish to close, and the sheet stays up
 * until `visible` turns false. A touch on the dimmed area calls it too.
 */
export interface HojaInferiorProps {
  visible: boolean;
  /**
   * Used three times: as the visible heading, as the dialog's name and as the name of the modal
   * around it.
   */
  titulo: string;
  /** The "✕" and the system back gesture. */
  onClose: () => void;
  children?: ReactNode;
}

/** A sheet rising from the bottom over a dimmed screen, at most 88 % of it high, scrolling. */
export function HojaInferior({ visible, titulo, onClose, children }: HojaInferiorProps) {
  // Read from the context rather than with `useSafeAreaInsets`, which throws when there is no
  // provider: here the inset then counts as 0. The bottom padding is 0 + 16 = 16 in that case,
  // while an inset of 34 gives 50.
  const margenes = useContext(SafeAreaInsetsContext);
  // Order matters in this column: the pressable with `flex: 1` comes first, takes the height the
  // sheet leaves free and so pushes it to the bottom edge. The heading row sits outside the
  // `ScrollView`, so title and "✕" stay in place while the children scroll. With
  // `keyboardShouldPersistTaps="handled"` a button among the children reacts to the first tap even
  // while the keyboard is open.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
      // The web build draws the modal as a dialog of its own: it needs the sheet's name too.
      aria-label={titulo}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.velo}>
        {/* The dimmed part is decoration: closing is the "✕" or the back gesture. */}
        <Pressable style={styles.flexible} onPress={onClose} accessible={false} />
        <View
          role="dialog"
          aria-modal
          aria-label={titulo}
          style={[styles.hoja, { paddingBottom: (margenes?.bottom ?? 0) + 16 }]}
        >
          <View style={styles.cabecera}>
            <Text accessibilityRole="header" role="heading" aria-level={2} style={styles.titulo}>
              {titulo}
            </Text>
            <Tocable etiqueta="Cerrar" onPress={onClose} style={styles.cerrar}>
              <Text style={styles.equis}>✕</Text>
            </Tocable>
          </View>
          <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * A controlled box: it holds no state, so the tick changes only when the caller passes a new
 * `marcada`.
 */
export interface CasillaProps {
  etiqueta: string;
  /** A second line under the label. */
  detalle?: string;
  marcada: boolean;
  /**
   * Receives the value wanted after the press, not the current one: pressing a box with `marcada`
   * true calls it with false.
   */
  onCambiar: (marcada: boolean) => void;
  deshabilitada?: boolean;
}

/** A check box that is the whole row: label, second line and the square. */
export function Casilla({ etiqueta, detalle, marcada, onCambiar, deshabilitada }: CasillaProps) {
  // `etiqueta` alone is the spoken name and `detalle` becomes the hint, so the second line is not
  // part of the name. `!!` turns an omitted `deshabilitada` into an explicit false.
  return (
    <Pressable
      onPress={deshabilitada ? undefined : () => onCambiar(!marcada)}
      disabled={deshabilitada}
      accessibilityRole="checkbox"
      role="checkbox"
      accessibilityLabel={etiqueta}
      aria-label={etiqueta}
      accessibilityHint={detalle}
      accessibilityState={{ checked: marcada, disabled: !!deshabilitada }}
      aria-checked={marcada}
      aria-disabled={!!deshabilitada}
      style={({ pressed }) => [styles.casilla, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={[styles.cuadro, marcada && styles.cuadroMarcado]}>
        {marcada ? <Text style={styles.visto}>✓</Text> : null}
      </View>
      <View style={styles.flexible}>
        <Text style={styles.etiqueta}>{etiqueta}</Text>
        {detalle ? <Text style={styles.detalle}>{detalle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Exported for content placed inside a sheet. `HojaInferior` and `Casilla` use the private
 * `styles` below, so a change here leaves the frame alone.
 */
export const estilosDeHoja = StyleSheet.create({
  pregunta: { fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.ink },
  apoyo: { fontSize: textScale.bodySm.fontSize, lineHeight: 20, color: colors.muted },
  linea: { fontSize: textScale.bodyMd.fontSize, lineHeight: 22, color: colors.brand },
  campo: { gap: 6 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexible: { flex: 1 },
});

/**
 * `maxHeight` is a share of `velo`, which fills the modal: with 800 of height and no keyboard the
 * sheet stops at 704. `width` and `maxWidth` work together: a 360 wide screen is filled, a 1000
 * wide one shows a 640 sheet with 180 free at each side.
 */
const styles = StyleSheet.create({
  velo: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  flexible: { flex: 1 },
  hoja: {
    maxHeight: '88%',
    backgroundColor: colors.bg,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingTop: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  titulo: {
    flex: 1,
    fontSize: textScale.headlineSm.fontSize,
    fontWeight: '700',
    color: colors.ink,
  },
  cerrar: {
    minWidth: controlSizeSimple.target,
    minHeight: controlSizeSimple.target,
    alignItems: 'center',
    justifyContent: 'center',
  },
  equis: { fontSize: 22, color: colors.muted },
  contenido: { paddingHorizontal: 16, paddingBottom: 8, gap: 14 },
  casilla: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: controlSizeSimple.target,
    paddingVertical: 6,
  },
  cuadro: {
    width: 26,
    height: 26,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.brand,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuadroMarcado: { backgroundColor: colors.brand },
  visto: { color: colors.white, fontWeight: '700', fontSize: 16 },
  etiqueta: { fontSize: textScale.bodyMd.fontSize, color: colors.ink, fontWeight: '600' },
  detalle: { fontSize: textScale.bodySm.fontSize, lineHeight: 20, color: colors.muted },
});

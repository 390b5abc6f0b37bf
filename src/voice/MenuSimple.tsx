/*
 * Shows the simplified mode's menu as a sheet at the bottom of a modal, with one large button for
 * each entry the parent passes in. It holds no state: the parent owns `visible` and must turn it
 * off when `onClose` is called, which happens on the system's close request, on the close button
 * and before an entry's own action runs.
 */
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icono } from '@/ui';
import { OpcionGrande, type Pictograma } from '@/ui/simple';
import { paletaSimple, textScaleSimple } from '@/ui/theme';
import { Tocable } from '@/ui/Tocable';

export interface EntradaDelMenu {
  pictograma: Pictograma;
  /**
   * Also serves as the React key of the button, so two entries in one menu need different texts.
   */
  texto: string;
  onPress(): void;
}

export interface MenuSimpleProps {
  visible: boolean;
  onClose(): void;
  items: readonly EntradaDelMenu[];
}

/** The simple line's navigation: large buttons in a sheet. Back and Escape close it; the backdrop does not. */
export function MenuSimple({ visible, onClose, items }: MenuSimpleProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      aria-label="Menú"
    >
      <View style={styles.fondo}>
        <View style={styles.hoja} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.columna}>
            <View style={styles.cabecera}>
              <Text style={styles.titulo} accessibilityRole="header" role="heading" aria-level={2}>
                Menú
              </Text>
              <Tocable etiqueta="Cerrar el menú" onPress={onClose} style={styles.cerrar}>
                <Icono nombre="close" size={30} color={paletaSimple.ink} />
              </Tocable>
            </View>
            {items.map((item) => (
              <OpcionGrande
                key={item.texto}
                pictograma={item.pictograma}
                texto={item.texto}
                tono="neutro"
                onPress={() => {
                  // Closing goes first, so the entry's action has the last word if both change the
                  // same state in the parent.
                  onClose();
                  item.onPress();
                }}
              />
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The suffix 73 is hexadecimal alpha: 0x73 is 115, and 115 / 255 is about 0.45. It only works
 * while `paletaSimple.ink` is a six-digit hex colour. `maxHeight` leaves a strip of backdrop above
 * a long menu, whose entries then scroll.
 */
const styles = StyleSheet.create({
  // The ink colour at 45 % opacity.
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: `${paletaSimple.ink}73` },
  hoja: {
    backgroundColor: paletaSimple.bg,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: '90%',
  },
  columna: { padding: 20, gap: 12, paddingBottom: 36 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { ...textScaleSimple.titulo, color: paletaSimple.ink },
  cerrar: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

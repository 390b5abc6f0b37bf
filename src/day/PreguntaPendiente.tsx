/*
 * Draws one unanswered question as a card and, when writing is allowed, either a link to answer it
 * or the open answer editor. It keeps no state: the parent owns the draft and the open and saving
 * flags, and learns of presses and typing through the callbacks.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { TolviButton } from '@/ui';
import { Input } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii, textScale } from '@/ui/theme';
import type { CarriedQuestion } from '@contrato/dia';

import { esBlanco, LIMITE_DE_TEXTO, quienLaAnoto } from './cita';

export interface PreguntaPendienteProps {
  pregunta: CarriedQuestion;
  /**
   * When false, neither the link nor the editor is drawn, even if `abierta` is true.
   */
  puedeEscribir: boolean;
  /** This question's answer editor is the open one. */
  abierta: boolean;
  /**
   * The draft as the parent holds it; typed text stays only if `onCambiarRespuesta` feeds it back
   * here.
   */
  respuesta: string;
  /**
   * Shows the spinner and disables the button, so a second press can't save twice. The input
   * itself stays editable.
   */
  guardando: boolean;
  onAbrir: () => void;
  onCambiarRespuesta: (texto: string) => void;
  onGuardar: () => void;
}

/** A doubt still without an answer, with its answer editor when writing is allowed. */
export function PreguntaPendiente({
  pregunta,
  puedeEscribir,
  abierta,
  respuesta,
  guardando,
  onAbrir,
  onCambiarRespuesta,
  onGuardar,
}: PreguntaPendienteProps) {
  // The two conditions differ on `abierta`, so link and editor never show together. A draft that
  // `esBlanco` counts as blank can't be saved.
  return (
    <View style={styles.tarjeta}>
      <Text style={styles.texto}>❓ {pregunta.text}</Text>
      <Text style={styles.autor}>{quienLaAnoto(pregunta.by)}</Text>
      {puedeEscribir && !abierta ? (
        <Tocable etiqueta="Anotar la respuesta" onPress={onAbrir} style={styles.enlace}>
          <Text style={styles.enlaceTexto}>Anotar la respuesta</Text>
        </Tocable>
      ) : null}
      {puedeEscribir && abierta ? (
        <View style={styles.editor}>
          <Input
            value={respuesta}
            onChangeText={onCambiarRespuesta}
            placeholder="Qué respondieron"
            maxLength={LIMITE_DE_TEXTO}
            multiline
            accessibilityLabel="Respuesta"
            aria-label="Respuesta"
            style={styles.multilinea}
          />
          {guardando ? <ActivityIndicator color={colors.brand} /> : null}
          <TolviButton
            label="Guardar respuesta"
            variant="brand"
            onPress={onGuardar}
            disabled={guardando || esBlanco(respuesta)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `textAlignVertical` starts the text at the top on Android, where a tall input would otherwise
 * centre it.
 */
const styles = StyleSheet.create({
  tarjeta: {
    backgroundColor: colors.pendingBg,
    borderWidth: 1,
    borderColor: colors.pendingLine,
    borderRadius: radii.card,
    padding: 14,
    gap: 4,
  },
  texto: { fontSize: textScale.bodyMd.fontSize, fontWeight: '600', color: colors.ink },
  autor: { fontSize: textScale.bodySm.fontSize, color: colors.muted },
  enlace: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  enlaceTexto: {
    fontSize: textScale.bodyMd.fontSize,
    fontWeight: '700',
    color: colors.brandDeep,
    textDecorationLine: 'underline',
  },
  editor: { gap: 8, marginTop: 6 },
  multilinea: { minHeight: 80, textAlignVertical: 'top' },
});

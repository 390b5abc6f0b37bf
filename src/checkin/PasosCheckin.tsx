// The short steps of the check-in around its questions, in the actual line's look.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackButton, ErrorText, IluOrb, Question, Sub, Title, TolviButton } from '@/ui';
import { colors, controlSizeSimple, type OrbState } from '@/ui/theme';

import { textoResumen, textosConfirmacionCuidador } from './checkin';

/**
 * Stands in while the check-in loads. The orb has no wording of its own here, so the wrapper
 * carries the label and aria-busy for a screen reader.
 */
export function CargandoCheckin() {
  return (
    <View style={styles.cargando} accessibilityLabel="Cargando tu check-in" aria-busy>
      <IluOrb size={72} />
    </View>
  );
}

/**
 * qIndex is passed on as the number of answered questions, which holds as long as it is the
 * zero-based index of the next one: at qIndex 3, questions 0, 1 and 2 are done, so the text gets 3
 * answered of total. Resuming and starting over are both left to the caller; nothing is reset
 * here.
 */
export function RetomarCheckin(props: {
  qIndex: number;
  total: number;
  onSeguir(): void;
  onEmpezarDeNuevo(): void;
  onClose(): void;
}) {
  return (
    <>
      <BackButton label="Volver" onPress={props.onClose} />
      <IluOrb size={72} style={styles.centro} />
      <Title>Dejaste un check-in a medias.</Title>
      <Sub>{textoResumen({ answered: props.qIndex, total: props.total })}</Sub>
      <TolviButton
        variant="brand"
        size="primary"
        label="Seguir donde quedé"
        onPress={props.onSeguir}
      />
      <TolviButton variant="ghost" label="Empezar de nuevo" onPress={props.onEmpezarDeNuevo} />
    </>
  );
}

/**
 * Two of the three ways out answer the question. "Volver" and "Ahora no" share onClose, so leaving
 * by either one reports neither onYo nor onConAyuda.
 */
export function AsistidoCheckin(props: { onYo(): void; onConAyuda(): void; onClose(): void }) {
  return (
    <>
      <BackButton label="Volver" onPress={props.onClose} />
      <IluOrb size={72} style={styles.centro} />
      <Question accessibilityRole="header" role="heading" aria-level={1}>
        ¿Estás respondiendo tú o alguien te ayuda?
      </Question>
      <Sub>
        Nos ayuda a saber cómo se registró la información. No cambia lo que te vamos a preguntar.
      </Sub>
      <TolviButton variant="brand" size="primary" label="Respondo yo" onPress={props.onYo} />
      <TolviButton variant="ghost" label="Alguien me está ayudando" onPress={props.onConAyuda} />
      <Pressable
        onPress={props.onClose}
        accessibilityRole="button"
        role="button"
        accessibilityLabel="Ahora no"
        style={styles.enlace}
      >
        <Text style={styles.enlaceTexto}>Ahora no</Text>
      </Pressable>
    </>
  );
}

/**
 * Keeps no state: the caller drives it through orbe, error and ocupado. After a failed send the
 * caller can pass the error and set ocupado back to false, and the same button then serves as the
 * retry.
 */
export function ConfirmacionCuidador(props: {
  patientName?: string;
  displayName: string;
  orbe: OrbState;
  error: string;
  /**
   * While true, it locks confirm and cancel together: a second tap cannot send twice, and the
   * patient's record cannot be cancelled halfway through a send.
   */
  ocupado: boolean;
  onConfirmar(): void;
  onClose(): void;
}) {
  const { titulo, cuerpo } = textosConfirmacionCuidador(props.patientName, props.displayName);
  return (
    <>
      <IluOrb size={58} state={props.orbe} style={styles.centro} />
      <Title>{titulo}</Title>
      <Sub>{cuerpo}</Sub>
      <ErrorText text={props.error} />
      <TolviButton
        variant="brand"
        size="primary"
        label={props.ocupado ? 'Enviando…' : 'Confirmar y enviar'}
        disabled={props.ocupado}
        onPress={props.onConfirmar}
      />
      <TolviButton
        variant="ghost"
        label="Cancelar"
        disabled={props.ocupado}
        onPress={props.onClose}
      />
    </>
  );
}

/**
 * The link is short text, so its touch area comes from the minimum height and width, not from the
 * words.
 */
const styles = StyleSheet.create({
  cargando: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  centro: { alignSelf: 'center' },
  enlace: {
    alignSelf: 'center',
    minHeight: controlSizeSimple.target,
    minWidth: controlSizeSimple.target,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  enlaceTexto: { fontSize: 16, fontWeight: '700', color: colors.brand },
});

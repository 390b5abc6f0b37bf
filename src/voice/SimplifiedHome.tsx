/*
 * Shows a patient a few large actions: speak, answer the questions, write, or ask for help.
 * Speaking opens IluListeningScreen, and the file it returns goes to alTerminarDeHablar, which
 * uploads it and then either passes the suggested answers to onVoiceCheckin or opens the plain
 * questions with a message saying why. Once the upload has settled, the file is deleted and the
 * voice button comes back. Asking for help runs apart from this, with a message of its own.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { prefillDesdeAudio } from '@/checkin/prefill';
import { useEmergencia } from '@/checkin/useEmergencia';
import { consultaDeSeguimientos } from '@/app/home';
import { borrarArchivo } from '@/core/platform/archivos';
import { useSession } from '@/core/session';
import type { FollowUp, VoicePrefill } from '@contrato/checkins';
import { useCarga } from '@/core/useCarga';
import { IluOrb, TolviButton } from '@/ui';
import { MarcoSeguro } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, controlSize, type OrbState } from '@/ui/theme';

import { IluListeningScreen } from './IluListeningScreen';
import {
  VOZ_NO_ENVIADA,
  VOZ_NO_ESCUCHADA,
  VOZ_SIN_SUGERENCIAS,
  estadoDelOrbe,
  mensajeDeAyuda,
  pedirAyuda,
  saludo,
} from './simplificado';

/**
 * The places reached without carrying data; a check-in filled by voice has its own callback
 * because it brings answers along.
 */
export type DestinoSimplificado = 'checkin' | 'chat' | 'summary';

export interface SimplifiedHomeProps {
  onNavigate: (destino: DestinoSimplificado) => void;
  /**
   * Only leaves this mode. Signing out is a separate link that calls logout here.
   */
  onExitSimplified: () => void;
  /**
   * Called only when the service heard something and gave at least one suggestion; otherwise
   * onNavigate('checkin') is used.
   */
  onVoiceCheckin: (prefill: VoicePrefill) => void;
}

/**
 * Declared outside the component, so it stays the same function on each render. The clock is read
 * when the follow-ups are turned into a state, not while drawing.
 */
const orbeDeLosSeguimientos = (seguimientos: FollowUp[]): OrbState =>
  estadoDelOrbe(seguimientos, Date.now());

export function SimplifiedHome({
  onNavigate,
  onExitSimplified,
  onVoiceCheckin,
}: SimplifiedHomeProps) {
  const { user, logout } = useSession();
  const emergencia = useEmergencia();
  // Null without a user or without a patient record. No follow-ups are asked for then, and no help
  // request is sent.
  const patientId = user?.patientId ?? null;
  // The orb is read when the follow-ups arrive; a failed load leaves it calm.
  const { data: orbe } = useCarga(
    patientId ? consultaDeSeguimientos(patientId) : null,
    orbeDeLosSeguimientos,
  );
  // Empty means nothing to show; any text also brings up the button to the emergency summary.
  const [mensajeAyuda, setMensajeAyuda] = useState('');
  const [escuchando, setEscuchando] = useState(false);
  // True from the start of the upload until the recording has been deleted.
  const [ocupado, setOcupado] = useState(false);
  const [mensajeVoz, setMensajeVoz] = useState('');

  const alTerminarDeHablar = async (grabacion: string | null) => {
    // The listening screen waits for its host to hide it, so this comes before the upload; the
    // home then shows the busy button.
    setEscuchando(false);
    // Null means nothing usable was recorded: the questions open straight away, with no upload and
    // no message.
    if (!grabacion || !patientId) {
      onNavigate('checkin');
      return;
    }
    // Disables the voice button, so a second recording cannot start while this one is being sent.
    setOcupado(true);
    setMensajeVoz('');
    try {
      const respuesta = await prefillDesdeAudio(patientId, grabacion);
      // Both conditions are needed. A plain 'hola' gives heard true with no suggestions: it falls
      // to the else branch and shows VOZ_SIN_SUGERENCIAS, while heard false shows
      // VOZ_NO_ESCUCHADA.
      if (respuesta.heard && respuesta.sugerencias.length > 0) {
        onVoiceCheckin(respuesta);
      } else {
        setMensajeVoz(respuesta.heard ? VOZ_SIN_SUGERENCIAS : VOZ_NO_ESCUCHADA);
        onNavigate('checkin');
      }
    } catch {
      // Whatever throws in the try ends here, a failed upload included, so the person still gets
      // to the questions.
      setMensajeVoz(VOZ_NO_ENVIADA);
      onNavigate('checkin');
    } finally {
      // What a person says about their health does not stay in the cache.
      await borrarArchivo(grabacion);
      // Comes after the deletion, so the button is free again only when the file has been dealt
      // with.
      setOcupado(false);
    }
  };

  const alPedirAyuda = async () => {
    // Without a patient nothing is sent, and null stands in for the reply when the message is
    // built.
    const respuesta = patientId ? await pedirAyuda(patientId) : null;
    // The emergency number goes into the message whatever the reply was, so the person has someone
    // to call even if nobody was told.
    setMensajeAyuda(mensajeDeAyuda(respuesta, emergencia.number));
  };

  return (
    <MarcoSeguro>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.columna}>
          <View style={styles.arriba}>
            <View style={styles.etiqueta}>
              <Text style={styles.etiquetaTexto}>Modo simplificado</Text>
            </View>
            <IluOrb size={54} state={orbe ?? 'calm'} />
          </View>

          <View>
            <Text role="heading" aria-level={1} style={styles.saludo}>
              {saludo(user?.displayName)}
            </Text>
            <Text style={styles.pregunta}>¿Cómo te sientes hoy?</Text>
          </View>

          <View style={styles.acciones}>
            <TolviButton
              label={ocupado ? 'Escuchando lo que dijiste…' : '🎤 Contarle a Ilu hablando'}
              accessibilityLabel={
                ocupado
                  ? 'Escuchando lo que dijiste…'
                  : 'Contarle a Ilu hablando cómo me siento hoy'
              }
              variant="brand"
              size="simplifiedPrimary"
              disabled={ocupado}
              onPress={() => {
                // Clears what was said about the previous recording, so it cannot be taken as the
                // result of the new one.
                setMensajeVoz('');
                setEscuchando(true);
              }}
            />
            <Text style={styles.nota}>
              Cuéntame cómo te sientes y yo lleno tu check-in. Después te pregunto lo que falte.
            </Text>
            {mensajeVoz ? (
              <Text style={styles.mensajeVoz} role="status">
                {mensajeVoz}
              </Text>
            ) : null}
            <TolviButton
              label="Responder las preguntas"
              accessibilityLabel="Responder las preguntas: hacer mi check-in respondiendo preguntas"
              variant="ghost"
              size="simplified"
              onPress={() => onNavigate('checkin')}
            />
            <TolviButton
              label="Contar cómo me siento"
              accessibilityLabel="Contar cómo me siento: contarle a Ilu escribiendo"
              variant="ghost"
              size="simplified"
              onPress={() => onNavigate('chat')}
            />
            <TolviButton
              label="Pedir ayuda"
              accessibilityLabel="Pedir ayuda: avisar a mi acompañante"
              variant="danger"
              size="simplified"
              onPress={() => void alPedirAyuda()}
            />
            {mensajeAyuda ? (
              <>
                <Text style={styles.mensajeAyuda} role="status">
                  {mensajeAyuda}
                </Text>
                <TolviButton
                  label="Ver mi resumen de emergencia"
                  variant="ghost"
                  size="simplified"
                  onPress={() => onNavigate('summary')}
                />
              </>
            ) : null}
          </View>

          <Tocable nombradoPorSuTexto onPress={onExitSimplified} style={styles.enlace}>
            <Text style={styles.completa}>Ver la versión completa</Text>
          </Tocable>
          <Tocable nombradoPorSuTexto onPress={() => void logout()} style={styles.enlace}>
            <Text style={styles.salir}>Cerrar sesión</Text>
          </Tocable>
          <Text style={styles.pie}>
            Ilu clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.
          </Text>
        </View>
      </ScrollView>
      <IluListeningScreen
        visible={escuchando}
        onCancel={() => setEscuchando(false)}
        onFinished={(uri) => void alTerminarDeHablar(uri)}
      />
    </MarcoSeguro>
  );
}

/**
 * The column fills the width left by the padding up to 460 and is centred: a scroll area 390 wide
 * gives 390 − 2 × 20 = 350, and one 1000 wide gives 460.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 20, backgroundColor: colors.bg },
  columna: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: 22 },
  arriba: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  etiqueta: {
    backgroundColor: colors.brandTint,
    borderRadius: 9999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  etiquetaTexto: { color: colors.brandDeep, fontWeight: '700' },
  saludo: { fontSize: 34, fontWeight: '700', color: colors.ink },
  pregunta: { fontSize: 22, color: colors.muted },
  acciones: { gap: 16 },
  nota: { textAlign: 'center', color: colors.muted, fontSize: 16 },
  mensajeVoz: { textAlign: 'center', color: colors.ink, fontSize: 16 },
  mensajeAyuda: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.ink },
  enlace: { minHeight: controlSize.button, alignItems: 'center', justifyContent: 'center' },
  completa: { fontWeight: '700', color: colors.brand, fontSize: 16 },
  salir: { color: colors.faint, fontSize: 16 },
  pie: { fontSize: 13, color: colors.faint, textAlign: 'center' },
});

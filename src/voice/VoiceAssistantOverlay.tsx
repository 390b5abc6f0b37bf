/*
 * Draws a chat sheet over the lower part of the screen, where the person types a message or holds
 * a button to record one. The host owns the conversation: status and messages come in as props,
 * text and recordings go out through callbacks, and a sent message shows in the list once the host
 * adds it. Recording spans a press and its release, handled by two async callbacks that share a
 * press counter and the current recording. Hiding the sheet moves the same counter, so a start
 * still waiting for the microphone gives up.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { borrarArchivo } from '@/core/platform/archivos';
import {
  descartarGrabacion,
  empezarGrabacion,
  modoDeAudio,
  pedirPermisoMicrofono,
  type Grabacion,
} from '@/core/platform/grabadora';
import { registrarAviso, registrarError } from '@/core/platform/registro';
import { colors } from '@/ui/theme';
import { Icono } from '@/ui';

import type { EstadoIlu, MensajeIlu } from './estado';
import { ListeningIndicator } from './ListeningIndicator';
import { botonDeEntrada, cabeceraDe, esPulsacionCorta, muestraEscucha } from './overlay';

export interface VoiceAssistantOverlayProps {
  /**
   * While false nothing is drawn, but the state stays as long as the host keeps the component
   * mounted, so a half-typed draft is there on the next opening.
   */
  visible: boolean;
  onClose: () => void;
  status: EstadoIlu;
  messages: MensajeIlu[];
  /**
   * Gets the text trimmed and never blank. Without it sending does nothing and the draft stays in
   * the field.
   */
  onSendText?: (text: string) => void;
  /**
   * Takes over the recorded file: after this call the overlay no longer deletes it. Without it the
   * file is deleted as soon as the recording stops.
   */
  onAudioResult?: (uri: string) => void;
  /** Opens the full listening screen; without it the microphone is push-to-talk. */
  onTalkAgain?: () => void;
}

/** The space at the bottom of the screen the layer leaves alone, so the tab bar stays usable. */
const ALTO_DE_LA_BARRA = 132;
/**
 * How far down the sheet starts. It equals the sheet's maxHeight, so even a full 400-high sheet
 * starts with its top edge where its bottom edge will rest.
 */
const DESDE_ABAJO = 400;

/** The conversation sheet with Ilu: a layer over the frame, not a modal. */
export function VoiceAssistantOverlay({
  visible,
  onClose,
  status,
  messages,
  onSendText,
  onAudioResult,
  onTalkAgain,
}: VoiceAssistantOverlayProps) {
  const [texto, setTexto] = useState('');
  const [grabando, setGrabando] = useState(false);
  // Created once through the state initializer, so every render moves the same value; a new one
  // per render would cut a running animation.
  const [desplazamiento] = useState(() => new Animated.Value(DESDE_ABAJO));
  // The recording in progress. A ref, so the callbacks and the cleanup read the current one rather
  // than the one from their render. Whoever takes it sets it to null before waiting, so one
  // recording is not both stopped and discarded.
  const grabacion = useRef<Grabacion | null>(null);
  // Each press and each release takes a number; a start that ends under an older one was
  // released (or the sheet closed) while the microphone was opening, and lets its recording go.
  const pulsacion = useRef(0);
  const lista = useRef<ScrollView>(null);

  useEffect(() => {
    if (!visible) {
      // Put back while hidden, so the next opening slides up again instead of starting at rest.
      desplazamiento.setValue(DESDE_ABAJO);
      return;
    }
    // The native driver does not exist on the web, so there the spring runs in JavaScript.
    Animated.spring(desplazamiento, {
      toValue: 0,
      friction: 8,
      tension: 60,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, desplazamiento]);

  useEffect(() => {
    if (!visible) return;
    // The short wait lets a new message be laid out first; scrolling at once could stop at the old
    // end. If the messages change again within it, the cleanup drops this timer and only the later
    // scroll runs.
    const espera = setTimeout(() => lista.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(espera);
  }, [visible, messages]);

  // Hidden or gone with the microphone open: the recording is dropped, never left running.
  useEffect(() => {
    // The cleanup is registered only while visible, and visible is the sole dependency, so it runs
    // on hiding or unmounting and not on each new message.
    if (!visible) return;
    return () => {
      // Outdates a start that is still waiting. That start has not stored its recording yet, so it
      // has to discard it itself.
      pulsacion.current += 1;
      const pendiente = grabacion.current;
      grabacion.current = null;
      setGrabando(false);
      // The audio mode goes back only once the recording has been discarded, and is left alone
      // when there was none.
      if (pendiente) void descartarGrabacion(pendiente).then(() => modoDeAudio(false));
    };
  }, [visible]);

  const handleSend = useCallback(() => {
    const limpio = texto.trim();
    // The keyboard's send key comes here too, whatever button is showing, so blank text has to be
    // stopped here: "   " trims to '' and nothing goes out.
    if (limpio === '' || !onSendText) return;
    onSendText(limpio);
    setTexto('');
  }, [texto, onSendText]);

  const startRecording = useCallback(async () => {
    // For example, a press takes number 1 and a release during the permission dialog moves the
    // counter to 2. When the dialog ends, 1 no longer matches and the microphone is not opened.
    const mia = ++pulsacion.current;
    try {
      const permiso = await pedirPermisoMicrofono();
      // Checked before the audio mode changes, so there is nothing to undo here. A denied
      // permission also ends here, with no message.
      if (!permiso.concedido || mia !== pulsacion.current) return;
      // Each later exit that has a recording in hand sets this back to false: the stale start
      // below, the release and the cleanup on hiding.
      await modoDeAudio(true);
      const nueva = await empezarGrabacion();
      // The release came while the recorder was opening. It found no recording to stop, so this
      // call is the only one that can let go of it.
      if (mia !== pulsacion.current) {
        await descartarGrabacion(nueva);
        await modoDeAudio(false);
        return;
      }
      grabacion.current = nueva;
      setGrabando(true);
    } catch (error) {
      registrarError('Error al iniciar grabación en overlay:', error);
    }
  }, []);

  const stopRecording = useCallback(async () => {
    // Moved before looking for a recording, since a release during opening finds none and must
    // still cancel that start.
    pulsacion.current += 1;
    const actual = grabacion.current;
    // Nothing to stop: the start has not finished or did not succeed, or hiding the sheet already
    // took the recording.
    if (!actual) return;
    setGrabando(false);
    // Cleared before the wait below, so hiding the sheet meanwhile does not discard a recording
    // that is already being stopped.
    grabacion.current = null;
    try {
      const uri = await actual.detener();
      await modoDeAudio(false);
      // No uri means there is no file to hand over or delete.
      if (!uri) return;
      if (onAudioResult) onAudioResult(uri);
      else await borrarArchivo(uri);
    } catch (error) {
      // Stopping right after a tap can throw; esPulsacionCorta knows that case by its message and
      // keeps it out of the log. An error thrown by onAudioResult also lands in this catch.
      if (!esPulsacionCorta(error)) {
        registrarAviso(
          'No se pudo cerrar la grabación:',
          error instanceof Error ? error.message : String(error),
        );
      }
      await modoDeAudio(false);
    }
  }, [onAudioResult]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // visible or not.
  if (!visible) return null;

  // The field cannot be edited while recording, so typing cannot swap the held button for the send
  // one before its release arrives.
  const boton = botonDeEntrada(texto, !!onTalkAgain);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        onPress={onClose}
        style={styles.fondo}
        // The close button is the accessible way out; the backdrop is only for a tap.
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no"
        aria-hidden
      />
      <Animated.View style={[styles.hoja, { transform: [{ translateY: desplazamiento }] }]}>
        <View style={styles.cabecera}>
          <Text style={styles.estado} accessibilityLiveRegion="polite" aria-live="polite">
            {cabeceraDe(status, grabando)}
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            role="button"
            accessibilityLabel="Cerrar conversación"
            aria-label="Cerrar conversación"
            // The web ignores hitSlop, so the touch area is the pressable itself.
            style={styles.cerrar}
          >
            <View style={styles.cerrarCirculo}>
              <Icono nombre="close" size={18} color={colors.ink} />
            </View>
          </Pressable>
        </View>

        <ScrollView
          ref={lista}
          style={styles.lista}
          contentContainerStyle={styles.listaContenido}
          // A long exchange scrolls: a keyboard reaches it only if the list itself takes focus.
          focusable
          accessibilityLabel="Mensajes con Ilu"
          aria-label="Mensajes con Ilu"
        >
          {messages.map((mensaje) => (
            <View
              key={mensaje.id}
              style={[styles.burbuja, mensaje.role === 'user' ? styles.deUsuario : styles.deIlu]}
            >
              <Text style={[styles.burbujaTexto, mensaje.role === 'user' && styles.textoUsuario]}>
                {mensaje.text}
              </Text>
            </View>
          ))}
          {muestraEscucha(status, grabando) ? (
            <View>
              <Text style={styles.nota}>Escuchando tu mensaje de voz...</Text>
              <ListeningIndicator />
            </View>
          ) : null}
          {status === 'processing' ? (
            <Text style={[styles.nota, styles.pensando]}>Ilu está pensando su respuesta...</Text>
          ) : null}
        </ScrollView>

        <View style={styles.entrada}>
          <TextInput
            value={texto}
            onChangeText={setTexto}
            onSubmitEditing={handleSend}
            returnKeyType="send"
            submitBehavior="submit"
            editable={!grabando}
            placeholder={
              grabando ? 'Grabando mensaje de voz...' : 'Escribe un mensaje o usa la voz...'
            }
            placeholderTextColor={colors.faint}
            accessibilityLabel="Mensaje para Ilu"
            aria-label="Mensaje para Ilu"
            style={styles.campo}
          />
          {boton === 'enviar' ? (
            <BotonRedondo etiqueta="Enviar mensaje" icono="send" onPress={handleSend} />
          ) : boton === 'hablar' ? (
            <BotonRedondo etiqueta="Hablar con Ilu" icono="microphone" onPress={onTalkAgain} />
          ) : (
            <BotonRedondo
              etiqueta="Mantén presionado para enviar nota de voz"
              icono="microphone"
              rojo={grabando}
              onPressIn={() => void startRecording()}
              onPressOut={() => void stopRecording()}
            />
          )}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * Serves both kinds of press: a tap passes onPress, push-to-talk passes onPressIn and onPressOut.
 * The button grows under the finger only when onPressIn is given, which marks it as one to hold.
 */
function BotonRedondo({
  etiqueta,
  icono,
  rojo = false,
  onPress,
  onPressIn,
  onPressOut,
}: {
  /**
   * The only name a screen reader gets, since the button shows just an icon.
   */
  etiqueta: string;
  icono: 'send' | 'microphone';
  rojo?: boolean;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      accessibilityRole="button"
      role="button"
      accessibilityLabel={etiqueta}
      aria-label={etiqueta}
      style={styles.botonZona}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.boton,
            { backgroundColor: rojo ? colors.red : colors.brand },
            pressed && onPressIn ? styles.botonApretado : null,
          ]}
        >
          <Icono nombre={icono} size={22} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Backdrop and sheet both end at ALTO_DE_LA_BARRA, and the root lets touches through, so the strip
 * below them still responds. The close button is 56 wide for the finger, but its margin of -12 on
 * each side leaves 56 - 24 = 32 in the layout, the size of the visible circle.
 */
const styles = StyleSheet.create({
  fondo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: ALTO_DE_LA_BARRA,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  hoja: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: ALTO_DE_LA_BARRA,
    maxHeight: 400,
    backgroundColor: colors.bg,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    padding: 16,
    gap: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  estado: {
    flex: 1,
    color: colors.brand,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.4,
    textTransform: 'uppercase',
  },
  cerrar: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', margin: -12 },
  cerrarCirculo: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lista: { maxHeight: 250 },
  listaContenido: { gap: 8 },
  burbuja: { maxWidth: '85%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  deUsuario: { alignSelf: 'flex-end', backgroundColor: colors.brand, borderBottomRightRadius: 4 },
  deIlu: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderBottomLeftRadius: 4,
  },
  burbujaTexto: { fontSize: 14, lineHeight: 19, color: colors.ink },
  textoUsuario: { color: colors.white },
  nota: { textAlign: 'center', color: colors.muted, fontSize: 13 },
  pensando: { fontStyle: 'italic' },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 16,
    fontSize: 15,
    color: colors.ink,
  },
  botonZona: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  boton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonApretado: { transform: [{ scale: 1.08 }] },
});

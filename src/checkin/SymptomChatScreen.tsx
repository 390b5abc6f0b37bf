/*
 * Runs the conversation between a person and the assistant. Stored messages come from a load and
 * new ones from each reply to enviarMensaje; both are merged by id into the list that is drawn.
 * Sending passes through one guarded function, shared by the keyboard and the arrow button, which
 * also updates the triage level behind the orb and schedules a scroll to the end. Refs hold what
 * must be known at once or after closing: whether a send is in flight, whether the screen is open
 * and which scroll is pending.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import { ApiError } from '@/core/api';
import { useLinea } from '@/core/linea';
import { alPulsarAtras } from '@/core/platform/back';
import type { ChatMessage } from '@contrato/checkins';
import type { TriageLevel } from '@contrato/vocabulario';
import { useCarga } from '@/core/useCarga';
import { BackButton, ErrorText, Input, IluOrb } from '@/ui';
import { MarcoSeguro } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import {
  consultaDeConversacion,
  enviarMensaje,
  esDelAsistente,
  estadoDelOrbe,
  INTRO_DEL_CHAT,
  nombreDelAsistente,
  unirPorId,
} from './chat';

/**
 * One shared array instead of a new [] on each render, which would be a different reference each
 * time and make the useMemo for mensajes run again for nothing.
 */
const SIN_MENSAJES: ChatMessage[] = [];
const NO_SE_PUDO_ENVIAR = 'No pudimos enviar tu mensaje. Intenta de nuevo.';
// Lets the new bubbles lay out before the list scrolls to them.
const ESPERA_DEL_SCROLL_MS = 80;

export interface SymptomChatScreenProps {
  patientId: string;
  onClose: () => void;
}

export function SymptomChatScreen({ patientId, onClose }: SymptomChatScreenProps) {
  const { linea } = useLinea();
  const nombre = nombreDelAsistente(linea);
  // The replies of this opening; the stored conversation comes from the load.
  const [recibidos, setRecibidos] = useState<{ de: string; lista: ChatMessage[] }>({
    de: patientId,
    lista: [],
  });
  const [texto, setTexto] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [error, setError] = useState('');
  // Null until a reply arrives in this opening, then the level of the latest one. Loading the
  // stored conversation does not set it.
  const [nivel, setNivel] = useState<TriageLevel | null>(null);
  // The state updates a render late; two quick taps must still send once.
  const enVuelo = useRef(false);
  // Tells a send that finishes late whether the screen is still mounted, so that it leaves the
  // state alone after closing.
  const abierta = useRef(true);
  const lista = useRef<FlatList<ChatMessage>>(null);
  // The scroll still waiting to happen, if there is one; kept so that a newer reply or the closing
  // of the screen can cancel it.
  const scroll = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A failed load leaves the intro bubble alone: the person can still write.
  const conversacion = useCarga(consultaDeConversacion(patientId));
  const guardada = conversacion.data;
  // Replies are tagged with their patient, so those of another one drop out in the same render in
  // which patientId changes.
  const propios = recibidos.de === patientId ? recibidos.lista : SIN_MENSAJES;
  // Merged by id, not replaced: a reply that came back before the stored conversation stays.
  const mensajes = useMemo(() => unirPorId(guardada ?? SIN_MENSAJES, propios), [guardada, propios]);

  // Set to true here and not just in useRef, because React's Strict Mode runs the cleanup and the
  // effect again on the same instance in development, which would otherwise leave it false.
  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
      if (scroll.current) clearTimeout(scroll.current);
    };
  }, []);

  useEffect(() => alPulsarAtras(onClose), [onClose]);

  const enviar = useCallback(async () => {
    // Outer spaces are removed first: "  hola " goes out as "hola", and a text of spaces alone is
    // not sent.
    const limpio = texto.trim();
    if (!limpio || enVuelo.current) return;
    // Set before the first await, so a second tap handled in the same render already finds it
    // true.
    enVuelo.current = true;
    setEnviando(true);
    setError('');
    // The field empties as soon as the sending starts; limpio keeps the text for the request.
    setTexto('');
    try {
      const respuesta = await enviarMensaje(patientId, limpio);
      // Returning from inside the try still runs the finally below, so the guard is released on
      // this path too.
      if (!abierta.current) return;
      // The updater form merges into the list as it is when the reply lands, not as it was when
      // the message was sent.
      setRecibidos((r) => ({
        de: patientId,
        lista: unirPorId(r.de === patientId ? r.lista : SIN_MENSAJES, respuesta.messages),
      }));
      setNivel(respuesta.triage.level);
      // Replaces a scroll that is still waiting, so two replies close together end in one
      // movement.
      if (scroll.current) clearTimeout(scroll.current);
      scroll.current = setTimeout(() => {
        scroll.current = null;
        lista.current?.scrollToEnd({ animated: true });
      }, ESPERA_DEL_SCROLL_MS);
    } catch (fallo) {
      // The message of an ApiError goes to the person as it is, so it has to be fit for display.
      // Other failures get the general sentence.
      if (abierta.current) setError(fallo instanceof ApiError ? fallo.message : NO_SE_PUDO_ENVIAR);
    } finally {
      // Released after success and failure alike; left set, it would block further sending for as
      // long as this screen stays mounted.
      enVuelo.current = false;
      if (abierta.current) setEnviando(false);
    }
  }, [patientId, texto]);

  const estado = estadoDelOrbe(nivel);
  // `dataSet` reaches the page as data-estado, which browser tests read; the phone ignores it.
  const marcaDelOrbe = { dataSet: { estado } } as ViewProps;

  return (
    <MarcoSeguro>
      <KeyboardAvoidingView behavior="padding" style={styles.flex}>
        <View style={styles.columna}>
          <BackButton onPress={onClose} />
          <View style={styles.cabecera}>
            <View {...marcaDelOrbe}>
              <IluOrb state={estado} size={44} />
            </View>
            <View style={styles.flex}>
              <Text style={styles.nombre} role="heading" aria-level={1} accessibilityRole="header">
                {nombre}
              </Text>
              <Text style={styles.bajada}>Cuéntame qué sientes</Text>
            </View>
          </View>
          <FlatList
            ref={lista}
            data={mensajes}
            keyExtractor={claveDeMensaje}
            renderItem={dibujarMensaje}
            style={styles.flex}
            contentContainerStyle={styles.conversacion}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={Intro}
            ListFooterComponent={<ErrorText text={error} />}
          />
          <View style={styles.entrada} aria-busy={enviando}>
            <Input
              value={texto}
              onChangeText={setTexto}
              placeholder={`Escríbele a ${nombre}…`}
              accessibilityLabel={`Escríbele a ${nombre}…`}
              aria-label={`Escríbele a ${nombre}…`}
              returnKeyType="send"
              onSubmitEditing={() => void enviar()}
              submitBehavior="submit"
              style={styles.campo}
            />
            {/* Stays tappable while sending; the guard makes a second tap do nothing. */}
            <Tocable etiqueta="Enviar mensaje" onPress={() => void enviar()} style={styles.enviar}>
              <Text style={styles.flecha} aria-hidden importantForAccessibility="no">
                →
              </Text>
            </Tocable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </MarcoSeguro>
  );
}

/**
 * Defined outside the component, like dibujarMensaje, so the list receives the same functions
 * while typing re-renders the screen.
 */
const claveDeMensaje = (m: ChatMessage) => m.id;

const dibujarMensaje: ListRenderItem<ChatMessage> = ({ item }) => <Burbuja mensaje={item} />;

/**
 * Stands in for the list while there are no messages, including during the load, and goes away
 * with the first one. Its message never enters mensajes, so its id does not take part in the
 * merge.
 */
function Intro() {
  return <Burbuja mensaje={{ id: 'intro', sender: 'ILU', text: INTRO_DEL_CHAT }} />;
}

/**
 * Each keystroke re-renders the screen, and the list with it because its footer element is new
 * each time. The memo skips the bubbles whose message object has not changed.
 */
const Burbuja = memo(function Burbuja({ mensaje }: { mensaje: ChatMessage }) {
  const suya = esDelAsistente(mensaje);
  return (
    <View style={[styles.burbuja, suya ? styles.delAsistente : styles.dePersona]}>
      <Text style={suya ? styles.textoAsistente : styles.textoPersona}>{mensaje.text}</Text>
    </View>
  );
});

/**
 * Each bubble has one tighter corner, at the bottom on its speaker's side: left for the assistant,
 * right for the person.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  columna: {
    flex: 1,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    gap: 12,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nombre: { fontSize: 17, fontWeight: '700', color: colors.ink },
  bajada: { fontSize: 13, color: colors.faint },
  conversacion: { gap: 8, paddingVertical: 8 },
  burbuja: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radii.card },
  delAsistente: {
    alignSelf: 'flex-start',
    maxWidth: '88%',
    backgroundColor: colors.brandTint,
    borderBottomLeftRadius: 6,
  },
  dePersona: {
    alignSelf: 'flex-end',
    maxWidth: '80%',
    backgroundColor: colors.brand,
    borderBottomRightRadius: 6,
  },
  textoAsistente: { fontSize: 15, lineHeight: 21, color: colors.ink },
  textoPersona: { fontSize: 14, lineHeight: 20, color: colors.white },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: { flex: 1, borderRadius: 999, borderColor: colors.line, backgroundColor: colors.white },
  enviar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flecha: { color: colors.white, fontSize: 22, fontWeight: '700' },
});

/*
 * Draws one moment of the check-in conversation and holds no answers of its own. The parent passes
 * the transcript, the current question and the position; a tap goes back through onResponder with
 * the words to show and the fields to store. The parent is then expected to pass new props, and a
 * longer transcript makes the view scroll to its end. When no question is left, the answers
 * disappear and the conversation stays on screen.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CheckinAnswers } from '@contrato/checkins';
import { BackButton, ErrorText, IluOrb, SeverityChips } from '@/ui';
import { MarcoSeguro } from '@/ui/form';
import { colors, type OrbState } from '@/ui/theme';

import type { LineaChat } from './checkin';
import { severityLabel, severityTonality, type CheckinQuestion, type Tone } from './questions';

/**
 * Pill colours by the tone of an option. The keys must cover each tone a question can carry, plus
 * 'none' for options that declare no tone.
 */
const TONO_DE_PILDORA = {
  none: { borderColor: colors.brand, color: colors.brandDeep },
  warn: { borderColor: colors.amber, color: colors.amber },
  danger: { borderColor: colors.red, color: colors.red },
} as const;

export interface ChatCheckinProps {
  /**
   * Oldest line first. Lines are keyed by their position and the scroll effect watches only the
   * length, so new lines belong at the end; rewriting a line in place moves nothing.
   */
  transcript: readonly LineaChat[];
  /** The question to answer now; absent once the last one is answered. */
  pregunta: CheckinQuestion | undefined;
  /**
   * How many questions are behind, counted from zero: 0 on the first question draws an empty bar.
   */
  qIndex: number;
  /**
   * Divides qIndex for the bar, so it has to be above zero.
   */
  total: number;
  orbe: OrbState;
  /**
   * Drawn between the transcript and the answers, so a failed send is read right where the person
   * would tap again.
   */
  error: string;
  /** Shown for a caregiver recording for someone else. */
  registrandoPor?: string;
  /**
   * Independent of registrandoPor: each one brings its own band, and both can show together.
   */
  conAyuda: boolean;
  /**
   * The reply is the label the person tapped, the patch holds the answer fields it stands for, and
   * the tone is undefined for an option without one. This component merges nothing; keeping the
   * patch is up to the caller.
   */
  onResponder(reply: string, patch: CheckinAnswers, tone: Tone | undefined): void;
  onClose(): void;
}

/** The check-in as a talk with Ilu: the transcript, then the answers to the current question. */
export function ChatCheckin(props: ChatCheckinProps) {
  const { transcript, pregunta, qIndex, total } = props;
  const scroll = useRef<ScrollView>(null);

  // Lets the new lines lay out before going to the end.
  useEffect(() => {
    // The cleanup cancels a scroll still waiting, so two lines arriving within 80 ms cause one
    // scroll, and leaving the screen leaves no timer behind. The optional call covers a view that
    // is already gone.
    const timer = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 80);
    return () => clearTimeout(timer);
  }, [transcript.length]);

  // Clamped so the fill stays inside the bar: 4 of 10 gives 0.4 and a width of 40%, while a
  // position past the total stays at 100%.
  const avance = Math.min(1, Math.max(0, qIndex / total));

  return (
    <MarcoSeguro>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.columna}>
          <BackButton label="Volver" onPress={props.onClose} />
          {props.registrandoPor ? (
            <Text
              style={styles.bandaCuidador}
            >{`👥 Estás registrando información para ${props.registrandoPor}`}</Text>
          ) : null}
          {props.conAyuda ? <Text style={styles.bandaAyuda}>🤝 Respondiendo con ayuda</Text> : null}
          <View style={styles.cabecera}>
            <IluOrb size={52} state={props.orbe} />
            <View>
              <Text style={styles.nombre}>Ilu</Text>
              <Text style={styles.subtitulo}>Check-in de hoy</Text>
            </View>
          </View>
          <View
            accessible
            accessibilityRole="progressbar"
            role="progressbar"
            accessibilityLabel="Avance del check-in"
            aria-label="Avance del check-in"
            accessibilityValue={{ min: 0, max: total, now: qIndex }}
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={qIndex}
            style={styles.barra}
          >
            <View style={[styles.relleno, { width: `${avance * 100}%` }]} />
          </View>
          <Text style={styles.notaGuardado}>Se guarda solo: puedes salir y seguir después.</Text>
          <View
            accessibilityRole="list"
            role="list"
            accessibilityLabel="Conversación del check-in"
            aria-label="Conversación del check-in"
            style={styles.transcript}
          >
            {transcript.map((linea, i) =>
              linea.from === 'ilu' ? (
                <View key={i} role="listitem" style={[styles.burbuja, styles.burbujaIlu]}>
                  <Text style={styles.textoIlu}>{linea.text}</Text>
                  {linea.note ? <Text style={styles.notaIlu}>{linea.note}</Text> : null}
                </View>
              ) : (
                <View key={i} role="listitem" style={[styles.burbuja, styles.burbujaMia]}>
                  <Text style={styles.textoMio}>{linea.text}</Text>
                </View>
              ),
            )}
          </View>
          <ErrorText text={props.error} />
          {pregunta ? <Respuestas pregunta={pregunta} onResponder={props.onResponder} /> : null}
        </View>
      </ScrollView>
    </MarcoSeguro>
  );
}

/**
 * Offers the answers to one question and reports the chosen one in a single shape, whichever kind
 * of question it is, so the parent needs no branch by kind.
 */
function Respuestas({
  pregunta,
  onResponder,
}: {
  pregunta: CheckinQuestion;
  onResponder: ChatCheckinProps['onResponder'];
}) {
  // A severity question stores one number under its own answerKey: for pain, choosing the value 2
  // gives the patch { pain: 2 }. The reply and the tone are derived here from the choice, since
  // these options carry neither.
  if (pregunta.kind === 'severity') {
    return (
      <SeverityChips
        allowed={pregunta.options}
        onChange={(key, valor) =>
          onResponder(severityLabel(key), { [pregunta.answerKey]: valor }, severityTonality(valor))
        }
      />
    );
  }
  // The other questions bring label, patch and tone ready in each option. Labels serve as React
  // keys, so they must differ within one question.
  return (
    <View style={styles.opciones}>
      {pregunta.options.map((opcion) => {
        // An option without a tone takes the brand colours, while onResponder still receives
        // undefined rather than 'none'.
        const tono = TONO_DE_PILDORA[opcion.tone ?? 'none'];
        return (
          <Pressable
            key={opcion.label}
            onPress={() => onResponder(opcion.label, opcion.patch, opcion.tone)}
            accessibilityRole="button"
            role="button"
            accessibilityLabel={opcion.label}
            style={({ pressed }) => [
              styles.pildora,
              { borderColor: tono.borderColor },
              pressed && styles.presionada,
            ]}
          >
            <Text style={[styles.pildoraTexto, { color: tono.color }]}>{opcion.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The column is capped at 420 and centred, so wide windows keep a phone's reading width. The
 * bubbles stop short of the full width and sit on opposite sides, which is what tells the two
 * speakers apart.
 */
const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 60,
    paddingHorizontal: 16,
  },
  columna: { width: '100%', maxWidth: 420, gap: 14 },
  bandaCuidador: {
    backgroundColor: colors.ink,
    color: colors.white,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    fontWeight: '600',
  },
  bandaAyuda: {
    backgroundColor: colors.violetBg,
    color: colors.violetDeep,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    fontWeight: '600',
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nombre: { fontSize: 17, fontWeight: '700', color: colors.ink },
  subtitulo: { fontSize: 14, color: colors.muted },
  barra: { height: 6, borderRadius: 3, backgroundColor: colors.line, overflow: 'hidden' },
  relleno: { height: 6, borderRadius: 3, backgroundColor: colors.brand },
  notaGuardado: { fontSize: 13, color: colors.faint },
  transcript: { gap: 8 },
  burbuja: { borderRadius: 16, paddingVertical: 12, paddingHorizontal: 14 },
  burbujaIlu: {
    alignSelf: 'flex-start',
    maxWidth: '90%',
    backgroundColor: colors.brandTint,
    borderBottomLeftRadius: 5,
    gap: 4,
  },
  burbujaMia: {
    alignSelf: 'flex-end',
    maxWidth: '82%',
    backgroundColor: colors.brand,
    borderBottomRightRadius: 5,
  },
  textoIlu: { fontSize: 20, fontWeight: '600', color: colors.ink, lineHeight: 27 },
  notaIlu: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  textoMio: { fontSize: 16, color: colors.white, lineHeight: 22 },
  opciones: { gap: 10 },
  pildora: {
    minHeight: 56,
    borderRadius: 9999,
    borderWidth: 1.5,
    backgroundColor: colors.white,
    justifyContent: 'center',
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  presionada: { opacity: 0.85 },
  pildoraTexto: { fontSize: 16, fontWeight: '600' },
});

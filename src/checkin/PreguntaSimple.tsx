/*
 * Draws one check-in question with large pictures and large answer buttons, and reports the tapped
 * answer to the caller. Both kinds of question, fixed choices and severity levels, are first
 * reduced by respuestasDe to one shape: text, picture, patch and tone. The drawing code then needs
 * no knowledge of the kind. Nothing is stored here; the position, the error and the next step
 * belong to the parent.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CheckinAnswers } from '@contrato/checkins';
import {
  BotonEscuchar,
  FirmaAsistente,
  OpcionGrande,
  Picto,
  PreguntaGrande,
  TextoSimple,
  VolverSimple,
  type Pictograma,
  type TonoOpcion,
} from '@/ui/simple';
import { MarcoSeguro } from '@/ui/form';
import { paletaSimple, severityScale } from '@/ui/theme';

import { severityLabel, severityTonality, type CheckinQuestion, type Tone } from './questions';

/**
 * Looked up by the question's key. A key without an entry still draws, with SIN_PICTO.
 */
const PICTO_DE_PREGUNTA: Readonly<Record<string, Pictograma>> = {
  mood: 'animoMedio',
  fever: 'fiebre',
  nausea: 'nauseas',
  vomiting: 'vomitos',
  diarrhea: 'estomago',
  pain: 'dolor',
  fluids: 'liquidos',
  intake: 'comida',
  meds: 'remedios',
  concerns: 'preocupacion',
};

// By option position: the fever question's middle answer ("not measured") is a doubt, not a reading.
const PICTOS_DE_OPCIONES: Readonly<Record<string, readonly Pictograma[]>> = {
  mood: ['animoBien', 'animoMedio', 'animoMal'],
  fever: ['sinFiebre', 'ayuda', 'fiebre'],
  diarrhea: ['estomago', 'estomago', 'estomago'],
  fluids: ['liquidos', 'liquidos', 'liquidos'],
  intake: ['comida', 'comida', 'comida'],
  meds: ['remedios', 'reloj'],
  concerns: ['preocupacion', 'preocupacion', 'preocupacion'],
};

/**
 * Keyed by the level keys of severityScale, and separate from the tables above, which depend on
 * the question.
 */
const PICTO_DE_NIVEL: Readonly<Record<string, Pictograma>> = {
  NONE: 'nada',
  MILD: 'leve',
  MODERATE: 'moderado',
  SEVERE: 'fuerte',
  UNBEARABLE: 'maximo',
};

const SIN_PICTO: Pictograma = 'pregunta';

/**
 * Anything other than 'danger' or 'warn', including a missing tone, becomes neutral. It affects
 * only the button; onResponder receives the original tone.
 */
function tonoDe(tone: Tone | undefined): TonoOpcion {
  if (tone === 'danger') return 'alerta';
  if (tone === 'warn') return 'aviso';
  return 'neutro';
}

export interface PreguntaSimpleProps {
  pregunta: CheckinQuestion;
  /** 1-based position in the catalogue. */
  numero: number;
  total: number;
  /** The patient's name when a caregiver is recording for them. */
  registrandoPor?: string;
  /**
   * Shows the note about answering with help. It is independent of registrandoPor, so both notices
   * can appear together.
   */
  conAyuda: boolean;
  /**
   * Falsy means no error, and then no alert is drawn.
   */
  error: string;
  onVolver(): void;
  /**
   * Called once per tap, with the label as shown, the answer fields that the option sets and its
   * unmapped tone.
   */
  onResponder(reply: string, patch: Readonly<CheckinAnswers>, tone: Tone | undefined): void;
}

/**
 * The common form of an answer. The patch is handed on untouched, so drawing never alters what is
 * recorded.
 */
interface Respuesta {
  texto: string;
  pictograma: Pictograma;
  patch: Readonly<CheckinAnswers>;
  tone: Tone | undefined;
}

/**
 * The order of the result is the order on screen: the catalogue's for choices, the scale's for
 * levels.
 */
function respuestasDe(pregunta: CheckinQuestion): Respuesta[] {
  if (pregunta.kind === 'choice') {
    // Pictures go by index, so reordering a question's options in the catalogue means reordering
    // its list here too. 'meds' has two pictures: options 0 and 1 get 'remedios' and 'reloj', and
    // a third would get 'pregunta'. An unknown key gives an empty list and 'pregunta' for every
    // option.
    const pictos = PICTOS_DE_OPCIONES[pregunta.key] ?? [];
    return pregunta.options.map((opcion, i) => ({
      texto: opcion.label,
      pictograma: pictos[i] ?? SIN_PICTO,
      patch: opcion.patch,
      tone: opcion.tone,
    }));
  }
  // For this kind, options is a list of allowed level keys. Leaving it out allows the whole scale,
  // while an empty array is truthy and would leave no answers at all.
  const permitidos = pregunta.options;
  // The patch takes its field name from the question: answerKey 'pain' with a clinicalValue of 0
  // gives { pain: 0 }. The tone is derived from that same number, so colour and recorded value
  // cannot drift apart.
  return severityScale
    .filter((nivel) => !permitidos || permitidos.includes(nivel.key))
    .map((nivel) => ({
      texto: severityLabel(nivel.key),
      pictograma: PICTO_DE_NIVEL[nivel.key] ?? SIN_PICTO,
      patch: { [pregunta.answerKey]: nivel.clinicalValue },
      tone: severityTonality(nivel.clinicalValue),
    }));
}

/** One check-in question in the simple line. A tap answers at once: nothing is shown as selected. */
export function PreguntaSimple({
  pregunta,
  numero,
  total,
  registrandoPor,
  conAyuda,
  error,
  onVolver,
  onResponder,
}: PreguntaSimpleProps) {
  // The text for listening joins question and note. filter(Boolean) drops a missing note: 'A' with
  // note 'B' reads 'A. B', and without a note just 'A', with no loose separator.
  const leido = [pregunta.text, pregunta.note].filter(Boolean).join('. ');
  // Answers use their text as key, so two options of one question must not share a label. The mood
  // question alone sets animo on its buttons.
  return (
    <MarcoSeguro style={styles.fondo}>
      <ScrollView contentContainerStyle={styles.columna}>
        <VolverSimple onPress={onVolver} />
        {registrandoPor ? (
          <View style={styles.registrando}>
            <TextoSimple fuerte color={paletaSimple.violetDeep}>
              {`Estás registrando por ${registrandoPor}.`}
            </TextoSimple>
          </View>
        ) : null}
        {conAyuda ? (
          <TextoSimple apoyo color={paletaSimple.violetDeep}>
            Respondiendo con ayuda.
          </TextoSimple>
        ) : null}
        <View style={styles.encabezado}>
          <FirmaAsistente />
          <TextoSimple apoyo>{`Pregunta ${numero} de ${total}`}</TextoSimple>
        </View>
        <View style={styles.bloque}>
          <Picto
            nombre={PICTO_DE_PREGUNTA[pregunta.key] ?? SIN_PICTO}
            size={44}
            color={paletaSimple.brand}
          />
          <PreguntaGrande>{pregunta.text}</PreguntaGrande>
          {pregunta.note ? <TextoSimple apoyo>{pregunta.note}</TextoSimple> : null}
          <BotonEscuchar texto={leido} />
        </View>
        <View style={styles.bloque}>
          {respuestasDe(pregunta).map((respuesta) => (
            <OpcionGrande
              key={respuesta.texto}
              pictograma={respuesta.pictograma}
              texto={respuesta.texto}
              tono={tonoDe(respuesta.tone)}
              animo={pregunta.key === 'mood'}
              onPress={() => onResponder(respuesta.texto, respuesta.patch, respuesta.tone)}
            />
          ))}
        </View>
        <TextoSimple apoyo>Se guarda solo. Puedes salir y seguir después.</TextoSimple>
        {error ? (
          <View accessibilityLiveRegion="polite" role="alert">
            <TextoSimple color={paletaSimple.red.deep}>{error}</TextoSimple>
          </View>
        ) : null}
      </ScrollView>
    </MarcoSeguro>
  );
}

const styles = StyleSheet.create({
  fondo: { backgroundColor: paletaSimple.bg },
  columna: { padding: 20, gap: 18 },
  registrando: { backgroundColor: paletaSimple.violetBg, borderRadius: 14, padding: 14 },
  encabezado: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  bloque: { gap: 12 },
});

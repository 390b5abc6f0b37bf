/*
 * Draws one question with two answers and a way back. It keeps no state: each press goes straight
 * to a callback from the parent, which decides what to record and where to go next.
 */
import { ScrollView, StyleSheet } from 'react-native';

import {
  FirmaAsistente,
  OpcionGrande,
  PreguntaGrande,
  TextoSimple,
  VolverSimple,
} from '@/ui/simple';
import { MarcoSeguro } from '@/ui/form';
import { paletaSimple } from '@/ui/theme';

/**
 * The callbacks carry no arguments; which one is called is itself the answer.
 */
export interface AsistidoSimpleProps {
  onYo(): void;
  onConAyuda(): void;
  onVolver(): void;
}

/** Asks, in the simple line, whether the patient answers alone or with someone's help. */
export function AsistidoSimple({ onYo, onConAyuda, onVolver }: AsistidoSimpleProps) {
  // Both answers use the same pictogram, so the words and the tone are what tell them apart.
  return (
    <MarcoSeguro style={styles.fondo}>
      <ScrollView contentContainerStyle={styles.columna}>
        <VolverSimple onPress={onVolver} />
        <FirmaAsistente />
        <PreguntaGrande>¿Estás respondiendo tú o alguien te ayuda?</PreguntaGrande>
        <TextoSimple apoyo>Así sabemos quién lo anotó. Las preguntas son las mismas.</TextoSimple>
        <OpcionGrande pictograma="persona" texto="Respondo yo" tono="neutro" onPress={onYo} />
        <OpcionGrande
          pictograma="persona"
          texto="Alguien me está ayudando"
          tono="acompanante"
          onPress={onConAyuda}
        />
      </ScrollView>
    </MarcoSeguro>
  );
}

const styles = StyleSheet.create({
  fondo: { backgroundColor: paletaSimple.bg },
  columna: { padding: 20, gap: 18 },
});

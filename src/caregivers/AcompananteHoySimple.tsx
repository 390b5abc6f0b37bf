import { StyleSheet, View } from 'react-native';

import type { LatestCheckIn } from '@contrato/resumen';
import { FRASE_CONTENCION } from '@/core/vocabulary';
import { BotonEscuchar, OpcionGrande, PreguntaGrande, TextoSimple } from '@/ui/simple';
import { paletaSimple, radii, spacing } from '@/ui/theme';

import { fraseDePermisos } from './permisos';
import { fraseDelDiaSimple } from './hoy';

export interface AcompananteHoySimpleProps {
  firstName: string;
  check: LatestCheckIn | null;
  frase?: string | null;
  /** When the last check-in was, in words: "a las 20:31", "ayer a las 20:31"… */
  cuando?: string | null;
  permisos: readonly string[];
  /**
   * Without its flag a button is left out altogether rather than shown disabled.
   */
  canCheckin: boolean;
  canReport: boolean;
  onCheckin: () => void;
  onReportar: () => void;
  /** Said instead of the sentence about the check-in: why the status is missing. */
  aviso?: string;
}

/** The simple line's "Hoy" for a caregiver: large type, one thing at a time, read aloud. */
export function AcompananteHoySimple({
  firstName,
  check,
  frase,
  cuando,
  permisos,
  canCheckin,
  canReport,
  onCheckin,
  onReportar,
  aviso,
}: AcompananteHoySimpleProps) {
  // A status that could not be read must not be told as "no check-in today".
  const oracion = aviso || fraseDelDiaSimple(firstName, check, cuando ?? null);
  const fraseVisible = aviso ? null : frase;
  const porque = fraseDePermisos(permisos, firstName);
  return (
    <View style={styles.columna}>
      <PreguntaGrande>{oracion}</PreguntaGrande>
      {fraseVisible ? <TextoSimple>{fraseVisible}</TextoSimple> : null}
      <BotonEscuchar texto={fraseVisible ? `${oracion} ${fraseVisible}` : oracion} />
      {canCheckin ? (
        <OpcionGrande
          pictograma="persona"
          tono="acompanante"
          texto={`Registrar cómo está ${firstName}`}
          onPress={onCheckin}
        />
      ) : null}
      {canReport ? (
        <OpcionGrande
          pictograma="pregunta"
          texto={`Anotar una molestia de ${firstName}`}
          onPress={onReportar}
        />
      ) : null}
      {porque ? (
        <View style={styles.permisos}>
          <TextoSimple apoyo color={paletaSimple.violetDeep}>
            {porque}
          </TextoSimple>
        </View>
      ) : null}
      <TextoSimple apoyo>{FRASE_CONTENCION}</TextoSimple>
    </View>
  );
}

const styles = StyleSheet.create({
  columna: { gap: spacing.md },
  permisos: {
    backgroundColor: paletaSimple.violetBg,
    borderRadius: radii.card,
    padding: spacing.md,
  },
});

/*
 * Draws a triage result with large controls and few lines. The level picks the card colours, the
 * main action and the secondary buttons, and the lists are cut once, so the screen and the
 * read-aloud text start from the same lines. It sends no request and opens no screen itself:
 * presses go to the callbacks, and the only state it keeps is whether the care centre help has
 * been opened.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TriageOutcome } from '@contrato/checkins';
import { FRASE_CONTENCION } from '@/core/vocabulary';
import {
  BotonEscuchar,
  FirmaAsistente,
  OpcionGrande,
  PreguntaGrande,
  TextoSimple,
} from '@/ui/simple';
import { MarcoSeguro } from '@/ui/form';
import { paletaSimple, textScaleSimple } from '@/ui/theme';

import { ListaSimple } from './ListaSimple';
import type { EmergencyService } from './useEmergencia';

export interface ResultadoSimpleProps {
  outcome: TriageOutcome;
  /** First name for the thanks line; absent when a caregiver recorded. */
  nombre?: string;
  /** The caregiver's registration line; '' for a patient. */
  registeredSeal: string;
  assisted: boolean;
  /**
   * Supplies the label only; the dialling is up to `onLlamarEmergencia`.
   */
  emergencia: EmergencyService;
  onLlamarEmergencia(): void;
  onContactarCentro(): void;
  onVerResumen(): void;
  /**
   * Runs from `Listo` and from `Volver al inicio`, which for an undetermined result are both on
   * screen.
   */
  onListo(): void;
}

/**
 * `fondo` and `borde` paint the top card; `insignia` is the badge's text colour.
 */
interface Colores {
  fondo: string;
  borde: string;
  insignia: string;
}

// Only the first three of each list: one more line is one more thing to read when tired.
const MAXIMO_POR_LISTA = 3;

const AYUDA_CENTRO =
  'Llama al teléfono de tu centro tratante. Suele estar en tu citación o en los papeles de tu tratamiento: Tolvi todavía no tiene ese número guardado.';

function coloresDe(outcome: TriageOutcome, neutro: boolean): Colores {
  // Comes before the switch because a neutral outcome still has level GREEN and would otherwise be
  // painted green. It shares its colours with the default branch.
  if (neutro)
    return { fondo: paletaSimple.band, borde: paletaSimple.line, insignia: paletaSimple.ink };
  switch (outcome.level) {
    case 'RED':
      return {
        fondo: paletaSimple.red.bg,
        borde: paletaSimple.red.line,
        insignia: paletaSimple.red.deep,
      };
    case 'AMBER':
      return {
        fondo: paletaSimple.amber.bg,
        borde: paletaSimple.amber.line,
        insignia: paletaSimple.amber.deep,
      };
    case 'GREEN':
      return {
        fondo: paletaSimple.green.bg,
        borde: paletaSimple.green.line,
        insignia: paletaSimple.green.deep,
      };
    default:
      return { fondo: paletaSimple.band, borde: paletaSimple.line, insignia: paletaSimple.ink };
  }
}

function agradecimiento(
  outcome: TriageOutcome,
  neutro: boolean,
  nombre: string | undefined,
): string {
  // The empty string does two jobs: no thanks heading is drawn, and the piece is filtered out of
  // the spoken text.
  if (outcome.level !== 'GREEN') return '';
  // A name of blanks counts as none: `' Ana '` gives `Gracias, Ana.` and `'  '` gives `Gracias.`
  const conNombre = nombre?.trim() ? `Gracias, ${nombre.trim()}.` : 'Gracias.';
  return neutro ? conNombre : `${conNombre} Lo anoté.`;
}

function avisoAcompanante(outcome: TriageOutcome): string {
  const aviso = outcome.caregiverNotification;
  // A missing notification and an undelivered one are treated alike, so the patient is never told
  // that someone was notified without a delivery.
  if (!aviso?.delivered) {
    return 'Nadie más fue avisado: no hay un acompañante con permiso de alertas. Llama tú a alguien de confianza.';
  }
  // `||` and not `??`, because a blank name trims to an empty string, which must also fall back to
  // `tu acompañante`.
  return `Se registró el aviso para ${aviso.caregiverName?.trim() || 'tu acompañante'} (aviso simulado de la alpha).`;
}

/** The triage result in the simple line: the service's words, one main action, then the lists. */
export function ResultadoSimple({
  outcome,
  nombre,
  registeredSeal,
  assisted,
  emergencia,
  onLlamarEmergencia,
  onContactarCentro,
  onVerResumen,
  onListo,
}: ResultadoSimpleProps) {
  const [ayudaCentro, setAyudaCentro] = useState(false);
  const { level, copy } = outcome;
  // Strict comparison, so a missing flag means not neutral. The flag has no effect on the other
  // levels, which keep their own colours.
  const neutro = outcome.escalateOnly === true && level === 'GREEN';
  const colores = coloresDe(outcome, neutro);
  const gracias = agradecimiento(outcome, neutro, nombre);
  // The cut comes before blanks are dropped: a blank among the first three uses up a place, and
  // the fourth line does not move up.
  const vigilar = (copy.watchFor ?? []).slice(0, MAXIMO_POR_LISTA);
  const contactar = (copy.contactWhen ?? []).slice(0, MAXIMO_POR_LISTA);
  // Pieces without text are removed before joining so that no stray separators are read. With no
  // thanks, a headline `A`, a body `B` and one sign `C`, the result is `A. B. C`.
  const leido = [gracias, copy.headline, copy.body, ...vigilar, ...contactar]
    .filter((parte) => parte && parte.trim() !== '')
    .join('. ');
  const urgente = level === 'RED' || level === 'AMBER';

  // Each press is reported, but the help box only goes from hidden to shown and stays until the
  // view is unmounted.
  const contactarCentro = () => {
    onContactarCentro();
    setAyudaCentro(true);
  };

  // The main action is the call for RED, the summary for AMBER and `Listo` otherwise. RED gets the
  // summary further down in the neutral tone, so the call stands out. `Volver al inicio` is left
  // out for GREEN, where `Listo` already does the same.
  return (
    <MarcoSeguro style={styles.fondo}>
      <ScrollView contentContainerStyle={styles.columna}>
        <FirmaAsistente />
        <View
          style={[styles.tarjeta, { backgroundColor: colores.fondo, borderColor: colores.borde }]}
        >
          <TextoSimple fuerte color={colores.insignia}>
            {copy.badge}
          </TextoSimple>
          {gracias ? <PreguntaGrande>{gracias}</PreguntaGrande> : null}
          <Text style={styles.titular}>{copy.headline}</Text>
          <TextoSimple>{copy.body}</TextoSimple>
          <BotonEscuchar texto={leido} />
        </View>

        {level === 'RED' ? (
          <OpcionGrande
            pictograma="telefono"
            texto={`Llamar al ${emergencia.serviceLabel} · ${emergencia.number}`}
            tono="alerta"
            onPress={onLlamarEmergencia}
          />
        ) : level === 'AMBER' ? (
          <OpcionGrande
            pictograma="resumen"
            texto="Ver mi resumen para el equipo"
            tono="aviso"
            onPress={onVerResumen}
          />
        ) : (
          <OpcionGrande pictograma="check" texto="Listo" tono="marca" onPress={onListo} />
        )}

        {urgente ? (
          <>
            <OpcionGrande
              pictograma="persona"
              texto="Contactar a mi centro tratante"
              tono="neutro"
              onPress={contactarCentro}
            />
            {ayudaCentro ? (
              <View style={styles.ayuda}>
                <TextoSimple>{AYUDA_CENTRO}</TextoSimple>
              </View>
            ) : null}
          </>
        ) : null}
        {level === 'RED' ? (
          <>
            <OpcionGrande
              pictograma="resumen"
              texto="Ver mi resumen para el equipo"
              tono="neutro"
              onPress={onVerResumen}
            />
            <TextoSimple>{avisoAcompanante(outcome)}</TextoSimple>
          </>
        ) : null}

        {registeredSeal ? <TextoSimple apoyo>{registeredSeal}</TextoSimple> : null}
        {assisted ? (
          <TextoSimple apoyo>Quedó anotado que respondiste con ayuda.</TextoSimple>
        ) : null}
        <ListaSimple titulo="Estate atento a:" items={vigilar} pictograma="campana" />
        <ListaSimple titulo="Llama a tu centro si:" items={contactar} pictograma="telefono" />
        {copy.followUpNote ? <TextoSimple apoyo>{copy.followUpNote}</TextoSimple> : null}
        {level !== 'GREEN' ? (
          <OpcionGrande
            pictograma="check"
            texto="Volver al inicio"
            tono="neutro"
            onPress={onListo}
          />
        ) : null}
        <TextoSimple apoyo>{FRASE_CONTENCION}</TextoSimple>
        <TextoSimple apoyo>{outcome.disclaimer}</TextoSimple>
      </ScrollView>
    </MarcoSeguro>
  );
}

/**
 * `tarjeta` has a border width but no colours, because `coloresDe` supplies them inline for each
 * outcome.
 */
const styles = StyleSheet.create({
  fondo: { backgroundColor: paletaSimple.bg },
  columna: { padding: 20, gap: 18 },
  tarjeta: { borderWidth: 2, borderRadius: 20, padding: 20, gap: 10 },
  titular: { ...textScaleSimple.titulo, color: paletaSimple.ink },
  ayuda: {
    backgroundColor: paletaSimple.paper,
    borderColor: paletaSimple.line,
    borderWidth: 2,
    borderRadius: 16,
    padding: 16,
  },
});

/*
 * Draws a single card for the next suggested thing to do and passes the reader's choice to the
 * host. A helper turns the suggestion, the person and any acknowledgement into a card description
 * with words, tone, an optional button and an optional kind of answers. The component picks
 * colours from the tone, builds the answer buttons and routes each press to the matching callback
 * with its id. It keeps no state: the host passes in the busy flag and the text of the
 * acknowledgement.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Sujeto } from '@/core/types';
import { Tocable } from '@/ui/Tocable';
import { colors, controlSize, radii } from '@/ui/theme';

import {
  DESENLACES_SESION,
  RESPUESTAS_SEGUIMIENTO,
  tarjetaDeLoSiguiente,
  type DesenlaceSesion,
  type EstadoSeguimiento,
  type Siguiente,
  type TonoDeLoSiguiente,
} from './siguienteAccion';

/**
 * Each callback gets the ids it needs from the suggestion being shown, so the host doesn't have to
 * look them up again.
 */
export interface LoSiguienteProps {
  siguiente: Siguiente;
  sujeto: Pick<Sujeto, 'nombre' | 'esUnoMismo'>;
  /** When not empty the card only acknowledges the last answer. */
  acuseSeguimiento: string;
  /** An answer is under way: the answers wait for it. */
  ocupado?: boolean;
  onCheckin(): void;
  onSeguimiento(followUpId: string, status: EstadoSeguimiento): void;
  onAbrirCita(appointmentId: string): void;
  onRecorrido(): void;
  onSesion(appointmentId: string, outcome: DesenlaceSesion): void;
}

/**
 * Typed by tone, so adding a tone without its colours fails to compile. The title shares the
 * colour of the small label, which is why it has no entry of its own.
 */
const TONOS: Record<
  TonoDeLoSiguiente,
  { fondo: string; etiqueta: string; detalle: string; boton: string; botonTexto: string }
> = {
  accion: {
    fondo: colors.brand,
    etiqueta: colors.white,
    detalle: colors.brandTint,
    boton: colors.white,
    botonTexto: colors.brandDeep,
  },
  pendiente: {
    fondo: colors.pendingBg,
    etiqueta: colors.pendingInk,
    detalle: colors.ink,
    boton: colors.brand,
    botonTexto: colors.white,
  },
  calma: {
    fondo: colors.brandTint,
    etiqueta: colors.brandDeep,
    detalle: colors.ink,
    boton: colors.brand,
    botonTexto: colors.white,
  },
};

/**
 * Keyed by the status that is sent back, so a button's colour follows its meaning and not its
 * place in the row.
 */
const COLORES_RESPUESTA = {
  BETTER: { texto: colors.green, fondo: colors.greenBg, borde: colors.greenLine },
  SAME: { texto: colors.pendingInk, fondo: colors.pendingBg, borde: colors.pendingLine },
  WORSE: { texto: colors.red, fondo: colors.redBg, borde: colors.redLine },
} as const;

// The web has no summary role: there the heading and its lines are read in order.
const RESUMEN =
  Platform.OS === 'web' ? {} : ({ accessible: true, accessibilityRole: 'summary' } as const);

/** The one suggestion the classic home leads with, and its one or two ways to act on it. */
export function LoSiguiente(props: LoSiguienteProps) {
  const { siguiente, sujeto, acuseSeguimiento } = props;
  // The answers and the button below follow this description and not the suggestion alone, so an
  // acknowledgement can change what the card offers.
  const tarjeta = tarjetaDeLoSiguiente(siguiente, sujeto, acuseSeguimiento);
  const tono = TONOS[tarjeta.tono];

  // Null means no row of answers is drawn.
  let respuestas = null;
  // The second condition narrows the union type so that followUpId can be read. It also means that
  // answers appear only when the card and the suggestion agree on the kind.
  if (tarjeta.respuestas === 'seguimiento' && siguiente.tipo === 'seguimiento') {
    respuestas = RESPUESTAS_SEGUIMIENTO.map(({ texto, status }) => (
      <BotonDeRespuesta
        key={status}
        texto={texto}
        colores={COLORES_RESPUESTA[status]}
        ocupado={props.ocupado}
        onPress={() => props.onSeguimiento(siguiente.followUpId, status)}
      />
    ));
  } else if (tarjeta.respuestas === 'sesion' && siguiente.tipo === 'sesion') {
    // The DONE outcome is a filled white button and any other is only outlined in white, which
    // makes the first stand out on the card's colour.
    respuestas = DESENLACES_SESION.map(({ texto, outcome }) => (
      <BotonDeRespuesta
        key={outcome}
        texto={texto}
        colores={
          outcome === 'DONE'
            ? { texto: colors.brandDeep, fondo: colors.white, borde: colors.white }
            : { texto: colors.white, fondo: 'transparent', borde: colors.white }
        }
        ocupado={props.ocupado}
        onPress={() => props.onSesion(siguiente.appointmentId, outcome)}
      />
    ));
  }

  const boton = tarjeta.boton;
  // One handler for the single button. Opening an appointment needs its id, so the suggestion's
  // type is checked as well, and an action that matches no branch does nothing.
  const alBoton = () => {
    if (boton?.accion === 'checkin') props.onCheckin();
    else if (boton?.accion === 'recorrido') props.onRecorrido();
    else if (boton?.accion === 'cita' && siguiente.tipo === 'cita') {
      props.onAbrirCita(siguiente.appointmentId);
    }
  };

  // The border is added only for the pending tone; for the others the expression is false, which
  // React Native skips in a style list. The label is put in capitals with Chilean Spanish rules.
  return (
    <View
      style={[
        styles.tarjeta,
        { backgroundColor: tono.fondo },
        tarjeta.tono === 'pendiente' && styles.bordePendiente,
      ]}
    >
      {/* The words are one summary on the phone; the buttons stay reachable on their own. */}
      <View {...RESUMEN}>
        <Text style={[styles.etiqueta, { color: tono.etiqueta }]}>
          {tarjeta.etiqueta.toLocaleUpperCase('es-CL')}
        </Text>
        <Text
          style={[styles.titulo, { color: tono.etiqueta }]}
          accessibilityRole="header"
          role="heading"
          aria-level={2}
        >
          {tarjeta.titulo}
        </Text>
        {tarjeta.detalle ? (
          <Text style={[styles.detalle, { color: tono.detalle }]}>{tarjeta.detalle}</Text>
        ) : null}
      </View>
      {respuestas ? <View style={styles.fila}>{respuestas}</View> : null}
      {boton ? (
        <Tocable
          etiqueta={boton.texto}
          onPress={alBoton}
          style={({ pressed }) => [
            styles.boton,
            { backgroundColor: tono.boton, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.botonTexto, { color: tono.botonTexto }]}>{`${boton.texto} →`}</Text>
        </Tocable>
      ) : null}
    </View>
  );
}

/**
 * One answer of the row. The caller supplies the colours, so follow-ups and sessions share the
 * same button.
 */
function BotonDeRespuesta({
  texto,
  colores,
  ocupado = false,
  onPress,
}: {
  texto: string;
  colores: { texto: string; fondo: string; borde: string };
  ocupado?: boolean;
  onPress(): void;
}) {
  // Being busy wins over being pressed: 0.6 opacity while an answer is under way, 0.85 under the
  // finger and 1 otherwise.
  return (
    // Heard as the person's own reply; the visible word is inside the name.
    <Tocable
      etiqueta={`Respondo: ${texto}`}
      onPress={onPress}
      deshabilitado={ocupado}
      style={({ pressed }) => [
        styles.respuesta,
        {
          backgroundColor: colores.fondo,
          borderColor: colores.borde,
          opacity: ocupado ? 0.6 : pressed ? 0.85 : 1,
        },
      ]}
    >
      {/* One line; Android shrinks to 80 % when needed, the web keeps the size (checked at 320 wide). */}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        style={[styles.respuestaTexto, { color: colores.texto }]}
      >
        {texto}
      </Text>
    </Tocable>
  );
}

/**
 * Answers share their row equally: three of them in a row 316 wide get (316 - 2 × 8) / 3 = 100
 * each, whatever the length of their words. That fixed share is why their text is allowed to
 * shrink.
 */
const styles = StyleSheet.create({
  tarjeta: { borderRadius: radii.cardLg, padding: 20, gap: 14 },
  bordePendiente: { borderWidth: 1, borderColor: colors.pendingLine },
  etiqueta: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  titulo: { fontSize: 24, lineHeight: 31, fontWeight: '800', marginTop: 6 },
  detalle: { fontSize: 16, lineHeight: 22, marginTop: 6 },
  fila: { flexDirection: 'row', gap: 8 },
  respuesta: {
    flex: 1,
    minHeight: controlSize.button,
    borderRadius: radii.button,
    borderWidth: 1.5,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  respuestaTexto: { fontSize: 16, fontWeight: '700' },
  boton: {
    minHeight: controlSize.button,
    borderRadius: radii.button,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonTexto: { fontSize: 17, fontWeight: '700' },
});

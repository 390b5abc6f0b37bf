/*
 * Draws the simple line's home screen and passes taps out through the callbacks in its props; it
 * saves and fetches nothing itself. A scrolling column holds the date, the menu button, the main
 * slot, the error and the doses left, while the bar for writing floats over it. The main slot
 * shows a placeholder, an acknowledgement or the question, whose answers come back as one action
 * object that is sorted into the matching callback. The only state is the bar's measured height,
 * which feeds the column's bottom padding so the last line can scroll clear of the bar.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SessionOutcome } from '@contrato/dia';
import type { CheckinAnswers, FollowUpStatus } from '@contrato/checkins';
import type { Sujeto } from '@/core/types';
import { ASSISTANT, FRASE_CONTENCION } from '@/core/vocabulary';
import type { Siguiente } from '@/day/siguienteAccion';
import { Icono } from '@/ui';
import { espacioBajoLoFlotante, useBordeFlotante } from '@/ui/espacioFlotante';
import { ErrorText } from '@/ui/form';
import { FirmaAsistente, AvatarAsistente, PreguntaGrande, TextoSimple } from '@/ui/simple';
import { paletaSimple, textScaleSimple } from '@/ui/theme';
import { Tocable } from '@/ui/Tocable';

import { dosisPorTomar, fechaDeHoy, type AccionDeLaPregunta, type DosisSimple } from './hoySimple';
import { LaPregunta } from './LaPregunta';

export interface HoySimpleProps {
  /**
   * The notice about registering for another person prints the full nombre, while the question
   * gets just its first word. That notice appears when esUnoMismo is false.
   */
  sujeto: Pick<Sujeto, 'nombre' | 'esUnoMismo'>;
  siguiente: Siguiente;
  /**
   * While false, a plain block holds the question's place and acuse is ignored; the menu, doses
   * and bar are drawn all the same.
   */
  listo: boolean;
  /**
   * Non-empty text takes the question's place; an empty string lets the question show.
   */
  acuse: string;
  dosis: readonly DosisSimple[];
  /** A failed answer's message, shown under the question, which stays. */
  error?: string;
  /** An answer is on its way. */
  ocupado?: boolean;
  onCheckinConAnimo(patch: Readonly<CheckinAnswers>): void;
  onCheckin(): void;
  onSeguimiento(followUpId: string, status: FollowUpStatus): void;
  onSesion(appointmentId: string, outcome: SessionOutcome): void;
  onAbrirCita(appointmentId: string): void;
  onRecorrido(): void;
  onEscribir(): void;
  /**
   * Reached from two places: a verTodo action of the question and the link under the doses.
   */
  onVerTodo(): void;
  onMenu(): void;
}

/** The simple line's today: one question, the doses left and a bar to write to the assistant. */
export function HoySimple(props: HoySimpleProps) {
  const { sujeto, siguiente, listo, acuse, dosis } = props;
  // First word of the name: "  Ana María " is trimmed and split into "Ana" and "María", giving
  // "Ana". Without the trim, the leading spaces would make the first piece empty. A blank name
  // gives an empty string.
  const nombre = sujeto.nombre.trim().split(/\s+/)[0] ?? '';
  // A falsy result hides the whole doses block, link included.
  const quedan = dosisPorTomar(dosis);
  // The pill floats just over the frame's bar, and the column ends clear of both: their real
  // heights, measured, not a guess that a larger bar or font outgrows.
  const bordeDeLaBarra = useBordeFlotante();
  // Starts at the pill's minimum height so the first render already leaves room; onLayout then
  // replaces it with the real height, which grows with a larger font.
  const [altoDeLaPildora, setAltoDeLaPildora] = useState(ALTO_MINIMO_DE_LA_PILDORA);
  // Distance from the frame's bottom to the pill's. The bar's position and the column's padding
  // both use it, so they move together: with an edge of 80 it is 92, and a 64-high pill makes 156
  // the height to clear.
  const bajoLaPildora = bordeDeLaBarra + SEPARACION_DE_LA_BARRA;

  // Unpacks the question's action into the callback for its tipo. The default sends whatever has
  // no case of its own to onCheckin, so a new tipo needs a case here or it opens the check-in.
  const alAccion = (accion: AccionDeLaPregunta) => {
    switch (accion.tipo) {
      case 'animo':
        return props.onCheckinConAnimo(accion.patch);
      case 'seguimiento':
        return props.onSeguimiento(accion.followUpId, accion.status);
      case 'verTodo':
        return props.onVerTodo();
      case 'sesion':
        return props.onSesion(accion.appointmentId, accion.outcome);
      case 'cita':
        return props.onAbrirCita(accion.appointmentId);
      case 'recorrido':
        return props.onRecorrido();
      default:
        return props.onCheckin();
    }
  };

  // Order matters: listo is tested first, so an acknowledgement waits for loading to end, and a
  // pending acknowledgement hides the question. The error is drawn outside this choice and can
  // appear under all three.
  let principal;
  if (!listo) principal = <View style={styles.marcador} />;
  else if (acuse) principal = <PreguntaGrande>{acuse}</PreguntaGrande>;
  else {
    principal = (
      <LaPregunta
        siguiente={siguiente}
        propio={sujeto.esUnoMismo}
        nombre={nombre}
        ocupado={props.ocupado}
        onAccion={alAccion}
      />
    );
  }

  // The bar is a sibling of the ScrollView, not a child, so it stays put while the column scrolls;
  // coming later, it is painted on top.
  return (
    <View style={styles.marco}>
      <ScrollView
        contentContainerStyle={[
          styles.columna,
          { paddingBottom: espacioBajoLoFlotante(bajoLaPildora + altoDeLaPildora) },
        ]}
      >
        <View style={styles.filaSuperior}>
          <TextoSimple apoyo>{fechaDeHoy()}</TextoSimple>
          <Tocable etiqueta="Abrir el menú" onPress={props.onMenu} style={styles.menu}>
            <Icono nombre="menu" size={24} color={paletaSimple.ink} />
            <Text style={styles.menuTexto}>Menú</Text>
          </Tocable>
        </View>
        {sujeto.esUnoMismo ? null : (
          <View style={styles.porOtra}>
            <Text style={styles.porOtraTexto}>{`Estás registrando por ${sujeto.nombre}.`}</Text>
          </View>
        )}
        <FirmaAsistente />
        {principal}
        <ErrorText text={props.error ?? ''} />
        {quedan ? (
          <View style={styles.dosis}>
            <TextoSimple fuerte>{quedan.encabezado}</TextoSimple>
            {quedan.lineas.map((linea, i) => (
              <TextoSimple key={`${i}${linea}`}>{linea}</TextoSimple>
            ))}
            <Tocable
              etiqueta="Ver todo y marcar tomas"
              onPress={props.onVerTodo}
              style={styles.verTodo}
            >
              <Text style={styles.verTodoTexto}>Ver todo y marcar tomas</Text>
            </Tocable>
          </View>
        ) : null}
        <TextoSimple apoyo>{FRASE_CONTENCION}</TextoSimple>
      </ScrollView>
      <View
        style={[styles.barra, { bottom: bajoLaPildora }]}
        onLayout={(e) => setAltoDeLaPildora(e.nativeEvent.layout.height)}
      >
        <Tocable
          // The visible words with the assistant's name as it is spoken, so the name read aloud
          // and the words a voice control hears are the ones on the bar.
          etiqueta={`Escríbele a ${ASSISTANT.spokenName}`}
          onPress={props.onEscribir}
          style={({ pressed }) => [styles.pildora, pressed && styles.presionada]}
        >
          <View style={styles.lugarDeLaCara} />
          <Text style={styles.barraTexto}>{`Escríbele a ${ASSISTANT.displayName}`}</Text>
          <Icono nombre="microphone" size={28} color={paletaSimple.brand} />
        </Tocable>
        {/* The face's initial would join the words a voice control matches, so it is drawn
            over the pill rather than inside it; taps go through to the pill. */}
        <View
          pointerEvents="none"
          style={styles.cara}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <AvatarAsistente size={34} />
        </View>
      </View>
    </View>
  );
}

/**
 * Serves as both the pill's minHeight and the first value of its measured height; keep the two
 * tied, or the padding jumps on the first layout.
 */
const ALTO_MINIMO_DE_LA_PILDORA = 64;
/**
 * Gap between the pill and the edge reported by useBordeFlotante.
 */
const SEPARACION_DE_LA_BARRA = 12;

/**
 * The face is laid over an empty slot in the pill, so their numbers must agree: cara's left of 16
 * is the pill's border of 2 plus its padding of 14, and lugarDeLaCara's 34 matches the avatar's
 * size.
 */
const styles = StyleSheet.create({
  marco: { flex: 1, backgroundColor: paletaSimple.bg },
  columna: { padding: 20, gap: 20 },
  filaSuperior: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  menu: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: paletaSimple.line,
    backgroundColor: paletaSimple.paper,
    borderRadius: 14,
  },
  menuTexto: { fontSize: 18, fontWeight: '700', color: paletaSimple.ink },
  porOtra: { backgroundColor: paletaSimple.violetBg, borderRadius: 14, padding: 14 },
  porOtraTexto: { ...textScaleSimple.cuerpoFuerte, color: paletaSimple.violetDeep },
  marcador: { height: 200, borderRadius: 20, backgroundColor: paletaSimple.brandTint },
  dosis: { gap: 6 },
  verTodo: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  verTodoTexto: { ...textScaleSimple.cuerpoFuerte, fontWeight: '700', color: paletaSimple.brand },
  barra: { position: 'absolute', left: 16, right: 16 },
  cara: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  lugarDeLaCara: { width: 34, height: 34 },
  pildora: {
    minHeight: ALTO_MINIMO_DE_LA_PILDORA,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: paletaSimple.line,
    backgroundColor: paletaSimple.paper,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
  },
  presionada: { opacity: 0.85 },
  barraTexto: { ...textScaleSimple.cuerpo, color: paletaSimple.muted, flex: 1 },
});

/*
 * Shows a patient's learning path as a list with its progress and, once a piece is opened, that
 * piece alone in place of the list. Two loads feed it, the path and the set of read marks; the
 * pieces come from the first, and progress and the next piece from both. Opening and closing is
 * local state, while "Entendido, seguir" stores a mark and puts the new set where the marks load
 * is held, so progress, next piece and rows follow from it without loading the path again.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { poner } from '@/core/consultas';
import { useCarga } from '@/core/useCarga';
import { IluOrb, TolviButton, TolviCard } from '@/ui';
import { BackButton, ErrorText, MarcoSeguro, Screen, Sub, Title } from '@/ui/form';
import { colors, controlSizeSimple, radii } from '@/ui/theme';

import { BarraDeProgreso } from './BarraDeProgreso';
import { marcarLeida } from './readMarks';
import {
  consultaDeMarcas,
  consultaDeRuta,
  encabezadoDePieza,
  estadoDe,
  lineaDePieza,
  lineaDeProgreso,
  marcaDePieza,
  piezasDe,
  progresoDe,
  textoFuente,
  datosDeRuta,
  type EstadoPieza,
  type Pieza,
} from './ruta';

export interface LearningPathScreenProps {
  /**
   * Marks are kept under this id even when `rutaApi` points the path elsewhere.
   */
  patientId: string;
  /**
   * Called from the list alone; the back button of an open piece returns to the list.
   */
  onBack: () => void;
  /**
   * Hides the list's back button. An open piece keeps its own, or there would be no way back at
   * its top.
   */
  hideBack?: boolean;
  /** Where to read the path from; the patient's own path when left out. */
  rutaApi?: string;
  /**
   * Drawn after the closing note as part of the scrolling list, and absent while a piece is open.
   */
  pie?: ReactNode;
  /** Free space under the list, e.g. for a floating bar over it. */
  espacioInferior?: number;
}

/**
 * One shared empty set for the time before the marks arrive. A new `Set` per render would make
 * `progreso` recompute on each draw. It is shared by all instances, so it must never be changed.
 */
const NINGUNA: ReadonlySet<string> = new Set();

export function LearningPathScreen({
  patientId,
  onBack,
  hideBack = false,
  rutaApi,
  pie,
  espacioInferior,
}: LearningPathScreenProps) {
  // Without `rutaApi` the patient's own path is requested, for `p1` "/patients/p1/learning-path".
  // `data` is missing until the answer lands and may be malformed, so it is read below through
  // `piezasDe` and `datosDeRuta`, not directly.
  const { data, error } = useCarga(consultaDeRuta(patientId, rutaApi));
  // The marks are held like the path, so the progress is drawn with it; the home's card reads them.
  const leidas: ReadonlySet<string> = useCarga(consultaDeMarcas(patientId)).data ?? NINGUNA;
  // The open piece belongs to one patient and one path; held under that pair, it vanishes by
  // itself when either changes instead of being cleared by hand.
  const clave = `${patientId}\n${rutaApi ?? ''}`;
  // The entry stays until a piece is opened or closed. With a piece of `p1` open, a change to `p2`
  // makes the keys differ and the list appears in that same render; going back to `p1` shows the
  // piece again.
  const [abiertaDe, setAbiertaDe] = useState<{ clave: string; pieza: Pieza } | null>(null);
  const abierta = abiertaDe?.clave === clave ? abiertaDe.pieza : null;

  const piezas = useMemo(() => piezasDe(data), [data]);
  // Recomputed when the path or the marks change. Its identity matters as well as its content,
  // because the list takes it as `extraData`.
  const progreso = useMemo(() => progresoDe(piezas, leidas), [piezas, leidas]);

  // Keeps its identity until patient or path changes, which the memoised rows rely on to skip
  // redraws.
  const abrir = useCallback((pieza: Pieza) => setAbiertaDe({ clave, pieza }), [clave]);
  const cerrar = useCallback(() => setAbiertaDe(null), []);

  // The order counts: the mark is stored first, then shared, and the piece closes last. The list
  // therefore comes back with the mark already in it and does not show the old progress for a
  // moment.
  const entendido = useCallback(
    async (pieza: Pieza) => {
      // The stored set with this mark in it; a load of the marks still under way is dropped.
      const marcas = await marcarLeida(patientId, pieza.key);
      // The updater ignores the held value because `marcas` is already the full set, not just the
      // new mark.
      poner(consultaDeMarcas(patientId), () => marcas);
      setAbiertaDe(null);
    },
    [patientId],
  );

  // Hooks have to stay above this return: React needs the same ones on each render, whether a
  // piece is open or not. The list is unmounted while a piece is shown.
  if (abierta) {
    // A fresh scroll view per piece: it always opens at the top, whatever was scrolled before.
    return (
      <VistaPieza
        key={abierta.key}
        pieza={abierta}
        total={progreso.total}
        onCerrar={cerrar}
        onEntendido={() => void entendido(abierta)}
      />
    );
  }

  // Fields of the wrong kind must not reach the JSX: an object as `caseLabel` would make the
  // `Text` throw. A null `totalCards` means the count is not known, which is different from 0.
  const { caseLabel, contentStatus, totalCards, disclaimer } = datosDeRuta(data);
  // Two halves of one sentence, such as "Vas 0 de 3" and "quedan ~9 min"; when the path is
  // finished the second reads "completaste la ruta". Joined by a comma they also name the progress
  // bar.
  const { vas, resto } = lineaDeProgreso(progreso);
  const siguiente = progreso.siguiente;

  // Two counts decide what appears here. Progress and the list heading follow the pieces actually
  // found, while the status cards follow `totalCards` from the answer. A count of 0 shows just the
  // "no approved material" card, an unknown count shows none, and a status other than "DEMO" or
  // "SOURCED" adds no card. It is an element, not an inline component, so a redraw updates the
  // header instead of mounting it anew.
  const cabecera = (
    <View style={styles.column}>
      {hideBack ? null : <BackButton onPress={onBack} />}
      <Title>Entender mi tratamiento</Title>
      <Sub>Lo esencial en pedazos cortos. Puedes leer de a poco y volver cuando quieras.</Sub>
      <ErrorText text={error} />

      {progreso.total > 0 ? (
        <TolviCard style={styles.progressCard}>
          <View style={styles.progressLine}>
            <Text style={styles.progressVas}>{vas}</Text>
            <Text style={styles.progressResto}>{resto}</Text>
          </View>
          <BarraDeProgreso
            porcentaje={progreso.porcentaje}
            pista={colors.line}
            nombre={`${vas}, ${resto}`}
          />
          {caseLabel ? (
            <Text style={styles.caseLabel}>
              Armado para tu caso: <Text style={styles.bold}>{caseLabel}</Text>.
            </Text>
          ) : null}
        </TolviCard>
      ) : null}

      {totalCards !== null && totalCards > 0 && contentStatus === 'DEMO' ? (
        <TolviCard style={styles.demoCard}>
          <Text style={styles.statusTitle}>
            Material de orientación, pendiente de revisión clínica
          </Text>
          <Text style={styles.statusBody}>
            Sirve para entender el terreno. Lo que corresponde en tu caso lo define tu equipo.
          </Text>
        </TolviCard>
      ) : null}
      {totalCards !== null && totalCards > 0 && contentStatus === 'SOURCED' ? (
        <TolviCard style={styles.statusCard}>
          <Text style={styles.statusTitle}>Basado en fuentes públicas</Text>
          <Text style={styles.statusBody}>
            Cada pieza cita de dónde sale. Todavía no la revisó un profesional de salud: lo que
            corresponde en tu caso lo define tu equipo.
          </Text>
        </TolviCard>
      ) : null}
      {totalCards === 0 ? (
        <TolviCard>
          <Text style={styles.statusBody}>
            Todavía no hay material aprobado para mostrarte. Preferimos no mostrarte nada antes que
            mostrarte algo sin respaldo.
          </Text>
        </TolviCard>
      ) : null}

      {siguiente ? (
        <>
          <Subtitulo>Sigue aquí</Subtitulo>
          <Pressable
            onPress={() => abrir(siguiente)}
            accessibilityRole="button"
            role="button"
            style={({ pressed }) => [styles.nextCard, pressed && styles.pressed]}
          >
            <View style={[styles.disc, styles.discDark]}>
              <Text style={[styles.discText, styles.discTextDark]}>{siguiente.numero}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={styles.nextTitle}>{siguiente.title}</Text>
              <Text style={styles.nextMinutes}>{`${siguiente.readMinutes} min`}</Text>
            </View>
          </Pressable>
        </>
      ) : null}

      {progreso.total > 0 ? <Subtitulo>Toda la ruta</Subtitulo> : null}
    </View>
  );

  // `pie` does not depend on the load: it is drawn while the path is loading and after a failure
  // too.
  const piePagina = (
    <View style={[styles.column, styles.footer]}>
      {disclaimer ? <Text style={styles.disclaimer}>{disclaimer}</Text> : null}
      {pie}
    </View>
  );

  // A new mark leaves `piezas` as it was, so `extraData` tells the list that something changed.
  // After piece 1 of 3 is marked, row 1 turns read and row 2 becomes the next; row 3 gets the same
  // props and is skipped. `espacioInferior` replaces the default bottom padding, and 0 counts as
  // given because the test is against undefined.
  return (
    <MarcoSeguro>
      <FlatList
        data={piezas}
        keyExtractor={claveDePieza}
        renderItem={({ item }) => (
          <View style={styles.column}>
            <FilaPieza
              pieza={item}
              estado={estadoDe(item, leidas, siguiente)}
              esSiguiente={item.key === siguiente?.key}
              onAbrir={abrir}
            />
          </View>
        )}
        extraData={progreso}
        ListHeaderComponent={cabecera}
        ListFooterComponent={piePagina}
        ItemSeparatorComponent={Separador}
        contentContainerStyle={[
          styles.scroll,
          espacioInferior !== undefined && { paddingBottom: espacioInferior },
        ]}
        keyboardShouldPersistTaps="handled"
      />
    </MarcoSeguro>
  );
}

/**
 * The list runs across sections, so a key has to be unique in the whole path and not just in its
 * section. The read marks use the same key.
 */
const claveDePieza = (p: Pieza) => p.key;

// Buttons here are named by the words they show, in order (number, title, line), so what a
// person sees is what voice control and a screen reader say. The ✓ and ! marks stay silent:
// the line already says "Leído" or "Lo más importante".
const SIN_VOZ = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Level 2, below the screen's title, so a screen reader can jump between the parts of the page.
 */
function Subtitulo({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" role="heading" aria-level={2} style={styles.smallHeading}>
      {children}
    </Text>
  );
}
/**
 * Defined once outside the screen: a component created during render would be a new type each
 * time, and the separators would be mounted again.
 */
const Separador = () => <View style={styles.separator} />;

// Rows only redraw when their own piece or state changes, so a long path stays quick to mark.
const FilaPieza = memo(function FilaPieza({
  pieza,
  estado,
  esSiguiente,
  onAbrir,
}: {
  pieza: Pieza;
  /**
   * Decides colours, mark and line. A read essential piece counts as read and loses its warning.
   */
  estado: EstadoPieza;
  /**
   * Passed apart from `estado` because a piece can be essential and next at once; `estado` then
   * says "esencial", and the wider border would be lost without this.
   */
  esSiguiente: boolean;
  /**
   * Takes the piece as an argument so that rows share one function. A closure made per row would
   * differ on each render and defeat `memo`.
   */
  onAbrir: (p: Pieza) => void;
}) {
  // The state in words, then the minutes: "Leído · 2 min", "Vas aquí · 3 min", or "3 min" alone
  // for a piece further on.
  const linea = lineaDePieza(pieza, estado);
  // Used in the disc alone. The ✓ and ! are written out in their own branches, where they can be
  // silenced, while the number is spoken as part of the row's name.
  const marca = marcaDePieza(pieza, estado);
  const leida = estado === 'leida';
  const esencial = estado === 'esencial';
  return (
    <Pressable
      onPress={() => onAbrir(pieza)}
      accessibilityRole="button"
      role="button"
      style={({ pressed }) => [
        styles.row,
        esSiguiente && styles.rowNext,
        esencial && styles.rowEssential,
        pressed && styles.pressed,
      ]}
    >
      {leida ? (
        <Text {...SIN_VOZ} style={[styles.mark, { color: colors.green }]}>
          ✓
        </Text>
      ) : esencial ? (
        <Text {...SIN_VOZ} style={[styles.mark, { color: colors.red }]}>
          !
        </Text>
      ) : (
        <View style={[styles.disc, styles.discLight]}>
          <Text style={[styles.discText, styles.discTextLight]}>{marca}</Text>
        </View>
      )}
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { fontWeight: leida ? '500' : '700' }]}>{pieza.title}</Text>
        <Text style={[styles.rowLine, { color: esencial ? colors.red : colors.faint }]}>
          {linea}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Keeps no state and stores nothing. Two of its buttons leave without a mark and one reports the
 * piece as understood; the screen above decides what follows.
 */
function VistaPieza({
  pieza,
  total,
  onCerrar,
  onEntendido,
}: {
  pieza: Pieza;
  /**
   * Used for the heading alone, as in "PIEZA 1 DE 3".
   */
  total: number;
  /**
   * Serves both the top button and the last one, and leaves the marks untouched.
   */
  onCerrar: () => void;
  /**
   * The screen closes the piece itself once the mark is stored, so `onCerrar` is not called as
   * well.
   */
  onEntendido: () => void;
}) {
  // A piece may come without a source, and then the line is left out. When present it joins
  // organisation, year and evidence level with dots.
  return (
    <Screen>
      <BackButton label="Ruta" onPress={onCerrar} />
      <Text style={styles.pieceHeading}>{encabezadoDePieza(pieza, total)}</Text>
      <Title>{pieza.title}</Title>
      <Text style={styles.pieceBody}>{pieza.body}</Text>
      <TolviCard style={styles.iluCard}>
        <IluOrb size={34} />
        <Text style={[styles.grow, styles.iluText]}>
          ¿Te quedó una duda? Pregúntale a Ilu con tus palabras: queda anotada para tu equipo.
        </Text>
      </TolviCard>
      {pieza.source ? <Text style={styles.source}>{textoFuente(pieza.source)}</Text> : null}
      <TolviButton label="Entendido, seguir" variant="brand" size="primary" onPress={onEntendido} />
      <TolviButton label="Volver a la ruta" variant="ghost" onPress={onCerrar} />
    </Screen>
  );
}

/**
 * Some sizes depend on each other. `mark` is as wide as `disc`, 28, so titles line up whether a
 * row shows a sign or a number, and the disc's radius is half that width to make it round.
 * `column` spaces the parts of header and footer with its gap, while the distance between rows
 * comes from `separator`.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 60, paddingBottom: 150, paddingHorizontal: 16 },
  // The same centred column as `Screen`, drawn per list cell.
  column: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 14 },
  footer: { marginTop: 14 },
  separator: { height: 10 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.85 },
  progressCard: { gap: 10 },
  progressLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  progressVas: { fontSize: 16, fontWeight: '700', color: colors.ink },
  progressResto: { fontSize: 14, color: colors.muted },
  caseLabel: { fontSize: 14, color: colors.ink, lineHeight: 20 },
  demoCard: { backgroundColor: colors.amberBg, borderColor: colors.amberLine, gap: 6 },
  statusCard: { gap: 6 },
  statusTitle: { fontSize: 15, fontWeight: '700', color: colors.ink },
  statusBody: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  smallHeading: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.faint,
    textTransform: 'uppercase',
    letterSpacing: 1.6,
  },
  nextCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.ink,
    borderRadius: 18,
    padding: 18,
    minHeight: controlSizeSimple.target,
  },
  nextTitle: { fontSize: 17, fontWeight: '700', color: colors.white },
  nextMinutes: { fontSize: 14, color: colors.line, marginTop: 2 },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  discDark: { backgroundColor: colors.white },
  discLight: { backgroundColor: colors.bg },
  discText: { fontSize: 14, fontWeight: '700' },
  discTextDark: { color: colors.ink },
  discTextLight: { color: colors.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    padding: 16,
    minHeight: controlSizeSimple.target,
  },
  rowNext: { borderWidth: 2, borderColor: colors.brand },
  // Placed after `rowNext`: on the next piece the border stays 2 wide but takes the red line.
  rowEssential: { backgroundColor: colors.redBg, borderColor: colors.redLine },
  mark: { width: 28, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  rowTitle: { fontSize: 16, color: colors.ink },
  rowLine: { fontSize: 13, marginTop: 2 },
  disclaimer: { fontSize: 13, color: colors.faint, textAlign: 'center', lineHeight: 18 },
  pieceHeading: { fontSize: 12.5, fontWeight: '700', color: colors.faint, letterSpacing: 1.4 },
  pieceBody: { fontSize: 16, color: colors.ink, lineHeight: 28 },
  iluCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iluText: { fontSize: 14, color: colors.ink, lineHeight: 20 },
  source: { fontSize: 13, color: colors.faint },
});

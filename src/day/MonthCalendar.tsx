/*
 * Draws one month as a grid of pressable days with appointment and medication marks, and a legend
 * below. The month on view is the component's own state, moved by the two arrows, while the marks
 * and the selected day come from the parent. Each day is turned into a day key, and that key is
 * used to look up its mark, to compare it with today and the selection, and to report a press
 * through onSelect. Pressing a day changes nothing here by itself: the highlight moves when the
 * parent passes a new selected key.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { claveDeHoy } from '@/core/dates';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import {
  celdasDelMes,
  claveDelDia,
  etiquetaDeDia,
  INICIALES,
  mesDe,
  mesVecino,
  tituloDelMes,
  type Marca,
} from './agenda';

export interface MonthCalendarProps {
  /**
   * Keyed by the same day keys claveDelDia builds. A day without an entry is drawn without a mark.
   */
  marks: ReadonlyMap<string, Marca>;
  /** A day key, or null for none. */
  selected: string | null;
  /**
   * Receives the full day key, not the day number, so the parent knows the month too.
   */
  onSelect: (dia: string) => void;
}

/**
 * Hides decoration from screen readers: the first prop works on iOS, the second on Android and the
 * third is the web's ARIA form. It goes on the arrow glyphs, whose buttons already carry a spoken
 * label, and on the row of weekday initials.
 */
const SIN_VOZ = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** The month grid, Monday first; each day looks its own mark up, so no cell scans the lists. */
export const MonthCalendar = memo(function MonthCalendar({
  marks,
  selected,
  onSelect,
}: MonthCalendarProps) {
  // The initialiser runs on the first render only. After that the month follows the arrows, not
  // the selected prop, so selecting a day in another month does not turn the page.
  const [mes, setMes] = useState(() => mesDe());
  // Worked out on every render instead of being stored, so a render after midnight highlights the
  // new day.
  const hoy = claveDeHoy();
  const celdas = celdasDelMes(mes);
  return (
    <View style={styles.marco}>
      <View style={styles.cabecera}>
        <Tocable
          etiqueta="Mes anterior"
          onPress={() => setMes((m) => mesVecino(m, -1))}
          style={styles.flecha}
        >
          <Text style={styles.flechaTexto} {...SIN_VOZ}>
            ‹
          </Text>
        </Tocable>
        <Text style={styles.titulo} accessibilityLiveRegion="polite" aria-live="polite">
          {tituloDelMes(mes)}
        </Text>
        <Tocable
          etiqueta="Mes siguiente"
          onPress={() => setMes((m) => mesVecino(m, 1))}
          style={styles.flecha}
        >
          <Text style={styles.flechaTexto} {...SIN_VOZ}>
            ›
          </Text>
        </Tocable>
      </View>
      <View style={styles.fila} {...SIN_VOZ}>
        {INICIALES.map((inicial, i) => (
          <Text key={i} style={styles.inicial}>
            {inicial}
          </Text>
        ))}
      </View>
      <View style={styles.grilla}>
        {celdas.map((dia, i) => {
          // A null is a blank position in the grid. It still takes up a full cell, which keeps the
          // days after it under their weekday, and its key uses the index because it has no date.
          if (dia === null) return <View key={`b${i}`} style={styles.celda} />;
          const clave = claveDelDia(mes, dia);
          return (
            <Dia
              key={clave}
              clave={clave}
              dia={dia}
              marca={marks.get(clave)}
              elegido={clave === selected}
              esHoy={clave === hoy}
              onSelect={onSelect}
            />
          );
        })}
      </View>
      <View style={styles.leyenda}>
        <View style={styles.entrada}>
          <MarcaDelDia tipo="cita" />
          <Text style={styles.leyendaTexto}>Círculo verde azulado: hora médica</Text>
        </View>
        <View style={styles.entrada}>
          <MarcaDelDia tipo="remedio" />
          <Text style={styles.leyendaTexto}>Cuadrado ámbar: toma de medicación</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * A day's mark. The two differ in shape as well as colour: the two teals they once had could
 * not be told apart, and a colour alone says nothing to someone who does not see it.
 */
function MarcaDelDia({ tipo }: { tipo: 'cita' | 'remedio' }) {
  // The grid and the legend share this component, so the legend cannot show a different shape from
  // the days. It also means the testID appears in both places, and a lookup has to be scoped to
  // one day.
  return <View testID={`marca-${tipo}`} style={tipo === 'cita' ? styles.cita : styles.remedio} />;
}

/**
 * One pressable day. Today and selected can both be true; the selected styles come later in their
 * arrays, so the selected background and number colour win over today's.
 */
function Dia({
  clave,
  dia,
  marca,
  elegido,
  esHoy,
  onSelect,
}: {
  clave: string;
  dia: number;
  marca: Marca | undefined;
  elegido: boolean;
  esHoy: boolean;
  onSelect: (dia: string) => void;
}) {
  // 'both' switches on the two flags, so such a day shows the circle and then the square; an
  // undefined mark switches on neither.
  const cita = marca === 'appointment' || marca === 'both';
  const remedio = marca === 'reminder' || marca === 'both';
  return (
    <Tocable
      etiqueta={etiquetaDeDia(dia, marca)}
      onPress={() => onSelect(clave)}
      style={styles.celda}
    >
      <View style={[styles.circulo, esHoy && styles.circuloHoy, elegido && styles.circuloElegido]}>
        <Text
          style={[
            styles.numero,
            (esHoy || elegido) && styles.numeroFuerte,
            elegido && styles.numeroElegido,
          ]}
        >
          {dia}
        </Text>
      </View>
      <View style={styles.puntos}>
        {cita ? <MarcaDelDia tipo="cita" /> : null}
        {remedio ? <MarcaDelDia tipo="remedio" /> : null}
      </View>
    </Tocable>
  );
}

/**
 * A seventh of the width, about 14.29%. The initials and the day cells both use it, which keeps
 * the columns aligned and makes the grid wrap after seven cells. The const assertion keeps the
 * percentage type that a style width accepts.
 */
const SEPTIMO = `${100 / 7}%` as const;

/**
 * The mark sizes carry the difference in shape: at 7 wide, a radius of 3.5 gives a full circle,
 * while a radius of 1 leaves a square. The row of marks has a fixed height of 7, so a day with no
 * mark keeps its number level with its neighbours.
 */
const styles = StyleSheet.create({
  marco: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 12,
    gap: 6,
  },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flecha: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  flechaTexto: { fontSize: 28, color: colors.brandDeep, fontWeight: '700' },
  titulo: { fontSize: 18, fontWeight: '800', color: colors.ink },
  fila: { flexDirection: 'row' },
  inicial: {
    width: SEPTIMO,
    textAlign: 'center',
    fontSize: 13,
    fontWeight: '700',
    color: colors.muted,
  },
  grilla: { flexDirection: 'row', flexWrap: 'wrap' },
  celda: { width: SEPTIMO, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  circulo: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circuloHoy: { backgroundColor: colors.brandTint },
  circuloElegido: { backgroundColor: colors.brand },
  numero: { fontSize: 15, color: colors.ink },
  numeroFuerte: { fontWeight: '800' },
  numeroElegido: { color: colors.white },
  puntos: { flexDirection: 'row', gap: 3, height: 7, marginTop: 2 },
  cita: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.brand },
  remedio: { width: 7, height: 7, borderRadius: 1, backgroundColor: colors.amber },
  leyenda: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 4,
  },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  leyendaTexto: { fontSize: 13, color: colors.muted },
});

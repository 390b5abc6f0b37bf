/*
 * Turns a flat array of activity entries into one scrolling list of day headings and entry rows,
 * with filter chips above. The chosen filter is the only state: picking a chip recomputes the rows
 * through filasDeLinea, and the list draws each row as a heading or as an event. The caller
 * supplies the content around the rows and the handler that opens an appointment. Callbacks,
 * separator and row component keep a stable identity so that a redraw touches few rows.
 */
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ActivityEntry } from '@contrato/checkins';
import { CabeceraDeDia, Estado, FilaDeEvento, FiltroChips, horaCorta, Procedencia } from '@/day';
import { colors, textScale } from '@/ui/theme';

import {
  FILTROS,
  filasDeLinea,
  fraseDe,
  sinConfirmar,
  type FilaDeLinea,
  type FiltroId,
} from './historial';

export interface HistorialLineaProps {
  entries: readonly ActivityEntry[];
  /** Receives the appointment's id; without it no row opens anything. */
  onAbrirCita?: (appointmentId: string) => void;
  /** How many entries of the chosen filter are drawn. */
  max?: number;
  /** Drawn above the filter chips, inside the list, so the whole screen scrolls as one. */
  cabecera?: ReactElement;
  /** Drawn below the entries, inside the list. */
  pie?: ReactElement;
  /** Free space under the list, e.g. for a floating bar over it. */
  espacioInferior?: number;
}

const claveDeFila = (fila: FilaDeLinea) => fila.clave;

/**
 * Memoised by reference: a row is skipped when its entry object and onAbrirCita are the same as
 * before. A parent that passes a new arrow function on each render would cancel this.
 */
const FilaDeEntrada = memo(function FilaDeEntrada({
  entrada,
  onAbrirCita,
}: {
  entrada: ActivityEntry;
  onAbrirCita?: (appointmentId: string) => void;
}) {
  const { icono, frase, detalle } = fraseDe(entrada);
  // The row gets an onPress only when the entry has an appointment id and the caller gave a
  // handler. In the other cases it is undefined, so the row has nothing to open.
  const citaId = entrada.appointment?.id;
  return (
    <FilaDeEvento
      icono={icono}
      frase={frase}
      detalle={detalle}
      hora={horaCorta(entrada.at)}
      onPress={citaId && onAbrirCita ? () => onAbrirCita(citaId) : undefined}
      chips={
        <>
          <Procedencia
            actor={entrada.actor}
            nombre={entrada.actorName}
            origen={entrada.sourceType}
          />
          {sinConfirmar(entrada) ? <Estado estado="UNVERIFIED" /> : null}
        </>
      }
    />
  );
});

/** Everything recorded, day by day, under a row of filters. One virtualised list. */
export function HistorialLinea({
  entries,
  onAbrirCita,
  max = 60,
  cabecera,
  pie,
  espacioInferior = 24,
}: HistorialLineaProps) {
  const [filtro, setFiltro] = useState<FiltroId>('todo');
  // Filter and limit are both applied here, before drawing. The result mixes two shapes, told
  // apart by tipo: 'dia' rows carry a date, the others an entry.
  const filas = useMemo(() => filasDeLinea(entries, filtro, max), [entries, filtro, max]);

  // Depends on onAbrirCita alone. A filter change arrives through data, so this function stays the
  // same and the list need not redraw rows whose item did not change.
  const dibujar: ListRenderItem<FilaDeLinea> = useCallback(
    ({ item }) => (
      <View style={styles.columna}>
        {item.tipo === 'dia' ? (
          <CabeceraDeDia fecha={item.dia} />
        ) : (
          <FilaDeEntrada entrada={item.entrada} onAbrirCita={onAbrirCita} />
        )}
      </View>
    ),
    [onAbrirCita],
  );

  // The chips sit in the header, which is drawn for an empty list too. A filter that matches
  // nothing shows the empty text and still leaves the way back to another filter.
  return (
    <FlatList
      data={filas}
      keyExtractor={claveDeFila}
      renderItem={dibujar}
      ListHeaderComponent={
        <View style={styles.columna}>
          {cabecera}
          <FiltroChips
            opciones={FILTROS}
            valor={filtro}
            onCambio={(id) => setFiltro(id as FiltroId)}
          />
        </View>
      }
      ListEmptyComponent={
        <View style={styles.columna}>
          <Text style={styles.vacio}>Todavía no hay nada registrado aquí.</Text>
        </View>
      }
      ListFooterComponent={pie ? <View style={styles.columna}>{pie}</View> : null}
      ItemSeparatorComponent={Separador}
      contentContainerStyle={[styles.contenido, { paddingBottom: espacioInferior }]}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

/**
 * Declared at module level so its identity never changes; a component created inside render would
 * be mounted anew each time. FlatList puts it between rows, not before the first or after the
 * last.
 */
function Separador() {
  return <View style={styles.separador} />;
}

const styles = StyleSheet.create({
  contenido: { paddingTop: 12 },
  columna: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20, gap: 12 },
  separador: { height: 8 },
  vacio: {
    marginTop: 16,
    fontSize: textScale.bodyMd.fontSize,
    color: colors.muted,
    textAlign: 'center',
  },
});

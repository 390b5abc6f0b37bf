/*
 * Shows a patient's records in two views, a timeline and a 30-day summary, behind the same header
 * and the same appointment sheet. Three loads keyed by patient feed them: activity fills the
 * timeline, the board fills the cards and the check-ins fill the list under them. For each one,
 * data already held wins over an error, and an error wins over the loading text. The view, the
 * open appointment and the expanded list are state of this screen, so they outlast the switch from
 * one list to the other.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { CheckinDeLaLista } from '@contrato/checkins';
import { useCarga } from '@/core/useCarga';
import { CitaSheet, FiltroChips } from '@/day';
import { TolviButton, TolviCard } from '@/ui';
import { BackButton, ErrorText, MarcoSeguro, Sub, Title } from '@/ui/form';
import { colors, textScale } from '@/ui/theme';

import { CheckInCard } from './CheckInCard';
import { ConstanciaCard } from './ConstanciaCard';
import { HistorialLinea } from './HistorialLinea';
import { consultaDeActividad, consultaDeCheckins, consultaDeTablero } from './cargasDelHistorial';
import { textoVerTodos } from './historial';
import { PerfilCard } from './PerfilCard';
import { ReportedSignalsPanel } from './ReportedSignalsPanel';
import { SintomasCard } from './SintomasCard';
import { TriageCard } from './TriageCard';

export interface HistoryScreenProps {
  patientId: string;
  onBack: () => void;
  /** The frame's "Registros" section has its own way back. */
  hideBack?: boolean;
  /** Free space under the list, e.g. for a floating bar over it. */
  espacioInferior?: number;
  /** Drawn first, inside the list, e.g. the frame's section selector. */
  cabecera?: ReactNode;
}

type Vista = 'linea' | 'resumen';

/**
 * The ids must match Vista, since the cast in onCambio is not checked at run time. An id other
 * than 'linea' would end in the summary branch.
 */
const VISTAS = [
  { id: 'linea', texto: 'Qué pasó' },
  { id: 'resumen', texto: 'Resumen de 30 días' },
] as const;

const claveDeCheckin = (c: CheckinDeLaLista) => c.id;
/**
 * Needs nothing from the screen, so it sits at module level and keeps one identity across renders.
 */
const dibujarCheckin: ListRenderItem<CheckinDeLaLista> = ({ item }) => (
  <View style={styles.columna}>
    <CheckInCard checkin={item} />
  </View>
);

/** A load that failed: its message where the content would be, and a way to ask again. */
function Fallo({ mensaje, onReintentar }: { mensaje?: string; onReintentar: () => void }) {
  // The message is optional because the board's error is already printed in the header; that
  // caller passes only the retry.
  return (
    <View style={styles.fallo}>
      {mensaje ? <ErrorText text={mensaje} /> : null}
      <TolviButton label="Reintentar" variant="ghost" onPress={onReintentar} />
    </View>
  );
}

const Cargando = () => <Text style={styles.cargando}>Cargando…</Text>;

/** What was recorded, who recorded it and when: the timeline and the 30-day board. */
export function HistoryScreen({
  patientId,
  onBack,
  hideBack = false,
  espacioInferior = 24,
  cabecera: arriba,
}: HistoryScreenProps) {
  // Three independent loads: one failing leaves the others on screen.
  const actividad = useCarga(consultaDeActividad(patientId));
  const tablero = useCarga(consultaDeTablero(patientId));
  const checkins = useCarga(consultaDeCheckins(patientId));
  const [vista, setVista] = useState<Vista>('linea');
  // What is open belongs to one patient: held under its id, it goes when the patient changes.
  const [abiertoDe, setAbiertoDe] = useState<{
    patientId: string;
    cita: string | null;
    todos: boolean;
  }>({ patientId, cita: null, todos: false });
  const abierto =
    abiertoDe.patientId === patientId ? abiertoDe : { patientId, cita: null, todos: false };

  // Keeps its identity until the patient changes, because the updater form reads the old state
  // without depending on it. The memoised rows of HistorialLinea rely on that: opening the sheet
  // does not redraw them.
  const abrirCita = useCallback(
    (cita: string) => setAbiertoDe((a) => ({ ...a, patientId, cita })),
    [patientId],
  );
  const cerrarCita = useCallback(
    () => setAbiertoDe((a) => ({ ...a, patientId, cita: null })),
    [patientId],
  );

  // Shared by all three returns below. The chips may be mounted anew when one list replaces
  // another, for example when the activity arrives, but vista is held by the screen and the
  // selection is kept. The board's error is shown here in both views.
  const cabecera = (
    <View style={styles.cabecera}>
      {arriba}
      {hideBack ? null : <BackButton onPress={onBack} />}
      <Title>Mis registros</Title>
      <Sub>Qué pasó, quién lo registró y cuándo.</Sub>
      <ErrorText text={tablero.error} />
      <FiltroChips opciones={VISTAS} valor={vista} onCambio={(id) => setVista(id as Vista)} />
    </View>
  );

  // Placed in every return, outside the list, so it does not scroll with the content. A null
  // appointmentId means that nothing is open.
  const hoja = (
    <CitaSheet patientId={patientId} appointmentId={abierto.cita} onClose={cerrarCita} />
  );

  // Tests for data, not for entries. An empty array is truthy and goes to HistorialLinea, which
  // says that nothing is recorded; missing data falls to the next branch.
  if (vista === 'linea' && actividad.data) {
    return (
      <MarcoSeguro>
        <HistorialLinea
          entries={actividad.data}
          onAbrirCita={abrirCita}
          cabecera={
            <>
              {cabecera}
              {/* A failed reload keeps the entries shown and says so. */}
              {actividad.error ? (
                <Fallo mensaje={actividad.error} onReintentar={actividad.recargar} />
              ) : null}
            </>
          }
          espacioInferior={espacioInferior}
        />
        {hoja}
      </MarcoSeguro>
    );
  }

  // No activity yet. The list has no items and serves only to scroll the header, so renderItem is
  // never called and can be null.
  if (vista === 'linea') {
    return (
      <MarcoSeguro>
        <FlatList
          data={[]}
          renderItem={null}
          ListHeaderComponent={
            <View style={styles.columna}>
              {cabecera}
              {/* A failed load must not read as an empty record. */}
              {actividad.error ? (
                <Fallo mensaje={actividad.error} onReintentar={actividad.recargar} />
              ) : (
                <Cargando />
              )}
            </View>
          }
          contentContainerStyle={[styles.contenido, { paddingBottom: espacioInferior }]}
        />
        {hoja}
      </MarcoSeguro>
    );
  }

  const lista = checkins.data;
  const verTodos = lista ? textoVerTodos(lista.length, abierto.todos) : null;
  const visibles = lista ? (abierto.todos ? lista : lista.slice(0, 3)) : [];

  let tarjetas;
  // Data is checked first, so cards already loaded stay on screen if a later load fails; the
  // header carries the error then.
  if (tablero.data) {
    tarjetas = (
      <>
        <PerfilCard perfil={tablero.data.perfil} />
        <ConstanciaCard constancia={tablero.data.constancia} />
        <TriageCard triage={tablero.data.triage} />
        <SintomasCard sintomas={tablero.data.sintomas} />
      </>
    );
  } else if (tablero.error) {
    // The message is the one under the sub-title, just above.
    tarjetas = <Fallo onReintentar={tablero.recargar} />;
  } else {
    // Neither data nor error: the first load is still under way.
    tarjetas = <Cargando />;
  }

  let estadoDeCheckins = null;
  // Unlike the board's, this error is not in the header, so the message is passed along with the
  // retry. A missing list and an empty one must stay apart: only the second may tell the patient
  // that there are no check-ins.
  if (!lista) {
    estadoDeCheckins = checkins.error ? (
      <Fallo mensaje={checkins.error} onReintentar={checkins.recargar} />
    ) : (
      <Cargando />
    );
  } else if (lista.length === 0) {
    estadoDeCheckins = (
      <TolviCard>
        <Text style={styles.texto}>
          Aún no tienes check-ins. El primero toma menos de un minuto.
        </Text>
      </TolviCard>
    );
  }

  // Cards, signals panel and section heading go in the list's header, so the whole summary scrolls
  // together while the check-ins stay virtualised. ReportedSignalsPanel does its own load and is
  // not covered by the three above.
  return (
    <MarcoSeguro>
      <FlatList
        data={visibles}
        keyExtractor={claveDeCheckin}
        renderItem={dibujarCheckin}
        ItemSeparatorComponent={Separador}
        ListHeaderComponent={
          <View style={styles.columna}>
            {cabecera}
            {tarjetas}
            <ReportedSignalsPanel patientId={patientId} />
            <Text style={styles.etiqueta} role="heading" aria-level={2} accessibilityRole="header">
              Tus check-ins, uno por uno
            </Text>
            {estadoDeCheckins}
          </View>
        }
        ListFooterComponent={
          <View style={styles.columna}>
            {verTodos ? (
              <TolviButton
                label={verTodos}
                variant="ghost"
                onPress={() => setAbiertoDe((a) => ({ ...a, patientId, todos: !abierto.todos }))}
              />
            ) : null}
            <Text style={styles.pie}>
              Este tablero cuenta lo que registraste. No interpreta ni predice: Ilu organiza y
              escala, la decisión clínica siempre la toma un profesional.
            </Text>
          </View>
        }
        contentContainerStyle={[styles.contenido, { paddingBottom: espacioInferior }]}
      />
      {hoja}
    </MarcoSeguro>
  );
}

function Separador() {
  return <View style={styles.separador} />;
}

const styles = StyleSheet.create({
  contenido: { paddingTop: 12 },
  columna: { width: '100%', maxWidth: 640, alignSelf: 'center', paddingHorizontal: 20, gap: 12 },
  cabecera: { gap: 12 },
  fallo: { gap: 8 },
  cargando: { fontSize: textScale.bodyMd.fontSize, color: colors.muted },
  texto: { fontSize: textScale.bodyMd.fontSize, color: colors.ink },
  etiqueta: { marginTop: 8, fontSize: 16, fontWeight: '700', color: colors.ink },
  separador: { height: 10 },
  pie: {
    marginTop: 12,
    fontSize: 12,
    color: colors.faint,
    textAlign: 'center',
  },
});

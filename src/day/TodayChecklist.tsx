/*
 * Draws one patient's doses for today, with their coming appointments, as a single FlatList, and
 * sends dose marks to the service. The loaded plan is flattened into typed rows, and renderItem
 * turns each row into a title, a dose card or an appointment row. Cards hold no state: they call
 * back through one shared Acciones object, and the parent keeps which dose is being marked, which
 * has its other-time choices open, which failed and which appointment is open. A mark is never
 * written into the plan here; after the request settles the plan is reloaded, and the card changes
 * from that.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ApiError } from '@/core/api';
import type { IntakeStatus, PlannedDose, TodayAppointment } from '@contrato/dia';
import { useCarga } from '@/core/useCarga';
import { Tocable } from '@/ui/Tocable';
import { colors, radii, textScale } from '@/ui/theme';

import {
  consultaDePlanDeHoy,
  claveDeToma,
  cuandoEsLaCita,
  filasDelPlan,
  marcarToma,
  opcionesDeOtraHora,
  registroDeToma,
  textoDeLaMarca,
  vocesDeLaToma,
  type FilaDeChecklist,
  type Pastilla,
} from './checklist';
import { CitaSheet } from './CitaSheet';
import { momentoDelDia } from './dia';

/**
 * Only patientId is required. Both flags count as true when left out, and puedeMarcar reaches
 * further than the dose cards: it is also handed to the appointment sheet as puedeEscribir.
 */
export interface TodayChecklistProps {
  patientId: string;
  /** False shows no marking control. */
  puedeMarcar?: boolean;
  /** False leaves the appointments out. */
  mostrarCitas?: boolean;
  /** Given when someone marks for the patient: the texts then speak about this person. */
  nombreDelPaciente?: string;
  /** Called after every mark attempt, successful or not. */
  onCambio?: () => void;
  /** Drawn above the checklist in the same list: a host has one scroll, never a list in a list. */
  cabecera?: ReactElement | null;
  /** Drawn below the checklist in the same list. */
  pie?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** "Remedios de hoy": today's doses with their marks, then the coming appointments. */
export function TodayChecklist(props: TodayChecklistProps) {
  // Marks in flight, open choices and errors belong to one patient: another one starts clean.
  return <ChecklistDelPaciente key={props.patientId} {...props} />;
}

/**
 * Derived from the function so the card's wording type follows whatever vocesDeLaToma returns.
 */
type Voces = ReturnType<typeof vocesDeLaToma>;

/**
 * What a row may ask of the parent. A status of CLEARED undoes a mark; hora is given only when a
 * dose was taken at another time, so the plain taken, skipped and undo buttons leave it out.
 */
interface Acciones {
  marcar(toma: PlannedDose, status: IntakeStatus | 'CLEARED', hora?: string): void;
  abrirOtraHora(clave: string): void;
  abrirCita(id: string): void;
}

/**
 * Lives outside the component so the list gets the same function on every render. The row's clave
 * is also what the marking, open-choice and error states are compared with, so it has to be unique
 * among the rows.
 */
const claveDeFila = (fila: FilaDeChecklist) => fila.clave;

function ChecklistDelPaciente({
  patientId,
  puedeMarcar = true,
  mostrarCitas = true,
  nombreDelPaciente,
  onCambio,
  cabecera,
  pie,
  style,
  contentContainerStyle,
}: TodayChecklistProps) {
  const { data: plan, recargar } = useCarga(consultaDePlanDeHoy(patientId));
  // Key of the dose whose mark is in flight, or null. It holds a single key, so starting a second
  // mark moves the spinner to that dose.
  const [marcando, setMarcando] = useState<string | null>(null);
  // One key for the whole list: opening the choices of one dose closes those of another.
  const [otraHora, setOtraHora] = useState<string | null>(null);
  // The message travels with its dose's key, so renderItem can show it in that card and pass '' to
  // the others.
  const [errorDeMarca, setErrorDeMarca] = useState<{ clave: string; mensaje: string } | null>(null);
  const [citaAbierta, setCitaAbierta] = useState<string | null>(null);

  // Tells a pending mark whether the component is still mounted when its answer arrives.
  const vivo = useRef(true);
  // Number of the latest mark started. It is a ref because a pending call must read the current
  // value after its await, not the one from the render that created it.
  const turno = useRef(0);
  // Holds the host's latest callback so that marcar need not depend on it. With onCambio as a
  // dependency, a host passing an inline function would give marcar a new identity on each render,
  // then acciones, and every memoized row would redraw.
  const onCambioActual = useRef(onCambio);
  // No dependency list on purpose: it runs after each render, so the ref never lags behind the
  // prop.
  useEffect(() => {
    onCambioActual.current = onCambio;
  });
  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  // Sends one mark, then reloads the plan whether it succeeded or failed. Overlapping marks are
  // told apart by turn: if dose A takes turn 1 and dose B turn 2 before A answers, A finds 2 !==
  // 1, so it neither shows its error nor clears B's spinner, yet it still reloads.
  const marcar = useCallback(
    async (toma: PlannedDose, status: IntakeStatus | 'CLEARED', hora?: string) => {
      const mio = ++turno.current;
      // Must give the same key as the row's clave, since renderItem compares the two to find the
      // card to update.
      const clave = claveDeToma(toma);
      setMarcando(clave);
      setErrorDeMarca(null);
      // The choice has been made, so the other-time options close at once, without waiting for the
      // answer.
      setOtraHora(null);
      try {
        await marcarToma(patientId, registroDeToma(toma, status, hora));
      } catch (error) {
        // Only the newest mark speaks: an older one's answer must not land under another dose.
        if (vivo.current && turno.current === mio && error instanceof ApiError) {
          setErrorDeMarca({ clave, mensaje: error.message });
        }
      }
      // Unmounting includes a change of patient, because the wrapper keys this component by
      // patientId. From there on a late answer touches no state, reloads nothing and does not call
      // the host.
      if (!vivo.current) return;
      // An older mark leaves the spinner alone, as it now belongs to a newer one.
      if (turno.current === mio) setMarcando(null);
      recargar();
      onCambioActual.current?.();
    },
    [patientId, recargar],
  );

  // Rebuilt only when marcar changes, since state setters keep their identity. A fresh object on
  // each render would defeat the memo on both row components.
  const acciones = useMemo<Acciones>(
    () => ({
      marcar: (toma, status, hora) => void marcar(toma, status, hora),
      abrirOtraHora: setOtraHora,
      abrirCita: setCitaAbierta,
    }),
    [marcar],
  );

  // Kept as one object per name so the cards' shallow prop comparison holds.
  const voces = useMemo(() => vocesDeLaToma(nombreDelPaciente), [nombreDelPaciente]);
  const filas = useMemo(() => filasDelPlan(plan, mostrarCitas), [plan, mostrarCitas]);
  const fecha = plan?.date ?? '';

  // Reduces the shared state to plain values for each card. When dose B starts marking, marcando
  // goes from null to B's key, dose A still receives false, and memo skips A; passing the raw key
  // down would redraw every card.
  const renderItem = useCallback<ListRenderItem<FilaDeChecklist>>(
    ({ item }) => {
      switch (item.tipo) {
        case 'titulo':
          return <Titulo pastilla={item.pastilla} />;
        case 'toma':
          return (
            <TarjetaDeToma
              toma={item.toma}
              fecha={fecha}
              voces={voces}
              puedeMarcar={puedeMarcar}
              marcando={marcando === item.clave}
              otraHoraAbierta={otraHora === item.clave}
              error={errorDeMarca?.clave === item.clave ? errorDeMarca.mensaje : ''}
              acciones={acciones}
            />
          );
        case 'tituloCitas':
          return <Text style={styles.rotuloCitas}>Próximas horas médicas</Text>;
        case 'cita':
          return <FilaDeCita cita={item.cita} acciones={acciones} />;
      }
    },
    [fecha, voces, puedeMarcar, marcando, otraHora, errorDeMarca, acciones],
  );

  // renderItem doubles as extraData: marking or opening choices leaves filas untouched, and a
  // FlatList whose props are unchanged would not redraw its rows. The sheet sits beside the list,
  // so it is not tied to a row that may be scrolled away.
  return (
    <>
      <FlatList
        data={filas}
        keyExtractor={claveDeFila}
        renderItem={renderItem}
        extraData={renderItem}
        ListHeaderComponent={cabecera}
        ListFooterComponent={pie}
        keyboardShouldPersistTaps="handled"
        style={style}
        contentContainerStyle={contentContainerStyle}
      />
      <CitaSheet
        patientId={patientId}
        appointmentId={citaAbierta}
        onClose={() => setCitaAbierta(null)}
        puedeEscribir={puedeMarcar}
      />
    </>
  );
}

function Titulo({ pastilla }: { pastilla: Pastilla | null }) {
  // tinta and fondo are names looked up in the theme's colors, not color values themselves.
  // Without a pastilla the heading stands alone.
  return (
    <View style={styles.titulo}>
      <Text accessibilityRole="header" role="heading" aria-level={2} style={styles.rotulo}>
        Remedios de hoy
      </Text>
      {pastilla ? (
        <Text
          style={[
            styles.pastilla,
            { color: colors[pastilla.tinta], backgroundColor: colors[pastilla.fondo] },
          ]}
        >
          {pastilla.texto}
        </Text>
      ) : null}
    </View>
  );
}

interface TarjetaDeTomaProps {
  toma: PlannedDose;
  /** The plan's day, for the other-time choices. */
  fecha: string;
  voces: Voces;
  puedeMarcar: boolean;
  marcando: boolean;
  otraHoraAbierta: boolean;
  error: string;
  acciones: Acciones;
}

/**
 * One dose. The controls are chosen in a fixed order: nothing when marking is not allowed, a
 * spinner while its mark is in flight, an undo link when it already has a mark, and otherwise the
 * two buttons plus the other-time link or its choices. Marca text, overdue notice and error are
 * drawn regardless of puedeMarcar.
 */
const TarjetaDeToma = memo(function TarjetaDeToma({
  toma,
  fecha,
  voces,
  puedeMarcar,
  marcando,
  otraHoraAbierta,
  error,
  acciones,
}: TarjetaDeTomaProps) {
  const marca = textoDeLaMarca(toma);
  // Shared ending of the spoken labels, so that equal buttons on different cards can be told
  // apart: title "Aspirina" at "09:00" gives "Deshacer la marca de Aspirina de las 09:00".
  const de = `${toma.title} de las ${toma.time}`;
  // Taken wins over overdue, so a late dose that was taken gets the green frame. The overdue frame
  // needs a null status: a skipped dose gets neither, even with overdue set.
  const marco =
    toma.status === 'TAKEN'
      ? styles.tomada
      : toma.status === null && toma.overdue
        ? styles.atrasada
        : null;
  return (
    <View style={[styles.tarjeta, marco]}>
      <View style={styles.fila}>
        <View style={styles.hora}>
          <Text style={styles.horaTexto}>{toma.time}</Text>
          <Text style={styles.apoyo}>{momentoDelDia(toma.time)}</Text>
        </View>
        <View style={styles.flexible}>
          <Text style={styles.nombre}>💊 {toma.title}</Text>
          {toma.detail ? <Text style={styles.apoyo}>{toma.detail}</Text> : null}
        </View>
      </View>

      {marca ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={toma.status === 'TAKEN' ? styles.lineaTomada : styles.lineaOmitida}>
            {marca.linea}
          </Text>
          {marca.detalle ? <Text style={styles.apoyo}>{marca.detalle}</Text> : null}
        </View>
      ) : null}
      {toma.status === null && toma.overdue ? (
        <Text style={styles.aviso}>
          Ya pasó la hora. Si hay dudas sobre tomarla, conviene preguntarle al equipo tratante.
        </Text>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}

      {!puedeMarcar ? null : marcando ? (
        <ActivityIndicator
          color={colors.brand}
          accessibilityLabel={`Marcando ${de}`}
          aria-label={`Marcando ${de}`}
          style={styles.ocupado}
        />
      ) : marca ? (
        <Tocable
          etiqueta={`Deshacer la marca de ${de}`}
          onPress={() => acciones.marcar(toma, 'CLEARED')}
          style={styles.enlace}
        >
          <Text style={styles.enlaceTexto}>↩ Deshacer</Text>
        </Tocable>
      ) : (
        <>
          <View style={styles.botones}>
            <Tocable
              etiqueta={`${voces.tomadaDicha} ${de}`}
              onPress={() => acciones.marcar(toma, 'TAKEN')}
              style={[styles.boton, styles.botonLleno]}
            >
              <Text style={[styles.botonTexto, { color: colors.white }]}>{voces.tomada}</Text>
            </Tocable>
            <Tocable
              etiqueta={`${voces.noTomada} ${de}`}
              onPress={() => acciones.marcar(toma, 'SKIPPED')}
              style={[styles.boton, styles.botonBorde]}
            >
              <Text style={[styles.botonTexto, { color: colors.ink }]}>{voces.noTomada}</Text>
            </Tocable>
          </View>
          {otraHoraAbierta ? (
            <View style={styles.otraHora}>
              <Text style={styles.nombre}>{voces.pregunta}</Text>
              <View style={styles.opciones}>
                {opcionesDeOtraHora(fecha).map((opcion) => (
                  <Tocable
                    key={opcion.hora + opcion.texto}
                    etiqueta={`La tomé ${opcion.texto}`}
                    onPress={() => acciones.marcar(toma, 'TAKEN', opcion.hora)}
                    style={[styles.boton, styles.botonBorde, styles.compacto]}
                  >
                    <Text style={[styles.apoyo, { color: colors.ink }]}>{opcion.texto}</Text>
                  </Tocable>
                ))}
              </View>
            </View>
          ) : (
            <Tocable
              etiqueta={voces.otraHora}
              onPress={() => acciones.abrirOtraHora(claveDeToma(toma))}
              style={styles.enlace}
            >
              <Text style={styles.enlaceTexto}>{voces.otraHora}</Text>
            </Tocable>
          )}
        </>
      )}
    </View>
  );
});

/**
 * One appointment as a single pressable row. The emoji is hidden from screen readers because the
 * row's own label already says title, time and, when it applies, that it is unconfirmed.
 */
const FilaDeCita = memo(function FilaDeCita({
  cita,
  acciones,
}: {
  cita: TodayAppointment;
  acciones: Acciones;
}) {
  // Uses || so that an empty type falls back to the general title as well as a null one.
  const titulo = cita.appointmentType || 'Cita médica';
  // The center is joined with its separator only when there is one, so no dangling dot is left at
  // the end.
  const cuando = `${cuandoEsLaCita(cita.scheduledAt)}${cita.center ? ` · ${cita.center}` : ''}`;
  // Decides both the spoken suffix and the badge that replaces the arrow, keeping what is heard
  // and seen in step.
  const detectada = cita.status === 'DETECTED';
  return (
    <Tocable
      etiqueta={`${titulo}, ${cuando}${detectada ? ', Sin confirmar' : ''}`}
      pista="Abre la cita: quién acompaña, dudas y lo que se dijo"
      onPress={() => acciones.abrirCita(cita.id)}
      style={[styles.tarjeta, styles.fila, cita.isToday && styles.citaDeHoy]}
    >
      <Text style={styles.nombre} importantForAccessibility="no" aria-hidden>
        🗓️
      </Text>
      <View style={styles.flexible}>
        <Text style={styles.nombre}>{titulo}</Text>
        <Text style={cita.isToday ? styles.cuandoHoy : styles.apoyo}>{cuando}</Text>
      </View>
      {detectada ? (
        <Text style={styles.sinConfirmar}>Sin confirmar</Text>
      ) : (
        <Text style={styles.flecha}>›</Text>
      )}
    </Tocable>
  );
});

/**
 * tomada, atrasada and citaDeHoy set only what differs from tarjeta and must come after it in a
 * style array, because later entries win. The spinner's minimum height equals that of boton, which
 * limits the jump when it replaces the buttons.
 */
const styles = StyleSheet.create({
  titulo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 10,
  },
  rotulo: { fontSize: textScale.headlineSm.fontSize, fontWeight: '700', color: colors.ink },
  pastilla: {
    borderRadius: radii.chip,
    overflow: 'hidden',
    paddingVertical: 4,
    paddingHorizontal: 10,
    fontSize: textScale.bodySm.fontSize,
    fontWeight: '700',
  },
  rotuloCitas: {
    marginTop: 14,
    marginBottom: 8,
    fontSize: textScale.bodyMd.fontSize,
    fontWeight: '700',
    color: colors.ink,
  },
  tarjeta: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    padding: 14,
    gap: 8,
    marginBottom: 10,
  },
  tomada: { borderColor: colors.greenLine, backgroundColor: colors.greenBg },
  atrasada: { borderColor: colors.pendingLine, borderWidth: 2 },
  citaDeHoy: { borderColor: colors.brand, borderWidth: 2 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hora: { minWidth: 64 },
  horaTexto: { fontSize: textScale.headlineSm.fontSize, fontWeight: '700', color: colors.ink },
  flexible: { flex: 1 },
  nombre: { fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.ink },
  apoyo: { fontSize: textScale.bodySm.fontSize, color: colors.muted },
  lineaTomada: { fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.green },
  lineaOmitida: { fontSize: textScale.bodyMd.fontSize, fontWeight: '700', color: colors.muted },
  aviso: { fontSize: textScale.bodySm.fontSize, color: colors.pendingInk },
  error: { fontSize: textScale.bodySm.fontSize, fontWeight: '700', color: colors.pendingInk },
  ocupado: { minHeight: 48 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  boton: {
    minHeight: 48,
    borderRadius: radii.button,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  botonLleno: { backgroundColor: colors.ink },
  botonBorde: { borderWidth: 1.5, borderColor: colors.line, backgroundColor: colors.white },
  botonTexto: { fontSize: textScale.button.fontSize, fontWeight: '600' },
  compacto: { paddingHorizontal: 12 },
  enlace: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  enlaceTexto: {
    fontSize: textScale.bodyMd.fontSize,
    fontWeight: '700',
    color: colors.brandDeep,
    textDecorationLine: 'underline',
  },
  otraHora: { gap: 8 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cuandoHoy: { fontSize: textScale.bodySm.fontSize, fontWeight: '700', color: colors.brand },
  sinConfirmar: {
    borderRadius: radii.chip,
    overflow: 'hidden',
    paddingVertical: 3,
    paddingHorizontal: 9,
    fontSize: 13,
    fontWeight: '700',
    color: colors.pendingInk,
    backgroundColor: colors.pendingBg,
  },
  flecha: { fontSize: 24, color: colors.muted },
});

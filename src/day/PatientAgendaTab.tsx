/*
 * Shows a patient's agenda as one list of typed rows, with sheets over it for opening an
 * appointment, adding one, and adding or changing a medication. Three loads (appointments,
 * reminders and appointment history) feed it: the first two are folded into an agenda, and all
 * three into rows whose `tipo` picks what is drawn. Buttons in the rows reach the tab's state
 * through one memoized actions object. Saving, stopping a reminder or closing an appointment runs
 * the three loads again, and a fresh reminder list also updates the dose notices.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { dateBadge, fmtDiaLargoConCero } from '@/core/dates';
import { avisar, confirmar } from '@/core/platform/dialogs';
import type { Reminder } from '@contrato/dia';
import { useCarga } from '@/core/useCarga';
import { TolviCard } from '@/ui';
import { MarcoSeguro } from '@/ui/form';
import { Tocable } from '@/ui/Tocable';
import { colors, radii } from '@/ui/theme';

import { AddAppointmentSheet } from './AddAppointmentSheet';
import {
  agendaDe,
  duracionDeRemedio,
  filasDeAgenda,
  horasBajoElNombre,
  horasDe,
  lineaDeHora,
  type Agenda,
  type FilaDeAgenda,
} from './agenda';
import {
  consultaDeCitas,
  consultaDeHistorialDeCitas,
  consultaDeRecordatorios,
  dejarDeRecordar,
} from './cargaDeAgenda';
import { CitaSheet } from './CitaSheet';
import type { RemedioEnEdicion } from './horariosDeRemedio';
import { MedicationTimesSheet } from './MedicationTimesSheet';
import { MonthCalendar } from './MonthCalendar';
import { sincronizarAvisosDeDosis } from './planDeAvisos';

export interface PatientAgendaTabProps {
  /**
   * Goes to the three loads, the stop request and the three sheets, so they all act on the same
   * patient.
   */
  patientId: string;
  /** Drawn at the top of the same list (the frame's section switch). */
  cabecera?: ReactNode;
  /** Free space under the list, e.g. for a floating bar. */
  espacioInferior?: number;
}

/**
 * What the rows need beyond their own record. It is handed whole to each row, so a new object
 * redraws all the mounted ones; keep its members stable and its dependencies few.
 */
interface Acciones {
  agenda: Agenda;
  seleccionado: string | null;
  elegirDia: (dia: string) => void;
  agregarCita: () => void;
  abrirCita: (id: string) => void;
  agregarRemedio: () => void;
  cambiarRemedio: (r: Reminder) => void;
  eliminarRemedio: (r: Reminder) => void;
}

/** "Mi agenda": the month, the chosen day, the next and past appointments and the medications. */
export function PatientAgendaTab({
  patientId,
  cabecera,
  espacioInferior = 0,
}: PatientAgendaTabProps) {
  // Each load keeps what it had when it fails: the tab then shows what it knew, or its empty card.
  const citas = useCarga(consultaDeCitas(patientId));
  const recordatorios = useCarga(consultaDeRecordatorios(patientId));
  const historial = useCarga(consultaDeHistorialDeCitas(patientId));
  // Null until a day is picked. It feeds both the calendar's selection and the row list, so
  // picking a day rebuilds the rows as well.
  const [seleccionado, setSeleccionado] = useState<string | null>(null);
  const [agregando, setAgregando] = useState(false);
  // Only the id is kept, and the sheet is given that id rather than a row's record. Upcoming and
  // past rows share it, so one sheet serves both.
  const [citaAbierta, setCitaAbierta] = useState<string | null>(null);
  // None, a new reminder, or the one being changed.
  const [remedio, setRemedio] = useState<'nuevo' | RemedioEnEdicion | null>(null);

  // Taken out of the load objects so that `recargar` depends on the three functions alone, not on
  // objects that also carry the data.
  const { recargar: recargarCitas } = citas;
  const { recargar: recargarRecordatorios } = recordatorios;
  const { recargar: recargarHistorial } = historial;
  // Runs the three loads whichever record changed, since the rows are built from all of them. It
  // returns nothing to wait for: callers carry on while the old lists are still on screen.
  const recargar = useCallback(() => {
    recargarCitas();
    recargarRecordatorios();
    recargarHistorial();
  }, [recargarCitas, recargarRecordatorios, recargarHistorial]);

  const listaDeCitas = citas.data;
  const listaDeRecordatorios = recordatorios.data;
  // Every fresh list (after a save, a change or a stop) becomes the phone's dose notices.
  useEffect(() => {
    // Skipped while there is no list yet, so a tab still loading doesn't touch the notices. An
    // empty list is truthy and does go through, which matters when the last reminder has been
    // stopped. The result is not awaited, so drawing doesn't depend on it.
    if (listaDeRecordatorios) void sincronizarAvisosDeDosis(listaDeRecordatorios);
  }, [listaDeRecordatorios]);
  // The empty lists are made inside the callback on purpose of stability: a `?? []` outside would
  // be a new array on each render and would defeat the memo.
  const agenda = useMemo(
    () => agendaDe(listaDeCitas ?? [], listaDeRecordatorios ?? []),
    [listaDeCitas, listaDeRecordatorios],
  );
  // Unlike the appointments, the history is passed without a default, so `filasDeAgenda` has to
  // accept a history that has not loaded.
  const filas = useMemo(
    () =>
      filasDeAgenda({ agenda, citas: listaDeCitas ?? [], historial: historial.data, seleccionado }),
    [agenda, listaDeCitas, historial.data, seleccionado],
  );

  // Asks, sends, then reloads. The card is not removed ahead of the answer: it leaves when the
  // reloaded list arrives without it, so a failed stop needs nothing put back.
  const eliminarRemedio = useCallback(
    async (r: Reminder) => {
      const si = await confirmar({
        titulo: `¿Dejar de recordarte ${r.title}?`,
        mensaje:
          'Se apagan todos los avisos futuros de este remedio. Lo que ya registraste como tomado se mantiene en tu historial.',
        aceptar: 'Sí, dejar de recordarme',
        cancelar: 'Mejor no',
        destructivo: true,
      });
      // Declining ends here, before any request is sent or anything is reloaded.
      if (!si) return;
      // The `try` holds only the stop request, so whatever fails in it gives this one notice, and
      // the reload after it is never reported as a failed stop.
      try {
        await dejarDeRecordar(patientId, r.id);
      } catch {
        await avisar('No se pudo eliminar', 'Revisa tu conexión e inténtalo de nuevo.');
        // Without this return the tab would reload after a failure as if the stop had gone
        // through.
        return;
      }
      recargar();
    },
    [patientId, recargar],
  );

  // Rebuilt only when the agenda, the chosen day or `eliminarRemedio` changes. The state setters
  // keep their identity between renders, so they need no place in the dependencies, and opening a
  // sheet leaves the rows alone.
  const acciones: Acciones = useMemo(
    () => ({
      agenda,
      seleccionado,
      elegirDia: setSeleccionado,
      agregarCita: () => setAgregando(true),
      abrirCita: setCitaAbierta,
      agregarRemedio: () => setRemedio('nuevo'),
      // Passes on just the three fields the sheet edits. They are those of the moment of the
      // press, so a reload while the sheet is open doesn't change what it was given. The
      // `timesOfDay` array is the reminder's own, not a copy, so it must not be changed in place.
      cambiarRemedio: ({ id, title, timesOfDay }) => setRemedio({ id, title, timesOfDay }),
      // The row doesn't wait for the outcome; `eliminarRemedio` reports a failed stop itself.
      eliminarRemedio: (r) => void eliminarRemedio(r),
    }),
    [agenda, seleccionado, eliminarRemedio],
  );

  // Changes together with `acciones`, so rows never keep calling handlers from an earlier render.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FilaDeAgenda>) => <Fila fila={item} acciones={acciones} />,
    [acciones],
  );

  // The sheets sit beside the list, not inside its rows: the list may unmount a row scrolled far
  // away, and a sheet inside it would go too.
  return (
    <MarcoSeguro>
      <FlatList
        data={filas}
        keyExtractor={claveDeFila}
        renderItem={renderItem}
        extraData={acciones}
        // The first screen and a little more: calendar, cards and the first medications.
        initialNumToRender={24}
        ListHeaderComponent={cabecera ? <View style={styles.columna}>{cabecera}</View> : null}
        contentContainerStyle={[styles.lista, { paddingBottom: espacioInferior }]}
        keyboardShouldPersistTaps="handled"
      />
      <CitaSheet
        patientId={patientId}
        appointmentId={citaAbierta}
        onClose={() => {
          // Closing reloads whether or not anything was changed, as this sheet has no separate
          // callback for changes. The other two sheets reload through `onCreated` and `onSaved`,
          // so dismissing them costs no request.
          setCitaAbierta(null);
          recargar();
        }}
      />
      <AddAppointmentSheet
        patientId={patientId}
        visible={agregando}
        onClose={() => setAgregando(false)}
        onCreated={recargar}
      />
      <MedicationTimesSheet
        patientId={patientId}
        visible={remedio !== null}
        existing={remedio === 'nuevo' ? null : remedio}
        onClose={() => setRemedio(null)}
        onSaved={recargar}
      />
    </MarcoSeguro>
  );
}

/**
 * `clave` must be unique in the list and stay the same for the same record across reloads;
 * otherwise React would reuse or remount the wrong rows.
 */
const claveDeFila = (f: FilaDeAgenda) => f.clave;

/**
 * Hides an element from screen readers: the first property acts on iOS, the second on Android and
 * the last on the web, so the three go together. It is spread on signs and on text that its
 * button's label already says.
 */
const SIN_VOZ = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

// A row redraws only when its own record or the tab's actions change.
const Fila = memo(function Fila({ fila, acciones }: { fila: FilaDeAgenda; acciones: Acciones }) {
  // Both props are compared by identity, so a rebuilt row object redraws even when its contents
  // are equal. The column caps the width and centres it, which keeps rows and header aligned on
  // wide screens.
  return <View style={styles.columna}>{contenidoDeFila(fila, acciones)}</View>;
});

/**
 * Called as a plain function, not used as a component, so it must not use hooks: the row type
 * decides which branch runs. A `tipo` without a case returns undefined and leaves its column
 * empty, so a new row type needs a case here.
 */
function contenidoDeFila(fila: FilaDeAgenda, a: Acciones): ReactNode {
  switch (fila.tipo) {
    case 'titulo':
      return (
        <Text style={styles.titulo} accessibilityRole="header" role="heading" aria-level={1}>
          Mi agenda
        </Text>
      );
    // Marks and selection come from the actions object, not from the row, which is how this row
    // redraws when either changes while its own record stays the same.
    case 'calendario':
      return (
        <MonthCalendar marks={a.agenda.marcas} selected={a.seleccionado} onSelect={a.elegirDia} />
      );
    // A chosen day without events still gets its card, with a sentence in place of the lines. For
    // 10 September 2026 the heading reads "jueves, 10 de septiembre". The index is enough as a key
    // because the lines are plain text without state.
    case 'dia':
      return (
        <TolviCard style={styles.tarjeta}>
          <Text style={styles.subtitulo} accessibilityRole="header" role="heading" aria-level={2}>
            {fmtDiaLargoConCero(fila.dia)}
          </Text>
          {fila.lineas.length === 0 ? (
            <Text style={styles.tenue}>Sin eventos para este día.</Text>
          ) : (
            fila.lineas.map((linea, i) => (
              <Text key={i} style={styles.texto}>
                {linea}
              </Text>
            ))
          )}
        </TolviCard>
      );
    case 'cabeceraCitas':
      return (
        <Cabecera
          texto="Próximas horas"
          etiqueta="Agregar una hora médica"
          onAgregar={a.agregarCita}
        />
      );
    case 'proxima':
      return <FilaDeCita fila={fila} onAbrir={a.abrirCita} />;
    case 'sinProximas':
      return (
        <TolviCard>
          <Text style={styles.tenue}>
            Sin citas próximas. Cuando subas una citación y la confirmes, aparecerá aquí.
          </Text>
        </TolviCard>
      );
    case 'cabeceraPasadas':
      return (
        <Text style={styles.etiqueta} accessibilityRole="header" role="heading" aria-level={2}>
          Citas anteriores
        </Text>
      );
    // Opens the same sheet as an upcoming appointment, by the same kind of id.
    case 'pasada':
      return <FilaPasada fila={fila} onAbrir={a.abrirCita} />;
    case 'cabeceraRemedios':
      return (
        <Cabecera
          texto="Mis tomas de medicación"
          etiqueta="Agregar un remedio recetado"
          onAgregar={a.agregarRemedio}
        />
      );
    // The cast has no effect at run time: the row must already carry a full reminder, because the
    // card hands it back whole for changing or stopping.
    case 'remedio':
      return (
        <TarjetaDeRemedio
          recordatorio={fila.recordatorio as Reminder}
          onCambiar={a.cambiarRemedio}
          onEliminar={a.eliminarRemedio}
        />
      );
    case 'sinRemedios':
      return (
        <TolviCard>
          <Text style={styles.tenue}>
            Sube una foto de tu receta y confírmala para activar los recordatorios de tomas.
          </Text>
        </TolviCard>
      );
  }
}

function Cabecera({
  texto,
  etiqueta,
  onAgregar,
}: {
  texto: string;
  etiqueta: string;
  onAgregar: () => void;
}) {
  return (
    <View style={styles.cabecera}>
      <Text style={styles.etiqueta} accessibilityRole="header" role="heading" aria-level={2}>
        {texto}
      </Text>
      {/* The visible "+ Agregar" is a sign; the name says what is added. */}
      <Tocable etiqueta={etiqueta} onPress={onAgregar} style={styles.enlace}>
        <Text style={styles.enlaceTexto}>+ Agregar</Text>
      </Tocable>
    </View>
  );
}

/**
 * Takes null for an appointment without a date. `dateBadge` may then give no month, and only the
 * day part is drawn; 10 September gives "10" over "SEPT". `tenue` swaps the brand colour for the
 * muted one, as past appointments use.
 */
function Fecha({ scheduledAt, tenue }: { scheduledAt: string | null; tenue?: boolean }) {
  const { day, month } = dateBadge(scheduledAt);
  const color = tenue ? colors.muted : colors.brand;
  return (
    <View style={[styles.fecha, { borderColor: color }]}>
      <Text style={[styles.fechaDia, { color }]}>{day}</Text>
      {month ? <Text style={[styles.fechaMes, { color }]}>{month}</Text> : null}
    </View>
  );
}

function FilaDeCita({
  fila,
  onAbrir,
}: {
  fila: Extract<FilaDeAgenda, { tipo: 'proxima' }>;
  onAbrir: (id: string) => void;
}) {
  // The order of the texts below is also the order of the spoken name, such as "10 SEPT Control
  // con la doctora Soto 21:30 · Centro Sur". Moving them, or adding a label, changes what is
  // announced. Here `resumen` is a line of text, and without one nothing is drawn.
  const { cita, resumen } = fila;
  // `||` and not `??`, so an empty type also falls back to the general name.
  const tipo = cita.appointmentType || 'Cita médica';
  const hora = lineaDeHora(cita);
  // A detected appointment gets the "Sin confirmar" pill but is listed and opens like the others.
  const pendiente = cita.status === 'DETECTED';
  return (
    // Named by the words it shows, in order, so voice control and a screen reader say what is seen.
    <Pressable
      accessibilityRole="button"
      role="button"
      accessibilityHint="Abre la cita: quién acompaña, dudas y lo que se dijo"
      onPress={() => onAbrir(cita.id)}
      style={({ pressed }) => [styles.filaCita, pressed && styles.apretada]}
    >
      <Fecha scheduledAt={cita.scheduledAt} />
      <View style={styles.flexible}>
        <View style={styles.lineaTipo}>
          <Text style={styles.tipo}>{tipo}</Text>
          {pendiente ? <Text style={styles.pildora}>Sin confirmar</Text> : null}
        </View>
        <Text style={styles.texto}>{hora}</Text>
        {resumen ? <Text style={styles.resumen}>{resumen}</Text> : null}
      </View>
      <Text style={styles.flechita} {...SIN_VOZ}>
        ›
      </Text>
    </Pressable>
  );
}

function FilaPasada({
  fila,
  onAbrir,
}: {
  fila: Extract<FilaDeAgenda, { tipo: 'pasada' }>;
  onAbrir: (id: string) => void;
}) {
  // Here `resumen` is the appointment's record, unlike in `FilaDeCita`, where it is a line of
  // text. `frase` comes ready to show. The date may be missing from the record, hence the `??
  // null` below for `Fecha`.
  const { resumen, frase } = fila;
  const tipo = resumen.appointmentType || 'Cita médica';
  return (
    <Pressable
      accessibilityRole="button"
      role="button"
      onPress={() => onAbrir(resumen.id)}
      style={({ pressed }) => [styles.filaCita, pressed && styles.apretada]}
    >
      <Fecha scheduledAt={resumen.scheduledAt ?? null} tenue />
      <View style={styles.flexible}>
        <Text style={styles.tipo}>{tipo}</Text>
        <Text style={styles.tenue}>{frase}</Text>
      </View>
      <Text style={styles.flechita} {...SIN_VOZ}>
        ›
      </Text>
    </Pressable>
  );
}

function TarjetaDeRemedio({
  recordatorio: r,
  onCambiar,
  onEliminar,
}: {
  recordatorio: Reminder;
  onCambiar: (r: Reminder) => void;
  onEliminar: (r: Reminder) => void;
}) {
  // Without a duration the card says "Tratamiento permanente", in the faint style instead of the
  // brand colour.
  const duracion = duracionDeRemedio(r);
  // Decides the whole layout, so the card, the name block and the buttons must switch on it
  // together. Six times go under the name; fewer than four stay beside it. Beside it, the name
  // block takes `flexible` to fill the width left over; in a column that same flex would act on
  // the height, so it is left out.
  const debajo = horasBajoElNombre(r);
  return (
    <TolviCard testID={`remedio-${r.id}`} style={debajo ? styles.remedioEnColumna : styles.remedio}>
      <View style={debajo ? styles.nombreDelRemedio : [styles.nombreDelRemedio, styles.flexible]}>
        <Text style={styles.icono} {...SIN_VOZ}>
          💊
        </Text>
        <View style={styles.flexible}>
          <Text style={styles.tipo}>{r.title}</Text>
          {r.detail ? <Text style={styles.texto}>{r.detail}</Text> : null}
          <Text style={duracion ? styles.duracion : styles.tenue}>
            {duracion ?? 'Tratamiento permanente'}
          </Text>
        </View>
      </View>
      <View style={debajo ? styles.accionesDebajo : styles.acciones}>
        <Tocable
          // Begins with what the pill shows, so voice control finds it by the words on it.
          etiqueta={`${horasDe(r)} toca para cambiar · Cambiar horarios de ${r.title}`}
          onPress={() => onCambiar(r)}
          style={debajo ? [styles.horas, styles.horasDebajo] : styles.horas}
        >
          {/* One text, two lines: the web then reads the words with a space between them. */}
          <Text style={styles.horasTexto}>
            🔔 {horasDe(r)}
            {'\n'}
            <Text style={styles.horasPista}>toca para cambiar</Text>
          </Text>
        </Tocable>
        <Tocable
          etiqueta={`Eliminar el recordatorio de ${r.title}`}
          onPress={() => onEliminar(r)}
          style={styles.enlace}
        >
          <Text style={styles.eliminar} {...SIN_VOZ}>
            Eliminar
          </Text>
        </Tocable>
      </View>
    </TolviCard>
  );
}

/**
 * In style arrays later entries win, so `horasDebajo` adds its limits on top of `horas`, and the
 * list's `paddingBottom` comes from the prop. The minimum of 48 on buttons and rows keeps them
 * easy to press even when their text is small.
 */
const styles = StyleSheet.create({
  lista: { paddingTop: 12, paddingHorizontal: 16, gap: 12 },
  columna: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  titulo: { fontSize: 26, fontWeight: '800', color: colors.ink },
  subtitulo: { fontSize: 17, fontWeight: '800', color: colors.ink },
  tarjeta: { gap: 6 },
  texto: { fontSize: 15, color: colors.ink, lineHeight: 21 },
  tenue: { fontSize: 15, color: colors.faint, lineHeight: 21 },
  etiqueta: { fontSize: 16, fontWeight: '800', color: colors.ink },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  enlace: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end' },
  enlaceTexto: { fontSize: 16, fontWeight: '700', color: colors.brandDeep },
  filaCita: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    minHeight: 48,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  fecha: {
    width: 52,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
  },
  fechaDia: { fontSize: 20, fontWeight: '800' },
  fechaMes: { fontSize: 12, fontWeight: '700' },
  flexible: { flex: 1, gap: 2 },
  lineaTipo: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  tipo: { fontSize: 16, fontWeight: '800', color: colors.ink },
  pildora: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.pendingInk,
    backgroundColor: colors.pendingBg,
    borderColor: colors.pendingLine,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  resumen: { fontSize: 14, fontWeight: '600', color: colors.brand },
  flechita: { fontSize: 24, color: colors.muted },
  apretada: { opacity: 0.85 },
  remedio: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  remedioEnColumna: { gap: 10 },
  nombreDelRemedio: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  icono: { fontSize: 22 },
  duracion: { fontSize: 14, fontWeight: '600', color: colors.brand },
  acciones: { alignItems: 'flex-end', gap: 2 },
  accionesDebajo: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  horas: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.greenBg,
    borderWidth: 1,
    borderColor: colors.greenLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Under the name the pill may take the card's width, and its times wrap inside it.
  horasDebajo: { flexShrink: 1, maxWidth: '100%' },
  horasTexto: { fontSize: 15, fontWeight: '700', color: colors.green, textAlign: 'center' },
  horasPista: { fontSize: 12, fontWeight: '400' },
  eliminar: { fontSize: 15, fontWeight: '700', color: colors.red },
});

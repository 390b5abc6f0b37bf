/*
 * Draws the caregiver's view of one patient's agenda as pieces handed to TodayChecklist: a heading
 * above the day's doses, and the appointments, medications and appointment sheet below them.
 * Upcoming appointments, medications and reminders arrive as props, while the component loads the
 * appointment history itself and takes from it the past appointments and the summary lines of the
 * upcoming ones. Pressing an appointment stores its id, which the sheet receives; closing the
 * sheet clears the id and reloads the history. Without the agenda permission a refusal replaces
 * all of this.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { dateBadge, fmtTime } from '@/core/dates';
import type { OverviewMedication } from '@contrato/resumen';
import type { AppointmentListItem, Reminder } from '@contrato/dia';
import { useCarga } from '@/core/useCarga';
import { CitaSheet, TodayChecklist } from '@/day';
import { consultaDeHistorialDeCitas } from '@/day/cargaDeAgenda';
import { soloVigentes } from '@contrato/medicamentos';
import { Tocable } from '@/ui/Tocable';
import { colors, radii, spacing } from '@/ui/theme';

import { proximasCitas, recordatorioDe, resumenDeCita } from './agenda';
import { primerNombre } from './hoy';

export interface CaregiverAgendaProps {
  patientName: string;
  patientId: string;
  /**
   * Decides over the whole screen: when false, the other two flags have no effect, because the
   * component returns before reading them.
   */
  canViewAgenda: boolean;
  /**
   * Opens two kinds of writing at once: it becomes puedeMarcar on the dose checklist and
   * puedeEscribir on the appointment sheet.
   */
  canEdit: boolean;
  /**
   * Governs the medication section alone. When false the section shows a refusal, even if
   * medications holds entries.
   */
  canViewMeds: boolean;
  appointments: readonly AppointmentListItem[];
  medications: readonly OverviewMedication[];
  reminders: readonly Reminder[];
  /** The home's header, drawn first in the same scroll. */
  cabecera?: ReactElement | null;
  /**
   * Padding under the last line of the scroll, 24 when omitted. The home passes the space its
   * floating tab bar needs.
   */
  espacioInferior?: number;
}

/** The caregiver's "Agenda": today's doses, the coming and past appointments, the medications. */
export function CaregiverAgenda(props: CaregiverAgendaProps) {
  const { patientId, canViewAgenda, canEdit, canViewMeds, cabecera, espacioInferior = 24 } = props;
  const name = primerNombre(props.patientName);
  // Id of the appointment open in the sheet, or null for none. Upcoming and past cards write to
  // the same state, so opening one replaces the other.
  const [abierta, setAbierta] = useState<string | null>(null);
  // The hook is called even without permission, with null in place of a query. Skipping the call
  // would change the order of hooks when the permission changes between renders, which React does
  // not allow; for the same reason the early return stays below it.
  const {
    data: historial,
    error,
    recargar,
  } = useCarga(canViewAgenda ? consultaDeHistorialDeCitas(patientId) : null);
  // An error hides the history even if the hook still holds data. Past appointments and summary
  // lines then disappear together, while the upcoming cards stay, since they come from the props.
  const held = error ? null : (historial ?? null);
  // Again when the sheet closes: what was noted there changes the summary lines.
  const cerrarCita = () => {
    setAbierta(null);
    recargar();
  };

  // This branch brings its own ScrollView, because the TodayChecklist that otherwise receives the
  // header and the bottom padding is not rendered here.
  if (!canViewAgenda) {
    return (
      <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: espacioInferior }]}>
        {cabecera}
        <View style={[styles.columna, styles.tarjeta]}>
          <Text style={styles.texto}>{`${name} no te ha dado permiso para ver su agenda.`}</Text>
        </View>
      </ScrollView>
    );
  }

  const proximas = proximasCitas(props.appointments);
  // Takes the first six in the order the history gives them: of ten past appointments, the last
  // four in that order are left out. With no history held the list is empty and its heading is not
  // drawn.
  const pasadas = held?.past.slice(0, 6) ?? [];
  // The "nothing active" message below is judged on this filtered list, so it also appears when
  // the patient has medications but none passes the filter.
  const vigentes = soloVigentes(props.medications);

  const encabezado = (
    <View style={styles.columna}>
      {cabecera}
      <Text style={styles.titulo} role="heading" aria-level={1} accessibilityRole="header">
        {`Agenda de ${name}`}
      </Text>
      <Text style={styles.apagado}>Horas médicas y medicación</Text>
    </View>
  );

  // The sheet is part of this footer and stays mounted while the footer is; a null appointmentId
  // is what it gets when nothing is open.
  const pie = (
    <View style={styles.columna}>
      <Text style={styles.rotulo}>PRÓXIMAS HORAS</Text>
      {proximas.length === 0 ? (
        <View style={styles.tarjeta}>
          <Text style={styles.texto}>Sin citas próximas registradas.</Text>
        </View>
      ) : (
        proximas.map((cita) => {
          // Joins two sources by id: the card comes from the props, its summary from the history.
          // If the history is not there yet or lacks this appointment, the line is empty and the
          // card is drawn without it.
          const resumen = held?.upcoming.find((u) => u.id === cita.id);
          const linea = resumen ? resumenDeCita(resumen, false) : '';
          // With || an empty type falls back to the general name too, not only a null one.
          const tipo = cita.appointmentType || 'Cita médica';
          // Each missing part drops out together with its separator: no time and the center
          // "Norte" gives "Hora por confirmar · Norte". The parentheses are needed, since + binds
          // tighter than ?: and the first condition would otherwise take in the rest.
          const hora =
            (cita.scheduledAt ? fmtTime(cita.scheduledAt) : 'Hora por confirmar') +
            (cita.center ? ` · ${cita.center}` : '') +
            (cita.professional ? ` · ${cita.professional}` : '');
          return (
            <Tocable
              key={cita.id}
              nombradoPorSuTexto
              pista="Abre la cita: quién va, dudas y lo que se dijo"
              onPress={() => setAbierta(cita.id)}
              style={[styles.tarjeta, styles.filaCita]}
            >
              <Fecha valor={cita.scheduledAt} color={colors.brand} />
              <View style={styles.flex}>
                <Text style={styles.fuerte}>
                  {tipo}
                  {cita.status === 'DETECTED' ? (
                    <Text style={styles.sinConfirmar}> Sin confirmar</Text>
                  ) : null}
                </Text>
                <Text style={styles.apagado}>{hora}</Text>
                {linea ? <Text style={styles.resumen}>{linea}</Text> : null}
              </View>
              <Text style={styles.flecha}>›</Text>
            </Tocable>
          );
        })
      )}
      {pasadas.length > 0 ? <Text style={styles.rotulo}>CITAS ANTERIORES</Text> : null}
      {pasadas.map((p) => {
        const tipo = p.appointmentType || 'Cita médica';
        // A past appointment without a summary says "Sin notas", whereas an upcoming one simply
        // omits the line.
        const linea = resumenDeCita(p, true) || 'Sin notas';
        return (
          <Tocable
            key={p.id}
            nombradoPorSuTexto
            onPress={() => setAbierta(p.id)}
            style={[styles.tarjeta, styles.filaCita]}
          >
            <Fecha valor={p.scheduledAt} color={colors.muted} />
            <View style={styles.flex}>
              <Text style={styles.fuerte}>{tipo}</Text>
              <Text style={styles.apagado}>{linea}</Text>
            </View>
            <Text style={styles.flecha}>›</Text>
          </Tocable>
        );
      })}
      <Text style={styles.rotulo}>MEDICACIÓN</Text>
      {!canViewMeds ? (
        <View style={styles.tarjeta}>
          <Text
            style={styles.texto}
          >{`${name} no te ha dado permiso para ver su medicación.`}</Text>
        </View>
      ) : vigentes.length === 0 ? (
        <View style={styles.tarjeta}>
          <Text style={styles.texto}>Sin medicación activa registrada.</Text>
        </View>
      ) : (
        vigentes.map((m) => {
          // A reminder without times counts as no reminder, so no empty chip is drawn. The times
          // 08:00 and 20:00 read "🔔 08:00 · 20:00".
          const aviso = recordatorioDe(m, props.reminders);
          return (
            <View key={m.id} style={styles.tarjeta}>
              <Text style={styles.texto}>
                <Text aria-hidden>💊 </Text>
                <Text style={styles.fuerte}>{m.name}</Text>
                {m.dose ? ` · ${m.dose}` : ''}
              </Text>
              {m.scheduleTxt ? <Text style={styles.apagado}>{m.scheduleTxt}</Text> : null}
              {aviso && aviso.timesOfDay.length > 0 ? (
                <Text style={styles.chipVerde}>{`🔔 ${aviso.timesOfDay.join(' · ')}`}</Text>
              ) : null}
            </View>
          );
        })
      )}
      <View style={styles.panelVerde}>
        <Text style={styles.texto}>
          {`Los recordatorios de tomas y controles se activan cuando ${name} —o tú— sube una foto de la receta o la citación y confirma que los datos son correctos.`}
        </Text>
      </View>
      <Text style={styles.nota}>
        Tolvi solo organiza medicamentos recetados por un médico o servicio de salud. No
        recomendamos consumir nada sin prescripción.
      </Text>
      <CitaSheet
        patientId={patientId}
        appointmentId={abierta}
        onClose={cerrarCita}
        puedeEscribir={canEdit}
      />
    </View>
  );

  // The checklist's own appointments are switched off here; the footer lists them instead.
  return (
    <TodayChecklist
      patientId={patientId}
      puedeMarcar={canEdit}
      mostrarCitas={false}
      nombreDelPaciente={name}
      cabecera={encabezado}
      pie={pie}
      contentContainerStyle={{ paddingBottom: espacioInferior }}
    />
  );
}

/**
 * A null date is passed on as it is, so dateBadge decides what an unscheduled appointment shows.
 * The color sets coming appointments (brand) apart from past ones (muted).
 */
function Fecha({ valor, color }: { valor: string | null; color: string }) {
  const { day, month } = dateBadge(valor);
  return (
    <View style={styles.fecha}>
      <Text style={[styles.dia, { color }]}>{day}</Text>
      <Text style={[styles.mes, { color }]}>{month}</Text>
    </View>
  );
}

/**
 * The fixed width of fecha keeps the texts of successive cards aligned whatever the day and month,
 * and flex lets the text take the room left between the date and the arrow.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: spacing.md },
  columna: {
    width: '100%',
    maxWidth: 460,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  titulo: { fontSize: 24, fontWeight: '700', color: colors.ink },
  apagado: { fontSize: 14, color: colors.muted },
  rotulo: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.faint,
    marginTop: spacing.md,
  },
  tarjeta: {
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.xs,
  },
  filaCita: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48 },
  flex: { flex: 1, gap: 2 },
  fuerte: { fontWeight: '700', color: colors.ink, fontSize: 15 },
  texto: { fontSize: 15, color: colors.ink },
  sinConfirmar: { fontSize: 12, color: colors.amber, fontWeight: '700' },
  resumen: { fontSize: 14, fontWeight: '700', color: colors.brand },
  flecha: { fontSize: 22, color: colors.faint },
  fecha: { alignItems: 'center', width: 44 },
  dia: { fontSize: 20, fontWeight: '700' },
  mes: { fontSize: 11 },
  chipVerde: {
    alignSelf: 'flex-start',
    backgroundColor: colors.greenBg,
    color: colors.green,
    fontSize: 12,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radii.chip,
  },
  panelVerde: { backgroundColor: colors.greenBg, borderRadius: radii.card, padding: spacing.md },
  nota: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});

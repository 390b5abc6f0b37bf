/*
 * Draws the caregiver's support page and hides the parts that the permission flags do not allow.
 * It builds two blocks, `arriba` and `abajo`, and places them around the activity history when the
 * caregiver may view status, or one after the other in a plain scroll when not. The `abierta`
 * state joins the history to the appointment sheet: an entry sets the id, and closing the sheet
 * clears it. Leaving the page goes through the parent's callbacks.
 */
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HistorialLinea } from '@/checkin';
import { urlPublica } from '@/core/config';
import { useLinea } from '@/core/linea';
import { abrirEnlace } from '@/core/platform/links';
import type { ActivityEntry } from '@contrato/checkins';
import { FRASE_CONTENCION } from '@/core/vocabulary';
import { CitaSheet } from '@/day';
import { RutaDeAprendizajeCard } from '@/learning';
import { TolviButton } from '@/ui';
import { colors, radii, spacing } from '@/ui/theme';

import { primerNombre } from './hoy';

/**
 * The flags arrive already decided; this component just shows or hides by them and does not check
 * them against the service.
 */
export interface CaregiverSupportProps {
  patientName: string;
  /**
   * Governs the heading of the history, the history itself and the appointment sheet together,
   * since the sheet is opened from the history.
   */
  canViewStatus: boolean;
  canViewEmergency: boolean;
  /**
   * Affects nothing but the appointment sheet, where it becomes `puedeEscribir`.
   */
  canEdit: boolean;
  /**
   * Ignored when `canViewStatus` is false.
   */
  activity: readonly ActivityEntry[];
  patientId: string;
  onNavigate: (name: 'summary' | 'learning') => void;
  onLogout: () => void;
  /** The home's header, drawn first in the same scroll. */
  cabecera?: ReactElement | null;
  /**
   * Bottom padding of the scroll; 24 when left out.
   */
  espacioInferior?: number;
}

/** The caregiver's "Apoyar": the emergency summary, learning, what happened, their own settings. */
export function CaregiverSupport(props: CaregiverSupportProps) {
  const { linea, setLinea } = useLinea();
  // Id of the appointment shown in the sheet; null means none is open.
  const [abierta, setAbierta] = useState<string | null>(null);
  const name = primerNombre(props.patientName);
  const simple = linea === 'simple';
  // `??` keeps an explicit 0, which `||` would turn into 24.
  const espacioInferior = props.espacioInferior ?? 24;

  // Built as an element, not a component, so that either scroll container can take it as it is.
  const arriba = (
    <View style={styles.columna}>
      {props.cabecera}
      <Text style={styles.titulo} role="heading" aria-level={1} accessibilityRole="header">
        {`Apoyar a ${name}`}
      </Text>
      {props.canViewEmergency ? (
        <View style={styles.emergencia}>
          <Text style={styles.emergenciaTitulo}>🪪 Acceso de emergencia</Text>
          <Text style={styles.texto}>
            {`Resumen portable de ${name}: diagnóstico, tratamiento actual, alergias y contactos. Para mostrarlo en una urgencia.`}
          </Text>
          <TolviButton
            label="Ver resumen de emergencia"
            variant="danger"
            onPress={() => props.onNavigate('summary')}
          />
        </View>
      ) : null}
      <RutaDeAprendizajeCard
        patientId={props.patientId}
        onOpen={() => props.onNavigate('learning')}
      />
      {props.canViewStatus ? (
        <Text style={styles.subtitulo} role="heading" aria-level={2} accessibilityRole="header">
          Qué ha pasado
        </Text>
      ) : null}
    </View>
  );

  // The first button names the mode it leads to, not the current one: in the simple line it offers
  // the classic app. A rejected link opening is swallowed, so the tap then has no visible effect.
  const abajo = (
    <View style={styles.columna}>
      <TolviButton
        label={simple ? 'Volver a la app clásica' : 'Probar la línea simple (letra grande)'}
        variant="ghost"
        onPress={() => setLinea(simple ? 'actual' : 'simple')}
      />
      <TolviButton
        label="Eliminar mi cuenta"
        variant="ghost"
        onPress={() => void abrirEnlace(urlPublica('/eliminar-cuenta')).catch(() => {})}
      />
      <TolviButton label="Cerrar sesión" variant="ghost" onPress={props.onLogout} />
      <Text style={styles.pie}>
        {simple
          ? FRASE_CONTENCION
          : 'Ilu clasifica, organiza y escala. La decisión clínica siempre la toma un profesional.'}
      </Text>
      {props.canViewStatus ? (
        <CitaSheet
          patientId={props.patientId}
          appointmentId={abierta}
          onClose={() => setAbierta(null)}
          puedeEscribir={props.canEdit}
        />
      ) : null}
    </View>
  );

  // The blocks go in as the list's header and footer, so the page has a single scroll instead of a
  // list nested in a ScrollView. At most 30 entries are asked for.
  if (props.canViewStatus) {
    return (
      <HistorialLinea
        entries={props.activity}
        max={30}
        onAbrirCita={setAbierta}
        cabecera={arriba}
        pie={abajo}
        espacioInferior={espacioInferior}
      />
    );
  }
  // Without the history the same two blocks stand alone, and the bottom space has to be applied
  // here.
  return (
    <ScrollView contentContainerStyle={[styles.scroll, { paddingBottom: espacioInferior }]}>
      {arriba}
      {abajo}
    </ScrollView>
  );
}

/**
 * `scroll` serves only the page without history; `columna` keeps both blocks centred and no wider
 * than 460 on large screens.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: spacing.md, paddingHorizontal: spacing.lg, gap: spacing.md },
  columna: { width: '100%', maxWidth: 460, alignSelf: 'center', gap: spacing.md },
  titulo: { fontSize: 24, fontWeight: '700', color: colors.ink },
  subtitulo: { fontSize: 20, fontWeight: '700', color: colors.ink },
  emergencia: {
    backgroundColor: colors.redBg,
    borderColor: colors.redLine,
    borderWidth: 1,
    borderRadius: radii.card,
    padding: spacing.md,
    gap: spacing.sm,
  },
  emergenciaTitulo: { fontWeight: '700', color: colors.red, fontSize: 16 },
  texto: { fontSize: 15, color: colors.ink },
  pie: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});

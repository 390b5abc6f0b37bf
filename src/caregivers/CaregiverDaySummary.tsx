/*
 * Loads a patient's plan for today and draws it as a read-only summary: a colored panel on the
 * doses, up to three appointments and a note that marking belongs to the patient. The plan's
 * summary decides the panel's wording and tone, while its list of doses supplies the line about
 * those still unmarked.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useCarga } from '@/core/useCarga';
import { consultaDePlanDeHoy } from '@/day';
import { colors, radii, spacing } from '@/ui/theme';

import { cuando, estadoDeTomas, tomasSinMarcar, type TonoDeTomas } from './hoy';

export interface CaregiverDaySummaryProps {
  patientId: string;
  firstName: string;
}

/**
 * Typed over the whole TonoDeTomas union, so a tone added there without colors here fails the type
 * check instead of giving undefined below.
 */
const TONOS: Record<TonoDeTomas, { fg: string; bg: string }> = {
  // Amber text on the amber panel reads at 3.8:1; ink on it passes 4.5:1.
  amber: { fg: colors.ink, bg: colors.amberBg },
  green: { fg: colors.green, bg: colors.greenBg },
  brand: { fg: colors.brand, bg: colors.brandTint },
  muted: { fg: colors.muted, bg: colors.bg },
};

/** The patient's doses and appointments of the day, to read; marking is the patient's. */
export function CaregiverDaySummary({ patientId, firstName }: CaregiverDaySummaryProps) {
  const { data: plan } = useCarga(consultaDePlanDeHoy(patientId));
  // A plan not yet there and a plan with neither doses nor appointments both draw nothing, not
  // even the label. A plan with appointments alone passes, and the dose panel is then left to its
  // own totalDoses check.
  if (!plan || (plan.doses.length === 0 && plan.appointments.length === 0)) return null;
  const { summary } = plan;
  const estado = estadoDeTomas(summary);
  const tono = TONOS[estado.tono];
  // An empty result leaves the second line of the panel out.
  const sinMarcar = tomasSinMarcar(plan.doses);
  return (
    <View style={styles.columna}>
      <Text style={styles.etiqueta}>{`El día de ${firstName}`}</Text>
      {summary.totalDoses > 0 ? (
        <View style={[styles.panel, { backgroundColor: tono.bg }]}>
          <Text
            style={[styles.fuerte, { color: tono.fg }]}
          >{`${estado.marca} ${estado.texto}`}</Text>
          {sinMarcar ? <Text style={styles.texto}>{sinMarcar}</Text> : null}
        </View>
      ) : null}
      {plan.appointments.slice(0, 3).map((cita) => (
        <View key={cita.id} style={[styles.cita, cita.isToday ? styles.citaHoy : null]}>
          <Text style={styles.texto}>
            <Text aria-hidden>🗓️ </Text>
            <Text style={styles.fuerte}>{cita.appointmentType || 'Cita médica'}</Text>
          </Text>
          <Text style={cita.isToday ? styles.cuandoHoy : styles.cuando}>
            {cuando(cita.scheduledAt) + (cita.center ? ` · ${cita.center}` : '')}
          </Text>
        </View>
      ))}
      <Text
        style={styles.nota}
      >{`Solo puedes verlo. Marcar una toma le corresponde a ${firstName}.`}</Text>
    </View>
  );
}

/**
 * citaHoy is applied on top of cita, and later styles win, so today's appointment changes only the
 * width and color of its border.
 */
const styles = StyleSheet.create({
  columna: { gap: spacing.sm },
  etiqueta: { fontSize: 13, fontWeight: '700', color: colors.faint },
  panel: { borderRadius: radii.card, padding: spacing.md, gap: spacing.xs },
  fuerte: { fontWeight: '700', color: colors.ink },
  texto: { fontSize: 15, color: colors.ink },
  cita: {
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    padding: spacing.md,
    gap: spacing.xs,
  },
  citaHoy: { borderWidth: 2, borderColor: colors.violet },
  cuando: { fontSize: 14, color: colors.muted },
  cuandoHoy: { fontSize: 14, fontWeight: '700', color: colors.violetDeep },
  nota: { fontSize: 13, color: colors.muted },
});

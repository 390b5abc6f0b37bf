/*
 * Shows one finished check-in as a card, taking its wording from the helpers in historial and
 * keeping no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CheckinDeLaLista } from '@contrato/checkins';
import { StatusChip, TolviCard } from '@/ui';
import { colors, radii } from '@/ui/theme';

import { ETIQUETAS_DE_CHECKIN, fechaDeCheckin, lineaDeAyuda, presentSymptoms } from './historial';

/** One check-in: when, how it ended, what it noted and who answered it. */
export function CheckInCard({ checkin }: { checkin: CheckinDeLaLista }) {
  const { fecha, hora } = fechaDeCheckin(checkin.completedAt);
  // Without a triage event there is no level, and the chip is left out instead of showing a
  // default one.
  const nivel = checkin.triageEvent?.level;
  // An empty list draws "Sin molestias anotadas." so a quiet check-in does not look like a card
  // that failed to load. The texts double as React keys, so a repeated symptom would clash.
  const sintomas = presentSymptoms(checkin.answers);
  // An empty result hides the line about who answered.
  const ayuda = lineaDeAyuda(checkin);
  return (
    <TolviCard style={styles.tarjeta}>
      <Text style={styles.fecha}>
        {fecha}
        {'  '}
        <Text style={styles.hora}>{hora}</Text>
      </Text>
      {nivel ? <StatusChip level={nivel} label={ETIQUETAS_DE_CHECKIN[nivel]} /> : null}
      {sintomas.length > 0 ? (
        <View style={styles.etiquetas}>
          {sintomas.map((s) => (
            <Text key={s} style={styles.etiqueta}>
              {s}
            </Text>
          ))}
        </View>
      ) : (
        <Text style={styles.nada}>Sin molestias anotadas.</Text>
      )}
      {ayuda ? <Text style={styles.ayuda}>{ayuda}</Text> : null}
    </TolviCard>
  );
}

/**
 * The symptom labels wrap onto further rows, so a long list grows the card downwards instead of
 * running off its side.
 */
const styles = StyleSheet.create({
  tarjeta: { gap: 8 },
  fecha: { fontSize: 16, fontWeight: '700', color: colors.ink },
  hora: { fontWeight: '400', color: colors.faint },
  etiquetas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  etiqueta: {
    fontSize: 13,
    color: colors.brandDeep,
    backgroundColor: colors.brandTint,
    borderRadius: radii.chip,
    paddingVertical: 3,
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  nada: { fontSize: 14, color: colors.muted },
  ayuda: { fontSize: 14, fontWeight: '600', color: colors.violetDeep },
});

/*
 * Shows caregivers a short word about themselves, with the days they have been accompanying. An
 * effect reads a stored mark, lets tocaElPulso judge it, then reveals the panel and stores the
 * current time as the new mark. An active alert or a missing link date stops both the reading and
 * the drawing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kv } from '@/core/platform/storage';
import { colors, radii, spacing } from '@/ui/theme';

import { claveDelPulso, diasAcompanando, tocaElPulso } from './hoy';

export interface PulsoAlCuidadorProps {
  linkedAt: string | null;
  hayAlertaActiva: boolean;
  caregiverUserId: string;
}

/** At most once a week, a word for the caregiver themselves; never over an alert. */
export function PulsoAlCuidador({
  linkedAt,
  hayAlertaActiva,
  caregiverUserId,
}: PulsoAlCuidadorProps) {
  const [visto, setVisto] = useState(false);

  useEffect(() => {
    // Setting visto runs the effect again, and this line ends that second run before it reads the
    // new mark.
    if (hayAlertaActiva || !linkedAt || visto) return;
    let abierto = true;
    const clave = claveDelPulso(caregiverUserId);
    kv.getItem(clave).then(
      (marca) => {
        // A late answer after unmounting or a change of props must neither show the panel nor use
        // up the caregiver's turn.
        if (!abierto || !tocaElPulso(marca)) return;
        setVisto(true);
        // If the write fails the panel stays, but a later mount may show it again.
        kv.setItem(clave, String(Date.now())).catch(() => {});
      },
      // A store that cannot be read shows nothing.
      () => {},
    );
    return () => {
      abierto = false;
    };
  }, [hayAlertaActiva, linkedAt, caregiverUserId, visto]);

  // An alert arriving later hides the panel; visto survives, so it returns once the alert ends.
  if (!visto || hayAlertaActiva || !linkedAt) return null;
  const d = diasAcompanando(linkedAt);
  return (
    <View style={styles.panel}>
      <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        💜
      </Text>
      <Text style={styles.texto}>
        <Text style={styles.fuerte}>Y tú, ¿cómo vas?</Text>
        {` Llevas ${d} ${d === 1 ? 'día' : 'días'} acompañando. Cuidarte también es parte de cuidar.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: colors.violetBg,
    borderRadius: radii.card,
    padding: spacing.md,
  },
  texto: { flex: 1, fontSize: 15, color: colors.violetDeep },
  fuerte: { fontWeight: '700' },
});

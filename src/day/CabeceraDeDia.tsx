/*
 * Shows a day key as a level-three heading, passing it through `nombreDelDia` and then `enTitulo`,
 * so callers hand over the raw key and do no formatting themselves.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, textScale } from '@/ui/theme';

import { enTitulo, nombreDelDia } from './dia';

export interface CabeceraDeDiaProps {
  /** A day key, YYYY-MM-DD. */
  fecha: string;
}

export function CabeceraDeDia({ fecha }: CabeceraDeDiaProps) {
  return (
    <Text accessibilityRole="header" role="heading" aria-level={3} style={styles.cabecera}>
      {enTitulo(nombreDelDia(fecha))}
    </Text>
  );
}

const styles = StyleSheet.create({
  cabecera: {
    marginTop: 12,
    fontSize: textScale.bodySm.fontSize,
    fontWeight: '700',
    color: colors.muted,
  },
});

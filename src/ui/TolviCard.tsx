/*
 * Wraps its children in a white, bordered, rounded View and passes the remaining View props
 * through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors, radii } from './theme';

export interface TolviCardProps extends ViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Style is taken out of the rest so that it is merged over the card's look instead of replacing
 * it.
 */
export function TolviCard({ children, style, ...rest }: TolviCardProps) {
  return (
    <View {...rest} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radii.card,
    padding: 16,
  },
});

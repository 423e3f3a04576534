import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../../theme';

/** Arguments of {@link Card}. */
export type CardProps = {
  /** What the panel holds. */
  children?: ReactNode;
  /** Applied over the panel's own look, for example to colour its border. */
  style?: StyleProp<ViewStyle>;
  /** Identifies the panel in tests. */
  testID?: string;
};

/** A dark raised panel that holds one block of the dashboard. */
export function Card({ children, style, testID }: CardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    padding: theme.spacing(4),
    marginBottom: theme.spacing(3),
    ...theme.shadow,
  },
});

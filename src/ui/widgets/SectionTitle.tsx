import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

/** Arguments of {@link SectionTitle}. */
export type SectionTitleProps = {
  /** An emoji put before the title; none draws the title alone. */
  icon?: string;
  /** The title text. */
  title: string;
  /** A dimmer line under the title. */
  subtitle?: string;
};

/** The heading line of a card, with an optional explanatory line under it. */
export function SectionTitle({ icon, title, subtitle }: SectionTitleProps) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title} accessibilityRole="header">
        {icon ? `${icon}  ${title}` : title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: theme.spacing(3) },
  title: { color: theme.colors.text, fontSize: theme.font.h2, fontWeight: '700' },
  subtitle: { color: theme.colors.textDim, fontSize: theme.font.small, marginTop: theme.spacing(1) },
});

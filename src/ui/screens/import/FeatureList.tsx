/*
 * Draws a column of cards, each with an emoji beside a translated title and description. The cards
 * come from a fixed table in this module, so the component takes no props and keeps no state; a
 * new row in the table is enough to add a card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t, type StringKey } from '../../../i18n';
import { theme } from '../../../theme';

/**
 * Rows hold translation keys rather than finished texts, because a `t` call here would run once at
 * module load and fix the language from then on. `title` also serves as the React key, so it must
 * differ between rows.
 */
const FEATURES: readonly { icon: string; title: StringKey; desc: StringKey }[] = [
  { icon: '📊', title: 'import.feat.analytics.t', desc: 'import.feat.analytics.d' },
  { icon: '🔥', title: 'import.feat.conflicts.t', desc: 'import.feat.conflicts.d' },
  { icon: '💝', title: 'import.feat.dates.t', desc: 'import.feat.dates.d' },
  { icon: '📈', title: 'import.feat.dynamics.t', desc: 'import.feat.dynamics.d' },
];

/** The four things the app finds in a chat, one card each. */
export function FeatureList() {
  // `t` runs on each render, so the cards take the wording current at that moment.
  return (
    <View style={styles.features}>
      {FEATURES.map((f) => (
        <View key={f.title} style={styles.feature}>
          <View style={styles.featureIcon}>
            <Text style={styles.featureEmoji}>{f.icon}</Text>
          </View>
          <View style={styles.featureBody}>
            <Text style={styles.featureTitle}>{t(f.title)}</Text>
            <Text style={styles.featureDesc}>{t(f.desc)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` on `featureBody` gives the texts the width left beside the 44-wide icon, so long ones
 * wrap inside the card.
 */
const styles = StyleSheet.create({
  features: { gap: theme.spacing(2.5) },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    paddingVertical: theme.spacing(3),
    paddingHorizontal: theme.spacing(3.5),
    gap: theme.spacing(3.5),
  },
  featureIcon: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureEmoji: { fontSize: 22 },
  featureBody: { flex: 1, gap: 2 },
  featureTitle: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700' },
  featureDesc: { color: theme.colors.textDim, fontSize: theme.font.small },
});

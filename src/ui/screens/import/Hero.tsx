/*
 * Draws a bordered, centred card with the `Wordmark` widget above a translated tagline; it takes
 * no props and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { Wordmark } from '../../widgets';

/** The card at the top of the Import screen: the app's name and what it does. */
export function Hero() {
  return (
    <View style={styles.hero}>
      <Wordmark />
      <Text style={styles.tagline}>{t('hero.tagline')}</Text>
    </View>
  );
}

/**
 * `theme.shadow` is spread last, so a property it shares with the ones written above it would win
 * over them.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.xl,
    paddingTop: theme.spacing(8),
    paddingBottom: theme.spacing(6),
    paddingHorizontal: theme.spacing(5),
    alignItems: 'center',
    ...theme.shadow,
  },
  tagline: {
    marginTop: theme.spacing(3),
    color: theme.colors.textDim,
    fontSize: theme.font.body,
    lineHeight: 22,
    textAlign: 'center',
  },
});

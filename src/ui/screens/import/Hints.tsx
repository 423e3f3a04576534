import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';

/** The foot of the Import screen: how to export a chat, and what happens to it. */
export function Hints() {
  return (
    <>
      <View style={styles.hint}>
        <Text style={styles.hintTitle}>{t('import.howTitle')}</Text>
        <Text style={styles.hintText}>{t('import.howText')}</Text>
      </View>

      <Text style={styles.privacy}>{t('import.privacy')}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  hint: {
    backgroundColor: theme.colors.bgElevated,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    padding: theme.spacing(4),
    gap: theme.spacing(2),
  },
  hintTitle: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700' },
  hintText: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 20 },
  privacy: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    lineHeight: 18,
    textAlign: 'center',
    paddingHorizontal: theme.spacing(2),
  },
});

import { StyleSheet, Text } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { HintBox } from './HintBox';

/** The foot of the Import screen: how to export a chat, and what happens to it. */
export function Hints() {
  return (
    <>
      <HintBox title={t('import.howTitle')} text={t('import.howText')} />

      <Text style={styles.privacy}>{t('import.privacy')}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  privacy: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    lineHeight: 18,
    textAlign: 'center',
    paddingHorizontal: theme.spacing(2),
  },
});

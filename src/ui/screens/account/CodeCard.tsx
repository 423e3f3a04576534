/*
 * Draws the code entry for the pending e-mail and sends each action back to useAccount. The
 * keyboard's done key and the confirm button share view.confirmCode, which does nothing while
 * another action runs. A successful confirmation or the back button clears the pending e-mail, and
 * AccountScreen then replaces this card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { Button, TextField } from '../../widgets';
import { cardStyles } from './styles';
import { MAX_CODE_LENGTH, type AccountView } from './useAccount';

/** Placeholder of the code field, six dots as the code has six digits. */
const CODE_PLACEHOLDER = '• • • • • •';

/** The confirmation of a new account by the code from the e-mail. */
export function CodeCard({ view }: { readonly view: AccountView }) {
  const { fields, busy } = view;
  // The field takes up to 8 characters and confirmCode wants at least 4 after trimming: 3 digits
  // with a space on each side are five characters typed but count as 3, so an alert appears and
  // nothing is sent.
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.title} role="heading">
        {t('acc.confirmTitle')}
      </Text>
      <Text style={cardStyles.hint}>{t('acc.confirmHint', { email: fields.pendingEmail })}</Text>
      <TextField
        value={fields.code}
        onChangeText={view.setCode}
        placeholder={CODE_PLACEHOLDER}
        accessibilityLabel={t('acc.enterCode')}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={MAX_CODE_LENGTH}
        autoFocus
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={view.confirmCode}
        style={styles.code}
      />
      <Button label={t('acc.confirmBtn')} onPress={view.confirmCode} busy={busy} />
      <Button label={t('acc.resend')} onPress={view.resendCode} variant="text" disabled={busy} />
      <Button label={t('acc.back')} onPress={view.leaveCode} variant="text" tone="faint" />
    </View>
  );
}

const styles = StyleSheet.create({
  code: { fontSize: 28, fontWeight: '700', textAlign: 'center', letterSpacing: 6, minHeight: 64 },
});

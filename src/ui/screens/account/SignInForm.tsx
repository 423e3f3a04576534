/*
 * One form serves both sign-in and sign-up, with fields.mode choosing the texts and the autofill
 * hints. The typed values live in useAccount, so switching the mode keeps them. The keyboard's go
 * key and the main button share view.submit, which shows an alert instead of sending when the
 * trimmed e-mail is empty or the password has fewer than 6 characters. A successful sign-up sets
 * the pending e-mail, which brings up the code card.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { Button, TextField } from '../../widgets';
import { GoogleButton } from './GoogleButton';
import { cardStyles } from './styles';
import type { AccountView } from './useAccount';

/** E-mail and password, the main button, the mode switch and Google. */
export function SignInForm({ view }: { readonly view: AccountView }) {
  // The flag covers e-mail and Google sign-in alike, so either one blocks the Google button. The
  // mode switch stays active, but submit reads the mode before its request starts, so a later
  // switch does not alter that request.
  const { fields, busy } = view;
  // Lets the e-mail field's next key move the focus here. That field uses submitBehavior "submit"
  // so that it does not blur first.
  const passwordField = useRef<TextInput>(null);
  // Also tells password managers whether to offer a new password or fill in a saved one.
  const signingUp = fields.mode === 'up';

  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.title} role="heading">
        {t(signingUp ? 'acc.signUp' : 'acc.signIn')}
      </Text>
      {view.endedBecause ? (
        <Text style={styles.ended} testID="acc.endedBecause">
          {view.endedBecause}
        </Text>
      ) : null}
      <TextField
        value={fields.email}
        onChangeText={view.setEmail}
        placeholder={t('acc.email')}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextField
        ref={passwordField}
        value={fields.password}
        onChangeText={view.setPassword}
        placeholder={t('acc.password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={signingUp ? 'new-password' : 'current-password'}
        textContentType={signingUp ? 'newPassword' : 'password'}
        returnKeyType="go"
        onSubmitEditing={view.submit}
      />
      <Button label={t(signingUp ? 'acc.doSignUp' : 'acc.doSignIn')} onPress={view.submit} busy={busy} />
      <Button label={t(signingUp ? 'acc.toSignIn' : 'acc.toSignUp')} onPress={view.toggleMode} variant="text" />
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.or}>{t('acc.or')}</Text>
        <View style={styles.line} />
      </View>
      <GoogleButton label={t('acc.google')} disabled={busy} onPress={view.googleSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing(3) },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.cardBorder },
  or: { color: theme.colors.textFaint, fontSize: theme.font.small },
  ended: { color: theme.colors.warn, fontSize: theme.font.small, lineHeight: 20 },
});

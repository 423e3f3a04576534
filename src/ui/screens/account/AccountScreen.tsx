/*
 * Calls useAccount once and passes the resulting view to whichever card is drawn. The cards keep
 * no typed text or busy flag of their own, so those values outlive a change of card. A change in
 * the sign-in state or in the pending e-mail redraws the screen with another card.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { ScreenPage } from '../../widgets';
import { CodeCard } from './CodeCard';
import { NotConfigured } from './NotConfigured';
import { SignedInCard } from './SignedInCard';
import { SignInForm } from './SignInForm';
import { useAccount } from './useAccount';

/** The Account tab: sign-up with a mailed code, sign-in, who is signed in, sign-out and deletion. */
export function AccountScreen() {
  // Must stay above the early returns, because React needs the same hooks to run on each render.
  const view = useAccount();

  if (view.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={theme.colors.accent} size="large" />
      </View>
    );
  }

  if (!view.configured) {
    return (
      <ScreenPage title={t('acc.title')} gap={4}>
        <NotConfigured />
      </ScreenPage>
    );
  }

  // A signed-in user wins over a pending e-mail: with both present, view.card is 'signedIn' and
  // the code card is not drawn.
  return (
    <ScreenPage title={t('acc.title')} gap={4}>
      {view.card === 'signedIn' ? (
        <SignedInCard view={view} />
      ) : view.card === 'code' ? (
        <CodeCard view={view} />
      ) : (
        <SignInForm view={view} />
      )}
      <Text style={styles.privacy} role="link" accessibilityRole="link" onPress={view.openPrivacy}>
        {t('acc.privacy')}
      </Text>
    </ScreenPage>
  );
}


const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.bg },
  privacy: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: theme.spacing(2),
  },
});

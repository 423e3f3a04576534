import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { CodeCard } from './CodeCard';
import { NotConfigured } from './NotConfigured';
import { SignedInCard } from './SignedInCard';
import { SignInForm } from './SignInForm';
import { useAccount } from './useAccount';

/** The Account tab: sign-up with a mailed code, sign-in, who is signed in, sign-out and deletion. */
export function AccountScreen() {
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
      <Page>
        <NotConfigured />
      </Page>
    );
  }

  return (
    <Page>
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
    </Page>
  );
}

/** The scrolling page under the title, clear of the safe areas and of the on-screen keyboard. */
function Page({ children }: { readonly children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.root}>
      <ScrollView
        style={styles.root}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + theme.spacing(6),
            paddingBottom: insets.bottom + theme.spacing(6),
            paddingLeft: insets.left + theme.spacing(5),
            paddingRight: insets.right + theme.spacing(5),
          },
        ]}
      >
        <View style={styles.column}>
          <Text style={styles.title} role="heading">
            {t('acc.title')}
          </Text>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default AccountScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.bg },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: theme.spacing(4) },
  title: { color: theme.colors.text, fontSize: theme.font.h1, fontWeight: '800' },
  privacy: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    textDecorationLine: 'underline',
    textAlign: 'center',
    paddingVertical: theme.spacing(2),
  },
});

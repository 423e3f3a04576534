/*
 * Shows the signed-in address and passes sign-out and deletion to useAccount. The delete button
 * only opens a confirmation, and the request starts from that dialog. Nothing here closes the
 * card: AccountScreen replaces it once the sign-in state has no user.
 */
import { Text, View, StyleSheet } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { Button } from '../../widgets';
import { cardStyles } from './styles';
import type { AccountView } from './useAccount';

/** Who is signed in, sign-out and the deletion of the account. */
export function SignedInCard({ view }: { readonly view: AccountView }) {
  // Sign-out does not go through the busy flag, so its button stays enabled.
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.title} role="heading">
        {t('acc.loggedAs')}
      </Text>
      <Text style={styles.email}>{view.userEmail}</Text>
      <Button label={t('acc.signOut')} onPress={view.signOut} variant="outline" />
      <Button
        label={t(view.busy ? 'acc.deleting' : 'acc.deleteAccount')}
        onPress={view.confirmDelete}
        variant="text"
        tone="danger"
        disabled={view.busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  email: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '600' },
});

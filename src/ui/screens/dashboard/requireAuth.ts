import { t } from '../../../i18n';
import { showAlert } from '../../alert';

/**
 * Lets an action that needs an account go on when someone is signed in. Otherwise shows the
 * sign-in alert, whose second button opens the Account tab, and the action stops.
 */
export function requireAuth(user: unknown, openAccount: () => void): boolean {
  if (user) return true;
  showAlert(t('common.needLogin'), t('common.needLoginMsg'), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('common.login'), onPress: openAccount },
  ]);
  return false;
}

import { t, type StringKey } from '../i18n';
import { showAlert } from './alert';

/**
 * Lets an action that needs an account go on when someone is signed in. Otherwise shows the
 * sign-in alert with the screen's own `message`, whose second button opens the Account tab, and
 * the action stops: nothing is sent.
 */
export function requireAuth(
  user: unknown,
  openAccount: () => void,
  message: StringKey = 'common.needLoginMsg',
): boolean {
  if (user) return true;
  showAlert(t('common.needLogin'), t(message), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('common.login'), onPress: openAccount },
  ]);
  return false;
}

import type { AuthState } from '../auth';
import { t } from '../i18n';
import { isSessionRefused, messageOf } from '../service/errors';
import { showAlert } from './alert';

/**
 * Shows a failed action's text under `title`, unless the service refused the sign-in the action was sent with:
 * then the sign-in is ended instead, and `endSession` says so with the service's text.
 */
export function reportFailure(title: string, error: unknown, endSession: (text: string) => void): void {
  if (isSessionRefused(error)) endSession(messageOf(error));
  else showAlert(title, messageOf(error));
}

/** Ends a sign-in that a service refused, and says why in the service's words. */
export function endRefusedSession(auth: Pick<AuthState, 'endRefusedSession'>, text: string): void {
  void auth.endRefusedSession(text);
  showAlert(t('acc.sessionEndedTitle'), text);
}

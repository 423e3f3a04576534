// The auth service words its refusals in English. Those a user meets while signing up or in are shown in the
// interface's language instead; anything else keeps the service's own text.
import { getLang, t, type StringKey } from '../i18n';

/** The interface text for each refusal the service names by code. */
const BY_CODE: Readonly<Record<string, StringKey>> = {
  invalid_credentials: 'acc.err.invalidCredentials',
  user_already_exists: 'acc.err.userExists',
  email_exists: 'acc.err.userExists',
  otp_expired: 'acc.err.codeInvalid',
  email_not_confirmed: 'acc.err.notConfirmed',
  weak_password: 'acc.err.weakPassword',
  email_address_invalid: 'acc.err.badEmail',
  over_email_send_rate_limit: 'acc.err.tooMany',
  over_request_rate_limit: 'acc.err.tooMany',
};

/** The same for services that send only the text (older versions of the service answer without a code). */
const BY_MESSAGE: Readonly<Record<string, StringKey>> = {
  'Invalid login credentials': 'acc.err.invalidCredentials',
  'User already registered': 'acc.err.userExists',
  'Token has expired or is invalid': 'acc.err.codeInvalid',
  'Email not confirmed': 'acc.err.notConfirmed',
  'Password should be at least 6 characters.': 'acc.err.weakPassword',
  'Unable to validate email address: invalid format': 'acc.err.badEmail',
};

/** What the app reads of a refusal from the auth client. */
export type AuthRefusal = { readonly message: string; readonly code?: unknown; readonly name?: unknown };

/**
 * The text a user is shown for a refusal of the auth service: in the interface's language when it is a known one
 * (an English interface shows the service's own words), and a plain sentence for a service that did not answer.
 */
export function authErrorText(error: AuthRefusal): string {
  // The auth client's own name for a request that never got an answer; its text is the HTTP client's.
  if (error.name === 'AuthRetryableFetchError') return t('acc.err.unreachable');
  if (getLang() === 'en') return error.message;
  const key =
    (typeof error.code === 'string' ? BY_CODE[error.code] : undefined) ??
    (Object.prototype.hasOwnProperty.call(BY_MESSAGE, error.message) ? BY_MESSAGE[error.message] : undefined);
  return key === undefined ? error.message : t(key);
}

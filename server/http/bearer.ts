// Every /api request speaks for a signed-in user whose account still exists.
import { createMiddleware } from 'hono/factory';
import type { Logger } from 'pino';

import type { DeletedUsers } from '../auth/deletedUsers';
import { KeysUnavailableError, type TokenUser, type TokenVerifier } from '../auth/tokens';
import { UserError } from '../errors/userError';
import { requestLang, textsFor } from '../i18n/texts';
import type { ApiEnv } from './types';

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/** Checks the bearer token and the account behind it; the request goes on with `user` set. */
export function bearerAuth(deps: { verifyToken: TokenVerifier; deletedUsers: DeletedUsers; logger: Logger }) {
  return createMiddleware<ApiEnv>(async (c, next) => {
    // Written before any body is read: in the language the request asks for.
    const texts = textsFor(requestLang(c.req.header('accept-language')));
    const match = BEARER.exec(c.req.header('authorization') ?? '');
    if (!match) throw new UserError('unauthorized', texts.tokenMissing);
    let user: TokenUser | null;
    try {
      user = await deps.verifyToken(match[1]);
    } catch (error) {
      // The token may well be good; the user is not sent to sign in again over the auth service's outage.
      if (!(error instanceof KeysUnavailableError)) throw error;
      deps.logger.warn({ requestId: c.get('requestId') }, 'auth keys unavailable');
      throw new UserError('unavailable', texts.authUnavailable, error.retryAfterS);
    }
    if (!user) throw new UserError('unauthorized', texts.tokenInvalid);
    if (await deps.deletedUsers.has(user.id)) throw new UserError('unauthorized', texts.accountDeleted);
    c.set('user', user);
    await next();
  });
}

// Account deletion: the account goes at the auth service, its tokens are refused from now on, and
// every job of the user is dropped.
import { Hono } from 'hono';

import { UserError } from '../errors/userError';
import { requestLang, textsFor } from '../i18n/texts';
import type { ApiEnv, AppDeps } from './types';

/** /api/delete-account. */
export function accountRoutes(deps: AppDeps) {
  const { settings, store, logger } = deps;
  return new Hono<ApiEnv>().post('/delete-account', async (c) => {
    const user = c.get('user');
    const texts = textsFor(requestLang(c.req.header('accept-language')));
    if (!deps.admin) throw new UserError('unavailable', texts.deletionMissing);
    try {
      await deps.admin.deleteUser(user.id);
    } catch (error) {
      logger.error({ requestId: c.get('requestId'), userId: user.id, err: String(error) }, 'account deletion failed');
      throw new UserError('upstream', texts.deletionFailed);
    }
    // Remembered for as long as any token of this user could still be valid.
    const until = Math.max(user.exp * 1000, Date.now() + settings.tokenMaxLifetimeS * 1000);
    await deps.deletedUsers.add(user.id, until);
    await store.forgetUser(user.id);
    return c.json({});
  });
}

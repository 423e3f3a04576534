// The one admin operation the analysis service uses: deleting an account, authorised by the service key.
import { Hono } from 'hono';

import { answer, bearerToken, fail } from './http';
import { sameText } from './secrets';
import { dropUser, type StandIn } from './store';
import { userJson } from './users';

/** `DELETE /admin/users/:id`, with `Authorization: Bearer <service key>`. */
export function adminRoutes(standIn: StandIn): Hono {
  const routes = new Hono();
  routes.delete('/admin/users/:id', (c) => {
    const presented = bearerToken(c);
    const { serviceKey } = standIn.settings;
    if (!serviceKey || !presented || !sameText(presented, serviceKey)) throw fail(403, 'not_admin', 'User not allowed');
    const user = standIn.store.users.get(c.req.param('id'));
    if (!user) throw fail(404, 'user_not_found', 'User not found');
    dropUser(standIn.store, user);
    return answer(c, 200, userJson(user));
  });
  return routes;
}

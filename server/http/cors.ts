// Cross-origin headers for the web build. They are the same for every answer of a kind, so they
// are worked out once here, and set before the route answers: the answer is then made with them,
// where adding headers to an answer already made has it copied in full (body and all) each time.
import { createMiddleware } from 'hono/factory';

import type { AppEnv } from './types';

/** Which pages may call the service and what they may send and read. */
export type CorsPolicy = {
  /** Whether a page of this origin may read the answers. */
  allows(origin: string): boolean;
  /** Methods a preflight allows. */
  methods: string[];
  /** Request headers a preflight allows. */
  requestHeaders: string[];
  /** Answer headers a page may read beyond the simple ones. */
  exposed: string[];
  /** How long a browser may keep a preflight's answer, seconds. */
  maxAgeS: number;
};

export function corsHeaders(policy: CorsPolicy) {
  const exposed = policy.exposed.join(',');
  const preflight = {
    'Access-Control-Expose-Headers': exposed,
    Vary: 'Origin, Access-Control-Request-Headers',
    'Access-Control-Max-Age': String(policy.maxAgeS),
    'Access-Control-Allow-Methods': policy.methods.join(','),
    'Access-Control-Allow-Headers': policy.requestHeaders.join(','),
  };
  const allowing = (origin: string) => (origin !== '' && policy.allows(origin) ? origin : undefined);

  return createMiddleware<AppEnv>(async (c, next) => {
    const origin = allowing(c.req.header('origin') ?? '');
    if (c.req.method === 'OPTIONS') {
      return c.body(null, 204, origin ? { ...preflight, 'Access-Control-Allow-Origin': origin } : preflight);
    }
    if (origin) c.header('Access-Control-Allow-Origin', origin);
    c.header('Access-Control-Expose-Headers', exposed);
    // The answer depends on the origin asking: caches keep one per origin.
    c.header('Vary', 'Origin', { append: true });
    await next();
    // An answer made as it is rather than by the route's context lacks what was set above.
    const made = c.res.headers;
    if (!made.has('Access-Control-Expose-Headers')) {
      if (origin) made.set('Access-Control-Allow-Origin', origin);
      made.set('Access-Control-Expose-Headers', exposed);
    }
    if (!/(^|,)\s*origin\s*(,|$)/i.test(made.get('Vary') ?? '')) made.append('Vary', 'Origin');
  });
}

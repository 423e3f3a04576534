// The serving life of one API process: while it serves, requests are counted as they come and go;
// once it stops, new ones are answered 503 (with the connection closed), and those under way get a
// grace period to finish before they too are answered 503.
import { createMiddleware } from 'hono/factory';

import { requestLang, textsFor } from '../i18n/texts';
import { httpFailure } from './errors';
import type { AppEnv } from './types';

/** Retry-After for a request turned away by a stopping process: another one answers by then. */
const STOPPING_RETRY_S = 5;

/** Where the process is in its serving life. */
export type ServingState = 'serving' | 'stopping';

export type Lifecycle = {
  state(): ServingState;
  /** Requests being answered now. */
  inFlight(): number;
  /** Counts each request, and turns requests away once stopping. Probes are let through to answer for themselves. */
  middleware: ReturnType<typeof createMiddleware<AppEnv>>;
  /**
   * Stops taking requests; resolves once those under way have been answered, or after `graceMs`,
   * when the rest are answered 503.
   */
  stop(graceMs: number): Promise<void>;
  /** Aborted once the grace period is over: work still under way for a request then is heard by nobody. */
  unheard: AbortSignal;
};

/** Paths that answer for the process itself and keep answering while it stops. */
const PROBES = new Set(['/healthz', '/livez']);

export function createLifecycle(): Lifecycle {
  let state: ServingState = 'serving';
  let count = 0;
  let idle: (() => void) | undefined;
  // Resolves when the grace period is over: whatever is still under way is answered 503 then.
  const unheard = new AbortController();
  let cutOff: () => void = () => {};
  const graceOver = new Promise<'late'>(
    (resolve) =>
      (cutOff = () => {
        resolve('late');
        unheard.abort();
      }),
  );
  const shuttingDown = (acceptLanguage: string | undefined) =>
    httpFailure(
      {
        kind: 'unavailable',
        text: textsFor(requestLang(acceptLanguage)).shuttingDown,
        retryAfterS: STOPPING_RETRY_S,
      },
      { Connection: 'close' },
    );

  return {
    state: () => state,
    inFlight: () => count,
    unheard: unheard.signal,
    middleware: createMiddleware<AppEnv>(async (c, next) => {
      if (PROBES.has(c.req.path)) return next();
      if (state === 'stopping') throw shuttingDown(c.req.header('accept-language'));
      count += 1;
      try {
        const handled = next().then(() => 'answered' as const);
        // A handler still at work when the grace ends goes on unheard; its failure is not the client's.
        handled.catch(() => {});
        if ((await Promise.race([handled, graceOver])) === 'late') {
          c.res = undefined;
          const exception = shuttingDown(c.req.header('accept-language'));
          // The handler may still fail later on; that must not replace this answer.
          c.set('cutOff', exception);
          c.res = new Response(JSON.stringify({ error: exception.message }), {
            status: 503,
            headers: { 'Content-Type': 'application/json', ...Object.fromEntries(exception.getResponse().headers) },
          });
        }
      } finally {
        count -= 1;
        if (count === 0) idle?.();
      }
    }),
    async stop(graceMs) {
      state = 'stopping';
      if (count > 0) {
        const drained = new Promise<void>((resolve) => (idle = resolve));
        const timer = setTimeout(cutOff, graceMs);
        timer.unref();
        await Promise.race([drained, graceOver]);
        clearTimeout(timer);
        cutOff();
      }
    },
  };
}

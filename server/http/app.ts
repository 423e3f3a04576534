// The HTTP face of the service: exactly the endpoints the app's client uses, plus health and the
// privacy page. Every failure is `{"error": text}` with a non-2xx status; every request is logged on
// one line without any of its content.
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { HTTPException } from 'hono/http-exception';
import type { Logger } from 'pino';

import { userFailureOf } from '../errors/userError';
import { isLang, requestLang, textsFor } from '../i18n/texts';
import { PRIVACY_HEADERS, privacyPage } from '../privacy/page';
import { bearerAuth } from './bearer';
import { answerFailure, httpFailure } from './errors';
import { limitersOf } from './limits';
import { accountRoutes } from './accountRoutes';
import { callRoutes } from './callRoutes';
import { healthRoutes, probeRoutes } from './healthRoutes';
import { jobRoutes } from './jobRoutes';
import { corsHeaders } from './cors';
import { createLifecycle } from './lifecycle';
import { ANSWERING_PACE, createPacer } from './pacing';
import { ClientAbortError } from './receive';
import { refusedBodies } from './refusedBodies';
import type { ApiEnv, AppDeps, AppEnv } from './types';

export type { AppDeps } from './types';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Route names for the log: the job id is not part of a route. */
function routeOf(method: string, path: string): string {
  return method + ' ' + (path.startsWith('/api/analyze/') ? '/api/analyze/:id' : path);
}

/** One log line per request, with its id, user, route, status and time; the id goes back as X-Request-Id. */
function requestLog(logger: Logger) {
  return createMiddleware<AppEnv>(async (c, next) => {
    const requestId = randomUUID();
    c.set('requestId', requestId);
    const started = performance.now();
    // Set before the answer is made, so it is made with it rather than copied to add it.
    c.header('X-Request-Id', requestId);
    await next();
    if (!c.res.headers.has('X-Request-Id')) c.res.headers.set('X-Request-Id', requestId);
    logger.info(
      {
        requestId,
        userId: c.get('user')?.id,
        route: routeOf(c.req.method, c.req.path),
        status: c.res.status,
        ms: Math.round((performance.now() - started) * 10) / 10,
      },
      'request',
    );
  });
}

export function createApp(given: AppDeps): Hono<AppEnv> {
  const deps = { ...given, pacer: given.pacer ?? createPacer(ANSWERING_PACE) };
  const { settings, runner, logger } = deps;
  const limiters = limitersOf(settings, deps.limiters);
  const allowedOrigins = new Set(settings.corsOrigins);
  const jobs = jobRoutes(deps, limiters);

  const lifecycle = deps.lifecycle ?? createLifecycle();
  const api = new Hono<ApiEnv>()
    .use(bearerAuth(deps))
    .route('/analyze', jobs.analyze)
    .route('/dynamics', jobs.dynamics)
    .route('/', callRoutes(deps, limiters, lifecycle.unheard))
    .route('/', accountRoutes(deps))
    .route('/', healthRoutes(deps));

  const app = new Hono<AppEnv>();
  // Outermost: it sees the answer as it will leave, headers and all.
  app.use(refusedBodies(settings.maxBodyBytes));
  app.use(requestLog(logger));
  app.use(lifecycle.middleware);
  app.use(
    corsHeaders({
      allows: (origin) => (allowedOrigins.size > 0 ? allowedOrigins.has(origin) : LOOPBACK_ORIGIN.test(origin)),
      methods: ['GET', 'POST', 'OPTIONS'],
      requestHeaders: ['Authorization', 'Content-Type'],
      // The web app reads when to try again and which request to quote in a report.
      exposed: ['Retry-After', 'X-Request-Id'],
      maxAgeS: 600,
    }),
  );
  app.route('/api', api);
  app.route('/', probeRoutes(deps, lifecycle));

  app.get('/privacy', (c) => {
    const asked = c.req.query('lang');
    const lang = isLang(asked) ? asked : requestLang(c.req.header('accept-language'));
    c.header('Content-Language', lang);
    c.header('Cache-Control', 'public, max-age=300');
    for (const [name, value] of Object.entries(PRIVACY_HEADERS)) c.header(name, value);
    return c.html(
      privacyPage(lang, settings.jobRetentionMs, runner.name === 'model', settings.redisUrl ? 'queue' : 'memory'),
    );
  });

  app.notFound((c) => c.json({ error: textsFor(requestLang(c.req.header('accept-language'))).notFound }, 404));

  app.onError((error, c) => {
    const failure = userFailureOf(error);
    const exception = failure ? httpFailure(failure) : error instanceof HTTPException ? error : undefined;
    const texts = textsFor(requestLang(c.req.header('accept-language')));
    // A handler that fails after its process stopped answering it changes nothing of that answer.
    const cutOff = c.get('cutOff');
    if (cutOff) return answerFailure(c, cutOff, texts.internal);
    if (exception) return answerFailure(c, exception, texts.internal);
    if (error instanceof ClientAbortError) {
      // Nobody reads this answer; the request's log line says the client went away (499).
      logger.info({ requestId: c.get('requestId') }, 'client aborted the request');
      return new Response(null, { status: 499 });
    }
    logger.error(
      { requestId: c.get('requestId'), err: error instanceof Error ? error.name : 'unknown' },
      'unexpected failure',
    );
    return c.json({ error: texts.internal }, 500);
  });

  return app;
}

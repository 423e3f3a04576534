// The HTTP face of the service: exactly the endpoints the app's client uses, plus health and the
// privacy page. Every failure is `{"error": text}` with a non-2xx status; every request is logged on
// one line without any of its content.
import { randomUUID } from 'node:crypto';

import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { Logger } from 'pino';
import { RateLimiterMemory, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

import type { AuthAdmin } from '../auth/admin';
import type { DeletedUsers } from '../auth/deletedUsers';
import { KeysUnavailableError, type TokenUser, type TokenVerifier } from '../auth/tokens';
import type { Lang } from '../engine/types';
import { isLang, langFromAcceptLanguage, textsFor } from '../i18n/texts';
import { RunnerBusyError, UnavailableError, type JobStore, type Runner } from '../jobs/types';
import { PRIVACY_HEADERS, privacyPage } from '../privacy/page';
import type { Recognizer } from '../recognition/types';
import type { Settings } from '../settings';
import type { OcrLine } from '../../src/service/types';
import type { IncomingMessage } from 'node:http';

import type { BodyBudget } from '../jobs/bodyBudget';
import { ClientAbortError, readBodyBytes } from './receive';
import { HttpError } from '../errors/userError';
import type { EncodedTask } from '../jobs/encodedTask';
import type { IntakeKind, IntakeVerdict } from '../requests/read';
import type { Intake } from './intakePool';

/** Everything the routes work with, made by the caller. */
export type AppDeps = {
  settings: Settings;
  store: JobStore;
  /** Runs the synchronous engine work (reply suggestions). */
  runner: Runner;
  /** Reads request bodies off the answering thread. */
  intake: Intake;
  /** The memory bodies being received and checked may hold, shared with the embedded job queue. */
  bodyBudget: BodyBudget;
  verifyToken: TokenVerifier;
  deletedUsers: DeletedUsers;
  /** The auth service's admin interface; without it account deletion is not available. */
  admin?: AuthAdmin;
  /** Screenshot recognition; without it /api/ocr (and /api/reply with images) answers 503. */
  recognizer?: Recognizer;
  /** Per-user limits of starts and polls; default: counted in this process. */
  limiters?: { starts: RateLimiterAbstract; polls: RateLimiterAbstract };
  logger: Logger;
};

type Env = {
  Bindings: { incoming?: IncomingMessage };
  Variables: { user?: TokenUser; requestId: string };
};

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Route names for the log: the job id is not part of a route. */
function routeOf(method: string, path: string): string {
  return method + ' ' + (path.startsWith('/api/analyze/') ? '/api/analyze/:id' : path);
}

function retryAfter(seconds: number): Record<string, string> {
  return { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) };
}

/** One recognised message as a transcript line, "who: text" (the text alone when nobody is named). */
function lineText(line: OcrLine): string {
  const who = (line.who ?? '').trim();
  const text = (line.text ?? '').trim();
  return who === '' ? text : `${who}: ${text}`;
}

export function createApp(deps: AppDeps): Hono<Env> {
  const { settings, store, runner, logger } = deps;
  const startLimiter =
    deps.limiters?.starts ?? new RateLimiterMemory({ points: settings.startsPerMinute, duration: 60 });
  const pollLimiter = deps.limiters?.polls ?? new RateLimiterMemory({ points: settings.pollsPerMinute, duration: 60 });
  const allowedOrigins = new Set(settings.corsOrigins);
  const bodyBudget = deps.bodyBudget;

  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const requestId = randomUUID();
    c.set('requestId', requestId);
    const started = performance.now();
    await next();
    c.header('X-Request-Id', requestId);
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

  app.use(
    '*',
    cors({
      origin: (origin) =>
        (allowedOrigins.size > 0 ? allowedOrigins.has(origin) : LOOPBACK_ORIGIN.test(origin)) ? origin : null,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      // The web app reads when to try again and which request to quote in a report.
      exposeHeaders: ['Retry-After', 'X-Request-Id'],
      maxAge: 600,
    }),
  );

  // Every /api request speaks for a signed-in user whose account still exists.
  app.use('/api/*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
    if (!match) throw new HttpError(401, textsFor('ru').tokenMissing);
    let user: TokenUser | null;
    try {
      user = await deps.verifyToken(match[1]);
    } catch (error) {
      // The token may well be good; the user is not sent to sign in again over the auth service's outage.
      if (!(error instanceof KeysUnavailableError)) throw error;
      logger.warn({ requestId: c.get('requestId') }, 'auth keys unavailable');
      throw new HttpError(503, textsFor('ru').authUnavailable, retryAfter(error.retryAfterS));
    }
    if (!user) throw new HttpError(401, textsFor('ru').tokenInvalid);
    if (await deps.deletedUsers.has(user.id)) throw new HttpError(401, textsFor('ru').accountDeleted);
    c.set('user', user);
    await next();
  });

  const userOf = (c: Context<Env>): TokenUser => c.get('user')!;

  async function limit(limiter: RateLimiterAbstract, userId: string, lang: Lang): Promise<void> {
    try {
      await limiter.consume(userId);
    } catch (rejection) {
      if (rejection instanceof RateLimiterRes) {
        throw new HttpError(429, textsFor(lang).rateLimited, retryAfter(rejection.msBeforeNext / 1000));
      }
      throw rejection;
    }
  }

  /**
   * Runs a start (an analysis, dynamics, a reply, a recognition) under the user's start limit. Only
   * accepted starts count: one refused (bad input, too large, the service full) gives its point back.
   */
  async function counted(c: Context<Env>, start: () => Promise<Response>): Promise<Response> {
    const userId = userOf(c).id;
    await limit(startLimiter, userId, 'ru');
    try {
      return await start();
    } catch (error) {
      const refused =
        error instanceof ClientAbortError ||
        (error instanceof HttpError && (error.status < 500 || error.status === 503));
      if (refused) await startLimiter.reward(userId, 1).catch(() => {});
      throw error;
    }
  }

  async function startJob(c: Context<Env>, task: EncodedTask) {
    const outcome = await store.submit(userOf(c).id, task);
    if (outcome.status === 'full') {
      throw new HttpError(503, textsFor(task.lang).queueFull, retryAfter(outcome.retryAfterS));
    }
    return c.json({ jobId: outcome.jobId });
  }

  /** The request's body, read and checked for the endpoint `kind`. */
  async function bodyOf<K extends IntakeKind>(
    c: Context<Env>,
    kind: K,
  ): Promise<Extract<IntakeVerdict, { kind: K extends 'analyze' | 'dynamics' ? 'analyze' | 'dynamics' : K }>> {
    // Node's own request stream when there is one: cheaper than the web stream made from it.
    const source = c.env?.incoming ?? c.req.raw.body;
    // The body's memory counts against the budget until intake has read it.
    const lease = bodyBudget.lease();
    try {
      const bytes = await readBodyBytes(source, c.req.header('content-length'), settings.maxBodyBytes, lease);
      const outcome = await deps.intake.read(kind, bytes);
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.text);
      return outcome as never;
    } finally {
      lease.release();
    }
  }

  app.post('/api/analyze', (c) =>
    counted(c, async () => {
      const { body, lang } = await bodyOf(c, 'analyze');
      return startJob(c, { kind: 'analyze', body, lang });
    }),
  );

  app.post('/api/dynamics', (c) =>
    counted(c, async () => {
      const { body, lang } = await bodyOf(c, 'dynamics');
      return startJob(c, { kind: 'dynamics', body, lang });
    }),
  );

  app.get('/api/analyze/:id', async (c) => {
    const user = userOf(c);
    await limit(pollLimiter, user.id, 'ru');
    const job = await store.get(c.req.param('id'), user.id);
    if (!job) throw new HttpError(404, textsFor('ru').jobNotFound);
    return c.json(job);
  });

  async function recognise(images: string[], lang: Lang): Promise<OcrLine[]> {
    if (!deps.recognizer) throw new HttpError(503, textsFor(lang).recognitionMissing);
    const status = await deps.recognizer.check();
    if (status.status !== 'ready') throw new HttpError(503, textsFor(lang).recognitionMissing + ' ' + status.reason);
    try {
      return await deps.recognizer.recognize(images, lang, AbortSignal.timeout(settings.jobTimeoutMs));
    } catch (error) {
      if (error instanceof Error && error.name === 'RecognitionInputError') throw new HttpError(400, error.message);
      // Tesseract went missing after the check, or a reading failed or ran out of time.
      if (error instanceof Error && error.name === 'RecognitionUnavailableError')
        throw new HttpError(503, textsFor(lang).recognitionMissing + ' ' + error.message);
      if (error instanceof Error && error.name === 'TesseractRunError') throw new HttpError(500, error.message);
      if (error instanceof RunnerBusyError) throw new HttpError(503, textsFor(lang).queueFull, retryAfter(30));
      throw error;
    }
  }

  app.post('/api/ocr', (c) =>
    counted(c, async () => {
      const { images, lang } = await bodyOf(c, 'ocr');
      return c.json({ lines: await recognise(images, lang) });
    }),
  );

  app.post('/api/reply', (c) => counted(c, () => reply(c)));

  async function reply(c: Context<Env>): Promise<Response> {
    const { request: b, lang } = await bodyOf(c, 'reply');
    const context = b.context?.trim() ? b.context : undefined;
    if (b.images.length === 0 && context === undefined) throw new HttpError(400, textsFor(lang).nothingToAnswer);
    const lines = b.images.length > 0 ? await recognise(b.images, lang) : [];
    const transcript = lines
      .map(lineText)
      .filter((l) => l !== '')
      .join('\n');
    let result;
    try {
      result = await runner.run(
        { kind: 'reply', transcript, context, goal: b.goal, me: b.me, lang },
        () => {},
        AbortSignal.timeout(settings.jobTimeoutMs),
      );
    } catch (error) {
      if (error instanceof RunnerBusyError) throw new HttpError(503, textsFor(lang).queueFull, retryAfter(30));
      if (error instanceof Error && error.name === 'Error' && error.message !== '')
        throw new HttpError(500, error.message);
      throw error;
    }
    return c.json({ ...result, transcript });
  }

  app.post('/api/delete-account', async (c) => {
    const user = userOf(c);
    if (!deps.admin) throw new HttpError(503, textsFor('ru').deletionMissing);
    try {
      await deps.admin.deleteUser(user.id);
    } catch (error) {
      logger.error({ requestId: c.get('requestId'), userId: user.id, err: String(error) }, 'account deletion failed');
      throw new HttpError(502, textsFor('ru').deletionFailed);
    }
    // Remembered for as long as any token of this user could still be valid.
    const until = Math.max(user.exp * 1000, Date.now() + settings.tokenMaxLifetimeS * 1000);
    await deps.deletedUsers.add(user.id, until);
    await store.forgetUser(user.id);
    return c.json({});
  });

  app.get('/api/health', async (c) => {
    const recognition = deps.recognizer
      ? await deps.recognizer.check().catch((error: unknown) => {
          if (error instanceof UnavailableError) return { status: 'missing' as const, reason: error.message };
          throw error;
        })
      : { status: 'missing' as const, reason: textsFor('ru').recognitionMissing };
    return c.json({
      status: 'ok',
      engine: { name: runner.name, ...(runner.model ? { model: runner.model } : {}) },
      recognition,
      // A shared store counts the worker processes it has seen; the embedded one runs the threads here.
      jobs: { workers: settings.engineThreads, ...(await store.stats()) },
      // Memory held by request bodies being received, checked or waiting, against BODY_MEMORY_MB.
      bodies: { heldBytes: bodyBudget.held(), limitBytes: settings.bodyMemoryBytes },
    });
  });

  app.get('/privacy', (c) => {
    const asked = c.req.query('lang');
    const lang = isLang(asked) ? asked : (langFromAcceptLanguage(c.req.header('accept-language')) ?? 'ru');
    c.header('Content-Language', lang);
    c.header('Cache-Control', 'public, max-age=300');
    for (const [name, value] of Object.entries(PRIVACY_HEADERS)) c.header(name, value);
    return c.html(
      privacyPage(lang, settings.jobRetentionMs, runner.name === 'model', settings.redisUrl ? 'queue' : 'memory'),
    );
  });

  app.notFound((c) => c.json({ error: textsFor('ru').notFound }, 404));

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json({ error: error.text }, error.status as 400);
    }
    if (error instanceof UnavailableError) {
      logger.warn({ requestId: c.get('requestId'), reason: error.reason }, 'job store unavailable');
      const texts = textsFor('ru');
      c.header('Retry-After', retryAfter(error.retryAfterS)['Retry-After']);
      return c.json({ error: error.reason === 'no-workers' ? texts.noWorkers : texts.storeUnavailable }, 503);
    }
    if (error instanceof ClientAbortError) {
      // Nobody reads this answer; the request's log line says the client went away (499).
      logger.info({ requestId: c.get('requestId') }, 'client aborted the request');
      return new Response(null, { status: 499 });
    }
    logger.error(
      { requestId: c.get('requestId'), err: error instanceof Error ? error.name : 'unknown' },
      'unexpected failure',
    );
    return c.json({ error: textsFor('ru').internal }, 500);
  });

  return app;
}

// Per-user limits of starts and polls: counted in this process unless the caller shares them (Redis).
import { RateLimiterMemory, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

import type { Lang } from '../engine/types';
import { HTTPException } from 'hono/http-exception';

import { userFailureOf, UserError, type FailureKind } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import type { Settings } from '../settings';
import { ClientAbortError } from './receive';
import type { Limiters } from './types';

/** The limiters given, or ones counting in this process at the settings' rates. */
export function limitersOf(settings: Settings, given?: Limiters): Limiters {
  return (
    given ?? {
      starts: new RateLimiterMemory({ points: settings.startsPerMinute, duration: 60 }),
      polls: new RateLimiterMemory({ points: settings.pollsPerMinute, duration: 60 }),
    }
  );
}

/** Counts one request of `userId`; past the limit, a failure saying when to try again. */
export async function consume(limiter: RateLimiterAbstract, userId: string, lang: Lang): Promise<void> {
  try {
    await limiter.consume(userId);
  } catch (rejection) {
    if (rejection instanceof RateLimiterRes) {
      throw new UserError('limited', textsFor(lang).rateLimited, rejection.msBeforeNext / 1000);
    }
    throw rejection;
  }
}

/**
 * Runs a start (an analysis, dynamics, a reply, a recognition) under the user's start limit. Only
 * accepted starts count: one refused (bad input, too large, the service busy or away, the client
 * gone) gives its point back.
 */
export async function countedStart<R>(
  limiter: RateLimiterAbstract,
  userId: string,
  lang: Lang,
  start: () => Promise<R>,
): Promise<R> {
  await consume(limiter, userId, lang);
  try {
    return await start();
  } catch (error) {
    if (refused(error)) await limiter.reward(userId, 1).catch(() => {});
    throw error;
  }
}

const REFUSALS = new Set<FailureKind>(['input', 'tooLarge', 'busy', 'unavailable']);

function refused(error: unknown): boolean {
  if (error instanceof ClientAbortError) return true;
  if (error instanceof HTTPException) return error.status < 500 || error.status === 503;
  const failure = userFailureOf(error);
  return failure !== undefined && REFUSALS.has(failure.kind);
}

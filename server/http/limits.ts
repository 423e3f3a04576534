// Per-user limits of starts and polls: counted in this process unless the caller shares them (Redis).
import { RateLimiterMemory, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

import type { Lang } from '../engine/types';
import { UserError } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import type { Settings } from '../settings';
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

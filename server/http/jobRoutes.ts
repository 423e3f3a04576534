// Job routes: an analysis or dynamics start answers with the job's id at once; the app polls it.
import { Hono, type Context } from 'hono';

import { UserError } from '../errors/userError';
import type { EncodedTask } from '../jobs/encodedTask';
import { requestLang, textsFor } from '../i18n/texts';
import { consume, countedStart } from './limits';
import { receiveBody } from './receive';
import type { ApiEnv, AppDeps, Limiters } from './types';

/** /api/analyze (start, and polls of /api/analyze/:id) and /api/dynamics (start). */
export function jobRoutes(deps: AppDeps, limiters: Limiters) {
  const { store } = deps;

  // Both kinds of start draw on one limiter keyed by user id, which callRoutes shares. Its
  // language comes from the header because the body, which names its own, is read only inside the
  // callback.
  function start(c: Context<ApiEnv>, kind: EncodedTask['kind']) {
    const owner = c.get('user').id;
    return countedStart(limiters.starts, owner, requestLang(c.req.header('accept-language')), async () => {
      const { body, lang } = await receiveBody(c, deps, kind);
      const outcome = await store.submit(owner, { kind, body, lang });
      // Answered as 503; httpFailure rounds the wait up to whole seconds, at least 1, so 0.2 goes
      // out as Retry-After 1.
      if (outcome.status === 'full') throw new UserError('busy', textsFor(lang).queueFull, outcome.retryAfterS);
      return c.json({ jobId: outcome.jobId });
    });
  }

  const analyze = new Hono<ApiEnv>()
    .post('/', (c) => start(c, 'analyze'))
    .get('/:id', async (c) => {
      const owner = c.get('user').id;
      const lang = requestLang(c.req.header('accept-language'));
      // Counted before the lookup, so polls for unknown ids use up the allowance too.
      await consume(limiters.polls, owner, lang);
      const job = await store.get(c.req.param('id'), owner);
      if (!job) throw new UserError('notFound', textsFor(lang).jobNotFound);
      return c.json(job);
    });
  // No GET here: the lookup takes an id and owner but no kind, so dynamics jobs are polled through
  // analyze.
  const dynamics = new Hono<ApiEnv>().post('/', (c) => start(c, 'dynamics'));
  return { analyze, dynamics };
}

// /api/health: the engine, recognition and the job counts, for a signed-in user.
import { Hono } from 'hono';

import { textsFor } from '../i18n/texts';
import type { ApiEnv, AppDeps } from './types';

export function healthRoutes(deps: AppDeps) {
  const { settings, store, runner } = deps;
  return new Hono<ApiEnv>().get('/health', async (c) => {
    const recognition = deps.recognizer
      ? await deps.recognizer.check()
      : { status: 'missing' as const, reason: textsFor('ru').recognitionMissing };
    return c.json({
      status: 'ok',
      engine: { name: runner.name, ...(runner.model ? { model: runner.model } : {}) },
      recognition,
      // A shared store counts the worker processes it has seen; the embedded one runs the threads here.
      jobs: { workers: settings.engineThreads, ...(await store.stats()) },
    });
  });
}

// /api/health: the engine, recognition and the job counts, for a signed-in user.
import { Hono } from 'hono';

import { userFailureOf } from '../../errors/userError';
import { textsFor } from '../../i18n/texts';
import type { ApiEnv, AppDeps } from '../types';

export function healthRoutes(deps: AppDeps) {
  const { settings, store, runner } = deps;
  return new Hono<ApiEnv>().get('/health', async (c) => {
    const recognition = deps.recognizer
      ? await deps.recognizer.check().catch((error: unknown) => {
          // No worker alive to read screenshots: the same answer a recognition would get.
          const failure = userFailureOf(error);
          if (failure?.kind === 'unavailable') return { status: 'missing' as const, reason: failure.text };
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
      bodies: { heldBytes: deps.bodyBudget.held(), limitBytes: settings.bodyMemoryBytes },
    });
  });
}

// /api/health: the engine, recognition and the job counts, for a signed-in user. /healthz and
// /livez: what a load balancer or an orchestrator asks, without a token and without anything but
// a state: whether this process should get requests, and whether it is alive at all.
import { Hono } from 'hono';

import { userFailureOf } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import type { Lifecycle } from './lifecycle';
import type { ApiEnv, AppDeps, AppEnv } from './types';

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

/** Why a process should not get requests now; `ready` when it should. */
export type Readiness = 'ready' | 'stopping' | 'store-unreachable' | 'no-workers';

/** Retry-After of a readiness probe answered 503. */
const PROBE_RETRY_S = 5;

/** /healthz (readiness) and /livez (liveness). */
export function probeRoutes(deps: Pick<AppDeps, 'store'>, lifecycle: Lifecycle) {
  async function readiness(): Promise<Readiness> {
    if (lifecycle.state() === 'stopping') return 'stopping';
    const store = await deps.store.readiness();
    if (store.store !== 'ok') return 'store-unreachable';
    if (store.workers === 'none') return 'no-workers';
    return 'ready';
  }
  return new Hono<AppEnv>()
    .get('/healthz', async (c) => {
      const status = await readiness();
      c.header('Cache-Control', 'no-store');
      if (status === 'ready') return c.json({ status });
      c.header('Retry-After', String(PROBE_RETRY_S));
      return c.json({ status }, 503);
    })
    .get('/livez', (c) => {
      c.header('Cache-Control', 'no-store');
      return c.json({ status: 'live' });
    });
}

// One worker thread of the pool: builds the engine it is told about once, then runs tasks on plain
// data and sends progress back over the task's own message port.
import type { MessagePort } from 'node:worker_threads';

import { loadEngine, type EngineSpec } from '../engine/registry';
import type { Engine, EngineResult, EngineTask } from '../engine/types';
import type { JobProgress } from '../../src/service/types';

/** What the worker sends on a task's port: progress records, then once the end marker. */
export type WorkerMessage = { progress: JobProgress } | { end: true };

/** What the pool sends with each task. */
export type WorkerTask = {
  engine: EngineSpec;
  task: EngineTask;
  /** Receives each progress record as it comes. */
  progress: MessagePort;
};

const engines = new Map<string, Promise<Engine>>();

function engineFor(spec: EngineSpec): Promise<Engine> {
  const key = spec.module + '#' + spec.factory;
  let engine = engines.get(key);
  if (!engine) {
    engine = loadEngine(spec);
    engines.set(key, engine);
    engine.catch(() => engines.delete(key));
  }
  return engine;
}

export default async function runTask({ engine, task, progress }: WorkerTask): Promise<EngineResult> {
  try {
    const built = await engineFor(engine);
    const result = await built.run(task, (p) => progress.postMessage({ progress: p }));
    // The result travels on the pool's own channel, which may overtake this one: the end marker tells
    // the pool that every progress record has arrived.
    progress.postMessage({ end: true });
    return result;
  } finally {
    progress.close();
  }
}

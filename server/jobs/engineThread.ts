// One engine thread of the pool: builds the engine it is told about once, then runs tasks on plain
// data and sends progress back over the task's own message port.
import { workerData, type MessagePort } from 'node:worker_threads';

import { loadEngine, type EngineEntry } from '../engine/registry';
import { withSafety } from '../safety';
import { decodeTask, type EncodedTask } from './encodedTask';
import { userFailureOf, type UserFailure } from '../errors/userError';
import { announceReady } from './threadsReady';
import { runBelowAnswering } from './threadPriority';
import { collectAfterLargeBody, letGoOfBody } from './threadMemory';
import type { Engine, EngineResult, EngineTask } from '../engine/types';
import type { JobProgress } from '../../src/service/types';

/** How much lower than the answering thread engine work runs (nice levels, 0–19). */
const ENGINE_NICE = 10;

/** What the thread sends on a task's port: progress records, then once the end marker. */
export type EngineThreadMessage = { progress: JobProgress } | { end: true };

/**
 * What a task answers: the result, or a failure meant for the user as its plain record (an error's
 * class does not survive the way between threads). Faults are thrown as they are.
 */
export type EngineThreadOutcome = { result: EngineResult } | { failure: UserFailure };

/** What the pool sends with each task. */
export type EngineThreadTask = {
  engine: EngineEntry;
  /** The task itself, or a job's received body to read it from. */
  task: EngineTask | EncodedTask;
  /** Receives each progress record as it comes. */
  progress: MessagePort;
};

runBelowAnswering(ENGINE_NICE);

/** What the pool gives every thread at its start. */
export type EngineThreadSetup = { engine: EngineEntry; readyChannel: string };

/**
 * The thread's task handler. `builtIn` holds the engine modules bundled into this thread's code, by
 * path. The engine is built before the first task, and the pool hears when this thread can work.
 */
export function engineThreadWith(
  builtIn: Record<string, unknown>,
): (task: EngineThreadTask) => Promise<EngineThreadOutcome> {
  const engines = new Map<string, Promise<Engine>>();
  const engineFor = (entry: EngineEntry): Promise<Engine> => {
    const key = entry.module + '#' + entry.factory;
    let engine = engines.get(key);
    if (!engine) {
      // Every answer a thread gives passes the safety layer.
      engine = loadEngine(entry, builtIn).then(withSafety);
      engines.set(key, engine);
      engine.catch(() => engines.delete(key));
    }
    return engine;
  };

  const setup = workerData as EngineThreadSetup | null;
  if (setup?.engine) announceReady(setup.readyChannel, engineFor(setup.engine));

  return async ({ engine, task, progress }) => {
    let bodyBytes = 0;
    try {
      const built = await engineFor(engine);
      let plain = task as EngineTask;
      if ('body' in task) {
        bodyBytes = task.body.byteLength;
        plain = decodeTask(task);
        letGoOfBody(task.body);
      }
      const result = await built.run(plain, (p) => progress.postMessage({ progress: p }));
      // The result travels on the pool's own channel, which may overtake this one: the end marker tells
      // the pool that every progress record has arrived.
      progress.postMessage({ end: true });
      return { result };
    } catch (error) {
      const failure = userFailureOf(error);
      if (!failure) throw error;
      progress.postMessage({ end: true });
      return { failure };
    } finally {
      progress.close();
      collectAfterLargeBody(bodyBytes);
    }
  };
}

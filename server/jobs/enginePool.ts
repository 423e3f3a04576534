// The pool of engine threads that runs engine work off the thread answering HTTP, so a long analysis
// never delays a poll. A task that is aborted (time limit, deleted account) takes its thread down
// with it; the pool starts a fresh one.
import { resolve } from 'node:path';
import { MessageChannel } from 'node:worker_threads';

import { Piscina } from 'piscina';

import { engineModulePath, type EngineEntry } from '../engine/registry';
import type { EngineResult, EngineResultOf, EngineTask, Lang } from '../engine/types';
import { userErrorFrom } from '../errors/userError';
import type { JobProgress } from '../../src/service/types';
import { RunnerBusyError, type Runner } from './types';
import { readyChannelName, waitForThreads } from './threadsReady';
import { THREAD_IDLE_MS, THREADS_KEPT_IDLE, threadFile } from './threadBundle';
import type { EngineThreadMessage, EngineThreadOutcome, EngineThreadSetup, EngineThreadTask } from './engineThread';

export type EnginePoolOptions = {
  engine: EngineEntry;
  /** Engine threads. */
  threads: number;
  /** Tasks that may wait inside the pool for a thread. */
  maxWaiting: number;
  /** Heap ceiling of one thread in MB, so a runaway task fails instead of taking the process down. */
  maxHeapMb?: number;
};

/** A task's own progress port; `allProgress` resolves when the thread has sent its last record. */
function progressChannel(onProgress: (p: JobProgress) => void) {
  const channel = new MessageChannel();
  let ended: () => void = () => {};
  const allProgress = new Promise<void>((resolve) => (ended = resolve));
  channel.port1.on('message', (message: EngineThreadMessage) => {
    if ('end' in message) ended();
    else onProgress(message.progress);
  });
  return { channel, allProgress };
}

/**
 * The thread's answer once every progress record is in; a failure meant for the user as a UserError
 * again, a full pool queue as RunnerBusyError.
 */
async function settle<R>(
  running: Promise<EngineThreadOutcome>,
  allProgress: Promise<void>,
  channel: MessageChannel,
  lang: Lang,
): Promise<R> {
  try {
    const outcome = await running;
    await allProgress;
    if ('failure' in outcome) throw userErrorFrom(outcome.failure);
    return outcome.result as R;
  } catch (error) {
    if (error instanceof Error && error.message === 'Task queue is at limit') throw new RunnerBusyError(lang);
    throw error;
  } finally {
    channel.port1.close();
  }
}

export function createEnginePool(options: EnginePoolOptions): Runner {
  const enginePath = engineModulePath(options.engine);
  const { filename, execArgv } = threadFile(
    'engine-thread',
    [
      `import { engineThreadWith } from ${JSON.stringify(resolve(__dirname, 'engineThread'))};`,
      `import * as engine from ${JSON.stringify(enginePath)};`,
      `export default engineThreadWith({ ${JSON.stringify(options.engine.module)}: engine });`,
    ].join('\n'),
    require.resolve('./engineThreadEntry'),
  );
  const readyChannel = readyChannelName();
  const kept = Math.min(options.threads, THREADS_KEPT_IDLE);
  const ready = waitForThreads(readyChannel, kept);
  ready.catch(() => {});
  const pool = new Piscina({
    filename,
    minThreads: kept,
    maxThreads: options.threads,
    maxQueue: options.maxWaiting,
    idleTimeout: THREAD_IDLE_MS,
    workerData: { engine: options.engine, readyChannel } satisfies EngineThreadSetup,
    execArgv,
    resourceLimits: options.maxHeapMb ? { maxOldGenerationSizeMb: options.maxHeapMb } : undefined,
  });

  const runner: Runner = {
    name: options.engine.name,
    waiting: () => pool.queueSize,
    ready: () => ready,
    // Not an async function on purpose: the task (a whole chat) is not kept alive by this frame once it
    // is posted to the thread.
    run<T extends EngineTask>(task: T, onProgress: (p: JobProgress) => void, signal?: AbortSignal) {
      const { channel, allProgress } = progressChannel(onProgress);
      const data: EngineThreadTask = { engine: options.engine, task, progress: channel.port2 };
      return settle<EngineResultOf<T['kind']>>(
        pool.run(data, { transferList: [channel.port2], signal }),
        allProgress,
        channel,
        task.lang,
      );
    },
    runEncoded(task, onProgress, signal) {
      const { channel, allProgress } = progressChannel(onProgress);
      const data: EngineThreadTask = { engine: options.engine, task, progress: channel.port2 };
      // A buffer of its own is moved to the thread rather than copied.
      const own = task.body.byteOffset === 0 && task.body.byteLength === task.body.buffer.byteLength;
      const transferList = own ? [channel.port2, task.body.buffer as ArrayBuffer] : [channel.port2];
      return settle<EngineResult>(pool.run(data, { transferList, signal }), allProgress, channel, task.lang);
    },
    async close() {
      await pool.destroy();
    },
  };
  return runner;
}

// The worker-thread pool that runs engine work off the thread answering HTTP, so a long analysis
// never delays a poll. A task that is aborted (time limit, deleted account) takes its thread down
// with it; the pool starts a fresh one.
import { MessageChannel } from 'node:worker_threads';

import { Piscina } from 'piscina';

import type { EngineSpec } from '../engine/registry';
import type { EngineResultOf, EngineTask } from '../engine/types';
import type { JobProgress } from '../../src/service/types';
import { RunnerBusyError, type Runner } from './types';
import type { WorkerMessage, WorkerTask } from './worker';

export type PoolOptions = {
  engine: EngineSpec;
  /** Worker threads. */
  threads: number;
  /** Tasks that may wait inside the pool for a thread. */
  maxWaiting: number;
  /** Heap ceiling of one worker in MB, so a runaway task fails instead of taking the process down. */
  maxHeapMb?: number;
};

export function createWorkerPool(options: PoolOptions): Runner {
  const filename = require.resolve('./worker');
  const pool = new Piscina({
    filename,
    minThreads: options.threads,
    maxThreads: options.threads,
    maxQueue: options.maxWaiting,
    idleTimeout: 60_000,
    // The worker is TypeScript; the same loader that runs this process runs it.
    execArgv: filename.endsWith('.ts') ? ['--import', 'tsx'] : [],
    resourceLimits: options.maxHeapMb ? { maxOldGenerationSizeMb: options.maxHeapMb } : undefined,
  });

  const runner: Runner = {
    name: options.engine.name,
    waiting: () => pool.queueSize,
    async run<T extends EngineTask>(task: T, onProgress: (p: JobProgress) => void, signal?: AbortSignal) {
      const channel = new MessageChannel();
      let ended: () => void = () => {};
      const allProgress = new Promise<void>((resolve) => (ended = resolve));
      channel.port1.on('message', (message: WorkerMessage) => {
        if ('end' in message) ended();
        else onProgress(message.progress);
      });
      const data: WorkerTask = { engine: options.engine, task, progress: channel.port2 };
      try {
        const result = (await pool.run(data, { transferList: [channel.port2], signal })) as EngineResultOf<T['kind']>;
        await allProgress;
        return result;
      } catch (error) {
        if (error instanceof Error && error.message === 'Task queue is at limit') throw new RunnerBusyError();
        throw error;
      } finally {
        channel.port1.close();
      }
    },
    async close() {
      await pool.destroy();
    },
  };
  return runner;
}

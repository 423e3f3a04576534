// The intake threads. Decoding and checking a body costs the thread that does it about 10 ms per MB
// of chat text; done here, a burst of large starts never holds up the answers to polls.
import { Piscina } from 'piscina';

import type { Lang } from '../engine/types';
import { readyChannelName, waitForThreads } from '../jobs/threadsReady';
import { THREAD_IDLE_MS, THREADS_KEPT_IDLE, threadFile } from '../jobs/threadBundle';
import type { ImageLimits } from '../requests/images';
import type { IntakeKind, IntakeVerdict } from '../requests/read';
import type { IntakeJob } from './intakeThread';
import type { ReceivedBody } from './receive';

/** Reads request bodies off the answering thread. */
export type Intake = {
  /**
   * The verdict on `body` sent to `kind`, refusing a body that is not JSON in `unreadLang`; the
   * blocks are moved to the thread and unusable afterwards.
   */
  read(kind: IntakeKind, body: ReceivedBody, unreadLang: Lang): Promise<IntakeVerdict>;
  /** Resolves once every thread is up. */
  ready(): Promise<void>;
  close(): Promise<void>;
};

export function createIntakePool(threads: number, limits: ImageLimits): Intake {
  const source = require.resolve('./intakeThread');
  const { filename, execArgv } = threadFile(
    'intake-thread',
    `export { default } from ${JSON.stringify(source)};`,
    source,
  );
  const readyChannel = readyChannelName();
  const kept = Math.min(threads, THREADS_KEPT_IDLE);
  const ready = waitForThreads(readyChannel, kept);
  ready.catch(() => {});
  const pool = new Piscina({
    filename,
    minThreads: kept,
    maxThreads: threads,
    idleTimeout: THREAD_IDLE_MS,
    workerData: { readyChannel },
    execArgv,
  });
  const plainLimits: ImageLimits = { maxImages: limits.maxImages, maxImageBytes: limits.maxImageBytes };
  return {
    read(kind, body, unreadLang) {
      const job: IntakeJob = { kind, blocks: body.blocks, size: body.size, limits: plainLimits, unreadLang };
      // Each block has a buffer of its own: they are moved, not copied, and joined on the thread.
      return pool.run(job, { transferList: body.blocks.map((block) => block.buffer as ArrayBuffer) });
    },
    ready: () => ready,
    close: () => pool.destroy(),
  };
}

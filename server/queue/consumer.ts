// A worker process's side of the shared queue: takes jobs from BullMQ, runs them on this process's
// engine (or recogniser) and writes progress and the ending into the job's view. A job whose worker
// vanished is run again by another worker, a bounded number of times, within its first time limit.
import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';

import { Worker, WaitingError, type Job } from 'bullmq';

import { textsFor } from '../i18n/texts';
import type { Runner } from '../jobs/types';
import type { Recognizer } from '../recognition/types';
import {
  claimView,
  connect,
  finishView,
  HEARTBEAT_MS,
  keysOf,
  QUEUE_NAME,
  requeueView,
  bullConnection,
  userMessage,
  writeProgress,
  type Ending,
  type QueuedWork,
  type WorkResult,
} from './shared';

export type QueueConsumerOptions = {
  redisUrl: string;
  /** Key prefix in Redis; default "zavia". */
  prefix?: string;
  runner: Runner;
  recognizer?: Recognizer;
  /** Jobs run at once. */
  concurrency: number;
  /** Longest run of one job from its first start, across every worker that ran it, in ms. */
  jobTimeoutMs: number;
  /** How long an ended job's view is kept, in ms. */
  retentionMs: number;
  /** How long this worker may go silent before its jobs count as abandoned, in ms. */
  lockMs: number;
  /** Times an abandoned job is run again; once more and it fails. */
  maxStalls: number;
  /** Hears about failures that are not meant for the user (a fault, not bad input). */
  onFault?: (error: unknown) => void;
};

/** A running worker. */
export type QueueConsumer = {
  /** Id under which it reports to /api/health. */
  id: string;
  /**
   * Takes no more jobs, lets the running ones finish for up to `graceMs`, then stops the rest and
   * hands them back to the queue for another worker.
   */
  close(graceMs: number): Promise<void>;
};

const langOf = (data: QueuedWork) => (data.kind === 'recognise' ? data.lang : data.task.lang);

type Running = { abort: AbortController; why?: 'cancelled' | 'handback' | 'timeout' };

export async function startQueueConsumer(options: QueueConsumerOptions): Promise<QueueConsumer> {
  const prefix = options.prefix ?? 'zavia';
  const keys = keysOf(prefix);
  const id = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  const redis = connect(options.redisUrl, 'worker', 'zavia-worker');
  const subscriber = connect(options.redisUrl, 'worker', 'zavia-worker-events');
  const running = new Map<string, Running>();

  await subscriber.subscribe(keys.cancel);
  subscriber.on('message', (_channel: string, jobId: string) => {
    const job = running.get(jobId);
    if (job) {
      job.why = 'cancelled';
      job.abort.abort();
    }
  });

  async function heartbeat() {
    const recognition = options.recognizer ? await options.recognizer.check().catch(() => undefined) : undefined;
    const steps = redis
      .multi()
      .zadd(keys.workers, Date.now(), id)
      .zremrangebyscore(keys.workers, '-inf', Date.now() - 3600_000);
    if (recognition) steps.set(keys.recognition, JSON.stringify(recognition), 'PX', 24 * 3600_000);
    await steps.exec();
  }
  await heartbeat();
  const beat = setInterval(() => void heartbeat().catch(() => {}), HEARTBEAT_MS);

  async function work(
    jobId: string,
    data: QueuedWork,
    onProgress: (p: object) => void,
    signal: AbortSignal,
  ): Promise<WorkResult> {
    if (data.kind === 'encoded') {
      const body = await redis.getBuffer(keys.input(jobId));
      if (!body) throw new TypeError('the input of a running job is gone');
      return options.runner.runEncoded({ ...data.task, body }, onProgress, signal);
    }
    if (data.kind === 'task') return options.runner.run(data.task, onProgress, signal);
    if (!options.recognizer) throw new Error('recognition is not set up on this worker');
    return options.recognizer.recognize(data.images, data.lang, signal);
  }

  async function handle(job: Job<QueuedWork, null>, bullToken?: string): Promise<null> {
    const jobId = job.id!;
    const data = job.data;
    const texts = textsFor(langOf(data));
    const token = randomUUID();
    const startedAt = await claimView(redis, keys, jobId, token, Date.now(), {
      stage: texts.stageStarting,
      done: 0,
      total: 0,
    });
    // Forgotten (account deleted) or already answered by a worker that died before it could say so.
    if (startedAt === undefined) {
      await redis.del(keys.input(jobId));
      return null;
    }

    const end = (ending: Ending) => finishView(redis, keys, jobId, token, ending, options.retentionMs);
    const timedOut = {
      state: 'error' as const,
      error: texts.jobTimedOut(Math.max(1, Math.round(options.jobTimeoutMs / 60_000))),
    };
    const left = startedAt + options.jobTimeoutMs - Date.now();
    if (left <= 0) {
      await end(timedOut);
      return null;
    }

    const entry: Running = { abort: new AbortController() };
    running.set(jobId, entry);
    const timer = setTimeout(() => {
      entry.why = 'timeout';
      entry.abort.abort();
    }, left);
    try {
      const result = await work(
        jobId,
        data,
        (progress) => void writeProgress(redis, keys, jobId, token, progress).catch(() => {}),
        entry.abort.signal,
      );
      // An answer that came in while the worker was stopping still counts.
      if (entry.why === undefined || entry.why === 'handback') await end({ state: 'done', result });
      else if (entry.why === 'timeout') await end(timedOut);
    } catch (error) {
      if (entry.why === 'handback') {
        // Back to the queue with its view intact: the next worker starts it again within the same limit.
        await job.moveToWait(bullToken);
        await requeueView(redis, keys, jobId, token, { stage: texts.stageQueued, done: 0, total: 0 });
        throw new WaitingError();
      }
      if (entry.why === 'timeout') await end(timedOut);
      else if (entry.why === undefined) {
        const message = userMessage(error);
        if (message === undefined) options.onFault?.(error);
        const failure = error instanceof Error ? error : undefined;
        await end({
          state: 'error',
          // A waiting request's HTTP layer decides by the error's name what of it to show.
          error: ('call' in data && data.call ? failure?.message : message) || texts.engineFailed,
          errorName: failure?.name,
        });
      }
    } finally {
      clearTimeout(timer);
      running.delete(jobId);
    }
    return null;
  }

  const worker = new Worker<QueuedWork, null>(QUEUE_NAME, handle, {
    prefix,
    connection: bullConnection(options.redisUrl, 'worker', 'zavia-worker-queue'),
    concurrency: options.concurrency,
    lockDuration: options.lockMs,
    stalledInterval: Math.max(250, Math.round(options.lockMs / 2)),
    maxStalledCount: options.maxStalls,
    name: id,
  });
  worker.on('error', () => {});
  // A job abandoned once too often fails here, on the worker that next picks it up.
  worker.on('failed', (job) => {
    if (!job?.id) return;
    void finishView(
      redis,
      keys,
      job.id,
      '',
      { state: 'error', error: textsFor(langOf(job.data)).jobLost },
      options.retentionMs,
    ).catch(() => {});
  });
  await worker.waitUntilReady();

  return {
    id,
    async close(graceMs) {
      const closing = worker.close();
      const grace = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), graceMs).unref());
      if ((await Promise.race([closing, grace])) === 'late') {
        for (const job of running.values()) {
          job.why = 'handback';
          job.abort.abort();
        }
        await closing;
      }
      clearInterval(beat);
      await redis.zrem(keys.workers, id).catch(() => {});
      await Promise.all([redis.quit(), subscriber.quit()]).catch(() => {});
      await options.runner.close();
    },
  };
}

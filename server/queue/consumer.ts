// A worker process's side of the shared queue: takes jobs from BullMQ, runs them on this process's
// engine (or recogniser) and writes progress and the ending into the job's view. A job whose worker
// vanished is run again by another worker, a bounded number of times, within its first time limit.
import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';

import { Worker, WaitingError, type Job } from 'bullmq';

import { UserError } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import { runJobLife } from '../jobs/life';
import type { JobRules } from '../jobs/types';
import type { Recognizer } from '../recognition/types';
import {
  claimView,
  connect,
  finishView,
  hangUp,
  HEARTBEAT_MS,
  KEY_PREFIX,
  keysOf,
  QUEUE_NAME,
  requeueView,
  bullConnection,
  writeProgress,
  type Ending,
  type QueuedWork,
  type WorkResult,
} from './shared';

export type QueueConsumerOptions = JobRules & {
  redisUrl: string;
  /** Key prefix in Redis; default "zavia". */
  prefix?: string;
  recognizer?: Recognizer;
  /** How long this worker may go silent before its jobs count as abandoned, in ms. */
  lockMs: number;
  /** Times an abandoned job is run again; once more and it fails. */
  maxStalls: number;
};

/** A running worker. */
export type QueueConsumer = {
  /** Id under which it reports to /api/health. */
  id: string;
  /**
   * Takes no more jobs, lets the running ones finish, then stops the rest and hands them back to the
   * queue for another worker; all within `graceMs`, whether or not Redis still answers.
   */
  close(graceMs: number): Promise<void>;
};

const langOf = (data: QueuedWork) => (data.kind === 'recognise' ? data.lang : data.task.lang);

/** A job this worker runs: `stop` ends its life early, `why` says what for. */
/** Longest part of the shutdown time kept for handing running jobs back to the queue. */
const HANDBACK_MS = 5000;

type Running = { stop: AbortController; why?: 'cancelled' | 'handback' };

export async function startQueueConsumer(options: QueueConsumerOptions): Promise<QueueConsumer> {
  const prefix = options.prefix ?? KEY_PREFIX;
  const keys = keysOf(prefix);
  const now = options.now ?? Date.now;
  const id = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  const redis = connect(options.redisUrl, 'worker', 'zavia-worker');
  const subscriber = connect(options.redisUrl, 'worker', 'zavia-worker-events');
  const running = new Map<string, Running>();

  await subscriber.subscribe(keys.cancel);
  subscriber.on('message', (_channel: string, jobId: string) => {
    const job = running.get(jobId);
    if (job) {
      job.why = 'cancelled';
      job.stop.abort();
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
    if (!options.recognizer) throw new UserError('unavailable', textsFor(data.lang).recognitionMissing);
    return options.recognizer.recognize(data.images, data.lang, signal);
  }

  async function handle(job: Job<QueuedWork, null>, bullToken?: string): Promise<null> {
    const jobId = job.id!;
    const data = job.data;
    const texts = textsFor(langOf(data));
    const token = randomUUID();
    const startedAt = await claimView(redis, keys, jobId, token, now(), {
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
    const stop = new AbortController();
    const entry: Running = { stop };
    running.set(jobId, entry);
    try {
      const ending = await runJobLife({
        work: (signal) =>
          work(
            jobId,
            data,
            (progress) => void writeProgress(redis, keys, jobId, token, progress).catch(() => {}),
            signal,
          ),
        lang: langOf(data),
        limitMs: options.jobTimeoutMs,
        // The limit counts from the job's first start, on whichever worker that was.
        leftMs: startedAt + options.jobTimeoutMs - now(),
        stop: stop.signal,
        onFault: options.onFault,
      });
      if (ending.state === 'done') await end({ state: 'done', result: ending.result });
      else if (ending.state === 'failed') await end({ state: 'error', failure: ending.failure });
      else if (entry.why === 'handback') {
        // Back to the queue with its view intact: the next worker starts it again within the same limit.
        await job.moveToWait(bullToken);
        await requeueView(redis, keys, jobId, token, { stage: texts.stageQueued, done: 0, total: 0 });
        throw new WaitingError();
      }
      // Cancelled: the owner is gone, and so is the job's view.
    } finally {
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
      { state: 'error', failure: { kind: 'failed', text: textsFor(langOf(job.data)).jobLost } },
      options.retentionMs,
    ).catch(() => {});
  });
  await worker.waitUntilReady();

  return {
    id,
    async close(graceMs) {
      const end = Date.now() + graceMs;
      const until = (at: number) =>
        new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), Math.max(0, at - Date.now())).unref());
      // The last part of the shutdown time is kept for handing jobs back and saying goodbye to Redis.
      const handback = Math.min(HANDBACK_MS, graceMs / 4);
      const closing = worker.close().then(() => 'closed' as const);
      let outcome = await Promise.race([closing, until(end - handback)]);
      if (outcome === 'late') {
        for (const job of running.values()) {
          job.why = 'handback';
          job.stop.abort();
        }
        outcome = await Promise.race([closing, until(end)]);
      }
      clearInterval(beat);
      if (outcome === 'closed') {
        const farewell = (async () => {
          await redis.zrem(keys.workers, id).catch(() => {});
          await Promise.all([redis, subscriber].map((client) => hangUp(client)));
        })().then(() => 'closed' as const);
        outcome = await Promise.race([farewell, until(end)]);
      }
      if (outcome === 'late') {
        // Redis does not answer: nothing more can be handed back. Jobs still held here go to another
        // worker once their lock runs out, and this worker goes within its shutdown time.
        redis.disconnect();
        subscriber.disconnect();
        void worker.close(true).catch(() => {});
      }
      await options.runner.close();
    },
  };
}

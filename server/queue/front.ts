// The API process's side of the shared queue: the job store, the synchronous calls (replies,
// recognition) sent to the workers and awaited, the deleted-user list and the rate limiters, all in
// Redis. An API process built on these keeps nothing of its own, so any of them can answer any poll.
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';

import { Queue } from 'bullmq';
import { ReplyError, type Redis } from 'ioredis';
import { RateLimiterMemory, RateLimiterRedis, type RateLimiterAbstract } from 'rate-limiter-flexible';

import type { DeletedUsers } from '../auth/deletedUsers';
import type { EngineResultOf, EngineTask, Lang } from '../engine/types';
import { RETRY_LATER_S, UserError, userErrorFrom } from '../errors/userError';
import type { EncodedTask } from '../jobs/encodedTask';
import { textsFor } from '../i18n/texts';
import { NoWorkerError, RunnerBusyError, StoreUnavailableError, type JobStore, type Runner } from '../jobs/types';
import type { Recognizer, RecognizerStatus } from '../recognition/types';
import { SettingsError } from '../settings';
import type { OcrLine } from '../../src/service/types';
import {
  admitJob,
  connect,
  endOverdue,
  eraseJob,
  hangUp,
  redisClockAhead,
  ADMIT_WITHIN_MS,
  HEARTBEAT_MS,
  KEY_PREFIX,
  keysOf,
  QUEUE_NAME,
  readView,
  type Admission,
  type QueuedWork,
  type WorkResult,
} from './shared';

export type QueueFrontOptions = {
  redisUrl: string;
  /** Key prefix in Redis; default "zavia". */
  prefix?: string;
  /** Jobs that may wait across the whole queue; one more is refused. */
  maxQueued: number;
  /** Name and model of the engine the workers run, for /api/health. */
  engine: { name: string; model?: string };
  startsPerMinute: number;
  pollsPerMinute: number;
  /** Longest wait of a job for a worker, in ms; past it the job ends with an error saying so. */
  queueWaitMs: number;
  /** Longest run of one job from its first start, in ms. */
  jobTimeoutMs: number;
  /** How long an ended job's view is kept, in ms. */
  retentionMs: number;
  /** Clock; default Date.now. */
  now?: () => number;
};

/** Everything an API process needs from the shared queue. */
export type QueueFront = {
  /** Resolves once Redis answers; rejects, saying so, when it does not within `timeoutMs`. */
  ready(timeoutMs?: number): Promise<void>;
  store: JobStore;
  /** Sends reply work to the workers and waits for it. */
  runner: Runner;
  /** Sends recognition to the workers and waits for it; its status is the one the workers report. */
  recognizer: Recognizer;
  deletedUsers: DeletedUsers;
  limiters: { starts: RateLimiterAbstract; polls: RateLimiterAbstract };
};

/** Calls (a reply, a recognition) go before analyses: someone is waiting on the open request. */
const PRIORITY = { call: 1, task: 2 } as const;
/** A call still waiting is looked at this often, should its end message have been missed. */
const CALL_RECHECK_MS = 1000;
/** Jobs no worker will end in time are looked for this often. */
const SWEEP_MS = 1000;
/** A job past its time limit is ended here only this much later, so its own worker's timer goes first. */
const OVERDUE_GRACE_MS = 5000;

const NO_WORKER_REASON =
  'Ни один обработчик задач ещё не сообщил о распознавании: запустите `npm run worker` с настроенным распознаванием.';

export function createQueueFront(options: QueueFrontOptions): QueueFront {
  /** Whether a failure says only that Redis is away (not answering, or not connected). */
  const outage = (error: unknown) =>
    error instanceof Error &&
    !(error instanceof ReplyError) &&
    !(error instanceof UserError) &&
    (redis.status !== 'ready' || /timed out|connection is closed|isn't writeable/i.test(error.message));
  /** `fn`, with Redis being away answered as the store being unavailable for a few seconds. */
  const guarded =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await fn(...args);
      } catch (error) {
        if (outage(error)) throw new StoreUnavailableError('ru');
        throw error;
      }
    };
  const guardedAll = <T extends object>(methods: T): T =>
    Object.fromEntries(
      Object.entries(methods).map(([name, fn]) => [
        name,
        typeof fn === 'function' && name !== 'close' ? guarded(fn as (...args: unknown[]) => Promise<unknown>) : fn,
      ]),
    ) as T;

  const now = options.now ?? Date.now;
  const prefix = options.prefix ?? KEY_PREFIX;
  const keys = keysOf(prefix);
  const redis = connect(options.redisUrl, 'api', 'zavia-api');
  // Listens rather than answers: it waits out an outage and subscribes again, like a worker's.
  const subscriber = connect(options.redisUrl, 'worker', 'zavia-api-events');
  // The queue's connection is ours rather than BullMQ's: BullMQ's own close gives up quietly on a
  // connection that is reconnecting, which then retries for ever after the process has stopped.
  const queueClient = connect(options.redisUrl, 'api', 'zavia-api-queue');
  const queue = new Queue<QueuedWork, null, string>(QUEUE_NAME, { prefix, connection: queueClient });
  queue.on('error', () => {});

  // Calls waiting for their end; each is woken by the end message or by the periodic look.
  const waiting = new Map<string, () => void>();
  // Resubscribed by the client after a reconnect; a call that misses an end finds it on the next look.
  subscriber.subscribe(keys.ended).catch(() => {});
  subscriber.on('message', (_channel: string, jobId: string) => waiting.get(jobId)?.());
  const recheck = setInterval(() => {
    for (const wake of waiting.values()) wake();
  }, CALL_RECHECK_MS);
  recheck.unref();

  /** Since when a worker must have been heard from to count as alive: three heartbeats. */
  const workersSince = () => now() - 3 * HEARTBEAT_MS;

  // Deadlines of admissions are set on Redis's clock, which may differ from this host's.
  let redisAheadMs = 0;
  const learnRedisClock = async () => {
    const ahead = await redisClockAhead(redis);
    if (ahead !== undefined) redisAheadMs = ahead;
  };

  const sweep = setInterval(() => {
    void learnRedisClock().catch(() => {});
    void endOverdue(redis, keys, {
      now: now(),
      queueWaitMs: options.queueWaitMs,
      jobTimeoutMs: options.jobTimeoutMs,
      graceMs: Math.min(OVERDUE_GRACE_MS, options.jobTimeoutMs / 4),
      retentionMs: options.retentionMs,
    })
      .then(({ waited }) => Promise.all(waited.map((id) => queue.remove(id).catch(() => 0))))
      .catch(() => {});
  }, SWEEP_MS);
  sweep.unref();

  async function queuedCount(): Promise<number> {
    return queue.getJobCountByTypes('waiting', 'prioritized');
  }

  /**
   * Takes back a start whose caller is told it failed. Not waited for: each erase goes on the
   * connection its write went on, so Redis runs it after that write, however late.
   */
  function takeBack(jobId: string, owner: string, queued: boolean) {
    void eraseJob(redis, keys, jobId, owner).catch(() => {});
    if (queued) void queue.remove(jobId).catch(() => 0);
  }

  async function enqueue(
    owner: string,
    work: QueuedWork,
    lang: Lang,
    priority: number,
    body?: Uint8Array,
  ): Promise<string | undefined> {
    const jobId = randomUUID();
    let admission: Admission;
    try {
      admission = await admitJob(
        redis,
        keys,
        { id: jobId, owner, lang, body },
        {
          now: now(),
          most: options.maxQueued,
          workersSince: workersSince(),
          deadline: Date.now() + redisAheadMs + ADMIT_WITHIN_MS,
        },
      );
    } catch (error) {
      takeBack(jobId, owner, false);
      throw error;
    }
    // With no worker up the job would wait for nobody: said now rather than after the queue's wait.
    if (admission === 'noWorker') throw new NoWorkerError(lang);
    // Only when the clocks are far apart: the answer came back in time, but Redis ran it too late.
    if (admission === 'late') throw new StoreUnavailableError(lang);
    if (admission === 'full') return undefined;
    try {
      // The view (and the input) exist before the job, so a worker always finds what it needs.
      await queue.add(work.kind, work, {
        jobId,
        priority,
        // The input (chat text, screenshots) leaves Redis the moment the job ends.
        removeOnComplete: true,
        removeOnFail: true,
      });
    } catch (error) {
      takeBack(jobId, owner, true);
      throw error;
    }
    return jobId;
  }

  /** Drops a job wherever it is: waiting (removed), running (its worker is told to stop), its view. */
  async function drop(jobId: string): Promise<void> {
    await eraseJob(redis, keys, jobId, '');
    await queue.remove(jobId).catch(() => 0);
    await redis.publish(keys.cancel, jobId);
  }

  /** Worker processes heard from in the last three heartbeats. */
  const liveWorkers = () => redis.zcount(keys.workers, workersSince(), '+inf');

  /** Runs `work` on a worker and waits for its end; rejects as the work itself did. */
  async function call(owner: string, work: QueuedWork, lang: Lang, signal?: AbortSignal): Promise<WorkResult> {
    signal?.throwIfAborted();
    const jobId = await enqueue(owner, work, lang, PRIORITY.call);
    if (jobId === undefined) throw new RunnerBusyError(lang);
    try {
      for (;;) {
        const view = await readView(redis, keys, jobId);
        if (!view) throw new Error('the call was dropped');
        if (view.state === 'done') return view.result!;
        if (view.state === 'error') {
          throw userErrorFrom(view.failure ?? { kind: 'failed', text: view.error ?? textsFor(lang).engineFailed });
        }
        await new Promise<void>((resolve, reject) => {
          const onAbort = () => {
            waiting.delete(jobId);
            reject(signal!.reason);
          };
          waiting.set(jobId, () => {
            waiting.delete(jobId);
            signal?.removeEventListener('abort', onAbort);
            resolve();
          });
          signal?.addEventListener('abort', onAbort, { once: true });
        });
      }
    } finally {
      waiting.delete(jobId);
      // The caller has its answer (or gave up): nothing of the call stays behind.
      await drop(jobId);
    }
  }

  const store: JobStore = {
    async submit(owner, task: EncodedTask) {
      const work: QueuedWork = { kind: 'encoded', task: { kind: task.kind, lang: task.lang } };
      const jobId = await enqueue(owner, work, task.lang, PRIORITY.task, task.body);
      return jobId === undefined ? { status: 'full', retryAfterS: RETRY_LATER_S } : { status: 'accepted', jobId };
    },

    async get(jobId, owner) {
      const view = await readView(redis, keys, jobId);
      if (!view || view.owner !== owner) return undefined;
      return {
        state: view.state,
        progress: view.progress,
        ...(view.state === 'done' ? { result: view.result as EngineResultOf<EngineTask['kind']> } : {}),
        ...(view.state === 'error' ? { error: view.error } : {}),
      };
    },

    async forgetUser(owner) {
      const ids = await redis.smembers(keys.userJobs(owner));
      await Promise.all(ids.map(drop));
      await redis.del(keys.userJobs(owner));
    },

    async stats() {
      const [queued, running, workers] = await Promise.all([queuedCount(), queue.getActiveCount(), liveWorkers()]);
      return { store: 'redis', queued, running, workers };
    },

    async readiness() {
      try {
        return { store: 'ok', workers: (await liveWorkers()) > 0 ? 'ok' : 'none' };
      } catch {
        return { store: 'unreachable' };
      }
    },

    async close() {
      clearInterval(recheck);
      clearInterval(sweep);
      // Closing goes through whether or not Redis answers just now.
      await queue.close().catch(() => {});
      await Promise.all([redis, subscriber, queueClient].map((client) => hangUp(client)));
    },
  };

  const runner: Runner = {
    name: options.engine.name,
    ...(options.engine.model ? { model: options.engine.model } : {}),
    waiting: () => 0,
    // Jobs go through the store; only replies are run through here.
    runEncoded: () => Promise.reject(new TypeError('jobs on the shared queue are submitted to its store')),
    async run<T extends EngineTask>(task: T, _onProgress: unknown, signal?: AbortSignal) {
      // Replies come back whole; their progress is of no use to a request that waits for them.
      return (await call('', { kind: 'task', task }, task.lang, signal)) as EngineResultOf<T['kind']>;
    },
    // The store owns the connections.
    close: async () => {},
  };

  const recognizer: Recognizer = {
    async check(): Promise<RecognizerStatus> {
      // What the workers reported says nothing once none of them is alive.
      if ((await liveWorkers()) === 0) throw new NoWorkerError('ru');
      const reported = await redis.get(keys.recognition);
      return reported ? (JSON.parse(reported) as RecognizerStatus) : { status: 'missing', reason: NO_WORKER_REASON };
    },
    async recognize(images, lang, signal) {
      return (await call('', { kind: 'recognise', images, lang }, lang, signal)) as OcrLine[];
    },
  };

  const SET_DELETED = `
local current = tonumber(redis.call('GET', KEYS[1]) or '0')
if tonumber(ARGV[1]) > current then redis.call('SET', KEYS[1], ARGV[1], 'PXAT', ARGV[1]) end
return 1
`;
  const deletedUsers: DeletedUsers = {
    async add(userId, untilMs) {
      await redis.eval(SET_DELETED, 1, keys.deletedUser(userId), Math.ceil(untilMs));
    },
    async has(userId) {
      return (await redis.exists(keys.deletedUser(userId))) === 1;
    },
  };

  return {
    async ready(timeoutMs = 10_000) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new SettingsError(`REDIS_URL: no answer from Redis within ${timeoutMs / 1000} s`)),
          timeoutMs,
        );
      });
      // Commands do not wait for the connection, so the connection is waited for first.
      const connected = (client: Redis) =>
        client.status === 'ready' ? Promise.resolve() : once(client, 'ready').then(() => undefined);
      try {
        await Promise.race([connected(redis).then(learnRedisClock), late]);
        await Promise.race([queue.waitUntilReady(), late]);
      } finally {
        clearTimeout(timer);
      }
    },
    store: guardedAll(store),
    runner: { ...runner, run: guarded(runner.run) as Runner['run'] },
    recognizer: guardedAll(recognizer),
    deletedUsers: guardedAll(deletedUsers),
    limiters: {
      starts: sharedLimiter(redis, `${keys.limits}:starts`, options.startsPerMinute),
      polls: sharedLimiter(redis, `${keys.limits}:polls`, options.pollsPerMinute),
    },
  };
}

/** A per-minute limiter counted in Redis; while Redis is away each process counts on its own. */
function sharedLimiter(redis: Redis, keyPrefix: string, points: number): RateLimiterAbstract {
  return new RateLimiterRedis({
    storeClient: redis,
    keyPrefix,
    points,
    duration: 60,
    insuranceLimiter: new RateLimiterMemory({ points, duration: 60 }),
  });
}

// What the API processes and the worker processes share in Redis: the key names, the job's view
// record that polls read, and the few atomic steps that write it. BullMQ carries each job's input
// from submission to its end (and deletes it then); the view record outlives it by the retention time.
import type { ConnectionOptions } from 'bullmq';
import { Redis, type RedisOptions } from 'ioredis';

import type { EngineResult, EngineTask, Lang } from '../engine/types';
import type { UserFailure } from '../errors/userError';
import type { EncodedTask } from '../jobs/encodedTask';
import type { JobState } from '../jobs/types';
import { durationText, textsFor } from '../i18n/texts';
import type { JobProgress, OcrLine } from '../../src/service/types';

/** The BullMQ queue every process uses. */
export const QUEUE_NAME = 'jobs';

/** The key prefix every process uses unless told otherwise. */
export const KEY_PREFIX = 'zavia';

/** Key names under one prefix, so several systems can share one Redis. */
export function keysOf(prefix: string) {
  return {
    /** The view record of a job: owner, state, progress, result, error. */
    view: (jobId: string) => `${prefix}:view:${jobId}`,
    /** A job's request body as it arrived (bytes), while the job waits or runs. */
    input: (jobId: string) => `${prefix}:input:${jobId}`,
    /** Ids of a user's jobs, for forgetting them all at once. */
    userJobs: (owner: string) => `${prefix}:user:${owner}`,
    /** Worker ids scored by their last heartbeat in epoch milliseconds. */
    workers: `${prefix}:workers`,
    /** The recognition status the workers last reported (JSON). */
    recognition: `${prefix}:recognition`,
    /** A deleted user, remembered until its tokens can no longer be valid. */
    deletedUser: (userId: string) => `${prefix}:deleted:${userId}`,
    /** Key prefix of the rate limiters. */
    limits: `${prefix}:limit`,
    /** Ids of the jobs admitted and not yet started, scored by when they were admitted (epoch ms). */
    waiting: `${prefix}:waiting`,
    /** Ids of the jobs started and not yet ended, scored by their first start (epoch ms). */
    running: `${prefix}:running`,
    /** Channel told the id of every job that ended. */
    ended: `${prefix}:ended`,
    /** Channel told the id of every job whose owner is gone: its worker stops it. */
    cancel: `${prefix}:cancel`,
  };
}

export type Keys = ReturnType<typeof keysOf>;

/**
 * What a queued job carries: a user's job (its body lies in the job's input key, read on the engine's
 * thread), or a synchronous call's work.
 */
export type QueuedWork =
  | { kind: 'encoded'; /** The endpoint and language; the body is in `input`. */ task: Omit<EncodedTask, 'body'> }
  | { kind: 'task'; /** A reply someone waits for on an open request. */ task: EngineTask }
  | { kind: 'recognise'; /** Data URLs, already checked for size. */ images: string[]; lang: Lang };

/** Result of queued work: an engine result, or recognised lines. */
export type WorkResult = EngineResult | OcrLine[];

/** A heartbeat is sent this often; a worker silent for three of them is no longer counted. */
export const HEARTBEAT_MS = 2000;
/** How long the view of a job that never ends (all workers gone for good) is kept, at most. */
export const UNENDED_TTL_MS = 24 * 3600_000;

/** Longest wait of an API process for one Redis command before it tells the client to come back. */
export const API_COMMAND_TIMEOUT_MS = 1500;

/**
 * Connection options. A worker waits out a Redis outage however long it takes. An API process
 * answers requests: while Redis is away its commands fail at once (no queue of commands waiting
 * for the connection) or after `API_COMMAND_TIMEOUT_MS`, so a client hears 503 within a couple of
 * seconds, and the connection comes back by itself when Redis does.
 */
export function redisOptions(role: 'api' | 'worker'): RedisOptions {
  const retryStrategy = (times: number) => Math.min(50 * times, 1000);
  if (role === 'worker') return { maxRetriesPerRequest: null, retryStrategy };
  return { maxRetriesPerRequest: 0, enableOfflineQueue: false, commandTimeout: API_COMMAND_TIMEOUT_MS, retryStrategy };
}

/** The same, for the connections BullMQ makes itself. */
export function bullConnection(url: string, role: 'api' | 'worker', name: string): ConnectionOptions {
  const { retryStrategy, ...rest } = redisOptions(role);
  return { url, ...rest, retryStrategy: retryStrategy as (times: number) => number, connectionName: name };
}

export function connect(url: string, role: 'api' | 'worker', name: string): Redis {
  const client = new Redis(url, { ...redisOptions(role), connectionName: name });
  // Connection errors are retried by the client; without a listener each would be printed.
  client.on('error', () => {});
  return client;
}

/**
 * Closes a connection for good within `waitMs`: a polite QUIT while Redis answers (replies under
 * way still arrive), then the socket is dropped whatever happened. A client that was reconnecting,
 * or whose QUIT was refused or never answered, would otherwise keep its retry timer and try again
 * for ever, holding a stopped process open.
 */
export async function hangUp(client: Redis, waitMs = API_COMMAND_TIMEOUT_MS): Promise<void> {
  if (client.status === 'ready') {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
    await Promise.race([client.quit().catch(() => {}), late]);
    clearTimeout(timer);
  }
  // Dropping a connection that has already ended would leave the client a timer of its own that
  // waits for a close that has already happened.
  if (client.status !== 'end') client.disconnect();
}

/** A job's view as read from Redis. */
export type StoredView = {
  owner: string;
  state: JobState;
  progress: JobProgress;
  result?: WorkResult;
  /** Why it failed, for the user, once failed. */
  error?: string;
  /** The whole failure, so a waiting request answers it as it would have locally (a bad image with 400). */
  failure?: UserFailure;
};

export async function readView(redis: Redis, keys: Keys, jobId: string): Promise<StoredView | undefined> {
  const [owner, state, progress, result, error, failure] = await redis.hmget(
    keys.view(jobId),
    'owner',
    'state',
    'progress',
    'result',
    'error',
    'failure',
  );
  if (owner === null || state === null) return undefined;
  const view: StoredView = {
    owner,
    state: state as JobState,
    progress: progress ? (JSON.parse(progress) as JobProgress) : {},
  };
  if (result) view.result = JSON.parse(result) as WorkResult;
  if (error !== null) view.error = error;
  if (failure !== null) view.failure = JSON.parse(failure) as UserFailure;
  return view;
}

// The attempt that holds a job writes under its own token, so a worker that lost the job (it was
// thought dead and the job went to another) can no longer change what the poll sees.
// KEYS: view, waiting, running; ARGV: token, now, progress, job id.
const CLAIM = `
local state = redis.call('HGET', KEYS[1], 'state')
if not state or state == 'done' or state == 'error' then return false end
redis.call('HSET', KEYS[1], 'state', 'running', 'token', ARGV[1], 'progress', ARGV[3])
redis.call('HSETNX', KEYS[1], 'startedAt', ARGV[2])
local started = redis.call('HGET', KEYS[1], 'startedAt')
redis.call('ZREM', KEYS[2], ARGV[4])
redis.call('ZADD', KEYS[3], started, ARGV[4])
return started
`;

const PROGRESS = `
if redis.call('HGET', KEYS[1], 'token') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'progress', ARGV[2])
return 1
`;

// KEYS: view, input, waiting, running.
// ARGV: token ('' for whoever holds it), state, retention ms, channel, job id, then field/value pairs.
const FINISH = `
local state = redis.call('HGET', KEYS[1], 'state')
if not state or state == 'done' or state == 'error' then
  redis.call('ZREM', KEYS[3], ARGV[5])
  redis.call('ZREM', KEYS[4], ARGV[5])
  return 0
end
if ARGV[1] ~= '' and redis.call('HGET', KEYS[1], 'token') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'state', ARGV[2], unpack(ARGV, 6))
redis.call('HDEL', KEYS[1], 'token')
redis.call('DEL', KEYS[2])
redis.call('ZREM', KEYS[3], ARGV[5])
redis.call('ZREM', KEYS[4], ARGV[5])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
redis.call('PUBLISH', ARGV[4], ARGV[5])
return 1
`;

/**
 * Makes the attempt with `token` the job's holder and marks it running; returns when the job first
 * started (epoch ms), or undefined when the job is gone or has already ended (nothing to run).
 */
export async function claimView(
  redis: Redis,
  keys: Keys,
  jobId: string,
  token: string,
  now: number,
  progress: JobProgress,
): Promise<number | undefined> {
  const started = (await redis.eval(
    CLAIM,
    3,
    keys.view(jobId),
    keys.waiting,
    keys.running,
    token,
    now,
    JSON.stringify(progress),
    jobId,
  )) as string | null;
  return started === null ? undefined : Number(started);
}

export async function writeProgress(
  redis: Redis,
  keys: Keys,
  jobId: string,
  token: string,
  progress: JobProgress,
): Promise<void> {
  await redis.eval(PROGRESS, 1, keys.view(jobId), token, JSON.stringify(progress));
}

const REQUEUE = `
if redis.call('HGET', KEYS[1], 'token') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'state', 'queued', 'progress', ARGV[2])
redis.call('HDEL', KEYS[1], 'token')
return 1
`;

/** Shows a job handed back by a stopping worker as queued again. */
export async function requeueView(
  redis: Redis,
  keys: Keys,
  jobId: string,
  token: string,
  progress: JobProgress,
): Promise<void> {
  await redis.eval(REQUEUE, 1, keys.view(jobId), token, JSON.stringify(progress));
}

/** What a job ended with. */
export type Ending = { state: 'done'; result: WorkResult } | { state: 'error'; failure: UserFailure };

/**
 * Ends a job's view once and for all, keeping it `retentionMs`, and deletes its input; `token` ''
 * ends it whoever holds it (a job that could not be run). True when this call ended it.
 */
export async function finishView(
  redis: Redis,
  keys: Keys,
  jobId: string,
  token: string,
  ending: Ending,
  retentionMs: number,
): Promise<boolean> {
  const fields: string[] =
    ending.state === 'done'
      ? ['result', JSON.stringify(ending.result)]
      : ['error', ending.failure.text, 'failure', JSON.stringify(ending.failure)];
  const ended = await redis.eval(
    FINISH,
    4,
    keys.view(jobId),
    keys.input(jobId),
    keys.waiting,
    keys.running,
    token,
    ending.state,
    retentionMs,
    keys.ended,
    jobId,
    ...fields,
  );
  return ended === 1;
}

/** How far ahead of this process's clock Redis's is, in ms, or undefined when TIME took too long to tell. */
export async function redisClockAhead(redis: Redis): Promise<number | undefined> {
  const before = Date.now();
  const [seconds, micros] = await redis.time();
  const after = Date.now();
  if (after - before > CLOCK_SAMPLE_MS) return undefined;
  return Number(seconds) * 1000 + Math.floor(Number(micros) / 1000) - (before + after) / 2;
}

/** A TIME answer slower than this says too little about the clocks to be used. */
const CLOCK_SAMPLE_MS = 50;

/**
 * How long after it was sent Redis may still run a job's admission. The caller waits for the answer
 * until `API_COMMAND_TIMEOUT_MS`; the rest covers the answer's way back and the clocks' difference.
 */
export const ADMIT_WITHIN_MS = API_COMMAND_TIMEOUT_MS - 500;

// Admission and the job's write in one step: a start is either wholly there (its place, view, body
// and its owner's note of it) or not at all. Redis runs it only while the caller still waits for the
// answer: a script that reaches Redis after its deadline (Redis was frozen, or slow) writes nothing.
// KEYS: waiting, workers, view, input, owner's jobs.
// ARGV: job id, admitted at, most waiting, workers alive since, deadline (Redis's clock, ms), ttl ms,
//       owner, lang, progress, '1' when a body follows, body.
const ADMIT = `
local time = redis.call('TIME')
if tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000) > tonumber(ARGV[5]) then return 'late' end
if redis.call('ZCOUNT', KEYS[2], ARGV[4], '+inf') == 0 then return 'noWorker' end
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 'full' end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[1])
redis.call('HSET', KEYS[3], 'owner', ARGV[7], 'lang', ARGV[8], 'state', 'queued', 'progress', ARGV[9])
redis.call('PEXPIRE', KEYS[3], ARGV[6])
if ARGV[10] == '1' then redis.call('SET', KEYS[4], ARGV[11], 'PX', ARGV[6]) end
if ARGV[7] ~= '' then
  redis.call('SADD', KEYS[5], ARGV[1])
  redis.call('PEXPIRE', KEYS[5], ARGV[6])
end
return 'admitted'
`;

/** How a job's admission went: taken, or why not (the queue is full, no worker is alive, too late). */
export type Admission = 'admitted' | 'full' | 'noWorker' | 'late';

/** A job to admit. */
export type NewJob = {
  id: string;
  /** Its owner, '' for a call nobody polls. */
  owner: string;
  lang: Lang;
  /** The request's body as it arrived, for a job that reads one. */
  body?: Uint8Array;
};

/**
 * Takes a place among the waiting jobs and writes the job's view, its body and its owner's note of
 * it, all of it expiring should the job never end; or, writing nothing, refuses while `most` jobs
 * wait, while no worker has been heard from since `workersSince` or once Redis's clock has passed
 * `deadline`. One atomic step, so API processes admitting at the same moment never pass the bound
 * together, and a start its caller gave up on leaves nothing behind.
 */
export async function admitJob(
  redis: Redis,
  keys: Keys,
  job: NewJob,
  rules: { now: number; most: number; workersSince: number; deadline: number },
): Promise<Admission> {
  const progress: JobProgress = { stage: textsFor(job.lang).stageQueued, done: 0, total: 0 };
  const body = job.body;
  return (await redis.eval(
    ADMIT,
    5,
    keys.waiting,
    keys.workers,
    keys.view(job.id),
    keys.input(job.id),
    keys.userJobs(job.owner),
    job.id,
    rules.now,
    rules.most,
    rules.workersSince,
    Math.floor(rules.deadline),
    UNENDED_TTL_MS,
    job.owner,
    job.lang,
    JSON.stringify(progress),
    body ? '1' : '0',
    // Sent as the bytes they are: the API process never turns a chat into a string.
    body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : '',
  )) as Admission;
}

/**
 * Erases what Redis holds of a job: its view, its body, its place and its owner's note of it. Sent
 * on the connection its admission went on, it runs after that admission whenever Redis gets to it.
 */
export async function eraseJob(redis: Redis, keys: Keys, jobId: string, owner: string): Promise<void> {
  const steps = redis
    .multi()
    .del(keys.view(jobId), keys.input(jobId))
    .zrem(keys.waiting, jobId)
    .zrem(keys.running, jobId);
  if (owner !== '') steps.srem(keys.userJobs(owner), jobId);
  await steps.exec();
}

/** What the overdue sweep ended. */
export type Overdue = {
  /** Jobs that waited for a worker longer than allowed. */
  waited: string[];
  /** Jobs still running past their time limit, whose worker went away without ending them. */
  ran: string[];
};

/**
 * Ends the jobs no worker will end in time: waiting longer than `queueWaitMs` since admitted, or
 * running past `jobTimeoutMs` (plus `graceMs`, the worker's own timer goes first) since their first
 * start. Any process may sweep, as often as it likes: each ending happens once.
 */
export async function endOverdue(
  redis: Redis,
  keys: Keys,
  limits: { now: number; queueWaitMs: number; jobTimeoutMs: number; graceMs: number; retentionMs: number },
): Promise<Overdue> {
  const [waited, ran] = await Promise.all([
    redis.zrangebyscore(keys.waiting, '-inf', limits.now - limits.queueWaitMs),
    redis.zrangebyscore(keys.running, '-inf', limits.now - limits.jobTimeoutMs - limits.graceMs),
  ]);
  const end = async (jobId: string, error: (lang: Lang) => string) => {
    const lang = ((await redis.hget(keys.view(jobId), 'lang')) ?? 'ru') as Lang;
    const failure: UserFailure = { kind: 'failed', text: error(lang) };
    await finishView(redis, keys, jobId, '', { state: 'error', failure }, limits.retentionMs);
  };
  await Promise.all([
    ...waited.map((id) => end(id, (lang) => textsFor(lang).queueWaitedTooLong(durationText(limits.queueWaitMs, lang)))),
    ...ran.map((id) => end(id, (lang) => textsFor(lang).jobTimedOut(durationText(limits.jobTimeoutMs, lang)))),
  ]);
  return { waited, ran };
}

// What the API processes and the worker processes share in Redis: the key names, the job's view
// record that polls read, and the few atomic steps that write it. BullMQ carries each job's input
// from submission to its end (and deletes it then); the view record outlives it by the retention time.
import type { ConnectionOptions } from 'bullmq';
import { Redis, type RedisOptions } from 'ioredis';

import type { EngineResult, EngineTask, Lang } from '../engine/types';
import type { EncodedTask } from '../jobs/encodedTask';
import type { JobState } from '../jobs/types';
import type { JobProgress, OcrLine } from '../../src/service/types';

/** The BullMQ queue every process uses. */
export const QUEUE_NAME = 'jobs';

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
  | {
      kind: 'task';
      task: EngineTask;
      /** Someone waits on an open request for it (a reply): the HTTP layer reads its error itself. */
      call?: true;
    }
  | { kind: 'recognise'; /** Data URLs, already checked for size. */ images: string[]; lang: Lang; call: true };

/** Result of queued work: an engine result, or recognised lines. */
export type WorkResult = EngineResult | OcrLine[];

/** A heartbeat is sent this often; a worker silent for three of them is no longer counted. */
export const HEARTBEAT_MS = 2000;
/** How long the view of a job that never ends (all workers gone for good) is kept, at most. */
export const UNENDED_TTL_MS = 24 * 3600_000;

/**
 * Connection options. A worker waits out a Redis restart however long it takes; an API process
 * holds a request through a short restart (about ten seconds of reconnecting) and then fails it.
 */
export function redisOptions(role: 'api' | 'worker'): RedisOptions {
  return {
    maxRetriesPerRequest: role === 'worker' ? null : 20,
    retryStrategy: (times) => Math.min(50 * times, 1000),
  };
}

/** The same, for the connections BullMQ makes itself. */
export function bullConnection(url: string, role: 'api' | 'worker', name: string): ConnectionOptions {
  const { maxRetriesPerRequest, retryStrategy } = redisOptions(role);
  return { url, maxRetriesPerRequest, retryStrategy: retryStrategy as (times: number) => number, connectionName: name };
}

export function connect(url: string, role: 'api' | 'worker', name: string): Redis {
  const client = new Redis(url, { ...redisOptions(role), connectionName: name });
  // Connection errors are retried by the client; without a listener each would be printed.
  client.on('error', () => {});
  return client;
}

/** The view record as stored: flat strings. */
type ViewFields = {
  owner?: string;
  state?: string;
  progress?: string;
  result?: string;
  error?: string;
  errorName?: string;
};

/** A job's view as read from Redis. */
export type StoredView = {
  owner: string;
  state: JobState;
  progress: JobProgress;
  result?: WorkResult;
  error?: string;
  /** Kind of the failure (the Error's name), so a caller can answer a bad image with 400. */
  errorName?: string;
};

export async function readView(redis: Redis, keys: Keys, jobId: string): Promise<StoredView | undefined> {
  const [owner, state, progress, result, error, errorName] = await redis.hmget(
    keys.view(jobId),
    'owner',
    'state',
    'progress',
    'result',
    'error',
    'errorName',
  );
  if (owner === null || state === null) return undefined;
  const view: StoredView = {
    owner,
    state: state as JobState,
    progress: progress ? (JSON.parse(progress) as JobProgress) : {},
  };
  if (result) view.result = JSON.parse(result) as WorkResult;
  if (error !== null) view.error = error;
  if (errorName !== null) view.errorName = errorName;
  return view;
}

/**
 * Writes a new job's view (and its body, when it has one) and notes it under its owner ('' for a
 * call nobody polls); all of it expires should the job never end.
 */
export async function createView(
  redis: Redis,
  keys: Keys,
  jobId: string,
  owner: string,
  progress: JobProgress,
  body?: Uint8Array,
): Promise<void> {
  const fields: ViewFields = { owner, state: 'queued', progress: JSON.stringify(progress) };
  const steps = redis.multi().hset(keys.view(jobId), fields).pexpire(keys.view(jobId), UNENDED_TTL_MS);
  if (body) {
    // Sent as the bytes they are: the API process never turns a chat into a string.
    steps.set(keys.input(jobId), Buffer.from(body.buffer, body.byteOffset, body.byteLength), 'PX', UNENDED_TTL_MS);
  }
  if (owner !== '') steps.sadd(keys.userJobs(owner), jobId).pexpire(keys.userJobs(owner), UNENDED_TTL_MS);
  await steps.exec();
}

// The attempt that holds a job writes under its own token, so a worker that lost the job (it was
// thought dead and the job went to another) can no longer change what the poll sees.
const CLAIM = `
local state = redis.call('HGET', KEYS[1], 'state')
if not state or state == 'done' or state == 'error' then return false end
redis.call('HSET', KEYS[1], 'state', 'running', 'token', ARGV[1], 'progress', ARGV[3])
redis.call('HSETNX', KEYS[1], 'startedAt', ARGV[2])
return redis.call('HGET', KEYS[1], 'startedAt')
`;

const PROGRESS = `
if redis.call('HGET', KEYS[1], 'token') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'progress', ARGV[2])
return 1
`;

// ARGV: token ('' for whoever holds it), state, retention ms, channel, job id, then field/value pairs.
const FINISH = `
local state = redis.call('HGET', KEYS[1], 'state')
if not state or state == 'done' or state == 'error' then return 0 end
if ARGV[1] ~= '' and redis.call('HGET', KEYS[1], 'token') ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'state', ARGV[2], unpack(ARGV, 6))
redis.call('HDEL', KEYS[1], 'token')
redis.call('DEL', KEYS[2])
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
  const started = (await redis.eval(CLAIM, 1, keys.view(jobId), token, now, JSON.stringify(progress))) as string | null;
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
export type Ending =
  | { state: 'done'; result: WorkResult }
  | { state: 'error'; /** For the user. */ error: string; /** The Error's name. */ errorName?: string };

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
      : ['error', ending.error, ...(ending.errorName ? ['errorName', ending.errorName] : [])];
  const ended = await redis.eval(
    FINISH,
    2,
    keys.view(jobId),
    keys.input(jobId),
    token,
    ending.state,
    retentionMs,
    keys.ended,
    jobId,
    ...fields,
  );
  return ended === 1;
}

/** Engines reject with plain Errors whose message is meant for the user; anything else is a fault. */
export function userMessage(error: unknown): string | undefined {
  if (error instanceof Error && error.message !== '' && (error.name === 'Error' || error.name.endsWith('InputError')))
    return error.message;
  return undefined;
}

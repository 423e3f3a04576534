// The job store: where started analyses wait, run and keep their answer until they are forgotten.
// The API process holds no job state of its own; everything a poll needs comes from the store, so a
// shared store can stand behind several API processes.
import type { Engine, EngineProgress, EngineResult, Lang } from '../engine/types';
import { RETRY_LATER_S, UserError } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import type { EncodedTask } from './encodedTask';
import type { JobProgress } from '../../src/service/types';

/** Where a job is in its life. */
export type JobState = 'queued' | 'running' | 'done' | 'error';

/** What a poll sees of a job. */
export type JobView = {
  /** Where the job is. */
  state: JobState;
  /** The latest progress; while queued, the queue stage. */
  progress: JobProgress;
  /** The engine's answer, once done. */
  result?: EngineResult;
  /** Why it failed, for the user, once failed. */
  error?: string;
};

/** Answer of a submission. */
export type SubmitOutcome =
  | { status: 'accepted'; /** Random UUID of the new job. */ jobId: string }
  | { status: 'full'; /** Seconds after which a retry has a chance. */ retryAfterS: number };

/** Counts for /api/health. */
export type StoreStats = {
  /** Kind of store ("memory", "redis"). */
  store: string;
  /** Jobs waiting for a worker. */
  queued: number;
  /** Jobs running now. */
  running: number;
  /** Worker processes seen lately, for a store that worker processes serve. */
  workers?: number;
};

/** What a readiness probe needs to know of the store. */
export type StoreReadiness = {
  /** `unreachable`: the store (Redis) does not answer. */
  store: 'ok' | 'unreachable';
  /** For a store that worker processes serve: `none` when no worker has been heard from lately. */
  workers?: 'ok' | 'none';
};

export type JobStore = {
  /** Queues `task` for `owner`, or refuses when the queue is full. The store owns the bytes from now on. */
  submit(owner: string, task: EncodedTask): Promise<SubmitOutcome>;
  /** The job when it exists and belongs to `owner`; undefined otherwise, whichever the reason. */
  get(jobId: string, owner: string): Promise<JobView | undefined>;
  /** Drops every job of `owner`, stopping the running ones. */
  forgetUser(owner: string): Promise<void>;
  stats(): Promise<StoreStats>;
  /** Whether the store can take and run jobs now, for a readiness probe. */
  readiness(): Promise<StoreReadiness>;
  /** Stops taking work and ends the running jobs. */
  close(): Promise<void>;
};

/** Runs engine tasks somewhere (a thread pool, a worker process, or inline in a test) and can be shut down. */
export type Runner = Engine & {
  /** Runs a job's task from its received body, read on the thread that runs it; the bytes are handed over. */
  runEncoded(task: EncodedTask, onProgress: EngineProgress, signal?: AbortSignal): Promise<EngineResult>;
  /** Resolves when the runner can take work (its threads are up); rejects when they cannot start. */
  ready?(): Promise<void>;
  /** Tasks waiting for a free thread inside the runner. */
  waiting(): number;
  close(): Promise<void>;
};

/** How a store runs its jobs, whichever store it is. */
export type JobRules = {
  runner: Runner;
  /** Jobs run at once. */
  concurrency: number;
  /** Longest run of one job from its first start, in ms; at it the job ends, whether or not the engine stops. */
  jobTimeoutMs: number;
  /** How long an ended job's answer is kept, in ms. */
  retentionMs: number;
  /** Hears about failures that are not meant for the user (a fault, not bad input). */
  onFault?: (error: unknown) => void;
  /** The store's clock, in epoch milliseconds; default Date.now. */
  now?: () => number;
};

/** Thrown by a runner that has no room for more work now; worth trying again a little later. */
export class RunnerBusyError extends UserError {
  override name = 'RunnerBusyError';
  constructor(lang: Lang) {
    super('busy', textsFor(lang).queueFull, RETRY_LATER_S);
  }
}

/** Seconds after which a store that was away, or had no worker alive, is worth asking again. */
export const AWAY_RETRY_S = 5;

/** No worker process has been heard from lately: work given now would wait for nobody. */
export class NoWorkerError extends UserError {
  override name = 'NoWorkerError';
  constructor(lang: Lang) {
    super('unavailable', textsFor(lang).noWorkers, AWAY_RETRY_S);
  }
}

/** The job store (Redis) does not answer, or cannot be reached. */
export class StoreUnavailableError extends UserError {
  override name = 'StoreUnavailableError';
  constructor(lang: Lang) {
    super('unavailable', textsFor(lang).storeUnavailable, AWAY_RETRY_S);
  }
}

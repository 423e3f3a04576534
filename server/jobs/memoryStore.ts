// The embedded job store: jobs in this process's memory, a bounded queue in front of a runner with a
// bounded number of jobs at once, a time limit per job and a retention time after each job ends.
import { randomUUID } from 'node:crypto';

import type { EngineResult, Lang } from '../engine/types';
import { RETRY_LATER_S } from '../errors/userError';
import { durationText, textsFor } from '../i18n/texts';
import type { JobProgress } from '../../src/service/types';
import type { BodyBudget, BodyLease } from './bodyBudget';
import type { EncodedTask } from './encodedTask';
import { runJobLife } from './life';
import type { JobRules, JobState, JobStore, JobView } from './types';

export type MemoryStoreOptions = JobRules & {
  /** Jobs that may wait; one more is refused. */
  maxQueued: number;
  /**
   * About how many times its body an engine thread holds while it analyses it: a waiting job holds
   * its body's share of `bodyBudget`, a running one that many times it until it ends. The next job
   * waits while the budget has no room for it, unless no other job runs; the room freed meanwhile is
   * kept for it, so bodies still arriving cannot crowd it out. Default 1: a running job keeps only
   * its body's share.
   */
  runningFactor?: number;
  /** Longest wait of a job for a thread, in milliseconds; past it the job ends with an error saying so. */
  queueWaitMs?: number;
  /** Memory the bodies of waiting jobs count against, shared with the requests being received. */
  bodyBudget?: BodyBudget;
};

type Job = {
  id: string;
  owner: string;
  state: JobState;
  progress: JobProgress;
  /** Held only while the job waits: once it runs the runner has it. */
  task?: EncodedTask;
  /** The task's share of the body memory, given back when the job ends. */
  lease?: BodyLease;
  lang: Lang;
  /** When it was queued, epoch ms. */
  queuedAt: number;
  result?: EngineResult;
  error?: string;
  endedAt?: number;
  /** Ends the running job's life early. */
  stop?: AbortController;
};

/** Retry-After when the body memory has no room for a job: running jobs end within seconds. */
const BUDGET_RETRY_S = 2;

export function createMemoryStore(options: MemoryStoreOptions): JobStore {
  const now = options.now ?? Date.now;
  const jobs = new Map<string, Job>();
  const queue: Job[] = [];
  let running = 0;
  let closed = false;
  // Memory given back anywhere (a body checked, a job ended) may be what the next job waits for.
  options.bodyBudget?.onFreed(() => pump());

  const sweep = setInterval(
    () => {
      const t = now();
      for (const [id, job] of jobs) {
        if (job.endedAt !== undefined && t - job.endedAt >= options.retentionMs) jobs.delete(id);
      }
    },
    Math.min(60_000, Math.max(1000, options.retentionMs / 4)),
  );
  sweep.unref();

  // Jobs that waited too long for a thread end, saying so, rather than wait on unseen.
  const waitLimit = options.queueWaitMs;
  const waits =
    waitLimit === undefined
      ? undefined
      : setInterval(() => {
          const t = now();
          while (queue.length > 0 && t - queue[0].queuedAt >= waitLimit) {
            const job = queue.shift()!;
            job.task = undefined;
            job.lease?.release();
            finish(job, 'error', { error: textsFor(job.lang).queueWaitedTooLong(durationText(waitLimit, job.lang)) });
          }
        }, 1000);
  waits?.unref();

  function finish(job: Job, state: 'done' | 'error', fields: { result?: EngineResult; error?: string }) {
    job.state = state;
    job.result = fields.result;
    job.error = fields.error;
    job.endedAt = now();
    job.stop = undefined;
  }

  /** Runs the job's task; the store lets go of the task as soon as the runner has it. */
  async function execute(job: Job) {
    const stop = new AbortController();
    job.stop = stop;
    const task = job.task!;
    job.task = undefined;
    const end = await runJobLife({
      work: (signal) =>
        options.runner.runEncoded(
          task,
          (progress) => {
            if (job.state === 'running') job.progress = progress;
          },
          signal,
        ),
      lang: job.lang,
      limitMs: options.jobTimeoutMs,
      stop: stop.signal,
      onFault: options.onFault,
    });
    if (job.state !== 'running') return;
    if (end.state === 'done') finish(job, 'done', { result: end.result });
    else if (end.state === 'failed') finish(job, 'error', { error: end.failure.text });
  }

  /** Whether the next waiting job fits beside those running; if so its lease holds its working memory. */
  function fits(job: Job): boolean {
    if (running >= options.concurrency) return false;
    const extra = job.task!.body.byteLength * ((options.runningFactor ?? 1) - 1);
    if (!job.lease || extra <= 0) return true;
    if (running === 0) {
      job.lease.claim(extra);
      return true;
    }
    return job.lease.want(extra);
  }

  function pump() {
    while (!closed && queue.length > 0 && fits(queue[0])) {
      const job = queue.shift()!;
      job.state = 'running';
      job.progress = { stage: textsFor(job.lang).stageStarting, done: 0, total: 0 };
      running += 1;
      void execute(job).finally(() => {
        running -= 1;
        job.lease?.release();
        pump();
      });
    }
  }

  return {
    async submit(owner, task) {
      if (closed || queue.length >= options.maxQueued) {
        return { status: 'full', retryAfterS: RETRY_LATER_S };
      }
      const lease = options.bodyBudget?.lease();
      if (lease && !lease.grow(task.body.byteLength)) return { status: 'full', retryAfterS: BUDGET_RETRY_S };
      const job: Job = {
        id: randomUUID(),
        owner,
        state: 'queued',
        progress: { stage: textsFor(task.lang).stageQueued, done: 0, total: 0 },
        task,
        lease,
        lang: task.lang,
        queuedAt: now(),
      };
      jobs.set(job.id, job);
      queue.push(job);
      pump();
      return { status: 'accepted', jobId: job.id };
    },

    async get(jobId, owner) {
      const job = jobs.get(jobId);
      if (!job || job.owner !== owner) return undefined;
      if (job.endedAt !== undefined && now() - job.endedAt >= options.retentionMs) {
        jobs.delete(jobId);
        return undefined;
      }
      const view: JobView = { state: job.state, progress: job.progress };
      if (job.state === 'done') view.result = job.result;
      if (job.state === 'error') view.error = job.error;
      return view;
    },

    async forgetUser(owner) {
      for (const [id, job] of jobs) {
        if (job.owner !== owner) continue;
        jobs.delete(id);
        const at = queue.indexOf(job);
        if (at >= 0) queue.splice(at, 1);
        job.lease?.release();
        // Marked ended first, so the runner's late answer finds nothing to write into.
        const stop = job.stop;
        finish(job, 'error', {});
        stop?.abort();
      }
    },

    async stats() {
      return { store: 'memory', queued: queue.length, running };
    },

    // The threads are this process's own: while it answers, it can run jobs.
    readiness: async () => ({ store: 'ok' }),

    async close() {
      closed = true;
      clearInterval(sweep);
      clearInterval(waits);
      for (const job of queue) job.lease?.release();
      queue.length = 0;
      for (const job of jobs.values()) job.stop?.abort();
    },
  };
}

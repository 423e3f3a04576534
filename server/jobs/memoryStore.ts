// The embedded job store: jobs in this process's memory, a bounded queue in front of a runner with a
// bounded number of jobs at once, a time limit per job and a retention time after each job ends.
import { randomUUID } from 'node:crypto';

import type { EngineResult, Lang } from '../engine/types';
import { RETRY_LATER_S } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import type { JobProgress } from '../../src/service/types';
import type { EncodedTask } from './encodedTask';
import { runJobLife } from './life';
import type { JobRules, JobState, JobStore, JobView } from './types';

export type MemoryStoreOptions = JobRules & {
  /** Jobs that may wait; one more is refused. */
  maxQueued: number;
};

type Job = {
  id: string;
  owner: string;
  state: JobState;
  progress: JobProgress;
  /** Held only while the job waits: once it runs the runner has it. */
  task?: EncodedTask;
  lang: Lang;
  result?: EngineResult;
  error?: string;
  endedAt?: number;
  /** Ends the running job's life early. */
  stop?: AbortController;
};

export function createMemoryStore(options: MemoryStoreOptions): JobStore {
  const now = options.now ?? Date.now;
  const jobs = new Map<string, Job>();
  const queue: Job[] = [];
  let running = 0;
  let closed = false;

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

  function pump() {
    while (!closed && running < options.concurrency && queue.length > 0) {
      const job = queue.shift()!;
      job.state = 'running';
      job.progress = { stage: textsFor(job.lang).stageStarting, done: 0, total: 0 };
      running += 1;
      void execute(job).finally(() => {
        running -= 1;
        pump();
      });
    }
  }

  return {
    async submit(owner, task) {
      if (closed || queue.length >= options.maxQueued) {
        return { status: 'full', retryAfterS: RETRY_LATER_S };
      }
      const job: Job = {
        id: randomUUID(),
        owner,
        state: 'queued',
        progress: { stage: textsFor(task.lang).stageQueued, done: 0, total: 0 },
        task,
        lang: task.lang,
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
        // Marked ended first, so the runner's late answer finds nothing to write into.
        const stop = job.stop;
        finish(job, 'error', {});
        stop?.abort();
      }
    },

    async stats() {
      return { store: 'memory', queued: queue.length, running };
    },

    async close() {
      closed = true;
      clearInterval(sweep);
      queue.length = 0;
      for (const job of jobs.values()) job.stop?.abort();
    },
  };
}

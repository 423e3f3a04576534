/**
 * @jest-environment node
 */
// The service on the shared queue: API processes and worker processes on a Redis of the test's own,
// through the faults a deployment meets (a worker killed mid-job, Redis restarted, no workers at all).
import type { RunningService } from '../service';
import { analyzeBody, call } from './support/harness';
import { queueBench, waitFor } from './support/queue';

jest.setTimeout(30_000);

type View = {
  state: string;
  progress?: { done?: number; total?: number; stage?: string };
  result?: unknown;
  error?: string;
};

async function start(base: string, token: string, transcript: string) {
  const answer = await call(base, 'POST', '/api/analyze', { token, body: analyzeBody(transcript) });
  if (answer.status !== 200) throw new Error(`start answered ${answer.status}: ${answer.text}`);
  return answer.json.jobId as string;
}

async function view(base: string, token: string, jobId: string): Promise<View> {
  const answer = await call(base, 'GET', '/api/analyze/' + jobId, { token });
  if (answer.status !== 200) throw new Error(`poll answered ${answer.status}: ${answer.text}`);
  return answer.json as View;
}

const ended = (v: View) => v.state === 'done' || v.state === 'error';

/** What the test engine answers for a normal Russian analysis of a chat whose first line is `first`. */
const answerFor = (first: string) => ({ summary: `normal ru: ${first}`, patterns: [first] });

describe('API processes and workers on one Redis', () => {
  let bench: Awaited<ReturnType<typeof queueBench>>;
  let a: RunningService;
  let b: RunningService;
  let token: string;

  beforeAll(async () => {
    bench = await queueBench({ jobLockMs: 1000, jobMaxStalls: 2, maxQueuedJobs: 5 });
    [a, b] = await Promise.all([bench.api(), bench.api()]);
    token = await bench.token('anna');
  });
  afterAll(() => bench?.close());

  it('answers a poll on another API process than the one that took the job, and only to its owner', async () => {
    const worker = await bench.worker();
    try {
      const jobId = await start(a.url, token, 'Anna: hello there\n#steps 3');
      const done = await waitFor(() => view(b.url, token, jobId), ended);
      expect(done).toEqual({
        state: 'done',
        progress: { stage: 'writing', done: 3, total: 3, chunks: 1 },
        result: answerFor('Anna: hello there'),
      });
      const stranger = await bench.token('boris');
      expect((await call(a.url, 'GET', '/api/analyze/' + jobId, { token: stranger })).status).toBe(404);
      const health = await call(b.url, 'GET', '/api/health', { token });
      expect(health.json.jobs).toEqual({ store: 'redis', queued: 0, running: 0, workers: 1 });
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('finishes a job on another worker when its worker is killed mid-way, progress going on to the one answer', async () => {
    const workers = await Promise.all([bench.worker({ workerConcurrency: 1 }), bench.worker({ workerConcurrency: 1 })]);
    try {
      const jobs = [
        await start(a.url, token, 'Anna: killed mid-way\n#steps 30'),
        await start(a.url, token, 'Anna: second\n#steps 2'),
      ];
      // The first job is well under way; its worker goes down without a word.
      const underWay = await waitFor(
        () => view(b.url, token, jobs[0]),
        (v) => v.state === 'running' && (v.progress?.done ?? 0) >= 3 && v.progress?.stage === 'step',
      );
      const holder = (await bench.holderOf(jobs[0]))!;
      expect(await holder.kill('SIGKILL')).toBeNull();
      // Polls go on answering; the job is seen running again on the other worker, from the start.
      const seen: View[] = [];
      const done = await waitFor(async () => {
        const v = await view(b.url, token, jobs[0]);
        seen.push(v);
        return v;
      }, ended);
      expect(done).toMatchObject({ state: 'done', result: answerFor('Anna: killed mid-way') });
      // Past the kill the job's progress moves again: many different steps seen, on to the last ones…
      const steps = new Set(seen.filter((v) => v.progress?.stage === 'step').map((v) => v.progress!.done ?? 0));
      expect(steps.size).toBeGreaterThanOrEqual(5);
      expect(Math.max(...steps)).toBeGreaterThanOrEqual(25);
      // …and it was run again from its start, not finished by the killed worker.
      expect(Math.min(...steps)).toBeLessThan(underWay.progress!.done!);
      expect(seen.every((v) => v.state === 'running' || v.state === 'done')).toBe(true);
      expect(await waitFor(() => view(a.url, token, jobs[1]), ended)).toMatchObject({
        state: 'done',
        result: answerFor('Anna: second'),
      });
    } finally {
      await Promise.all(workers.map((w) => w.kill('SIGTERM')));
    }
  });

  it('runs every queued job after Redis restarts with its append-only file', async () => {
    const worker = await bench.worker({ workerConcurrency: 1 });
    try {
      const jobs: string[] = [];
      for (let i = 1; i <= 4; i += 1) jobs.push(await start(a.url, token, `Anna: queued ${i}\n#steps 4`));
      await waitFor(
        () => view(a.url, token, jobs[0]),
        (v) => v.state === 'running',
      );
      expect((await view(a.url, token, jobs[3])).state).toBe('queued');
      await bench.redis.restart();
      // While Redis comes back a poll may still hear 503; the service recovers by itself.
      await waitFor(
        () => call(b.url, 'GET', '/api/analyze/' + jobs[0], { token }),
        (r) => r.status === 200,
      );
      for (const [i, jobId] of jobs.entries()) {
        expect(await waitFor(() => view(b.url, token, jobId), ended)).toMatchObject({
          state: 'done',
          result: answerFor(`Anna: queued ${i + 1}`),
        });
      }
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('takes jobs while no worker is free up to the queue bound, then answers 503, and drains once a worker comes', async () => {
    const unseat = await bench.idleWorkerSeat();
    const jobs: string[] = [];
    for (let i = 1; i <= 5; i += 1) jobs.push(await start(i % 2 ? a.url : b.url, token, `Anna: waiting ${i}`));
    const refused = await call(b.url, 'POST', '/api/analyze', { token, body: analyzeBody('Anna: one too many') });
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.json.error).toBe('Сервер сейчас занят: слишком много анализов в очереди. Попробуй через минуту.');
    expect((await call(a.url, 'GET', '/api/health', { token })).json.jobs).toMatchObject({ queued: 5, running: 0 });

    const worker = await bench.worker({ workerConcurrency: 2 });
    await unseat();
    try {
      for (const [i, jobId] of jobs.entries()) {
        expect(await waitFor(() => view(a.url, token, jobId), ended)).toMatchObject({
          state: 'done',
          result: answerFor(`Anna: waiting ${i + 1}`),
        });
      }
      expect((await call(a.url, 'GET', '/api/health', { token })).json.jobs).toMatchObject({ queued: 0 });
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('holds a job to its first time limit when another worker takes it over', async () => {
    // 2.5 s of work fits a 3 s limit on a fresh start, but not in what is left after the takeover.
    const workers = await Promise.all([1, 2].map(() => bench.worker({ workerConcurrency: 1, jobTimeoutMs: 3000 })));
    try {
      const jobId = await start(a.url, token, 'Anna: against the clock\n#steps 25');
      await waitFor(
        () => view(a.url, token, jobId),
        (v) => (v.progress?.done ?? 0) >= 5 && v.progress?.stage === 'step',
      );
      await (await bench.holderOf(jobId))!.kill('SIGKILL');
      expect(await waitFor(() => view(b.url, token, jobId), ended)).toMatchObject({
        state: 'error',
        error: 'Анализ не уложился в 3 сек и был остановлен. Попробуй чат поменьше.',
      });
    } finally {
      await Promise.all(workers.map((w) => w.kill('SIGTERM')));
    }
  });

  it('fails a job with a clear text once its workers vanished more often than allowed', async () => {
    const workers = await Promise.all([1, 2].map(() => bench.worker({ jobMaxStalls: 0 })));
    try {
      const jobId = await start(a.url, token, 'Anna: unlucky\n#steps 30');
      await waitFor(
        () => view(a.url, token, jobId),
        (v) => v.state === 'running',
      );
      await (await bench.holderOf(jobId))!.kill('SIGKILL');
      expect(await waitFor(() => view(b.url, token, jobId), ended)).toEqual({
        state: 'error',
        progress: expect.any(Object),
        error: 'Анализ несколько раз прерывался из-за сбоя на сервере и был остановлен. Попробуй ещё раз.',
      });
    } finally {
      await Promise.all(workers.map((w) => w.kill('SIGTERM')));
    }
  });

  it.each([
    ['lets a running job finish within the grace time', 5000, 'Anna: finished here', 'done'],
    ['hands a running job back after the grace time, for another worker to finish', 200, 'Anna: handed back', 'queued'],
  ])('on SIGTERM %s', async (_name, graceMs, first, stateAtExit) => {
    const stopping = await bench.worker({ workerConcurrency: 1, workerShutdownMs: graceMs });
    const jobId = await start(a.url, token, `${first}\n#steps 10`);
    await waitFor(
      () => view(a.url, token, jobId),
      (v) => v.state === 'running',
    );
    expect(await stopping.kill('SIGTERM')).toBe(0);
    // Handed back, the job waits in the queue as it did before it started, not as an abandoned one.
    expect((await view(a.url, token, jobId)).state).toBe(stateAtExit);
    expect(await bench.redisClient().hget(`zavia:jobs:${jobId}`, 'stc')).toBeNull();
    const other = await bench.worker();
    try {
      expect(await waitFor(() => view(b.url, token, jobId), ended)).toMatchObject({
        state: 'done',
        result: answerFor(first),
      });
    } finally {
      await other.kill('SIGTERM');
    }
  });
});

/**
 * @jest-environment node
 */
// The service on the shared queue: API processes and worker processes on a Redis of the test's own,
// through the faults a deployment meets (a worker killed mid-job, Redis restarted, no workers at all).
import type { RunningService } from '../service';
import type { Settings } from '../settings';
import { createGate, pidAtGate } from './support/gates';
import { analyzeBody, call, testSettings } from './support/harness';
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

type QueueBench = Awaited<ReturnType<typeof queueBench>>;

/** A Redis of its own with two API processes on it, and a user's token for both. */
async function twoApis(settings: Partial<Settings>) {
  const bench = await queueBench(settings);
  const [a, b] = await Promise.all([bench.api(), bench.api()]);
  return { bench, a, b, token: await bench.token('anna') };
}

/** What the test engine answers for a normal Russian analysis of a chat whose first line is `first`. */
const answerFor = (first: string) => ({ summary: `normal ru: ${first}`, patterns: [first] });

describe('API processes and workers on one Redis', () => {
  let bench: QueueBench, a: RunningService, b: RunningService, token: string;
  beforeAll(async () => ({ bench, a, b, token } = await twoApis({ jobMaxStalls: 2, maxQueuedJobs: 5 })));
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

  it('runs every queued job after Redis restarts with its append-only file', async () => {
    const gate = createGate();
    const worker = await bench.worker({ workerConcurrency: 1 });
    try {
      const jobs: string[] = [];
      for (let i = 1; i <= 4; i += 1) {
        jobs.push(await start(a.url, token, `Anna: queued ${i}\n${i === 1 ? gate.marker : '#steps 2'}`));
      }
      // The first job holds the only slot at the gate, so the others are still queued.
      await waitFor(
        () => view(a.url, token, jobs[0]),
        (v) => pidAtGate(v.progress?.stage) === worker.pid,
      );
      expect((await view(a.url, token, jobs[3])).state).toBe('queued');
      await bench.redis.restart();
      // While Redis comes back a poll may still hear 503; the service recovers by itself.
      await waitFor(
        () => call(b.url, 'GET', '/api/analyze/' + jobs[0], { token }),
        (r) => r.status === 200,
      );
      gate.open();
      for (const [i, jobId] of jobs.entries()) {
        expect(await waitFor(() => view(b.url, token, jobId), ended)).toMatchObject({
          state: 'done',
          result: answerFor(`Anna: queued ${i + 1}`),
        });
      }
    } finally {
      gate.remove();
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

  it.each([
    ['lets a running job finish within the grace time', 30_000, 'Anna: finished here', 'done'],
    ['hands a running job back after the grace time, for another worker to finish', 200, 'Anna: handed back', 'queued'],
  ])('on SIGTERM %s', async (_name, graceMs, first, stateAtExit) => {
    const gate = createGate();
    const stopping = await bench.worker({ workerConcurrency: 1, workerShutdownMs: graceMs });
    try {
      const jobId = await start(a.url, token, `${first}\n${gate.marker}`);
      await waitFor(
        () => view(a.url, token, jobId),
        (v) => pidAtGate(v.progress?.stage) === stopping.pid,
      );
      const exit = stopping.kill('SIGTERM');
      // Within a long grace time the job gets to finish; past a short one it is still at the gate.
      if (stateAtExit === 'done') gate.open();
      expect(await exit).toBe(0);
      expect((await view(a.url, token, jobId)).state).toBe(stateAtExit);
      // Handed back, the job waits in the queue as it did before it started, not as an abandoned one.
      expect((await bench.queuedJob(jobId))?.stalledCounter ?? 0).toBe(0);
      gate.open();
      const other = await bench.worker();
      try {
        expect(await waitFor(() => view(b.url, token, jobId), ended)).toMatchObject({
          state: 'done',
          result: answerFor(first),
        });
      } finally {
        await other.kill('SIGTERM');
      }
    } finally {
      gate.remove();
    }
  });
});

// A silent worker loses its jobs after a second here: only where workers are killed on purpose is the
// lock that short, on a Redis of its own, so that nowhere else could a busy machine cost a job.
describe('workers that vanish mid-job', () => {
  let bench: QueueBench, a: RunningService, b: RunningService, token: string;
  beforeAll(async () => ({ bench, a, b, token } = await twoApis({ jobLockMs: 1000, jobMaxStalls: 2 })));
  afterAll(() => bench?.close());

  it('finishes a job on another worker when its worker is killed mid-way, running it again from its start', async () => {
    const gate = createGate();
    const workers = await Promise.all([1, 2].map(() => bench.worker({ workerConcurrency: 1 })));
    try {
      const jobs = [
        await start(a.url, token, `Anna: killed mid-way\n${gate.marker}\n#steps 3`),
        await start(a.url, token, 'Anna: second\n#steps 2'),
      ];
      // The first job is under way, held at the gate; its worker goes down without a word.
      const underWay = await waitFor(
        () => view(b.url, token, jobs[0]),
        (v) => v.state === 'running' && pidAtGate(v.progress?.stage) !== undefined,
      );
      const holder = bench.workerWithPid(pidAtGate(underWay.progress?.stage));
      expect(await holder.kill('SIGKILL')).toBeNull();
      // Polls go on answering; the other worker runs the job again from its start, up to the gate.
      const seen: View[] = [];
      const poll = async () => {
        const v = await view(b.url, token, jobs[0]);
        seen.push(v);
        return v;
      };
      const other = workers.find((w) => w !== holder)!;
      await waitFor(poll, (v) => pidAtGate(v.progress?.stage) === other.pid);
      gate.open();
      expect(await waitFor(poll, ended)).toMatchObject({ state: 'done', result: answerFor('Anna: killed mid-way') });
      expect(seen.every((v) => v.state === 'running' || v.state === 'done')).toBe(true);
      expect(await waitFor(() => view(a.url, token, jobs[1]), ended)).toMatchObject({
        state: 'done',
        result: answerFor('Anna: second'),
      });
    } finally {
      gate.remove();
      await Promise.all(workers.map((w) => w.kill('SIGTERM')));
    }
  });

  it('holds a job to its first time limit when another worker takes it over', async () => {
    // The worker that takes over reads its clock a whole limit ahead: counted from the job's first
    // start, no time is left, so it ends the job at once even though the work could now go on.
    const gate = createGate();
    const first = await bench.worker({ workerConcurrency: 1 });
    try {
      const jobId = await start(a.url, token, `Anna: against the clock\n${gate.marker}`);
      await waitFor(
        () => view(a.url, token, jobId),
        (v) => pidAtGate(v.progress?.stage) === first.pid,
      );
      const later = await bench.worker({ workerConcurrency: 1 }, { clockAheadMs: testSettings().jobTimeoutMs });
      await first.kill('SIGKILL');
      gate.open();
      try {
        expect(await waitFor(() => view(b.url, token, jobId), ended)).toMatchObject({
          state: 'error',
          error: 'Анализ не уложился в 30 сек и был остановлен. Попробуй чат поменьше.',
        });
      } finally {
        await later.kill('SIGTERM');
      }
    } finally {
      gate.remove();
    }
  });

  it('fails a job with a clear text once its workers vanished more often than allowed', async () => {
    const gate = createGate();
    const workers = await Promise.all([1, 2].map(() => bench.worker({ jobMaxStalls: 0 })));
    try {
      const jobId = await start(a.url, token, `Anna: unlucky\n${gate.marker}`);
      const running = await waitFor(
        () => view(a.url, token, jobId),
        (v) => pidAtGate(v.progress?.stage) !== undefined,
      );
      await bench.workerWithPid(pidAtGate(running.progress?.stage)).kill('SIGKILL');
      expect(await waitFor(() => view(b.url, token, jobId), ended)).toEqual({
        state: 'error',
        progress: expect.any(Object),
        error: 'Анализ несколько раз прерывался из-за сбоя на сервере и был остановлен. Попробуй ещё раз.',
      });
    } finally {
      gate.remove();
      await Promise.all(workers.map((w) => w.kill('SIGTERM')));
    }
  });
});

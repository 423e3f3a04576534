/**
 * @jest-environment node
 */
// The service on the shared queue: API processes and worker processes on a Redis of the test's own,
// through the faults a deployment meets (a worker killed mid-job, Redis restarted, no workers at all).
import type { RunningService } from '../service';
import { analyzeBody, call } from './support/harness';
import { queueBench, waitFor, type WorkerProcess } from './support/queue';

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
    const first = await bench.worker({ workerConcurrency: 1 });
    const jobs = [
      await start(a.url, token, 'Anna: killed mid-way\n#steps 30'),
      await start(a.url, token, 'Anna: second\n#steps 2'),
    ];
    // The first job is well under way on the only worker.
    const underWay = await waitFor(
      () => view(b.url, token, jobs[0]),
      (v) => v.state === 'running' && (v.progress?.done ?? 0) >= 3 && v.progress?.stage === 'step',
    );
    const second = await bench.worker({ workerConcurrency: 2 });
    let survivors: WorkerProcess[] = [second];
    try {
      expect(await first.kill('SIGKILL')).toBeNull();
      // Polls go on answering; the job is seen running again on the other worker, from the start.
      const seen: View[] = [];
      const done = await waitFor(async () => {
        const v = await view(b.url, token, jobs[0]);
        seen.push(v);
        return v;
      }, ended);
      expect(done).toMatchObject({ state: 'done', result: answerFor('Anna: killed mid-way') });
      // Past the kill the job's progress moves again: many different steps seen, on to the last ones.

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
      await Promise.all(survivors.map((w) => w.kill('SIGTERM')));
      survivors = [];
    }
  });
});

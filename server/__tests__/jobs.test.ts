/**
 * @jest-environment node
 */
// The worker pool with real threads, and the in-memory store's queue, time limit and retention.
import { resolve } from 'node:path';

import type { EngineTask, Lang } from '../engine/types';
import { UserError } from '../errors/userError';
import type { EncodedTask } from '../jobs/encodedTask';
import { createBodyBudget } from '../jobs/bodyBudget';
import { createInlineRunner } from '../jobs/inlineRunner';
import { createMemoryStore } from '../jobs/memoryStore';
import { createEnginePool } from '../jobs/enginePool';
import { analyzeBody, STATS } from './support/harness';
import { createGate } from './support/gates';
import { createTestEngine } from './support/testEngine';

// Real threads load the engine's TypeScript on start; on a busy machine that alone can take seconds.
jest.setTimeout(30_000);

/**
 * The engine is named by module path and exported factory because functions cannot be copied to a
 * worker thread; a thread has to load the module and build an engine of its own.
 */
const TEST_ENGINE = { name: 'test', module: resolve(__dirname, 'support/testEngine.ts'), factory: 'createTestEngine' };

/**
 * Tests that call the pool directly pass an already decoded task, while the store tests go through
 * job and hand over bytes.
 */
function analysis(transcript: string): EngineTask {
  return { kind: 'analysis', deep: false, transcript, stats: STATS, participants: ['Anna', 'Boris'], lang: 'en' };
}

/** A job as the store receives it: the analysis body the app sends, as bytes. */
function job(transcript: string, lang: Lang = 'en'): EncodedTask {
  return { kind: 'analyze', body: new TextEncoder().encode(JSON.stringify(analyzeBody(transcript, { lang }))), lang };
}

/**
 * Polls every 10 ms until ok accepts the value, then returns that value so the caller can assert
 * on it. A rejecting read ends the wait at once with its own error.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    // The deadline is looked at only after a read whose value was not accepted, so even a timeout
    // of zero gives one full attempt. A read that never settles is not cut off by it.
    if (Date.now() > end) throw new Error('condition not reached: ' + JSON.stringify(value));
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the worker pool', () => {
  // The tests of this block share the pool, so each has to leave it usable for the next. The abort
  // test needs both threads: one is kept busy while the other answers.
  const pool = createEnginePool({ engine: TEST_ENGINE, threads: 2, maxWaiting: 1 });
  afterAll(() => pool.close());

  it('runs a task on a thread and passes every progress record back', async () => {
    const seen: unknown[] = [];
    const result = await pool.run(analysis('Anna: hello'), (p) => seen.push(p));
    expect(result).toEqual({ summary: 'normal en: Anna: hello', patterns: ['Anna: hello'] });
    // Progress travels on its own port; both records arrive, in order.
    await waitFor(
      async () => seen.length,
      (n) => n === 2,
    );
    expect(seen).toEqual([
      { stage: 'reading', done: 1, total: 3, chunks: 1 },
      { stage: 'writing', done: 3, total: 3, chunks: 1 },
    ]);
  });

  it('brings a failure meant for the user back from the thread as one, and a fault as a fault', async () => {
    // An error copied between threads loses its custom class, so instanceof holds only if a
    // UserError is built again on this side. Keeping the promise in a variable lets both the class
    // and the fields of the same rejection be checked.
    const failure = pool.run(analysis('#fail'), () => {});
    await expect(failure).rejects.toBeInstanceOf(UserError);
    await expect(failure).rejects.toMatchObject({ kind: 'failed', message: 'engine says no' });
    // An ordinary TypeError must keep its name on the way back and must not be turned into a
    // UserError, or callers could no longer tell a fault from a message for the user.
    const fault = pool.run(analysis('#fault'), () => {});
    await expect(fault).rejects.toMatchObject({ name: 'TypeError' });
    await expect(fault).rejects.not.toBeInstanceOf(UserError);
  });

  it('stops a thread that never yields when its task is aborted, and carries on with a fresh one', async () => {
    const abort = new AbortController();
    // Not awaited yet: the engine never finishes this task by itself, so the promise settles only
    // after the abort further down.
    const stuck = pool.run(analysis('#spin'), () => {}, abort.signal);
    // While one thread spins, this thread and the other worker stay free.
    await expect(pool.run(analysis('Anna: still here'), () => {})).resolves.toMatchObject({
      patterns: ['Anna: still here'],
    });
    // A spinning thread never gets back to its event loop, so it could not act on a message asking
    // it to stop; it has to be ended from outside.
    abort.abort();
    await expect(stuck).rejects.toBeDefined();
    await expect(pool.run(analysis('Anna: after'), () => {})).resolves.toMatchObject({ patterns: ['Anna: after'] });
  });
});

describe('the in-memory store', () => {
  it('runs at most `concurrency` jobs, queues the rest up to the bound, then refuses', async () => {
    const store = createMemoryStore({
      runner: createInlineRunner(createTestEngine()),
      concurrency: 1,
      maxQueued: 2,
      jobTimeoutMs: 60_000,
      retentionMs: 60_000,
    });
    try {
      // This job stays running and holds the only slot, so the queue cannot drain between the
      // submits. With one slot and two queue places, jobs two and three wait and the fourth finds
      // the queue full.
      const first = await store.submit('u', job('#wait'));
      const second = await store.submit('u', job('Anna: two'));
      const third = await store.submit('u', job('Anna: three'));
      const fourth = await store.submit('u', job('Anna: four'));
      expect([first.status, second.status, third.status, fourth.status]).toEqual([
        'accepted',
        'accepted',
        'accepted',
        'full',
      ]);
      expect(await store.stats()).toEqual({ store: 'memory', queued: 2, running: 1 });
      // Besides failing early, the check narrows both results to the accepted variant, the one
      // whose jobId can be read below.
      if (second.status !== 'accepted' || first.status !== 'accepted') throw new Error('not accepted');
      expect((await store.get(second.jobId, 'u'))?.state).toBe('queued');

      // Forgetting the user stops the running job, which frees the slot for nobody: the queue went too.
      await store.forgetUser('u');
      expect(await store.get(first.jobId, 'u')).toBeUndefined();
      expect(await store.get(second.jobId, 'u')).toBeUndefined();
      expect(await store.stats()).toMatchObject({ queued: 0 });
    } finally {
      await store.close();
    }
  });

  /** Two engine slots sharing `budget`, each running job holding three times its body of it. */
  const budgetedStore = (budget: ReturnType<typeof createBodyBudget>) =>
    createMemoryStore({
      runner: createInlineRunner(createTestEngine()),
      concurrency: 2,
      maxQueued: 5,
      jobTimeoutMs: 60_000,
      retentionMs: 60_000,
      bodyBudget: budget,
      runningFactor: 3,
    });

  // A running job holds three times its body of the budget; two such jobs do not fit in four bodies.
  it("keeps a running job's working memory in the body budget and runs the next one only when it fits", async () => {
    // Each gate's marker goes into a transcript and holds that job in the engine until the gate
    // opens, so the test decides when a job ends instead of racing it.
    const gates = [createGate(), createGate()];
    const tasks = gates.map((g) => job(g.marker));
    const body = tasks[0].body.byteLength;
    // The sums below count in multiples of one body, which works only if both bodies have the same
    // length.
    expect(tasks[1].body.byteLength).toBe(body);
    // Four bodies are filled exactly by one running job (3) and one queued job (1). Starting the
    // second as well would take 3 + 3 = 6, so it has to wait although an engine slot is free.
    const budget = createBodyBudget(4 * body);
    const store = budgetedStore(budget);
    try {
      // The array's elements are awaited from left to right, so the first job is submitted and
      // takes its share before the second arrives.
      const [first, second] = [await store.submit('u', tasks[0]), await store.submit('u', tasks[1])];
      if (first.status !== 'accepted' || second.status !== 'accepted') throw new Error('not accepted');
      expect([(await store.get(first.jobId, 'u'))?.state, (await store.get(second.jobId, 'u'))?.state]).toEqual([
        'running',
        'queued',
      ]);
      expect(budget.held()).toBe(3 * body + body);
      gates[0].open();
      await waitFor(
        () => store.get(second.jobId, 'u'),
        (v) => v?.state === 'running',
      );
      expect((await store.get(first.jobId, 'u'))?.state).toBe('done');
      // The first job gave back its 3 and the second grew from 1 to 3, so the total is that of a
      // single running job.
      expect(budget.held()).toBe(3 * body);
      gates[1].open();
      await waitFor(
        () => store.get(second.jobId, 'u'),
        (v) => v?.state === 'done',
      );
      expect(budget.held()).toBe(0);
    } finally {
      gates.forEach((g) => g.remove());
      await store.close();
    }
  });

  it('keeps the room freed for a waiting job ahead of bodies still arriving', async () => {
    const gates = [createGate(), createGate()];
    const tasks = gates.map((g) => job(g.marker));
    const body = tasks[0].body.byteLength;
    // Six bodies are used up exactly: 3 for the running job, 1 for each of two arriving bodies and
    // 1 for the queued job.
    const budget = createBodyBudget(6 * body);
    const store = budgetedStore(budget);
    try {
      const first = await store.submit('u', tasks[0]);
      // Two bodies being received, one body's size each.
      const arriving = [budget.lease(), budget.lease()];
      for (const lease of arriving) expect(lease.grow(body)).toBe(true);
      const second = await store.submit('u', tasks[1]);
      if (first.status !== 'accepted' || second.status !== 'accepted') throw new Error('not accepted');
      expect(budget.held()).toBe(6 * body);
      expect((await store.get(second.jobId, 'u'))?.state).toBe('queued');

      // One body's worth comes free: not enough for the waiting job (two more), and not for a newcomer either.
      arriving[0].release();
      // Five of six bodies are held, so by size alone this one would fit. It is refused because
      // the freed room is kept for the queued job; otherwise a stream of new bodies could keep
      // that job waiting forever.
      expect(budget.lease().grow(body)).toBe(false);
      expect((await store.get(second.jobId, 'u'))?.state).toBe('queued');
      // The second body's worth completes what the waiting job needs: it runs at once.
      arriving[1].release();
      // There is no polling here: releasing the lease must itself start the waiting job, which
      // grows from 1 to 3 and brings the total back to 3 + 3 = 6.
      expect((await store.get(second.jobId, 'u'))?.state).toBe('running');
      expect(budget.held()).toBe(6 * body);
      gates.forEach((g) => g.open());
      await waitFor(
        () => store.get(second.jobId, 'u'),
        (v) => v?.state === 'done',
      );
      // Only the second job was waited for, yet zero also requires the first to have ended and
      // returned its share.
      expect(budget.held()).toBe(0);
    } finally {
      gates.forEach((g) => g.remove());
      await store.close();
    }
  });

  it('runs a job larger than the body budget when no other job runs', async () => {
    const gate = createGate();
    const task = job(gate.marker);
    // The job needs 3 bodies while running but the budget is 2, so it could never fit. Without an
    // exception for a job running alone it would stay queued for good.
    const budget = createBodyBudget(2 * task.body.byteLength);
    const store = budgetedStore(budget);
    try {
      const started = await store.submit('u', task);
      if (started.status !== 'accepted') throw new Error('not accepted');
      expect((await store.get(started.jobId, 'u'))?.state).toBe('running');
      expect(budget.held()).toBe(3 * task.body.byteLength);
      // Nothing else is received meanwhile: the budget is spent.
      expect(budget.lease().grow(1)).toBe(false);
      gate.open();
      await waitFor(
        () => store.get(started.jobId, 'u'),
        (v) => v?.state === 'done',
      );
      expect(budget.held()).toBe(0);
    } finally {
      gate.remove();
      await store.close();
    }
  });

  it('forgets an ended job once the retention time has passed', async () => {
    // Time for the store moves only when the test changes this variable. waitFor reads the real
    // clock, so its own timeout still works.
    let clock = 1_000_000;
    const store = createMemoryStore({
      runner: createInlineRunner(createTestEngine()),
      concurrency: 1,
      maxQueued: 5,
      jobTimeoutMs: 60_000,
      retentionMs: 3_600_000,
      now: () => clock,
    });
    try {
      const started = await store.submit('u', job('Anna: hi'));
      if (started.status !== 'accepted') throw new Error('not accepted');
      await waitFor(
        () => store.get(started.jobId, 'u'),
        (v) => v?.state === 'done',
      );
      // The clock stood still while the job ran, so it ended at 1,000,000. At 4,599,999 it is
      // still kept, and one millisecond later, at exactly the retention time, it is gone.
      clock += 3_600_000 - 1;
      expect((await store.get(started.jobId, 'u'))?.state).toBe('done');
      clock += 1;
      expect(await store.get(started.jobId, 'u')).toBeUndefined();
    } finally {
      await store.close();
    }
  });

  it('ends a job on real threads at the time limit even when its engine never yields', async () => {
    // With a single thread the second job can finish only if the stuck thread is really replaced;
    // a spare worker would hide a failure to do so.
    const pool = createEnginePool({ engine: TEST_ENGINE, threads: 1, maxWaiting: 1 });
    const store = createMemoryStore({
      runner: pool,
      concurrency: 1,
      maxQueued: 5,
      // The limit also covers starting the replacement thread for the next job, which loads the
      // engine's TypeScript again: seconds on a busy machine.
      jobTimeoutMs: 4000,
      retentionMs: 60_000,
    });
    try {
      // The job's language decides the language of the error text checked below, and the 4 in it
      // is the limit of 4000 ms in seconds.
      const stuck = await store.submit('u', job('#spin', 'ru'));
      const next = await store.submit('u', job('Anna: next'));
      if (stuck.status !== 'accepted' || next.status !== 'accepted') throw new Error('not accepted');
      const failed = await waitFor(
        () => store.get(stuck.jobId, 'u'),
        (v) => v?.state === 'error',
      );
      expect(failed?.error).toBe('Анализ не уложился в 4 сек и был остановлен. Попробуй чат поменьше.');
      await expect(
        waitFor(
          () => store.get(next.jobId, 'u'),
          (v) => v?.state === 'done',
        ),
      ).resolves.toBeDefined();
    } finally {
      // The store goes first because it is the one handing jobs to the pool; the pool is closed
      // once nothing more can be sent to it.
      await store.close();
      await pool.close();
    }
  });
});

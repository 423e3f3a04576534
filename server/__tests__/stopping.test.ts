/**
 * @jest-environment node
 */
// Stopping an API process (SIGTERM does this) and a worker process whose Redis went away.
import { call, startBench, type Answer, type Bench, type TestUser } from './support/harness';
import { queueBench, waitFor } from './support/queue';
import { watchResources } from './support/resources';
import { seenTasks, stoppedTasks } from './support/testEngine';

// A single `waitFor` may take up to 15 seconds, which is beyond Jest's usual limit of 5 for a
// test.
jest.setTimeout(30_000);

const SHUTTING_DOWN = 'Сервер перезапускается. Попробуй через несколько секунд.';

describe('an API process that stops', () => {
  let bench: Bench;
  let user: TestUser;
  // Every test here shuts its service down, so none can share a bench. The `afterEach` then closes
  // the service a second time, which `close` has to bear.
  beforeEach(async () => {
    bench = await startBench();
    user = await bench.newUser();
  });
  afterEach(() => bench.close());

  /** Sends a reply request whose engine work is steered by `marker`, and waits until the engine has it. */
  async function replyUnderWay(marker: string): Promise<{ answer: Promise<Answer> }> {
    // The random number makes the text unique, because `seenTasks` also holds the tasks of earlier
    // tests.
    const context = `Boris: ${marker} ${Math.random()}`;
    const answer = call(bench.service.url, 'POST', '/api/reply', {
      token: user.token,
      body: { images: [], context, lang: 'en' },
    });
    // Without this wait the service could begin closing before the request arrived, and the test
    // would see a refused connection instead of a reply under way.
    await waitFor(
      async () => seenTasks.some((t) => t.kind === 'reply' && t.context === context),
      (seen) => seen,
    );
    // The promise is wrapped in an object because an async function that returned it bare would
    // make the caller wait for the answer itself.
    return { answer };
  }

  it('stops taking connections, and lets a reply under way finish', async () => {
    const { answer: reply } = await replyUnderWay('#steps 3');
    // Not awaited yet: the next checks must run while the service is still closing, within its
    // grace period of 10 seconds.
    const stopping = bench.service.close(10_000);
    await expect(fetch(bench.service.url + '/livez')).rejects.toThrow();
    const answered = await reply;
    expect(answered.status).toBe(200);
    expect(answered.json.situation).toBe('goal none');
    await stopping;
  });

  it('answers 503 with Retry-After to what is still under way when the grace period ends, then stops', async () => {
    const { answer: reply } = await replyUnderWay('#wait');
    // The list grows across tests, so only the difference counts: exactly one more task must have
    // been stopped.
    const stoppedBefore = stoppedTasks.length;
    // The reply is still held when the 200 ms run out, so closing has to answer it rather than
    // wait for it.
    await bench.service.close(200);
    const answered = await reply;
    expect(answered.status).toBe(503);
    // A missing header reads as null, which `Number` turns into 0, so this check covers its
    // presence as well.
    expect(Number(answered.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(answered.json).toEqual({ error: SHUTTING_DOWN });
    // Nobody hears the reply any more, so its engine work is stopped rather than left to its time limit.
    await waitFor(
      async () => stoppedTasks.length,
      (n) => n === stoppedBefore + 1,
    );
  });
});

describe('probes', () => {
  it('answer without a token and show no secret: ready and live while the process serves', async () => {
    const bench = await startBench();
    try {
      for (const path of ['/healthz', '/livez']) {
        const answer = await call(bench.service.url, 'GET', path);
        expect(answer.status).toBe(200);
        expect(answer.json).toEqual({ status: path === '/healthz' ? 'ready' : 'live' });
      }
    } finally {
      await bench.close();
    }
  });
});

describe('on the shared queue', () => {
  let bench: Awaited<ReturnType<typeof queueBench>>;
  beforeAll(async () => {
    bench = await queueBench({ jobLockMs: 1000 });
  });
  // If Redis could not be started, `bench` is still undefined. The `?.` keeps a second error from
  // covering the first.
  afterAll(() => bench?.close());

  it('reports not ready while no worker is alive or Redis is away, and ready again by itself', async () => {
    const api = await bench.api();
    const probe = () => call(api.url, 'GET', '/healthz');
    // This relies on no worker having been started on this bench yet, so the test has to stay
    // ahead of those that start one.
    const none = await probe();
    expect(none.status).toBe(503);
    expect(Number(none.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(none.json).toEqual({ status: 'no-workers' });

    const worker = await bench.worker();
    try {
      expect(await waitFor(probe, (r) => r.status === 200)).toMatchObject({ json: { status: 'ready' } });
      // The callback runs while Redis is down, and Redis comes back after it. The API process
      // stays the same throughout, so the later "ready" shows that it reconnected by itself.
      await bench.redis.restart(async () => {
        const away = await probe();
        expect(away.status).toBe(503);
        expect(away.json).toEqual({ status: 'store-unreachable' });
        expect(away.text).not.toContain(bench.setup.secret);
      });
      expect(await waitFor(probe, (r) => r.status === 200)).toMatchObject({ json: { status: 'ready' } });
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('lets a worker whose Redis went away exit on SIGTERM within its shutdown time', async () => {
    const worker = await bench.worker({ workerShutdownMs: 2000 });
    let code: number | null | undefined;
    await bench.redis.restart(async () => {
      // Waiting for the exit inside the callback keeps Redis away until the worker has ended.
      code = await worker.kill('SIGTERM');
    });
    // A worker killed by a signal would give null, so 0 means it ended by its own shutdown.
    expect(code).toBe(0);
  });

  // A stopped API process keeps nothing that would hold its event loop: no connection of any of its
  // Redis clients trying to come back, and no timer of theirs.
  it.each([
    ['while Redis is away', 'away'],
    ['just after Redis came back', 'back'],
  ] as const)('lets go of every Redis connection and timer when it stops %s', async (_when, when) => {
    const watch = watchResources();
    try {
      const api = await watch.run(() => bench.api());
      // In the first case the whole close happens during the outage. In the second, Redis is back
      // but nothing waits for the clients to reconnect, so the close may meet them halfway.
      if (when === 'away') {
        await bench.redis.restart(() => watch.run(() => api.close()));
      } else {
        await bench.redis.restart();
        await watch.run(() => api.close());
      }
      expect(await watch.gone('held')).toEqual([]);
    } finally {
      // Watching ends even after a failure, so that it does not run on into the next case.
      watch.stop();
    }
  });
});

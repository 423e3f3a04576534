/**
 * @jest-environment node
 */
// The per-user start limit and the queue bound, as many users at once meet them.
import { analyzeBody, call, startBench } from './support/harness';

it('counts only accepted starts against the per-user start limit', async () => {
  // The body cap of 64 KiB sits below the 70 KiB transcript sent further down, and a limit of
  // three makes the fourth well-formed start the first one over it.
  const bench = await startBench({ settings: { startsPerMinute: 3, maxBodyBytes: 64 * 1024 } });
  try {
    const user = await bench.newUser();
    const base = bench.service.url;
    for (let i = 0; i < 5; i += 1) {
      expect((await call(base, 'POST', '/api/analyze', { token: user.token, body: { transcript: 1 } })).status).toBe(
        400,
      );
    }
    const large = analyzeBody('x'.repeat(70 * 1024));
    expect((await call(base, 'POST', '/api/analyze', { token: user.token, body: large })).status).toBe(413);
    expect((await call(base, 'POST', '/api/reply', { token: user.token, body: { images: [] } })).status).toBe(400);
    // Seven requests have been refused by now: five with a number as transcript, one too large and
    // one empty reply. Had even one of them used up a start, the third of these would answer 429
    // instead of 200.
    for (let i = 0; i < 3; i += 1) {
      const started = await call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody('Anna: hi') });
      expect(started.status).toBe(200);
    }
    const over = await call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody('Anna: hi') });
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
  } finally {
    await bench.close();
  }
});

it('holds the embedded queue bound when many users start at the same moment', async () => {
  const bench = await startBench({ settings: { engineThreads: 1, maxQueuedJobs: 20 } });
  try {
    // Each of the sixty users sends a single start, so the refusals below come from the queue
    // bound and not from the per-user limit.
    const users = await Promise.all(Array.from({ length: 60 }, () => bench.newUser()));
    const answers = await Promise.all(
      users.map((u) => call(bench.service.url, 'POST', '/api/analyze', { token: u.token, body: analyzeBody('#wait') })),
    );
    // One runs on the single thread, twenty wait.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(21);
    // 60 - 21 = 39: the two counts cover every request, so no other status occurred.
    expect(answers.filter((a) => a.status === 503)).toHaveLength(39);
  } finally {
    await bench.close();
  }
});

/**
 * @jest-environment node
 */
// What the API processes share through Redis besides the jobs: the rate limits, deleted users,
// forgetting a user's jobs, calls answered by the workers, and how long chat text stays in Redis.
import type { Redis } from 'ioredis';

import type { EncodedTask } from '../jobs/encodedTask';
import { createQueueFront, type QueueFront } from '../queue/front';
import { KEY_PREFIX, keysOf } from '../queue/shared';
import type { RunningService } from '../service';
import { analyzeBody, call } from './support/harness';
import { queueBench, waitFor } from './support/queue';

jest.setTimeout(30_000);

const KEYS = keysOf(KEY_PREFIX);
/** How long an ended job's answer is kept here. */
const RETENTION_MS = 60_000;

/** A job as the store receives it: the analysis body the app sends, as bytes. */
function analysis(transcript: string): EncodedTask {
  const body = analyzeBody(transcript, { lang: 'en' });
  return { kind: 'analyze', body: new TextEncoder().encode(JSON.stringify(body)), lang: 'en' };
}

/** Every key of the Redis whose stored content holds `needle`. */
async function keysHolding(redis: Redis, needle: string): Promise<string[]> {
  const found: string[] = [];
  for (const key of await redis.keys('*')) {
    const type = await redis.type(key);
    const content =
      type === 'string'
        ? await redis.get(key)
        : type === 'hash'
          ? JSON.stringify(await redis.hgetall(key))
          : type === 'list'
            ? JSON.stringify(await redis.lrange(key, 0, -1))
            : type === 'stream'
              ? JSON.stringify(await redis.xrange(key, '-', '+'))
              : type === 'zset'
                ? JSON.stringify(await redis.zrange(key, 0, -1))
                : type === 'set'
                  ? JSON.stringify(await redis.smembers(key))
                  : '';
    if (content?.includes(needle)) found.push(key);
  }
  return found;
}

describe('state shared through Redis', () => {
  let bench: Awaited<ReturnType<typeof queueBench>>;
  let a: RunningService;
  let b: RunningService;

  beforeAll(async () => {
    bench = await queueBench({ startsPerMinute: 3, jobRetentionMs: RETENTION_MS });
    [a, b] = await Promise.all([bench.api(), bench.api()]);
  });
  afterAll(() => bench?.close());

  it('counts a user’s starts across both API processes', async () => {
    const token = await bench.token('limited');
    // Jobs are taken and wait: a worker counts as alive but takes none.
    const unseat = await bench.idleWorkerSeat();
    const statuses = [];
    for (const base of [a.url, b.url, a.url, b.url]) {
      const answer = await call(base, 'POST', '/api/analyze', { token, body: analyzeBody('Anna: hi') });
      statuses.push(answer.status);
      if (answer.status === 429) expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another user has a budget of their own.
    const other = await bench.token('unlimited');
    expect((await call(b.url, 'POST', '/api/analyze', { token: other, body: analyzeBody('Anna: hi') })).status).toBe(
      200,
    );
    await unseat();
  });

  it('keeps chat text in Redis only while its job runs, and the answer for the retention time', async () => {
    const token = await bench.token('private');
    const marker = 'unique-chat-text-' + Date.now();
    const unseat = await bench.idleWorkerSeat();
    const answer = await call(a.url, 'POST', '/api/analyze', {
      token,
      body: analyzeBody(`Anna: ${marker}\n#steps 3`),
    });
    const jobId = answer.json.jobId as string;
    const redis = bench.redisClient();
    expect(await keysHolding(redis, marker)).toEqual([KEYS.input(jobId)]);

    // The job cannot end before its worker is there.
    const beforeEnd = Date.now();
    const worker = await bench.worker();
    await unseat();
    try {
      await waitFor(
        () => call(b.url, 'GET', '/api/analyze/' + jobId, { token }),
        (r) => r.json.state === 'done',
      );
      const afterEnd = Date.now();
      // What the privacy page promises once the job reads done: the chat text is gone from Redis but
      // for the answer, which quotes it, kept for the retention time from the job's end.
      expect(await redis.exists(KEYS.input(jobId))).toBe(0);
      expect(await keysHolding(redis, marker)).toEqual([KEYS.view(jobId)]);
      const expiresAt = Number(await redis.call('PEXPIRETIME', KEYS.view(jobId)));
      expect(expiresAt).toBeGreaterThanOrEqual(beforeEnd + RETENTION_MS);
      expect(expiresAt).toBeLessThanOrEqual(afterEnd + RETENTION_MS);
      // The queue's own record of the job goes too, a moment after the answer.
      await waitFor(
        () => bench.queuedJob(jobId),
        (job) => job === undefined,
      );
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('says on the privacy page that chats pass through the queue, and for how long', async () => {
    const page = await call(a.url, 'GET', '/privacy?lang=en');
    expect(page.text).toContain('are removed from it the moment the job ends');
    expect(page.text).toContain('removed by it automatically 1 min after the analysis ends');
    expect(page.text).not.toContain('in the server&#39;s memory');
  });

  it('answers a reply request through a worker: the API process runs no engine', async () => {
    const token = await bench.token('replier');
    const body = { images: [], context: 'Boris: where were you?', goal: 'calm', lang: 'en' };
    // With no worker up, the request is not left waiting for one.
    const alone = await call(b.url, 'POST', '/api/reply', { token, body });
    expect(alone.status).toBe(503);
    expect(Number(alone.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(alone.json.error).toBe(
      'The server cannot run analyses right now: no job worker is running. Please try again later.',
    );
    const worker = await bench.worker();
    try {
      const answer = await call(b.url, 'POST', '/api/reply', { token, body });
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        situation: 'goal calm',
        last_message: 'Boris: where were you?',
        suggestions: [{ tone: 'calm', text: 'Let us talk', why: 'calm' }],
        transcript: '',
      });
      // Nothing of the call stays behind once it is answered. The queue's own record of the job goes
      // when the worker's queue client marks it complete, a moment after the answer was written.
      expect(
        await waitFor(
          () => keysHolding(bench.redisClient(), 'where were you'),
          (keys) => keys.length === 0,
        ),
      ).toEqual([]);
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('answers a picture the worker cannot read as the bad input it is', async () => {
    const token = await bench.token('reader');
    const worker = await bench.worker();
    try {
      const fake = 'data:image/png;base64,' + Buffer.from('not a picture at all').toString('base64');
      const answer = await call(a.url, 'POST', '/api/ocr', { token, body: { images: [fake], lang: 'en' } });
      expect(answer.status).toBe(400);
      expect(answer.json.error).toMatch(/^Image 1 is not a picture/);
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  describe('through the store itself', () => {
    let one: QueueFront;
    let two: QueueFront;
    const front = () =>
      createQueueFront({
        redisUrl: bench.redis.url,
        maxQueued: 100,
        engine: { name: 'test' },
        startsPerMinute: 100,
        pollsPerMinute: 100,
        queueWaitMs: 300_000,
        jobTimeoutMs: 30_000,
        retentionMs: 60_000,
      });
    beforeAll(async () => {
      one = front();
      two = front();
      await Promise.all([one.ready(), two.ready()]);
    });
    afterAll(async () => {
      await one.store.close();
      await two.store.close();
    });

    it('remembers a deleted user on every API process', async () => {
      expect(await two.deletedUsers.has('gone')).toBe(false);
      const later = Date.now() + 60_000;
      await one.deletedUsers.add('gone', later);
      await one.deletedUsers.add('gone', later - 59_000);
      expect(await two.deletedUsers.has('gone')).toBe(true);
      // The later of the two times holds.
      expect(Number(await bench.redisClient().call('PEXPIRETIME', KEYS.deletedUser('gone')))).toBe(later);
    });

    it('forgets a user’s jobs, stopping the running one on its worker', async () => {
      const worker = await bench.worker({ workerConcurrency: 1 });
      try {
        const running = await one.store.submit('leaving', analysis('#wait'));
        const waiting = await one.store.submit('leaving', analysis('Anna: never run'));
        const kept = await one.store.submit('staying', analysis('Anna: still here'));
        if (running.status !== 'accepted' || waiting.status !== 'accepted' || kept.status !== 'accepted')
          throw new Error('not accepted');
        await waitFor(
          () => two.store.get(running.jobId, 'leaving'),
          (v) => v?.state === 'running',
        );
        await two.store.forgetUser('leaving');
        expect(await one.store.get(running.jobId, 'leaving')).toBeUndefined();
        expect(await one.store.get(waiting.jobId, 'leaving')).toBeUndefined();
        // The only slot of the worker was freed by the stop: the other user's job runs.
        await expect(
          waitFor(
            () => one.store.get(kept.jobId, 'staying'),
            (v) => v?.state === 'done',
          ),
        ).resolves.toMatchObject({ result: { patterns: ['Anna: still here'] } });
        expect(await one.store.get(running.jobId, 'leaving')).toBeUndefined();
        expect(await keysHolding(bench.redisClient(), 'never run')).toEqual([]);
      } finally {
        await worker.kill('SIGTERM');
      }
    });
  });
});

/**
 * @jest-environment node
 */
// Admitting a job on the shared queue, against a real Redis: one step that either writes all of the
// job or nothing, and writes nothing when Redis runs it after its caller stopped waiting.
import { Redis } from 'ioredis';

import type { LocalRedis } from '../queue/localRedis';
import { admitJob, keysOf, redisClockAhead, type NewJob } from '../queue/shared';
import { startRedis } from './support/queue';

jest.setTimeout(30_000);

const keys = keysOf('admission');
const BODY = new TextEncoder().encode('{"transcript":"Анна: привет"}');

describe('admitting a job', () => {
  let redis: LocalRedis;
  let client: Redis;
  beforeAll(async () => {
    redis = await startRedis();
    client = new Redis(redis.url);
  });
  afterAll(async () => {
    client.disconnect();
    await redis.stop();
  });
  beforeEach(() => client.flushall());

  /** Everything Redis holds of `job`, in one record. */
  const held = async (job: NewJob) => ({
    place: await client.zscore(keys.waiting, job.id),
    view: await client.hgetall(keys.view(job.id)),
    body: await client.getBuffer(keys.input(job.id)),
    noted: await client.sismember(keys.userJobs(job.owner), job.id),
  });
  const nothing = { place: null, view: {}, body: null, noted: 0 };
  const job = (id: string): NewJob => ({ id, owner: 'anna', lang: 'en', body: BODY });

  /** Rules that admit: room for two, a worker heard from at 1000, a deadline a minute ahead. */
  const rules = async (overrides: Partial<Parameters<typeof admitJob>[3]> = {}) => ({
    now: 5000,
    most: 2,
    workersSince: 1000,
    deadline: Date.now() + ((await redisClockAhead(client)) ?? 0) + 60_000,
    ...overrides,
  });

  it('writes the place, the view, the body and the owner’s note together, each expiring', async () => {
    await client.zadd(keys.workers, 1500, 'worker-1');
    expect(await admitJob(client, keys, job('j1'), await rules())).toBe('admitted');
    expect(await held(job('j1'))).toEqual({
      place: '5000',
      view: { owner: 'anna', lang: 'en', state: 'queued', progress: '{"stage":"Queued","done":0,"total":0}' },
      body: Buffer.from(BODY),
      noted: 1,
    });
    for (const key of [keys.view('j1'), keys.input('j1'), keys.userJobs('anna')]) {
      expect(await client.pttl(key)).toBeGreaterThan(0);
    }
  });

  it('writes a call nobody polls without a body or an owner’s note', async () => {
    await client.zadd(keys.workers, 1500, 'worker-1');
    const call: NewJob = { id: 'c1', owner: '', lang: 'ru' };
    expect(await admitJob(client, keys, call, await rules())).toBe('admitted');
    expect(await client.exists(keys.input('c1'), keys.userJobs(''))).toBe(0);
    expect(await client.hget(keys.view('c1'), 'owner')).toBe('');
  });

  it.each([
    ['full', 'the queue holds its most', { workers: 1500, waiting: 2, deadlinePassed: false }],
    ['noWorker', 'no worker was heard from lately', { workers: 999, waiting: 0, deadlinePassed: false }],
    ['late', 'Redis’s clock has passed the deadline', { workers: 1500, waiting: 0, deadlinePassed: true }],
  ])('refuses (%s) when %s, writing nothing', async (expected, _, state) => {
    await client.zadd(keys.workers, state.workers, 'worker-1');
    for (let i = 0; i < state.waiting; i += 1) await client.zadd(keys.waiting, 1, `earlier-${i}`);
    const given = await rules(state.deadlinePassed ? { deadline: Date.now() - 60_000 } : {});
    expect(await admitJob(client, keys, job('j2'), given)).toBe(expected);
    expect(await held(job('j2'))).toEqual(nothing);
    expect(await client.zcard(keys.waiting)).toBe(state.waiting);
  });

  it('writes nothing when Redis gets to it only after its caller stopped waiting', async () => {
    await client.zadd(keys.workers, 1500, 'worker-1');
    const caller = new Redis(redis.url, { commandTimeout: 200, maxRetriesPerRequest: 0 });
    try {
      const given = await rules({ deadline: Date.now() + ((await redisClockAhead(caller)) ?? 0) + 100 });
      // Writes wait while reads are answered: the caller's script is held until the pause ends.
      await client.call('CLIENT', 'PAUSE', '60000', 'WRITE');
      await expect(admitJob(caller, keys, job('j3'), given)).rejects.toThrow(/timed out/i);
      await client.call('CLIENT', 'UNPAUSE');
      // Answered after the script on the same connection: by then Redis has run it.
      expect(await caller.ping()).toBe('PONG');
      expect(await held(job('j3'))).toEqual(nothing);
      expect(await admitJob(caller, keys, job('j4'), await rules())).toBe('admitted');
    } finally {
      await client.call('CLIENT', 'UNPAUSE');
      caller.disconnect();
    }
  });
});

// The queue tests' bench: a Redis of their own, API processes on it and worker processes that can
// be stopped, killed and started again. Without redis-server the tests fail saying how to get it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { Queue, type Job } from 'bullmq';
import { Redis } from 'ioredis';
import { SignJWT } from 'jose';
import pino from 'pino';

import { RedisMissingError, startLocalRedis, type LocalRedis } from '../../queue/localRedis';
import { KEY_PREFIX, keysOf, QUEUE_NAME } from '../../queue/shared';
import { startService, type RunningService } from '../../service';
import type { Settings } from '../../settings';
import { testSettings } from './harness';

export async function startRedis(): Promise<LocalRedis> {
  try {
    return await startLocalRedis({ appendOnly: true });
  } catch (error) {
    if (error instanceof RedisMissingError) {
      throw new Error('the queue tests need redis-server: apt-get install redis-server (.ci/run does it)');
    }
    throw error;
  }
}

/** Settings the API processes and workers of one test share. */
export type QueueSetup = { redisUrl: string; secret: string; settings?: Partial<Settings> };

export function apiProcess(setup: QueueSetup, overrides: Partial<Settings> = {}): Promise<RunningService> {
  return startService(
    testSettings({ redisUrl: setup.redisUrl, jwtSecret: setup.secret, ...setup.settings, ...overrides }),
    { logger: pino({ level: 'silent' }) },
  );
}

/** A worker process running the test engine. */
export type WorkerProcess = {
  /** The id it serves the queue under. */
  id: string;
  /** Its process id, which the test engine names when it waits at a gate. */
  pid: number;
  child: ChildProcess;
  /** Resolves once it has ended, with its exit code (null when killed by a signal). */
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): Promise<number | null>;
};

const WORKER_SCRIPT = resolve(__dirname, 'workerProcess.ts');

/** How a worker process differs from the others beyond its settings. */
export type WorkerOptions = {
  /** How far ahead of the real one its clock of the jobs' time limits runs, in ms. */
  clockAheadMs?: number;
};

export async function startWorkerProcess(
  setup: QueueSetup,
  overrides: Partial<Settings> = {},
  options: WorkerOptions = {},
): Promise<WorkerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER_SCRIPT], {
    env: {
      ...process.env,
      ZAVIA_TEST_WORKER: JSON.stringify({ redisUrl: setup.redisUrl, ...setup.settings, ...overrides }),
      ZAVIA_TEST_CLOCK_AHEAD_MS: String(options.clockAheadMs ?? 0),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const id = await new Promise<string>((ready, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /ready (\S+)\n/.exec(out);
      if (match) ready(match[1]);
    });
    void exited.then((code) => fail(new Error(`worker ended (${code}) before it was ready: ${errors}`)));
  });
  return {
    id,
    pid: child.pid!,
    child,
    exited,
    kill(signal) {
      child.kill(signal);
      return exited;
    },
  };
}

/** Bench for one file: a Redis and a secret; `close` stops what is left. */
export async function queueBench(settings: Partial<Settings> = {}) {
  const redis = await startRedis();
  const setup: QueueSetup = { redisUrl: redis.url, secret: randomBytes(32).toString('hex'), settings };
  const services: RunningService[] = [];
  const workers: WorkerProcess[] = [];
  let client: Redis | undefined;
  let queue: Queue | undefined;
  return {
    redis,
    setup,
    async api(overrides: Partial<Settings> = {}) {
      const service = await apiProcess(setup, overrides);
      services.push(service);
      return service;
    },
    async worker(overrides: Partial<Settings> = {}, options: WorkerOptions = {}) {
      const worker = await startWorkerProcess(setup, overrides, options);
      workers.push(worker);
      return worker;
    },
    /** The worker process with that process id (as a job waiting at a gate names it). */
    workerWithPid(pid: number | undefined): WorkerProcess {
      const worker = workers.find((w) => w.pid === pid);
      if (!worker) throw new Error(`no worker process ${pid} of this bench`);
      return worker;
    },
    /** The queue's own record of a job, through BullMQ; undefined once the queue has removed it. */
    async queuedJob(jobId: string): Promise<Job | undefined> {
      queue ??= new Queue(QUEUE_NAME, { prefix: KEY_PREFIX, connection: { url: redis.url } });
      return (await queue.getJob(jobId)) ?? undefined;
    },
    /**
     * Counts a worker as alive that takes no jobs (as one busy with other work would), so jobs are
     * accepted and wait; the function takes it away again.
     */
    async idleWorkerSeat(): Promise<() => Promise<void>> {
      const client = this.redisClient();
      const { workers } = keysOf(KEY_PREFIX);
      await client.zadd(workers, Date.now() + 3600_000, 'idle-seat');
      return async () => void (await client.zrem(workers, 'idle-seat'));
    },
    /** A client of the bench's Redis, to look at what is stored. */
    redisClient() {
      client ??= new Redis(redis.url, { maxRetriesPerRequest: null });
      return client;
    },
    token(sub: string) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ role: 'authenticated' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(sub)
        .setAudience('authenticated')
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(new TextEncoder().encode(setup.secret));
    },
    async close() {
      await Promise.all(workers.map((w) => w.kill('SIGKILL')));
      await Promise.all(services.map((s) => s.close()));
      await queue?.close();
      client?.disconnect();
      await redis.stop();
    },
  };
}

/** Waits until `read` gives a value `ok` accepts, looking every 20 ms, at most `timeoutMs`. */
export async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error('condition not reached: ' + JSON.stringify(value));
    await new Promise((r) => setTimeout(r, 20));
  }
}

// A Redis of its own on a free loopback port with a temporary data directory: for `npm run cluster`,
// the benchmark and the tests. Stopping it removes the directory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Redis } from 'ioredis';

export type LocalRedis = {
  /** redis://127.0.0.1:PORT */
  url: string;
  port: number;
  /**
   * Stops it (SIGTERM: it writes its append-only file first) and starts it again on the same port and
   * data; `whileDown` runs in between, while nothing answers on the port.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  /** Freezes it (SIGSTOP): connections stay open and nothing is answered; the function thaws it. */
  suspend(): () => void;
  /** Stops it and removes its data. */
  stop(): Promise<void>;
};

export type LocalRedisOptions = {
  /** Keep an append-only file, so a restart keeps the queue. Default true. */
  appendOnly?: boolean;
  /** The program; default REDIS_SERVER or "redis-server" on PATH. */
  program?: string;
};

/** Raised when there is no redis-server to start. */
export class RedisMissingError extends Error {
  override name = 'RedisMissingError';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startLocalRedis(options: LocalRedisOptions = {}): Promise<LocalRedis> {
  const program = options.program ?? process.env.REDIS_SERVER ?? 'redis-server';
  const dir = mkdtempSync(join(tmpdir(), 'zavia-redis-'));
  const port = await freePort();
  const args = [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--dir',
    dir,
    '--save',
    '',
    '--appendonly',
    options.appendOnly === false ? 'no' : 'yes',
    '--protected-mode',
    'yes',
    '--loglevel',
    'warning',
  ];

  let child: ChildProcess;
  const launch = () =>
    new Promise<void>((resolve, reject) => {
      const started = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      child = started;
      let output = '';
      const timer = setTimeout(() => fail(new Error('redis-server did not get ready: ' + output.slice(-500))), 10_000);
      const fail = (error: Error) => {
        clearTimeout(timer);
        started.kill('SIGKILL');
        reject(error);
      };
      started.once('error', (error: NodeJS.ErrnoException) =>
        fail(
          error.code === 'ENOENT'
            ? new RedisMissingError(
                `${program} is not installed: install it (Debian: apt-get install redis-server) or set REDIS_SERVER`,
              )
            : error,
        ),
      );
      started.once('exit', (code) => fail(new Error(`redis-server ended (${code}): ${output.slice(-500)}`)));
      // Ready once it answers; "--loglevel warning" keeps it quiet, so ask it directly.
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
      };
      started.stdout!.on('data', onData);
      started.stderr!.on('data', onData);
      const ping = async () => {
        for (;;) {
          if (started.exitCode !== null) return;
          if (await answers(port)) {
            clearTimeout(timer);
            started.removeAllListeners('exit');
            resolve();
            return;
          }
          await new Promise((r) => setTimeout(r, 20));
        }
      };
      void ping();
    });
  await launch();

  async function halt() {
    child.kill('SIGTERM');
    await exited(child);
  }

  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    async restart(whileDown) {
      await halt();
      await whileDown?.();
      await launch();
    },
    suspend() {
      child.kill('SIGSTOP');
      return () => void child.kill('SIGCONT');
    },
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether a Redis answers PING on 127.0.0.1:port. */
function answers(port: number): Promise<boolean> {
  return redisAnswers(`redis://127.0.0.1:${port}`, 200);
}

/** Whether the Redis at `url` answers PING within `timeoutMs`. */
export async function redisAnswers(url: string, timeoutMs = 1000): Promise<boolean> {
  const client = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: 0,
    retryStrategy: () => null,
    connectTimeout: timeoutMs,
  });
  client.on('error', () => {});
  try {
    await client.connect();
    return (await client.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    // A client whose connection failed has ended already; dropping it again would leave a timer
    // waiting two seconds for a close that has already happened.
    if (client.status !== 'end') client.disconnect();
  }
}

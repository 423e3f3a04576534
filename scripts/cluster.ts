// `npm run cluster`: the service as it runs for many users, on one machine: a Redis (unless REDIS_URL
// already answers), two API processes on PORT and PORT+1 and three workers, with the settings of
// the environment and ./.env. Prints the addresses; Ctrl-C stops everything it started.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { redisAnswers, startLocalRedis, type LocalRedis } from '../server/queue/localRedis';
import { readSettings, SettingsError } from '../server/settings';
import { answering, startPart, type Part } from './parts';

const WORKERS = 3;

const parts: Part[] = [];
let redis: LocalRedis | undefined;
let stopping = false;

function start(name: string, script: string, env: Record<string, string>, onLine: (line: string) => void): Part {
  const part = startPart({
    name,
    command: process.execPath,
    args: ['--import', 'tsx', resolve(__dirname, '..', script)],
    env,
    onLine,
    // A worker may go (that is what the queue is for); without an API process the cluster is not one.
    onUnexpectedExit: () => {
      if (name.startsWith('api')) void stopAll(1);
    },
    stopping: () => stopping,
  });
  parts.push(part);
  return part;
}

async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('\nstopping…');
  await Promise.all(
    parts.map(
      ({ child }) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
          // A worker hands its jobs back within WORKER_SHUTDOWN_S; whatever is left after that is ended.
          setTimeout(() => child.kill('SIGKILL'), 40_000).unref();
        }),
    ),
  );
  await redis?.stop();
  process.exit(code);
}

async function main(): Promise<void> {
  if (existsSync('.env')) process.loadEnvFile('.env');
  // The API processes check these settings themselves; checking once here gives one clear message.
  const settings = readSettings(process.env);
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  let redisUrl = settings.redisUrl;
  if (redisUrl && (await redisAnswers(redisUrl))) {
    console.log(`using the Redis at REDIS_URL`);
  } else {
    if (redisUrl) console.log(`REDIS_URL does not answer; starting a Redis of this run's own`);
    redis = await startLocalRedis({ appendOnly: true });
    redisUrl = redis.url;
    console.log(`Redis (temporary data, removed on stop): ${redis.url}`);
  }

  const basePort = settings.port === 0 ? 8787 : settings.port;
  const apis = [basePort, basePort + 1].map(
    (port, i) =>
      new Promise<string>((listening) =>
        start(`api ${i + 1}`, 'server/main.ts', { REDIS_URL: redisUrl, PORT: String(port) }, (line) => {
          const url = /listening on (\S+)/.exec(line)?.[1];
          if (url) listening(url);
          else if (/"level":(50|60)/.test(line)) console.error(`[api ${i + 1}] ${line}`);
        }),
      ),
  );
  const workers = Array.from(
    { length: WORKERS },
    (_, i) =>
      new Promise<void>((ready) =>
        start(`worker ${i + 1}`, 'server/workerProcessMain.ts', { REDIS_URL: redisUrl }, (line) => {
          if (line.includes('serving the queue')) ready();
          else if (/"level":(50|60)/.test(line)) console.error(`[worker ${i + 1}] ${line}`);
        }),
      ),
  );
  const urls = await Promise.all(apis);
  await Promise.all(workers);
  // Each API process is ready once its probe says so: Redis answers and a worker is alive.
  await Promise.all(
    urls.map((url) =>
      answering(
        url + '/healthz',
        60_000,
        () => !stopping,
        (res) => res.ok,
      ),
    ),
  );
  console.log(`\nanalysis service, ${urls.length} API processes and ${WORKERS} workers on one queue:`);
  for (const url of urls) console.log(`  ${url}   (readiness: ${url}/healthz; with a token: ${url}/api/health)`);
  console.log(`\npoint the app at either (EXPO_PUBLIC_API_BASE); Ctrl-C stops everything`);
}

main().catch((error: unknown) => {
  console.error(
    'cluster: ' + (error instanceof SettingsError || error instanceof Error ? error.message : String(error)),
  );
  void stopAll(1);
});

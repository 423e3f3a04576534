/**
 * The analysis service on the shared queue (REDIS_URL) under the embedded benchmark's load: 200 users
 * at once, each starting one analysis of a 5,000-message chat and polling every 1.5 s, spread over two
 * API processes (each job is polled on the other one than it was started on). Runs with 1, 2 and 4
 * worker processes (one engine thread each, two jobs at a time so the next one's input is read while
 * one computes), then with 4 of which one is killed (SIGKILL) when a quarter of the jobs have ended.
 * The workers join once all 200 jobs are queued, so their throughput is measured apart from the API
 * processes' intake. Loopback only; a Redis of its own.
 *
 * Throughput is read off the queue's own end notices (exact to the millisecond, unlike the clients'
 * 1.5 s polls): jobs ended per second while all the scenario's workers were running. Poll latency is
 * shown three ways: as the 200 clients saw it, as a watcher thread polling one job every 20 ms saw
 * it, and as the API processes logged it.
 *
 *   npm run bench:server -- --redis [options]   (or: npx tsx bench/server/redis.ts [options])
 *   --cost-ms N   adds N ms of waiting to every job (a stand-in for a model engine's answer time)
 *   --apis N      API processes (default 2)
 *   --rounds N    rounds of 1, 2 and 4 workers (default 3); the summary takes the median
 *   --spread-polls  each client polls at a phase of its own, as apps started at different moments do
 *                   (by default all 200 poll in step, in bursts, as in the embedded benchmark)
 *   --server-times  also the API processes' own time per poll, from their request log
 *   --no-aof      Redis without its append-only file (jobs then do not survive a Redis restart)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { Worker as Thread } from 'node:worker_threads';

import { Redis } from 'ioredis';

import { withAllocatorDefaults } from '../../server/processMemory';
import { startLocalRedis, type LocalRedis } from '../../server/queue/localRedis';
import { keysOf } from '../../server/queue/shared';
import { analysisBody, f, percentile, SECRET, sleep, token, WATCHER } from './common';

const USERS = 200;
const POLL_MS = 1500;
const ROOT = resolve(__dirname, '../..');
const SPREAD_POLLS = process.argv.includes('--spread-polls');

type Proc = { child: ChildProcess; stop(signal?: NodeJS.Signals): Promise<void> };

/** How long the API processes took to answer each poll, from their own request log. */
const serverPollMs: number[] = [];

function launch(script: string, env: Record<string, string>, ready: RegExp): Promise<Proc & { line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, script)], {
    cwd: ROOT,
    env: withAllocatorDefaults({ ...process.env, LOG_LEVEL: 'warn', AUTH_JWT_SECRET: SECRET, ...env }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (match) {
        child.stdout!.removeAllListeners('data');
        let rest = '';
        child.stdout!.on('data', (more: Buffer) => {
          const lines = (rest + more.toString()).split('\n');
          rest = lines.pop()!;
          for (const line of lines) {
            if (!line.includes('"GET /api/analyze/:id"')) continue;
            const ms = /"ms":([\d.]+)/.exec(line)?.[1];
            if (ms) serverPollMs.push(Number(ms));
          }
        });
        done({
          child,
          line: match[1] ?? '',
          stop: (signal = 'SIGTERM') =>
            new Promise<void>((stopped) => {
              if (child.exitCode !== null || child.signalCode !== null) return stopped();
              child.once('exit', () => stopped());
              child.kill(signal);
            }),
        });
      }
    });
    child.once('exit', (code) => fail(new Error(`${script} exited with ${code}: ${out}`)));
  });
}

type JobRun = {
  jobId: string;
  startMs: number;
  /** Each poll's latency. */
  polls: { ms: number }[];
  state: string;
  error?: string;
};

async function runJob(
  startOn: string,
  pollOn: string,
  auth: string,
  body: string,
  onAccepted: () => void,
): Promise<JobRun> {
  const headers = { Authorization: 'Bearer ' + auth };
  const t0 = performance.now();
  const res = await fetch(startOn + '/api/analyze', {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body,
  });
  const started = (await res.json()) as { jobId?: string; error?: string };
  const startMs = performance.now() - t0;
  if (!started.jobId) throw new Error(`start answered ${res.status}: ${started.error}`);
  onAccepted();
  // Apps started at different moments poll out of step; the embedded benchmark's clients all poll in step.
  if (SPREAD_POLLS) await sleep(Math.random() * POLL_MS);
  const polls: JobRun['polls'] = [];
  for (;;) {
    await sleep(POLL_MS);
    const p0 = performance.now();
    const poll = await fetch(pollOn + '/api/analyze/' + started.jobId, { headers });
    const view = (await poll.json()) as { state: string; error?: string };
    polls.push({ ms: performance.now() - p0 });
    if (poll.status !== 200) return { jobId: started.jobId, startMs, polls, state: 'lost', error: view.error };
    if (view.state === 'done' || view.state === 'error')
      return { jobId: started.jobId, startMs, polls, state: view.state, error: view.error };
  }
}

/** CPU seconds the Redis server has used so far. */
async function redisCpuS(client: Redis): Promise<number> {
  const info = await client.info('cpu');
  const read = (name: string) => Number(new RegExp(`${name}:([\\d.]+)`).exec(info)?.[1] ?? 0);
  return read('used_cpu_user') + read('used_cpu_sys');
}

type Outcome = {
  /** Jobs per second with all the scenario's workers running. */
  throughput: number;
  /** Latencies of the clients' polls, the watcher's and the API processes' own, in ms. */
  clientPolls: number[];
  watcherPolls: number[];
  servedPolls: number[];
};

async function scenario(
  redis: LocalRedis,
  apis: string[],
  body: string,
  workerCount: number,
  costMs: number,
  killOne: boolean,
  quiet = false,
): Promise<Outcome> {
  const label = `${workerCount} worker${workerCount > 1 ? 's' : ''}${killOne ? ', one killed at 25 % of the jobs' : ''}`;
  const log = quiet ? () => {} : console.log;
  log(label);

  // Every end, from the queue itself: when, and how often per job (more than once would be a duplicate).
  const listener = new Redis(redis.url);
  const listenerless = new Redis(redis.url);
  const ends = new Map<string, number[]>();
  await listener.subscribe(keysOf('zavia').ended);
  let killed: Promise<void> | undefined;
  let workers: Awaited<ReturnType<typeof launch>>[] = [];
  let watcher: Thread | undefined;
  listener.on('message', (_channel: string, jobId: string) => {
    const list = ends.get(jobId) ?? [];
    list.push(performance.now());
    ends.set(jobId, list);
    if (killOne && !killed && ends.size >= USERS / 4) killed = workers[0].stop('SIGKILL');
  });

  // The API processes take jobs only while a worker is alive: a seat counts as one until the real
  // workers join, so the jobs can all be queued first.
  const { workers: workerSeats } = keysOf('zavia');
  await listenerless.zadd(workerSeats, Date.now() + 3600_000, 'bench-seat');
  try {
    const tokens = await Promise.all(Array.from({ length: USERS }, (_, i) => token(`bench-${workerCount}-${i}`)));
    const watcherToken = await token(`bench-watcher-${workerCount}`);
    const watched = await fetch(apis[0] + '/api/dynamics', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + watcherToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ periods: [{ label: '01.01–07.01', sample: 'Аня: привет' }], lang: 'ru' }),
    });
    const { jobId: watchedJob } = (await watched.json()) as { jobId: string };
    watcher = new Thread(WATCHER, {
      eval: true,
      workerData: { url: apis[1] + '/api/analyze/' + watchedJob, token: watcherToken },
    });
    const watch: number[] = [];
    watcher.on('message', (m: { ms: number }) => watch.push(m.ms));
    const t0 = performance.now();
    let accepted = 0;
    let intakeEnd = 0;
    let allAccepted: () => void = () => {};
    const intake = new Promise<void>((done) => (allAccepted = done));
    const runs = Promise.all(
      tokens.map((t, i) =>
        runJob(apis[i % apis.length], apis[(i + 1) % apis.length], t, body, () => {
          accepted += 1;
          if (accepted === USERS) {
            intakeEnd = performance.now();
            allAccepted();
          }
        }),
      ),
    );
    // The workers join once every job is queued, so what they do is measured apart from the intake.
    await intake;
    const redisCpu0 = await redisCpuS(listenerless);
    let firstReady = Infinity;
    let allReady = 0;
    workers = await Promise.all(
      Array.from({ length: workerCount }, () =>
        launch(
          costMs > 0 ? 'bench/server/queueWorker.ts' : 'server/workerProcessMain.ts',
          {
            REDIS_URL: redis.url,
            WORKERS: '1',
            // Two jobs on one engine thread: the next one is fetched from Redis while the first computes.
            WORKER_CONCURRENCY: costMs > 0 ? '8' : '2',
            JOB_LOCK_S: '2',
            ...(costMs > 0 ? { BENCH_JOB_COST_MS: String(costMs) } : {}),
          },
          /(serving the queue)/,
        ).then((w) => {
          firstReady = Math.min(firstReady, performance.now());
          allReady = Math.max(allReady, performance.now());
          return w;
        }),
      ),
    );
    await listenerless.zrem(workerSeats, 'bench-seat');
    const done = await runs;
    const redisCpu = (await redisCpuS(listenerless)) - redisCpu0;
    await watcher.terminate();
    const allEnds = [...ends.values()].flat();
    const lastEnd = Math.max(...allEnds);
    const drainS = (lastEnd - firstReady) / 1000;
    // With every worker running: the jobs that ended after the last one was ready, over that time.
    const steady = allEnds.filter((at) => at > allReady).length / ((lastEnd - allReady) / 1000);
    const polls = done.flatMap((r) => r.polls.map((p) => p.ms));
    const served = serverPollMs.splice(0);
    const starts = done.map((r) => r.startMs);
    const ok = done.filter((r) => r.state === 'done').length;
    const failed = done.filter((r) => r.state !== 'done');
    const duplicated = [...ends.values()].filter((list) => list.length > 1).length;
    const unseen = done.filter((r) => !ends.has(r.jobId)).length;
    const throughput = steady;
    log(`   ${ok}/${USERS} done, ${failed.length} failed or lost, ${duplicated} ended twice, ${unseen} never ended`);
    for (const run of failed.slice(0, 3)) log(`     ${run.state}: ${run.error}`);
    log(
      `   intake: all ${USERS} starts answered after ${f((intakeEnd - t0) / 1000, 2)} s; start latency p50 ${f(percentile(starts, 50))} ms   p99 ${f(percentile(starts, 99))} ms`,
    );
    log(
      `   workers drained the queue in ${f(drainS, 2)} s from the first one ready (${f(ok / drainS, 1)} jobs/s); ` +
        `with all ${workerCount} running: ${f(steady, 1)} jobs/s`,
    );
    log(
      `   poll latency  p50 ${f(percentile(polls, 50))} ms   p99 ${f(percentile(polls, 99))} ms   (${polls.length} polls, goal p99 < 20 ms)`,
    );
    log(`   Redis busy ${f((100 * redisCpu) / drainS, 0)} % of the drain (its CPU time over the drain's)`);
    log(
      `   watcher (one job polled every 20 ms from its own thread): p50 ${f(percentile(watch, 50))} ms   p99 ${f(percentile(watch, 99))} ms   (${watch.length} polls)`,
    );
    if (served.length > 0) {
      log(
        `   polls as the API processes timed them: p50 ${f(percentile(served, 50))} ms   p99 ${f(percentile(served, 99))} ms`,
      );
    }
    return { throughput, clientPolls: polls, watcherPolls: watch, servedPolls: served };
  } finally {
    await killed;
    await watcher?.terminate();
    await listener.quit();
    await listenerless.quit();
    await Promise.all(workers.map((w) => w.stop()));
  }
}

/** Runs the whole benchmark with the options on the command line. */
export async function runQueueBenchmark(): Promise<void> {
  const costAt = process.argv.indexOf('--cost-ms');
  const costMs = costAt > 0 ? Number(process.argv[costAt + 1]) : 0;
  const aof = !process.argv.includes('--no-aof');
  const apisAt = process.argv.indexOf('--apis');
  const apiCount = apisAt > 0 ? Number(process.argv[apisAt + 1]) : 2;
  console.log(
    `Shared queue: ${USERS} concurrent analyses of a 5,000-message chat, ${apiCount} API processes` +
      (costMs > 0 ? `, every job waiting ${costMs} ms more (stand-in engine cost), 8 jobs per worker` : '') +
      `, Redis ${aof ? 'with' : 'without'} its append-only file` +
      (SPREAD_POLLS ? ', clients polling out of step' : ', clients polling in step'),
  );
  const body = analysisBody(5000, 7);
  console.log(`   body ${f(body.length / 1e6)} M characters per job`);
  const redis = await startLocalRedis({ appendOnly: aof });
  const apiEnv = {
    REDIS_URL: redis.url,
    // The request log (one line per request) gives the service's own time for each poll; it costs a
    // little per request, so it is only on when asked for.
    LOG_LEVEL: process.argv.includes('--server-times') ? 'info' : 'warn',
    HOST: '127.0.0.1',
    PORT: '0',
    RATE_STARTS_PER_MIN: '100000',
    RATE_POLLS_PER_MIN: '100000',
    MAX_QUEUED_JOBS: '1000',
  };
  const apis = await Promise.all(
    Array.from({ length: apiCount }, () => launch('server/main.ts', apiEnv, /listening on (http:\/\/\S+)/)),
  );
  try {
    const urls = apis.map((a) => a.line);
    const roundsAt = process.argv.indexOf('--rounds');
    const rounds = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 3;
    // A first round unreported, so the API processes are warm for the first measured one.
    await scenario(redis, urls, body, 2, costMs, false, true);
    // Rounds of 1, 2 and 4 in turn, so a machine busy with other work for a while weighs on all alike.
    const results: Record<number, Outcome[]> = { 1: [], 2: [], 4: [] };
    for (let round = 1; round <= rounds; round += 1) {
      for (const n of [1, 2, 4]) {
        console.log(`\nround ${round} of ${rounds}:`);
        results[n].push(await scenario(redis, urls, body, n, costMs, false));
      }
    }
    console.log('\nround 1 of 1:');
    const kill = await scenario(redis, urls, body, 4, costMs, true);

    console.log(`\nsummary over ${rounds} rounds (median throughput; poll latency over all rounds):`);
    const median = (xs: number[]) => percentile(xs, 50);
    for (const n of [1, 2, 4]) {
      const all = results[n];
      const pooled = (pick: (o: Outcome) => number[]) => percentile(all.flatMap(pick), 99);
      console.log(
        `   ${n} worker${n > 1 ? 's' : ' '}  ${f(median(all.map((o) => o.throughput)), 1).padStart(6)} jobs/s   ` +
          `poll p99: clients ${f(pooled((o) => o.clientPolls))} ms, watcher ${f(pooled((o) => o.watcherPolls))} ms` +
          (all[0].servedPolls.length > 0 ? `, API processes ${f(pooled((o) => o.servedPolls))} ms` : ''),
      );
    }
    const ratio = (n: number) =>
      median(results[n].map((o) => o.throughput)) / median(results[1].map((o) => o.throughput));
    console.log(
      `   scaling: 2 workers ${f(ratio(2), 2)}×, 4 workers ${f(ratio(4), 2)}× the throughput of 1 (goal 4 workers ≥ 3×); goal poll p99 < 20 ms`,
    );
    console.log(
      `   with a worker killed: ${f(kill.throughput, 1)} jobs/s; see its lines above for lost or doubled jobs`,
    );
  } finally {
    await Promise.all(apis.map((a) => a.stop()));
    await redis.stop();
  }
}

if (require.main === module) {
  runQueueBenchmark().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

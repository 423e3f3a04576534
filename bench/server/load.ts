/**
 * `npm run bench:server`: the analysis service under load, as the app uses it (start a job, poll every
 * 1.5 s until it is done), on loopback only. Each scenario runs against a fresh service process on the
 * offline engine, so its peak memory (VmHWM of that process, worker threads included) is its own.
 *
 *   A. 200 users at once, each starting one analysis of a 5,000-message chat and polling every 1.5 s.
 *   B. One 40,000-message chat (the messenger's own export cap) alone.
 *   C. One 1,000,000-message chat alone.
 *   D. Screenshot recognition: one phone-sized screenshot on one core, and ten at once on the pool
 *      (bench/server/recognition.ts; needs Tesseract and Chromium to render the screenshots).
 *   E. 50 analyses of 20 MB chats sent at once: the service's resident memory at its peak and once
 *      idle again, against its resident memory before them; a start refused with 503 is sent again
 *      after its Retry-After, as the app does (BENCH_E_COUNT=N sends N instead). First, what an
 *      intake thread holds while it checks such a chat and an engine thread while it analyses one,
 *      as multiples of the body: the measures of the factors a body reserves of BODY_MEMORY_MB
 *      while it is checked and while its job runs.
 *
 * For B and C the poll interval is 50 ms so the finishing time is read to within that.
 * `--only A,B` picks scenarios.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { withAllocatorDefaults } from '../../server/processMemory';
import { CHECKING_FACTOR, RUNNING_FACTOR } from '../../server/jobs/bodyBudget';
import { THREAD_IDLE_MS } from '../../server/jobs/threadBundle';

import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';
import { analysisBody, bodyOfSize, f, percentile, SECRET, sleep, token, WATCHER } from './common';
import type { ThreadKind, ThreadMemory } from './threadMemory';

const JOB_TIMEOUT_S = 600;

/** A fresh service process on a free loopback port, with the benchmark's secret and generous limits. */
function startService(env: Record<string, string>): Promise<ServiceProcess> {
  return startServiceProcess({
    AUTH_JWT_SECRET: SECRET,
    LOG_LEVEL: 'warn',
    RATE_STARTS_PER_MIN: '1000',
    RATE_POLLS_PER_MIN: '100000',
    JOB_TIMEOUT_S: String(JOB_TIMEOUT_S),
    ...env,
  });
}

/** Peak (VmHWM) or current (VmRSS) resident memory of a process in MB (Linux). */
function memoryMb(pid: number, which: 'VmHWM' | 'VmRSS' = 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${which}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return kb / 1024;
}
const peakMb = (pid: number) => memoryMb(pid);

type JobRun = {
  startMs: number;
  polls: { ms: number; state: string }[];
  startedAt: number;
  doneAt: number;
  state: string;
};

/** Starts one job and polls it every `intervalMs` until it ends; times every request. */
async function runJob(base: string, auth: string, body: string, intervalMs: number): Promise<JobRun> {
  const headers = { Authorization: 'Bearer ' + auth };
  const startedAt = performance.now();
  const res = await fetch(base + '/api/analyze', {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body,
  });
  const started = (await res.json()) as { jobId?: string; error?: string };
  const startMs = performance.now() - startedAt;
  if (!started.jobId) throw new Error(`start answered ${res.status}: ${started.error}`);
  const polls: JobRun['polls'] = [];
  for (;;) {
    await sleep(intervalMs);
    const t0 = performance.now();
    const poll = await fetch(base + '/api/analyze/' + started.jobId, { headers });
    const view = (await poll.json()) as { state: string; error?: string };
    const t1 = performance.now();
    polls.push({ ms: t1 - t0, state: view.state });
    if (view.state === 'done' || view.state === 'error') {
      if (view.state === 'error') console.log('  job failed: ' + view.error);
      return { startMs, polls, startedAt, doneAt: t1, state: view.state };
    }
  }
}

async function scenarioA(): Promise<void> {
  console.log('A. 200 concurrent jobs on a 5,000-message chat, each client polling every 1.5 s');
  const body = analysisBody(5000, 7);
  console.log(`   body ${f(body.length / 1e6)} M characters per job`);
  const service = await startService({});
  try {
    const tokens = await Promise.all(Array.from({ length: 200 }, (_, i) => token('bench-user-' + i)));
    // A watcher on a thread of its own (so the load generator's own work does not delay it) polls one
    // job every 20 ms for the whole run: how polls fare while the 200 starts arrive and their analyses run.
    const watcherToken = await token('bench-watcher');
    const started = await fetch(service.url + '/api/dynamics', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + watcherToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ periods: [{ label: '01.01–07.01', sample: 'Аня: привет' }], lang: 'ru' }),
    });
    const { jobId } = (await started.json()) as { jobId: string };
    const watcher = new Worker(WATCHER, {
      eval: true,
      workerData: {
        url: service.url + '/api/analyze/' + jobId,
        token: watcherToken,
        secret: SECRET,
        sub: 'bench-watcher',
      },
    });
    const watch: { at: number; ms: number; fresh: boolean }[] = [];
    watcher.on('message', (m: { at: number; ms: number; fresh: boolean }) => watch.push(m));
    const t0 = performance.now();
    const runs = await Promise.all(tokens.map((t) => runJob(service.url, t, body, 1500)));
    const wall = (performance.now() - t0) / 1000;
    const lastDoneAt = Math.max(...runs.map((r) => r.doneAt));
    await watcher.terminate();
    // Both threads read the same process clock (performance.timeOrigin differs per thread).
    const during = watch.filter(
      (w) => w.at >= performance.timeOrigin + t0 && w.at <= performance.timeOrigin + lastDoneAt,
    );
    const duringRun = during.filter((w) => !w.fresh).map((w) => w.ms);
    // When the slowest polls came: while the starts were still arriving, or once only analyses ran.
    const lastStart = Math.max(...runs.map((r) => r.startedAt + r.startMs)) - t0;
    const worst = during
      .filter((w) => !w.fresh)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 5);
    const freshDuringRun = during.filter((w) => w.fresh).map((w) => w.ms);
    const starts = runs.map((r) => r.startMs);
    const all = runs.flatMap((r) => r.polls.map((p) => p.ms));
    const whileRunning = runs.flatMap((r) => r.polls.filter((p) => p.state !== 'done').map((p) => p.ms));
    const done = runs.filter((r) => r.state === 'done').length;
    const lastDone = Math.max(...runs.map((r) => r.doneAt)) - t0;
    console.log(`   start latency   p50 ${f(percentile(starts, 50))} ms   p99 ${f(percentile(starts, 99))} ms`);
    console.log(
      `   poll latency    p50 ${f(percentile(all, 50))} ms   p99 ${f(percentile(all, 99))} ms   (${all.length} polls)`,
    );
    console.log(
      `   polls answered while jobs ran: p50 ${f(percentile(whileRunning, 50))} ms   p99 ${f(percentile(whileRunning, 99))} ms   (${whileRunning.length} polls)   goal p99 < 20 ms`,
    );
    console.log(
      `   watcher polls during the run: p50 ${f(percentile(duringRun, 50))} ms   p99 ${f(percentile(duringRun, 99))} ms   (${duringRun.length} polls)   goal p99 ≤ 20 ms`,
    );
    console.log(
      `   slowest watcher polls: ${worst.map((w) => `${f(w.ms)} ms at ${f((w.at - performance.timeOrigin - t0) / 1000, 2)} s`).join(', ')} (the last start was answered at ${f(lastStart / 1000, 2)} s)`,
    );
    console.log(
      `   the same with a token never seen before: p50 ${f(percentile(freshDuringRun, 50))} ms   p99 ${f(percentile(freshDuringRun, 99))} ms   (${freshDuringRun.length} polls); ratio of p99s ${f(percentile(freshDuringRun, 99) / percentile(duringRun, 99), 2)}`,
    );
    console.log(
      `   ${done}/200 done in ${f(wall)} s (last seen done at ${f(lastDone / 1000)} s): ${f(done / wall, 1)} jobs/s as the clients see them`,
    );
    console.log(`   service peak memory ${f(peakMb(service.pid), 0)} MB`);
  } finally {
    await service.stop();
  }
}

async function single(label: string, messages: number, goal: string, env: Record<string, string> = {}): Promise<void> {
  console.log(`${label}`);
  const tGen = performance.now();
  const body = analysisBody(messages, 11);
  console.log(
    `   body ${f(body.length / 1e6)} M characters (${f(Buffer.byteLength(body) / 1024 / 1024)} MB), prepared in ${f((performance.now() - tGen) / 1000)} s`,
  );
  const service = await startService(env);
  try {
    const run = await runJob(service.url, await token('bench-single'), body, 50);
    const total = (run.doneAt - run.startedAt) / 1000;
    console.log(
      `   start answered in ${f(run.startMs)} ms; ${run.state} after ${f(total, 2)} s from sending the start (${goal})`,
    );
    console.log(
      `   poll latency p50 ${f(
        percentile(
          run.polls.map((p) => p.ms),
          50,
        ),
      )} ms, p99 ${f(
        percentile(
          run.polls.map((p) => p.ms),
          99,
        ),
      )} ms over ${run.polls.length} polls`,
    );
    console.log(`   service peak memory ${f(peakMb(service.pid), 0)} MB`);
  } finally {
    await service.stop();
  }
}

/**
 * What the threads of `kind` hold while each handles 20 MB chats (`rounds` one after another), as a
 * multiple of the body, in a process of its own (bench/server/threadMemory.ts).
 */
function threadMemory(kind: ThreadKind, threads: number, rounds: number): ThreadMemory {
  const out = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'threadMemory.ts'), kind, String(threads), '20', String(rounds)],
    { env: withAllocatorDefaults({ ...process.env }), encoding: 'utf8' },
  );
  if (out.status !== 0) throw new Error('the thread memory measurement failed: ' + out.stderr);
  return JSON.parse(out.stdout.trim().split('\n').pop()!) as ThreadMemory;
}

async function scenarioE(): Promise<void> {
  const COUNT = Number(process.env.BENCH_E_COUNT ?? 50);
  console.log(`E. ${COUNT} analyses of 20 MB chats sent at once`);
  for (const [kind, threads, rounds, inUse] of [
    ['intake', 2, 1, CHECKING_FACTOR],
    ['intake', 2, 3, CHECKING_FACTOR],
    ['engine', 1, 1, RUNNING_FACTOR],
    ['engine', 1, 3, RUNNING_FACTOR],
    ['engine', 4, 1, RUNNING_FACTOR],
  ] as const) {
    const m = threadMemory(kind, threads, rounds);
    console.log(
      `   ${kind}: ${threads} thread(s) started with work, ${rounds} body(ies) of ${f(m.bodyMb)} MB each: peak ${f(m.perThreadMb, 0)} MB per thread = ${f(m.factor, 2)}× the body, the body included (factor in use ${inUse})`,
    );
  }
  const body = bodyOfSize(20);
  const mb = Buffer.byteLength(body) / 1024 / 1024;
  console.log(`   body ${f(mb)} MB per job, ${f(mb * COUNT, 0)} MB in all`);
  const service = await startService({ MAX_QUEUED_JOBS: '1000' });
  try {
    // What the process holds once its threads are up and it has answered a request.
    await fetch(service.url + '/privacy').then((r) => r.text());
    await sleep(2000);
    const startMb = memoryMb(service.pid, 'VmRSS');
    let refusals = 0;
    let cutOff = 0;
    const one = async (i: number): Promise<string> => {
      const auth = await token('bench-big-' + i);
      for (;;) {
        // A refusal answered before the whole body is sent closes the connection, which the sender may
        // see as a broken pipe rather than the answer: it tries again a second later.
        const res = await fetch(service.url + '/api/analyze', {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + auth, 'Content-Type': 'application/json' },
          body,
        }).catch(() => undefined);
        if (!res) {
          cutOff += 1;
          await sleep(1000);
          continue;
        }
        const answer = (await res.json()) as { jobId?: string; error?: string };
        if (res.status === 503) {
          refusals += 1;
          await sleep(Number(res.headers.get('retry-after') ?? 1) * 1000);
          continue;
        }
        if (!answer.jobId) throw new Error(`start answered ${res.status}: ${answer.error}`);
        for (;;) {
          await sleep(500);
          // A kept-alive connection the service closed just as it was reused: the next poll goes on.
          const poll = await fetch(service.url + '/api/analyze/' + answer.jobId, {
            headers: { Authorization: 'Bearer ' + auth },
          }).catch(() => undefined);
          if (!poll) continue;
          const view = (await poll.json()) as { state: string };
          if (view.state === 'done' || view.state === 'error') return view.state;
        }
      }
    };
    const t0 = performance.now();
    const states = await Promise.all(Array.from({ length: COUNT }, (_, i) => one(i)));
    const wall = (performance.now() - t0) / 1000;
    const peak = peakMb(service.pid);
    // Idle: the resident memory once it stops falling (sampled each second, at most 30 s), and not
    // before the threads the last jobs ran on have had their idle time to end (a job seen done by a
    // poll up to half a second late).
    const settled = Math.ceil(THREAD_IDLE_MS / 1000) + 2;
    let idle = memoryMb(service.pid, 'VmRSS');
    for (let s = 0; s < 30; s += 1) {
      await sleep(1000);
      const now = memoryMb(service.pid, 'VmRSS');
      if (now >= idle * 0.98) {
        idle = Math.min(idle, now);
        if (s >= settled) break;
      }
      idle = Math.min(idle, now);
    }
    const done = states.filter((s) => s === 'done').length;
    console.log(
      `   ${done}/${COUNT} done in ${f(wall)} s; ${refusals} starts answered 503 and ${cutOff} cut off while sending, and sent again`,
    );
    console.log(`   memory before ${f(startMb, 0)} MB, peak ${f(peak, 0)} MB (goal within 1024 MB)`);
    console.log(`   idle after ${f(idle, 0)} MB = ${f(idle / startMb, 2)}× before (goal within 1.2×)`);
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  // `--redis`: the same load on the shared queue, with worker processes (bench/server/redis.ts).
  if (process.argv.includes('--redis')) return (await import('./redis')).runQueueBenchmark();
  const only = process.argv.includes('--only')
    ? process.argv[process.argv.indexOf('--only') + 1].split(',')
    : ['A', 'B', 'C', 'D', 'E'];
  if (only.includes('A')) await scenarioA();
  if (only.includes('B')) await single('B. one 40,000-message chat alone', 40_000, 'goal < 3 s');
  if (only.includes('C')) {
    await single(
      'C. one 1,000,000-message chat alone',
      1_000_000,
      `goal: within the ${JOB_TIMEOUT_S} s job limit, memory < 1.5 GB`,
    );
  }
  if (only.includes('E')) await scenarioE();
  if (only.includes('D')) {
    console.log('D. screenshot recognition');
    await (await import('./recognition')).benchRecognition((line) => console.log(`   ${line}`));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

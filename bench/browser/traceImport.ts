/**
 * Where the browser import of a huge chat spends its time beyond Node's: records a Chromium trace with a CPU
 * profile of one import (the web export, the generated 1,000,000-message export chosen with the primary button, until
 * the dashboard shows) and prints its phases (the import worker reading and analysing, with the page drawing the
 * progress line meanwhile; the page storing the chat and drawing the dashboard once the worker is done), the longest
 * tasks of the page in each, and the functions, garbage collection included, that took the most time in each and in
 * the page's longest task after the worker.
 *
 *   tsx bench/browser/traceImport.ts [--dist DIR] [--file EXPORT] [--trace FILE] [--top N] [--after MS]
 *
 * Without --dist the web export in the benchmark's temporary folder is used (`npm run bench -- --only
 * browser-import` builds it). --trace keeps the raw trace for chrome://tracing or the DevTools performance panel.
 * --file imports another export (the benchmark's .zip, say). --after goes on tracing for that long once the dashboard
 * shows, for the work the page does after it.
 */
import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../../e2e/support/chromium';
import { en } from '../../src/i18n/strings/en';

const ROOT = resolve(__dirname, '..', '..');
const CACHE = join(tmpdir(), 'zavia-bench');
const PORT = Number(process.env.BENCH_PORT || 8799);

/** One event of a Chromium trace, as far as the summary reads it. */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
};

async function main(argv: readonly string[]): Promise<void> {
  const at = (flag: string): string | undefined => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const dist = at('--dist') ?? join(CACHE, 'web-export');
  const file = at('--file') ?? join(CACHE, 'whatsapp-v1.txt');
  if (!existsSync(dist) || !existsSync(file)) {
    throw new Error('run `npm run bench -- --only browser-import` first: it builds the web export and the input');
  }
  const server = spawn(process.execPath, [join(ROOT, 'e2e', 'support', 'serve.js'), dist, String(PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok) => server.stdout?.once('data', () => ok()));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByText(en['hero.tagline']).waitFor();
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'v8.execute',
          'disabled-by-default-v8.gc',
          'blink',
          'toplevel',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
    });
    const chooser = page.waitForEvent('filechooser');
    const chosen = Date.now();
    await page.getByRole('button', { name: en['import.loadBtn'], exact: true }).click();
    await (await chooser).setFiles(file);
    await page.getByRole('heading', { name: 'Дашборд' }).waitFor({ timeout: 300_000 });
    const shown = Date.now();
    await page.waitForTimeout(Number(at('--after') ?? 0));
    await cdp.send('Tracing.end');
    await done;
    const keep = at('--trace');
    if (keep !== undefined) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
    summarise(events, shown - chosen, Number(at('--top') ?? 8));
  } finally {
    await browser.close();
    server.kill();
  }
}

/** A node of a CPU profile: the function it stands for. */
type ProfileNode = { callFrame?: { functionName?: string; url?: string; lineNumber?: number } };

/** The samples of one CPU profile of the trace: which function ran, and for how long. */
type Profile = {
  thread: string;
  nodes: Map<number, ProfileNode>;
  samples: number[];
  deltas: number[];
  start: number;
};

/**
 * Prints the phases of the import (the worker reading and analysing; the page storing the chat and drawing the
 * dashboard once the worker is done) and, per thread and phase, the functions the CPU profile saw running most.
 */
function summarise(events: readonly TraceEvent[], wallMs: number, top: number): void {
  const threadOf = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadOf.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  }
  const key = (e: TraceEvent): string => `${e.pid}:${e.tid}`;
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  // The import's worker is the busiest one: a spare worker started for the next import barely runs.
  const workerTime = new Map<string, number>();
  for (const e of tasks) {
    if (/DedicatedWorker/.test(threadOf.get(key(e)) ?? ''))
      workerTime.set(key(e), (workerTime.get(key(e)) ?? 0) + (e.dur as number));
  }
  const importer = [...workerTime].sort((x, y) => y[1] - x[1])[0]?.[0];
  const worker = tasks.filter((e) => key(e) === importer);
  const page = tasks.filter((e) => threadOf.get(key(e)) === 'CrRendererMain');
  const workerStart = Math.min(...worker.map((e) => e.ts));
  const workerEnd = Math.max(...worker.map((e) => e.ts + (e.dur as number)));
  const busy = (list: readonly TraceEvent[], from: number, to: number): number =>
    list.filter((e) => e.ts >= from && e.ts < to).reduce((sum, e) => sum + (e.dur as number), 0) / 1000;
  console.log(`Import of 1,000,000 messages in the browser: ${wallMs} ms from choosing the file to the dashboard`);
  const longest = (from: number, to: number): string =>
    page
      .filter((e) => e.ts >= from && e.ts < to)
      .map((e) => (e.dur as number) / 1000)
      .sort((x, y) => y - x)
      .slice(0, 3)
      .map((ms) => ms.toFixed(0))
      .join(', ');
  console.log(
    `  worker: ${((workerEnd - workerStart) / 1000).toFixed(0)} ms from its first task to its last, busy ` +
      `${busy(worker, workerStart, workerEnd).toFixed(0)} ms; the page meanwhile busy ` +
      `${busy(page, workerStart, workerEnd).toFixed(0)} ms (progress line), its longest tasks ` +
      `${longest(workerStart, workerEnd)} ms`,
  );
  console.log(
    `  page after the worker: busy ${busy(page, workerEnd, Infinity).toFixed(0)} ms; its longest tasks ` +
      `${longest(workerEnd, Infinity)} ms`,
  );

  const slowestOf = (from: number, to: number): TraceEvent =>
    page
      .filter((e) => e.ts >= from && e.ts < to)
      .reduce((a, b) => ((b.dur as number) > (a.dur as number) ? b : a), { ts: 0, dur: 0 } as TraceEvent);
  const slowestDuring = slowestOf(workerStart, workerEnd);
  const slowest = slowestOf(workerEnd, Infinity);
  const profiles = new Map<string, Profile>();
  for (const e of events) {
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ({ id: number } & ProfileNode)[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    const id = (e as { id?: string }).id ?? '';
    if (e.name === 'Profile') {
      profiles.set(id, {
        thread: threadOf.get(key(e)) ?? '?',
        nodes: new Map(),
        samples: [],
        deltas: [],
        start: data?.startTime ?? 0,
      });
    } else if (e.name === 'ProfileChunk') {
      const p = profiles.get(id);
      if (p === undefined || data === undefined) continue;
      for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(data.cpuProfile?.samples ?? []));
      p.deltas.push(...(data.timeDeltas ?? []));
    }
  }
  for (const p of profiles.values()) {
    if (/DedicatedWorker/.test(p.thread) && p.samples.length < 1000) continue;
    const phases: [string, number, number][] = /DedicatedWorker/.test(p.thread)
      ? [['worker', -Infinity, Infinity]]
      : [
          ['page while the worker runs', -Infinity, workerEnd],
          [
            'the longest task of the page while the worker runs',
            slowestDuring.ts,
            slowestDuring.ts + (slowestDuring.dur as number),
          ],
          ['page after the worker', workerEnd, Infinity],
          ['the longest task of the page after the worker', slowest.ts, slowest.ts + (slowest.dur as number)],
        ];
    for (const [phase, from, to] of phases) {
      const self = new Map<string, number>();
      let t = p.start;
      for (let i = 0; i < p.samples.length; i++) {
        t += p.deltas[i] ?? 0;
        if (t < from || t >= to) continue;
        const frame = p.nodes.get(p.samples[i])?.callFrame;
        const name =
          frame === undefined
            ? '?'
            : `${frame.functionName || '(anonymous)'} ${(frame.url ?? '').split('/').pop()}:${frame.lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (p.deltas[i] ?? 0) / 1000);
      }
      console.log(`  ${phase}, CPU profile (profiling slows it down), most time in:`);
      for (const [name, ms] of [...self].sort((x, y) => y[1] - x[1]).slice(0, top)) {
        console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name.slice(0, 100)}`);
      }
    }
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});

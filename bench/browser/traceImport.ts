/**
 * Where the browser import of a huge chat spends its time beyond Node's: records a Chromium trace of one import (the
 * web export, the generated 1,000,000-message export chosen with the primary button, until the dashboard shows) and
 * sums the trace's top-level tasks from choosing the file to the dashboard, per thread (the page's main thread and
 * the import worker) and per kind of work: running script, garbage collection, messages between worker and page,
 * style, layout and paint, and the time the main thread was idle.
 *
 *   tsx bench/browser/traceImport.ts [--dist DIR] [--trace FILE]
 *
 * Without --dist the web export in the benchmark's temporary folder is used (`npm run bench -- --only
 * browser-import` builds it). --trace keeps the raw trace for chrome://tracing or the DevTools performance panel.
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

/** The kind of work a trace event stands for, by its name. */
function kindOf(name: string): string {
  if (/GC|Scavenge|MarkCompact|MinorMS|MajorMS|Sweep|Marking/i.test(name)) return 'garbage collection';
  if (/Deserialize|Serialize|PostMessage|MessagePort|HandlePostMessage/i.test(name)) return 'worker ↔ page messages';
  if (/Layout|Style|Paint|Composite|Layer|Raster|PrePaint|UpdateLayoutTree|Commit/i.test(name)) {
    return 'style, layout, paint';
  }
  if (/Compile|Parse|Script|FunctionCall|EvaluateScript|TimerFire|EventDispatch|RunMicrotasks|v8\.run/i.test(name)) {
    return 'script';
  }
  return 'other: ' + name;
}

async function main(argv: readonly string[]): Promise<void> {
  const at = (flag: string): string | undefined => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const dist = at('--dist') ?? join(CACHE, 'web-export');
  const file = join(CACHE, 'whatsapp-v1.txt');
  if (!existsSync(dist) || !existsSync(file)) {
    throw new Error('run `npm run bench -- --only browser-import` first: it builds the web export and the input');
  }
  const server = spawn(process.execPath, [join(ROOT, 'e2e', 'support', 'serve.js'), dist, String(PORT)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok) => server.stdout?.once('data', () => ok()));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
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
    await cdp.send('Tracing.end');
    await done;
    const keep = at('--trace');
    if (keep !== undefined) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
    summarise(events, shown - chosen);
  } finally {
    await browser.close();
    server.kill();
  }
}

/** Prints, per thread, the time of the top-level tasks by kind (nested events are counted in their task). */
function summarise(events: readonly TraceEvent[], wallMs: number): void {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  }
  const start = Math.min(...events.filter((e) => e.ph === 'X' && e.name === 'RunTask').map((e) => e.ts));
  const byThread = new Map<string, Map<string, number>>();
  for (const thread of new Set(events.map((e) => `${e.pid}:${e.tid}`))) {
    const name = threadNames.get(thread) ?? thread;
    if (!/CrRendererMain|DedicatedWorker/.test(name)) continue;
    const own = events
      .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined && e.ts >= start)
      .sort((a, b) => a.ts - b.ts || (b.dur as number) - (a.dur as number));
    const kinds = new Map<string, number>();
    // Inside each task, the time of its direct children by kind; the rest of the task is the task's own.
    const tasks = own.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
    for (const task of tasks) {
      const end = task.ts + (task.dur as number);
      let covered = 0;
      let until = task.ts;
      for (const e of own) {
        if (e === task || e.ts < until || e.ts >= end || e.name === task.name) continue;
        const ms = Math.min(e.dur as number, end - e.ts) / 1000;
        const kind = kindOf(e.name);
        kinds.set(kind, (kinds.get(kind) ?? 0) + ms);
        covered += ms;
        until = e.ts + (e.dur as number);
      }
      const rest = (task.dur as number) / 1000 - covered;
      kinds.set('task, not broken down', (kinds.get('task, not broken down') ?? 0) + rest);
    }
    const busy = tasks.reduce((sum, t) => sum + (t.dur as number) / 1000, 0);
    kinds.set('idle', Math.max(0, wallMs - busy));
    byThread.set(`${name} (${thread})`, kinds);
  }
  console.log(`Import of 1,000,000 messages in the browser: ${wallMs} ms from choosing the file to the dashboard`);
  for (const [thread, kinds] of byThread) {
    console.log(`  ${thread}`);
    for (const [kind, ms] of [...kinds].sort((a, b) => b[1] - a[1])) {
      if (ms >= 5) console.log(`    ${kind.padEnd(40)}${ms.toFixed(0).padStart(7)} ms`);
    }
  }
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});

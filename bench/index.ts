/**
 * The benchmark: `npm run bench` (all tasks) or `npm run bench -- --only whatsapp,whatsapp-split`; the import of a
 * huge chat in the browser is `--only browser-import` (see `browser/importRun.ts`), the inspector as a whole process
 * against whatsapp-chat-parser's `--only inspector-process` (see `readerProcess.ts`), and
 * `npm run bench -- --hermes` compares the Hermes VM with Node instead (see `hermes/run.ts`).
 *
 * Generates the inputs once (deterministic, cached in the temporary folder), runs every task in a child process of
 * its own (`worker.ts`, so each peak memory figure is that task's alone), and prints the times, the peak memory and
 * the comparisons with their goals. See `registry.ts` for how to add tasks.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { runEngineBench } from './hermes/run';
import { runInspectorBench } from './readerProcess';
import { COMPARISONS, INPUTS, TASKS, inputPath, loadBenchModules, type BenchInput } from './registry';
import type { WorkerResult } from './worker';

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (x: number, digits = 0): string => x.toFixed(digits);
const pad = (s: string, n: number): string => (s.length >= n ? s : s + ' '.repeat(n - s.length));
const padStart = (s: string, n: number): string => (s.length >= n ? s : ' '.repeat(n - s.length) + s);

function ensureInput(input: BenchInput): void {
  const path = inputPath(input);
  if (existsSync(path)) return;
  process.stdout.write(`generating ${input.name} … `);
  const t0 = performance.now();
  const text = input.make();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path + '.part', text);
  renameSync(path + '.part', path);
  process.stdout.write(`${fmt((performance.now() - t0) / 1000, 1)} s\n`);
}

function runWorker(task: string): WorkerResult {
  const out = spawnSync(process.execPath, [...process.execArgv, join(__dirname, 'worker.ts'), task], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (out.status !== 0) throw new Error(`benchmark task ${task} failed (exit ${out.status})`);
  const lines = out.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as WorkerResult;
}

/** Prints the flags and the task names `--only` accepts; loading the task files generates no input. */
function printUsage(): void {
  loadBenchModules();
  console.log(
    [
      'usage: npm run bench [-- --only TASK[,TASK…] | --hermes | --help]',
      '  (no flag)        every task below, then the browser import',
      '  --only TASKS     only the named tasks, comma-separated:',
      ...[...TASKS.values()].map((t) => `                     ${t.name}`),
      `                     ${BROWSER_IMPORT} (the import of a huge chat in Chromium)`,
      `                     ${INSPECTOR_PROCESS} (the whole inspector process against whatsapp-chat-parser's)`,
      '  --hermes         compares the Hermes VM with Node on the offline engine',
      '  --help           prints this and exits',
    ].join('\n'),
  );
}

function main(argv: readonly string[]): void {
  if (argv.includes('--help') || argv.includes('-h')) {
    printUsage();
    return;
  }
  if (argv.includes('--hermes')) {
    void runEngineBench(argv);
    return;
  }
  loadBenchModules();
  const onlyAt = argv.indexOf('--only');
  const only = onlyAt >= 0 ? new Set(argv[onlyAt + 1]?.split(',') ?? []) : undefined;
  const tasks = [...TASKS.values()].filter((t) => only === undefined || only.has(t.name));
  if (typeof (globalThis as { gc?: unknown }).gc !== 'function') {
    console.log('note: run with --expose-gc (npm run bench does) so runs start from a collected heap');
  }

  const results = new Map<string, WorkerResult>();
  for (const inputName of new Set(tasks.map((t) => t.input))) {
    const input = INPUTS.get(inputName);
    if (input === undefined) throw new Error(`no benchmark input ${inputName}`);
    ensureInput(input);
    const mb = statSync(inputPath(input)).size / 1e6;
    console.log(`\n${input.describe} (${fmt(mb, 1)} MB)`);
    console.log(
      `  ${pad('task', 36)}${padStart('best ms', 9)}${padStart('median ms', 11)}${padStart('peak RSS MB', 13)}` +
        `${padStart('all runs', 10)}`,
    );
    for (const task of tasks.filter((t) => t.input === inputName)) {
      const r = runWorker(task.name);
      results.set(task.name, r);
      const best = Math.min(...r.timesMs);
      console.log(
        `  ${pad(task.label, 36)}${padStart(fmt(best), 9)}${padStart(fmt(median(r.timesMs)), 11)}` +
          `${padStart(fmt(r.peakRssMb), 13)}${padStart(fmt(r.allRunsPeakRssMb), 10)}` +
          `   (input loaded: ${fmt(r.inputRssMb)} MB)`,
      );
    }
  }

  const shown = COMPARISONS.filter((c) => results.has(c.task) && results.has(c.against));
  if (shown.length > 0) {
    console.log(
      '\nComparisons (time: median of the runs; memory: peak RSS of the process in the first run; memory added: that' +
        ' peak above the process before it read its input)',
    );
  }
  let missed = 0;
  for (const c of shown) {
    const a = results.get(c.task) as WorkerResult;
    const b = results.get(c.against) as WorkerResult;
    const label = (name: string): string => TASKS.get(name)?.label ?? name;
    const added = (r: WorkerResult): number => r.peakRssMb - r.startRssMb;
    const ratio =
      c.metric === 'time'
        ? median(a.timesMs) / median(b.timesMs)
        : c.metric === 'memory'
          ? a.peakRssMb / b.peakRssMb
          : added(a) / added(b);
    const what = c.metric === 'time' ? 'time' : c.metric === 'memory' ? 'peak memory' : 'memory added to the process';
    let verdict = '';
    if (c.maxRatio !== undefined) {
      const ok = ratio <= c.maxRatio;
      if (!ok) missed++;
      verdict = `  goal ≤ ${fmt(c.maxRatio, 2)}: ${ok ? 'met' : 'MISSED'}`;
    }
    const faster = c.metric === 'time' && ratio < 1 ? ` (${fmt(1 / ratio, 2)}× faster)` : '';
    console.log(`  ${label(c.task)} ÷ ${label(c.against)}, ${what}: ${fmt(ratio, 2)}${faster}${verdict}`);
  }
  if (missed > 0) process.exitCode = 1;

  // The inspector is timed as whole processes, each with its own start-up and exit.
  if (only === undefined || only.has(INSPECTOR_PROCESS)) {
    const input = INPUTS.get('whatsapp');
    if (input === undefined) throw new Error('no benchmark input whatsapp');
    ensureInput(input);
    if (!runInspectorBench(inputPath(input))) process.exitCode = 1;
  }

  // The import of a huge chat in the browser runs the web export in Chromium, so it runs on its own.
  if (only === undefined || only.has(BROWSER_IMPORT)) {
    const run = spawnSync(process.execPath, [...process.execArgv, join(__dirname, 'browser', 'importRun.ts')], {
      stdio: 'inherit',
    });
    if (run.status !== 0) process.exitCode = 1;
  }
}

/** The name under which `--only` selects the browser run of `browser/importRun.ts`. */
const BROWSER_IMPORT = 'browser-import';
/** The name under which `--only` selects the whole-process run of the inspector (see `readerProcess.ts`). */
const INSPECTOR_PROCESS = 'inspector-process';

main(process.argv.slice(2));

/**
 * Runs one benchmark task in a process of its own and prints one JSON line: the time of each run in milliseconds,
 * the process's peak resident memory, and its resident memory once the input was loaded.
 *
 *   tsx --expose-gc bench/worker.ts TASK
 */
import { readFileSync } from 'node:fs';

import { INPUTS, TASKS, inputPath, loadBenchModules } from './registry';

/** The measurement of one task, as printed by the worker. */
export type WorkerResult = {
  task: string;
  timesMs: number[];
  /**
   * Peak resident set size of the whole worker process during its first run, in MB: what one read, one import, one
   * parse needs. Later runs start from the pages the engine kept of the runs before and have not given back, which
   * a user's single import does not.
   */
  peakRssMb: number;
  /** Peak resident set size over all the runs, in MB. */
  allRunsPeakRssMb: number;
  /** Resident set size after reading the input (and before preparing), in MB. */
  inputRssMb: number;
  /** Resident set size before reading the input, in MB: what the process holds of its own. */
  startRssMb: number;
};

const collect = (): void => (globalThis as { gc?: () => void }).gc?.();
let sink: unknown;

function main(name: string): void {
  loadBenchModules();
  const task = TASKS.get(name);
  if (task === undefined) throw new Error(`no benchmark task ${name}`);
  const input = INPUTS.get(task.input);
  if (input === undefined) throw new Error(`task ${name}: no input ${task.input}`);
  collect();
  const startRssMb = process.memoryUsage().rss / 2 ** 20;
  // A Buffer is the bytes themselves; a copy would count them twice.
  const text = task.fromPath
    ? inputPath(input)
    : input.binary
      ? readFileSync(inputPath(input))
      : readFileSync(inputPath(input), 'utf8');
  collect();
  const inputRssMb = process.memoryUsage().rss / 2 ** 20;
  const prepared = task.prepare ? task.prepare(text as string) : text;
  collect();
  const timesMs: number[] = [];
  let firstPeakRssMb = 0;
  for (let r = 0; r < (task.runs ?? 5); r++) {
    const t0 = performance.now();
    sink = task.run(prepared);
    timesMs.push(performance.now() - t0);
    if (r === 0) firstPeakRssMb = process.resourceUsage().maxRSS / 1024;
    sink = undefined;
    collect();
  }
  const result: WorkerResult = {
    task: name,
    timesMs,
    peakRssMb: firstPeakRssMb,
    allRunsPeakRssMb: process.resourceUsage().maxRSS / 1024,
    inputRssMb,
    startRssMb,
  };
  process.stdout.write(JSON.stringify(result) + '\n');
  void sink;
}

main(process.argv[2] ?? '');

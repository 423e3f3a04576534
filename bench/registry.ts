/**
 * What the benchmark measures: inputs (generated texts), tasks (work timed on one input) and comparisons (ratios
 * between two tasks, with the goal they must meet).
 *
 * Adding a benchmark: put a file next to this one (for example `analytics.ts`) that calls `registerTask` (and, if
 * useful, `registerInput` and `registerComparison`) at load time. `bench/index.ts` and `bench/worker.ts` load every
 * `.ts` file of this folder except index, worker, registry and generate, so nothing else needs to change. A task
 * runs in a child process of its own, so each one's peak memory is its own:
 *
 *   registerTask({
 *     name: 'analyze',                   // unique; also what `npm run bench -- --only analyze` selects
 *     label: 'analyze (insights)',       // shown in the report
 *     input: 'whatsapp',                 // one of the registered inputs
 *     prepare: (text) => parseWhatsApp(text).messages,  // not timed, but counted in peak memory
 *     run: (messages) => analyze(messages),             // timed, several runs
 *   });
 */

import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A generated text the tasks work on; generated once and cached on disk between runs. */
export type BenchInput = {
  /** Short name the tasks refer to. */
  readonly name: string;
  /** What the text is, for the report. */
  readonly describe: string;
  /** Changes whenever the generated text would change, so an old cached copy is not reused. */
  readonly version: string;
  /** Builds the text (deterministic), or the bytes of a file such as an archive. */
  readonly make: () => string | Uint8Array;
  /** The tasks get the file's bytes rather than its text. */
  readonly binary?: boolean;
};

/** One piece of work timed on one input. */
export type BenchTask<P = unknown> = {
  /** Unique name, used to run the task in a worker process. */
  readonly name: string;
  /** What is measured, for the report. */
  readonly label: string;
  /** The input it works on. */
  readonly input: string;
  /** Work done once before timing (not timed; its memory counts towards the peak); bytes for a binary input. */
  readonly prepare?: (text: string) => P;
  /** The timed work; its result is kept until the run's time is taken. */
  readonly run: (prepared: P) => unknown;
  /**
   * The task gets the path of the input's file instead of its content, and reads the file itself, as an import
   * reads a picked file: then nothing but the task holds the bytes, and it may let go of them.
   */
  readonly fromPath?: boolean;
  /** Number of timed runs (default 5). */
  readonly runs?: number;
};

/** A ratio between two tasks that the report prints and checks. */
export type BenchComparison = {
  /** The task measured. */
  readonly task: string;
  /** The task it is measured against. */
  readonly against: string;
  /**
   * Time (median of the runs), peak resident memory, or the peak above what the process held before it read its
   * input ("added memory": the input and all the task made of it).
   */
  readonly metric: 'time' | 'memory' | 'added-memory';
  /** The goal: task ÷ against must not exceed this. */
  readonly maxRatio?: number;
};

export const INPUTS = new Map<string, BenchInput>();
export const TASKS = new Map<string, BenchTask>();
export const COMPARISONS: BenchComparison[] = [];

export function registerInput(input: BenchInput): void {
  INPUTS.set(input.name, input);
}

export function registerTask<P>(task: BenchTask<P>): void {
  if (TASKS.has(task.name)) throw new Error(`benchmark task ${task.name} registered twice`);
  TASKS.set(task.name, task as BenchTask);
}

export function registerComparison(comparison: BenchComparison): void {
  COMPARISONS.push(comparison);
}

/** Loads every benchmark file of this folder, which registers its inputs, tasks and comparisons. */
export function loadBenchModules(): void {
  const skip = new Set(['index.ts', 'worker.ts', 'registry.ts', 'generate.ts']);
  for (const file of readdirSync(__dirname).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.d.ts') || skip.has(file)) continue;
    // Loaded by name at run time, so a new benchmark file needs no import here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require(`./${file}`);
  }
}

/** Where the generated text of an input is cached. */
export function inputPath(input: BenchInput): string {
  return join(tmpdir(), 'zavia-bench', `${input.name}-${input.version}.${input.binary ? 'bin' : 'txt'}`);
}

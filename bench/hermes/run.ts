/**
 * `npm run bench -- --hermes`: the readers and `analyze` on the Hermes VM beside Node, on the same generated
 * exports (1,000,000 and 200,000 WhatsApp messages, 200,000 more as an iPhone writes them, 300,000 Telegram JSON
 * messages). One bundle (`driver.ts`) runs on both engines, one process per export and engine, so both execute
 * exactly the same code.
 *
 *   npm run bench -- --hermes [--runs N] [--only whatsapp-200k,whatsapp-ios-200k,telegram] [--engines hermes]
 *                             [--instructions]
 *
 * Wall times on a shared machine wander by half their value from run to run, so `--instructions` also counts the
 * machine instructions Hermes executes for each step (valgrind's callgrind, when installed) on 50,000 messages of the
 * 1,000,000-message export's generator: a figure that repeats to a fraction of a percent.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { bundle, runScript, writeScript, type Engine } from '../../scripts/hermesVm';
import type { DriverInput, DriverOutput } from './driver';

type Export = { name: string; describe: string; input: Omit<DriverInput, 'runs'> };

const EXPORTS: Export[] = [
  {
    name: 'whatsapp-1m',
    describe: 'WhatsApp Android export, 1,000,000 messages',
    input: { kind: 'whatsapp', messages: 1_000_000, seed: 1 },
  },
  {
    name: 'whatsapp-200k',
    describe: 'WhatsApp Android export, 200,000 messages',
    input: { kind: 'whatsapp', messages: 200_000, seed: 1 },
  },
  {
    name: 'whatsapp-ios-200k',
    describe: 'WhatsApp iOS export (bracket form, 12-hour clock, CRLF), 200,000 messages',
    input: { kind: 'whatsapp', form: 'ios', messages: 200_000, seed: 1 },
  },
  {
    name: 'telegram',
    describe: 'Telegram Desktop JSON export, 300,000 messages',
    input: { kind: 'telegram', messages: 300_000, seed: 2 },
  },
];

/** The Hermes goal: reading and analysing within this many bare line walks on the same engine. */
const HERMES_GOAL = 15;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const padStart = (s: string, n: number): string => (s.length >= n ? s : ' '.repeat(n - s.length) + s);
const pad = (s: string, n: number): string => (s.length >= n ? s : s + ' '.repeat(n - s.length));

function option(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
}

/** Messages of the export whose instructions are counted: steady counts in about a minute under valgrind. */
const COUNTED_MESSAGES = 50_000;

/** The steps each counting run does after generating; a step's instructions are the difference to the one before. */
const COUNTED_STEPS: readonly (readonly string[])[] = [[], ['split walk'], ['read'], ['read', 'analyze']];

/**
 * Counting runs of each set of steps, of which the median counts. The engine's collector works beside the program on
 * a thread of its own, so a count moves by up to a few tens of millions from run to run on a busy machine: as much as
 * the split walk of 50,000 messages itself, the yardstick of the goal.
 */
const COUNTING_RUNS = 3;

/** Instructions Hermes executes for the driver doing `steps` on the export, by callgrind. */
async function instructions(exp: Export, steps: readonly string[]): Promise<number> {
  const input: DriverInput = { ...exp.input, messages: COUNTED_MESSAGES, runs: 1, steps };
  const path = writeScript(bundle(join(__dirname, 'driver.ts'), input));
  const wrapper = ['valgrind', '--tool=callgrind', '--callgrind-out-file=/dev/null'];
  const run = await runScript('hermes', path, process.env.TZ ?? 'Europe/Berlin', wrapper);
  const collected = /Collected : (\d+)/.exec(run.stderr);
  if (run.status !== 0 || collected === null) throw new Error(`callgrind failed on ${exp.name}:\n${run.stderr}`);
  return Number(collected[1]);
}

/** Prints the instruction counts of the export's steps on Hermes and says whether the goal is met. */
async function countInstructions(exp: Export): Promise<boolean> {
  if (spawnSync('valgrind', ['--version']).status !== 0) {
    console.log('\n  valgrind is not installed: no instruction counts (apt-get install valgrind)');
    return true;
  }
  process.stdout.write(`\n${exp.name}: counting Hermes instructions on ${COUNTED_MESSAGES} messages … `);
  const [base, walk, read, all] = await Promise.all(
    COUNTED_STEPS.map(async (steps) =>
      median(await Promise.all(Array.from({ length: COUNTING_RUNS }, () => instructions(exp, steps)))),
    ),
  );
  process.stdout.write('done\n');
  const perMessage = (n: number): string => padStart((n / COUNTED_MESSAGES).toFixed(0), 10);
  const walkOnly = walk - base;
  console.log(`  Hermes instructions per message, and ÷ split walk, in one run (median of ${COUNTING_RUNS} counts)`);
  console.log('  ' + pad('split walk', 26) + perMessage(walkOnly));
  console.log('  ' + pad('read', 26) + perMessage(read - base) + padStart(((read - base) / walkOnly).toFixed(1), 8));
  console.log('  ' + pad('analyze', 26) + perMessage(all - read) + padStart(((all - read) / walkOnly).toFixed(1), 8));
  const ratio = (all - base) / walkOnly;
  const met = ratio <= HERMES_GOAL;
  console.log(
    '  ' +
      pad('read + analyse', 26) +
      perMessage(all - base) +
      padStart(ratio.toFixed(1), 8) +
      `  goal ≤ ${HERMES_GOAL}: ${met ? 'met' : 'MISSED'}`,
  );
  return met;
}

async function measure(engine: Engine, exp: Export, runs: number): Promise<DriverOutput> {
  const path = writeScript(bundle(join(__dirname, 'driver.ts'), { ...exp.input, runs } satisfies DriverInput));
  // The zone of the machine's own clock; both engines get the same.
  const run = await runScript(engine, path, process.env.TZ ?? 'Europe/Berlin');
  if (run.status !== 0) throw new Error(`${engine} failed on ${exp.name} (exit ${run.status}):\n${run.stderr}`);
  const lines = run.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as DriverOutput;
}

export async function runEngineBench(argv: readonly string[]): Promise<void> {
  const runs = Number(option(argv, '--runs') ?? 3);
  const only = option(argv, '--only')?.split(',');
  const engines = (option(argv, '--engines')?.split(',') ?? ['node', 'hermes']) as Engine[];
  let missed = false;
  for (const exp of EXPORTS.filter((e) => only === undefined || only.includes(e.name))) {
    const results = new Map<Engine, Map<string, number>>();
    for (const engine of engines) {
      process.stdout.write(`${exp.name} on ${engine} … `);
      const out = await measure(engine, exp, runs);
      process.stdout.write('done\n');
      results.set(engine, new Map(out.steps.map(([step, ms]) => [step, median(ms)])));
    }
    const steps = [...(results.get(engines[0]) as Map<string, number>).keys()];
    const reader = steps.includes('parseWhatsApp') ? 'parseWhatsApp' : 'parseTelegram';
    console.log(`\n${exp.describe}, median of ${runs} runs, ms`);
    console.log('  ' + pad('step', 26) + engines.map((e) => padStart(e, 10)).join('') + padStart('ratio', 8));
    const row = (label: string, value: (m: Map<string, number>) => number): void => {
      const vals = engines.map((e) => value(results.get(e) as Map<string, number>));
      const ratio = vals.length === 2 ? padStart((vals[1] / vals[0]).toFixed(1) + '×', 8) : '';
      console.log('  ' + pad(label, 26) + vals.map((v) => padStart(v.toFixed(0), 10)).join('') + ratio);
    };
    for (const step of steps) row(step, (m) => m.get(step) as number);
    row('read + analyse', (m) => (m.get(reader) as number) + (m.get('analyze') as number));
    console.log('  read + analyse ÷ split walk, per engine:');
    for (const engine of engines) {
      const m = results.get(engine) as Map<string, number>;
      const ratio = ((m.get(reader) as number) + (m.get('analyze') as number)) / (m.get('split walk') as number);
      let verdict = '';
      if (engine === 'hermes' && exp.name === 'whatsapp-1m') {
        verdict = ratio <= HERMES_GOAL ? `  goal ≤ ${HERMES_GOAL}: met` : `  goal ≤ ${HERMES_GOAL}: MISSED`;
        if (ratio > HERMES_GOAL) missed = true;
      }
      console.log(`    ${pad(engine, 8)}${ratio.toFixed(1)}${verdict}`);
    }
    if (argv.includes('--instructions') && exp.name === 'whatsapp-1m' && !(await countInstructions(exp))) missed = true;
  }
  if (missed) process.exitCode = 1;
}

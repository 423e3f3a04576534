/**
 * The chat file inspector as a whole process, start-up and exit included, on the generated 1,000,000-message
 * WhatsApp export, against a process that only reads the same file and parses it with whatsapp-chat-parser
 * (`yardstickProcess.cjs`). The commands run in turn, one of each per round after a round not counted, and each
 * round gives the wall-time ratio of its pair, so a machine whose speed drifts still gives a fair figure; the median
 * over the rounds is the one quoted.
 *
 *   npm run bench -- --only inspector-process
 *   tsx bench/readerProcess.ts FILE [ROUNDS]
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The most the whole `npm run inspect -- --summary` process may take, as a share of the yardstick process. */
const GOAL = 0.67;

type Command = { readonly label: string; readonly program: string; readonly args: readonly string[] };

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Wall time of one run in ms; the command's output is thrown away. */
function timeRun(c: Command): number {
  const t0 = performance.now();
  const run = spawnSync(c.program, c.args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const ms = performance.now() - t0;
  if (run.status !== 0) throw new Error(`${c.label} exited with ${run.status ?? run.signal}`);
  return ms;
}

/** Runs the comparison on `file`; resolves to whether the goal was met. */
export function runInspectorBench(file: string, rounds = 7): boolean {
  const inspect: Command[] = [
    {
      label: 'npm run inspect -- --summary',
      program: 'npm',
      args: ['run', '--silent', 'inspect', '--', '--summary', file],
    },
    {
      label: 'node scripts/readExportLauncher.cjs --summary',
      program: process.execPath,
      args: [join(ROOT, 'scripts', 'readExportLauncher.cjs'), '--summary', file],
    },
  ];
  const yardstick: Command = {
    label: 'whatsapp-chat-parser process',
    program: process.execPath,
    args: [join(ROOT, 'bench', 'yardstickProcess.cjs'), file],
  };
  const times = new Map<string, number[]>([...inspect, yardstick].map((c) => [c.label, []]));
  const ratios = new Map<string, number[]>(inspect.map((c) => [c.label, []]));
  for (let round = 0; round <= rounds; round++) {
    const base = timeRun(yardstick);
    for (const c of inspect) {
      const ms = timeRun(c);
      if (round === 0) continue;
      times.get(c.label)?.push(ms);
      ratios.get(c.label)?.push(ms / base);
    }
    if (round > 0) times.get(yardstick.label)?.push(base);
  }
  console.log(`\nThe inspector as a whole process, ${rounds} rounds after one not counted (wall ms)`);
  for (const [label, ms] of times) {
    console.log(
      `  ${label.padEnd(48)} median ${median(ms).toFixed(0).padStart(6)}   min ${Math.min(...ms).toFixed(0)}`,
    );
  }
  let met = true;
  for (const [label, r] of ratios) {
    const m = median(r);
    const verdict = label === inspect[0].label ? `  goal ≤ ${GOAL.toFixed(2)}: ${m <= GOAL ? 'met' : 'MISSED'}` : '';
    if (verdict !== '' && m > GOAL) met = false;
    console.log(
      `  ${label} ÷ whatsapp-chat-parser process, wall: median ${m.toFixed(2)} ` +
        `(rounds ${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)})${verdict}`,
    );
  }
  return met;
}

if (require.main === module) {
  const [file, rounds] = process.argv.slice(2);
  if (file === undefined) {
    console.error('usage: tsx bench/readerProcess.ts FILE [ROUNDS]');
    process.exit(2);
  }
  if (!runInspectorBench(file, rounds === undefined ? undefined : Number(rounds))) process.exitCode = 1;
}

/**
 * The program the engine comparison runs on Hermes and on Node alike (bundled by `hermesVm.bundle`): it generates one
 * export with the benchmark's generator, then times each step of the import on it, and prints one JSON line.
 * It uses no Node API, so the VM can run it; `benchInput` says what to do.
 */
import { analyze, buildPeriods } from '../../src/analytics';
import { type ChatMessage, parseTelegram, parseWhatsApp } from '../../src/chat';
import { asIosExport, generateTelegramJson, generateWhatsApp } from '../generate';

/** What one run of the driver is asked to do. */
export type DriverInput = {
  /** Which export to generate. */
  readonly kind: 'whatsapp' | 'telegram';
  /** For WhatsApp: the Android form as generated, or the same chat as an iPhone writes it. */
  readonly form?: 'android' | 'ios';
  /** Its number of messages. */
  readonly messages: number;
  /** The generator's seed (the Node benchmark's inputs use 1 for WhatsApp, 2 for Telegram). */
  readonly seed: number;
  /** Timed runs of each step. */
  readonly runs: number;
  /**
   * Only these of the steps after generating (by their names in the output: "split walk", "read" for the reader and
   * "analyze"), for counting the instructions of each; all steps when absent.
   */
  readonly steps?: readonly string[];
};

/** What the driver prints: the milliseconds of every run of each step, in the order the steps ran. */
export type DriverOutput = {
  /** Length of the generated text in UTF-16 code units. */
  readonly length: number;
  /** Step name and the milliseconds of each of its runs. */
  readonly steps: [string, number[]][];
};

declare const benchInput: DriverInput;
declare const nowMs: () => number;

const collect = (): void => (globalThis as { gc?: () => void }).gc?.();

/** The least any reader must do: cut the text into lines and touch each one. */
function splitWalk(text: string): number {
  const lines = text.split('\n');
  let n = 0;
  for (let i = 0; i < lines.length; i++) n += lines[i].length;
  return n;
}

let sink: unknown;

function time<T>(runs: number, work: () => T): { ms: number[]; last: T } {
  const ms: number[] = [];
  let last: T | undefined;
  for (let r = 0; r < runs; r++) {
    last = undefined;
    sink = undefined;
    collect();
    const t0 = nowMs();
    last = work();
    ms.push(nowMs() - t0);
  }
  sink = last;
  return { ms, last: last as T };
}

function main(input: DriverInput): DriverOutput {
  const steps: [string, number[]][] = [];
  const g = time(1, () =>
    input.kind === 'telegram'
      ? generateTelegramJson(input.messages, input.seed)
      : input.form === 'ios'
        ? asIosExport(generateWhatsApp(input.messages, input.seed))
        : generateWhatsApp(input.messages, input.seed),
  );
  const text = g.last;
  steps.push(['generate', g.ms]);
  const wanted = (step: string): boolean => input.steps === undefined || input.steps.includes(step);
  if (wanted('split walk')) steps.push(['split walk', time(input.runs, () => splitWalk(text)).ms]);
  if (!wanted('read')) return { length: text.length, steps };
  let messages: readonly ChatMessage[];
  if (input.kind === 'whatsapp') {
    const p = time(input.runs, () => parseWhatsApp(text));
    steps.push(['parseWhatsApp', p.ms]);
    messages = p.last.messages;
  } else {
    steps.push(['JSON.parse', time(input.runs, () => JSON.parse(text)).ms]);
    const p = time(input.runs, () => parseTelegram(text));
    steps.push(['parseTelegram', p.ms]);
    messages = p.last.messages;
  }
  if (!wanted('analyze')) return { length: text.length, steps };
  steps.push(['analyze', time(input.runs, () => analyze(messages)).ms]);
  if (wanted('buildPeriods')) steps.push(['buildPeriods', time(input.runs, () => buildPeriods(messages)).ms]);
  void sink;
  return { length: text.length, steps };
}

console.log(JSON.stringify(main(benchInput)));

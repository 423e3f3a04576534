/**
 * Chat file inspector, for developers, support and acceptance checks: reads a chat file exactly as the app's import
 * does and prints what the readers made of it as one JSON document.
 *
 *   npm run --silent inspect -- [--summary] FILE     (or node scripts/readExportLauncher.cjs [--summary] FILE)
 *
 * The file goes through the same `readChatFile` as a picked file in the app: a name ending in ".zip" is unpacked and
 * its chat entry read, any other file is decoded and read under its base name; the statistics and dynamics periods
 * of the chat follow. Local times follow TZ. With --summary the message list is replaced by its length. An archive
 * or text the app cannot read gives the document with the failed result and its note, as the app shows it; a file
 * that cannot be opened at all prints the reason on standard error and exits with status 1.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Writable } from 'node:stream';

import { analyze, buildPeriods, type ChatInsights, type PeriodSample } from '../src/analytics';
import { type LoadedChat, type ParseResult, readChatFile } from '../src/chat';

/** The printed document. */
export type InspectDocument = {
  /** Display name the app would show. */
  fileName: string;
  /** What the readers made of the file; `messageCount` replaces `messages` in a summary. */
  parse: {
    messages?: ParseResult['messages'];
    messageCount?: number;
    participants: ParseResult['participants'];
    format: ParseResult['format'];
    notes: ParseResult['notes'];
  };
  /** The dashboard's statistics, or null when nothing is left to analyse. */
  insights: ChatInsights | null;
  /** The periods the dynamics request would send. */
  periods: PeriodSample[];
};

/** Reads a chat file the way the import screen does. Throws only when the file itself cannot be read. */
export function loadChatFile(path: string): LoadedChat {
  return readChatFile(readFileSync(path), basename(path));
}

/** The document printed for a file. */
export function inspectFile(path: string, opts: { summary?: boolean } = {}): InspectDocument {
  const { fileName, parse } = loadChatFile(path);
  const { messages, participants, format, notes } = parse;
  return {
    fileName,
    parse: opts.summary
      ? { messageCount: messages.length, participants, format, notes }
      : { messages, participants, format, notes },
    insights: analyze(messages),
    periods: buildPeriods(messages),
  };
}

const BATCH = 2000;

/**
 * Writes a value as compact JSON, the same text JSON.stringify would give, but long lists piece by piece, so a
 * chat of a million messages never becomes one giant string.
 */
export async function writeJson(value: unknown, out: Writable): Promise<void> {
  let pending = '';
  const write = async (s: string): Promise<void> => {
    pending += s;
    if (pending.length < 1 << 20) return;
    const ok = out.write(pending);
    pending = '';
    if (!ok) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  };
  const walk = async (v: unknown): Promise<void> => {
    if (Array.isArray(v) && v.length > BATCH) {
      await write('[');
      for (let i = 0; i < v.length; i += BATCH) {
        const part = JSON.stringify(v.slice(i, i + BATCH));
        await write((i > 0 ? ',' : '') + part.slice(1, -1));
      }
      await write(']');
    } else if (v !== null && typeof v === 'object' && !Array.isArray(v) && !('toJSON' in v)) {
      let first = true;
      await write('{');
      for (const [k, x] of Object.entries(v)) {
        if (x === undefined || typeof x === 'function' || typeof x === 'symbol') continue;
        await write((first ? '' : ',') + JSON.stringify(k) + ':');
        first = false;
        await walk(x);
      }
      await write('}');
    } else {
      await write(JSON.stringify(v) ?? 'null');
    }
  };
  await walk(value);
  await write('\n');
  if (pending !== '') out.write(pending);
}

/** Runs the inspector on command-line arguments; resolves to the exit status. */
export async function runInspector(argv: readonly string[]): Promise<number> {
  const summary = argv.includes('--summary');
  const files = argv.filter((a) => a !== '--summary' && a !== '--');
  if (files.length !== 1) {
    process.stderr.write('usage: npm run --silent inspect -- [--summary] FILE\n');
    return 2;
  }
  let doc: InspectDocument;
  try {
    doc = inspectFile(files[0], { summary });
  } catch (e) {
    process.stderr.write((e instanceof Error ? e.message : String(e)) + '\n');
    return 1;
  }
  await writeJson(doc, process.stdout);
  return 0;
}

if (require.main === module) {
  runInspector(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
      process.exitCode = 1;
    },
  );
}

/**
 * Chat file inspector, for developers, support and acceptance checks: reads a chat file exactly as the app's import
 * does and prints what the readers made of it as one JSON document.
 *
 *   npm run --silent inspect -- [--summary] [--chat NAME] FILE     (or node scripts/readExportLauncher.cjs …)
 *
 * The file goes through the same `readChatFile` as a picked file in the app: a name ending in ".zip" is unpacked and
 * its chat entry read, any other file is decoded and read under its base name; the statistics and dynamics periods
 * of the chat follow. Local times follow TZ. With --summary the message list is replaced by its length. A Telegram
 * whole-account export holds many chats: the largest personal chat is read, or with --chat NAME the chat of that name
 * (the note names the chat read; the app lets the user choose).
 *
 * Exit status: 0 when the app would load the chat; 3 when it would refuse it (an archive or text the readers cannot
 * read, or a chat with nothing to analyse), the document printed all the same with the reading and its note, as
 * the app shows them; 1 when the file cannot be opened at all (the reason on standard error); 2 for wrong arguments.
 */
import { isUtf8, transcode } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Writable } from 'node:stream';

import { analyze, buildPeriods, type ChatInsights, type PeriodSample } from '../src/analytics';
import { type ChatPick, type FastUtf8, type LoadedChat, type ParseResult, readChatFile } from '../src/chat';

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

/**
 * Valid UTF-8 read by Node's transcoder into UTF-16, several times faster than the standard decoder on a big export;
 * bytes with a bad sequence are left to the standard decoder, whose replacement characters the reading counts. A
 * leading byte-order mark is dropped, as the standard decoder drops it.
 */
export const nodeUtf8: FastUtf8 = (bytes) => {
  if (!isUtf8(bytes)) return undefined;
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return transcode(bytes.subarray(bom), 'utf8', 'utf16le').toString('utf16le');
};

/** Reads a chat file the way the import screen does. Throws only when the file itself cannot be read. */
export function loadChatFile(path: string, chat?: ChatPick): LoadedChat {
  // Handed over, the file's bytes are let go of once decoded, before the messages are read.
  return readChatFile({ bytes: readFileSync(path) }, basename(path), { chat, fastUtf8: nodeUtf8 });
}

/** What the document shows: the message list or its length, and which chat of an export holding several. */
export type InspectOptions = {
  /** The message list replaced by its length. */
  readonly summary?: boolean;
  /** The chat of a Telegram whole-account export to read, by name; the largest personal chat when absent. */
  readonly chat?: string;
};

/** The document printed for a file. */
export function inspectFile(path: string, opts: InspectOptions = {}): InspectDocument {
  const { fileName, parse } = loadChatFile(path, opts.chat === undefined ? undefined : { name: opts.chat });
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
  let summary = false;
  let chat: string | undefined;
  const files: string[] = [];
  let usable = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--summary') summary = true;
    else if (arg === '--chat' && i + 1 < argv.length) chat = argv[++i];
    else if (arg === '--chat') usable = false;
    else if (arg !== '--') files.push(arg);
  }
  if (!usable || files.length !== 1) {
    process.stderr.write('usage: npm run --silent inspect -- [--summary] [--chat NAME] FILE\n');
    return 2;
  }
  let doc: InspectDocument;
  try {
    doc = inspectFile(files[0], { summary, chat });
  } catch (e) {
    process.stderr.write((e instanceof Error ? e.message : String(e)) + '\n');
    return 1;
  }
  await writeJson(doc, process.stdout);
  return doc.insights === null ? EXIT_REFUSED : 0;
}

/**
 * The exit status for a chat the app would refuse. The import refuses a reading without messages or participants,
 * and one with no counted message; the statistics are absent exactly then.
 */
export const EXIT_REFUSED = 3;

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

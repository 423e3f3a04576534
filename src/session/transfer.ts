// A chat handed from the thread that read it to the one that shows it. Copying a million message records, or the
// raw text of a hundred megabytes, into the receiving thread would stop it for one long pause. So the raw text
// travels as the file's bytes (handed over, not copied), which the receiving thread decodes again in slices
// (`rawTextSteps`); the messages travel as columns of numbers, each text as its place in the raw text (the readers
// take most texts straight out of it); only the few texts not found there (cleaned lines, decoded markup) travel as
// text of their own.
import type { ChatInsights } from '../analytics';
import {
  type ChatChoice,
  type ChatFormat,
  type ChatMessage,
  decodePiecesSteps,
  type ParseResult,
  type TextEncoding,
} from '../chat';
import type { ChatSession } from './types';
import { runToEnd, type Steps } from '../base/steps';

/** A ChatSession as columns, ready for `postMessage` (the column buffers can be transferred). */
export type PackedSession = {
  readonly fileName: string;
  readonly format: ChatFormat;
  readonly notes: readonly string[];
  readonly participants: readonly string[];
  /** The other chats of an export holding several, when the reading offered them. */
  readonly chats?: readonly ChatChoice[];
  readonly insights: ChatInsights;
  /** The distinct senders, indexed by `sender`. */
  readonly senders: readonly string[];
  /** Per message: `ts`. */
  readonly ts: Float64Array;
  /** Per message: IS_SYSTEM, IS_MEDIA and IN_EXTRA bits. */
  readonly flags: Uint8Array;
  /** Per message: the index of its sender in `senders`. */
  readonly sender: Uint32Array;
  /** Per message: where its text starts and ends, in `rawText`, or in `extra` when IN_EXTRA is set. */
  readonly textStart: Uint32Array;
  readonly textEnd: Uint32Array;
  /** The texts not found in the raw text, one after the other. */
  readonly extra: string;
};

const IS_SYSTEM = 1;
const IS_MEDIA = 2;
const IN_EXTRA = 4;

/** How far beyond the end of the last text found the next one is looked for: past its header, blank lines, marks. */
const LOOK_AHEAD = 256;
/** The most the search window grows by for texts not found since the last one found. */
const MAX_SLACK = 1 << 16;
/** After this many texts in a row not found, the raw text is taken to hold none of them and the search ends. */
const MAX_MISSES = 256;

/** The buffers under some byte arrays, each once, for the transfer list of `postMessage`. */
export function buffersOf(arrays: readonly ArrayBufferView[]): ArrayBuffer[] {
  return [...new Set(arrays.map((a) => a.buffer as ArrayBuffer))];
}

/** The buffers of a packed session's columns, for the transfer list of `postMessage`. */
export function columnBuffers(packed: PackedSession): ArrayBuffer[] {
  return buffersOf([packed.ts, packed.flags, packed.sender, packed.textStart, packed.textEnd]);
}

/**
 * Where a text first occurs in the window of `width` code units from `from` of a raw text given in `pieces`, or -1;
 * `from` never moves back between calls. Each piece is searched by itself: a raw text kept as its pieces joined by
 * the engine without a copy would be copied whole by the first search, and held twice. A window that runs past the
 * end of its piece goes on in the next one; a text across two pieces is not found.
 */
function textFinder(pieces: readonly string[]): (text: string, from: number, width: number) => number {
  let p = 0;
  let start = 0;
  return (text, from, width) => {
    while (p < pieces.length - 1 && from >= start + pieces[p].length) {
      start += pieces[p].length;
      p++;
    }
    const piece = pieces[p] ?? '';
    const local = from - start;
    const end = local + width;
    const at = piece.slice(local, end).indexOf(text);
    if (at >= 0) return from + at;
    if (end > piece.length && p + 1 < pieces.length) {
      const next = pieces[p + 1].slice(0, end - piece.length).indexOf(text);
      if (next >= 0) return start + piece.length + next;
    }
    return -1;
  };
}

/**
 * Packs a session whose raw text is the given pieces joined (by default, the raw text itself); `unpackSession` gives
 * back an equal one from the pack and the raw text's pieces.
 */
export function packSession(session: ChatSession, pieces: readonly string[] = [session.rawText]): PackedSession {
  const { parse } = session;
  const find = textFinder(pieces);
  const messages = parse.messages;
  const n = messages.length;
  const ts = new Float64Array(n);
  const flags = new Uint8Array(n);
  const sender = new Uint32Array(n);
  const textStart = new Uint32Array(n);
  const textEnd = new Uint32Array(n);
  const senders: string[] = [];
  const senderIndex = new Map<string, number>();
  const extras: string[] = [];
  let extraLength = 0;
  // Messages come in the order of the raw text nearly always, so each text is looked for just after the last one
  // found, and as far beyond it as the texts not found since might have taken.
  let cursor = 0;
  let slack = 0;
  let misses = 0;
  for (let i = 0; i < n; i++) {
    const m = messages[i];
    ts[i] = m.ts;
    let who = senderIndex.get(m.sender);
    if (who === undefined) {
      who = senders.length;
      senders.push(m.sender);
      senderIndex.set(m.sender, who);
    }
    sender[i] = who;
    let f = (m.isSystem ? IS_SYSTEM : 0) | (m.isMedia ? IS_MEDIA : 0);
    const text = m.text;
    if (text.length > 0) {
      const at = misses < MAX_MISSES ? find(text, cursor, text.length + LOOK_AHEAD + slack) : -1;
      if (at >= 0) {
        textStart[i] = at;
        cursor = at + text.length;
        textEnd[i] = cursor;
        slack = 0;
        misses = 0;
      } else {
        slack = Math.min(MAX_SLACK, slack + text.length + LOOK_AHEAD);
        misses++;
        f |= IN_EXTRA;
        textStart[i] = extraLength;
        extraLength += text.length;
        textEnd[i] = extraLength;
        extras.push(text);
      }
    }
    flags[i] = f;
  }
  return {
    fileName: session.fileName,
    format: parse.format,
    notes: parse.notes,
    participants: parse.participants,
    ...(parse.chats === undefined ? {} : { chats: parse.chats }),
    insights: session.insights,
    senders,
    ts,
    flags,
    sender,
    textStart,
    textEnd,
    extra: extras.join(''),
  };
}

const NO_BYTES = new Uint8Array(0);

/** Messages rebuilt between two steps of `unpackSteps`. */
const MESSAGES_PER_STEP = 8192;

/** A raw text in pieces, as `rawTextSteps` decodes it. */
export type RawTextPieces = {
  readonly pieces: readonly string[];
  /** Where each piece starts in the whole text, and after the last one the text's length. */
  readonly starts: readonly number[];
};

/**
 * The raw text decoded from `sources` (the bytes `DecodeOptions.onDecoded` hears), in pieces of about
 * `bytesPerPiece` bytes, decoded in steps that yield the share done; the pages of an export are joined with line
 * feeds. Lets go of each source as soon as it is decoded (the array is emptied), so a huge file is not held beside
 * its text.
 */
export function* rawTextSteps(sources: Uint8Array[], bytesPerPiece?: number): Steps<number, RawTextPieces> {
  const pieces: string[] = [];
  const starts: number[] = [];
  let length = 0;
  const add = (piece: string) => {
    pieces.push(piece);
    starts.push(length);
    length += piece.length;
  };
  const count = sources.length;
  for (let k = 0; k < count; k++) {
    if (k > 0) add('\n');
    const decoding = decodePiecesSteps(sources[k], bytesPerPiece);
    for (let next = decoding.next(); ; next = decoding.next()) {
      if (next.done) {
        next.value.pieces.forEach(add);
        sources[k] = NO_BYTES;
        break;
      }
      yield (k + next.value) / count;
    }
  }
  starts.push(length);
  return { pieces, starts };
}

/**
 * The raw text of a text file decoded from its bytes in consecutive chunks (as a stream reads them) in the
 * `encoding` its reading found, in steps that yield the share done, as `rawTextSteps` decodes the bytes whole: UTF-8
 * piece by piece across the chunks, letting go of each chunk once decoded (the array is emptied), so the bytes are
 * never held whole beside the text; UTF-16 from the chunks put together first.
 */
export function* chunkTextSteps(chunks: Uint8Array[], encoding: TextEncoding): Steps<number, RawTextPieces> {
  const count = chunks.length;
  if (encoding !== 'utf-8' || typeof TextDecoder === 'undefined') {
    // In a list of its own, which the decoding empties.
    const whole = [new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0))];
    let at = 0;
    for (let k = 0; k < count; k++) {
      whole[0].set(chunks[k], at);
      at += chunks[k].length;
      chunks[k] = NO_BYTES;
    }
    return yield* rawTextSteps(whole);
  }
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  const starts: number[] = [];
  let length = 0;
  const add = (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    starts.push(length);
    length += piece.length;
  };
  for (let k = 0; k < count; k++) {
    if (k > 0) yield k / count;
    add(decoder.decode(chunks[k], { stream: true }));
    chunks[k] = NO_BYTES;
  }
  add(decoder.decode());
  starts.push(length);
  return { pieces, starts };
}

/** `unpackSession` in steps, each yielding the share of the messages rebuilt so far (0 to 1). */
export function* unpackSteps(
  packed: PackedSession,
  text: RawTextPieces,
  messagesPerStep = MESSAGES_PER_STEP,
): Steps<number, ChatSession> {
  const { pieces, starts } = text;
  // The raw text is kept as its pieces joined by the engine without a copy: joining them into one flat string
  // would stop the thread for as long as a copy of the whole text takes, and only AI requests read it whole.
  let rawText = '';
  for (const piece of pieces) rawText += piece;

  const { extra, senders, ts, flags, sender, textStart, textEnd } = packed;
  const n = ts.length;
  const messages = new Array<ChatMessage>(n);
  // Texts come in the order of the raw text nearly always: the piece of the last one is the first one tried.
  let j = 0;
  const slice = (from: number, to: number): string => {
    if (from < starts[j] || from >= starts[j + 1]) {
      let lo = 0;
      let hi = pieces.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= from) lo = mid;
        else hi = mid - 1;
      }
      j = lo;
    }
    if (to <= starts[j + 1]) return pieces[j].slice(from - starts[j], to - starts[j]);
    // A text across pieces.
    let out = '';
    for (let k = j; k < pieces.length && starts[k] < to; k++) {
      out += pieces[k].slice(Math.max(0, from - starts[k]), to - starts[k]);
    }
    return out;
  };
  let untilStep = messagesPerStep;
  for (let i = 0; i < n; i++) {
    if (--untilStep === 0) {
      untilStep = messagesPerStep;
      yield i / n;
    }
    const f = flags[i];
    const from = textStart[i];
    const to = textEnd[i];
    const text = f & IN_EXTRA ? extra.slice(from, to) : from === to ? '' : slice(from, to);
    messages[i] = {
      ts: ts[i],
      sender: senders[sender[i]],
      text,
      isSystem: (f & IS_SYSTEM) !== 0,
      isMedia: (f & IS_MEDIA) !== 0,
    };
  }
  const parse: ParseResult = {
    messages,
    participants: packed.participants,
    format: packed.format,
    notes: packed.notes,
  };
  return {
    fileName: packed.fileName,
    rawText,
    parse: packed.chats === undefined ? parse : { ...parse, chats: packed.chats },
    insights: packed.insights,
  };
}

/** A chat stored before its raw text and messages are rebuilt. */
export type DeferredSession = {
  /**
   * The chat to store now: its name, format, participants and statistics are at hand; its raw text and messages are
   * rebuilt the first time either is read, finishing at once whatever `rest` has not done yet.
   */
  readonly session: ChatSession;
  /** The rebuilding in steps, to run in slices while nothing reads them; done at once, it changes nothing. */
  readonly rest: Steps<unknown, void>;
};

/**
 * The session a packed one stands for, ready before its raw text (decoded by `text`) and messages are: the dashboard
 * reads neither, so it can draw while they are rebuilt; only the AI requests and the health graph need them. Once
 * rebuilt, the pack and the text's steps are let go of.
 */
export function deferredSession(packed: PackedSession, text: Steps<number, RawTextPieces>): DeferredSession {
  let from: { packed: PackedSession; text: Steps<number, RawTextPieces> } | undefined = { packed, text };
  let built: ChatSession | undefined;
  function* rebuild(): Steps<number, void> {
    if (from === undefined) return;
    const pieces = yield* from.text;
    const session = yield* unpackSteps(from.packed, pieces);
    from = undefined;
    built = session;
  }
  const rest = rebuild();
  const whole = (): ChatSession => {
    if (built === undefined) runToEnd(rest);
    if (built === undefined) throw new Error('Не удалось прочитать выбранный файл');
    return built;
  };
  const parse: ParseResult = {
    get messages() {
      return whole().parse.messages;
    },
    participants: packed.participants,
    format: packed.format,
    notes: packed.notes,
    ...(packed.chats === undefined ? {} : { chats: packed.chats }),
  };
  const session: ChatSession = {
    fileName: packed.fileName,
    get rawText() {
      return whole().rawText;
    },
    parse,
    insights: packed.insights,
  };
  return { session, rest };
}

/** The session a packed one stands for, given its raw text. */
export function unpackSession(packed: PackedSession, text: RawTextPieces): ChatSession {
  return runToEnd(unpackSteps(packed, text));
}

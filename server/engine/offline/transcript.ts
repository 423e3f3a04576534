// Reads speaker and text out of whatever transcript the app sent: a WhatsApp export (dash or bracket form), a
// Telegram export (JSON or HTML), or plain "who: text" lines (screenshots, period samples, the conflict thread).
// WhatsApp and plain lines are read in one pass over the text and every message text is a slice of it, so quotes
// taken from them are exact by construction; Telegram texts are decoded by the app's own reader and a quote from
// them is checked against the transcript before it is used (see quote.ts).
import { classifyBody, clean, isSystemText, matchHeader, parseChat, senderColonOf } from '../../../src/chat';
import { trimWs } from '../../../src/base/unicode';

/** One message as the engine reads it. */
export type Message = {
  /** The speaker; "" when the line names nobody. */
  who: string;
  /** The message text, trimmed. */
  text: string;
  /** The text is a slice of the transcript (a quote cut from it needs no check). */
  exact: boolean;
};

/** Receives each message in order. */
export type MessageVisitor = (message: Message) => void;
/** Receives the units of work (lines, or messages of a parsed export) done so far and in all. */
export type ProgressTick = (done: number, total: number) => void;

/** How often, in units of work, the reader reports how far it is. */
export const TICK_EVERY = 4096;

/** How many lines are looked at to tell a WhatsApp export from plain "who: text" lines. */
const PROBE_LINES = 40;
/** The longest speaker name accepted on a plain line when the participants are not known. */
const PLAIN_NAME_MAX = 40;

function countLines(s: string): number {
  let n = 1;
  for (let i = s.indexOf('\n'); i >= 0; i = s.indexOf('\n', i + 1)) n++;
  return n;
}

/** The end of the line that starts at `from`, without its line feed and carriage return. */
function lineEnd(s: string, from: number): { end: number; next: number } {
  let end = s.indexOf('\n', from);
  const next = end < 0 ? s.length + 1 : end + 1;
  if (end < 0) end = s.length;
  if (end > from && s.charCodeAt(end - 1) === 13) end--;
  return { end, next };
}

type Kind = 'whatsapp' | 'plain' | 'parsed';

function kindOf(s: string): Kind {
  const head = trimWs(s.slice(0, 4096));
  const lower = head.slice(0, 20).toLowerCase();
  if (lower.startsWith('<!doctype html') || lower.startsWith('<html') || head.startsWith('{')) return 'parsed';
  let from = 0;
  let seen = 0;
  while (from <= s.length && seen < PROBE_LINES) {
    const { end, next } = lineEnd(s, from);
    const line = clean(s.slice(from, end));
    from = next;
    if (trimWs(line) === '') continue;
    seen++;
    if (matchHeader(line) !== undefined) return 'whatsapp';
    // A JSON list opens with "[" but is no bracket-form header.
    if (seen === 1 && line.startsWith('[')) return 'parsed';
  }
  return 'plain';
}

/** Whether a plain line's prefix reads as a name when the participants are not known. */
function plausibleName(name: string): boolean {
  if (name === '' || name.length > PLAIN_NAME_MAX) return false;
  let spaces = 0;
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) === 32 && ++spaces > 3) return false;
  return true;
}

/**
 * Calls `visit` for every participant message of `transcript` in order. `participants`, when given, are the only
 * names a plain line may start with; other "x: y" lines continue the message before them.
 */
export function readMessages(
  transcript: string,
  participants: readonly string[],
  visit: MessageVisitor,
  tick: ProgressTick,
): void {
  let kind = kindOf(transcript);
  // A text that only looked like an export (plain lines opening with "[" or "{") is read as plain lines.
  const parsed = kind === 'parsed' ? parseChat(transcript, '').messages : [];
  if (kind === 'parsed' && parsed.length === 0) kind = 'plain';
  if (kind === 'parsed') {
    const total = parsed.length;
    tick(0, total);
    parsed.forEach((m, i) => {
      if (i % TICK_EVERY === 0) tick(i, total);
      if (m.isSystem || m.isMedia || m.sender === 'system' || m.text === '') return;
      visit({ who: m.sender, text: m.text, exact: false });
    });
    tick(total, total);
    return;
  }
  const total = countLines(transcript);
  tick(0, total);
  const known = new Set(participants);
  let done = 0;
  // The message being read: its speaker, where its text starts and where its last line with content ends.
  let who: string | undefined;
  let textStart = -1;
  let textEnd = -1;
  let loose: string | undefined;
  let skip = false;
  const flush = () => {
    if (who !== undefined && !skip) {
      if (loose !== undefined) visit({ who, text: loose, exact: false });
      else if (textEnd > textStart) visit({ who, text: transcript.slice(textStart, textEnd), exact: true });
    }
    who = undefined;
    loose = undefined;
    skip = false;
  };
  const extend = (from: number, end: number) => {
    // A continuation line of a message whose text had to be cleaned cannot stay a slice; it is dropped.
    if (who === undefined || loose !== undefined) return;
    let e = end;
    while (e > from && isBlank(transcript.charCodeAt(e - 1))) e--;
    if (e === from) return;
    if (textEnd <= textStart) {
      let b = from;
      while (b < e && isBlank(transcript.charCodeAt(b))) b++;
      textStart = b;
    }
    textEnd = e;
  };
  const begin = (name: string, lineStart: number, raw: string, text: string) => {
    flush();
    who = name;
    textStart = textEnd = -1;
    if (text === '') return;
    const at = raw.lastIndexOf(text);
    if (at >= 0) {
      textStart = lineStart + at;
      textEnd = textStart + text.length;
    } else loose = text;
  };

  let from = 0;
  while (from <= transcript.length) {
    const { end, next } = lineEnd(transcript, from);
    done++;
    if (kind === 'whatsapp') {
      const raw = transcript.slice(from, end);
      const line = clean(raw);
      const header = matchHeader(line);
      if (header === undefined) extend(from, end);
      else {
        const body = classifyBody(header.rest);
        if (body.sender === undefined) flush();
        else {
          begin(body.sender, from, raw, body.text);
          // Attachments and the messenger's own notes ("This message was deleted") say nothing about the people.
          skip = body.isMedia || isSystemText(body.text);
        }
      }
    } else {
      const colon = senderColonOf(transcript, from, end);
      const name = colon < 0 ? '' : trimWs(transcript.slice(from, colon));
      const isSpeaker = name !== '' && (known.size > 0 ? known.has(name) : plausibleName(name));
      if (isSpeaker) {
        let b = colon + 1;
        while (b < end && isBlank(transcript.charCodeAt(b))) b++;
        flush();
        who = name;
        textStart = b;
        textEnd = b;
        extend(b, end);
      } else if (who !== undefined) extend(from, end);
      else if (trimWs(transcript.slice(from, end)) !== '') {
        // A line before any speaker: its words still count, spoken by nobody in particular.
        who = '';
        textStart = textEnd = from;
        extend(from, end);
      }
    }
    from = next;
    if (done % TICK_EVERY === 0) tick(done, total);
  }
  flush();
  tick(total, total);
}

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 13 || c === 10 || c === 0xa0 || c === 0x202f || c === 0x200e || c === 0x200f;
}

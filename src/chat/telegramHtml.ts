import type { ChatMessage, ParseResult } from './model';
import * as result from './result';
import { runToEnd } from '../base/steps';
import { MEDIA_TEXT } from './telegram';
import * as unicode from '../base/unicode';

// Plain references: some module loaders read imported bindings through getters, and these run per message.
const { failed, localTime, sortByTs } = result;
const { WHITESPACE_CLASS, trimWs } = unicode;

export const HTML_NOT_EXPORT = 'Не похоже на HTML-экспорт Telegram';
export const HTML_NO_MESSAGES = 'В HTML не нашлось сообщений';
export const HTML_OK = 'Формат: Telegram HTML';
/** The author of messages read before any author's name has been seen. */
export const UNKNOWN_SENDER = 'Неизвестно';

// Telegram Desktop writes every message as one div whose class starts with "message "; the markup is generated,
// so the exact spelling is a reliable cut.
const MESSAGE_START = '<div class="message ';

const WS = '[' + WHITESPACE_CLASS + ']';
const LINE_BREAK = new RegExp('<[Bb][Rr]' + WS + '*/?>', 'gu');
const REFERENCE = /&(?:nbsp|amp|lt|gt|quot|apos|#(\d+)|#[Xx]([0-9A-Fa-f]+));/g;
const NAMED: Readonly<Record<string, string>> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  // Telegram Desktop writes every apostrophe so.
  '&apos;': "'",
};

function decodeReference(ref: string, decimal: string | undefined, hex: string | undefined): string {
  if (decimal === undefined && hex === undefined) return NAMED[ref];
  // Long runs of digits are no character either; cutting them keeps the number exact.
  const digits = decimal ?? (hex as string);
  const cp = digits.length > 8 ? Infinity : decimal !== undefined ? Number(decimal) : parseInt(digits, 16);
  // No character has such a number (zero, a surrogate half, beyond U+10FFFF): the replacement character, as a
  // browser shows it.
  if (cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(cp);
}

/**
 * Removes every tag: a "<", one or more characters none of which is ">", and the ">" that follows (a tag may span
 * lines). Written out rather than as a regular expression, which would read the rest of the text again from every
 * "<" that has no ">" after it.
 */
function stripTags(s: string): string {
  let out = '';
  let last = 0;
  for (let i = s.indexOf('<'); i >= 0;) {
    const j = s.indexOf('>', i + 1);
    if (j < 0) break;
    if (j === i + 1) {
      i = s.indexOf('<', j);
      continue;
    }
    out += s.slice(last, i);
    last = j + 1;
    i = s.indexOf('<', last);
  }
  return last === 0 ? s : out + s.slice(last);
}

/**
 * Markup as plain text: line-break tags become line feeds, other tags vanish, the character references Telegram
 * writes (the five named ones, "&apos;", decimal and hexadecimal numbers) are decoded once each (so "&amp;lt;"
 * gives "&lt;"), and whitespace is trimmed at both ends.
 */
export function decodeEntities(html: string): string {
  return trimWs(stripTags(html.replace(LINE_BREAK, '\n')).replace(REFERENCE, decodeReference));
}

/** Where a value stands in a chunk: after the first `open`, up to the first `close` after it. */
export type ChunkPattern = { readonly open: string; readonly close: string };

/** The decoded value of `pattern` in `chunk`, or undefined when the chunk does not hold it. */
export function pick(chunk: string, pattern: ChunkPattern): string | undefined {
  const start = chunk.indexOf(pattern.open);
  if (start < 0) return undefined;
  const from = start + pattern.open.length;
  const end = chunk.indexOf(pattern.close, from);
  return end < 0 ? undefined : decodeEntities(chunk.slice(from, end));
}

const TITLE_DATE = new RegExp('(\\d{2})\\.(\\d{2})\\.(\\d{4})' + WS + '+(\\d{2}):(\\d{2})(?::(\\d{2}))?', 'u');

/**
 * The local time of a date title such as "14.11.2024 22:13:20 UTC+03:00"; the zone after the time is ignored, as
 * the export writes the exporting computer's clock. 0 when the title holds no date-time.
 */
export function parseTitleDate(title: string): number {
  const m = TITLE_DATE.exec(title);
  if (m === null) return 0;
  const ts = localTime(+m[3], +m[2], +m[1], +m[4], +m[5], m[6] === undefined ? 0 : +m[6]);
  return Number.isFinite(ts) ? ts : 0;
}

const FROM_NAME: ChunkPattern = { open: '<div class="from_name">', close: '</div>' };
const TEXT: ChunkPattern = { open: '<div class="text">', close: '</div>' };
const SERVICE_TEXT: ChunkPattern = { open: '<div class="body details">', close: '</div>' };
const DATE_CLASS = 'class="pull_right date details"';
// A forwarded message carries its original author's name, with the original date, inside this element; the
// message belongs to whoever forwarded it, named before it (or earlier in the run).
const FORWARDED = '<div class="forwarded body">';
// A message sent through an inline bot names the bot after the sender: "Аня via @gif".
const VIA_BOT = new RegExp(WS + '+via' + WS + '+@[A-Za-z0-9_]+$', 'u');
const TITLE = 'title="';

/**
 * The decoded title of the first date element whose tag holds a title (no ">" between the class and `title="`),
 * up to the next double quotation mark; undefined when there is none. Every search goes forward only, so a
 * chunk is read a bounded number of times however its markup is broken.
 */
function dateTitle(chunk: string): string | undefined {
  let tagEnd = -2;
  let title = -2;
  for (let at = chunk.indexOf(DATE_CLASS); at >= 0; at = chunk.indexOf(DATE_CLASS, at + 1)) {
    const from = at + DATE_CLASS.length;
    if (tagEnd !== -1 && tagEnd < from) tagEnd = chunk.indexOf('>', from);
    if (title !== -1 && title < from) title = chunk.indexOf(TITLE, from);
    if (title < 0) return undefined;
    if (tagEnd < 0 || title < tagEnd) {
      const value = title + TITLE.length;
      const quote = chunk.indexOf('"', value);
      return quote < 0 ? undefined : decodeEntities(chunk.slice(value, quote));
    }
  }
  return undefined;
}

/**
 * Reads a Telegram Desktop HTML export (one page, or several pages joined in page order). A message that continues
 * its author's run carries no name and takes the author of the message before it. Never throws.
 */
export function parseTelegramHtml(text: string): ParseResult {
  return runToEnd(telegramHtmlSteps(text));
}

/** Message elements read between two steps of `telegramHtmlSteps`. */
const CHUNKS_PER_STEP = 512;

/**
 * `parseTelegramHtml` in steps: the page is cut into message elements at once, then they are read in steps, each
 * yielding the share read so far (0 to 1); returns the same result.
 */
export function* telegramHtmlSteps(
  text: string,
  chunksPerStep = CHUNKS_PER_STEP,
): Generator<number, ParseResult, void> {
  const chunks = text.split(MESSAGE_START);
  if (chunks.length < 2) return failed(HTML_NOT_EXPORT);

  const messages: ChatMessage[] = [];
  const participants: string[] = [];
  const joined = new Set<string>();
  let sender = UNKNOWN_SENDER;
  let lastTs = 0;
  for (let i = 1; i < chunks.length; i++) {
    if (i % chunksPerStep === 0) yield i / chunks.length;
    const chunk = chunks[i];
    const title = dateTitle(chunk);
    const ts = title === undefined ? 0 : parseTitleDate(title);
    if (ts !== 0) lastTs = ts;

    if (chunk.startsWith('service')) {
      const notice = pick(chunk, SERVICE_TEXT);
      if (notice) messages.push({ ts: lastTs, sender: 'system', text: notice, isSystem: true, isMedia: false });
      continue;
    }

    const forwarded = chunk.indexOf(FORWARDED);
    const name = pick(forwarded < 0 ? chunk : chunk.slice(0, forwarded), FROM_NAME)?.replace(VIA_BOT, '');
    if (name) sender = name;
    const body = pick(chunk, TEXT);
    const attached = chunk.includes('class="media_wrap') || chunk.includes('class="media ');
    if (!body && !attached) continue;
    if (!joined.has(sender)) {
      joined.add(sender);
      participants.push(sender);
    }
    messages.push({ ts: lastTs, sender, text: body || MEDIA_TEXT, isSystem: false, isMedia: attached && !body });
  }
  if (participants.length === 0) return failed(HTML_NO_MESSAGES);
  return { messages: sortByTs(messages), participants, format: 'telegram-json', notes: [HTML_OK] };
}

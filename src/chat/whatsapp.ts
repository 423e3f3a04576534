import * as markers from './markers';
import type { ChatFormat, ChatMessage, ParseResult } from './model';
import * as result from './result';
import { INTERPRETER } from '../base/jsEngine';
import { runToEnd } from '../base/steps';
import * as unicode from '../base/unicode';
import { piecesOf, wholeText, type TextInput } from './textPieces';
import { wholeTextSteps, type HeaderParts, type WhatsAppReading } from './whatsappWhole';
import { DAY_FIRST, MONTH_FIRST, UNDECIDED, dayOrderOf, headerTime, hour24, newClock } from './whatsappClock';

export { MEDIA_MARKERS, SYSTEM_MARKERS } from './markers';

// Some module loaders hand out imported bindings through getters; the reader calls these a few million times on a
// big export, so it keeps plain references.
const { HAS_MEDIA, HAS_SYSTEM, LINE_SEPARATOR, UNCLEAN, scanMarkers, senderColonOf } = markers;
const { failed, sortByTs } = result;
const { WHITESPACE_CLASS, isDigitCode, isWhitespaceOnly, isWsCode, trimWs } = unicode;

/** One header line of a WhatsApp export: the line that starts a message. */
export type WhatsAppHeader = {
  /** "whatsapp-android" for the dash form, "whatsapp-ios" for the bracket form. */
  readonly kind: 'whatsapp-android' | 'whatsapp-ios';
  /** The three numbers of the date, in the order written. */
  readonly dateParts: readonly [number, number, number];
  /** The time as written (digits, colons, day-half marker), trimmed. */
  readonly time: string;
  /** Everything after the header on that line; may be empty. */
  readonly rest: string;
};

/** A message body split into its author and text. */
export type WhatsAppBody = {
  /** The author, trimmed; undefined when the body has no author (a service line). */
  readonly sender: string | undefined;
  /** The text after the author's colon, or the whole body when there is no author; trimmed. */
  readonly text: string;
  /** The body has an author and its text holds a media placeholder ("<Media omitted>" and the like). */
  readonly isMedia: boolean;
};

export const WHATSAPP_NOT_EXPORT = 'Не похоже на экспорт WhatsApp .txt';
export const WHATSAPP_DAY_FIRST = 'Даты прочитаны как ДД/ММ';
export const WHATSAPP_MONTH_FIRST = 'Даты прочитаны как ММ/ДД';
export const WHATSAPP_NO_AUTHORS = 'В экспорте WhatsApp нет сообщений участников, только служебные строки';

// ---- cleaning -----------------------------------------------------------------------------------------------------

// Directional marks, embeddings, overrides and isolates that iOS and Android put around names and times, and
// byte-order marks that some exports put before many lines: none of them is part of what was written.
const INVISIBLE = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const NO_BREAK_SPACE = /[\u00a0\u202f]/g;
// Everything `clean` changes; a line without any of these is already clean.
const NEEDS_CLEANING = /[\r\u00a0\u200e\u200f\u202a-\u202f\u2066-\u2069\ufeff]/;

function isInvisibleCode(c: number): boolean {
  return c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069) || c === 0xfeff;
}

/**
 * One line of an export as the reader sees it: without directional marks and byte-order marks, with no-break
 * spaces as ordinary spaces, and without the carriage return of a CRLF line end.
 */
export function clean(line: string): string {
  if (!NEEDS_CLEANING.test(line)) return line;
  let out = line.replace(INVISIBLE, '').replace(NO_BREAK_SPACE, ' ');
  if (out.charCodeAt(out.length - 1) === 13) out = out.slice(0, -1);
  return out;
}

// ---- header grammar -------------------------------------------------------------------------------------------------
//
//   dash form:     DATE [","] WS+ [KLO] TIME WS* END REST
//   bracket form:  "[" DATE [","] WS+ [KLO] TIME "]" WS* REST
//   DATE = 1–4 digits, SEP, 1–2 digits, SEP, 1–4 digits, [YEAR_DOT]
//   SEP  = "/" | "-" | "." [one WS]          (Croatian, Serbian, Slovene phones write "13. 6. 2018.")
//   KLO  = "klo" WS+                         (Finnish: "13.6.2018 klo 21.25.15")
//   TIME = 1–2 digits T 2 digits [T 2 digits] WS* [HALF], T being ":" or "." and the same throughout
//   HALF = [AaPp] ["."] [one WS] [Mm] ["."]                 DASH = "-" | "–" | "—"
//   END  = DASH WS+ | ":" WS+ | WS+ before a REST that is not empty, the last only after a YEAR_DOT ("13. 6. 2018.
//          21:25:15 a: m" has no dash; a HALF there must be followed by whitespace, else the letters are the REST's)
//
// Read by hand rather than by a regular expression: a big export has a million header lines, and the expression's
// captures took about as long as all the rest of the reading. Nearly every choice in the grammar is decided by the
// next character, so one pass finds the same headers; the one exception, a day-half marker or the start of the rest
// after a YEAR_DOT date, steps back to the marker's first letter. The reader also works on lines that are not clean
// yet: it gives up with NEEDS_CLEANING_FIRST at the first mark that cleaning would remove, while no-break spaces read
// as the spaces they become.

const NO_HEADER = -1;
const NEEDS_CLEANING_FIRST = -2;

// The parts of the last header read, in place of a record per line.
let hFirst = 0;
let hSecond = 0;
let hThird = 0;
let hHour = 0;
let hMinute = 0;
let hSeconds = 0;
let hHalf = 0; // 0 none, 1 a.m., 2 p.m.
let hTimeStart = 0;
let hTimeEnd = 0;
let hMinuteEnd = 0;

/** A whitespace character of the header grammar; a byte-order mark is one, but cleaning removes it first. */
function isSpace(c: number): boolean {
  return c === 32 || (c !== 0xfeff && c > 8 && isWsCode(c));
}

/** Why the header reading stopped at position `i`. */
function stopAt(s: string, i: number, end: number): number {
  return i < end && isInvisibleCode(s.charCodeAt(i)) ? NEEDS_CLEANING_FIRST : NO_HEADER;
}

const isSeparator = (c: number): boolean => c === 46 || c === 47 || c === 45;
const isDash = (c: number): boolean => c === 45 || c === 0x2013 || c === 0x2014;

// The value of the digits `readDigits` read last.
let digitsValue = 0;

/** Reads the run of ASCII digits at `i`: returns the position after it and leaves its value in `digitsValue`. */
function readDigits(s: string, i: number): number {
  let v = 0;
  let c = s.charCodeAt(i);
  while (c >= 48 && c <= 57) {
    v = v * 10 + c - 48;
    c = s.charCodeAt(++i);
  }
  digitsValue = v;
  return i;
}

/**
 * Reads a header at `p` (line ending at `end`): where its rest starts, NO_HEADER or NEEDS_CLEANING_FIRST.
 *
 * Characters are read without checking `end` except where whitespace is allowed: past the end of a line stands a
 * carriage return or line feed (or nothing, NaN), which is no digit, separator, colon, dash, bracket or letter, but
 * is whitespace.
 */
function readHeader(s: string, p: number, end: number): number {
  let i = p;
  let c = s.charCodeAt(i);
  const bracket = c === 91;
  if (bracket) c = s.charCodeAt(++i);

  // The date: three numbers of 1–4, 1–2 and 1–4 digits with a separator between them; a dot may be followed by one
  // whitespace character, and the last number by a dot.
  let start = i;
  i = readDigits(s, i);
  c = s.charCodeAt(i);
  if (i === start || i - start > 4 || !isSeparator(c)) return stopAt(s, i, end);
  hFirst = digitsValue;
  c = s.charCodeAt(++i);
  if (s.charCodeAt(i - 1) === 46 && i < end && isSpace(c)) c = s.charCodeAt(++i);
  start = i;
  i = readDigits(s, i);
  c = s.charCodeAt(i);
  if (i === start || i - start > 2 || !isSeparator(c)) return stopAt(s, i, end);
  hSecond = digitsValue;
  c = s.charCodeAt(++i);
  if (s.charCodeAt(i - 1) === 46 && i < end && isSpace(c)) c = s.charCodeAt(++i);
  start = i;
  i = readDigits(s, i);
  c = s.charCodeAt(i);
  if (i === start || i - start > 4) return stopAt(s, i, end);
  hThird = digitsValue;
  const yearDot = c === 46;
  if (yearDot) c = s.charCodeAt(++i);
  if (c === 44) c = s.charCodeAt(++i);
  start = i;
  while (i < end && isSpace(c)) c = s.charCodeAt(++i);
  if (i === start) return stopAt(s, i, end);
  if (c === 107) {
    // "klo" and whitespace, the Finnish word for o'clock.
    const after = readKlo(s, i, end);
    if (after === NEEDS_CLEANING_FIRST) return after;
    if (after > 0) {
      i = after;
      c = s.charCodeAt(i);
    }
  }

  // The time: hour, minute and optional second, with colons or with dots, then an optional day-half marker.
  hTimeStart = i;
  start = i;
  i = readDigits(s, i);
  c = s.charCodeAt(i);
  if (i === start || i - start > 2 || (c !== 58 && c !== 46)) return stopAt(s, i, end);
  const timeSep = c;
  hHour = digitsValue;
  const m1 = s.charCodeAt(i + 1);
  const m2 = s.charCodeAt(i + 2);
  if (!isDigitCode(m1) || !isDigitCode(m2)) return stopAt(s, isDigitCode(m1) ? i + 2 : i + 1, end);
  hMinute = (m1 - 48) * 10 + m2 - 48;
  i += 3;
  hMinuteEnd = i;
  c = s.charCodeAt(i);
  hSeconds = 0;
  if (c === timeSep) {
    // A separator not followed by a digit ends the time: "21:25: a" is the colon form.
    const s1 = s.charCodeAt(i + 1);
    if (isDigitCode(s1)) {
      const s2 = s.charCodeAt(i + 2);
      if (!isDigitCode(s2)) return stopAt(s, i + 2, end);
      hSeconds = (s1 - 48) * 10 + s2 - 48;
      i += 3;
      c = s.charCodeAt(i);
    } else if (i + 1 < end && isInvisibleCode(s1)) {
      return NEEDS_CLEANING_FIRST;
    }
  }
  if (isDigitCode(c)) return NO_HEADER;
  hTimeEnd = i;
  const timeEnd = i;
  while (i < end && isSpace(c)) c = s.charCodeAt(++i);
  // Where the marker would start, for stepping back when the letters turn out to be the rest's.
  const markerAt = i;
  hHalf = 0;
  if (c === 65 || c === 97 || c === 80 || c === 112) {
    const half = c === 80 || c === 112 ? 2 : 1;
    c = s.charCodeAt(++i);
    if (c === 46) c = s.charCodeAt(++i);
    if (i < end && isSpace(c)) c = s.charCodeAt(++i);
    if (c === 77 || c === 109) {
      c = s.charCodeAt(++i);
      if (c === 46) c = s.charCodeAt(++i);
      hHalf = half;
      hTimeEnd = i;
    } else if (bracket || !yearDot) {
      return stopAt(s, i, end);
    } else {
      i = markerAt;
      c = s.charCodeAt(i);
    }
  }

  if (bracket) {
    // Whitespace may stand before the bracket only without a day-half marker, which the reading above ensures.
    if (c !== 93) return stopAt(s, i, end);
    c = s.charCodeAt(++i);
    while (i < end && isSpace(c)) c = s.charCodeAt(++i);
    return i;
  }
  // Whitespace after the time (or after its marker) up to here separates the rest when there is no dash.
  const beforeEnd = hHalf !== 0 ? i : timeEnd;
  while (i < end && isSpace(c)) c = s.charCodeAt(++i);
  if (isDash(c) || c === 58) {
    const next = s.charCodeAt(i + 1);
    if (i + 1 < end && isSpace(next)) {
      i++;
      while (i < end && isSpace(s.charCodeAt(i))) i++;
      return i;
    }
    if (!yearDot) return stopAt(s, i + 1, end);
  }
  if (!yearDot) return stopAt(s, i, end);
  // No dash: the rest follows whitespace after the time, or after the marker when whitespace follows that too.
  if (i > beforeEnd && i < end) return i;
  if (hHalf !== 0 && markerAt > timeEnd) {
    hHalf = 0;
    hTimeEnd = timeEnd;
    return markerAt;
  }
  return stopAt(s, i, end);
}

/** After "klo" and its whitespace at `i`: the position after them, 0 when there is none, or NEEDS_CLEANING_FIRST. */
function readKlo(s: string, i: number, end: number): number {
  for (let k = 0; k < 3; k++) {
    const c = s.charCodeAt(i + k);
    if (c !== KLO.charCodeAt(k)) return i + k < end && isInvisibleCode(c) ? NEEDS_CLEANING_FIRST : 0;
  }
  let j = i + 3;
  while (j < end && isSpace(s.charCodeAt(j))) j++;
  if (j > i + 3) return j;
  return j < end && isInvisibleCode(s.charCodeAt(j)) ? NEEDS_CLEANING_FIRST : 0;
}

const KLO = 'klo';

/**
 * The header starting at `p` in a text without characters that cleaning changes (the line ending at `end`), read
 * into `parts`: false when the line is no header.
 */
function headerAt(s: string, p: number, end: number, parts: HeaderParts): boolean {
  const rest = readHeader(s, p, end);
  if (rest < 0 || (scanMarkers(s, rest, end) & LINE_SEPARATOR) !== 0) return false;
  parts.rest = rest;
  parts.first = hFirst;
  parts.second = hSecond;
  parts.third = hThird;
  parts.hour = hour24(hHour, hHalf);
  parts.half = hHalf;
  parts.minute = hMinute;
  parts.seconds = hSeconds;
  parts.timeStart = hTimeStart;
  parts.minuteEnd = hMinuteEnd;
  return true;
}

/** The header record of a cleaned line, or undefined when the line does not start a message. */
export function matchHeader(line: string): WhatsAppHeader | undefined {
  const rest = readHeader(line, 0, line.length);
  if (rest < 0 || scanMarkers(line, rest, line.length) & LINE_SEPARATOR) return undefined;
  return {
    kind: line.charCodeAt(0) === 91 ? 'whatsapp-ios' : 'whatsapp-android',
    dateParts: [hFirst, hSecond, hThird],
    time: trimWs(line.slice(hTimeStart, hTimeEnd)),
    rest: line.slice(rest),
  };
}

// ---- day order and time -----------------------------------------------------------------------------------------------

/**
 * Whether the export writes the day before the month, decided by the first date that tells (a day above 12);
 * year-first dates tell nothing. Day first when no date tells.
 */
export function inferDayFirst(headers: readonly Pick<WhatsAppHeader, 'dateParts'>[]): boolean {
  for (const h of headers) {
    const order = dayOrderOf(h.dateParts[0], h.dateParts[1]);
    if (order !== UNDECIDED) return order === DAY_FIRST;
  }
  return true;
}

const TIME_PARTS = new RegExp('(\\d{1,2})([:.])(\\d{2})(?:\\2(\\d{2}))?[' + WHITESPACE_CLASS + ']*([AaPp])?', 'u');

/** The local time of a header, in milliseconds since the epoch, for the export's day order. */
export function buildTimestamp(header: Pick<WhatsAppHeader, 'dateParts' | 'time'>, dayFirst: boolean): number {
  const [first, second, third] = header.dateParts;
  const t = TIME_PARTS.exec(header.time);
  if (t === null) return headerTime(newClock(), first, second, third, dayFirst, 0, 0, 0);
  const half = t[5] === undefined ? 0 : t[5] === 'p' || t[5] === 'P' ? 2 : 1;
  const seconds = t[4] === undefined ? 0 : +t[4];
  return headerTime(newClock(), first, second, third, dayFirst, hour24(+t[1], half), +t[3], seconds);
}

// ---- body ---------------------------------------------------------------------------------------------------------

/** Whether a message text holds one of the messenger's service phrases (in any letter case). */
export function isSystemText(text: string): boolean {
  return (scanMarkers(text, 0, text.length) & HAS_SYSTEM) !== 0;
}

const NOT_MARKERS = UNCLEAN | LINE_SEPARATOR;
let bodyColon = -1;

/**
 * Scans a body (from `from` to `to` in `s`): finds where its author ends (left in `bodyColon`, -1 without author)
 * and returns the scanner's flags, with markers counted in the text after the author only.
 */
function scanBody(s: string, from: number, to: number): number {
  const colon = senderColonOf(s, from, to);
  bodyColon = colon;
  if (colon < 0) return scanMarkers(s, from, to) & NOT_MARKERS;
  return (scanMarkers(s, from, colon) & NOT_MARKERS) | scanMarkers(s, colon + 1, to);
}

/**
 * Splits a message body into author and text. The author is what stands before the first colon when that is 1 to 80
 * code units long and the colon is followed by whitespace; a name that is blank once trimmed is no author.
 */
export function classifyBody(body: string): WhatsAppBody {
  const flags = scanBody(body, 0, body.length);
  const colon = bodyColon;
  const sender = colon < 0 ? '' : trimWs(body.slice(0, colon));
  if (sender === '') return { sender: undefined, text: trimWs(body), isMedia: false };
  return { sender, text: trimWs(body.slice(colon + 2)), isMedia: (flags & HAS_MEDIA) !== 0 };
}

/** Whether the part of `s` from `from` to `to` holds anything but line feeds, whitespace and invisible marks. */
function hasContent(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c !== 10 && !isWsCode(c) && !isInvisibleCode(c)) return true;
  }
  return false;
}

/** Whether every line from `from` to `to` (line feeds between them) holds something besides whitespace. */
function everyLineHasContent(s: string, from: number, to: number): boolean {
  for (let j = from; j <= to;) {
    let k = s.indexOf('\n', j);
    if (k < 0 || k > to) k = to;
    if (k === j || (isWsCode(s.charCodeAt(j)) && isWhitespaceOnly(s.slice(j, k)))) return false;
    j = k + 1;
  }
  return true;
}

const CR_LINE_END = /\r\n?/g;

/** Whether some carriage return of the text is not followed by a line feed. A plain search: a regular expression
 * takes several times as long on a big export. */
function hasLoneCr(text: string): boolean {
  for (let i = text.indexOf('\r'); i >= 0; i = text.indexOf('\r', i + 2)) {
    if (text.charCodeAt(i + 1) !== 10) return true;
  }
  return false;
}

/**
 * The text's pieces with line ends the reader takes: as they are, unless some carriage return stands alone (also
 * where a piece ends), when the whole text is taken with every carriage return as a line end.
 */
function linesOf(input: TextInput): readonly string[] {
  const pieces = piecesOf(input);
  for (let k = 0; k < pieces.length; k++) {
    const piece = pieces[k];
    if (!hasLoneCr(piece)) continue;
    // A carriage return that ends the piece may be followed by the line feed that opens the next one with text.
    const last = piece.length - 1;
    let next = k + 1;
    while (next < pieces.length && pieces[next] === '') next++;
    const loneBefore = piece.charCodeAt(last) !== 13 || hasLoneCr(piece.slice(0, last));
    if (!loneBefore && pieces[next]?.charCodeAt(0) === 10) continue;
    return [wholeText(input).replace(CR_LINE_END, '\n')];
  }
  return pieces;
}

/** At the seam of two pieces, at least this much of the next one is read through a bridge. */
const MIN_BRIDGE = 256;

/** Code units that `clean` removes or replaces, besides carriage returns. */
const CLEANING_UNITS = Array.from(
  '\u00a0\u200e\u200f\u202a\u202b\u202c\u202d\u202e\u202f\u2066\u2067\u2068\u2069\ufeff',
);

/**
 * The whole text with every line as `clean` leaves it, and line ends as the general reader takes them (every
 * carriage return ends a line when some stands alone): the input of the whole-text reader. iOS exports put
 * directional marks around names and narrow no-break spaces into times, and Windows tools write CRLF; an engine
 * replaces those in the whole text at once far faster than line by line. A text that needs none of it is returned as
 * it is, found by one `indexOf` per unit: on an interpreter that is cheaper than one test of a character class.
 */
function cleanWholeText(input: string): string {
  const hasCr = input.indexOf('\r') >= 0;
  let text = hasCr && hasLoneCr(input) ? input.replace(CR_LINE_END, '\n') : input;
  // CRLF line ends are left when no carriage return stood alone. Then each carriage return stands right before its
  // line feed, also once marks are gone, so the last step removes exactly the one at the end of each line.
  const crlf = hasCr && text === input;
  // Split and joined rather than replaced by a pattern: the cost goes with the units found, not with the text.
  for (let k = 0; k < CLEANING_UNITS.length; k++) {
    const unit = CLEANING_UNITS[k];
    if (text.indexOf(unit) >= 0) text = text.split(unit).join(unit === '\u00a0' || unit === '\u202f' ? ' ' : '');
  }
  return crlf ? text.split('\r\n').join('\n') : text;
}

// ---- the reader -----------------------------------------------------------------------------------------------------

/** An author of the export, once per distinct name. */
type Author = {
  readonly name: string;
  /** Already in the participants. */
  joined: boolean;
  /** The name can be recognised in place at the start of a rest. */
  readonly inPlace: boolean;
};

const RECENT_AUTHORS = 4;

/**
 * Lines read between two steps of `whatsAppSteps`: a fraction of a millisecond in a desktop browser, about ten
 * milliseconds on a phone's engine, so a slice of the import can end in time for the next frame.
 */
const LINES_PER_STEP = 1024;

/**
 * Reads a WhatsApp text export (Android dash form or iOS bracket form, any date order, 12- or 24-hour clock).
 * Never throws: a text without a single header line gives a failed result; one whose messages are all service lines
 * gives those lines without participants, under a note that says so. Lines end at a line feed, a CRLF pair or a lone carriage return.
 *
 * One pass over the text. Header lines are recognised where they start and their rest is scanned at once (for the
 * author, the markers and anything that needs cleaning); the lines between two headers are only looked at when the
 * message is finished. A one-line message of a clean line is taken straight out of the text; only lines that need
 * cleaning and messages of several lines are copied.
 */
export function parseWhatsApp(text: string): ParseResult {
  return runToEnd(whatsAppSteps(text));
}

/**
 * `parseWhatsApp` as it reads on an interpreter (see `whatsappWhole.ts`), on any engine: the same result, or
 * undefined when that reader leaves the text to the general one.
 */
export function parseWhatsAppWhole(text: string): ParseResult | undefined {
  const whole = runToEnd(wholeTextSteps(cleanWholeText(text), headerAt, LINES_PER_STEP));
  if (whole === undefined) return undefined;
  return whole.format === 'unknown' ? failed(WHATSAPP_NOT_EXPORT) : finishReading(whole);
}

/**
 * `parseWhatsApp` in steps, of a text whole or in the pieces a decoding in steps left it in (read as they are, never
 * joined): yields the share of the text read so far (0 to 1) after every `linesPerStep` lines, and returns the same
 * result. Nothing of a reading is kept outside the steps, so readings may run interleaved.
 */
export function* whatsAppSteps(input: TextInput, linesPerStep = LINES_PER_STEP): Generator<number, ParseResult, void> {
  if (INTERPRETER) {
    const whole = yield* wholeTextSteps(cleanWholeText(wholeText(input)), headerAt, linesPerStep);
    if (whole !== undefined) return whole.format === 'unknown' ? failed(WHATSAPP_NOT_EXPORT) : finishReading(whole);
  }
  // Old Mac tools end lines with a lone carriage return, and some Windows tools write CR CR LF: there every carriage
  // return ends a line. Exports with LF or CRLF line ends (nearly all) are read as they are, without a copy.
  const source = linesOf(input);
  // The text is read a window at a time: a piece of it in place, or at the seam of two pieces a short bridge that
  // copies the open message and the next piece's first lines, left for that piece as soon as a header starts there.
  // A whole text is one window.
  let windowText = source[0] ?? '';
  let total = 0;
  for (const piece of source) total += piece.length;
  // The piece the window is, or the piece the bridge's second part was taken from, starting at `bridgeFrom` there
  // and at `bridgeAt` in the bridge (Infinity in a window that is a piece itself).
  let piece = 0;
  let bridgeAt = Infinity;
  let bridgeFrom = 0;
  // Where the source goes on after the window, and where in the whole text the window starts (for the progress).
  let nextPiece = 1;
  let nextAt = 0;
  let origin = 0;
  let reported = 0;
  const messages: ChatMessage[] = [];
  const participants: string[] = [];
  const authors = new Map<string, Author>();
  // The last few authors, recognised in place at the start of a rest without cutting the name out of the text.
  const recent: Author[] = [];
  const clock = newClock();
  let format: ChatFormat = 'unknown';
  let order = UNDECIDED;
  // Messages read while the day order was still open, with their date and time numbers to read them again.
  const pendingIndex: number[] = [];
  const pendingParts: number[] = [];

  const authorOf = (s: string, from: number, to: number): Author | undefined => {
    const name = trimWs(s.slice(from, to));
    if (name === '') return undefined;
    let author = authors.get(name);
    if (author === undefined) {
      // Only a name written exactly so, on one clean line, can be recognised in place.
      const inPlace =
        name.length === to - from && !name.includes('\n') && (scanMarkers(name, 0, name.length) & NOT_MARKERS) === 0;
      author = { name, joined: false, inPlace };
      authors.set(name, author);
    }
    if (author.inPlace && name.length === to - from && !recent.includes(author)) {
      if (recent.length === RECENT_AUTHORS) recent.pop();
      recent.unshift(author);
    }
    return author;
  };

  // What the scan of the last rest found: where its author ends, and the author when recognised in place.
  let restColon = -1;
  let restAuthor: Author | undefined;
  const scanRest = (s: string, rest: number, end: number): number => {
    for (let k = 0; k < recent.length; k++) {
      const name = recent[k].name;
      const at = rest + name.length;
      if (at + 1 < end && s.charCodeAt(at) === 58 && isWsCode(s.charCodeAt(at + 1)) && s.startsWith(name, rest)) {
        restAuthor = recent[k];
        restColon = at;
        return scanMarkers(s, at + 1, end);
      }
    }
    restAuthor = undefined;
    const scan = scanBody(s, rest, end);
    restColon = bodyColon;
    return scan;
  };

  // The message being collected: the string holding its header line (the text itself, or a cleaned copy of the
  // line), where its rest lies in that string, the line feed that ends the line in the text, what the scan of the
  // rest found, and the numbers of its date and time.
  let open = false;
  let headStart = 0;
  let hs = windowText;
  let restStart = 0;
  let restEnd = 0;
  let headEnd = 0;
  let colon = -1;
  let flags = 0;
  let author: Author | undefined;
  let first = 0;
  let second = 0;
  let third = 0;
  let hour = 0;
  let minute = 0;
  let seconds = 0;

  let untilStep = linesPerStep;
  let p = 0;
  // The window's text stays the same through the inner loop, so the engine checks what kind of string it is once.
  reading: for (;;) {
    const text = windowText;
    const len = text.length;
    for (;;) {
      if (--untilStep === 0) {
        untilStep = linesPerStep;
        reported = Math.max(reported, (origin + p) / total);
        yield reported;
      }
      let e = len;
      let s = text;
      let from = p;
      let end = len;
      let rest = NO_HEADER;
      let scan = 0;
      if (p <= len) {
        e = text.indexOf('\n', p);
        if (e < 0) {
          while (nextPiece < source.length && nextAt >= source[nextPiece].length) {
            nextPiece++;
            nextAt = 0;
          }
          if (nextPiece < source.length) {
            // The window ends inside a line: the open message (or the cut line) is read again in a bridge, followed by
            // the next piece up to a line end at least as far on as the part copied, so a long message is copied
            // a few times its length at most.
            const keep = open ? headStart : p;
            const tail = text.slice(keep);
            const next = source[nextPiece];
            const want = nextAt + Math.max(MIN_BRIDGE, tail.length);
            const cut = want < next.length ? next.indexOf('\n', want) + 1 || next.length : next.length;
            windowText = tail + next.slice(nextAt, cut);
            origin += keep;
            piece = nextPiece;
            bridgeAt = tail.length;
            bridgeFrom = nextAt;
            nextAt = cut;
            open = false;
            p = 0;
            continue reading;
          }
          e = len;
        }
        const c = text.charCodeAt(p);
        // A header starts with a digit or "[", possibly behind marks that cleaning removes; any other line is at most
        // a continuation, which is read when its message is finished.
        if ((c >= 48 && c <= 57) || c === 91 || (c >= 0x200e && isInvisibleCode(c))) {
          end = e > p && text.charCodeAt(e - 1) === 13 ? e - 1 : e;
          rest = readHeader(text, p, end);
          if (rest >= 0) {
            scan = scanRest(text, rest, end);
            if ((scan & UNCLEAN) !== 0) rest = NEEDS_CLEANING_FIRST;
          }
          if (rest === NEEDS_CLEANING_FIRST) {
            s = clean(text.slice(p, e));
            from = 0;
            end = s.length;
            rest = readHeader(s, 0, end);
            if (rest >= 0) scan = scanRest(s, rest, end);
          }
        }
        if (rest < 0 || (scan & LINE_SEPARATOR) !== 0) {
          p = e + 1;
          continue;
        }
      }

      // A new header at p, or the end of the text: the open message is complete.
      if (open) {
        let bs = hs;
        let bFrom = restStart;
        let bTo = restEnd;
        let bColon = colon;
        let bFlags = flags;
        let bAuthor = author;
        const cFrom = headEnd + 1;
        const cTo = p - 1;
        const more = cTo > cFrom && hasContent(text, cFrom, cTo) ? scanMarkers(text, cFrom, cTo) : -1;
        if (
          more >= 0 &&
          hs === text &&
          colon >= 0 &&
          restEnd === headEnd &&
          (more & NOT_MARKERS) === 0 &&
          everyLineHasContent(text, cFrom, cTo)
        ) {
          // Continuation lines that need no cleaning and none of them blank: the body runs on in the text itself.
          bTo = cTo;
          bFlags = flags | more;
        } else if (more >= 0) {
          const lines = [hs.slice(restStart, restEnd)];
          for (let j = cFrom; j <= cTo;) {
            let k = text.indexOf('\n', j);
            if (k < 0 || k > cTo) k = cTo;
            const line = clean(text.slice(j, k));
            if (!isWhitespaceOnly(line)) lines.push(line);
            j = k + 1;
          }
          // Joined at once, the body is one flat string, which the scan reads fastest.
          const body = lines.join('\n');
          bs = body;
          bFrom = 0;
          bTo = body.length;
          bFlags = scanBody(body, 0, bTo);
          bColon = bodyColon;
          bAuthor = undefined;
        }

        if (order === UNDECIDED) order = dayOrderOf(first, second);
        const ts = headerTime(clock, first, second, third, order !== MONTH_FIRST, hour, minute, seconds);
        if (order === UNDECIDED && first <= 31) {
          pendingIndex.push(messages.length);
          pendingParts.push(first, second, third, hour, minute, seconds);
        }

        if (bColon >= 0 && bAuthor === undefined) bAuthor = authorOf(bs, bFrom, bColon);
        if (bAuthor === undefined) {
          messages.push({ ts, sender: 'system', text: trimWs(bs.slice(bFrom, bTo)), isSystem: true, isMedia: false });
        } else {
          const isSystem = (bFlags & HAS_SYSTEM) !== 0;
          if (!isSystem && !bAuthor.joined) {
            bAuthor.joined = true;
            participants.push(bAuthor.name);
          }
          const said = trimWs(bs.slice(bColon + 2, bTo));
          messages.push({ ts, sender: bAuthor.name, text: said, isSystem, isMedia: (bFlags & HAS_MEDIA) !== 0 });
        }
      }
      if (p > len) break reading;
      if (p >= bridgeAt) {
        // A header in the part of the bridge taken from a piece: that piece is read in place from this header on.
        origin += bridgeAt - bridgeFrom;
        p = bridgeFrom + p - bridgeAt;
        windowText = source[piece];
        bridgeAt = Infinity;
        nextPiece = piece + 1;
        nextAt = 0;
        open = false;
        continue reading;
      }

      if (format === 'unknown') format = s.charCodeAt(from) === 91 ? 'whatsapp-ios' : 'whatsapp-android';
      open = true;
      headStart = p;
      hs = s;
      restStart = rest;
      restEnd = end;
      headEnd = e;
      colon = restColon;
      flags = scan;
      author = restAuthor;
      first = hFirst;
      second = hSecond;
      third = hThird;
      hour = hour24(hHour, hHalf);
      minute = hMinute;
      seconds = hSeconds;
      p = e + 1;
    }
  }
  if (!open) return failed(WHATSAPP_NOT_EXPORT);
  return finishReading({ messages, participants, format, order, pendingIndex, pendingParts });
}

/**
 * The result of a reading that found at least one header: its messages in time order, with the times of the
 * messages read while the day order was still open read again once the export turned out to write months first.
 */
function finishReading(reading: WhatsAppReading): ParseResult {
  const { messages, participants, order, pendingIndex, pendingParts } = reading;
  if (order === MONTH_FIRST) {
    const clock = newClock();
    for (let k = 0; k < pendingIndex.length; k++) {
      const q = 6 * k;
      const [first, second, third, hour, minute, seconds] = pendingParts.slice(q, q + 6);
      const ts = headerTime(clock, first, second, third, false, hour, minute, seconds);
      const m = messages[pendingIndex[k]];
      messages[pendingIndex[k]] = { ts, sender: m.sender, text: m.text, isSystem: m.isSystem, isMedia: m.isMedia };
    }
  }
  // Service lines only: they are what was read, so they are kept, while the note says why no one is there to count.
  const note =
    participants.length === 0 ? WHATSAPP_NO_AUTHORS : order === MONTH_FIRST ? WHATSAPP_MONTH_FIRST : WHATSAPP_DAY_FIRST;
  return { messages: sortByTs(messages), participants, format: reading.format, notes: [note] };
}

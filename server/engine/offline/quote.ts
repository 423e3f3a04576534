// Quotes shown to the user are always exact pieces of what was sent: a short window of a message cut at word
// boundaries, checked against the transcript when the message text came out of a decoded export.
import type { Message } from './transcript';

/** The longest quote, in UTF-16 code units. */
export const QUOTE_MAX = 160;
/** The longest text of one dialogue line of a dispute. */
export const LINE_MAX = 240;

function isSpaceCode(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 0xa0;
}

function trimRange(s: string, a: number, b: number): [number, number] {
  while (a < b && isSpaceCode(s.charCodeAt(a))) a++;
  while (b > a && isSpaceCode(s.charCodeAt(b - 1))) b--;
  return [a, b];
}

/** Keeps a cut from splitting a surrogate pair. */
function safeEnd(s: string, b: number): number {
  const c = s.charCodeAt(b - 1);
  return c >= 0xd800 && c <= 0xdbff ? b - 1 : b;
}
function safeStart(s: string, a: number): number {
  const c = s.charCodeAt(a);
  return c >= 0xdc00 && c <= 0xdfff ? a + 1 : a;
}

/**
 * The piece of `text` to quote around the match at [`at`, `end`): the line holding the match, and when that is
 * longer than `max`, a window around the match cut at spaces.
 */
export function clip(text: string, at = 0, end = at, max = QUOTE_MAX): string {
  at = Math.max(0, Math.min(at, text.length));
  end = Math.max(at, Math.min(end, text.length));
  let a = text.lastIndexOf('\n', at - 1) + 1;
  let b = text.indexOf('\n', end);
  if (b < 0) b = text.length;
  [a, b] = trimRange(text, a, b);
  if (b - a > max) {
    const before = Math.min(at - a, Math.floor(max / 3));
    let wa = at - before;
    let wb = Math.min(b, wa + max);
    if (wa > a) {
      const sp = text.indexOf(' ', wa);
      if (sp >= 0 && sp < at) wa = sp + 1;
    }
    if (wb < b) {
      const sp = text.lastIndexOf(' ', wb);
      if (sp > end) wb = sp;
    }
    a = wa;
    b = wb;
    [a, b] = trimRange(text, a, b);
  }
  a = safeStart(text, a);
  b = safeEnd(text, b);
  return text.slice(a, b);
}

// Characters a JSON or HTML export may write escaped, so a decoded text holding them may not stand in the file.
const ESCAPED = /["\\<>&\u0000-\u001f\u2028\u2029/]/;

/** Finds quotes in the transcript: exact ones pass, decoded ones are checked and cut down when needed. */
export type Quoter = (candidate: string, exact: boolean) => string | undefined;

/** A quoter over `source`; remembers the checks it made. */
export function makeQuoter(source: string): Quoter {
  const checked = new Map<string, string | undefined>();
  return (candidate, exact) => {
    if (candidate === '') return undefined;
    if (exact) return candidate;
    if (checked.has(candidate)) return checked.get(candidate);
    let found: string | undefined;
    if (source.includes(candidate)) found = candidate;
    else if (ESCAPED.test(candidate)) {
      // The longest run between escaped characters that stands in the transcript as written.
      const pieces = candidate
        .split(ESCAPED)
        .map((p) => p.trim())
        .filter((p) => p.length >= 3)
        .sort((x, y) => y.length - x.length);
      found = pieces.find((p) => source.includes(p));
    }
    if (checked.size < 10_000) checked.set(candidate, found);
    return found;
  };
}

/** The quote of a message around a match, or undefined when no exact piece of it can be found. */
export function quoteOf(quoter: Quoter, m: Message, at = 0, end = at, max = QUOTE_MAX): string | undefined {
  return quoter(clip(m.text, at, end, max), m.exact);
}

/** Exactly the part of a message from `at` to `end`, trimmed, when it can be quoted. */
export function pieceOf(quoter: Quoter, m: Message, at: number, end: number): string | undefined {
  const [a, b] = trimRange(m.text, Math.max(0, at), Math.min(end, m.text.length));
  return b > a ? quoter(m.text.slice(safeStart(m.text, a), safeEnd(m.text, b)), m.exact) : undefined;
}

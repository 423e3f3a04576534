// Quotes shown to the user are always exact pieces of what was sent: a short window of a message cut at word
// boundaries, checked against the transcript when the message text came out of a decoded export.
import { trimWs } from '../../../src/base/unicode';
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
    // A cut never splits a surrogate pair; the cut is trimmed again afterwards.
    [a, b] = trimRange(text, safeStart(text, wa), safeEnd(text, wb));
  }
  return trimWs(text.slice(a, b));
}

// Characters a JSON or HTML export may write escaped, so a decoded text holding them may not stand in the file.
const ESCAPED = /["\\<>&\u0000-\u001f\u2028\u2029/]/;

const CLAUSE_BREAK = /[,.!?;:…]/;

/**
 * Finds quotes in the transcript: exact ones pass, decoded ones are checked and cut down when needed, keeping the
 * piece that holds `focus` (the marker the quote is about) when there is one.
 */
export type Quoter = (candidate: string, exact: boolean, focus?: string) => string | undefined;

/** A quoter over `source`; remembers the checks it made. */
export function makeQuoter(source: string): Quoter {
  const checked = new Map<string, string | undefined>();
  return (candidate, exact, focus = '') => {
    if (candidate === '') return undefined;
    if (exact) return candidate;
    const key = focus === '' ? candidate : `${candidate}\u0000${focus}`;
    if (checked.has(key)) return checked.get(key);
    const stands = (p: string) => p.length >= 3 && source.includes(p);
    const runs = (breaks: RegExp) => candidate.split(breaks).map((p) => trimWs(p));
    let found: string | undefined;
    if (source.includes(candidate)) found = candidate;
    else if (focus !== '') {
      // The piece that holds the marker: the run between characters the export writes escaped, else the clause
      // (a text split into styled runs, "Заткнись" in bold and then ", идиот", stands in the file only in parts),
      // and at last the marker itself.
      found =
        runs(ESCAPED).find((p) => p.includes(focus) && stands(p)) ??
        runs(CLAUSE_BREAK).find((p) => p.includes(focus) && stands(p)) ??
        (stands(focus) ? focus : undefined);
    } else {
      // Nothing in particular to keep: the longest run that stands in the file.
      found = runs(ESCAPED)
        .sort((x, y) => y.length - x.length)
        .find(stands);
    }
    if (checked.size < 10_000) checked.set(key, found);
    return found;
  };
}

/** The quote of a message around a match, or undefined when no exact piece of it can be found. */
export function quoteOf(quoter: Quoter, m: Message, at = 0, end = at, max = QUOTE_MAX): string | undefined {
  return quoter(clip(m.text, at, end, max), m.exact, trimWs(m.text.slice(at, end)));
}

/** Exactly the part of a message from `at` to `end`, trimmed, when it can be quoted. */
export function pieceOf(quoter: Quoter, m: Message, at: number, end: number): string | undefined {
  const [a, b] = trimRange(m.text, safeStart(m.text, Math.max(0, at)), safeEnd(m.text, Math.min(end, m.text.length)));
  const piece = trimWs(m.text.slice(a, b));
  return piece !== '' ? quoter(piece, m.exact) : undefined;
}

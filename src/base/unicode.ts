/**
 * Unicode 17.0 character classes, whitespace helpers and the default lower-case mapping used by the chat readers and
 * the statistics.
 *
 * Why the data is baked in instead of taken from the engine: the app runs on Hermes or JavaScriptCore on phones, in
 * a browser on the web, and on Node in tests and tools. Each carries Unicode tables of its own version (Hermes ships
 * its own, JavaScriptCore uses the operating system's ICU), so `\p{…}` classes and `String.prototype.toLowerCase`
 * disagree on letters, emoji and case pairs added in recent versions. Word counts, emoji counts and frequent words
 * must not depend on the phone, so every class and the lower-case mapping come from tables generated from the
 * Unicode 17.0 data (unicodeData.ts, written by `npm run gen:unicode`). The one engine case mapping used is on
 * pure-ASCII strings, where every engine and version agrees. Measured on Node, the table walk is not slower than
 * the engine's own toLowerCase on chat words, so nothing is gained by trusting the engine for other scripts.
 */
import {
  CASE_IGNORABLE_RANGES,
  CASED_RANGES,
  EMOJI_RANGES,
  LOWER_MULTI,
  LOWER_RUNS,
  WHITESPACE_RANGES,
  WORD_RANGES,
} from './unicodeData';

/** Decodes a generated range list into a flat array of closed ranges: first0, last0, first1, last1, ... */
export function decodeRanges(encoded: string): Int32Array {
  const parts = encoded.split(',');
  const out = new Int32Array(parts.length);
  let next = 0;
  for (let i = 0; i < parts.length; i += 2) {
    const first = next + parseInt(parts[i], 36);
    const last = first + parseInt(parts[i + 1], 36) - 1;
    out[i] = first;
    out[i + 1] = last;
    next = last + 1;
  }
  return out;
}

const hex = (cp: number): string => cp.toString(16).toUpperCase();

function classChar(cp: number): string {
  // Letters and digits stand for themselves; everything else is escaped, so no class syntax can leak in.
  if ((cp >= 0x30 && cp <= 0x39) || (cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) {
    return String.fromCharCode(cp);
  }
  return `\\u{${hex(cp)}}`;
}

function toClass(ranges: Int32Array): string {
  let out = '';
  for (let i = 0; i < ranges.length; i += 2) {
    const first = ranges[i];
    const last = ranges[i + 1];
    out += classChar(first);
    if (last === first + 1) out += classChar(last);
    else if (last > first) out += '-' + classChar(last);
  }
  return out;
}

const WORD = decodeRanges(WORD_RANGES);
const EMOJI = decodeRanges(EMOJI_RANGES);
const WHITESPACE = decodeRanges(WHITESPACE_RANGES);

/** Closed ranges of the word characters (letters, numbers, U+0027), as decoded from the generated data. */
export const WORD_RANGE_LIST: Int32Array = WORD;
/** Closed ranges of the emoji code points, as decoded from the generated data. */
export const EMOJI_RANGE_LIST: Int32Array = EMOJI;
/** Closed ranges of the whitespace set, as decoded from the generated data. */
export const WHITESPACE_RANGE_LIST: Int32Array = WHITESPACE;

/**
 * Inside of a character class (no brackets) matching one word character: General_Category Lu, Ll, Lt, Lm, Lo, Nd,
 * Nl, No of Unicode 17.0, or U+0027. Use with the `u` flag: `new RegExp('[' + WORD_CLASS + ']+', 'gu')`.
 */
export const WORD_CLASS: string = toClass(WORD);
/**
 * Inside of a character class matching one emoji code point: Extended_Pictographic and (Emoji or unassigned) in
 * Unicode 17.0. Use with the `u` flag.
 */
export const EMOJI_CLASS: string = toClass(EMOJI);
/**
 * Inside of a character class matching one whitespace character: tab, LF, VT, FF, CR, every Zs, U+2028, U+2029,
 * U+FEFF (not U+0085). Use with the `u` flag.
 */
export const WHITESPACE_CLASS: string = toClass(WHITESPACE);

// ---- whitespace ------------------------------------------------------------------------------------------------------

// The whole set lies in the BMP (the generator checks), so one bit per UTF-16 code unit answers "is whitespace" for
// any charCodeAt result; surrogate halves are never whitespace. Cheaper than a regex on every line of a big export.
/**
 * One bit per UTF-16 code unit, set for the whitespace set: `(WHITESPACE_BITS[c >>> 5] & (1 << (c & 31))) !== 0`
 * is `isWsCode(c)` without a call, for loops where a call costs an interpreter more than the test.
 */
export const WHITESPACE_BITS = new Uint32Array(0x10000 >>> 5);
const WS_BITS = WHITESPACE_BITS;
for (let i = 0; i < WHITESPACE.length; i += 2) {
  for (let cp = WHITESPACE[i]; cp <= WHITESPACE[i + 1]; cp++) WS_BITS[cp >>> 5] |= 1 << (cp & 31);
}

/** True when the UTF-16 code unit `code` is a character of the readers' whitespace set (NaN, past the end: false). */
export function isWsCode(code: number): boolean {
  return (WS_BITS[code >>> 5] & (1 << (code & 31))) !== 0;
}

/** True for the ASCII digits 0 to 9 only: the readers take no other digits for numbers. */
export function isDigitCode(code: number): boolean {
  return code >= 48 && code <= 57;
}

const isWs = isWsCode;

/** Removes characters of the whitespace set from both ends of `s`; returns `s` itself when there are none. */
export function trimWs(s: string): string {
  const n = s.length;
  if (n === 0 || (!isWs(s.charCodeAt(0)) && !isWs(s.charCodeAt(n - 1)))) return s;
  let start = 0;
  while (start < n && isWs(s.charCodeAt(start))) start++;
  if (start === n) return '';
  let end = n;
  while (isWs(s.charCodeAt(end - 1))) end--;
  return s.slice(start, end);
}

/** Removes characters of the whitespace set from the start of `s`; returns `s` itself when there are none. */
export function trimStartWs(s: string): string {
  const n = s.length;
  if (n === 0 || !isWs(s.charCodeAt(0))) return s;
  let start = 1;
  while (start < n && isWs(s.charCodeAt(start))) start++;
  return s.slice(start);
}

/** True when `s` is empty or consists of characters of the whitespace set only. */
export function isWhitespaceOnly(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isWs(s.charCodeAt(i))) return false;
  return true;
}

// ---- lower case ------------------------------------------------------------------------------------------------------

// Lower-case deltas in pages of 256 code points; pages without any mapping share one page of zeros, so a lookup is
// two array reads for every code point with no range checks. Two marker values stand for the mappings that are not a
// plain delta: several code points (U+0130 → "i̇") and capital sigma, whose result depends on its context.
const MULTI_MARK = 0x7fffffff;
const SIGMA_MARK = 0x7ffffffe;
const CAPITAL_SIGMA = 0x3a3;
const FINAL_SMALL_SIGMA = 'ς';
const EMPTY_PAGE = new Int32Array(256);
const PAGES: Int32Array[] = new Array<Int32Array>(0x1100).fill(EMPTY_PAGE);
const MULTI = new Map<number, string>();
let smallSigma = 'σ';

function setDelta(cp: number, delta: number): void {
  let page = PAGES[cp >> 8];
  if (page === EMPTY_PAGE) {
    page = new Int32Array(256);
    PAGES[cp >> 8] = page;
  }
  page[cp & 0xff] = delta;
}

{
  const runs = LOWER_RUNS.split(',');
  let prev = 0;
  for (let i = 0; i < runs.length; i += 4) {
    const start = prev + parseInt(runs[i], 36);
    const count = parseInt(runs[i + 1], 36);
    const stride = parseInt(runs[i + 2], 36);
    const delta = parseInt(runs[i + 3], 36);
    for (let k = 0; k < count; k++) setDelta(start + k * stride, delta);
    prev = start + (count - 1) * stride;
  }
  const multi = LOWER_MULTI.split(',');
  for (let i = 0; i < multi.length; i += 2) {
    const cp = parseInt(multi[i], 36);
    MULTI.set(cp, String.fromCodePoint(...multi[i + 1].split(' ').map((x) => parseInt(x, 36))));
    setDelta(cp, MULTI_MARK);
  }
  smallSigma = String.fromCodePoint(CAPITAL_SIGMA + PAGES[CAPITAL_SIGMA >> 8][CAPITAL_SIGMA & 0xff]);
  setDelta(CAPITAL_SIGMA, SIGMA_MARK);
}

// Cased and Case_Ignorable are only needed around a capital sigma; decode them on first use.
let cased: Int32Array | undefined;
let caseIgnorable: Int32Array | undefined;

function inRanges(ranges: Int32Array, cp: number): boolean {
  let lo = 0;
  let hi = (ranges.length >> 1) - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < ranges[mid * 2]) hi = mid - 1;
    else if (cp > ranges[mid * 2 + 1]) lo = mid + 1;
    else return true;
  }
  return false;
}

function codePointBefore(s: string, end: number): number {
  const c = s.charCodeAt(end - 1);
  if (c >= 0xdc00 && c <= 0xdfff && end >= 2) {
    const h = s.charCodeAt(end - 2);
    if (h >= 0xd800 && h <= 0xdbff) return ((h - 0xd800) << 10) + (c - 0xdc00) + 0x10000;
  }
  return c;
}

/**
 * The Final_Sigma condition: a cased letter, then any case-ignorable characters, before the sigma; and no
 * case-ignorable characters followed by a cased letter after it.
 */
function isFinalSigma(s: string, at: number): boolean {
  cased ??= decodeRanges(CASED_RANGES);
  caseIgnorable ??= decodeRanges(CASE_IGNORABLE_RANGES);
  let before = false;
  for (let j = at; j > 0;) {
    const cp = codePointBefore(s, j);
    j -= cp > 0xffff ? 2 : 1;
    if (inRanges(cased, cp)) {
      before = true;
      break;
    }
    if (!inRanges(caseIgnorable, cp)) break;
  }
  if (!before) return false;
  for (let j = at + 1; j < s.length;) {
    const cp = s.codePointAt(j) as number;
    j += cp > 0xffff ? 2 : 1;
    if (inRanges(cased, cp)) return false;
    if (!inRanges(caseIgnorable, cp)) return true;
  }
  return true;
}

function lowerFrom(s: string, from: number): string {
  const n = s.length;
  let out = '';
  let pending = 0;
  for (let i = from; i < n;) {
    let cp = s.charCodeAt(i);
    let width = 1;
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < n) {
      const low = s.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = ((cp - 0xd800) << 10) + (low - 0xdc00) + 0x10000;
        width = 2;
      }
    }
    const delta = PAGES[cp >> 8][cp & 0xff];
    if (delta !== 0) {
      let lower: string;
      if (delta === MULTI_MARK) lower = MULTI.get(cp) as string;
      else if (delta === SIGMA_MARK) lower = isFinalSigma(s, i) ? FINAL_SMALL_SIGMA : smallSigma;
      else lower = String.fromCodePoint(cp + delta);
      out += s.slice(pending, i) + lower;
      pending = i + width;
    }
    i += width;
  }
  return out + s.slice(pending);
}

/**
 * The Unicode 17.0 default lower-case mapping of `s`: full mappings (U+0130 becomes "i̇", two code points) and the
 * Final_Sigma rule (Σ at the end of a word becomes ς), independent of the device's locale and of the engine's Unicode
 * version. Returns `s` itself when nothing changes.
 */
export function toLowerDefault(s: string): string {
  const n = s.length;
  let ascii = true;
  let i = 0;
  // Skip the leading part that maps to itself; most words in a chat are already lower case.
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) {
      if (c <= 0x5a && c >= 0x41) break;
    } else if (c < 0xd800 || c > 0xdfff) {
      if (PAGES[c >> 8][c & 0xff] !== 0) break;
      ascii = false;
    } else {
      break;
    }
  }
  if (i === n) return s;
  if (ascii) {
    let j = i + 1;
    while (j < n && s.charCodeAt(j) < 0x80) j++;
    // Pure ASCII: the engine's mapping of A–Z is the same everywhere and quicker than building the string here.
    if (j === n) return s.toLowerCase();
  }
  return lowerFrom(s, i);
}

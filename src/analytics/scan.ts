// Finding words and emoji in message texts. `analyze` runs this over every text of chats with a million messages, so
// the cost per text matters; everything here is built once at start-up from the generated Unicode tables.
//
// A regular expression pays for the size of its character class at every character it looks at: the full word class
// (hundreds of ranges over all planes) costs two to three times as much per character as a class of a few ranges,
// and the emoji class is as dear. Most chats are written in Russian or English letters with emoji in between, so:
// - a cheap test on code units picks out the texts whose word characters can only be Basic Latin or basic Cyrillic
//   ones; for them the word class cut down to those letters finds exactly the same words;
// - emoji are found by a small class that every emoji code point falls into (a few non-emoji symbols too), and
//   each candidate is then looked up in a table, once per candidate rather than per character;
// - `TOKEN_RE` does both at once for such texts, in the one scan `analyze` gives most texts: it hands out the words,
//   the emoji candidates and the question marks in order, and gives up on a text at its first code unit outside
//   the cheap repertoire, which then goes through the full classes.
// All classes and tables are cut from the same generated ranges, so they cannot drift apart from the full ones.
import { EMOJI_RANGE_LIST, WORD_CLASS, WORD_RANGE_LIST } from '../base/unicode';

/** Closed code-point ranges as [first, last] pairs. */
type Ranges = readonly (readonly [number, number])[];

/** Russian and English with the usual punctuation: Basic Latin, the basic Cyrillic block, General Punctuation. */
const PLAIN: Ranges = [
  [0x0000, 0x007f],
  [0x0400, 0x045f],
  [0x2000, 0x206f],
];

/**
 * Stretches of the BMP without a word character that a text may use and still have its words found by the plain
 * class: those at least this long, and the ones around the joiners of emoji sequences (U+FE0F, U+20E3). The class
 * must stay small, since a test against it runs over every text that is not plain; shorter stretches are left out.
 */
const MIN_WORD_FREE = 256;
const WORD_FREE_ALWAYS = [0xfe0f, 0x20e3];

/** The high surrogates of the emoji planes U+1F000–U+1FFFF. */
const EMOJI_HIGH_FIRST = 0xd83c;
const EMOJI_HIGH_LAST = 0xd83f;

const pairs = (flat: ArrayLike<number>): [number, number][] => {
  const out: [number, number][] = [];
  for (let i = 0; i < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
};

/** The parts of the ranges that lie inside the repertoire, sorted. */
function cut(ranges: Ranges, repertoire: Ranges): [number, number][] {
  const out: [number, number][] = [];
  for (const [lo, hi] of repertoire) {
    for (const [first, last] of ranges) {
      if (first <= hi && last >= lo) out.push([Math.max(first, lo), Math.min(last, hi)]);
    }
  }
  return out.sort((a, b) => a[0] - b[0]);
}

/** The repertoire without the given code points. */
function minus(repertoire: Ranges, ranges: Ranges): [number, number][] {
  const out: [number, number][] = [];
  for (const [lo, hi] of repertoire) {
    let next = lo;
    for (const [first, last] of ranges) {
      if (last < lo || first > hi) continue;
      if (first > next) out.push([next, first - 1]);
      next = Math.max(next, last + 1);
    }
    if (next <= hi) out.push([next, hi]);
  }
  return out;
}

/** Sorted, with overlapping and touching ranges joined. */
function merge(ranges: Ranges): [number, number][] {
  const out: [number, number][] = [];
  for (const [first, last] of [...ranges].sort((a, b) => a[0] - b[0])) {
    const prev = out[out.length - 1];
    if (prev !== undefined && first <= prev[1] + 1) prev[1] = Math.max(prev[1], last);
    else out.push([first, last]);
  }
  return out;
}

/** Inside of a character class over UTF-16 code units (BMP ranges only), for expressions without the `u` flag. */
function unitClass(ranges: Ranges): string {
  const esc = (c: number) => '\\u' + c.toString(16).padStart(4, '0');
  return ranges.map(([a, b]) => esc(a) + (b > a ? '-' + esc(b) : '')).join('');
}

const WORD = pairs(WORD_RANGE_LIST);
const EMOJI = pairs(EMOJI_RANGE_LIST);

/** One or more word characters, for any text. */
export const WORD_RE = new RegExp('[' + WORD_CLASS + ']+', 'gu');

/**
 * The code units a text may consist of and still have its words found by the plain class: the plain repertoire,
 * long word-free stretches of the BMP (arrows, symbols, dingbats, variation selectors...), the high surrogates of the
 * emoji planes and the low surrogates that never complete a word character there. The emoji planes hold a few word
 * characters (such as the digit commas U+1F101–U+1F10A); a text with a low surrogate that could be the second half of
 * one of them is left to the full class, whatever its first half. In the other texts a low surrogate after some other
 * high one is caught by that high one, and a lone surrogate is no word character.
 */
const PLAIN_WORDS_UNITS: [number, number][] = (() => {
  const wordFree: [number, number][] = [];
  let next = 0;
  for (const [first, last] of WORD) {
    const gapEnd = Math.min(first - 1, 0xffff);
    if (gapEnd - next + 1 >= MIN_WORD_FREE || WORD_FREE_ALWAYS.some((cp) => cp >= next && cp <= gapEnd)) {
      wordFree.push([next, gapEnd]);
    }
    next = last + 1;
    if (next > 0xffff) break;
  }
  if (next <= 0xffff && 0xffff - next + 1 >= MIN_WORD_FREE) wordFree.push([next, 0xffff]);
  const wordLows: [number, number][] = [];
  for (let high = EMOJI_HIGH_FIRST; high <= EMOJI_HIGH_LAST; high++) {
    const base = 0x10000 + ((high - 0xd800) << 10);
    for (const [a, b] of cut(WORD, [[base, base + 0x3ff]])) wordLows.push([0xdc00 + a - base, 0xdc00 + b - base]);
  }
  return merge([
    ...PLAIN,
    ...minus(wordFree, [[0xd800, 0xdfff]]),
    [EMOJI_HIGH_FIRST, EMOJI_HIGH_LAST],
    ...minus([[0xdc00, 0xdfff]], merge(wordLows)),
  ]);
})();

/** Every emoji code point is one of these code units or a pair led by them; a check below makes sure. */
const EMOJI_CANDIDATE = /[\u00a9\u00ae\u203c-\u3299\ud83c-\ud83f]/g;
const BMP_LAST = 0x3299;
const ASTRAL_FIRST = 0x1f000;
/** 1 for each emoji code point: U+0000–U+3299 at their own index, U+1F000–U+1FFFF after them. */
const EMOJI_TABLE = new Uint8Array(BMP_LAST + 1 + 0x1000);
for (const [first, last] of EMOJI) {
  for (let cp = first; cp <= last; cp++) {
    const inBmp = cp === 0xa9 || cp === 0xae || (cp >= 0x203c && cp <= BMP_LAST);
    const inAstral = cp >= ASTRAL_FIRST && cp <= 0x1ffff;
    if (!inBmp && !inAstral) throw new Error(`emoji U+${cp.toString(16)} lies outside the candidate code units`);
    EMOJI_TABLE[inBmp ? cp : BMP_LAST + 1 + cp - ASTRAL_FIRST] = 1;
  }
}

/** The number of emoji code points in the text; each counts on its own, also inside a sequence. */
export function countEmoji(text: string): number {
  let n = 0;
  EMOJI_CANDIDATE.lastIndex = 0;
  while (EMOJI_CANDIDATE.test(text)) {
    const at = EMOJI_CANDIDATE.lastIndex - 1;
    const unit = text.charCodeAt(at);
    if (unit < 0xd800) {
      n += EMOJI_TABLE[unit];
    } else {
      const low = text.charCodeAt(at + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        n += EMOJI_TABLE[BMP_LAST + 1 + ((unit - EMOJI_HIGH_FIRST) << 10) + low - 0xdc00];
        EMOJI_CANDIDATE.lastIndex = at + 2;
      }
    }
  }
  return n;
}

/** Whether the token (a word or one of the marks `TOKEN_RE` picks out) is a word. */
export const WORD_START = new RegExp('^[' + WORD_CLASS + ']', 'u');

const QUESTION_MARK = 0x3f;
const CANDIDATE_BMP: Ranges = [
  [QUESTION_MARK, QUESTION_MARK],
  [0xa9, 0xa9],
  [0xae, 0xae],
  [0x203c, BMP_LAST],
];

/**
 * One scan of a text for everything `analyze` counts in it. In a text made only of `PLAIN_WORDS_UNITS` the matches
 * are, in order: its words (runs of the plain word class, which in such a text are exactly its words), each "?", each
 * BMP code unit that may be an emoji, and each pair of an emoji-plane high surrogate with its low one. Every emoji of such a
 * text is one of these single units or pairs, and none of them is or touches a word character. At the first code
 * unit outside `PLAIN_WORDS_UNITS` the last match takes the whole rest of the text, and `isUnreadTail` tells it
 * apart; such a text is read again with the full classes.
 */
export const TOKEN_RE = new RegExp(
  '[' +
    unitClass(cut(WORD, PLAIN)) +
    ']+|[' +
    unitClass(cut(CANDIDATE_BMP, PLAIN_WORDS_UNITS)) +
    ']|[' +
    unitClass([[EMOJI_HIGH_FIRST, EMOJI_HIGH_LAST]]) +
    '][' +
    unitClass(cut([[0xdc00, 0xdfff]], PLAIN_WORDS_UNITS)) +
    ']|[^' +
    unitClass(PLAIN_WORDS_UNITS) +
    '][^]*',
  'g',
);

/** 1 for each code unit of `PLAIN_WORDS_UNITS`. */
const PLAIN_WORDS_UNIT = new Uint8Array(0x10000);
for (const [first, last] of PLAIN_WORDS_UNITS) PLAIN_WORDS_UNIT.fill(1, first, last + 1);

/** 1 for each code unit of the plain word class, the first unit of every word `TOKEN_RE` hands out. */
const PLAIN_WORD_UNIT = new Uint8Array(0x10000);
for (const [first, last] of cut(WORD, PLAIN)) PLAIN_WORD_UNIT.fill(1, first, last + 1);

/** Whether a match of `TOKEN_RE` that is no unread tail is a word (the other matches are "?" and emoji candidates). */
export function isTokenWord(token: string): boolean {
  return PLAIN_WORD_UNIT[token.charCodeAt(0)] === 1;
}

/** Whether the match of `TOKEN_RE` is the rest of a text that only the full classes can read (see there). */
export function isUnreadTail(token: string): boolean {
  return PLAIN_WORDS_UNIT[token.charCodeAt(0)] === 0;
}

/** A word spelling met by `scanPlainText`, found again by its code units without cutting it out of a text. */
export type MetWord<R> = {
  /** The word as written. */
  readonly raw: string;
  /** The hash of its code units that `scanPlainText` works out. */
  readonly hash: number;
  /** What the caller made of it at first sight. */
  readonly row: R;
  /** The next word of its bucket. */
  next: MetWord<R> | null;
};

/** The words `scanPlainText` has met, by the hash of their code units. */
export type WordsMet<R> = {
  /** Heads of the bucket chains; the length is a power of two. */
  buckets: (MetWord<R> | null)[];
  /** Words in the chains. */
  size: number;
  /** What a word stands for, asked once per spelling, in the order the spellings are first met. */
  readonly rowOf: (raw: string) => R;
};

export function newWordsMet<R>(rowOf: (raw: string) => R): WordsMet<R> {
  return { buckets: new Array<MetWord<R> | null>(1024).fill(null), size: 0, rowOf };
}

/** What the last `scanPlainText` that read its text counted there. */
export type PlainCounts = {
  /** Its words. */
  words: number;
  /** Its emoji code points. */
  emojis: number;
  /** 1 when it holds "?", else 0. */
  questions: number;
};

// Start, end, hash and place of the unmet words of the text being read, kept between calls up to a size worth keeping.
const KEPT_SPANS = 4 * 4096;
let wordSpans = new Int32Array(4 * 256);

/** Returns `result`; a text of a great many words (a pasted book) leaves no scratch of its size behind. */
function letGoOfBigSpans(spans: Int32Array, result: boolean): boolean {
  if (spans.length > KEPT_SPANS) wordSpans = new Int32Array(4 * 256);
  return result;
}

/** A word's hash from the running hash of its code units. */
function finishHash(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return h ^ (h >>> 13);
}

function addWord<R>(met: WordsMet<R>, word: MetWord<R>): void {
  if (met.size * 2 >= met.buckets.length) {
    const buckets = new Array<MetWord<R> | null>(met.buckets.length * 2).fill(null);
    const mask = buckets.length - 1;
    for (let w of met.buckets) {
      while (w !== null) {
        const next = w.next;
        w.next = buckets[w.hash & mask];
        buckets[w.hash & mask] = w;
        w = next;
      }
    }
    met.buckets = buckets;
  }
  const at = word.hash & (met.buckets.length - 1);
  word.next = met.buckets[at];
  met.buckets[at] = word;
  met.size++;
}

/** Whether `raw` is the `length` code units of `text` from `start`. */
function sameUnits(raw: string, text: string, start: number, length: number): boolean {
  if (raw.length !== length) return false;
  for (let j = 0; j < length; j++) if (raw.charCodeAt(j) !== text.charCodeAt(start + j)) return false;
  return true;
}

/**
 * The one-scan reading of `TOKEN_RE`, done on the code units themselves: on an engine that compiles to machine code a
 * loop over the units costs less than the expression's matches, and no word is cut out of the text but the first
 * of each spelling. For a text made only of `PLAIN_WORDS_UNITS` it leaves the words, emoji and "?" in `counts`, and
 * in `rows` (from index 0) what each word stands for, in order; a text with a unit outside them is left alone
 * (false), to be read with the full classes.
 */
export function scanPlainText<R>(text: string, met: WordsMet<R>, counts: PlainCounts, rows: R[]): boolean {
  const n = text.length;
  const buckets = met.buckets;
  const mask = buckets.length - 1;
  let words = 0;
  let emojis = 0;
  let questions = 0;
  // Words of spellings not met before: where they stand in the text and among its words, and their hashes.
  let unmet = 0;
  let spans = wordSpans;
  for (let i = 0; i < n;) {
    let c = text.charCodeAt(i);
    if (PLAIN_WORD_UNIT[c] === 1) {
      const start = i;
      let h = 0x811c9dc5;
      do {
        h = Math.imul(h ^ c, 0x01000193);
        i++;
      } while (i < n && PLAIN_WORD_UNIT[(c = text.charCodeAt(i))] === 1);
      const hash = finishHash(h);
      let w = buckets[hash & mask];
      while (w !== null && !(w.hash === hash && sameUnits(w.raw, text, start, i - start))) w = w.next;
      if (w !== null) {
        rows[words++] = w.row;
        continue;
      }
      if (4 * unmet + 4 > spans.length) {
        const more = new Int32Array(spans.length * 2);
        more.set(spans);
        spans = wordSpans = more;
      }
      spans[4 * unmet] = start;
      spans[4 * unmet + 1] = i;
      spans[4 * unmet + 2] = hash;
      spans[4 * unmet + 3] = words++;
      unmet++;
      continue;
    }
    if (PLAIN_WORDS_UNIT[c] === 0) return letGoOfBigSpans(spans, false);
    if (c === QUESTION_MARK) {
      questions = 1;
    } else if (c >= EMOJI_HIGH_FIRST && c <= EMOJI_HIGH_LAST) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff && PLAIN_WORDS_UNIT[low] === 1) {
        emojis += EMOJI_TABLE[BMP_LAST + 1 + ((c - EMOJI_HIGH_FIRST) << 10) + low - 0xdc00];
        i += 2;
        continue;
      }
    } else if (c <= BMP_LAST) {
      emojis += EMOJI_TABLE[c];
    }
    i++;
  }
  counts.words = words;
  counts.emojis = emojis;
  counts.questions = questions;
  // Only now, with the whole text read, are spellings first met taken in, so they are asked about in text order; a
  // spelling standing twice in the text is taken in at its first place and found at the second.
  for (let k = 0; k < unmet; k++) {
    const start = spans[4 * k];
    const length = spans[4 * k + 1] - start;
    const hash = spans[4 * k + 2];
    let w = met.buckets[hash & (met.buckets.length - 1)];
    while (w !== null && !(w.hash === hash && sameUnits(w.raw, text, start, length))) w = w.next;
    if (w === null) {
      const raw = text.slice(start, start + length);
      w = { raw, hash, row: met.rowOf(raw), next: null };
      addWord(met, w);
    }
    rows[spans[4 * k + 3]] = w.row;
  }
  return letGoOfBigSpans(spans, true);
}

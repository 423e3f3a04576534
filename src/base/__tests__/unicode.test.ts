/*
 * Holds the character classes, trimming and lower-casing to hand-written cases and to the data
 * they are generated from. The class strings are compiled into regular expressions, while the
 * range lists are walked as flat pairs of first and last code point. The first three groups need
 * only the module itself. The last one runs the generator script in a child process before its
 * tests, and both of them read the parsed result: one compares the committed data file with
 * freshly rendered text, the other lower-cases every code point.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { renderUnicodeData, type UnicodeSource } from '../../../scripts/gen-unicode';
import {
  EMOJI_CLASS,
  EMOJI_RANGE_LIST,
  isWhitespaceOnly,
  toLowerDefault,
  trimStartWs,
  trimWs,
  WHITESPACE_CLASS,
  WHITESPACE_RANGE_LIST,
  WORD_CLASS,
  WORD_RANGE_LIST,
} from '../unicode';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * Anchored with the u flag, these match a string of exactly one code point, even one stored as two
 * UTF-16 units. They carry no g flag, so repeated `test` calls keep no position between them.
 */
const isWord = new RegExp('^[' + WORD_CLASS + ']$', 'u');
const isEmoji = new RegExp('^[' + EMOJI_CLASS + ']$', 'u');
const isSpace = new RegExp('^[' + WHITESPACE_CLASS + ']$', 'u');
const ch = (cp: number): string => String.fromCodePoint(cp);
const span = (first: number, last: number): number[] => Array.from({ length: last - first + 1 }, (_, i) => first + i);

/**
 * Both ends of a pair are inclusive: the pair 0x09, 0x0D adds 13 - 9 + 1 = 5. The filter accepts
 * or drops a whole pair and cannot count part of one.
 */
function size(ranges: Int32Array, filter: (first: number, last: number) => boolean = () => true): number {
  let n = 0;
  for (let i = 0; i < ranges.length; i += 2) if (filter(ranges[i], ranges[i + 1])) n += ranges[i + 1] - ranges[i] + 1;
  return n;
}

describe('character classes', () => {
  it('have the sizes of the Unicode 17.0 data', () => {
    expect(size(WORD_RANGE_LIST)).toBe(147_597);
    expect(size(EMOJI_RANGE_LIST)).toBe(2_848);
    // No emoji range straddles U+FFFF/U+10000, so counting whole ranges per plane is exact.
    expect(size(EMOJI_RANGE_LIST, (first, last) => last <= 0xffff)).toBe(170);
    // Tab to carriage return gives 5, U+2000 to U+200A gives 11, the line and paragraph separators
    // 2, and seven single code points the rest: space, U+00A0, U+1680, U+202F, U+205F, U+3000 and
    // U+FEFF.
    expect(size(WHITESPACE_RANGE_LIST)).toBe(25);
  });

  it('compile as u-flag classes and match whole code points, not UTF-16 halves', () => {
    const words = new RegExp('[' + WORD_CLASS + ']+', 'gu');
    const emoji = new RegExp('[' + EMOJI_CLASS + ']', 'gu');
    // The ASCII apostrophe belongs to the word class and keeps "don't" whole, while the
    // typographic one splits "l’amour" in two. An emoji also ends a word, and the two Deseret
    // letters stay together as one.
    expect("don't кто-то l’amour hi🙂there 2024 ½ 𐐀𐐨".match(words)).toEqual([
      "don't",
      'кто',
      'то',
      'l',
      'amour',
      'hi',
      'there',
      '2024',
      '½',
      '𐐀𐐨',
    ]);
    expect('hi🙂there'.match(emoji)).toEqual(['🙂']);
  });

  // The count is of code points in the class, not of pictures on screen. A joined family counts 3
  // because U+200D only links its members, and a country flag counts 0 because regional indicators
  // are left out.
  it.each<[string, string, number]>([
    ['heart with U+FE0F', '❤\u{FE0F}', 1],
    ['thumbs up with a skin tone', '👍\u{1F3FD}', 1],
    ['flag of two regional indicators', '🇩🇪', 0],
    ['keycap', '1\u{FE0F}\u{20E3}', 0],
    ['family joined by U+200D', '👨\u200D👩\u200D👧', 3],
    ['rainbow flag', '🏳\u{FE0F}\u200D🌈', 2],
    ['outlined star and heart', '★♡', 0],
  ])('counts emoji code points in a %s', (_, text, count) => {
    // With the g flag `match` returns null when nothing is found, not an empty array, hence the
    // fallback to 0.
    expect(text.match(new RegExp('[' + EMOJI_CLASS + ']', 'gu'))?.length ?? 0).toBe(count);
  });

  it.each<[string, number[], boolean]>([
    ['©', [0xa9], true],
    ['®', [0xae], true],
    ['‼', [0x203c], true],
    ['™', [0x2122], true],
    ['ℹ', [0x2139], true],
    ['↔', [0x2194], true],
    ['☺', [0x263a], true],
    ['♥', [0x2665], true],
    ['✔', [0x2714], true],
    ['❤', [0x2764], true],
    ['〰', [0x3030], true],
    ['🀄', [0x1f004], true],
    ['🅰', [0x1f170], true],
    ['🦰', [0x1f9b0], true],
    ['unassigned pictographic code points', [0x1f02c, 0x1f1e5, 0x1faff, 0x1fc00, 0x1fffd], true],
    ['★ ☇ ☏ ♡ 🀀 (pictographic, not Emoji)', [0x2605, 0x2607, 0x260f, 0x2661, 0x1f000], false],
    ['# * 0–9', [0x23, 0x2a, ...span(0x30, 0x39)], false],
    ['regional indicators', span(0x1f1e6, 0x1f1ff), false],
    ['skin-tone modifiers', span(0x1f3fb, 0x1f3ff), false],
    ['U+FE0F U+200D U+20E3', [0xfe0f, 0x200d, 0x20e3], false],
    ['tag characters', span(0xe0020, 0xe007f), false],
    ['✓ U+2713', [0x2713], false],
  ])('emoji class: %s → %s', (_, cps, expected) => {
    // The code point travels in hex beside the result, so a failure in a row of many names the one
    // that broke.
    for (const cp of cps) expect([cp.toString(16), isEmoji.test(ch(cp))]).toEqual([cp.toString(16), expected]);
  });

  it('has the reserved stretch U+1FC00–U+1FFFD as emoji', () => {
    expect(span(0x1fc00, 0x1fffd).every((cp) => isEmoji.test(ch(cp)))).toBe(true);
    expect(isEmoji.test(ch(0x1fffe))).toBe(false);
  });

  // ℹ is a letter as well as an emoji, so a text holding it counts towards both classes. The walk
  // goes over the emoji ranges because they are far fewer than the word ones.
  it('shares exactly one code point between words and emoji: ℹ', () => {
    const shared: number[] = [];
    for (let i = 0; i < EMOJI_RANGE_LIST.length; i += 2) {
      for (let cp = EMOJI_RANGE_LIST[i]; cp <= EMOJI_RANGE_LIST[i + 1]; cp++) if (isWord.test(ch(cp))) shared.push(cp);
    }
    expect(shared).toEqual([0x2139]);
  });

  // Combining marks are outside the class, so a letter written as base plus U+0301 ends a run of
  // word characters at the mark.
  it.each<[string, string, boolean]>([
    ['ASCII digits and letters', '09azAZ', true],
    ['the ASCII apostrophe', "'", true],
    ['Cyrillic, Greek, CJK, Hangul', 'ёЯωΣ漢字한', true],
    ['titlecase and modifier letters', 'ǅʰ', true],
    ['superscript digits', '²³¹⁹', true],
    ['vulgar fractions', '½¼⅞', true],
    ['circled numbers', '①⑳㊿', true],
    ['Roman numerals', 'ⅠⅫⅿ', true],
    ['Arabic-Indic and Devanagari digits', '٣९', true],
    ['combining marks (Mn, Mc, Me)', '\u0301\u0903\u20DD', false],
    ['the typographic apostrophe', '\u2019', false],
    ['hyphen, hyphen-minus, underscore', '\u2010-_', false],
    ['format characters', '\u200D\uFE0F\u00AD', false],
    ['punctuation and symbols', '.,!?$+©', false],
    ['whitespace', ' \u00A0\t', false],
  ])('word class: %s → %s', (_, text, expected) => {
    for (const c of text) expect([c, isWord.test(c)]).toEqual([c, expected]);
  });
});

describe('whitespace', () => {
  it.each<[string, number, boolean]>([
    ['tab', 0x09, true],
    ['line feed', 0x0a, true],
    ['vertical tab', 0x0b, true],
    ['form feed', 0x0c, true],
    ['carriage return', 0x0d, true],
    ['space', 0x20, true],
    ['no-break space', 0xa0, true],
    ['ogham space mark', 0x1680, true],
    ['en quad', 0x2000, true],
    ['hair space', 0x200a, true],
    ['line separator', 0x2028, true],
    ['paragraph separator', 0x2029, true],
    ['narrow no-break space', 0x202f, true],
    ['medium mathematical space', 0x205f, true],
    ['ideographic space', 0x3000, true],
    ['byte order mark', 0xfeff, true],
    ['next line U+0085', 0x85, false],
    ['zero width space U+200B', 0x200b, false],
    ['mongolian vowel separator U+180E', 0x180e, false],
    ['U+001F', 0x1f, false],
  ])('%s is whitespace: %s', (_, cp, expected) => {
    expect(isSpace.test(ch(cp))).toBe(expected);
    expect(isWhitespaceOnly(ch(cp))).toBe(expected);
    // The character stands on both sides of the x, so one comparison covers both ends; for a
    // character that is not whitespace the text must come back unchanged.
    expect(trimWs(ch(cp) + 'x' + ch(cp))).toBe(expected ? 'x' : ch(cp) + 'x' + ch(cp));
  });

  it('is all whitespace to String.prototype.trim too, which the readers use to see that no trimming is needed', () => {
    const set: number[] = [];
    for (let i = 0; i < WHITESPACE_RANGE_LIST.length; i += 2) {
      for (let cp = WHITESPACE_RANGE_LIST[i]; cp <= WHITESPACE_RANGE_LIST[i + 1]; cp++) set.push(cp);
    }
    expect(set).toHaveLength(25);
    // Since `trim` strips exactly 25 code points, a list of 25 different ones that it strips in
    // full is the same set.
    expect(set.filter((cp) => ch(cp).trim() !== '')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['', '', ''],
    ['abc', 'abc', 'abc'],
    ['  a b  ', 'a b', 'a b  '],
    ['\uFEFF\u3000Имя\u202F', 'Имя', 'Имя\u202F'],
    ['\r\n\t', '', ''],
    ['\u0085x\u0085', '\u0085x\u0085', '\u0085x\u0085'],
    [' line one\nline two \r', 'line one\nline two', 'line one\nline two \r'],
    [' 🙂 ', '🙂', '🙂 '],
  ])('trims %j to %j (start only: %j)', (input, both, start) => {
    expect(trimWs(input)).toBe(both);
    expect(trimStartWs(input)).toBe(start);
  });

  // The empty string counts as whitespace only, so callers cannot take true to mean that some
  // character was there.
  it.each<[string, boolean]>([
    ['', true],
    [' \t\u00A0\u2028\uFEFF', true],
    [' \u0085 ', false],
    ['  .', false],
    ['\uD83D', false],
  ])('isWhitespaceOnly(%j) is %s', (input, expected) => {
    expect(isWhitespaceOnly(input)).toBe(expected);
  });
});

describe('toLowerDefault', () => {
  // A capital sigma becomes ς when a cased letter comes before it and none follows, looking past
  // case-ignorable characters such as U+0301 or an apostrophe; otherwise it becomes σ. İ turns
  // into two code points, so "İstanbul" grows from 8 UTF-16 units to 9 and offsets into the result
  // need not fit the input.
  it.each<[string, string, string]>([
    ['ASCII', 'Hello WORLD 42', 'hello world 42'],
    ['already lower case', 'привет мир', 'привет мир'],
    ['Cyrillic', 'Привет ЁЖИК Ѐ Ӏ', 'привет ёжик ѐ ӏ'],
    ['Latin-1 and Latin Extended', 'ÀÉÖØÞ ĀŁŽ ǅ ẞ', 'àéöøþ āłž ǆ ß'],
    ['İ to i with combining dot (full mapping)', 'İstanbul', 'i\u0307stanbul'],
    ['dotless ı and plain I (no Turkish rules)', 'ıI', 'ıi'],
    ['Greek final sigma', 'ΟΔΟΣ', 'οδος'],
    ['sigma inside a word', 'ΣΟΦΙΑ', 'σοφια'],
    ['sigma at the end of each word', 'ΣΑΣ ΟΔΟΣ.', 'σας οδος.'],
    ['lone sigma', 'Σ', 'σ'],
    ['sigma without a cased letter before it', '.Σ 1Σ', '.σ 1σ'],
    ['sigma followed by case-ignorable characters only', "ΑΣ\u0301 ΑΣ'", "ας\u0301 ας'"],
    ['sigma followed by case-ignorable characters and a letter', 'ΑΣ\u0301Α', 'ασ\u0301α'],
    ['sigma after a supplementary cased letter', '𐐀Σ', '𐐨ς'],
    ['ohm and kelvin signs', 'ΩK', 'ωk'],
    ['fullwidth letters', 'ＡＢＣ', 'ａｂｃ'],
    ['Deseret (outside the BMP)', '𐐀𐐁x', '𐐨𐐩x'],
    ['Cyrillic Tje, new in Unicode 16', '\u1C89', '\u1C8A'],
    ['Garay, new in Unicode 16', '\u{10D50}', '\u{10D70}'],
    ['Latin pharyngeal fricative, new in Unicode 17', '\uA7CE', '\uA7CF'],
    ['Beria Erfe, new in Unicode 17', '\u{16EA0}', '\u{16EBB}'],
    ['Cherokee (lower case far above)', '\u13A0', '\uAB70'],
    ['lone surrogates kept', '\uD800A\uDC00', '\uD800a\uDC00'],
    ['emoji and marks untouched', 'A🙂\u0301', 'a🙂\u0301'],
    ['empty', '', ''],
  ])('%s', (_, input, expected) => {
    expect(toLowerDefault(input)).toBe(expected);
  });
});

describe('generated data', () => {
  let source: UnicodeSource;

  beforeAll(() => {
    // The data package is ES modules only, which jest cannot load; a tsx child reads it and hands over plain JSON.
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    // The script path is relative and resolves against `cwd`. The raised `maxBuffer` matters
    // because Node ends a child whose output passes the limit, and a failing child throws here,
    // before either test has its data.
    const json = execFileSync(tsx, ['scripts/gen-unicode.ts', '--source-json'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    source = JSON.parse(json) as UnicodeSource;
  }, 60_000);

  it('is exactly what the generator produces', () => {
    const committed = readFileSync(join(ROOT, 'src', 'base', 'unicodeData.ts'), 'utf8');
    // The comparison is exact down to spacing, so a change to the data file has to come from the
    // generator and not from an edit by hand.
    expect(renderUnicodeData(source)).toBe(committed);
  });

  it('gives every code point its full lower-case mapping from the data', () => {
    const expected = new Map<number, string>();
    for (const [cp, to] of source.simpleLower) expected.set(cp, ch(to));
    // Set after the simple mappings, so a code point present in both lists ends up with its full
    // mapping, which may be several code points long.
    for (const [cp, to] of source.specialLower) expected.set(cp, String.fromCodePoint(...to));
    const wrong: string[] = [];
    // The range includes the surrogates, which `ch` turns into lone halves expected to come back
    // unchanged. Each code point is lower-cased alone, so the final sigma rule does not apply and
    // Σ gives σ. Mismatches are gathered and compared once, which avoids over a million assertions
    // and shows all the wrong ones together.
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      const s = ch(cp);
      const want = expected.get(cp) ?? s;
      if (toLowerDefault(s) !== want) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

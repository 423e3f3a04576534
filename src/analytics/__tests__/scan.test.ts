import * as fc from 'fast-check';

import { EMOJI_CLASS, WORD_CLASS } from '../../base/unicode';
import { countEmoji, isUnreadTail, newWordsMet, scanPlainText, TOKEN_RE, WORD_RE, WORD_START } from '../scan';

// The reference: the full classes exactly as the chat module hands them out.
const WORDS = new RegExp('[' + WORD_CLASS + ']+', 'gu');
const EMOJI = new RegExp('[' + EMOJI_CLASS + ']', 'gu');
const refWords = (text: string) => (text.match(WORDS) ?? []).join('|');
const refEmoji = (text: string) => text.match(EMOJI)?.length ?? 0;

/**
 * Every code point of the BMP (surrogates aside) and of plane 1, where the shortcuts draw their lines, and a sample of
 * the higher planes, which always take the full scan.
 */
function everyCodePoint(each: (ch: string, cp: number) => void): void {
  for (let cp = 0; cp <= 0x10ffff; cp += cp < 0x20000 ? 1 : 97) {
    if (cp < 0xd800 || cp > 0xdfff) each(String.fromCodePoint(cp), cp);
  }
}

describe('countEmoji', () => {
  it('counts each emoji code point of a sequence', () => {
    expect(countEmoji('👨‍👩‍👧 🏳️‍🌈 ❤️ 🇩🇪 1️⃣ ★♡ ©®')).toBe(3 + 2 + 1 + 0 + 0 + 0 + 2);
    expect(countEmoji('\ud83d')).toBe(0);
    expect(countEmoji('')).toBe(0);
  });
});

/**
 * What `analyze` makes of a text with the one-scan tokens: words, emoji count and whether it has a "?"; a text whose
 * last token is an unread tail is read with the full classes instead.
 */
function tokenScanned(text: string): [string, number, boolean] {
  const tokens = text.match(TOKEN_RE) ?? [];
  if (tokens.length > 0 && isUnreadTail(tokens[tokens.length - 1])) {
    return [(text.match(WORD_RE) ?? []).join('|'), countEmoji(text), text.includes('?')];
  }
  const words = tokens.filter((t) => WORD_START.test(t));
  const others = tokens.filter((t) => !WORD_START.test(t));
  expect(others.every((t) => t.length <= 2 && countEmoji(t) <= 1)).toBe(true);
  return [words.join('|'), others.reduce((n, t) => n + countEmoji(t), 0), others.includes('?')];
}

const reference = (text: string): [string, number, boolean] => [refWords(text), refEmoji(text), text.includes('?')];

/** The words met so far by `unitScanned`, each standing for itself: what the scan hands back for a word. */
const met = newWordsMet((raw: string) => raw);

/** Whether the one-scan tokens of a text end in an unread tail, which sends it to the full classes. */
function hasUnreadTail(text: string): boolean {
  const tokens = text.match(TOKEN_RE) ?? [];
  return tokens.length > 0 && isUnreadTail(tokens[tokens.length - 1]);
}

const unitCounts = { words: 0, emojis: 0, questions: 0 };
const unitRows: string[] = [];

/**
 * Whether the scan over code units reads a text as the full classes do: it leaves exactly the texts with an unread
 * tail alone, and finds the same words, emoji and "?" in all others.
 */
function unitScanAgrees(text: string): boolean {
  if (!scanPlainText(text, met, unitCounts, unitRows)) return hasUnreadTail(text);
  const [words, emojis, question] = reference(text);
  return (
    !hasUnreadTail(text) &&
    unitRows.slice(0, unitCounts.words).join('|') === words &&
    unitCounts.emojis === emojis &&
    (unitCounts.questions === 1) === question
  );
}

describe('the one-scan tokens', () => {
  it('agree with the full classes for every code point between letters', () => {
    const wrong: string[] = [];
    everyCodePoint((ch, cp) => {
      for (const text of ['ab' + ch + 'я' + ch + ch + '?', 'a' + ch + ' 😀', ch + '\ud83d' + ch + '👍']) {
        const [w, e, q] = tokenScanned(text);
        const [rw, re, rq] = reference(text);
        if (w !== rw || e !== re || q !== rq || !unitScanAgrees(text)) wrong.push(cp.toString(16));
      }
    });
    expect(wrong.slice(0, 20)).toEqual([]);
  });

  it('agree with the full classes on random mixed texts', () => {
    const pieces = [
      'a',
      'Я',
      'ё',
      '9',
      "'",
      ' ',
      '?',
      '¿',
      '？',
      '…',
      '‼',
      '⁉',
      '™',
      'ℹ',
      '©',
      '❤',
      '★',
      '✓',
      '\ufe0f',
      '\u200d',
      '\u20e3',
      '\u0301',
      'é',
      '中',
      '😀',
      '👍🏽',
      '🇩🇪',
      '\u{1F101}',
      '\u{1F10D}',
      '\u{1FC00}',
      '\u{1D400}',
      '\ud83c',
      '\udd01',
      '\udc00\ud83d',
      '\u{E0067}',
      '\x1f',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        expect(tokenScanned(text)).toEqual(reference(text));
        expect(unitScanAgrees(text)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['Привет, как дела? 😂😂', ['Привет', 'как', 'дела', '?', '😂', '😂'], false],
    ["I'm ok‼ ❤️", ["I'm", 'ok', '‼', '❤'], false],
    ['ok café 😀', ['ok', 'caf'], true],
    ['', [], false],
  ])('%p is read as %p (full classes needed: %p)', (text, tokens, tail) => {
    const found = text.match(TOKEN_RE) ?? [];
    expect(found.length > 0 && isUnreadTail(found[found.length - 1])).toBe(tail);
    expect(tail ? found.slice(0, -1) : found).toEqual(tokens);
  });
});

describe('the scan over code units', () => {
  it('finds a spelling met before by its units, once per spelling, in the order first met', () => {
    const asked: string[] = [];
    const words = newWordsMet((raw: string) => {
      asked.push(raw);
      return { raw };
    });
    const counts = { words: 0, emojis: 0, questions: 0 };
    const first: { raw: string }[] = [];
    expect(scanPlainText('мама мыла раму, мама?', words, counts, first)).toBe(true);
    const second: { raw: string }[] = [];
    expect(scanPlainText('раму мама ', words, counts, second)).toBe(true);
    expect(asked).toEqual(['мама', 'мыла', 'раму']);
    expect(second.slice(0, 2)).toEqual([first[2], first[0]]);
    expect(second[1]).toBe(first[3]);
  });

  it('keeps telling thousands of look-alike spellings apart as its table grows', () => {
    const words = newWordsMet((raw: string) => raw);
    const counts = { words: 0, emojis: 0, questions: 0 };
    const rows: string[] = [];
    const spellings = Array.from({ length: 5000 }, (_, i) => 'w' + i.toString(36).padStart(4, '0'));
    for (const text of [spellings.join(' '), [...spellings].reverse().join(' ')]) {
      expect(scanPlainText(text, words, counts, rows)).toBe(true);
      expect(counts.words).toBe(5000);
      expect(rows.slice(0, 5000)).toEqual(text.split(' '));
    }
  });

  it('leaves a text beyond the plain repertoire alone, asking about none of its words', () => {
    const asked: string[] = [];
    const words = newWordsMet((raw: string) => asked.push(raw));
    expect(scanPlainText('слово café', words, { words: 0, emojis: 0, questions: 0 }, [])).toBe(false);
    expect(asked).toEqual([]);
  });
});

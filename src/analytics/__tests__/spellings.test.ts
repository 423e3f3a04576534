/*
 * Checks that a spelling table returns exactly the record added under a spelling, and undefined
 * for others. Each case fills a fresh table and then looks up both present and absent spellings.
 */
import { addSpelling, findSpelling, newSpellings } from '../spellings';

/**
 * `n` tells which record came back.
 */
type Rec = { readonly raw: string; next: Rec | null; n: number };

const rec = (raw: string, n: number): Rec => ({ raw, n, next: null });

describe('the spelling table', () => {
  it.each([
    // Distinct spellings enough to grow the table several times.
    ['many words', Array.from({ length: 5000 }, (_, i) => 'w' + i.toString(36))],
    // Same length, first, middle and last code unit: one bucket, far more than a chain holds.
    ['look-alike numbers', Array.from({ length: 500 }, (_, i) => '1' + String(i).padStart(3, '0') + '0' + '5' + '0')],
    ['one-unit and astral spellings', ['a', 'я', '?', '😀', '👍', '\ud83d', "'", 'aa']],
  ])('finds every one of %s and nothing else', (_, spellings) => {
    const table = newSpellings<Rec>();
    spellings.forEach((raw, i) => {
      // Looking up before each addition shows that similar spellings already stored are not
      // mistaken for this one.
      expect(findSpelling(table, raw)).toBeUndefined();
      addSpelling(table, rec(raw, i));
    });
    // A second pass, once the table is full, catches records lost while it grew.
    spellings.forEach((raw, i) => expect(findSpelling(table, raw)?.n).toBe(i));
    for (const other of ['x', 'w', 'zzzzzz', '1000000', '😂']) {
      if (!spellings.includes(other)) expect(findSpelling(table, other)).toBeUndefined();
    }
  });

  it('compares whole spellings, not the code units it picks buckets by', () => {
    const table = newSpellings<Rec>();
    addSpelling(table, rec('дома', 1));
    // Same length, first and last letter as "дома"; only the middle differs.
    expect(findSpelling(table, 'дела')).toBeUndefined();
    expect(findSpelling(table, 'Дома')).toBeUndefined();
    expect(findSpelling(table, 'дома')?.n).toBe(1);
  });
});

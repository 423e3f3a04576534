/*
 * Checks sortByTs against a plain sort written here: the messages get their place in the list as
 * text, so two of equal time stay distinguishable and a swapped tie shows up in toEqual. Fixed
 * lists pin down single rules, and generated lists compare the result with expectedOrder on many
 * shapes.
 */
import * as fc from 'fast-check';

import type { ChatMessage } from '../model';
import { sortByTs } from '../result';

const message = (ts: number, i: number): ChatMessage => ({
  ts,
  sender: 'A',
  text: String(i),
  isSystem: false,
  isMedia: false,
});

/** Ascending times, equal times in the order given: the position breaks every tie. */
function expectedOrder(list: readonly ChatMessage[]): ChatMessage[] {
  // map builds a new array of pairs, so sorting it leaves the caller's list in its own order.
  return list
    .map((m, i) => ({ m, i }))
    .sort((x, y) => x.m.ts - y.m.ts || x.i - y.i)
    .map((x) => x.m);
}

describe('sortByTs', () => {
  it('returns an ordered list itself', () => {
    const list = [1, 2, 2, 5].map(message);
    // toBe asks for the same array object, not an equal copy; the tie 2, 2 still counts as
    // ordered.
    expect(sortByTs(list)).toBe(list);
  });

  it.each([
    ['one step back, as at a clock change', [10, 20, 30, 15, 25, 35], [10, 15, 20, 25, 30, 35]],
    ['equal times across the step keep the order given', [1, 5, 5, 2, 5], [1, 2, 5, 5, 5]],
    ['a last message from long ago', [3, 4, 5, 0], [0, 3, 4, 5]],
  ])('merges a list with a few places out of order: %s', (_name, times, sorted) => {
    const list = times.map(message);
    const out = sortByTs(list);
    expect(out.map((m) => m.ts)).toEqual(sorted);
    expect(out).toEqual(expectedOrder(list));
    // The input list must come out untouched even when a merge was needed.
    expect(list.map((m) => m.ts)).toEqual(times);
  });

  it('orders any list by time, ties in the order given, whether it merges runs or sorts', () => {
    // Few distinct times make many ties; nearly ordered lists give a few runs, shuffled ones more than the merge takes.
    const nearlyOrdered = fc
      .array(fc.oneof(fc.integer({ min: -3, max: 3 }), fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 7, 8)), { maxLength: 300 })
      .map((steps) => steps.reduce<number[]>((acc, d) => [...acc, (acc[acc.length - 1] ?? 0) + d], []));
    const shuffled = fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 400 });
    fc.assert(
      fc.property(fc.oneof(nearlyOrdered, shuffled), (times) => {
        const list = times.map(message);
        expect(sortByTs(list)).toEqual(expectedOrder(list));
      }),
      { numRuns: 300 },
    );
  });
});

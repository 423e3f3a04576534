/*
 * Checks how buildFromLines makes a chat from pairs of author and text that carry no time: the
 * place in the list gives the minute, blank or unusable text gives no message, and a missing
 * author gets a fixed name.
 */
import { SCREENSHOT_NOTE, buildFromLines } from '../screenshots';

/**
 * Months count from 0, so this is noon UTC on 1 January 2024.
 */
const BASE = Date.UTC(2024, 0, 1, 12, 0, 0);

describe('buildFromLines', () => {
  it('places the messages a minute apart, a skipped line keeping its minute', () => {
    // The blank line at index 1 yields no message, yet index 2 still gets BASE + 120000 ms.
    const r = buildFromLines([
      { who: 'A', text: 'one' },
      { who: 'B', text: '   ' },
      { who: 'B', text: ' two ' },
    ]);
    expect(r).toEqual({
      messages: [
        { ts: BASE, sender: 'A', text: 'one', isSystem: false, isMedia: false },
        { ts: BASE + 2 * 60000, sender: 'B', text: 'two', isSystem: false, isMedia: false },
      ],
      participants: ['A', 'B'],
      format: 'screenshot',
      notes: [SCREENSHOT_NOTE],
    });
  });

  it('names a line without author "Неизвестно" and keeps participants in order of first appearance', () => {
    const r = buildFromLines([
      { who: '  ', text: 'x' },
      { text: 'y' },
      { who: null, text: 'z' },
      { who: 'B', text: 'w' },
      { who: ' Неизвестно ', text: 'v' },
    ]);
    expect(r.messages.map((m) => m.sender)).toEqual(['Неизвестно', 'Неизвестно', 'Неизвестно', 'B', 'Неизвестно']);
    expect(r.participants).toEqual(['Неизвестно', 'B']);
  });

  it('gives an empty result with its note when no line has text', () => {
    expect(buildFromLines([{ who: 'A' }, { who: 'B', text: null }])).toEqual({
      messages: [],
      participants: [],
      format: 'screenshot',
      notes: [SCREENSHOT_NOTE],
    });
    expect(buildFromLines([]).messages).toEqual([]);
  });

  it('takes values of another kind from the service as absent', () => {
    // The cast lets wrong types past the compiler: a number as author, an object as text, and a
    // null entry.
    const lines = [{ who: 5, text: 'x' }, { who: 'A', text: { a: 1 } }, null] as unknown as {
      who?: string;
      text?: string;
    }[];
    expect(buildFromLines(lines).messages.map((m) => [m.sender, m.text])).toEqual([['Неизвестно', 'x']]);
  });
});

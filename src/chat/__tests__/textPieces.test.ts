/*
 * Checks that reading a chat from a list of string pieces gives the same result as reading it
 * whole. Each text is cut by `inPieces`, the step generators from whatsAppSteps or chatSteps are
 * run to their end with runToEnd, and the result is compared with parseWhatsApp or parseChat on
 * the uncut string. The last group looks at what a run leaves on its input object, so there the
 * reader has to run before keptText is asked for the text.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { runToEnd } from '../../base/steps';
import { chatSteps, parseChat } from '../parseChat';
import { keptText, wholeText, type TextPieces } from '../textPieces';
import { parseWhatsApp, whatsAppSteps } from '../whatsapp';

const FIXTURES = join(__dirname, 'fixtures');

/** The text in pieces of `size` code units, the first one `first` long. */
function inPieces(text: string, size: number, first = size): TextPieces {
  const pieces = [text.slice(0, first)];
  for (let at = first; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return { pieces };
}

/** A chat of many messages: one-line, several-line, cleaned (marks and no-break spaces) and service lines. */
const LONG_CHAT = Array.from({ length: 600 }, (_, i) => {
  const time = `${String(10 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
  const day = `${1 + (i % 28)}/03/2024`;
  if (i % 7 === 3) return `${day}, ${time} - Аня: первая строка ${i}\nвторая строка\n\nтретья`;
  if (i % 11 === 5) return `${day}, ${time} - \u200eМакс\u00a0Б: <Медиа отсутствуют>`;
  if (i % 13 === 0) return `${day}, ${time} - Аня добавила Макса`;
  return `${day}, ${time} - ${i % 2 ? 'Макс Б' : 'Аня'}: сообщение номер ${i} 😀`;
}).join('\n');

const FILES = readdirSync(FIXTURES).filter((f) => f.endsWith('.txt'));
const TEXTS: [string, string][] = [
  ...FILES.map((f): [string, string] => [f, readFileSync(join(FIXTURES, f), 'utf8')]),
  ['a long chat', LONG_CHAT],
  ['a long chat with CRLF line ends', LONG_CHAT.replace(/\n/g, '\r\n')],
  ['a long chat with lone carriage returns', LONG_CHAT.replace(/\n/g, '\r')],
  // One message longer than many pieces: the bridge at each seam grows with it.
  ['a message of many lines', `12/03/2024, 10:30 - Аня: ${'строка\n'.repeat(3000)}12/03/2024, 10:31 - Макс: да`],
  ['one line longer than many pieces', `12/03/2024, 10:30 - Аня: ${'слово '.repeat(3000)}\n`],
];

describe('a WhatsApp text in pieces', () => {
  // Piece sizes around the seams' bridges: shorter than a line, about one, and many lines.
  const SIZES = [1, 3, 17, 100, 257, 700, 4096];

  it.each(TEXTS.flatMap(([name, text]) => SIZES.map((size): [string, number, string] => [name, size, text])))(
    'reads as the whole text: %s, in pieces of %i',
    (_name, size, text) => {
      const whole = parseWhatsApp(text);
      // The text is cut afresh for each run because a run can leave a joined text on its input
      // object. The second cut moves every seam: size 100 starts with a piece of 51, so the seams
      // fall at 51, 151 and so on instead of 100 and 200. For size 1 both cuts are the same.
      expect(runToEnd(whatsAppSteps(inPieces(text, size)))).toEqual(whole);
      expect(runToEnd(whatsAppSteps(inPieces(text, size, 1 + (size >> 1))))).toEqual(whole);
    },
  );

  it.each([
    ['a CRLF pair cut between two pieces', ['12/03/2024, 10:30 - A: hi\r', '\n12/03/2024, 10:31 - B: yo\r\n'], 2],
    ['a CRLF pair cut by an empty piece', ['12/03/2024, 10:30 - A: hi\r', '', '\n12/03/2024, 10:31 - B: yo'], 2],
    ['a lone carriage return ending a piece', ['12/03/2024, 10:30 - A: hi\r', '12/03/2024, 10:31 - B: yo'], 2],
    ['a carriage return ending the text', ['12/03/2024, 10:30 - A: hi\n12/03/2024, 10:31 - B: yo\r'], 2],
  ])('takes line ends across pieces as the whole text does: %s', (_name, pieces, count) => {
    const read = runToEnd(whatsAppSteps({ pieces }));
    expect(read.messages.map((m) => m.text)).toEqual(['hi', 'yo']);
    expect(read.messages).toHaveLength(count);
    expect(read).toEqual(parseWhatsApp(pieces.join('')));
  });

  it('reports progress that only grows, up to the whole text', () => {
    const steps = whatsAppSteps(inPieces(LONG_CHAT, 300), 16);
    const seen: number[] = [];
    // A plain loop over next() is needed here, since it collects the yielded numbers and leaves
    // out the generator's final return value, which is the parsed chat.
    for (let next = steps.next(); !next.done; next = steps.next()) seen.push(next.value);
    expect(seen.length).toBeGreaterThan(10);
    // The copy is sorted because sort changes its array in place. Equal neighbours pass, so
    // progress may stand still but not go back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toBeLessThanOrEqual(1);
  });
});

describe('the text kept beside the messages', () => {
  it.each([
    ['a WhatsApp export', 'chat.txt', LONG_CHAT],
    ['a Telegram JSON export', 'result.json', readFileSync(join(FIXTURES, 'telegram-desktop.json'), 'utf8')],
    ['a Telegram HTML page', 'messages.html', readFileSync(join(FIXTURES, 'telegram-desktop-messages.html'), 'utf8')],
  ])('is the text, read from pieces: %s', (_name, fileName, text) => {
    const input = inPieces(text, 500);
    expect(runToEnd(chatSteps(input, fileName))).toEqual(parseChat(text, fileName));
    expect(keptText(input)).toBe(text);
  });

  it('is the join a reader made, rather than a second copy', () => {
    const input = inPieces(readFileSync(join(FIXTURES, 'telegram-desktop.json'), 'utf8'), 500);
    runToEnd(chatSteps(input, 'result.json'));
    // This check comes before the calls to keptText and wholeText, so the joined text it sees was
    // left by the chatSteps run alone.
    expect(input.joined).toBeDefined();
    expect(keptText(input)).toBe(wholeText(input));
  });
});

/*
 * Property tests that feed the chat readers random and damaged input and check rules that hold for
 * any result. `checkResult` states those rules, and `readAll` applies them to the WhatsApp,
 * Telegram JSON and Telegram HTML readers and to `parseChat`, which chooses among readers. Two
 * further groups compare a text cut into pieces with the same text whole, and the order of
 * participants with that of the source. When a property fails, fast-check shrinks the input and
 * reports a small counterexample.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import type { ParseResult } from '../model';
import { chatSteps, parseChat } from '../parseChat';
import { parseTelegram } from '../telegram';
import { parseTelegramHtml } from '../telegramHtml';
import { trimWs } from '../../base/unicode';
import { runToEnd } from '../../base/steps';
import type { TextPieces } from '../textPieces';
import { parseWhatsApp, whatsAppSteps } from '../whatsapp';

const FORMATS = ['whatsapp-android', 'whatsapp-ios', 'telegram-json', 'unknown'];

/** What every reading must be, whatever the input. */
function checkResult(r: ParseResult): void {
  expect(FORMATS).toContain(r.format);
  // Exactly one note, for good readings and refusals alike, so there is always something to tell
  // the user and never a second message to choose from.
  expect(r.notes).toHaveLength(1);
  // Equal timestamps are allowed, since many exports give times to the minute.
  for (let i = 1; i < r.messages.length; i++) expect(r.messages[i - 1].ts).toBeLessThanOrEqual(r.messages[i].ts);
  for (const m of r.messages) {
    expect(Number.isFinite(m.ts)).toBe(true);
    expect(trimWs(m.sender)).toBe(m.sender);
    expect(trimWs(m.text)).toBe(m.text);
    if (m.sender === 'system' && m.isSystem) expect(m.isMedia).toBe(false);
  }
  // The participants are exactly the distinct senders of the messages that are not system messages.
  expect(new Set(r.participants).size).toBe(r.participants.length);
  expect(new Set(r.participants)).toEqual(new Set(r.messages.filter((m) => !m.isSystem).map((m) => m.sender)));
  // An unrecognised text must leave nothing half-read behind: no messages and no participants.
  if (r.format === 'unknown') expect([r.messages, r.participants]).toEqual([[], []]);
}

/**
 * Every reader gets every text, also those in another reader's format, because none of them may
 * count on the choice having been made correctly. The file name matters to `parseChat` alone.
 */
const readAll = (text: string, fileName: string): void => {
  checkResult(parseWhatsApp(text));
  checkResult(parseTelegram(text));
  checkResult(parseTelegramHtml(text));
  checkResult(parseChat(text, fileName));
};

const fileName = fc.constantFrom('chat.txt', 'result.json', 'messages.html', 'x', 'CHAT.HTM');
const RUNS = { numRuns: 300 };

// Pieces of WhatsApp lines, so random texts hold many (broken) headers.
const waPiece = fc.constantFrom(
  '12/03/2024, 10:30 - ',
  '[3/9/24, 9:00:00\u202fPM] ',
  '13.1.24 ',
  '2024-03-12 ',
  '99/99/9999, 99:99 — ',
  '13. 6. 2018. 21:25 ',
  '13.6.2018 klo 21.25.15 - ',
  '13.06.18 21.25.15: ',
  '03-06-2018, 01.55 PM - ',
  '99. 99. 9999. 99.99 ',
  'Аня: ',
  'A:',
  ':',
  ' ',
  '\n',
  '\r\n',
  '\u200e',
  '\ufeff',
  '\u00a0',
  '\u2028',
  '<Media omitted>',
  'This message was deleted',
  'text',
  '😀',
);
/**
 * Mixes up to 40 header fragments with short strings of any code points, so that valid headers,
 * broken ones and noise meet in one text. Purely random text would hardly ever contain a header.
 */
const waText = fc
  .array(fc.oneof(waPiece, fc.string({ unit: 'binary', maxLength: 8 })), { maxLength: 40 })
  .map((p) => p.join(''));

describe('the readers never throw and always return a sound result', () => {
  it('on random text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 300 }), fileName, readAll), RUNS);
  });

  it('on random WhatsApp-like text', () => {
    fc.assert(fc.property(waText, fileName, readAll), RUNS);
  });

  it('on random JSON values', () => {
    fc.assert(fc.property(fc.json({ maxDepth: 4 }), fileName, readAll), RUNS);
  });

  it('on exports with random message lists', () => {
    const value = fc.jsonValue({ maxDepth: 2 });
    // Either any JSON value at all or an object shaped like a message. With `requiredKeys` empty,
    // any field may be missing, and the fields themselves mix plausible values with wrong types.
    const entry = fc.oneof(
      value,
      fc.record(
        {
          type: fc.constantFrom('message', 'service', 3, null),
          from: fc.oneof(fc.constantFrom('Аня', ' Max ', '', '  ', null, 7, 'system'), value),
          text: fc.oneof(
            fc.string(),
            fc.array(fc.oneof(fc.string(), fc.record({ type: fc.string(), text: value }), value), { maxLength: 4 }),
            value,
          ),
          date_unixtime: fc.oneof(
            fc.constantFrom('1700000000', ' -12x', '', '0', 0, false, null),
            fc.integer(),
            fc.double(),
            value,
          ),
          date: fc.oneof(
            fc.constantFrom('2024-11-14T22:13:20', '2024-11-14', '2024-13-45T99:99:99+99:99', '0050-01-01T00:00Z', ''),
            value,
          ),
          photo: value,
          sticker_emoji: value,
        },
        { requiredKeys: [] },
      ),
    );
    // The list of messages comes inside an object or as a bare array.
    const doc = fc.oneof(
      fc.record({ name: fc.string(), messages: fc.array(entry, { maxLength: 25 }) }),
      fc.array(entry, { maxLength: 25 }),
    );
    fc.assert(
      fc.property(doc, fileName, (d, name) => {
        const text = JSON.stringify(d);
        readAll(text, name);
        // Read once more behind a byte-order mark, which `JSON.parse` by itself would reject.
        checkResult(parseChat('\ufeff' + text, 'result.json'));
      }),
      RUNS,
    );
  });

  it('on mangled Telegram HTML pages', () => {
    const page = readFileSync(join(__dirname, 'fixtures', 'telegram-desktop-messages.html'), 'utf8');
    const insert = fc.oneof(
      fc.constantFrom(
        '<div class="message ',
        '<div class="message service" id="x">',
        '<div class="from_name">',
        '<div class="text">',
        '<div class="body details">',
        '</div>',
        'class="pull_right date details" title="',
        '31.12.9999 99:99:99',
        '"',
        '>',
        '<',
        '&#',
        '&#999999999999;',
        '&amp;',
        '<br/>',
        'class="media_wrap',
      ),
      fc.string({ unit: 'binary', maxLength: 10 }),
    );
    const edit = fc.record({ at: fc.nat(), cut: fc.nat({ max: 400 }), insert });
    const mangled = fc.array(edit, { maxLength: 12 }).map((edits) =>
      edits.reduce((text, e) => {
        // The position wraps around the current length, with + 1 so that an insertion at the very
        // end is possible. A cut is applied when it is divisible by 3: 9 removes nine characters
        // after the insertion, 10 removes none.
        const at = e.at % (text.length + 1);
        return text.slice(0, at) + e.insert + text.slice(at + (e.cut % 3 === 0 ? e.cut : 0));
      }, page),
    );
    fc.assert(fc.property(mangled, fileName, readAll), RUNS);
  });
});

describe('a text in pieces reads as the same text whole', () => {
  /** The text cut at the given places (sorted, repeats giving empty pieces). */
  const cutAt = (text: string, cuts: readonly number[]): TextPieces => {
    // For "abcd" and the cuts 8, 1, 1, the remainders by 5 are 3, 1, 1, giving the bounds 0, 1, 1,
    // 3, 4 and the pieces "a", "", "bc", "d". Positions count UTF-16 units, so a cut can also fall
    // inside an emoji or between \r and \n. The comparator is needed because the default sort
    // would put 10 before 9.
    const at = [0, ...cuts.map((c) => c % (text.length + 1)).sort((a, b) => a - b), text.length];
    return { pieces: at.slice(1).map((to, k) => text.slice(at[k], to)) };
  };
  const cuts = fc.array(fc.nat(), { maxLength: 12 });

  it('in the WhatsApp reader and in the choice of reader', () => {
    fc.assert(
      fc.property(waText, cuts, fileName, (text, at, name) => {
        expect(runToEnd(whatsAppSteps(cutAt(text, at)))).toEqual(parseWhatsApp(text));
        expect(runToEnd(chatSteps(cutAt(text, at), name))).toEqual(parseChat(text, name));
      }),
      RUNS,
    );
  });

  it('for JSON exports, which the JSON reader gets joined', () => {
    const doc = fc.record({ name: fc.string(), messages: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 6 }) });
    fc.assert(
      fc.property(doc, cuts, fileName, (d, at, name) => {
        const text = JSON.stringify(d);
        expect(runToEnd(chatSteps(cutAt(text, at), name))).toEqual(parseChat(text, name));
      }),
      RUNS,
    );
  });
});

describe('participants come in order of first appearance in the source', () => {
  const names = ['Аня', 'Max', 'Дима 🐱', 'Zoë', 'B'];
  const name = fc.constantFrom(...names);
  // A `Set` iterates in order of insertion, so repeats fall away and first places remain.
  const firstAppearance = (list: readonly string[]): string[] => [...new Set(list)];

  it('in a JSON export, even when time order differs', () => {
    // The "x" keeps every text from being empty. Times from 0 to 100 make both ties and steps back
    // in time common, so sorting the messages before collecting the names would show up.
    const entry = fc.record({
      from: name,
      text: fc.string({ maxLength: 5 }).map((t) => 'x' + t),
      date_unixtime: fc.integer({ min: 0, max: 100 }).map(String),
    });
    fc.assert(
      fc.property(fc.array(entry, { minLength: 1, maxLength: 30 }), (list) => {
        const r = parseTelegram(JSON.stringify({ messages: list }));
        expect(r.participants).toEqual(firstAppearance(list.map((e) => e.from)));
      }),
      RUNS,
    );
  });

  it('in a WhatsApp export, even when time order differs', () => {
    // Days from 13 up cannot be months, which leaves one reading of the date, and minutes from 10
    // up need no padding.
    const line = fc.record({
      who: name,
      day: fc.integer({ min: 13, max: 28 }),
      minute: fc.integer({ min: 10, max: 59 }),
    });
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 30 }), (lines) => {
        const text = lines.map((l) => `${l.day}/03/2024, 10:${l.minute} - ${l.who}: hello`).join('\n');
        const r = parseWhatsApp(text);
        expect(r.participants).toEqual(firstAppearance(lines.map((l) => l.who)));
        // One message per line: none is lost, and none is joined to the one before.
        expect(r.messages).toHaveLength(lines.length);
      }),
      RUNS,
    );
  });

  it('in a Telegram HTML page, joined messages included', () => {
    // A chunk without a name becomes a joined message, which takes its author from an earlier one.
    const chunk = fc.record({ who: fc.option(name, { nil: undefined }), minute: fc.integer({ min: 10, max: 59 }) });
    fc.assert(
      fc.property(fc.array(chunk, { minLength: 1, maxLength: 20 }), (chunks) => {
        const html = chunks
          .map(
            (c) =>
              `<div class="message default clearfix${c.who ? '' : ' joined'}"><div class="pull_right date details" title="14.11.2024 10:${c.minute}:00">x</div>` +
              `${c.who ? `<div class="from_name">${c.who}</div>` : ''}<div class="text">hi</div></div>`,
          )
          .join('\n');
        // Names are carried forward as the reader must do it, starting from the label for an
        // unknown author. For no name, "B", no name, the authors are «Неизвестно», "B", "B", so
        // two participants are expected.
        let current = 'Неизвестно';
        const authors = chunks.map((c) => (current = c.who ?? current));
        expect(parseTelegramHtml(html).participants).toEqual(firstAppearance(authors));
      }),
      RUNS,
    );
  });
});

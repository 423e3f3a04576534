// The WhatsApp reader the phones' engine takes (whole-text passes, headers compared with the last one read in full)
// against the general reader, run side by side on Node: the same result for every text it takes, and it takes every
// text without the characters it leaves to the general reader.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { generateWhatsApp } from '../../../bench/generate';
import { parseWhatsApp, parseWhatsAppWhole } from '../whatsapp';

/** The character after which the text goes to the general reader: the dotted İ, whose lower case is longer. */
const LEFT_TO_GENERAL = /\u0130/;

function expectSameReading(text: string): void {
  const whole = parseWhatsAppWhole(text);
  if (LEFT_TO_GENERAL.test(text)) {
    expect(whole).toBeUndefined();
  } else {
    expect(whole).toEqual(parseWhatsApp(text));
  }
}

const ANDROID_HEADER = /^(\d\d)\/(\d\d)\/(\d{4}), (\d\d):(\d\d) - /gm;

/** The generated chat rewritten in other forms phones write, none with characters left to the general reader. */
const rewritten: [string, (d: string, mo: string, y: string, h: string, mi: string) => string][] = [
  ['Android as written', (d, mo, y, h, mi) => `${d}/${mo}/${y}, ${h}:${mi} - `],
  [
    '12-hour clock, month first',
    (d, mo, y, h, mi) => `${+mo}/${+d}/${y.slice(2)}, ${+h % 12 || 12}:${mi} ${+h < 12 ? 'AM' : 'pm'} - `,
  ],
  ['bracket form with seconds', (d, mo, y, h, mi) => `[${d}.${mo}.${y}, ${h}:${mi}:${mi}] `],
  [
    'bracket form, 12-hour clock',
    (d, mo, y, h, mi) => `[${+mo}/${+d}/${y}, ${+h % 12 || 12}:${mi}:07 ${+h < 12 ? 'a. m.' : 'p. m.'}] `,
  ],
  ['Finnish', (d, mo, y, h, mi) => `${+d}.${+mo}.${y} klo ${h}.${mi}.00 - `],
  ['dotted dates without a dash', (d, mo, y, h, mi) => `${+d}. ${+mo}. ${y}. ${h}:${mi} `],
  ['year first, en dash', (d, mo, y, h, mi) => `${y}-${mo}-${d} ${h}:${mi} \u2013 `],
  ['colon instead of a dash', (d, mo, y, h, mi) => `${d}.${mo}.${y.slice(2)} ${h}.${mi}: `],
];

describe('the reader of the phones’ engine', () => {
  it.each(rewritten)('reads a generated chat, %s, as the general reader does', (_name, header) => {
    const text = generateWhatsApp(3_000, 11).replace(ANDROID_HEADER, (_, d, mo, y, h, mi) => header(d, mo, y, h, mi));
    const whole = parseWhatsAppWhole(text);
    expect(whole).toBeDefined();
    expect(whole).toEqual(parseWhatsApp(text));
  });

  it('reads every reader fixture as the general reader does, or leaves it to it', () => {
    const dir = join(__dirname, 'fixtures');
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.txt'))) {
      expectSameReading(readFileSync(join(dir, name), 'utf8'));
    }
  });

  it.each([
    ['a left-to-right mark before a header', '\u200e[12/03/2024, 10:30:15] A: hi\n'],
    ['CRLF line ends', '12/03/2024, 10:30 - A: hi\r\n12/03/2024, 10:31 - B: yo\r\n'],
    ['a narrow no-break space before PM', '3/12/24, 9:05\u202fPM - A: hi\n'],
    ['marks around a name and inside a text', '[12/03/2024, 10:30:15] \u2068A\u2069: h\u200ei\u00a0there\r\n'],
    ['CR CR LF line ends', '12/03/2024, 10:30 - A: hi\r\r\n12/03/2024, 10:31 - B: yo\r\r\n'],
    ['a carriage return after a mark', '12/03/2024, 10:30 - A: hi\r\u200e\n12/03/2024, 10:31 - B: yo\n'],
    ['a minute out of range past midnight, twice', '12/03/2024, 12:75 AM - A: hi\n12/03/2024, 12:75 AM - B: yo\n'],
  ])('reads a text with %s as the general reader does', (_name, text) => {
    const whole = parseWhatsAppWhole(text);
    expect(whole).toBeDefined();
    expect(whole).toEqual(parseWhatsApp(text));
  });

  it('reads a generated chat as iOS writes it (marks, narrow spaces, CRLF) as the general reader does', () => {
    const text = generateWhatsApp(3_000, 12)
      .replace(
        ANDROID_HEADER,
        (_, d, mo, y, h, mi) => `\u200e[${d}.${mo}.${y}, ${+h % 12 || 12}:${mi}:00\u202f${+h < 12 ? 'AM' : 'PM'}] `,
      )
      .replace(/\n/g, '\r\n');
    const whole = parseWhatsAppWhole(text);
    expect(whole).toBeDefined();
    expect(whole).toEqual(parseWhatsApp(text));
  });

  it('leaves a text with a capital dotted I to the general reader', () => {
    expect(parseWhatsAppWhole('12/03/2024, 10:30 - A: İmage omitted\n')).toBeUndefined();
  });

  // Lines of a chat: mostly a header, an author and a text, with headers that differ from the one before in a single
  // place, and pieces near every rule of the grammar, the author's colon and the markers.
  const header = fc.constantFrom(
    '12/03/2024, 10:30 - ',
    '12/03/2024, 10:31 - ',
    '12/03/2024, 9:05 - ',
    '12/03/2024, 100:05 - ',
    '12/03/2024, 10:30 -',
    '12/03/2024, 10:30 -  ',
    '12/03/2024, 10:30 -\t',
    '12/03/2024,10:30 - ',
    '12/03/2024, 10:3 - ',
    '12/03/2024, 10:30:1 - ',
    '12/03/2024, 10:30:15 - ',
    '12/03/2024, 10.30:15 - ',
    '12/03/2024, 10:30 PM - ',
    '12/03/2024, 10:30 P - ',
    '13/03/2024, 10:30 - ',
    '3/13/24, 9:05 pm - ',
    '[3/9/24, 9:00:00 PM] ',
    '[3/9/24, 9:00:01 PM]',
    '[3/9/24, 9:00:01 PM ]',
    '[3/9/24, 9:00:01 ]',
    '13.6.2018 klo 21.25.15 - ',
    '13. 6. 2018. 21:25 ',
    '13. 6. 2018. 21:25 a: m ',
    '2024-03-12 10:30:15 - ',
    '12.03.24 10.30: ',
    '7 ',
    '',
  );
  const author = fc.constantFrom(
    'Аня: ',
    'Max Müller: ',
    ' Max Müller : ',
    'A:',
    ':',
    ': ',
    'x'.repeat(80) + ': ',
    'x'.repeat(81) + ': ',
    '',
  );
  const said = fc.constantFrom(
    'x'.repeat(79),
    ' ',
    '\t',
    '\u3000',
    '\u2028',
    '\u2029',
    ':',
    ': ',
    '<Media omitted>',
    '<MEDIA omitted>',
    'Image omitted',
    'VIDEO OMITIDO',
    'This message was deleted',
    'THIS MESSAGE WAS DELETED',
    'missed voice call',
    '\u212aelvin',
    'медиафайл пропущен',
    'МЕДИАФАЙЛ ОПУЩЕН',
    '?',
    'text',
    '😀',
    '7',
    '\u200e',
    '\u202f',
    '\u00a0',
    '\ufeff',
    '\u2066',
    '\r',
  );
  const line = fc
    .tuple(header, author, fc.array(fc.oneof(said, fc.string({ maxLength: 4 })), { maxLength: 4 }))
    .map(([h, a, s]) => h + a + s.join(''));
  const chatLike = fc
    .array(fc.tuple(line, fc.constantFrom('\n', '\n', '\n', '\n\n', '\n \n', '\r\n', '\u200e\n')), { maxLength: 30 })
    .map((lines) => lines.map(([l, end]) => l + end).join(''));

  it('reads random WhatsApp-like texts as the general reader does', () => {
    fc.assert(fc.property(chatLike, expectSameReading), { numRuns: 2000 });
  });

  it('reads random text as the general reader does, or leaves it to it', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 200 }), expectSameReading), { numRuns: 300 });
  });
});

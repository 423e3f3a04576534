import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';
import { strToU8, unzipSync, zipSync } from 'fflate';

import { parseChat } from '../parseChat';
import { NO_CHAT_IN_ZIP, decodeUtf8, decodeUtf8Portable, entryScore, extractFromZip } from '../zip';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));

/** A zip archive of the given entries, in the given order. */
function zip(entries: [string, string | Uint8Array][]): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, data] of entries) files[name] = typeof data === 'string' ? strToU8(data) : data;
  return zipSync(files, { level: 6 });
}

describe('entryScore', () => {
  it.each([
    ['_chat.txt', 5],
    ['WhatsApp Chat - Family/_CHAT.TXT', 5],
    ['Chat.TXT', 4],
    ['notes.txt', 4],
    ['result.json', 3],
    ['messages.html', 2],
    ['page.HTM', 2],
    ['photo.jpg', 0],
    ['folder.txt/', 0],
    ['chat.txt.jpg', 0],
    ['txt', 0],
  ])('%s → %i', (path, score) => {
    expect(entryScore(path)).toBe(score);
  });
});

describe('extractFromZip', () => {
  it.each([
    [
      '_chat.txt over .txt, listed second',
      [
        ['notes.txt', 'n'],
        ['_chat.txt', 'c'],
      ],
      '_chat.txt',
      'c',
    ],
    [
      '_chat.txt over .txt, listed first',
      [
        ['_chat.txt', 'c'],
        ['notes.txt', 'n'],
      ],
      '_chat.txt',
      'c',
    ],
    [
      '.json over .html',
      [
        ['a.html', 'h'],
        ['b.json', 'j'],
      ],
      'b.json',
      'j',
    ],
    [
      'the first of two .txt',
      [
        ['one.txt', '1'],
        ['two.txt', '2'],
      ],
      'one.txt',
      '1',
    ],
    [
      'a name after the last slash',
      [
        ['export/2024/_chat.txt', 'deep'],
        ['export/2024/IMG-1.jpg', 'x'],
      ],
      '_chat.txt',
      'deep',
    ],
  ] as [string, [string, string][], string, string][])('chooses %s', (_name, entries, fileName, text) => {
    expect(extractFromZip(zip(entries))).toEqual({ fileName, text });
  });

  it('fails when no entry looks like a chat', () => {
    expect(() =>
      extractFromZip(
        zip([
          ['IMG-1.jpg', 'x'],
          ['VID-2.mp4', 'y'],
          ['docs/', new Uint8Array(0)],
        ]),
      ),
    ).toThrow(new Error(NO_CHAT_IN_ZIP));
  });

  it('fails with the archive reader’s own message on bytes that are no archive', () => {
    const bytes = strToU8('12/03/2024, 10:30 - A: this is no zip archive');
    let readerMessage = '';
    try {
      unzipSync(bytes);
    } catch (e) {
      readerMessage = (e as Error).message;
    }
    expect(readerMessage).not.toBe('');
    expect(() => extractFromZip(bytes)).toThrow(readerMessage);
  });

  it('decompresses only the chosen entry', () => {
    const bytes = zip([
      ['big.bin', 'z'.repeat(5000)],
      ['_chat.txt', 'chat'],
    ]);
    // Break the compressed data of the other entry; reading it would fail.
    const at = bytes.findIndex(
      (_, i) => bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 3 && bytes[i + 3] === 4,
    );
    const dataStart = at + 30 + 'big.bin'.length;
    bytes.fill(0xff, dataStart, dataStart + 8);
    expect(() => unzipSync(bytes)).toThrow();
    expect(extractFromZip(bytes)).toEqual({ fileName: '_chat.txt', text: 'chat' });
  });

  it('decodes the entry as UTF-8, dropping a byte-order mark and replacing bad bytes', () => {
    const data = new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('Привет '), 0xff, 0x41]);
    expect(extractFromZip(zip([['_chat.txt', data]])).text).toBe('Привет \ufffdA');
  });

  it('reads an iOS export zip with _chat.txt in a folder beside its media', () => {
    const chat = fixture('ios-12h-nnbsp-lrm.txt');
    const bytes = zip([
      [
        'WhatsApp Chat - Family/00000012-PHOTO-2024-03-09-21-03-05.jpg',
        new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      ],
      ['WhatsApp Chat - Family/_chat.txt', chat],
      ['WhatsApp Chat - Family/00000013-AUDIO-2024-03-10-00-00-30.opus', new Uint8Array([0x4f, 0x67, 0x67, 0x53])],
      ['WhatsApp Chat - Family/notes.txt', 'not the chat'],
    ]);
    const { text, fileName } = extractFromZip(bytes);
    expect(fileName).toBe('_chat.txt');
    expect(text).toBe(decodeUtf8(chat));
    const r = parseChat(text, fileName);
    expect(r.format).toBe('whatsapp-ios');
    expect(r.participants).toEqual(['John Smith', '+1 (555) 123-4567', 'Mary']);
  });

  describe('Telegram HTML exports of several pages', () => {
    const page1 = decodeUtf8(fixture('telegram-desktop-messages.html'));
    const page2 = decodeUtf8(fixture('telegram-desktop-messages2.html'));
    const page10 =
      '<div class="message default clearfix joined" id="message99"><div class="body"><div class="text">page ten</div></div></div>';

    it('reads every page of the folder in page order, as one export', () => {
      const bytes = zip([
        ['ChatExport_2024-11-14/css/style.css', 'body{}'],
        ['ChatExport_2024-11-14/messages10.html', page10],
        ['ChatExport_2024-11-14/messages2.html', page2],
        ['ChatExport_2024-11-14/photos/photo_1@14-11-2024_22-15-02.jpg', new Uint8Array([0xff, 0xd8])],
        ['ChatExport_2024-11-14/messages.html', page1],
        ['Other/messages3.html', 'another chat'],
      ]);
      const { text, fileName } = extractFromZip(bytes);
      expect(fileName).toBe('messages10.html');
      expect(text).toBe([page1, page2, page10].join('\n'));
      const r = parseChat(text, fileName);
      expect(r.messages.map((m) => m.text).slice(-4)).toEqual([
        'И ещё одно, уже на второй странице',
        '15 November 2024',
        'Доброе утро',
        'page ten',
      ]);
      // The run of the last author carries over into the joined message of the last page.
      expect(r.messages[r.messages.length - 1].sender).toBe('Максим');
    });

    it('reads a single page alone', () => {
      expect(extractFromZip(zip([['export/messages.html', page1]]))).toEqual({
        fileName: 'messages.html',
        text: page1,
      });
    });

    it('does not join other HTML files', () => {
      const bytes = zip([
        ['export/chat.html', 'one'],
        ['export/messages2.html', 'two'],
      ]);
      expect(extractFromZip(bytes)).toEqual({ fileName: 'chat.html', text: 'one' });
    });
  });
});

describe('decodeUtf8', () => {
  it.each([
    ['a byte-order mark is dropped once', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\ufffdB'],
    ['a truncated sequence', [0xe2, 0x82, 0x41], '\ufffdA'],
    ['a truncated sequence at the end', [0x41, 0xf0, 0x9f, 0x98], 'A\ufffd'],
    ['an overlong encoding', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['Cyrillic', [0xd0, 0x90, 0xd1, 0x8f], 'Ая'],
    ['empty', [], ''],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
    expect(decodeUtf8Portable(new Uint8Array(bytes))).toBe(expected);
  });

  it('decodes like the standard decoder where the platform has none', () => {
    const standard = new TextDecoder('utf-8');
    const encoder = new TextEncoder();
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary', maxLength: 64 }).map((s) => encoder.encode(s)),
      fc
        .tuple(
          fc.string({ unit: 'binary', maxLength: 20 }),
          fc.uint8Array({ maxLength: 4 }),
          fc.string({ maxLength: 20 }),
        )
        .map(([a, junk, b]) => new Uint8Array([...encoder.encode(a), ...junk, ...encoder.encode(b)])),
    );
    fc.assert(
      fc.property(bytes, (b) => {
        expect(decodeUtf8Portable(b)).toBe(standard.decode(b));
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes long texts across its internal pieces', () => {
    const text = 'ж😀'.repeat(30000) + 'end';
    expect(decodeUtf8Portable(new TextEncoder().encode(text))).toBe(text);
  });
});

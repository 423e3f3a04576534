/*
 * Builds zip archives in memory, or loads saved ones, and checks which entry is taken as the chat,
 * how its bytes become text, and which note a bad archive yields. Sound archives come from fflate
 * through zip, while rawZip builds those whose headers, sizes or checksums must be set by hand.
 * Most checks go through readChatFile, which also parses the text; failure stops earlier, at
 * extractFromZip, to see the bare note. Several refusals are paired with a test that reads a
 * nearly identical archive, so a note can be traced to the one thing that differs. Data shared
 * between tests is only read, and the tests that overwrite bytes do so in archives of their own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, deflateRawSync } from 'node:zlib';

import { strToU8, zipSync } from 'fflate';

import { MAX_CHAT_BYTES } from '../../base/limits';
import { CHAT_TOO_LARGE, NOT_UTF8, decodeUtf8 } from '../decode';
import { parseChat } from '../parseChat';
import { readChatFile } from '../readChatFile';
import { lengthOf } from '../textPieces';
import {
  NO_CHAT_IN_ZIP,
  ZIP_DAMAGED,
  ZIP_DIRECTORY_DAMAGED,
  ZIP_ENCRYPTED,
  ZIP_UNREADABLE,
  ZIP_UNSUPPORTED,
  crc32,
  entryScore,
  extractFromZip,
} from '../zip';
import { rawZip } from './helpers/rawZip';

const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));

/** A zip archive of the given entries, in the given order. */
function zip(entries: [string, string | Uint8Array][]): Uint8Array {
  // Keyed by entry name, so a repeated name would silently replace the earlier data. Archives with
  // two entries of one name therefore have to be made with rawZip. The keys keep insertion order,
  // which makes the list order the archive order, as long as no name is a bare integer.
  const files: Record<string, Uint8Array> = {};
  for (const [name, data] of entries) files[name] = typeof data === 'string' ? strToU8(data) : data;
  return zipSync(files, { level: 6 });
}

/** The display name and text of an archive's chat, read as a picked "export.zip". */
const extract = (bytes: Uint8Array): { fileName: string; text: string } => {
  // A refused archive does not throw here: it comes back with an empty text under the name
  // "export.zip", so comparing with the expected entry name and text still fails visibly.
  const { fileName, text } = readChatFile(bytes, 'export.zip');
  return { fileName, text };
};

/** The note an archive fails with. */
const failure = (bytes: Uint8Array): string | undefined => {
  // Gives undefined for every status but "failed", so an archive that is unexpectedly read can't
  // match an expected note.
  const chat = extractFromZip(bytes);
  return chat.status === 'failed' ? chat.note : undefined;
};

describe('entryScore', () => {
  // Higher wins: 5 for names the exporting apps give the chat itself, 4 for other .txt files, 3
  // for .json, 2 for .html and .htm, 0 for what is never a chat. Only the part after the last
  // slash earns points, so "WhatsApp Chat with Anna/notes.txt" gets 4, not 5. A folder can still
  // rule an entry out, as __MACOSX does at any depth, and so does a file name starting with "._".
  it.each([
    ['_chat.txt', 5],
    ['WhatsApp Chat - Family/_CHAT.TXT', 5],
    ['WhatsApp Chat with Anna.txt', 5],
    ['WhatsApp-Chat mit Anna.txt', 5],
    ['Chat de WhatsApp con Ana.txt', 4],
    ['ChatExport_2024-11-14/result.json', 5],
    ['ChatExport_2024-11-14/messages.html', 5],
    ['ChatExport_2024-11-14/messages12.html', 5],
    ['Chat.TXT', 4],
    ['notes.txt', 4],
    ['files/notes.txt', 4],
    ['WhatsApp Chat with Anna/notes.txt', 4],
    ['whatsapp.json', 3],
    ['export.json', 3],
    ['chat.html', 2],
    ['page.HTM', 2],
    ['photo.jpg', 0],
    ['folder.txt/', 0],
    ['chat.txt.jpg', 0],
    ['txt', 0],
    ['__MACOSX/WhatsApp Chat - Family/._WhatsApp Chat - Family/_chat.txt', 0],
    ['__MACOSX/ChatExport/result.json', 0],
    ['export/__MACOSX/notes.txt', 0],
    ['._WhatsApp Chat with Anna.txt', 0],
    ['ChatExport/._messages.html', 0],
  ])('%s → %i', (path, score) => {
    expect(entryScore(path)).toBe(score);
  });
});

describe('the chat entry of an archive', () => {
  // The highest score wins wherever the entry is listed, and a tie goes to the first one listed.
  // For example, files/notes.txt scores 4 and result.json 5, so the second entry is taken; one.txt
  // and two.txt both score 4, so one.txt is. The expected file name is without its folders.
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
    [
      'attachment-text-over-telegram-json: result.json over an attached .txt listed first',
      [
        ['ChatExport/files/notes.txt', 'attached notes'],
        ['ChatExport/result.json', '{"messages":[]}'],
      ],
      'result.json',
      '{"messages":[]}',
    ],
    [
      'attachment-text-over-telegram-html: messages.html over an attached .txt',
      [
        ['ChatExport/files/todo.txt', 'attached'],
        ['ChatExport/messages.html', 'page'],
      ],
      'messages.html',
      'page',
    ],
    [
      'attachment-text-over-android-name: the Android export name over another .txt listed first',
      [
        ['Media/notes.txt', 'attached'],
        ['WhatsApp Chat with Anna.txt', 'chat'],
      ],
      'WhatsApp Chat with Anna.txt',
      'chat',
    ],
    [
      'macos-metadata-chosen: the chat over the "._" copy macOS lists first',
      [
        ['__MACOSX/WhatsApp Chat - Anna/._WhatsApp Chat - Anna/_chat.txt', '\u0000\u0005\u0016\u0007'],
        ['._notes.txt', 'x'],
        ['WhatsApp Chat - Anna/_chat.txt', 'chat'],
      ],
      '_chat.txt',
      'chat',
    ],
  ] as [string, [string, string][], string, string][])('chooses %s', (_name, entries, fileName, text) => {
    expect(extract(zip(entries))).toEqual({ fileName, text });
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
    const { text, fileName, parse } = readChatFile(bytes, 'WhatsApp Chat - Family.zip');
    expect(fileName).toBe('_chat.txt');
    // Compared with the file read directly, so extraction must hand the text over character for
    // character; any clean-up of marks and special spaces belongs to the parser.
    expect(text).toBe(readFileSync(join(__dirname, 'fixtures', 'ios-12h-nnbsp-lrm.txt'), 'utf8'));
    expect(parse.format).toBe('whatsapp-ios');
    expect(parse.participants).toEqual(['John Smith', '+1 (555) 123-4567', 'Mary']);
  });

  it('decodes the entry, dropping a byte-order mark and replacing a stray bad byte', () => {
    // EF BB BF is the UTF-8 byte-order mark and must vanish. FF can't occur in UTF-8, so it
    // becomes one U+FFFD, and reading goes on with 41, the "A". One bad byte is tolerated, unlike
    // a text that is 8-bit throughout, which is refused with NOT_UTF8.
    const data = new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8('Привет '), 0xff, 0x41]);
    expect(extract(zip([['_chat.txt', data]])).text).toBe('Привет \ufffdA');
  });

  it('utf16-in-zip: decodes an entry saved as "Unicode" text', () => {
    const text = '13/01/2024, 10:00 - Аня: привет\r\n13/01/2024, 10:01 - Max: hi\r\n';
    // FF FE announces little-endian UTF-16. Uint16Array lays its units out in the byte order of
    // the machine, so this relies on a little-endian host. The callback gets whole code points and
    // keeps only their first unit, so the text must not contain characters outside the basic
    // plane, such as emoji.
    const utf16 = new Uint8Array([
      0xff,
      0xfe,
      ...new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer),
    ]);
    const r = readChatFile(zip([['WhatsApp Chat with Аня.txt', utf16]]), 'chat.zip');
    expect(r.fileName).toBe('WhatsApp Chat with Аня.txt');
    expect(r.text).toBe(text);
    expect(r.parse.participants).toEqual(['Аня', 'Max']);
  });

  describe('Telegram HTML exports of several pages', () => {
    const page1 = decodeUtf8(fixture('telegram-desktop-messages.html'));
    const page2 = decodeUtf8(fixture('telegram-desktop-messages2.html'));
    // Has no author of its own, being a "joined" message, so its sender can only come from the
    // page read before it. That makes it show whether the pages were parsed as one export.
    const page10 =
      '<div class="message default clearfix joined" id="message99"><div class="body"><div class="text">page ten</div></div></div>';

    it('reads every page of the folder in page order, as one export', () => {
      // Listed as 10, 2, 1 so that neither the listing order nor a plain text sort, which puts
      // messages10 before messages2, gives the right result. The page in Other/ has a fitting name
      // but another folder, and the __MACOSX copy is metadata; both must stay out.
      const bytes = zip([
        ['ChatExport_2024-11-14/css/style.css', 'body{}'],
        ['ChatExport_2024-11-14/messages10.html', page10],
        ['__MACOSX/ChatExport_2024-11-14/._messages2.html', 'metadata'],
        ['ChatExport_2024-11-14/messages2.html', page2],
        ['ChatExport_2024-11-14/photos/photo_1@14-11-2024_22-15-02.jpg', new Uint8Array([0xff, 0xd8])],
        ['ChatExport_2024-11-14/messages.html', page1],
        ['Other/messages3.html', 'another chat'],
      ]);
      const { text, fileName } = extract(bytes);
      // The name is that of the first page listed, which won the tie at score 5, although its text
      // comes last.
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
      expect(extract(zip([['export/messages.html', page1]]))).toEqual({ fileName: 'messages.html', text: page1 });
    });

    // Both files score 2, so the first is taken alone. A number at the end of the name is not
    // enough to be treated as a further page.
    it('does not join other HTML files', () => {
      const bytes = zip([
        ['export/chat.html', 'one'],
        ['export/page2.html', 'two'],
      ]);
      expect(extract(bytes)).toEqual({ fileName: 'chat.html', text: 'one' });
    });
  });

  it('inflates only the chosen entry', () => {
    const bytes = zip([
      ['big.bin', 'z'.repeat(5000)],
      ['_chat.txt', 'chat'],
    ]);
    // Break the compressed data of the other entry; reading it would fail.
    const at = bytes.findIndex(
      (_, i) => bytes[i] === 0x50 && bytes[i + 1] === 0x4b && bytes[i + 2] === 3 && bytes[i + 3] === 4,
    );
    // A local header is 30 fixed bytes followed by the name. The first entry starts at 0 and
    // "big.bin" has 7 letters, so its data starts at 37. The FF bytes written there open with a
    // block type that deflate reserves, so inflating this entry could not succeed.
    const dataStart = at + 30 + 'big.bin'.length;
    bytes.fill(0xff, dataStart, dataStart + 8);
    expect(extract(bytes)).toEqual({ fileName: '_chat.txt', text: 'chat' });
  });
});

describe('archives as people send them', () => {
  const CHAT =
    '14.02.2024, 19:00 - Аня: Привет! Как прошёл день?\n' +
    '14.02.2024, 19:02 - Борис: Отлично, а у тебя?\n' +
    '14.02.2024, 19:05 - Аня: <Без медиафайлов>\n' +
    '14.02.2024, 19:06 - Борис: Красиво!\n';
  const DAY_FIRST = 'Даты прочитаны как ДД/ММ';

  // Every archive here holds the same conversation, so one expected text serves all rows. The last
  // column lists what the archive adds to the parser's notes: a lost listing is reported though
  // the chat is read in full, while nesting and duplicate names pass without a note.
  it.each([
    ['zipped-twice.zip: the exported archive zipped again', 'zipped-twice.zip', 'WhatsApp Chat with Аня.txt', []],
    [
      'cut-off-download.zip: entries measured by data descriptors, the listing never arrived',
      'cut-off-download.zip',
      'WhatsApp Chat with Аня.txt',
      [ZIP_DIRECTORY_DAMAGED],
    ],
    [
      'cut-off-no-signature.zip: the same with descriptors written without their signature',
      'cut-off-no-signature.zip',
      'WhatsApp Chat with Аня.txt',
      [ZIP_DIRECTORY_DAMAGED],
    ],
    ['same-name-twice.zip: an older, shorter copy of the chat listed first', 'same-name-twice.zip', '_chat.txt', []],
  ])('reads %s', (_name, file, entry, archiveNotes) => {
    const r = readChatFile(fixture(file), file);
    expect({ fileName: r.fileName, text: r.text }).toEqual({ fileName: entry, text: CHAT });
    expect(r.parse.participants).toEqual(['Аня', 'Борис']);
    // Order matters: the parser's note on dates comes first and the archive's notes follow.
    expect(r.parse.notes).toEqual([DAY_FIRST, ...archiveNotes]);
  });

  it('reads the fuller of two entries of the same name when the shorter comes second', () => {
    const full = strToU8(CHAT);
    // Sixty bytes end inside the first line. Each copy gets its own correct CRC and size, so
    // neither is damaged and the choice has to rest on length. Together with same-name-twice.zip,
    // where the shorter copy is first, this rules out simply taking the first or the last.
    const cut = full.subarray(0, 60);
    const entry = (data: Uint8Array) => ({
      name: 'chat/_chat.txt',
      data: deflateRawSync(data),
      crc: crc32(data),
      size: data.length,
    });
    expect(extract(rawZip([entry(full), entry(cut)]))).toEqual({ fileName: '_chat.txt', text: CHAT });
  });

  it('reads a listing-less archive of a deflated entry whose header gives its sizes', () => {
    const bytes = zip([
      ['_chat.txt', CHAT],
      ['IMG-1.jpg', 'x'.repeat(500)],
    ]);
    // Where the listing starts, counted back from the end: 22 bytes of end record, two records of
    // 46 fixed bytes, and two names of 9, so 132 bytes are cut off. This holds only while the
    // entries have no extra fields or comments.
    const listing = bytes.length - 22 - 2 * 46 - '_chat.txt'.length - 'IMG-1.jpg'.length;
    const r = readChatFile(bytes.subarray(0, listing), 'export.zip');
    expect(r.text).toBe(CHAT);
    expect(r.parse.notes).toEqual([DAY_FIRST, ZIP_DIRECTORY_DAMAGED]);
  });

  it('refuses a text over the largest chat before reading it, with the limit in its note', () => {
    expect(CHAT_TOO_LARGE).toBe('Чат больше 128 МБ: столько не поместится в памяти телефона');
    const huge = new Uint8Array(MAX_CHAT_BYTES + 1).fill(0x61);
    expect(readChatFile(huge, 'chat.txt').parse.notes).toEqual([CHAT_TOO_LARGE]);
    // The same bytes, cut to 1000, get the note about their content instead. So the refusal above
    // comes from the size alone and is decided before the text is looked at.
    expect(readChatFile(huge.subarray(0, 1000), 'chat.txt').parse.notes).toEqual([
      'Не похоже на экспорт WhatsApp .txt',
    ]);
  });

  describe('a large entry, decoded while it is inflated', () => {
    // Mixes characters of one, two and four UTF-8 bytes, so chunk borders in a long text are bound
    // to fall inside some of them. A decoder that did not carry the partial character over would
    // produce replacement characters.
    const line = '14.02.2024, 19:00 - Аня: Привет! Как прошёл день? 😀\n';
    // Rounded up to whole lines, so the text ends with a line feed and each repeat is one message.
    // The count is taken over UTF-8 bytes, since the size of the entry is what makes it large.
    const big = line.repeat(Math.ceil((1.5 * 2 ** 20) / strToU8(line).length));

    it.each([
      ['deflated', 8],
      ['stored', 0],
    ])('gives the same text and messages as a small entry read whole (%s)', (_name, method) => {
      // Method 8 is deflate and 0 is stored. The CRC and size describe the uncompressed data in
      // both cases, so only the data field changes with the method.
      const data = strToU8(big);
      const bytes = rawZip([
        {
          name: '_chat.txt',
          method,
          data: method === 8 ? deflateRawSync(data) : data,
          crc: crc32(data),
          size: data.length,
        },
      ]);
      const r = readChatFile(bytes, 'export.zip');
      expect(r.text).toBe(big);
      expect(r.parse.messages).toHaveLength(big.length / line.length);
      // The onDecoded path gathers the bytes; both give the same reading.
      expect(readChatFile(bytes, 'export.zip', { onDecoded: () => {} })).toEqual(r);
    });

    it.each([
      ['a CRC that does not match', (data: Uint8Array) => ({ crc: crc32(data) ^ 1 }), ZIP_DAMAGED],
      ['a listing one byte short', (data: Uint8Array) => ({ size: data.length - 1 }), ZIP_DAMAGED],
      ['text in an 8-bit encoding', () => ({}), NOT_UTF8],
    ])('is refused for %s', (name, lie, note) => {
      // In the 8-bit case every byte from 80 up becomes E0, which opens a three-byte character
      // whose other bytes never follow. The CRC and size are then taken from the changed data, so
      // the archive itself is sound and only the decoding can fail.
      const data = name.includes('8-bit') ? strToU8(big).map((b) => (b >= 0x80 ? 0xe0 : b)) : strToU8(big);
      // The spread of lie(data) comes last so that it overrides the correct crc or size; an empty
      // object leaves both true.
      const bytes = rawZip([
        { name: '_chat.txt', data: deflateRawSync(data), crc: crc32(data), size: data.length, ...lie(data) },
      ]);
      expect(failure(bytes)).toBe(note);
    });
  });

  it('reads through the local headers when the listing points where no entry starts', () => {
    const bytes = zip([['_chat.txt', CHAT]]);
    // The listing's offset of its one entry, 42 bytes into its record in the listing.
    const record = bytes.length - 22 - 46 - '_chat.txt'.length;
    // Written as four little-endian bytes. The only entry starts at 0, so offset 7 lands inside
    // its 30-byte local header, where no signature stands. The listing is otherwise intact, yet
    // the result is the same as when it is lost.
    bytes.set([7, 0, 0, 0], record + 42);
    const r = readChatFile(bytes, 'export.zip');
    expect(r.text).toBe(CHAT);
    expect(r.parse.notes).toEqual([DAY_FIRST, ZIP_DIRECTORY_DAMAGED]);
  });

  it('does not open archives inside archives without end', () => {
    let bytes = zip([['_chat.txt', CHAT]]);
    // Three wraps put the chat three archives deep, below level2, level1 and level0, and it is not
    // found. The next check wraps it twice and it is read, which fixes the limit at two inner
    // archives.
    for (let depth = 0; depth < 3; depth++) bytes = zip([[`level${depth}.zip`, bytes]]);
    expect(failure(bytes)).toBe(NO_CHAT_IN_ZIP);
    expect(extract(zip([['again.zip', zip([['again.zip', zip([['_chat.txt', CHAT]])]])]]))).toEqual({
      fileName: '_chat.txt',
      text: CHAT,
    });
  });
});

describe('archives that cannot be read', () => {
  const chat = strToU8('12/03/2024, 10:30 - A: hi\n');
  const deflated = deflateRawSync(chat);
  // The one sound entry that the refusals below spread and then spoil in a single respect, so each
  // note answers to one defect.
  const good = { name: '_chat.txt', data: deflated, crc: crc32(chat), size: chat.length };

  it('reads the hand-built archive the failures below are made from, also with a zip64 listing', () => {
    const other = {
      name: 'IMG-1.jpg',
      data: deflateRawSync(new Uint8Array(5)),
      crc: crc32(new Uint8Array(5)),
      size: 5,
    };
    // The picture goes first so that the chat's offset is not zero and has to be taken from the
    // listing correctly, in the zip64 form as well.
    for (const zip64 of [false, true]) {
      expect(
        extract(
          rawZip([
            { ...other, zip64 },
            { ...good, zip64 },
          ]),
        ),
      ).toEqual({
        fileName: '_chat.txt',
        text: '12/03/2024, 10:30 - A: hi\n',
      });
    }
  });

  // The cut at 20 bytes ends inside the 30-byte local header. The cut at 42 leaves the header, the
  // 9 letters of the name and 3 bytes of data (30 + 9 + 3), too little to recover a chat from.
  // Sizes off by one in either direction count as damage, so a listing must match the inflated
  // length exactly.
  it.each([
    ['no archive at all', strToU8('12/03/2024, 10:30 - A: this is no zip archive'), ZIP_UNREADABLE],
    [
      'an archive cut off inside its first header',
      zip([['_chat.txt', 'x'.repeat(100)]]).subarray(0, 20),
      ZIP_UNREADABLE,
    ],
    [
      'an archive cut off inside the chat entry, before its listing',
      zip([['_chat.txt', 'x'.repeat(100)]]).subarray(0, 42),
      ZIP_UNREADABLE,
    ],
    [
      'an archive of pictures only',
      zip([
        ['IMG-1.jpg', 'x'],
        ['docs/', new Uint8Array(0)],
      ]),
      NO_CHAT_IN_ZIP,
    ],
    [
      'zip-not-utf8: an entry in an 8-bit encoding',
      zip([
        [
          '_chat.txt',
          new Uint8Array([0x31, 0x32, 0x20, 0xc0, 0xed, 0xff, 0x3a, 0x20, 0xef, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]),
        ],
      ]),
      NOT_UTF8,
    ],
    ['zip-encrypted: an entry with a password', rawZip([{ ...good, flags: 1 }]), ZIP_ENCRYPTED],
    ['zip-method: an entry compressed with another method', rawZip([{ ...good, method: 14 }]), ZIP_UNSUPPORTED],
    ['zip-crc: an entry whose CRC does not match', rawZip([{ ...good, crc: good.crc ^ 1 }]), ZIP_DAMAGED],
    [
      'zip-corrupt: an entry whose compressed data is broken',
      rawZip([{ ...good, data: deflated.map((b, i) => (i === 2 ? b ^ 0xff : b)) }]),
      ZIP_DAMAGED,
    ],
    [
      'zip-truncated: an entry whose data stops early',
      rawZip([{ ...good, data: deflated.subarray(0, 5) }]),
      ZIP_DAMAGED,
    ],
    ['zip-short: an entry shorter than its listing says', rawZip([{ ...good, size: chat.length + 1 }]), ZIP_DAMAGED],
    ['zip-long: an entry longer than its listing says', rawZip([{ ...good, size: chat.length - 1 }]), ZIP_DAMAGED],
    [
      'a stored entry whose sizes disagree',
      rawZip([{ ...good, method: 0, data: chat.subarray(0, 10), size: chat.length }]),
      ZIP_DAMAGED,
    ],
  ])('%s', (_name, bytes, note) => {
    expect(failure(bytes)).toBe(note);
    // The caller gets an ordinary result instead of an exception: the picked file's own name, no
    // text, and the note as the only one. The upper-case extension must be recognised as a zip
    // too.
    expect(readChatFile(bytes, 'Chat.ZIP')).toEqual({
      fileName: 'Chat.ZIP',
      text: '',
      parse: { messages: [], participants: [], format: 'unknown', notes: [note] },
    });
  });

  describe('zip-bomb: 2 GiB of line feeds in a 2 MB archive', () => {
    // 1 MiB of line feeds deflated and flushed to a byte boundary, without the final-block bit: copies of it in a
    // row, then an empty final block, are one deflate stream of that many MiB.
    const MIB = 2 ** 20;
    // Back-references in a piece reach only into its own output, so every copy inflates to the
    // same 1 MiB wherever it stands in the row.
    const piece = deflateRawSync(new Uint8Array(MIB).fill(10), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
    // The bytes 3, 0 are the empty final block. All elements are the same piece object, so even
    // 2048 of them cost little memory before rawZip puts them together.
    const stream = (mib: number): Uint8Array[] => [...Array.from({ length: mib }, () => piece), new Uint8Array([3, 0])];

    // Without this check, a malformed stream could make the refusals below pass for the wrong
    // reason.
    it('is a well-formed stream, shown at 3 MiB', () => {
      const crc = crc32(new Uint8Array(3 * MIB).fill(10));
      const small = extractFromZip(rawZip([{ name: '_chat.txt', data: stream(3), crc, size: 3 * MIB }]));
      // A failed extraction makes the expression false, which then fails the comparison instead of
      // throwing on a missing text.
      expect(small.status === 'ok' && lengthOf(small.text)).toBe(3 * MIB);
    });

    // The first two sizes are refused from the listing alone. A claim of 1024 bytes is under the
    // bound, so it is caught only when the stream yields more than was promised, and is therefore
    // reported as damage and not as too large.
    it.each([
      ['an archive that lists the full size', 2 * 1024 * MIB, CHAT_TOO_LARGE],
      ['an archive that lists one byte over the largest chat', MAX_CHAT_BYTES + 1, CHAT_TOO_LARGE],
      ['an archive whose listing claims 1 KB', 1024, ZIP_DAMAGED],
    ])('is refused with little memory: %s', (_name, size, note) => {
      const bytes = rawZip([{ name: '_chat.txt', data: stream(2048), crc: 0, size }]);
      expect(bytes.length).toBeLessThan(2.5 * MIB);
      // Measured after the archive is built, so its own 2 MB don't count as growth.
      const before = process.memoryUsage();
      expect(readChatFile(bytes, 'bomb.zip').parse.notes).toEqual([note]);
      const after = process.memoryUsage();
      // Nothing is inflated beyond what the listing promised, and a full size over the bound is not inflated at all.
      const grown = after.arrayBuffers - before.arrayBuffers + (after.heapUsed - before.heapUsed);
      // Typed arrays live outside the JavaScript heap, hence the sum of both figures. No garbage
      // collection is forced, so the bound leaves room for noise while staying far below the 2048
      // MiB a full inflation would need.
      expect(grown).toBeLessThan(64 * MIB);
    });
  });
});

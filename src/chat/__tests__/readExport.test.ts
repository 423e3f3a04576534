/*
 * Tests the command that reads an exported chat and prints it as JSON, at two levels. Most tests
 * call `inspectFile` in this process and compare its document with fixtures or with small files
 * written to a temporary directory shared by the whole run. The last group starts the launcher as
 * a child process, because exit statuses, output through a pipe, the time zone and the cached
 * bundle can be seen only from outside. Between them, `nodeUtf8` and `writeJson` are checked
 * against the standard decoding and `JSON.stringify`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';

import { strToU8, zipSync } from 'fflate';

import { inspectFile, nodeUtf8, writeJson } from '../../../scripts/readExport';
import { NOT_UTF8 } from '../decode';
import { SAMPLE_CHAT } from '../sample';
import { MEDIA_TEXT } from '../telegram';
import { WHATSAPP_NO_AUTHORS } from '../whatsapp';
import { NO_CHAT_IN_ZIP } from '../zip';

const ROOT = join(__dirname, '..', '..', '..');
const LAUNCHER = join(ROOT, 'scripts', 'readExportLauncher.cjs');
const FIXTURES = join(__dirname, 'fixtures');
/** The inspector's exit status for a file the app would refuse. */
const REFUSED = 3;
const fixture = (name: string): string => join(FIXTURES, name);
/**
 * Months count from 1 here. The time is built in the zone the tests run in, so the expected
 * timestamps hold on a machine in another zone as well.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * In order: timestamp, sender, text, whether it is a service line, whether it is an attachment.
 * Tuples keep the expected tables below short.
 */
type Row = [number, string, string, boolean, boolean];
const rows = (path: string): Row[] => {
  const doc = inspectFile(path);
  // The summary form of the document carries a count in place of the messages, hence the fallback
  // to an empty list.
  return (doc.parse.messages ?? []).map((m) => [m.ts, m.sender, m.text, m.isSystem, m.isMedia]);
};

let dir = '';
beforeAll(() => {
  // Tests share this directory, so a file name may be used twice as long as each test writes its
  // file before reading it, as `service-only.txt` is.
  dir = mkdtempSync(join(tmpdir(), 'inspect-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('inspectFile on real-world exports', () => {
  it('reads an iOS export: 12-hour clock, narrow no-break spaces, directional marks, CRLF', () => {
    const doc = inspectFile(fixture('ios-12h-nnbsp-lrm.txt'));
    expect(doc.fileName).toBe('ios-12h-nnbsp-lrm.txt');
    expect(doc.parse.format).toBe('whatsapp-ios');
    expect(doc.parse.notes).toEqual(['Даты прочитаны как ММ/ДД']);
    expect(doc.parse.participants).toEqual(['John Smith', '+1 (555) 123-4567', 'Mary']);
    // The encryption notice stands under the chat's name but is a service line, which is why
    // "Family" is missing from the participants above. The deleted message and the missed call
    // keep their sender, yet count as service lines too.
    expect(rows(fixture('ios-12h-nnbsp-lrm.txt'))).toEqual([
      [
        local(2024, 3, 9, 21, 0, 0),
        'Family',
        expect.stringMatching(/^Messages and calls are end-to-end encrypted\./),
        true,
        false,
      ],
      [local(2024, 3, 9, 21, 1, 15), 'John Smith', 'Hey everyone! Dinner on Sunday?', false, false],
      [local(2024, 3, 9, 21, 2, 40), '+1 (555) 123-4567', 'Sounds good 👍', false, false],
      [local(2024, 3, 9, 21, 3, 5), 'John Smith', '<attached: 00000012-PHOTO-2024-03-09-21-03-05.jpg>', false, true],
      [
        local(2024, 3, 9, 23, 59, 59),
        'Mary',
        "Can we do 7 instead of 6?\nAlso I'll bring dessert 🍰\nKids say hi!",
        false,
        false,
      ],
      [local(2024, 3, 10, 0, 0, 30), 'John Smith', 'Sure, 7 works', false, false],
      [local(2024, 3, 10, 12, 15, 0), 'Mary', 'image omitted', false, true],
      [local(2024, 3, 13, 8, 5, 0), '+1 (555) 123-4567', 'This message was deleted.', true, false],
      [local(2024, 3, 13, 8, 6, 10), 'Mary', 'Missed voice call', true, false],
    ]);
  });

  it('reads a German Android export with byte-order marks before its lines', () => {
    const doc = inspectFile(fixture('android-de-24h-bom.txt'));
    expect(doc.parse.format).toBe('whatsapp-android');
    expect(doc.parse.notes).toEqual(['Даты прочитаны как ДД/ММ']);
    expect(doc.parse.participants).toEqual(['Anna Müller', 'Jörg']);
    expect(rows(fixture('android-de-24h-bom.txt'))).toEqual([
      [
        local(2024, 2, 1, 8, 15),
        'system',
        expect.stringMatching(/^Nachrichten und Anrufe sind Ende-zu-Ende-verschlüsselt/),
        true,
        false,
      ],
      [local(2024, 2, 1, 8, 16), 'Anna Müller', 'Guten Morgen! ☀️', false, false],
      [local(2024, 2, 1, 8, 20), 'Jörg', 'Moin Anna', false, false],
      [
        local(2024, 2, 1, 8, 21),
        'Anna Müller',
        'Treffen wir uns heute um 18:30?\nIch bringe Kuchen mit.',
        false,
        false,
      ],
      [local(2024, 2, 14, 19, 45), 'Jörg', '<Medien ausgeschlossen>', false, true],
      [local(2024, 2, 14, 19, 46), 'Anna Müller', 'Danke für die Blumen 💐', false, false],
    ]);
    // The placeholder is no word of the chat.
    expect(doc.insights?.topWords.map((w) => w.word)).not.toContain('ausgeschlossen');
  });

  it('reads a Spanish Android export with "p. m." and "a. m."', () => {
    const doc = inspectFile(fixture('android-es-pm.txt'));
    expect(doc.parse.participants).toEqual(['Lucía', 'Carlos']);
    expect(rows(fixture('android-es-pm.txt'))).toEqual([
      [
        local(2024, 3, 9, 21, 5),
        'system',
        expect.stringMatching(/^Los mensajes y las llamadas están cifrados/),
        true,
        false,
      ],
      [local(2024, 3, 9, 21, 5), 'Lucía', '¡Hola! ¿Cenamos mañana?', false, false],
      [local(2024, 3, 9, 21, 7), 'Carlos', 'Claro, a las 8', false, false],
      [local(2024, 3, 10, 0, 30), 'Lucía', '<Multimedia omitido>', false, true],
      [local(2024, 3, 10, 0, 31), 'Carlos', 'Buenas noches 😴', false, false],
      [local(2024, 3, 25, 10, 0), 'Lucía', '¡Feliz lunes!', false, false],
    ]);
    expect(doc.insights?.topWords.map((w) => w.word)).not.toContain('multimedia');
  });

  // Each app writes its own placeholder for an attachment and its own line for a deleted message, the author's own
  // deletion or the other person's; a placeholder is no word of the chat and a deleted message is a service line
  // (so is the encryption notice iOS writes under the chat's name).
  it.each([
    ['android-ru-media-deleted.txt', { Маша: 2, Дима: 1 }, 2, ['медиафайлов', 'удалено', 'удалили']],
    ['ios-ru-media-deleted.txt', { Маша: 1, Дима: 2 }, 3, ['отсутствует', 'удалено', 'удалили']],
    ['android-es-deleted.txt', { Lucía: 0, Carlos: 1 }, 2, ['omitido', 'eliminó', 'eliminaste']],
    ['ios-es-media-deleted.txt', { Lucía: 0, Carlos: 2 }, 2, ['omitida', 'eliminado', 'eliminaste']],
    ['android-en-deleted.txt', { Sam: 0, Alex: 1 }, 2, ['omitted', 'deleted']],
  ])(
    '%s: attachments per person %j, %d service lines under a name, no placeholder word',
    (file, media, deleted, words) => {
      const doc = inspectFile(fixture(file));
      // Built from the statistics rather than from the messages, so people with no attachments
      // must be listed as well, with 0.
      const perSender = Object.fromEntries((doc.insights?.senders ?? []).map((s) => [s.sender, s.media]));
      expect(perSender).toEqual(media);
      const messages = doc.parse.messages ?? [];
      // Leaves out general service lines, whose sender is `system`, and counts those attributed to
      // a person or to the chat's name.
      expect(messages.filter((m) => m.sender !== 'system' && m.isSystem)).toHaveLength(deleted);
      const top = doc.insights?.topWords.map((w) => w.word) ?? [];
      for (const word of words) expect(top).not.toContain(word);
    },
  );

  it('keeps a line separator of an iOS export inside its message, also in the first one', () => {
    const doc = inspectFile(fixture('ios-line-separator.txt'));
    expect(doc.parse.format).toBe('whatsapp-ios');
    expect(doc.parse.participants).toEqual(['Mary', 'John']);
    // The second message holds a complete header after its U+2028. Splitting lines there would
    // make a fifth message out of the quotation and give it to Mary.
    expect(rows(fixture('ios-line-separator.txt'))).toEqual([
      [local(2024, 9, 3, 21, 0), 'Mary', 'Two lines\u2028in one message', false, false],
      [
        local(2024, 9, 3, 21, 1),
        'John',
        'Look\u2028[3/9/24, 9:02:00 PM] Mary: this is quoted, not a message',
        false,
        false,
      ],
      [local(2024, 9, 3, 21, 3), 'Mary', 'ok', false, false],
      [local(2024, 9, 3, 21, 4), 'John', 'fine', false, false],
    ]);
  });

  it('reads year-first dates', () => {
    const doc = inspectFile(fixture('year-first.txt'));
    expect(doc.parse.format).toBe('whatsapp-ios');
    // Dates are the subject here, so the rows are cut down to timestamp and sender.
    expect(rows(fixture('year-first.txt')).map(([ts, sender]) => [ts, sender])).toEqual([
      [local(2024, 3, 12, 10, 30, 15), 'Erik'],
      [local(2024, 3, 12, 10, 31, 2), 'Sara'],
      [local(2024, 3, 13, 7, 5, 0), 'Erik'],
    ]);
  });

  it('reads a Telegram Desktop JSON export and HTML page', () => {
    expect(inspectFile(fixture('telegram-desktop.json')).parse).toMatchObject({
      participants: ['Аня', 'Максим', 'Deleted Account'],
      format: 'telegram-json',
      notes: ['Формат: Telegram JSON'],
    });
    const html = inspectFile(fixture('telegram-desktop-messages.html'));
    expect(html.parse).toMatchObject({
      participants: ['Аня', 'Максим'],
      format: 'telegram-json',
      notes: ['Формат: Telegram HTML'],
    });
    expect(html.parse.messages?.filter((m) => m.isMedia).map((m) => m.text)).toEqual([MEDIA_TEXT, MEDIA_TEXT]);
  });

  it('reads an iOS zip through the archive, under the entry’s name', () => {
    // The upper-case extension must still be recognised as an archive, and the chat lies in a
    // folder inside it. The document then names the entry without its folder.
    const path = join(dir, 'WhatsApp Chat - Family.ZIP');
    writeFileSync(
      path,
      zipSync({
        'WhatsApp Chat - Family/_chat.txt': readFileSync(fixture('ios-12h-nnbsp-lrm.txt')),
        'WhatsApp Chat - Family/00000012-PHOTO-2024-03-09-21-03-05.jpg': new Uint8Array([0xff, 0xd8, 0xff]),
      }),
    );
    // With `insights` and `periods` taken out, the rest can be compared exactly, which also proves
    // that a summary has `messageCount` and no `messages`.
    const { insights, periods, ...doc } = inspectFile(path, { summary: true });
    expect(doc).toEqual({
      fileName: '_chat.txt',
      parse: {
        messageCount: 9,
        participants: ['John Smith', '+1 (555) 123-4567', 'Mary'],
        format: 'whatsapp-ios',
        notes: ['Даты прочитаны как ММ/ДД'],
      },
    });
    expect(insights?.senders.map((s) => s.sender).sort()).toEqual(['+1 (555) 123-4567', 'John Smith', 'Mary']);
    expect(periods.length).toBeGreaterThan(0);
  });

  it('reads a zip saved without the .zip name as text', () => {
    const path = join(dir, 'chat-export');
    // The name decides whether a file is opened as an archive. Without the extension these bytes
    // go to the text decoder, which refuses them.
    writeFileSync(path, zipSync({ '_chat.txt': strToU8('12/03/2024, 10:30 - A: hi') }));
    expect(inspectFile(path).parse.notes).toEqual([NOT_UTF8]);
  });
});

describe('inspectFile on files the readers once misread', () => {
  // The 13 cannot be a month, so the day-first order in the expected notes follows from the text
  // itself.
  const chat = '13/01/2024, 10:00 - Аня: привет\n13/01/2024, 10:01 - Борис: да\n';
  const utf16le = (text: string): Buffer => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  // Shifts the letters from А to я onto the top quarter of the byte range and leaves ASCII alone:
  // «А», 0x410, becomes 0xC0, and «я», 0x44F, becomes 0xFF. A letter outside that range, such as
  // «ё», would need a case of its own, but the chat has none.
  const cp1251 = Buffer.from(
    [...chat].map((ch) => (ch >= 'А' && ch <= 'я' ? ch.charCodeAt(0) - 0x410 + 0xc0 : ch.charCodeAt(0))),
  );

  it.each([
    ['utf16-windows-unicode.txt', utf16le(chat.replace(/\n/g, '\r\n')), ['Аня', 'Борис'], 'Даты прочитаны как ДД/ММ'],
    ['lone-cr.txt', Buffer.from(chat.replace(/\n/g, '\r')), ['Аня', 'Борис'], 'Даты прочитаны как ДД/ММ'],
    ['whatsapp-saved-as.json', Buffer.from(chat), ['Аня', 'Борис'], 'Даты прочитаны как ДД/ММ'],
    ['windows-1251.txt', cp1251, [], NOT_UTF8],
  ])('%s', (name, bytes, participants, note) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    const doc = inspectFile(path, { summary: true });
    // Each person writes one message in this chat, so the number of participants doubles as the
    // message count, and it is 0 for the refused encoding.
    expect(doc.parse).toMatchObject({ messageCount: participants.length, participants, notes: [note] });
  });

  it('shows the service lines of a chat that has nothing else', () => {
    const path = join(dir, 'service-only.txt');
    writeFileSync(path, '13/01/2024, 10:00 - Вы создали группу\n');
    const doc = inspectFile(path);
    // A chat without authors still returns the lines that were read. The note says what is
    // lacking, and the statistics below are null instead of being full of zeros.
    expect(doc.parse).toEqual({
      messages: [
        { ts: local(2024, 1, 13, 10, 0), sender: 'system', text: 'Вы создали группу', isSystem: true, isMedia: false },
      ],
      participants: [],
      format: 'whatsapp-android',
      notes: [WHATSAPP_NO_AUTHORS],
    });
    expect(doc.insights).toBeNull();
  });
});

describe("the inspector's own UTF-8 reader", () => {
  it.each([
    ['plain text', [0x61, 0x62], 'ab'],
    ['nothing', [], ''],
    ['a leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
    ['a byte-order mark further on, kept', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
    ['Cyrillic', [0xd0, 0x90, 0xd1, 0x8f], 'Ая'],
    ['an emoji beyond the BMP, as a surrogate pair', [0xf0, 0x9f, 0x98, 0x80], '\u{1f600}'],
    ['a replacement character written in the file', [0xef, 0xbf, 0xbd], '\ufffd'],
    ['noncharacters', [0xef, 0xbf, 0xbe, 0xef, 0xbf, 0xbf], '\ufffe\uffff'],
  ])('reads %s', (_name, bytes, text) => {
    // Empty input must give an empty string, not undefined, because undefined means that the
    // reader declines the bytes. A caller has to compare with undefined rather than test for a
    // falsy value.
    expect(nodeUtf8(new Uint8Array(bytes))).toBe(text);
  });

  // The four ways to be malformed: 0xFF occurs nowhere in UTF-8, F0 9F 98 lacks its fourth byte,
  // ED A0 80 would be U+D800, and C0 AF spells "/" in two bytes where one is enough.
  it.each([
    ['a byte that never starts a sequence', [0x41, 0xff]],
    ['a cut sequence', [0xf0, 0x9f, 0x98]],
    ['an encoded surrogate half', [0xed, 0xa0, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
  ])('leaves %s to the standard decoder', (_name, bytes) => {
    // Declining is preferred to returning text with replacement characters, so that how many of
    // them a broken sequence yields is settled in one place, the standard decoder.
    expect(nodeUtf8(new Uint8Array(bytes))).toBeUndefined();
  });

  it('still counts a broken emoji in a chat as one replacement character', () => {
    const path = join(dir, 'broken-emoji.txt');
    const line = Buffer.from('13/01/2024, 10:00 - Аня: привет ');
    // Three bytes of a four-byte emoji, then a line feed. The standard decoding turns such a cut
    // sequence into one U+FFFD, where a replacement per byte would give three.
    writeFileSync(path, Buffer.concat([line, Buffer.from([0xf0, 0x9f, 0x98]), Buffer.from('\n')]));
    const doc = inspectFile(path);
    expect(doc.parse.messages?.map((m) => m.text)).toEqual(['привет \ufffd']);
  });
});

describe('statistics and periods in the document', () => {
  it('adds the statistics and periods of the chat', () => {
    const path = join(dir, 'sample.txt');
    writeFileSync(path, SAMPLE_CHAT);
    const doc = inspectFile(path);
    // Compares the order of the keys as well, which is the order in which they are printed.
    expect(Object.keys(doc)).toEqual(['fileName', 'parse', 'insights', 'periods']);
    // The two senders' counts, 14 and 11, add up to the 25 messages in total, so the service lines
    // are not among them.
    expect(doc.insights).toMatchObject({
      totalMessages: 25,
      firstTs: local(2024, 1, 12, 10, 2),
      lastTs: local(2024, 1, 14, 21, 30),
      days: 2,
      senders: [
        expect.objectContaining({ sender: 'Аня', messages: 14 }),
        expect.objectContaining({ sender: 'Максим', messages: 11 }),
      ],
    });
    // Less than a week: one period, from the first message to the last, holding every participant's line.
    const lines = SAMPLE_CHAT.trimEnd()
      .split('\n')
      .slice(1)
      .map((line) => line.slice(line.indexOf(' - ') + 3));
    // The expected sample drops the first line of the chat and cuts the others after their first "
    // - ", leaving "name: text".
    expect(doc.periods).toEqual([{ label: '12.01–14.01', sample: lines.join('\n') }]);
  });

  it('gives the lines read, null insights and no periods for an export of service lines only', () => {
    const path = join(dir, 'service-only.txt');
    writeFileSync(path, '12/03/2024, 10:30 - Messages and calls are end-to-end encrypted.\n');
    const doc = inspectFile(path, { summary: true });
    expect(doc.parse).toEqual({
      messageCount: 1,
      participants: [],
      format: 'whatsapp-android',
      notes: [WHATSAPP_NO_AUTHORS],
    });
    expect(doc.insights).toBeNull();
    expect(doc.periods).toEqual([]);
  });
});

describe('writeJson', () => {
  it('writes what JSON.stringify writes, also for long lists', async () => {
    // Holds the values where a hand-written serializer easily differs from `JSON.stringify`: a key
    // whose value is undefined is left out, a date becomes a string, and quotes and line feeds are
    // escaped. The 4500 entries make the list long enough to be a real test of writing it bit by
    // bit.
    const value = {
      fileName: 'a "b".txt',
      parse: {
        messages: Array.from({ length: 4500 }, (_, i) => ({
          ts: i,
          sender: 'А',
          text: `t${i}\n"`,
          isSystem: i % 7 === 0,
          isMedia: false,
        })),
        participants: ['А'],
        gone: undefined,
      },
      insights: { list: [1, null, 'x'], when: new Date(0) },
    };
    const out = new PassThrough();
    const chunks: Buffer[] = [];
    // Attached before the writing starts, since it sets the stream flowing. With nobody reading, a
    // writer that waits for the buffer to drain would never finish.
    out.on('data', (c: Buffer) => chunks.push(c));
    await writeJson(value, out);
    // The chunks are joined before decoding, because a chunk may end between the two bytes of «А».
    expect(Buffer.concat(chunks).toString('utf8')).toBe(JSON.stringify(value) + '\n');
  });
});

describe('the inspect command', () => {
  // The zone is fixed for the child process, so its timestamps can be compared with constants.
  // `maxBuffer` is 64 MiB because Node's default of 1 MiB would cut off the big chat below.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [LAUNCHER, ...args], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      maxBuffer: 1 << 26,
    });

  it('prints one JSON document, with local times in the zone of TZ', () => {
    const out = run(fixture('year-first.txt'));
    expect(out.status).toBe(0);
    const doc = JSON.parse(out.stdout);
    expect(doc.fileName).toBe('year-first.txt');
    // 10:30:15 in Tokyo, nine hours ahead of UTC, is 01:30:15 UTC. `Date.UTC` counts months from
    // 0, so 2 is March.
    expect(doc.parse.messages[0].ts).toBe(Date.UTC(2024, 2, 12, 1, 30, 15));
    expect(Object.keys(doc.parse)).toEqual(['messages', 'participants', 'format', 'notes']);
    // 10:30, 10:31 and 07:05 local in Tokyo: the statistics follow the zone of TZ too.
    expect(doc.insights.hourHistogram).toEqual(Array.from({ length: 24 }, (_, h) => (h === 10 ? 2 : h === 7 ? 1 : 0)));
  });

  it('prints the message count with --summary', () => {
    const out = run('--summary', fixture('telegram-desktop.json'));
    expect(JSON.parse(out.stdout).parse).toEqual({
      messageCount: 6,
      participants: ['Аня', 'Максим', 'Deleted Account'],
      format: 'telegram-json',
      notes: ['Формат: Telegram JSON'],
    });
  });

  it('prints the failed reading of an archive without a chat, as the app shows it, and says so in its status', () => {
    const path = join(dir, 'photos.zip');
    writeFileSync(path, zipSync({ 'IMG-1.jpg': new Uint8Array([1, 2, 3]) }));
    const noChat = run('--summary', path);
    // A refusal is told by the status alone. Standard output still carries a complete document, so
    // a script can read the reason from `notes`.
    expect(noChat.status).toBe(REFUSED);
    expect(JSON.parse(noChat.stdout)).toEqual({
      fileName: 'photos.zip',
      parse: { messageCount: 0, participants: [], format: 'unknown', notes: [NO_CHAT_IN_ZIP] },
      insights: null,
      periods: [],
    });
  });

  // Two kinds of refusal: in the first no format is recognised, in the second the format is known
  // but nobody wrote anything. The status is the same, and `format` tells them apart.
  it.each([
    ['a text that is no export', 'notes.txt', 'just some words\n', 'unknown'],
    ['service lines only', 'group.txt', '12/03/2024, 10:30 - You created group "Trip"\n', 'whatsapp-android'],
  ])('exits with the refusal status, its document printed, for %s', (_name, file, text, format) => {
    const path = join(dir, file);
    writeFileSync(path, text);
    const out = run('--summary', path);
    expect(out.status).toBe(REFUSED);
    expect(JSON.parse(out.stdout).parse.format).toBe(format);
  });

  it.each([
    ['the largest personal chat', [], 'Борис', 0],
    ['the chat named with --chat', ['--chat', 'Аня'], 'Аня', 0],
  ])('reads %s of a Telegram whole-account export', (_name, args, chat, status) => {
    // The options come before the path. With no `--chat`, the largest personal chat is chosen, and
    // the note names the chat that was read.
    const out = run('--summary', ...args, fixture('telegram-account-result.json'));
    expect(out.status).toBe(status);
    expect(JSON.parse(out.stdout).parse.notes).toEqual([
      `Формат: Telegram JSON, чат «${chat}» из экспорта всех данных`,
    ]);
  });

  it('refuses a chat name the whole-account export does not hold, naming it', () => {
    // An unknown name must not fall back to the largest chat, or the caller would get someone
    // else's messages without noticing.
    const out = run('--chat', 'Вика', fixture('telegram-account-result.json'));
    expect(out.status).toBe(REFUSED);
    expect(JSON.parse(out.stdout).parse.notes).toEqual(['В экспорте данных Telegram нет чата «Вика»']);
  });

  it('runs a bundle that is built again when a source it was built from changes', () => {
    const inputs = join(ROOT, 'node_modules', '.cache', 'zavia-inspect', 'inputs.json');
    const SAMPLE = 'src/chat/sample.ts';
    const records = (): [string, number, number][] =>
      JSON.parse(readFileSync(inputs, 'utf8')) as [string, number, number][];
    // A record is file, size and modification time, so index 2 is the time. The result is
    // undefined if the bundle was not built from this file.
    const recorded = (): number | undefined => records().find(([file]) => file === SAMPLE)?.[2];
    // Run once first, so that the record exists and can be altered even in a fresh checkout.
    expect(run(fixture('year-first.txt')).status).toBe(0);
    // The record says the source was another one than the file there now, as after an edit. The source itself is
    // left alone, so runs of these tests at the same time in one checkout never see each other's edits.
    const stale = records().map(([file, size, mtime]): [string, number, number] =>
      file === SAMPLE ? [file, size, mtime - 1000] : [file, size, mtime],
    );
    // Written beside the record under a name of this process and then renamed over it, so a run
    // going on at the same time finds either the old record or the new one, never half a file.
    const tmp = `${inputs}.${process.pid}`;
    writeFileSync(tmp, JSON.stringify(stale));
    renameSync(tmp, inputs);
    expect(run('--summary', fixture('year-first.txt')).status).toBe(0);
    // The altered time was one second too early. It can equal the file's real time again only if
    // the launcher noticed the difference and wrote a new record.
    expect(recorded()).toBe(statSync(join(ROOT, SAMPLE)).mtimeMs);
  });

  it('hands over the whole document of a big chat before it exits, far more than a pipe holds at once', () => {
    const path = join(dir, 'long.txt');
    // Days run from 01 to 09, hours from 10 to 19 and minutes from 00 to 59, so every header is
    // valid. For i = 12 the line starts with "04/03/2024, 12:12 - Дима". The dates jump back and
    // forth, which does not matter because only counts are compared.
    const lines = Array.from(
      { length: 20_000 },
      (_, i) =>
        `0${1 + (i % 9)}/03/2024, 1${i % 10}:${String(i % 60).padStart(2, '0')} - ${i % 2 ? 'Аня' : 'Дима'}: сообщение номер ${i}`,
    );
    writeFileSync(path, lines.join('\n') + '\n');
    const out = run(path);
    expect(out.status).toBe(0);
    // A process that exits while its output is still queued for the pipe loses the tail. The size,
    // the closing brace and the successful parse together show that the end arrived.
    expect(out.stdout.length).toBeGreaterThan(1 << 20);
    expect(out.stdout.endsWith('}\n')).toBe(true);
    const doc = JSON.parse(out.stdout);
    expect(doc.parse.messages).toHaveLength(20_000);
    expect(doc.insights.totalMessages).toBe(20_000);
  });

  it('replaces compiled code kept from an earlier run that no longer fits, and reads the same', () => {
    const code = join(ROOT, 'node_modules', '.cache', 'zavia-inspect', 'readExport.code');
    // Gives the output to compare with, and leaves the cache directory in place for the write
    // below.
    const first = run('--summary', fixture('year-first.txt'));
    expect(first.status).toBe(0);
    writeFileSync(code, 'not what V8 wrote');
    const again = run('--summary', fixture('year-first.txt'));
    expect(again.status).toBe(0);
    expect(again.stdout).toBe(first.stdout);
    // Reading correctly is not enough: the unusable file must also have been replaced, or later
    // runs would go on meeting it.
    expect(readFileSync(code, 'utf8')).not.toBe('not what V8 wrote');
  });

  it('fails with a message on standard error for a missing file', () => {
    const missing = run(join(dir, 'nothing-here.txt'));
    // Status 1 stands for a failure to read the file at all, as opposed to 3 for a file that was
    // read and refused.
    expect(missing.status).toBe(1);
    expect(missing.stderr).toMatch(/nothing-here\.txt/);
  });
});

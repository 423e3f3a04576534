// The import in slices must give exactly what the import at once gives, however the work is cut: the readers,
// the decoder, the archive reader and `analyze` keep their state between slices, and two imports running side by
// side must not disturb each other.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';

import { analyze, analyzeSteps } from '../../analytics';
import {
  decodeText,
  decodeTextSteps,
  parseChat,
  parseTelegram,
  parseTelegramHtml,
  parseWhatsApp,
  telegramHtmlSteps,
  telegramSteps,
  whatsAppSteps,
} from '../../chat';
import { type ChatPick, chatFileSteps, decodedChatSteps, isZipName, readChatFile, streamingDecoder } from '../../chat';
import { runInSlices, runToEnd, type ImportProgress, type Steps } from '../../base/steps';
import { decodedImportSteps, fileImportSteps, importFile, type ImportOutcome } from '../pipeline';
import { deferredSession, sessionSummary } from '../transfer';
import type { ChatSession } from '../types';
import { utf16le } from '../../chat/__tests__/helpers/utf16';

/**
 * Number of generated cases for each property below; every `fc.assert` in these tests takes it.
 */
const RUNS = { numRuns: 150 };

// ---- chats ----------------------------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The names mix scripts, an ordinary space, a no-break space and an emoji that takes two UTF-16
 * units and four UTF-8 bytes, so a cut by bytes can fall inside a name and not just inside a text.
 */
const SENDERS = ['Аня', 'Max Müller', 'Дима 🐱', 'Lee\u00a0Ann'];
/**
 * Pieces that stress reading: markup characters that HTML must escape, a backslash and quotes that
 * JSON must escape, an invisible direction mark, service placeholders, and an empty piece, which
 * can leave a message with no text.
 */
const textPiece = fc.constantFrom(
  'привет',
  'How are you?',
  '😂❤️',
  '<Media omitted>',
  'This message was deleted',
  'see "this" & <that>',
  '\u200eзачем',
  'l’amour',
  'a\\b',
  '',
);
/**
 * A gap of 0 lets neighbouring messages share a minute, and gaps of up to ten hours carry a chat
 * over midnight. Each inner array becomes one line of text, its pieces joined by spaces; the outer
 * array holds the message's lines.
 */
const message = fc.record({
  gapMin: fc.nat({ max: 600 }),
  sender: fc.constantFrom(...SENDERS),
  lines: fc.array(fc.array(textPiece, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 3 }),
});
const chat = fc.array(message, { minLength: 1, maxLength: 60 });
type Chat = typeof chat extends fc.Arbitrary<infer T> ? T : never;

/**
 * The callback advances `t` as it maps, so the times are a running sum and never go back. Gaps of
 * 150 and 0 give 31 December 00:30 twice, since counting starts at 22:00 on the 30th. Times are
 * built in UTC, so the writers below must use the UTC getters to give the same text in any time
 * zone.
 */
const timesOf = (c: Chat): Date[] => {
  let t = Date.UTC(2023, 11, 30, 22, 0);
  return c.map((m) => new Date((t += m.gapMin * 60000)));
};

function whatsAppExport(c: Chat, ios: boolean, lineEnd: string): string {
  const times = timesOf(c);
  const lines = c.map((m, i) => {
    const d = times[i];
    const date = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
    const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
    // For 00:30 on 31 December the iOS form is "[31/12/2023, 00:30:00] " and the Android form
    // "31/12/2023, 00:30 - ". Gaps are whole minutes, so the seconds can be written as a fixed
    // "00".
    const head = ios ? `[${date}, ${time}:00] ` : `${date}, ${time} - `;
    // Blank lines inside a message vanish in the reading, so such texts are not found as written.
    return head + m.sender + ': ' + m.lines.map((l) => l.join(' ')).join(lineEnd + lineEnd);
  });
  return lines.join(lineEnd) + lineEnd;
}

/**
 * Messages 0, 3, 6 and so on carry their text as a list of parts, the others as one string, so a
 * chat of two or more messages takes the reader through both shapes. The parts have no line break
 * between them; that does no harm, because the tests compare two readings with each other and not
 * with the generated chat.
 */
function telegramJson(c: Chat): string {
  const times = timesOf(c);
  return JSON.stringify({
    messages: c.map((m, i) => ({
      id: i,
      type: 'message',
      date_unixtime: String(Math.floor(times[i].getTime() / 1000)),
      from: m.sender,
      text: i % 3 === 0 ? m.lines.map((l) => ({ type: 'plain', text: l.join(' ') })) : m.lines.join('\n'),
    })),
  });
}

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" just made from "<" into
 * "&amp;lt;". Quotes stay as they are, since the results go into element text and not into
 * attributes.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Lines are escaped one by one and then joined with `<br>`; escaping after the join would turn the
 * line breaks themselves into text.
 */
function telegramHtml(c: Chat): string {
  const times = timesOf(c);
  const body = c
    .map((m, i) => {
      const d = times[i];
      const title = `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`;
      return (
        `<div class="message default clearfix" id="message${i}"><div class="body">` +
        `<div class="pull_right date details" title="${title}">x</div>` +
        `<div class="from_name">${escapeHtml(m.sender)}</div>` +
        `<div class="text">${m.lines.map((l) => escapeHtml(l.join(' '))).join('<br>')}</div></div></div>`
      );
    })
    .join('\n');
  return `<!DOCTYPE html><html><body>${body}</body></html>`;
}

/** A picked file: bytes and name, in one of the forms the import reads. */
const pickedFile = fc
  .record({
    chat,
    form: fc.constantFrom('android', 'ios-crlf', 'json', 'html', 'zip', 'zip-pages', 'utf16', 'bom'),
  })
  .map(({ chat: c, form }): { bytes: Uint8Array; name: string } => {
    switch (form) {
      case 'android':
        return { bytes: strToU8(whatsAppExport(c, false, '\n')), name: 'WhatsApp Chat.txt' };
      case 'ios-crlf':
        return { bytes: strToU8(whatsAppExport(c, true, '\r\n')), name: '_chat.txt' };
      case 'json':
        return { bytes: strToU8(telegramJson(c)), name: 'result.json' };
      case 'html':
        return { bytes: strToU8(telegramHtml(c)), name: 'messages.html' };
      // The picture entry is nine zero bytes, there so that the archive holds something besides
      // the chat text.
      case 'zip':
        return {
          bytes: zipSync({ 'Chat/_chat.txt': strToU8(whatsAppExport(c, true, '\n')), 'Chat/a.jpg': new Uint8Array(9) }),
          name: 'chat.zip',
        };
      // The second page is stored first, so entry order differs from page order. Five messages
      // split into three and two; a single message leaves the second page without any.
      // `telegramHtml` runs once per half, so the times of the second page start again from 22:00
      // on 30 December.
      case 'zip-pages': {
        const half = Math.ceil(c.length / 2);
        return {
          bytes: zipSync({
            'ChatExport/messages2.html': strToU8(telegramHtml(c.slice(half))),
            'ChatExport/messages.html': strToU8(telegramHtml(c.slice(0, half))),
          }),
          name: 'Telegram.zip',
        };
      }
      case 'utf16':
        return { bytes: utf16le(whatsAppExport(c, false, '\r\n')), name: 'chat.txt' };
      // The remaining form, "bom": UTF-8 text behind a byte-order mark.
      default:
        return { bytes: strToU8('\ufeff' + whatsAppExport(c, false, '\n')), name: 'chat.txt' };
    }
  });

const FIXTURE_DIRS = [
  join(__dirname, '..', '..', 'chat', '__tests__', 'fixtures'),
  join(__dirname, '..', '..', 'analytics', '__tests__', 'fixtures'),
];
/**
 * Read while the tests are being collected, because `it.each` needs its table before any test
 * runs.
 */
const FIXTURES = FIXTURE_DIRS.flatMap((dir) =>
  readdirSync(dir).map((name) => {
    const bytes = new Uint8Array(readFileSync(join(dir, name)));
    // A trial import finds out whether the fixture holds several chats. If it does, the first one
    // offered is picked for the tests; otherwise the options stay undefined and the import runs as
    // it would for a plain file.
    const asked = importFile(bytes, name);
    const options = asked.status === 'choose-chat' ? { chat: { index: asked.chats[0].index } } : undefined;
    return { name, bytes, options };
  }),
);

// ---- running steps ----------------------------------------------------------------------------------------------

/** Runs steps in slices of `stepsPerSlice` steps, on a clock that moves one tick per look. */
function sliced<P, R>(steps: Steps<P, R>, stepsPerSlice: number, seen: P[] = []): Promise<R> {
  // Counting looks instead of milliseconds makes the cuts repeatable: the same steps are cut at
  // the same places on a fast or a slow machine, so a failing case can be replayed and shrunk.
  let tick = 0;
  return runInSlices(steps, {
    sliceMs: stepsPerSlice,
    now: () => tick++,
    // Resolves without a timer, so even slices of a single step add no real waiting.
    pause: () => Promise.resolve(),
    onProgress: (p) => seen.push(p),
  });
}

/** Runs two step sequences to their ends, one step of each in turn. */
function interleaved<A, B>(a: Steps<unknown, A>, b: Steps<unknown, B>): [A, B] {
  // Both sequences are started before either goes on, so any state they shared would already be in
  // use by both.
  let ra: IteratorResult<unknown, A> = a.next();
  let rb: IteratorResult<unknown, B> = b.next();
  while (!ra.done || !rb.done) {
    // A finished sequence must not be asked again: a generator's `next()` after its end gives
    // `value: undefined`, which would overwrite the result kept in `ra`. If one ends early, the
    // other runs on alone.
    if (!ra.done) ra = a.next();
    if (!rb.done) rb = b.next();
  }
  return [ra.value, rb.value];
}

const STAGE_ORDER = ['unpacking', 'reading', 'messages', 'counting'];

/** Whether progress records move forward only: stage by stage, and within a stage never back. */
function movesForward(records: readonly ImportProgress[]): boolean {
  for (let i = 1; i < records.length; i++) {
    const a = STAGE_ORDER.indexOf(records[i - 1].stage);
    const b = STAGE_ORDER.indexOf(records[i].stage);
    // A new stage may start at a lower fraction, and stages may be skipped: "reading" at 1
    // followed by "counting" at 0 passes. "reading" at 0.6 followed by "reading" at 0.5 fails, as
    // does "messages" followed by "reading". Equal fractions pass.
    if (b < a || (a === b && records[i].done < records[i - 1].done)) return false;
    if (records[i].done < 0 || records[i].done > 1) return false;
  }
  return true;
}

// ---- properties ---------------------------------------------------------------------------------------------------

describe('the import in slices gives exactly the import at once', () => {
  it.each(FIXTURES.map((f) => [f.name, f] as const))('on the fixture %s', async (_, file) => {
    const once = importFile(file.bytes, file.name, file.options);
    // Without this check two equal refusals would pass the comparison below without the statistics
    // ever being reached.
    expect(once.status).toBe('ready');
    for (const perSlice of [1, 7, 1000]) {
      // The steps are created anew for each size, since a generator can be run through only once.
      expect(await sliced(fileImportSteps(file.bytes, file.name, file.options), perSlice)).toEqual(once);
    }
  });

  it('on generated files, for random slice sizes, with progress that only moves forward', async () => {
    await fc.assert(
      fc.asyncProperty(pickedFile, fc.integer({ min: 1, max: 40 }), async (file, perSlice) => {
        const seen: ImportProgress[] = [];
        const result = await sliced(fileImportSteps(file.bytes, file.name), perSlice, seen);
        // `importFile` decodes with an unlimited step, so this also compares text joined from
        // pieces with text decoded in one go. The outcome need not be "ready"; refusals must match
        // too.
        expect(result).toEqual(importFile(file.bytes, file.name));
        expect(movesForward(seen)).toBe(true);
      }),
      RUNS,
    );
  });

  it('for two imports running side by side', () => {
    fc.assert(
      fc.property(pickedFile, pickedFile, (a, b) => {
        // The expected values come from imports run alone afterwards, so anything leaking from one
        // file into the other shows as a difference.
        const [ra, rb] = interleaved(fileImportSteps(a.bytes, a.name), fileImportSteps(b.bytes, b.name));
        expect(ra).toEqual(importFile(a.bytes, a.name));
        expect(rb).toEqual(importFile(b.bytes, b.name));
      }),
      RUNS,
    );
  });
});

describe('each piece of the import gives the same result whatever its step size', () => {
  const perStep = fc.integer({ min: 1, max: 50 });

  it('the decoder, with multi-byte characters cut between steps, or all at once', () => {
    fc.assert(
      fc.property(pickedFile, fc.oneof(perStep, fc.constant(Infinity)), (file, n) => {
        expect(runToEnd(decodeTextSteps(file.bytes, n))).toEqual(decodeText(file.bytes));
      }),
      RUNS,
    );
  });

  it('the three readers and analyze', () => {
    fc.assert(
      fc.property(chat, perStep, (c, n) => {
        const wa = whatsAppExport(c, false, '\n');
        const waResult = runToEnd(whatsAppSteps(wa, n));
        expect(waResult).toEqual(parseWhatsApp(wa));
        expect(runToEnd(telegramSteps(telegramJson(c), n))).toEqual(parseTelegram(telegramJson(c)));
        expect(runToEnd(telegramHtmlSteps(telegramHtml(c), n))).toEqual(parseTelegramHtml(telegramHtml(c)));
        // The analysis gets the messages of the WhatsApp reading, so it works on what a reader
        // really delivers.
        expect(runToEnd(analyzeSteps(waResult.messages, n))).toEqual(analyze(waResult.messages));
      }),
      RUNS,
    );
  });

  it('parseChat with the reading of one file interleaved with another', () => {
    fc.assert(
      fc.property(chat, chat, (a, b) => {
        const ta = whatsAppExport(a, true, '\r\n');
        const tb = telegramHtml(b);
        // Step size 1 gives the most switches between the two readers. The expected side goes
        // through `parseChat`, which is given just text and name, so its result must also match
        // that of the reader called directly here.
        const [ra, rb] = interleaved(whatsAppSteps(ta, 1), telegramHtmlSteps(tb, 1));
        expect(ra).toEqual(parseChat(ta, 'chat.txt'));
        expect(rb).toEqual(parseChat(tb, 'messages.html'));
      }),
      RUNS,
    );
  });
});

/** A session's fields as plain data, its getters read: what a session stored before being read must come to. */
const plainSession = (s: ChatSession) => ({
  fileName: s.fileName,
  rawText: s.rawText,
  parse: { ...s.parse },
  insights: s.insights,
});

/** The summary of a session as the page gets it: copied as `postMessage` copies it, which takes no functions. */
const handedOver = (session: ChatSession) => structuredClone(sessionSummary(session));

/** The chat of an import that is ready, or undefined. */
const readyChat = (outcome: ImportOutcome): ChatSession | undefined =>
  outcome.status === 'ready' ? outcome.session : undefined;

describe('a chat handed over without its text and messages comes back equal once read again', () => {
  it.each(FIXTURES.map((f) => [f.name, f] as const))('for the fixture %s', async (_, file) => {
    const session = readyChat(importFile(file.bytes, file.name, file.options))!;
    const stored = deferredSession(handedOver(session), async () => readChatFile(file.bytes, file.name, file.options));
    // What the dashboard shows is there at once; the text and the messages only once read again.
    expect(stored.insights).toEqual(session.insights);
    expect(stored.parse.participants).toEqual(session.parse.participants);
    // The read is wrapped in a function because the getter itself throws; read directly, it would
    // end the test before `expect` could catch anything.
    expect(() => stored.rawText).toThrow('Не удалось прочитать выбранный файл');
    expect(() => stored.parse.messages).toThrow('Не удалось прочитать выбранный файл');
    await stored.load!();
    expect(plainSession(stored)).toEqual(plainSession(session));
    expect(stored.rawText).toBe(session.rawText);
  });

  it('for generated files, read again in random slices as the page reads them', async () => {
    await fc.assert(
      fc.asyncProperty(pickedFile, fc.integer({ min: 1, max: 40 }), async (file, perSlice) => {
        const session = readyChat(importFile(file.bytes, file.name));
        // Some generated chats have nothing to analyse and give no session; such a case is
        // discarded and another one generated, rather than counted as a failure.
        fc.pre(session !== undefined);
        // The holder allows the reading to let go of the bytes once decoded. It gets a copy, so
        // the generated file keeps its own.
        const stored = deferredSession(handedOver(session!), () =>
          sliced(chatFileSteps({ bytes: file.bytes.slice() }, file.name), perSlice),
        );
        await stored.load!();
        expect(plainSession(stored)).toEqual(plainSession(session!));
      }),
      RUNS,
    );
  });

  it('reads the file once for loads asked at once, and again only after a reading that failed', async () => {
    const file = FIXTURES[0];
    const session = readyChat(importFile(file.bytes, file.name, file.options))!;
    let reads = 0;
    const stored = deferredSession(handedOver(session), async () => {
      reads++;
      if (reads === 1) throw new Error('the file could not be read');
      return readChatFile(file.bytes, file.name, file.options);
    });
    // The second load is asked before the first has settled, so both must share one reading and
    // its failure. `allSettled` keeps both outcomes, where `all` would stop at the first
    // rejection.
    const first = await Promise.allSettled([stored.load!(), stored.load!()]);
    // The user is told the file could not be read, in the app's words rather than the reader's.
    expect(first.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : r.status))).toEqual([
      'Не удалось прочитать выбранный файл',
      'Не удалось прочитать выбранный файл',
    ]);
    expect(reads).toBe(1);
    expect(() => stored.rawText).toThrow('Не удалось прочитать выбранный файл');
    // The failure is not kept: this load reads the file a second time and succeeds. The next one
    // finds the chat loaded and reads nothing, which leaves the count at 2.
    await stored.load!();
    await stored.load!();
    expect(reads).toBe(2);
    expect(plainSession(stored)).toEqual(plainSession(session));
  });

  // Two messages from two senders, the base for changes that each leave other traits alone: the
  // longer text keeps the message count, the renamed sender keeps count and lengths, and the last
  // case keeps the whole text.
  const CHAT = '01/02/2024, 10:00 - Аня: привет\n01/02/2024, 10:01 - Дима: пока\n';
  it.each([
    ['a message more', CHAT + '01/02/2024, 10:02 - Аня: ещё\n', 'chat.txt'],
    ['a text longer by a letter', CHAT.replace('пока', 'покаа'), 'chat.txt'],
    ['a participant renamed to a name as long', CHAT.replace('Аня', 'Яна'), 'chat.txt'],
    ['the same text under another name', CHAT, 'other.txt'],
  ])('fails when the file read again gives %s, as after a change on disk', async (_, changed, name) => {
    const session = readyChat(importFile(strToU8(CHAT), 'chat.txt'))!;
    const stored = deferredSession(handedOver(session), async () => readChatFile(strToU8(changed), name));
    await expect(stored.load!()).rejects.toThrow('Не удалось прочитать выбранный файл');
    // The refused reading must leave nothing behind: the messages stay as unavailable as before
    // the load.
    expect(() => stored.parse.messages).toThrow('Не удалось прочитать выбранный файл');
  });
});

describe('a text file decoded as it is read, chunk by chunk, is imported as from its bytes', () => {
  /** The bytes cut into chunks of the given sizes in turn, as a stream hands them over. */
  function chunksOf(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    // The sizes repeat until the bytes run out, and the last chunk may be shorter: seven bytes
    // with sizes 1 and 2 give 1, 2, 1, 2, 1. Sizes must be positive for the loop to advance. No
    // bytes give no chunks, so the decoder is then finished without a push.
    for (let at = 0, k = 0; at < bytes.length; k++) {
      const size = sizes[k % sizes.length];
      chunks.push(bytes.slice(at, at + size));
      at += size;
    }
    return chunks;
  }

  /** The bytes decoded chunk by chunk, as a browser reads a picked file. */
  function streamed(bytes: Uint8Array, sizes: readonly number[]) {
    const decoder = streamingDecoder(bytes.length);
    for (const chunk of chunksOf(bytes, sizes)) decoder.push(chunk);
    return decoder.finish();
  }

  /**
   * Imports the chunks as a browser's import worker does, then reads the chat again as its page does, from chunks
   * cut elsewhere (a stream read twice need not cut it alike); both are checked against the import of the bytes.
   */
  async function expectSameImport(bytes: Uint8Array, name: string, sizes: readonly number[], chat?: ChatPick) {
    const outcome = runToEnd(decodedImportSteps(streamed(bytes, sizes), name, chat));
    const expected = importFile(bytes, name, chat === undefined ? undefined : { chat });
    expect(outcome).toEqual(expected);
    const session = readyChat(outcome);
    // A refusal or a request to choose a chat leaves nothing to hand over; for these the
    // comparison above is the whole test.
    if (session === undefined) return;
    // Sizes 1 and 2 become 2 and 3, which moves the cuts.
    const again = sizes.map((size) => size + 1);
    const page = deferredSession(handedOver(session), () =>
      sliced(decodedChatSteps(streamed(bytes, again), name, chat), 3),
    );
    await page.load!();
    expect(plainSession(page)).toEqual(plainSession(session));
    expect(page.rawText).toBe(session.rawText);
  }

  // Not valid UTF-8: 0xcf opens a two-byte sequence, which 0xf0 cannot continue.
  const CP1251_PRIVET = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2];
  const cp1251Chat = (): Uint8Array => {
    const line = [...strToU8('01/02/2024, 10:00 - A: '), ...CP1251_PRIVET, 0x0a];
    return new Uint8Array(Array.from({ length: 20 }, () => line).flat());
  };

  // Archives are left out, as this path takes decoded text. Sizes 1 and 2 split the three-byte
  // UTF-8 mark after its first byte; size 3 ends the first chunk halfway through a two-byte UTF-16
  // unit.
  it.each([
    ...FIXTURES.filter((f) => !isZipName(f.name)).map((f) => [f.name, f.name, f.bytes, [4096], f.options?.chat]),
    ['a file in Windows-1251, which is refused', 'chat.txt', cp1251Chat(), [7], undefined],
    [
      'a byte-order mark cut between chunks',
      'chat.txt',
      strToU8('\ufeff01/02/2024, 10:00 - A: привет\n'),
      [1, 2],
      undefined,
    ],
    ['UTF-16 cut inside a code unit', 'chat.txt', utf16le('01/02/2024, 10:00 - A: привет 😂\r\n'), [3], undefined],
    ['an empty file', 'chat.txt', new Uint8Array(0), [1], undefined],
  ] as [string, string, Uint8Array, number[], ChatPick | undefined][])(
    'for %s',
    async (_, name, bytes, sizes, chat) => {
      await expectSameImport(bytes, name, sizes, chat);
    },
  );

  it('for generated text files cut into chunks anywhere', async () => {
    await fc.assert(
      fc.asyncProperty(
        pickedFile.filter((f) => !isZipName(f.name)),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 5 }),
        (file, sizes) => expectSameImport(file.bytes, file.name, sizes),
      ),
      RUNS,
    );
  });
});

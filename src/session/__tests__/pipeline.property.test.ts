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
import { isZipName, streamingDecoder, type ReadOptions } from '../../chat';
import { runInSlices, runToEnd, type ImportProgress, type Steps } from '../../base/steps';
import { decodedImportSteps, fileImportSteps, importFile, type ImportOutcome } from '../pipeline';
import { chunkTextSteps, deferredSession, packSession, rawTextSteps, unpackSession, unpackSteps } from '../transfer';
import { utf16le } from '../../chat/__tests__/helpers/utf16';

const RUNS = { numRuns: 150 };

// ---- chats ----------------------------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');
const SENDERS = ['Аня', 'Max Müller', 'Дима 🐱', 'Lee\u00a0Ann'];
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
const message = fc.record({
  gapMin: fc.nat({ max: 600 }),
  sender: fc.constantFrom(...SENDERS),
  lines: fc.array(fc.array(textPiece, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 3 }),
});
const chat = fc.array(message, { minLength: 1, maxLength: 60 });
type Chat = typeof chat extends fc.Arbitrary<infer T> ? T : never;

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
    const head = ios ? `[${date}, ${time}:00] ` : `${date}, ${time} - `;
    // Blank lines inside a message vanish in the reading, so such texts are not found as written.
    return head + m.sender + ': ' + m.lines.map((l) => l.join(' ')).join(lineEnd + lineEnd);
  });
  return lines.join(lineEnd) + lineEnd;
}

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

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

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
      case 'zip':
        return {
          bytes: zipSync({ 'Chat/_chat.txt': strToU8(whatsAppExport(c, true, '\n')), 'Chat/a.jpg': new Uint8Array(9) }),
          name: 'chat.zip',
        };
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
      default:
        return { bytes: strToU8('\ufeff' + whatsAppExport(c, false, '\n')), name: 'chat.txt' };
    }
  });

const FIXTURE_DIRS = [
  join(__dirname, '..', '..', 'chat', '__tests__', 'fixtures'),
  join(__dirname, '..', '..', 'analytics', '__tests__', 'fixtures'),
];
const FIXTURES = FIXTURE_DIRS.flatMap((dir) =>
  readdirSync(dir).map((name) => {
    const bytes = new Uint8Array(readFileSync(join(dir, name)));
    const asked = importFile(bytes, name);
    const options = asked.status === 'choose-chat' ? { chat: { index: asked.chats[0].index } } : undefined;
    return { name, bytes, options };
  }),
);

// ---- running steps ----------------------------------------------------------------------------------------------

/** Runs steps in slices of `stepsPerSlice` steps, on a clock that moves one tick per look. */
function sliced<P, R>(steps: Steps<P, R>, stepsPerSlice: number, seen: P[] = []): Promise<R> {
  let tick = 0;
  return runInSlices(steps, {
    sliceMs: stepsPerSlice,
    now: () => tick++,
    pause: () => Promise.resolve(),
    onProgress: (p) => seen.push(p),
  });
}

/** Runs two step sequences to their ends, one step of each in turn. */
function interleaved<A, B>(a: Steps<unknown, A>, b: Steps<unknown, B>): [A, B] {
  let ra: IteratorResult<unknown, A> = a.next();
  let rb: IteratorResult<unknown, B> = b.next();
  while (!ra.done || !rb.done) {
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
    if (b < a || (a === b && records[i].done < records[i - 1].done)) return false;
    if (records[i].done < 0 || records[i].done > 1) return false;
  }
  return true;
}

// ---- properties ---------------------------------------------------------------------------------------------------

describe('the import in slices gives exactly the import at once', () => {
  it.each(FIXTURES.map((f) => [f.name, f] as const))('on the fixture %s', async (_, file) => {
    const once = importFile(file.bytes, file.name, file.options);
    expect(once.status).toBe('ready');
    for (const perSlice of [1, 7, 1000]) {
      expect(await sliced(fileImportSteps(file.bytes, file.name, file.options), perSlice)).toEqual(once);
    }
  });

  it('on generated files, for random slice sizes, with progress that only moves forward', async () => {
    await fc.assert(
      fc.asyncProperty(pickedFile, fc.integer({ min: 1, max: 40 }), async (file, perSlice) => {
        const seen: ImportProgress[] = [];
        const result = await sliced(fileImportSteps(file.bytes, file.name), perSlice, seen);
        expect(result).toEqual(importFile(file.bytes, file.name));
        expect(movesForward(seen)).toBe(true);
      }),
      RUNS,
    );
  });

  it('for two imports running side by side', () => {
    fc.assert(
      fc.property(pickedFile, pickedFile, (a, b) => {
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
        const [ra, rb] = interleaved(whatsAppSteps(ta, 1), telegramHtmlSteps(tb, 1));
        expect(ra).toEqual(parseChat(ta, 'chat.txt'));
        expect(rb).toEqual(parseChat(tb, 'messages.html'));
      }),
      RUNS,
    );
  });
});

describe('a chat packed for another thread comes back equal', () => {
  /** The import of a file, with the bytes its text was decoded from. */
  function imported(file: { bytes: Uint8Array; name: string; options?: ReadOptions }) {
    let sources: readonly Uint8Array[] = [];
    const outcome: ImportOutcome = runToEnd(
      fileImportSteps(file.bytes, file.name, { ...file.options, onDecoded: (s) => (sources = s) }),
    );
    if (outcome.status !== 'ready') return undefined;
    // Copies, as a transfer to another thread leaves the sender without them.
    return { session: outcome.session, sources: sources.map((s) => s.slice()) };
  }

  it.each(FIXTURES.map((f) => [f.name, f] as const))('for the fixture %s', (_, file) => {
    const { session, sources } = imported(file)!;
    expect(unpackSession(packSession(session), runToEnd(rawTextSteps(sources)))).toEqual(session);
  });

  it('for generated files, rebuilt in random steps', () => {
    fc.assert(
      fc.property(pickedFile, fc.integer({ min: 1, max: 30 }), fc.integer({ min: 1, max: 64 }), (file, n, bytes) => {
        const read = imported(file);
        fc.pre(read !== undefined);
        const { session, sources } = read!;
        // Small pieces, so texts run across them.
        const back = runToEnd(unpackSteps(packSession(session), runToEnd(rawTextSteps(sources, bytes)), n));
        expect(back).toEqual(session);
        expect(back.rawText).toBe(session.rawText);
        // The sources are let go once decoded.
        expect(sources.every((s) => s.length === 0)).toBe(true);
      }),
      RUNS,
    );
  });

  it('packed from its raw text in pieces, cut anywhere', () => {
    fc.assert(
      fc.property(pickedFile, fc.array(fc.nat(), { maxLength: 6 }), (file, cuts) => {
        const read = imported(file);
        fc.pre(read !== undefined);
        const { session, sources } = read!;
        const raw = session.rawText;
        const at = [...new Set(cuts.map((c) => c % (raw.length + 1)))].sort((a, b) => a - b);
        const pieces = [0, ...at].map((from, k) => raw.slice(from, k < at.length ? at[k] : raw.length));
        const back = unpackSession(packSession(session, pieces), runToEnd(rawTextSteps(sources)));
        expect(back).toEqual(session);
      }),
      RUNS,
    );
  });

  it('stored before its text and messages are rebuilt, whenever they are first read', () => {
    fc.assert(
      fc.property(pickedFile, fc.nat({ max: 40 }), fc.constantFrom('text', 'messages'), (file, stepsFirst, first) => {
        const read = imported(file);
        fc.pre(read !== undefined);
        const { session, sources } = read!;
        const deferred = deferredSession(packSession(session), rawTextSteps(sources, 16));
        // Part of the rebuilding done meanwhile, then the text or the messages read before the rest.
        for (let k = 0; k < stepsFirst; k++) deferred.rest.next();
        if (first === 'text') expect(deferred.session.rawText).toBe(session.rawText);
        else expect(deferred.session.parse.messages).toEqual(session.parse.messages);
        expect(deferred.session).toEqual(session);
        // The rebuilding left to run after that changes nothing.
        expect(deferred.rest.next().done).toBe(true);
        expect(deferred.session).toEqual(session);
      }),
      RUNS,
    );
  });
});

describe('a text file decoded as it is read, chunk by chunk, is imported as from its bytes', () => {
  /** The bytes cut into chunks of the given sizes in turn, as a stream hands them over. */
  function chunksOf(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    for (let at = 0, k = 0; at < bytes.length; k++) {
      const size = sizes[k % sizes.length];
      chunks.push(bytes.slice(at, at + size));
      at += size;
    }
    return chunks;
  }

  /**
   * Imports the chunks as a browser's import worker does, then rebuilds the chat as its page does, from copies of
   * the chunks (a transfer leaves the worker without them); both are checked against the import of the bytes.
   */
  function expectSameImport(bytes: Uint8Array, name: string, sizes: readonly number[], chat?: ReadOptions['chat']) {
    const chunks = chunksOf(bytes, sizes);
    const decoder = streamingDecoder(bytes.length);
    for (const chunk of chunks) decoder.push(chunk);
    const decoded = decoder.finish();
    const outcome = runToEnd(decodedImportSteps(decoded, name, chat));
    const expected = importFile(bytes, name, chat === undefined ? undefined : { chat });
    expect(outcome).toEqual(expected);
    if (outcome.status !== 'ready') return;
    const copies = chunks.map((c) => c.slice());
    // Packed from the pieces the text was decoded in, as the worker packs it, unless a reader joined them.
    const text = decoded.text;
    const pieces = typeof text === 'string' || text.joined !== undefined ? undefined : text.pieces;
    const page = deferredSession(packSession(outcome.session, pieces), chunkTextSteps(copies, decoded.encoding));
    runToEnd(page.rest);
    expect(page.session).toEqual(expected.status === 'ready' ? expected.session : undefined);
    expect(page.session.rawText).toBe(outcome.session.rawText);
    // Each chunk is let go of once decoded.
    expect(copies.every((c) => c.length === 0)).toBe(true);
  }

  const CP1251_PRIVET = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2];
  const cp1251Chat = (): Uint8Array => {
    const line = [...strToU8('01/02/2024, 10:00 - A: '), ...CP1251_PRIVET, 0x0a];
    return new Uint8Array(Array.from({ length: 20 }, () => line).flat());
  };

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
  ] as [string, string, Uint8Array, number[], ReadOptions['chat']][])('for %s', (_, name, bytes, sizes, chat) => {
    expectSameImport(bytes, name, sizes, chat);
  });

  it('for generated text files cut into chunks anywhere', () => {
    fc.assert(
      fc.property(
        pickedFile.filter((f) => !isZipName(f.name)),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 5 }),
        (file, sizes) => expectSameImport(file.bytes, file.name, sizes),
      ),
      RUNS,
    );
  });
});

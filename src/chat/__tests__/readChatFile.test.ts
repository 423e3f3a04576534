/*
 * Checks that a chat file reads the same however its bytes arrive: as a plain array, from a source
 * that is read a few bytes at a time, or in a holder that the reader empties. One table of files,
 * readable and refused, drives both the source tests and the holder tests. The rest covers what
 * the decoding passes to its callback and when a platform's own UTF-8 reader is consulted.
 */
import { strToU8, zipSync } from 'fflate';

import { MAX_CHAT_BYTES } from '../../base/limits';
import { runToEnd } from '../../base/steps';
import { type ByteSource, CHAT_TOO_LARGE, NOT_UTF8, decodeChatTextSteps } from '../decode';
import { chatFileSteps, readChatFile } from '../readChatFile';
import { wholeText } from '../textPieces';
import { utf16le } from './helpers/utf16';

const CHAT = '14.02.2024, 19:00 - Аня: Привет 😀\n14.02.2024, 19:01 - Олег: Привет!\n';

/** "Привет, как дела? " in Windows-1251, over and over: every Cyrillic letter a bad UTF-8 sequence. */
const CP1251 = new Uint8Array(
  Array.from({ length: 40 }, () => [
    0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2, 0x2c, 0x20, 0xea, 0xe0, 0xea, 0x3f, 0x20,
  ]).flat(),
);

/**
 * A row holds a title, a file name, a maker of the bytes, the expected text and the expected note,
 * undefined where the file reads well. Being made by a function, the array just over the limit is
 * allocated when its test runs, not when the table is built.
 */
const FILES: [string, string, () => Uint8Array, string, string | undefined][] = [
  ['a UTF-8 text', 'chat.txt', () => strToU8(CHAT), CHAT, undefined],
  ['a UTF-16 text', 'chat.txt', () => utf16le(CHAT), CHAT, undefined],
  ['an archive', 'export.zip', () => zipSync({ '_chat.txt': strToU8(CHAT) }), CHAT, undefined],
  ['a text in an 8-bit encoding', 'chat.txt', () => CP1251, '', NOT_UTF8],
  ['a text over the largest chat', 'chat.txt', () => new Uint8Array(MAX_CHAT_BYTES + 1), '', CHAT_TOO_LARGE],
];

/** A file's bytes as an open file reads them, with the length of every read asked for. */
function source(bytes: Uint8Array, size = bytes.length): ByteSource & { readonly asked: number[] } {
  let at = 0;
  const asked: number[] = [];
  return {
    size,
    asked,
    read: (length) => {
      asked.push(length);
      // `at` advances by the length asked for, and `subarray` clamps at the end. Of 12 bytes,
      // three reads of 5 give 5, 5 and 2, and a fourth gives an empty view instead of throwing.
      at += length;
      return bytes.subarray(at - length, at);
    },
  };
}

describe('a file read a part at a time', () => {
  it.each(FILES)('gives what its bytes give: %s', (_, name, make, text, note) => {
    const bytes = make();
    const r = readChatFile(bytes, name);
    const file = source(bytes);
    expect(runToEnd(chatFileSteps(file, name, { bytesPerStep: 5 }))).toEqual(r);
    expect(r.text).toBe(text);
    if (note === undefined) expect(r.parse.participants).toEqual(['Аня', 'Олег']);
    else expect(r.parse.notes).toEqual([note]);
    // An archive is fetched in one read of its full size, a text over the limit is refused from
    // its size without a read, and other texts are read at most 5 bytes at a time.
    if (name.endsWith('.zip')) expect(file.asked).toEqual([bytes.length]);
    else if (note === CHAT_TOO_LARGE) expect(file.asked).toEqual([]);
    else expect(Math.max(...file.asked)).toBeLessThanOrEqual(5);
    // Read at once, too.
    expect(readChatFile(source(bytes), name)).toEqual(r);
  });

  it('ends where the bytes end when the file is shorter than its size said', () => {
    const bytes = strToU8(CHAT);
    const r = readChatFile(source(bytes, bytes.length + 100), 'chat.txt');
    expect(r.text).toBe(CHAT);
    expect(r.parse.messages).toHaveLength(2);
  });
});

describe('bytes handed over to the reading', () => {
  it.each(FILES)(
    'are let go of once %s is read, at once or in steps, with the same result',
    (_, name, make, text, note) => {
      const atOnce = { bytes: make() };
      const r = readChatFile(atOnce, name);
      // The holder lets the reader drop its reference to the bytes while the caller still has the
      // object. Refused files are in the table too, so a refusal must also empty it.
      expect(atOnce.bytes).toHaveLength(0);
      expect(r.text).toBe(text);
      if (note === undefined) expect(r.parse.participants).toEqual(['Аня', 'Олег']);
      else expect(r.parse.notes).toEqual([note]);
      // In steps of a few bytes, the text is decoded and read in pieces: the same reading.
      const inSteps = { bytes: make() };
      expect(runToEnd(chatFileSteps(inSteps, name, { bytesPerStep: 5 }))).toEqual(r);
      expect(inSteps.bytes).toHaveLength(0);
    },
  );

  it('are still heard whole by whoever hands them on, while the list given to the decoding is emptied', () => {
    const bytes = strToU8(CHAT);
    const parts = [bytes];
    let heard: readonly Uint8Array[] = [];
    // Seven bytes a step cuts inside letters: 20 ASCII bytes come first, so a boundary at byte 21
    // splits the two bytes of «А».
    const decoded = runToEnd(decodeChatTextSteps(parts, { bytesPerStep: 7, onDecoded: (p) => (heard = p) }));
    // Left in the pieces it was decoded in, which joined are the text.
    expect(decoded.status === 'ok' && typeof decoded.text).toBe('object');
    expect(decoded.status === 'ok' && wholeText(decoded.text)).toBe(CHAT);
    expect(parts).toEqual([]);
    // Since `parts` is empty by now, the callback must have received a list of its own.
    expect(heard).toEqual([bytes]);
  });

  it('leave bytes given without a holder untouched', () => {
    const bytes = strToU8(CHAT);
    expect(readChatFile(bytes, 'chat.txt').text).toBe(CHAT);
    expect(bytes).toEqual(strToU8(CHAT));
  });
});

describe("a platform's faster UTF-8 reader", () => {
  const OTHER = '14.02.2024, 19:00 - Вика: из другого чтения\n';

  it.each([
    ['its text when it reads the bytes', () => OTHER, OTHER, ['Вика']],
    ['the standard decoding when it leaves them', () => undefined, CHAT, ['Аня', 'Олег']],
  ])('gives %s', (_, fastUtf8, text, participants) => {
    const asked: number[] = [];
    const r = readChatFile({ bytes: strToU8(CHAT) }, 'chat.txt', {
      fastUtf8: (bytes) => {
        asked.push(bytes.length);
        return fastUtf8();
      },
    });
    // Consulted exactly once and with the whole file, also when it answers undefined and the
    // standard decoding takes over.
    expect(asked).toEqual([strToU8(CHAT).length]);
    expect(r.text).toBe(text);
    expect(r.parse.participants).toEqual(participants);
  });

  it('is not asked about UTF-16 text', () => {
    const fastUtf8 = jest.fn(() => OTHER);
    expect(readChatFile({ bytes: utf16le(CHAT) }, 'chat.txt', { fastUtf8 }).text).toBe(CHAT);
    expect(fastUtf8).not.toHaveBeenCalled();
  });
});

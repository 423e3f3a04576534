/*
 * Pins down how bytes become text: which encoding is detected, how malformed UTF-8 turns into
 * replacement characters, and when a text is declared not to be UTF-8. decodeText is first checked
 * against written-out results and then serves as the yardstick for streamingDecoder, whose pieces
 * are joined before comparing. The portable UTF-8 decoder is measured against the platform's
 * TextDecoder on random bytes. One group loads the decode module a second time with TextDecoder
 * hidden, so the streaming path for platforms lacking it runs here too.
 */
import * as fc from 'fast-check';

import { decodeText, decodeUtf8, decodeUtf8Portable, streamingDecoder } from '../decode';
import { wholeText } from '../textPieces';

/**
 * Goes by UTF-16 code units, not code points, so an emoji is written as its two surrogate halves,
 * each in the chosen byte order: ж (U+0436) becomes 36 04 little-endian and 04 36 big-endian.
 */
const utf16 = (text: string, littleEndian: boolean, bom: boolean): Uint8Array => {
  const out: number[] = bom ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out.push(...(littleEndian ? [c & 0xff, c >> 8] : [c >> 8, c & 0xff]));
  }
  return new Uint8Array(out);
};

/** Windows-1251 bytes of Cyrillic text (А–я only), as an older Windows tool saves it. */
const cp1251 = (text: string): Uint8Array =>
  new Uint8Array([...text].map((ch) => (ch >= 'А' && ch <= 'я' ? ch.charCodeAt(0) - 0x410 + 0xc0 : ch.charCodeAt(0))));

describe('decodeText', () => {
  const chat = '12/03/2024, 10:30 - Аня: привет 😀\r\n12/03/2024, 10:31 - Max: hi\r\n';

  it.each([
    ['utf16le-bom: UTF-16 little-endian with a byte-order mark', utf16(chat, true, true), 'utf-16le'],
    ['utf16be-bom: UTF-16 big-endian with a byte-order mark', utf16(chat, false, true), 'utf-16be'],
    ['utf16le-no-bom: UTF-16 little-endian without a mark', utf16(chat, true, false), 'utf-16le'],
    ['utf16be-no-bom: UTF-16 big-endian without a mark', utf16(chat, false, false), 'utf-16be'],
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(chat)]), 'utf-8'],
    ['UTF-8', new TextEncoder().encode(chat), 'utf-8'],
  ])('%s', (_name, bytes, encoding) => {
    expect(decodeText(bytes)).toEqual({ text: chat, encoding, status: 'ok' });
  });

  it('decodes long UTF-16 texts across its internal pieces', () => {
    // The repeated part is three code units long, one for ж and two for the emoji, so in a text
    // this long a piece length that is not a multiple of three puts some boundary between the
    // halves of a surrogate pair.
    const text = '[12.03.24] ' + 'ж😀'.repeat(30000);
    expect(decodeText(utf16(text, false, false)).text).toBe(text);
  });

  it('gives an odd last byte of UTF-16 as a replacement character', () => {
    // ff fe is the mark and 41 00 is A; 42 has no partner, so it must give one U+FFFD rather than
    // vanish or be read as B.
    expect(decodeText(new Uint8Array([0xff, 0xfe, 0x41, 0x00, 0x42])).text).toBe('A\ufffd');
  });

  // The German characters all lie below U+0100, so their code units are their Latin-1 bytes. In
  // the binary row the step 37 is odd, so 256 bytes in a row take every byte value once.
  it.each([
    [
      'not-utf8-cp1251: Cyrillic in Windows-1251',
      cp1251('12/03/2024, 10:30 - Аня: привет\n12/03/2024, 10:31 - Борис: да\n'),
    ],
    [
      'not-utf8-latin1: German in Latin-1',
      new Uint8Array([...'Grüße aus Köln, schöne Grüße'].map((c) => c.charCodeAt(0))),
    ],
    ['binary data', Uint8Array.from({ length: 600 }, (_, i) => (i * 37 + 128) & 0xff)],
  ])('says a text is not UTF-8: %s', (_name, bytes) => {
    expect(decodeText(bytes).status).toBe('not-utf8');
  });

  // Counting U+FFFD in the output is not enough to judge a text: the second row holds fifty that
  // are validly encoded as ef bf bd. The four bad bytes among 5,004 in the third row must not
  // condemn it either.
  it.each([
    ['one emoji cut short', new Uint8Array([...new TextEncoder().encode('12/03/2024, 10:30 - A: hi '), 0xf0, 0x9f])],
    ['replacement characters written in the text itself', new TextEncoder().encode('A: ' + '\ufffd'.repeat(50))],
    [
      'a few bad bytes in a long text',
      new Uint8Array([...new TextEncoder().encode('x'.repeat(5000)), 0xff, 0xfe, 0xfd, 0xff]),
    ],
  ])('reads a text with a few bad bytes as UTF-8: %s', (_name, bytes) => {
    expect(decodeText(bytes)).toMatchObject({ encoding: 'utf-8', status: 'ok' });
  });
});

describe('decodeUtf8', () => {
  // The number of U+FFFD matters. A valid start that breaks off gives one for the whole stretch,
  // so e2 82 41 is one mark and then A. Where the second byte is already out of range for its
  // lead, as in ed a0 80 or f4 90 80 80, each byte gives its own.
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
    // Random bytes seldom form long valid sequences, hence the other two sources: valid text, and
    // valid text with up to four junk bytes in the middle, which shows whether decoding resumes at
    // the right byte.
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
    // The repeated part is six bytes, two for ж and four for the emoji. A boundary at byte 4096,
    // for example, would leave a remainder of 4 and so cut an emoji after its second byte.
    const text = 'ж😀'.repeat(30000) + 'end';
    expect(decodeUtf8Portable(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('streamingDecoder', () => {
  /** The bytes pushed in pieces cut at the given places, to the decoder given or the module's own. */
  const streamed = (bytes: Uint8Array, cuts: number[], decoderFor = streamingDecoder) => {
    const decoder = decoderFor(bytes.length);
    let from = 0;
    // Cuts at or beyond the ends are dropped, since the generators may draw places past a short
    // input. Equal cuts stay and push an empty piece, which the decoder has to tolerate.
    for (const at of [...cuts.filter((c) => c > 0 && c < bytes.length)].sort((a, b) => a - b)) {
      decoder.push(bytes.subarray(from, at));
      from = at;
    }
    decoder.push(bytes.subarray(from));
    const decoded = decoder.finish();
    // The streaming result carries its text in pieces; joining them leaves an object that can be
    // compared whole with decodeText's, encoding and status included.
    return { ...decoded, text: wholeText(decoded.text) };
  };
  const chat = strToBytes('12/03/2024, 10:30 - Аня: привет 😀\n12/03/2024, 10:31 - Max: hi \ufffd\n'.repeat(3));

  it.each([
    ['UTF-8 with a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...chat])],
    ['UTF-8 with literal replacement characters', chat],
    ['UTF-16 with a byte-order mark', utf16('12/03/2024, 10:30 - Аня: привет\n'.repeat(3), true, true)],
    ['UTF-16 big-endian without one', utf16('12/03/2024, 10:30 - Аня: привет\n'.repeat(3), false, false)],
    ['Windows-1251', cp1251('12/03/2024, 10:30 - Аня: привет, как дела у тебя сегодня вечером?\n'.repeat(3))],
    ['a few bytes', new Uint8Array([0x41, 0xe2, 0x82])],
  ])('gives what decodeText gives, in whatever pieces: %s', (_name, bytes) => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: bytes.length }), { maxLength: 6 }), (cuts) => {
        expect(streamed(bytes, cuts)).toEqual(decodeText(bytes));
      }),
      { numRuns: 200 },
    );
  });

  it('gives what decodeText gives for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.array(fc.nat(64), { maxLength: 4 }), (bytes, cuts) => {
        expect(streamed(bytes, cuts)).toEqual(decodeText(bytes));
      }),
      { numRuns: 500 },
    );
  });

  describe('on a platform without a decoder of its own, piece by piece still', () => {
    // The module reads the platform once, when it is loaded: loaded again here with no TextDecoder to find.
    let portable: typeof streamingDecoder = streamingDecoder;
    beforeAll(() => {
      const standard = globalThis.TextDecoder;
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      try {
        // A fresh module registry makes the require evaluate the decode module again; the ordinary
        // one would hand back the copy already loaded with TextDecoder present. The finally block
        // restores the global even if loading throws, because the later tests compare with the
        // standard decoder.
        jest.isolateModules(() => {
          portable = (jest.requireActual('../decode') as typeof import('../decode')).streamingDecoder;
        });
      } finally {
        globalThis.TextDecoder = standard;
      }
    });

    it('gives what the standard decoder gives for any bytes, cut anywhere', () => {
      expect(portable).not.toBe(streamingDecoder);
      const bytes = fc.oneof(
        fc.uint8Array({ maxLength: 64 }),
        fc.string({ unit: 'binary', maxLength: 24 }).map((t) => strToBytes('\ufeff' + t)),
        fc.string({ unit: 'binary', maxLength: 24 }).map(strToBytes),
      );
      fc.assert(
        fc.property(bytes, fc.array(fc.nat(64), { maxLength: 6 }), (b, cuts) => {
          expect(streamed(b, cuts, portable)).toEqual(decodeText(b));
        }),
        { numRuns: 500 },
      );
    });

    it('gathers no bytes: each piece comes out as text as it is pushed, a cut character once whole', () => {
      const emoji = strToBytes('😀');
      // 24 is the full length: 20 bytes of ASCII and 4 of emoji. The push holding only the emoji's
      // first byte must add no piece, not even an empty one.
      const decoder = portable(24);
      decoder.push(strToBytes('12/03/2024, 10:30 - '));
      decoder.push(emoji.subarray(0, 1));
      decoder.push(emoji.subarray(1));
      expect(decoder.finish().text).toEqual({ pieces: ['12/03/2024, 10:30 - ', '😀'] });
    });
  });
});

/**
 * A hoisted function declaration, because the describe callback above already calls it while this
 * module is still being evaluated.
 */
function strToBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

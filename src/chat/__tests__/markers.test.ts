import * as fc from 'fast-check';

import {
  HAS_MEDIA,
  HAS_SYSTEM,
  LINE_SEPARATOR,
  MEDIA_MARKERS,
  SYSTEM_MARKERS,
  UNCLEAN,
  markerSymbol,
  scanMarkers,
} from '../markers';
import { toLowerDefault } from '../../base/unicode';

const ALPHABET = new Set([...MEDIA_MARKERS, ...SYSTEM_MARKERS].flatMap((m) => [...m]));

/** What the scanner stands for: the lower-cased text contains the marker. */
const oracle = (text: string): number =>
  (MEDIA_MARKERS.some((m) => toLowerDefault(text).includes(m)) ? HAS_MEDIA : 0) |
  (SYSTEM_MARKERS.some((m) => toLowerDefault(text).includes(m)) ? HAS_SYSTEM : 0);

describe('the marker scanner', () => {
  it('reads every character as the marker letter it lower-cases to, by the Unicode tables', () => {
    for (let code = 0; code <= 0xffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const lower = toLowerDefault(String.fromCharCode(code));
      const { letter } = markerSymbol(code);
      const expected = lower.length === 1 && ALPHABET.has(lower) ? lower : undefined;
      if (letter !== expected) throw new Error(`U+${code.toString(16)}: read as ${letter}, lower-cases to ${lower}`);
    }
    // No character outside the BMP lower-cases onto a marker letter.
    for (let cp = 0x10000; cp <= 0x10ffff; cp += 1) {
      const lower = toLowerDefault(String.fromCodePoint(cp));
      if (lower.length === 1 && ALPHABET.has(lower)) throw new Error(`U+${cp.toString(16)} lower-cases to ${lower}`);
    }
    // The capital dotted I lower-cases to "i" and a combining dot, which no marker holds after an "i".
    expect(toLowerDefault('\u0130')).toBe('i\u0307');
    expect(markerSymbol(0x130).special).toBe(true);
  });

  it.each([
    ['<Media omitted>', HAS_MEDIA],
    ['x <MEDIA OMITTED> y', HAS_MEDIA],
    ['Messages and calls are end-to-end encrypted', HAS_SYSTEM],
    ['image omitted; this message was deleted', HAS_MEDIA | HAS_SYSTEM],
    ['sticker omitted with a Kelvin sign: stic\u212aer omitted', HAS_MEDIA],
    ['image\u00a0omitted', UNCLEAN],
    ['<attached:\r', HAS_MEDIA | LINE_SEPARATOR],
    // iOS writes U+2028 for a line break inside a message: it is text, not a line end.
    ['a\u2028b\u2029', 0],
    ['<Без медиафайлов>', HAS_MEDIA],
    ['Данное сообщение удалено', HAS_SYSTEM],
    ['SE ELIMINÓ ESTE MENSAJE', HAS_SYSTEM],
    ['Ce message a été supprimé', HAS_SYSTEM],
    ['\u200e\u202a\u2066\ufeff', UNCLEAN],
    ['image omitte', 0],
    ['', 0],
  ])('%j', (text, flags) => {
    expect(scanMarkers(text, 0, text.length)).toBe(flags);
  });

  it('scans only the given part', () => {
    const text = 'image omitted | plain';
    expect(scanMarkers(text, 0, 13)).toBe(HAS_MEDIA);
    expect(scanMarkers(text, 1, 13)).toBe(0);
    expect(scanMarkers(text, 0, 12)).toBe(0);
  });

  it('finds exactly the markers of the lower-cased text', () => {
    // Texts made of pieces of markers, in mixed case, with the characters that lower-case oddly.
    const pieces = [...MEDIA_MARKERS, ...SYSTEM_MARKERS].flatMap((m) => [
      m,
      m.slice(0, 5),
      m.slice(3),
      m.toUpperCase(),
    ]);
    const odd = ['\u0130', '\u212a', '\u017f', 'ς', 'Σ', ' ', 'I', 'i', 'K', 'x', 'Ё', '\u0307', '😀', '\n'];
    const mixed = fc
      .array(fc.oneof(fc.constantFrom(...pieces), fc.constantFrom(...odd)), { maxLength: 8 })
      .chain((parts) =>
        fc
          .array(fc.boolean(), { minLength: parts.join('').length, maxLength: parts.join('').length })
          .map((caps) => [parts.join(''), caps] as const),
      )
      .map(([s, caps]) => [...s].map((ch, i) => (caps[i] ? ch.toUpperCase() : ch)).join(''));
    fc.assert(
      fc.property(fc.oneof(mixed, fc.string({ unit: 'binary' })), (text) => {
        expect(scanMarkers(text, 0, text.length) & (HAS_MEDIA | HAS_SYSTEM)).toBe(oracle(text));
      }),
      { numRuns: 3000 },
    );
  });
});

/**
 * Bytes of a chat file as text. Exports are UTF-8 nearly always; Windows tools that save "Unicode" text write
 * UTF-16 (with a byte-order mark, or without one), and a file in an older 8-bit encoding (Windows-1251, Latin-1)
 * decodes as UTF-8 into replacement characters that would merge every name into one.
 */
import { MAX_CHAT_MB } from '../base/limits';
import { runToEnd } from '../base/steps';
import { note } from '../i18n';
import { fromPieces, wholeText, type TextInput } from './textPieces';

type Decoder = { decode(bytes: Uint8Array): string };

/** The platform's decoder, when it has one that replaces bad sequences and drops a byte-order mark as it should. */
function platformDecoder(): Decoder | undefined {
  try {
    if (typeof TextDecoder === 'undefined') return undefined;
    const d = new TextDecoder('utf-8');
    const probe = d.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff, 0xe2, 0x82, 0x42, 0xf0, 0x9f, 0x98, 0x80]));
    return probe === 'A\ufffd\ufffdB\u{1f600}' ? d : undefined;
  } catch {
    return undefined;
  }
}

const CHUNK = 16384;

/** Decodes UTF-8 piece by piece: a sequence cut between two pieces is kept whole; the last piece ends the text. */
type Utf8Stream = { readonly decode: (bytes: Uint8Array, last: boolean) => string };

/**
 * UTF-8 decoding by the WHATWG rules, piece by piece: every maximal bad subsequence becomes one U+FFFD, a sequence
 * still open at the end of the last piece one more, and a byte-order mark opening the text is dropped.
 */
function portableUtf8Stream(): Utf8Stream {
  // The sequence open at the end of the last piece, and whether any text has come out yet.
  const open = { cp: 0, needed: 0, seen: 0, lower: 0x80, upper: 0xbf };
  let opening = true;
  const buf = new Uint16Array(CHUNK + 2);
  const decode = (bytes: Uint8Array, last: boolean): string => {
    // Plain locals in the loop, which an engine keeps in registers.
    let { cp, needed, seen, lower, upper } = open;
    const parts: string[] = [];
    let out = 0;
    const flush = (): void => {
      parts.push(String.fromCharCode.apply(null, buf.subarray(0, out) as unknown as number[]));
      out = 0;
    };
    const emit = (c: number): void => {
      if (c > 0xffff) {
        c -= 0x10000;
        buf[out++] = 0xd800 + (c >> 10);
        buf[out++] = 0xdc00 + (c & 0x3ff);
      } else {
        buf[out++] = c;
      }
      if (out >= CHUNK) flush();
    };
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (needed === 0) {
        if (b <= 0x7f) emit(b);
        else if (b >= 0xc2 && b <= 0xdf) {
          needed = 1;
          cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          if (b === 0xed) upper = 0x9f;
          needed = 2;
          cp = b & 0xf;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          if (b === 0xf4) upper = 0x8f;
          needed = 3;
          cp = b & 0x7;
        } else emit(0xfffd);
        continue;
      }
      if (b < lower || b > upper) {
        // The sequence broke off: it stands for one replacement character and this byte starts afresh.
        cp = needed = seen = 0;
        lower = 0x80;
        upper = 0xbf;
        emit(0xfffd);
        i--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
      if (++seen === needed) {
        emit(cp);
        cp = needed = seen = 0;
      }
    }
    if (last && needed !== 0) {
      emit(0xfffd);
      cp = needed = seen = 0;
    }
    Object.assign(open, { cp, needed, seen, lower, upper });
    flush();
    let text = parts.length === 1 ? parts[0] : parts.join('');
    // A byte-order mark opening the text is a signature of the encoding, not text.
    if (opening && text !== '') {
      opening = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    return text;
  };
  return { decode };
}

/** UTF-8 decoding by the WHATWG rules: every maximal bad subsequence becomes one U+FFFD. */
function decodeUtf8Slow(bytes: Uint8Array): string {
  return portableUtf8Stream().decode(bytes, true);
}

const platform = platformDecoder();

/**
 * Bytes as UTF-8 text: sequences that are not valid UTF-8 become U+FFFD, and one leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return platform !== undefined ? platform.decode(bytes) : decodeUtf8Slow(bytes);
}

/** Exposed for tests: the decoder used where the platform has none. */
export const decodeUtf8Portable = decodeUtf8Slow;

/** Whether the platform's decoder also reads in pieces, keeping a sequence cut between two pieces whole. */
function platformStreams(): boolean {
  try {
    const d = new TextDecoder('utf-8');
    const pieces = [
      [0xef, 0xbb],
      [0xbf, 0x41, 0xe2, 0x82],
      [0xac, 0xf0],
    ];
    let out = '';
    for (const piece of pieces) out += d.decode(new Uint8Array(piece), { stream: true });
    return out + d.decode() === 'A\u20ac\ufffd';
  } catch {
    return false;
  }
}

const streams = platform !== undefined && platformStreams();

/** A UTF-8 decoder for pieces: the platform's where it reads in pieces, else the portable one. */
function utf8Stream(): Utf8Stream {
  if (!streams) return portableUtf8Stream();
  const d = new TextDecoder('utf-8');
  return { decode: (bytes, last) => (last ? d.decode(bytes) : d.decode(bytes, { stream: true })) };
}

/** Bytes decoded between two steps of the decoding steps: a millisecond or two in a browser, ten or so on a phone. */
const BYTES_PER_STEP = 1 << 18;

/**
 * A platform's own reader of UTF-8 text, faster than its standard decoder: the text `decodeUtf8` gives, or undefined
 * when it leaves the bytes to that decoder (for one, when they hold a bad sequence).
 */
export type FastUtf8 = (bytes: Uint8Array) => string | undefined;

/**
 * `decodeUtf8` in steps of `bytesPerStep` bytes, each yielding the share decoded so far; joined, the same text.
 * Bytes decoded at once go to `fast` first, when there is one.
 */
function* utf8Steps(bytes: Uint8Array, bytesPerStep: number, fast?: FastUtf8): Generator<number, string[], void> {
  if (!streams || bytes.length <= bytesPerStep) return [fast?.(bytes) ?? decodeUtf8(bytes)];
  const d = new TextDecoder('utf-8');
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += bytesPerStep) {
    if (at > 0) yield at / bytes.length;
    parts.push(d.decode(bytes.subarray(at, at + bytesPerStep), { stream: true }));
  }
  parts.push(d.decode());
  return parts;
}

// ---- UTF-16 -------------------------------------------------------------------------------------------------------

/** UTF-16 text of either byte order; an odd last byte becomes U+FFFD. Surrogate halves are kept as they come. */
function decodeUtf16(bytes: Uint8Array, start: number, littleEndian: boolean): string {
  const parts: string[] = [];
  const buf = new Uint16Array(CHUNK);
  const hi = littleEndian ? 1 : 0;
  const lo = 1 - hi;
  let out = 0;
  const end = start + ((bytes.length - start) & ~1);
  for (let i = start; i < end; i += 2) {
    buf[out++] = (bytes[i + hi] << 8) | bytes[i + lo];
    if (out === CHUNK) {
      parts.push(String.fromCharCode.apply(null, buf as unknown as number[]));
      out = 0;
    }
  }
  if (out > 0) parts.push(String.fromCharCode.apply(null, buf.subarray(0, out) as unknown as number[]));
  if (end < bytes.length) parts.push('\ufffd');
  return parts.join('');
}

/** `decodeUtf16` in steps of whole code units, each yielding the share decoded so far; joined, the same text. */
function* utf16Steps(
  bytes: Uint8Array,
  start: number,
  littleEndian: boolean,
  bytesPerStep: number,
): Generator<number, string[], void> {
  // Whole code units per step (an even count), and the whole text at once for an endless step.
  const step = Math.max(2, Math.min(bytesPerStep, bytes.length + 2) & ~1);
  const parts: string[] = [];
  for (let at = start; at < bytes.length; at += step) {
    if (at > start) yield at / bytes.length;
    // Every piece but the last has an even length; the last one takes an odd last byte.
    parts.push(decodeUtf16(bytes.subarray(at, at + step), 0, littleEndian));
  }
  return parts;
}

// ---- choosing the encoding ----------------------------------------------------------------------------------------

/** How the bytes of a chat file were read. */
export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be';

/** A chat file's bytes as text. */
export type DecodedText = {
  /** The text, without the byte-order mark that named the encoding. */
  readonly text: string;
  /** The encoding the bytes were read in. */
  readonly encoding: TextEncoding;
  /**
   * "ok", or "not-utf8" when so many byte sequences were no UTF-8 that the file is in another encoding (or is no
   * text at all) and its names and words would be replacement characters.
   */
  readonly status: 'ok' | 'not-utf8';
};

/** How many bytes of the opening (eight characters of UTF-16) decide whether a file without byte-order mark is UTF-16. */
const UTF16_PROBE = 16;

/**
 * The byte order of UTF-16 text without a byte-order mark: chat text opens with digits, brackets or letters of the
 * first 256 code points, so one byte of every pair is NUL throughout the opening; UTF-8 text holds no NUL at all.
 */
function utf16Order(bytes: Uint8Array): 'le' | 'be' | undefined {
  const n = Math.min(bytes.length, UTF16_PROBE) & ~1;
  if (n < 4) return undefined;
  let evenNul = true;
  let oddNul = true;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] !== 0) evenNul = false;
    if (bytes[i + 1] !== 0) oddNul = false;
  }
  if (oddNul && !evenNul) return 'le';
  if (evenNul && !oddNul) return 'be';
  return undefined;
}

/** U+FFFD as UTF-8: a replacement character that stands in the file itself rather than for a bad sequence. */
function literalReplacements(bytes: Uint8Array): number {
  let n = 0;
  for (let i = bytes.indexOf(0xef); i >= 0 && i + 2 < bytes.length; i = bytes.indexOf(0xef, i + 1)) {
    if (bytes[i + 1] === 0xbf && bytes[i + 2] === 0xbd) n++;
  }
  return n;
}

/**
 * Whether the replacement characters of a decoded text say the file is not UTF-8: a stray broken sequence (an
 * emoji cut by an editor) leaves a few, text in an 8-bit encoding one for nearly every letter outside ASCII.
 */
function looksNotUtf8(pieces: readonly string[], bytes: Uint8Array): boolean {
  let replaced = 0;
  let length = 0;
  for (const text of pieces) {
    length += text.length;
    for (let i = text.indexOf('\ufffd'); i >= 0; i = text.indexOf('\ufffd', i + 1)) replaced++;
  }
  if (replaced === 0) return false;
  replaced -= literalReplacements(bytes);
  return replaced >= NOT_UTF8_MIN && replaced * NOT_UTF8_SHARE >= length;
}

/** A text with fewer bad sequences than this is UTF-8 with a few broken characters. */
const NOT_UTF8_MIN = 3;
/** … and so is one where fewer than one character in this many is a bad sequence. */
const NOT_UTF8_SHARE = 1000;

/**
 * The text of a chat file: UTF-16 when a byte-order mark (FF FE, FE FF) says so or the opening has a NUL in every
 * other byte, else UTF-8 (one leading byte-order mark dropped, bad sequences replaced by U+FFFD, and the status
 * "not-utf8" when there are many of them).
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  // At once: nothing waits between the steps, and one decoding spares holding the text twice, in pieces and joined.
  return runToEnd(decodeTextSteps(bytes, Infinity));
}

/** `decodeText` in steps, each yielding the share of the bytes decoded so far (0 to 1); the same result. */
export function* decodeTextSteps(
  bytes: Uint8Array,
  bytesPerStep = BYTES_PER_STEP,
): Generator<number, DecodedText, void> {
  const { pieces, status, encoding } = yield* checkedPiecesSteps(bytes, bytesPerStep, undefined);
  return { text: joined(pieces), encoding, status };
}

const joined = (pieces: readonly string[]): string => (pieces.length === 1 ? pieces[0] : pieces.join(''));

/** `decodePiecesSteps` with the status of `decodeText`, told before the pieces are joined. */
function* checkedPiecesSteps(
  bytes: Uint8Array,
  bytesPerStep: number,
  fast: FastUtf8 | undefined,
): Generator<number, DecodedPieces & Pick<DecodedText, 'status'>, void> {
  const { pieces, encoding } = yield* decodePiecesSteps(bytes, bytesPerStep, fast);
  return { pieces, encoding, status: encoding === 'utf-8' && looksNotUtf8(pieces, bytes) ? 'not-utf8' : 'ok' };
}

/** A chat file's text in pieces: joined, the text of `decodeText`. */
export type DecodedPieces = {
  readonly pieces: readonly string[];
  /** The encoding the bytes were read in. */
  readonly encoding: TextEncoding;
};

/**
 * The text of `decodeText` in pieces of about `bytesPerStep` bytes each, decoded in steps that yield the share of
 * the bytes decoded so far. For a thread that must not stop long enough to join a huge text in one piece. UTF-8
 * decoded at once goes to `fast` first, when there is one.
 */
export function* decodePiecesSteps(
  bytes: Uint8Array,
  bytesPerStep = BYTES_PER_STEP,
  fast?: FastUtf8,
): Generator<number, DecodedPieces, void> {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return { pieces: yield* utf16Steps(bytes, 2, true, bytesPerStep), encoding: 'utf-16le' };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { pieces: yield* utf16Steps(bytes, 2, false, bytesPerStep), encoding: 'utf-16be' };
  }
  const order = utf16Order(bytes);
  if (order !== undefined) {
    return {
      pieces: yield* utf16Steps(bytes, 0, order === 'le', bytesPerStep),
      encoding: order === 'le' ? 'utf-16le' : 'utf-16be',
    };
  }
  return { pieces: yield* utf8Steps(bytes, bytesPerStep, fast), encoding: 'utf-8' };
}

/** Decodes bytes as they arrive: each piece pushed in order, then `finish` gives what `decodeText` gives for all. */
export type StreamingDecoder = {
  readonly push: (piece: Uint8Array) => void;
  /** What `decodeText` gives for all the bytes, with the text left in the pieces it was decoded in. */
  readonly finish: () => Omit<DecodedText, 'text'> & { readonly text: TextInput };
};

/**
 * A decoder for `size` bytes that are not kept once decoded, such as an archive entry inflated piece by piece: UTF-8
 * is decoded piece by piece (by the platform's decoder where it can, else by the portable one), so the bytes are never
 * held whole beside their text; UTF-16 (which the opening tells) is gathered and decoded at the end.
 */
export function streamingDecoder(size: number): StreamingDecoder {
  let gathered: Uint8Array | undefined;
  let filled = 0;
  let decoder: Utf8Stream | undefined;
  const pieces: string[] = [];
  let replaced = 0;
  let literal = 0;
  let length = 0;
  // The last two bytes of the piece before, for a literal U+FFFD cut between two pieces.
  let tail = new Uint8Array(0);
  const gather = (piece: Uint8Array): void => {
    gathered ??= new Uint8Array(size);
    gathered.set(piece.subarray(0, Math.max(0, size - filled)), filled);
    filled += piece.length;
  };
  const decodeUtf8Piece = (piece: Uint8Array, last: boolean): void => {
    const text = (decoder as Utf8Stream).decode(piece, last);
    for (let i = text.indexOf('\ufffd'); i >= 0; i = text.indexOf('\ufffd', i + 1)) replaced++;
    length += text.length;
    if (text !== '') pieces.push(text);
    if (last) return;
    const seam = new Uint8Array(tail.length + Math.min(2, piece.length));
    seam.set(tail);
    seam.set(piece.subarray(0, 2), tail.length);
    literal += literalReplacements(seam) + literalReplacements(piece);
    tail = piece.slice(Math.max(0, piece.length - 2));
  };
  return {
    push(piece) {
      if (decoder === undefined && gathered === undefined) {
        // The opening decides, once enough of it has come: UTF-16 and platforms without piecewise decoding gather.
        if (filled + piece.length < UTF16_PROBE && filled + piece.length < size) return gather(piece);
        const opening = new Uint8Array(Math.min(UTF16_PROBE, size));
        opening.set(piece.subarray(0, opening.length));
        const utf16 = (opening[0] === 0xff && opening[1] === 0xfe) || (opening[0] === 0xfe && opening[1] === 0xff);
        if (utf16 || utf16Order(opening) !== undefined) return gather(piece);
        decoder = utf8Stream();
      }
      if (gathered !== undefined) return gather(piece);
      decodeUtf8Piece(piece, false);
    },
    finish() {
      if (decoder === undefined) return decodeText((gathered ?? new Uint8Array(0)).subarray(0, Math.min(filled, size)));
      decodeUtf8Piece(new Uint8Array(0), true);
      const text = fromPieces(pieces);
      const bad = replaced - literal;
      const notUtf8 = replaced > 0 && bad >= NOT_UTF8_MIN && bad * NOT_UTF8_SHARE >= length;
      return { text, encoding: 'utf-8', status: notUtf8 ? 'not-utf8' : 'ok' };
    },
  };
}

export const NOT_UTF8 = 'Файл не в кодировке UTF-8 или не текстовый: сохраните экспорт заново в UTF-8';
export const FILE_TOO_LARGE = 'Файл слишком большой, чтобы прочитать его на устройстве';
/** A chat text over the largest the product takes (`MAX_CHAT_MB`), refused before it is read or inflated. */
export const CHAT_TOO_LARGE = note('note.chatTooLarge', { mb: MAX_CHAT_MB });

/** The text of a chat file, or why it cannot be read. */
export type ChatText =
  | {
      readonly status: 'ok';
      /**
       * The decoded text, parts joined with a line feed: in the pieces it was decoded in, unless it came in one.
       */
      readonly text: TextInput;
    }
  | {
      readonly status: 'failed';
      /** A fixed Russian text saying why, shown like a reader's note. */
      readonly note: string;
    };

/**
 * The text of a chat file given as one or more parts (the pages of a Telegram HTML export), each decoded with
 * `decodeText`. Fails with NOT_UTF8 when a part is not UTF-8 after all, and with FILE_TOO_LARGE when the text would be
 * longer than the engine's longest string. Decodes each part at once, as nothing waits between the steps.
 */
export function decodeChatText(parts: readonly Uint8Array[]): ChatText {
  const decoded = runToEnd(decodeChatTextSteps([...parts], { bytesPerStep: Infinity }));
  return decoded.status === 'ok' ? { status: 'ok', text: wholeText(decoded.text) } : decoded;
}

/** How the decoding steps of a chat file run. */
export type DecodeOptions = {
  /**
   * Hears, once the text is decoded, the bytes it was decoded from (the parts), which nothing reads afterwards, so
   * they may be handed on.
   */
  readonly onDecoded?: (parts: readonly Uint8Array[]) => void;
  /**
   * The text decoded at once from all of its bytes, not part by part as they are read or inflated: where nothing
   * waits on the steps (a browser's worker), that is faster and ends with one text held rather than many pieces.
   */
  readonly decodeWhole?: boolean;
  /**
   * Bytes decoded per step; a thread that has no interface to keep answering decodes at once (Infinity), which
   * spares it holding the text twice, in pieces and joined.
   */
  readonly bytesPerStep?: number;
  /** The platform's faster reader of UTF-8, tried first on each part decoded at once. */
  readonly fastUtf8?: FastUtf8;
};

/**
 * `decodeChatText` in steps, each yielding the share of the parts decoded so far (0 to 1); the same text, left in the
 * pieces it was decoded in (see `TextInput`). The parts are handed over: once decoded (and handed on to `onDecoded`),
 * the list is emptied, so bytes nobody else holds are let go of before the text is read.
 */
export function* decodeChatTextSteps(
  parts: Uint8Array[],
  options: DecodeOptions = {},
): Generator<number, ChatText, void> {
  try {
    // Every part's pieces in one list, a line feed between parts.
    const pieces: string[] = [];
    let notUtf8 = false;
    const count = parts.length;
    for (let k = 0; k < count; k++) {
      // The part's steps are the only holder of its bytes here, and are let go of once done: a finished generator
      // keeps its arguments, so one still named while the text is read would keep the bytes beside it.
      let steps: ReturnType<typeof checkedPiecesSteps> | undefined = partSteps(parts, k, options);
      for (let next = steps.next(); ; next = steps.next()) {
        if (next.done) {
          if (k > 0) pieces.push('\n');
          for (const piece of next.value.pieces) pieces.push(piece);
          if (next.value.status === 'not-utf8') notUtf8 = true;
          break;
        }
        yield (k + next.value) / count;
      }
      steps = undefined;
    }
    if (!notUtf8) handOn(parts, options);
    parts.length = 0;
    if (notUtf8) return { status: 'failed', note: NOT_UTF8 };
    // Not joined: the pieces and the joined text would be held at once, while the readers take the pieces.
    return { status: 'ok', text: fromPieces(pieces) };
  } catch (e) {
    if (e instanceof RangeError) return { status: 'failed', note: FILE_TOO_LARGE };
    throw e;
  }
}

/**
 * A file read a part at a time, as a phone reads one from its storage: decoded part by part, its bytes are never all
 * in memory beside their text.
 */
export type ByteSource = {
  /** The file's size in bytes. */
  readonly size: number;
  /** The next `length` bytes, from where the last read ended; fewer only at the end of the file. */
  readonly read: (length: number) => Uint8Array;
};

/** Bytes read at a time from a source decoded at once: few enough that each read is let go of young. */
const BYTES_PER_READ = 1 << 22;

/**
 * `decodeChatTextSteps` of one file read from `source` (at most its `size` bytes), a part of `bytesPerStep` bytes per
 * step, each yielding the share read so far; the same result. Each part is decoded as it is read and let go of.
 */
export function* decodeSourceSteps(
  source: ByteSource,
  options: Pick<DecodeOptions, 'bytesPerStep'> = {},
): Generator<number, ChatText, void> {
  const { size } = source;
  const step = options.bytesPerStep ?? BYTES_PER_STEP;
  const length = Number.isFinite(step) ? Math.max(1, step) : BYTES_PER_READ;
  const decoder = streamingDecoder(size);
  for (let done = 0; done < size;) {
    if (done > 0) yield done / size;
    const part = source.read(Math.min(length, size - done));
    // A file cut short since its size was taken ends where its bytes end.
    if (part.length === 0) break;
    decoder.push(part);
    done += part.length;
  }
  try {
    const decoded = decoder.finish();
    return decoded.status === 'not-utf8' ? { status: 'failed', note: NOT_UTF8 } : { status: 'ok', text: decoded.text };
  } catch (e) {
    if (e instanceof RangeError) return { status: 'failed', note: FILE_TOO_LARGE };
    throw e;
  }
}

/**
 * The decoding steps of part `k`, started by a plain call: the part is named only in this call's frame, which is
 * gone once it returns, where a paused generator would keep it in its saved registers.
 */
function partSteps(
  parts: readonly Uint8Array[],
  k: number,
  options: DecodeOptions,
): ReturnType<typeof checkedPiecesSteps> {
  return checkedPiecesSteps(parts[k], options.bytesPerStep ?? BYTES_PER_STEP, options.fastUtf8);
}

/** Whether the text is decoded from all of its bytes at once: asked for, or needed to hand the bytes on. */
export function decodesWhole(options: DecodeOptions | undefined): boolean {
  return options?.decodeWhole === true || options?.onDecoded !== undefined;
}

/** Hands the decoded parts on to `onDecoded`, from a plain call, so the copy of the list is named by no paused step. */
function handOn(parts: readonly Uint8Array[], options: DecodeOptions): void {
  options.onDecoded?.([...parts]);
}

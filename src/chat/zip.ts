/**
 * The chat inside a zip archive. The archive's listing (its central directory) is read first, so the entry is
 * chosen by name and its size, encryption and compression are checked before a byte is inflated; the chosen entry
 * is then inflated piece by piece, never past the size the listing gave, and checked against its CRC. An archive
 * that lies about its sizes, or a small archive that would inflate to gigabytes, is thus refused with a note instead
 * of filling the phone's memory, and a damaged entry is refused instead of giving a silently cut chat.
 *
 * Archives as people send them: one whose listing is damaged or cut off (an interrupted download) is read through
 * the local headers in front of each entry, as common unzip tools do, with a note; an export zipped once more is
 * opened inside; of entries of the same name the fullest is read.
 */
import { Inflate } from 'fflate';

import { MAX_CHAT_BYTES } from '../base/limits';
import { note } from '../i18n';
import {
  CHAT_TOO_LARGE,
  FILE_TOO_LARGE,
  NOT_UTF8,
  decodeChatTextSteps,
  decodesWhole,
  streamingDecoder,
  type DecodeOptions,
  type StreamingDecoder,
} from './decode';
import type { TextInput } from './textPieces';
import { runToEnd, staged, type ImportProgress, type Steps } from '../base/steps';
import { toLowerDefault } from '../base/unicode';

export const NO_CHAT_IN_ZIP = 'В архиве не нашлось файла чата (.txt/.json/.html)';
export const ZIP_UNREADABLE = 'Не удалось открыть архив: файл повреждён или это не zip-архив';
export const ZIP_DIRECTORY_DAMAGED = note('note.zipDirectoryDamaged');
export const ZIP_ENCRYPTED = 'Файл чата в архиве зашифрован паролем: создайте архив без пароля';
export const ZIP_DAMAGED = 'Файл чата в архиве повреждён';
export const ZIP_UNSUPPORTED = 'Файл чата в архиве сжат неизвестным способом';

/** How deep archives inside archives are opened: an export zipped once more, or twice. */
const MAX_NESTING = 3;

// ---- the listing --------------------------------------------------------------------------------------------------

/** One entry of the archive's central directory. */
type ListedEntry = {
  readonly name: string;
  /** General-purpose flags; bit 0 marks an encrypted entry. */
  readonly flags: number;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  /** Where the entry's local header starts. */
  readonly offset: number;
};

const u16 = (b: Uint8Array, i: number): number => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number): number => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, i: number): number => u32(b, i) + u32(b, i + 4) * 2 ** 32;

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
const MAX_COMMENT = 0xffff;

/** An entry name: UTF-8 when it is valid UTF-8 (whatever the flag says; most tools write UTF-8), else Latin-1. */
function entryName(bytes: Uint8Array): string {
  let ascii = true;
  for (let i = 0; i < bytes.length && ascii; i++) ascii = bytes[i] < 0x80;
  if (ascii || typeof TextDecoder === 'undefined') return String.fromCharCode(...bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return String.fromCharCode(...bytes);
  }
}

/** The archive's entries in listing order, or undefined when the bytes hold no readable listing. */
function readListing(b: Uint8Array): ListedEntry[] | undefined {
  let end = -1;
  for (let i = b.length - 22; i >= 0 && i >= b.length - 22 - MAX_COMMENT; i--) {
    if (u32(b, i) === END_OF_DIRECTORY && i + 22 + u16(b, i + 20) <= b.length) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  let count = u16(b, end + 10);
  let at = u32(b, end + 16);
  if ((count === 0xffff || at === 0xffffffff) && end >= 20 && u32(b, end - 20) === ZIP64_LOCATOR) {
    const z = u64(b, end - 12);
    if (z + 56 > b.length || u32(b, z) !== ZIP64_END) return undefined;
    count = u64(b, z + 32);
    at = u64(b, z + 48);
  }
  const entries: ListedEntry[] = [];
  for (let k = 0; k < count; k++) {
    if (at + 46 > b.length || u32(b, at) !== DIRECTORY_ENTRY) return undefined;
    const nameLength = u16(b, at + 28);
    const extraLength = u16(b, at + 30);
    const next = at + 46 + nameLength + extraLength + u16(b, at + 32);
    if (next > b.length) return undefined;
    let compressedSize = u32(b, at + 20);
    let size = u32(b, at + 24);
    let offset = u32(b, at + 42);
    // Sizes and offsets that do not fit 32 bits stand in the zip64 extra field, in this order, each only when its
    // 32-bit field is all ones.
    for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength; x += 4 + u16(b, x + 2)) {
      if (u16(b, x) !== ZIP64_EXTRA) continue;
      let y = x + 4;
      if (size === 0xffffffff) {
        size = u64(b, y);
        y += 8;
      }
      if (compressedSize === 0xffffffff) {
        compressedSize = u64(b, y);
        y += 8;
      }
      if (offset === 0xffffffff) offset = u64(b, y);
      break;
    }
    entries.push({
      name: entryName(b.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(b, at + 8),
      method: u16(b, at + 10),
      crc: u32(b, at + 16),
      compressedSize,
      size,
      offset,
    });
    at = next;
  }
  return entries;
}

const DATA_DESCRIPTOR = 0x08074b50;
/** Bit 3 of the flags: sizes and CRC follow the data in a descriptor, the local header holds zeros. */
const HAS_DESCRIPTOR = 8;

/**
 * The entries as their local headers give them, front to back, for an archive whose listing cannot be read. An entry
 * whose sizes follow its data is measured by its data descriptor (with or without the descriptor's signature); the
 * walk ends at the listing, or at the first entry that cannot be measured, where the archive was cut off.
 */
function readLocalHeaders(b: Uint8Array): ListedEntry[] {
  const entries: ListedEntry[] = [];
  let at = 0;
  while (at + 30 <= b.length && u32(b, at) === LOCAL_HEADER) {
    const flags = u16(b, at + 6);
    const nameLength = u16(b, at + 26);
    const dataStart = at + 30 + nameLength + u16(b, at + 28);
    if (dataStart > b.length) break;
    let crc = u32(b, at + 14);
    let compressedSize = u32(b, at + 18);
    let size = u32(b, at + 22);
    let next = dataStart + compressedSize;
    if (flags & HAS_DESCRIPTOR) {
      const d = findDescriptor(b, dataStart);
      if (d === undefined) break;
      ({ crc, compressedSize, size } = d);
      next = d.end;
    }
    if (next > b.length) break;
    entries.push({
      name: entryName(b.subarray(at + 30, at + 30 + nameLength)),
      flags,
      method: u16(b, at + 8),
      crc,
      compressedSize,
      size,
      offset: at,
    });
    at = next;
  }
  return entries;
}

/**
 * The data descriptor after an entry's data starting at `dataStart`: the first place past it that reads as one
 * whose compressed size is the distance from `dataStart`, with its signature or right before the next header.
 */
function findDescriptor(
  b: Uint8Array,
  dataStart: number,
): { crc: number; compressedSize: number; size: number; end: number } | undefined {
  for (let q = b.indexOf(0x50, dataStart); q >= 0 && q + 4 <= b.length; q = b.indexOf(0x50, q + 1)) {
    if (b[q + 1] !== 0x4b) continue;
    const sig = u32(b, q);
    if (sig === DATA_DESCRIPTOR && q + 16 <= b.length && u32(b, q + 8) === q - dataStart) {
      return { crc: u32(b, q + 4), compressedSize: q - dataStart, size: u32(b, q + 12), end: q + 16 };
    }
    if ((sig === LOCAL_HEADER || sig === DIRECTORY_ENTRY || sig === END_OF_DIRECTORY) && q - 12 >= dataStart) {
      if (u32(b, q - 8) === q - 12 - dataStart) {
        return { crc: u32(b, q - 12), compressedSize: q - 12 - dataStart, size: u32(b, q - 4), end: q };
      }
    }
  }
  return undefined;
}

// ---- entry choice -------------------------------------------------------------------------------------------------

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

// Telegram Desktop writes a long chat as messages.html, messages2.html, messages3.html, … in one folder.
const HTML_PAGE = /^messages(\d*)\.html$/i;

/**
 * How chat-like an archive entry's path is. The messengers' own export names score highest: WhatsApp's "_chat.txt"
 * (iOS) and "WhatsApp Chat with ….txt" with its translations (Android), Telegram's "result.json" and
 * "messages.html"; then any ".txt" 4, ".json" 3, ".html"/".htm" 2. Folders, other files and the metadata macOS
 * adds to archives it makes ("__MACOSX/…", "._…") score 0.
 */
export function entryScore(path: string): number {
  const p = toLowerDefault(path);
  const name = lastSegment(p);
  if (p.startsWith('__macosx/') || p.includes('/__macosx/') || name.startsWith('._')) return 0;
  if (p.endsWith('_chat.txt')) return 5;
  if (name.endsWith('.txt') && name.startsWith('whatsapp')) return 5;
  if (name === 'result.json' || HTML_PAGE.test(name)) return 5;
  if (p.endsWith('.txt')) return 4;
  if (p.endsWith('.json')) return 3;
  if (p.endsWith('.html') || p.endsWith('.htm')) return 2;
  return 0;
}

function pageNumber(path: string): number | undefined {
  const m = HTML_PAGE.exec(lastSegment(path));
  if (m === null) return undefined;
  return m[1] === '' ? 1 : Number(m[1]);
}

/**
 * The entries that count, one per name: of entries of the same name (an archive added to without replacing, or
 * written twice) the one of most bytes, the later one among equals, since a cut-off or older copy is the shorter.
 */
function fullestByName(entries: readonly ListedEntry[]): number[] {
  const best = new Map<string, number>();
  entries.forEach((e, i) => {
    const k = best.get(e.name);
    if (k === undefined || e.size >= entries[k].size) best.set(e.name, i);
  });
  return [...best.values()].sort((a, b) => a - b);
}

/** The entries to read for a chosen entry: itself, or every page of its folder in page order for an HTML page. */
function entriesToRead(entries: readonly ListedEntry[], kept: readonly number[], chosen: number): number[] {
  if (pageNumber(entries[chosen].name) === undefined) return [chosen];
  const folder = folderOf(entries[chosen].name);
  const pages: { index: number; page: number }[] = [];
  kept.forEach((index) => {
    const { name } = entries[index];
    const page = pageNumber(name);
    if (page === undefined || folderOf(name) !== folder || entryScore(name) === 0) return;
    pages.push({ index, page });
  });
  pages.sort((a, b) => a.page - b.page || a.index - b.index);
  return pages.map((p) => p.index);
}

// ---- inflating ----------------------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** The CRC-32 of zip archives. */
export function crc32(data: Uint8Array): number {
  return (crcUpdate(-1, data) ^ -1) >>> 0;
}

/** The running CRC-32 register `c` (start with -1) moved on over `data`; `crc32` finishes it. */
function crcUpdate(c: number, data: Uint8Array): number {
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** Compressed bytes handed to the inflater at a time: deflate expands at most about 1032 times, so a few MB out. */
const SLICE = 4096;

type Inflated = { readonly ok: true; readonly data: Uint8Array } | { readonly ok: false; readonly note: string };

/** Compressed slices inflated between two steps of `extractFromZipSteps`: 256 KB of compressed bytes. */
const SLICES_PER_STEP = 64;

/**
 * The entry's bytes, checked against the listing's size and CRC; inflates no more than the listing promised. Yields
 * now and then the count of this entry's compressed bytes gone through so far.
 */
function* inflateEntry(b: Uint8Array, e: ListedEntry, decoder?: StreamingDecoder): Generator<number, Inflated, void> {
  if (e.flags & 1) return { ok: false, note: ZIP_ENCRYPTED };
  // Refused before a byte is inflated; the inflating below never goes past the size, so a lying one is caught too.
  if (e.size > MAX_CHAT_BYTES) return { ok: false, note: CHAT_TOO_LARGE };
  if (e.method !== 0 && e.method !== 8) return { ok: false, note: ZIP_UNSUPPORTED };
  if (e.offset + 30 > b.length || u32(b, e.offset) !== LOCAL_HEADER) return { ok: false, note: ZIP_DAMAGED };
  const start = e.offset + 30 + u16(b, e.offset + 26) + u16(b, e.offset + 28);
  const packed = b.subarray(start, start + e.compressedSize);
  if (packed.length < e.compressedSize) return { ok: false, note: ZIP_DAMAGED };

  if (e.method === 0) {
    if (e.compressedSize !== e.size) return { ok: false, note: ZIP_DAMAGED };
    let crc = -1;
    const step = SLICE * SLICES_PER_STEP;
    for (let i = 0; i < packed.length; i += step) {
      if (i > 0) yield i;
      const piece = packed.subarray(i, i + step);
      crc = crcUpdate(crc, piece);
      decoder?.push(piece);
    }
    return (crc ^ -1) >>> 0 === e.crc
      ? { ok: true, data: decoder ? NO_DATA : packed }
      : { ok: false, note: ZIP_DAMAGED };
  }

  // With a decoder each piece is decoded as it comes and let go; without one the entry is gathered whole.
  const into = decoder === undefined ? new Uint8Array(e.size) : undefined;
  let filled = 0;
  let overflow = false;
  // Each piece is checked as it comes out, while it is still in the processor's cache.
  let crc = -1;
  const inflater = new Inflate((chunk) => {
    if (overflow || filled + chunk.length > e.size) {
      overflow = true;
      return;
    }
    if (into !== undefined) into.set(chunk, filled);
    else decoder?.push(chunk);
    filled += chunk.length;
    crc = crcUpdate(crc, chunk);
  });
  let untilStep = SLICES_PER_STEP;
  try {
    for (let i = 0; i < packed.length && !overflow; i += SLICE) {
      if (--untilStep === 0) {
        untilStep = SLICES_PER_STEP;
        yield i;
      }
      inflater.push(packed.subarray(i, i + SLICE), i + SLICE >= packed.length);
    }
    if (packed.length === 0) inflater.push(packed, true);
  } catch {
    return { ok: false, note: ZIP_DAMAGED };
  }
  // More than the listing said is an archive that lies about its sizes: the rest is never inflated.
  if (overflow || filled !== e.size) return { ok: false, note: ZIP_DAMAGED };
  return (crc ^ -1) >>> 0 === e.crc ? { ok: true, data: into ?? NO_DATA } : { ok: false, note: ZIP_DAMAGED };
}

const NO_DATA = new Uint8Array(0);

/** Entries at least this large are decoded while they are inflated; smaller ones are gathered first. */
const DECODE_WHILE_INFLATING = 1 << 20;

// ---- the chat -----------------------------------------------------------------------------------------------------

/** The chat entry of an archive, or why there is none. */
export type ZipChat =
  | {
      readonly status: 'ok';
      /** The chosen entry's name after its last "/". */
      readonly fileName: string;
      /**
       * Its text, in the pieces it was decoded in; for a Telegram HTML page, every page of its folder in page order,
       * joined with line feeds.
       */
      readonly text: TextInput;
      /** Remarks about the archive for the reading's notes: that it had to be read around a damaged listing. */
      readonly notes: readonly string[];
    }
  | {
      readonly status: 'failed';
      /** A fixed Russian text saying why, shown like a reader's note. */
      readonly note: string;
    };

/**
 * The chat inside a zip archive: the entry whose name looks most like a chat export (the first listed among
 * equals), decoded like a picked file (`decodeChatText`), with its name after the last "/" as display name. Only
 * that entry is inflated (for a Telegram HTML page, all pages of its folder). Never throws: an unreadable archive,
 * one without a chat entry, and an entry that is too large, encrypted, compressed in a way this reader does not
 * know, damaged or not text each give their note.
 */
export function extractFromZip(bytes: Uint8Array): ZipChat {
  return runToEnd(extractFromZipSteps(bytes));
}

/**
 * `extractFromZip` in steps: unpacking, then decoding, each step yielding its stage and the share of it done; the
 * same result; `options` are those of `decodeChatTextSteps`.
 */
export function* extractFromZipSteps(bytes: Uint8Array, options?: DecodeOptions): Steps<ImportProgress, ZipChat> {
  return yield* archiveSteps(bytes, options, 1);
}

/** Whether an entry is an archive of its own: an export zipped once more (macOS metadata aside). */
function isArchive(path: string): boolean {
  const p = toLowerDefault(path);
  return (
    p.endsWith('.zip') && !p.startsWith('__macosx/') && !p.includes('/__macosx/') && !lastSegment(p).startsWith('._')
  );
}

/** `extractFromZipSteps` for an archive `depth` levels deep (the picked file is 1). */
function* archiveSteps(
  bytes: Uint8Array,
  options: DecodeOptions | undefined,
  depth: number,
): Steps<ImportProgress, ZipChat> {
  // A listing that points where no entry starts is as damaged as one that cannot be read at all.
  let listed = readListing(bytes);
  if (listed?.some((e) => e.offset + 30 > bytes.length || u32(bytes, e.offset) !== LOCAL_HEADER)) listed = undefined;
  const entries = listed ?? readLocalHeaders(bytes);
  if (listed === undefined && entries.length === 0) return { status: 'failed', note: ZIP_UNREADABLE };
  const notes = listed === undefined ? [ZIP_DIRECTORY_DAMAGED] : [];
  const kept = fullestByName(entries);
  let chosen = -1;
  let best = 0;
  for (const i of kept) {
    const score = entryScore(entries[i].name);
    if (score > best) {
      best = score;
      chosen = i;
    }
  }
  if (chosen < 0) {
    const inner = depth < MAX_NESTING ? kept.find((i) => isArchive(entries[i].name)) : undefined;
    if (inner === undefined) return { status: 'failed', note: NO_CHAT_IN_ZIP };
    // The archive inside is opened in its turn; its own unpacking is what the progress shows.
    yield { stage: 'unpacking', done: 0 };
    const r = runToEnd(inflateEntry(bytes, entries[inner]));
    if (!r.ok) return { status: 'failed', note: r.note };
    const chat = yield* archiveSteps(r.data, options, depth + 1);
    return chat.status === 'ok' ? { ...chat, notes: [...notes, ...chat.notes] } : chat;
  }

  const wanted = entriesToRead(entries, kept, chosen).map((i) => entries[i]);
  let total = 0;
  for (const e of wanted) total += e.size;
  if (total > MAX_CHAT_BYTES) return { status: 'failed', note: CHAT_TOO_LARGE };
  let packedTotal = 0;
  for (const e of wanted) packedTotal += e.compressedSize;
  let packedDone = 0;
  yield { stage: 'unpacking', done: 0 };
  const fileName = lastSegment(entries[chosen].name);
  if (wanted.length === 1 && wanted[0].size >= DECODE_WHILE_INFLATING && !decodesWhole(options)) {
    // Nobody needs the entry's bytes afterwards: decoded while inflated, they are never all in memory at once.
    const decoder = streamingDecoder(wanted[0].size);
    const inflating = inflateEntry(bytes, wanted[0], decoder);
    let next = inflating.next();
    for (; !next.done; next = inflating.next())
      yield { stage: 'unpacking', done: Math.min(1, next.value / packedTotal) };
    if (!next.value.ok) return { status: 'failed', note: next.value.note };
    try {
      const decoded = decoder.finish();
      if (decoded.status === 'not-utf8') return { status: 'failed', note: NOT_UTF8 };
      return { status: 'ok', fileName, text: decoded.text, notes };
    } catch (error) {
      if (error instanceof RangeError) return { status: 'failed', note: FILE_TOO_LARGE };
      throw error;
    }
  }
  const parts: Uint8Array[] = [];
  for (const e of wanted) {
    const inflating = inflateEntry(bytes, e);
    let next = inflating.next();
    for (; !next.done; next = inflating.next()) {
      yield { stage: 'unpacking', done: Math.min(1, (packedDone + next.value) / packedTotal) };
    }
    packedDone += e.compressedSize;
    const r = next.value;
    if (!r.ok) return { status: 'failed', note: r.note };
    parts.push(r.data);
  }
  const decoded = yield* staged('reading', decodeChatTextSteps(parts, options));
  if (decoded.status === 'failed') return decoded;
  return { status: 'ok', fileName, text: decoded.text, notes };
}

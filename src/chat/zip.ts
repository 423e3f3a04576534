import { unzipSync } from 'fflate';

import { toLowerDefault } from './unicode';

export const NO_CHAT_IN_ZIP = 'В архиве не нашлось файла чата (.txt/.json/.html)';

// ---- UTF-8 ------------------------------------------------------------------------------------------------------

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

/** UTF-8 decoding by the WHATWG rules: every maximal bad subsequence becomes one U+FFFD. */
function decodeUtf8Slow(bytes: Uint8Array): string {
  const parts: string[] = [];
  const buf = new Uint16Array(CHUNK + 2);
  let out = 0;
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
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
  // A leading byte-order mark is a signature of the encoding, not text.
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (let i = start; i < bytes.length; i++) {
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
  if (needed !== 0) emit(0xfffd);
  flush();
  return parts.join('');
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

// ---- entry choice -------------------------------------------------------------------------------------------------

/** How chat-like an archive entry's path is: 5 for "_chat.txt", 4 for ".txt", 3 ".json", 2 ".html"/".htm", else 0. */
export function entryScore(path: string): number {
  const p = toLowerDefault(path);
  if (p.endsWith('_chat.txt')) return 5;
  if (p.endsWith('.txt')) return 4;
  if (p.endsWith('.json')) return 3;
  if (p.endsWith('.html') || p.endsWith('.htm')) return 2;
  return 0;
}

// Telegram Desktop writes a long chat as messages.html, messages2.html, messages3.html, … in one folder.
const HTML_PAGE = /^messages(\d*)\.html$/i;

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

function pageNumber(path: string): number | undefined {
  const m = HTML_PAGE.exec(lastSegment(path));
  if (m === null) return undefined;
  return m[1] === '' ? 1 : Number(m[1]);
}

/** The entries to read for a chosen entry: itself, or every page of its folder in page order for an HTML page. */
function entriesToRead(names: readonly string[], chosen: number): number[] {
  if (pageNumber(names[chosen]) === undefined) return [chosen];
  const folder = folderOf(names[chosen]);
  const seen = new Set<string>();
  const pages: { index: number; page: number }[] = [];
  names.forEach((name, index) => {
    const page = pageNumber(name);
    if (page === undefined || folderOf(name) !== folder || seen.has(name)) return;
    seen.add(name);
    pages.push({ index, page });
  });
  pages.sort((a, b) => a.page - b.page || a.index - b.index);
  return pages.map((p) => p.index);
}

/**
 * The chat inside a zip archive: the entry whose name looks most like a chat export (the first listed among equals),
 * decoded as UTF-8, with its name after the last "/" as display name. Only the chosen entry is decompressed (for a
 * Telegram HTML page, all pages of its folder, joined in page order). Throws with the archive reader's message when
 * the archive cannot be read, and with NO_CHAT_IN_ZIP when no entry looks like a chat.
 */
export function extractFromZip(bytes: Uint8Array): { text: string; fileName: string } {
  const names: string[] = [];
  unzipSync(bytes, {
    filter: (file) => {
      names.push(file.name);
      return false;
    },
  });
  let chosen = -1;
  let best = 0;
  names.forEach((name, i) => {
    const score = entryScore(name);
    if (score > best) {
      best = score;
      chosen = i;
    }
  });
  if (chosen < 0) throw new Error(NO_CHAT_IN_ZIP);

  const wanted = entriesToRead(names, chosen);
  const wantedSet = new Set(wanted);
  let index = 0;
  const files = unzipSync(bytes, { filter: () => wantedSet.has(index++) });
  const text = wanted.map((i) => decodeUtf8(files[names[i]] ?? new Uint8Array(0))).join('\n');
  return { text, fileName: lastSegment(names[chosen]) };
}

// From recognised words to chat messages. Words become text lines; each line is measured against the
// bubble drawn around it (found in the colour pixels: the run of non-background colour on both sides
// of the text); lines in one bubble become one message, and the side the bubble leans to tells whose
// it is. The header's tallest text is the contact's name. Times, ticks, day pills, banners and the
// message field are left out.
import type { PreparedImage } from './prepare';
import type { OcrWord } from './tsv';
import {
  cleanName,
  isDayLabel,
  isPlaceholder,
  isPresenceLine,
  isStampOnly,
  mendAlphabets,
  mendWords,
  trailingStampLength,
} from './words';

/** Who a message of one screenshot is from, by where its bubble stands. */
export type Side = 'left' | 'right';

/** What one screenshot holds. */
export type ScreenshotReading = {
  /** The contact's name from the header, when one could be read. */
  contact?: string;
  /** The messages top to bottom. */
  messages: { side: Side; text: string }[];
};

type Line = {
  words: OcrWord[];
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Median height of the words: the text size, without the ascent of a single capital. */
  size: number;
  /** Edges of the bubble (or bar) around the line; the text's own edges when it stands on the background. */
  boxLeft: number;
  boxRight: number;
  /** Whether a bubble or bar was found around the text. */
  framed: boolean;
};

type Group = { lines: Line[]; left: number; right: number; top: number; bottom: number; framed: boolean };

/** Colour distance (largest channel difference) up to which a pixel counts as chat background. */
const BACKGROUND_TOLERANCE = 12;
/** The phone's status bar: its clock and battery are never part of the chat. */
const STATUS_BAND = 0.045;
/** Above this share of the height, text outside a bubble belongs to the header. */
const HEADER_BAND = 0.16;
/** Below this share of the height, the message field may stand. */
const FOOTER_BAND = 0.86;
/** Words Tesseract is this unsure of, and icons read as punctuation, are dropped. */
const MIN_CONF = 25;
const MIN_SYMBOL_CONF = 60;
/** Words lower than this share of the typical word height are specks, not text. */
const MIN_HEIGHT_SHARE = 0.4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)];
};

const keepWord = (w: OcrWord) => w.conf >= MIN_CONF && (w.conf >= MIN_SYMBOL_CONF || /[\p{L}\p{N}]/u.test(w.text));

/**
 * What one screenshot holds, from the words Tesseract read on it; `headerContact` is the name read from the header
 * band on its own (`headerName`), which wins over the one found among the page's words.
 */
export function readLayout(words: readonly OcrWord[], image: PreparedImage, headerContact?: string): ScreenshotReading {
  const isBackground = backgroundTest(image);
  const sure = words.filter(keepWord);
  // Specks around icons come back as "words" a fraction of the text's height.
  const typical = median(sure.map((w) => w.height));
  const lines = buildLines(
    sure.filter((w) => w.height >= typical * MIN_HEIGHT_SHARE),
    image,
    isBackground,
  );
  const W = image.width;
  const H = image.height;

  const groups: Group[] = [];
  let open: Group | undefined;
  for (const line of lines) {
    if (line.bottom < H * STATUS_BAND) continue;
    const texts = line.words.map((w) => w.text);
    if (isStampOnly(texts)) {
      // The time row closes its bubble; it is not part of the message.
      open = undefined;
      continue;
    }
    if (open && sameBubble(open.lines[open.lines.length - 1], line, W, isBackground)) {
      open.lines.push(line);
      open.left = Math.min(open.left, line.boxLeft);
      open.right = Math.max(open.right, line.boxRight);
      open.bottom = Math.max(open.bottom, line.bottom);
    } else {
      open = {
        lines: [line],
        left: line.boxLeft,
        right: line.boxRight,
        top: line.top,
        bottom: line.bottom,
        framed: line.framed,
      };
      groups.push(open);
    }
  }

  const messages: ScreenshotReading['messages'] = [];
  const headerLines: Line[] = [];
  let chatStarted = false;
  for (const group of groups) {
    const kind = placement(group, W);
    const isMessage = kind === 'left' || kind === 'right';
    if (!chatStarted && group.top < H * HEADER_BAND && !(isMessage && group.framed)) {
      headerLines.push(...group.lines);
      continue;
    }
    if (!isMessage) {
      // A day pill, a notice in the middle, or a banner across the whole width: once the header is
      // behind, nothing of these belongs to either person.
      chatStarted = true;
      continue;
    }
    const text = messageText(group);
    if (text === '') continue;
    // The message field's placeholder, and its icons (microphone, camera) read as a mark or two.
    if (group.top > H * FOOTER_BAND && (isPlaceholder(text) || !/[\p{L}\p{N}]/u.test(text))) continue;
    chatStarted = true;
    messages.push({ side: kind, text });
  }
  const contact = headerContact ?? contactName(headerLines);
  return contact ? { contact, messages } : { messages };
}

/** Left, right, across the middle, or a bar spanning the width. */
function placement(group: Group, W: number): Side | 'centre' | 'bar' {
  const leftGap = group.left / W;
  const rightGap = (W - group.right) / W;
  if (leftGap < 0.01 && rightGap < 0.01) return 'bar';
  if (Math.abs(leftGap - rightGap) < 0.05) return 'centre';
  return leftGap < rightGap ? 'left' : 'right';
}

function messageText(group: Group): string {
  const rows = group.lines.map((l) => mendWords(l.words.map((w) => w.text)));
  const last = group.lines[group.lines.length - 1];
  const lastRow = rows[rows.length - 1];
  const stamp = trailingStampLength(lastRow);
  if (stamp > 0) {
    // A time at the end of the last row is the bubble's own stamp when it is printed smaller than the
    // text; a time of the same size is part of what was written ("see you at 18:30").
    const stampWords = last.words.slice(last.words.length - stamp);
    const textSize = median(
      group.lines.flatMap((l) =>
        l.words.slice(0, l === last ? l.words.length - stamp : undefined).map((w) => w.height),
      ),
    );
    const stampSize = Math.max(...stampWords.map((w) => w.height));
    if (textSize === 0 || stampSize < textSize * 0.85) rows[rows.length - 1] = lastRow.slice(0, lastRow.length - stamp);
  }
  return mendAlphabets(rows.flat()).join(' ').trim();
}

/** The contact's name from the words read in the header band alone: the largest text of Tesseract's lines there. */
export function headerName(words: readonly OcrWord[]): string | undefined {
  const byLine = new Map<string, OcrWord[]>();
  for (const w of words.filter(keepWord)) {
    const list = byLine.get(w.line);
    if (list) list.push(w);
    else byLine.set(w.line, [w]);
  }
  return contactName([...byLine.values()].map((ws) => ({ words: ws.sort((a, b) => a.left - b.left) })));
}

function contactName(lines: readonly { words: OcrWord[] }[]): string | undefined {
  const candidates = lines.flatMap((line) => {
    // Icons beside the name (a back arrow, the avatar) come back as tall marks of their own.
    const named = line.words.filter((w) => /\p{L}/u.test(w.text));
    if (named.length === 0) return [];
    const size = median(named.map((w) => w.height));
    const text = line.words
      .filter((w) => w.height >= size * 0.6 && w.height <= size * 1.5)
      .map((w) => w.text)
      .join(' ');
    const name = cleanName(text);
    return name !== '' && !isPresenceLine(text) && !isDayLabel(text) ? [{ name, size }] : [];
  });
  if (candidates.length === 0) return undefined;
  // The name is set larger than anything else in the header.
  return candidates.reduce((a, b) => (b.size > a.size ? b : a)).name;
}

function backgroundTest(image: PreparedImage) {
  const [br, bg, bb] = image.background;
  const { rgb, width } = image;
  return (x: number, y: number) => {
    const i = (y * width + x) * 3;
    return (
      Math.abs(rgb[i] - br) <= BACKGROUND_TOLERANCE &&
      Math.abs(rgb[i + 1] - bg) <= BACKGROUND_TOLERANCE &&
      Math.abs(rgb[i + 2] - bb) <= BACKGROUND_TOLERANCE
    );
  };
}

type BackgroundTest = ReturnType<typeof backgroundTest>;

/**
 * Tesseract's lines, with pieces that stand on the same row inside the same bubble joined (a message
 * and the time beside it can come back as two lines), each measured against its bubble.
 */
function buildLines(words: OcrWord[], image: PreparedImage, isBackground: BackgroundTest): Line[] {
  const byLine = new Map<string, OcrWord[]>();
  for (const w of words) {
    const list = byLine.get(w.line);
    if (list) list.push(w);
    else byLine.set(w.line, [w]);
  }
  const lines = [...byLine.values()]
    .map((ws) => measure(ws, image, isBackground))
    .sort((a, b) => a.top - b.top || a.left - b.left);
  const joined: Line[] = [];
  for (const line of lines) {
    const twin = joined.find(
      (other) =>
        overlap(other.top, other.bottom, line.top, line.bottom) >
          0.5 * Math.min(other.bottom - other.top, line.bottom - line.top) &&
        other.framed &&
        line.framed &&
        Math.max(other.size, line.size) < 1.6 * Math.min(other.size, line.size) &&
        Math.abs(other.boxLeft - line.boxLeft) <= image.width * 0.015 &&
        Math.abs(other.boxRight - line.boxRight) <= image.width * 0.015,
    );
    if (twin) Object.assign(twin, measure([...twin.words, ...line.words], image, isBackground));
    else joined.push(line);
  }
  return joined.sort((a, b) => a.top - b.top || a.left - b.left);
}

const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

function measure(words: OcrWord[], image: PreparedImage, isBackground: BackgroundTest): Line {
  const sorted = [...words].sort((a, b) => a.left - b.left);
  const left = Math.min(...sorted.map((w) => w.left));
  const right = Math.max(...sorted.map((w) => w.left + w.width));
  const top = Math.min(...sorted.map((w) => w.top));
  const bottom = Math.max(...sorted.map((w) => w.top + w.height));
  // Three rows through the text, so that one row crossing compression noise does not decide alone.
  const rows = [0.35, 0.5, 0.65].map((f) =>
    Math.min(image.height - 1, Math.max(0, Math.round(top + (bottom - top) * f))),
  );
  const boxLeft = median(rows.map((y) => scan(left - 2, -1, y, image.width, isBackground)));
  const boxRight = median(rows.map((y) => scan(right + 1, 1, y, image.width, isBackground)));
  const framed = boxLeft < left - 6 || boxRight > right + 6;
  return {
    words: sorted,
    left,
    right,
    top,
    bottom,
    size: median(sorted.map((w) => w.height)),
    boxLeft: framed ? Math.min(boxLeft, left) : left,
    boxRight: framed ? Math.max(boxRight, right) : right,
    framed,
  };
}

/**
 * From `x` in direction `dx`, the last pixel before a run of background (or the image edge). The run
 * must be a few pixels long: the noise around letters in a compressed picture can match the
 * background for a pixel or two inside a bubble.
 */
function scan(x: number, dx: 1 | -1, y: number, width: number, isBackground: BackgroundTest): number {
  const run = Math.max(3, Math.round(width * 0.005));
  let edge = Math.min(width - 1, Math.max(0, x));
  let seen = 0;
  for (let at = edge; at >= 0 && at < width; at += dx) {
    if (!isBackground(at, y)) {
      seen = 0;
      edge = at;
    } else if (++seen >= run) return edge;
  }
  return dx === 1 ? width : 0;
}

/**
 * Whether `next` continues the bubble of `prev`: the same bubble edges and no background between them.
 * The space between two bubbles is a band of background several pixels high; inside one bubble of a
 * compressed picture, the ringing beside letters can match the background for a pixel or two, which
 * must not cut a wrapped message apart.
 */
function sameBubble(prev: Line, next: Line, W: number, isBackground: BackgroundTest): boolean {
  const gap = next.top - prev.bottom;
  const size = Math.max(prev.size, next.size);
  if (gap > size * 1.5) return false;
  const tolerance = W * 0.015;
  if (prev.framed !== next.framed) return false;
  if (!prev.framed) return gap < size * 0.8 && Math.abs(prev.left - next.left) <= tolerance;
  if (Math.abs(prev.boxLeft - next.boxLeft) > tolerance || Math.abs(prev.boxRight - next.boxRight) > tolerance)
    return false;
  const from = Math.max(prev.boxLeft, next.boxLeft);
  const to = Math.min(prev.boxRight, next.boxRight);
  const columns = [from + Math.round((to - from) * 0.25), Math.round((from + to) / 2)];
  const run = Math.max(3, Math.round(W * 0.005));
  for (const x of columns) {
    let seen = 0;
    for (let y = prev.bottom; y <= next.top; y++) {
      seen = isBackground(x, y) ? seen + 1 : 0;
      if (seen >= run) return false;
    }
  }
  return true;
}

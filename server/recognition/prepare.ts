// Getting a screenshot ready for Tesseract. Chat apps draw light text on dark and coloured bubbles in
// their dark themes, which Tesseract reads poorly or not at all; so the picture is turned to grayscale,
// inverted when the chat background is dark, and thresholded into dark ink on white. The colour pixels
// stay at hand for finding the bubbles around the recognised lines.
import sharp from 'sharp';

import type { CheckedImage } from './input';

/** A screenshot in the form both Tesseract and the layout reader use, at the same scale. */
export type PreparedImage = {
  width: number;
  height: number;
  /** RGB pixels, 3 bytes each, row by row. */
  rgb: Buffer;
  /** The chat background colour, [r, g, b]. */
  background: [number, number, number];
  /** Whether the background is dark and the picture was inverted for Tesseract. */
  dark: boolean;
  /** Black ink on white as a binary PGM file, what Tesseract reads from its standard input. */
  pgm: Buffer;
};

/** Narrow screenshots are enlarged to about this width so that message text is tall enough for Tesseract. */
const TARGET_WIDTH = 1080;
/** Beyond this width the picture is reduced: more pixels only cost time. */
const MAX_WIDTH = 1600;
const MAX_UPSCALE = 3;
const INK_LEVEL = 128;

/** The scale factor applied before reading. */
export function readingScale(width: number): number {
  if (width < TARGET_WIDTH * 0.8) return Math.min(MAX_UPSCALE, TARGET_WIDTH / width);
  if (width > MAX_WIDTH) return MAX_WIDTH / width;
  return 1;
}

export async function prepareImage(image: CheckedImage): Promise<PreparedImage> {
  const scale = readingScale(image.width);
  let pipeline = sharp(image.bytes, { failOn: 'error', limitInputPixels: image.width * image.height })
    .autoOrient()
    .flatten({ background: '#ffffff' });
  if (scale !== 1) {
    pipeline = pipeline.resize({ width: Math.round(image.width * scale), kernel: scale > 1 ? 'lanczos3' : 'lanczos2' });
  }
  const { data, info } = await pipeline.removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const background = backgroundColour(data, width, height);
  const dark = luma(background[0], background[1], background[2]) < INK_LEVEL;

  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1');
  const pgm = Buffer.allocUnsafe(header.length + width * height);
  header.copy(pgm);
  for (let i = 0, o = header.length; i < data.length; i += 3, o++) {
    const y = luma(data[i], data[i + 1], data[i + 2]);
    const ink = dark ? y > 255 - INK_LEVEL : y < INK_LEVEL;
    pgm[o] = ink ? 0 : 255;
  }
  eraseEmoji(data, width, height, pgm.subarray(header.length));
  return { width, height, rgb: data, background, dark, pgm };
}

/**
 * Blanks emoji out of the ink. Tesseract reads an emoji as a letter or two of junk and, worse, loses the
 * language of the words around it. An emoji is a compact, densely filled patch of bright saturated colour
 * about the size of the text; bubbles and buttons are far larger, and coloured letters (links) are
 * thin strokes that fill little of their box.
 */
export function eraseEmoji(rgb: Buffer, width: number, height: number, ink: Buffer): void {
  const mask = new Uint8Array(width * height);
  for (let p = 0, i = 0; p < mask.length; p++, i += 3) {
    const r = rgb[i];
    const g = rgb[i + 1];
    const b = rgb[i + 2];
    const hi = r > g ? (r > b ? r : b) : g > b ? g : b;
    const lo = r < g ? (r < b ? r : b) : g < b ? g : b;
    if (hi > 120 && hi - lo > 90) mask[p] = 1;
  }
  const minSide = Math.round(width * 0.022);
  const maxSide = Math.round(width * 0.1);
  const margin = Math.max(2, Math.round(width * 0.004));
  const stack = new Int32Array(width * height);
  /** Queues pixel `q` when it is part of a patch not yet visited; returns the new stack size. */
  const visit = (q: number, top: number) => {
    if (mask[q] !== 1) return top;
    mask[q] = 2;
    stack[top] = q;
    return top + 1;
  };
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] !== 1) continue;
    // Flood the patch, marking it visited (2) and tracking its box and size.
    let top = 0;
    stack[top++] = start;
    mask[start] = 2;
    let count = 0;
    let x0 = width;
    let x1 = 0;
    let y0 = height;
    let y1 = 0;
    while (top > 0) {
      const p = stack[--top];
      count++;
      const x = p % width;
      const y = (p - x) / width;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      if (x > 0) top = visit(p - 1, top);
      if (x < width - 1) top = visit(p + 1, top);
      if (y > 0) top = visit(p - width, top);
      if (y < height - 1) top = visit(p + width, top);
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    if (w < minSide || h < minSide || w > maxSide || h > maxSide || count < 0.45 * w * h) continue;
    for (let y = Math.max(0, y0 - margin); y <= Math.min(height - 1, y1 + margin); y++) {
      ink.fill(255, y * width + Math.max(0, x0 - margin), y * width + Math.min(width - 1, x1 + margin) + 1);
    }
  }
}

/** Perceived brightness, 0–255 (BT.709 weights). */
export const luma = (r: number, g: number, b: number) => (54 * r + 183 * g + 19 * b) >> 8;

/**
 * The chat background: the most common colour of two thin columns near the left and right edges,
 * where bubbles never reach. Colours are counted in coarse bins so that JPEG noise falls together.
 */
export function backgroundColour(rgb: Buffer, width: number, height: number): [number, number, number] {
  const columns = [Math.floor(width * 0.008), Math.ceil(width * 0.992) - 1];
  const bins = new Map<number, { n: number; r: number; g: number; b: number }>();
  for (const x of columns) {
    for (let y = 0; y < height; y++) {
      const i = (y * width + x) * 3;
      const r = rgb[i];
      const g = rgb[i + 1];
      const b = rgb[i + 2];
      const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      const bin = bins.get(key);
      if (bin) {
        bin.n++;
        bin.r += r;
        bin.g += g;
        bin.b += b;
      } else bins.set(key, { n: 1, r, g, b });
    }
  }
  let best = { n: 0, r: 255, g: 255, b: 255 };
  for (const bin of bins.values()) if (bin.n > best.n) best = bin;
  const n = Math.max(1, best.n);
  return [Math.round(best.r / n), Math.round(best.g / n), Math.round(best.b / n)];
}

/** The phone's status bar, above the header: its clock and battery are no part of the chat. */
const STATUS_SHARE = 0.045;
/** The header ends within this share of the height. */
const HEADER_SHARE = 0.16;
/** A pixel this far (largest channel difference) from a colour counts as that colour. */
const SAME_COLOUR = 12;
/** Text differs from the bar behind it by at least this much in brightness. */
const INK_CONTRAST = 48;

/**
 * The header band on its own, black ink on white as a PGM file: the rows below the status bar that the header bar
 * covers (at the screen's edge its colour, not the chat's), or the top of the chat when the bar is drawn in the chat's
 * own colour. The band is thresholded against its own bar colour, text lighter or darker alike, where the whole
 * picture's threshold follows the chat background: a name in white on a light blue bar, or in black on a grey bar
 * over a dark chat, falls on the bar's side of that threshold and vanishes with it. Undefined for a picture too
 * small to hold a header.
 */
export function headerBand(image: PreparedImage): { pgm: Buffer; top: number; height: number } | undefined {
  const { rgb, width, height, background } = image;
  const top = Math.round(height * STATUS_SHARE);
  const limit = Math.round(height * HEADER_SHARE);
  if (limit - top < 8 || width < 16) return undefined;
  const x = Math.floor(width * 0.008);
  const colourAt = (y: number): [number, number, number] => {
    const i = (y * width + x) * 3;
    return [rgb[i], rgb[i + 1], rgb[i + 2]];
  };
  const near = (a: readonly number[], b: readonly number[]) =>
    Math.abs(a[0] - b[0]) <= SAME_COLOUR &&
    Math.abs(a[1] - b[1]) <= SAME_COLOUR &&
    Math.abs(a[2] - b[2]) <= SAME_COLOUR;
  const bar = colourAt(top);
  let bottom = limit;
  if (!near(bar, background)) {
    // The bar ends where the chat's background shows at the edge for a few rows in a row.
    const run = Math.max(3, Math.round(height * 0.002));
    let seen = 0;
    for (let y = top; y < limit; y++) {
      seen = near(colourAt(y), background) ? seen + 1 : 0;
      if (seen >= run) {
        bottom = y - run + 1;
        break;
      }
    }
  }
  const rows = bottom - top;
  if (rows < 8) return undefined;
  const barLuma = luma(bar[0], bar[1], bar[2]);
  const header = Buffer.from(`P5\n${width} ${rows}\n255\n`, 'latin1');
  const pgm = Buffer.allocUnsafe(header.length + width * rows);
  header.copy(pgm);
  for (let y = top, o = header.length; y < bottom; y++) {
    for (let i = y * width * 3, end = i + width * 3; i < end; i += 3, o++) {
      pgm[o] = Math.abs(luma(rgb[i], rgb[i + 1], rgb[i + 2]) - barLuma) > INK_CONTRAST ? 0 : 255;
    }
  }
  return { pgm, top, height: rows };
}

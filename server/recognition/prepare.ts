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
  return { width, height, rgb: data, background, dark, pgm };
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

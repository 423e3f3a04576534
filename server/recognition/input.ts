// Turning the app's image data URLs into checked picture bytes. Nothing reaches Tesseract or the image
// library's full decoder before its bytes are known to be one of the accepted formats, within the size
// and pixel bounds.
import sharp, { type Metadata } from 'sharp';

import type { Lang } from '../engine/types';
import { UserError } from '../errors/userError';
import { recognitionTexts } from './texts';

/** A picture the user sent that cannot be read: bad input, answered with this message. */
export class RecognitionInputError extends UserError {
  override name = 'RecognitionInputError';
  constructor(text: string) {
    super('input', text);
  }
}

/** Bounds for one image. */
export type ImageLimits = {
  /** Largest decoded file, in bytes. */
  maxBytes: number;
  /** Largest width × height. */
  maxPixels: number;
  /** Smallest width and height: below it no chat text is legible. */
  minSide: number;
  /** Largest width or height. */
  maxSide: number;
};

export const DEFAULT_IMAGE_LIMITS: ImageLimits = {
  maxBytes: 15 * 1024 * 1024,
  maxPixels: 40_000_000,
  minSide: 64,
  maxSide: 12_000,
};

/** The formats that phones and the photo picker hand out. */
export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif';

/** A checked image: its bytes, the format its first bytes show, and its size in pixels. */
export type CheckedImage = {
  /** The decoded file. */
  bytes: Buffer;
  /** Format by the file's own signature, confirmed by the decoder. */
  format: ImageFormat;
  width: number;
  height: number;
};

const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The format by the file signature, or undefined for anything else. */
export function sniffFormat(bytes: Buffer): ImageFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

/**
 * Decodes and checks the image data URL at `position` (counted from 1 in messages). Rejects with a
 * `RecognitionInputError` whose message, in `lang`, names the image and the fault.
 */
export async function checkImage(
  dataUrl: unknown,
  position: number,
  limits: ImageLimits,
  lang: Lang = 'ru',
): Promise<CheckedImage> {
  const t = recognitionTexts(lang);
  const which = t.image(position);
  const mb = t.mb;
  if (typeof dataUrl !== 'string') throw new RecognitionInputError(t.notText(which));
  const head = DATA_URL.exec(dataUrl);
  if (!head) throw new RecognitionInputError(t.notDataUrl(which));
  const body = dataUrl.slice(head[0].length);
  // 4 Base64 characters carry 3 bytes; refusing early keeps a huge body from being decoded at all.
  if (Math.floor((body.length * 3) / 4) > limits.maxBytes + 2) {
    throw new RecognitionInputError(t.tooManyBytes(which, mb(limits.maxBytes)));
  }
  if (body.length === 0 || body.length % 4 !== 0 || !BASE64.test(body)) {
    throw new RecognitionInputError(t.badBase64(which));
  }
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > limits.maxBytes) {
    throw new RecognitionInputError(t.tooManyBytesAt(which, mb(bytes.length), mb(limits.maxBytes)));
  }
  const format = sniffFormat(bytes);
  if (!format) throw new RecognitionInputError(t.notPicture(which));

  let meta: Metadata;
  try {
    // Only the header is read here; the pixels are decoded later, under the bounds checked below.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new RecognitionInputError(t.broken(which));
  }
  if (meta.format !== format) throw new RecognitionInputError(t.broken(which));
  const width = meta.autoOrient?.width ?? meta.width;
  const height = meta.autoOrient?.height ?? meta.height;
  if (!width || !height) throw new RecognitionInputError(t.broken(which));
  if (width * height > limits.maxPixels || Math.max(width, height) > limits.maxSide) {
    throw new RecognitionInputError(
      t.tooManyPixels(which, width, height, limits.maxSide, Math.round(limits.maxPixels / 1e6)),
    );
  }
  if (Math.min(width, height) < limits.minSide) {
    throw new RecognitionInputError(t.tooFewPixels(which, width, height, limits.minSide));
  }
  return { bytes, format, width, height };
}

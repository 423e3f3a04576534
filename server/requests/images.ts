// The checks every screenshot passes before anything reads it: how many, that each is an image data
// URL with Base64 content, and how large each is once decoded.
import type { Lang } from '../engine/types';
import { sizeText, textsFor } from '../i18n/texts';
import { UserError } from '../errors/userError';

const PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type ImageLimits = {
  /** Most images in one request. */
  maxImages: number;
  /** Largest decoded image in bytes. */
  maxImageBytes: number;
};

/** Refuses the request (bad input, or too large) unless every image is acceptable; numbers images from 1. */
export function checkImages(images: readonly string[], limits: ImageLimits, lang: Lang): void {
  const texts = textsFor(lang);
  if (images.length > limits.maxImages) throw new UserError('input', texts.tooManyImages(limits.maxImages));
  images.forEach((url, index) => {
    const prefix = PREFIX.exec(url);
    const data = prefix ? url.slice(prefix[0].length) : '';
    if (!prefix || data === '' || data.length % 4 !== 0 || !BASE64.test(data)) {
      throw new UserError('input', texts.notAnImage(index + 1));
    }
    const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
    const bytes = (data.length / 4) * 3 - padding;
    if (bytes > limits.maxImageBytes) {
      throw new UserError('tooLarge', texts.imageTooLarge(index + 1, sizeText(limits.maxImageBytes, lang)));
    }
  });
}

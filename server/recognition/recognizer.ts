// The recogniser behind /api/ocr and /api/reply: checks every image, then reads them on a bounded pool
// of Tesseract processes, and joins the screenshots' messages into one list of chat lines.
import { availableParallelism } from 'node:os';

import type { OcrLine } from '../../src/service/types';
import type { Lang } from '../engine/types';
import { checkImage, DEFAULT_IMAGE_LIMITS, RecognitionInputError, type CheckedImage, type ImageLimits } from './input';
import { headerName, readLayout, type ScreenshotReading } from './layout';
import { createPool } from './pool';
import { headerBand, prepareImage, type PreparedImage } from './prepare';
import { errorName, probeTesseract, RecognitionUnavailableError, runTesseract, stoppedError } from './tesseract';
import { recognitionTexts } from './texts';
import { parseTsv } from './tsv';
import type { Recognizer, RecognizerStatus } from './types';

export type TesseractRecognizerOptions = {
  /** The Tesseract program: a path, or a name looked up on PATH. Default "tesseract". */
  tesseractPath?: string;
  /** Pictures read at once, across all requests. Default: one per core but one. */
  concurrency?: number;
  /** Longest time for reading one picture, in milliseconds. Default 30 s. */
  timeoutMs?: number;
  /** Most images in one call. Default 10. */
  maxImages?: number;
  /** Largest decoded image in bytes. Default 15 MB. */
  maxImageBytes?: number;
  /** Largest image in pixels (width × height). Default 40 million. */
  maxImagePixels?: number;
};

/** How the two sides are named when the screenshot does not show the contact's name. */
export const SPEAKERS: Record<Lang, { me: string; partner: string }> = {
  ru: { me: 'Я', partner: 'Собеседник' },
  en: { me: 'Me', partner: 'Partner' },
  es: { me: 'Yo', partner: 'Pareja' },
};

/** Page segmentation for sparse text: every line of every bubble on its own, in any layout. */
const PSM_SPARSE = 11;
/** A working Tesseract stays working; a missing one is looked for again after this long. */
const RECHECK_MISSING_MS = 30_000;

export function createTesseractRecognizer(options: TesseractRecognizerOptions = {}): Recognizer {
  const program = options.tesseractPath ?? 'tesseract';
  const timeoutMs = options.timeoutMs ?? 30_000;
  const maxImages = options.maxImages ?? 10;
  const limits: ImageLimits = {
    ...DEFAULT_IMAGE_LIMITS,
    ...(options.maxImageBytes ? { maxBytes: options.maxImageBytes } : {}),
    ...(options.maxImagePixels ? { maxPixels: options.maxImagePixels } : {}),
  };
  const pool = createPool(options.concurrency ?? Math.max(1, availableParallelism() - 1));

  let known: { status: RecognizerStatus; at: number } | undefined;
  let probing: Promise<RecognizerStatus> | undefined;
  const check = async (): Promise<RecognizerStatus> => {
    if (known && (known.status.status === 'ready' || Date.now() - known.at < RECHECK_MISSING_MS)) return known.status;
    probing ??= probeTesseract(program).then((status) => {
      known = { status, at: Date.now() };
      probing = undefined;
      return status;
    });
    return probing;
  };

  const readOne = async (image: CheckedImage, position: number, lang: Lang, signal: AbortSignal) => {
    let prepared: PreparedImage;
    try {
      prepared = await prepareImage(image);
    } catch {
      // The header was sound but the pixels are not (a cut-off or damaged file).
      const t = recognitionTexts(lang);
      throw new RecognitionInputError(t.broken(t.image(position)));
    }
    const read = async (pgm: Buffer) => {
      try {
        return parseTsv(await runTesseract({ program, image: pgm, lang, psm: PSM_SPARSE, timeoutMs, signal }));
      } catch (error) {
        // Tesseract was removed after it was found: look for it afresh on the next check.
        if (error instanceof RecognitionUnavailableError) known = undefined;
        throw error;
      }
    };
    const words = await read(prepared.pgm);
    // The header band once more on its own, thresholded against its own bar: the name is found there whatever
    // colours the bar and the chat have.
    const band = headerBand(prepared);
    const contact = band === undefined ? undefined : headerName(await read(band.pgm));
    return readLayout(words, prepared, contact);
  };

  return {
    check,
    async recognize(images, lang, signal) {
      const t = recognitionTexts(lang);
      if (!Array.isArray(images)) throw new RecognitionInputError(t.notAList);
      if (images.length > maxImages) throw new RecognitionInputError(t.tooManyImages(images.length, maxImages));
      if (images.length === 0) return [];
      const checked: CheckedImage[] = [];
      for (const [i, url] of images.entries()) checked.push(await checkImage(url, i + 1, limits, lang));

      const status = await check();
      if (status.status === 'missing') throw new RecognitionUnavailableError(status.reason, lang);

      // One failed picture ends the whole call, so the others are stopped rather than left running.
      const stop = new AbortController();
      const onAbort = () => stop.abort(signal?.reason);
      if (signal?.aborted) onAbort();
      else signal?.addEventListener('abort', onAbort, { once: true });
      try {
        const readings = await Promise.all(
          checked.map((image, i) =>
            pool
              .run(() => readOne(image, i + 1, lang, stop.signal), stop.signal)
              .catch((error: unknown) => {
                // A wait ended by the caller's signal rejects with its reason; say that in words.
                const stopped = errorName(error) === 'TimeoutError' || errorName(error) === 'AbortError';
                const failure = stopped ? stoppedError(error, lang) : error;
                stop.abort(failure);
                throw failure;
              }),
          ),
        );
        return toChatLines(readings, lang);
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

/**
 * The screenshots' messages as chat lines, in order. The other person is named as the headers show
 * them (the name most of the screenshots agree on), else by the request's language.
 */
export function toChatLines(readings: readonly ScreenshotReading[], lang: Lang): OcrLine[] {
  const names = SPEAKERS[lang];
  const partner = mostCommon(readings.flatMap((r) => (r.contact ? [r.contact] : []))) ?? names.partner;
  const lines: OcrLine[] = [];
  for (const reading of readings) {
    const next = reading.messages.map((m) => ({ who: m.side === 'right' ? names.me : partner, text: m.text }));
    lines.push(...next.slice(repeatedAtJoin(lines, next)));
  }
  return lines;
}

function mostCommon(values: string[]): string | undefined {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: string | undefined;
  let bestCount = 0;
  for (const [v, n] of counts) {
    if (n > bestCount) {
      best = v;
      bestCount = n;
    }
  }
  return best;
}

const letters = (line: OcrLine) => (line.text ?? '').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
const comparable = (line: OcrLine) => `${line.who}\u0000${letters(line)}`;

/**
 * How many messages at the start of the next screenshot repeat the end of the previous ones: people
 * scroll with some overlap. Only a repeat of at least two messages, or of one long one, counts, so a
 * second "ok" is not taken for the first.
 */
export function repeatedAtJoin(before: readonly OcrLine[], next: readonly OcrLine[]): number {
  const most = Math.min(before.length, next.length);
  for (let n = most; n > 0; n--) {
    const tail = before.slice(before.length - n).map(comparable);
    const head = next.slice(0, n);
    if (head.every((h, i) => comparable(h) === tail[i]) && (n >= 2 || letters(head[0]).length >= 20)) return n;
  }
  return 0;
}

// The seam for reading chat screenshots. Images arrive as data URLs already checked by the HTTP
// layer for size; the recogniser decodes and validates them itself before any outside tool sees them.
import type { OcrLine } from '../../src/service/types';
import type { Lang } from '../engine/types';

/** Whether recognition can run on this server, and if not, why (shown by /api/health and in 503s). */
export type RecognizerStatus =
  | { status: 'ready'; /** What reads the images, e.g. "tesseract 5.3.0". */ name: string }
  | { status: 'missing'; /** User-facing reason with how to install it, Russian. */ reason: string };

/** Reads screenshots into chat lines, in the order of the images and, within one, top to bottom. */
export type Recognizer = {
  check(): Promise<RecognizerStatus>;
  /** Rejects with a UserError (`RecognitionInputError` for a bad image); anything else is a fault. */
  recognize(images: string[], lang: Lang, signal?: AbortSignal): Promise<OcrLine[]>;
};

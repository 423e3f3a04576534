// Reading chat screenshots with a vision model behind the same OpenAI-compatible API: each image
// is checked, sent on its own, and its messages come back in order as chat lines.
import sharp from 'sharp';

import type { OcrLine } from '../../src/service/types';
import type { Lang } from '../engine/types';
import { createModelClient, startJob } from '../engine/model/client';
import { sideNames, systemPrompt } from '../engine/model/prompts';
import { DEFAULTS, type ModelSettings } from '../engine/model/settings';
import { RecognitionInputError } from './input';
import type { Recognizer } from './types';

/** Where the vision model is; the rest has defaults. */
export type VisionSettings = Pick<ModelSettings, 'baseUrl'> & { visionModel: string } & Partial<ModelSettings>;

/** Largest decoded image accepted, in bytes. */
const MAX_IMAGE_BYTES = 15 * 1024 * 1024;
/** Smallest and largest side of an accepted image, in pixels. */
const MIN_SIDE = 32;
const MAX_SIDE = 10_000;

const BAD_IMAGE: Record<Lang, string> = {
  ru: 'Один из файлов не похож на скриншот (нужна картинка PNG, JPEG или WebP).',
  en: 'One of the files does not look like a screenshot (a PNG, JPEG or WebP picture is needed).',
  es: 'Uno de los archivos no parece una captura (se necesita una imagen PNG, JPEG o WebP).',
};

/** A bad image: the request is at fault, not the server. */
function inputError(lang: Lang): RecognitionInputError {
  return new RecognitionInputError(BAD_IMAGE[lang] ?? BAD_IMAGE.ru);
}

export function createVisionRecognizer(input: VisionSettings): Recognizer {
  const settings: ModelSettings = { ...DEFAULTS, model: input.visionModel, ...input };
  const client = createModelClient(settings);
  const model = input.visionModel;
  return {
    // Asking the model server on every health check would cost a request each time; whether it
    // answers shows with the first screenshot.
    check: async () => ({ status: 'ready', name: `vision model ${model}` }),

    async recognize(images, lang, signal) {
      const checked: string[] = [];
      for (const image of images) checked.push(await checkImage(image, lang));

      const { scope: job, end } = startJob(lang, settings.jobTimeoutMs, signal);
      try {
        const names = sideNames(lang);
        const lines: OcrLine[] = [];
        for (const url of checked) {
          const answer = await client.ask(
            {
              model,
              kind: 'lines',
              messages: [
                { role: 'system', content: systemPrompt('lines', lang) },
                { role: 'user', content: [{ type: 'image_url', image_url: { url } }] },
              ],
            },
            job,
          );
          for (const line of (answer.lines as { who?: string; text?: string }[] | undefined) ?? []) {
            const text = line.text?.trim();
            if (text) lines.push({ who: line.who?.trim() || names.partner, text });
          }
        }
        return lines;
      } finally {
        end();
      }
    },
  };
}

const MIME_OF: Record<string, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };

/** Decodes a data URL, makes sure it holds a picture of sane size, and gives it back with its true type. */
async function checkImage(dataUrl: string, lang: Lang): Promise<string> {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?;base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl.replace(/\s+/g, ''));
  if (!match) throw inputError(lang);
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) throw inputError(lang);
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_SIDE * MAX_SIDE }).metadata();
    const mime = meta.format ? MIME_OF[meta.format] : undefined;
    const { width = 0, height = 0 } = meta;
    if (!mime || Math.min(width, height) < MIN_SIDE || Math.max(width, height) > MAX_SIDE) throw inputError(lang);
    return `data:${mime};base64,${bytes.toString('base64')}`;
  } catch {
    throw inputError(lang);
  }
}

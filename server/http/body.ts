// Reading a JSON request body within the size limit, and checking it against a schema with errors
// that name the field, in the language the body itself asks for.
import type { z } from 'zod';

import type { Lang } from '../engine/types';
import { isLang, sizeText, textsFor } from '../i18n/texts';
import { HttpError } from './errors';

/** A JSON object body and the answer language it asks for (Russian when it names none). */
export type JsonBody = { raw: Record<string, unknown>; lang: Lang };

/**
 * Reads the whole body as UTF-8 JSON; 413 as soon as it passes `maxBytes` (by its declared length or
 * while it streams in), 400 when it is not a JSON object.
 */
export async function readJsonBody(request: Request, maxBytes: number): Promise<JsonBody> {
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = () =>
    new HttpError(413, textsFor('ru').bodyTooLarge(sizeText(maxBytes, 'ru')), { Connection: 'close' });
  const declared = Number(request.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();

  const chunks: Uint8Array[] = [];
  let size = 0;
  if (request.body) {
    const reader = request.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw tooLarge();
      }
      chunks.push(value);
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(Buffer.concat(chunks, size).toString('utf8'));
  } catch {
    throw new HttpError(400, textsFor('ru').notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, textsFor('ru').notJson);
  }
  const raw = value as Record<string, unknown>;
  return { raw, lang: isLang(raw.lang) ? raw.lang : 'ru' };
}

function fieldName(path: readonly PropertyKey[]): string {
  let name = '';
  for (const key of path) {
    if (typeof key === 'number') name += `[${key}]`;
    else name += (name === '' ? '' : '.') + String(key);
  }
  return name;
}

function valueAt(raw: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = raw;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

/** The body checked against `schema`; 400 naming the first wrong field otherwise. */
export function validate<S extends z.ZodType>(schema: S, body: JsonBody): z.infer<S> {
  const parsed = schema.safeParse(body.raw);
  if (parsed.success) return parsed.data;
  const texts = textsFor(body.lang);
  const issue = parsed.error.issues[0];
  const field = fieldName(issue.path);
  if (issue.code === 'invalid_type' && valueAt(body.raw, issue.path) === undefined) {
    throw new HttpError(400, texts.missingField(field));
  }
  let what: string;
  if (issue.code === 'invalid_type') {
    const expected = issue.expected as string;
    what =
      expected === 'string' ||
      expected === 'number' ||
      expected === 'boolean' ||
      expected === 'array' ||
      expected === 'object'
        ? texts.expected[expected]
        : texts.expected.other;
  } else if (issue.code === 'invalid_value') {
    what = texts.expected.oneOf(issue.values.map((v) => String(v)).join(', '));
  } else {
    what = texts.expected.other;
  }
  throw new HttpError(400, texts.badField(field, what));
}

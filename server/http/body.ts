// Reading a request body within the size limit, decoding it as a JSON object, and checking it against
// a schema with errors that name the field, in the language the body itself asks for.
import type { z } from 'zod';

import type { Lang } from '../engine/types';
import { isLang, sizeText, textsFor } from '../i18n/texts';
import type { BodyLease } from '../jobs/bodyBudget';
import { HttpError } from './errors';

/** A JSON object body and the answer language it asks for (Russian when it names none). */
export type JsonBody = { raw: Record<string, unknown>; lang: Lang };

/** A body being received: Node's own request stream when there is one, else the web stream. */
type BodySource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;

/** The client went away (or broke the request) before its body had arrived: nothing to answer. */
export class ClientAbortError extends Error {
  override name = 'ClientAbortError';
}

/** The first buffer of a body; it doubles as bytes arrive. */
const FIRST_BUFFER = 64 * 1024;

/**
 * Reads the whole body into one buffer of its own (so it can be handed to another thread without a
 * copy); 413 as soon as it passes `maxBytes`, by its declared length or while it streams in; 503
 * when `lease` gets no more room. The buffer grows as bytes arrive (a declared length is only
 * believed as far as bytes come), up to the declared length, so a body that keeps its word ends in
 * a buffer of exactly its size. A client that leaves before the end is a ClientAbortError.
 */
export async function readBodyBytes(
  source: BodySource,
  declaredLength: string | null | undefined,
  maxBytes: number,
  lease?: BodyLease,
): Promise<Uint8Array> {
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = () =>
    new HttpError(413, textsFor('ru').bodyTooLarge(sizeText(maxBytes, 'ru')), { Connection: 'close' });
  const declared = Number(declaredLength ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const ceiling = Number.isFinite(declared) && declared >= 0 ? declared : maxBytes;

  let bytes = new Uint8Array(0);
  let size = 0;
  const room = (needed: number) => {
    if (needed <= bytes.byteLength) return;
    let capacity = Math.max(bytes.byteLength * 2, FIRST_BUFFER, needed);
    // A body longer than it declared still fits, within the limit.
    capacity = Math.min(capacity, needed <= ceiling ? ceiling : maxBytes);
    if (lease && !lease.grow(capacity - bytes.byteLength)) {
      throw new HttpError(503, textsFor('ru').bodiesBusy, { 'Retry-After': '5', Connection: 'close' });
    }
    const grown = new Uint8Array(capacity);
    grown.set(bytes.subarray(0, size));
    bytes = grown;
  };

  if (source) {
    const iterable: AsyncIterable<Uint8Array> =
      Symbol.asyncIterator in source ? source : (source as unknown as AsyncIterable<Uint8Array>);
    try {
      for await (const chunk of iterable) {
        if (size + chunk.byteLength > maxBytes) throw tooLarge();
        room(size + chunk.byteLength);
        bytes.set(chunk, size);
        size += chunk.byteLength;
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new ClientAbortError(error instanceof Error ? error.message : 'the request stream failed');
    }
  }
  return size === bytes.byteLength ? bytes : bytes.slice(0, size);
}

/** The body as a JSON object; 400 when it is not one. */
export function parseJsonObject(bytes: Uint8Array): JsonBody {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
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
        : expected === 'int'
          ? texts.expected.wholeNumber
          : texts.expected.other;
  } else if (issue.code === 'too_small' && typeof issue.minimum === 'number') {
    what = texts.expected.atLeast(issue.minimum);
  } else if (issue.code === 'too_big' && typeof issue.maximum === 'number') {
    what = texts.expected.atMost(issue.maximum);
  } else if (issue.code === 'invalid_value') {
    what = texts.expected.oneOf(issue.values.map((v) => String(v)).join(', '));
  } else {
    what = texts.expected.other;
  }
  throw new HttpError(400, texts.badField(field, what));
}

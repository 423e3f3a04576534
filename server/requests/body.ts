// Decoding a received body as a JSON object and checking it against a schema, with errors that name
// the field, in the language the body itself asks for.
import type { z } from 'zod';

import type { Lang } from '../engine/types';
import { isLang, textsFor } from '../i18n/texts';
import { UserError } from '../errors/userError';

/** A JSON object body and the answer language it asks for (Russian when it names none). */
export type JsonBody = { raw: Record<string, unknown>; lang: Lang };

/**
 * The body as a JSON object; 400 when it is not one, in `unreadLang` (the language the request asked
 * for otherwise, as the body's own cannot be read).
 */
export function parseJsonObject(bytes: Uint8Array, unreadLang: Lang = 'ru'): JsonBody {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
  } catch {
    throw new UserError('input', textsFor(unreadLang).notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UserError('input', textsFor(unreadLang).notJson);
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
    throw new UserError('input', texts.missingField(field));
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
  throw new UserError('input', texts.badField(field, what));
}

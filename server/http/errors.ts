// The one way a failure becomes an HTTP answer: a failure meant for the user gets the status of its
// kind, its text as `{"error": text}` and, when trying again later may help, Retry-After.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { FailureKind, UserFailure } from '../errors/userError';

/** The status of each kind of failure. */
const STATUS: Record<FailureKind, ContentfulStatusCode> = {
  input: 400,
  unauthorized: 401,
  notFound: 404,
  tooLarge: 413,
  limited: 429,
  failed: 500,
  upstream: 502,
  busy: 503,
  unavailable: 503,
};

/** A failure as Hono's exception; `headers` adds what only HTTP knows (e.g. closing the connection). */
export function httpFailure(failure: UserFailure, headers: Record<string, string> = {}): HTTPException {
  const all = new Headers(headers);
  if (failure.retryAfterS !== undefined) all.set('Retry-After', String(Math.max(1, Math.ceil(failure.retryAfterS))));
  return new HTTPException(STATUS[failure.kind], { message: failure.text, res: new Response(null, { headers: all }) });
}

/** The answer to an HTTP exception, keeping the headers the request's middleware has set. */
export function answerFailure(c: Context, exception: HTTPException, fallbackText: string): Response {
  exception.getResponse().headers.forEach((value, name) => {
    if (name !== 'content-type' && name !== 'content-length') c.header(name, value);
  });
  return c.json({ error: exception.message || fallbackText }, exception.status as ContentfulStatusCode);
}

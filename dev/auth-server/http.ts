// How the stand-in answers, in the hosted service's words: its JSON headers, its error bodies, its CORS rules for the
// web app and its `apikey` check.
import type { Context, ErrorHandler, NotFoundHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { createMiddleware } from 'hono/factory';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { sameText } from './secrets';
import type { StandInSettings } from './store';

const API_VERSION = '2024-01-01';
const MAX_BODY_BYTES = 64 * 1024;

/** The headers of every JSON answer of the auth routes. */
const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Supabase-Api-Version': API_VERSION,
};

/** A JSON answer with the service's headers. */
export function answer(c: Context, status: ContentfulStatusCode, body: unknown): Response {
  return c.json(body, status, JSON_HEADERS);
}

/** An empty answer (sign-out), still naming the interface version. */
export function noContent(c: Context): Response {
  return c.body(null, 204, { 'X-Supabase-Api-Version': API_VERSION });
}

/** A page for the browser, which may not be framed and may run nothing. */
export function page(c: Context, status: ContentfulStatusCode, html: string): Response {
  return c.html(html, status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Frame-Options': 'DENY',
  });
}

/**
 * A refusal as the service words it, to throw: the status, `{ ...extra, message, code }` as the body. The app's auth
 * client reads `code` to tell the cases apart.
 */
export function fail(
  status: ContentfulStatusCode,
  code: string | undefined,
  message: string,
  extra?: Record<string, unknown>,
): HTTPException {
  const body: Record<string, unknown> = { ...extra, message };
  if (code) body.code = code;
  return new HTTPException(status, {
    message,
    res: new Response(JSON.stringify(body), { status, headers: JSON_HEADERS }),
  });
}

/** Refusals answer as thrown; anything else is the service's own failure, told without details. */
export const onError: ErrorHandler = (e) =>
  (e instanceof HTTPException ? e : fail(500, 'unexpected_failure', 'Unexpected failure')).getResponse();

export const notFound: NotFoundHandler = () => fail(404, 'not_found', 'Not found').getResponse();

/** The request's JSON object; an empty body counts as `{}`, anything but an object is refused. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const value = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  } catch {
    // refused below
  }
  throw fail(400, 'bad_json', 'Could not parse request body as JSON');
}

/** A text field of a request body; anything else reads as empty. */
export function field(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('authorization');
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The web app calls from its own origin: every origin is answered, as the hosted service does for browsers. */
export const authCors = cors({
  origin: (origin) => origin || null,
  allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  allowHeaders: ['apikey', 'authorization', 'content-type', 'x-client-info', 'x-supabase-api-version'],
  exposeHeaders: ['x-supabase-api-version'],
  maxAge: 600,
});

/** Bodies beyond 64 KiB are refused before they are read whole. */
export const authBodyLimit = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: () => {
    throw fail(413, 'request_too_large', 'Request body too large');
  },
});

/** Lets through requests whose `apikey` header is the publishable key or the admin key. */
export function requireApiKey(settings: StandInSettings) {
  return createMiddleware(async (c, next) => {
    const key = c.req.header('apikey');
    if (!key) throw fail(401, undefined, 'No API key found in request');
    const known =
      sameText(key, settings.anonKey) || (!!settings.serviceKey && sameText(key, settings.serviceKey));
    if (!known) throw fail(401, undefined, 'Invalid API key');
    await next();
  });
}

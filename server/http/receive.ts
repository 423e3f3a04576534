// Receiving a request body within the size limit, into one buffer of its own, and having the intake
// threads read it for its endpoint.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { userErrorFrom } from '../errors/userError';
import type { Lang } from '../engine/types';
import { requestLang, sizeText, textsFor } from '../i18n/texts';
import type { BodyBudget, BodyLease } from '../jobs/bodyBudget';
import type { IntakeKind, IntakeVerdict } from '../requests/read';
import type { Settings } from '../settings';
import { httpFailure } from './errors';
import type { Intake } from './intakePool';
import type { ApiEnv } from './types';

/** A body being received: Node's own request stream when there is one, else the web stream. */
type BodySource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;

/** The client went away (or broke the request) before its body had arrived: nothing to answer. */
export class ClientAbortError extends Error {
  override name = 'ClientAbortError';
}

/**
 * The first buffer of a body: its declared length up to this much (most bodies then take one buffer
 * of exactly their size), else 64 KB; it doubles as bytes arrive.
 */
const FIRST_BUFFER_MAX = 1024 * 1024;
const FIRST_BUFFER_UNDECLARED = 64 * 1024;
/** Retry-After when the memory for bodies is taken: bodies are read within seconds. */
const BODIES_RETRY_S = 5;

/**
 * Reads the whole body into one buffer of its own (so it can be handed to another thread without a
 * copy); 413 as soon as it passes `maxBytes`, by its declared length or while it streams in; 503
 * when `lease` gets no more room. The buffer grows as bytes arrive (a declared length is believed
 * only as far as bytes come), up to the declared length, so a body that keeps its word ends in a
 * buffer of exactly its size. A client that leaves before the end is a ClientAbortError. Refusals are
 * in `lang`: the body's own language is not known yet.
 */
export async function readBodyBytes(
  source: BodySource,
  declaredLength: string | null | undefined,
  maxBytes: number,
  lease?: BodyLease,
  lang: Lang = 'ru',
): Promise<Uint8Array> {
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = () =>
    httpFailure(
      { kind: 'tooLarge', text: textsFor(lang).bodyTooLarge(sizeText(maxBytes, lang)) },
      { Connection: 'close' },
    );
  const declared = Number(declaredLength ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const known = Number.isFinite(declared) && declared >= 0;
  const ceiling = known ? declared : maxBytes;
  const first = known ? Math.min(declared, FIRST_BUFFER_MAX) : FIRST_BUFFER_UNDECLARED;

  let bytes = new Uint8Array(0);
  let size = 0;
  const room = (needed: number) => {
    if (needed <= bytes.byteLength) return;
    let capacity = Math.max(bytes.byteLength * 2, first, needed);
    // A body longer than it declared still fits, within the limit.
    capacity = Math.min(capacity, needed <= ceiling ? ceiling : maxBytes);
    if (lease && !lease.grow(capacity - bytes.byteLength)) {
      throw httpFailure(
        { kind: 'busy', text: textsFor(lang).bodiesBusy, retryAfterS: BODIES_RETRY_S },
        { Connection: 'close' },
      );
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
      if (error instanceof HTTPException) throw error;
      throw new ClientAbortError(error instanceof Error ? error.message : 'the request stream failed');
    }
  }
  return size === bytes.byteLength ? bytes : bytes.slice(0, size);
}

type Accepted = Extract<IntakeVerdict, { ok: true }>;

/** What intake answers for a body sent to `K`: job bodies as their bytes, the rest as checked values. */
export type AcceptedBody<K extends IntakeKind> = Extract<
  Accepted,
  { kind: K extends 'analyze' | 'dynamics' ? 'analyze' | 'dynamics' : K }
>;

function isFor<K extends IntakeKind>(verdict: Accepted, kind: K): verdict is AcceptedBody<K> {
  const job = (k: IntakeKind) => k === 'analyze' || k === 'dynamics';
  return job(kind) ? job(verdict.kind) : verdict.kind === kind;
}

/** The request's body, received within the size limit and read for the endpoint `kind`. */
export async function receiveBody<K extends IntakeKind>(
  c: Context<ApiEnv>,
  deps: { intake: Intake; settings: Pick<Settings, 'maxBodyBytes'>; bodyBudget: BodyBudget },
  kind: K,
): Promise<AcceptedBody<K>> {
  const source = c.env?.incoming ?? c.req.raw.body;
  // The body's memory counts against the budget until intake has read it.
  const lease = deps.bodyBudget.lease();
  const lang = requestLang(c.req.header('accept-language'));
  let verdict: IntakeVerdict;
  try {
    const bytes = await readBodyBytes(source, c.req.header('content-length'), deps.settings.maxBodyBytes, lease, lang);
    verdict = await deps.intake.read(kind, bytes, lang);
  } finally {
    lease.release();
  }
  if (!verdict.ok) throw userErrorFrom(verdict.failure);
  if (!isFor(verdict, kind)) throw new TypeError(`intake read a body for ${kind} as ${verdict.kind}`);
  return verdict;
}

// Receiving a request body within the size limit, into one buffer of its own, and having the intake
// threads read it for its endpoint.
import type { Context } from 'hono';

import { userErrorFrom } from '../errors/userError';
import { sizeText, textsFor } from '../i18n/texts';
import type { IntakeKind, IntakeVerdict } from '../requests/read';
import type { Settings } from '../settings';
import { httpFailure } from './errors';
import type { Intake } from './intakePool';
import type { ApiEnv } from './types';

/** A body being received: Node's own request stream when there is one, else the web stream. */
type BodySource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;

/**
 * Reads the whole body into one buffer of its own (so it can be handed to another thread without a
 * copy); 413 as soon as it passes `maxBytes`, by its declared length or while it streams in.
 */
export async function readBodyBytes(
  source: BodySource,
  declaredLength: string | null | undefined,
  maxBytes: number,
): Promise<Uint8Array> {
  // The rest of the body is never read, so the connection cannot carry another request.
  const tooLarge = () =>
    httpFailure(
      { kind: 'tooLarge', text: textsFor('ru').bodyTooLarge(sizeText(maxBytes, 'ru')) },
      { Connection: 'close' },
    );
  const declared = Number(declaredLength ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();

  // With a declared length the body goes straight into its final buffer, so a large chat is never
  // held twice; without one the pieces are joined at the end.
  const known = Number.isFinite(declared) && declared >= 0 ? declared : undefined;
  let bytes = known !== undefined ? new Uint8Array(known) : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (source) {
    const iterable: AsyncIterable<Uint8Array> =
      Symbol.asyncIterator in source ? source : (source as unknown as AsyncIterable<Uint8Array>);
    for await (const chunk of iterable) {
      if (size + chunk.byteLength > maxBytes) throw tooLarge();
      if (bytes && size + chunk.byteLength <= bytes.byteLength) bytes.set(chunk, size);
      else {
        // More than was declared: fall back to collecting the pieces.
        if (bytes) chunks.push(bytes.subarray(0, size));
        bytes = undefined;
        chunks.push(chunk);
      }
      size += chunk.byteLength;
    }
  }
  if (bytes) return size === bytes.byteLength ? bytes : bytes.slice(0, size);
  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return joined;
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
  intake: Intake,
  settings: Pick<Settings, 'maxBodyBytes'>,
  kind: K,
): Promise<AcceptedBody<K>> {
  const source = c.env?.incoming ?? c.req.raw.body;
  const bytes = await readBodyBytes(source, c.req.header('content-length'), settings.maxBodyBytes);
  const verdict = await intake.read(kind, bytes);
  if (!verdict.ok) throw userErrorFrom(verdict.failure);
  if (!isFor(verdict, kind)) throw new TypeError(`intake read a body for ${kind} as ${verdict.kind}`);
  return verdict;
}

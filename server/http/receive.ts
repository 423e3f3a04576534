// Receiving a request body within the size limit, in blocks of its own, and having the intake threads
// read it for its endpoint.
import { Readable } from 'node:stream';

import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { userErrorFrom } from '../errors/userError';
import type { Lang } from '../engine/types';
import { requestLang, sizeText, textsFor } from '../i18n/texts';
import { CHECKING_FACTOR, type BodyBudget, type BodyLease } from '../jobs/bodyBudget';
import type { IntakeKind, IntakeVerdict } from '../requests/read';
import type { Settings } from '../settings';
import { httpFailure } from './errors';
import type { Intake } from './intakePool';
import type { Pacer } from './pacing';
import type { ApiEnv } from './types';

/** A body being received: Node's own request stream when there is one, else the web stream. */
type BodySource = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array> | null;

/** The client went away (or broke the request) before its body had arrived: nothing to answer. */
export class ClientAbortError extends Error {
  override name = 'ClientAbortError';
}

/** Retry-After when the memory for bodies is taken: bodies are read within seconds. */
const BODIES_RETRY_S = 2;

/**
 * A body as it arrived, in blocks of at most this size. Blocks this large get memory of their own
 * from the system, which goes back to it as soon as the body is done with; the network's own small
 * chunks, held for as long as a body waits, would leave the allocator's arenas full of holes.
 */
const BLOCK_BYTES = 1024 * 1024;
/** The first block of a body that declares no length. */
const FIRST_BLOCK_UNDECLARED = 64 * 1024;

/**
 * A received body: its bytes in order, in blocks that each have a buffer of their own, so they move
 * to another thread without a copy. The answering thread never joins them; the intake thread does.
 */
export type ReceivedBody = {
  /** The blocks, in order; the last one may be a view on the first bytes of its buffer. */
  blocks: Uint8Array[];
  /** Bytes in all. */
  size: number;
};

/**
 * Receives the whole body; 413 as soon as it passes `maxBytes`, by its declared length or while it
 * streams in; 503 when `lease` gets no more room, at once when it has no room for the declared
 * length times `holdFactor` (what the body will hold at most, in all, while it is read and checked). Memory is taken as bytes arrive, never for a
 * declared length beyond the block being filled, and a body that keeps its word ends in blocks
 * of exactly its size. A client that leaves before the end is a ClientAbortError. Refusals are in
 * `lang`: the body's own language is not known yet. With `pacer`, each next block waits for its step.
 */
export async function readBody(
  source: BodySource,
  declaredLength: string | null | undefined,
  maxBytes: number,
  lease?: BodyLease,
  lang: Lang = 'ru',
  holdFactor = 1,
  pacer?: Pacer,
): Promise<ReceivedBody> {
  // After a refusal the rest of the body is only let in to be thrown away: the connection carries no other request.
  const tooLarge = () =>
    httpFailure(
      { kind: 'tooLarge', text: textsFor(lang).bodyTooLarge(sizeText(maxBytes, lang)) },
      { Connection: 'close' },
    );
  const declared = Number(declaredLength ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  const known = Number.isFinite(declared) && declared >= 0;
  const busy = () =>
    httpFailure(
      { kind: 'busy', text: textsFor(lang).bodiesBusy, retryAfterS: BODIES_RETRY_S },
      { Connection: 'close' },
    );
  // Refused before a byte is read when the whole of what it will hold cannot fit beside the others.
  if (known && lease && !lease.expect(declared * holdFactor)) throw busy();

  const blocks: Uint8Array[] = [];
  let block = new Uint8Array(0);
  let used = 0;
  let size = 0;
  const nextBlock = () => {
    // Up to the declared end; past it (a body longer than it said) or without one, as it comes.
    const wanted =
      known && declared > size ? declared - size : blocks.length === 0 ? FIRST_BLOCK_UNDECLARED : BLOCK_BYTES;
    const bytes = Math.min(wanted, BLOCK_BYTES, maxBytes - size);
    if (lease && !lease.grow(bytes)) throw busy();
    block = new Uint8Array(bytes);
    blocks.push(block);
    used = 0;
  };

  if (source) {
    // A body refused part-way leaves its connection open: the refusal is answered, and the rest of
    // the body let in and thrown away, after.
    const iterable: AsyncIterable<Uint8Array> =
      source instanceof Readable
        ? source.iterator({ destroyOnReturn: false })
        : Symbol.asyncIterator in source
          ? source
          : (source as unknown as AsyncIterable<Uint8Array>);
    try {
      for await (const chunk of iterable) {
        if (size + chunk.byteLength > maxBytes) throw tooLarge();
        for (let at = 0; at < chunk.byteLength; ) {
          if (used === block.byteLength) nextBlock();
          const part = Math.min(chunk.byteLength - at, block.byteLength - used);
          block.set(chunk.subarray(at, at + part), used);
          used += part;
          at += part;
          size += part;
        }
        // The next block is taken as the answering thread's turns allow, when they are shared out.
        const turn = pacer?.pass();
        if (turn) await turn;
      }
    } catch (error) {
      if (error instanceof HTTPException) throw error;
      throw new ClientAbortError(error instanceof Error ? error.message : 'the request stream failed');
    }
  }
  if (blocks.length > 0 && used < block.byteLength) blocks[blocks.length - 1] = block.subarray(0, used);
  return { blocks, size };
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
  deps: { intake: Intake; settings: Pick<Settings, 'maxBodyBytes'>; bodyBudget: BodyBudget; pacer?: Pacer },
  kind: K,
): Promise<AcceptedBody<K>> {
  const source = c.env?.incoming ?? c.req.raw.body;
  // The body's memory counts against the budget until intake has read it.
  const lease = deps.bodyBudget.lease();
  const lang = requestLang(c.req.header('accept-language'));
  let verdict: IntakeVerdict;
  try {
    const body = await readBody(
      source,
      c.req.header('content-length'),
      deps.settings.maxBodyBytes,
      lease,
      lang,
      CHECKING_FACTOR,
      deps.pacer,
    );
    // The body is here whatever else arrives: the intake thread's working memory counts against the
    // budget too while it reads it, so fewer bodies are let in meanwhile.
    lease.claim(body.size * (CHECKING_FACTOR - 1));
    verdict = await deps.intake.read(kind, body, lang);
  } finally {
    lease.release();
  }
  if (!verdict.ok) throw userErrorFrom(verdict.failure);
  if (!isFor(verdict, kind)) throw new TypeError(`intake read a body for ${kind} as ${verdict.kind}`);
  return verdict;
}

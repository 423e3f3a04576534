// One intake thread: reads bodies handed over as bytes and answers with plain verdicts.
import { workerData } from 'node:worker_threads';

import { move, transferableSymbol, valueSymbol } from 'piscina';

import type { Lang } from '../engine/types';
import { collectAfterLargeBody, collectNow } from '../jobs/threadMemory';
import { runBelowAnswering } from '../jobs/threadPriority';
import { announceReady } from '../jobs/threadsReady';
import type { ImageLimits } from '../requests/images';
import { readRequest, type IntakeKind, type IntakeVerdict } from '../requests/read';

/** What the intake pool sends with each body. */
export type IntakeJob = {
  kind: IntakeKind;
  /** The body's blocks, in order. */
  blocks: Uint8Array[];
  /** Bytes in all. */
  size: number;
  limits: ImageLimits;
  /** The language the request asked for, for a body whose own cannot be read. */
  unreadLang: Lang;
};

/**
 * How much lower than the answering thread bodies are checked (nice levels): below the answers, above
 * the engine's work, which waits for them.
 */
const INTAKE_NICE = 5;
runBelowAnswering(INTAKE_NICE);

// Everything this thread needs is loaded by now.
announceReady((workerData as { readyChannel?: string } | null)?.readyChannel, Promise.resolve());

/** The blocks as one buffer of exactly their size; the list is emptied, so they can go. */
function join(blocks: Uint8Array[], size: number): Uint8Array {
  const only = blocks.length === 1 ? blocks[0] : undefined;
  if (only && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) return blocks.pop()!;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const block of blocks) {
    bytes.set(block, at);
    at += block.byteLength;
  }
  blocks.length = 0;
  return bytes;
}

/**
 * Checks one body. A job body goes back as one buffer of its bytes (moved, not copied) rather than
 * as decoded text: the answering thread then never holds a chat as a string, and the engine's thread
 * reads it.
 */
export default function readBody(job: IntakeJob): IntakeVerdict | ReturnType<typeof move> {
  const { kind, limits, unreadLang } = job;
  const bytes = join(job.blocks, job.size);
  // The blocks are garbage now: gone before the body's text is made beside the joined bytes.
  collectNow(bytes.byteLength);
  const outcome = readRequest(kind, bytes, limits, unreadLang);
  collectAfterLargeBody(bytes.byteLength);
  if (!outcome.ok) return outcome;
  switch (outcome.kind) {
    case 'analyze':
    case 'dynamics': {
      const verdict: IntakeVerdict = { ok: true, lang: outcome.lang, kind: outcome.kind, body: bytes };
      return move({ [transferableSymbol]: [bytes.buffer], [valueSymbol]: verdict });
    }
    case 'reply':
      return { ok: true, lang: outcome.lang, kind: 'reply', request: outcome.request };
    case 'ocr':
      return { ok: true, lang: outcome.lang, kind: 'ocr', images: outcome.images };
  }
}

// One intake thread: reads bodies handed over as bytes and answers with plain verdicts.
import { workerData } from 'node:worker_threads';

import { move, transferableSymbol, valueSymbol } from 'piscina';

import type { Lang } from '../engine/types';
import { collectAfterLargeBody } from '../jobs/threadMemory';
import { announceReady } from '../jobs/threadsReady';
import type { ImageLimits } from '../requests/images';
import { readRequest, type IntakeKind, type IntakeVerdict } from '../requests/read';

/** What the intake pool sends with each body. */
export type IntakeJob = {
  kind: IntakeKind;
  bytes: Uint8Array;
  limits: ImageLimits;
  /** The language the request asked for, for a body whose own cannot be read. */
  unreadLang: Lang;
};

// Everything this thread needs is loaded by now.
announceReady((workerData as { readyChannel?: string } | null)?.readyChannel, Promise.resolve());

/**
 * Checks one body. A job body goes back as the same bytes (moved, not copied) rather than as decoded
 * text: the answering thread then never holds a chat as a string, and the engine's thread reads it.
 */
export default function readBody({
  kind,
  bytes,
  limits,
  unreadLang,
}: IntakeJob): IntakeVerdict | ReturnType<typeof move> {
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

// A job's task as the store keeps it: the checked request body as it arrived, read into the engine
// task only on the thread that runs it, so the thread answering polls never holds a chat as text.
import type { EngineTask, Lang } from '../engine/types';
import type { ImageLimits } from '../requests/images';
import { readRequest } from '../requests/read';

/** A job's task as received: its checked body, read again on the thread that runs it. */
export type EncodedTask = {
  /** The endpoint it came to. */
  kind: 'analyze' | 'dynamics';
  /** The request body as it arrived (UTF-8 JSON), already found good. */
  body: Uint8Array;
  /** The answer language it asks for. */
  lang: Lang;
};

const NO_IMAGES: ImageLimits = { maxImages: 0, maxImageBytes: 0 };

/** The engine task of a job body that intake has accepted. */
export function decodeTask(encoded: EncodedTask): EngineTask {
  const outcome = readRequest(encoded.kind, encoded.body, NO_IMAGES);
  if (!outcome.ok || (outcome.kind !== 'analyze' && outcome.kind !== 'dynamics')) {
    // Intake checked this very body, so this is a fault, not bad input.
    throw new TypeError('a job body that passed intake no longer reads');
  }
  return outcome.task;
}

// One intake thread: reads bodies handed over as bytes and answers with plain verdicts.
import { workerData } from 'node:worker_threads';

import { announceReady } from '../jobs/threadsReady';
import type { ImageLimits } from './images';
import { readRequest, type IntakeKind, type IntakeOutcome } from './intake';

/** What the intake pool sends with each body. */
export type IntakeJob = { kind: IntakeKind; bytes: Uint8Array; limits: ImageLimits };

// Everything this thread needs is loaded by now.
announceReady((workerData as { readyChannel?: string } | null)?.readyChannel, Promise.resolve());

export default function readBody({ kind, bytes, limits }: IntakeJob): IntakeOutcome {
  return readRequest(kind, bytes, limits);
}

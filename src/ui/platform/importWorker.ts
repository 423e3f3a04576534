// The web import's worker: reads the picked file and runs the whole import off the page's main thread. It posts
// where it stands now and then; the file's bytes as soon as they are decoded (the page decodes its own copy of the
// text from them); and at the end the outcome, with the chat packed into columns.
import { type ImportProgress } from '../../base/steps';
import { buffersOf, columnBuffers, fileImportSteps, packSession } from '../../session';
import { MAX_CHAT_BYTES } from '../../base/limits';
import { CHAT_TOO_LARGE, isZipName } from '../../chat';
import type { ImportReply, ImportRequest } from './importMessages';

/** The part of a dedicated worker's scope used here. */
type WorkerScope = {
  onmessage: ((event: { data: ImportRequest }) => void) | null;
  postMessage(message: ImportReply, transfer?: Transferable[]): void;
};

const scope = globalThis as unknown as WorkerScope;

/** How often progress is posted, in milliseconds: often enough for a moving line, rarely enough to cost nothing. */
const PROGRESS_EVERY_MS = 50;

async function run({ file, name, chat }: ImportRequest): Promise<void> {
  const report = (progress: ImportProgress) => scope.postMessage({ kind: 'progress', progress });
  report({ stage: 'reading', done: 0 });
  // A text over the largest chat is refused before it is read into memory; an archive's entry is checked inside.
  if (!isZipName(name) && file.size > MAX_CHAT_BYTES) {
    scope.postMessage({ kind: 'done', outcome: { status: 'unreadable', notes: [CHAT_TOO_LARGE] } });
    return;
  }
  // In a holder and named nowhere else: the import lets go of them once decoded.
  const bytes = { bytes: new Uint8Array(await file.arrayBuffer()) };
  const steps = fileImportSteps(bytes, name, {
    chat,
    // Handed over, not copied: the worker reads them no more, and holding them here too would cost their size twice.
    onDecoded: (sources) => scope.postMessage({ kind: 'text', sources: [...sources] }, buffersOf(sources)),
    // No interface waits here: decoding at once spares holding the text twice, in pieces and joined.
    bytesPerStep: Infinity,
  });
  let reported = Date.now();
  for (;;) {
    const next = steps.next();
    if (next.done) {
      const outcome = next.value;
      if (outcome.status !== 'ready') {
        scope.postMessage({ kind: 'done', outcome });
        return;
      }
      const packed = packSession(outcome.session);
      scope.postMessage({ kind: 'done', outcome: { status: 'ready', packed } }, columnBuffers(packed));
      return;
    }
    const now = Date.now();
    if (now - reported >= PROGRESS_EVERY_MS) {
      reported = now;
      report(next.value);
    }
  }
}

scope.onmessage = (event) => {
  run(event.data).catch((error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ kind: 'failed', message });
  });
};

// The web import's worker: reads the picked file and runs the whole import off the page's main thread, posting
// where it stands now and then, and at the end the outcome with the chat packed into columns.
import { fileImportSteps, packSession, transferList, type ImportProgress } from '../../chat';
import type { ImportRequest, ImportReply } from './importMessages';

/** The part of a dedicated worker's scope used here. */
type WorkerScope = {
  onmessage: ((event: { data: ImportRequest }) => void) | null;
  postMessage(message: ImportReply, transfer?: Transferable[]): void;
};

const scope = globalThis as unknown as WorkerScope;

/** How often progress is posted, in milliseconds: often enough for a moving line, rarely enough to cost nothing. */
const PROGRESS_EVERY_MS = 50;

async function run({ file, name }: ImportRequest): Promise<void> {
  const report = (progress: ImportProgress) => scope.postMessage({ kind: 'progress', progress });
  report({ stage: 'reading', done: 0 });
  const bytes = new Uint8Array(await file.arrayBuffer());
  let sources: readonly Uint8Array[] = [];
  const steps = fileImportSteps(bytes, name, (decodedFrom) => (sources = decodedFrom));
  let reported = Date.now();
  for (;;) {
    const next = steps.next();
    if (next.done) {
      const outcome = next.value;
      if (outcome.status !== 'ready') {
        scope.postMessage({ kind: 'done', outcome });
        return;
      }
      const packed = packSession(outcome.session, sources);
      scope.postMessage({ kind: 'done', outcome: { status: 'ready', packed } }, transferList(packed));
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

// The web import's worker: reads the picked file and runs the whole import off the page's main thread. It posts
// where it stands now and then and, at the end, the outcome, with the chat summed up for the page, which reads its
// raw text and messages again from the file itself once the worker is gone.
import { type ImportProgress, type Steps } from '../../base/steps';
import { decodedImportSteps, fileImportSteps, type ImportOutcome, sessionSummary } from '../../session';
import { MAX_CHAT_BYTES } from '../../base/limits';
import { CHAT_TOO_LARGE, type ChatPick, isZipName } from '../../chat';
import type { ImportReply, ImportRequest } from './importMessages';
import { readTextFile, streamsAsText } from './readTextFile';

/** The part of a dedicated worker's scope used here. */
type WorkerScope = {
  onmessage: ((event: { data: ImportRequest }) => void) | null;
  postMessage(message: ImportReply): void;
};

const scope = globalThis as unknown as WorkerScope;

/** How often progress is posted, in milliseconds: often enough for a moving line, rarely enough to cost nothing. */
const PROGRESS_EVERY_MS = 50;

const report = (progress: ImportProgress) => scope.postMessage({ kind: 'progress', progress });

/** The import of a text file read as a stream and decoded as it comes. */
async function streamedImport(
  file: Blob,
  name: string,
  chat?: ChatPick,
): Promise<Steps<ImportProgress, ImportOutcome>> {
  let reported = Date.now();
  const onRead = (read: number) => {
    const now = Date.now();
    if (now - reported < PROGRESS_EVERY_MS) return;
    reported = now;
    report({ stage: 'reading', done: read / Math.max(1, file.size) });
  };
  const decoded = await readTextFile(file, { onRead });
  return decodedImportSteps(decoded, name, chat);
}

/** The import of an archive, read whole. */
async function wholeImport(file: Blob, name: string, chat?: ChatPick): Promise<Steps<ImportProgress, ImportOutcome>> {
  // In a holder and named nowhere else: the import lets go of them once decoded.
  const bytes = { bytes: new Uint8Array(await file.arrayBuffer()) };
  return fileImportSteps(bytes, name, {
    chat,
    // No interface waits here: decoding at once spares holding the text twice, in pieces and joined.
    bytesPerStep: Infinity,
    // The chat's entry inflated whole and then decoded at once, not piece by piece as it is inflated: in a browser
    // that is faster and ends with less held (one text, not thousands of pieces), and the dashboard draws sooner.
    decodeWhole: true,
  });
}

async function run({ file, name, chat }: ImportRequest): Promise<void> {
  report({ stage: 'reading', done: 0 });
  // A text over the largest chat is refused before it is read into memory; an archive's entry is checked inside.
  if (!isZipName(name) && file.size > MAX_CHAT_BYTES) {
    scope.postMessage({ kind: 'done', outcome: { status: 'unreadable', notes: [CHAT_TOO_LARGE] } });
    return;
  }
  const steps = await (streamsAsText(file, name) ? streamedImport(file, name, chat) : wholeImport(file, name, chat));
  let reported = Date.now();
  for (;;) {
    const next = steps.next();
    if (next.done) {
      const outcome = next.value;
      if (outcome.status !== 'ready') scope.postMessage({ kind: 'done', outcome });
      else scope.postMessage({ kind: 'done', outcome: { status: 'ready', summary: sessionSummary(outcome.session) } });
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

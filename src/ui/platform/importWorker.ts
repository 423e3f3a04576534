// The web import's worker: reads the picked file and runs the whole import off the page's main thread. It posts
// where it stands now and then; the file's bytes, which the page decodes its own copy of the text from: a text file's
// chunk by chunk as they are read and decoded, an archive's chat once decoded; and at the end the outcome, with the
// chat packed into columns.
import { type ImportProgress, type Steps } from '../../base/steps';
import {
  buffersOf,
  columnBuffers,
  decodedImportSteps,
  fileImportSteps,
  type ImportOutcome,
  packSession,
} from '../../session';
import { MAX_CHAT_BYTES } from '../../base/limits';
import { CHAT_TOO_LARGE, type ChatPick, isZipName, streamingDecoder } from '../../chat';
import type { ImportReply, ImportRequest } from './importMessages';

/** The part of a dedicated worker's scope used here. */
type WorkerScope = {
  onmessage: ((event: { data: ImportRequest }) => void) | null;
  postMessage(message: ImportReply, transfer?: Transferable[]): void;
};

const scope = globalThis as unknown as WorkerScope;

/** How often progress is posted, in milliseconds: often enough for a moving line, rarely enough to cost nothing. */
const PROGRESS_EVERY_MS = 50;

/** The bytes of a text file handed to the page at a time, as they are read: a few messages for the whole file. */
const CHUNK_BYTES = 4 << 20;

/** An import under way: its steps, and the pieces its raw text will be kept in, when they are known. */
type Import = {
  readonly steps: Steps<ImportProgress, ImportOutcome>;
  /** Once the steps are done, the pieces the raw text is kept as; the raw text itself for none. */
  readonly pieces: () => readonly string[] | undefined;
};

const report = (progress: ImportProgress) => scope.postMessage({ kind: 'progress', progress });

/**
 * A text file read as a stream and decoded as it comes, so the reading from disk and the decoding overlap and the
 * file is never held whole beside its text here; each chunk, once decoded, goes to the page.
 */
async function streamedImport(file: Blob, name: string, chat?: ChatPick): Promise<Import> {
  const decoder = streamingDecoder(file.size);
  const reader = file.stream().getReader();
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  const handOn = () => {
    scope.postMessage({ kind: 'chunks', chunks: batch }, buffersOf(batch));
    batch = [];
    batchBytes = 0;
  };
  let read = 0;
  let reported = Date.now();
  for (;;) {
    const next = await reader.read();
    if (next.done) break;
    // A chunk that shares its buffer with others is copied, so handing over its buffer takes nothing else along.
    const whole = next.value.byteOffset === 0 && next.value.byteLength === next.value.buffer.byteLength;
    const chunk = whole ? next.value : next.value.slice();
    decoder.push(chunk);
    batch.push(chunk);
    batchBytes += chunk.length;
    read += chunk.length;
    if (batchBytes >= CHUNK_BYTES) handOn();
    const now = Date.now();
    if (now - reported >= PROGRESS_EVERY_MS) {
      reported = now;
      report({ stage: 'reading', done: read / Math.max(1, file.size) });
    }
  }
  if (batch.length > 0) handOn();
  const decoded = decoder.finish();
  scope.postMessage({ kind: 'decoded', encoding: decoded.encoding });
  const text = decoded.text;
  // The raw text kept is the join a reader made, or else the pieces themselves.
  const pieces = () => (typeof text === 'string' ? undefined : text.joined === undefined ? text.pieces : undefined);
  return { steps: decodedImportSteps(decoded, name, chat), pieces };
}

/** An archive read whole; its chat's bytes go to the page once decoded. */
async function wholeImport(file: Blob, name: string, chat?: ChatPick): Promise<Import> {
  // In a holder and named nowhere else: the import lets go of them once decoded.
  const bytes = { bytes: new Uint8Array(await file.arrayBuffer()) };
  const steps = fileImportSteps(bytes, name, {
    chat,
    // Handed over, not copied: the worker reads them no more, and holding them here too would cost their size twice.
    onDecoded: (sources) => scope.postMessage({ kind: 'text', sources: [...sources] }, buffersOf(sources)),
    // No interface waits here: decoding at once spares holding the text twice, in pieces and joined.
    bytesPerStep: Infinity,
  });
  return { steps, pieces: () => undefined };
}

async function run({ file, name, chat }: ImportRequest): Promise<void> {
  report({ stage: 'reading', done: 0 });
  // A text over the largest chat is refused before it is read into memory; an archive's entry is checked inside.
  if (!isZipName(name) && file.size > MAX_CHAT_BYTES) {
    scope.postMessage({ kind: 'done', outcome: { status: 'unreadable', notes: [CHAT_TOO_LARGE] } });
    return;
  }
  const streamed = !isZipName(name) && typeof file.stream === 'function';
  const { steps, pieces } = await (streamed ? streamedImport(file, name, chat) : wholeImport(file, name, chat));
  let reported = Date.now();
  for (;;) {
    const next = steps.next();
    if (next.done) {
      const outcome = next.value;
      if (outcome.status !== 'ready') {
        scope.postMessage({ kind: 'done', outcome });
        return;
      }
      const packed = packSession(outcome.session, pieces());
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

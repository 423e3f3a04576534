import type { DocumentPickerAsset } from 'expo-document-picker';

import { runInSlices, type ImportProgress } from '../../base/steps';
import { type ImportOutcome, rawTextOf, unpackSteps } from '../../session';
import type { ChatPick } from '../../chat';
import { importInSlices } from './importInSlices';
import type { ImportReply, ImportRequest } from './importMessages';

/** How long one slice of work on the page may run, in milliseconds. */
const SLICE_MS = 8;

/**
 * Hands the page's main thread back for one turn: input and drawing go first, then the next slice. A message to
 * oneself rather than a timer, which the browser holds back for several milliseconds when timers nest.
 */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

type WorkerOutcome = Extract<ImportReply, { kind: 'done' }>['outcome'];

/**
 * Imports a picked chat file. In a browser the whole import runs in a worker, so the page's main thread only draws
 * and answers. At the end the worker posts the raw text in pieces (the page copies one per task, rather than decoding
 * the file's bytes again) and the chat packed into columns; the page then rebuilds the messages in slices. Holding
 * nothing of the file while the worker runs keeps the two threads' peak memory down. Where the browser has no
 * workers, the import runs on the page in slices, as on phones. `chat` is the chat of an export holding several.
 * Rejects when the file cannot be read.
 */
export async function importPickedFile(
  asset: DocumentPickerAsset,
  fileName: string,
  onProgress: (progress: ImportProgress) => void,
  chat?: ChatPick,
): Promise<ImportOutcome> {
  if (!asset.file) throw new Error('Не удалось открыть выбранный файл');
  if (typeof Worker === 'undefined') return importInSlices(asset, fileName, onProgress, chat);
  const file = asset.file;
  const pieces: string[] = [];
  onProgress({ stage: 'reading', done: 0 });
  // A worker that cannot even start (a page whose policy forbids workers) leaves the import to the page.
  let heard = false;
  const outcome = await new Promise<WorkerOutcome | 'no-worker'>((resolve, reject) => {
    const worker = new Worker(new URL('./importWorker', import.meta.url));
    worker.onmessage = (event: MessageEvent<ImportReply>) => {
      heard = true;
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress(reply.progress);
      } else if (reply.kind === 'text') {
        pieces.push(reply.piece);
      } else {
        worker.terminate();
        if (reply.kind === 'done') resolve(reply.outcome);
        else reject(new Error(reply.message));
      }
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (heard) reject(new Error(event.message));
      else resolve('no-worker');
    };
    const request: ImportRequest = { file, name: fileName, chat };
    worker.postMessage(request);
  });
  if (outcome === 'no-worker') return importInSlices(asset, fileName, onProgress, chat);
  if (outcome.status !== 'ready') return outcome;
  onProgress({ stage: 'counting', done: 1 });
  const slices = { sliceMs: SLICE_MS, pause: yieldToPage };
  const session = await runInSlices(unpackSteps(outcome.packed, rawTextOf(pieces)), slices);
  return { status: 'ready', session };
}

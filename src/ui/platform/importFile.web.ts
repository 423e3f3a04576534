import type { DocumentPickerAsset } from 'expo-document-picker';

import { runInSlices, type ImportProgress } from '../../base/steps';
import { type ImportOutcome, type RawTextPieces, rawTextSteps, unpackSteps } from '../../session';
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
 * and answers. The worker hands over the file's bytes once it has decoded them, and the page, idle meanwhile, decodes
 * its own copy of the raw text from them in slices while the worker reads on; at the end the worker posts the chat
 * packed into columns, from which the page rebuilds the messages in slices. Where the browser has no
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
  const slices = { sliceMs: SLICE_MS, pause: yieldToPage };
  // Started as soon as the bytes come: the page is idle while the worker reads, so decoding here costs no time.
  let decoding: Promise<RawTextPieces> | undefined;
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
        decoding = runInSlices(rawTextSteps(reply.sources), slices);
        // A failed decoding shows when it is awaited; until then it must not count as unhandled.
        decoding.catch(() => undefined);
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
  if (decoding === undefined) throw new Error('Не удалось прочитать выбранный файл');
  onProgress({ stage: 'counting', done: 1 });
  const pieces = await decoding;
  const session = await runInSlices(unpackSteps(outcome.packed, pieces), slices);
  return { status: 'ready', session };
}

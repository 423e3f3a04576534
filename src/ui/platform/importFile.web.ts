import type { DocumentPickerAsset } from 'expo-document-picker';

import { runInSlices, unpackSteps, type ImportOutcome, type ImportProgress } from '../../chat';
import type { ImportReply, ImportRequest } from './importMessages';
import { importPickedFile as importOnThisThread } from './importFile';

/** How long one slice of rebuilding the messages on the page may run, in milliseconds. */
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

/**
 * Imports a picked chat file. In a browser the whole import runs in a worker, so the page's main thread only draws
 * and answers; the chat it sends back is rebuilt on the page in slices. Where the browser has no workers, the import
 * runs on the page in slices, as on phones. Rejects when the file cannot be read.
 */
export async function importPickedFile(
  asset: DocumentPickerAsset,
  fileName: string,
  onProgress: (progress: ImportProgress) => void,
): Promise<ImportOutcome> {
  if (!asset.file) throw new Error('Не удалось открыть выбранный файл');
  if (typeof Worker === 'undefined') return importOnThisThread(asset, fileName, onProgress);
  const file = asset.file;
  onProgress({ stage: 'reading', done: 0 });
  const outcome = await new Promise<Extract<ImportReply, { kind: 'done' }>['outcome']>((resolve, reject) => {
    const worker = new Worker(new URL('./importWorker', import.meta.url));
    worker.onmessage = (event: MessageEvent<ImportReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress(reply.progress);
        return;
      }
      worker.terminate();
      if (reply.kind === 'done') resolve(reply.outcome);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    const request: ImportRequest = { file, name: fileName };
    worker.postMessage(request);
  });
  if (outcome.status !== 'ready') return outcome;
  const session = await runInSlices(unpackSteps(outcome.packed), {
    sliceMs: SLICE_MS,
    pause: yieldToPage,
    onProgress: () => onProgress({ stage: 'counting', done: 1 }),
  });
  return { status: 'ready', session };
}

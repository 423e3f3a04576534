import type { DocumentPickerAsset } from 'expo-document-picker';

import {
  rawTextSteps,
  runInSlices,
  unpackSteps,
  type ImportOutcome,
  type ImportProgress,
  type RawTextPieces,
  type Steps,
} from '../../chat';
import { importPickedFile as importOnThisThread } from './importFile';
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

/** Steps that end early, with undefined, once `stopped` says so. */
function* unless<P, R>(steps: Steps<P, R>, stopped: () => boolean): Steps<P, R | undefined> {
  for (let next = steps.next(); ; next = steps.next()) {
    if (next.done) return next.value;
    if (stopped()) return undefined;
    yield next.value;
  }
}

type WorkerOutcome = Extract<ImportReply, { kind: 'done' }>['outcome'];

/**
 * Imports a picked chat file. In a browser the whole import runs in a worker, so the page's main thread only draws
 * and answers. The page decodes its own copy of the raw text from the file's bytes, which the worker hands over
 * once it has decoded them, while the worker reads the messages and counts; then it rebuilds the messages from the
 * columns the worker sends, in slices. Where the browser has no workers, the import runs on the page in slices, as
 * on phones. Rejects when the file cannot be read.
 */
export async function importPickedFile(
  asset: DocumentPickerAsset,
  fileName: string,
  onProgress: (progress: ImportProgress) => void,
): Promise<ImportOutcome> {
  if (!asset.file) throw new Error('Не удалось открыть выбранный файл');
  if (typeof Worker === 'undefined') return importOnThisThread(asset, fileName, onProgress);
  const file = asset.file;
  let ended = false;
  let text: Promise<RawTextPieces | undefined> | undefined;
  onProgress({ stage: 'reading', done: 0 });
  let outcome: WorkerOutcome;
  try {
    outcome = await new Promise<WorkerOutcome>((resolve, reject) => {
      const worker = new Worker(new URL('./importWorker', import.meta.url));
      worker.onmessage = (event: MessageEvent<ImportReply>) => {
        const reply = event.data;
        if (reply.kind === 'progress') {
          onProgress(reply.progress);
        } else if (reply.kind === 'text') {
          text = runInSlices(
            unless(rawTextSteps(reply.sources), () => ended),
            {
              sliceMs: SLICE_MS,
              pause: yieldToPage,
            },
          );
          // Awaited only when the import succeeds; otherwise its failure has nobody to tell.
          text.catch(() => undefined);
        } else {
          worker.terminate();
          if (reply.kind === 'done') resolve(reply.outcome);
          else reject(new Error(reply.message));
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      const request: ImportRequest = { file, name: fileName };
      worker.postMessage(request);
    });
  } catch (error) {
    ended = true;
    throw error;
  }
  if (outcome.status !== 'ready') {
    ended = true;
    return outcome;
  }
  const pieces = text === undefined ? undefined : await text;
  if (pieces === undefined) throw new Error('Не удалось прочитать выбранный файл');
  onProgress({ stage: 'counting', done: 1 });
  const session = await runInSlices(unpackSteps(outcome.packed, pieces), { sliceMs: SLICE_MS, pause: yieldToPage });
  return { status: 'ready', session };
}

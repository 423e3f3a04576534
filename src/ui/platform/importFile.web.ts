import type { DocumentPickerAsset } from 'expo-document-picker';

import { runInSlices, type ImportProgress } from '../../base/steps';
import { deferredSession, type ImportOutcome } from '../../session';
import { type ChatPick, chatFileSteps, decodedChatSteps, type LoadedChat } from '../../chat';
import { importInSlices } from './importInSlices';
import type { ImportReply, ImportRequest } from './importMessages';
import { readTextFile, streamsAsText } from './readTextFile';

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

/**
 * Resolves once the page has nothing more urgent to do (the dashboard drawn), or at the latest after `IDLE_WAIT_MS`
 * where the browser tells no idle time.
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, IDLE_WAIT_MS);
  });
}

/** The longest the start of a spare worker waits for the page to be idle, in milliseconds. */
const IDLE_WAIT_MS = 500;

/** A worker started before the next file is picked, so that its script is loaded and running by then. */
type SpareWorker = {
  readonly worker: Worker;
  /** "failed" once it reported an error of its own, such as a page policy that forbids workers. */
  status: 'ready' | 'failed';
};

let spare: SpareWorker | undefined;

function startWorker(): Worker {
  return new Worker(new URL('./importWorker', import.meta.url));
}

/** Starts the spare worker, unless there is one, once the page is idle. */
function keepSpare(): void {
  void whenIdle().then(() => {
    if (spare !== undefined) return;
    try {
      const next: SpareWorker = { worker: startWorker(), status: 'ready' };
      next.worker.onerror = () => {
        next.status = 'failed';
      };
      spare = next;
    } catch {
      // The page cannot start workers: each import finds out again, and imports on the page.
    }
  });
}

/** The spare worker, or a new one where there is none that works. */
function takeWorker(): Worker {
  const taken = spare;
  spare = undefined;
  if (taken?.status === 'ready') return taken.worker;
  taken?.worker.terminate();
  return startWorker();
}

if (typeof Worker !== 'undefined') keepSpare();

type WorkerOutcome = Extract<ImportReply, { kind: 'done' }>['outcome'];

/** How the page runs its own long work: in slices of `SLICE_MS`, handing the thread back between two. */
const PAGE_SLICES = { sliceMs: SLICE_MS, pause: yieldToPage };

/**
 * The chat read again from the picked file on the page, as the worker read it, in slices: a text file as a stream
 * decoded as it comes, an archive whole.
 */
async function readAgain(file: File, name: string, chat?: ChatPick): Promise<LoadedChat> {
  if (streamsAsText(file, name)) {
    const decoded = await readTextFile(file, { slices: PAGE_SLICES });
    return runInSlices(decodedChatSteps(decoded, name, chat), PAGE_SLICES);
  }
  const bytes = { bytes: new Uint8Array(await file.arrayBuffer()) };
  return runInSlices(chatFileSteps(bytes, name, { chat }), PAGE_SLICES);
}

/**
 * Imports a picked chat file. In a browser the whole import runs in a worker, so the page's main thread only draws
 * and answers; the worker is started ahead, while the user picks the file. The worker hands over the chat without
 * its raw text and messages, which is stored at once, for the dashboard, which reads only its statistics. The page
 * reads the file again for the raw text and the messages, in slices, only when an AI request or the health graph
 * first needs them, long after the worker and all it held are gone: holding anything of the file on the page while
 * the worker runs, or reading it again just after, would hold the chat twice at once. Where the browser has no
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
  onProgress({ stage: 'reading', done: 0 });
  // A worker that cannot even start (a page whose policy forbids workers) leaves the import to the page.
  let heard = false;
  const outcome = await new Promise<WorkerOutcome | 'no-worker'>((resolve, reject) => {
    const worker = takeWorker();
    worker.onmessage = (event: MessageEvent<ImportReply>) => {
      heard = true;
      const reply = event.data;
      if (reply.kind === 'progress') {
        onProgress(reply.progress);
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
  keepSpare();
  if (outcome.status !== 'ready') return outcome;
  onProgress({ stage: 'counting', done: 1 });
  return { status: 'ready', session: deferredSession(outcome.summary, () => readAgain(file, fileName, chat)) };
}

// Giving back what a thread grew to for one large body. An idle thread collects no garbage of its
// own, so the text and messages of the last large chat it read would stay in its heap until the
// next task; a full collection right after such a task lets the heap shrink back at once.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Bodies from this size up are followed by a full collection on the thread that read them. */
const LARGE_BODY_BYTES = 1024 * 1024;

let collect: (() => void) | undefined;

function collector(): () => void {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  return collect;
}

/** Once the current task has answered, collects garbage if it read a body of `bytes`. */
export function collectAfterLargeBody(bytes: number): void {
  if (bytes < LARGE_BODY_BYTES) return;
  setImmediate(collector());
}

/**
 * Collects garbage at once when the thread has just let go of a body of `bytes` (its chunks once
 * joined, the text once read): what follows then starts without that body's copies.
 */
export function collectNow(bytes: number): void {
  if (bytes >= LARGE_BODY_BYTES) collector()();
}

/**
 * Lets go of a large body the thread has read into its task, before the long work on it starts: its
 * buffer is given up (a buffer shared with other bytes is left alone) and the text read out of it is
 * collected, so only what the work needs stays while it runs.
 */
export function letGoOfBody(bytes: Uint8Array): void {
  const size = bytes.byteLength;
  if (size < LARGE_BODY_BYTES) return;
  const buffer = bytes.buffer;
  if (bytes.byteOffset === 0 && size === buffer.byteLength && buffer instanceof ArrayBuffer) {
    // Moving the buffer out leaves this view empty; the moved copy is garbage at once.
    structuredClone(buffer, { transfer: [buffer] });
  }
  collectNow(size);
}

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

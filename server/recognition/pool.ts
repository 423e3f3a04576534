// A bound on how many pictures are read at once across all requests: each reading is a Tesseract
// process on one core, and more processes than cores only make every request slower.

export type Pool = {
  /**
   * Runs `task` once a place is free. A task whose signal fires while it waits never starts; the call
   * rejects with the signal's reason.
   */
  run<T>(task: () => Promise<T>, signal?: AbortSignal): Promise<T>;
};

export function createPool(size: number): Pool {
  const limit = Math.max(1, Math.floor(size));
  let busy = 0;
  const waiting: (() => void)[] = [];

  const release = () => {
    busy--;
    const next = waiting.shift();
    if (next) next();
  };

  return {
    run<T>(task: () => Promise<T>, signal?: AbortSignal) {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          signal?.removeEventListener('abort', onAbort);
          busy++;
          task().then(resolve, reject).finally(release);
        };
        const onAbort = () => {
          const at = waiting.indexOf(start);
          if (at >= 0) waiting.splice(at, 1);
          reject(signal?.reason);
        };
        if (signal?.aborted) {
          onAbort();
          return;
        }
        if (busy < limit) start();
        else {
          signal?.addEventListener('abort', onAbort, { once: true });
          waiting.push(start);
        }
      });
    },
  };
}

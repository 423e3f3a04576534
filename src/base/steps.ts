// Long readings (a chat of a million messages) are written as generators that yield between steps of a few
// milliseconds each. Run to the end at once they are the plain functions; run in slices they let the interface
// draw and answer taps between two slices, with the same result.

/** Work done in steps: each yield reports progress, the return value is the result. */
export type Steps<P, R> = Generator<P, R, void>;

/** Runs steps to the end without pausing and returns the result. */
export function runToEnd<R>(steps: Steps<unknown, R>): R {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** How `runInSlices` shares the thread. */
export type SliceOptions<P> = {
  /** How long one slice may run before the thread is handed back, in milliseconds. */
  readonly sliceMs: number;
  /** Hands the thread back and resolves when the next slice may run. */
  readonly pause: () => Promise<void>;
  /** Called with the last progress of each slice. */
  readonly onProgress?: (progress: P) => void;
  /** The clock, in milliseconds; `Date.now` unless given. */
  readonly now?: () => number;
};

/**
 * Runs steps in slices of about `sliceMs`, pausing between slices and reporting the progress reached in each one.
 * A step that throws rejects the promise with its error.
 */
export async function runInSlices<P, R>(steps: Steps<P, R>, options: SliceOptions<P>): Promise<R> {
  const now = options.now ?? Date.now;
  for (;;) {
    const until = now() + options.sliceMs;
    let last: P;
    do {
      const next = steps.next();
      if (next.done) return next.value;
      last = next.value;
    } while (now() < until);
    options.onProgress?.(last);
    await options.pause();
  }
}

/** A stage of importing a chat file, as the progress line names it. */
export type ImportStage = 'reading' | 'unpacking' | 'messages' | 'counting';

/** How far an import has come. */
export type ImportProgress = {
  /** What is being done: decoding the file, unpacking the archive, reading the messages, computing the statistics. */
  readonly stage: ImportStage;
  /** The share of this stage done, from 0 to 1. */
  readonly done: number;
};

/** Steps that report a share done, reported as progress of `stage` (starting with the stage at 0). */
export function* staged<R>(stage: ImportStage, steps: Steps<number, R>): Steps<ImportProgress, R> {
  yield { stage, done: 0 };
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    yield { stage, done: Math.min(1, next.value) };
  }
}

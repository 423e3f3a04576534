// The life of one piece of engine work, the same wherever it runs (the in-memory store, a worker
// process of the shared queue, a reply waited on by a request): it ends with the answer, with a
// failure the user reads, or when its owner stops it, and never later than its time limit. At the
// limit the work is told to stop, and the life ends then, whether or not the work listens.
import type { Lang } from '../engine/types';
import { UserError, userErrorFrom, userFailureOf, type UserFailure } from '../errors/userError';
import { durationText, textsFor } from '../i18n/texts';

export type JobLifeOptions<R> = {
  /** The work; it should stop once `signal` aborts, but the life does not wait for that. */
  work: (signal: AbortSignal) => Promise<R>;
  /** Language of the failure texts. */
  lang: Lang;
  /** The time limit as it was set: the message names it. */
  limitMs: number;
  /** What is left of the limit, when the work began earlier (on a worker that vanished); default all of it. */
  leftMs?: number;
  /** Ends the life early, for a reason its owner knows (a deleted account, a worker stopping). */
  stop?: AbortSignal;
  /** Hears about failures that are not meant for the user (a fault, not bad input). */
  onFault?: (error: unknown) => void;
};

/** How a life ended. */
export type JobEnd<R> =
  | { state: 'done'; result: R }
  | { state: 'failed'; /** What the user is told. */ failure: UserFailure }
  /** Stopped by its owner through `stop`. */
  | { state: 'stopped' };

/** The failure of work that ran out of its time limit. */
export function timedOutFailure(limitMs: number, lang: Lang): UserFailure {
  return { kind: 'failed', text: textsFor(lang).jobTimedOut(durationText(limitMs, lang)) };
}

/** What the user is told of a thrown value: its own text when it is meant for them, else a general one. */
function failureOf(error: unknown, lang: Lang, onFault?: (error: unknown) => void): UserFailure {
  const failure = userFailureOf(error);
  if (failure) return failure;
  onFault?.(error);
  return { kind: 'failed', text: textsFor(lang).engineFailed };
}

export async function runJobLife<R>(options: JobLifeOptions<R>): Promise<JobEnd<R>> {
  const { lang, limitMs, stop } = options;
  const left = options.leftMs ?? limitMs;
  if (stop?.aborted) return { state: 'stopped' };
  if (left <= 0) return { state: 'failed', failure: timedOutFailure(limitMs, lang) };

  const abort = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let onStop: (() => void) | undefined;
  const ended = new Promise<JobEnd<R>>((resolve) => {
    timer = setTimeout(() => resolve({ state: 'failed', failure: timedOutFailure(limitMs, lang) }), left);
    onStop = () => resolve({ state: 'stopped' });
    stop?.addEventListener('abort', onStop, { once: true });
  });
  // Started only now, so a work that throws at once still meets a life that is listening.
  const outcome = Promise.resolve()
    .then(() => options.work(abort.signal))
    .then(
      (result): JobEnd<R> => ({ state: 'done', result }),
      (error: unknown): JobEnd<R> =>
        // Work that fails because it was told to stop ends as the life already has.
        abort.signal.aborted
          ? { state: 'stopped' }
          : { state: 'failed', failure: failureOf(error, lang, options.onFault) },
    );
  try {
    return await Promise.race([outcome, ended]);
  } finally {
    clearTimeout(timer);
    if (onStop) stop?.removeEventListener('abort', onStop);
    // The work is told to stop however the life ended; a result that comes later is dropped.
    abort.abort();
  }
}

/** The result of a life that must answer a waiting request: the failure is thrown for the HTTP layer. */
export function resultOf<R>(end: JobEnd<R>, lang: Lang): R {
  if (end.state === 'done') return end.result;
  if (end.state === 'failed') throw userErrorFrom(end.failure);
  throw new UserError('failed', textsFor(lang).engineFailed);
}

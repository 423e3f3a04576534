import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { t, type StringKey } from '../../i18n';
import type { JobProgress, ProgressCallback } from '../../service/types';
import { showAlert } from '../alert';
import { messageOf } from '../../service/errors';
import { reportFailure } from '../failures';

/** The work of one run: it gets the callback for its progress reports and completes with the result. */
export type JobWork<R> = (onProgress: ProgressCallback) => Promise<R>;

/** What a card shows of its job, and how it starts a run. */
export type Job<R> = {
  /** A run for the current owner is going on; `start` does nothing meanwhile. */
  readonly busy: boolean;
  /** The last progress report of that run; none right after the start and while not busy. */
  readonly progress: JobProgress | undefined;
  /** The last result of a run for the current owner; kept until a newer run completes. */
  readonly result: R | undefined;
  /** Starts a run unless one is going on. A failure is shown as an alert and keeps the previous result. */
  readonly start: (work: JobWork<R>) => void;
};

type Slot<R> = {
  /** Whose state this is; another owner starts from nothing. */
  readonly owner: object;
  /** The run going on, or null. */
  readonly run: object | null;
  readonly progress?: JobProgress;
  readonly result?: R;
};

/**
 * A long-running job of a screen with its busy flag, its progress and its last result, all belonging
 * to `owner` (for the dashboard, the loaded chat): when the owner changes the job starts again from
 * nothing, and reports of a run for an earlier owner, or that arrive after the component has gone,
 * are dropped. Several jobs of one screen run independently of each other. A run the service refused for its
 * sign-in goes to `onSessionRefused`, when given, instead of the failure alert.
 */
export function useJob<R>(
  owner: object,
  failureTitle: StringKey = 'common.failed',
  onSessionRefused?: (text: string) => void,
): Job<R> {
  const [shown, setShown] = useState<Slot<R>>(() => ({ owner, run: null }));
  // The same state for the callbacks of running work, which must see each change at once.
  const slot = useRef(shown);
  const publish = (next: Slot<R>) => {
    slot.current = next;
    setShown(next);
  };
  const live = useRef({ mounted: false, owner });

  useLayoutEffect(() => {
    live.current.owner = owner;
  });
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const current: Slot<R> = shown.owner === owner ? shown : { owner, run: null };

  const start = (work: JobWork<R>) => {
    const before = slot.current;
    if (before.owner === owner && before.run !== null) return;
    const run = {};
    publish({ owner, run, result: before.owner === owner ? before.result : undefined });

    // Whether this run still speaks for what the screen shows.
    const isCurrent = () => live.current.mounted && live.current.owner === owner && slot.current.run === run;
    const onProgress: ProgressCallback = (progress) => {
      if (!isCurrent()) return;
      publish({ ...slot.current, progress });
    };
    new Promise<R>((resolve) => resolve(work(onProgress))).then(
      (result) => {
        if (!isCurrent()) return;
        publish({ owner, run: null, result });
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        publish({ owner, run: null, result: slot.current.result });
        if (onSessionRefused) reportFailure(t(failureTitle), error, onSessionRefused);
        else showAlert(t(failureTitle), messageOf(error));
      },
    );
  };

  return { busy: current.run !== null, progress: current.progress, result: current.result, start };
}

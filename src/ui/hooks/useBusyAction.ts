// The busy flag of a long screen action: set when its work starts, cleared when it ends in every case,
// and read by the controls that would start the action again.
import { useMemo, useRef, useState } from 'react';

/** One action's busy flag and the ways to drive it. */
export type BusyAction = {
  /** Whether the action is running, as of this render: drives spinners and disabled controls. */
  readonly busy: boolean;
  /** Whether the action is running right now, for work still under way from an earlier render. */
  readonly isBusy: () => boolean;
  /** Sets the flag by hand, for an action that turns busy part-way (once a picker has returned). */
  readonly setBusy: (busy: boolean) => void;
  /**
   * Runs `work` with the flag set and clears it when the work ends, also when it fails (the failure is
   * passed on). While the flag is already set nothing is started, and the result is false.
   */
  readonly run: (work: () => Promise<void>) => Promise<boolean>;
};

/** A busy flag for one action of a screen; its functions keep their identity across renders. */
export function useBusyAction(): BusyAction {
  const [busy, setBusyState] = useState(false);
  // Presses arriving before the next render must already see the flag, so it lives in a ref too.
  const current = useRef(false);

  const controls = useMemo(() => {
    const setBusy = (value: boolean) => {
      current.current = value;
      setBusyState(value);
    };
    const run = async (work: () => Promise<void>) => {
      if (current.current) return false;
      setBusy(true);
      try {
        await work();
      } finally {
        setBusy(false);
      }
      return true;
    };
    return { isBusy: () => current.current, setBusy, run };
  }, []);

  return { busy, ...controls };
}

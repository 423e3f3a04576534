// The safe-area frame of the screen tests: a phone of 390×844 points with a notch and a home bar,
// measured from the start so that screens draw their insets on the first render.
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Size and insets of the phone the screen tests draw on. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Draws `children` inside the safe areas of the test phone. */
export function OnPhone({ children }: { readonly children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>;
}

/**
 * Runs `action` (drawing a navigator, or moving it to another tab) on a test clock, then runs at once, inside act,
 * the timers it started. The tab navigator starts timers of its own on such changes (an animation frame, then a short
 * wait before it marks the tab shown); left to the real clock they fire whenever the test happens to wait outside
 * act, or between its end and its clean-up. Timers that `action` starts for other work (an auth client's) run at once
 * too, so it suits drawing and tab changes, not actions that wait on a timer of their own.
 */
export function settleAfter(action: () => unknown): void {
  // Only the timers move to the test clock: promises, ticks and the date keep running as they do.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'Date', 'hrtime', 'performance'] });
  try {
    action();
    act(() => jest.runAllTimers());
  } finally {
    jest.useRealTimers();
  }
}

/** Draws a navigator without an auth client of its own on the test phone, and lets it settle (see `settleAfter`). */
export function renderSettled(ui: ReactElement): void {
  settleAfter(() => render(<OnPhone>{ui}</OnPhone>));
}

/*
 * Follows the busy flag through a run that succeeds, one that fails and one set by hand. The work
 * is a promise the test settles itself, which holds the hook in its busy state for as long as the
 * checks need.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from '../useBusyAction';

/** A piece of work the test finishes by hand. */
function pending() {
  // The promise executor runs synchronously, so these empty functions are replaced by the real
  // resolve and reject before pending returns.
  let finish: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { work: jest.fn(() => promise), finish, fail };
}

describe('the busy flag of an action', () => {
  it('is set while the work runs and refuses a second start meanwhile', async () => {
    const { result } = renderHook(() => useBusyAction());
    const first = pending();
    const second = jest.fn(async () => {});

    let started: Promise<boolean> = Promise.resolve(false);
    // A synchronous act is enough here: run sets the flag before its first await, while the
    // returned promise stays open until first.finish().
    act(() => {
      started = result.current.run(first.work);
    });
    expect(result.current.busy).toBe(true);

    // Pressed again before the screen has drawn the flag: the ref already holds it.
    let again: boolean | undefined;
    await act(async () => {
      again = await result.current.run(second);
    });
    expect(again).toBe(false);
    expect(second).not.toHaveBeenCalled();

    await act(async () => first.finish());
    expect(await started).toBe(true);
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  it('is cleared when the work fails, and the failure reaches the caller', async () => {
    const { result } = renderHook(() => useBusyAction());
    const job = pending();
    let outcome: Promise<boolean> = Promise.resolve(false);
    act(() => {
      outcome = result.current.run(job.work);
    });

    await act(async () => {
      job.fail(new Error('Нет соединения с сервером'));
      // The rejection is awaited in the same act that causes it, so the state change from run's
      // finally block is drawn before busy is read below.
      await expect(outcome).rejects.toThrow('Нет соединения с сервером');
    });
    expect(result.current.busy).toBe(false);
    // Usable again at once.
    const next = jest.fn(async () => {});
    await act(async () => {
      await result.current.run(next);
    });
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('can be set part-way by an action that first waits for a picker, and keeps its functions', () => {
    const { result, rerender } = renderHook(() => useBusyAction());
    const { run, isBusy, setBusy } = result.current;
    act(() => setBusy(true));
    expect(result.current.busy).toBe(true);
    // This isBusy was taken from the render before the flag was set; it still answers true because
    // it reads a ref, not the state of that render.
    expect(isBusy()).toBe(true);
    rerender({});
    expect(result.current.run).toBe(run);
    expect(result.current.setBusy).toBe(setBusy);
  });
});

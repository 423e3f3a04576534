/** @jest-environment node */
// One job life: the answer, the user's own failure text, a general text for a fault, the limit as it
// was set once it passes, or a stop by its owner; the life never waits for work that does not listen.
import { UserError } from '../../errors/userError';
import { runJobLife } from '../life';

/** Work that never settles and pays its signal no heed. */
const deaf = () => new Promise<never>(() => {});

describe('a job life', () => {
  it.each<[string, () => Promise<unknown>, unknown, number]>([
    ['ends with the answer', async () => 'answer', { state: 'done', result: 'answer' }, 0],
    [
      'passes a failure meant for the user on as it is',
      async () => {
        throw new UserError('input', 'Bad picture.');
      },
      { state: 'failed', failure: { kind: 'input', text: 'Bad picture.' } },
      0,
    ],
    [
      'turns a fault into the general text and reports it',
      async () => {
        throw new TypeError('x is undefined');
      },
      { state: 'failed', failure: { kind: 'failed', text: 'The analysis failed on the server.' } },
      1,
    ],
    [
      'ends at the limit, naming it as set, when the work does not listen',
      deaf,
      {
        state: 'failed',
        failure: {
          kind: 'failed',
          text: 'The analysis did not finish within 1 s and was stopped. Try a smaller chat.',
        },
      },
      0,
    ],
  ])('%s', async (_, work, end, faults) => {
    const onFault = jest.fn();
    await expect(runJobLife({ work, lang: 'en', limitMs: 1000, onFault })).resolves.toEqual(end);
    expect(onFault).toHaveBeenCalledTimes(faults);
  });

  it('ends at once with no time left, without starting the work', async () => {
    const work = jest.fn(deaf);
    await expect(runJobLife({ work, lang: 'ru', limitMs: 30_000, leftMs: 0 })).resolves.toEqual({
      state: 'failed',
      failure: { kind: 'failed', text: 'Анализ не уложился в 30 сек и был остановлен. Попробуй чат поменьше.' },
    });
    expect(work).not.toHaveBeenCalled();
  });

  it('ends when its owner stops it, tells the work to stop, and takes a late failure for no fault', async () => {
    const stop = new AbortController();
    const onFault = jest.fn();
    let told: AbortSignal | undefined;
    let fail: (error: Error) => void = () => {};
    const life = runJobLife({
      work: (signal) => {
        told = signal;
        return new Promise<never>((_, reject) => (fail = reject));
      },
      lang: 'en',
      limitMs: 60_000,
      stop: stop.signal,
      onFault,
    });
    await Promise.resolve();
    stop.abort();
    await expect(life).resolves.toEqual({ state: 'stopped' });
    expect(told?.aborted).toBe(true);
    fail(new Error('aborted'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(onFault).not.toHaveBeenCalled();
  });
});

/*
 * Checks the step runners with small generators, one counting up to a result and one throwing
 * midway. In the slicing test a counter stands in for the clock, so where a slice ends depends on
 * the number of steps taken and not on real time.
 */
import { runInSlices, runToEnd, staged, type Steps } from '../steps';

function* counting(n: number): Steps<number, string> {
  for (let i = 1; i <= n; i++) yield i / n;
  return 'done';
}

function* failing(): Steps<number, string> {
  yield 0.5;
  throw new Error('bad step');
}

describe('running steps', () => {
  it('in slices of a given length, pausing and reporting the last progress of each slice', async () => {
    let tick = 0;
    const seen: number[] = [];
    let pauses = 0;
    const result = await runInSlices(counting(10), {
      sliceMs: 3,
      now: () => tick++,
      pause: async () => {
        pauses++;
      },
      onProgress: (p) => seen.push(p),
    });
    expect(result).toBe('done');
    // Each slice looks at the clock once to start and once after each step: three steps per slice.
    expect(seen).toEqual([0.3, 0.6, 0.9]);
    // The first slice starts at tick 0 and stops when the clock reads 3, after its third step. The
    // fourth slice yields 1 and then returns before its deadline, so that progress goes unreported
    // and no pause follows.
    expect(pauses).toBe(3);
  });

  it('passes on the error of a step that throws, at once or in slices', async () => {
    expect(() => runToEnd(failing())).toThrow('bad step');
    await expect(runInSlices(failing(), { sliceMs: 1, pause: async () => {} })).rejects.toThrow('bad step');
  });

  it('staged steps report their stage, from 0, with shares held to at most 1', () => {
    function* over(): Steps<number, number> {
      yield 0.5;
      yield 1.2;
      return 7;
    }
    const steps = staged('messages', over());
    const seen = [steps.next(), steps.next(), steps.next(), steps.next()];
    expect(seen.map((s) => s.value)).toEqual([
      { stage: 'messages', done: 0 },
      { stage: 'messages', done: 0.5 },
      { stage: 'messages', done: 1 },
      7,
    ]);
  });
});

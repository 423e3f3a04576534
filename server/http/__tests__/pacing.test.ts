/*
 * Checks how a pacer spreads upload steps over event loop turns, using a hand-driven loop in place
 * of real time. The pacer gets the fake clock and turn hook, so a turn lasts until the test ends
 * it and time moves only when the test spends it. Places granted at once are recorded
 * synchronously, while a waiter is recorded in a promise callback. Tests therefore end a turn, let
 * promises settle, and only then compare the order.
 */
import { createPacer, pacedRequests, type Pacer, type PacerOptions } from '../pacing';

/** Turns that end only when the test ends them, and a clock the test moves. */
function manualLoop() {
  let due: (() => void)[] = [];
  let clock = 0;
  return {
    afterTurn: (callback: () => void) => void due.push(callback),
    now: () => clock,
    /** Lets `ms` pass within the turn. */
    spend(ms: number) {
      clock += ms;
    },
    /** Ends the current turn; how many callbacks it ran. */
    endTurn() {
      const now = due;
      // The list is swapped before its callbacks run, so one that schedules itself again lands in
      // the next turn instead of extending this one.
      due = [];
      now.forEach((callback) => callback());
      return now.length;
    },
    scheduled: () => due.length,
  };
}

/** Asks for `count` places; the list records who has got one, in the order they got it. */
function ask(pacer: Pacer, count: number, got: number[], from = 0): void {
  for (let i = from; i < from + count; i += 1) {
    // No promise means the place was granted at once, so those entries can be asserted without
    // settling first.
    const wait = pacer.pass();
    if (wait) void wait.then(() => got.push(i));
    else got.push(i);
  }
}

/**
 * An immediate runs after the pending promise callbacks, so every waiter already woken has
 * recorded itself by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function pacerOn(loop: ReturnType<typeof manualLoop>, options: Partial<PacerOptions> = {}): Pacer {
  // The clock and turn hook come after the spread, so a test's options cannot replace them.
  return createPacer({ maxSteps: 3, minSteps: 1, shareMs: 5, ...options, now: loop.now, afterTurn: loop.afterTurn });
}

describe('pacing uploads across turns', () => {
  it('gives a turn its steps at once, and the rest in later turns in the order they asked', async () => {
    const loop = manualLoop();
    const pacer = pacerOn(loop);
    const got: number[] = [];
    ask(pacer, 8, got);
    expect(got).toEqual([0, 1, 2]);
    expect(pacer.waiting()).toBe(5);

    loop.endTurn();
    await settle();
    expect(got).toEqual([0, 1, 2, 3, 4, 5]);
    loop.endTurn();
    await settle();
    expect(got).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(pacer.waiting()).toBe(0);
  });

  it('gives those asking in a turn only the places its waiters left', async () => {
    const loop = manualLoop();
    const pacer = pacerOn(loop);
    const got: number[] = [];
    ask(pacer, 4, got);
    // The next turn wakes the one waiting; two places are left for those who ask during it.
    loop.endTurn();
    ask(pacer, 3, got, 4);
    await settle();
    // Sorted because 4 and 5 are recorded synchronously, before the promise callback of the woken
    // 3; the raw order is 0, 1, 2, 4, 5, 3.
    expect(got.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(pacer.waiting()).toBe(1);
  });

  it.each([
    ['a young turn', 0, [0, 1, 2]],
    ['a turn past its share of time', 6, [0]],
  ])('in %s, lets through only what the turn has room for', (_name, spentMs, expected) => {
    const loop = manualLoop();
    const pacer = pacerOn(loop);
    const got: number[] = [];
    // This pass uses up the guaranteed minimum of one step. After 6 ms, past the 5 ms share,
    // nothing more fits; with no time spent, two more reach the maximum of three.
    expect(pacer.pass()).toBeUndefined();
    got.push(0);
    loop.spend(spentMs);
    ask(pacer, 4, got, 1);
    expect(got).toEqual(expected);
  });

  it('gives every turn its least number of steps however busy the turns are, so no upload waits for ever', async () => {
    const loop = manualLoop();
    // With no time share at all, only the minimum lets steps through: two at once, then two in
    // each of two turns, makes six.
    const pacer = pacerOn(loop, { maxSteps: 2, minSteps: 2, shareMs: 0 });
    const got: number[] = [];
    ask(pacer, 6, got);
    for (let turn = 0; turn < 2; turn += 1) {
      loop.spend(100);
      loop.endTurn();
      await settle();
    }
    expect(got).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('gives bodies under way their next step before new uploads start', async () => {
    const loop = manualLoop();
    const pacer = pacerOn(loop, { maxSteps: 1 });
    const got: string[] = [];
    const take = (name: string, step: 'start' | 'next') => {
      const wait = pacer.pass(step);
      if (wait) void wait.then(() => got.push(name));
      else got.push(name);
    };
    take('first start', 'start');
    take('second start', 'start');
    take('first, next block', 'next');
    // The next block asked after the second start, and still goes first.
    loop.endTurn();
    await settle();
    // The turn's single place went to the next block, so this start queues behind the second one.
    take('third start', 'start');
    loop.endTurn();
    await settle();
    loop.endTurn();
    await settle();
    expect(got).toEqual(['first start', 'first, next block', 'second start', 'third start']);
  });

  it('stops asking for turns once nobody waits', () => {
    const loop = manualLoop();
    const pacer = pacerOn(loop);
    ask(pacer, 2, []);
    // Even places granted without waiting schedule one callback to close the turn; with nobody
    // queued, it schedules no further one.
    expect(loop.endTurn()).toBe(1);
    expect(loop.scheduled()).toBe(0);
  });

  it('holds the start of an upload for its step, never a request without a body', async () => {
    const loop = manualLoop();
    const pacer = pacerOn(loop, { maxSteps: 1 });
    const handled: string[] = [];
    const listener = pacedRequests((request: { method?: string; url: string }) => handled.push(request.url), pacer);
    listener({ method: 'POST', url: 'first upload' }, undefined);
    listener({ method: 'POST', url: 'second upload' }, undefined);
    for (const method of ['GET', 'OPTIONS', 'HEAD']) listener({ method, url: method }, undefined);
    // The bodiless methods are handled at once although the first upload took the turn's only
    // place.
    expect(handled).toEqual(['first upload', 'GET', 'OPTIONS', 'HEAD']);
    loop.endTurn();
    await settle();
    expect(handled).toEqual(['first upload', 'GET', 'OPTIONS', 'HEAD', 'second upload']);
  });
});

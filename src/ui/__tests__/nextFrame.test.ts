/*
 * Checks both ways the promise of nextFrame can resolve, with fake timers and a replaced
 * requestAnimationFrame: a frame the test fires by hand, and no frame at all.
 */
import { nextFrame } from '../platform/nextFrame';

describe('nextFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('resolves after the next frame has been drawn', async () => {
    let frame: FrameRequestCallback = () => {};
    // Keeps the callback instead of running it, so the test decides when the frame comes.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb;
      return 1;
    });
    const done = jest.fn();
    void nextFrame().then(done);

    await jest.advanceTimersByTimeAsync(10);
    expect(done).not.toHaveBeenCalled();

    frame(0);
    // Advancing by zero still runs timers already due and lets promise callbacks finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('still resolves when no frame comes, as in a hidden browser tab', async () => {
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const done = jest.fn();
    void nextFrame().then(done);

    await jest.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

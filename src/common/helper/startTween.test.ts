/*
 * Checks the tween's values and its single end call on a fake clock. Faking the timers moves
 * `Date.now()` as well, so elapsed time and frames advance together.
 */
import { startTween } from './startTween';

// Animation frames every 16 ms of fake time.
const frames = { request: global.requestAnimationFrame, cancel: global.cancelAnimationFrame };

describe('startTween', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000 });
    // A frame is a 16 ms timeout here, so its id can be cleared like any timer's.
    global.requestAnimationFrame = (step) =>
      setTimeout(() => step(Date.now()), 16) as unknown as number;
    global.cancelAnimationFrame = (frame) => clearTimeout(frame);
  });
  afterEach(() => {
    jest.useRealTimers();
    global.requestAnimationFrame = frames.request;
    global.cancelAnimationFrame = frames.cancel;
  });

  test('steps along the easing each frame and lands exactly on the end value', () => {
    const values: number[] = [];
    const onEnd = jest.fn();
    startTween({
      from: 100,
      to: 300,
      duration: 64,
      easing: (share) => share * share,
      onUpdate: (value) => values.push(value),
      onEnd,
    });
    expect(values).toEqual([]);
    jest.advanceTimersByTime(32);
    // After 16 of 64 ms the share is 0.25, giving 112.5; after 32 ms it is 0.5, giving 150.
    expect(values).toEqual([100 + 200 * 0.25 ** 2, 100 + 200 * 0.5 ** 2]);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(values.at(-1)).toBe(300);
    // Frames at 16, 32, 48 and 64 ms; the last one reaches the duration and asks for no further
    // frame.
    expect(values).toHaveLength(4);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(true);
  });

  test('stopped, it moves no further and ends unfinished, once', () => {
    const onUpdate = jest.fn();
    const onEnd = jest.fn();
    const tween = startTween({ from: 0, to: 1, duration: 100, easing: (s) => s, onUpdate, onEnd });
    jest.advanceTimersByTime(16);
    tween.stop();
    tween.stop();
    jest.advanceTimersByTime(200);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // The first stop clears the callback, so the second finds none to call.
    expect(onEnd.mock.calls).toEqual([[false]]);
  });

  test('with no duration it arrives at once', () => {
    const onUpdate = jest.fn();
    const onEnd = jest.fn();
    startTween({ from: 0, to: 5, duration: 0, easing: (s) => s, onUpdate, onEnd });
    // No time is advanced: value and end both come within the call itself.
    expect(onUpdate.mock.calls).toEqual([[5]]);
    expect(onEnd.mock.calls).toEqual([[true]]);
  });
});

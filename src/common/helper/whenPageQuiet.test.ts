/*
 * Checks the two waits in turn, first the quiet time and then the idle moment, and that dropping
 * works in either. The fakes let the test decide when a resource arrives and when the browser is
 * idle.
 */
import { QUIET_MS, whenPageQuiet } from './whenPageQuiet';

// The browser's resource timing and idle callbacks, driven by the test.
let arrived: (() => void) | undefined;
let observing = false;
class FakePerformanceObserver {
  constructor(callback: () => void) {
    arrived = callback;
  }
  observe() {
    observing = true;
  }
  disconnect() {
    observing = false;
  }
}
const idle: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  arrived = undefined;
  idle.length = 0;
  Object.assign(global, {
    PerformanceObserver: FakePerformanceObserver,
    // `push` returns the new length, so the first callback gets id 1 and cancelling removes index
    // `id - 1`.
    requestIdleCallback: (run: () => void) => idle.push(run),
    cancelIdleCallback: (id: number) => idle.splice(id - 1, 1),
  });
});
afterEach(() => jest.useRealTimers());

describe('whenPageQuiet', () => {
  test('runs in the first idle moment after nothing has arrived for the quiet time', () => {
    const run = jest.fn();
    whenPageQuiet(run);
    jest.advanceTimersByTime(QUIET_MS - 100);
    // A picture arrives: the wait starts again.
    arrived!();
    jest.advanceTimersByTime(QUIET_MS - 100);
    // 1800 ms have passed in all, but only 900 since the arrival.
    expect(idle).toHaveLength(0);
    jest.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    // Observing ends with the quiet time, before the idle callback runs.
    expect(observing).toBe(false);
    idle.forEach((next) => next());
    expect(run).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['during the wait', 0],
    ['while waiting for an idle moment', QUIET_MS],
  ])('dropped %s, it never runs', (_, elapsed) => {
    const run = jest.fn();
    const drop = whenPageQuiet(run);
    // With 0 the timer is still pending; with `QUIET_MS` it has fired and the idle callback is
    // queued.
    jest.advanceTimersByTime(elapsed);
    drop();
    jest.advanceTimersByTime(QUIET_MS * 2);
    idle.forEach((next) => next());
    expect(run).not.toHaveBeenCalled();
    expect(observing).toBe(false);
  });
});

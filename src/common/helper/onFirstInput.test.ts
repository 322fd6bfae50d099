/*
 * Checks that the callback runs at the first press of a pointer or key and at most once. A fake
 * page keeps the listeners by event name, and the test dispatches to them by hand.
 */
import { onFirstInput } from './onFirstInput';

// The page's listeners, by event; Node's own EventTarget does not tell capturing ones apart.
const listeners = new Map<string, Set<() => void>>();
const page = {
  // Goes over a copy, because a listener removes itself from the set while it runs.
  dispatch: (kind: string) => [...(listeners.get(kind) ?? [])].forEach((listener) => listener()),
};

beforeEach(() => {
  listeners.clear();
  Object.assign(window, {
    addEventListener: (kind: string, listener: () => void, capture: boolean) => {
      // Fails the test if a listener is added without capturing.
      expect(capture).toBe(true);
      listeners.set(kind, (listeners.get(kind) ?? new Set()).add(listener));
    },
    removeEventListener: (kind: string, listener: () => void) =>
      listeners.get(kind)?.delete(listener),
  });
});

describe('onFirstInput', () => {
  test.each(['pointerdown', 'keydown'])('runs once, at the first %s', (kind) => {
    const run = jest.fn();
    onFirstInput(run);
    page.dispatch('scroll');
    expect(run).not.toHaveBeenCalled();
    page.dispatch(kind);
    page.dispatch('pointerdown');
    page.dispatch('keydown');
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('dropped before any input, it never runs', () => {
    const run = jest.fn();
    // The second pair of brackets calls the returned drop function at once.
    onFirstInput(run)();
    page.dispatch('pointerdown');
    expect(run).not.toHaveBeenCalled();
  });
});

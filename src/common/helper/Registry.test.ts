/*
 * Checks which controller the registry keeps, when it starts and when it closes, using controllers
 * that count their own lifecycle calls. The `scope` variable plays the screen on top: changing it
 * between calls imitates navigation, and releasing a scope imitates a screen that has left. The
 * registry is static, so it is emptied before each test.
 */
import { Registry, type Controller } from './Registry';

class Counter implements Controller {
  /**
   * Counts constructions of subclasses too, since the constructor adds to Counter by name.
   */
  static made = 0;
  started = 0;
  closed = 0;
  constructor() {
    Counter.made += 1;
  }
  onStart() {
    this.started += 1;
  }
  onClose() {
    this.closed += 1;
  }
}

/**
 * The registry keys by constructor, so this empty subclass is a type of its own and can be
 * registered beside Counter.
 */
class Other extends Counter {}

let scope = 'screen-a';

beforeEach(() => {
  Registry.reset();
  Counter.made = 0;
  scope = 'screen-a';
  // The provider reads `scope` at each call, so a test that reassigns it affects the next
  // registration. Registry.reset leaves the provider in place.
  Registry.setScopeProvider(() => scope);
});

describe('register now', () => {
  test('the registered controller wins and the offered one never starts', () => {
    const first = Registry.put(new Counter());
    const offered = new Counter();
    expect(Registry.put(offered)).toBe(first);
    expect(first.started).toBe(1);
    expect(offered.started).toBe(0);
  });

  test('an offered instance of a lazily registered type yields the lazy one, started once', () => {
    Registry.lazyPut(Counter, () => new Counter());
    const offered = new Counter();
    // The entry holds a factory but no instance yet, so put hands over to find, which runs the
    // factory and drops the offered controller.
    const found = Registry.put(offered);
    expect(found).not.toBe(offered);
    expect(found.started).toBe(1);
    expect(Registry.find(Counter)).toBe(found);
  });
});

describe('register lazily', () => {
  test('makes the controller at the first look-up only, and starts it once', () => {
    Registry.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    const found = Registry.find(Counter);
    expect(Registry.find(Counter)).toBe(found);
    expect(Counter.made).toBe(1);
    expect(found.started).toBe(1);
  });

  test('a second lazy registration of a known type is ignored', () => {
    const live = Registry.put(new Counter());
    // The key is already taken, so the factory is not recorded and the live controller keeps its
    // entry.
    Registry.lazyPut(Counter, () => new Counter());
    expect(Registry.find(Counter)).toBe(live);
  });

  test('looking up an unregistered type fails with its name', () => {
    expect(() => Registry.find(Counter)).toThrow('Counter is not registered');
  });
});

describe('ties to screens', () => {
  test('only the controllers of the screen that left are closed and removed', () => {
    const a = Registry.put(new Counter());
    scope = 'screen-b';
    const b = Registry.put(new Other());
    Registry.releaseScope('screen-a');
    expect(a.closed).toBe(1);
    expect(Registry.isRegistered(Counter)).toBe(false);
    expect(Registry.isRegistered(Other)).toBe(true);
    expect(b.closed).toBe(0);
  });

  test('a lazy controller belongs to the screen it was registered under, not where it is found', () => {
    Registry.lazyPut(Counter, () => new Counter());
    scope = 'screen-b';
    const found = Registry.find(Counter);
    // The owner was stored by lazyPut as screen-a and find does not change it, so releasing
    // screen-b matches no entry.
    Registry.releaseScope('screen-b');
    expect(Registry.isRegistered(Counter)).toBe(true);
    Registry.releaseScope('screen-a');
    expect(found.closed).toBe(1);
    expect(Registry.isRegistered(Counter)).toBe(false);
  });

  test('after release a fresh controller with its initial state is made', () => {
    Registry.lazyPut(Counter, () => new Counter());
    const old = Registry.find(Counter);
    Registry.releaseScope('screen-a');
    // Release deleted the whole entry, so the type must be registered again before it can be
    // found.
    Registry.lazyPut(Counter, () => new Counter());
    expect(Registry.find(Counter)).not.toBe(old);
  });

  test('a lazy entry that was never looked up is removed without making it', () => {
    Registry.lazyPut(Counter, () => new Counter());
    // Only entries with an instance are collected for closing; this one is deleted with its
    // factory uncalled.
    Registry.releaseScope('screen-a');
    expect(Counter.made).toBe(0);
    expect(Registry.isRegistered(Counter)).toBe(false);
  });

  test('a screen that has left the stack stops serving registrations before it is closed', () => {
    const old = Registry.put(new Counter());
    // Moves the old controller to the list of leaving ones without closing it. Its type is then
    // free, so the put under screen-b registers and starts a new one.
    Registry.detachScope('screen-a');
    scope = 'screen-b';
    const fresh = Registry.put(new Counter());
    expect(fresh).not.toBe(old);
    expect(fresh.started).toBe(1);
    expect(old.closed).toBe(0);
    // Closes the old controller from the leaving list; the fresh one belongs to screen-b and
    // stays.
    Registry.releaseScope('screen-a');
    expect(old.closed).toBe(1);
    expect(fresh.closed).toBe(0);
    expect(Registry.find(Counter)).toBe(fresh);
  });
});

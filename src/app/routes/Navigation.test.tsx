/*
 * Runs the navigation steps against the rendered navigator, with a fake server and an in-memory
 * store, and checks three things after them: the names on the stack, the registry's content and
 * whether probe controllers were closed. Navigator, registry and snack bar keep their state
 * outside the tests, so each test starts by resetting the latter two, rendering anew and waiting
 * until the splash has given way to login. The first group covers ordinary screens, the second
 * those made ahead with `prepare`.
 */
import { createElement, type ReactElement } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Registry, type Controller } from '@/common/helper/Registry';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { SnackBar, SnackColors, kSnackBar } from '@/common/elements/SnackBar';
import { installFakeFetch, jsonReply } from '@/data/network/testing/FakeFetch';
import { ForgotView } from '../modules/forgot/views/ForgotView';
import { LoginView } from '../modules/login/views/LoginView';
import { RegisterView } from '../modules/register/views/RegisterView';
import { AppNavigator } from './AppNavigator';
import { Navigation, navigationRef, type ScreenParams } from './Navigation';

/**
 * Records that the registry closed it, which is how the tests see that a screen's scope was
 * released.
 */
class Probe implements Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

/** A second kind, since the registry holds one controller of each. */
class Probe2 extends Probe {}

/** Whether the element is among the screens made ahead that are still drawn. */
function drawnAhead(element: ReactElement): boolean {
  // Compares by identity, because `prepare` returns the very element it was given and keeps that
  // one in its list.
  return Navigation.screensAhead().some(([, made]) => made === element);
}

/**
 * Bottom screen first; empty while the navigator has no state yet.
 */
function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/**
 * Runs one navigation step and lets a second of fake time pass. Controllers are released when a
 * screen has left after its closing transition, so checking right after the action would be too
 * early.
 */
async function step(action: () => void) {
  await act(async () => {
    action();
    await jest.advanceTimersByTimeAsync(1000);
  });
}

describe('navigation steps', () => {
  let server: ReturnType<typeof installFakeFetch>;

  beforeEach(async () => {
    // Comes before the render, so that the timers the splash and the navigator start are fake ones
    // and can be advanced by hand.
    jest.useFakeTimers();
    // Screens may load data when they open; these tests only move between them.
    server = installFakeFetch(() => jsonReply(200, null));
    Registry.reset();
    SnackBar.reset();
    // A new store has no stored user, which sends the splash to login; it has to be open before
    // the navigator is rendered.
    await LocalStorage.open(new MemoryDeviceStore());
    await render(createElement(AppNavigator));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Leave the splash on its own way: with no stored user it replaces everything by login.
    await step(() => undefined);
    // With the step above, 3000 ms have passed since the first render settled.
    await act(() => jest.advanceTimersByTimeAsync(2000));
  });

  afterEach(() => {
    server.restore();
    jest.useRealTimers();
  });

  test('replace all leaves nothing to go back to', async () => {
    expect(stackNames()).toEqual(['/login']);
    expect(navigationRef.canGoBack()).toBe(false);
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    await step(() => Navigation.push(createElement(ForgotView)));
    await step(() => Navigation.replaceAll(createElement(LoginView)));
    expect(stackNames()).toEqual(['/login']);
    expect(navigationRef.canGoBack()).toBe(false);
    // With a single screen `canGoBack` is false, so `back` dispatches nothing.
    await step(() => Navigation.back());
    expect(stackNames()).toEqual(['/login']);
  });

  test('push of the same kind as the top screen does nothing', async () => {
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    // A different element, but `push` compares stack names: the top route is already `/register`,
    // so it returns before a key is made.
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    expect(stackNames()).toEqual(['/login', '/register']);
  });

  test('back closes a showing snack bar first, then the top screen', async () => {
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    // While the snack bar is active, `back` closes it and returns without touching the stack.
    kSnackBar(SnackColors.green, 'Saved');
    await step(() => Navigation.back());
    expect(stackNames()).toEqual(['/login', '/register']);
    // Gives the bar time to finish closing; if it were still active, the next `back` would be
    // spent on it again.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(SnackBar.isActive()).toBe(false);
    await step(() => Navigation.back());
    expect(stackNames()).toEqual(['/login']);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  test('a screen that left the stack takes its controllers with it', async () => {
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    // The register screen is on top, so its key owns the probe.
    const probe = Registry.put(new Probe());
    await step(() => Navigation.back());
    expect(probe.closed).toBe(true);
    expect(Registry.isRegistered(Probe)).toBe(false);
  });

  test('a controller registered under a screen that stays is kept', async () => {
    // Registered before the push, so it belongs to login's key and outlives the register screen.
    const probe = Registry.put(new Probe());
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    await step(() => Navigation.back());
    expect(probe.closed).toBe(false);
    expect(Registry.find(Probe)).toBe(probe);
  });

  test('after replace all, the new screen registers fresh controllers and the old ones close', async () => {
    await step(() => Navigation.push(createElement(RegisterView), 'slide'));
    // Owned by the register screen, whose scope `replaceAll` detaches before the new screen is
    // drawn; that lets the replacement register the same kind afresh.
    const old = Registry.put(new Probe());
    let fresh: Probe | undefined;
    function Replacement() {
      // Registers once, however often the component is drawn.
      fresh ??= Registry.put(new Probe());
      return null;
    }
    // Borrows a stack name the navigator already knows. Names are kept by component, so
    // `ForgotView` keeps its own entry.
    Navigation.registerScreen(Replacement, '/forgot');
    await step(() => Navigation.replaceAll(createElement(Replacement)));
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(true);
    expect(fresh!.closed).toBe(false);
    expect(Registry.find(Probe)).toBe(fresh);
  });
});

describe('a screen made ahead', () => {
  let server: ReturnType<typeof installFakeFetch>;

  function Ahead() {
    return null;
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    server = installFakeFetch(() => jsonReply(200, null));
    Registry.reset();
    SnackBar.reset();
    await LocalStorage.open(new MemoryDeviceStore());
    await render(createElement(AppNavigator));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await step(() => undefined);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    Navigation.registerScreen(Ahead, '/forgot');
  });

  afterEach(() => {
    server.restore();
    jest.useRealTimers();
  });

  test('owns what it registers while it waits, and keeps it once shown', async () => {
    const login = Registry.put(new Probe());
    // From here the waiting key owns registrations, although login is still on top. For example,
    // with login under s1 and this screen under s2, `topScope` gives s2.
    const ahead = Navigation.prepare(createElement(Ahead));
    // As the screen's own drawing does, before it is shown.
    const made = Registry.put(new Probe2());
    expect(drawnAhead(ahead)).toBe(true);

    // The same element is handed over, so `keyFor` reuses its waiting key instead of making one,
    // and what was registered under that key stays with the screen.
    await step(() => Navigation.replaceAll(ahead));
    expect(stackNames()).toEqual(['/forgot']);
    expect(login.closed).toBe(true);
    expect(made.closed).toBe(false);
    expect(Registry.find(Probe2)).toBe(made);
    // Shown, it no longer owns what comes next: the top screen does, as for any screen.
    const shown = navigationRef.getRootState()?.routes[0].params as ScreenParams | undefined;
    expect(Navigation.topScope()).toBe(shown?.k);

    await step(() => Navigation.replaceAll(createElement(LoginView)));
    expect(made.closed).toBe(true);
    expect(drawnAhead(ahead)).toBe(false);
  });

  // The first two cases reach `dropPrepared` through `keyFor`, since their element is not the
  // waiting one; the third calls it directly.
  test.each([
    ['another screen replaces everything', () => Navigation.replaceAll(createElement(ForgotView))],
    ['another screen is pushed', () => Navigation.push(createElement(RegisterView), 'slide')],
    ['its maker drops it', () => Navigation.dropPrepared()],
  ])('is dropped with its controllers when %s', async (_case, instead) => {
    const ahead = Navigation.prepare(createElement(Ahead));
    const made = Registry.put(new Probe2());
    await step(instead);
    expect(made.closed).toBe(true);
    expect(Registry.isRegistered(Probe2)).toBe(false);
    expect(drawnAhead(ahead)).toBe(false);
    // Shown later after all, it is made afresh, as any screen.
    await step(() => Navigation.replaceAll(ahead));
    expect(stackNames()).toEqual(['/forgot']);
  });

  test('is kept when its maker lets go after it was shown', async () => {
    const ahead = Navigation.prepare(createElement(Ahead));
    const made = Registry.put(new Probe2());
    await step(() => Navigation.replaceAll(ahead));
    // Showing the screen cleared the waiting key, so this call finds nothing to drop and returns
    // at once.
    Navigation.dropPrepared(ahead);
    expect(made.closed).toBe(false);
    expect(Registry.find(Probe2)).toBe(made);
  });

  test('a newer one takes the place of the older one', async () => {
    const first = Navigation.prepare(createElement(Ahead));
    const made = Registry.put(new Probe2());
    // `prepare` starts by dropping the waiting screen, so there is at most one. The release
    // happens within the call, which is why no time needs to pass before the checks.
    const second = Navigation.prepare(createElement(RegisterView));
    expect(made.closed).toBe(true);
    expect(drawnAhead(first)).toBe(false);
    expect(drawnAhead(second)).toBe(true);
    // The waiting key lives in the module, and the setup does not reset it directly; left set, it
    // would go on owning registrations until another screen is shown.
    Navigation.dropPrepared();
  });
});

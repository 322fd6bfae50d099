/*
 * Tests routeFromSplash without drawing the splash: where it leads, when it goes there, what it
 * prepares meanwhile and what cancelling undoes. Fake timers replace the real wait, and a fresh
 * in-memory store stands for the device. Navigation.replaceAll is mocked, so its arguments are
 * inspected while no navigation happens. Prepared screens and a requested route are kept in
 * Navigation between tests, so the groups that use them clear them afterwards.
 */
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Navigation } from '@/app/routes/Navigation';
import { routeFromSplash } from './SplashView';
import { standInScreens } from '@/app/testing/StandInScreens';

// The splash stays two seconds; pinned here, so that a changed constant in the view is caught.
const SPLASH_DELAY_MS = 2000;

describe('start decision after the splash delay', () => {
  let replaceAll: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    await LocalStorage.open(new MemoryDeviceStore());
    replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  });

  afterEach(() => {
    replaceAll.mockRestore();
    jest.useRealTimers();
  });

  // Only the presence of userId decides. A missing token does not send the user to login, and an
  // empty id still counts as stored because the code compares with undefined.
  test.each([
    ['no stored user', {}, standInScreens.login],
    ['a stored user without a token', { userId: '7' }, standInScreens.dashboard],
    ['a stored user and token', { userId: '7', token: 'abc' }, standInScreens.dashboard],
    ['an empty stored user id', { userId: '' }, standInScreens.dashboard],
  ])('%s', async (_case, saved: Record<string, string>, target) => {
    for (const [key, value] of Object.entries(saved)) await LocalStorage.saveData(value, key);
    routeFromSplash();
    // Stops one millisecond short, at 1999, where nothing may have happened yet; the single
    // millisecond after it must trigger the move.
    jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    const [screen, transition] = replaceAll.mock.calls[0];
    expect(screen.type).toBe(target);
    expect(transition).toBe('slide');
  });

  test('after logout and a restart the splash leads to login', async () => {
    const device = new MemoryDeviceStore();
    await LocalStorage.open(device);
    await LocalStorage.saveData('7', 'userId');
    await LocalStorage.removeData();
    // Opening the same device again plays the restart. Login is reached only if the logout removed
    // the id from the device as well, not just from memory.
    await LocalStorage.open(device);
    routeFromSplash();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(replaceAll.mock.calls[0][0].type).toBe(standInScreens.login);
  });
});

describe('the screen made during the splash', () => {
  let replaceAll: jest.SpyInstance;
  // Each entry is a pair whose second part is the screen element, the part these tests compare.
  const ahead = () => Navigation.screensAhead().map(([, screen]) => screen);

  beforeEach(async () => {
    jest.useFakeTimers();
    await LocalStorage.open(new MemoryDeviceStore());
    replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  });

  afterEach(() => {
    Navigation.dropPrepared();
    replaceAll.mockRestore();
    jest.useRealTimers();
  });

  test('without a stored user, the login is made at once and is the one shown', () => {
    routeFromSplash();
    expect(ahead().map((screen) => screen.type)).toEqual([standInScreens.login]);
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    // Compares identity, not just type: the element shown must be the very one prepared. It is
    // still in the list because the mocked replaceAll does not take it out.
    expect(replaceAll.mock.calls[0][0]).toBe(ahead()[0]);
  });

  test('with a stored user, nothing is made ahead', async () => {
    await LocalStorage.saveData('7', 'userId');
    routeFromSplash();
    // Checked before any time passes, since preparation happens during the call itself and not in
    // the timer.
    expect(ahead()).toEqual([]);
  });

  test('a splash that goes away first drops the login it made', () => {
    const stop = routeFromSplash();
    stop();
    expect(ahead()).toEqual([]);
    // Runs the full delay after the cancel to prove that the timer is gone too, not only the
    // prepared login.
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('a route asked for by the page address', () => {
  let replaceAll: jest.SpyInstance;
  let openRoute: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    await LocalStorage.open(new MemoryDeviceStore());
    replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
    openRoute = jest.spyOn(Navigation, 'openRoute').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Without a stored user the request is never opened and would stay behind for the next test.
    Navigation.requestRoute(undefined);
    Navigation.dropPrepared();
    openRoute.mockRestore();
    replaceAll.mockRestore();
    jest.useRealTimers();
  });

  // The last column is the full list of openRoute calls. With a user, '/payment' is opened in
  // addition to the one replaceAll; without one, the login comes alone.
  test.each([
    ['a stored user', { userId: '7', token: 'abc' }, [['/payment']]],
    ['no stored user', {}, []],
  ])('with %s', async (_case, saved: Record<string, string>, opened) => {
    for (const [key, value] of Object.entries(saved)) await LocalStorage.saveData(value, key);
    Navigation.requestRoute('/payment');
    routeFromSplash();
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(openRoute.mock.calls).toEqual(opened);
  });
});

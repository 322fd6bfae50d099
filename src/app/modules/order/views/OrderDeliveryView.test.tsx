/*
 * Drives the countdown screen on fake time and compares the clock text after exact steps. Each
 * test renders the view, moves the timers on with wait and reads the clock. The two tests that
 * press the back button rely on Navigation.push being replaced by a spy, so the screen stays
 * mounted and its clock can still be read. The Registry is emptied before each test because a
 * countdown controller in it outlives the screen that put it there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Registry } from '@/common/helper/Registry';
import { SnackBar } from '@/common/elements/SnackBar';
import { Navigation } from '@/app/routes/Navigation';
import { CountdownController } from '../controllers/CountdownController';
import { OrderDeliveryView } from './OrderDeliveryView';
import { standInScreens } from '@/app/testing/StandInScreens';

let push: jest.SpyInstance;

beforeEach(() => {
  // React schedules its own work as microtasks; left real, they do not count as timers.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  Registry.reset();
  SnackBar.reset();
  push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const clock = () => screen.getByTestId('delivery-clock');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('OrderDeliveryView', () => {
  test('shows the controller value for 300 ms, then counts down from 5:00', async () => {
    await render(<OrderDeliveryView />);
    expect(clock()).toHaveTextContent('0:00');
    // 299 ms and then 1 ms land on either side of the 300 ms delay, so a start that comes too
    // early or too late fails.
    await wait(299);
    expect(clock()).toHaveTextContent('0:00');
    await wait(1);
    expect(clock()).toHaveTextContent('5:00');
    // The steps add up to the whole countdown: 1 + 238 s leaves 61 s, 52 more leaves 9 and the
    // last 9 leaves 0. The further minute proves that the clock stops at zero.
    for (const [ms, text] of [
      [1000, '4:59'],
      [238_000, '1:01'],
      [52_000, '0:09'],
      [9000, '0:00'],
      [60_000, '0:00'],
    ] as const) {
      await wait(ms);
      expect(clock()).toHaveTextContent(text);
    }
  });

  test('"Back" at 3:10 restarts at 5:00 and pushes the dashboard above', async () => {
    await render(<OrderDeliveryView />);
    // The first 300 ms only reach the start; the 110 s after it leave 300 - 110 = 190 s, which is
    // 3:10.
    await wait(300 + 110_000);
    expect(clock()).toHaveTextContent('3:10');
    await fireEvent.press(screen.getByTestId('delivery-back'));
    expect(clock()).toHaveTextContent('5:00');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0].type).toBe(standInScreens.dashboard);
    expect(push.mock.calls[0][1]).toBe('slide');
    await wait(3000);
    expect(clock()).toHaveTextContent('4:57');
  });

  test('an early "Back" before the start still restarts the full countdown', async () => {
    await render(<OrderDeliveryView />);
    await fireEvent.press(screen.getByTestId('delivery-back'));
    expect(clock()).toHaveTextContent('5:00');
    await wait(299);
    expect(clock()).toHaveTextContent('5:00');
    // The start 300 ms after opening restarts the same countdown.
    await wait(1001);
    // 299 + 1001 = 1300 ms since opening, so exactly one second has run since the start at 300 ms.
    expect(clock()).toHaveTextContent('4:59');
    // One timer left means that the second start replaced the interval of the first.
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a second order during a countdown starts again at 5:00, one second per second', async () => {
    await render(<OrderDeliveryView />);
    await wait(300 + 100_000);
    await screen.unmount();
    await render(<OrderDeliveryView />);
    // The new screen gets the controller still running in the Registry: 300 - 100 = 200 s, until
    // its own start 300 ms later.
    expect(clock()).toHaveTextContent('3:20');
    await wait(300);
    expect(clock()).toHaveTextContent('5:00');
    await wait(10_000);
    // Two intervals running side by side would show 4:40 here.
    expect(clock()).toHaveTextContent('4:50');
    expect(Registry.find(CountdownController).remainingSeconds).toBe(290);
  });
});

/*
 * Runs a CountdownController on Jest's fake clock and checks the text it shows, the seconds left
 * and the number of waiting timers. Advancing the clock runs the one-second steps in turn, each of
 * which schedules the next. The timer counts show that a restart leaves one step waiting, while
 * zero and a close leave none.
 */
import { CountdownController } from './CountdownController';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountdownController', () => {
  test('a new controller shows 0:00 and knows its length before any start', () => {
    const countdown = new CountdownController();
    expect(countdown.clockText).toBe('0:00');
    expect(countdown.initialDurationInMinutes).toBe(5);
  });

  // After 239 seconds 300 - 239 = 61 remain, shown as 1:01. The row for 400 proves that the clock
  // stays at zero instead of going negative.
  test.each([
    [0, '5:00'],
    [1, '4:59'],
    [239, '1:01'],
    [291, '0:09'],
    [300, '0:00'],
    [400, '0:00'],
  ])('after %i seconds the clock reads %s', (seconds, text) => {
    const countdown = new CountdownController();
    countdown.startTimer();
    jest.advanceTimersByTime(seconds * 1000);
    expect(countdown.clockText).toBe(text);
  });

  test('at zero nothing more is scheduled', () => {
    const countdown = new CountdownController();
    countdown.startTimer();
    jest.advanceTimersByTime(300_000);
    expect(countdown.remainingSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a restart during a countdown keeps one countdown falling one per second', () => {
    const countdown = new CountdownController();
    countdown.startTimer();
    // 110 steps have run and the next is half a second away, so 300 - 110 = 190 seconds remain, or
    // 3:10.
    jest.advanceTimersByTime(110_500);
    expect(countdown.clockText).toBe('3:10');
    countdown.resetTimer();
    expect(countdown.clockText).toBe('5:00');
    // One timer means that the restart replaced the half-elapsed step instead of adding a second.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdown.clockText).toBe('4:59');
    countdown.startTimer();
    jest.advanceTimersByTime(10_000);
    expect(countdown.clockText).toBe('4:50');
  });

  test('a restart before any start counts down the full length', () => {
    const countdown = new CountdownController();
    countdown.resetTimer();
    jest.advanceTimersByTime(2000);
    expect(countdown.clockText).toBe('4:58');
  });

  test('closing the controller stops its countdown', () => {
    const countdown = new CountdownController();
    countdown.startTimer();
    countdown.onClose();
    jest.advanceTimersByTime(5000);
    expect(countdown.clockText).toBe('5:00');
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Plays timed page changes, finger touches and screen reader actions on the phone pager under fake
 * timers. Results are read from two places: the positions reported through `onProgressChange`,
 * gathered in `progress`, and the accessibility value that names the page shown. `show` has to run
 * first, as it fills the `pager` ref used by `moveTo` and draws the element that `touch` fires
 * events on. `moveTo` only starts a change; `wait` moves the clock that steps it.
 */
import { createRef } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Carousel, SLIDE_EASING, type CarouselRef } from './BannerCarousel';

const WIDTH = 300;
const DURATION = 5000;
const pages = ['first', 'second', 'third'];

let progress: number[];
const pager = createRef<CarouselRef>();

async function show() {
  await render(
    <Carousel
      ref={pager}
      data={pages}
      testID="slider-pager"
      style={{ width: WIDTH, height: 140 }}
      animation={{ duration: DURATION, easing: SLIDE_EASING }}
      pageLabel={(index) => pages[index]}
      onProgressChange={(value) => progress.push(value)}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
}

const lastProgress = () => progress[progress.length - 1];
/** What a screen reader hears as the page shown. */
const shown = () => screen.getByTestId('slider-pager').props.accessibilityValue.text;

async function wait(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function moveTo(index: number) {
  await act(() => pager.current!.scrollTo({ index }));
}

/**
 * Offsets are in points while the pager reports pages, so an x of 420 on pages 300 wide comes back
 * as 1.4.
 */
function scrollEvent(x: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * pages.length, height: 140 },
      layoutMeasurement: { width: WIDTH, height: 140 },
    },
  };
}

/** A finger that lands on the pager; it may swipe it and lift, in either platform's order. */
async function touch() {
  const view = screen.getByTestId('slider-pager');
  await fireEvent(view, 'touchStart');
  return {
    async swipeTo(x: number) {
      await fireEvent(view, 'scrollBeginDrag', scrollEvent(x));
      await fireEvent(view, 'scroll', scrollEvent(x));
    },
    async letGo(x: number) {
      await fireEvent(view, 'scrollEndDrag', scrollEvent(x));
    },
    async lift(ending: 'touchEnd' | 'touchCancel' = 'touchEnd') {
      await fireEvent(view, ending);
    },
  };
}

beforeEach(() => {
  // The callback given in `show` pushes to whichever array the variable holds, so a fresh one
  // keeps an earlier test's positions out of the monotonic and `every` checks.
  progress = [];
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone banner pager', () => {
  test('moves to a page along the curve over the whole duration and rests there', async () => {
    await show();
    await moveTo(2);
    await wait(DURATION / 2);
    // Halfway in time is past halfway in distance on the ease curve.
    expect(lastProgress()).toBeCloseTo(2 * SLIDE_EASING(0.5), 1);
    // The extra 50 ms leaves room for the frame that ends the change, which may fall just after
    // the full duration.
    await wait(DURATION / 2 + 50);
    expect(lastProgress()).toBe(2);
    expect(shown()).toBe('third');
    // Monotonic: every frame is a step forward.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  test.each([
    ['the touch ending after the swipe', false],
    ['the touch cancelled as the swipe begins, as on Android', true],
  ])('a swipe makes the page it comes to rest on the current one, %s', async (_, early) => {
    await show();
    const finger = await touch();
    // The cancel sets the pager's zero-delay settling timer before any drag event has arrived. The
    // clock stands still until the next `wait`, so by the time the timer runs the swipe is marked
    // and the pager is left alone.
    if (early) await finger.lift('touchCancel');
    await finger.swipeTo(WIDTH * 1.4);
    // Timed changes wait while the swipe goes on.
    await moveTo(0);
    await wait(DURATION + 50);
    expect(lastProgress()).toBeCloseTo(1.4);
    await finger.letGo(WIDTH * 1.4);
    if (!early) await finger.lift();
    // The lift leaves the rest to the swipe.
    await wait(DURATION);
    expect(lastProgress()).toBeCloseTo(1.4);
    // Momentum ends at x 300, and 300 / 300 is page 1, the second one.
    await fireEvent(screen.getByTestId('slider-pager'), 'momentumScrollEnd', scrollEvent(WIDTH));
    expect(lastProgress()).toBe(1);
    expect(shown()).toBe('second');
    // A later timed change starts from where the swipe left it.
    await moveTo(0);
    await wait(100);
    // After 100 of 5000 ms the ease curve has barely moved, so a start from page 1 lies just under
    // 1. A start from 1.4 or from 0 would fall outside these bounds.
    expect(lastProgress()).toBeGreaterThan(0.9);
    expect(lastProgress()).toBeLessThan(1);
  });

  test('a finger stops a change under way, holds the pager, and lifted leaves it on a page', async () => {
    await show();
    await moveTo(2);
    await wait(DURATION * 0.4);
    const finger = await touch();
    const stoppedAt = lastProgress();
    // Between 0.5 and 1.5 the nearest page is 1, whatever the exact frame of the stop, which is
    // why the lifted finger must leave the pager on page 1.
    expect(stoppedAt).toBeGreaterThan(0.5);
    expect(stoppedAt).toBeLessThan(1.5);
    // While held, timed changes are not made.
    await moveTo(0);
    await wait(DURATION * 2);
    expect(lastProgress()).toBe(stoppedAt);
    await finger.lift();
    // The lift settles the pager in a zero-delay timeout, so the clock has to be run even though
    // no time passes.
    await wait(0);
    expect(lastProgress()).toBe(1);
    await moveTo(2);
    await wait(DURATION + 50);
    expect(lastProgress()).toBe(2);
  });

  test('is one adjustable element for a screen reader, paged by its actions', async () => {
    await show();
    const view = screen.getByTestId('slider-pager');
    expect(view.props).toMatchObject({
      accessibilityRole: 'adjustable',
      accessibilityLabel: 'Banners',
      accessibilityValue: { text: 'first' },
    });
    // From page 0 a decrement asks for index -1, which the pager ignores. The check below also
    // holds when no position was reported at all.
    await fireEvent(view, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await wait(DURATION + 50);
    expect(progress.every((value) => value === 0)).toBe(true);
    await fireEvent(view, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await wait(DURATION + 50);
    expect(lastProgress()).toBe(1);
    expect(shown()).toBe('second');
  });
});

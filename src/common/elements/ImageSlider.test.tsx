/*
 * Drives the banner slider on fake time with banners put straight into its controller. Each test
 * registers the controller, renders, reports a layout so that the pager appears, and then moves
 * the clock on. Ticks fall every 5 seconds from the mount and a page change takes 5 seconds
 * itself, so most reads are made 4 seconds after a tick, when the nearest page is already the new
 * one.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { captureDebugLog } from '../helper/debugLog';
import { LocalStorage } from '../helper/LocalStorage';
import { MemoryDeviceStore } from '../helper/DeviceStore';
import { Registry } from '../helper/Registry';
import { installFakeFetch } from '@/data/network/testing/FakeFetch';
import { HomeInfoController } from '@/app/modules/home/controllers/HomeInfoController';
import type { BannerList } from '@/app/modules/home/model/HomeInfoModel';
import { ImageSlider } from './ImageSlider';

/** The page whose dot is the current one (the larger). */
function currentDot(): number {
  // Three dots are the most a test here has; with fewer banners the lookups that find nothing are
  // dropped.
  const sizes = [0, 1, 2]
    .map((i) => screen.queryByTestId(`slider-dot-${i}`))
    .filter((dot) => dot !== null)
    .map((dot) => StyleSheet.flatten(dot.props.style).width as number);
  // With widths 8, 10 and 8 the largest is at index 1. With a single dot the answer is 0.
  return sizes.indexOf(Math.max(...sizes));
}

let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

function sliderController(banners: BannerList[]): HomeInfoController {
  // The start load never answers: the banners are the ones the test puts in.
  fetchFake = installFakeFetch(() => new Promise(() => undefined));
  // Has to run before the render: the slider registers a controller too, and the tests count on it
  // getting this one back.
  const home = Registry.put(new HomeInfoController());
  runInAction(() => home.bannerList.push(...banners));
  return home;
}

/**
 * The test renderer does no layout, and the pager is drawn only once a width above 0 is reported.
 */
async function layOut(width = 350) {
  await fireEvent(screen.getByTestId('slider-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 140 } },
  });
}

/**
 * The clock moves inside act, so the state that timers set is drawn before the next read.
 */
async function wait(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const tick = () => wait(5000);

/**
 * The addresses at image differ from those at link, so a picture taken from the wrong field can be
 * told by its name.
 */
const three: BannerList[] = [
  { id: 1, link: 'https://cdn.test/1.png', image: 'https://cdn.test/wrong1.png' },
  { id: 2, link: 'https://cdn.test/2.png', image: 'https://cdn.test/wrong2.png' },
  { id: 3, link: 'https://cdn.test/3.png' },
];

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  Registry.reset();
  log = captureDebugLog();
  // Comes before the render, so the pager's interval is a fake one that the tests can move.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  fetchFake.restore();
  log.stop();
});

describe('the banner slider', () => {
  test.each([
    ['three banners', three, [1, 2, 0, 1]],
    ['one banner', three.slice(0, 1), [0, 0, 0, 0]],
  ])('with %s moves on every 5 seconds and wraps to the first', async (_, banners, expected) => {
    sliderController(banners);
    await render(<ImageSlider />);
    await layOut();
    // One millisecond short of the first tick, so the first page has to be still there.
    await wait(4999);
    expect(currentDot()).toBe(0);
    const seen: number[] = [];
    // The reads fall at 9, 14, 19 and 24 seconds, each 4 seconds after a tick. Three banners give
    // 1, 2, then 0 by the wrap, then 1; one banner is both first and last and stays at 0.
    for (let n = 0; n < 4; n++) {
      // 4 s into the change that the tick started: past its halfway point.
      await wait(4001);
      seen.push(currentDot());
      await wait(999);
    }
    expect(seen).toEqual(expected);
  });

  test('takes the 5 seconds to change a page, most of the way in the last part', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    await tick();
    // One second into the change the first page is still nearer; at four seconds, read below, the
    // second one is.
    await wait(1000);
    expect(currentDot()).toBe(0);
    await wait(3000);
    expect(currentDot()).toBe(1);
  });

  test('shows the picture at link, never the one at image', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    const sources = [0, 1, 2].map(
      (i) => screen.getByTestId(`slider-banner-${i}-picture`).props.source,
    );
    expect(JSON.stringify(sources)).not.toContain('wrong');
    expect(JSON.stringify(sources)).toContain('https://cdn.test/2.png');
  });

  test('shows an error icon for a banner without link', async () => {
    // The second banner has an address at image but none at link: it must end in the error icon
    // and not fall back to the other field.
    sliderController([three[0], { id: 9, image: 'https://cdn.test/image.png' }]);
    await render(<ImageSlider />);
    await layOut();
    expect(screen.getByTestId('slider-banner-1-error')).toBeTruthy();
  });

  test('turns a spinner until there are banners', async () => {
    const home = sliderController([]);
    await render(<ImageSlider />);
    expect(screen.getByTestId('slider-waiting')).toBeTruthy();
    // A tick's time passes with no banners, when no pager is mounted and so no timer runs.
    await tick();
    await act(() => {
      runInAction(() => home.bannerList.push(three[0]));
    });
    expect(screen.queryByTestId('slider-waiting')).toBeNull();
    expect(screen.getByTestId('slider-box')).toBeTruthy();
  });

  test('stops with its pager when the banners go, and starts again at the first page', async () => {
    const home = sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    // At 14 seconds the second change is 4 seconds old, so the third page is the nearest.
    await wait(14_000);
    expect(currentDot()).toBe(2);
    await act(() => {
      // Emptying the observable list in place is what takes the pager off the page.
      runInAction(() => (home.bannerList.length = 0));
    });
    await tick();
    expect(screen.getByTestId('slider-waiting')).toBeTruthy();
    await act(() => {
      runInAction(() => home.bannerList.push(...three));
    });
    // The new pager starts with no width, so it needs a layout of its own. Its timer starts afresh
    // too: 9 seconds from here is 4 seconds after its first tick.
    await layOut();
    expect(currentDot()).toBe(0);
    await wait(9000);
    expect(currentDot()).toBe(1);
  });

  test('does not move while its screen is covered by another', async () => {
    sliderController(three);
    let focused = false;
    const navigation = { isFocused: () => focused } as never;
    await render(
      <NavigationContext.Provider value={navigation}>
        <ImageSlider />
      </NavigationContext.Provider>,
    );
    await layOut();
    await wait(9000);
    expect(currentDot()).toBe(0);
    // Changed without a redraw, so this passes only if the focus is asked for at each tick. The
    // tick at 5 seconds was skipped; the one at 10 moves the page.
    focused = true;
    await wait(5000);
    expect(currentDot()).toBe(1);
  });

  test('holds still while scrolled out of sight, ending a change under way at once', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    await tick();
    await wait(1000);
    // Hidden one second into the change, when the first page is still the nearest, so the pager
    // settles back there. Left running, the change would show page 1 at the next read.
    await screen.rerender(<ImageSlider hidden />);
    await wait(3000);
    expect(currentDot()).toBe(0);
    await wait(10_000);
    expect(currentDot()).toBe(0);
    // Shown again, it moves on at the next tick.
    await screen.rerender(<ImageSlider />);
    await wait(5000);
    expect(currentDot()).toBe(1);
  });

  test('holds still while a finger is on it, and moves on after', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    await fireEvent(screen.getByTestId('slider-pager'), 'touchStart');
    // The ticks at 5 and 10 seconds pass under the finger without a move; after the release the
    // one at 15 seconds moves the page.
    await wait(14_000);
    expect(currentDot()).toBe(0);
    await fireEvent(screen.getByTestId('slider-pager'), 'touchEnd');
    await wait(5000);
    expect(currentDot()).toBe(1);
  });

  test('keeps its pager, its pictures and its page while its screen is hidden, which lays it out at no width', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    await wait(9000);
    expect(currentDot()).toBe(1);
    const pager = screen.getByTestId('slider-pager');
    await layOut(0);
    expect(screen.getByTestId('slider-banner-1-picture')).toBeTruthy();
    await layOut();
    // Compared by identity: a pager taken down and drawn again would be another view, even with
    // equal props.
    expect(screen.getByTestId('slider-pager')).toBe(pager);
    await wait(5000);
    expect(currentDot()).toBe(2);
  });

  test('a tap on the place of a dot moves to its page', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    const dot = screen.getByTestId('slider-dot-2');
    expect(dot.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Banner 3',
    });
    await fireEvent.press(dot);
    // Ends before the first tick at 5 seconds, so only the tap can have moved the page.
    await wait(4500);
    expect(currentDot()).toBe(2);
  });

  test('names the page shown to a screen reader by its banner title', async () => {
    sliderController([{ ...three[0], title: 'Summer sale' }, three[1]]);
    await render(<ImageSlider />);
    await layOut();
    expect(screen.getByTestId('slider-pager').props.accessibilityValue).toEqual({
      text: 'Summer sale',
    });
    // The second banner has no title, so the general name stands in for it.
    await wait(9000);
    expect(screen.getByTestId('slider-pager').props.accessibilityValue).toEqual({
      text: 'Banner',
    });
  });
});

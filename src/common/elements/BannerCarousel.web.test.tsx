/**
 * @jest-environment jsdom
 */
import { act, createRef, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Carousel, SLIDE_EASING, type CarouselRef } from './BannerCarousel.web';

// Jest hoists this above the imports, so the pager is built on react-native-web and draws real DOM
// elements whose inline style can be read.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// React looks for this flag before it accepts `act` outside a testing library; without it, each
// update logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WIDTH = 300;
/** Every page drawn, by banner: a page drawn again draws its picture again. */
const drawn: number[] = [];

function Page({ banner }: { banner: number }) {
  // Runs on mount and when the banner changes, not on a plain redraw, so a repeated number in
  // `drawn` means that a page was mounted anew.
  useEffect(() => {
    drawn.push(banner);
  }, [banner]);
  return <div data-testid={`page-${banner}`} />;
}

let root: Root;
let host: HTMLDivElement;
const pager = createRef<CarouselRef>();

beforeEach(async () => {
  jest.useFakeTimers();
  drawn.length = 0;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <Carousel
        ref={pager}
        data={[0, 1, 2]}
        testID="pager"
        style={{ width: WIDTH, height: 140 }}
        animation={{ duration: 500, easing: SLIDE_EASING }}
        pageLabel={(index) => `Banner ${index}`}
        renderItem={({ item }: { item: number }) => <Page banner={item} />}
      />,
    ),
  );
});

// Unmounting comes before real timers return, so the pager's cleanup stops its tween on the same
// clock that started it.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const scroller = () => host.querySelector<HTMLElement>('[data-testid="pager"]')!;

describe('the web banner pager', () => {
  test('a timed page change keeps the pages drawn, and snapping is off only while it moves', async () => {
    expect(drawn).toEqual([0, 1, 2]);
    await act(async () => pager.current!.scrollTo({ index: 1, animated: true }));
    // Read before the clock moves: the change has begun and its style is applied, but the 500 ms
    // are not over.
    const moving = scroller().style.scrollSnapType;
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(drawn).toEqual([0, 1, 2]);
    expect([moving, scroller().style.scrollSnapType]).toEqual(['none', '']);
  });
});

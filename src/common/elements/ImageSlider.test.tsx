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

// A stand-in pager: it records every page change it is asked for and lands on the page at once,
// reporting its position the way the real pager does while it moves.
const mockMoves: number[] = [];
const mockAnimations: unknown[] = [];
let mockPagersMade = 0;

jest.mock('react-native-reanimated-carousel', () => {
  const React = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  const Carousel = React.forwardRef(function FakeCarousel(
    props: {
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => unknown;
      onProgressChange?: (progress: number) => void;
      animation?: unknown;
    },
    ref: unknown,
  ) {
    mockAnimations.push(props.animation);
    React.useEffect(() => {
      mockPagersMade += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({
      scrollTo({ index }: { index: number }) {
        mockMoves.push(index);
        props.onProgressChange?.(index);
      },
    }));
    return React.createElement(
      RN.View,
      { testID: 'fake-pager' },
      props.data.map((item, index) =>
        React.createElement(RN.View, { key: index }, props.renderItem({ item, index })),
      ),
    );
  });
  return { Carousel };
});

let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

function sliderController(banners: BannerList[]): HomeInfoController {
  // The start load never answers: the banners are the ones the test puts in.
  fetchFake = installFakeFetch(() => new Promise(() => undefined));
  const home = Registry.put(new HomeInfoController());
  runInAction(() => home.bannerList.push(...banners));
  return home;
}

async function layOut(width = 350) {
  await fireEvent(screen.getByTestId('slider-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 140 } },
  });
}

async function tick() {
  await act(() => {
    jest.advanceTimersByTime(5000);
  });
}

const three: BannerList[] = [
  { id: 1, link: 'https://cdn.test/1.png', image: 'https://cdn.test/wrong1.png' },
  { id: 2, link: 'https://cdn.test/2.png', image: 'https://cdn.test/wrong2.png' },
  { id: 3, link: 'https://cdn.test/3.png' },
];

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  Registry.reset();
  log = captureDebugLog();
  mockMoves.length = 0;
  mockAnimations.length = 0;
  mockPagersMade = 0;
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
    await act(() => {
      jest.advanceTimersByTime(4999);
    });
    expect(mockMoves).toEqual([]);
    for (let n = 0; n < 4; n++) await tick();
    expect(mockMoves).toEqual(expected);
  });

  test('animates each page change for 5 seconds', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    expect(mockAnimations[mockAnimations.length - 1]).toMatchObject({
      type: 'timing',
      duration: 5000,
    });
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
    sliderController([three[0], { id: 9, image: 'https://cdn.test/image.png' }]);
    await render(<ImageSlider />);
    await layOut();
    expect(screen.getByTestId('slider-banner-1-error')).toBeTruthy();
  });

  test('turns a spinner until there are banners', async () => {
    const home = sliderController([]);
    await render(<ImageSlider />);
    expect(screen.getByTestId('slider-waiting')).toBeTruthy();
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
    await tick();
    await tick();
    await act(() => {
      runInAction(() => (home.bannerList.length = 0));
    });
    await tick();
    expect(mockMoves).toEqual([1, 2]);
    await act(() => {
      runInAction(() => home.bannerList.push(...three));
    });
    await layOut();
    await tick();
    expect(mockMoves).toEqual([1, 2, 1]);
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
    await tick();
    expect(mockMoves).toEqual([]);
    focused = true;
    await tick();
    expect(mockMoves).toEqual([1]);
  });

  test('keeps its pager and pictures while its screen is hidden, which lays it out at no width', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    await tick();
    await layOut(0);
    expect(screen.getByTestId('slider-banner-1-picture')).toBeTruthy();
    await layOut();
    await tick();
    expect(mockPagersMade).toBe(1);
    expect(mockMoves).toEqual([1, 2]);
  });

  test('a tap on the place of a dot moves to its page', async () => {
    sliderController(three);
    await render(<ImageSlider />);
    await layOut();
    await fireEvent.press(screen.getByTestId('slider-dot-2'));
    expect(mockMoves).toEqual([2]);
  });
});

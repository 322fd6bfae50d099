/*
 * Runs the three paged product lists through one shared set of paging tests, then tests the home
 * tab's search by itself. Each test installs a fake fetch that answers by URL path, renders a
 * view, and checks both what is on screen and which pages were requested. The replies depend on
 * variables that a test may change midway, which is how a failure turns into a success before a
 * retry. Storage, registry, debug log and the navigation spy are renewed before each test, while
 * the fake fetch has to be installed by the test or its setup before rendering.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { installFakeFetch, jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { standInScreens } from '@/app/testing/StandInScreens';
import { SEARCH_PAUSE_MS } from '../controllers/ProductSearchController';
import { AllGiftCardView } from './AllGiftCardView';
import { AllPremiumView } from './AllPremiumView';
import { HomeView } from './HomeView';

/**
 * Ids and titles count from zero, so catalogue(45) runs from "Product 0" to "Product 44" with no
 * repeated id.
 */
const catalogue = (count: number) =>
  Array.from({ length: count }, (_, n) => ({ productId: `p${n}`, title: `Product ${n}` }));

/** How page 2 is answered: at once, with a failure, or once `release` is called. */
interface PageTwo {
  /**
   * Looked up on each request for page 2, so changing it on the same object alters the answer to
   * the next request without installing a new fake.
   */
  mode: 'answer' | 'fail' | 'hold';
  release?: () => void;
}

/** Answers the list's path with its page of `products`, page 2 as `two` says; others never. */
function serveList(key: string, path: string, products: unknown[], two: PageTwo) {
  // The returned handler keeps a reference to `two` instead of copying its mode, which lets a test
  // steer later replies.
  return (url: string): FakeReply | Promise<FakeReply> => {
    const address = new URL(url);
    // A promise that never settles keeps unrelated requests pending, so they can neither add
    // content nor raise an error during the test.
    if (!address.pathname.endsWith(path)) return new Promise<FakeReply>(() => undefined);
    const page = Number(address.searchParams.get('page'));
    // The error is handed back as a reply value, not thrown here; FakeReply admits it beside
    // ordinary responses.
    if (page === 2 && two.mode === 'fail') return new TypeError('Network request failed');
    // Pages count from 1 and hold 30 products. With 45 products, page 1 is slice(0, 30) and page 2
    // is slice(30, 60), which yields the remaining 15; a page 3 would be empty.
    const slice = products.slice((page - 1) * 30, page * 30);
    // The total is the size of the whole catalogue, not of the page, so a list can work out from
    // it that nothing is left after 45 products.
    const reply = jsonReply(200, { data: { total: products.length, [key]: slice } });
    if (page !== 2 || two.mode === 'answer') return reply;
    // The promise callback runs at once, so `release` is set as soon as the request for page 2
    // arrives. Calling it earlier would fail, because the property is still undefined.
    return new Promise<FakeReply>((resolve) => (two.release = () => resolve(reply)));
  };
}

/**
 * Left unset by the shared setup below, yet restored after each test, so a new test must install a
 * fake of its own or the cleanup will fail.
 */
let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;
let push: jest.SpyInstance;

beforeEach(async () => {
  // A new memory store and an emptied registry stop stored data and controllers of one test from
  // reaching the next.
  await LocalStorage.open(new MemoryDeviceStore());
  Registry.reset();
  log = captureDebugLog();
  push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
});

afterEach(() => {
  fetchFake.restore();
  log.stop();
  push.mockRestore();
});

/**
 * Keeps the order of the requests and any repeats, so a page asked for twice shows up twice in the
 * result.
 */
const pagesAsked = (path: string) =>
  fetchFake.calls
    .filter((call) => new URL(call.url).pathname.endsWith(path))
    .map((call) => Number(new URL(call.url).searchParams.get('page')));

// Each row gives the test name, a function that builds the view, the JSON key of its products, the
// request path, the test ID of the list and the prefix of its footer's test IDs.
describe.each<[string, () => ReactElement, string, string, string, string]>([
  ['the home tab', () => <HomeView />, 'games', 'products/games/fav', 'home-page', 'home'],
  [
    '"All Gift Card"',
    () => <AllGiftCardView />,
    'cards',
    'products/cards/gift',
    'giftcards-grid',
    'giftcards',
  ],
  [
    '"Buy ID"',
    () => <AllPremiumView />,
    'apps',
    'products/apps/premium',
    'premium-list',
    'premium',
  ],
])('%s', (_, view, key, path, listID, module) => {
  // The fake must be in place before rendering, since the view asks for its first page on its own.
  // Waiting for the list's test ID makes sure that the tests start with page 1 on screen.
  async function opened(two: PageTwo) {
    fetchFake = installFakeFetch((req) => serveList(key, path, catalogue(45), two)(req.url));
    await render(view());
    await screen.findByTestId(listID);
  }

  test('asks for the next page when scrolled to its end, and for none past the last', async () => {
    // Holding page 2 back leaves time to see the footer loader, which an immediate answer could
    // remove before the check.
    const two: PageTwo = { mode: 'hold' };
    await opened(two);
    await fireEvent(screen.getByTestId(listID), 'endReached');
    expect(screen.getByTestId(`${module}-more-loader`)).toBeTruthy();
    await act(async () => two.release!());
    expect(screen.queryByTestId(`${module}-more-loader`)).toBeNull();
    // All 45 products are loaded by now, so reaching the end again must not add a page 3 to the
    // requests.
    await fireEvent(screen.getByTestId(listID), 'endReached');
    expect(pagesAsked(path)).toEqual([1, 2]);
    expect(screen.queryByTestId(`${module}-more-failed`)).toBeNull();
  });

  test('keeps its products and offers a retry when a further page fails', async () => {
    const two: PageTwo = { mode: 'fail' };
    await opened(two);
    await fireEvent(screen.getByTestId(listID), 'endReached');
    expect(await screen.findByText('More products could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Product 0')).toBeTruthy();
    two.mode = 'answer';
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // An empty async act lets the retry's pending promises finish and the view redraw before the
    // checks.
    await act(async () => {});
    expect(screen.queryByTestId(`${module}-more-failed`)).toBeNull();
    // The second 2 is the retry: it repeats the failed page and does not start over from page 1.
    expect(pagesAsked(path)).toEqual([1, 2, 2]);
  });
});

describe('the home tab search', () => {
  const found = [
    { productId: 'g', title: 'Free Fire', type: 'game', thumbnails: [], priceList: [] },
    { productId: 'c', title: 'Free Steam Card', type: 'gift', thumbnails: [], priceList: [] },
    { productId: 'a', title: 'Free Premium', type: 'premium', thumbnails: [], priceList: [] },
  ];
  // Called anew for each search request, so a test can swap it between a first attempt and a
  // retry.
  let searchReply: () => FakeReply;

  beforeEach(async () => {
    // Fake timers go in before the view is rendered, so that timers started by the search box are
    // under the test's control.
    jest.useFakeTimers();
    searchReply = () => jsonReply(200, { data: { total: found.length, products: found } });
    fetchFake = installFakeFetch((req) => {
      const address = new URL(req.url);
      if (address.pathname.endsWith('products/search')) return searchReply();
      if (address.pathname.endsWith('products/games/fav')) {
        return jsonReply(200, {
          data: { total: 1, games: [{ productId: 'x', title: 'Valorant' }] },
        });
      }
      return new Promise<FakeReply>(() => undefined);
    });
    await render(<HomeView />);
    await screen.findByText('Valorant');
  });

  afterEach(() => jest.useRealTimers());

  // Only enters the text and leaves the clock alone. Tests call pause() separately, which lets
  // them look at the loader in between.
  async function typeAndPause(text: string) {
    await fireEvent.changeText(screen.getByTestId('home-search'), text);
  }

  // Moves the clock by exactly the search delay. The async variant also lets promises run between
  // timers, so the reply can arrive within the same act.
  async function pause() {
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
  }

  test('shows a loader while typing, then the products found in place of the games', async () => {
    await typeAndPause('free');
    expect(screen.getByTestId('home-search-loader')).toBeTruthy();
    expect(screen.queryByText('Valorant')).toBeNull();
    await pause();
    expect(screen.getByTestId('home-search-title-2').props.children).toBe('Free Premium');
    expect(fetchFake.calls.map((c) => c.url)).toContain(
      `${Api.baseUrl}products/search?q=free&page=1`,
    );
  });

  test.each([
    ['home-search-result-0', standInScreens.gameDetails, 'game'],
    ['home-search-result-1', standInScreens.giftCardDetails, 'card'],
    ['home-search-result-2', standInScreens.premiumDetails, 'app'],
  ])('a tap on %s opens its kind’s details screen', async (testID, screenType, prop) => {
    await typeAndPause('free');
    await pause();
    await fireEvent.press(screen.getByTestId(testID));
    // The spy is created anew for each test, so the first recorded call is the push caused by this
    // tap.
    const [element, transition] = push.mock.calls[0];
    expect([element.type, Object.keys(element.props), transition]).toEqual([
      screenType,
      [prop],
      'slide',
    ]);
  });

  test('says when nothing matched, and shows the games again once the box is cleared', async () => {
    searchReply = () => jsonReply(200, { data: { total: 0, products: [] } });
    await typeAndPause('zzz');
    await pause();
    expect(screen.getByTestId('home-search-empty').props.children).toBe('Nothing matches “zzz”');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('Valorant')).toBeTruthy();
    expect(screen.queryByTestId('home-search-empty')).toBeNull();
  });

  test('shows a failed search with a retry that asks again', async () => {
    searchReply = () => ({ status: 500, body: '{}' });
    await typeAndPause('free');
    await pause();
    expect(screen.getByTestId('home-search-failed')).toBeTruthy();
    // Swapped before Retry is pressed, so the repeated request meets a good answer while the first
    // one still got status 500.
    searchReply = () => jsonReply(200, { data: { total: found.length, products: found } });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await pause();
    expect(screen.getByTestId('home-search-result-0')).toBeTruthy();
  });
});

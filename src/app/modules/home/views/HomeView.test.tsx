/*
 * Checks the front page opened on its own, without a catalogue, so that it registers its own
 * loaders. A fresh store, registry and fake network precede each test, and navigation is replaced
 * by a spy. Most scenarios go through one helper that renders first and then writes games and
 * loading flags straight into the registered controllers. The tests then look at the order of
 * requests, what is visible, and which screen a tap pushes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Registry } from '@/common/helper/Registry';
import { Api } from '@/data/network/Api';
import { installFakeFetch, type FakeReply } from '@/data/network/testing/FakeFetch';
import { Navigation } from '@/app/routes/Navigation';
import { AboutUsController } from '@/app/modules/about_us/controllers/AboutUsController';
import { FavouriteGameController } from '../controllers/FavouriteGameController';
import type { Game } from '../model/FavouriteGameModel';
import { HomeView } from './HomeView';
import { standInScreens } from '@/app/testing/StandInScreens';

let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;
let push: jest.SpyInstance;

// Requests stay unanswered, so each controller's loading state is what the test sets.
beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  // Drops controllers left by the previous test, whose games and loading flags would otherwise
  // leak into this one.
  Registry.reset();
  log = captureDebugLog();
  fetchFake = installFakeFetch(() => new Promise<FakeReply>(() => undefined));
  // The empty implementation records the call without navigating, so the pushed element can be
  // inspected without being rendered.
  push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
});

// Without mockRestore the next spyOn would return the same spy with its old calls, and the
// expectation of exactly one push would fail.
afterEach(() => {
  fetchFake.restore();
  log.stop();
  push.mockRestore();
});

/**
 * Puts the page into a chosen state. By default both flags end up false, which is needed to get
 * past the full-page loader while the requests hang.
 */
async function showHome(games: Game[], loading = { games: false, about: false }) {
  await render(<HomeView />);
  // The lookup has to follow the render, because rendering the page is what registers these
  // controllers.
  const gameLoader = Registry.find(FavouriteGameController);
  const about = Registry.find(AboutUsController);
  // runInAction groups the three changes so observers react once to the final state, and act lets
  // the redraw finish before the test looks at the screen.
  await act(() => {
    runInAction(() => {
      gameLoader.gameList.push(...games);
      gameLoader.isLoading = loading.games;
      about.isLoading = loading.about;
    });
  });
}

test('registers the catalogue so that the loads start in the fixed order', async () => {
  await render(<HomeView />);
  // Cutting off the base address leaves just path and query, so the comparison does not depend on
  // the server's address. The array comparison makes the order count as well as the content.
  const paths = fetchFake.calls.map((call) => call.url.slice(Api.baseUrl.length));
  expect(paths).toEqual([
    'products/apps/premium?limit=30&page=1',
    'products/games/fav?limit=30&page=1',
    'products/cards/gift?limit=30&page=1',
    'about-us',
    'home',
  ]);
});

// All four combinations of the two flags: the loader stands alone only when both are true, so one
// finished load is enough to reveal the page.
test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
  [false, false, false],
])(
  'with games loading %s and about-us loading %s shows only the red loader: %s',
  async (g, a, only) => {
    await showHome([], { games: g, about: a });
    // The two expectations are opposites: whenever the loader is there the heading must be
    // missing, and the other way round.
    expect(screen.queryByTestId('home-loader') !== null).toBe(only);
    expect(screen.queryByText(' Select Top-Up') === null).toBe(only);
  },
);

test('without games still shows the slider, the categories and the heading, with no cards', async () => {
  await showHome([]);
  expect(screen.getByTestId('slider-waiting')).toBeTruthy();
  expect(screen.getByTestId('home-category-giftcard')).toBeTruthy();
  expect(screen.getByText(' Select Top-Up')).toBeTruthy();
  expect(screen.queryByTestId('home-game-0')).toBeNull();
});

test('a game without title, rating or picture shows a placeholder and no absent values', async () => {
  // Only the two lists are given, since the card reads the first thumbnail from a list; title and
  // rating are left out entirely.
  await showHome([{ thumbnails: [], priceList: [] }]);
  expect(
    screen.getByTestId('home-game-picture-0-placeholder', { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(screen.getByLabelText('Rated 0 out of 5')).toBeTruthy();
  // Catches an absent value that was pasted into a template string and so became visible text.
  expect(screen.queryByText(/undefined|null/)).toBeNull();
});

test.each([
  [
    'home-game-1',
    standInScreens.gameDetails,
    { game: { title: 'B', thumbnails: [], priceList: [] } },
  ],
  ['home-category-gameid', standInScreens.allPremium, {}],
  ['home-category-giftcard', standInScreens.allGiftCard, {}],
])('a tap on %s pushes its screen, sliding in', async (testID, view, props) => {
  // Two games are needed so that tapping index 1 must deliver game B; a card wired to the wrong
  // item would deliver A.
  await showHome([
    { title: 'A', thumbnails: [], priceList: [] },
    { title: 'B', thumbnails: [], priceList: [] },
  ]);
  await fireEvent.press(screen.getByTestId(testID));
  expect(push).toHaveBeenCalledTimes(1);
  const [element, transition] = push.mock.calls[0];
  expect(element.type).toBe(view);
  expect(element.props).toEqual(props);
  expect(transition).toBe('slide');
});

test('a tap on "Top Up" does nothing', async () => {
  await showHome([]);
  await fireEvent.press(screen.getByTestId('home-category-topup'));
  expect(push).not.toHaveBeenCalled();
});

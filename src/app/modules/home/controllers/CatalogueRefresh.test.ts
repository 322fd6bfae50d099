/*
 * Checks the pull-to-refresh with real controllers over a fake fetch: its four loads run strictly
 * in turn, and a failing load neither stops the chain nor, without network, empties a list. The
 * controllers are returned beside the refresh object, so a test can look at their lists. Each test
 * must install a fake, as the cleanup restores it unconditionally.
 */
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Api } from '@/data/network/Api';
import { installFakeFetch, jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { CardGiftController } from './CardGiftController';
import { CatalogueRefresh } from './CatalogueRefresh';
import { FavouriteGameController } from './FavouriteGameController';
import { HomeInfoController } from './HomeInfoController';
import { PremiumAppController } from './PremiumAppController';

/**
 * In the order in which a refresh sends its requests; both tests below rely on the positions.
 */
const PATHS = [
  'products/apps/premium?limit=30&page=1',
  'products/games/fav?limit=30&page=1',
  'products/cards/gift?limit=30&page=1',
  'home',
];

let fetchFake: ReturnType<typeof installFakeFetch>;
let log: ReturnType<typeof captureDebugLog>;

function makeRefresh() {
  const c = {
    premium: new PremiumAppController(),
    games: new FavouriteGameController(),
    cards: new CardGiftController(),
    home: new HomeInfoController(),
  };
  return { ...c, refresh: new CatalogueRefresh(c.premium, c.games, c.cards, c.home) };
}

/**
 * Promise callbacks that are already queued run before an immediate, so the chain gets as far as
 * it can without another reply.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  fetchFake.restore();
});

test('runs the four loads one after the other, each after the previous has ended', async () => {
  const release: (() => void)[] = [];
  // The empty answers have no data, so each load fails, and the chain goes on all the same.
  fetchFake = installFakeFetch(
    () => new Promise<FakeReply>((resolve) => release.push(() => resolve(jsonReply(200, {})))),
  );
  const { refresh } = makeRefresh();
  const done = refresh.refresh();
  expect(refresh.isRefreshing).toBe(true);
  for (let step = 1; step <= PATHS.length; step++) {
    await flush();
    // At step 2 exactly the first two paths are expected; loads started together would show four
    // at step 1.
    expect(fetchFake.calls.map((c) => c.url.slice(Api.baseUrl.length))).toEqual(
      PATHS.slice(0, step),
    );
    release[step - 1]();
  }
  await done;
  expect(refresh.isRefreshing).toBe(false);
});

test('ends after every load has failed without network, keeping the lists', async () => {
  const answers: Record<string, unknown> = {
    [PATHS[0]]: { data: { apps: [{ title: 'App' }] } },
    [PATHS[1]]: { data: { games: [{ title: 'Game' }] } },
    [PATHS[2]]: { data: { cards: [{ title: 'Card' }] } },
    [PATHS[3]]: { data: { banners: [{ link: 'b.png' }], notices: [] } },
  };
  fetchFake = installFakeFetch((req) => jsonReply(200, answers[req.url.slice(Api.baseUrl.length)]));
  const c = makeRefresh();
  await c.refresh.refresh();
  fetchFake.restore();
  fetchFake = installFakeFetch(() => new TypeError('Network request failed'));
  await c.refresh.refresh();
  // Counts the second fake's requests only: four, so no failure cut the run short.
  expect(fetchFake.calls).toHaveLength(4);
  expect(c.refresh.isRefreshing).toBe(false);
  // Without network a load fails before its list is emptied, so the one item stays in each.
  expect(
    [c.premium.appList, c.games.gameList, c.cards.cardList, c.home.bannerList].map((l) => l.length),
  ).toEqual([1, 1, 1, 1]);
});

/*
 * Runs one set of tests over the four catalogue controllers by wrapping each in a common shape, so
 * that a rule checked here is checked for all four. `serve` installs a fake fetch for the next
 * load, `loaded` brings a loader to the known state `A,B`, and a second answer then shows what
 * happens to the lists, the last answer, the log and the loading flag. The fake and the captured
 * log are module variables, undone after each test. Two further groups cover a home answer with a
 * list missing, and that nothing is requested before onStart.
 */
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Api } from '@/data/network/Api';
import { JsonDouble } from '@/data/network/Json';
import { installFakeFetch, jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { CardGiftController } from './CardGiftController';
import { FavouriteGameController } from './FavouriteGameController';
import { HomeInfoController } from './HomeInfoController';
import { PremiumAppController } from './PremiumAppController';

/** What the tests need of a loader: its load, its lists' titles, its last answer. */
interface Loader {
  load(): Promise<void>;
  isLoading(): boolean;
  /**
   * A list of lists, since the home loader fills two, banners and notices, where a product loader
   * fills one.
   */
  lists(): (string | undefined)[][];
  /**
   * Compared by identity, so a case must hand out the stored answer and not a copy.
   */
  last(): unknown;
}

interface LoaderCase {
  name: string;
  path: string;
  nullText: string;
  make(): Loader;
  /** A good answer whose lists hold the given titles. */
  answer(titles: string[]): unknown;
}

/**
 * The index becomes the id: `products(['A', 'B'])` gives the ids 0 and 1, both rated 4.
 */
const products = (titles: string[]) => titles.map((title, id) => ({ id, title, rating: 4 }));
const titles = (list: readonly { title?: string }[]) => list.map((item) => item.title);

const CASES: LoaderCase[] = [
  {
    name: 'FavouriteGameController',
    path: 'products/games/fav?limit=30&page=1',
    nullText: 'Unable to data!',
    // A total of 99 stands beside one or two products: the list must follow the products and not
    // the total.
    answer: (t) => ({ status: 'ok', data: { total: 99, games: products(t) } }),
    make() {
      const c = new FavouriteGameController();
      return {
        load: () => c.getFavouriteGame(),
        isLoading: () => c.isLoading,
        lists: () => [titles(c.gameList)],
        last: () => c.favouriteGame,
      };
    },
  },
  {
    name: 'CardGiftController',
    path: 'products/cards/gift?limit=30&page=1',
    nullText: 'Unable to data!',
    answer: (t) => ({ status: 'ok', data: { total: 99, cards: products(t) } }),
    make() {
      const c = new CardGiftController();
      return {
        load: () => c.getCardGift(),
        isLoading: () => c.isLoading,
        lists: () => [titles(c.cardList)],
        last: () => c.cardGift,
      };
    },
  },
  {
    name: 'PremiumAppController',
    path: 'products/apps/premium?limit=30&page=1',
    nullText: 'Unable to get data!',
    answer: (t) => ({ status: 'ok', data: { total: 99, apps: products(t) } }),
    make() {
      const c = new PremiumAppController();
      return {
        load: () => c.getPremiumApp(),
        isLoading: () => c.isLoading,
        lists: () => [titles(c.appList)],
        last: () => c.premiumApp,
      };
    },
  },
  {
    name: 'HomeInfoController',
    path: 'home',
    nullText: 'Unable to data!',
    // Both lists get the same titles, so one expected text serves for each list of a loader.
    answer: (t) => ({ status: 'ok', data: { banners: products(t), notices: products(t) } }),
    make() {
      const c = new HomeInfoController();
      return {
        load: () => c.getHomeInfo(),
        isLoading: () => c.isLoading,
        lists: () => [titles(c.bannerList), titles(c.noticeList)],
        last: () => c.homeInfo,
      };
    },
  },
];

// Products are strict about `rating`, banners and notices about `id`: 4.0 breaks both.
const withDoubles = (answer: unknown) =>
  JSON.parse(JSON.stringify(answer), (key, value) =>
    key === 'rating' || key === 'id' ? new JsonDouble(4) : value,
  );

let fetchFake: ReturnType<typeof installFakeFetch> | undefined;
let log: ReturnType<typeof captureDebugLog>;

function serve(reply: FakeReply | ((url: string) => FakeReply | Promise<FakeReply>)) {
  // A second call within a test swaps the fake, so the earlier one is undone first, and `calls`
  // then counts only the requests made since the swap.
  fetchFake?.restore();
  fetchFake = installFakeFetch((req) => (typeof reply === 'function' ? reply(req.url) : reply));
  return fetchFake;
}

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  fetchFake?.restore();
  // Once this is undefined, the optional calls above skip a fake that has already been restored.
  fetchFake = undefined;
});

describe.each(CASES)('$name', (loaderCase) => {
  async function loaded(): Promise<{ loader: Loader; before: unknown }> {
    const loader = loaderCase.make();
    serve(jsonReply(200, loaderCase.answer(['A', 'B'])));
    await loader.load();
    // `before` is the answer object itself, kept for the identity check after a second load.
    return { loader, before: loader.last() };
  }

  test('asks once for the first page and fills its lists from the answer', async () => {
    const { loader } = await loaded();
    expect(fetchFake!.calls.map((c) => [c.method, c.url])).toEqual([
      ['GET', `${Api.baseUrl}${loaderCase.path}`],
    ]);
    // Checking each list also covers the home loader's second one.
    expect(loader.lists().every((list) => list.join() === 'A,B')).toBe(true);
    expect(loader.isLoading()).toBe(false);
  });

  test('replaces the lists by a later answer instead of adding to them', async () => {
    const { loader } = await loaded();
    serve(jsonReply(200, loaderCase.answer(['C'])));
    await loader.load();
    // If a load added to the list, this would read `A,B,C`.
    expect(loader.lists().map((list) => list.join())).toEqual(loader.lists().map(() => 'C'));
  });

  // Each row: the answer of the second load, the line it logs, whether the lists are emptied
  // and whether the last answer is replaced.
  test.each<[string, FakeReply, string | RegExp, boolean, boolean]>([
    ['no network', new TypeError('Network request failed'), /Network request failed/, false, false],
    ['an error status', { status: 500, body: '{}' }, 'Server Error', false, false],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      'Bad response format',
      false,
      false,
    ],
    ['a JSON null body', { status: 200, body: 'null' }, loaderCase.nullText, false, false],
    [
      'a list body',
      { status: 200, body: '[]' },
      /^DecodeError: answer: expected an object/,
      true,
      false,
    ],
    [
      'an empty body',
      { status: 200, body: '' },
      /^DecodeError: answer: expected an object/,
      true,
      false,
    ],
    [
      'a decode error',
      jsonReply(200, withDoubles(loaderCase.answer(['X']))),
      /(games|cards|apps)\[0\]\.rating|banners\[0\]\.id/,
      true,
      false,
    ],
    ['an answer without data', jsonReply(200, { status: 'ok' }), /^DecodeError: data/, true, true],
  ])('after %s', async (_, reply, logged, emptied, replaced) => {
    // The rows follow how far a load gets. A network error, an error status, a bad body or a JSON
    // null fails before the lists are emptied, so `A,B` stays. A list body, an empty body or a
    // wrong field fails in decoding, after the emptying but before the answer is stored. An answer
    // without data decodes, is stored and fails only then, so it is the one row that both empties
    // the lists and replaces the answer.
    const { loader, before } = await loaded();
    serve(reply);
    // Drops the first load's lines, so the last line must come from the second load.
    log.lines.length = 0;
    await loader.load();
    // The failure line is the last one, after the client's request and answer lines.
    expect(log.lines[log.lines.length - 1]).toEqual(
      typeof logged === 'string' ? logged : expect.stringMatching(logged),
    );
    // An empty list joins to the empty text, which is why '' is expected for emptied lists.
    expect(loader.lists().every((list) => list.join() === (emptied ? '' : 'A,B'))).toBe(true);
    expect(loader.last() === before).toBe(!replaced);
    expect(loader.isLoading()).toBe(false);
  });

  // The fake holds both replies back, so the test picks the order in which the loads end. The
  // second request ends first and fills in `second,two`; then the first one ends, empties that and
  // leaves only `first`. What counts is the load that ends last, not the one that started last.
  test('keeps the answer that ends last when two loads overlap, without mixing them', async () => {
    const loader = loaderCase.make();
    const waiting: (() => void)[] = [];
    let n = 0;
    serve(() => {
      // `n` counts the requests: the first gets one title and the next gets two, so mixed lists
      // would show as `second,two,first`.
      const reply = jsonReply(200, loaderCase.answer(n++ === 0 ? ['first'] : ['second', 'two']));
      return new Promise<FakeReply>((resolve) => waiting.push(() => resolve(reply)));
    });
    const first = loader.load();
    const second = loader.load();
    expect(loader.isLoading()).toBe(true);
    await Promise.resolve();
    waiting[1]();
    await second;
    // The flag is already down although the first request still waits: the end of one load clears
    // it, whatever else is running.
    expect(loader.isLoading()).toBe(false);
    waiting[0]();
    await first;
    expect(loader.lists().map((list) => list.join())).toEqual(loader.lists().map(() => 'first'));
  });
});

describe('HomeInfoController', () => {
  test.each([
    ['no banners', { banners: null, notices: products(['N']) }, '', ''],
    ['no notices', { banners: products(['B1', 'B2']) }, 'B1,B2', ''],
  ])('fills what came before the missing list, for an answer with %s', async (_, data, b, n) => {
    // The old titles make the emptying visible. With `banners` null both lists end empty, even
    // though `N` was sent, because the filling stops at the banners. With `notices` absent, `B1`
    // and `B2` are already in when it stops.
    const home = new HomeInfoController();
    serve(jsonReply(200, { data: { banners: products(['old']), notices: products(['old']) } }));
    await home.getHomeInfo();
    serve(jsonReply(200, { status: 'new', data }));
    await home.getHomeInfo();
    expect([titles(home.bannerList).join(), titles(home.noticeList).join()]).toEqual([b, n]);
    // The answer is stored before its lists are checked, so the new status shows even though the
    // load failed.
    expect(home.homeInfo.status).toBe('new');
  });
});

describe('start of a loader', () => {
  test.each(CASES)(
    '$name makes no request and holds empty lists until it becomes live',
    async (loaderCase) => {
      serve(jsonReply(200, loaderCase.answer(['A'])));
      const made = loaderCase.make();
      // Read right after construction, without an await: a request sent by the constructor would
      // already be counted here.
      expect(fetchFake!.calls).toHaveLength(0);
      expect(made.isLoading()).toBe(false);
      expect(made.lists().every((list) => list.length === 0)).toBe(true);
    },
  );

  test('each controller starts its own load from onStart', async () => {
    // One answer carries all five lists, since each loader looks only under its own keys.
    serve((url) =>
      jsonReply(200, { data: { games: [], cards: [], apps: [], banners: [], notices: [] }, url }),
    );
    for (const c of [
      new FavouriteGameController(),
      new CardGiftController(),
      new PremiumAppController(),
      new HomeInfoController(),
    ]) {
      c.onStart();
      expect(c.isLoading).toBe(true);
    }
    // Checked without waiting, so onStart must have sent the request before it returned. The
    // controllers above stand in the order of `CASES`, which supplies the expected paths.
    expect(fetchFake!.calls.map((c) => c.url.slice(Api.baseUrl.length))).toEqual(
      CASES.map((c) => c.path),
    );
  });
});

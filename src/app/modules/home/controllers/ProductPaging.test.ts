/*
 * Runs the paged controllers against a fake fetch, so each test decides the answers and then
 * counts the requests they caused. The first block puts the same cases through the three catalogue
 * lists, and the later ones cover the premium title search and the typed product search. Before
 * each test a new memory store is opened and the debug log captured; afterwards the log and the
 * fake fetch are put back. A test calls `serve` before it loads anything, and may call it again
 * midway to change the answers, which also starts the record of requests afresh.
 */
import { captureDebugLog } from '@/common/helper/debugLog';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { Api } from '@/data/network/Api';
import { installFakeFetch, jsonReply, type FakeReply } from '@/data/network/testing/FakeFetch';
import { CardGiftController } from './CardGiftController';
import { FavouriteGameController } from './FavouriteGameController';
import { PremiumAppController } from './PremiumAppController';
import { ProductSearchController, SEARCH_PAUSE_MS } from './ProductSearchController';
import type { ProductListLoader } from './ProductListLoader';

/** A catalogue of `count` products named `prefix`0, `prefix`1, …, served 30 to a page. */
function catalogue(prefix: string, count: number) {
  return Array.from({ length: count }, (_, n) => ({
    productId: `${prefix}${n}`,
    title: `${prefix}${n}`,
  }));
}

/**
 * Pages count from 1: of 75 products, page 3 is slice(60, 90), which holds the last 15. A page
 * past the end is empty.
 */
function pageOf(products: { productId: string }[], page: number) {
  return products.slice((page - 1) * 30, page * 30);
}

const pageNumber = (url: string) => Number(new URL(url).searchParams.get('page'));

/** What the tests use of a list's loader. */
type Paged = Pick<
  ProductListLoader<'games'>,
  'load' | 'loadMore' | 'list' | 'hasMore' | 'moreFailed' | 'isLoadingMore'
>;

/**
 * `key` is the field of `data` that holds the products, and `path` is the address expected after
 * the base URL. `make` builds a new loader for each test, so no list or page count carries over.
 */
interface ListCase {
  name: string;
  key: string;
  path: string;
  make(): Paged;
}

const LISTS: ListCase[] = [
  {
    name: 'FavouriteGameController',
    key: 'games',
    path: 'products/games/fav',
    make: () => new FavouriteGameController(),
  },
  {
    name: 'CardGiftController',
    key: 'cards',
    path: 'products/cards/gift',
    make: () => new CardGiftController(),
  },
  {
    name: 'PremiumAppController',
    key: 'apps',
    path: 'products/apps/premium',
    make: () => new PremiumAppController(),
  },
];

let fetchFake: ReturnType<typeof installFakeFetch> | undefined;
let log: ReturnType<typeof captureDebugLog>;

/**
 * The earlier fake is restored before the next one goes in, so that fakes never stack. `reply` may
 * return a promise, which lets a test hold an answer back and choose when it arrives.
 */
function serve(reply: (url: string) => FakeReply | Promise<FakeReply>) {
  fetchFake?.restore();
  fetchFake = installFakeFetch((req) => reply(req.url));
  return fetchFake;
}

const titles = (loader: Paged) => loader.list.map((p) => p.title);
/**
 * Covers only the requests since the last `serve`, in the order they were made.
 */
const asked = () => fetchFake!.calls.map((call) => call.url.slice(Api.baseUrl.length));

beforeEach(async () => {
  await LocalStorage.open(new MemoryDeviceStore());
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  fetchFake?.restore();
  fetchFake = undefined;
});

describe.each(LISTS)('$name', ({ key, path, make }) => {
  // `total` is given separately from the products, so a test can send a count that disagrees with
  // the page.
  const answer = (products: unknown[], total: number) =>
    jsonReply(200, { status: 'ok', data: { total, [key]: products } });

  /** A loader over `products`, its first page loaded. */
  async function loadedOver(products: { productId: string }[]) {
    serve((url) => answer(pageOf(products, pageNumber(url)), products.length));
    const loader = make();
    await loader.load();
    return loader;
  }

  // 75 products come as 30, 30 and 15. The third page is short and 3 * 30 reaches 75, so `hasMore`
  // turns false and the fourth `loadMore` returns without a request.
  test('adds each further page at the end until the total is reached', async () => {
    const products = catalogue('p', 75);
    const loader = await loadedOver(products);
    expect(loader.list).toHaveLength(30);
    expect(loader.hasMore).toBe(true);
    await loader.loadMore();
    await loader.loadMore();
    expect(titles(loader)).toEqual(products.map((p) => p.title));
    expect(loader.hasMore).toBe(false);
    await loader.loadMore();
    expect(asked()).toEqual([1, 2, 3].map((page) => `${path}?limit=30&page=${page}`));
  });

  // Each row meets a different end condition. With 30 of 30 the page is full, and only 1 * 30 >=
  // 30 ends the list; with 12 of 99 the total promises more, and only 12 < 30 ends it.
  test.each([
    ['a total of exactly one page', 30, 30],
    ['a short first page whatever the total says', 12, 99],
  ])('asks for no second page after %s', async (_, count, total) => {
    serve(() => answer(catalogue('p', count), total));
    const loader = make();
    await loader.load();
    await loader.loadMore();
    expect([loader.list.length, loader.hasMore, fetchFake!.calls.length]).toEqual([
      count,
      false,
      1,
    ]);
  });

  test('asks for one further page at a time', async () => {
    const loader = await loadedOver(catalogue('p', 90));
    // The first call sets `isLoadingMore` before it awaits anything, so the second one already
    // sees it and returns. With 90 products a page 3 exists, so a wrongly allowed request would
    // have something to fetch.
    await Promise.all([loader.loadMore(), loader.loadMore()]);
    expect(asked().map((url) => pageNumber(`${Api.baseUrl}${url}`))).toEqual([1, 2]);
  });

  test('keeps what it shows when a further page fails, and asks for it again on retry', async () => {
    const products = catalogue('p', 45);
    const loader = await loadedOver(products);
    // The failed page never reaches `append`, so `pages` stays at 1 and the retry works out page 2
    // again.
    serve(() => new TypeError('Network request failed'));
    await loader.loadMore();
    expect([loader.list.length, loader.moreFailed, loader.isLoadingMore]).toEqual([
      30,
      true,
      false,
    ]);
    expect(log.lines[log.lines.length - 1]).toMatch(/Network request failed/);
    serve((url) => answer(pageOf(products, pageNumber(url)), products.length));
    await loader.loadMore();
    expect(titles(loader)).toEqual(products.map((p) => p.title));
    expect([loader.moreFailed, asked()]).toEqual([false, [`${path}?limit=30&page=2`]]);
  });

  test('skips products a shifted page repeats', async () => {
    const products = catalogue('p', 60);
    const loader = await loadedOver(products);
    // A product added at the front pushes page 1's last product onto page 2.
    const shifted = [{ productId: 'new', title: 'new' }, ...products];
    // Page 2 of the shifted 61 products is p29 to p58. The list already holds p29, so 29 products
    // are added and it ends with 59.
    serve((url) => answer(pageOf(shifted, pageNumber(url)), shifted.length));
    await loader.loadMore();
    // Once each, in order; the last one has moved on to page 3.
    expect(titles(loader)).toEqual(products.slice(0, 59).map((p) => p.title));
    // The end is judged by the 30 products received, not the 29 added. Counting the added ones
    // would take this for a short last page and lose p59.
    expect(loader.hasMore).toBe(true);
  });

  test('starts again from page 1 on a reload, dropping a further page still on its way', async () => {
    const products = catalogue('p', 90);
    const loader = await loadedOver(products);
    await loader.loadMore();
    let release = () => {};
    serve(
      (url) =>
        new Promise<FakeReply>((resolve) => {
          const reply = answer(pageOf(products, pageNumber(url)), products.length);
          // Only page 3 is held back; page 1 answers at once, so the reload finishes while the
          // older request still waits.
          if (pageNumber(url) === 3) release = () => resolve(reply);
          else resolve(reply);
        }),
    );
    const late = loader.loadMore();
    expect(loader.isLoadingMore).toBe(true);
    await loader.load();
    // `load` clears `isLoadingMore` itself, because the held request belongs to an older
    // generation and will not touch the flag when it ends.
    expect([loader.list.length, loader.isLoadingMore, loader.hasMore]).toEqual([30, false, true]);
    release();
    await late;
    expect(titles(loader)).toEqual(products.slice(0, 30).map((p) => p.title));
    await loader.loadMore();
    expect(asked().slice(-1)).toEqual([`${path}?limit=30&page=2`]);
  });

  test('has no further page after a first page that failed to decode', async () => {
    const loader = await loadedOver(catalogue('p', 90));
    // The answer carries no `data`, so nothing is taken after the list was emptied and `pages` set
    // to 0. That makes `hasMore` false, and `loadMore` sends nothing.
    serve(() => jsonReply(200, { status: 'ok' }));
    await loader.load();
    await loader.loadMore();
    expect([loader.list.length, loader.hasMore, fetchFake!.calls.length]).toEqual([0, false, 1]);
  });
});

describe('the premium title search over further pages', () => {
  // 29 apps and Netflix fill page 1 exactly, which leaves YouTube as the last of the 21 on page 2.
  // Each page therefore holds one title with "Premium".
  const apps = [
    ...catalogue('Other ', 29),
    { productId: 'n1', title: 'Netflix Premium' },
    ...catalogue('More ', 20),
    { productId: 'n2', title: 'YouTube Premium' },
  ];

  async function premiumOver() {
    serve((url) =>
      jsonReply(200, { data: { total: apps.length, apps: pageOf(apps, pageNumber(url)) } }),
    );
    const premium = new PremiumAppController();
    premium.onStart();
    await premium.getPremiumApp();
    return premium;
  }

  const found = (premium: PremiumAppController) => premium.foundApps.map((app) => app.title);

  test('extends a search that is showing with the matches of a further page', async () => {
    const premium = await premiumOver();
    premium.search('PREMIUM');
    expect(found(premium)).toEqual(['Netflix Premium']);
    await premium.loadMore();
    expect(found(premium)).toEqual(['Netflix Premium', 'YouTube Premium']);
  });

  test('shows every loaded app again after leaving a search, further pages included', async () => {
    const premium = await premiumOver();
    premium.search('e');
    premium.loadAgain();
    await premium.loadMore();
    // `toBe` asks for the very same array, not an equal copy.
    expect(premium.foundApps).toBe(premium.appList);
    expect(premium.foundApps).toHaveLength(apps.length);
  });
});

describe('ProductSearchController', () => {
  const found = (search: ProductSearchController) => search.list.map((p) => p.title);
  const answer = (products: unknown[], total = products.length) =>
    jsonReply(200, { status: 'success', message: 'Products found', data: { total, products } });

  // This runs after the outer `beforeEach`, so the store is opened on real timers and only the
  // search's own pause is faked.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the timer of the pause run out and every answer already given arrive. */
  async function pause() {
    // The async form also lets promises settle, so code awaiting a fetch can go on. Tests call it
    // with no timer pending just for that.
    await jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
  }

  test('sends the trimmed query once typing pauses, and only the last one', async () => {
    serve(() => answer([{ productId: 'g', title: 'Free Fire' }]));
    const search = new ProductSearchController();
    // Each `type` cancels the timer of the one before, so one request is left, for the trimmed
    // text. `query` keeps the spaces because it is the box's own text.
    for (const text of ['f', 'fr', ' free fire ']) search.type(text);
    expect(fetchFake!.calls).toHaveLength(0);
    await pause();
    expect(asked()).toEqual(['products/search?q=free%20fire&page=1']);
    expect([search.query, search.searched, found(search)]).toEqual([
      ' free fire ',
      'free fire',
      ['Free Fire'],
    ]);
  });

  test('never lets an older query’s answer replace a newer one’s', async () => {
    const held = new Map<string, () => void>();
    // Answers are held by query, so the newer search can be answered first and the older one last.
    serve((url) => {
      const q = new URL(url).searchParams.get('q')!;
      return new Promise<FakeReply>((resolve) =>
        held.set(q, () => resolve(answer([{ productId: q, title: q }]))),
      );
    });
    const search = new ProductSearchController();
    search.type('pubg');
    await pause();
    search.type('valorant');
    await pause();
    held.get('valorant')!();
    await pause();
    expect([found(search), search.isLoading]).toEqual([['valorant'], false]);
    held.get('pubg')!();
    await pause();
    expect(found(search)).toEqual(['valorant']);
  });

  test('an emptied box shows no search and drops the answer on its way', async () => {
    let release = () => {};
    serve(
      () =>
        new Promise<FakeReply>((resolve) => (release = () => resolve(answer([{ title: 'x' }])))),
    );
    const search = new ProductSearchController();
    search.type('x');
    await pause();
    expect(search.isLoading).toBe(true);
    // Blank text trims to '' and stops the search at once, raising the generation. The answer
    // released next then counts as old and is not taken.
    search.type('   ');
    release();
    await pause();
    expect([search.searched, search.isLoading, search.list.length]).toEqual(['', false, 0]);
    expect(fetchFake!.calls).toHaveLength(1);
  });

  test('tells a failed search apart from one that found nothing, and retries it', async () => {
    serve(() => ({ status: 500, body: '{}' }));
    const search = new ProductSearchController();
    search.type('steam');
    await pause();
    expect([search.searchFailed, search.isLoading]).toEqual([true, false]);
    serve(() => answer([]));
    // `retry` searches without the typing pause, so its promise can be awaited directly with no
    // timer to advance.
    await search.retry();
    expect([search.searchFailed, search.list.length, asked()]).toEqual([
      false,
      0,
      ['products/search?q=steam&page=1'],
    ]);
  });

  test('pages its results as the lists do', async () => {
    const products = catalogue('card ', 40);
    serve((url) => answer(pageOf(products, pageNumber(url)), products.length));
    const search = new ProductSearchController();
    search.type('card');
    await pause();
    await search.loadMore();
    expect(found(search)).toEqual(products.map((p) => p.title));
    expect(asked()).toEqual(['products/search?q=card&page=1', 'products/search?q=card&page=2']);
  });

  test('sends at most 100 characters and nothing again for the same words', async () => {
    serve(() => answer([]));
    const search = new ProductSearchController();
    search.type('a'.repeat(120));
    await pause();
    // The first text was cut to 100 letters and this one trims to the same 100. It equals
    // `searched` and that search did not fail, so no timer is started.
    search.type(`${'a'.repeat(100)}  `);
    await pause();
    expect(asked()).toEqual([`products/search?q=${'a'.repeat(100)}&page=1`]);
  });

  test('sends nothing once closed', async () => {
    serve(() => answer([]));
    const search = new ProductSearchController();
    search.type('netflix');
    // Closing cancels the timer that is still waiting, so the pause that follows has nothing to
    // fire.
    search.onClose();
    await pause();
    expect(fetchFake!.calls).toHaveLength(0);
  });
});

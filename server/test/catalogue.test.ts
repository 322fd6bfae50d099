/*
 * Requests the public catalogue endpoints and checks the shape, paging, caching and compression of
 * their answers, then the store functions that change what they show. All tests share one shop, so
 * a change made by one is there for the next: the seeded counts hold only because the list tests
 * run before the one that loads a new game. A test that edits catalogue rows directly has to move
 * the catalogue version itself, or the cached answers stay, while loading products needs no such
 * step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import {
  bumpCatalogueVersion,
  loadProducts,
  readProductFile,
  setOrderStatus,
} from '../src/store/ShopQueries.js';
import { CatalogueCache } from '../src/routes/catalogue/CatalogueCache.js';
import { DEMO_USER, gameOrder, openTestShop, PNG_BYTES, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

/**
 * Each entry gives the path, the key that holds the list in the answer, and the number of seeded
 * products.
 */
const LISTS: [string, string, number][] = [
  ['/api/v1/products/games/fav', 'games', 8],
  ['/api/v1/products/cards/gift', 'cards', 6],
  ['/api/v1/products/apps/premium', 'apps', 6],
];

/**
 * Answers carry absolute picture addresses, while the test shop is asked by path. The origin is
 * checked first, so that an address on another host fails instead of being looked up here by its
 * path alone.
 */
async function served(address: string) {
  const url = new URL(address);
  assert.equal(url.origin, 'http://shop.test');
  const answer = await shop.get(url.pathname);
  assert.equal(answer.statusCode, 200, address);
  assert.equal(answer.headers['content-type'], 'image/png');
  // The first eight bytes of a PNG file are its fixed signature, so this holds whichever picture
  // is served.
  assert.deepEqual(answer.rawPayload.subarray(0, 8), PNG_BYTES.subarray(0, 8));
}

describe('product lists', () => {
  for (const [path, key, seeded] of LISTS) {
    test(`${key}: strict record types and pictures the server serves`, async () => {
      // A limit of 30 exceeds the largest seeded list, which has 8 products, so one page holds
      // everything and both counts can be compared with the seed.
      const answer = await shop.get(`${path}?limit=30&page=1`);
      assert.equal(answer.statusCode, 200);
      const { status, message, data } = answer.json();
      assert.equal(typeof status, 'string');
      assert.equal(typeof message, 'string');
      assert.equal(data.total, seeded);
      assert.equal(data[key].length, seeded);
      for (const product of data[key]) {
        for (const field of ['productId', 'title', 'type', 'description', 'otherInfo']) {
          assert.equal(typeof product[field], 'string', field);
        }
        assert.ok(Number.isInteger(product.rating));
        assert.ok(!Number.isNaN(Date.parse(product.createdAt)));
        assert.ok(product.priceList.length > 0);
        for (const entry of product.priceList) {
          assert.equal(typeof entry.price, 'number');
          assert.equal(typeof entry.diamond, 'string');
          assert.ok(Number.isInteger(entry.pricingId));
        }
        await served(product.thumbnails[0]);
      }
    });

    test(`${key}: pages follow limit and page, and total counts every product`, async () => {
      const all = (await shop.get(`${path}?limit=100`)).json().data[key];
      const pages = [];
      // Four pages of two reach eight products: all 8 games, or all 6 cards or apps with an empty
      // fourth page. Comparing the ids in order shows that no product is repeated or skipped
      // between pages.
      for (let page = 1; page <= 4; page++) {
        const { data } = (await shop.get(`${path}?limit=2&page=${page}`)).json();
        assert.equal(data.total, seeded);
        pages.push(...data[key]);
      }
      assert.deepEqual(
        pages.map((p: { productId: string }) => p.productId),
        all.slice(0, 8).map((p: { productId: string }) => p.productId),
      );
    });
  }

  test('pages past the end and whole-list pages answer the list as it stands', async () => {
    const [path, key, seeded] = LISTS[0];
    // Eight games at two a page fill pages 1 to 4, so page 5 is the first empty one, and a limit
    // of 30 leaves nothing for page 2. The total stays 8 even when the page is empty, and the
    // status stays 200.
    for (const query of ['limit=2&page=5', 'limit=30&page=2', 'limit=1&page=99999']) {
      const { data } = (await shop.get(`${path}?${query}`)).json();
      assert.deepEqual([data.total, data[key]], [seeded, []], query);
    }
    const whole = (await shop.get(`${path}?limit=30`)).json().data[key];
    const wider = (await shop.get(`${path}?limit=100&page=1`)).json().data[key];
    assert.equal(whole.length, seeded);
    // Once a page holds the whole list, a larger limit must change nothing, neither the products
    // nor their order.
    assert.deepEqual(wider, whole);
  });

  test('prices mix integer and fractional numbers', async () => {
    const { games } = (await shop.get('/api/v1/products/games/fav')).json().data;
    const prices: number[] = games.flatMap((g: { priceList: { price: number }[] }) =>
      g.priceList.map((p) => p.price),
    );
    assert.ok(prices.some(Number.isInteger));
    assert.ok(prices.some((p) => !Number.isInteger(p)));
  });

  test('the first package of every premium app holds a YouTube video id', async () => {
    const { apps } = (await shop.get('/api/v1/products/apps/premium')).json().data;
    // For premium apps the diamond field of the first package carries a video id: eleven letters,
    // digits, hyphens or underscores.
    for (const app of apps) assert.match(app.priceList[0].diamond, /^[A-Za-z0-9_-]{11}$/);
  });

  // The values 0 and 101 lie just outside the accepted limits, while 100 is used above. A lenient
  // parser such as parseInt would read both limit=1'-- and page=1.5 as 1, so these cases demand
  // that the whole text is a number.
  const badPaging = [
    'limit=0',
    'limit=101',
    'limit=abc',
    'page=0',
    'page=-1',
    "limit=1'--",
    'page=1.5',
  ];
  for (const query of badPaging) {
    test(`refuses the query ${query} with 400`, async () => {
      const answer = await shop.get(`/api/v1/products/games/fav?${query}`);
      assert.equal(answer.statusCode, 400);
      assert.equal(typeof answer.json().errors, 'string');
    });
  }
});

describe('the catalogue cache', () => {
  // A key is recorded when its build function runs, not when the function is made, so the built
  // list shows which requests the cache could not answer.
  const builder = () => {
    const built: string[] = [];
    return {
      built,
      build:
        (key: string, size = 10) =>
        async () => {
          built.push(key);
          return { key, padding: 'x'.repeat(size) };
        },
    };
  };

  test('keeps at most its bound of answers, and the ones asked for often stay', async () => {
    // The byte bound of 1 MiB is far above what nine small answers need, so the bound of 8 entries
    // is the one that decides.
    const cache = new CatalogueCache({ entries: 8, bytes: 1 << 20 });
    const { built, build } = builder();
    for (let n = 0; n < 200; n++) {
      await cache.answer('hot', build('hot'));
      // Each round uses the hot key again and adds one new key. If the cache dropped entries by
      // age alone, the hot one would be gone by the eighth new key and built a second time.
      await cache.answer(`walk ${n}`, build(`walk ${n}`));
      assert.ok(cache.size <= 8);
    }
    assert.equal(built.filter((key) => key === 'hot').length, 1);
    assert.equal(cache.size, 8);
  });

  test('keeps at most its bound of bytes', async () => {
    // Each answer has 1000 characters of padding plus its key and JSON frame, so four fit into
    // 5000 bytes and a fifth does not. The bound of 100 entries is out of reach with 20 answers.
    const cache = new CatalogueCache({ entries: 100, bytes: 5000 });
    const { build } = builder();
    for (let n = 0; n < 20; n++) await cache.answer(`big ${n}`, build(`big ${n}`, 1000));
    assert.ok(cache.size <= 4, `${cache.size} answers`);
    // Older answers make room for the newest, which must not be the one dropped.
    assert.ok(cache.get('big 19'));
  });

  test('answers asked for together are built once, and a failed build is tried again', async () => {
    const cache = new CatalogueCache();
    const { built, build } = builder();
    // The three calls start before the first build has finished, so they must share it: one build,
    // and the very same answer object for each caller.
    const answers = await Promise.all([1, 2, 3].map(() => cache.answer('same', build('same'))));
    assert.equal(built.length, 1);
    assert.ok(answers.every((answer) => answer === answers[0]));
    await assert.rejects(
      cache.answer('broken', async () => {
        throw new Error('database down');
      }),
    );
    // If the rejected build had stayed in the cache, this second call for the same key would fail
    // too.
    assert.equal((await cache.answer('broken', build('broken'))).body.length > 0, true);
  });
});

describe('home, payment methods and about-us', () => {
  test('home has 3 banners whose link is a served picture and 2 notices', async () => {
    const { data } = (await shop.get('/api/v1/home')).json();
    assert.equal(data.banners.length, 3);
    assert.equal(data.notices.length, 2);
    for (const banner of data.banners) {
      assert.ok(Number.isInteger(banner.id));
      assert.equal(banner.active, true);
      await served(banner.link);
    }
  });

  test('pay lists bKash, Nagad, Paypal and Airtm with instructions and numbers', async () => {
    const { rows } = (await shop.get('/api/v1/pay')).json().data;
    // The comparison covers the order of the methods as well as their names.
    assert.deepEqual(
      rows.map((r: { paymentName: string }) => r.paymentName),
      ['bKash', 'Nagad', 'Paypal', 'Airtm'],
    );
    for (const row of rows) {
      assert.ok(row.description.length > 20);
      assert.ok(row.number.length > 5);
      await served(row.image);
    }
  });

  test('about-us carries the text and the social links', async () => {
    const { data } = (await shop.get('/api/v1/about-us')).json();
    assert.ok(Number.isInteger(data.id));
    for (const key of ['facebook', 'telegram', 'youtube']) assert.match(data[key], /^https:\/\//);
    assert.ok(data.aboutUs.length > 20);
  });
});

describe('compressed catalogue answers', () => {
  // The keys are the content-encoding values, so the header of an answer picks its decoder.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };
  const urls = [
    '/api/v1/products/games/fav',
    '/api/v1/products/search?q=card',
    '/api/v1/home',
    '/api/v1/pay',
  ];
  for (const url of urls) {
    test(`${url} comes in the encoding the client takes and decodes to the plain answer`, async () => {
      const plain = await shop.get(url);
      // Answers under 1024 bytes go out uncompressed whatever the client accepts, so no encoding
      // is expected for them. The number has to match the server's own threshold.
      const large = plain.rawPayload.length >= 1024;
      // Brotli wins when both are offered, as the first case shows; q=0 rules it out in the third,
      // so gzip has to be chosen there.
      for (const [accepted, expected] of [
        ['br, gzip', 'br'],
        ['gzip, deflate', 'gzip'],
        ['gzip;q=1, br;q=0', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const answer = await shop.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accepted },
        });
        const encoding = large ? expected : undefined;
        assert.equal(answer.headers['content-encoding'], encoding, accepted);
        // Vary is required on uncompressed answers too. Without it a shared HTTP cache could hand
        // one client's encoding to another that cannot read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        const bytes = encoding ? decoders[encoding](answer.rawPayload) : answer.rawPayload;
        assert.deepEqual(bytes, plain.rawPayload, `${url} ${accepted}`);
      }
    });
  }
});

describe('catalogue changes from the admin tool', () => {
  test('banner, notice and payment method changes show once the catalogue version moves', async () => {
    const home = async () => (await shop.get('/api/v1/home')).json().data;
    const methods = async () =>
      (await shop.get('/api/v1/pay'))
        .json()
        .data.rows.map((row: { paymentName: string }) => row.paymentName);
    // These first reads put the old answers in the cache. Without them the new values would show
    // even if the version were ignored, and the test would prove nothing.
    const before = await home();
    assert.ok((await methods()).includes('Nagad'));
    const banner = before.banners[0];
    await shop.db
      .updateTable('banners')
      .set({ title: 'Winter sale' })
      .where('id', '=', banner.id)
      .execute();
    await shop.db
      .updateTable('notices')
      .set({ active: 0 })
      .where('id', '=', before.notices[0].id)
      .execute();
    await shop.db
      .updateTable('payment_methods')
      .set({ enabled: 0 })
      .where('name', '=', 'Nagad')
      .execute();
    // The three updates go straight to the tables, so this call is what makes the cached home and
    // payment answers give way.
    await bumpCatalogueVersion(shop.db);
    try {
      const after = await home();
      assert.equal(after.banners[0].title, 'Winter sale');
      // Home lists active notices only, so switching one off takes the count from 2 to 1.
      assert.equal(after.notices.length, before.notices.length - 1);
      assert.ok(!(await methods()).includes('Nagad'));
    } finally {
      // The rows are put back and the version moved again even when an assertion fails, so later
      // tests read the seeded banners, notices and methods.
      await shop.db
        .updateTable('banners')
        .set({ title: banner.title })
        .where('id', '=', banner.id)
        .execute();
      await shop.db
        .updateTable('notices')
        .set({ active: 1 })
        .where('id', '=', before.notices[0].id)
        .execute();
      await shop.db
        .updateTable('payment_methods')
        .set({ enabled: 1 })
        .where('name', '=', 'Nagad')
        .execute();
      await bumpCatalogueVersion(shop.db);
    }
  });

  test('a loaded product shows in the next list answer', async () => {
    const before = (await shop.get('/api/v1/products/games/fav')).json().data;
    // The file holds one new product and one that exists already. The total must therefore rise by
    // one and not two, and the very next request must show it without a separate version bump.
    await loadProducts(
      shop.db,
      readProductFile([
        {
          productId: 'game-new',
          kind: 'game',
          title: 'New Game',
          rating: 4,
          thumbnails: ['/static/products/game-1.png'],
          priceList: [{ price: 2, diamond: '100' }],
        },
        {
          productId: 'game-1',
          kind: 'game',
          title: 'Free Fire Max',
          rating: 5,
          thumbnails: ['/static/products/game-1.png'],
          priceList: [{ price: 1.25, diamond: '25', pricingId: 1 }],
        },
      ]),
    );
    const { data } = (await shop.get('/api/v1/products/games/fav')).json();
    assert.equal(data.total, before.total + 1);
    const titles = data.games.map((g: { title: string }) => g.title);
    assert.ok(titles.includes('New Game') && titles.includes('Free Fire Max'));
    const freeFire = data.games.find((g: { productId: string }) => g.productId === 'game-1');
    assert.equal(freeFire.priceList[0].price, 1.25);
    // The file named one package of this product, pricingId 1, yet six are listed: that package
    // takes the new price, and those the file leaves out are not removed.
    assert.equal(freeFire.priceList.length, 6);
  });

  // The files are typed unknown because readProductFile takes parsed data of any shape and has to
  // throw on a wrong one. Values are not converted to fit: the price '1' is refused, not read as
  // the number 1.
  const badFiles: [string, unknown][] = [
    ['not a list', { productId: 'x' }],
    [
      'an unknown kind',
      [
        {
          productId: 'x',
          kind: 'toy',
          title: 'X',
          rating: 1,
          thumbnails: [],
          priceList: [{ price: 1, diamond: '1' }],
        },
      ],
    ],
    [
      'a fractional rating',
      [
        {
          productId: 'x',
          kind: 'game',
          title: 'X',
          rating: 4.5,
          thumbnails: [],
          priceList: [{ price: 1, diamond: '1' }],
        },
      ],
    ],
    [
      'a price given as text',
      [
        {
          productId: 'x',
          kind: 'game',
          title: 'X',
          rating: 4,
          thumbnails: [],
          priceList: [{ price: '1', diamond: '1' }],
        },
      ],
    ],
    [
      'no packages',
      [{ productId: 'x', kind: 'game', title: 'X', rating: 4, thumbnails: [], priceList: [] }],
    ],
  ];
  for (const [name, file] of badFiles) {
    // No database is passed in, so a bad file is turned down before loadProducts could write any
    // of it.
    test(`a products file with ${name} is refused`, () => {
      assert.throws(() => readProductFile(file));
    });
  }

  test('a package id of another product is refused and nothing is written', async () => {
    // Package 1 belongs to game-1, as the load above uses it, so naming it under gift-1 has to
    // reject. The list skips readProductFile here, which leaves the refusal to loadProducts.
    const before = (await shop.get('/api/v1/products/cards/gift')).json();
    await assert.rejects(
      loadProducts(shop.db, [
        {
          productId: 'gift-1',
          kind: 'gift',
          title: 'Changed',
          rating: 3,
          thumbnails: [],
          priceList: [{ price: 1, diamond: '1', pricingId: 1 }],
        },
      ]),
    );
    assert.deepEqual((await shop.get('/api/v1/products/cards/gift')).json(), before);
  });

  test('an order status set by the admin shows in the history', async () => {
    const { token, userId } = await shop.login(DEMO_USER.email, DEMO_USER.password);
    const placed = await shop.post(
      '/api/v1/order',
      gameOrder(userId, 'ADMINSTAT1', { pricingId: '3', amount: '5.98' }),
      token,
    );
    assert.equal(placed.statusCode, 201, placed.body);
    const id = Number(placed.json().data.orderId);
    assert.equal(await setOrderStatus(shop.db, id, 'Completed', 'delivered'), true);
    const { orders } = (await shop.get(`/api/v1/order/me/${userId}`, token)).json().data;
    // The API gives order ids as text and the store takes numbers, hence the conversion in both
    // directions. If the order were absent from the history, find would return undefined and
    // reading its status would throw, failing the test.
    assert.equal(
      orders.find((o: { orderId: string }) => o.orderId === String(id)).status,
      'Completed',
    );
  });
});

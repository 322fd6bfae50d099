/*
 * Searches a shop that holds the seeded catalogue plus a few awkward titles, and checks which
 * products come back and in what order. Both the query and the titles are compared in a folded
 * form without case or accents, and the records, paging and hiding must agree with the product
 * lists. The tests share one database, and products added by one test stay for the next, so later
 * expectations are read from the lists or use words of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { foldText, searchIndex } from '../src/routes/catalogue/productSearch.js';
import { bumpCatalogueVersion, loadProducts, ProductFileEntry } from '../src/store/ShopQueries.js';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;

/**
 * Rating, picture and price are the same for each fixture, so a search result can differ only by
 * id, kind and title.
 */
const product = (productId: string, kind: ProductFileEntry['kind'], title: string) => ({
  productId,
  kind,
  title,
  rating: 4,
  thumbnails: ['/static/products/game-1.png'],
  priceList: [{ price: 1, diamond: '10' }],
});

// Loaded after the seeded catalogue, in this order (the lists' order).
const FIXTURES = [
  product('x-edition', 'game', 'Édition Spéciale'),
  product('x-un', 'game', 'Kahraman ün'),
  product('x-hidden', 'game', 'Hidden Édition'),
  product('x-percent', 'gift', '100% Cashback'),
  product('x-underscore', 'gift', 'Pay_Day Pack'),
  product('x-compass', 'premium', 'Compass Pro'),
  product('x-strasse', 'premium', 'Straße Pass'),
  product('x-backslash', 'premium', 'Back\\Slash Bundle'),
  product('x-regex', 'premium', 'Regex .* Tools'),
  product('x-wide', 'premium', 'ＷＩＤＥ Office'),
];

before(async () => {
  shop = await openTestShop();
  await loadProducts(shop.db, FIXTURES);
  // The product is loaded like the others and hidden afterwards by a direct write to its row. Its
  // title would match both 'edition' and 'hidden', so the cases below would show it if hiding
  // failed.
  await shop.db.updateTable('products').set({ hidden: 1 }).where('id', '=', 'x-hidden').execute();
  await bumpCatalogueVersion(shop.db);
});
after(() => shop.close());

interface Found {
  total: number;
  products: { productId: string }[];
}

/**
 * A search without matches passes these checks too: it is answered with 200 and the same message,
 * with a total of 0 and no products.
 */
async function search(query: Record<string, string>): Promise<Found> {
  const answer = await shop.get(`/api/v1/products/search?${new URLSearchParams(query)}`);
  assert.equal(answer.statusCode, 200, answer.body);
  const body = answer.json();
  assert.equal(body.status, 'success');
  assert.equal(body.message, 'Products found');
  return body.data;
}

/**
 * Keeps the order of the answer, so comparing ids checks the ranking as well as the matches.
 */
const ids = (found: Found) => found.products.map((p) => p.productId);

describe('product search matching', () => {
  // The expected ids are in ranking order. For 'pass', x-strasse ('Straße Pass') comes before
  // x-compass ('Compass Pro') although it was loaded later, because a word of its title starts
  // with the query while 'Compass' merely contains it. In the same way 'ÜN' folds to 'un' and puts
  // 'Kahraman ün' before the 'un' inside 'Bundle'. '%%' finds nothing because no title has two
  // percent signs in a row.
  const cases: [q: string, kind: string, expected: string[]][] = [
    // Case and accents, either side.
    ['edition', '', ['x-edition']],
    ['ÉDITION', '', ['x-edition']],
    ['SPECIALE', '', ['x-edition']],
    ['spéciale', '', ['x-edition']],
    ['ÜN', '', ['x-un', 'gift-2', 'x-backslash']],
    ['strasse', '', ['x-strasse']],
    ['wide', '', ['x-wide']],
    // Blanks around and within the query.
    ['  free   FIRE ', '', ['game-1']],
    ['free\u00a0fire', '', ['game-1']],
    // A query of accents alone folds to nothing and finds nothing.
    ['\u0301\u0308', '', []],
    // Characters that mean something to LIKE or to a regular expression are themselves.
    ['%', '', ['x-percent']],
    ['100%', '', ['x-percent']],
    ['%%', '', []],
    ['_', '', ['x-underscore']],
    ['y_d', '', ['x-underscore']],
    ['\\', '', ['x-backslash']],
    ['.*', '', ['x-regex']],
    ['x .', '', ['x-regex']],
    ['.', '', ['x-regex']],
    ["'; drop table products; --", '', []],
    // Titles starting with the query, then a word starting with it, then the rest.
    ['mobile', '', ['game-3', 'game-2', 'game-4']],
    ['play', '', ['gift-4', 'gift-1']],
    ['pass', '', ['x-strasse', 'x-compass']],
    // Kinds.
    ['amazon', '', ['gift-6', 'premium-6']],
    ['amazon', 'gift', ['gift-6']],
    ['amazon', 'premium', ['premium-6']],
    ['amazon', 'game', []],
    ['premium', 'premium', ['premium-1', 'premium-2', 'premium-3']],
    // Hidden products never show; descriptions are not searched.
    ['hidden', '', []],
    ['diamonds', '', []],
    ['zzzz', '', []],
  ];
  for (const [q, kind, expected] of cases) {
    test(`q=${JSON.stringify(q)}${kind ? ` kind=${kind}` : ''}`, async () => {
      // An empty kind in the table means that the parameter is left out; sending it empty is
      // tested at the end.
      const found = await search(kind ? { q, kind } : { q });
      assert.deepEqual(ids(found), expected);
      // Holds because each expected list fits on one page; the total counts all matches, not those
      // on the page.
      assert.equal(found.total, expected.length);
    });
  }

  test('folding takes accents, case, ligatures and wide letters apart', () => {
    // Some of these need more than splitting off accents. Ł, Ø and Æ have no Unicode
    // decomposition, lower-casing İ leaves a combining dot behind, and lower-casing ΟΔΟΣ gives a
    // final ς, which must become the plain σ so that the letter matches wherever it stands in a
    // word.
    const folded: [string, string][] = [
      ['Ünlü ÉDITION', 'unlu edition'],
      ['İstanbul', 'istanbul'],
      ['ﬁnal ＦＩＦＡ', 'final fifa'],
      ['ŁÓDŹ Øre Æsir', 'lodz ore aesir'],
      ['ΟΔΟΣ', 'οδοσ'],
      ['a\t\n b', 'a b'],
    ];
    for (const [text, expected] of folded) assert.equal(foldText(text), expected, text);
  });
});

describe('product search answers', () => {
  test('each product is the record the lists answer, pictures and packages alike', async () => {
    const lists: [string, string, string][] = [
      ['Free Fire', 'games/fav', 'games'],
      ['Steam Wallet', 'cards/gift', 'cards'],
      ['Canva', 'apps/premium', 'apps'],
    ];
    // The word is looked up first and the same id is then picked from the full list, so any field
    // that the search built differently would fail the comparison.
    for (const [q, path, key] of lists) {
      const [found] = (await search({ q })).products;
      const listed = (await shop.get(`/api/v1/products/${path}?limit=100`))
        .json()
        .data[key].find((p: { productId: string }) => p.productId === found.productId);
      assert.deepEqual(found, listed, q);
    }
  });

  test('pages of 30 give every match once, with the same total on each', async () => {
    // Odd numbers are gifts and even ones premium, so the load order alternates between kinds. All
    // titles start with the query and rank alike, so the result must keep that order and not group
    // by kind.
    const bulk = Array.from({ length: 35 }, (_, n) =>
      product(`bulk-${String(n).padStart(2, '0')}`, n % 2 ? 'gift' : 'premium', `Bulk ${n}`),
    );
    await loadProducts(shop.db, bulk);
    // An empty page counts as the first one. With 35 matches, page 2 holds the remaining 5, and
    // page 3 is empty but still reports 35.
    const pages = await Promise.all(['', '1', '2', '3'].map((page) => search({ q: 'bulk', page })));
    assert.deepEqual(
      pages.map((page) => [page.total, page.products.length]),
      [
        [35, 30],
        [35, 30],
        [35, 5],
        [35, 0],
      ],
    );
    // Joining pages 1 and 2 must give the whole load order, with nothing repeated or lost at the
    // page border.
    assert.deepEqual(
      [...ids(pages[1]), ...ids(pages[2])],
      bulk.map((p) => p.productId),
    );
    const gifts = await search({ q: 'bulk', kind: 'gift' });
    assert.deepEqual(
      ids(gifts),
      bulk.filter((p) => p.kind === 'gift').map((p) => p.productId),
    );
  });

  test('a catalogue change shows in the next answer', async () => {
    // This first search also makes sure that the catalogue has been read before it changes, so an
    // answer kept from it would show up below as a stale one.
    assert.deepEqual(ids(await search({ q: 'valorant' })), ['game-7']);
    await shop.db.updateTable('products').set({ hidden: 1 }).where('id', '=', 'game-7').execute();
    await bumpCatalogueVersion(shop.db);
    try {
      assert.deepEqual(await search({ q: 'valorant' }), { total: 0, products: [] });
      // Products loaded this way must be found at once, without the version being bumped here as
      // it is after a direct write.
      await loadProducts(shop.db, [product('game-valorant-2', 'game', 'VALORANT Cup')]);
      assert.deepEqual(ids(await search({ q: 'valorant' })), ['game-valorant-2']);
    } finally {
      // Runs even when an assertion fails, so that game-7 is visible again for the tests that
      // follow.
      await shop.db.updateTable('products').set({ hidden: 0 }).where('id', '=', 'game-7').execute();
      await bumpCatalogueVersion(shop.db);
    }
  });

  test("the index holds each shown product once, in the lists' order, however it is gathered", async () => {
    const lists: [string, string, string][] = [
      ['game', 'games/fav', 'games'],
      ['gift', 'cards/gift', 'cards'],
      ['premium', 'apps/premium', 'apps'],
    ];
    const listed = new Map<string, string[]>();
    for (const [kind, path, key] of lists) {
      const { data } = (await shop.get(`/api/v1/products/${path}?limit=100`)).json();
      // The lists name their products differently ('games', 'cards', 'apps'), so each answer is
      // put into the shape that ids() reads.
      listed.set(kind, ids({ total: data.total, products: data[key] }));
    }
    const whole = await searchIndex(shop.db);
    // One product at a time, several chunks of four, and everything in a single chunk must all
    // give the same index.
    for (const chunk of [1, 4, 1000]) {
      const index = await searchIndex(shop.db, whole, chunk);
      for (const [kind, expected] of listed) {
        // A kind absent from the index is read as empty, so it fails as a readable difference from
        // the list and not as a type error.
        const held = index.byKind.get(kind as ProductFileEntry['kind']) ?? [];
        assert.deepEqual(
          held.map((entry) => entry.id),
          expected,
          `${kind} in chunks of ${chunk}`,
        );
      }
      assert.equal(index.folded.get('Édition Spéciale'), 'edition speciale');
    }
  });

  // These are raw query strings, because a record of parameters could not hold q twice. An empty
  // error means that the wording is left open and only the status and type are checked. Kinds are
  // case-sensitive, and blanks alone count as no query.
  const faults: [query: string, error: string][] = [
    ['', 'q is required'],
    ['q=', 'q is required'],
    ['q=%20%20%20', 'q is required'],
    [`q=${'a'.repeat(101)}`, 'q must be at most 100 characters'],
    ['q=a&q=b', 'q must be a single text value'],
    ['q=a%01b', ''],
    ['q=free&kind=toy', 'kind must be game, gift or premium'],
    ['q=free&kind=GAME', 'kind must be game, gift or premium'],
    ['q=free&page=0', 'page must be a whole number from 1 to 100000'],
    ['q=free&page=abc', 'page must be a whole number from 1 to 100000'],
    ['q=free&page=1.5', 'page must be a whole number from 1 to 100000'],
    ["q=free&page=1'--", 'page must be a whole number from 1 to 100000'],
  ];
  for (const [query, error] of faults) {
    test(`refuses ${JSON.stringify(query)} with 400`, async () => {
      const answer = await shop.get(`/api/v1/products/search?${query}`);
      assert.equal(answer.statusCode, 400);
      const { errors } = answer.json();
      assert.equal(typeof errors, 'string');
      if (error) assert.equal(errors, error);
    });
  }

  test('a query of 100 characters and an empty kind are taken', async () => {
    // With the blanks around it the value is 102 characters long, so the limit of 100 applies
    // after trimming.
    const found = await search({ q: ` ${'a'.repeat(100)} `, kind: '' });
    assert.deepEqual(found, { total: 0, products: [] });
  });
});

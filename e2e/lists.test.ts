/*
 * Checks the home tab's game list and its search against a shop with more products than the seed
 * gives. The set-up loads 75 games and one gift card through the admin command into the running
 * shop's database, and the tests then use fresh logged-in pages. The scrolling test depends on the
 * exact number of games, and the search test on a title that a single product matches.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { framesDrawn, loginAsDemo, openShop, type Shop } from './harness.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SEEDED_GAMES = 8;
/** With the seeded games, three pages of 30: the last one short. */
const ADDED_GAMES = 75;
/**
 * Numbering starts at 0, so 75 added games end with "Scroll game 74".
 */
const LAST_GAME = `Scroll game ${ADDED_GAMES - 1}`;
const FOUND_GIFT = 'Zephyrine Gift Card';

/** Adds products to the shop through the owner's command-line step. */
function loadProducts(shop: Shop, products: unknown[]): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-products-'));
  try {
    const file = path.join(dir, 'products.json');
    writeFileSync(file, JSON.stringify(products));
    // Arguments after `--` go to the admin script and not to npm. The call blocks until the
    // command ends and throws on a failing exit code, so the tests do not start with products
    // missing.
    execFileSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', 'load-products', file], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: shop.databasePath },
      stdio: 'pipe',
    });
  } finally {
    // Runs after a failed load too, so the temporary directory does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

let shop: Shop;
before(async () => {
  shop = await openShop();
  loadProducts(shop, [
    ...Array.from({ length: ADDED_GAMES }, (_, n) => ({
      productId: `scroll-game-${n}`,
      kind: 'game',
      title: `Scroll game ${n}`,
      rating: 4,
      thumbnails: ['/static/products/game-1.png'],
      priceList: [{ price: 1.5, diamond: '100' }],
    })),
    {
      productId: 'gift-zephyrine',
      kind: 'gift',
      title: FOUND_GIFT,
      rating: 5,
      thumbnails: ['/static/products/game-1.png'],
      priceList: [{ price: 10, diamond: '10 USD' }],
    },
  ]);
});
after(() => shop?.close());

test('the home tab adds the next pages of games as it is scrolled to its end', async () => {
  const page = await shop.freshPage();
  const pages: number[] = [];
  // Attached before the login, because the first page of games is requested as soon as the home
  // tab opens.
  page.on('request', (request) => {
    const address = new URL(request.url());
    if (address.pathname === '/api/v1/products/games/fav') {
      pages.push(Number(address.searchParams.get('page')));
    }
  });
  await loginAsDemo(page);
  await page.getByTestId('home-game-0').waitFor();
  // 8 seeded and 75 added games make 83, so the last index is 82. In pages of 30 that is 30, 30
  // and 23.
  const last = page.getByTestId(`home-game-${SEEDED_GAMES + ADDED_GAMES - 1}`);
  // Each round jumps to the present end of the list and gives the next page 150 ms to arrive. The
  // limit of 40 rounds stops the loop if the list no longer grows.
  for (let scroll = 0; scroll < 40 && (await last.count()) === 0; scroll++) {
    await page.getByTestId('home-page').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await last.waitFor({ state: 'attached' });
  await framesDrawn(page);
  assert.equal((await last.innerText()).split('\n')[0].trim(), LAST_GAME);
  // Index 83 must not exist; a page added twice would create it.
  assert.equal(await page.getByTestId(`home-game-${SEEDED_GAMES + ADDED_GAMES}`).count(), 0);
  // Shows that each page was asked for once and in order, and that the short third page ended the
  // loading.
  assert.deepEqual(pages, [1, 2, 3]);
});

test('the home tab search finds a product by part of its title and opens it', async () => {
  const page = await shop.freshPage();
  await loginAsDemo(page);
  await page.getByTestId('home-game-0').waitFor();
  // Leading blanks and a lower-case part of the title check that the search ignores both.
  await page.getByTestId('home-search').fill('  zephyr');
  await page.getByTestId('home-search-result-0').waitFor();
  assert.equal(await page.getByTestId('home-search-title-0').innerText(), FOUND_GIFT);
  assert.equal(await page.getByTestId('home-search-result-1').count(), 0);
  await page.getByTestId('home-search-result-0').click();
  await page.getByTestId('gift_details-title').waitFor();
  assert.equal(await page.getByTestId('gift_details-title').innerText(), FOUND_GIFT);

  // A showing snack bar (the login's) takes the first back step for itself.
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached' });
  await page.getByTestId('gift_details-back').click();
  await page.getByTestId('gift_details-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-search').fill('qqqqzzzz');
  await page.getByTestId('home-search-empty').waitFor();
  assert.equal(
    await page.getByTestId('home-search-empty').innerText(),
    'Nothing matches “qqqqzzzz”',
  );
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByTestId('home-game-0').waitFor();
});

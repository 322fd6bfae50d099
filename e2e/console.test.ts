/*
 * Drives the customer's app and the staff console side by side and checks that what happens on one
 * shows on the other. `before` opens one shop, adds an owner and creates the console page; the
 * tests then run in order on the same database and pages. They lean on one another: the first logs
 * the app in and completes the order placed with TRX_ID, which later tests count on. signInAsOwner
 * signs in only where no earlier test has done so.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  addStaff,
  framesDrawn,
  loginAsDemo,
  openShop,
  placeOrderThroughApi,
  signInToConsole,
  type Shop,
} from './harness.ts';

const OWNER = { email: 'owner@torvanta.test', password: 'console-owner-pass' };
// Unique per run, so that the shop's TrxID rule never meets an earlier run's order.
const TRX_ID = `CN${Date.now().toString(36).toUpperCase()}`.slice(0, 10);

let shop: Shop;
let consolePage: Page;

before(async () => {
  shop = await openShop();
  const output = addStaff(shop, OWNER, 'owner');
  assert.equal(output.trim(), `Staff ${OWNER.email} added as owner`);
  const context = await shop.browser.newContext({ viewport: { width: 1280, height: 900 } });
  consolePage = await context.newPage();
  // The console has a browser context of its own, which the shop does not listen to until the page
  // is handed over here. Without this its errors would not fail a test.
  shop.watch(consolePage);
});
after(() => shop?.close());

/** Opens the console and signs in as the owner, unless signed in already. */
async function signInAsOwner(): Promise<void> {
  // The request carries the context's cookies but is made outside the page, so a refusal here logs
  // nothing in the page's console. With a session the function returns early, and the two
  // accessibility checks below are skipped.
  const session = await consolePage.context().request.get(`${shop.url}/api/v1/admin/session`);
  if (session.ok()) return;
  // The console's check before signing in is refused.
  shop.expectConsoleError(/401 \(Unauthorized\)/);
  await consolePage.goto(`${shop.url}/admin/`);
  await consolePage.getByLabel('E-mail').fill(OWNER.email);
  await consolePage.getByRole('textbox', { name: 'Password' }).fill(OWNER.password);
  await assertAccessible(consolePage, 'sign-in page');
  await consolePage.getByRole('button', { name: 'Sign in' }).click();
  await consolePage.getByText('Pending orders').waitFor();
  await assertAccessible(consolePage, 'dashboard');
}

// The console's pages carry no serious or critical axe-core findings. (The lists' row checkboxes
// come from react-admin with their names on the wrong element, so list pages are not checked.)
async function assertAccessible(page: Page, what: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    what,
  );
}

/** Types `text` into the order search and waits until the list has applied it. */
async function searchOrders(text: string): Promise<void> {
  // Orders are placed with TRX_ID in capitals and searched for in lower case, so a hit also shows
  // that the search ignores case.
  await consolePage.getByLabel('Search').fill(text.toLowerCase());
  // The list keeps its filter as encoded JSON in the address, hence the decoding: for CN12AB it
  // must hold "q":"cn12ab". Before that, the rows may still belong to the previous filter.
  await consolePage.waitForURL((url) =>
    decodeURIComponent(url.href).includes(`"q":"${text.toLowerCase()}"`),
  );
}

/**
 * Runs of white space become one space, so a label and its value on separate lines read as `Price:
 * $1.25`.
 */
async function textOf(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Answers the first history card that holds `text`, or an empty string, which then fails the
 * caller's match. It enters the tab by way of home because a caller may need a status changed
 * since the last visit. With no orders at all it does not answer: the wait for card 0 times out.
 */
async function historyCardWith(page: Page, text: string): Promise<string> {
  await page.getByTestId('dashboard-tab-home').click();
  await page.getByTestId('dashboard-tab-order_list').click();
  await page.getByTestId('order_list-card-0').waitFor();
  const cards = page.locator('[data-testid^="order_list-card-"]');
  for (let i = 0; i < (await cards.count()); i++) {
    const card = (await cards.nth(i).innerText()).replace(/\s+/g, ' ');
    if (card.includes(text)) return card;
  }
  return '';
}

test('an order placed in the app is found by its TrxID in the console and completed', async () => {
  const { page } = shop;
  await loginAsDemo(page);
  await page.getByTestId('home-game-0').click();
  await page.getByTestId('game_details-package-0').click();
  await page.getByTestId('game_details-player-id').fill('987654321');
  await page.getByTestId('game_details-player-name').fill('Console Player');
  await page.getByTestId('game_details-buy').click();
  await page.getByTestId('confirm-method-0').waitFor();
  await page.getByTestId('confirm-trx-id').fill(TRX_ID);
  await page.getByTestId('confirm-place-order').click();
  await page.getByTestId('delivery-page').waitFor();
  await page.getByTestId('delivery-back').click();
  const pending = await historyCardWith(page, 'Console Player');
  assert.match(pending, /Order Status: Pending/);
  // The console names the order by this id in its messages; `Order Id: 12` gives `12`.
  const orderId = /Order Id: (\d+)/.exec(pending)?.[1];
  assert.ok(orderId, pending);

  await signInAsOwner();
  await consolePage.getByRole('menuitem', { name: /Orders/ }).click();
  await searchOrders(TRX_ID);
  await consolePage.getByRole('cell', { name: TRX_ID }).waitFor();
  await consolePage.getByRole('cell', { name: TRX_ID }).click();
  await consolePage.getByRole('button', { name: 'Completed' }).waitFor();
  await assertAccessible(consolePage, 'order page');
  await consolePage.getByRole('button', { name: 'Completed' }).click();
  await consolePage.getByText(`Order #${orderId} is now Completed`).waitFor();

  assert.match(await historyCardWith(page, `Order Id: ${orderId}`), /Order Status: Completed/);

  await consolePage.getByRole('menuitem', { name: 'Outbox' }).click();
  await consolePage
    .getByRole('cell', { name: `Your Torvanta order #${orderId} is Completed` })
    .waitFor();
});

// Relies on the first test for the app's login, since it goes straight to the home screen after
// the reload.
test('a package price edited in the console shows on the details screen after reloading', async () => {
  const { page } = shop;
  await signInAsOwner();
  await consolePage.goto(`${shop.url}/admin/#/products`);
  assert.equal(await consolePage.getByRole('link', { name: 'Create' }).count(), 1);
  await consolePage.getByRole('cell', { name: 'Free Fire' }).click();
  await consolePage.waitForURL(/#\/products\/game-1$/);
  const price = consolePage.getByRole('spinbutton', { name: 'Price ($)' }).first();
  await price.waitFor();
  await assertAccessible(consolePage, 'product page');
  await price.fill('1.25');
  await consolePage.getByRole('button', { name: 'Save' }).click();
  await consolePage.getByText('Product Free Fire saved').waitFor();

  await page.reload();
  await page.getByTestId('home-game-0').click();
  await page.getByTestId('game_details-package-0').click();
  assert.equal(await textOf(page, 'game_details-price'), 'Price: $1.25');
});

test('staff complete several selected orders at once', async () => {
  const trxIds = [`${TRX_ID}A`, `${TRX_ID}B`];
  for (const trxId of trxIds) {
    await placeOrderThroughApi(shop.url, {
      trxId,
      productId: 'game-2',
      pricingId: '8',
      playerName: 'Bulk Player',
    });
  }
  await signInAsOwner();
  await consolePage.goto(`${shop.url}/admin/#/orders`);
  await searchOrders(TRX_ID);
  for (const trxId of trxIds) {
    await consolePage.getByRole('row').filter({ hasText: trxId }).getByRole('checkbox').check();
  }
  await consolePage.getByRole('button', { name: 'Complete' }).click();
  await consolePage.getByRole('button', { name: 'Confirm' }).click();
  await consolePage.getByText(/^Orders #\d+, #\d+ are now Completed$/).waitFor();
  // The list shows open orders only, so it empties once both are completed. The first test's order
  // matches this search too and would still be listed if it were pending.
  await consolePage.getByText('No Orders found using the current filters.').waitFor();

  // Without its last letter the first id is TRX_ID again, so one request finds both orders, now
  // that they have left the open list. The first test's order comes along, hence the lookup by id
  // below.
  const answer = await consolePage
    .context()
    .request.get(`${shop.url}/api/v1/admin/orders?q=${trxIds[0].slice(0, -1)}`);
  const { data } = await answer.json();
  const statuses = Object.fromEntries(
    data.map((order: { trxId: string; status: string }) => [order.trxId, order.status]),
  );
  for (const trxId of trxIds) assert.equal(statuses[trxId], 'Completed', trxId);
});

test('a staff account sees the queue and the catalogue, but not the owner pages', async () => {
  const staff = { email: 'helper@torvanta.test', password: 'console-staff-pass' };
  addStaff(shop, staff, 'staff');
  // A separate context keeps the owner's session cookie out of the staff member's page.
  const context = await shop.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  shop.watch(page);
  await signInToConsole(shop, page, staff);
  for (const name of ['Audit log', 'Staff', 'About page']) {
    assert.equal(await page.getByRole('menuitem', { name }).count(), 0, name);
  }
  await page.getByRole('menuitem', { name: 'Products' }).click();
  await page.getByRole('cell', { name: 'Free Fire' }).click();
  // A row opens nothing for staff (the owner's opens the edit page at once).
  await framesDrawn(page);
  // `#/products` passes with or without a query; `#/products/game-1` would not.
  assert.match(page.url(), /#\/products(\?|$)/);
  assert.equal(await page.getByRole('link', { name: 'Create' }).count(), 0);
  await context.close();
});

test('a queue longer than the counted total shows "more than" it and pages on by cursor', async () => {
  await placeOrderThroughApi(shop.url, {
    trxId: `${TRX_ID}L`,
    productId: 'game-2',
    pricingId: '8',
    playerName: 'Long Queue',
  });
  const database = new Database(shop.databasePath);
  // Copies the order just placed once for each number from 1 to 1010, which makes at least 1011
  // open orders, past the 1,000 that the list counts up to. The copies differ in trx_id and
  // trx_key (QUEUE1 to QUEUE1010) but share one created_at, so time alone cannot tell the pages
  // apart.
  database
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1010)
       INSERT INTO orders (user_id, product_id, pricing_id, quantity, amount, message, player_id,
         player_name, payment_method, trx_id, trx_key, status, created_at, updated_at)
       SELECT o.user_id, o.product_id, o.pricing_id, 1, o.amount, '', o.player_id, o.player_name,
         o.payment_method, 'QUEUE' || i, 'QUEUE' || i, 'Pending', o.created_at, o.updated_at
       FROM n, (SELECT * FROM orders WHERE trx_id = ?) AS o`,
    )
    .run(`${TRX_ID}L`);
  database.close();
  await signInAsOwner();
  // The queue without the search an earlier visit left in place.
  const queue = encodeURIComponent(JSON.stringify({ status: ['Pending', 'Processing'] }));
  await consolePage.goto(`${shop.url}/admin/#/orders?filter=${queue}&page=1`);
  await consolePage.getByText('1-25 of more than 1,000').waitFor();
  const firstPage = await consolePage.getByRole('row').allInnerTexts();
  // Listening starts before the click, or a quick request could be missed. `after=` in its address
  // shows that the next page is asked for by cursor.
  const asked = consolePage.waitForRequest((request) => request.url().includes('after='));
  await consolePage.getByRole('button', { name: 'Go to next page' }).click();
  await asked;
  await consolePage.getByText('26-50 of more than 1,000').waitFor();
  const secondPage = await consolePage.getByRole('row').allInnerTexts();
  // slice(1) drops the heading row, which both pages share.
  assert.equal(
    secondPage.slice(1).filter((row) => firstPage.includes(row)).length,
    0,
    'the second page repeats none of the first',
  );
  await consolePage.getByRole('button', { name: 'Go to previous page' }).click();
  await consolePage.getByText('1-25 of more than 1,000').waitFor();
});

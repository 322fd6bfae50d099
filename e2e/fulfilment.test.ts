/*
 * Follows one gift card order from the app through the console and back. The customer orders it,
 * the owner puts a code in stock and delivers it, and the same code must then appear on the
 * customer's order screen and in the mail. The app and the console use separate browser contexts
 * on one shop, and the order's id, read from the receipt, ties the steps together.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  addStaff,
  historyIndexOf,
  loginAsDemo,
  openShop,
  orderGiftCardInApp,
  shopTool,
  signInToConsole,
  type Shop,
} from './harness.ts';

const OWNER = { email: 'stock-owner@torvanta.test', password: 'console-owner-pass' };
const GMAIL = 'gift.friend@gmail.test';
// Unique per run, so that the shop's TrxID rule never meets an earlier run's order.
const TRX_ID = `FF${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
/**
 * Used as a regular expression further down, so it must keep to letters, digits and hyphens, which
 * stand for themselves there.
 */
const CODE = `GPLAY-${TRX_ID}-PIN-7788`;

let shop: Shop;

before(async () => {
  shop = await openShop();
  addStaff(shop, OWNER, 'owner');
});
after(() => shop?.close());

test('a gift card ordered in the app is delivered from stock in the console and reaches the customer', async () => {
  const { page } = shop;
  await loginAsDemo(page);
  const { number, orderId } = await orderGiftCardInApp(page, { gmail: GMAIL, trxId: TRX_ID });

  // The owner loads a code for the package and delivers the order from stock with one click.
  const consoleContext = await shop.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const consolePage = await consoleContext.newPage();
  shop.watch(consolePage);
  await signInToConsole(shop, consolePage, OWNER);
  await consolePage.goto(`${shop.url}/admin/#/products/gift-1`);
  // An exact name, because a looser match would also accept a region such as `Stock of 50`.
  const stock = consolePage.getByRole('region', { name: 'Stock of 5', exact: true });
  await stock.getByText('5: 0 available, 0 delivered').waitFor();
  // The line break at the end must not count as a second, empty code: the stock has to show 1
  // available.
  await stock.getByLabel('Paste codes or accounts, one per line').fill(`${CODE}\n`);
  await stock.getByRole('button', { name: 'Add to stock' }).click();
  await stock.getByText('5: 1 available, 0 delivered').waitFor();

  await consolePage.goto(`${shop.url}/admin/#/orders/${orderId}/show`);
  const deliver = consolePage.getByRole('region', { name: 'Deliver' });
  await consolePage.getByRole('link', { name: GMAIL }).waitFor();
  assert.equal(
    await consolePage.getByRole('link', { name: GMAIL }).getAttribute('href'),
    `mailto:${GMAIL}`,
  );
  await deliver.getByRole('button', { name: 'Deliver from stock (1 available)' }).click();
  // The toast; the order's timeline also names the delivery mail, whose subject holds these words.
  await consolePage.getByText(`Order #${orderId} is delivered`, { exact: true }).waitFor();
  await consolePage.getByRole('button', { name: 'Show delivery' }).click();
  assert.match(await consolePage.getByTestId('order-delivery-text').innerText(), new RegExp(CODE));
  await consoleContext.close();

  // The customer sees the code on the order screen, and the mail waits for the Gmail address.
  await page.getByTestId('delivery-back').click();
  await page.getByTestId('dashboard-tab-order_list').click();
  const index = await historyIndexOf(page, orderId);
  assert.ok(index >= 0, 'the order is in the history');
  // The package named 5, in a quantity of 1.
  assert.match(await page.getByTestId(`order_list-package-${index}`).innerText(), /5 x 1/);
  await page.getByTestId(`order_list-details-${index}`).click();
  await page.getByTestId('order_detail-delivery').waitFor();
  assert.equal((await page.getByTestId('order_detail-title').innerText()).trim(), number);
  assert.equal((await page.getByTestId('order_detail-delivery').innerText()).trim(), CODE);
  assert.match(await page.getByTestId('order_detail-status').innerText(), /Completed/);
  assert.match(await page.getByTestId('order_detail-trx-id').innerText(), new RegExp(TRX_ID));
  // The page needs this permission to write to the clipboard; the button reads `Copied` only after
  // that.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('order_detail-copy').click();
  await page.getByRole('button', { name: 'Copied' }).waitFor();

  const outbox = shopTool(shop, ['outbox']);
  // Splits the listing only at line breaks followed by a number such as `#12 `, so a mail's text
  // of several lines stays with its heading. That lets one entry be checked for address, subject
  // and code together; the code in some other mail would not count.
  const mail = outbox
    .split(/\n(?=#\d+ )/)
    .find((entry) => entry.includes(`to ${GMAIL}: Your Torvanta order #${orderId} is delivered`));
  assert.ok(mail, outbox);
  assert.ok(mail.includes(CODE), mail);
});

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { loginAsDemo, openShop, type Shop } from './harness.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const OWNER = { email: 'stock-owner@torvanta.test', password: 'console-owner-pass' };
const GMAIL = 'gift.friend@gmail.test';
// Unique per run, so that the shop's TrxID rule never meets an earlier run's order.
const TRX_ID = `FF${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
const CODE = `GPLAY-${TRX_ID}-PIN-7788`;

let shop: Shop;

function shopTool(args: string[], input?: string): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: shop.databasePath },
    input,
    encoding: 'utf8',
  });
}

before(async () => {
  shop = await openShop();
  shopTool(['add-staff', OWNER.email, 'owner'], `${OWNER.password}\n`);
});
after(() => shop?.close());

test('a gift card ordered in the app is delivered from stock in the console and reaches the customer', async () => {
  const { page } = shop;
  await loginAsDemo(page);
  await page.getByTestId('home-category-giftcard').click();
  await page.getByTestId('giftcards-card-0').click();
  await page.getByTestId('gift_details-package-0').click();
  await page.getByTestId('gift_details-gmail').fill(GMAIL);
  await page.getByTestId('gift_details-buy').click();
  await page.getByTestId('confirm-method-0').waitFor();
  await page.getByTestId('confirm-trx-id').fill(TRX_ID);
  await page.getByTestId('confirm-place-order').click();
  const number = (await page.getByTestId('delivery-order-number').innerText()).trim();
  const orderId = /^Order #(\d+)$/.exec(number)?.[1];
  assert.ok(orderId, number);

  // The owner loads a code for the package and delivers the order from stock with one click.
  const consoleContext = await shop.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const consolePage = await consoleContext.newPage();
  shop.watch(consolePage);
  shop.expectConsoleError(/401 \(Unauthorized\)/);
  await consolePage.goto(`${shop.url}/admin/`);
  await consolePage.getByLabel('E-mail').fill(OWNER.email);
  await consolePage.getByRole('textbox', { name: 'Password' }).fill(OWNER.password);
  await consolePage.getByRole('button', { name: 'Sign in' }).click();
  await consolePage.getByText('Pending orders').waitFor();
  await consolePage.goto(`${shop.url}/admin/#/products/gift-1`);
  const stock = consolePage.getByRole('region', { name: 'Stock of 5', exact: true });
  await stock.getByText('5: 0 available, 0 delivered').waitFor();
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
  await page.getByTestId('order_list-card-0').waitFor();
  const cards = page.locator('[data-testid^="order_list-order-id-"]');
  let index = -1;
  for (let i = 0; i < (await cards.count()); i++) {
    if ((await cards.nth(i).innerText()).includes(`Order Id: ${orderId}`)) index = i;
  }
  assert.ok(index >= 0, 'the order is in the history');
  assert.match(await page.getByTestId(`order_list-package-${index}`).innerText(), /5 x 1/);
  await page.getByTestId(`order_list-details-${index}`).click();
  await page.getByTestId('order_detail-delivery').waitFor();
  assert.equal((await page.getByTestId('order_detail-title').innerText()).trim(), number);
  assert.equal((await page.getByTestId('order_detail-delivery').innerText()).trim(), CODE);
  assert.match(await page.getByTestId('order_detail-status').innerText(), /Completed/);
  assert.match(await page.getByTestId('order_detail-trx-id').innerText(), new RegExp(TRX_ID));
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('order_detail-copy').click();
  await page.getByRole('button', { name: 'Copied' }).waitFor();

  const outbox = shopTool(['outbox']);
  const mail = outbox
    .split(/\n(?=#\d+ )/)
    .find((entry) => entry.includes(`to ${GMAIL}: Your Torvanta order #${orderId} is delivered`));
  assert.ok(mail, outbox);
  assert.ok(mail.includes(CODE), mail);
});

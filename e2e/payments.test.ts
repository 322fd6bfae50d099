/*
 * Follows a payment from the SMS that reports it to the order it pays for, seen both in the
 * owner's console and in the app. The first test signs the console in and registers a device whose
 * token postSms sends, so the later tests depend on it having run. After that, each test places an
 * order, posts an SMS with the same TrxID and checks what became of the order. The last two also
 * cover delivery from stock.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  addStaff,
  historyIndexOf,
  loginAsDemo,
  openShop,
  orderGiftCardInApp,
  placeOrderThroughApi,
  shopTool,
  signInToConsole,
  type Shop,
} from './harness.ts';

const OWNER = { email: 'owner@torvanta.test', password: 'console-owner-pass' };
/**
 * The time in base 36 has 8 characters at present, so with the prefix the id is exactly 10 long
 * and changes with each millisecond. The prefixes SM, GP and WS keep the ids of one run apart.
 */
const TRX_ID = `SM${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
const GIFT_TRX_ID = `GP${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
const GIFT_CODE = `GPLAY-${GIFT_TRX_ID}-PIN-4455`;
const GMAIL = 'sms.friend@gmail.test';

let shop: Shop;
let consolePage: Page;
/**
 * Set by the first test; until then postSms would send "Bearer undefined".
 */
let deviceToken: string;

const postSms = (text: string) =>
  fetch(`${shop.url}/api/v1/payments/incoming`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${deviceToken}` },
    body: JSON.stringify({ from: 'bKash', text }),
  });

before(async () => {
  shop = await openShop();
  addStaff(shop, OWNER, 'owner');
  // A separate context has its own cookies, so the owner's console session does not mix with the
  // customer's page.
  const context = await shop.browser.newContext({ viewport: { width: 1280, height: 900 } });
  consolePage = await context.newPage();
  shop.watch(consolePage);
});
after(() => shop?.close());

test('an SMS posted for a placed order turns it verified on the open order page', async () => {
  await signInToConsole(shop, consolePage, OWNER);

  // These requests share the cookies of the console's context, so they are made as the signed-in
  // owner.
  const api = consolePage.context().request;
  const device = await api.post(`${shop.url}/api/v1/admin/payment-devices`, {
    data: { name: 'Shop phone' },
  });
  assert.equal(device.status(), 201, await device.text());
  deviceToken = (await device.json()).data.token;

  await placeOrderThroughApi(shop.url, {
    trxId: TRX_ID,
    productId: 'game-2',
    pricingId: '8',
    playerName: 'Sms Payer',
  });
  const listed = await api.get(`${shop.url}/api/v1/admin/orders?q=${TRX_ID}`);
  const [order] = (await listed.json()).data;

  await consolePage.goto(`${shop.url}/admin/#/orders/${order.id}/show`);
  const state = consolePage.getByTestId('order-payment-state');
  // Seeing the unpaid state first proves that the later change came from the SMS. A plain text
  // filter matches part of a text, and "verified" is part of "unverified", which is why the later
  // check uses a pattern for the whole text.
  await state.filter({ hasText: 'unverified' }).waitFor();

  const sms = await postSms(
    `You have received Tk 195.00 from 01712345678. Fee Tk 0.00. Balance Tk 1,195.00. TrxID ${TRX_ID} at 01/01/2027 10:15`,
  );
  assert.equal(sms.status, 201, await sms.text());
  // The page asks again by itself: no reload.
  await state.filter({ hasText: /^verified$/ }).waitFor({ timeout: 15_000 });
  await consolePage.getByText('Received by sms: 195.00 BDT').waitFor();
});

test('with "deliver when paid", the SMS for a gift card ordered in the app shows its code on the order screen', async () => {
  const { page } = shop;
  await loginAsDemo(page);
  const { number, orderId } = await orderGiftCardInApp(page, {
    gmail: GMAIL,
    trxId: GIFT_TRX_ID,
  });

  // The owner's set-up, before the money arrives: the package delivers when paid, from stock.
  const api = consolePage.context().request;
  // The order is read back for its package and its amount in taka, both needed below.
  const order = (await (await api.get(`${shop.url}/api/v1/admin/orders/${orderId}`)).json()).data;
  assert.equal(order.method, 'bKash');
  // One address serves two steps: PATCH switches delivery on payment on or off, POST adds codes.
  const stock = `${shop.url}/api/v1/admin/packages/${order.pricingId}/stock`;
  const marked = await api.patch(stock, { data: { deliverWhenPaid: true } });
  assert.equal(marked.status(), 200, await marked.text());
  const loaded = await api.post(stock, { data: { items: [GIFT_CODE] } });
  assert.equal(loaded.status(), 200, await loaded.text());
  // The order is not paid yet, so the one code must still be in stock.
  assert.equal((await loaded.json()).data.available, 1);

  // The amount comes from the order, written with two decimals: 195 becomes "195.00".
  const sms = await postSms(
    `You have received Tk ${order.taka.toFixed(2)} from 01812345678. Fee Tk 0.00. Balance Tk 5,000.00. TrxID ${GIFT_TRX_ID} at 01/01/2027 11:30`,
  );
  // A fetch response's body can be read once. The text is kept because it serves as the failure
  // message and is parsed below.
  const answer = await sms.text();
  assert.equal(sms.status, 201, answer);
  assert.equal(JSON.parse(answer).data.orderId, Number(orderId));

  await page.getByTestId('delivery-back').click();
  await page.getByTestId('dashboard-tab-order_list').click();
  const index = await historyIndexOf(page, orderId);
  assert.ok(index >= 0, 'the order is in the history');
  await page.getByTestId(`order_list-details-${index}`).click();
  await page.getByTestId('order_detail-delivery').waitFor();
  assert.equal((await page.getByTestId('order_detail-title').innerText()).trim(), number);
  assert.equal((await page.getByTestId('order_detail-delivery').innerText()).trim(), GIFT_CODE);
  assert.match(await page.getByTestId('order_detail-status').innerText(), /Completed/);

  const outbox = shopTool(shop, ['outbox']);
  // Splits before each line that starts with a number such as "#12 ". The lookahead leaves that
  // number in its entry, and blank lines inside a mail do not split it.
  const mail = outbox
    .split(/\n(?=#\d+ )/)
    .find((entry) => entry.includes(`to ${GMAIL}: Your Torvanta order #${orderId} is delivered`));
  // If no mail matches, `mail` is undefined, the check fails and the whole outbox is printed.
  assert.ok(mail?.includes(GIFT_CODE), outbox);
});

test('a paid order of a package without stock is marked in the queue and on the dashboard until stock comes', async () => {
  const trxId = `WS${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
  const api = consolePage.context().request;
  // The second package of the third game: $1.50, 195 taka.
  const stock = `${shop.url}/api/v1/admin/packages/14/stock`;
  // Delivery on payment is switched on with no stock loaded, which is what makes the paid order
  // wait.
  assert.equal((await api.patch(stock, { data: { deliverWhenPaid: true } })).status(), 200);
  await placeOrderThroughApi(shop.url, {
    trxId,
    productId: 'game-3',
    pricingId: '14',
    playerName: 'Waiting Payer',
  });
  const sms = await postSms(
    `You have received Tk 195.00 from 01912345678. Fee Tk 0.00. Balance Tk 2,000.00. TrxID ${trxId} at 01/01/2027 12:00`,
  );
  assert.equal(sms.status, 201, await sms.text());

  await consolePage.goto(`${shop.url}/admin/#/orders`);
  const row = consolePage.getByRole('row').filter({ hasText: trxId });
  await row.getByText('paid, waiting for stock').waitFor();
  // `exact` is needed because "unverified" would otherwise match as well.
  await row.getByText('verified', { exact: true }).waitFor();
  await consolePage.goto(`${shop.url}/admin/#/`);
  const figure = consolePage
    .locator('.MuiCard-root')
    .filter({ hasText: 'paid, waiting for stock' });
  // The card counts waiting orders of the whole shop, so "1" holds only if no earlier test left
  // one waiting.
  assert.equal(await figure.locator('h5').innerText(), '1');

  const loaded = await api.post(stock, { data: { items: ['RECEIPT-0001'] } });
  // One receipt was added yet none is available: the waiting order took it at once.
  assert.deepEqual((await loaded.json()).data, { added: 1, duplicates: 0, available: 0 });
  await consolePage.goto(
    `${shop.url}/admin/#/orders?filter=${encodeURIComponent(JSON.stringify({ q: trxId }))}`,
  );
  await consolePage.getByRole('row').filter({ hasText: trxId }).getByText('Completed').waitFor();
  // count() does not wait, so it is read after the row shows "Completed" and the list is known to
  // be drawn.
  assert.equal(await consolePage.getByText('paid, waiting for stock').count(), 0);
});

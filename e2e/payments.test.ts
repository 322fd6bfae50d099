import { execFileSync } from 'node:child_process';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openShop, placeOrderThroughApi, type Shop } from './harness.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const OWNER = { email: 'owner@torvanta.test', password: 'console-owner-pass' };
const TRX_ID = `SM${Date.now().toString(36).toUpperCase()}`.slice(0, 10);

let shop: Shop;
let consolePage: Page;

before(async () => {
  shop = await openShop();
  execFileSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'server', '--', 'add-staff', OWNER.email, 'owner'],
    {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: shop.databasePath },
      input: `${OWNER.password}\n`,
      encoding: 'utf8',
    },
  );
  const context = await shop.browser.newContext({ viewport: { width: 1280, height: 900 } });
  consolePage = await context.newPage();
  shop.watch(consolePage);
});
after(() => shop?.close());

test('an SMS posted for a placed order turns it verified on the open order page', async () => {
  shop.expectConsoleError(/401 \(Unauthorized\)/);
  await consolePage.goto(`${shop.url}/admin/`);
  await consolePage.getByLabel('E-mail').fill(OWNER.email);
  await consolePage.getByRole('textbox', { name: 'Password' }).fill(OWNER.password);
  await consolePage.getByRole('button', { name: 'Sign in' }).click();
  await consolePage.getByText('Pending orders').waitFor();

  const api = consolePage.context().request;
  const device = await api.post(`${shop.url}/api/v1/admin/payment-devices`, {
    data: { name: 'Shop phone' },
  });
  assert.equal(device.status(), 201, await device.text());
  const { token } = (await device.json()).data;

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
  await state.filter({ hasText: 'unverified' }).waitFor();

  const sms = await fetch(`${shop.url}/api/v1/payments/incoming`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      from: 'bKash',
      text: `You have received Tk 195.00 from 01712345678. Fee Tk 0.00. Balance Tk 1,195.00. TrxID ${TRX_ID} at 01/01/2027 10:15`,
    }),
  });
  assert.equal(sms.status, 201, await sms.text());
  // The page asks again by itself: no reload.
  await state.filter({ hasText: /^verified$/ }).waitFor({ timeout: 15_000 });
  await consolePage.getByText('Received by sms: 195.00 BDT').waitFor();
});

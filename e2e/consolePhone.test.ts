/*
 * Checks the staff console on a touch screen of phone size, and its order list at laptop width:
 * nothing scrolls sideways, and the controls stay within reach. `before` signs the owner in once,
 * and the tests share that session and its page. Their order matters: the laptop test copies the
 * phone's cookies and looks for the order that the first test placed, and the last test ends the
 * session and changes how the owner signs in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { generateSync } from 'otplib';
import type { Page } from 'playwright-core';
import {
  addStaff,
  openShop,
  PHONE_VIEWPORT,
  placeOrderThroughApi,
  signInToConsole,
  type Shop,
} from './harness.ts';

const OWNER = { email: 'phone-owner@torvanta.test', password: 'console-phone-pass' };
const TRX_ID = `PH${Date.now().toString(36).toUpperCase()}`.slice(0, 10);

let shop: Shop;
let phone: Page;

before(async () => {
  shop = await openShop();
  addStaff(shop, OWNER, 'owner');
  const context = await shop.browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  phone = await context.newPage();
  shop.watch(phone);
  await signInToConsole(shop, phone, OWNER);
});
after(() => shop?.close());

// How far the page reaches beyond the window's width (0 when nothing scrolls sideways).
async function sidewaysOverflow(page: Page): Promise<number> {
  // A page 430 px wide in a 390 px window gives 40.
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

test('on a phone, a new order appears in the open list and is completed from its page', async () => {
  await phone.goto(`${shop.url}/admin/#/orders`);
  await phone.locator('.RaLayout-content').waitFor();
  await phone.waitForLoadState('networkidle');
  assert.equal(await sidewaysOverflow(phone), 0, 'the order list');
  // Taken before the order is sent, so the 5 seconds asserted below include placing it; the row's
  // own timeout starts only afterwards.
  const placedAt = Date.now();
  await placeOrderThroughApi(shop.url, {
    trxId: TRX_ID,
    productId: 'game-1',
    pricingId: '2',
    playerName: 'Phone Player',
  });
  const row = phone.getByRole('link').filter({ hasText: TRX_ID });
  await row.waitFor({ timeout: 5000 });
  assert.ok(Date.now() - placedAt < 5000, 'the order showed within 5 s without a reload');
  await phone.waitForFunction(() => /^\(\d+\) Orders$/.test(document.title));

  await row.click();
  const completed = phone.getByRole('button', { name: 'Completed' });
  await completed.waitFor();
  for (const name of ['Processing', 'Completed', 'Rejected', 'Save note']) {
    const button = phone.getByRole('button', { name, exact: true });
    // innerText holds the text drawn on the button, so one with just an icon and an accessible
    // name would fail. It also follows CSS capitals, hence the comparison in lower case.
    assert.equal((await button.innerText()).trim().toLowerCase(), name.toLowerCase(), name);
    const box = (await button.boundingBox())!;
    assert.ok(box.width > 40, `${name} is ${box.width} px wide`);
    assert.ok(box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width, `${name} is on screen`);
  }
  // The status buttons stay at the foot of the screen, wherever the page is scrolled to.
  await phone.mouse.wheel(0, 2000);
  const bar = (await phone.getByTestId('order-status-buttons').boundingBox())!;
  // The extra pixel allows for fractional positions: with a height of 844, a bar ending at 844.5
  // passes.
  assert.ok(
    bar.y + bar.height <= PHONE_VIEWPORT.height + 1,
    `the bar ends at ${bar.y + bar.height}`,
  );
  assert.equal(await sidewaysOverflow(phone), 0, 'the order page');
  const orderId = /#\/orders\/(\d+)/.exec(phone.url())?.[1];
  await completed.click();
  await phone.getByText(`Order #${orderId} is now Completed`).waitFor();
});

test('on a phone, no page of the console scrolls sideways', async () => {
  const pages = [
    '',
    'orders',
    'customers',
    'messages',
    'payment-reports',
    'outbox',
    'products',
    'banners',
    'notices',
    'payment-methods',
    'countries',
    'staff',
    'audit-log',
    'about',
    'account',
    'products/game-1',
    'customers/1',
    'outbox/1',
  ];
  for (const name of pages) {
    await phone.goto(`${shop.url}/admin/#/${name}`);
    await phone.waitForLoadState('networkidle');
    await phone.locator('.RaLayout-content').waitFor();
    // Only the hash changes between these pages, which loads no new document, so both waits above
    // can be met already. The pause gives the new view time to be laid out before it is measured.
    await phone.waitForTimeout(300);
    assert.equal(await sidewaysOverflow(phone), 0, `#/${name}`);
  }
});

test('on a 1366 px laptop, the order list fits the width', async () => {
  const context = await shop.browser.newContext({ viewport: { width: 1366, height: 768 } });
  const laptop = await context.newPage();
  shop.watch(laptop);
  // The phone's session cookie signs the laptop in without the form, so this test has to run while
  // that session is open.
  const cookies = await phone.context().cookies();
  await context.addCookies(cookies);
  // An empty filter replaces the list's usual one for open orders; the order looked for here was
  // completed by the first test.
  await laptop.goto(`${shop.url}/admin/#/orders?filter=${encodeURIComponent('{}')}`);
  await laptop.getByRole('cell', { name: TRX_ID }).waitFor();
  assert.equal(await sidewaysOverflow(laptop), 0, 'the order list');
  // The table is measured as well as the page, because a table inside a scrolling box can be cut
  // off without widening the page.
  const table = (await laptop.locator('table').first().boundingBox())!;
  assert.ok(table.x + table.width <= 1366, `the list ends at ${table.x + table.width} px`);
  const addFilter = (await laptop.getByRole('button', { name: 'Add filter' }).boundingBox())!;
  assert.ok(addFilter.x + addFilter.width <= 1366, 'Add filter is on screen');
  // A customer's e-mail opens the customer, not a mail program.
  await laptop.goto(`${shop.url}/admin/#/customers`);
  await laptop.getByRole('cell', { name: 'demo@torvanta.test' }).click();
  await laptop.waitForURL(/#\/customers\/\d+\/show$/);
  await context.close();
});

test('a second factor set up in the console is asked for at the next sign-in', async () => {
  await phone.goto(`${shop.url}/admin/#/account`);
  await phone.getByRole('button', { name: 'Set up a second factor' }).click();
  await phone.getByRole('img', { name: 'QR code to scan with the authenticator app' }).waitFor();
  const secret = (await phone.getByTestId('account-totp-secret').innerText()).trim();
  // Gives the code that is valid `steps` periods of 30 seconds from now. At second 100, codeAt(0)
  // belongs to period 3 and codeAt(1) to period 4. Signing in with the latter avoids repeating the
  // code used for the set-up, and needs a server that takes a code one period early.
  const codeAt = (steps: number) =>
    generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });
  await phone.getByLabel('Code from the app').fill(codeAt(0));
  await phone.getByRole('button', { name: 'Switch on' }).click();
  await phone.getByTestId('account-recovery-codes').waitFor();
  assert.equal(await phone.getByTestId('account-recovery-codes').locator('li').count(), 10);

  // Ends the session behind the page's back; the reload below makes the app start again without
  // what it held in memory.
  await phone.context().request.delete(`${shop.url}/api/v1/admin/session`);
  shop.expectConsoleError(/401 \(Unauthorized\)/);
  await phone.goto(`${shop.url}/admin/#/login`);
  await phone.reload();
  await phone.getByLabel('E-mail').fill(OWNER.email);
  await phone.getByRole('textbox', { name: 'Password' }).fill(OWNER.password);
  await phone.getByRole('button', { name: 'Sign in' }).click();
  await phone.getByTestId('login-code').fill(codeAt(1));
  // From here on the password alone no longer signs OWNER in, so a later test could not use
  // signInToConsole for this account.
  await phone.getByRole('button', { name: 'Sign in' }).click();
  await phone.getByText('Pending orders').waitFor();
});

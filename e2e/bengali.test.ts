/*
 * Checks the shop's two languages in a browser: a whole purchase in Bengali, the language switch
 * in the drawer, and which font files get requested. The tests share one shop, but each makes its
 * own page, with `preferBengali` where the browser should ask for Bengali and without it for the
 * English visitor. Font requests are gathered by a listener while the test walks through the
 * screens, and are judged once the page reports its fonts as loaded.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { loginAsDemo, openShop, preferBengali, type Shop } from './harness.ts';

// Unique per run, so that the shop's TrxID rule never meets an earlier run's order.
const TRX_ID = `BN${Date.now().toString(36).toUpperCase()}`.slice(0, 9);
/**
 * Matched against request addresses, so renaming the font file means changing this too; otherwise
 * the English test would pass without checking anything.
 */
const BENGALI_FACE = /noto-sans-bengali/;

let shop: Shop;
before(async () => {
  shop = await openShop();
});
after(() => shop?.close());

/**
 * Runs of whitespace become one space, so a text that wraps over several lines compares like a
 * single line.
 */
async function textOf(page: Page, testID: string): Promise<string> {
  return (await page.getByTestId(testID).innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * Returns the array at once and keeps adding to it as requests start. Requests made before the
 * call are not in it, so call it right after the page is made.
 */
function fontRequests(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  return fonts;
}

test('a customer whose browser prefers Bengali buys a top-up in Bengali', async () => {
  const page = await shop.freshPage(preferBengali);
  const fonts = fontRequests(page);
  await page.getByText('আপনার অ্যাকাউন্টে লগ ইন করুন').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  assert.ok(
    fonts.some((url) => BENGALI_FACE.test(url)),
    'the Bengali face is fetched',
  );

  await loginAsDemo(page);
  await page.getByTestId('home-games').waitFor();
  await page.getByText('টপ-আপ বেছে নিন').waitFor();
  assert.equal(await textOf(page, 'dashboard-tab-home'), 'হোম');

  await page.getByTestId('home-game-0').click();
  await page.getByTestId('game_details-page').waitFor();
  // Compared raw, not through `textOf`, so the two leading spaces are part of the expected text.
  assert.equal(
    await page.getByTestId('game_details-player-id').getAttribute('placeholder'),
    '  প্লেয়ার আইডি',
  );
  await page.getByTestId('game_details-package-0').click();
  await page.getByTestId('game_details-player-id').fill('123456789');
  await page.getByTestId('game_details-player-name').fill('Demo Player');
  await page.getByTestId('game_details-buy').click();

  await page.getByTestId('confirm-method-0').waitFor();
  await page.getByText('অর্ডারের বিবরণ').waitFor();
  // In JavaScript `\d` matches only 0 to 9, so the amount is expected in Western digits, unlike
  // the delivery clock below, which must use Bengali ones: ৪:৫৯ passes and 4:59 does not.
  assert.match(await textOf(page, 'confirm-amount'), /^\d+(\.\d+)? টাকা পাঠান$/);
  assert.equal(await textOf(page, 'confirm-tile-name-0'), 'bKash');
  await page.getByTestId('confirm-trx-id').fill(TRX_ID);
  await page.getByTestId('confirm-place-order').click();

  await page.getByTestId('delivery-page').waitFor();
  await page.getByText('আমরা আপনার অর্ডার পেয়েছি').waitFor();
  assert.match(await textOf(page, 'delivery-clock'), /^[০-৯]:[০-৯]{2}$/);

  // A full page load: the order list must come from an app started anew, with the customer still
  // logged in and the language still Bengali.
  await page.goto(shop.url);
  await page.getByTestId('dashboard-tab-order_list').click();
  await page.getByTestId('order_list-card-0').waitFor();
  assert.equal(await textOf(page, 'dashboard-tab-order_list'), 'অর্ডার তালিকা');
  assert.equal(await textOf(page, 'order_list-status-0'), 'অর্ডারের অবস্থা: অপেক্ষায় আছে');
});

test('the drawer switches the language, and the choice outlasts a reload', async () => {
  const page = await shop.freshPage(preferBengali);
  await loginAsDemo(page);
  await page.getByText('টপ-আপ বেছে নিন').waitFor();
  await page.getByTestId('dashboard-menu').click();
  await page.getByText('Language / ভাষা').waitFor();
  await page.getByTestId('drawer-language-en').click();
  assert.match(await textOf(page, 'drawer-share'), /Share App$/);
  assert.equal(await page.getByTestId('drawer-language-en').getAttribute('aria-checked'), 'true');
  // The browser still prefers Bengali after the reload, so English can only come from the
  // remembered choice.
  await page.reload();
  await page.getByText('Select Top-Up').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
});

test('an English visitor never fetches the Bengali face', async () => {
  const page = await shop.freshPage();
  const fonts = fontRequests(page);
  await page.getByText('Log In your Account').waitFor();
  await loginAsDemo(page);
  await page.getByTestId('home-games').waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  assert.deepEqual(
    fonts.filter((url) => BENGALI_FACE.test(url)),
    [],
  );
});

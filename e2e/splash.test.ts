import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openShop, type Shop } from './harness.ts';

let shop: Shop;
before(async () => {
  shop = await openShop();
});
after(() => shop?.close());

test('a fresh store shows the splash, then the login screen, with no way back to the splash', async () => {
  const { page } = shop;
  await page.getByTestId('splash-page').waitFor({ timeout: 1500 });
  assert.equal(await page.getByTestId('login-page').count(), 0);
  await page.waitForURL(/\/login$/, { timeout: 5000 });
  await page.getByTestId('login-page').waitFor();
  await page.goBack();
  await page.waitForTimeout(2500);
  const stillInApp = page.url().startsWith(shop.url);
  assert.equal(await page.getByTestId('splash-page').isVisible(), false);
  if (stillInApp) assert.equal(await page.getByTestId('login-page').isVisible(), true);
});

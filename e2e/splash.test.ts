import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openShop, type Shop } from './harness.ts';

let shop: Shop;
before(async () => {
  shop = await openShop();
});
after(() => shop?.close());

declare global {
  interface Window {
    firstSeen: Record<string, number>;
  }
}

/** Notes in the page when each screen first enters the document, on the page's own clock. */
function noteFirstSight(): void {
  const seen: Record<string, number> = {};
  window.firstSeen = seen;
  new MutationObserver(() => {
    for (const id of ['splash-page', 'login-page']) {
      if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test('a fresh store shows the splash for two seconds, then the login screen, with no way back to the splash', async () => {
  const page = await shop.freshPage((context) => context.addInitScript(noteFirstSight));
  await page.getByTestId('splash-page').waitFor({ timeout: 1500 });
  assert.equal(await page.getByTestId('login-page').count(), 0);
  await page.waitForURL(/\/login$/, { timeout: 5000 });
  await page.getByTestId('login-page').waitFor();
  const seen = await page.evaluate(() => window.firstSeen);
  // The splash's timer starts once the splash is drawn, so the gap is never shorter than the delay.
  const shown = seen['login-page'] - seen['splash-page'];
  assert.ok(shown >= 1950, `the splash showed for ${Math.round(shown)} ms`);

  await page.goBack();
  // The login screen replaced the splash in the history, so back leaves the app.
  assert.equal(page.url(), 'about:blank');
});

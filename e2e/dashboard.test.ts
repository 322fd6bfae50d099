/*
 * Checks the touch and mouse gestures of the app's dashboard: edge taps, the drawer and pulling
 * down to reload. `before` logs in once, and each test starts by loading the app again through
 * openDashboard, which finds the stored login. Changes are made behind the app's back, with the
 * shop's tool or the API, so that only a reload can bring them on screen. touchDrag sends the
 * finger movements, while the last test uses the mouse.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import {
  framesDrawn,
  loginAsDemo,
  openShop,
  placeOrderThroughApi,
  shopTool,
  storedLogin,
  type Shop,
} from './harness.ts';

let shop: Shop;
before(async () => {
  shop = await openShop();
  await loginAsDemo(shop.page);
  // The store writes the login in the background; a page load at once could miss it.
  await storedLogin(shop.page, true);
});
after(() => shop?.close());

async function openDashboard(page: Page): Promise<void> {
  await page.goto(shop.url);
  await page.getByTestId('home-game-0').waitFor();
  // Also passes at once when no snackbar is showing.
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached' });
}

/** A one-finger drag on the touch screen, in small steps as a finger moves. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Moves in a straight line and ends exactly on `to`. From x = 6 to x = 160, step 6 is at 83 and
  // step 12 at 160.
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame at 60 Hz, so the page sees a movement of some 200 ms and not a single jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('taps at the left edge reach what is there; a drag from the edge opens the drawer', async (t) => {
  const { page } = shop;
  await openDashboard(page);

  await t.test('a tap at x = 8 on the menu button opens the drawer', async () => {
    const menu = await page.getByTestId('dashboard-menu').boundingBox();
    assert.ok(menu);
    await page.touchscreen.tap(8, menu.y + menu.height / 2);
    await page.getByTestId('drawer-header').waitFor();
    // On the 390 px screen, x = 370 lies to the right of the open drawer, so the click lands on
    // the scrim. Closing the drawer leaves the page ready for the next subtest.
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await page.getByTestId('drawer-page').waitFor({ state: 'detached' });
  });

  await t.test(
    'a tap on the first game card, 5 pixels inside its left edge, opens it',
    async () => {
      const card = await page.getByTestId('home-game-0').boundingBox();
      // Guards the point of this test: a card further in would put the tap outside the strip
      // beside the edge, and the test would pass without trying anything.
      assert.ok(card && card.x + 5 < 20, 'the card starts beside the edge');
      await page.touchscreen.tap(card.x + 5, card.y + card.height / 2);
      await page.getByTestId('game_details-page').waitFor();
      await page.getByTestId('game_details-back').click();
      await page.getByTestId('game_details-page').waitFor({ state: 'detached' });
    },
  );

  await t.test('a drag from the edge to the right opens the drawer', async () => {
    await touchDrag(page, { x: 6, y: 400 }, { x: 160, y: 404 });
    await page.getByTestId('drawer-header').waitFor();
    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await page.getByTestId('drawer-page').waitFor({ state: 'detached' });
  });
});

test('pulling the home tab down reloads the catalogue from the server', async () => {
  const { page } = shop;
  await openDashboard(page);
  const title = 'Apex Legends Mobile';
  // The title must be missing at first, or finding it after the pull would prove nothing.
  assert.equal(await page.getByText(title, { exact: true }).count(), 0);

  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-products-'));
  try {
    const file = path.join(dir, 'products.json');
    writeFileSync(
      file,
      JSON.stringify([
        {
          productId: 'game-apex',
          kind: 'game',
          title,
          rating: 4,
          thumbnails: ['/static/products/game-1.png'],
          priceList: [{ price: 2.5, diamond: '100' }],
        },
      ]),
    );
    // The tool runs to its end before this returns, so the file can be removed straight after.
    shopTool(shop, ['load-products', file]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  // Nothing changes on its own: the page keeps what it loaded until it is pulled.
  await framesDrawn(page);
  assert.equal(await page.getByText(title, { exact: true }).count(), 0);
  await touchDrag(page, { x: 200, y: 260 }, { x: 200, y: 520 });
  // Attached is enough, as the new card may lie below the visible part of the list.
  await page.getByText(title, { exact: true }).waitFor({ state: 'attached' });
});

test('pulling the order history down shows an order placed meanwhile', async () => {
  const { page } = shop;
  await openDashboard(page);
  await page.getByTestId('dashboard-tab-order_list').click();
  await page.getByTestId('order_list-loader').waitFor({ state: 'detached' });
  const playerName = `Pull ${Date.now().toString(36)}`;
  assert.equal(await page.getByText(`Player Name: ${playerName}`).count(), 0);

  // The time has 8 digits in base 36, so the cut to 9 characters drops the last one: the id
  // changes every 36 ms, which is enough for one order per run.
  const trxId = `PL${Date.now().toString(36).toUpperCase()}`.slice(0, 9);
  await placeOrderThroughApi(shop.url, { trxId, productId: 'game-1', pricingId: '2', playerName });

  await touchDrag(page, { x: 200, y: 200 }, { x: 200, y: 460 });
  await page.getByText(playerName).first().waitFor();
});

test('a mouse drag down in mid-list reloads nothing; the same drag at the top reloads', async () => {
  const { page } = shop;
  await openDashboard(page);
  const list = page.getByTestId('home-page');
  // Scrolls the list and answers the position it really reached, which can be less than `top` in a
  // short list. The listener is added before the position is set so that the event is not missed.
  // `top` must differ from the current position: without a movement there is no scroll event, and
  // the promise would stay open.
  const scrollTo = (top: number) =>
    list.evaluate(
      (element, to) =>
        new Promise<number>((resolve) => {
          element.addEventListener(
            'scroll',
            // The list takes its new position in the frame after the scroll event.
            () =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollTop))),
            { once: true },
          );
          element.scrollTop = to;
        }),
      top,
    );
  // A drag that starts on a title: one on a picture would drag the picture instead.
  const mouseDrag = async (title: string) => {
    const box = await page.getByText(title, { exact: true }).boundingBox();
    assert.ok(box);
    // A drag that starts on selected text would move the text instead.
    await page.evaluate(() => getSelection()?.removeAllRanges());
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Far enough to pull (67 px), and short of the list's end, which would lose the release.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 20);
    await page.mouse.up();
  };
  // A reload asks for the premium apps first, at once.
  const isReload = (request: Request) =>
    new URL(request.url()).pathname === '/api/v1/products/apps/premium';
  const reloads: string[] = [];
  const noteReload = (request: Request) => {
    if (isReload(request)) reloads.push(request.url());
  };
  // Listens from before the first drag, and is taken off in `finally` because the page belongs to
  // the whole file.
  page.on('request', noteReload);
  try {
    assert.ok((await scrollTo(400)) > 0, 'the home tab scrolls');
    await mouseDrag('Mobile Legends');
    // A request of the page's own after the drag: a reload would have been asked for first.
    const marker = page.waitForRequest((request) => request.url().endsWith('/api/v1/country'));
    await page.evaluate(() => fetch('/api/v1/country'));
    await marker;
    assert.deepEqual(reloads, [], 'a drag in mid-list reloaded the home tab');
    assert.equal(await scrollTo(0), 0);
    // Back at the top, the same movement has to cause the request; the wait is set up before the
    // drag so as not to miss it.
    const reload = page.waitForRequest(isReload);
    await mouseDrag('Free Fire');
    await reload;
  } finally {
    page.off('request', noteReload);
  }
});

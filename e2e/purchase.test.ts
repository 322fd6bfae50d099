/*
 * Buys products in the app as a customer would, from the home tab through the confirm screen to
 * the order history. Before each test a fresh page is logged in and the login's snack bar is
 * waited out, so a message seen later belongs to the test's own steps. The tests share one shop
 * and its database, so orders add up and each purchase needs its own TrxID. Some steps go past the
 * app: an order placed through the API, and a status set with the owner's command.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { loginAsDemo, openShop, placeOrderThroughApi, shopTool, type Shop } from './harness.ts';

// Unique per run, so that the shop's TrxID rule never meets an earlier run's order.
const TRX_ID = `TX${Date.now().toString(36).toUpperCase()}`.slice(0, 9);

let shop: Shop;
before(async () => {
  shop = await openShop();
});
beforeEach(async () => {
  const page = await shop.freshPage();
  await loginAsDemo(page);
  await page.getByTestId('home-games').waitFor();
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached' });
});
after(() => shop?.close());

async function textOf(page: Page, testID: string): Promise<string> {
  // Line breaks and repeated blanks become one blank, so the patterns do not depend on how the
  // text wraps.
  return (await page.getByTestId(testID).innerText()).replace(/\s+/g, ' ').trim();
}

/** Waits until any snack bar has gone, so that the next one is not dropped. */
async function noSnackBar(page: Page): Promise<void> {
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached' });
  await page.getByTestId('snackbar-titled').waitFor({ state: 'detached' });
}

/**
 * The first payment method is awaited because the screen can open before its methods are there.
 */
async function confirmAndPlace(page: Page, trxId: string): Promise<void> {
  await page.getByTestId('confirm-method-0').waitFor();
  await page.getByTestId('confirm-trx-id').fill(trxId);
  await page.getByTestId('confirm-place-order').click();
}

/**
 * Expects at least one order: with an empty history the wait for the first card runs out.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('dashboard-tab-order_list').click();
  await page.getByTestId('order_list-card-0').waitFor();
}

/** The card of the order placed with `trxId`'s product title, found by its text. */
async function cardWith(page: Page, text: string): Promise<string> {
  // The selector matches by the start of the test id, so it finds the cards whatever their number.
  const cards = page.locator('[data-testid^="order_list-card-"]');
  // count() does not wait, so the list must be drawn before the call; openHistory sees to that for
  // the first card.
  for (let i = 0; i < (await cards.count()); i++) {
    const card = (await cards.nth(i).innerText()).replace(/\s+/g, ' ');
    if (card.includes(text)) return card;
  }
  // An empty result makes the caller's assert.match fail, so a missing card does not pass
  // unnoticed. A doesNotMatch alone would accept it.
  return '';
}

/** Runs the shop owner's command against this run's database. */
function setStatus(orderId: string, status: string): void {
  shopTool(shop, ['set-status', orderId, status]);
}

test('a game top-up goes from the home tab to the history', async () => {
  const { page } = shop;
  await page.getByTestId('home-game-0').click();
  await page.getByTestId('game_details-page').waitFor();
  const title = await textOf(page, 'game_details-title');

  // Buying before a package is chosen must be refused with a message, and the page must stay
  // usable for the steps below.
  await page.getByTestId('game_details-buy').click();
  assert.equal(await textOf(page, 'snackbar-message'), 'Select Diamond');
  await noSnackBar(page);

  await page.getByTestId('game_details-package-0').click();
  // The decimals are required by the pattern: "Price: $1.50" passes, "Price: $1" does not.
  assert.match(await textOf(page, 'game_details-price'), /^Price: \$\d+(\.\d+)$/);
  await page.getByTestId('game_details-player-id').fill('123456789');
  await page.getByTestId('game_details-player-name').fill('Demo Player');
  await page.getByTestId('game_details-buy').click();

  await page.getByTestId('confirm-card').waitFor();
  assert.equal(await textOf(page, 'confirm-title'), title);
  assert.match(await textOf(page, 'confirm-amount'), /^Pay \d+(\.\d+) BDT$/);
  // Found by its label, since its place among the methods is not fixed here. It is chosen to show
  // that the amount changes from BDT to dollars with the method.
  const paypal = page.locator('[data-testid^="confirm-method-"][aria-label="Paypal"]');
  await paypal.waitFor();
  await paypal.click();
  assert.match(await textOf(page, 'confirm-amount'), /^Pay \$\d+(\.\d+)$/);
  // Back to the first method, so the order is placed with that one and not with Paypal.
  await page.getByTestId('confirm-method-0').click();
  await page.getByTestId('confirm-number').click();
  assert.equal(await textOf(page, 'snackbar-message'), 'Text copied to clipboard');
  await noSnackBar(page);

  // Six characters are too few for a TrxID; the 9 characters of TRX_ID are accepted further down.
  await page.getByTestId('confirm-trx-id').fill('ABC123');
  await page.getByTestId('confirm-place-order').click();
  assert.equal(await textOf(page, 'snackbar-message'), 'Please Give Trx ID');
  await noSnackBar(page);

  await confirmAndPlace(page, TRX_ID);
  await page.getByTestId('delivery-page').waitFor();
  await page.getByTestId('snackbar-bottom').waitFor();
  // Seeing 5:00 and then 4:59 proves that the countdown runs. 5:00 stands for about a second, so
  // waiting for the snack bar to go has to come after these two lines.
  await page.getByText('5:00', { exact: true }).waitFor();
  await page.getByText('4:59', { exact: true }).waitFor();
  await noSnackBar(page);

  await page.getByTestId('delivery-back').click();
  await page.getByTestId('dashboard-page').waitFor();
  await openHistory(page);
  const card = await cardWith(page, 'Demo Player');
  assert.match(card, /Order Status: Pending/);
  assert.match(card, /Player Id: ?123456789/);
  // The card names the package that was bought (the first, as the test chose).
  assert.match(card, /Select: ?25 x 1/);
  // The id is taken from the card's text, as the customer sees it. Without a match it is
  // undefined, and the assert below stops the test before the owner's command runs.
  const orderId = /Order Id: (\d+)/.exec(card)?.[1];
  assert.ok(orderId, card);

  setStatus(orderId, 'Completed');
  // The web has no pull-to-refresh; choosing the tab again makes the page anew and reloads.
  await page.getByTestId('dashboard-tab-home').click();
  await openHistory(page);
  // The card is now looked up by its order id, so the new status is read from the very order that
  // was changed.
  assert.match(await cardWith(page, `Order Id: ${orderId}`), /Order Status: Completed/);
});

test('a second order with the same TrxID shows "Failed!"', async () => {
  const { page } = shop;
  // TRX_ID is cut to 9 characters to leave room for one letter. The endings D, G and P give the
  // orders of this run different ids of 10 characters.
  const trxId = `${TRX_ID}D`;
  // The first order goes through the API, so the app's own attempt is the duplicate.
  await placeOrderThroughApi(shop.url, {
    trxId,
    productId: 'game-1',
    pricingId: '2',
    playerName: 'Demo Player',
  });
  await page.getByTestId('home-game-0').click();
  await page.getByTestId('game_details-package-0').click();
  await page.getByTestId('game_details-player-id').fill('123456789');
  await page.getByTestId('game_details-player-name').fill('Demo Player');
  await page.getByTestId('game_details-buy').click();
  // The browser logs the refused request as a console error. It is announced before the click that
  // causes it, as the error can arrive at any moment after that.
  shop.expectConsoleError(/status of 409 .*\/api\/v1\/order\]$/);
  await confirmAndPlace(page, trxId);
  await page.getByTestId('snackbar-titled').waitFor();
  assert.equal(await textOf(page, 'snackbar-message'), 'Failed!');
  // A refused order leaves the customer on the confirm screen and does not move on to the delivery
  // page.
  assert.equal(await page.getByTestId('confirm-page').isVisible(), true);
});

test('a gift card and a premium app are bought and show in the history', async () => {
  const { page } = shop;
  await page.getByTestId('home-category-giftcard').click();
  await page.getByTestId('giftcards-card-0').click();
  await page.getByTestId('gift_details-package-0').click();
  await page.getByTestId('gift_details-gmail').fill('demo.gift@gmail.com');
  await page.getByTestId('gift_details-buy').click();
  await page.getByTestId('confirm-card').waitFor();
  // A gift card has no player, so that row must be absent. The count is read after the card is
  // drawn; earlier it would be 0 for any product.
  assert.equal(await page.getByTestId('confirm-player-id').count(), 0);
  await confirmAndPlace(page, `${TRX_ID}G`);
  await page.getByTestId('delivery-page').waitFor();
  await noSnackBar(page);
  await page.getByTestId('delivery-back').click();

  await page.getByTestId('home-category-gameid').click();
  await page.getByTestId('premium-app-0').click();
  await page.getByTestId('premium_details-whatsapp').fill('01700000000');
  await page.getByTestId('premium_details-email').fill('demo@torvanta.test');
  await page.getByTestId('premium_details-buy').click();
  await page.getByTestId('confirm-other-info').waitFor();
  assert.match(
    await textOf(page, 'confirm-other-info'),
    /WhatsApp 01700000000, Email: demo@torvanta.test/,
  );
  await confirmAndPlace(page, `${TRX_ID}P`);
  await page.getByTestId('delivery-page').waitFor();
  await noSnackBar(page);
  await page.getByTestId('delivery-back').click();

  await openHistory(page);
  // The WhatsApp text picks out the premium order, as the gift card's order has none.
  const premium = await cardWith(page, 'WhatsApp 01700000000');
  assert.match(premium, /Other Info: WhatsApp 01700000000, Email: demo@torvanta.test/);
  assert.match(premium, /Order Status: Pending/);
  assert.doesNotMatch(premium, /Player Id/);
});

test('e-mail fields keep what was typed: six blanks pass the premium check', async () => {
  const { page } = shop;
  await page.goto(shop.url);
  await page.getByTestId('home-category-gameid').click();
  await page.getByTestId('premium-app-0').click();
  const email = page.getByTestId('premium_details-email');
  await page.getByTestId('premium_details-whatsapp').fill('017000000099');
  await email.fill('      ');
  // Nothing may be trimmed: without its blanks this value would be empty.
  assert.equal(await email.inputValue(), '      ');
  // An input of type "email" has its outer blanks stripped by the browser. The input mode asks for
  // the e-mail keyboard and leaves the value as typed.
  assert.equal(await email.getAttribute('inputmode'), 'email');
  await page.getByTestId('premium_details-buy').click();
  await page.getByTestId('confirm-other-info').waitFor();
  // Reaching the confirm screen shows that the check passed; no titled snack bar may have come up
  // on the way.
  assert.equal(await page.getByTestId('snackbar-titled').count(), 0);

  await page.goto(shop.url);
  await page.getByTestId('home-category-giftcard').click();
  await page.getByTestId('giftcards-card-0').click();
  const gmail = page.getByTestId('gift_details-gmail');
  await gmail.fill('  gift.for.you@gmail.com ');
  assert.equal(await gmail.inputValue(), '  gift.for.you@gmail.com ');
});

test('a long account number is scaled to fit its box, not cut', async () => {
  const { page } = shop;
  await page.goto(shop.url);
  await page.getByTestId('home-game-0').click();
  await page.getByTestId('game_details-package-0').click();
  await page.getByTestId('game_details-player-id').fill('123456789');
  await page.getByTestId('game_details-player-name').fill('Demo Player');
  await page.getByTestId('game_details-buy').click();
  await page.getByTestId('confirm-method-0').waitFor();
  // The tiles themselves, not their name and tick.
  const methods = await page
    .locator('[data-testid^="confirm-method-"]')
    .evaluateAll((tiles) => tiles.filter((tile) => /-\d+$/.test(tile.dataset.testid ?? '')).length);
  // Remembers the longest number met, so the end of the test can tell whether a long one was tried
  // at all.
  let longest = '';
  for (let i = 0; i < methods; i++) {
    await page.getByTestId(`confirm-method-${i}`).click();
    const number = await page.getByTestId('confirm-number-text').innerText();
    if (number.length > longest.length) longest = number;
    // Two measures are needed. scrollWidth against clientWidth finds text cut off inside its own
    // element, and the rectangles, which include any scaling, find text reaching beyond the box.
    // The margins of 1 and 0.5 pixels allow for rounding.
    const fits = await page.getByTestId('confirm-number').evaluate((box) => {
      const text = box.querySelector('[data-testid="confirm-number-text"]') as HTMLElement;
      const outer = box.getBoundingClientRect();
      const inner = text.getBoundingClientRect();
      return (
        text.scrollWidth <= text.clientWidth + 1 &&
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5
      );
    });
    assert.ok(fits, `the number ${number} overflows its box`);
  }
  // With short numbers the loop would pass without testing any scaling, so at least one of 20
  // characters or more is required.
  assert.ok(longest.length >= 20, longest);
});

/*
 * Checks the catalogue as a logged-in customer sees it: the home tab, the gift card list, the
 * searchable "Buy ID" list and a game's details. Before each test a fresh page is logged in and
 * brought to the home tab with no snack bar showing. The seeded titles serve both as the expected
 * texts and, through their lengths, as the index of the last item to wait for. Lists are read in
 * one pass by `textsOf`, so a test first waits until the list has reached its expected size.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { framesDrawn, loginAsDemo, openShop, type Shop } from './harness.ts';

/**
 * Order matters in these three lists: they are compared with the page from top to bottom, and test
 * ids count from 0. Eight games make `home-game-7` the last card, so a change to the seed data
 * must be repeated here.
 */
const SEEDED_GAMES = [
  'Free Fire',
  'PUBG Mobile',
  'Mobile Legends',
  'Call of Duty Mobile',
  'Genshin Impact',
  'Clash of Clans',
  'Valorant',
  'eFootball',
];
const SEEDED_CARDS = [
  'Google Play Gift Card',
  'iTunes Gift Card',
  'Steam Wallet Card',
  'PlayStation Store Card',
  'Xbox Gift Card',
  'Amazon Gift Card',
];
const SEEDED_APPS = [
  'Netflix Premium',
  'Spotify Premium',
  'YouTube Premium',
  'Canva Pro',
  'ChatGPT Plus',
  'Amazon Prime Video',
];

let shop: Shop;
before(async () => {
  shop = await openShop();
});
beforeEach(async () => {
  const page = await shop.freshPage();
  await loginAsDemo(page);
  await page.getByTestId('home-games').waitFor();
  // A showing snack bar takes the first back step for itself.
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached' });
});
after(() => shop?.close());

/** The texts of the elements whose test id is `prefix` followed by a number, in page order. */
async function textsOf(page: Page, prefix: string): Promise<string[]> {
  // The prefix also matches ids of parts inside an item. With `premium-app-`, for instance, it
  // would find `premium-app-price-0` as well; the digits-only test on the remainder drops that one
  // and keeps `premium-app-0`.
  const items = page.locator(`[data-testid^="${prefix}"]`);
  const texts: string[] = [];
  // Nothing here waits for items to appear: with none in the page yet, the result is an empty
  // list.
  for (let i = 0; i < (await items.count()); i++) {
    const id = (await items.nth(i).getAttribute('data-testid')) ?? '';
    if (/^\d+$/.test(id.slice(prefix.length))) texts.push((await items.nth(i).innerText()).trim());
  }
  return texts;
}

async function premiumTitles(page: Page): Promise<string[]> {
  return textsOf(page, 'premium-app-title-');
}

test('the home tab shows the banners, the categories, the heading and the seeded games', async () => {
  const { page } = shop;
  await page.getByTestId('slider-box').waitFor();
  await page.getByTestId('slider-banner-0').waitFor({ state: 'attached' });
  for (const id of ['home-category-topup', 'home-category-gameid', 'home-category-giftcard']) {
    assert.equal(await page.getByTestId(id).isVisible(), true, id);
  }
  // Playwright folds and trims whitespace even for exact matches, so the leading space does not
  // count; `exact` asks for the whole text in the same case. The count also rules out a second
  // heading.
  assert.equal(await page.getByText(' Select Top-Up', { exact: true }).count(), 1);
  await page.getByTestId(`home-game-${SEEDED_GAMES.length - 1}`).waitFor({ state: 'attached' });
  // A card's text may run over several lines, with the title on the first, so only that line is
  // compared.
  const cards = await textsOf(page, 'home-game-');
  assert.deepEqual(
    cards.map((text) => text.split('\n')[0].trim()),
    SEEDED_GAMES,
  );
  // Catches a missing value that was printed as a word. The search is case-sensitive and looks
  // inside words too, so seeded texts must not contain either sequence.
  assert.equal((await page.locator('body').innerText()).match(/undefined|null/), null);
});

test('"Top Up" stays on the home tab', async () => {
  const { page } = shop;
  await page.getByTestId('home-game-0').waitFor();
  await page.getByTestId('home-category-topup').click();
  // No change is expected, so there is no element to wait for. Without a pause, the checks below
  // could pass before a wrongly started navigation had shown itself.
  await framesDrawn(page);
  assert.match(page.url(), /\/dashboard$/);
  assert.equal(await page.getByTestId('home-category-topup').isVisible(), true);
  assert.equal(await page.getByText(' Select Top-Up', { exact: true }).isVisible(), true);
  assert.equal(await page.getByTestId('home-game-0').isVisible(), true);
  assert.equal(await page.getByTestId('giftcards-page').count(), 0);
  assert.equal(await page.getByTestId('premium-page').count(), 0);
});

test('"Gift Card" opens "All Gift Card" with its cards', async () => {
  const { page } = shop;
  await page.getByTestId('home-category-giftcard').click();
  await page.getByTestId('giftcards-title').waitFor();
  assert.equal(await page.getByTestId('giftcards-title').innerText(), 'All Gift Card');
  await page.getByTestId(`giftcards-card-${SEEDED_CARDS.length - 1}`).waitFor();
  const cards = await textsOf(page, 'giftcards-card-');
  assert.deepEqual(
    cards.map((text) => text.split('\n')[0].trim()),
    SEEDED_CARDS,
  );
  await page.getByTestId('giftcards-back').click();
  await page.getByTestId('giftcards-page').waitFor({ state: 'detached' });
});

test('"Game id" opens "Buy ID", whose search filters by title and starts empty again', async () => {
  const { page } = shop;
  await page.getByTestId('home-category-gameid').click();
  await page.getByTestId('premium-title').waitFor();
  assert.equal(await page.getByTestId('premium-title').innerText(), 'Buy ID');
  await page.getByTestId(`premium-app-${SEEDED_APPS.length - 1}`).waitFor();
  assert.deepEqual(await premiumTitles(page), SEEDED_APPS);
  // The two prices pin the format: two decimals stay as they are, while a whole amount shows one
  // decimal and is not padded to "$4.00".
  assert.equal(await page.getByTestId('premium-app-price-0').innerText(), '$9.99');
  assert.equal(await page.getByTestId('premium-app-price-1').innerText(), '$4.0');

  const search = page.getByTestId('premium-search');
  // Capitals show that the search ignores case. Three of the six titles contain the word ("Amazon
  // Prime Video" does not), leaving indexes 0 to 2, so the disappearance of item 3 marks the
  // filtered list.
  await search.fill('PREMIUM');
  await page.getByTestId('premium-app-3').waitFor({ state: 'detached' });
  assert.deepEqual(await premiumTitles(page), [
    'Netflix Premium',
    'Spotify Premium',
    'YouTube Premium',
  ]);
  await search.fill('');
  await page.getByTestId(`premium-app-${SEEDED_APPS.length - 1}`).waitFor();
  assert.deepEqual(await premiumTitles(page), SEEDED_APPS);

  await search.fill('canva');
  // A single hit leaves only index 0, so item 1 must go before the titles are read.
  await page.getByTestId('premium-app-1').waitFor({ state: 'detached' });
  assert.deepEqual(await premiumTitles(page), ['Canva Pro']);
  await page.getByTestId('premium-back').click();
  await page.getByTestId('premium-page').waitFor({ state: 'detached' });

  // The search still held "canva" when the screen was closed. Opening it again must give the full
  // list and an empty field, so the filter may not outlive the screen.
  await page.getByTestId('home-category-gameid').click();
  await page.getByTestId(`premium-app-${SEEDED_APPS.length - 1}`).waitFor();
  assert.deepEqual(await premiumTitles(page), SEEDED_APPS);
  assert.equal(await page.getByTestId('premium-search').inputValue(), '');
});

test('a game card opens its details screen with the game', async () => {
  const { page } = shop;
  // The second card is used on purpose of the check: a details screen that always showed the first
  // game would fail here.
  await page.getByTestId('home-game-1').click();
  await page.waitForURL(/\/game-details$/);
  await page.getByTestId('game_details-title').waitFor();
  assert.equal(await page.getByTestId('game_details-title').innerText(), 'PUBG Mobile');
});

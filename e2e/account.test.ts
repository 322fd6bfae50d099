/*
 * Drives the customer account screens in a browser, from login and registration to the drawer,
 * contact form, profile and picture upload. One shop is opened for the whole run and held in
 * `shop`; a fresh page is made before each test, which then reads it from `shop.page`. A typical
 * test logs in, opens the drawer, goes on to one screen and checks the snack bar or the dashboard
 * that follows. The helpers wait for elements to appear or leave, since a snack bar left from one
 * step can disturb the next.
 */
import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_USER, logIn, loginAsDemo, openShop, type Shop } from './harness.ts';

/**
 * Registered through the form itself. The dashboard greets by `username`, not `fullName`, so the
 * expected title is "Hi, rafi_k".
 */
const NEW_USER = {
  username: 'rafi_k',
  fullName: 'Rafi Karim',
  email: 'rafi@torvanta.test',
  password: 'rafi-pass-77',
};
/**
 * A separate customer with its own username and e-mail, so the drawer test does not need the
 * registration test to have run first.
 */
const DRAWER_USER = {
  username: 'mitu_s',
  fullName: 'Mitu Sultana',
  email: 'mitu@torvanta.test',
  password: 'mitu-pass-42',
};
/**
 * Resolved against the process's working directory, so the tests must be started from the folder
 * that holds `assets`.
 */
const PICTURE = path.resolve('assets', 'icons', 'home.png');

let shop: Shop;
before(async () => {
  shop = await openShop();
});
beforeEach(() => shop.freshPage());
// When `openShop` fails, `shop` is still undefined here; the optional call keeps this hook from
// adding a second error to the first.
after(() => shop?.close());

/** Registers a customer through the shop's API, as a set-up step. */
async function registerCustomer(user: typeof NEW_USER): Promise<void> {
  const answer = await fetch(`${shop.url}/api/v1/user/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...user, country: '895' }),
  });
  // The message argument is evaluated before the comparison, so the body is read on success too;
  // on failure the server's own answer becomes the error text.
  assert.equal(answer.status, 201, await answer.text());
}

/**
 * Keys are test ids and values are the texts to type. The fields are filled one after another in
 * the order written, and the first one that cannot be found stops the rest.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testId, value] of Object.entries(values)) await page.getByTestId(testId).fill(value);
}

/**
 * Waits for the message to be visible before reading it. The locator is strict, so two snack bars
 * in the page at once make this throw instead of picking one.
 */
async function snackMessage(page: Page): Promise<string> {
  await page.getByTestId('snackbar-message').waitFor();
  return (await page.getByTestId('snackbar-message').innerText()).trim();
}

/**
 * Resolves at once when no snack bar is in the page, so it proves something only after the bar has
 * been seen, for example through `snackMessage`.
 */
async function waitForSnackToLeave(page: Page): Promise<void> {
  await page.getByTestId('snackbar-message').waitFor({ state: 'detached', timeout: 8000 });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-header').waitFor();
}

async function closeDrawer(page: Page): Promise<void> {
  // The position counts from the scrim's top left corner and replaces the default click on its
  // centre. It has to be a spot that the drawer does not cover, or the click never reaches the
  // scrim.
  await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
  await page.getByTestId('drawer-page').waitFor({ state: 'detached' });
}

/**
 * Reads the title as it is now, without waiting for a certain text. Where the name may still be
 * loading, the tests poll with `waitForFunction` instead.
 */
async function title(page: Page): Promise<string> {
  return page.getByTestId('dashboard-title').innerText();
}

/** Logs in as the demo customer and waits until the welcome snack bar has gone. */
async function dashboardAsDemo(page: Page): Promise<void> {
  await loginAsDemo(page);
  // The welcome may show a moment after the dashboard, once the snack bar's piece has loaded;
  // while it shows, back closes it instead of the page, and another snack bar is dropped.
  assert.equal(await snackMessage(page), 'Login successful');
  await waitForSnackToLeave(page);
}

test('a wrong password shows only "Failed!" under an empty title', async () => {
  const { page } = shop;
  await page.getByTestId('login-email').waitFor();
  await fill(page, { 'login-email': DEMO_USER.email, 'login-password': 'not-the-password' });
  // Announced before the click, because the browser logs the refused request as a console error as
  // soon as the 401 arrives.
  shop.expectConsoleError(/status of 401 .*\/api\/v1\/user\/login\]$/);
  await page.getByTestId('login-submit').click();
  assert.equal(await snackMessage(page), 'Failed!');
  assert.equal((await page.getByTestId('snackbar-title').innerText()).trim(), '');
  // The two snack bar styles have different test ids; a count of zero here shows that the failure
  // uses the titled one alone.
  assert.equal(await page.getByTestId('snackbar-bottom').count(), 0);
  assert.equal(await page.getByTestId('login-page').isVisible(), true);
  assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_USER.email);
  await waitForSnackToLeave(page);
});

test('a new customer registers, then logs in and is greeted by name', async () => {
  const { page } = shop;
  await page.getByTestId('login-create').click();
  await page.getByTestId('register-page').waitFor();
  await fill(page, {
    'register-username': NEW_USER.username,
    'register-fullname': NEW_USER.fullName,
    'register-email': NEW_USER.email,
    'register-password': NEW_USER.password,
  });
  await page.getByTestId('register-submit').click();
  assert.match(await snackMessage(page), /Account created/);
  // A locator is only a query, run anew at each use. Made here, before the second login screen
  // exists, it still finds that screen when it is filled below.
  const login = page.getByTestId('login-email');
  // Registration puts a new login screen on top of the first, which stays in the page. Once there
  // are two, `last()` picks the newer one; without it the strict locators would fail on the double
  // match.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="login-page"]').length > 1,
  );
  await waitForSnackToLeave(page);
  await login.last().fill(NEW_USER.email);
  await page.getByTestId('login-password').last().fill(NEW_USER.password);
  await page.getByTestId('login-submit').last().click();
  await page.waitForURL(/\/dashboard$/);
  await page.waitForFunction(
    (name) =>
      document.querySelector('[data-testid="dashboard-title"]')?.textContent === `Hi, ${name}`,
    NEW_USER.username,
  );
});

test('the drawer shows the name and the avatar circle; logout leaves nothing to go back to', async () => {
  const { page } = shop;
  await registerCustomer(DRAWER_USER);
  await logIn(page, DRAWER_USER.email, DRAWER_USER.password);
  await openDrawer(page);
  assert.equal(await page.getByTestId('drawer-name').innerText(), DRAWER_USER.username);
  const circle = await page.getByTestId('drawer-avatar').boundingBox();
  // `boundingBox` gives null for an element that is not visible, hence the first check. Rounding
  // accepts fractions of a pixel, so a width of 99.6 still counts as 100.
  assert.ok(circle && Math.round(circle.width) === 100 && Math.round(circle.height) === 100);
  await page.getByTestId('drawer-logout').click();
  await page.waitForURL(/\/login$/);
  await page.getByTestId('login-page').waitFor();
  // The login screen replaced the whole history of the app, so back leaves it; back resolves
  // once the entry before has loaded.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
  assert.equal(await page.getByTestId('dashboard-page').count(), 0);
});

test('the demo customer sees the greeting, the about text and the way back', async () => {
  const { page } = shop;
  await dashboardAsDemo(page);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="dashboard-title"]')?.textContent === 'Hi, demo',
  );
  await openDrawer(page);
  await page.getByTestId('drawer-guideline').click();
  await page.getByTestId('about_us-text').waitFor();
  assert.match(await page.getByTestId('about_us-text').innerText(), /^Torvanta is an online shop/);
  await page.getByTestId('about_us-back').click();
  await page.getByTestId('about_us-page').waitFor({ state: 'detached' });
  // `isVisible` answers immediately without waiting, so the about page has to be gone first. The
  // drawer is expected to be still open underneath.
  assert.equal(await page.getByTestId('drawer-header').isVisible(), true);
  assert.equal(await title(page), 'Hi, demo');
});

test('"Help Center" sends a message and the green answer shows on a fresh dashboard', async () => {
  const { page } = shop;
  await dashboardAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer-help').click();
  await page.getByTestId('contact_us-page').waitFor();
  await fill(page, {
    'contact_us-name': 'Demo',
    'contact_us-email': DEMO_USER.email,
    'contact_us-phone': '+8801700000001',
    'contact_us-message': 'My top-up arrived.\nThank you!',
  });
  await page.getByTestId('contact_us-submit').click();
  // The login's snack bar may still be on its way out.
  const thanks = 'Thank you! Your message has been sent.';
  await page.getByTestId('snackbar-message').filter({ hasText: thanks }).waitFor();
  // The filter above matches any text containing the sentence, ignoring case; this compares the
  // whole message exactly.
  assert.equal(await snackMessage(page), thanks);
  // The colour may sit on the bar or on an element inside it, so the backgrounds of all of them
  // are collected. Computed colours come in rgb form: #00ba11 reads as 0, 186, 17.
  const colours = await page
    .getByTestId('snackbar-bottom')
    .evaluate((el) =>
      [el, ...el.querySelectorAll('*')].map((node) => getComputedStyle(node).backgroundColor),
    );
  assert.ok(colours.includes('rgb(0, 186, 17)'));
  await page.waitForURL(/\/dashboard$/);
  await page.getByTestId('contact_us-page').waitFor({ state: 'detached' });
  // The drawer was open when the contact screen was reached, so its absence shows that this
  // dashboard is a new one and not the old one uncovered.
  assert.equal(await page.getByTestId('drawer-page').count(), 0);
});

test('the profile screen shows the id, name and e-mail of the demo customer', async () => {
  const { page } = shop;
  await dashboardAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer-edit').click();
  await page.getByTestId('profile-userid').waitFor();
  assert.match(await page.getByTestId('profile-userid').innerText(), /^\d+$/);
  assert.equal(await page.getByTestId('profile-username').innerText(), DEMO_USER.username);
  assert.equal(await page.getByTestId('profile-email').innerText(), DEMO_USER.email);
  // The upload test further down gives this same customer a picture. Keep this test ahead of it,
  // so that the check does not rely on the upload being undone.
  assert.equal(await page.getByTestId('profile-avatar-image').count(), 0);
});

test("a picture set on the file chooser is uploaded and the new dashboard's drawer shows it", async () => {
  const { page } = shop;
  await dashboardAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer-edit').click();
  await page.getByTestId('profile-userid').waitFor();
  await page.getByTestId('profile-update').click();
  await page.getByTestId('profile_edit-page').waitFor();
  assert.equal(await page.getByTestId('profile_edit-email').inputValue(), DEMO_USER.email);
  // Deliberately not awaited yet: the event fires during the click below, so listening must start
  // first, and awaiting it here would block before the click is made.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile_edit-upload').click();
  await (await chooser).setFiles(PICTURE);
  await page.getByTestId('profile_edit-picked').waitFor();
  await page.getByTestId('profile_edit-submit').click();
  assert.equal(await snackMessage(page), 'Profile Updated Successfully');
  await page.waitForURL(/\/dashboard$/);
  await page.getByTestId('profile_edit-page').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="dashboard-title"]')?.textContent === 'Hi, demo',
  );
  await openDrawer(page);
  assert.equal(await page.getByTestId('drawer-name').innerText(), DEMO_USER.username);
  const picture = page.locator('[data-testid="drawer-avatar"] img');
  await picture.first().waitFor();
  // A missing `src` becomes an empty string and fails the match. The address must end right after
  // 64 lowercase hex digits, with no query behind them.
  assert.match((await picture.first().getAttribute('src')) ?? '', /\/pictures\/[0-9a-f]{64}$/);
  await closeDrawer(page);
});

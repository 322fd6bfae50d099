/*
 * Walks the shop's web app in a browser and checks where the back button, a reload and a typed
 * address lead. The tests share one shop and one page and run in order, so the login state left by
 * one is the starting point of the next. openApp brings the app to a known screen through its
 * splash. On the account roads, assertBackLeavesApp then takes one step back and checks that it
 * ends outside the app's address.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_USER, loginAsDemo, openShop, storedLogin, type Shop } from './harness.ts';

let shop: Shop;
before(async () => {
  shop = await openShop();
});
// If openShop throws, `shop` is still unset; the `?.` keeps this hook from adding a second error
// on top of the real one.
after(() => shop?.close());

/**
 * An element that is not there counts as detached, so this returns at once when no snack bar
 * shows. It does not wait for one that is yet to appear. The two waits run one after the other, so
 * the longest wait is 16 seconds.
 */
async function noSnackBar(page: Page): Promise<void> {
  await page.getByTestId('snackbar-bottom').waitFor({ state: 'detached', timeout: 8000 });
  await page.getByTestId('snackbar-titled').waitFor({ state: 'detached', timeout: 8000 });
}

/** Starts the app afresh at its root address and waits for the splash to hand over. */
async function openApp(page: Page, landing: 'login' | 'dashboard'): Promise<void> {
  await page.goto(shop.url);
  await page.getByTestId(`${landing}-page`).waitFor();
  // The screen can be drawn before the address follows, so both are awaited. The `$` refuses a
  // longer address such as /login/x.
  await page.waitForURL(new RegExp(`/${landing}$`));
}

/**
 * After a replace all, the browser's back finds no screen of the app: it leaves the app for the
 * page before it, and no screen that left the stack shows up on the way.
 */
async function assertBackLeavesApp(page: Page, loggedIn = true): Promise<void> {
  // The store writes the login (or its removal) in the background; leaving at once could lose it.
  await storedLogin(page, loggedIn);
  const seen: string[] = [];
  const onFrame = (frame: { url(): string; parentFrame(): unknown }) => {
    // A frame without a parent is the page itself; the addresses of embedded frames would say
    // nothing about the history.
    if (frame.parentFrame() === null) seen.push(frame.url());
  };
  // Listening has to start before the step back, because the addresses passed on the way are
  // reported while goBack is still running.
  page.on('framenavigated', onFrame);
  // Back resolves once the entry before has loaded: the page before the app, or a screen of it.
  await page.goBack();
  // The page outlives this call, so a listener left on it would pile up with those of later calls.
  page.off('framenavigated', onFrame);
  // This checks where back ended, the list below what it passed. A step that touches an app screen
  // and then moves on would satisfy this line and fail the next.
  assert.equal(page.url().startsWith(shop.url), false, `back stayed in the app at ${page.url()}`);
  assert.deepEqual(
    seen.filter((url) => url.startsWith(shop.url)),
    [],
    'back passed through screens of the app',
  );
}

// The subtests build on one another. Each ends outside the app, so the next openApp adds its entry
// right after that outside page, and a single step back is enough to show whether an extra app
// entry was left behind.
test('back finds nothing after each replace all of the account roads', async (t) => {
  const { page } = shop;

  await t.test('login', async () => {
    await openApp(page, 'login');
    await loginAsDemo(page);
    await assertBackLeavesApp(page);
  });

  await t.test('the sign-up road: register, the pushed login, then the dashboard', async () => {
    // The dashboard comes up here because the login subtest left its login stored.
    await openApp(page, 'dashboard');
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-create').click();
    await page.getByTestId('register-page').waitFor();
    await page.getByTestId('register-username').fill('nadia_h');
    await page.getByTestId('register-fullname').fill('Nadia Hasan');
    await page.getByTestId('register-email').fill('nadia@torvanta.test');
    await page.getByTestId('register-password').fill('nadia-pass-31');
    await page.getByTestId('register-submit').click();
    // The first login screen stays in the document below the register screen, so the pushed one is
    // recognised by the count going from 1 to 2. Waiting for `login-page` alone would be met too
    // early.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="login-page"]').length > 1,
    );
    await noSnackBar(page);
    // Two login forms are in the document now. `last()` takes the one pushed on top; without it
    // the locator matches two elements and Playwright refuses to act.
    await page.getByTestId('login-email').last().fill('nadia@torvanta.test');
    await page.getByTestId('login-password').last().fill('nadia-pass-31');
    await page.getByTestId('login-submit').last().click();
    await page.waitForURL(/\/dashboard$/);
    // The address may change before the old screens are gone, so the register screen's removal is
    // awaited before back is tried.
    await page.getByTestId('register-page').waitFor({ state: 'detached' });
    await assertBackLeavesApp(page);
  });

  await t.test('the profile update', async () => {
    await openApp(page, 'dashboard');
    await noSnackBar(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-edit').click();
    await page.getByTestId('profile-update').click();
    await page.getByTestId('profile_edit-page').waitFor();
    await page.getByTestId('profile_edit-submit').click();
    await page.getByTestId('profile_edit-page').waitFor({ state: 'detached' });
    await page.waitForURL(/\/dashboard$/);
    await assertBackLeavesApp(page);
  });

  await t.test('the profile update, then logout', async () => {
    await openApp(page, 'dashboard');
    await noSnackBar(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-edit').click();
    await page.getByTestId('profile-update').click();
    await page.getByTestId('profile_edit-submit').click();
    await page.getByTestId('profile_edit-page').waitFor({ state: 'detached' });
    await noSnackBar(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.waitForURL(/\/login$/);
    // After the logout the helper must wait for the stored login to be gone, hence `false`. The
    // next test also needs this logged-out state, as it opens on the login screen.
    await assertBackLeavesApp(page, false);
  });
});

test('a reload at /dashboard starts from the splash and its decision', async (t) => {
  const { page } = shop;

  await t.test('logged in: the splash, then the dashboard', async () => {
    await openApp(page, 'login');
    await loginAsDemo(page);
    await page.reload();
    // The short limit makes the splash part of the check: it must show up soon after the reload,
    // not merely at some point.
    await page.getByTestId('splash-page').waitFor({ timeout: 1500 });
    // count() does not wait. It reads the document while the splash is up, so a dashboard drawn
    // before the decision is caught.
    assert.equal(await page.getByTestId('dashboard-page').count(), 0);
    await page.getByTestId('dashboard-page').waitFor();
    await page.waitForURL(/\/dashboard$/);
    await page.getByTestId('splash-page').waitFor({ state: 'detached' });
  });

  await t.test('logged out: the splash, then login', async () => {
    await noSnackBar(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.waitForURL(/\/login$/);
    await page.goto(`${shop.url}/dashboard`);
    await page.reload();
    await page.getByTestId('splash-page').waitFor({ timeout: 1500 });
    await page.waitForURL(/\/login$/);
    await page.getByTestId('login-page').waitFor();
    // Read once the login screen is there, so the splash has already decided and a dashboard below
    // it would be counted.
    assert.equal(await page.getByTestId('dashboard-page').count(), 0);
    assert.equal(await page.getByTestId('login-email').inputValue(), '');
  });
});

test('back from a pushed screen returns to the screen below it', async () => {
  const { page } = shop;
  await openApp(page, 'login');
  await page.getByTestId('login-email').fill(DEMO_USER.email);
  await page.getByTestId('login-create').click();
  await page.waitForURL(/\/register$/);
  await page.goBack();
  await page.waitForURL(/\/login$/);
  await page.getByTestId('register-page').waitFor({ state: 'detached' });
  // The typed address survives because the login screen stayed in place under the register screen.
  // A login screen built anew starts with an empty field, as the reload test above shows.
  assert.equal(await page.getByTestId('login-email').inputValue(), DEMO_USER.email);
});

test('an address naming a route opens it over the dashboard once the splash decided', async (t) => {
  const { page } = shop;
  await openApp(page, 'login');
  await loginAsDemo(page);
  await noSnackBar(page);

  // The address and the test id are listed side by side because they are spelled differently:
  // /about-us opens `about_us-page`.
  for (const [address, screen] of [
    ['/payment', 'payment'],
    ['/about-us', 'about_us'],
  ] as const) {
    await t.test(address, async () => {
      await page.goto(`${shop.url}${address}`);
      await page.getByTestId('splash-page').waitFor({ timeout: 1500 });
      await page.getByTestId(`${screen}-page`).waitFor();
      await page.waitForURL(new RegExp(`${address}$`));
      // The address was opened directly, so a dashboard found by going back was put below the
      // screen by the app itself.
      await page.goBack();
      await page.waitForURL(/\/dashboard$/);
      await page.getByTestId(`${screen}-page`).waitFor({ state: 'detached' });
    });
  }

  await t.test('the address of a pushed screen gives the dashboard alone', async () => {
    await page.goto(`${shop.url}/game-details`);
    await page.getByTestId('splash-page').waitFor({ timeout: 1500 });
    await page.waitForURL(/\/dashboard$/);
    // Waiting for a game on the dashboard gives the app time to finish opening before the count of
    // 0 is read.
    await page.getByTestId('home-game-0').waitFor();
    assert.equal(await page.getByTestId('game_details-page').count(), 0);
  });
});

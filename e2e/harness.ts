import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestServer } from '../server/src/testing.ts';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const DEMO_USER = { email: 'demo@torvanta.test', username: 'demo', password: 'demo12345' };

const ROOT = path.resolve(import.meta.dirname, '..');
const WEB_DIR = path.resolve(import.meta.dirname, '..', 'dist');
const ADMIN_DIR = path.resolve(import.meta.dirname, '..', 'admin', 'dist');

/** Finds Chromium from the CHROMIUM_PATH setting or on PATH; tests never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Shop {
  page: Page;
  url: string;
  /** The shop's SQLite file, for the shop owner's command-line steps. */
  databasePath: string;
  browser: Browser;
  /**
   * Lets the running test see console errors matching `pattern` (a request it expects the server
   * to refuse, say) without failing. The message is matched as "text [source address]".
   */
  expectConsoleError(pattern: RegExp): void;
  /** Reports the page errors and console errors of `page` too (pages of other browser contexts). */
  watch(page: Page): void;
  /**
   * Replaces `page` by the app opened anew in a browser context of its own, with nothing stored,
   * so that a test does not start from what an earlier one left behind. `prepare` runs on the new
   * context before the app is opened.
   */
  freshPage(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Page>;
  close(): Promise<void>;
}

interface Watch {
  problems: string[];
  expected: RegExp[];
}

const openWatches = new Set<Watch>();

// Every test of a file that opens a shop fails on a page error, or on a console error it did not
// declare, seen since the previous test ended (so a failure in a `before` step fails the first test).
afterEach(() => {
  const problems: string[] = [];
  for (const watch of openWatches) {
    problems.push(...watch.problems);
    watch.problems = [];
    watch.expected = [];
  }
  if (problems.length > 0) {
    throw new Error(`The page reported errors:\n${problems.join('\n')}`);
  }
});

function watchPage(watch: Watch, page: Page): void {
  page.on('pageerror', (error) => {
    watch.problems.push(`page error: ${error.stack ?? error.message}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const source = message.location().url;
    const line = source ? `${message.text()} [${source}]` : message.text();
    if (!watch.expected.some((pattern) => pattern.test(line))) {
      watch.problems.push(`console error: ${line}`);
    }
  });
}

/**
 * Starts the shop server on a fresh seeded database, serving the web export (and the console's
 * build at /admin/), and opens the app.
 */
export async function openShop(): Promise<Shop> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('No web export in dist/: run `node scripts/export-web-if-stale.mjs` first');
  }
  const server = await startTestServer({ webDir: WEB_DIR, adminDir: ADMIN_DIR });
  const browser = await launchBrowser();
  const watch: Watch = { problems: [], expected: [] };
  openWatches.add(watch);
  const openApp = async (prepare?: (context: BrowserContext) => Promise<unknown>) => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
    context.on('page', (opened) => watchPage(watch, opened));
    await prepare?.(context);
    const page = await context.newPage();
    await page.goto(server.url);
    return page;
  };
  const shop: Shop = {
    page: await openApp(),
    url: server.url,
    databasePath: server.databasePath,
    browser,
    expectConsoleError(pattern) {
      watch.expected.push(pattern);
    },
    watch(other) {
      watchPage(watch, other);
    },
    async freshPage(prepare) {
      await shop.page.context().close();
      shop.page = await openApp(prepare);
      return shop.page;
    },
    async close() {
      openWatches.delete(watch);
      await browser.close();
      await server.close();
    },
  };
  return shop;
}

/** Logs in from the login screen and waits for the dashboard. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/dashboard$/);
}

/** Logs in as the seeded demo customer from the login screen and waits for the dashboard. */
export async function loginAsDemo(page: Page): Promise<void> {
  await logIn(page, DEMO_USER.email, DEMO_USER.password);
}

/**
 * Places a bKash game top-up of one package for the demo customer through the API, as a set-up
 * step, and checks that the shop took it.
 */
export async function placeOrderThroughApi(
  shopUrl: string,
  order: { trxId: string; productId: string; pricingId: string; playerName: string },
): Promise<void> {
  const post = (url: string, fields: Record<string, string>, token?: string) =>
    fetch(`${shopUrl}/api/v1/${url}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(fields),
    });
  const login = await post('user/login', { email: DEMO_USER.email, password: DEMO_USER.password });
  const { token, data } = await login.json();
  const answer = await post(
    'order',
    {
      userId: String(data.userId),
      productId: order.productId,
      message: `Payment Method: bKash \n TrxID: ${order.trxId}\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null`,
      playerName: order.playerName,
      playerId: '123456789',
      quantity: '1',
      amount: '1.5',
      pricingId: order.pricingId,
    },
    token,
  );
  assert.equal(answer.status, 201, await answer.text());
}

/**
 * Waits until the app's device store holds a login (or, with `loggedIn` false, none): its second
 * copy, written after the first, read with the store's own key as the app reads it.
 */
export async function storedLogin(page: Page, loggedIn: boolean): Promise<void> {
  await page.waitForFunction(
    async (expected) => {
      const name = 'torvanta.store.backup';
      const sealed = localStorage.getItem(name);
      if (sealed === null) return !expected;
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const open = indexedDB.open('torvanta-keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keys').objectStore('keys').get('store');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(read.result as CryptoKey);
          open.result.close();
        };
      });
      const bytes = Uint8Array.from(atob(sealed), (c) => c.charCodeAt(0));
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes.subarray(0, 12),
          additionalData: new TextEncoder().encode(name),
        },
        key,
        bytes.subarray(12),
      );
      const { entries } = JSON.parse(new TextDecoder().decode(plain)) as { entries: [string][] };
      return entries.some(([entry]) => entry === 'userId') === expected;
    },
    loggedIn,
    { polling: 50 },
  );
}

/** Waits for two frames drawn: what the page does in answer to an input is on screen by then. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** A browser whose customer reads Bengali first. */
export async function preferBengali(context: BrowserContext): Promise<void> {
  // Text, not a function: the test runner's compiled functions do not run in the page.
  await context.addInitScript({
    content:
      "Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['bn-BD', 'bn', 'en'] });" +
      "Object.defineProperty(Navigator.prototype, 'language', { get: () => 'bn-BD' });",
  });
}

/** Runs the shop's command-line tool against this run's database and answers what it printed. */
export function shopTool(shop: Shop, args: string[], input?: string): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: shop.databasePath },
    input,
    encoding: 'utf8',
    stdio: 'pipe',
  });
}

export interface StaffLogin {
  email: string;
  password: string;
}

/** Adds a console account with the shop's tool and answers the tool's output. */
export function addStaff(shop: Shop, staff: StaffLogin, role: 'owner' | 'staff'): string {
  return shopTool(shop, ['add-staff', staff.email, role], `${staff.password}\n`);
}

/** Opens the console on `page`, signs in and waits for its dashboard. */
export async function signInToConsole(shop: Shop, page: Page, staff: StaffLogin): Promise<void> {
  // The console's check before signing in is refused.
  shop.expectConsoleError(/401 \(Unauthorized\)/);
  await page.goto(`${shop.url}/admin/`);
  await page.getByLabel('E-mail').fill(staff.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(staff.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Pending orders').waitFor();
}

/**
 * Orders the first package of the first gift card in the app, for a Gmail address, paid by the
 * first method, and answers the order's number as the receipt shows it ("Order #12") and its id.
 */
export async function orderGiftCardInApp(
  page: Page,
  order: { gmail: string; trxId: string },
): Promise<{ number: string; orderId: string }> {
  await page.getByTestId('home-category-giftcard').click();
  await page.getByTestId('giftcards-card-0').click();
  await page.getByTestId('gift_details-package-0').click();
  await page.getByTestId('gift_details-gmail').fill(order.gmail);
  await page.getByTestId('gift_details-buy').click();
  await page.getByTestId('confirm-method-0').waitFor();
  await page.getByTestId('confirm-trx-id').fill(order.trxId);
  await page.getByTestId('confirm-place-order').click();
  const number = (await page.getByTestId('delivery-order-number').innerText()).trim();
  const orderId = /^Order #(\d+)$/.exec(number)?.[1];
  assert.ok(orderId, number);
  return { number, orderId };
}

/** Finds the order's card in the app's history tab and answers its index (-1 if it is missing). */
export async function historyIndexOf(page: Page, orderId: string): Promise<number> {
  await page.getByTestId('order_list-card-0').waitFor();
  const cards = page.locator('[data-testid^="order_list-order-id-"]');
  for (let i = 0; i < (await cards.count()); i++) {
    if ((await cards.nth(i).innerText()).includes(`Order Id: ${orderId}`)) return i;
  }
  return -1;
}

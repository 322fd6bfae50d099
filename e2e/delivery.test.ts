/*
 * Checks what the server sends to a browser and which fonts Chromium draws with, both read over
 * the DevTools protocol. One server and one browser serve both tests, while each test opens its
 * own context and so starts with an empty cache. The caching test records two visits within one
 * context; the font test changes a title in the database before the app loads it. The pages are
 * not opened through openShop, so the harness's console error check does not cover them.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startTestServer } from '../server/src/testing.ts';
import { launchBrowser, loginAsDemo, PHONE_VIEWPORT } from './harness.ts';

/**
 * Wants a dot or dash, 32 lowercase hex digits and one of four endings at the very end, so a name
 * ending in ".js.map" does not match. It is tested on the pathname because a query string would
 * defeat the end anchor.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}\.(js|woff2|ttf|png)$/;
const BENGALI_TITLE = 'ফ্রি ফায়ার';

let server: Awaited<ReturnType<typeof startTestServer>>;
let browser: Browser;
before(async () => {
  server = await startTestServer({ webDir: new URL('../dist', import.meta.url).pathname });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
});

interface Fetch {
  url: string;
  type: string;
  status: number;
  headers: Record<string, string>;
  cached: boolean;
}

/** Every request of the page as the browser's network layer saw it, cache hits marked. */
async function recordFetches(page: Page): Promise<{ fetches: Fetch[]; client: CDPSession }> {
  const client = await page.context().newCDPSession(page);
  // The cache event of a request comes before its response event, so the id is already here when
  // the response is recorded.
  const fromCache = new Set<string>();
  const fetches: Fetch[] = [];
  client.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  client.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (!response.url.startsWith(server.url)) return;
    const headers = Object.fromEntries(
      Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    );
    fetches.push({
      url: response.url,
      type,
      status: response.status,
      headers,
      cached: fromCache.has(requestId) || response.fromDiskCache === true,
    });
  });
  // Events flow only from here on, with both listeners in place; call recordFetches before the
  // navigation it should record.
  await client.send('Network.enable');
  return { fetches, client };
}

async function visitLogin(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('login-email').waitFor();
  await page.waitForLoadState('networkidle');
}

test('scripts go out compressed, hashed files cached for good, and a second visit fetches no script or font', async () => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  const first = await recordFetches(page);
  await visitLogin(page);

  const scripts = first.fetches.filter((fetch) => fetch.type === 'Script');
  const fonts = first.fetches.filter((fetch) => fetch.type === 'Font');
  assert.ok(scripts.length > 0, 'the first visit loaded no script');
  assert.ok(fonts.length > 0, 'the first visit loaded no font');
  for (const script of scripts) {
    assert.match(script.headers['content-encoding'] ?? '', /^(br|gzip)$/, script.url);
  }
  const hashed = first.fetches.filter((fetch) => HASHED_NAME.test(new URL(fetch.url).pathname));
  // Hashed images count as well, so this is a lower bound: 2 scripts and 3 fonts need at least 5
  // hashed names.
  assert.ok(hashed.length >= scripts.length + fonts.length);
  for (const fetch of hashed) {
    assert.equal(fetch.headers['cache-control'], 'public, max-age=31536000, immutable', fetch.url);
  }
  const pageFetch = first.fetches.find((fetch) => fetch.type === 'Document');
  assert.equal(pageFetch?.headers['cache-control'], 'no-cache');
  // Without this the first list would go on growing during the second visit.
  await first.client.detach();

  const second = await recordFetches(page);
  // Leaving the app first makes the next visit a full page load, while the shared context keeps
  // its HTTP cache.
  await page.goto('about:blank');
  await visitLogin(page);
  const refetched = second.fetches.filter(
    (fetch) => !fetch.cached && (fetch.type === 'Script' || fetch.type === 'Font'),
  );
  assert.deepEqual(
    refetched.map((fetch) => `${fetch.status} ${fetch.url}`),
    [],
  );
  await context.close();
});

test('a Bengali product title from the server is drawn with the bundled Bengali face', async () => {
  const database = new Database(server.databasePath);
  database.prepare('UPDATE products SET title = ? WHERE title = ?').run(BENGALI_TITLE, 'Free Fire');
  database.close();

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.goto(server.url);
  await loginAsDemo(page);
  const title = page.getByText(BENGALI_TITLE, { exact: true });
  await title.waitFor();
  // Text can be drawn in a fallback face until its font has loaded, which would put a system font
  // in the result.
  await page.evaluate(() => document.fonts.ready);
  // A Playwright locator means nothing to the DevTools session, so this attribute marks the
  // element for the selector below.
  await title.evaluate((element) => element.setAttribute('data-font-probe', ''));

  const client = await context.newCDPSession(page);
  await client.send('DOM.enable');
  await client.send('CSS.enable');
  const { root } = await client.send('DOM.getDocument');
  const { nodeId } = await client.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const { fonts } = await client.send('CSS.getPlatformFontsForNode', { nodeId });
  // Poppins draws the blank between the words; no system face stands in anywhere.
  assert.deepEqual(
    fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`).sort(),
    ['Noto Sans Bengali', 'Poppins'],
  );
  await context.close();
});

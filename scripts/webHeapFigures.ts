// The web app's JavaScript heap over round trips home → a game's details → back, in headless
// Chromium at phone size. The trips are driven over the DevTools protocol alone (mouse events
// and one fixed expression), so that no test runner's code runs in the page and grows its heap.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';

const ROOT = join(__dirname, '..');
const PHONE_VIEWPORT = { width: 390, height: 844 };
const DEMO_LOGIN = { email: 'demo@torvanta.test', password: 'demo12345' };
/**
 * Counts the first trip, which the page's locators drive, so 20 means that one and 19 more over
 * the protocol.
 */
const WARM_UP = Number(process.env.WEB_HEAP_WARMUP ?? 20);
const TRIPS = Number(process.env.WEB_HEAP_TRIPS ?? 100);
/** V8's baseline and optimising compilers off: what is left is what the page's objects keep. */
const NO_COMPILERS = '--js-flags=--no-opt --no-maglev --no-sparkplug';
const STEP_LIMIT_MS = 10_000;

interface Growth {
  before: number;
  after: number;
}

/**
 * The title's presence is not enough: the page's left edge must also be at 0, so that the back tap
 * is not sent while the page is still off to one side.
 */
const SHOWN =
  `document.querySelector('[data-testid="game_details-title"]') !== null && ` +
  `document.querySelector('[data-testid="game_details-page"]').getBoundingClientRect().x === 0`;
const GONE = `document.querySelector('[data-testid="game_details-page"]') === null`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Collects three times, since what one pass releases can leave more for the next, and then reads
 * the used size in bytes.
 */
async function heapAfterGc(client: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await client.send('HeapProfiler.collectGarbage');
  return (await client.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Asks the page every 20 ms until the expression gives exactly true, and throws once 10 s have
 * passed, so a missed tap ends the run instead of hanging it.
 */
async function until(client: CDPSession, expression: string): Promise<void> {
  const limit = Date.now() + STEP_LIMIT_MS;
  while (Date.now() < limit) {
    const { result } = await client.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    await pause(20);
  }
  throw new Error(`the page never came to: ${expression}`);
}

/**
 * Sends a move, a press and a release at one viewport point. The point is measured beforehand, so
 * a trip needs no element lookup for its taps.
 */
async function tap(client: CDPSession, at: { x: number; y: number }): Promise<void> {
  await client.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await client.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
}

/** Logs in, makes the warm-up trips, then the measured ones, with the heap after a GC each side. */
async function measure(shopUrl: string, jsFlags?: string): Promise<Growth> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(jsFlags ? [jsFlags] : []),
    ],
  });
  // The browser closes even when a step throws, which matters because two measurements run one
  // after the other.
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
    const page = await context.newPage();
    await page.goto(shopUrl);
    await page.getByTestId('login-email').fill(DEMO_LOGIN.email);
    await page.getByTestId('login-password').fill(DEMO_LOGIN.password);
    await page.getByTestId('login-submit').click();
    const card = page.getByTestId('home-game-1');
    await card.waitFor();
    // The login's snack bar would take the first back step; it is gone after its 5 s.
    await page.waitForTimeout(6000);
    // The element must be visible when this is called, or there is no box to read. A box at x 20,
    // 100 wide, gives x 70.
    const centre = async (testID: string) => {
      const box = (await page.getByTestId(testID).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Each point is taken while its own screen is showing: the card's before leaving home, the
    // back button's after a second on the details page. All later trips reuse both, so home must
    // come back with the card in the same place.
    const cardAt = await centre('home-game-1');
    await card.click();
    await page.getByTestId('game_details-title').waitFor();
    await page.waitForTimeout(1000);
    const backAt = await centre('game_details-back');
    await page.getByTestId('game_details-back').click();
    await page.getByTestId('game_details-page').waitFor({ state: 'detached' });

    const client = await context.newCDPSession(page);
    const trip = async () => {
      await tap(client, cardAt);
      await until(client, SHOWN);
      await tap(client, backAt);
      await until(client, GONE);
      await pause(50);
    };
    // Starts at 1 because the trip made above to find the back button already counts as warm-up.
    for (let i = 1; i < WARM_UP; i++) await trip();
    // Gives work left over from the last trip time to finish, so that it is not counted as kept
    // memory; the same pause comes before the second reading.
    await pause(1000);
    const before = await heapAfterGc(client);
    for (let i = 0; i < TRIPS; i++) await trip();
    await pause(1000);
    return { before, after: await heapAfterGc(client) };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
/**
 * Growth as a share of the starting heap and per measured trip: 10240 KiB to 10496 KiB over 100
 * trips reads 2.5% and 2.56 KiB a trip.
 */
const growthText = ({ before, after }: Growth) =>
  `${kib(before)} → ${kib(after)}: ${(((after - before) / before) * 100).toFixed(1)}%, ` +
  `${((after - before) / 1024 / TRIPS).toFixed(2)} KiB a trip`;

/**
 * Brings the web export up to date, serves it from a test server and measures it twice, each time
 * in a fresh browser. The run without compilers shows growth in the page's own objects;
 * subtracting it from the normal run's growth leaves the compiled code's share, so 300 KiB against
 * 180 KiB gives 120 KiB.
 */
export async function webHeapFigures(): Promise<string[]> {
  const exported = spawnSync(process.execPath, [join(ROOT, 'scripts', 'export-web-if-stale.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported.status !== 0) throw new Error('the web export failed');
  const { startTestServer } = await import('../server/src/testing');
  const shop = await startTestServer({ webDir: join(ROOT, 'dist') });
  try {
    const compiled = await measure(shop.url);
    const interpreted = await measure(shop.url, NO_COMPILERS);
    return [
      `heap after a forced GC, ${TRIPS} trips after ${WARM_UP} of warm-up: ` +
        `${growthText(compiled)} (goal ≤ 3%)`,
      `the same with V8's compilers off (what the page's objects keep): ${growthText(interpreted)}`,
      `compiled code's share of the growth: ` +
        `${kib(compiled.after - compiled.before - (interpreted.after - interpreted.before))}`,
    ];
  } finally {
    await shop.close();
  }
}

// Frames the home tab drops while it scrolls, with 1,000 games loaded against 4, both shops
// served in the same run from the app's web export, in headless Chromium at phone size, CPU 4×.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser } from 'playwright-core';

const ROOT = join(__dirname, '..');
const PHONE_VIEWPORT = { width: 390, height: 844 };
const DEMO_LOGIN = { email: 'demo@torvanta.test', password: 'demo12345' };
const SEEDED_GAMES = 8;
const MANY = 1000;
const FEW = 4;
const SCROLL_MS = 2000;
/** Pixels per frame: a steady fling of about 1,800 px a second. */
const SCROLL_STEP = 30;
const ROUNDS = Number(process.env.LIST_BENCH_ROUNDS ?? 5);

type Shop = { url: string; databasePath: string; close(): Promise<void> };

async function startShop(): Promise<Shop> {
  const { startTestServer } = await import('../server/src/testing');
  return startTestServer({ webDir: join(ROOT, 'dist') });
}

function addGames(shop: Shop, count: number): void {
  const dir = mkdtempSync(join(tmpdir(), 'torvanta-games-'));
  try {
    const file = join(dir, 'games.json');
    const games = Array.from({ length: count }, (_, n) => ({
      productId: `bench-game-${n}`,
      kind: 'game',
      title: `Bench game ${n}`,
      rating: n % 6,
      thumbnails: [`/static/products/game-${(n % 8) + 1}.png`],
      priceList: [{ price: 1.5, diamond: '100' }],
    }));
    writeFileSync(file, JSON.stringify(games));
    execFileSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', 'load-products', file], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_PATH: shop.databasePath },
      stdio: 'pipe',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Leaves the first `count` seeded games shown, before anything has asked for them. */
function keepGames(shop: Shop, count: number): void {
  const db = new Database(shop.databasePath);
  try {
    db.prepare(
      `UPDATE products SET hidden = 1 WHERE kind = 'game' AND id NOT IN
         (SELECT id FROM products WHERE kind = 'game' ORDER BY position, id LIMIT ?)`,
    ).run(count);
  } finally {
    db.close();
  }
}

interface Scroll {
  dropped: number;
  frames: number;
  /** How far the list moved, in pixels. */
  moved: number;
}

// Runs in the page: scrolls the home list by `step` pixels a frame for `ms`, counting the frames
// that came late. A string, since the script runner's name helpers do not exist in the page.
function scrollProbe(ms: number, step: number): string {
  return `new Promise((resolve) => {
    const element = document.querySelector('[data-testid="home-page"]');
    const frame = 1000 / 60;
    const start = element.scrollTop;
    let dropped = 0;
    let frames = 0;
    let first = -1;
    let previous = -1;
    const tick = (now) => {
      if (first < 0) first = now;
      else dropped += Math.max(0, Math.round((now - previous) / frame) - 1);
      previous = now;
      frames++;
      element.scrollTop += ${step};
      if (now - first < ${ms}) requestAnimationFrame(tick);
      else resolve({ dropped, frames, moved: element.scrollTop - start });
    };
    requestAnimationFrame(tick);
  })`;
}

/**
 * Logs in, loads every page of games by scrolling to the end, goes back to the top, and then
 * scrolls steadily for two seconds at CPU 4×, counting the frames that came late.
 */
async function scrollRound(browser: Browser, shop: Shop, games: number): Promise<Scroll> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(shop.url);
    await page.getByTestId('login-email').fill(DEMO_LOGIN.email);
    await page.getByTestId('login-password').fill(DEMO_LOGIN.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-game-0').waitFor();
    const list = page.getByTestId('home-page');
    const last = page.getByTestId(`home-game-${games - 1}`);
    for (let step = 0; (await last.count()) === 0; step++) {
      if (step > 400) throw new Error(`the home tab never showed game ${games - 1}`);
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.waitForTimeout(100);
    }
    await list.evaluate((element) => (element.scrollTop = 0));
    // A phone has no pointer resting over the list: the login's click left the mouse there.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(1000);
    const client = await context.newCDPSession(page);
    await client.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scroll = (await page.evaluate(scrollProbe(SCROLL_MS, SCROLL_STEP))) as Scroll;
    await client.detach();
    return scroll;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function listScrollFigures(): Promise<string[]> {
  const exported = spawnSync(process.execPath, [join(ROOT, 'scripts', 'export-web-if-stale.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported.status !== 0) throw new Error('the web export failed');
  const many = await startShop();
  const few = await startShop();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    addGames(many, MANY - SEEDED_GAMES);
    keepGames(few, FEW);
    // Alternating, so that load on the machine weighs on both sides alike.
    const rounds = { many: [] as Scroll[], few: [] as Scroll[] };
    for (let i = 0; i < ROUNDS; i++) {
      rounds.many.push(await scrollRound(browser, many, MANY));
      rounds.few.push(await scrollRound(browser, few, FEW));
    }
    const dropped = (side: Scroll[]) => median(side.map((s) => s.dropped));
    const moved = (side: Scroll[]) => median(side.map((s) => s.moved));
    const ours = dropped(rounds.many);
    const reference = dropped(rounds.few);
    return [
      `frames dropped in ${SCROLL_MS / 1000} s of scrolling at CPU 4×, median of ${ROUNDS}: ` +
        `${MANY} games ${ours} (each round ${rounds.many.map((s) => s.dropped).join(', ')}) vs ` +
        `${FEW} games ${reference} (${rounds.few.map((s) => s.dropped).join(', ')}): ` +
        `${ours - reference} more, ratio ${((ours + 1) / (reference + 1)).toFixed(1)}× ` +
        `counting one frame on each side (goal ≤ 2 frames)`,
      `distance scrolled: ${moved(rounds.many).toFixed(0)} px vs ${moved(rounds.few).toFixed(0)} px ` +
        `(the ${FEW}-game page ends sooner)`,
    ];
  } finally {
    await browser.close();
    await many.close();
    await few.close();
  }
}

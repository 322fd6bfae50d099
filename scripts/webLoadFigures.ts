// Web load figures of the app's export against Expo's blank TypeScript template, built in the
// same run and served by the same shop server, in headless Chromium at phone size.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { ROOT, blankTemplate, run } from './blankTemplate';

const PHONE_VIEWPORT = { width: 390, height: 844 };
const DEMO_LOGIN = { email: 'demo@torvanta.test', password: 'demo12345' };
/** The network is idle once no request has been open for this long. */
const IDLE_MS = 500;
/**
 * Applies separately to the navigation, the wait for the first usable screen and the wait for an
 * idle network, so one visit can last longer than this in all.
 */
const LOAD_LIMIT_MS = 120_000;
/** Cold loads of each side per condition (half as many on the slow network). */
const ROUNDS = Number(process.env.WEB_BENCH_ROUNDS ?? 5);

/**
 * The label is printed and is also the key under which the loads are stored and looked up, so no
 * two conditions may share one.
 */
interface Conditions {
  label: string;
  /**
   * How many times slower the processor is made to run; 1 leaves it as it is.
   */
  cpu: number;
  /** Bytes per second down, and round-trip latency; absent for the machine's own loopback. */
  network?: { bytesPerSecond: number; latencyMs: number };
}

const UNTHROTTLED: Conditions = { label: 'no throttling', cpu: 1 };
const MIDRANGE_PHONE: Conditions = { label: 'CPU 4×', cpu: 4 };
const SLOW_PHONE: Conditions = {
  label: 'CPU 4× + 1.6 Mbit/s, 150 ms',
  cpu: 4,
  network: { bytesPerSecond: 1_600_000 / 8, latencyMs: 150 },
};

/**
 * The folder and the address must belong to the same build: pages load from the address, while
 * script sizes are read from the folder by the paths those pages asked for.
 */
interface Site {
  name: string;
  dir: string;
  url: string;
  /** What shows once the first screen a customer can use is there. */
  readySelector: string;
}

/**
 * One visit's results. Times are in milliseconds, the paint and interactive moments counted from
 * the start of the navigation.
 */
interface Load {
  bytes: number;
  /**
   * First contentful paint, or -1 when the browser recorded none.
   */
  fcp: number;
  /** When the first usable screen was there and the main thread had an idle moment. */
  interactive: number;
  /**
   * Total blocking time: what each long task lasts beyond 50 ms, added up. Tasks of 120 ms and 60
   * ms give 70 + 10 = 80.
   */
  tbt: number;
  /** Requests that reached the server, by kind (document, script, font, …). */
  fetched: Record<string, number>;
  /** Address paths of the scripts the page loaded. */
  scripts: string[];
}

/** Builds the blank template's web export, served like the app's: with compressed copies. */
async function buildBlankTemplate(): Promise<string> {
  const project = blankTemplate();
  run('npx', ['expo', 'export', '-p', 'web'], project);
  // The export has to be complete before this step, which works on the files in its dist folder.
  const { precompress } = await import('./precompress-web.mjs');
  await precompress(join(project, 'dist'));
  return join(project, 'dist');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Given address paths, measures only those scripts, each once however often it was requested;
 * without them, every .js file under the folder. Files are compressed one by one and then summed,
 * as the browser fetches them separately, so nothing is gained from text that two files share.
 */
function scriptSizes(dir: string, paths?: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  // The paths start with a slash, which join treats as a plain separator, so they stay inside the
  // folder.
  const scripts = paths
    ? [...new Set(paths)].map((path) => join(dir, path))
    : filesUnder(dir).filter((file) => file.endsWith('.js'));
  for (const path of scripts) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// Runs in the page before its own scripts: records long tasks and the moment the first usable
// screen is there and the main thread is idle. A string, since the script runner's name helpers
// do not exist in the page.
function pageProbe(readySelector: string): string {
  // The interactive time starts at -1 and is set once, which is the signal that a visit waits for.
  // The selector goes through JSON.stringify because it holds quotes of its own. Buffered
  // observation also delivers long tasks from before the observer began.
  return `(() => {
    const probe = { longTasks: [], interactive: -1 };
    window.__probe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(readySelector)})) return;
      observer.disconnect();
      requestIdleCallback(() => (probe.interactive = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** Watches the page's requests over CDP: bytes on the wire, open requests, what was fetched. */
async function watchNetwork(client: CDPSession) {
  // A request is in this set from its sending until it finishes or fails; the network counts as
  // busy while the set holds anything.
  const open = new Set<string>();
  const kinds = new Map<string, string>();
  const fromCache = new Set<string>();
  const fetched: Record<string, number> = {};
  const scripts: string[] = [];
  let bytes = 0;
  // Starts at the present moment, so even a page that has sent nothing yet must stay quiet for the
  // whole idle period.
  let lastChange = Date.now();
  client.on('Network.requestWillBeSent', (event) => {
    // Data addresses make no network request. Left out here, they are also ignored when they
    // finish, since their ids are not in the open set.
    if (event.request.url.startsWith('data:')) return;
    open.add(event.requestId);
    kinds.set(event.requestId, (event.type ?? 'Other').toLowerCase());
    // Keeps only the path, without host or query, so that it can be joined to the export's folder
    // to find the file.
    if (event.type === 'Script') scripts.push(new URL(event.request.url).pathname);
    lastChange = Date.now();
  });
  client.on('Network.requestServedFromCache', (event) => fromCache.add(event.requestId));
  // A cached answer may be reported on the response instead of by the event above; both mark the
  // id before the request finishes, when the mark is read.
  client.on('Network.responseReceived', (event) => {
    const cached =
      event.response.fromDiskCache ||
      event.response.fromServiceWorker ||
      event.response.fromPrefetchCache;
    if (cached) fromCache.add(event.requestId);
  });
  // Closes a request once; an id that is not open changes nothing. Its bytes are added whether or
  // not it came from a cache, but only uncached requests are counted by kind.
  const settle = (requestId: string, length: number) => {
    if (!open.delete(requestId)) return;
    lastChange = Date.now();
    bytes += length;
    if (fromCache.has(requestId)) return;
    const kind = kinds.get(requestId) ?? 'other';
    fetched[kind] = (fetched[kind] ?? 0) + 1;
  };
  // The encoded length is the size as transferred, so compressed answers count compressed. A
  // failed request adds no bytes but still counts as fetched.
  client.on('Network.loadingFinished', (event) => settle(event.requestId, event.encodedDataLength));
  client.on('Network.loadingFailed', (event) => settle(event.requestId, 0));
  // Events begin with this call, so the handlers are attached first.
  await client.send('Network.enable');
  return {
    // A getter, because the total is a number that is replaced as requests finish: a plain
    // property would stay at 0. The two collections are changed in place and can be handed out
    // directly.
    get bytes() {
      return bytes;
    },
    fetched,
    scripts,
    // Needs both no open request and 500 ms without a change. A script that finishes and asks for
    // data 200 ms later therefore keeps the wait going.
    async idle(): Promise<void> {
      const limit = Date.now() + LOAD_LIMIT_MS;
      while (open.size > 0 || Date.now() - lastChange < IDLE_MS) {
        if (Date.now() > limit) throw new Error('the network did not become idle');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * Without network settings only the processor rate is set, and the connection stays the machine's
 * own.
 */
async function throttle(client: CDPSession, conditions: Conditions): Promise<void> {
  await client.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.network) {
    await client.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: conditions.network.latencyMs,
      downloadThroughput: conditions.network.bytesPerSecond,
      uploadThroughput: conditions.network.bytesPerSecond,
    });
  }
}

/** Opens the site and waits for its first usable screen and then for the network to be idle. */
async function visit(page: Page, site: Site, conditions: Conditions): Promise<Load> {
  // Watching and throttling must both be in place before the navigation, or the document's own
  // request would be missed or run at full speed.
  const client = await page.context().newCDPSession(page);
  const network = await watchNetwork(client);
  await throttle(client, conditions);
  // Returns as soon as the navigation is committed; the probe and the idle wait below decide when
  // the load is over.
  await page.goto(site.url, { waitUntil: 'commit', timeout: LOAD_LIMIT_MS });
  await page.waitForFunction(
    () => (window as unknown as { __probe?: { interactive: number } }).__probe!.interactive >= 0,
    undefined,
    { timeout: LOAD_LIMIT_MS, polling: 50 },
  );
  await network.idle();
  // Read after the network is idle, so long tasks between the first usable screen and that moment
  // are included.
  const timings = await page.evaluate(() => {
    const probe = (
      window as unknown as {
        __probe: { longTasks: { start: number; duration: number }[]; interactive: number };
      }
    ).__probe;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...probe, fcp: paint ? paint.startTime : -1 };
  });
  // Every long task of the load counts, the script evaluation before the first paint too.
  const tbt = timings.longTasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
  // Each visit opens its own session, so a later visit on the same page starts with fresh counters
  // and settings.
  await client.detach();
  return {
    bytes: network.bytes,
    fcp: timings.fcp,
    interactive: timings.interactive,
    tbt,
    fetched: network.fetched,
    scripts: network.scripts,
  };
}

/**
 * A new context has its own empty cache and storage. The probe is registered before the page is
 * made and runs again on each navigation, so a second visit gets a new probe too.
 */
async function newPage(browser: Browser, site: Site) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  await context.addInitScript(pageProbe(site.readySelector));
  return { context, page: await context.newPage() };
}

async function coldLoad(browser: Browser, site: Site, conditions: Conditions): Promise<Load> {
  const { context, page } = await newPage(browser, site);
  try {
    return await visit(page, site, conditions);
  } finally {
    await context.close();
  }
}

/** A logged-in customer's cold load: the login is made first, then the browser cache emptied. */
async function loggedInColdLoad(browser: Browser, site: Site): Promise<Load> {
  // The login screen is only a step on the way here, so readiness is judged by the dashboard's
  // list of games.
  const dashboard = { ...site, readySelector: '[data-testid="home-games"]' };
  const { context, page } = await newPage(browser, dashboard);
  try {
    await page.goto(site.url);
    await page.getByTestId('login-email').fill(DEMO_LOGIN.email);
    await page.getByTestId('login-password').fill(DEMO_LOGIN.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-games').waitFor();
    // The device store writes the login in the background.
    await page.waitForTimeout(1000);
    // Empties the HTTP cache alone. The stored login stays, so the next load opens on the
    // dashboard but has to fetch its files again.
    const client = await context.newCDPSession(page);
    await client.send('Network.clearBrowserCache');
    await client.detach();
    // Leaves the app first, so that the measured visit builds the page from nothing.
    await page.goto('about:blank');
    return await visit(page, dashboard, UNTHROTTLED);
  } finally {
    await context.close();
  }
}

/** The requests of a second visit in the same browser, after a first one ended idle. */
async function secondVisit(browser: Browser, site: Site): Promise<Load> {
  // Both visits share one context, so the second finds what the first cached. Only the second is
  // returned; the first must end idle, or files still on their way would be fetched again and
  // counted.
  const { context, page } = await newPage(browser, site);
  try {
    await visit(page, site, UNTHROTTLED);
    await page.goto('about:blank');
    return await visit(page, site, UNTHROTTLED);
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the loads one after another, since loads at the same time would slow each other down.
 */
async function repeated(times: number, load: () => Promise<Load>): Promise<Load[]> {
  const loads: Load[] = [];
  for (let i = 0; i < times; i++) loads.push(await load());
  return loads;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * A blank figure below 1 is taken as 1, which avoids dividing by zero when the template has no
 * blocking time: 120 against 0 reads 120.0×.
 */
const ratio = (ours: number, blank: number) => `${(ours / Math.max(blank, 1)).toFixed(1)}×`;

/**
 * Sorted by kind, so that two visits read alike whatever order their requests ended in: a script
 * count of 2 and a document count of 1 give "document 1, script 2".
 */
function fetchedText(fetched: Record<string, number>): string {
  const entries = Object.entries(fetched).sort(([a], [b]) => a.localeCompare(b));
  return entries.length === 0 ? 'nothing' : entries.map(([kind, n]) => `${kind} ${n}`).join(', ');
}

async function startShop(webDir: string) {
  const { startTestServer } = await import('../server/src/testing');
  return startTestServer({ webDir });
}

export async function webLoadFigures(): Promise<string[]> {
  // The export runs in a process of its own with its output discarded, so only its errors show
  // among the figures.
  const exported = spawnSync(process.execPath, [join(ROOT, 'scripts', 'export-web-if-stale.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported.status !== 0) throw new Error('the web export failed');
  const blankDir = await buildBlankTemplate();
  const appServer = await startShop(join(ROOT, 'dist'));
  const blankServer = await startShop(blankDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const app: Site = {
    name: 'Torvanta',
    dir: join(ROOT, 'dist'),
    url: appServer.url,
    readySelector: '[data-testid="login-email"]',
  };
  // The template has no test ids, so its first screen is recognised by a div with a dir attribute
  // inside the root, reported below as the template's text.
  const template: Site = {
    name: 'blank template',
    dir: blankDir,
    url: blankServer.url,
    readySelector: '#root div[dir]',
  };
  const lines: string[] = [];
  try {
    const loads = new Map<string, { app: Load[]; blank: Load[] }>();
    // The slow network gets half the rounds, rounded up: 5 become 3.
    for (const [conditions, times] of [
      [UNTHROTTLED, ROUNDS],
      [MIDRANGE_PHONE, ROUNDS],
      [SLOW_PHONE, Math.ceil(ROUNDS / 2)],
    ] as const) {
      // Alternating, so that load on the machine weighs on both sides alike.
      const both = { app: [] as Load[], blank: [] as Load[] };
      for (let i = 0; i < times; i++) {
        both.app.push(await coldLoad(browser, app, conditions));
        both.blank.push(await coldLoad(browser, template, conditions));
      }
      loads.set(conditions.label, both);
    }
    // Takes the median of one value on each side separately, so the two medians need not come from
    // the same round, nor do two figures of one side.
    const figure = (label: string, pick: (load: Load) => number) => {
      const both = loads.get(label)!;
      return { app: median(both.app.map(pick)), blank: median(both.blank.map(pick)) };
    };

    const appJs = scriptSizes(app.dir);
    const blankJs = scriptSizes(template.dir);
    // The scripts come from the first unthrottled load of each side. A visit ends only when the
    // network is idle, so those fetched after the login screen appeared are included.
    const firstJs = scriptSizes(app.dir, loads.get(UNTHROTTLED.label)!.app[0].scripts);
    const blankFirstJs = scriptSizes(template.dir, loads.get(UNTHROTTLED.label)!.blank[0].scripts);
    lines.push(
      `web JS loaded by the login screen, gzip -9: ${kb(firstJs.gzip)} (${kb(firstJs.raw)} raw) ` +
        `vs ${kb(blankFirstJs.gzip)} (${kb(blankFirstJs.raw)} raw): ` +
        `${ratio(firstJs.gzip, blankFirstJs.gzip)} (goal ≤ 2.5×)`,
      `web JS in all, gzip -9: ${kb(appJs.gzip)} (${kb(appJs.raw)} raw) vs ${kb(blankJs.gzip)} ` +
        `(${kb(blankJs.raw)} raw): ${ratio(appJs.gzip, blankJs.gzip)}`,
    );

    // Logged-in loads are made for the app alone; the template's ordinary cold load is what they
    // are compared with.
    const dashboard = await repeated(Math.ceil(ROUNDS / 2), () => loggedInColdLoad(browser, app));
    const coldBytes = figure(UNTHROTTLED.label, (load) => load.bytes);
    const dashboardBytes = median(dashboard.map((load) => load.bytes));
    // The ratio is a range, from the login's to the dashboard's, both against the same template
    // bytes.
    lines.push(
      `cold-load bytes until network idle: login ${mb(coldBytes.app)}, dashboard ` +
        `${mb(dashboardBytes)} vs ${mb(coldBytes.blank)}: ${ratio(coldBytes.app, coldBytes.blank)}` +
        `–${ratio(dashboardBytes, coldBytes.blank)} (goal ≤ 3×)`,
    );
    for (const [conditions, goal] of [
      [UNTHROTTLED, ''],
      [MIDRANGE_PHONE, ' (goal ≤ 1.5×)'],
      [SLOW_PHONE, ' (goal ≤ 2×)'],
    ] as const) {
      const fcp = figure(conditions.label, (load) => load.fcp);
      lines.push(
        `first contentful paint, ${conditions.label}: ${ms(fcp.app)} vs ${ms(fcp.blank)}: ` +
          `${ratio(fcp.app, fcp.blank)}${goal}`,
      );
    }
    const tbt = figure(MIDRANGE_PHONE.label, (load) => load.tbt);
    lines.push(
      `total blocking time, CPU 4×: ${ms(tbt.app)} vs ${ms(tbt.blank)}: ` +
        `${ratio(tbt.app, tbt.blank)} (goal < 300 ms)`,
    );
    for (const [conditions, goal] of [
      [UNTHROTTLED, ''],
      [MIDRANGE_PHONE, ' (goal ≤ 2300 ms)'],
      [SLOW_PHONE, ''],
    ] as const) {
      const interactive = figure(conditions.label, (load) => load.interactive);
      // Subtracts within each load before taking the median. Paints at 100, 200 and 300 ms with
      // interactive times of 300, 250 and 900 ms give 200, 50 and 600, so 200; subtracting the two
      // medians would give 100.
      const afterPaint = figure(conditions.label, (load) => load.interactive - load.fcp);
      lines.push(
        `login interactive, ${conditions.label}: ${ms(interactive.app)} from the start, ` +
          `${ms(afterPaint.app)} after the splash's first paint${goal} ` +
          `(blank template's text ${ms(interactive.blank)})`,
      );
    }
    // One run for each side is enough here, as the line reports which kinds of request were made
    // and not how long they took.
    const again = await secondVisit(browser, app);
    const blankAgain = await secondVisit(browser, template);
    lines.push(
      `second visit fetches: ${fetchedText(again.fetched)} vs ${fetchedText(blankAgain.fetched)} ` +
        `(goal: the document and API answers only)`,
    );
  } finally {
    // The browser goes first, so that no page is still using a server when it closes.
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
  return lines;
}

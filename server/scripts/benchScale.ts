// Figures of the shop at scale: databases of 10,000 products, 100,000 customers and 10⁴ or 10⁶
// orders on SQLite and on a throwaway PostgreSQL cluster, each figure beside a reference measured
// in the same run; then a mix of customers and console visits against the shop and a bare server
// at once. `npm run bench:scale [-- --minutes N]` (BENCH_MIX_MINUTES too; 10 by default, 0 skips
// the mix; BENCH_ENGINES=sqlite,postgres; BENCH_SCALE_ORDERS=10000,1000000 the two sizes).
import { ChildProcess, fork, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Fastify, { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { addStaff } from '../src/console/staffAccounts.js';
import { createApp } from '../src/createApp.js';
import { hashPassword, verifyPassword } from '../src/platform/Passwords.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { DEMO_USER, seedDatabase } from '../src/store/seedDatabase.js';
import { openPostgres, openSqlite, ShopDatabase } from '../src/store/ShopDatabase.js';
import { BareAnswer, MixServer } from './benchMixServer.js';
import type { MixLoad, MixRequest, MixResult } from './benchMixLoad.js';
import { demoOrderFields } from './demoOrderFields.js';
import { searchFigures } from './searchFigures.js';
import { cursorText } from '../src/console/adminSupport.js';
import { buildLargeShop, LARGE_SHOP_PASSWORD, LargeShopSize, largeShopEmail } from './largeShop.js';
import { startPostgres } from './startPostgres.js';
import { SERVER_NODE_FLAGS, serverEnvironment } from '../nodeFlags.mjs';

// Run again with the server's environment, so that the thread pool has the server's size from
// the start (BENCH_POOL=libuv keeps libuv's default, for comparison).
if (!process.env.UV_THREADPOOL_SIZE && process.env.BENCH_POOL !== 'libuv') {
  // Node's own flags (`execArgv`) and the script's arguments are passed on unchanged. The child
  // has to find UV_THREADPOOL_SIZE in the environment from `serverEnvironment()`, or it would
  // enter this branch too and start another process.
  const run = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: serverEnvironment(),
  });
  // Nothing below runs in the first process. `status` is null when a signal ended the child, which
  // counts as a failure with exit code 1.
  process.exit(run.status ?? 1);
}

const PRODUCTS = 10_000;
const CUSTOMERS = 100_000;
/**
 * `benchEngine` compares the first two sizes in its growth column, and takes the last one for the
 * catalogue, search, login and mix figures. So the list needs at least two sizes, the smaller
 * first.
 */
const SIZES = (process.env.BENCH_SCALE_ORDERS ?? '10000,1000000').split(',').map(Number);
const LIST = '/api/v1/products/games/fav';
const LIMIT = 30;
/**
 * `indexOf` gives -1 without the flag, and a flag found is past index 0, where the path of Node
 * stands. The flag wins over BENCH_MIX_MINUTES.
 */
const minutesFlag = process.argv.indexOf('--minutes');
const MIX_MINUTES = Number(
  minutesFlag > 0 ? process.argv[minutesFlag + 1] : (process.env.BENCH_MIX_MINUTES ?? 10),
);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
/**
 * `build` creates this owner account in each database; `signIn` and `mix` then log in to the
 * console with it.
 */
const STAFF = { email: 'bench-owner@example.test', password: 'a-long-bench-owner-password' };

// Main-thread milliseconds the given requests take, one after another.
async function mainThreadMs(shop: FastifyInstance, urls: string[]) {
  // Passing this reading to the second call gives the difference between the two. `active` counts
  // the time the event loop was busy, not the time it waited for the thread pool or a socket. With
  // 200 URLs and 50 ms active the result is 0.25 ms a request.
  const before = performance.eventLoopUtilization();
  for (const url of urls) {
    const answer = await shop.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // An error answer may cost far less than a real one, so it ends the run instead of lowering
    // the average.
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
  }
  return performance.eventLoopUtilization(before).active / urls.length;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * A ratio to one decimal place: 3 against 2 gives 1.5×.
 */
const times = (value: number, reference: number) => `${(value / reference).toFixed(1)}×`;

async function catalogueFigures(shop: FastifyInstance): Promise<string[]> {
  // The list is taken to hold a third of the products: 10,000 / 3 / 30 is 111.1, so 112 pages.
  const pages = Math.ceil(PRODUCTS / 3 / LIMIT);
  const firstPage = `${LIST}?limit=${LIMIT}&page=1`;
  // This request is left out of the figures: it bears the cost of building the page, so that the
  // 200 requests after it measure the cached answer.
  await mainThreadMs(shop, [firstPage]);
  const hit = await mainThreadMs(
    shop,
    Array.from({ length: 200 }, () => firstPage),
  );
  // Distinct pages, each built anew.
  const rebuild = await mainThreadMs(
    shop,
    Array.from({ length: 100 }, (_, i) => `${LIST}?limit=${LIMIT}&page=${i + 2}`),
  );
  // A client walking limit and page values, then the app's own first page.
  await mainThreadMs(
    shop,
    Array.from(
      { length: 600 },
      (_, i) => `${LIST}?limit=${1 + (i % 100)}&page=${1 + Math.floor(Math.random() * 30)}`,
    ),
  );
  // One request on purpose: a second one could already be served from what the first put back. A
  // figure close to a rebuild means that the walk pushed page 1 out of the cache; one close to the
  // cached answer means that it stayed.
  const afterWalk = await mainThreadMs(shop, [firstPage]);
  // 300 draws from 112 pages repeat many of them, so this figure blends cached answers and
  // rebuilds.
  const randomWalk = await mainThreadMs(
    shop,
    Array.from(
      { length: 300 },
      () => `${LIST}?limit=${LIMIT}&page=${1 + Math.floor(Math.random() * pages)}`,
    ),
  );
  return [
    `  cached answer (reference)          ${ms(hit)} main thread`,
    `  rebuild of a page (goal ≤ 2 ms)    ${ms(rebuild)} (${times(rebuild, hit)} cached)`,
    `  page 1 after a limit/page walk     ${ms(afterWalk)} (${times(afterWalk, hit)} cached)`,
    `  random pages, one after another    ${ms(randomWalk)} (${times(randomWalk, hit)} cached)`,
  ];
}

const LOGIN_SECONDS = 3;

// Password checks a second with the given number of callers at once, without the rest of a login.
async function hashRate(clients: number) {
  // Hashed once, before the clock starts, so that the rate covers verification alone.
  const stored = await hashPassword(DEMO_USER.password);
  const end = Date.now() + LOGIN_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is tested before each check. One that is under way when time runs out still
      // finishes and is counted, while the divisor stays at the planned seconds.
      while (Date.now() < end) {
        await verifyPassword(DEMO_USER.password, stored);
        done += 1;
      }
    }),
  );
  return done / LOGIN_SECONDS;
}

// Logins a second with the given number of clients, each sending its next login once answered.
async function loginRate(shop: FastifyInstance, clients: number) {
  // The body is the same for each login, so it is built once, outside the measured loop.
  const payload = new URLSearchParams({
    email: DEMO_USER.email,
    password: DEMO_USER.password,
  }).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const end = Date.now() + LOGIN_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        const answer = await shop.inject({
          method: 'POST',
          url: '/api/v1/user/login',
          payload,
          headers,
        });
        // A refused login, for example by a rate limit, would be quick and inflate the rate, so it
        // rejects the whole run.
        if (answer.statusCode !== 200)
          throw new Error(`login: ${answer.statusCode} ${answer.body}`);
        done += 1;
      }
    }),
  );
  return done / LOGIN_SECONDS;
}

// Milliseconds to read a file of the web build's script size, the median of some reads.
async function fileReadMs(file: string, reads = 15) {
  const times: number[] = [];
  for (let n = 0; n < reads; n++) {
    const start = performance.now();
    await readFile(file);
    times.push(performance.now() - start);
  }
  // With 15 reads the index is 7, the eighth of the sorted times, so a few slow outliers do not
  // move the result.
  return times.sort((a, b) => a - b)[reads >> 1];
}

async function loginFigures(shop: FastifyInstance, file: string): Promise<string[]> {
  const cores = availableParallelism();
  const clients = 16;
  // A full run whose rate is thrown away, so that the costs of the first logins do not lower the
  // reference that follows.
  await loginRate(shop, 1);
  const one = await loginRate(shop, 1);
  const many = await loginRate(shop, clients);
  // Logins can gain from more clients only up to the number of cores. With 8 cores and 10 logins/s
  // for one client, the goal is 0.7 × 8 × 10 = 56.
  const goal = 0.7 * Math.min(clients, cores) * one;
  const alone = await fileReadMs(file);
  // Left unawaited on purpose: the logins run while the next line reads the file. `readFile` works
  // on libuv's thread pool, so password checks that occupy its threads show up as longer reads.
  const burst = loginRate(shop, clients);
  const during = await fileReadMs(file);
  // The burst has to end before the password checks are measured, or both would compete for the
  // same cores.
  await burst;
  const hashOne = await hashRate(1);
  const hashMany = await hashRate(clients);
  return [
    `  thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4} threads, ${cores} cores`,
    `  password checks, 1 / ${clients} at once     ${hashOne.toFixed(0)} / ${hashMany.toFixed(0)} a second (${times(hashMany, hashOne)})`,
    `  1 client (reference)               ${one.toFixed(0)} logins/s`,
    `  ${clients} clients (goal ≥ ${goal.toFixed(0)})          ${many.toFixed(0)} logins/s (${times(many, one)})`,
    `  file read alone (reference)        ${ms(alone)}`,
    `  file read during 16-client logins  ${ms(during)} (${times(during, alone)}, goal ≤ 2×)`,
  ];
}

const adminDir = path.resolve(import.meta.dirname, '..', '..', 'admin', 'dist');

// The console's script as a browser fetches it, against a picture of the same server.
async function consoleFigures(shop: FastifyInstance): Promise<string[]> {
  const page = await shop.inject({ url: '/admin/' });
  // The script's name is taken from the page itself, so it follows whatever the build called it.
  // Without a match the function returns a note instead of throwing, and the other figures still
  // run.
  const script = /src="(\/admin\/assets\/[^"]+\.js)"/.exec(page.body)?.[1];
  if (!script) return ['  no console build in admin/dist (node scripts/build-admin-if-stale.mjs)'];
  const headers = { 'accept-encoding': 'br, gzip' };
  // Requested before the measurement starts; it supplies the encoding, size and cache header to
  // print, and keeps any first-time work out of the mean of the 20 loads below.
  const first = await shop.inject({ url: script, headers });
  const before = performance.eventLoopUtilization();
  for (let n = 0; n < 20; n++) await shop.inject({ url: script, headers });
  const each = performance.eventLoopUtilization(before).active / 20;
  return [
    `  ${script}: ${first.headers['content-encoding'] ?? 'identity'}, ${first.rawPayload.length.toLocaleString('en-US')} bytes, ${first.headers['cache-control']}`,
    `  main thread per load               ${ms(each)}`,
  ];
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: 1, 2, 3, 4 gives 3. An empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1];
const thousands = (value: number) => Math.round(value).toLocaleString('en-US');
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

// Milliseconds an answer takes, the median of those that fit in 3 s (at least one).
async function answerMs(call: () => Promise<{ statusCode: number; body: string }>) {
  // Serves as warm-up and as check: its time is not counted, and a status other than 200 throws
  // with the start of the body. The status of the timed calls is not looked at.
  const first = await call();
  if (first.statusCode !== 200) throw new Error(`${first.statusCode} ${first.body.slice(0, 200)}`);
  const times: number[] = [];
  const until = performance.now() + 3000;
  // The limit decides whether another call starts, and does not cut one short. Answers of 2 s each
  // give two samples, begun at 0 and 2 s, and the loop ends at 4 s. Fast answers stop at 15
  // samples.
  while (times.length < 15 && (times.length === 0 || performance.now() < until)) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return median(times);
}

interface ConsoleFigure {
  name: string;
  /**
   * The path after `/api/v1/admin/`, with its query, built from the sample of the database under
   * test.
   */
  url: (shop: Sample) => string;
}

// Values of the database to search for: a customer in the middle, and an order of theirs.
interface Sample {
  /**
   * The number of orders asked of `buildLargeShop`, not a count read from the database; the last
   * page's number is worked out from it.
   */
  total: number;
  // Where the last page of the newest-first list starts: after the 26th oldest order.
  lastPageCursor: string;
  /**
   * This and the three values below are kept as stored; the figures encode them when they build a
   * URL.
   */
  trxId: string;
  email: string;
  username: string;
  playerId: string;
}

/**
 * `benchEngine` matches times to names by position in this array, and `consoleTimes` walks it in
 * the same order for each size, so the order must not change during a run.
 */
const CONSOLE_FIGURES: ConsoleFigure[] = [
  { name: 'order list, page 1', url: () => 'orders?page=1&perPage=25' },
  { name: 'order list, page 1, Pending', url: () => 'orders?page=1&perPage=25&status=Pending' },
  {
    name: 'order list, last page',
    // For 1,000,000 orders this is page 40,000. `Math.max` keeps the page at 1 for a total of 0.
    url: (sample) => `orders?page=${Math.max(1, Math.ceil(sample.total / 25))}&perPage=25`,
  },
  {
    name: 'order list, last page by cursor',
    url: (sample) => `orders?perPage=25&after=${sample.lastPageCursor}`,
  },
  { name: 'search by TrxID', url: (sample) => `orders?q=${encodeURIComponent(sample.trxId)}` },
  { name: 'search by e-mail', url: (sample) => `orders?q=${encodeURIComponent(sample.email)}` },
  {
    name: 'search by username',
    url: (sample) => `orders?q=${encodeURIComponent(sample.username)}`,
  },
  {
    name: 'search by player ID',
    url: (sample) => `orders?q=${encodeURIComponent(sample.playerId)}`,
  },
  { name: 'dashboard', url: () => 'stats' },
];

async function sampleOf(database: ShopDatabase, orders: number): Promise<Sample> {
  // Starts at half the order count, so for 1,000,000 orders it takes the first one from id 500,000
  // on that has a player ID. The join brings in the customer of that same order, so the searches
  // all have something to find. It throws if no order qualifies.
  const order = await database.db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select(['orders.trx_id', 'users.email', 'users.username', 'orders.player_id'])
    .where('orders.player_id', 'is not', null)
    .where('orders.id', '>=', Math.floor(orders / 2))
    .orderBy('orders.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Skipping 25 rows in ascending order lands on the 26th oldest. In the descending list the 25
  // orders after it are exactly the last page. The id settles equal creation times, which is why
  // the cursor carries both values. With fewer than 26 orders this throws.
  const edge = await database.db
    .selectFrom('orders')
    .select(['id', 'created_at'])
    .orderBy('created_at')
    .orderBy('id')
    .offset(25)
    .limit(1)
    .executeTakeFirstOrThrow();
  return {
    total: orders,
    lastPageCursor: cursorText({
      sort: 'createdAt',
      order: 'DESC',
      value: edge.created_at,
      id: edge.id,
    }),
    trxId: order.trx_id,
    email: order.email,
    username: order.username,
    playerId: order.player_id!,
  };
}

async function signIn(shop: FastifyInstance) {
  const answer = await shop.inject({
    method: 'POST',
    url: '/api/v1/admin/session',
    payload: STAFF,
  });
  if (answer.statusCode !== 200) throw new Error(`console sign-in: ${answer.body}`);
  // Keeps the name=value pair in front of the first semicolon and drops the attributes, which do
  // not belong in a Cookie request header.
  return String(answer.headers['set-cookie']).split(';')[0];
}

// Each console figure's time on the shop, and a bare Fastify route answering the same bytes.
async function consoleTimes(shop: FastifyInstance, sample: Sample) {
  const cookie = await signIn(shop);
  const figures: { shop: number; bare: number }[] = [];
  // One figure after another, each with a bare server of its own that is closed before the shop is
  // timed, so the two measurements do not overlap.
  for (const figure of CONSOLE_FIGURES) {
    const url = `/api/v1/admin/${figure.url(sample)}`;
    const call = () => shop.inject({ url, headers: { cookie, 'accept-encoding': 'br, gzip' } });
    const answer = await call();
    const bare = Fastify();
    bare.get('/bare', (_request, reply) => {
      for (const [name, value] of Object.entries(answer.headers)) {
        // Fastify sets the length itself from the payload. The other headers are copied,
        // content-encoding among them, because `rawPayload` is still compressed.
        if (name !== 'content-length' && value !== undefined) reply.header(name, value);
      }
      reply.send(answer.rawPayload);
    });
    await bare.ready();
    const bareMs = await answerMs(() => bare.inject({ url: '/bare' }));
    await bare.close();
    figures.push({ shop: await answerMs(call), bare: bareMs });
  }
  return figures;
}

/**
 * What a built database leaves for later steps. `sqliteFile` or `postgresUrl` lets the mix open
 * the same data from another process, after `database` has been closed here.
 */
interface Built {
  database: ShopDatabase;
  sample: Sample;
  sqliteFile?: string;
  postgresUrl?: string;
}

async function build(
  open: () => { database: ShopDatabase; sqliteFile?: string; postgresUrl?: string },
  orders: number,
): Promise<Built> {
  const opened = open();
  const { database } = opened;
  // The order matters: the tables must exist before the seed, and the sample is read last, once
  // the orders are there. The printed time covers `buildLargeShop` alone, not the migration, the
  // seed or the staff account.
  await migrateDatabase(database);
  await seedDatabase(database.db, { demoCustomer: true });
  const size: LargeShopSize = { products: PRODUCTS, customers: CUSTOMERS, orders };
  const start = performance.now();
  await buildLargeShop(database, size);
  console.log(
    `  built ${thousands(orders)} orders, ${thousands(CUSTOMERS)} customers, ${thousands(PRODUCTS)} products in ${((performance.now() - start) / 1000).toFixed(0)} s (goal < 120 s)`,
  );
  await addStaff(database.db, STAFF.email, 'owner', STAFF.password);
  return { ...opened, sample: await sampleOf(database, orders) };
}

/**
 * The limits lie far above what the benchmark sends, since `loginRate` and `mainThreadMs` throw at
 * the first refusal. The shop is called through `inject`, so this app never listens on a port.
 */
const appOf = (database: ShopDatabase) =>
  createApp({
    database,
    rateLimitMax: 1_000_000_000,
    accountLimitMax: 1_000_000_000,
    deliveryKey: Buffer.alloc(32, 7),
    catalogueCheckMs: 60_000,
    adminDir,
  });

/**
 * Called once for each size. It has to open a separate database for each, because `build` migrates
 * and fills what it gets.
 */
type Opener = (orders: number) => {
  database: ShopDatabase;
  sqliteFile?: string;
  postgresUrl?: string;
};

async function benchEngine(title: string, open: Opener, file: string) {
  console.log(`${title}, ${PRODUCTS.toLocaleString('en-US')} products`);
  // One row for each size, in the order of SIZES, and in it one entry for each console figure.
  // Inside this function the name hides the `times` helper above.
  const times: { shop: number; bare: number }[][] = [];
  let large: Built | undefined;
  for (const orders of SIZES) {
    const built = await build(() => open(orders), orders);
    const shop = await appOf(built.database);
    await shop.ready();
    try {
      times.push(await consoleTimes(shop, built.sample));
      // These parts run on the last size alone; the console times are taken on each, as their
      // growth is the figure of interest.
      if (orders === SIZES.at(-1)) {
        large = built;
        console.log(`Catalogue cache (${thousands(orders)} orders)`);
        for (const line of await catalogueFigures(shop)) console.log(line);
        console.log('Product search');
        for (const line of await searchFigures(shop, PRODUCTS)) console.log(line);
        console.log('Console delivery');
        for (const line of await consoleFigures(shop)) console.log(line);
        console.log('Logins');
        for (const line of await loginFigures(shop, file)) console.log(line);
      }
    } finally {
      // The app closes before the database it uses, and both do so even when a figure throws.
      // `large` therefore holds a closed database by the time the mix starts, which uses just its
      // sample and its file or URL.
      await shop.close();
      await built.database.close();
    }
  }
  console.log(
    `Console, ms (bare route) at ${SIZES.map(thousands).join(' / ')} orders, growth (goal ≤ ×2)`,
  );
  CONSOLE_FIGURES.forEach((figure, at) => {
    // `big.shop / small.shop` is the growth: 1.50 ms at the first size and 2.40 ms at the second
    // print ×1.6.
    const [small, big] = times.map((run) => run[at]);
    console.log(
      `  ${figure.name.padEnd(30)} ${ms(small.shop)} (${ms(small.bare)}) / ${ms(big.shop)} (${ms(big.bare)})   ×${(big.shop / small.shop).toFixed(1)}`,
    );
  });
  if (large && MIX_MINUTES > 0) {
    console.log(`Mix, ${MIX_MINUTES} min, ${thousands(SIZES.at(-1)!)} orders`);
    for (const line of await mix(large)) console.log(line);
  }
}

// The mix: customers at a fixed rate, the console every 30 s.
const CUSTOMER_RATE = 300;
const CONSOLE_EVERY_MS = 30_000;
const RSS_EVERY_MS = 5_000;
/**
 * The second half of these customers is picked as n × 4,999, so 20 is the most that 100,000
 * customers allow: 20 gives number 99,980, and 21 would give 104,979.
 */
const MIX_CUSTOMERS = 20;

type Memory = NodeJS.MemoryUsage & { liveHeap: number };

interface Child {
  url: string;
  process: ChildProcess;
  memory(): Promise<Memory>;
  stop(): Promise<void>;
}

async function startServer(options: MixServer): Promise<Child> {
  // The child needs a pipe for its address line and an IPC channel for the memory messages.
  // `--expose-gc` makes the collection behind `liveHeap` possible, and the server's flags and
  // environment make its memory figures comparable with the real server's.
  const child = fork(
    path.join(import.meta.dirname, 'benchMixServer.ts'),
    [JSON.stringify(options)],
    {
      execArgv: ['--import', 'tsx', '--expose-gc', ...SERVER_NODE_FLAGS],
      env: serverEnvironment(),
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  // The server prints this line once it listens, so the URL can be used as soon as the function
  // returns.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return {
    url: (JSON.parse(line) as { url: string }).url,
    process: child,
    // The listener is attached in the same turn as the send, so the answer cannot arrive before
    // it. It takes the next message whatever it is, so calls should not overlap.
    async memory() {
      child.send('memory');
      const [usage] = (await once(child, 'message')) as [Memory];
      return usage;
    },
    async stop() {
      child.kill('SIGTERM');
      // Waiting for `exit` after it has been emitted would never end, so a child that already has
      // an exit code is not waited for.
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/**
 * Read from Linux's /proc, so the child takes no part in it and is not disturbed as it is by
 * `memory()`. VmRSS is in kB, hence the factor 1024; a status without that entry gives NaN.
 */
function rssOf(child: ChildProcess) {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) * 1024;
}

/**
 * The load gets a process of its own, so that it does not share an event loop with this one or
 * with the servers. The promise settles with the first line the child prints, its result as JSON.
 */
function runLoad(load: MixLoad): Promise<MixResult> {
  const child = fork(path.join(import.meta.dirname, 'benchMixLoad.ts'), [JSON.stringify(load)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return once(createInterface({ input: child.stdout! }), 'line').then(
    ([line]) => JSON.parse(line as string) as MixResult,
  );
}

async function customerRequests(shopUrl: string): Promise<MixRequest[]> {
  // The weights add up to 100: 40 for the home page, 9 × 40/9 = 40 for the lists, 15 for order
  // histories and 5 for new orders, the last two split among the customers.
  const requests: MixRequest[] = [
    { method: 'GET', path: '/api/v1/home', weight: 40 },
    ...[
      '/api/v1/products/games/fav',
      '/api/v1/products/cards/gift',
      '/api/v1/products/apps/premium',
    ].flatMap((list) =>
      [1, 2, 3].map((page) => ({
        method: 'GET' as const,
        path: `${list}?limit=${LIMIT}&page=${page}`,
        weight: 40 / 9,
      })),
    ),
  ];
  for (let n = 1; n <= MIX_CUSTOMERS; n += 1) {
    // The first customers buy the most; the others are spread over the rest.
    const email = largeShopEmail(n <= MIX_CUSTOMERS / 2 ? n : n * 4_999);
    const answer = await fetch(`${shopUrl}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password: LARGE_SHOP_PASSWORD }).toString(),
    });
    if (!answer.ok) throw new Error(`login of ${email}: ${answer.status}`);
    const { token, data } = (await answer.json()) as { token: string; data: { userId: string } };
    const headers = { authorization: `Bearer ${token}` };
    requests.push({
      method: 'GET',
      path: `/api/v1/order/me/${data.userId}`,
      headers,
      weight: 15 / MIX_CUSTOMERS,
    });
    // URLSearchParams encodes the braces, so the placeholder is restored here for a TrxID to be
    // filled in at each sending.
    const body = new URLSearchParams(demoOrderFields(data.userId, 'MX{n}'))
      .toString()
      .replace('%7Bn%7D', '{n}');
    requests.push({
      method: 'POST',
      path: '/api/v1/order',
      headers,
      body,
      weight: 5 / MIX_CUSTOMERS,
    });
  }
  return requests;
}

// The bare server's answers: the shop's own bytes for each request of the mix.
async function bareAnswers(
  shopUrl: string,
  requests: MixRequest[],
  consolePaths: string[],
  cookie: string,
) {
  // The keys have the form "GET /path?query" that the bare server looks up. The orders of all
  // customers share one key, so the last one recorded answers for them all.
  const answers: Record<string, BareAnswer> = {};
  const record = async (method: string, url: string, init: RequestInit) => {
    const answer = await fetch(shopUrl + url, {
      ...init,
      method,
      headers: { 'accept-encoding': 'br, gzip', ...init.headers },
    });
    // `fetch` has already undone any compression, so the body is stored plain and `encoding` stays
    // unset; header and bytes agree when the bare server sends them.
    answers[`${method} ${url}`] = {
      status: answer.status,
      type: answer.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await answer.arrayBuffer()).toString('base64'),
    };
  };
  // The requests go to the running shop, so the orders are really placed, one for each customer.
  // The index keeps their TrxIDs apart: the first order is entry 11 and becomes BARE11.
  for (const [at, r] of requests.entries()) {
    await record(r.method, r.path, {
      headers: {
        ...r.headers,
        ...(r.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: r.body?.replaceAll('{n}', `BARE${at}`),
    });
  }
  for (const url of consolePaths) await record('GET', url, { headers: { cookie } });
  return answers;
}

async function mix(large: Built): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-mix-'));
  const shop = await startServer({
    kind: 'shop',
    sqliteFile: large.sqliteFile,
    postgresUrl: large.postgresUrl,
    logFile: path.join(dir, 'shop.log'),
    adminDir,
  });
  // Declared outside the `try` so that `finally` can stop it; it is still undefined if a step
  // before its start fails.
  let bare: Child | undefined;
  try {
    const signedIn = await fetch(`${shop.url}/api/v1/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(STAFF),
    });
    const cookie = String(signedIn.headers.get('set-cookie')).split(';')[0];
    const today = new Date().toISOString().slice(0, 10);
    // Page 400 at 25 a page covers orders 9,976 to 10,000 of the list. The export spans one day,
    // today in UTC.
    const consolePaths = [
      'orders?page=1&perPage=25',
      'orders?page=400&perPage=25',
      `orders?q=${encodeURIComponent(large.sample.email)}`,
      'stats',
      `orders.csv?from=${today}&to=${today}`,
    ].map((url) => `/api/v1/admin/${url}`);
    const requests = await customerRequests(shop.url);
    const answersFile = path.join(dir, 'answers.json');
    writeFileSync(
      answersFile,
      JSON.stringify(await bareAnswers(shop.url, requests, consolePaths, cookie)),
    );
    // Started after the answers are written, because the bare server reads the file once, at its
    // start.
    bare = await startServer({ kind: 'bare', answersFile });
    const servers = { shop, bare };
    const seconds = MIX_MINUTES * 60;
    // Both loads start together and are awaited at the end, so shop and bare server face the same
    // rate and the same state of the machine. The letters keep the two runs apart.
    const loads = Object.entries(servers).map(([name, server]) =>
      runLoad({
        url: server.url,
        rate: CUSTOMER_RATE,
        seconds,
        requests,
        run: name === 'shop' ? 'S' : 'B',
      }),
    );
    const start = Date.now();
    const rss: Record<'shop' | 'bare', number[]> = { shop: [], bare: [] };
    const consoleMs: Record<string, number[]> = {};
    // A fifth of the run, at most a minute: 10 minutes give 60 s, 2 minutes give 24 s.
    const warmUpAt = Math.min(60_000, (seconds * 1000) / 5);
    let warm: { shop: number; bare: number; memory?: Memory } | undefined;
    let nextConsole = start;
    while (Date.now() - start < seconds * 1000) {
      if (Date.now() >= nextConsole) {
        // Advanced by a fixed step, not from the present time, so that slow visits do not shift
        // the schedule.
        nextConsole += CONSOLE_EVERY_MS;
        for (const url of consolePaths) {
          const begun = performance.now();
          // Both servers are asked at once and the bodies read to the end. The time noted below
          // therefore belongs to the slower of the two, not to the shop alone.
          const answers = await Promise.all(
            Object.values(servers).map((server) =>
              fetch(server.url + url, { headers: { cookie } }).then((answer) =>
                answer.arrayBuffer(),
              ),
            ),
          );
          void answers;
          (consoleMs[url] ??= []).push(performance.now() - begun);
        }
      }
      rss.shop.push(rssOf(shop.process));
      rss.bare.push(rssOf(bare.process));
      if (!warm && Date.now() - start >= warmUpAt) {
        // Taken once, at the first sample past the warm-up. The RSS was read before `memory()`,
        // whose forced collection would otherwise affect it; that is also why memory is not asked
        // for at each sample.
        warm = { shop: rss.shop.at(-1)!, bare: rss.bare.at(-1)!, memory: await shop.memory() };
      }
      await new Promise((resolve) => setTimeout(resolve, RSS_EVERY_MS));
    }
    const endMemory = await shop.memory();
    const [shopLoad, bareLoad] = await Promise.all(loads);
    const end = { shop: rss.shop.at(-1)!, bare: rss.bare.at(-1)! };
    // Array buffers are already part of `external`, so they are shown but not subtracted again;
    // the rest is what lies outside heap and external memory. Without a warm-up reading the text
    // is empty.
    const breakdown = (usage?: Memory) =>
      usage
        ? `heap ${mb(usage.heapUsed)} (live ${mb(usage.liveHeap)}) of ${mb(usage.heapTotal)}, external ${mb(usage.external)} (array buffers ${mb(usage.arrayBuffers)}), rest ${mb(usage.rss - usage.heapTotal - usage.external)}`
        : '';
    const line = (name: string, load: MixResult) =>
      `  ${name.padEnd(12)} served ${thousands(load.served)} of ${thousands(load.offered)} offered (${((load.served / load.offered) * 100).toFixed(1)}%), ${(load.served / seconds).toFixed(0)}/s, p50 ${load.p50} ms, p99 ${load.p99} ms, max ${load.max} ms`;
    // A bare p99 of 0 ms is counted as 1 so that the ratio stays finite.
    return [
      line('shop', shopLoad),
      line('bare server', bareLoad),
      `  customers' p99, shop / bare: ×${(shopLoad.p99 / Math.max(1, bareLoad.p99)).toFixed(1)} (goal ≤ ×3, every request served)`,
      ...Object.entries(consoleMs).map(
        ([url, values]) =>
          `  console ${url.replace('/api/v1/admin/', '').padEnd(40)} median ${ms(median(values))}, max ${ms(Math.max(...values))}`,
      ),
      `  shop RSS after warm-up ${mb(warm?.shop ?? NaN)}, at the end ${mb(end.shop)} (+${((end.shop / (warm?.shop ?? NaN) - 1) * 100).toFixed(0)}%, goal ≤ 15%), most ${mb(Math.max(...rss.shop))}`,
      `  bare RSS after warm-up ${mb(warm?.bare ?? NaN)}, at the end ${mb(end.bare)}`,
      `  shop memory after warm-up: ${breakdown(warm?.memory)}`,
      `  shop memory at the end:    ${breakdown(endMemory)}`,
    ];
  } finally {
    // Both servers stop before the directory is removed, since the shop keeps its log file there.
    await bare?.stop();
    await shop.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-scale-'));
// A file the size of the web build's script.
const file = path.join(dataDir, 'bundle.js');
// 1,572,864 bytes, read by `fileReadMs` alone and during the logins.
writeFileSync(file, Buffer.alloc(1536 * 1024, 'x'));
try {
  if (ENGINES.includes('sqlite')) {
    await benchEngine(
      'SQLite',
      (orders) => {
        // A file for each size, so that the larger build starts from an empty database.
        const sqliteFile = path.join(dataDir, `shop-${orders}.sqlite`);
        return { database: openSqlite(sqliteFile), sqliteFile };
      },
      file,
    );
  }
  const cluster = ENGINES.includes('postgres') ? await startPostgres() : undefined;
  // Missing PostgreSQL binaries leave out that engine's figures and do not fail the run.
  if (ENGINES.includes('postgres') && !cluster)
    console.log('PostgreSQL binaries not found; no PostgreSQL figures');
  if (cluster) {
    try {
      const admin = openPostgres(cluster.url);
      // A database name cannot be a bound parameter, so the statement is raw. The names have to
      // match those `postgresUrl` is given below.
      for (const orders of SIZES) await sql.raw(`create database shop_${orders}`).execute(admin.db);
      await admin.close();
      await benchEngine(
        'PostgreSQL (throwaway cluster)',
        (orders) => {
          // Replaces the last path segment, the database name, and keeps the rest of the cluster's
          // URL.
          const postgresUrl = cluster.url.replace(/\/[^/]+$/, `/shop_${orders}`);
          return { database: openPostgres(postgresUrl), postgresUrl };
        },
        file,
      );
    } finally {
      cluster.stop();
    }
  }
} finally {
  // Runs after both engines, whether they succeeded or threw, and removes the SQLite databases
  // along with the file for the read test.
  rmSync(dataDir, { recursive: true, force: true });
}

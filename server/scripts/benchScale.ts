// Figures of the shop at scale, in one process: a database of 10,000 products on SQLite and on a
// throwaway PostgreSQL cluster, each figure beside a reference measured in the same run.
// `npm run bench:scale`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FastifyInstance } from 'fastify';
import { createApp } from '../src/createApp.js';
import { hashPassword, verifyPassword } from '../src/platform/Passwords.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { DEMO_USER, seedDatabase } from '../src/store/seedDatabase.js';
import { bumpCatalogueVersion } from '../src/store/ShopQueries.js';
import {
  Db,
  openPostgres,
  openSqlite,
  ProductKind,
  ShopDatabase,
} from '../src/store/ShopDatabase.js';
import { searchFigures } from './searchFigures.js';
import { startPostgres } from './startPostgres.js';
import { serverEnvironment } from '../nodeFlags.mjs';

// Run again with the server's environment, so that the thread pool has the server's size from
// the start (BENCH_POOL=libuv keeps libuv's default, for comparison).
if (!process.env.UV_THREADPOOL_SIZE && process.env.BENCH_POOL !== 'libuv') {
  const run = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: serverEnvironment(),
  });
  process.exit(run.status ?? 1);
}

const PRODUCTS = 10_000;
const KINDS: ProductKind[] = ['game', 'gift', 'premium'];
const LIST = '/api/v1/products/games/fav';
const LIMIT = 30;

async function addProducts(db: Db, count: number) {
  const now = new Date().toISOString();
  const [{ top }] = await db
    .selectFrom('pricing')
    .select((eb) => eb.fn.max('id').as('top'))
    .execute();
  let pricingId = Number(top ?? 0);
  for (let start = 0; start < count; start += 500) {
    const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => start + i);
    await db
      .insertInto('products')
      .values(
        batch.map((n) => ({
          id: `scale-${n}`,
          kind: KINDS[n % 3],
          title: `Product ${n} Ünïcode Édition`,
          rating: n % 6,
          type: KINDS[n % 3],
          description: `Description of product ${n}, long enough to look like a real one.`,
          other_info: '',
          thumbnails: JSON.stringify([`/pictures/scale-${n}.png`]),
          position: 1000 + n,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    await db
      .insertInto('pricing')
      .values(
        batch.flatMap((n) =>
          [1, 2, 3].map((p) => ({
            id: ++pricingId,
            product_id: `scale-${n}`,
            price: 100 * p + (n % 7),
            diamond: `${p * 100} Diamonds`,
            position: p,
          })),
        ),
      )
      .execute();
  }
  await bumpCatalogueVersion(db);
}

// Main-thread milliseconds the given requests take, one after another.
async function mainThreadMs(shop: FastifyInstance, urls: string[]) {
  const before = performance.eventLoopUtilization();
  for (const url of urls) {
    const answer = await shop.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
  }
  return performance.eventLoopUtilization(before).active / urls.length;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const times = (value: number, reference: number) => `${(value / reference).toFixed(1)}×`;

async function catalogueFigures(shop: FastifyInstance): Promise<string[]> {
  const pages = Math.ceil(PRODUCTS / 3 / LIMIT);
  const firstPage = `${LIST}?limit=${LIMIT}&page=1`;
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
  const afterWalk = await mainThreadMs(shop, [firstPage]);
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
  const stored = await hashPassword(DEMO_USER.password);
  const end = Date.now() + LOGIN_SECONDS * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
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
  return times.sort((a, b) => a - b)[reads >> 1];
}

async function loginFigures(shop: FastifyInstance, file: string): Promise<string[]> {
  const cores = availableParallelism();
  const clients = 16;
  await loginRate(shop, 1);
  const one = await loginRate(shop, 1);
  const many = await loginRate(shop, clients);
  const goal = 0.7 * Math.min(clients, cores) * one;
  const alone = await fileReadMs(file);
  const burst = loginRate(shop, clients);
  const during = await fileReadMs(file);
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
  const script = /src="(\/admin\/assets\/[^"]+\.js)"/.exec(page.body)?.[1];
  if (!script) return ['  no console build in admin/dist (node scripts/build-admin-if-stale.mjs)'];
  const headers = { 'accept-encoding': 'br, gzip' };
  const first = await shop.inject({ url: script, headers });
  const before = performance.eventLoopUtilization();
  for (let n = 0; n < 20; n++) await shop.inject({ url: script, headers });
  const each = performance.eventLoopUtilization(before).active / 20;
  return [
    `  ${script}: ${first.headers['content-encoding'] ?? 'identity'}, ${first.rawPayload.length.toLocaleString('en-US')} bytes, ${first.headers['cache-control']}`,
    `  main thread per load               ${ms(each)}`,
  ];
}

async function benchEngine(title: string, database: ShopDatabase, file: string) {
  await migrateDatabase(database);
  await seedDatabase(database.db, { demoCustomer: true });
  await addProducts(database.db, PRODUCTS);
  const shop = await createApp({
    database,
    rateLimitMax: 1_000_000_000,
    accountLimitMax: 1_000_000_000,
    deliveryKey: Buffer.alloc(32, 7),
    catalogueCheckMs: 60_000,
    adminDir,
  });
  await shop.ready();
  try {
    console.log(`${title}, ${PRODUCTS.toLocaleString('en-US')} products`);
    console.log('Catalogue cache');
    for (const line of await catalogueFigures(shop)) console.log(line);
    console.log('Product search');
    for (const line of await searchFigures(shop, PRODUCTS)) console.log(line);
    console.log('Console delivery');
    for (const line of await consoleFigures(shop)) console.log(line);
    console.log('Logins');
    for (const line of await loginFigures(shop, file)) console.log(line);
  } finally {
    await shop.close();
    await database.close();
  }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-scale-'));
// A file the size of the web build's script.
const file = path.join(dataDir, 'bundle.js');
writeFileSync(file, Buffer.alloc(1536 * 1024, 'x'));
try {
  await benchEngine('SQLite', openSqlite(path.join(dataDir, 'shop.sqlite')), file);
  const cluster = await startPostgres();
  if (!cluster) console.log('PostgreSQL binaries not found; no PostgreSQL figures');
  else {
    try {
      await benchEngine('PostgreSQL (throwaway cluster)', openPostgres(cluster.url), file);
    } finally {
      cluster.stop();
    }
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}

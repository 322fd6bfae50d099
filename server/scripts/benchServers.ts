// The servers under load for bench.ts, in a process of their own: the shop in the benchmark
// configuration (no request log, rate limits raised through createApp's own option) on a fresh
// seeded database (SQLite, or the PostgreSQL database DATABASE_URL names), and a bare Fastify
// server answering the shop's list (also brotli-compressed) and home bytes, and taking form POSTs
// at the order address with a fixed answer. Prints their addresses as one JSON line; GET /orders
// on the bare server counts the stored orders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { createApp } from '../src/createApp.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { seedDatabase } from '../src/store/seedDatabase.js';
import { openPostgres, openSqlite } from '../src/store/ShopDatabase.js';
import { BENCH_HOME, BENCH_LIST } from './benchPaths.js';

// PostgreSQL connections, as DATABASE_POOL_SIZE would be set for this load: a thousand durable
// orders a second, each holding its connection until its commit is flushed.
const POOL_SIZE = 40;

const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-'));
const database = process.env.DATABASE_URL
  ? openPostgres(process.env.DATABASE_URL, undefined, POOL_SIZE)
  : openSqlite(path.join(dataDir, 'shop.sqlite'));
await migrateDatabase(database);
await seedDatabase(database.db, { demoCustomer: true });
const shop = await createApp({
  database,
  rateLimitMax: 1_000_000_000,
  accountLimitMax: 1_000_000_000,
  // PostgreSQL has no key file beside the database.
  deliveryKey: Buffer.alloc(32, 7),
});
await shop.listen({ port: 0, host: '127.0.0.1' });
const shopUrl = `http://127.0.0.1:${(shop.server.address() as { port: number }).port}`;

const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
const listBytes = await bytes(shopUrl + BENCH_LIST);
const homeBytes = await bytes(shopUrl + BENCH_HOME);
const bare = Fastify();
bare.get(BENCH_LIST.split('?')[0], (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(listBytes);
});
// The list as the shop sends it to a browser that takes brotli.
const listBrotli = brotliCompressSync(listBytes, {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 9,
    [constants.BROTLI_PARAM_SIZE_HINT]: listBytes.length,
  },
});
bare.get(`/br${BENCH_LIST.split('?')[0]}`, (_request, reply) => {
  reply.header('content-encoding', 'br').type('application/json; charset=utf-8').send(listBrotli);
});
bare.get(BENCH_HOME, (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(homeBytes);
});
// What a machine allows reads beside writes, with no shop in the way: the form is read and a
// fixed answer of an order's size goes back.
await bare.register(formbody, { bodyLimit: 64 * 1024 });
const orderAnswer = Buffer.from(
  JSON.stringify({
    status: 'success',
    message: 'Order placed successfully',
    data: { orderId: '1' },
  }),
);
bare.post('/api/v1/order', (request, reply) => {
  reply
    .code(Object.keys(request.body as object).length > 0 ? 201 : 400)
    .type('application/json; charset=utf-8')
    .send(orderAnswer);
});
bare.get('/orders', async () => {
  const row = await database.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { count: Number(row.n) };
});
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

console.log(JSON.stringify({ shopUrl, bareUrl }));
process.stdin.resume();
process.stdin.on('end', async () => {
  await shop.close();
  await bare.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});

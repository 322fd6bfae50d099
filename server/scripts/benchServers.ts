// The servers under load for bench.ts, in a process of their own: the shop on a fresh seeded
// SQLite file, and a bare Fastify route answering the shop's catalogue bytes. Prints their
// addresses as one JSON line; GET /orders on the bare server counts the stored orders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { createApp } from '../src/createApp.js';
import { migrateDatabase } from '../src/migrateDatabase.js';
import { seedDatabase } from '../src/seedDatabase.js';
import { openSqlite } from '../src/ShopDatabase.js';

const CATALOGUE = '/api/v1/products/games/fav?limit=30&page=1';

const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-'));
const database = openSqlite(path.join(dataDir, 'shop.sqlite'));
await migrateDatabase(database);
await seedDatabase(database.db);
const shop = await createApp({ database, rateLimitMax: 1_000_000_000 });
await shop.listen({ port: 0, host: '127.0.0.1' });
const shopUrl = `http://127.0.0.1:${(shop.server.address() as { port: number }).port}`;

const catalogueBytes = Buffer.from(await (await fetch(shopUrl + CATALOGUE)).arrayBuffer());
const bare = Fastify();
bare.get('/api/v1/products/games/fav', (_request, reply) => {
  reply.type('application/json; charset=utf-8').send(catalogueBytes);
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

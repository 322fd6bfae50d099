// The shop under abuse for benchAbuse.ts, in a process of its own, with its real per-account
// limits and deadlines (the per-address limits are lifted: every client is on 127.0.0.1; with
// the argument address-cap, the per-address connection cap stays). A customer "history"
// already holds 10,000 orders. Prints the shop's address as one JSON line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createApp } from '../src/createApp.js';
import { hashPassword } from '../src/platform/Passwords.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { seedDatabase } from '../src/store/seedDatabase.js';
import { openSqlite } from '../src/store/ShopDatabase.js';

const HISTORY_ORDERS = 10_000;
const BENCH_PASSWORD = 'bench-pass-1';

const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-abuse-'));
const database = openSqlite(path.join(dataDir, 'shop.sqlite'));
await migrateDatabase(database);
await seedDatabase(database.db, { demoCustomer: true });
const { db } = database;
const now = new Date().toISOString();
const passwordHash = await hashPassword(BENCH_PASSWORD);
for (const name of ['history', 'single', 'flood']) {
  await db
    .insertInto('users')
    .values({
      username: name,
      username_key: name,
      email: `${name}@bench.test`,
      email_key: `${name}@bench.test`,
      full_name: `${name} customer`,
      password_hash: passwordHash,
      country_id: 895,
      avatar_file: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
}
const userId = async (name: string) =>
  (
    await db
      .selectFrom('users')
      .select('id')
      .where('username_key', '=', name)
      .executeTakeFirstOrThrow()
  ).id;
const orderRow = (user: number, n: number) => ({
  user_id: user,
  product_id: 'game-1',
  pricing_id: 2,
  quantity: 2,
  amount: 3,
  message: `Payment Method: bKash \n TrxID: HIST${user}X${n}\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null`,
  player_id: '5550001',
  player_name: 'Player One',
  payment_method: 'bKash',
  trx_id: `HIST${user}X${n}`,
  trx_key: `HIST${user}X${n}`,
  gift_card_email: null,
  whatsapp_number: null,
  contact_email: null,
  status: 'Pending',
  note: null,
  created_at: new Date(Date.now() - (HISTORY_ORDERS - n) * 1000).toISOString(),
  updated_at: now,
});
const history = await userId('history');
await db.transaction().execute(async (trx) => {
  for (let from = 0; from < HISTORY_ORDERS; from += 500) {
    const rows = [];
    for (let n = from; n < Math.min(HISTORY_ORDERS, from + 500); n++)
      rows.push(orderRow(history, n));
    await trx.insertInto('orders').values(rows).execute();
  }
});
await db
  .insertInto('orders')
  .values(orderRow(await userId('single'), 0))
  .execute();

const shop = await createApp({
  database,
  rateLimitMax: 1_000_000_000,
  connectionLimits:
    process.argv[2] === 'address-cap' ? {} : { maxConnectionsPerAddress: 1_000_000_000 },
});
await shop.listen({ port: 0, host: '127.0.0.1' });
const shopUrl = `http://127.0.0.1:${(shop.server.address() as { port: number }).port}`;
console.log(JSON.stringify({ shopUrl, password: BENCH_PASSWORD, historyOrders: HISTORY_ORDERS }));
process.stdin.resume();
process.stdin.on('end', async () => {
  await shop.close();
  await database.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});

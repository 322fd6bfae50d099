// The shop on the database named by the first argument (a SQLite file, or a postgres:// address),
// for crashTest.ts to kill -9 and start again. Prints its address as one JSON line once it listens.
import { createApp } from '../src/createApp.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { seedDatabase } from '../src/store/seedDatabase.js';
import { openPostgres, openSqlite } from '../src/store/ShopDatabase.js';

const address = process.argv[2];
const database = address.startsWith('postgres://') ? openPostgres(address) : openSqlite(address);
await migrateDatabase(database);
await seedDatabase(database.db, { demoCustomer: true });
const app = await createApp({
  database,
  rateLimitMax: 1_000_000_000,
  accountLimitMax: 1_000_000_000,
  // A fixed key, so that the shop started again reads what it sealed before.
  deliveryKey: Buffer.alloc(32, 7),
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(
  JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` }),
);

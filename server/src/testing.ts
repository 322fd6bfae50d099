/*
 * Starts a complete shop server for tests that need a real address to connect to. It creates the
 * database file, migrates it, seeds it unless told not to, and only then builds the app on it and
 * listens. The caller must call close, which undoes this in reverse.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createApp } from './createApp.js';
import { migrateDatabase } from './store/migrateDatabase.js';
import { seedDatabase } from './store/seedDatabase.js';
import { openSqlite } from './store/ShopDatabase.js';

export { DEMO_USER } from './store/seedDatabase.js';

/** A shop server on a fresh temporary SQLite file, listening on a free loopback port. */
export async function startTestServer(
  options: { webDir?: string; adminDir?: string; seed?: boolean } = {},
): Promise<{ url: string; databasePath: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torvanta-test-'));
  const databasePath = path.join(dataDir, 'shop.sqlite');
  const database = openSqlite(databasePath);
  await migrateDatabase(database);
  if (options.seed ?? true) await seedDatabase(database.db, { demoCustomer: true });
  const app = await createApp({
    database,
    webDir: options.webDir,
    adminDir: options.adminDir,
    rateLimitMax: 1000,
    accountLimitMax: 1000,
    historyLimitMax: 1000,
  });
  // Port 0 lets the system pick a free one, which is read back from the socket below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    databasePath,
    async close() {
      // The app stops before its database closes, and the files go last.
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

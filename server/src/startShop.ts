import { FastifyInstance } from 'fastify';
import { createApp } from './createApp.js';
import { migrateDatabase } from './migrateDatabase.js';
import { seedDatabase } from './seedDatabase.js';
import { Settings } from './Settings.js';
import { openPostgres, openSqlite, ShopDatabase } from './ShopDatabase.js';

export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'databasePath'>,
): ShopDatabase {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : openSqlite(settings.databasePath);
}

/** Opens (and on first start creates, migrates and seeds) the database and builds the server. */
export async function startShop(
  settings: Settings,
  extra: { logger?: boolean; rateLimitMax?: number } = {},
): Promise<{ app: FastifyInstance; database: ShopDatabase }> {
  const database = openDatabase(settings);
  await migrateDatabase(database);
  await seedDatabase(database.db);
  const app = await createApp({
    database,
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    publicUrl: settings.publicUrl,
    linkBase: `http://localhost:${settings.port}`,
    smtpUrl: settings.smtpUrl,
    tokenTtlDays: settings.tokenTtlDays,
    logger: extra.logger ?? true,
    logLevel: settings.logLevel,
    rateLimitMax: extra.rateLimitMax,
  });
  app.addHook('onClose', () => database.close());
  return { app, database };
}

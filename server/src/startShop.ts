/*
 * Starts the shop from its settings: it opens the database, brings its schema and data up to date,
 * connects Redis if configured, and builds the server. The order matters, because each step uses
 * what the one before prepared. Closing the returned app also closes the database and Redis, so
 * the caller need not do so separately. On SQLite with a backup folder set, a timer copies the
 * database while the app runs.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { FastifyInstance } from 'fastify';
import { backupInto } from './store/backups.js';
import { createApp } from './createApp.js';
import { migrateDatabase, whileStarting } from './store/migrateDatabase.js';
import { openRedis } from './platform/openRedis.js';
import { keyFromSetting } from './platform/SecretBox.js';
import { importAvatarFiles } from './store/PictureStore.js';
import { seedDatabase } from './store/seedDatabase.js';
import { Settings } from './Settings.js';
import { openPostgres, openSqlite, ShopDatabase } from './store/ShopDatabase.js';
import { resolveDeliveryKey } from './store/DeliverySeal.js';

export function openDatabase(
  settings: Pick<Settings, 'databaseUrl' | 'databasePath' | 'databasePoolSize' | 'sqliteReaders'>,
): ShopDatabase {
  // A databaseUrl selects PostgreSQL even when databasePath is set too; the path matters only
  // without a URL.
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, undefined, settings.databasePoolSize)
    : openSqlite(settings.databasePath, settings.sqliteReaders);
}

/** Opens (and on first start creates, migrates and seeds) the database and builds the server. */
export async function startShop(
  settings: Settings,
  extra: { logger?: boolean; rateLimitMax?: number } = {},
): Promise<{ app: FastifyInstance; database: ShopDatabase }> {
  // Before anything is opened: on PostgreSQL without DELIVERY_KEY the shop does not start.
  const deliveryKey = resolveDeliveryKey(settings);
  const database = openDatabase(settings);
  // Seeding and the avatar import write to tables, so the migrations have to come first. These
  // steps are awaited before the app is built, so no request meets a half-prepared database.
  await whileStarting(database, async (db) => {
    await migrateDatabase(database, db);
    await seedDatabase(db, { demoCustomer: settings.seedDemo });
    await importAvatarFiles(db, database.engine, settings.dataDir);
  });
  const redis = settings.redisUrl ? await openRedis(settings.redisUrl) : undefined;
  const app = await createApp({
    database,
    redis,
    webDir: settings.webDir,
    adminDir: settings.adminDir,
    publicUrl: settings.publicUrl,
    linkBase: `http://localhost:${settings.port}`,
    smtpUrl: settings.smtpUrl,
    deliveryKey,
    tokenTtlDays: settings.tokenTtlDays,
    logger: extra.logger ?? true,
    logLevel: settings.logLevel,
    rateLimitMax: extra.rateLimitMax,
    trustProxy: settings.trustProxy,
    metricsToken: settings.metricsToken,
    connectionLimits: {
      maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
      ...(settings.maxConnections ? { maxConnections: settings.maxConnections } : {}),
    },
    shopNotifyEmail: settings.shopNotifyEmail,
    totpKey: keyFromSetting('TOTP_KEY', settings.totpKey, path.join(settings.dataDir, 'totp.key')),
    shopTimezone: settings.shopTimezone,
  });
  // The copy is made from the file at databasePath, which is not the shop's database when a
  // databaseUrl is set.
  if (settings.backupDir && !settings.databaseUrl) scheduleBackups(app, settings);
  // Runs after the preClose hook of scheduleBackups, so a backup under way ends before the
  // database closes. A failing Redis quit is ignored so that it cannot make the shutdown fail.
  app.addHook('onClose', async () => {
    await database.close();
    await redis?.quit().catch(() => {});
  });
  return { app, database };
}

// Every BACKUP_EVERY_HOURS, from the start, a copy of the SQLite database goes into BACKUP_DIR.
function scheduleBackups(app: FastifyInstance, settings: Settings) {
  const dir = settings.backupDir!;
  mkdirSync(dir, { recursive: true });
  // Starts out resolved so that closing before the first backup has nothing to wait for.
  let running: Promise<unknown> = Promise.resolve();
  // The first copy comes one full interval after the start: with 6 hours, after 21,600,000 ms.
  // Both outcomes are handled here, so a failed backup is logged, the timer goes on, and awaiting
  // running does not throw.
  const timer = setInterval(() => {
    running = backupInto(settings.databasePath, dir, settings.backupKeep).then(
      (file) => app.log.info({ file }, 'backup written'),
      (error: Error) => app.log.error({ reason: error.message }, 'backup failed'),
    );
  }, settings.backupEveryHours * 3600_000);
  // The timer alone must not keep the process alive.
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}

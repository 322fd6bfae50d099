import path from 'node:path';
import { LOG_LEVELS, LogLevel } from './platform/requestLog.js';
import { checkedZone } from './platform/ShopTime.js';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  databaseUrl?: string;
  webDir?: string;
  adminDir?: string;
  publicUrl?: string;
  smtpUrl?: string;
  tokenTtlDays: number;
  dataDir: string;
  logLevel: LogLevel;
  // Shared counters (rate limits) live in Redis when set; in the process's memory otherwise.
  redisUrl?: string;
  databasePoolSize: number;
  // SQLite's read-only connections for the console, each in a thread of its own.
  sqliteReaders: number;
  // Bearer token that a metrics scraper sends; /metrics answers only when set.
  metricsToken?: string;
  // Fastify's trustProxy: true, or the balancers' addresses (comma-separated, CIDR allowed).
  trustProxy: boolean | string;
  maxConnections?: number;
  maxConnectionsPerAddress: number;
  // After SIGTERM, how long the server keeps serving (readyz failing) before it stops listening.
  drainMs: number;
  // Scheduled backups of the SQLite database into this folder (not with PostgreSQL).
  backupDir?: string;
  backupEveryHours: number;
  // How many of the newest backups stay in backupDir.
  backupKeep: number;
  // SHOP_TIMEZONE: an IANA zone name; the server's zone when unset.
  shopTimezone?: string;
  // The demo customer, whose password is published, goes into a new database only when asked.
  seedDemo: boolean;
  // Seals delivered codes and accounts; on SQLite a key file beside the database when unset.
  deliveryKey?: string;
  // The key that seals the console's second-factor secrets (64 hex digits); without it, a key
  // file beside the database.
  totpKey?: string;
  // Gets a mail about new orders, at most one a minute.
  shopNotifyEmail?: string;
}

/**
 * Only the exact words true and false act as switches; other text is passed on unchanged as an
 * address list.
 */
function trustProxyFrom(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || text === 'false') return false;
  return text === 'true' ? true : text;
}

/**
 * Number does the parsing, so "1e3" gives 1000, while "80a", "2.5", "0" and a blank made of spaces
 * are refused.
 */
function positiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer`);
  return value;
}

function nonNegativeInteger(name: string, text: string | undefined, fallback: number): number {
  return text === '0' ? 0 : positiveInteger(name, text, fallback);
}

function timeZone(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return checkedZone(text);
  } catch {
    throw new Error('SHOP_TIMEZONE must be an IANA time zone name, such as Asia/Dhaka');
  }
}

function logLevel(text: string | undefined): LogLevel {
  if (text === undefined || text === '') return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === text.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

export function settingsFromEnvironment(
  env: NodeJS.ProcessEnv,
  rootDir: string,
  defaults: Partial<Settings> = {},
): Settings {
  const databasePath = path.resolve(
    rootDir,
    env.DATABASE_PATH || defaults.databasePath || 'data/shop.sqlite',
  );
  const publicUrl = env.PUBLIC_URL || defaults.publicUrl;
  return {
    port: positiveInteger('PORT', env.PORT, defaults.port ?? 4000),
    host: env.HOST || defaults.host || '127.0.0.1',
    databasePath,
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: env.WEB_DIR ? path.resolve(rootDir, env.WEB_DIR) : defaults.webDir,
    adminDir: env.ADMIN_DIR ? path.resolve(rootDir, env.ADMIN_DIR) : defaults.adminDir,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : undefined,
    smtpUrl: env.SMTP_URL || undefined,
    tokenTtlDays: positiveInteger('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    dataDir: path.dirname(databasePath),
    logLevel: logLevel(env.LOG_LEVEL),
    redisUrl: env.REDIS_URL || undefined,
    databasePoolSize: positiveInteger('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    sqliteReaders: positiveInteger('SQLITE_READERS', env.SQLITE_READERS, 2),
    metricsToken: env.METRICS_TOKEN || undefined,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    totpKey: env.TOTP_KEY || undefined,
    shopNotifyEmail: env.SHOP_NOTIFY_EMAIL || undefined,
    maxConnections: env.MAX_CONNECTIONS
      ? positiveInteger('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 1)
      : undefined,
    maxConnectionsPerAddress: positiveInteger(
      'MAX_CONNECTIONS_PER_ADDRESS',
      env.MAX_CONNECTIONS_PER_ADDRESS,
      64,
    ),
    drainMs: nonNegativeInteger('DRAIN_SECONDS', env.DRAIN_SECONDS, 5) * 1000,
    backupDir: env.BACKUP_DIR ? path.resolve(rootDir, env.BACKUP_DIR) : undefined,
    backupEveryHours: positiveInteger('BACKUP_EVERY_HOURS', env.BACKUP_EVERY_HOURS, 24),
    backupKeep: positiveInteger('BACKUP_KEEP', env.BACKUP_KEEP, 7),
    shopTimezone: timeZone(env.SHOP_TIMEZONE),
    seedDemo: env.SEED_DEMO === '1',
    deliveryKey: env.DELIVERY_KEY || undefined,
  };
}

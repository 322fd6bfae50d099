import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';

const run = promisify(execFile);
// The whole database in one step of the online backup: one read transaction, so the copy is
// the database as it stood at one moment, and writes of other connections cannot restart it.
const ALL_PAGES = 0x7fffffff;

/** Refuses a SQLite copy that fails its integrity check or holds no shop. */
export function checkSqliteCopy(file: string): void {
  if (!existsSync(file)) throw new Error(`${file} does not exist`);
  const copy = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`${file} fails its integrity check: ${String(result)}`);
    const shop = copy
      .prepare("select count(*) as n from sqlite_master where type = 'table' and name = 'orders'")
      .get() as { n: number };
    if (shop.n !== 1) throw new Error(`${file} is not a shop database`);
  } finally {
    copy.close();
  }
}

/** Writes a consistent copy of the SQLite database while the shop runs, and checks it. */
export async function backupSqlite(databasePath: string, file: string): Promise<void> {
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  const source = new BetterSqlite3(databasePath, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial, { progress: () => ALL_PAGES });
  } finally {
    source.close();
  }
  try {
    // A copy of its own, in one file (the shop's database is in WAL mode).
    const copy = new BetterSqlite3(partial, { fileMustExist: true });
    copy.pragma('journal_mode = DELETE');
    copy.close();
    checkSqliteCopy(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  renameSync(partial, file);
}

/**
 * Puts a checked copy in the place of the database of a stopped shop. The database it replaces
 * is kept beside it, named after the moment of the restore.
 */
export function restoreSqlite(file: string, databasePath: string, now = new Date()): string {
  checkSqliteCopy(file);
  const incoming = `${databasePath}.restoring`;
  copyFileSync(file, incoming);
  const kept = `${databasePath}.before-restore-${stamp(now)}`;
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(databasePath + suffix)) renameSync(databasePath + suffix, kept + suffix);
  }
  renameSync(incoming, databasePath);
  return kept;
}

// 20250102-030405 for 2025-01-02T03:04:05Z.
function stamp(time: Date): string {
  return time
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
}

const BACKUP_NAME = /^shop-\d{8}-\d{6}\.sqlite$/;

/** Takes a backup into dir and removes all but the newest `keep` of the shop's backups there. */
export async function backupInto(
  databasePath: string,
  dir: string,
  keep: number,
  now = new Date(),
): Promise<string> {
  const file = path.join(dir, `shop-${stamp(now)}.sqlite`);
  await backupSqlite(databasePath, file);
  const backups = readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort();
  for (const name of backups.slice(0, Math.max(0, backups.length - keep))) {
    rmSync(path.join(dir, name), { force: true });
  }
  return file;
}

// The PostgreSQL tools get the address without its password, which goes in their environment:
// a command line can be read by every user of the machine.
function postgresTarget(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return {
    url: url.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

/** Lists a pg_dump archive (so checks that pg_restore can read it); answers its entries. */
export async function checkPostgresCopy(file: string): Promise<number> {
  if (!existsSync(file)) throw new Error(`${file} does not exist`);
  const { stdout } = await run('pg_restore', ['--list', file], { maxBuffer: 64 * 1024 * 1024 });
  const entries = stdout.split('\n').filter((line) => /^\d+;/.test(line));
  if (!entries.some((line) => / TABLE \S+ orders /.test(line))) {
    throw new Error(`${file} holds no shop`);
  }
  return entries.length;
}

/** Dumps the database (or only the given schema) with pg_dump into file, and checks it. */
export async function backupPostgres(
  databaseUrl: string,
  file: string,
  schema?: string,
): Promise<void> {
  const { url, env } = postgresTarget(databaseUrl);
  const partial = `${file}.partial`;
  await run(
    'pg_dump',
    [
      '--format=custom',
      '--file',
      partial,
      ...(schema ? ['--schema', schema] : []),
      '--dbname',
      url,
    ],
    { env },
  );
  try {
    await checkPostgresCopy(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  renameSync(partial, file);
}

/** Restores a checked pg_dump archive into the database, in one transaction. */
export async function restorePostgres(databaseUrl: string, file: string): Promise<void> {
  await checkPostgresCopy(file);
  const { url, env } = postgresTarget(databaseUrl);
  await run(
    'pg_restore',
    [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      '--dbname',
      url,
      file,
    ],
    { env, maxBuffer: 64 * 1024 * 1024 },
  );
}

/*
 * Copies the shop database while orders keep arriving, restores the copy and checks that the
 * orders acknowledged before the copy began are all in it. DATABASE_URL decides the engine, and
 * the suite for the other engine is skipped. The SQLite suite also covers refused restores, the
 * pruning of scheduled copies and the admin command. The tests share one shop and its data
 * directory, so the files they write there need distinct names.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  backupInto,
  backupPostgres,
  backupSqlite,
  restorePostgres,
  restoreSqlite,
} from '../src/store/backups.js';
import { gameOrder, openTestShop, TestShop } from './TestShop.js';

const run = promisify(execFile);
const onPostgres = Boolean(process.env.DATABASE_URL);

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

/**
 * Places orders from four customers one after another each until stopped; `acknowledged` holds
 * the ids of the orders answered 201, in order.
 */
async function steadyOrders(tag: string) {
  const buyers = await Promise.all([1, 2, 3, 4].map((n) => shop.signUpAndLogin(`${tag}buyer${n}`)));
  const acknowledged: number[] = [];
  let going = true;
  let onAcknowledged = () => {};
  const writers = buyers.map(async (buyer, index) => {
    for (let n = 0; going; n++) {
      // Tag, writer index and counter make every transaction id distinct, for example
      // SQLITEBACKUP2X7 for the eighth order of the third writer.
      const trxId = `${tag.toUpperCase()}${index}X${n}`;
      const answer = await shop.post('/api/v1/order', gameOrder(buyer.userId, trxId), buyer.token);
      assert.equal(answer.statusCode, 201, answer.body);
      acknowledged.push(Number(answer.json().data.orderId));
      onAcknowledged();
    }
  });
  return {
    acknowledged,
    async reach(count: number) {
      while (acknowledged.length < count) {
        // The count is checked again after each wake-up, since one order may not be enough. The
        // variable holds a single resolver, so only one reach call may be pending at a time; a
        // second would replace the first one's.
        await new Promise<void>((resolve) => (onAcknowledged = resolve));
      }
    },
    async stop() {
      // Writers read the flag between orders, so each finishes the request it has under way.
      // Awaiting them also brings a failed assertion inside a writer to the test.
      going = false;
      await Promise.all(writers);
    },
  };
}

describe('SQLite backups', { skip: onPostgres && 'the shop runs on PostgreSQL' }, () => {
  // This is a function because the describe body runs before the hook that opens the shop; reading
  // shop.dataDir straight away would fail.
  const databasePath = () => path.join(shop.dataDir, 'shop.sqlite');

  test('a backup under a steady order load restores whole, with every order acknowledged before it', async () => {
    const load = await steadyOrders('sqlitebackup');
    await load.reach(40);
    // The list is copied before the backup starts. Orders acknowledged while it runs may or may
    // not be in the file, so nothing is claimed about them.
    const before = [...load.acknowledged];
    const file = path.join(shop.dataDir, 'copy.sqlite');
    await backupSqlite(databasePath(), file);
    // The orders go on while the copy is written, and after.
    await load.reach(load.acknowledged.length + 20);
    await load.stop();

    const restoredPath = path.join(shop.dataDir, 'restored', 'shop.sqlite');
    mkdirSync(path.dirname(restoredPath));
    writeFileSync(restoredPath, 'the database before the restore');
    // The restore sets the file it replaces aside and returns its path, so the old bytes can still
    // be read there.
    const kept = restoreSqlite(file, restoredPath);
    assert.equal(readFileSync(kept, 'utf8'), 'the database before the restore');
    const restored = new BetterSqlite3(restoredPath, { readonly: true });
    try {
      assert.equal(restored.pragma('integrity_check', { simple: true }), 'ok');
      const ids = new Set(
        (restored.prepare('select id from orders').all() as { id: number }[]).map((row) => row.id),
      );
      assert.deepEqual(
        before.filter((id) => !ids.has(id)),
        [],
      );
    } finally {
      restored.close();
    }
  });

  test('a restore refuses a copy that is no sound shop database and leaves the database alone', async () => {
    const target = path.join(shop.dataDir, 'untouched.sqlite');
    writeFileSync(target, 'the current database');
    const bad: [string, Buffer][] = [
      ['garbage.sqlite', randomBytes(8192)],
      ['missing.sqlite', Buffer.alloc(0)],
    ];
    for (const [name, bytes] of bad) {
      const file = path.join(shop.dataDir, name);
      // The entry without bytes is not written, so restoreSqlite gets a path where no file exists.
      if (bytes.length) writeFileSync(file, bytes);
      assert.throws(() => restoreSqlite(file, target));
    }
    const empty = path.join(shop.dataDir, 'empty.sqlite');
    // Opening and closing leaves a database without tables. SQLite can open it, so it has to be
    // refused for what it lacks and not for being damaged, hence the exact message below.
    new BetterSqlite3(empty).close();
    assert.throws(() => restoreSqlite(empty, target), /not a shop database/);
    assert.equal(readFileSync(target, 'utf8'), 'the current database');
  });

  test('scheduled backups keep the newest ones only', async () => {
    const dir = path.join(shop.dataDir, 'backups');
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'notes.txt'), 'not a backup');
    for (const hour of [1, 2, 3, 4]) {
      // With a limit of 2, the copies for hours 1 to 4 shrink to those of hours 3 and 4. The name
      // carries the time passed in, hour 3 giving 030405, and pruning must pass over notes.txt.
      await backupInto(databasePath(), dir, 2, new Date(Date.UTC(2025, 0, 2, hour, 4, 5)));
    }
    assert.deepEqual(readdirSync(dir).sort(), [
      'notes.txt',
      'shop-20250102-030405.sqlite',
      'shop-20250102-040405.sqlite',
    ]);
  });

  test('the admin tool backs up a running shop and restores only a stopped one', async () => {
    // Port 0 lets the system pick a free port. The tool gets the real number through PORT, which
    // is how it finds out that a shop is running.
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = shop.app.server.address() as { port: number };
    // The env argument is spread last, so a single call can replace the database path or the port.
    const tool = (env: NodeJS.ProcessEnv, ...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/cli/shopCommand.ts', ...args], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { ...process.env, DATABASE_PATH: databasePath(), PORT: String(port), ...env },
      });
    const file = path.join(shop.dataDir, 'tool-copy.sqlite');
    const backup = await tool({}, 'backup', file);
    // The s flag lets the dot cross line breaks, so DELIVERY_KEY may stand on a later line than
    // the path.
    assert.match(backup.stdout, /Backup written to .*DELIVERY_KEY/s);
    assert.ok(existsSync(file));
    await assert.rejects(tool({}, 'restore', file), /a shop answers on port \d+; stop it/);
    const elsewhere = path.join(shop.dataDir, 'elsewhere.sqlite');
    // No shop is expected to answer on port 1, so the restore goes ahead, and the separate path
    // keeps it off the database of the running shop.
    const restore = await tool({ DATABASE_PATH: elsewhere, PORT: '1' }, 'restore', file);
    assert.match(restore.stdout, /Restored/);
    assert.ok(existsSync(elsewhere));
  });
});

describe('PostgreSQL backups', { skip: !onPostgres && 'the shop runs on SQLite' }, () => {
  test('a dump under a steady order load restores whole, passes amcheck, and holds every order acknowledged before it', async () => {
    const url = process.env.DATABASE_URL!;
    const schema = shop.database.schema!;
    const load = await steadyOrders('pgbackup');
    await load.reach(40);
    const before = [...load.acknowledged];
    const file = path.join(shop.dataDir, 'copy.dump');
    await backupPostgres(url, file, schema);
    // Twenty further acknowledgements show that the shop still takes orders once the dump is
    // written.
    await load.reach(load.acknowledged.length + 20);
    await load.stop();

    // CREATE DATABASE takes no query parameters, so the name goes into the SQL text. A letter
    // prefix and hex digits need no quoting, and the random part keeps runs on one server apart.
    const name = `restore_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    const target = new URL(url);
    target.pathname = `/${name}`;
    try {
      await restorePostgres(target.toString(), file);
      const restored = new pg.Client({ connectionString: target.toString() });
      await restored.connect();
      try {
        await restored.query('CREATE EXTENSION IF NOT EXISTS amcheck');
        // bt_index_check accepts B-tree indexes only, hence the filter on the access method.
        const indexes = await restored.query(
          `select c.oid::regclass::text as name from pg_index i
           join pg_class c on c.oid = i.indexrelid
           join pg_namespace n on n.oid = c.relnamespace
           join pg_am a on a.oid = c.relam
           where n.nspname = $1 and a.amname = 'btree'`,
          [schema],
        );
        assert.ok(indexes.rows.length > 5);
        for (const index of indexes.rows) {
          // The true argument also checks that the table's rows have their entries in the index,
          // beyond the order within the index itself.
          await restored.query('select bt_index_check($1::regclass, true)', [index.name]);
        }
        const { rows } = await restored.query(`select id from ${schema}.orders`);
        // The pg driver returns bigint values as strings, so Number() makes the ids comparable
        // with the acknowledged ones whichever integer type the column has.
        const ids = new Set(rows.map((row: { id: number }) => Number(row.id)));
        assert.deepEqual(
          before.filter((id) => !ids.has(id)),
          [],
        );
      } finally {
        await restored.end();
      }
    } finally {
      // FORCE ends sessions still open on the database, which would otherwise block the drop. It
      // runs on the admin connection because a database cannot be dropped from within itself.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });
});

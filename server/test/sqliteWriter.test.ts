/*
 * Runs the shop dialect of sqliteDialects against a real database file and checks when writes are
 * committed, how they are answered and which of them fail together. One Kysely instance does the
 * work, while a second, read-only connection looks at the file from outside, so a test can tell a
 * stored row from one that is still pending. All tests share one table. Those that compare its
 * whole content empty it first, and the blob test only needs its own name to be free.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Generated, Kysely, sql } from 'kysely';
import { sqliteDialects } from '../src/store/SqliteWriterDialect.js';

/**
 * Repeats by hand the create table statement in before. The type cannot show that name is unique,
 * and the refusal tests depend on that rule.
 */
interface Tables {
  notes: { id: Generated<number>; name: string; data: Buffer | null };
}

describe('SQLite writer thread', () => {
  let dir: string;
  let file: string;
  let db: Kysely<Tables>;
  // A connection of its own sees only what has been committed.
  let outside: BetterSqlite3.Database;
  // Runs outside any transaction, so each call reads the newest committed state and not an older
  // snapshot. Rows come in id order; tests that race their writes sort the names before comparing.
  const committed = () =>
    (outside.prepare('select name from notes order by id').all() as { name: string }[]).map(
      (row) => row.name,
    );

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'torvanta-writer-'));
    file = path.join(dir, 'writer.sqlite');
    db = new Kysely<Tables>({ dialect: sqliteDialects(file, 2).shop });
    await sql`create table notes (id integer primary key, name text not null unique, data blob)`.execute(
      db,
    );
    // A read-only connection cannot create the file, so it is opened only after the table has been
    // created through Kysely.
    outside = new BetterSqlite3(file, { readonly: true });
  });
  after(async () => {
    // Both connections are closed before the directory goes, since some systems refuse to delete a
    // file that is still open.
    outside.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  test('concurrent writes are each answered once committed; a failing one fails alone', async () => {
    await db.deleteFrom('notes').execute();
    const names = Array.from({ length: 200 }, (_, i) => `n${i}`);
    // Not awaited here, so that the 201 inserts are still under way when the transaction below
    // starts. allSettled waits for all of them although the second n7 is refused.
    const settled = Promise.allSettled(
      [...names, 'n7'].map(async (name) => {
        // An assertion that throws inside finally replaces the insert's own outcome. A row
        // answered too early would therefore show up below as an extra rejection or as one without
        // the SQLite code.
        const row = await db
          .insertInto('notes')
          .values({ name })
          .returning('id')
          .executeTakeFirst()
          .finally(() => {
            // Acknowledged means stored, and a refusal comes once the row refusing it is
            // stored: another connection already sees the row.
            assert.ok(committed().includes(name));
          });
        return row!.id;
      }),
    );
    // A transaction beside them makes the writer send at once whatever it may send early.
    await db
      .transaction()
      .execute((trx) => trx.insertInto('notes').values({ name: 't' }).execute());
    const answers = await settled;
    const failed = answers.filter((answer) => answer.status === 'rejected');
    assert.equal(failed.length, 1);
    assert.equal((failed[0] as PromiseRejectedResult).reason.code, 'SQLITE_CONSTRAINT_UNIQUE');
    const ids = answers.flatMap((answer) => (answer.status === 'fulfilled' ? [answer.value] : []));
    // 200 different ids for 200 stored names show that no insert was given the id of another one's
    // row.
    assert.equal(new Set(ids).size, 200);
    assert.deepEqual(committed().sort(), [...names, 't'].sort());
  });

  test('a transaction sees its own writes, stores them on commit and nothing on failure', async () => {
    await db.deleteFrom('notes').execute();
    // The error thrown at the end of the callback makes Kysely roll back and then reject with that
    // same error, which the pattern checks.
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ name: 'doomed' }).execute();
        const seen = await trx.selectFrom('notes').select('name').execute();
        assert.deepEqual(seen, [{ name: 'doomed' }]);
        // Reads outside the transaction do not see it yet.
        assert.deepEqual(await db.selectFrom('notes').select('name').execute(), []);
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    // The plain insert and the transaction start together, and their order is left open. The
    // filter on kept% keeps the row beside out of the transaction's answer whichever comes first.
    const [, kept] = await Promise.all([
      db.insertInto('notes').values({ name: 'beside' }).execute(),
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ name: 'kept' }).execute();
        await trx
          .updateTable('notes')
          .set({ name: 'kept twice' })
          .where('name', '=', 'kept')
          .execute();
        return trx.selectFrom('notes').select('name').where('name', 'like', 'kept%').execute();
      }),
    ]);
    assert.deepEqual(kept, [{ name: 'kept twice' }]);
    assert.deepEqual(committed().sort(), ['beside', 'kept twice']);
  });

  test('a unique violation inside a transaction can be caught and the rest committed', async () => {
    await db.deleteFrom('notes').execute();
    await db.insertInto('notes').values({ name: 'taken' }).execute();
    await db.transaction().execute(async (trx) => {
      // SQLite undoes only the statement that broke the unique rule and leaves the transaction
      // open. As the rejection is caught here, the callback ends normally and the second insert is
      // committed.
      await assert.rejects(trx.insertInto('notes').values({ name: 'taken' }).execute(), {
        code: 'SQLITE_CONSTRAINT_UNIQUE',
      });
      await trx.insertInto('notes').values({ name: 'free' }).execute();
    });
    assert.deepEqual(committed().sort(), ['free', 'taken']);
  });

  test('blobs written through the writer come back as Buffers', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, so a detour through text would change
    // the value.
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    const [written] = await db
      .insertInto('notes')
      .values({ name: 'blob', data: bytes })
      .returning('data')
      .execute();
    // A Buffer posted between threads arrives as a plain Uint8Array, so its type is checked apart
    // from its bytes.
    assert.ok(Buffer.isBuffer(written.data));
    assert.deepEqual(written.data, bytes);
    const read = await db
      .selectFrom('notes')
      .select('data')
      .where('name', '=', 'blob')
      .executeTakeFirstOrThrow();
    assert.deepEqual(read.data, bytes);
  });

  test('a write that makes SQLite roll back the whole group fails every write of that group', async () => {
    await db.deleteFrom('notes').execute();
    // raise(rollback) ends the whole open transaction, where an ordinary constraint failure undoes
    // only its own statement. Writes of the same group that had already succeeded are lost with
    // it.
    await sql`create trigger refuse_doomed before insert on notes when new.name like 'doomed%'
      begin select raise(rollback, 'doomed'); end`.execute(db);
    try {
      // Indexes 10, 30, 50, 70 and 90 become doomed names, spread out so that ordinary writes
      // stand before and after each of them.
      const names = Array.from({ length: 100 }, (_, i) => (i % 20 === 10 ? `doomed${i}` : `g${i}`));
      const answers = await Promise.allSettled(
        names.map((name) => db.insertInto('notes').values({ name }).execute()),
      );
      const stored = new Set(committed());
      // Collects the names whose answer and storage disagree. How the writes fall into groups is
      // not fixed, so the test does not say how many of the ordinary ones survive.
      const wrong = names.filter(
        (name, i) => (answers[i].status === 'fulfilled') !== stored.has(name),
      );
      assert.deepEqual(wrong, [], 'acknowledged means stored, refused means not stored');
      assert.ok(
        names.filter((name) => name.startsWith('doomed')).every((name) => !stored.has(name)),
      );
    } finally {
      // The trigger lives in the database file and would outlast a failed assertion, so it is
      // dropped in either case.
      await sql`drop trigger refuse_doomed`.execute(db);
    }
  });
});

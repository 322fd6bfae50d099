import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Worker } from 'node:worker_threads';
import { Generated, Kysely, sql } from 'kysely';
import { sqliteDialects } from '../src/store/SqliteWriterDialect.js';
import { isUniqueViolation } from '../src/store/ShopDatabase.js';
import { signInStaff } from './AdminClient.js';
import { openTestShop } from './TestShop.js';

interface Tables {
  notes: { id: Generated<number>; name: string; data: Buffer | null; weight: number | null };
}

// A read that keeps SQLite busy for a good part of a second.
const slowCount = (db: Kysely<Tables>) =>
  sql<{
    c: number;
  }>`with recursive n(i) as (select 1 union all select i + 1 from n where i < 3000000)
    select count(*) as c from n`.execute(db);

// The worker threads started while the callback runs.
async function threadsStartedBy<T>(run: () => Promise<T>): Promise<Worker[]> {
  const threads: Worker[] = [];
  const seen = (worker: Worker) => threads.push(worker);
  process.on('worker', seen);
  try {
    await run();
    return threads;
  } finally {
    process.off('worker', seen);
  }
}

const nextThread = () =>
  new Promise<Worker>((resolve) => process.once('worker', resolve as (worker: Worker) => void));

// A write is answered by the writer thread, which is then running.
const writerStarted = (db: Kysely<Tables>) => db.deleteFrom('notes').where('id', '<', 0).execute();

function openPair(file: string, readerThreads: number) {
  const dialects = sqliteDialects(file, readerThreads);
  const shop = new Kysely<Tables>({ dialect: dialects.shop });
  const reader = new Kysely<Tables>({ dialect: dialects.reader });
  return {
    shop,
    reader,
    use: dialects.readerUse,
    async close() {
      await reader.destroy();
      await shop.destroy();
    },
  };
}

describe('SQLite reader threads', () => {
  let dir: string;
  let file: string;
  let pair: ReturnType<typeof openPair>;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'torvanta-readers-'));
    file = path.join(dir, 'readers.sqlite');
    pair = openPair(file, 2);
    await sql`create table notes (id integer primary key, name text not null unique, data blob, weight real)`.execute(
      pair.shop,
    );
  });
  after(async () => {
    await pair.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a read on a reader sees every write acknowledged before it, from either handle', async () => {
    await pair.shop.deleteFrom('notes').execute();
    // Writers on both handles at once, each reading back on a reader as soon as it is answered.
    const missed = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const writer = i % 2 === 0 ? pair.shop : pair.reader;
        await writer
          .insertInto('notes')
          .values({ name: `w${i}` })
          .execute();
        const seen = await pair.reader
          .selectFrom('notes')
          .select('name')
          .where('name', '=', `w${i}`)
          .execute();
        return seen.length === 1 ? [] : [i];
      }),
    );
    assert.deepEqual(missed.flat(), []);
    // A transaction of the reader handle runs on the writer and sees its own writes.
    const inside = await pair.reader.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ name: 'in transaction' }).execute();
      return trx.selectFrom('notes').select('name').where('name', '=', 'in transaction').execute();
    });
    assert.deepEqual(inside, [{ name: 'in transaction' }]);
    assert.equal(pair.use().waiting, 0);
    assert.ok(pair.use().total <= 2, 'never more reader threads than asked for');
  });

  test('values and errors cross the reader threads intact', async () => {
    await pair.shop.deleteFrom('notes').execute();
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    await pair.shop
      .insertInto('notes')
      .values([
        { name: 'blob', data: bytes, weight: 1.5 },
        { name: 'empty', data: null, weight: null },
      ])
      .execute();
    const rows = await pair.reader
      .selectFrom('notes')
      .select(['name', 'data', 'weight'])
      .where('data', '=', bytes)
      .execute();
    assert.equal(rows.length, 1);
    assert.ok(Buffer.isBuffer(rows[0].data));
    assert.deepEqual(rows[0], { name: 'blob', data: bytes, weight: 1.5 });
    const { rows: counted } = await sql<{
      n: number;
    }>`select count(*) as n from notes where weight is null`.execute(pair.reader);
    assert.deepEqual(counted, [{ n: 1 }]);

    // Refused when compiled, and when run on the reader.
    for (const [query, message] of [
      [sql`select name from nowhere`, /no such table: nowhere/],
      [sql`select json('not json') as j`, /malformed JSON/],
    ] as const) {
      await assert.rejects(query.execute(pair.reader), {
        name: 'SqliteError',
        code: 'SQLITE_ERROR',
        message,
      });
    }
    await assert.rejects(
      pair.reader.insertInto('notes').values({ name: 'blob' }).execute(),
      (error) => isUniqueViolation(error),
    );
  });

  test('a long read on a reader leaves the request thread free', async () => {
    const events: string[] = [];
    const slow = slowCount(pair.reader).then(() => events.push('long read'));
    for (let i = 0; i < 20; i += 1) {
      await pair.shop.selectFrom('notes').select('name').limit(1).execute();
      await nextTurn();
    }
    events.push('short reads');
    await slow;
    assert.deepEqual(events, ['short reads', 'long read']);
  });

  test('a reader that dies fails only its own read, and the next read gets another', async () => {
    const own = openPair(file, 2);
    try {
      await writerStarted(own.shop);
      const started = nextThread();
      const doomed = slowCount(own.reader);
      const doomedThread = await started;
      // The first reader is busy, so this read gets a second one.
      const beside = own.reader.selectFrom('notes').select('name').execute();
      await doomedThread.terminate();
      await assert.rejects(doomed, /A database reader has stopped/);
      assert.ok(Array.isArray(await beside));
      const { rows } = await sql<{ n: number }>`select 1 as n`.execute(own.reader);
      assert.deepEqual(rows, [{ n: 1 }]);
      assert.ok(own.use().total <= 2);
    } finally {
      await own.close();
    }
  });

  describe('streams', () => {
    before(async () => {
      await pair.shop.deleteFrom('notes').execute();
      await pair.shop
        .insertInto('notes')
        .values(
          Array.from({ length: 1000 }, (_, i) => ({ name: `s${i}`, data: Buffer.from([i % 256]) })),
        )
        .execute();
    });

    test('give every row once, in order, with blobs as Buffers', async () => {
      for (const chunk of [1, 64, 1000, 5000]) {
        const ids: number[] = [];
        for await (const row of pair.reader
          .selectFrom('notes')
          .select(['id', 'data'])
          .orderBy('id')
          .stream(chunk)) {
          assert.ok(Buffer.isBuffer(row.data));
          ids.push(row.id);
        }
        assert.equal(ids.length, 1000, `chunk ${chunk}`);
        assert.deepEqual(
          ids,
          [...ids].sort((a, b) => a - b),
        );
        assert.equal(new Set(ids).size, 1000);
      }
    });

    test('read a batch at a time: an endless one yields its first rows', async () => {
      let taken = 0;
      const endless = sql<{
        i: number;
      }>`with recursive n(i) as (select 1 union all select i + 1 from n)
        select i from n`;
      for await (const row of pair.reader
        .getExecutor()
        .stream<{ i: number }>(endless.compile(pair.reader), 100)) {
        taken += row.rows.length;
        if (taken >= 1000) break;
      }
      assert.equal(taken, 1000);
    });

    test('given up half way, by a break or a throw, free their reader', async () => {
      const own = openPair(file, 1);
      try {
        for (const giveUp of ['break', 'throw']) {
          const rows = own.reader.selectFrom('notes').select('name').orderBy('id').stream(10);
          await assert.doesNotReject(async () => {
            try {
              for await (const row of rows) {
                if (row.name === 's25') {
                  if (giveUp === 'break') break;
                  throw new Error('given up');
                }
              }
            } catch (error) {
              if ((error as Error).message !== 'given up') throw error;
            }
          });
          assert.deepEqual(own.use(), { total: 1, idle: 1, waiting: 0 }, giveUp);
          // The only reader answers the next read.
          const next = await own.reader.selectFrom('notes').select('name').limit(1).execute();
          assert.equal(next.length, 1);
        }
      } finally {
        await own.close();
      }
    });

    test('are refused inside a transaction', async () => {
      await assert.rejects(
        pair.reader.transaction().execute(async (trx) => {
          for await (const row of trx.selectFrom('notes').select('id').stream()) assert.ok(row);
        }),
        /Only reads outside a transaction can be streamed/,
      );
    });
  });

  test('closing ends the reader threads, and reads after it are refused', async () => {
    const own = openPair(file, 2);
    await writerStarted(own.shop);
    const threads = await threadsStartedBy(() =>
      Promise.all([slowCount(own.reader), own.reader.selectFrom('notes').select('id').execute()]),
    );
    assert.equal(threads.length, 2);
    const exits = threads.map((thread) => new Promise((resolve) => thread.once('exit', resolve)));
    await own.close();
    await Promise.all(exits);
    assert.deepEqual(own.use(), { total: 0, idle: 0, waiting: 0 });
    await assert.rejects(own.reader.selectFrom('notes').select('id').execute());
  });

  test('idle database threads do not keep the process alive', () => {
    const store = path.resolve(import.meta.dirname, '../src/store/ShopDatabase.ts');
    const script = `
      import { openSqlite } from ${JSON.stringify(store)};
      const { consoleDb } = openSqlite(${JSON.stringify(file)});
      const rows = await consoleDb.selectFrom('notes').select('id').limit(1).execute();
      console.log('read', rows.length);
    `;
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { encoding: 'utf8', timeout: 30_000 },
    );
    assert.equal(child.stdout.trim(), 'read 1', child.stderr);
    assert.equal(child.status, 0, 'ended on its own');
  });
});

describe('the console on SQLite', { skip: Boolean(process.env.DATABASE_URL) }, () => {
  test('reads on the reader threads, while customers read on the request thread', async () => {
    const shop = await openTestShop();
    try {
      const owner = await signInStaff(shop, 'owner@shop.test', 'owner');
      const readers = () => shop.database.poolUse!();
      assert.equal((await shop.get('/api/v1/home')).statusCode, 200);
      assert.equal(readers().total, 0);
      const [orders, stats] = await Promise.all([
        owner.call('GET', 'orders'),
        owner.call('GET', 'stats'),
      ]);
      assert.equal(orders.statusCode, 200, orders.body);
      assert.equal(stats.statusCode, 200, stats.body);
      assert.ok(readers().total > 0);
      assert.deepEqual(readers(), { total: readers().total, idle: readers().total, waiting: 0 });
    } finally {
      await shop.close();
    }
  });
});

import { Kysely, sql } from 'kysely';
import { Migration } from 'kysely/migration';
import { Engine } from './ShopDatabase.js';

// The dashboard's figures, kept by triggers on orders as each write happens: per 15-minute UTC
// bucket (a day of any zone begins at a quarter hour) and per UTC day. Money is kept in whole
// cents, so that taking a row out and putting it back is exact.

// The expressions of one order row (`new` or `old`) that the rollups are keyed and summed by.
function terms(row: string, engine: Engine) {
  const minute = `substr(${row}.created_at, 15, 2)`;
  const quarter =
    `substr(${row}.created_at, 1, 14) || case when ${minute} < '15' then '00' ` +
    `when ${minute} < '30' then '15' when ${minute} < '45' then '30' else '45' end`;
  const cents = `cast(round(${row}.amount * 100) as bigint)`;
  const millis =
    engine === 'postgres'
      ? `cast(round(extract(epoch from (cast(${row}.completed_at as timestamptz) - cast(${row}.created_at as timestamptz))) * 1000) as bigint)`
      : `cast(round((julianday(${row}.completed_at) - julianday(${row}.created_at)) * 86400000) as bigint)`;
  return { quarter, day: `substr(${row}.created_at, 1, 10)`, cents, millis };
}

// The bin of a completion time: its whole seconds to two significant digits (1 s wide below
// 100 s, 10 s below 1,000 s, and so on), so that a bin is at most a tenth of its values.
function binOf(millis: string, engine: Engine) {
  const seconds = `(${engine === 'postgres' ? 'greatest' : 'max'}(${millis}, 0) / 1000)`;
  const steps = [100, 1_000, 10_000, 100_000, 1_000_000, 10_000_000, 100_000_000];
  const cases = steps
    .map((limit, index) => {
      const width = 10 ** index;
      return `when ${seconds} < ${limit} then ${seconds} / ${width} * ${width}`;
    })
    .join(' ');
  return `case ${cases} else ${seconds} / 10000000 * 10000000 end`;
}

const adding = (table: string, columns: string[]) =>
  columns.map((column) => `${column} = ${table}.${column} + excluded.${column}`).join(', ');

// The statements that add the row to the rollups (sign 1) or take it out (sign -1).
function rollupStatements(row: 'new' | 'old', sign: 1 | -1, engine: Engine): string[] {
  const { quarter, day, cents, millis } = terms(row, engine);
  const completed = `case when ${row}.status = 'Completed' then ${cents} else 0 end`;
  return [
    `insert into order_quarters (bucket, orders, revenue_cents)
       values (${quarter}, ${sign}, ${sign} * (${completed}))
       on conflict (bucket) do update set ${adding('order_quarters', ['orders', 'revenue_cents'])}`,
    `insert into order_rollups (grain, start, status, payment_method, orders, amount_cents)
       values ('quarter', ${quarter}, ${row}.status, ${row}.payment_method, ${sign}, ${sign} * ${cents}),
              ('day', ${day}, ${row}.status, ${row}.payment_method, ${sign}, ${sign} * ${cents})
       on conflict (grain, start, status, payment_method)
       do update set ${adding('order_rollups', ['orders', 'amount_cents'])}`,
    `insert into order_status_counts (status, orders) values (${row}.status, ${sign})
       on conflict (status) do update set ${adding('order_status_counts', ['orders'])}`,
    `insert into completion_rollups (grain, start, bin, completions, total_ms)
       select spans.column1, spans.column2, ${binOf('timing.ms', engine)}, ${sign}, ${sign} * timing.ms
       from (select ${millis} as ms) as timing,
            (values ('quarter', ${quarter}), ('day', ${day})) as spans
       where ${row}.status = 'Completed' and ${row}.completed_at is not null
       on conflict (grain, start, bin) do update set ${adding('completion_rollups', ['completions', 'total_ms'])}`,
  ];
}

const WATCHED = ['created_at', 'status', 'amount', 'payment_method', 'completed_at'];

async function createTriggers(db: Kysely<unknown>, engine: Engine) {
  const removed = rollupStatements('old', -1, engine);
  const added = rollupStatements('new', 1, engine);
  if (engine === 'postgres') {
    const body = (statements: string[]) => statements.map((text) => `${text};`).join('\n');
    await sql
      .raw(
        `create function orders_keep_rollups() returns trigger language plpgsql as $body$
         begin
           if tg_op in ('UPDATE', 'DELETE') then ${body(removed)} end if;
           if tg_op in ('INSERT', 'UPDATE') then ${body(added)} end if;
           return null;
         end $body$`,
      )
      .execute(db);
    const changed = WATCHED.map((column) => `old.${column} is distinct from new.${column}`);
    await sql
      .raw(
        `create trigger orders_rollups_written after insert or delete on orders
         for each row execute function orders_keep_rollups()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger orders_rollups_changed after update of ${WATCHED.join(', ')} on orders
         for each row when (${changed.join(' or ')}) execute function orders_keep_rollups()`,
      )
      .execute(db);
    return;
  }
  const trigger = (name: string, event: string, statements: string[], when = '') =>
    sql
      .raw(
        `create trigger ${name} after ${event} on orders for each row ${when}
         begin ${statements.map((text) => `${text};`).join('\n')} end`,
      )
      .execute(db);
  const changed = WATCHED.map((column) => `old.${column} is not new.${column}`);
  await trigger('orders_rollups_inserted', 'insert', added);
  await trigger('orders_rollups_deleted', 'delete', removed);
  await trigger(
    'orders_rollups_updated',
    `update of ${WATCHED.join(', ')}`,
    [...removed, ...added],
    `when ${changed.join(' or ')}`,
  );
}

export function dashboardRollupMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('order_quarters')
        .addColumn('bucket', 'text', (c) => c.primaryKey())
        .addColumn('orders', 'bigint', (c) => c.notNull())
        .addColumn('revenue_cents', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('order_rollups')
        .addColumn('grain', 'text', (c) => c.notNull())
        .addColumn('start', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('orders', 'bigint', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('order_rollups_key', [
          'grain',
          'start',
          'status',
          'payment_method',
        ])
        .execute();
      await db.schema
        .createTable('order_status_counts')
        .addColumn('status', 'text', (c) => c.primaryKey())
        .addColumn('orders', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('completion_rollups')
        .addColumn('grain', 'text', (c) => c.notNull())
        .addColumn('start', 'text', (c) => c.notNull())
        .addColumn('bin', 'bigint', (c) => c.notNull())
        .addColumn('completions', 'bigint', (c) => c.notNull())
        .addColumn('total_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('completion_rollups_key', ['grain', 'start', 'bin'])
        .execute();
      await backfill(db, engine);
      await createTriggers(db, engine);
    },
  };
}

// The rollups of the orders stored before the triggers were there.
async function backfill(db: Kysely<unknown>, engine: Engine) {
  const { quarter, day, cents, millis } = terms('o', engine);
  const completed = `case when o.status = 'Completed' then ${cents} else 0 end`;
  await sql
    .raw(
      `insert into order_quarters (bucket, orders, revenue_cents)
       select ${quarter}, count(*), sum(${completed}) from orders o group by ${quarter}`,
    )
    .execute(db);
  for (const [grain, start] of [
    ['quarter', quarter],
    ['day', day],
  ]) {
    await sql
      .raw(
        `insert into order_rollups (grain, start, status, payment_method, orders, amount_cents)
         select '${grain}', ${start}, o.status, o.payment_method, count(*), sum(${cents})
         from orders o group by ${start}, o.status, o.payment_method`,
      )
      .execute(db);
    await sql
      .raw(
        `insert into completion_rollups (grain, start, bin, completions, total_ms)
         select '${grain}', start, ${binOf('ms', engine)}, count(*), sum(ms)
         from (select ${start} as start, ${millis} as ms from orders o
               where o.status = 'Completed' and o.completed_at is not null) as timing
         group by start, ${binOf('ms', engine)}`,
      )
      .execute(db);
  }
  await sql
    .raw(
      `insert into order_status_counts (status, orders)
       select status, count(*) from orders group by status`,
    )
    .execute(db);
}

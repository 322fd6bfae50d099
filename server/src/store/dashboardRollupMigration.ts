import { CreateTableBuilder, Kysely, sql } from 'kysely';
import { Migration } from 'kysely/migration';
import { Engine } from './ShopDatabase.js';

// The dashboard's figures, kept by triggers on orders as each write happens: per 15-minute UTC
// bucket (a day of any zone begins at a quarter hour), per UTC hour and per UTC day. Money is kept in whole
// cents, so that taking a row out and putting it back is exact.

/** The 15-minute bucket of an ISO time ('2027-01-01T18:15'). */
export function quarterOf(time: string) {
  const minute = `substr(${time}, 15, 2)`;
  return (
    `substr(${time}, 1, 14) || case when ${minute} < '15' then '00' ` +
    `when ${minute} < '30' then '15' when ${minute} < '45' then '30' else '45' end`
  );
}

/** The hour of an ISO time, named as a bucket ('2027-01-01T18:00'). */
export const hourOf = (time: string) => `substr(${time}, 1, 14) || '00'`;

export const centsOf = (amount: string) => `cast(round(${amount} * 100) as bigint)`;

// The expressions of one order row (`new` or `old`) that the rollups are keyed and summed by.
function terms(row: string, engine: Engine) {
  const quarter = quarterOf(`${row}.created_at`);
  const cents = centsOf(`${row}.amount`);
  const millis =
    engine === 'postgres'
      ? `cast(round(extract(epoch from (cast(${row}.completed_at as timestamptz) - cast(${row}.created_at as timestamptz))) * 1000) as bigint)`
      : `cast(round((julianday(${row}.completed_at) - julianday(${row}.created_at)) * 86400000) as bigint)`;
  const hour = hourOf(`${row}.created_at`);
  return { quarter, hour, day: `substr(${row}.created_at, 1, 10)`, cents, millis };
}

// The bin of a completion time, by its whole seconds: 1 s wide below 20 s, then 5 s wide up to
// 200 s, 50 s up to 2,000 s and so on, so that a bin is at most a quarter of its values.
function binOf(millis: string, engine: Engine) {
  const seconds = `(${engine === 'postgres' ? 'greatest' : 'max'}(${millis}, 0) / 1000)`;
  const cases = Array.from({ length: 8 }, (_, index) => {
    const width = index === 0 ? 1 : 5 * 10 ** (index - 1);
    return `when ${seconds} < ${2 * 10 ** (index + 1)} then ${seconds} / ${width} * ${width}`;
  }).join(' ');
  return `case ${cases} else ${seconds} / 50000000 * 50000000 end`;
}

export const adding = (table: string, columns: string[]) =>
  columns.map((column) => `${column} = ${table}.${column} + excluded.${column}`).join(', ');

// The statements that add the row to the rollups (sign 1) or take it out (sign -1).
function rollupStatements(row: 'new' | 'old', sign: 1 | -1, engine: Engine): string[] {
  const { quarter, hour, day, cents, millis } = terms(row, engine);
  const completed = `${sign} * (case when ${row}.status = 'Completed' then ${cents} else 0 end)`;
  return [
    `insert into order_buckets (grain, start, orders, revenue_cents)
       values ('quarter', ${quarter}, ${sign}, ${completed}), ('hour', ${hour}, ${sign}, ${completed})
       on conflict (grain, start) do update set ${adding('order_buckets', ['orders', 'revenue_cents'])}`,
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

/**
 * Row triggers on the table that run `added` for each row written and `removed` for each row
 * taken out; an update of a watched column runs both (old row out, new row in).
 */
export async function keepByTriggers(
  db: Kysely<unknown>,
  engine: Engine,
  on: { table: string; keeper: string; triggers: string; watched: string[] },
  added: string[],
  removed: string[],
) {
  const { table, keeper, triggers, watched } = on;
  const listed = (statements: string[]) => statements.map((text) => `${text};`).join('\n');
  if (engine === 'postgres') {
    await sql
      .raw(
        `create function ${keeper}() returns trigger language plpgsql as $body$
         begin
           if tg_op in ('UPDATE', 'DELETE') then ${listed(removed)} end if;
           if tg_op in ('INSERT', 'UPDATE') then ${listed(added)} end if;
           return null;
         end $body$`,
      )
      .execute(db);
    const changed = watched.map((column) => `old.${column} is distinct from new.${column}`);
    await sql
      .raw(
        `create trigger ${triggers}_written after insert or delete on ${table}
         for each row execute function ${keeper}()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${triggers}_changed after update of ${watched.join(', ')} on ${table}
         for each row when (${changed.join(' or ')}) execute function ${keeper}()`,
      )
      .execute(db);
    return;
  }
  const trigger = (name: string, event: string, statements: string[], when = '') =>
    sql
      .raw(
        `create trigger ${name} after ${event} on ${table} for each row ${when}
         begin ${listed(statements)} end`,
      )
      .execute(db);
  const changed = watched.map((column) => `old.${column} is not new.${column}`);
  await trigger(`${triggers}_inserted`, 'insert', added);
  await trigger(`${triggers}_deleted`, 'delete', removed);
  await trigger(
    `${triggers}_updated`,
    `update of ${watched.join(', ')}`,
    [...removed, ...added],
    `when ${changed.join(' or ')}`,
  );
}

// On SQLite the rollups are stored in their key's order, so that a range of buckets is read
// without a lookup per row.
export const clustered = (table: CreateTableBuilder<string, never>, engine: Engine) =>
  engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;

export function dashboardRollupMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await clustered(
        db.schema
          .createTable('order_buckets')
          .addColumn('grain', 'text', (c) => c.notNull())
          .addColumn('start', 'text', (c) => c.notNull())
          .addColumn('orders', 'bigint', (c) => c.notNull())
          .addColumn('revenue_cents', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('order_buckets_key', ['grain', 'start']),
        engine,
      ).execute();
      await clustered(
        db.schema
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
          ]),
        engine,
      ).execute();
      await clustered(
        db.schema
          .createTable('order_status_counts')
          .addColumn('status', 'text', (c) => c.primaryKey())
          .addColumn('orders', 'bigint', (c) => c.notNull()),
        engine,
      ).execute();
      await clustered(
        db.schema
          .createTable('completion_rollups')
          .addColumn('grain', 'text', (c) => c.notNull())
          .addColumn('start', 'text', (c) => c.notNull())
          .addColumn('bin', 'bigint', (c) => c.notNull())
          .addColumn('completions', 'bigint', (c) => c.notNull())
          .addColumn('total_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('completion_rollups_key', ['grain', 'start', 'bin']),
        engine,
      ).execute();
      await backfill(db, engine);
      await keepByTriggers(
        db,
        engine,
        {
          table: 'orders',
          keeper: 'orders_keep_rollups',
          triggers: 'orders_rollups',
          watched: WATCHED,
        },
        rollupStatements('new', 1, engine),
        rollupStatements('old', -1, engine),
      );
    },
  };
}

// The rollups of the orders stored before the triggers were there.
async function backfill(db: Kysely<unknown>, engine: Engine) {
  const { quarter, hour, day, cents, millis } = terms('o', engine);
  const completed = `case when o.status = 'Completed' then ${cents} else 0 end`;
  for (const [grain, start] of [
    ['quarter', quarter],
    ['hour', hour],
  ]) {
    await sql
      .raw(
        `insert into order_buckets (grain, start, orders, revenue_cents)
         select '${grain}', ${start}, count(*), sum(${completed}) from orders o group by ${start}`,
      )
      .execute(db);
  }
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

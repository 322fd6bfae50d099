/*
 * Creates two summary tables for money, fills them from the rows that already exist, then installs
 * triggers that keep them current. The statement builders return SQL for one changed row, named
 * new or old, with a sign that adds or takes away its share. The same bucket and cents expressions
 * serve the first fill and the triggers, so both count alike. It needs received_payments, refunds
 * and orders to exist, and so has to sort after the migrations that create them.
 */
import { Kysely, sql } from 'kysely';
import { Migration } from 'kysely/migration';
import {
  adding,
  centsOf,
  clustered,
  hourOf,
  keepByTriggers,
  quarterOf,
} from './dashboardRollupMigration.js';
import { Engine } from './ShopDatabase.js';

// The dashboard's money figures, kept by triggers: money received and refunded per 15-minute UTC
// bucket and per UTC hour, method and currency, and the money received that matches no order.

// One row per grain: the 15-minute bucket and the hour of the time.
const inBuckets = (time: string, values: string) =>
  `values ('quarter', ${quarterOf(time)}, ${values}), ('hour', ${hourOf(time)}, ${values})`;

/**
 * SQL for one received payment. The first statement counts it in its quarter and its hour; the
 * refund columns get zeros because a newly inserted bucket may not hold nulls. The second counts
 * it as unmatched only if no order has its method and key at that moment, so a payment arriving
 * after its order never enters that total.
 */
function receivedStatements(row: 'new' | 'old', sign: 1 | -1) {
  return [
    `insert into received_buckets (grain, start, method, currency, entries, amount_cents, refunds, refunded_cents)
       ${inBuckets(`${row}.received_at`, `${row}.method, ${row}.currency, ${sign}, ${sign} * ${centsOf(`${row}.amount`)}, 0, 0`)}
       on conflict (grain, start, method, currency)
       do update set ${adding('received_buckets', ['entries', 'amount_cents'])}`,
    `insert into unmatched_payments (method, currency, entries, amount_cents)
       select ${row}.method, ${row}.currency, ${sign}, ${sign} * ${centsOf(`${row}.amount`)}
       where not exists (select 1 from orders
                         where orders.payment_method = ${row}.method and orders.trx_key = ${row}.trx_key)
       on conflict (method, currency) do update set ${adding('unmatched_payments', ['entries', 'amount_cents'])}`,
  ];
}

/**
 * Refunds have columns of their own and leave entries and amount_cents alone, so received money is
 * not netted. The bucket follows refunded_at: money received at 10:05 and sent back at 14:40 shows
 * as a refund in the 14:00 hour.
 */
function refundStatements(row: 'new' | 'old', sign: 1 | -1) {
  return [
    `insert into received_buckets (grain, start, method, currency, entries, amount_cents, refunds, refunded_cents)
       ${inBuckets(`${row}.refunded_at`, `${row}.method, ${row}.currency, 0, 0, ${sign}, ${sign} * ${centsOf(`${row}.amount`)}`)}
       on conflict (grain, start, method, currency)
       do update set ${adding('received_buckets', ['refunds', 'refunded_cents'])}`,
  ];
}

// An order takes its payment out of the unmatched (sign -1), or gives it back (sign 1). Orders are
// unique per method and TrxID key, so no other order matched it.
function orderStatements(row: 'new' | 'old', sign: 1 | -1) {
  // The unique method and key of received_payments mean that this selects one payment or none, and
  // with none nothing changes. If 3 payments worth 5000 cents are unmatched and an order arrives
  // for one of 1250, the row becomes 2 and 3750. The where clause also lets SQLite tell "on
  // conflict" from a join condition after a select.
  return [
    `insert into unmatched_payments (method, currency, entries, amount_cents)
       select method, currency, ${sign}, ${sign} * ${centsOf('amount')} from received_payments
       where method = ${row}.payment_method and trx_key = ${row}.trx_key
       on conflict (method, currency) do update set ${adding('unmatched_payments', ['entries', 'amount_cents'])}`,
  ];
}

export function paymentRollupMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The primary key is also what the triggers' "on conflict" names, so the two column lists
      // must stay the same.
      await clustered(
        db.schema
          .createTable('received_buckets')
          .addColumn('grain', 'text', (c) => c.notNull())
          .addColumn('start', 'text', (c) => c.notNull())
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('entries', 'bigint', (c) => c.notNull())
          .addColumn('amount_cents', 'bigint', (c) => c.notNull())
          .addColumn('refunds', 'bigint', (c) => c.notNull())
          .addColumn('refunded_cents', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('received_buckets_key', [
            'grain',
            'start',
            'method',
            'currency',
          ]),
        engine,
      ).execute();
      // Has no time column: one running total per method and currency.
      await clustered(
        db.schema
          .createTable('unmatched_payments')
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('entries', 'bigint', (c) => c.notNull())
          .addColumn('amount_cents', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('unmatched_payments_key', ['method', 'currency']),
        engine,
      ).execute();

      // Fills each grain from the full history. Payments and refunds are padded with zeros to one
      // shape and then summed. It has to be "union all", since a plain union would merge two equal
      // payments of the same bucket into one. Grouping yields one row per key and the table is
      // new, so no conflict clause is needed.
      for (const [grain, bucketOf] of [
        ['quarter', quarterOf],
        ['hour', hourOf],
      ] as const) {
        await sql
          .raw(
            `insert into received_buckets (grain, start, method, currency, entries, amount_cents, refunds, refunded_cents)
             select '${grain}', start, method, currency, sum(entries), sum(amount_cents), sum(refunds), sum(refunded_cents)
             from (select ${bucketOf('received_at')} as start, method, currency, 1 as entries,
                          ${centsOf('amount')} as amount_cents, 0 as refunds, 0 as refunded_cents
                   from received_payments
                   union all
                   select ${bucketOf('refunded_at')}, method, currency, 0, 0, 1, ${centsOf('amount')}
                   from refunds) as money
             group by start, method, currency`,
          )
          .execute(db);
      }
      // Applies the same "no matching order" test as the trigger, so the totals start where the
      // triggers will carry on.
      await sql
        .raw(
          `insert into unmatched_payments (method, currency, entries, amount_cents)
           select method, currency, count(*), sum(${centsOf('amount')}) from received_payments
           where not exists (select 1 from orders
                             where orders.payment_method = received_payments.method
                               and orders.trx_key = received_payments.trx_key)
           group by method, currency`,
        )
        .execute(db);

      // The columns listed for each table are exactly those its statements read. A statement that
      // starts to read another column needs it added here, or updates to that column could leave
      // the totals stale.
      const tables = [
        [
          'received_payments',
          ['method', 'trx_key', 'amount', 'currency', 'received_at'],
          receivedStatements,
        ],
        ['refunds', ['method', 'currency', 'amount', 'refunded_at'], refundStatements],
        ['orders', ['payment_method', 'trx_key'], orderStatements],
      ] as const;
      for (const [table, watched, statements] of tables) {
        // For payments and refunds the new row adds and the old row subtracts. Orders work the
        // other way round, because an order that appears removes its payment from the unmatched
        // total and one that goes away puts it back.
        await keepByTriggers(
          db,
          engine,
          {
            table,
            keeper: `${table}_keep_money_rollups`,
            triggers: `${table}_money_rollups`,
            watched: [...watched],
          },
          table === 'orders' ? statements('new', -1) : statements('new', 1),
          table === 'orders' ? statements('old', 1) : statements('old', -1),
        );
      }
    },
  };
}

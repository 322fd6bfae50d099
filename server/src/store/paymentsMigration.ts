/*
 * Supplies the three 0009 migrations, whose numbered names make them run in the order written. The
 * first recomputes the transaction keys of orders and payment reports and logs the rows that
 * clash. The second creates the ledger of received payments with its devices and unread messages.
 * The third adds what delivery on payment needs. Payments are later matched to orders by comparing
 * keys, so both sides must hold keys of the same form.
 */
import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';
import { trxKeyOf } from './TrxId.js';

// The tables whose rows are unique per payment method and TrxID key.
const KEYED = [
  { table: 'orders', method: 'payment_method' },
  { table: 'payments', method: 'payment_type' },
] as const;

/**
 * Both tables are read into this shape; method is an alias for payment_method or payment_type.
 */
interface KeyedRow {
  id: number;
  method: string;
  trx_id: string;
  trx_key: string;
}

/**
 * Gives every order and payment report the key without hyphens and spaces. Where two rows of a
 * method now share a key, the one that already has it (else the oldest) takes it, the others
 * keep their old key, and each of them is written to trx_key_collisions: never merged.
 */
async function rekey(db: Kysely<unknown>): Promise<void> {
  // The migration handle knows no tables, and the names here come from KEYED at run time. The cast
  // turns off column checking, so a misspelt name fails only when the query runs.
  const any = db as Kysely<Record<string, Record<string, unknown>>>;
  const now = new Date().toISOString();
  for (const { table, method } of KEYED) {
    // Ordering by id makes the first row of every group the oldest, which the choice of holder
    // below relies on. The whole table is read into memory.
    const rows = (await any
      .selectFrom(table)
      .select(['id', `${method} as method`, 'trx_id', 'trx_key'])
      .orderBy('id')
      .execute()) as unknown as KeyedRow[];
    const groups = new Map<string, KeyedRow[]>();
    for (const row of rows) {
      // The line break keeps method and key apart; joined directly, "ab" with "c" and "a" with
      // "bc" would fall into one group.
      const group = `${row.method}\n${trxKeyOf(row.trx_id)}`;
      groups.set(group, [...(groups.get(group) ?? []), row]);
    }
    for (const group of groups.values()) {
      const key = trxKeyOf(group[0].trx_id);
      // Say rows 4 and 9 of one method have the ids AB-12 and AB12, and row 9 already has key
      // AB12. Row 9 is then the holder, and row 4 keeps its old key and is logged with kept_id 9.
      // Had neither held AB12, row 4 would get it.
      const holder = group.find((row) => row.trx_key === key) ?? group[0];
      if (holder.trx_key !== key) {
        // Reached only when no row of the group has the key yet, so the update cannot clash with
        // another row of the group.
        await any.updateTable(table).set({ trx_key: key }).where('id', '=', holder.id).execute();
      }
      for (const row of group) {
        if (row === holder) continue;
        // The trx_key logged is the contested one; the row's own old key stays in its table.
        await any
          .insertInto('trx_key_collisions')
          .values({
            table_name: table,
            record_id: row.id,
            method: row.method,
            trx_id: row.trx_id,
            trx_key: key,
            kept_id: holder.id,
            created_at: now,
          })
          .execute();
      }
    }
  }
}

export function paymentsMigrations(engine: Engine): Record<string, Migration> {
  const { generatedId, notNull } = migrationColumns(engine);
  return {
    '0009_payments_1_trx_keys': {
      async up(db: Kysely<unknown>) {
        // Must exist before rekey writes to it. record_id and kept_id point into orders or
        // payments depending on table_name, so they cannot be foreign keys.
        await db.schema
          .createTable('trx_key_collisions')
          .addColumn('id', 'integer', generatedId)
          .addColumn('table_name', 'text', notNull)
          .addColumn('record_id', 'integer', notNull)
          .addColumn('method', 'text', notNull)
          .addColumn('trx_id', 'text', notNull)
          .addColumn('trx_key', 'text', notNull)
          .addColumn('kept_id', 'integer', notNull)
          .addColumn('created_at', 'text', notNull)
          .execute();
        await rekey(db);
      },
    },
    '0009_payments_2_ledger': {
      async up(db: Kysely<unknown>) {
        // Created first because the two tables below reference it.
        await db.schema
          .createTable('payment_devices')
          .addColumn('id', 'integer', generatedId)
          .addColumn('name', 'text', notNull)
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', notNull)
          .addColumn('last_seen_at', 'text')
          .addColumn('revoked_at', 'text')
          .execute();

        // The unique pair stops one transaction from being entered twice for a method. device_id
        // may be null, for a payment that came from no device.
        await db.schema
          .createTable('received_payments')
          .addColumn('id', 'integer', generatedId)
          .addColumn('method', 'text', notNull)
          .addColumn('trx_id', 'text', notNull)
          .addColumn('trx_key', 'text', notNull)
          .addColumn('amount', 'double precision', notNull)
          .addColumn('currency', 'text', notNull)
          .addColumn('sender', 'text')
          .addColumn('received_at', 'text', notNull)
          .addColumn('source', 'text', notNull)
          .addColumn('raw_text', 'text', notNull)
          .addColumn('device_id', 'integer', (c) => c.references('payment_devices.id'))
          .addColumn('created_at', 'text', notNull)
          .addUniqueConstraint('received_payments_trx_unique', ['method', 'trx_key'])
          .execute();
        await db.schema
          .createIndex('received_payments_received')
          .on('received_payments')
          .columns(['received_at', 'id'])
          .execute();

        // Has no unique constraint, so the same text can be stored more than once.
        await db.schema
          .createTable('unread_sms')
          .addColumn('id', 'integer', generatedId)
          .addColumn('device_id', 'integer', (c) => c.references('payment_devices.id'))
          .addColumn('sender', 'text', notNull)
          .addColumn('text', 'text', notNull)
          .addColumn('reason', 'text', notNull)
          .addColumn('received_at', 'text', notNull)
          .addColumn('created_at', 'text', notNull)
          .execute();
      },
    },
    '0009_payments_3_deliver_when_paid': {
      async up(db: Kysely<unknown>) {
        // The default is required for a NOT NULL column on a table with rows, and it leaves
        // existing prices at 0.
        await db.schema
          .alterTable('pricing')
          .addColumn('deliver_when_paid', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        // With the order id as primary key an order can wait only once, and its entry goes when
        // the order is deleted.
        await db.schema
          .createTable('paid_waiting_for_stock')
          .addColumn('order_id', 'integer', (c) =>
            c.primaryKey().references('orders.id').onDelete('cascade'),
          )
          .addColumn('since', 'text', notNull)
          .execute();
      },
    },
  };
}

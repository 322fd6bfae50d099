/*
 * Builds a migration whose up step runs its schema changes one after another for the given engine.
 * The order matters where tables refer to each other: staff is created before staff_sessions,
 * which references its ids. The later steps alter products, payment_methods, users, orders and
 * contact_messages, so those tables must exist beforehand, as must the trx_key column of orders.
 */
import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';

// Staff accounts and their sessions, the audit log, and the flags that the console sets on
// products, payment methods, customers, orders and messages.
export function consoleMigration(engine: Engine): Migration {
  const { generatedId, notNull } = migrationColumns(engine);
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on email_key alone: a second account with the same key is refused,
      // whatever its email column holds.
      await db.schema
        .createTable('staff')
        .addColumn('id', 'integer', generatedId)
        .addColumn('email', 'text', notNull)
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', notNull)
        .addColumn('password_hash', 'text', notNull)
        .addColumn('created_at', 'text', notNull)
        .addColumn('updated_at', 'text', notNull)
        .execute();

      await db.schema
        .createTable('staff_sessions')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'text', notNull)
        .addColumn('created_at', 'text', notNull)
        .execute();
      // Finds the sessions of one staff account, also when a removed account cascades to them,
      // without scanning the table.
      await db.schema
        .createIndex('staff_sessions_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();

      // The actor's e-mail is kept with each entry, so entries outlive a removed staff account.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', generatedId)
        .addColumn('staff_id', 'integer')
        .addColumn('staff_email', 'text', notNull)
        .addColumn('action', 'text', notNull)
        .addColumn('resource', 'text', notNull)
        .addColumn('record_id', 'text', notNull)
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .addColumn('created_at', 'text', notNull)
        .execute();
      // With id last, the entries of one record can be read in id order without a separate sort.
      await db.schema
        .createIndex('audit_log_record')
        .on('audit_log')
        .columns(['resource', 'record_id', 'id'])
        .execute();

      // SQLite takes one added column per statement. Flags are integers with a default.
      const columns: [string, string, number | null][] = [
        ['products', 'hidden', 0],
        ['products', 'player_id_pattern', null],
        ['products', 'player_id_example', null],
        ['payment_methods', 'enabled', 1],
        ['users', 'blocked', 0],
        ['orders', 'completed_at', null],
        ['contact_messages', 'handled_at', null],
        ['contact_messages', 'handled_by', null],
      ];
      // The third value picks the column type: null gives a nullable text column, a number gives a
      // not-null integer with that default. The default lets the column be added to tables that
      // already hold rows: existing payment methods get enabled = 1, existing products hidden = 0.
      for (const [table, column, flag] of columns) {
        await db.schema
          .alterTable(table)
          .addColumn(column, flag === null ? 'text' : 'integer', (c) =>
            flag === null ? c : c.notNull().defaultTo(flag),
          )
          .execute();
      }
      // Not a unique index, so it speeds up lookups by trx_key but does not refuse duplicates.
      await db.schema.createIndex('orders_trx_key').on('orders').column('trx_key').execute();
    },
  };
}

import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';

// The staff's private note on an order, beside the note to the customer.
export const orderStaffNoteMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('staff_note', 'text').execute();
  },
};

// Money sent back for a rejected order that was paid: one refund per order.
export function refundsMigration(engine: Engine): Migration {
  const { generatedId, notNull } = migrationColumns(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('refunds')
        .addColumn('id', 'integer', generatedId)
        .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
        .addColumn('amount', 'double precision', notNull)
        .addColumn('currency', 'text', notNull)
        .addColumn('method', 'text', notNull)
        .addColumn('reference', 'text', notNull)
        .addColumn('staff_id', 'integer')
        .addColumn('refunded_by', 'text', notNull)
        .addColumn('refunded_at', 'text', notNull)
        .execute();
      await db.schema.createIndex('refunds_refunded').on('refunds').column('refunded_at').execute();
    },
  };
}

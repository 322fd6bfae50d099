import { Kysely, sql } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';

// Deliveries with their sealed texts, the stock of codes and accounts per package, the status
// history of each order, the package's own label and low-stock threshold, and sealed mails.
export function fulfilmentMigration(engine: Engine): Migration {
  const { generatedId, notNull } = migrationColumns(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('stock_items')
        .addColumn('id', 'integer', generatedId)
        .addColumn('pricing_id', 'integer', (c) =>
          c.notNull().references('pricing.id').onDelete('cascade'),
        )
        .addColumn('text_sealed', 'text', notNull)
        .addColumn('fingerprint', 'text', notNull)
        // The order that took the item: one item goes to one order, an order takes one item.
        .addColumn('order_id', 'integer', (c) => c.references('orders.id').unique())
        .addColumn('taken_at', 'text')
        .addColumn('created_at', 'text', notNull)
        .addUniqueConstraint('stock_items_fingerprint', ['pricing_id', 'fingerprint'])
        .execute();
      await db.schema
        .createIndex('stock_items_available')
        .on('stock_items')
        .columns(['pricing_id', 'order_id', 'id'])
        .execute();

      await db.schema
        .createTable('deliveries')
        .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id'))
        .addColumn('text_sealed', 'text')
        .addColumn('stock_item_id', 'integer', (c) => c.references('stock_items.id').unique())
        .addColumn('staff_id', 'integer')
        .addColumn('delivered_by', 'text', notNull)
        .addColumn('delivered_at', 'text', notNull)
        .execute();

      await db.schema
        .createTable('order_status_history')
        .addColumn('id', 'integer', generatedId)
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', notNull)
        .addColumn('at', 'text', notNull)
        .execute();
      await db.schema
        .createIndex('order_status_history_order')
        .on('order_status_history')
        .columns(['order_id', 'id'])
        .execute();

      await db.schema
        .alterTable('pricing')
        .addColumn('low_stock_at', 'integer', (c) => c.notNull().defaultTo(5))
        .execute();
      await db.schema.alterTable('pricing').addColumn('label', 'text').execute();
      // A premium app's first package holds the id of its video in place of a label.
      await sql`
        update pricing set label = (select title from products where products.id = pricing.product_id)
        where id in (
          select (select first.id from pricing first where first.product_id = products.id
                  order by first.position, first.id limit 1)
          from products where products.kind = 'premium')`.execute(db);

      await db.schema
        .alterTable('outbox')
        .addColumn('sealed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

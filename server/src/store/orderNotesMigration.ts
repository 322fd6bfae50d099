import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';

// The staff's private note on an order, beside the note to the customer.
export const orderStaffNoteMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('staff_note', 'text').execute();
  },
};

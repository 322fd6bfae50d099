import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';

// The product lists skip hidden products and page by position: with the flag in the index, a
// deep page walks index entries only.
export const catalogueIndexMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('products_listed')
      .on('products')
      .columns(['kind', 'hidden', 'position', 'id'])
      .execute();
  },
};

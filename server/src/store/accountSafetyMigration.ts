import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';

// Password reset requests waiting to be looked up off the request, the old address's approval
// of an e-mail change and its reservation, and reset links that let their reader choose the
// password.
export function accountSafetyMigration(engine: Engine): Migration {
  const { generatedId, notNull } = migrationColumns(engine);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('password_reset_requests')
        .addColumn('id', 'integer', generatedId)
        .addColumn('login_key', 'text', notNull)
        .addColumn('password_hash', 'text', notNull)
        .addColumn('created_at', 'text', notNull)
        .execute();
      await db.schema.alterTable('email_changes').addColumn('approve_hash', 'text').execute();
      await db.schema.alterTable('email_changes').addColumn('approved_at', 'text').execute();
      await db.schema
        .alterTable('email_changes')
        .addColumn('old_email_key', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('email_changes_old_key')
        .on('email_changes')
        .column('old_email_key')
        .execute();
      await db.schema
        .alterTable('password_resets')
        .addColumn('choose', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

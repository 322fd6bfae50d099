/*
 * Extends users with two optional columns, then creates saved_players and tutorial_page. The users
 * and products tables must already exist, because saved_players references both and its rows go
 * when either parent row is deleted.
 */
import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';

// Deleted (anonymised) accounts, the language the customer's mails are written in, the player
// IDs a customer has used per game, and the console's "How to buy" page.
export function customerAppMigration(engine: Engine): Migration {
  const { generatedId, notNull } = migrationColumns(engine);
  return {
    async up(db: Kysely<unknown>) {
      // Both columns are nullable without a default, so existing users hold null in them.
      await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
      await db.schema.alterTable('users').addColumn('language', 'text').execute();
      // The unique constraint allows one row per user, product and player id; the same player id
      // may still be saved under another product.
      await db.schema
        .createTable('saved_players')
        .addColumn('id', 'integer', generatedId)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'text', (c) =>
          c.notNull().references('products.id').onDelete('cascade'),
        )
        .addColumn('player_id', 'text', notNull)
        .addColumn('player_name', 'text', notNull)
        .addColumn('last_used_at', 'text', notNull)
        .addUniqueConstraint('saved_players_once', ['user_id', 'product_id', 'player_id'])
        .execute();
      // The id is not generated: writeTutorialPage supplies 1 each time and relies on this primary
      // key for its conflict update.
      await db.schema
        .createTable('tutorial_page')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('text', 'text', notNull)
        .addColumn('video_id', 'text')
        .addColumn('updated_at', 'text', notNull)
        .execute();
    },
  };
}

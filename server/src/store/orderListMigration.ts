import { Kysely, sql } from 'kysely';
import { Migration } from 'kysely/migration';
import { Engine } from './ShopDatabase.js';

// The console's order list walks an index in its sort order (then by id) for every sort and
// status, and finds its search texts by prefix ranges. PostgreSQL compares those ranges under the
// "C" collation, which the indexes must then have too.
export function orderListMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropIndex('orders_status_created').execute();
      for (const [name, columns] of [
        ['orders_status_listed', ['status', 'created_at', 'id']],
        ['orders_created', ['created_at', 'id']],
        ['orders_amount', ['amount', 'id']],
      ] as const) {
        await db.schema.createIndex(name).on('orders').columns(columns).execute();
      }
      if (engine === 'postgres') {
        await sql`create index orders_player_key on orders ((lower(player_id)) collate "C")`.execute(
          db,
        );
        await sql`create index orders_trx_key_prefix on orders (trx_key collate "C")`.execute(db);
        await sql`create index users_email_key_prefix on users (email_key collate "C")`.execute(db);
        await sql`create index users_username_key_prefix on users (username_key collate "C")`.execute(
          db,
        );
      } else {
        await sql`create index orders_player_key on orders (lower(player_id))`.execute(db);
      }
    },
  };
}

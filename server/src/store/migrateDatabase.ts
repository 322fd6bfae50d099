/*
 * Defines the shop's database schema as a record of named migrations and brings a database up to
 * date with it. The record mixes migrations written out here with ones built by sibling modules,
 * some of which take the engine so that column types and index syntax suit PostgreSQL or SQLite.
 * Kysely's Migrator receives the record through a provider, sorts it by name and runs what the
 * database has not recorded yet. Start-up code wraps that call in a lock on PostgreSQL and should
 * do its work on the handle passed to its steps, because the lock belongs to that connection.
 */
import { ColumnDefinitionBuilder, sql, CreateTableBuilder, Kysely } from 'kysely';
import { Migration, MigrationProvider, Migrator } from 'kysely/migration';
import { accountSafetyMigration } from './accountSafetyMigration.js';
import { consoleMigration } from './consoleMigration.js';
import { dashboardRollupMigration } from './dashboardRollupMigration.js';
import { paymentsMigrations } from './paymentsMigration.js';
import { fulfilmentMigration } from './fulfilmentMigration.js';
import { migrationColumns } from './migrationColumns.js';
import { orderStaffNoteMigration, refundsMigration } from './orderNotesMigration.js';
import { orderListMigration } from './orderListMigration.js';
import { paymentRollupMigration } from './paymentRollupMigration.js';
import { catalogueIndexMigration } from './scaleMigration.js';
import { secondFactorMigration } from './secondFactorMigration.js';
import { customerAppMigration } from './customerAppMigration.js';
import { Db, Engine, ShopDatabase, Tables } from './ShopDatabase.js';

/**
 * The type createTable gives before any column is named. The id helper takes and returns it, so a
 * chain goes on as if from a fresh table.
 */
type Builder = CreateTableBuilder<string, never>;

/**
 * The keys are the names Kysely stores and sorts by, so a migration's place in this literal does
 * not matter: the 0009 entries are spread in before 0008 and still run after it. An applied key
 * must keep its name, since Kysely refuses to run when a recorded migration is missing, and a new
 * one must sort after all those already applied.
 */
function schemaMigrations(engine: Engine): Record<string, Migration> {
  // Row ids that the database hands out: an identity column on PostgreSQL, a rowid alias on SQLite.
  const columns = migrationColumns(engine);
  // Adds id as the first column, before the caller chains the rest.
  const generatedId = (table: Builder): Builder =>
    table.addColumn('id', 'integer', columns.generatedId);
  // Times are stored as text on both engines, so an index or comparison on them follows time only
  // while the strings sort chronologically, as UTC ISO strings do.
  const text = 'text';
  const { notNull } = columns;

  return {
    '0001_shop': {
      async up(db: Kysely<unknown>) {
        // Comes first because users references it. On PostgreSQL this id has no default, so an
        // insert must bring its own, unlike the tables built with generatedId.
        await db.schema
          .createTable('countries')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', text, notNull)
          .addColumn('code', text, notNull)
          .execute();

        // Uniqueness sits on the _key columns, not on the username and email as typed: two
        // spellings that give the same key cannot both be stored.
        await generatedId(db.schema.createTable('users'))
          .addColumn('username', text, notNull)
          .addColumn('username_key', text, (c) => c.notNull().unique())
          .addColumn('email', text, notNull)
          .addColumn('email_key', text, (c) => c.notNull().unique())
          .addColumn('full_name', text, notNull)
          .addColumn('password_hash', text, notNull)
          .addColumn('country_id', 'integer', (c) => c.notNull().references('countries.id'))
          .addColumn('avatar_file', text)
          .addColumn('created_at', text, notNull)
          .addColumn('updated_at', text, notNull)
          .execute();
        // Neither engine indexes a referencing column by itself. Without this, finding a country's
        // users would scan the table.
        await db.schema.createIndex('users_country').on('users').column('country_id').execute();

        // Rows go away with their user. SQLite honours the cascade only on connections where
        // foreign keys are switched on.
        await db.schema
          .createTable('tokens')
          .addColumn('hash', text, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', text, notNull)
          .addColumn('created_at', text, notNull)
          .execute();
        // Lets the cascade from users find a user's tokens without a full scan.
        await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

        // Each row carries a password hash of its own beside the key hash, so a new password can
        // wait here without touching users. used_at may be null, which lets a row exist before it
        // is used.
        await db.schema
          .createTable('password_resets')
          .addColumn('hash', text, (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('password_hash', text, notNull)
          .addColumn('expires_at', text, notNull)
          .addColumn('used_at', text)
          .addColumn('created_at', text, notNull)
          .execute();
        await db.schema
          .createIndex('password_resets_user')
          .on('password_resets')
          .column('user_id')
          .execute();

        // Has no delivery columns yet; 0003_shared_state adds them with ALTER TABLE. Adding them
        // here instead would make that later step fail on a fresh database.
        await generatedId(db.schema.createTable('outbox'))
          .addColumn('recipient', text, notNull)
          .addColumn('subject', text, notNull)
          .addColumn('body', text, notNull)
          .addColumn('created_at', text, notNull)
          .execute();

        // The two tables differ in one column only, so they share a loop.
        for (const table of ['banners', 'notices'] as const) {
          let builder = db.schema
            .createTable(table)
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('title', text, notNull)
            .addColumn('description', text, notNull);
          // Kysely builders are immutable: addColumn returns a new one, and without the assignment
          // the image column would be lost.
          if (table === 'banners') builder = builder.addColumn('image', text, notNull);
          await builder
            .addColumn('active', 'integer', notNull)
            .addColumn('position', 'integer', notNull)
            .addColumn('created_at', text, notNull)
            .addColumn('updated_at', text, notNull)
            .execute();
        }

        // The id is text supplied by the writer, and pricing and orders refer to it with text
        // columns of their own.
        await db.schema
          .createTable('products')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('kind', text, notNull)
          .addColumn('title', text, notNull)
          .addColumn('rating', 'integer', notNull)
          .addColumn('type', text, notNull)
          .addColumn('description', text, notNull)
          .addColumn('other_info', text, notNull)
          .addColumn('thumbnails', text, notNull)
          .addColumn('position', 'integer', notNull)
          .addColumn('created_at', text, notNull)
          .addColumn('updated_at', text, notNull)
          .execute();
        // Serves one kind in position order straight from the index; id settles equal positions so
        // that the order stays stable.
        await db.schema
          .createIndex('products_kind_position')
          .on('products')
          .columns(['kind', 'position', 'id'])
          .execute();

        // Deleting a product deletes its prices, but orders references both tables without a
        // cascade. A product that has been ordered therefore cannot be deleted while foreign keys
        // are enforced.
        await db.schema
          .createTable('pricing')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('product_id', text, (c) =>
            c.notNull().references('products.id').onDelete('cascade'),
          )
          .addColumn('price', 'double precision', notNull)
          .addColumn('diamond', text, notNull)
          .addColumn('position', 'integer', notNull)
          .execute();
        await db.schema
          .createIndex('pricing_product')
          .on('pricing')
          .columns(['product_id', 'position'])
          .execute();

        // Orders store a method as plain text and not as a reference to this table, so renaming or
        // removing a method here leaves old orders as they were.
        await db.schema
          .createTable('payment_methods')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', text, (c) => c.notNull().unique())
          .addColumn('image', text, notNull)
          .addColumn('description', text, notNull)
          .addColumn('number', text, notNull)
          .addColumn('position', 'integer', notNull)
          .execute();

        // A transaction key counts once per payment method. With key X1 stored for method A, a
        // second A order with X1 is refused, while an order of method B may still use X1. The
        // rollup triggers of 0014 rely on this, as at most one order can match a payment.
        await generatedId(db.schema.createTable('orders'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('product_id', text, (c) => c.notNull().references('products.id'))
          .addColumn('pricing_id', 'integer', (c) => c.notNull().references('pricing.id'))
          .addColumn('quantity', 'integer', notNull)
          .addColumn('amount', 'double precision', notNull)
          .addColumn('message', text, notNull)
          .addColumn('player_id', text)
          .addColumn('player_name', text)
          .addColumn('payment_method', text, notNull)
          .addColumn('trx_id', text, notNull)
          .addColumn('trx_key', text, notNull)
          .addColumn('gift_card_email', text)
          .addColumn('whatsapp_number', text)
          .addColumn('contact_email', text)
          .addColumn('status', text, notNull)
          .addColumn('note', text)
          .addColumn('created_at', text, notNull)
          .addColumn('updated_at', text, notNull)
          .addUniqueConstraint('orders_trx_unique', ['payment_method', 'trx_key'])
          .execute();
        // Lists one user's orders by time, with id to separate orders created at the same moment.
        await db.schema
          .createIndex('orders_user_created')
          .on('orders')
          .columns(['user_id', 'created_at', 'id'])
          .execute();
        // This index and the next support the reference checks made when a product or price is
        // deleted, besides plain lookups.
        await db.schema.createIndex('orders_product').on('orders').column('product_id').execute();
        await db.schema.createIndex('orders_pricing').on('orders').column('pricing_id').execute();
        // Replaced in 0013_order_list by an index that also ends in id. It must still be created
        // here, because that migration drops it without an "if exists" and would fail if it were
        // absent.
        await db.schema
          .createIndex('orders_status_created')
          .on('orders')
          .columns(['status', 'created_at'])
          .execute();

        // order_id may be null, so a payment report can be stored without an order. Uniqueness
        // again holds per method and key, under the column name payment_type.
        await generatedId(db.schema.createTable('payments'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
          .addColumn('account_number', text, notNull)
          .addColumn('payment_type', text, notNull)
          .addColumn('trx_id', text, notNull)
          .addColumn('trx_key', text, notNull)
          .addColumn('created_at', text, notNull)
          .addUniqueConstraint('payments_trx_unique', ['payment_type', 'trx_key'])
          .execute();
        await db.schema.createIndex('payments_user').on('payments').column('user_id').execute();
        await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

        await generatedId(db.schema.createTable('contact_messages'))
          .addColumn('name', text, notNull)
          .addColumn('email', text, notNull)
          .addColumn('phone', text, notNull)
          .addColumn('message', text, notNull)
          .addColumn('created_at', text, notNull)
          .execute();

        await db.schema
          .createTable('about_us')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('about_us', text, notNull)
          .addColumn('facebook', text, notNull)
          .addColumn('telegram', text, notNull)
          .addColumn('youtube', text, notNull)
          .addColumn('twitter', text, notNull)
          .addColumn('linked_in', text, notNull)
          .addColumn('instagram', text, notNull)
          .addColumn('support_center_phone', text, notNull)
          .addColumn('support_center_whatsapp', text, notNull)
          .addColumn('created_at', text, notNull)
          .addColumn('updated_at', text, notNull)
          .execute();

        // The value cannot be null, so an unset setting is a missing row.
        await db.schema
          .createTable('settings')
          .addColumn('key', text, (c) => c.primaryKey())
          .addColumn('value', text, notNull)
          .execute();
      },
    },
    '0002_console': consoleMigration(engine),
    '0003_shared_state': {
      // Besides creating pictures, this extends the outbox that 0001_shop made, so it has to cope
      // with rows already in it.
      async up(db: Kysely<unknown>) {
        // The binary type is chosen by engine because PostgreSQL has no blob type. With the hash
        // as key, a picture with the same hash is stored once.
        await db.schema
          .createTable('pictures')
          .addColumn('hash', text, (c) => c.primaryKey())
          .addColumn('media_type', text, notNull)
          .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', notNull)
          .addColumn('created_at', text, notNull)
          .execute();
        // Mails already waiting get no next attempt: switching SMTP on later must not send
        // a backlog of stale mails (reset links among them).
        for (const [column, build] of [
          ['attempts', (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0)],
          ['next_attempt_at', (c: ColumnDefinitionBuilder) => c],
          ['claimed_until', (c: ColumnDefinitionBuilder) => c],
          ['sent_at', (c: ColumnDefinitionBuilder) => c],
          ['last_error', (c: ColumnDefinitionBuilder) => c],
        ] as const) {
          // SQLite adds only one column per ALTER TABLE, hence one statement for each. attempts is
          // NOT NULL and needs its default of 0 for rows already present; the other four start as
          // null there.
          await db.schema
            .alterTable('outbox')
            .addColumn(column, column === 'attempts' ? 'integer' : text, build)
            .execute();
        }
        // Supports picking mails by due time, with id as tie-break. A comparison such as
        // next_attempt_at <= now never matches a null, which is what keeps the old mails out.
        await db.schema
          .createIndex('outbox_due')
          .on('outbox')
          .columns(['next_attempt_at', 'id'])
          .execute();
      },
    },
    '0004_email_changes': {
      async up(db: Kysely<unknown>) {
        // One change is reachable by either of two hashes, each unique. The old address is kept
        // next to the new one, and both confirmed_at and undone_at may stay null.
        await db.schema
          .createTable('email_changes')
          .addColumn('hash', text, (c) => c.primaryKey())
          .addColumn('undo_hash', text, (c) => c.notNull().unique())
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('old_email', text, notNull)
          .addColumn('new_email', text, notNull)
          .addColumn('expires_at', text, notNull)
          .addColumn('confirmed_at', text)
          .addColumn('undone_at', text)
          .addColumn('created_at', text, notNull)
          .execute();
        await db.schema
          .createIndex('email_changes_user')
          .on('email_changes')
          .column('user_id')
          .execute();
      },
    },
    '0005_picture_variants': {
      async up(db: Kysely<unknown>) {
        // A picture can have several variants, so the key takes all three columns: one hash may
        // appear at width 320 in two media types and again at width 640. The hash is no foreign
        // key, so deleting from pictures leaves its variants in place.
        await db.schema
          .createTable('picture_variants')
          .addColumn('hash', text, notNull)
          .addColumn('width', 'integer', notNull)
          .addColumn('media_type', text, notNull)
          .addColumn('size', 'integer', notNull)
          .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', notNull)
          .addPrimaryKeyConstraint('picture_variants_key', ['hash', 'width', 'media_type'])
          .execute();
      },
    },
    '0006_fulfilment': fulfilmentMigration(engine),
    '0007_console_second_factor': secondFactorMigration(engine),
    ...paymentsMigrations(engine),
    '0008_account_safety': accountSafetyMigration(engine),
    '0010_customer_app': customerAppMigration(engine),
    '0011_catalogue_index': catalogueIndexMigration,
    '0012_1_order_staff_note': orderStaffNoteMigration,
    '0012_2_refunds': refundsMigration(engine),
    '0013_order_list': orderListMigration(engine),
    '0014_dashboard_rollups': dashboardRollupMigration(engine),
    '0014_payment_rollups': paymentRollupMigration(engine),
  };
}

// Runs the migrations not yet run; with `before`, only those whose names sort before it (for
// tests that store rows as an older version did).
export async function migrateDatabase(
  database: ShopDatabase,
  db: Kysely<Tables> = database.db,
  before?: string,
): Promise<void> {
  const migrations = schemaMigrations(database.engine);
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // When the database has a schema name, Kysely's own bookkeeping tables go there too; otherwise
  // the option is left out and Kysely's default applies.
  const migrator = new Migrator({
    db,
    provider,
    ...(database.schema ? { migrationTableSchema: database.schema } : {}),
  });
  // Migrator wants the last name to run, so the exclusive bound is turned into an inclusive one.
  // For '0009' the names below it end with '0008_account_safety', since '0009_payments_1_trx_keys'
  // is longer than the bound and sorts after it.
  const target =
    before === undefined
      ? undefined
      : Object.keys(migrations)
          .sort()
          .filter((name) => name < before)
          .at(-1);
  const { error } = target ? await migrator.migrateTo(target) : await migrator.migrateToLatest();
  // Migrator reports a failed migration in its result and does not throw, so without this line
  // start-up would carry on with a half-built schema.
  if (error) throw error;
}

// Any number of the key's bits will do; it only has to differ from other advisory locks.
const START_LOCK = 7_310_424_901;

// Runs the start-up steps (migration, seed) while holding a database-wide lock on PostgreSQL,
// so that instances started together on an empty database take turns: the first migrates and
// seeds, the others then find nothing left to do. SQLite serves one process and needs none.
export async function whileStarting<T>(
  database: ShopDatabase,
  steps: (db: Db) => Promise<T>,
): Promise<T> {
  if (database.engine !== 'postgres') return steps(database.db);
  // An advisory lock taken this way belongs to the database session. One connection is held for
  // the whole run, because a pool could send the unlock to a different session and leave the lock
  // in place.
  return database.db.connection().execute(async (db) => {
    // Waits until no other session holds the lock. The number is above 2147483647, so PostgreSQL
    // reads the literal as a bigint, the type that the one-argument form takes.
    await sql`select pg_advisory_lock(${sql.lit(START_LOCK)})`.execute(db);
    try {
      // The await matters: returning the bare promise would run the finally block, and release the
      // lock, while the steps were still working.
      return await steps(db);
    } finally {
      // A session lock outlasts commits and rollbacks, so it is released by hand, also when the
      // steps throw. Otherwise the connection would go back to the pool still holding it.
      await sql`select pg_advisory_unlock(${sql.lit(START_LOCK)})`.execute(db);
    }
  });
}

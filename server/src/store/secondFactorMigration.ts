import { Kysely } from 'kysely';
import { Migration } from 'kysely/migration';
import { migrationColumns } from './migrationColumns.js';
import { Engine } from './ShopDatabase.js';

// The console's second factor (a TOTP secret per staff account, sealed, with its recovery
// codes) and the staff's note on a customer.
export function secondFactorMigration(engine: Engine): Migration {
  const { generatedId } = migrationColumns(engine);
  return {
    async up(db: Kysely<unknown>) {
      // SQLite takes one added column per statement.
      const columns: [string, string, 'text' | 'integer'][] = [
        ['staff', 'totp_secret', 'text'],
        ['staff', 'totp_pending', 'text'],
        ['staff', 'totp_last_step', 'integer'],
        ['users', 'staff_note', 'text'],
      ];
      for (const [table, column, type] of columns) {
        await db.schema.alterTable(table).addColumn(column, type).execute();
      }
      await db.schema
        .createTable('staff_recovery_codes')
        .addColumn('id', 'integer', generatedId)
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('staff_recovery_codes_staff')
        .on('staff_recovery_codes')
        .column('staff_id')
        .execute();
    },
  };
}

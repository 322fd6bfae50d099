import { ColumnDefinitionBuilder } from 'kysely';
import { Engine } from './ShopDatabase.js';

/** Column builders that the migrations share: an id the database numbers, and NOT NULL. */
export function migrationColumns(engine: Engine) {
  return {
    generatedId: (column: ColumnDefinitionBuilder) =>
      engine === 'postgres'
        ? column.primaryKey().generatedByDefaultAsIdentity()
        : column.primaryKey().autoIncrement(),
    notNull: (column: ColumnDefinitionBuilder) => column.notNull(),
  };
}

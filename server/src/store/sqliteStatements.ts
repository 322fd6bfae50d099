// What the SQLite threads (the writer and the readers) share: their statement cache, the values
// they bind and the errors they send back.
import BetterSqlite3 from 'better-sqlite3';
import type { ErrorText } from './sqliteWriterProtocol.js';

/** Compiles each statement once; the shop runs the same few over and over. */
export function statementCache(
  database: BetterSqlite3.Database,
): (sql: string) => BetterSqlite3.Statement {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = database.prepare(sql);
      if (statements.size > 500) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
}

/** Buffers cross the thread boundary as plain byte arrays; SQLite binds them as blobs again. */
export function boundValues(parameters: readonly unknown[]): unknown[] {
  return parameters.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

export function errorText(error: unknown): ErrorText {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return { message: String(message ?? error), code: typeof code === 'string' ? code : undefined };
}

import { Compilable, CompiledQuery, Kysely } from 'kysely';

// Stands in for a value while the query is built, so that its parameter can be found.
class Slot {
  constructor(readonly name: string) {}
}

// The SQL of prepared queries, with the name PostgreSQL knows each by on a connection.
const statementNames = new Map<string, string>();

/** The name a prepared query's SQL is kept under on a database connection, if it is one. */
export function preparedStatementName(sql: string): string | undefined {
  return statementNames.get(sql);
}

/**
 * A query that Kysely builds and compiles once, on first use; each call binds its values to
 * the placeholders they took. On the busiest routes building and compiling cost more than the
 * database does. The builder must pass each value on unchanged, as a value, and every call must
 * name the same values.
 */
export function preparedQuery<DB, V extends Record<string, unknown>, R>(
  db: Kysely<DB>,
  build: (values: V) => Compilable<R>,
): (values: V) => Promise<R[]> {
  let compiled: CompiledQuery<R> | undefined;
  // For each parameter of the compiled query: the value it takes, or undefined for a constant.
  let sources: (string | undefined)[] = [];
  return async (values: V) => {
    if (!compiled) {
      const names = Object.keys(values);
      const slots = Object.fromEntries(names.map((name) => [name, new Slot(name)])) as V;
      compiled = build(slots).compile();
      if (!statementNames.has(compiled.sql)) {
        statementNames.set(compiled.sql, `prepared_${statementNames.size + 1}`);
      }
      sources = compiled.parameters.map((value) =>
        value instanceof Slot ? value.name : undefined,
      );
      if (names.some((name) => !sources.includes(name))) {
        throw new Error('Every value of a prepared query must be bound to a placeholder');
      }
    }
    const fixed = compiled.parameters;
    const parameters = sources.map((name, at) => (name === undefined ? fixed[at] : values[name]));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

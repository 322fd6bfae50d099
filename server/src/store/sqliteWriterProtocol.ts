import type { QueryResult } from 'kysely';

// The messages between the request thread and the SQLite writer thread.
//
// { id, op: 'run', sql, parameters } writes outside a transaction; a transaction of the request
// thread is { id, op: 'begin' }, then { id, op: 'query', unit, sql, parameters } and
// { id, op: 'commit' | 'rollback', unit } with unit the id of its 'begin'; it runs as a savepoint
// of the shared transaction while other statements wait. { op: 'close' } ends the thread once
// nothing is left open. Answers go back in batches of { id, result } or { id, error }.

/** What the writer thread is started with. */
export interface WriterData {
  file: string;
}

/** A statement or transaction step, without the id that the request thread gives it. */
export type WriterStep =
  | { op: 'run'; sql: string; parameters: readonly unknown[] }
  | { op: 'query'; unit: number; sql: string; parameters: readonly unknown[] }
  | { op: 'begin' }
  | { op: 'commit' | 'rollback'; unit: number };

export type WriterRequest = (WriterStep & { id: number }) | { op: 'close' };

/** An error as it crosses the thread boundary. */
export interface ErrorText {
  message: string;
  code?: string;
}

export type WriterReply =
  | { id: number; result: QueryResult<unknown> | null; error?: undefined }
  | { id: number; error: ErrorText };

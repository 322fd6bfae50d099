import type { ErrorText } from './sqliteWriterProtocol.js';

// The messages between the request thread and a SQLite reader thread, one request at a time,
// each answered by one reply, but for 'end' and 'close'.
//
// { op: 'all', sql, parameters } answers every row at once. { op: 'open', sql, parameters, size }
// starts a stream and answers its first batch of at most size rows; { op: 'next' } answers the
// next one, until a batch says done; { op: 'end' } gives up a stream before that. { op: 'close' }
// ends the thread.

/** What a reader thread is started with. */
export interface ReaderData {
  file: string;
}

export type ReaderRequest =
  | { op: 'all'; sql: string; parameters: readonly unknown[] }
  | { op: 'open'; sql: string; parameters: readonly unknown[]; size: number }
  | { op: 'next' | 'end' | 'close' };

export type ReaderReply =
  { rows: unknown[]; done: boolean; error?: undefined } | { error: ErrorText };

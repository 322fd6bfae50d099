import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { QueryResult } from 'kysely';
import type { ErrorText } from './sqliteWriterProtocol.js';

/** An error of a SQLite thread, with its SQLite code, as the request thread throws it. */
export function rebuiltError(text: ErrorText): Error {
  return Object.assign(new Error(text.message), { name: 'SqliteError', code: text.code });
}

/** Blobs come back from the SQLite threads as plain byte arrays; the shop reads them as Buffers. */
export function withBuffers<R>(result: QueryResult<R>): QueryResult<R> {
  for (const row of result.rows as Record<string, unknown>[]) {
    for (const [key, value] of Object.entries(row)) {
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
        row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      }
    }
  }
  return result;
}

const EXTENSION = path.extname(fileURLToPath(import.meta.url));

/** Starts the thread module of that name beside this one: TypeScript under tsx, or compiled. */
export function startThread(name: string, workerData: unknown): Worker {
  const file = new URL(`./${name}${EXTENSION}`, import.meta.url);
  if (EXTENSION !== '.ts') return new Worker(file, { workerData });
  // Node 20 does not hand tsx's loader on to a worker thread, so the thread registers it first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(tsx)}).then((tsx) => {
    tsx.register();
    return import(${JSON.stringify(file.href)});
  });`;
  return new Worker(start, { eval: true, workerData });
}

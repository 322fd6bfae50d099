import type { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { SqliteReaderPool } from './SqliteReaderPool.js';
import { statementCache } from './sqliteStatements.js';
import { rebuiltError, startThread, withBuffers } from './sqliteThreads.js';
import type { WriterData, WriterReply, WriterRequest, WriterStep } from './sqliteWriterProtocol.js';

const ANSWERS_PER_TURN = 8;

// The writer thread that owns the write connection (see sqliteWriterThread.ts).
class WriterThread {
  #worker: Worker;
  #pending = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  #nextId = 1;
  #answers: WriterReply[] = [];
  #delivering = false;
  #failure: Error | undefined;
  #exited: Promise<void>;

  constructor(file: string) {
    const data: WriterData = { file };
    this.#worker = startThread('sqliteWriterThread', data);
    this.#worker.on('message', (replies: WriterReply[]) => {
      for (const reply of replies) this.#answers.push(reply);
      if (!this.#delivering) this.#deliver();
    });
    this.#exited = new Promise((resolve) => {
      const stop = (error: Error) => {
        this.#failure = error;
        while (this.#answers.length > 0) this.#deliver();
        for (const waiter of this.#pending.values()) waiter.reject(error);
        this.#pending.clear();
        resolve();
      };
      this.#worker.on('error', stop);
      this.#worker.on('exit', () => stop(new Error('The database writer has stopped')));
    });
    // After the listeners, which would hold the process again.
    this.#worker.unref();
  }

  // Answers are handed on a few at a time, with the event loop free in between: the requests
  // of a whole group commit, answered at once, would hold up every other request meanwhile.
  #deliver = () => {
    const answers = this.#answers.splice(0, ANSWERS_PER_TURN);
    for (const reply of answers) {
      const waiter = this.#pending.get(reply.id);
      if (!waiter) continue;
      this.#pending.delete(reply.id);
      if (reply.error) waiter.reject(rebuiltError(reply.error));
      else waiter.resolve(reply.result);
    }
    this.#delivering = this.#answers.length > 0;
    if (this.#delivering) setImmediate(this.#deliver);
    else if (this.#pending.size === 0) this.#worker.unref();
  };

  send<T>(request: WriterStep): Promise<T> {
    return this.post<T>(request).answer;
  }

  post<T>(request: WriterStep): { id: number; answer: Promise<T> } {
    const id = this.#nextId++;
    if (this.#failure) return { id, answer: Promise.reject(this.#failure) };
    // The thread keeps the process alive only while it owes answers.
    if (this.#pending.size === 0) this.#worker.ref();
    const answer = new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
    });
    const message: WriterRequest = { id, ...request };
    this.#worker.postMessage(message);
    return { id, answer };
  }

  async close(): Promise<void> {
    if (!this.#failure) {
      this.#worker.ref();
      const message: WriterRequest = { op: 'close' };
      this.#worker.postMessage(message);
    }
    await this.#exited;
  }
}

// The connections to one SQLite file that the shop's handles share: the request thread's own,
// opened first, so that the file exists in WAL mode before the other threads open it; the writer
// thread; and the reader threads.
class SqliteFile {
  readonly readers: SqliteReaderPool;
  #file: string;
  #database: BetterSqlite3.Database | undefined;
  #prepare: ((sql: string) => BetterSqlite3.Statement) | undefined;
  #writer: WriterThread | undefined;
  #closed: Promise<void> | undefined;

  constructor(file: string, readerThreads: number) {
    this.#file = file;
    this.readers = new SqliteReaderPool(file, readerThreads);
  }

  open() {
    if (this.#database) return;
    const database = new BetterSqlite3(this.#file);
    database.pragma('journal_mode = WAL');
    database.pragma('busy_timeout = 5000');
    this.#database = database;
    this.#prepare = statementCache(database);
    this.#writer = new WriterThread(this.#file);
  }

  prepare(sql: string): BetterSqlite3.Statement {
    return this.#prepare!(sql);
  }

  get writer(): WriterThread {
    return this.#writer!;
  }

  close(): Promise<void> {
    this.#closed ??= (async () => {
      await this.readers.close();
      await this.#writer?.close();
      this.#database?.close();
    })();
    return this.#closed;
  }
}

// Rows a streamed read hands on at a time, unless the caller names a number.
const STREAM_BATCH = 100;

// A connection as Kysely sees it: reads outside a transaction run on the request thread's own
// connection, or with a reader pool on one of its threads (WAL lets both run beside the writer);
// writes and transactions go to the writer thread. A write is answered once committed, so any
// read that follows sees it.
class SplitConnection implements DatabaseConnection {
  unit: number | undefined;

  constructor(
    private readonly file: SqliteFile,
    private readonly readers: SqliteReaderPool | undefined,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiledQuery;
    if (this.unit === undefined) {
      const statement = this.file.prepare(sql);
      if (statement.readonly) {
        if (!statement.reader) {
          statement.run(parameters as unknown[]);
          return { rows: [] };
        }
        if (!this.readers) return { rows: statement.all(parameters as unknown[]) as R[] };
        return withBuffers({ rows: (await this.readers.all(sql, parameters)) as R[] });
      }
    }
    const result = await this.file.writer.send<QueryResult<R>>(
      this.unit === undefined
        ? { op: 'run', sql, parameters }
        : { op: 'query', unit: this.unit, sql, parameters },
    );
    return withBuffers(result);
  }

  async *streamQuery<R>(
    compiledQuery: CompiledQuery,
    chunkSize = STREAM_BATCH,
  ): AsyncIterableIterator<QueryResult<R>> {
    const { sql, parameters } = compiledQuery;
    const statement = this.unit === undefined ? this.file.prepare(sql) : undefined;
    if (!statement?.readonly || !statement.reader) {
      throw new Error('Only reads outside a transaction can be streamed');
    }
    if (!this.readers) {
      for (const row of statement.iterate(parameters as unknown[])) yield { rows: [row as R] };
      return;
    }
    for await (const rows of this.readers.stream(sql, parameters, chunkSize)) {
      yield withBuffers({ rows: rows as R[] });
    }
  }
}

class SplitDriver implements Driver {
  constructor(
    private readonly file: SqliteFile,
    private readonly readers: SqliteReaderPool | undefined,
  ) {}

  async init(): Promise<void> {
    this.file.open();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this.file, this.readers);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The id of the 'begin' request names the transaction in the writer thread.
    const { id, answer } = this.file.writer.post({ op: 'begin' });
    await answer;
    (connection as SplitConnection).unit = id;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    const unit = split.unit!;
    split.unit = undefined;
    await this.file.writer.send({ op: 'commit', unit });
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    const unit = split.unit!;
    split.unit = undefined;
    await this.file.writer.send({ op: 'rollback', unit });
  }

  async releaseConnection(): Promise<void> {}

  // The handle that reads on the reader threads gives them up; the other closes the file.
  async destroy(): Promise<void> {
    await (this.readers ? this.readers.close() : this.file.close());
  }
}

// Each connection reads on its own and the writer thread serialises writes, so Kysely need not
// hold every query behind a single connection as it does for plain SQLite.
class SplitAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

function splitDialect(file: SqliteFile, readers: SqliteReaderPool | undefined): Dialect {
  return {
    createAdapter: () => new SplitAdapter(),
    createDriver: () => new SplitDriver(file, readers),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/**
 * SQLite for the shop, writes group-committed by a writer thread: `shop` reads on the calling
 * thread, for the many short reads of customers; `reader` reads on up to `readerThreads` reader
 * threads, for reads that can be long. Both share the writer, so each sees the other's writes.
 */
export function sqliteDialects(
  file: string,
  readerThreads: number,
): {
  shop: Dialect;
  reader: Dialect;
  readerUse(): { total: number; idle: number; waiting: number };
} {
  const shared = new SqliteFile(file, readerThreads);
  return {
    shop: splitDialect(shared, undefined),
    reader: splitDialect(shared, shared.readers),
    readerUse: () => shared.readers.use(),
  };
}

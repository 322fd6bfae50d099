import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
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
import type {
  ErrorText,
  WriterData,
  WriterReply,
  WriterRequest,
  WriterStep,
} from './sqliteWriterProtocol.js';

function rebuiltError(text: ErrorText): Error {
  return Object.assign(new Error(text.message), { name: 'SqliteError', code: text.code });
}

// Blobs come back from the writer thread as plain byte arrays; the shop reads them as Buffers.
function withBuffers<R>(result: QueryResult<R>): QueryResult<R> {
  for (const row of result.rows as Record<string, unknown>[]) {
    for (const [key, value] of Object.entries(row)) {
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
        row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      }
    }
  }
  return result;
}

const ANSWERS_PER_TURN = 8;

// The thread's module beside this one: TypeScript under tsx, or the compiled JavaScript.
const THREAD_FILE = new URL(
  `./sqliteWriterThread${path.extname(fileURLToPath(import.meta.url))}`,
  import.meta.url,
);

function startThread(workerData: WriterData): Worker {
  if (!THREAD_FILE.pathname.endsWith('.ts')) return new Worker(THREAD_FILE, { workerData });
  // Node 20 does not hand tsx's loader on to a worker thread, so the thread registers it first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(tsx)}).then((tsx) => {
    tsx.register();
    return import(${JSON.stringify(THREAD_FILE.href)});
  });`;
  return new Worker(start, { eval: true, workerData });
}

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
    this.#worker = startThread({ file });
    this.#worker.unref();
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

// A connection as Kysely sees it: reads outside a transaction run at once on the request
// thread's own connection (WAL lets them run beside the writer); writes and transactions go to
// the writer thread.
class SplitConnection implements DatabaseConnection {
  unit: number | undefined;

  constructor(
    private readonly reader: (sql: string) => BetterSqlite3.Statement,
    private readonly writer: WriterThread,
  ) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = compiledQuery;
    if (this.unit === undefined) {
      const statement = this.reader(sql);
      if (statement.readonly) {
        if (statement.reader) return { rows: statement.all(parameters as unknown[]) as R[] };
        statement.run(parameters as unknown[]);
        return { rows: [] };
      }
    }
    const result = await this.writer.send<QueryResult<R>>(
      this.unit === undefined
        ? { op: 'run', sql, parameters }
        : { op: 'query', unit: this.unit, sql, parameters },
    );
    return withBuffers(result);
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.unit === undefined ? this.reader(compiledQuery.sql) : undefined;
    if (!statement?.readonly || !statement.reader) {
      throw new Error('Only reads outside a transaction can be streamed');
    }
    for (const row of statement.iterate(compiledQuery.parameters as unknown[])) {
      yield { rows: [row as R] };
    }
  }
}

class SplitDriver implements Driver {
  #file: string;
  #database: BetterSqlite3.Database | undefined;
  #writer: WriterThread | undefined;
  #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(file: string) {
    this.#file = file;
  }

  async init(): Promise<void> {
    const database = new BetterSqlite3(this.#file);
    database.pragma('journal_mode = WAL');
    database.pragma('busy_timeout = 5000');
    this.#database = database;
    this.#writer = new WriterThread(this.#file);
  }

  // The catalogue runs the same few statements over and over; each is compiled once.
  #prepare = (sql: string): BetterSqlite3.Statement => {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#database!.prepare(sql);
      if (this.#statements.size > 500) this.#statements.clear();
      this.#statements.set(sql, statement);
    }
    return statement;
  };

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SplitConnection(this.#prepare, this.#writer!);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The id of the 'begin' request names the transaction in the writer thread.
    const { id, answer } = this.#writer!.post({ op: 'begin' });
    await answer;
    (connection as SplitConnection).unit = id;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    const unit = split.unit!;
    split.unit = undefined;
    await this.#writer!.send({ op: 'commit', unit });
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const split = connection as SplitConnection;
    const unit = split.unit!;
    split.unit = undefined;
    await this.#writer!.send({ op: 'rollback', unit });
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.#writer?.close();
    this.#database?.close();
  }
}

// Each connection reads on its own and the writer thread serialises writes, so Kysely need not
// hold every query behind a single connection as it does for plain SQLite.
class SplitAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

// SQLite for the shop: reads on the calling thread, writes group-committed by a writer thread.
export function sqliteWriterDialect(file: string): Dialect {
  return {
    createAdapter: () => new SplitAdapter(),
    createDriver: () => new SplitDriver(file),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

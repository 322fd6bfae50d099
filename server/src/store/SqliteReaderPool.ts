import type { Worker } from 'node:worker_threads';
import type { ReaderData, ReaderReply, ReaderRequest } from './sqliteReaderProtocol.js';
import { rebuiltError, startThread } from './sqliteThreads.js';

// One reader thread (see sqliteReaderThread.ts), asked one thing at a time.
class ReaderThread {
  readonly exited: Promise<void>;
  #worker: Worker;
  #waiter: { resolve(reply: ReaderReply): void; reject(error: Error): void } | undefined;
  #failure: Error | undefined;
  // Held by a read or a stream.
  held = false;

  constructor(file: string, stopped: (reader: ReaderThread) => void) {
    const data: ReaderData = { file };
    this.#worker = startThread('sqliteReaderThread', data);
    this.#worker.on('message', (reply: ReaderReply) => {
      const waiter = this.#waiter;
      this.#waiter = undefined;
      this.#worker.unref();
      waiter?.resolve(reply);
    });
    this.exited = new Promise((resolve) => {
      const stop = (error: Error) => {
        if (this.#failure) return;
        this.#failure = error;
        this.#waiter?.reject(error);
        this.#waiter = undefined;
        stopped(this);
        resolve();
      };
      this.#worker.on('error', stop);
      this.#worker.on('exit', () => stop(new Error('A database reader has stopped')));
    });
    // After the listeners, which would hold the process again.
    this.#worker.unref();
  }

  // The thread keeps the process alive only while it owes an answer.
  ask(message: ReaderRequest): Promise<ReaderReply> {
    if (this.#failure) return Promise.reject(this.#failure);
    this.#worker.ref();
    const reply = new Promise<ReaderReply>((resolve, reject) => {
      this.#waiter = { resolve, reject };
    });
    this.#worker.postMessage(message);
    return reply;
  }

  tell(message: ReaderRequest) {
    if (!this.#failure) this.#worker.postMessage(message);
  }

  async close(): Promise<void> {
    if (!this.#failure) {
      this.#worker.ref();
      this.tell({ op: 'close' });
    }
    await this.exited;
  }
}

function rows(reply: ReaderReply): { rows: unknown[]; done: boolean } {
  if (reply.error) throw rebuiltError(reply.error);
  return reply;
}

/**
 * Read-only connections to a SQLite file, each in a thread of its own, started as reads ask for
 * them, up to `size`. A reader that dies fails the read it was running, and the next read
 * starts another.
 */
export class SqliteReaderPool {
  #file: string;
  #size: number;
  #threads: ReaderThread[] = [];
  #waiting: { resolve(reader: ReaderThread): void; reject(error: Error): void }[] = [];
  #closed: Error | undefined;

  constructor(file: string, size: number) {
    this.#file = file;
    this.#size = size;
  }

  async all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const reader = await this.#acquire();
    try {
      return rows(await reader.ask({ op: 'all', sql, parameters })).rows;
    } finally {
      this.#release(reader);
    }
  }

  /** The rows a batch at a time; the reader is held until the last batch or until given up. */
  async *stream(
    sql: string,
    parameters: readonly unknown[],
    size: number,
  ): AsyncGenerator<unknown[], void, undefined> {
    const reader = await this.#acquire();
    let open = false;
    try {
      let batch = rows(await reader.ask({ op: 'open', sql, parameters, size }));
      for (;;) {
        open = !batch.done;
        if (batch.rows.length > 0) yield batch.rows;
        if (batch.done) return;
        batch = rows(await reader.ask({ op: 'next' }));
      }
    } finally {
      if (open) reader.tell({ op: 'end' });
      this.#release(reader);
    }
  }

  /** Reader threads running, those not busy, and reads waiting for one. */
  use(): { total: number; idle: number; waiting: number } {
    return {
      total: this.#threads.length,
      idle: this.#threads.filter((reader) => !reader.held).length,
      waiting: this.#waiting.length,
    };
  }

  async close(): Promise<void> {
    this.#closed ??= new Error('The database is closed');
    for (const waiter of this.#waiting.splice(0)) waiter.reject(this.#closed);
    await Promise.all(this.#threads.map((reader) => reader.close()));
  }

  #acquire(): Promise<ReaderThread> {
    if (this.#closed) return Promise.reject(this.#closed);
    const reader = new Promise<ReaderThread>((resolve, reject) => {
      this.#waiting.push({ resolve, reject });
    });
    this.#hand();
    return reader;
  }

  #release(reader: ReaderThread) {
    reader.held = false;
    this.#hand();
  }

  #hand() {
    while (this.#waiting.length > 0) {
      let reader = this.#threads.find((thread) => !thread.held);
      if (!reader) {
        if (this.#closed || this.#threads.length >= this.#size) return;
        reader = new ReaderThread(this.#file, this.#stopped);
        this.#threads.push(reader);
      }
      reader.held = true;
      this.#waiting.shift()!.resolve(reader);
    }
  }

  #stopped = (reader: ReaderThread) => {
    this.#threads = this.#threads.filter((thread) => thread !== reader);
    this.#hand();
  };
}

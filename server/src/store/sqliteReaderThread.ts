// A read-only connection to a SQLite shop database, in a thread of its own, so that a long read
// (a console list, a dashboard, an export) never holds up the request thread. WAL lets it read
// beside the writer thread; each read sees what was committed when it began. The messages are
// those of sqliteReaderProtocol.ts.
import { parentPort as parent, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { ReaderData, ReaderReply, ReaderRequest } from './sqliteReaderProtocol.js';
import { boundValues, errorText, statementCache } from './sqliteStatements.js';

const parentPort = parent!;

const database = new BetterSqlite3((workerData as ReaderData).file, {
  readonly: true,
  fileMustExist: true,
});
database.pragma('busy_timeout = 5000');

const prepare = statementCache(database);

// The rows of the stream now open.
let stream: IterableIterator<unknown> | undefined;

function batch(size: number): ReaderReply {
  const rows: unknown[] = [];
  while (rows.length < size) {
    const next = stream!.next();
    if (next.done) {
      stream = undefined;
      return { rows, done: true };
    }
    rows.push(next.value);
  }
  return { rows, done: false };
}

let size = 0;

function answer(message: ReaderRequest): ReaderReply {
  switch (message.op) {
    case 'all':
      return { rows: prepare(message.sql).all(boundValues(message.parameters)), done: true };
    case 'open':
      size = message.size;
      stream = prepare(message.sql).iterate(boundValues(message.parameters));
      return batch(size);
    default:
      return batch(size);
  }
}

function end() {
  stream?.return?.();
  stream = undefined;
}

parentPort.on('message', (message: ReaderRequest) => {
  if (message.op === 'end' || message.op === 'close') {
    end();
    if (message.op === 'close') {
      database.close();
      parentPort.close();
    }
    return;
  }
  let reply: ReaderReply;
  try {
    reply = answer(message);
  } catch (error) {
    end();
    reply = { error: errorText(error) };
  }
  parentPort.postMessage(reply);
});

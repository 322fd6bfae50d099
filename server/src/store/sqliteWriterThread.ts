// The write connection of a SQLite shop database, in a thread of its own, so that commits (an
// fsync each, with synchronous=FULL) never hold up the request thread. Statements that arrive
// while a transaction is being committed go into the next one, so concurrent writers share the
// fsyncs; every statement, refused or not, is answered only after the commit that holds it.
// The messages are those of sqliteWriterProtocol.ts.
import { parentPort as parent, receiveMessageOnPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import type { QueryResult } from 'kysely';
import { boundValues, errorText, statementCache } from './sqliteStatements.js';
import type { WriterData, WriterReply, WriterRequest } from './sqliteWriterProtocol.js';

const parentPort = parent!;

// Statements in one transaction at most, so that a steady stream still gets committed.
const GROUP_LIMIT = 1000;

const database = new BetterSqlite3((workerData as WriterData).file);
database.pragma('journal_mode = WAL');
database.pragma('synchronous = FULL');
database.pragma('foreign_keys = ON');
database.pragma('busy_timeout = 5000');

const prepare = statementCache(database);

function execute(sql: string, parameters: readonly unknown[]): QueryResult<unknown> {
  const statement = prepare(sql);
  const values = boundValues(parameters);
  if (statement.reader) return { rows: statement.all(values) };
  const { changes, lastInsertRowid } = statement.run(values);
  return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
}

function failure(id: number, error: unknown): WriterReply {
  return { id, error: errorText(error) };
}

let groupOpen = false;
let groupSize = 0;
// The request thread's transaction now running, and one that SQLite rolled back under it.
let active: number | null = null;
let lost: number | null = null;
let closing = false;
// Messages of other writers that came while a transaction was running.
const waiting: WriterRequest[] = [];
// Answers held until the commit, and answers to send at once.
let held: WriterReply[] = [];
const replies: WriterReply[] = [];

function openGroup() {
  if (groupOpen) return;
  database.exec('BEGIN IMMEDIATE');
  groupOpen = true;
}

// After an error that made SQLite roll back the whole transaction, nothing in it is stored.
function checkRolledBack(error: unknown) {
  if (!groupOpen || database.inTransaction) return;
  for (const answer of held) replies.push(failure(answer.id, error));
  held = [];
  groupOpen = false;
  groupSize = 0;
  if (active !== null) {
    lost = active;
    active = null;
  }
}

function commit() {
  try {
    database.exec('COMMIT');
    for (const answer of held) replies.push(answer);
  } catch (error) {
    if (database.inTransaction) database.exec('ROLLBACK');
    for (const answer of held) replies.push(failure(answer.id, error));
  }
  held = [];
  groupOpen = false;
  groupSize = 0;
}

function handle(message: WriterRequest) {
  if (message.op === 'close') {
    closing = true;
    return;
  }
  const unit = 'unit' in message ? message.unit : undefined;
  if (unit !== undefined && unit === lost) {
    if (message.op !== 'query') lost = null;
    replies.push(
      message.op === 'rollback'
        ? { id: message.id, result: null }
        : failure(message.id, new Error('The transaction was rolled back')),
    );
    return;
  }
  if (active !== null && unit !== active) {
    waiting.push(message);
    return;
  }
  try {
    switch (message.op) {
      case 'run':
        openGroup();
        groupSize += 1;
        // A refusal too waits for the commit: it may rest on a row not committed yet.
        try {
          held.push({ id: message.id, result: execute(message.sql, message.parameters) });
        } catch (error) {
          held.push(failure(message.id, error));
          checkRolledBack(error);
        }
        break;
      case 'begin':
        openGroup();
        database.exec('SAVEPOINT request');
        active = message.id;
        replies.push({ id: message.id, result: null });
        break;
      case 'query':
        groupSize += 1;
        replies.push({ id: message.id, result: execute(message.sql, message.parameters) });
        break;
      case 'commit':
        database.exec('RELEASE request');
        active = null;
        held.push({ id: message.id, result: null });
        break;
      case 'rollback':
        database.exec('ROLLBACK TO request; RELEASE request');
        active = null;
        replies.push({ id: message.id, result: null });
        break;
    }
  } catch (error) {
    replies.push(failure(message.id, error));
    checkRolledBack(error);
  }
}

function flush() {
  if (replies.length > 0) parentPort.postMessage(replies.splice(0));
}

function pump() {
  for (;;) {
    const next =
      active === null && waiting.length > 0
        ? waiting.shift()
        : (receiveMessageOnPort(parentPort)?.message as WriterRequest | undefined);
    if (next === undefined) {
      if (!groupOpen || active !== null) break;
      commit();
      flush();
      continue;
    }
    handle(next);
    // A running transaction waits on the request thread for each answer.
    if (active !== null) flush();
    else if (groupOpen && groupSize >= GROUP_LIMIT) commit();
  }
  flush();
  if (closing && active === null && !groupOpen) {
    database.close();
    parentPort.close();
  }
}

parentPort.on('message', (message: WriterRequest) => {
  handle(message);
  pump();
});

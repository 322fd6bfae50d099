// Crashes during concurrent order writes: 30 rounds of 20 writers placing orders while the
// server is killed (kill -9) at a random moment, on SQLite and then on a throwaway PostgreSQL
// cluster. On PostgreSQL every other round crashes the database server under the running shop
// instead (an immediate stop, recovered from its WAL at the restart). After every round each
// order that was acknowledged (201) must be stored, the database's own integrity check must
// pass, and the round must have acknowledged orders at all.
// CRASH_ROUNDS, CRASH_WRITERS and CRASH_ENGINES (sqlite,postgres) change the run.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { demoOrderFields } from './demoOrderFields.js';
import { startPostgres } from './startPostgres.js';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 30);
const WRITERS = Number(process.env.CRASH_WRITERS ?? 20);
const ENGINES = (process.env.CRASH_ENGINES ?? 'sqlite,postgres').split(',');

const serverDir = path.resolve(import.meta.dirname, '..');

interface Inspection {
  missing: string[];
  integrity: string;
}

// A database to crash the shop on: where the shop finds it, and how to look at it afterwards.
interface Target {
  engine: string;
  address: string;
  inspect(expected: string[]): Promise<Inspection>;
  // Crashes the database server itself and starts it again; absent for an embedded database.
  crashDatabase?: { crash(): Promise<void>; restart(): void };
  close(): void;
}

function sqliteTarget(): Target {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-crash-'));
  const file = path.join(dir, 'shop.sqlite');
  return {
    engine: 'SQLite',
    address: file,
    async inspect(expected) {
      const db = new BetterSqlite3(file, { readonly: true });
      try {
        const find = db.prepare('SELECT 1 FROM orders WHERE trx_key = ?');
        const missing = expected.filter((trx) => !find.get(trx.toUpperCase()));
        const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
          .map((row) => row.integrity_check)
          .join('; ');
        return { missing, integrity };
      } finally {
        db.close();
      }
    },
    close: () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresTarget(): Promise<Target | undefined> {
  const cluster = await startPostgres();
  if (!cluster) return undefined;
  return {
    engine: 'PostgreSQL',
    address: cluster.url,
    async inspect(expected) {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        const stored = await client.query<{ trx_key: string }>(
          'SELECT trx_key FROM orders WHERE trx_key = ANY($1::text[])',
          [expected.map((trx) => trx.toUpperCase())],
        );
        const found = new Set(stored.rows.map((row) => row.trx_key));
        const missing = expected.filter((trx) => !found.has(trx.toUpperCase()));
        // amcheck: the orders table's pages and every one of its indexes, against the table.
        await client.query('CREATE EXTENSION IF NOT EXISTS amcheck');
        const heap = await client.query<{ msg: string }>("SELECT msg FROM verify_heapam('orders')");
        const problems = heap.rows.map((row) => row.msg);
        const indexes = await client.query<{ name: string }>(
          "SELECT indexrelid::regclass::text AS name FROM pg_index WHERE indrelid = 'orders'::regclass",
        );
        for (const { name } of indexes.rows) {
          try {
            await client.query('SELECT bt_index_check($1::regclass, true)', [name]);
          } catch (error) {
            problems.push(`${name}: ${(error as Error).message}`);
          }
        }
        return { missing, integrity: problems.length ? problems.join('; ') : 'ok' };
      } finally {
        await client.end();
      }
    },
    crashDatabase: cluster,
    close: () => cluster.stop(),
  };
}

async function start(target: Target) {
  const began = performance.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/crashServer.ts', target.address],
    { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return {
    child,
    url: (JSON.parse(line) as { url: string }).url,
    startMs: performance.now() - began,
  };
}

async function post(url: string, fields: Record<string, string>, token?: string) {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

// Runs the rounds on one database; true when every acknowledged order survived every crash.
async function crashRounds(target: Target): Promise<boolean> {
  let passed = true;
  let server = await start(target);
  const writers: { token: string; userId: string }[] = [];
  for (let w = 0; w < WRITERS; w++) {
    const email = `crash${w}@example.test`;
    await post(`${server.url}/api/v1/user/signup`, {
      fullName: `Crash Writer ${w}`,
      email,
      password: 'crash-pass-1',
      username: `crash${w}`,
      country: '895',
    });
    const login = await post(`${server.url}/api/v1/user/login`, {
      email,
      password: 'crash-pass-1',
    });
    writers.push({
      token: login.body.token as string,
      userId: (login.body.data as { userId: string }).userId,
    });
  }

  const acknowledged: string[] = [];
  let refusedOrFailed = 0;
  let integrityOk = 0;
  let lost = 0;
  const startTimes: number[] = [];
  const databaseRestarts: number[] = [];
  const began = performance.now();
  for (let round = 1; round <= ROUNDS; round++) {
    const { url, child } = server;
    const crashesDatabase = target.crashDatabase !== undefined && round % 2 === 0;
    let running = true;
    const roundAcks: string[] = [];
    const writing = writers.map(async (writer, w) => {
      for (let n = 0; running; n++) {
        const trxId = `R${round}W${w}N${n}`;
        try {
          const answer = await post(
            `${url}/api/v1/order`,
            demoOrderFields(writer.userId, trxId, 'Crash Tester'),
            writer.token,
          );
          if (answer.status === 201) roundAcks.push(trxId);
          else refusedOrFailed += 1;
        } catch {
          // the connection died with the server: not acknowledged
          refusedOrFailed += 1;
          return;
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 1300));
    let what: string;
    let shopEnded = false;
    if (crashesDatabase) {
      // The writers go on while the database stops and a while after, so that orders are in
      // flight when it goes and some arrive with it gone: none of those may be acknowledged.
      await target.crashDatabase!.crash();
      await new Promise((resolve) => setTimeout(resolve, 200));
      running = false;
      await Promise.all(writing);
      const restarting = performance.now();
      target.crashDatabase!.restart();
      databaseRestarts.push(performance.now() - restarting);
      what = `database restart ${databaseRestarts.at(-1)!.toFixed(0)} ms`;
      if (child.exitCode !== null || child.signalCode !== null) {
        shopEnded = true;
        what += ', and the shop had ended';
        server = await start(target);
      }
    } else {
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
      running = false;
      await Promise.all(writing);
      server = await start(target);
      startTimes.push(server.startMs);
      what = `shop restart ${server.startMs.toFixed(0)} ms`;
    }
    acknowledged.push(...roundAcks);

    const { missing, integrity } = await target.inspect(acknowledged);
    if (integrity === 'ok') integrityOk += 1;
    lost += missing.length;
    console.log(
      `round ${String(round).padStart(2)}: ${String(roundAcks.length).padStart(5)} acknowledged, ` +
        `${acknowledged.length - missing.length}/${acknowledged.length} found in all, ` +
        `integrity ${integrity}, ${what}`,
    );
    // A round without acknowledged orders proves nothing, and after a database crash it means
    // the shop did not take orders again.
    if (missing.length > 0 || integrity !== 'ok' || roundAcks.length === 0 || shopEnded) {
      passed = false;
      if (missing.length > 0) console.log(`  missing: ${missing.slice(0, 10).join(', ')}`);
      if (roundAcks.length === 0) console.log('  no order was acknowledged in this round');
    }
  }
  server.child.kill('SIGKILL');
  await once(server.child, 'exit');

  const seconds = (performance.now() - began) / 1000;
  const mean = (times: number[]) => times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `\n${target.engine}: ${ROUNDS} crashes under ${WRITERS} writers in ${seconds.toFixed(0)} s ` +
      `(${startTimes.length} of the shop, ${databaseRestarts.length} of the database): ` +
      `${acknowledged.length - lost} of ${acknowledged.length} acknowledged orders found ` +
      `(${lost} lost), integrity check ok in ${integrityOk} of ${ROUNDS}, ` +
      `${refusedOrFailed} requests cut off or refused, mean shop restart ` +
      `${mean(startTimes).toFixed(0)} ms` +
      (databaseRestarts.length
        ? `, mean database restart ${mean(databaseRestarts).toFixed(0)} ms`
        : ''),
  );
  return passed;
}

let failed = false;
for (const engine of ENGINES) {
  const target = engine === 'postgres' ? await postgresTarget() : sqliteTarget();
  if (!target) {
    console.log('PostgreSQL binaries not found under /usr/lib/postgresql; skipping PostgreSQL.\n');
    continue;
  }
  console.log(`${target.engine}\n`);
  try {
    if (!(await crashRounds(target))) failed = true;
  } finally {
    target.close();
  }
  console.log('');
}
process.exit(failed ? 1 : 0);

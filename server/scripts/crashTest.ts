// Kill -9 during concurrent order writes: 30 rounds of 20 writers placing orders on SQLite
// while the server is killed at a random moment. After every restart each order that was
// acknowledged (201) must be stored and PRAGMA integrity_check must answer ok.
// CRASH_ROUNDS and CRASH_WRITERS change the figures.
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import BetterSqlite3 from 'better-sqlite3';
import { demoOrderFields } from './demoOrderFields.js';

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 30);
const WRITERS = Number(process.env.CRASH_WRITERS ?? 20);

const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-crash-'));
const file = path.join(dir, 'shop.sqlite');
const serverDir = path.resolve(import.meta.dirname, '..');

async function start(): Promise<{ child: ChildProcess; url: string; startMs: number }> {
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/crashServer.ts', file], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

// What is on disk after a restart: the stored TrxIDs among the given ones and the integrity check.
function inspect(expected: string[]): { missing: string[]; integrity: string } {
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
}

let failed = false;
try {
  let server = await start();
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
  const began = performance.now();
  for (let round = 1; round <= ROUNDS; round++) {
    const { url, child } = server;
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
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
    running = false;
    await Promise.all(writing);
    acknowledged.push(...roundAcks);

    server = await start();
    startTimes.push(server.startMs);
    const { missing, integrity } = inspect(acknowledged);
    if (integrity === 'ok') integrityOk += 1;
    lost += missing.length;
    console.log(
      `round ${String(round).padStart(2)}: ${String(roundAcks.length).padStart(5)} acknowledged, ` +
        `${acknowledged.length - missing.length}/${acknowledged.length} found in all, ` +
        `integrity ${integrity}, restart ${server.startMs.toFixed(0)} ms`,
    );
    if (missing.length > 0 || integrity !== 'ok') {
      failed = true;
      if (missing.length > 0) console.log(`  missing: ${missing.slice(0, 10).join(', ')}`);
    }
  }
  server.child.kill('SIGKILL');
  await once(server.child, 'exit');

  const seconds = (performance.now() - began) / 1000;
  const meanStart = startTimes.reduce((a, b) => a + b, 0) / startTimes.length;
  console.log(
    `\n${ROUNDS} kill -9 restarts under ${WRITERS} writers in ${seconds.toFixed(0)} s: ` +
      `${acknowledged.length - lost} of ${acknowledged.length} acknowledged orders found ` +
      `(${lost} lost), integrity check ok in ${integrityOk} of ${ROUNDS}, ` +
      `${refusedOrFailed} requests cut off or refused, mean restart ${meanStart.toFixed(0)} ms`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

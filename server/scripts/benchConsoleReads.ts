// What a customer feels of the console on a large SQLite shop: the time of GET /api/v1/home sent
// while a console list, the dashboard or an export runs, with the console reading on the request
// thread and on the reader threads, each against the same request on an idle server in the same
// run. `npm run bench:console -w server` (BENCH_ORDERS sets the number of orders).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { FastifyInstance } from 'fastify';
import { addStaff } from '../src/console/staffAccounts.js';
import { createApp } from '../src/createApp.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { seedDatabase } from '../src/store/seedDatabase.js';
import { openSqlite, ShopDatabase } from '../src/store/ShopDatabase.js';
import { buildLargeShop } from './largeShop.js';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 1_000_000);
const STAFF = { email: 'bench-owner@shop.test', password: 'a-long-bench-password' };
// Customer requests go out one after another, this far apart, while the console call runs.
const GAP_MS = 20;
// An export is followed this long, then given up.
const EXPORT_MS = 5000;

const CONSOLE_CALLS = [
  { name: 'order list, page 1', path: 'orders?page=1&perPage=25' },
  { name: 'order list, Pending', path: 'orders?status=Pending&page=1&perPage=25' },
  { name: 'dashboard', path: 'stats' },
  { name: 'orders.csv export', path: 'orders.csv' },
];

async function listen(database: ShopDatabase): Promise<{ app: FastifyInstance; base: string }> {
  const app = await createApp({ database, logger: false, rateLimitMax: 1_000_000 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, base: `http://127.0.0.1:${port}` };
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

// A customer in a thread of its own, so that its clock keeps running while the server's thread
// is held: GET /home one after another, GAP_MS apart, `count` times or until 'stop'.
const CUSTOMER = `
const { parentPort, workerData } = require('node:worker_threads');
const { setTimeout: sleep } = require('node:timers/promises');
let running = false;
parentPort.on('message', async (message) => {
  if (message === 'stop') { running = false; return; }
  running = true;
  const times = [];
  while (running && times.length < (message.count ?? Infinity)) {
    const start = performance.now();
    const answer = await fetch(workerData.url);
    await answer.arrayBuffer();
    times.push(performance.now() - start);
    await sleep(workerData.gap);
  }
  parentPort.postMessage(times);
});`;

class Customer {
  #worker: Worker;
  constructor(base: string) {
    this.#worker = new Worker(CUSTOMER, {
      eval: true,
      workerData: { url: `${base}/api/v1/home`, gap: GAP_MS },
    });
  }

  // Times of `count` requests, or of those sent until stopped.
  run(count?: number): Promise<number[]> {
    const times = new Promise<number[]>((resolve) => this.#worker.once('message', resolve));
    this.#worker.postMessage({ count });
    return times;
  }

  stop() {
    this.#worker.postMessage('stop');
  }

  close() {
    return this.#worker.terminate();
  }
}

// The customer's times while one console call runs (an export for EXPORT_MS at most).
async function during(
  base: string,
  customer: Customer,
  cookie: string,
  call: string,
): Promise<{ consoleMs: number; home: number[] }> {
  const times = customer.run();
  const start = performance.now();
  const abort = new AbortController();
  try {
    const answer = await fetch(`${base}/api/v1/admin/${call}`, {
      headers: { cookie },
      signal: abort.signal,
    });
    for await (const chunk of answer.body!) {
      if (!chunk || performance.now() - start > EXPORT_MS) break;
    }
  } finally {
    abort.abort();
  }
  const consoleMs = performance.now() - start;
  customer.stop();
  return { consoleMs, home: await times };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-console-reads-'));
  const database = openSqlite(path.join(dir, 'shop.sqlite'));
  try {
    await migrateDatabase(database);
    await seedDatabase(database.db, { demoCustomer: false });
    const built = performance.now();
    await buildLargeShop(database, { products: 10_000, customers: 100_000, orders: ORDERS });
    console.log(
      `Built 10,000 products, 100,000 customers and ${ORDERS.toLocaleString('en')} orders in ${((performance.now() - built) / 1000).toFixed(1)} s`,
    );
    await addStaff(database.db, STAFF.email, 'owner', STAFF.password);
    // The same file served twice: the console reading on the request thread, as before, and on
    // the reader threads.
    const servers = [
      { name: 'request thread', ...(await listen({ ...database, consoleDb: database.db })) },
      { name: 'reader threads', ...(await listen(database)) },
    ];
    const signIn = await fetch(`${servers[0].base}/api/v1/admin/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(STAFF),
    });
    const cookie = String(signIn.headers.get('set-cookie')).split(';')[0];
    const customers = servers.map((server) => new Customer(server.base));
    for (const customer of customers) await customer.run(20);
    console.log('\nCustomer GET /api/v1/home while one console call runs (SQLite)');
    console.log(
      'console call          console reads on   console ms   home p50 ms   home max ms   requests   max / idle p50',
    );
    for (const { name, path: call } of CONSOLE_CALLS) {
      for (const [i, server] of servers.entries()) {
        const idle = quantile(await customers[i].run(100), 0.5);
        const { consoleMs, home } = await during(server.base, customers[i], cookie, call);
        const max = Math.max(...home);
        console.log(
          `${name.padEnd(21)} ${server.name.padEnd(18)} ${consoleMs.toFixed(0).padStart(10)} ${quantile(home, 0.5).toFixed(1).padStart(13)} ${max.toFixed(1).padStart(13)} ${String(home.length).padStart(10)}   ×${(max / idle).toFixed(1)} (idle ${idle.toFixed(2)} ms)`,
        );
      }
    }
    for (const customer of customers) await customer.close();
    for (const server of servers) await server.app.close();
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

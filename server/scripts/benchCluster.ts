// Cluster benchmark: catalogue reads and durable orders per second through nginx, on one shop
// instance against three, all on one PostgreSQL database and one Redis. BENCH_SECONDS sets the
// length of each run (after a 2 s warm-up), BENCH_CONNECTIONS the clients' connections.
import { cpus, loadavg } from 'node:os';
import autocannon from 'autocannon';
import pg from 'pg';
import { Cluster, missingTools } from '../cluster/Cluster.js';
import { hashPassword } from '../src/platform/Passwords.js';
import { newToken, tokenHash } from '../src/platform/Tokens.js';
import { demoOrderFields } from './demoOrderFields.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const CATALOGUE = '/api/v1/products/games/fav?limit=30&page=1';
// Orders are limited per account and minute, so each order run spreads over many accounts.
const ORDERS_PER_ACCOUNT = 8;
const NGINX_WORKERS = 6;
const CLIENT_WORKERS = 4;

/**
 * Holds the reason when a needed tool is absent. The script then exits with 0, so a machine
 * without the tools counts as skipped and not as failed.
 */
const skip = missingTools();
if (skip) {
  console.log(`bench:cluster skipped: ${skip}`);
  process.exit(0);
}

type Options = Parameters<typeof autocannon>[0];

// Reads run the client in worker threads, so that the client is not what limits three instances.
async function measure(name: string, options: Options, workers?: number) {
  // Used for both the warm-up and the measured run, so they differ only in length. The workers
  // option is passed only when given: order runs leave it out, because their setupRequest is a
  // function and functions cannot be copied to worker threads.
  const run = (duration: number) =>
    autocannon({ ...options, connections: CONNECTIONS, duration, ...(workers ? { workers } : {}) });
  await run(2);
  const result = await run(SECONDS);
  console.log(
    `${name.padEnd(34)} ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
      `   p99 ${String(result.latency.p99).padStart(5)} ms   (${result.requests.total} requests, ` +
      `${result.non2xx} non-2xx, ${result.errors} errors)`,
  );
  return result;
}

const cluster = new Cluster();
try {
  await cluster.start({ instances: 3, nginxWorkers: NGINX_WORKERS, env: { LOG_LEVEL: 'error' } });
  const three = cluster.balancerUrl;
  // A second balancer in front of the first instance only. All three instances stay up throughout,
  // so both measurements meet the same set of processes.
  const one = await cluster.addBalancer([cluster.instances[0]]);
  const database = new pg.Pool({ connectionString: cluster.databaseUrl, max: 4 });

  // Customers with live tokens, made in the database directly (a sign-up per account would
  // measure scrypt rather than the cluster).
  const passwordHash = await hashPassword('bench-pass-1');
  // Creates accounts in batches of 500 and returns each user id with its plain token. The tag
  // keeps user names apart between runs, such as benchone0 and benchthree0.
  async function customers(count: number, tag: string) {
    const now = new Date().toISOString();
    const expires = new Date(Date.now() + 86_400_000).toISOString();
    const made: { userId: string; token: string }[] = [];
    for (let start = 0; start < count; start += 500) {
      const names = Array.from({ length: Math.min(500, count - start) }, (_, i) => {
        return `bench${tag}${start + i}`;
      });
      // unnest turns the array of names into one row per name, so a batch needs three parameters
      // whatever its size.
      const { rows } = await database.query<{ id: number }>(
        `insert into users (username, username_key, email, email_key, full_name, password_hash,
           country_id, avatar_file, created_at, updated_at)
         select n, n, n || '@bench.test', n || '@bench.test', 'Bench Customer', $2, 895, null, $3, $3
         from unnest($1::text[]) as n returning id`,
        [names, passwordHash, now],
      );
      // The plain tokens stay in this process for the authorization headers; the table receives
      // only their hashes.
      const tokens = rows.map(() => newToken());
      // The four arrays are unnested side by side, so position i in each forms one row. They must
      // have equal length and the order of rows, which is also why tokens[i] belongs to rows[i]
      // below.
      await database.query(
        `insert into tokens (hash, user_id, expires_at, created_at)
         select * from unnest($1::text[], $2::int[], $3::text[], $4::text[])`,
        [
          tokens.map(tokenHash),
          rows.map((row) => row.id),
          rows.map(() => expires),
          rows.map(() => now),
        ],
      );
      rows.forEach((row, i) => made.push({ userId: String(row.id), token: tokens[i] }));
    }
    return made;
  }

  // The cast matters: count(*) is a bigint, which pg returns as a string, and the subtraction
  // below works on numbers.
  const orderCount = async () =>
    (await database.query<{ n: number }>('select count(*)::int as n from orders')).rows[0].n;

  async function orders(name: string, url: string, tag: string) {
    // Enough accounts for a generous rate over warm-up and run.
    const accounts = await customers(Math.ceil((4000 * (SECONDS + 2)) / ORDERS_PER_ACCOUNT), tag);
    let counter = 0;
    const before = await orderCount();
    const result = await measure(name, {
      url,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/order',
          // Called for each request. Orders 0 to 7 go to the first account and 8 to 15 to the
          // second; after the last account the modulo starts over. The counter runs on from
          // warm-up to measured run, so no reference repeats, and the tag separates the two order
          // runs on the shared database.
          setupRequest: (request) => {
            const n = counter++;
            const account = accounts[Math.floor(n / ORDERS_PER_ACCOUNT) % accounts.length];
            return {
              ...request,
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                authorization: `Bearer ${account.token}`,
              },
              body: new URLSearchParams(
                demoOrderFields(account.userId, `BENCH${tag}${n}`),
              ).toString(),
            };
          },
        },
      ],
    });
    // The count before was taken ahead of measure, which does the warm-up as well, so this is more
    // than the measured run alone stored.
    const stored = (await orderCount()) - before;
    console.log(`  ${stored} orders stored (warm-up included)`);
    return result;
  }

  const load = () => loadavg()[0].toFixed(1);
  console.log(
    `${cpus().length} cores (load average ${load()} before); ${CONNECTIONS} connections, ` +
      `${SECONDS} s per run after a 2 s warm-up, through nginx (${NGINX_WORKERS} workers) on ` +
      `loopback; PostgreSQL and Redis shared\n`,
  );
  // Both read runs use the same number of client threads, so their ratio reflects the instances
  // behind nginx.
  const readsOne = await measure(
    'catalogue reads, 1 instance',
    { url: one + CATALOGUE },
    CLIENT_WORKERS,
  );
  const readsThree = await measure(
    'catalogue reads, 3 instances',
    { url: three + CATALOGUE },
    CLIENT_WORKERS,
  );
  console.log(
    `catalogue reads, 3 instances / 1: ${(readsThree.requests.average / readsOne.requests.average).toFixed(2)}×\n`,
  );
  // The two order runs share one database, so the second starts with the orders of the first
  // already stored.
  const ordersOne = await orders('durable orders, 1 instance', one, 'one');
  const ordersThree = await orders('durable orders, 3 instances', three, 'three');
  console.log(
    `durable orders, 3 instances / 1: ${(ordersThree.requests.average / ordersOne.requests.average).toFixed(2)}×`,
  );
  console.log(`load average after: ${load()}`);
  // The pool's connections are closed before the cluster stops, so that PostgreSQL does not cut
  // them off.
  await database.end();
} finally {
  // Also reached when start fails, as the cluster object is made before the try block.
  await cluster.stop();
}

// Loopback load test: the catalogue list against a bare route serving the same bytes, order
// placement (durable orders per second) and login. BENCH_SECONDS sets each run's length.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { DEMO_USER } from '../src/seedDatabase.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const CATALOGUE = '/api/v1/products/games/fav?limit=30&page=1';

type Options = Parameters<typeof autocannon>[0];

async function measure(name: string, options: Options) {
  await autocannon({ ...options, connections: CONNECTIONS, duration: 2 });
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
  console.log(
    `${name.padEnd(26)} ${Math.round(result.requests.average).toString().padStart(7)} req/s` +
      `   p99 ${String(result.latency.p99).padStart(5)} ms   (${result.requests.total} requests, ` +
      `${result.non2xx} non-2xx, ${result.errors} errors)`,
  );
  return result;
}

const servers = spawn(process.execPath, ['--import', 'tsx', 'scripts/benchServers.ts'], {
  cwd: new URL('..', import.meta.url),
  stdio: ['pipe', 'pipe', 'inherit'],
});
const [line] = (await once(createInterface({ input: servers.stdout! }), 'line')) as [string];
const { shopUrl, bareUrl } = JSON.parse(line) as { shopUrl: string; bareUrl: string };
const orderCount = async () =>
  ((await (await fetch(`${bareUrl}/orders`)).json()) as { count: number }).count;

try {
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per run after a 2 s warm-up, loopback\n`);
  const bareRun = await measure('bare route, same bytes', { url: bareUrl + CATALOGUE });
  const shopRun = await measure('GET products/games/fav', { url: shopUrl + CATALOGUE });
  const ratio = shopRun.requests.average / bareRun.requests.average;
  console.log(`catalogue / bare route: ${ratio.toFixed(2)}×\n`);

  const login = (await (
    await fetch(`${shopUrl}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO_USER.email, password: DEMO_USER.password }),
    })
  ).json()) as { token: string; data: { userId: string } };
  let counter = 0;
  const before = await orderCount();
  const orderRun = await measure('POST order', {
    url: shopUrl,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/order',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${login.token}`,
        },
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams({
            userId: login.data.userId,
            productId: 'game-1',
            message:
              `Payment Method: bKash \n TrxID: BENCH${++counter}\n 'Gift Card Send Email': ` +
              `no 'Whatsapp': null 'Email': null`,
            quantity: '2',
            amount: '3.0',
            pricingId: '2',
            playerId: '5550001',
          }).toString(),
        }),
      },
    ],
  });
  const stored = (await orderCount()) - before;
  console.log(
    `durable orders: ${Math.round(orderRun.requests.average)}/s; ${stored} rows stored in all ` +
      `(warm-up included), WAL with synchronous=FULL\n`,
  );

  await measure('POST user/login (scrypt)', {
    url: `${shopUrl}/api/v1/user/login`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO_USER.email, password: DEMO_USER.password }).toString(),
  });
} finally {
  servers.stdin!.end();
  await once(servers, 'exit');
}

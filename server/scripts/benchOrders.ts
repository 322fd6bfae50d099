// Order placement load, in the benchmark process or (run as a script with its options as one
// JSON argument) in a process of its own, so that it does not share an event loop with the load
// it runs beside. Every order carries a TrxID of its own.
import { Agent, request } from 'node:http';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { demoOrderFields } from './demoOrderFields.js';

export interface OrderLoad {
  shopUrl: string;
  token: string;
  userId: string;
  // Distinguishes the TrxIDs of separate runs.
  run: string;
  connections: number;
  seconds: number;
  // Orders a second, sent at even intervals whatever the answers take; as fast as the
  // connections allow without it.
  overallRate?: number;
}

// The figures of a load run that the benchmark reads, in autocannon's shape.
export interface OrderResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

const orderHeaders = (load: OrderLoad) => ({
  'content-type': 'application/x-www-form-urlencoded',
  authorization: `Bearer ${load.token}`,
});

export function placeOrders(load: OrderLoad): Promise<OrderResult> {
  if (load.overallRate) return pacedOrders(load, load.overallRate);
  let counter = 0;
  return autocannon({
    url: load.shopUrl,
    connections: load.connections,
    duration: load.seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/order',
        headers: orderHeaders(load),
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams(
            demoOrderFields(load.userId, `B${load.run}X${++counter}`),
          ).toString(),
        }),
      },
    ],
  });
}

// An open stream of orders, one every 1/rate seconds, as customers would send them. (Autocannon's
// rate lets each connection send its share of a second as fast as it can and then wait for the
// next second: the server would see each second's orders in a burst in its first tenth.) Times
// are taken from when each order was due, so that a stalled server cannot hide its backlog.
async function pacedOrders(load: OrderLoad, rate: number): Promise<OrderResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: load.connections });
  const url = new URL('/api/v1/order', load.shopUrl);
  const headers = orderHeaders(load);
  const latencies: number[] = [];
  let non2xx = 0;
  let errors = 0;
  let counter = 0;
  const send = (due: number) =>
    new Promise<void>((resolve) => {
      const body = new URLSearchParams(
        demoOrderFields(load.userId, `B${load.run}X${++counter}`),
      ).toString();
      const sent = request(url, { method: 'POST', agent, headers }, (answer) => {
        answer.resume();
        answer.on('end', () => {
          latencies.push(performance.now() - due);
          if (answer.statusCode! < 200 || answer.statusCode! >= 300) non2xx += 1;
          resolve();
        });
      });
      sent.on('error', () => {
        errors += 1;
        resolve();
      });
      sent.end(body);
    });
  const start = performance.now();
  const total = Math.round(rate * load.seconds);
  const answers: Promise<void>[] = [];
  while (answers.length < total) {
    const now = performance.now();
    const due = Math.min(total, Math.floor(((now - start) * rate) / 1000) + 1);
    while (answers.length < due) answers.push(send(start + (answers.length * 1000) / rate));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(answers);
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))]);
  return {
    requests: { average: total / elapsed, total },
    latency: { p50: at(0.5), p99: at(0.99) },
    non2xx,
    errors,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await placeOrders(JSON.parse(process.argv[2]) as OrderLoad);
  console.log(JSON.stringify(result));
}

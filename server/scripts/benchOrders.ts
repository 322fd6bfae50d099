// Order placement load, in the benchmark process or (run as a script with its options as one
// JSON argument) in a process of its own, so that it does not share an event loop with the load
// it runs beside. Every order carries a TrxID of its own.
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
  overallRate?: number;
}

export function placeOrders(load: OrderLoad) {
  let counter = 0;
  return autocannon({
    url: load.shopUrl,
    connections: load.connections,
    duration: load.seconds,
    ...(load.overallRate ? { overallRate: load.overallRate } : {}),
    requests: [
      {
        method: 'POST',
        path: '/api/v1/order',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${load.token}`,
        },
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

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await placeOrders(JSON.parse(process.argv[2]) as OrderLoad);
  console.log(JSON.stringify(result));
}

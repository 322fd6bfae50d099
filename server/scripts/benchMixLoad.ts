// Customers' load for the mix of bench:scale, in a process of its own (its options as one JSON
// argument): requests sent on an even schedule whether or not earlier ones were answered, so that
// a stalled server shows as late answers rather than as fewer requests sent. Each request's time
// runs from when it was due. Prints one JSON line of figures.
import { Agent, request } from 'node:http';

export interface MixRequest {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  // Form body; `{n}` becomes a number of its own in every request.
  body?: string;
  weight: number;
}

export interface MixLoad {
  url: string;
  rate: number;
  seconds: number;
  requests: MixRequest[];
  // Distinguishes the numbers of separate runs.
  run: string;
}

export interface MixResult {
  offered: number;
  served: number;
  failed: number;
  p50: number;
  p99: number;
  max: number;
}

// How long answers still due at the end are waited for before they count as not served.
const DRAIN_MS = 10_000;

async function runMix(load: MixLoad): Promise<MixResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const base = new URL(load.url);
  const total = Math.round(load.rate * load.seconds);
  const weights = load.requests.reduce((sum, r) => sum + r.weight, 0);
  // An even spread of the kinds over the schedule, in the proportions of their weights.
  const pick = (n: number) => {
    let at = ((n * 0.6180339887) % 1) * weights;
    for (const r of load.requests) {
      if (at < r.weight) return r;
      at -= r.weight;
    }
    return load.requests[load.requests.length - 1];
  };
  const latencies: number[] = [];
  let served = 0;
  let failed = 0;
  const send = (n: number, due: number) =>
    new Promise<void>((resolve) => {
      const r = pick(n);
      const body = r.body?.replaceAll('{n}', `${load.run}${n}`);
      const sent = request(
        {
          host: base.hostname,
          port: base.port,
          path: r.path,
          method: r.method,
          agent,
          headers: {
            'accept-encoding': 'br, gzip',
            ...r.headers,
            ...(body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          },
        },
        (answer) => {
          answer.resume();
          answer.on('end', () => {
            latencies.push(performance.now() - due);
            if (answer.statusCode! >= 200 && answer.statusCode! < 300) served += 1;
            else failed += 1;
            resolve();
          });
        },
      );
      sent.on('error', () => {
        failed += 1;
        resolve();
      });
      sent.end(body);
    });
  const start = performance.now();
  const answers: Promise<void>[] = [];
  while (answers.length < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) * load.rate) / 1000) + 1);
    while (answers.length < due) {
      answers.push(send(answers.length, start + (answers.length * 1000) / load.rate));
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.race([
    Promise.all(answers),
    new Promise((resolve) => setTimeout(resolve, DRAIN_MS)),
  ]);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) =>
    latencies.length
      ? Math.round(latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))])
      : NaN;
  return {
    offered: total,
    served,
    failed,
    p50: at(0.5),
    p99: at(0.99),
    max: Math.round(latencies.at(-1) ?? NaN),
  };
}

const result = await runMix(JSON.parse(process.argv[2]) as MixLoad);
console.log(JSON.stringify(result));

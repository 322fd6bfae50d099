// What one customer or a slow client can do to everyone else: the history of a customer with
// 10,000 orders (against one with a single order), logins while another customer floods
// orders (against logins alone), answers while 5,000 stalled connections are held (against
// answers before they were opened), and probes answered while an attacker on 81 addresses
// holds 20,250 stalled connections and re-opens each one the server closes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { DEMO_USER } from '../src/store/seedDatabase.js';
import { demoOrderFields } from './demoOrderFields.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const STALLED = Number(process.env.BENCH_STALLED ?? 5000);
const ATTACK_SECONDS = Number(process.env.BENCH_ATTACK_SECONDS ?? 60);
/**
 * 81 addresses with 250 connections each make 20,250 held at once.
 */
const ATTACK_ADDRESSES = 81;
const ATTACK_PER_ADDRESS = 250;

type Options = Parameters<typeof autocannon>[0];

/**
 * Pads the name and the two latencies to fixed widths, so that successive runs line up in the
 * output. The non-2xx count shows how much of a flood was refused rather than served.
 */
function line(name: string, result: Awaited<ReturnType<typeof autocannon>>) {
  console.log(
    `${name.padEnd(34)} median ${String(result.latency.p50).padStart(5)} ms   p99 ` +
      `${String(result.latency.p99).padStart(5)} ms   ${Math.round(result.requests.average)} req/s ` +
      `(${result.requests.total} requests, ${result.non2xx} non-2xx, ${result.errors} errors)`,
  );
}

const serverDir = new URL('..', import.meta.url);

// The shop in a process of its own; with addressCap, under the real per-address connection cap.
async function startServer(addressCap: boolean) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/benchAbuseServer.ts', ...(addressCap ? ['address-cap'] : [])],
    { cwd: serverDir, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The child prints one line of JSON with its address and the seeded test data once it can be
  // used; nothing may be sent before that.
  const [first] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return {
    child,
    ...(JSON.parse(first) as { shopUrl: string; password: string; historyOrders: number }),
  };
}

async function stopServer(child: ReturnType<typeof spawn>) {
  // The end of its stdin is the child's signal to stop. Waiting for the exit keeps it from running
  // on beside the next server.
  child.stdin!.end();
  await once(child, 'exit');
}

/**
 * The functions below read shopUrl, password and port from here, so they belong to this first
 * server; the attack at the end has its own server and its own probe.
 */
const { child: server, shopUrl, password, historyOrders } = await startServer(false);
const port = Number(new URL(shopUrl).port);

async function login(email: string, secret: string) {
  const answer = await fetch(`${shopUrl}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: secret }),
  });
  const body = (await answer.json()) as { token: string; data: { userId: string } };
  return { token: body.token, userId: body.data.userId };
}

// The history is limited to 60 loads a minute per account: 5 to warm up and 50 timed, one
// after another.
async function historyRun(name: string, email: string) {
  const { token, userId } = await login(email, password);
  const address = `${shopUrl}/api/v1/order/me/${userId}`;
  // Reads the whole body, so the time covers the transfer and not just the headers. The byte count
  // is of the decoded body, since fetch undoes any compression.
  const load = async () => {
    const answer = await fetch(address, { headers: { authorization: `Bearer ${token}` } });
    return (await answer.arrayBuffer()).byteLength;
  };
  let bytes = 0;
  for (let n = 0; n < 5; n++) bytes = await load();
  const started = performance.now();
  // The loads follow each other, so the total divided by 50 is the mean time of one load: 400 ms
  // in all gives 8 ms.
  for (let n = 0; n < 50; n++) await load();
  const perRequest = (performance.now() - started) / 50;
  console.log(
    `${`${name} (${Math.round(bytes / 1024)} KiB)`.padEnd(34)} ${perRequest.toFixed(2)} ms a load`,
  );
  // The token and userId go back to the caller, so the history flood can use the same account
  // without another login.
  return { perRequest, token, userId };
}

/**
 * Used unchanged for the run alone and for both runs under flood, so the latencies can be
 * compared. With 4 connections, at most 4 logins are under way at a time.
 */
const loginOptions: Options = {
  url: `${shopUrl}/api/v1/user/login`,
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ email: DEMO_USER.email, password: DEMO_USER.password }).toString(),
  connections: 4,
  duration: SECONDS,
};

function floodOptions(token: string, userId: string): Options {
  // Lives as long as one set of options, so the numbers go on across all 100 connections.
  let counter = 0;
  return {
    url: shopUrl,
    connections: 100,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/order',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Bearer ${token}`,
        },
        // Called for each request, which gives every order its own text: FLOOD1, FLOOD2 and so on.
        // A fixed body would send the same order again and again.
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams(demoOrderFields(userId, `FLOOD${++counter}`)).toString(),
        }),
      },
    ],
  };
}

// One request at a time for the given number of answers: [answered, median ms, slowest ms].
async function probe(count: number): Promise<[number, number, number]> {
  // Failed probes are timed as well, so one that runs into the limit adds about 5,000 ms and shows
  // up as the slowest. The limit covers reading the body too, because the signal stays attached to
  // it.
  const times: number[] = [];
  let answered = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    try {
      const answer = await fetch(`${shopUrl}/api/v1/country`, {
        signal: AbortSignal.timeout(5000),
      });
      await answer.arrayBuffer();
      if (answer.ok) answered += 1;
    } catch {
      // a refused or timed-out probe counts as unanswered
    }
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return [answered, times[Math.floor(times.length / 2)], times[times.length - 1]];
}

function stall(half: 'head' | 'body'): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // The head variant leaves out the blank line that ends the headers, so the request never
      // becomes complete. The body variant announces 1000 bytes and sends the 6 of "email=", so
      // the server is left waiting for 994 more.
      socket.write(
        half === 'head'
          ? 'POST /api/v1/user/login HTTP/1.1\r\nHost: bench\r\n'
          : 'POST /api/v1/user/login HTTP/1.1\r\nHost: bench\r\n' +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nemail=',
      );
      resolve(socket);
    });
    // Resolves with the socket instead of rejecting, so one failed connection does not end the
    // whole batch. The listener also stays for later: a reset without an error listener would
    // bring down this process.
    socket.on('error', () => resolve(socket));
    // Read what the server answers, so that its closing ends the socket here too.
    socket.resume();
  });
}

try {
  console.log(`\nAbuse: ${SECONDS} s runs, loopback\n`);
  const single = await historyRun('history, 1 order', 'single@bench.test');
  const many = await historyRun(`history, ${historyOrders} orders`, 'history@bench.test');
  console.log(
    `history ${historyOrders} / 1 order: ${(many.perRequest / single.perRequest).toFixed(1)}× ` +
      `time per load\n`,
  );

  // Password resets of a known and an unknown account, taken in turns: [known, unknown] medians.
  const resetTimes: [number[], number[]] = [[], []];
  // Even n resets the known account and odd n the unknown one, 50 times each, so that a drift of
  // the machine's speed falls on both. The known account's login for the history run is already
  // done by now.
  for (let n = 0; n < 100; n++) {
    const started = performance.now();
    await fetch(`${shopUrl}/api/v1/user/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: n % 2 ? 'nobody@bench.test' : 'single@bench.test',
        password: 'reset-pass-1',
        confirmPassword: 'reset-pass-1',
      }),
    }).then((answer) => answer.arrayBuffer());
    resetTimes[n % 2].push(performance.now() - started);
  }
  // Each list is sorted in place, which is harmless as only its middle is used: index 25 of 50.
  const [knownReset, unknownReset] = resetTimes.map(
    (times) => times.sort((a, b) => a - b)[times.length >> 1],
  );
  console.log(
    `password reset, known / unknown account: ${(knownReset / unknownReset).toFixed(2)}× ` +
      `median time (${knownReset.toFixed(2)} against ${unknownReset.toFixed(2)} ms)\n`,
  );

  // The baseline for both flood comparisons below, so it has to run while nothing else loads the
  // server.
  const alone = await autocannon(loginOptions);
  line('logins alone', alone);
  const flood = await login('flood@bench.test', password);
  // Both loads start together and last equally long, so the logins are under flood for the whole
  // of their run.
  const [during, flooded] = await Promise.all([
    autocannon(loginOptions),
    autocannon(floodOptions(flood.token, flood.userId)),
  ]);
  line('logins while a customer floods', during);
  line('  the flood of orders', flooded);
  console.log(
    `logins under flood / alone: ${(during.latency.average / alone.latency.average).toFixed(2)}× mean latency`,
  );
  // The customer with the long history, past its budget, loads it on 100 connections.
  const historyFlood: Options = {
    url: `${shopUrl}/api/v1/order/me/${many.userId}`,
    headers: { authorization: `Bearer ${many.token}` },
    connections: 100,
    duration: SECONDS,
  };
  // The same pairing as above with reads in place of orders; the logins are again compared with
  // the run alone.
  const [duringHistory, historyFlooded] = await Promise.all([
    autocannon(loginOptions),
    autocannon(historyFlood),
  ]);
  line('logins while a history floods', duringHistory);
  line('  the flood of history loads', historyFlooded);
  console.log(
    `logins under history flood / alone: ` +
      `${(duringHistory.latency.average / alone.latency.average).toFixed(2)}× mean latency\n`,
  );

  // Measured before any stalled connection is opened; the median is what the held figure is
  // divided by.
  const [calmAnswered, calmMedian] = await probe(100);
  const sockets: net.Socket[] = [];
  const closedAt: number[] = [];
  const openedAt = performance.now();
  // Opens at most 100 at a time and waits for them before the next batch, so the connects do not
  // all hit the listen queue at once. A STALLED of 250 gives batches of 100, 100 and 50.
  for (let i = 0; i < STALLED; i += 100) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(100, STALLED - i) }, (_, j) =>
        stall((i + j) % 2 ? 'body' : 'head'),
      ),
    );
    for (const socket of batch) {
      // Times count from the common openedAt, not from each socket's own opening, so a connection
      // of a late batch includes the time the earlier batches took.
      socket.on('close', () => closedAt.push(performance.now() - openedAt));
      sockets.push(socket);
    }
  }
  const openFor = ((performance.now() - openedAt) / 1000).toFixed(1);
  const [answered, median, slowest] = await probe(100);
  console.log(
    `answers before stalling: ${calmAnswered}/100, median ${calmMedian.toFixed(1)} ms\n` +
      `${STALLED} stalled connections opened in ${openFor} s (half in the head, half in the body)\n` +
      `answers while held:      ${answered}/100, median ${median.toFixed(1)} ms, slowest ` +
      `${slowest.toFixed(0)} ms (${(median / Math.max(0.01, calmMedian)).toFixed(2)}× before)`,
  );
  // The 45 seconds start after the probes, while the closing times count from openedAt, so a
  // printed time can be above 45. The loop ends early once every socket has closed.
  const deadline = performance.now() + 45_000;
  while (closedAt.length < sockets.length && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The figures are fixed before the destroy calls below, whose own close events are pushed to
  // closedAt too.
  const sorted = [...closedAt].sort((a, b) => a - b);
  console.log(
    `closed by the server within 45 s: ${sorted.length}/${sockets.length}` +
      (sorted.length
        ? ` (the first after ${(sorted[0] / 1000).toFixed(1)} s, the last after ` +
          `${(sorted[sorted.length - 1] / 1000).toFixed(1)} s)`
        : ''),
  );
  for (const socket of sockets) socket.destroy();
} finally {
  await stopServer(server);
}

// A probe on a new connection from 127.0.0.1, one a second: whether it was answered in time.
function probeOnce(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Without an agent each probe opens a connection of its own, so it also tests whether the
    // server still accepts new ones.
    const request = http.get(`${url}/api/v1/country`, { agent: false, timeout: 5000 }, (answer) => {
      // The body has to be read off, or the end event would not come and the promise would stay
      // open.
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode === 200));
    });
    // The timeout event alone does not stop a request. Destroying it raises an error, and the
    // handler below turns that into false.
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

// The attacker's connections come from 127.0.0.2 onwards, in two processes (each below the
// open-file limit), the probes from 127.0.0.1.
const attacked = await startServer(true);
try {
  const addresses = Array.from({ length: ATTACK_ADDRESSES }, (_, n) => `127.0.0.${n + 2}`);
  // 41 and 40 addresses, thus 10,250 and 10,000 connections held per process.
  const halves = [addresses.slice(0, 41), addresses.slice(41)];
  const attackers = halves.map((part) =>
    spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/benchAbuseAttacker.ts',
        new URL(attacked.shopUrl).port,
        String(ATTACK_PER_ADDRESS),
        ...part,
      ],
      { cwd: serverDir, stdio: ['pipe', 'pipe', 'inherit'] },
    ),
  );
  // The map starts listening to both processes at once, before the attack has run, so no report
  // can be missed; the results are awaited only at the end.
  const reports = attackers.map(async (attacker) => {
    const [report] = (await once(createInterface({ input: attacker.stdout! }), 'line')) as [string];
    return JSON.parse(report) as { opened: number; closed: number };
  });
  let probes = 0;
  let answered = 0;
  const until = performance.now() + ATTACK_SECONDS * 1000;
  while (performance.now() < until) {
    // Keeps the pace at one probe a second, whatever each takes: after a probe of 300 ms the loop
    // waits 700 ms. One that takes over a second is followed at once, so the number of probes can
    // fall below ATTACK_SECONDS.
    const next = performance.now() + 1000;
    probes++;
    if (await probeOnce(attacked.shopUrl)) answered++;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
  }
  // Closing stdin ends the attack and makes each process print its totals, so it has to come
  // before the reports are awaited.
  for (const attacker of attackers) attacker.stdin!.end();
  const totals = (await Promise.all(reports)).reduce(
    (sum, report) => ({ opened: sum.opened + report.opened, closed: sum.closed + report.closed }),
    { opened: 0, closed: 0 },
  );
  console.log(
    `\nre-opening attacker: ${ATTACK_ADDRESSES} addresses x ${ATTACK_PER_ADDRESS} stalled ` +
      `connections for ${ATTACK_SECONDS} s (${totals.opened} opened, ${totals.closed} closed ` +
      `by the server)\nprobes answered:     ${answered}/${probes}`,
  );
} finally {
  await stopServer(attacked.child);
}

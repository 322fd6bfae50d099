// Loopback load test of the shop server, on SQLite and on a throwaway PostgreSQL cluster, each
// figure beside a reference measured in the same run: a bare Fastify route answering the same
// bytes, or the same load without writes beside it. BENCH_SECONDS sets each run's length,
// BENCH_ROUNDS the paired rounds, BENCH_ENGINES which databases (sqlite,postgres).
import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon, { Result } from 'autocannon';
import { buildServerIfStale, SERVER_MAIN } from '../build.mjs';
import { SERVER_NODE_FLAGS, serverEnvironment } from '../nodeFlags.mjs';
import { DEMO_USER } from '../src/store/seedDatabase.js';
import { BENCH_HOME, BENCH_LIST } from './benchPaths.js';
import { freePort, startPostgres } from './startPostgres.js';
import { OrderResult, placeOrders } from './benchOrders.js';

/**
 * Only an unset variable takes the default here. An empty one becomes 0 through Number, and text
 * that is no number becomes NaN.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/**
 * With an odd number of rounds the median is a round that really ran; with the default 5 it is the
 * third of the sorted values.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Names are compared exactly and without trimming in the loop at the end, so "sqlite, postgres"
 * with a space would run SQLite alone.
 */
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const CONNECTIONS = 100;
const READERS = 10;
const WRITE_RATE = 1000;
const serverDir = new URL('..', import.meta.url);

const hit = (
  url: string,
  connections = CONNECTIONS,
  duration = SECONDS,
  headers: Record<string, string> = {},
) => autocannon({ url, connections, duration, headers });
/**
 * Sorts a copy, so the caller's rounds keep their order for printing, and compares as numbers,
 * since the default sort compares text. An even count takes the upper middle: of 1, 2, 3 and 4,
 * index 4 >> 1 = 2 gives 3. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * Asks only for requests.average, so that autocannon's results and the order writer's results both
 * fit.
 */
const rate = (result: { requests: { average: number } }) => Math.round(result.requests.average);
const thousands = (value: number) => value.toLocaleString('en-US');
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/**
 * One line of the printed table. The cells are text already formatted, so any comparison with a
 * goal has to be made on the numbers beforehand and stored in met; leaving met undefined prints an
 * empty verdict.
 */
interface Row {
  figure: string;
  shop: string;
  reference: string;
  ratio: string;
  goal: string;
  met?: boolean;
}

// Shop and reference take turns, so that a busy machine weighs on both alike, and each goes
// first in every other round, since the first of a pair measures a little faster; the ratio is
// the median of the rounds' ratios.
async function paired(shopUrl: string, referenceUrl: string, headers: Record<string, string> = {}) {
  // These two runs warm up both servers and their results are dropped, so that cold code does not
  // count in the first round.
  await hit(referenceUrl, CONNECTIONS, 1, headers);
  await hit(shopUrl, CONNECTIONS, 2, headers);
  const rounds: { shop: Result; reference: Result }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let reference: Result, shop: Result;
    if (round % 2 === 0) {
      reference = await hit(referenceUrl, CONNECTIONS, SECONDS, headers);
      shop = await hit(shopUrl, CONNECTIONS, SECONDS, headers);
    } else {
      shop = await hit(shopUrl, CONNECTIONS, SECONDS, headers);
      reference = await hit(referenceUrl, CONNECTIONS, SECONDS, headers);
    }
    rounds.push({ shop, reference });
  }
  // Each round is divided on its own before the median is taken. With shop rates 60, 90, 80
  // against 100, 100, 80 the ratios are 0.6, 0.9 and 1.0, so the result is 0.9, while dividing the
  // median rates (80 / 100) would give 0.8.
  const ratios = rounds.map((r) => r.shop.requests.average / r.reference.requests.average);
  // Rate and p99 are medians taken separately and may come from different rounds, so the two
  // printed rates need not divide to the printed ratio.
  const pick = (key: 'shop' | 'reference') => ({
    rate: median(rounds.map((r) => rate(r[key]))),
    p99: median(rounds.map((r) => r[key].latency.p99)),
  });
  return {
    shop: pick('shop'),
    reference: pick('reference'),
    ratio: median(ratios),
    rounds: `rounds: ${ratios.map((ratio) => ratio.toFixed(2)).join(', ')}`,
  };
}

/**
 * Serves children that report by printing one line of JSON. The child needs a piped stdout, and
 * the wait has no time limit of its own.
 */
async function firstLine(child: ChildProcess): Promise<string> {
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  return line;
}

// The shop exactly as npm start runs it (compiled, its V8 settings, request log on at the
// default level, to standard output, here a file), on a database of its own.
async function startShipped(dir: string, databaseUrl: string | undefined) {
  const port = await freePort();
  const logFile = path.join(dir, 'shipped.log');
  const log = openSync(logFile, 'w');
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), HOST: '127.0.0.1' };
  // A LOG_LEVEL inherited from the caller's shell would replace the default level and change both
  // the logging cost and the lines counted below.
  delete env.LOG_LEVEL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  else env.DATABASE_PATH = path.join(dir, 'shipped.sqlite');
  buildServerIfStale();
  // The V8 flags must stand before the script's path; after it, Node would hand them to the script
  // as plain arguments.
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_MAIN], {
    cwd: serverDir,
    env: serverEnvironment(env),
    stdio: ['ignore', log, 'inherit'],
  });
  // The child holds its own copy of the descriptor, so closing this one does not stop its log and
  // keeps the bench from leaking a file handle.
  closeSync(log);
  const url = `http://127.0.0.1:${port}`;
  // Polls the home route until it answers with a 2xx. A refused connection counts as not ready
  // yet. With 100 ms between tries, the limit of 300 allows about 30 seconds plus the time of the
  // requests, and a child that has already exited with a code ends the wait at once.
  for (let tries = 0; ; tries += 1) {
    const ready = await fetch(url + BENCH_HOME).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) break;
    if (tries > 300 || child.exitCode !== null) throw new Error('the shipped server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    // Reads the whole file anew at each call. The filter drops the empty piece after the last
    // newline, so "a\nb\n" counts as 2.
    logLines: () => readFileSync(logFile, 'utf8').split('\n').filter(Boolean).length,
    async stop() {
      child.kill('SIGTERM');
      // Waits only while no exit code is set, because an exit event that has already passed would
      // not come again.
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/**
 * The shopUrl here is where the orders go, which lets besideWrites aim the same customer's orders
 * at another server.
 */
type Customer = { shopUrl: string; token: string; userId: string };

// Reads of the list at -c 10, alone and then beside orders sent at an even 1,000 a second from a
// process of their own, for each server in turn in every round; which goes first alternates, as
// in paired rounds above.
async function besideWrites(servers: { url: string; customer: Customer }[]) {
  // One list of rounds per server, in the order of the servers argument; the caller destructures
  // the result in that order.
  const rounds = servers.map(() => [] as { alone: Result; beside: Result; writes: OrderResult }[]);
  for (const { url } of servers) await hit(url + BENCH_LIST, READERS, 1);
  for (let round = 0; round < ROUNDS; round += 1) {
    // The entries carry each server's original index, so reversing the turn changes who goes first
    // but not the list a result lands in: round 0 runs indexes 0 and 1, round 1 runs 1 and 0.
    const turn = round % 2 === 0 ? [...servers.entries()] : [...servers.entries()].reverse();
    for (const [at, { url, customer }] of turn) {
      const alone = await hit(url + BENCH_LIST, READERS);
      // The writer is asked for two seconds more than the reads take. At 5 seconds, the reads run
      // from about second 1 to second 6 after the spawn, while the writer's 7 seconds start no
      // earlier than the spawn, so orders keep coming until the last read.
      const writer = spawn(
        process.execPath,
        [
          ...['--import', 'tsx', 'scripts/benchOrders.ts'],
          JSON.stringify({
            ...customer,
            run: `R${round}`,
            connections: 50,
            seconds: SECONDS + 2,
            overallRate: WRITE_RATE,
          }),
        ],
        { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Starts listening now but awaits the line only after the reads; a listener attached later
      // could miss the report.
      const written = firstLine(writer);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const beside = await hit(url + BENCH_LIST, READERS);
      rounds[at].push({ alone, beside, writes: JSON.parse(await written) as OrderResult });
    }
  }
  return rounds.map((results) => {
    const middle = (key: 'alone' | 'beside') => {
      // All rounds' p99 values are printed next to their median, in the order the rounds ran, so
      // that one outlying round stays visible.
      const p99s = results.map((r) => r[key].latency.p99);
      return `${thousands(median(results.map((r) => rate(r[key]))))} req/s, p50 ${median(results.map((r) => r[key].latency.p50))} ms, p99 ${median(p99s)} ms (rounds: ${p99s.join(', ')})`;
    };
    // The share is taken within each round, beside over alone, so 0.50 means the reads kept half
    // their speed under writes. The p99 stays a number here because the caller compares it with
    // its goal.
    return {
      alone: `alone: ${middle('alone')}`,
      beside: middle('beside'),
      p99: median(results.map((r) => r.beside.latency.p99)),
      share: median(results.map((r) => r.beside.requests.average / r.alone.requests.average)),
      writeRate: median(results.map((r) => rate(r.writes))),
    };
  });
}

/**
 * Measures one database and returns its table rows. An undefined databaseUrl means SQLite;
 * otherwise both child processes get the same DATABASE_URL. The steps run one after another, so
 * that no measurement competes with the next.
 */
async function benchEngine(engine: string, databaseUrl: string | undefined): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvanta-bench-run-'));
  const servers = spawn(process.execPath, ['--import', 'tsx', 'scripts/benchServers.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const { shopUrl, bareUrl } = JSON.parse(await firstLine(servers)) as Record<string, string>;
  const shipped = await startShipped(dir, databaseUrl);
  const rows: Row[] = [];
  const say = (text: string) => console.log(`  ${engine}: ${text}`);
  try {
    say('GET list, benchmark configuration');
    const list = await paired(shopUrl + BENCH_LIST, bareUrl + BENCH_LIST);
    rows.push({
      figure: 'GET a product list, benchmark configuration (no request log)',
      shop: `${thousands(list.shop.rate)} req/s, p99 ${list.shop.p99} ms`,
      reference: `${thousands(list.reference.rate)} req/s, p99 ${list.reference.p99} ms`,
      ratio: `${times(list.ratio)} (${list.rounds})`,
      goal: '',
    });

    say('GET list, as npm start runs it');
    // Taken before the first run against the shipped server; the count further down subtracts it.
    const logBefore = shipped.logLines();
    const shippedList = await paired(shipped.url + BENCH_LIST, bareUrl + BENCH_LIST);
    rows.push({
      figure: 'The same with the server as npm start runs it (request log on), paired rounds',
      shop: `${thousands(shippedList.shop.rate)} req/s, p99 ${shippedList.shop.p99} ms`,
      reference: `${thousands(shippedList.reference.rate)} req/s, p99 ${shippedList.reference.p99} ms`,
      ratio: `${times(shippedList.ratio)} (${shippedList.rounds})`,
      goal: '≥ 0.70×',
      met: shippedList.ratio >= 0.7,
    });

    say('GET list as a browser asks for it, as npm start runs it');
    // Both sides get this header, and the reference is asked under its own /br path, so each ratio
    // compares answers to the same request headers.
    const browser = { 'accept-encoding': 'br, gzip' };
    const compressed = await paired(
      shipped.url + BENCH_LIST,
      `${bareUrl}/br${BENCH_LIST}`,
      browser,
    );
    rows.push({
      figure: 'The same asked for as a browser does (Accept-Encoding: br, gzip)',
      shop: `${thousands(compressed.shop.rate)} req/s, p99 ${compressed.shop.p99} ms`,
      reference: `${thousands(compressed.reference.rate)} req/s, p99 ${compressed.reference.p99} ms`,
      ratio: `${times(compressed.ratio)} (${compressed.rounds})`,
      goal: '',
    });

    say('GET home, as npm start runs it');
    const home = await paired(shipped.url + BENCH_HOME, bareUrl + BENCH_HOME);
    // Covers everything the shipped server logged since logBefore: the list runs, the compressed
    // runs and the warm-ups as well as the home runs.
    const logged = shipped.logLines() - logBefore;
    rows.push({
      figure: `GET home, as npm start runs it (${thousands(logged)} request log lines written)`,
      shop: `${thousands(home.shop.rate)} req/s, p99 ${home.shop.p99} ms`,
      reference: `${thousands(home.reference.rate)} req/s, p99 ${home.reference.p99} ms`,
      ratio: `${times(home.ratio)} (${home.rounds})`,
      goal: '≥ 0.50×',
      met: home.ratio >= 0.5,
    });

    // The token comes from the benchmark server at shopUrl, which is also where the orders below
    // are sent.
    const login = (await (
      await fetch(`${shopUrl}/api/v1/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: DEMO_USER.email, password: DEMO_USER.password }),
      })
    ).json()) as { token: string; data: { userId: string } };
    const customer = { shopUrl, token: login.token, userId: login.data.userId };
    // The count is read through the bare server's URL, not from the shop that acknowledged the
    // orders.
    const stored = async () =>
      ((await (await fetch(`${bareUrl}/orders`)).json()) as { count: number }).count;

    say('POST order');
    // A warm-up whose orders are stored too, so it has to finish before the count in before is
    // taken.
    await placeOrders({ ...customer, run: 'W', connections: CONNECTIONS, seconds: 2 });
    const before = await stored();
    const orders = await placeOrders({
      ...customer,
      run: 'D',
      connections: CONNECTIONS,
      seconds: SECONDS,
    });
    const acknowledged = orders.requests.total - orders.non2xx - orders.errors;
    // May exceed acknowledged, since an order can be stored while its answer is still on the way
    // when the load ends. Fewer stored than acknowledged would mean a confirmed order was lost,
    // which is why the goal asks for kept >= acknowledged.
    const kept = (await stored()) - before;
    const orderRate = rate(orders);
    rows.push({
      figure: `POST order, durable, ${CONNECTIONS} connections (${thousands(acknowledged)} acknowledged, ${thousands(kept)} stored)`,
      shop: `${thousands(orderRate)} orders/s, p99 ${orders.latency.p99} ms`,
      reference: '–',
      ratio: '–',
      goal: engine === 'sqlite' ? '≥ 3,000/s, p99 < 50 ms' : '',
      met:
        engine === 'sqlite'
          ? orderRate >= 3000 && orders.latency.p99 < 50 && kept >= acknowledged
          : undefined,
    });

    say(
      `GET list -c ${READERS} alone, then beside ${WRITE_RATE} orders/s; the same on the bare server`,
    );
    // The bare server takes the same paced form POSTs and answers them at once.
    const [shopBeside, bareBeside] = await besideWrites([
      { url: shopUrl, customer },
      { url: bareUrl, customer: { ...customer, shopUrl: bareUrl } },
    ]);
    // The reference in this row is the shop's own reads without writes, not the bare server. Both
    // goals must hold: a median p99 of 5 ms with a share of 0.45 is not met.
    rows.push({
      figure: `GET a list (-c ${READERS}) while orders are written at ${thousands(shopBeside.writeRate)}/s, paired rounds`,
      shop: shopBeside.beside,
      reference: shopBeside.alone,
      ratio: times(shopBeside.share),
      goal: 'p99 ≤ 5 ms, ≥ 0.50×',
      met: shopBeside.p99 <= 5 && shopBeside.share >= 0.5,
    });
    rows.push({
      figure: `The same on the bare server beside ${thousands(bareBeside.writeRate)} bare form POSTs/s: what this machine allows`,
      shop: bareBeside.beside,
      reference: bareBeside.alone,
      ratio: times(bareBeside.share),
      goal: '',
    });
  } finally {
    // Runs after a failed measurement too. The directory goes last, because the shipped server's
    // log, and on SQLite its database, lie in it and are in use until that process has ended.
    // Closing stdin is what tells the other process to finish.
    await shipped.stop();
    servers.stdin!.end();
    await once(servers, 'exit');
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

function printTable(title: string, rows: Row[]) {
  // The headings are a Row themselves, so they pass through the same cells function; without met,
  // their last cell stays empty.
  const header: Row = {
    figure: 'Figure',
    shop: 'Torvanta',
    reference: 'Reference',
    ratio: 'Ratio',
    goal: 'Goal',
  };
  const keys = ['figure', 'shop', 'reference', 'ratio', 'goal'] as const;
  const cells = (row: Row) => [
    ...keys.map((key) => row[key]),
    row.met === undefined ? '' : row.met ? 'met' : 'NOT MET',
  ];
  console.log(`\n${title}\n`);
  for (const row of [header, ...rows]) console.log(`| ${cells(row).join(' | ')} |`);
}

console.log(
  `${CONNECTIONS} connections unless told, ${SECONDS} s per run after a warm-up, ` +
    `${ROUNDS} paired rounds, loopback\n`,
);
/**
 * Tables are kept until every engine has run, so they print together below the progress lines.
 */
const tables: [string, Row[]][] = [];
for (const engine of ENGINES) {
  if (engine === 'sqlite') {
    tables.push(['SQLite (WAL, synchronous=FULL)', await benchEngine(engine, undefined)]);
  } else if (engine === 'postgres') {
    const cluster = await startPostgres();
    // Without a cluster the engine is skipped and the others still run. This stands before the
    // try, so stop is not called on a missing cluster.
    if (!cluster) {
      console.log('PostgreSQL binaries not found under /usr/lib/postgresql; no PostgreSQL figures');
      continue;
    }
    try {
      // The await has to stay inside the try: benchEngine stops its servers before it settles, and
      // only then may the cluster go down.
      tables.push([
        'PostgreSQL (throwaway cluster, fsync on)',
        await benchEngine(engine, cluster.url),
      ]);
    } finally {
      cluster.stop();
    }
  }
}
for (const [title, rows] of tables) printTable(title, rows);

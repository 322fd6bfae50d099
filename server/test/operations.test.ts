import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { Mail, Mailer, outboxMailer } from '../src/platform/Mailer.js';
import { outboxSender, retryDelayMs } from '../src/platform/OutboxSender.js';
import { Settings, settingsFromEnvironment } from '../src/Settings.js';
import { stopShop } from '../src/stopShop.js';
import { openTestShop, TestShop } from './TestShop.js';

const METRICS_TOKEN = 'scraper-token-for-tests-0123456789';

describe('operations endpoints', () => {
  let shop: TestShop;
  const lines: string[] = [];
  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    shop = await openTestShop({ logStream: stream, app: { metricsToken: METRICS_TOKEN } });
  });
  after(() => shop.close());

  test('healthz and readyz answer while the database is reachable', async () => {
    assert.equal((await shop.get('/healthz')).statusCode, 200);
    const ready = await shop.get('/readyz');
    assert.equal(ready.statusCode, 200, ready.body);
  });

  test('a database connection that dies while in use fails its own work, not the server', async (t) => {
    if (shop.database.engine !== 'postgres') return t.skip('a PostgreSQL connection');
    // One of the pool's connections, held by a transaction, is ended by the database under it.
    const held = shop.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      await sql`select pg_terminate_backend(${rows[0].pid})`.execute(shop.db);
      // The database has ended it once its process is gone.
      const alive = sql<{
        n: number;
      }>`select count(*)::int as n from pg_stat_activity where pid = ${rows[0].pid}`;
      while ((await alive.execute(shop.db)).rows[0].n > 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      await sql`select 1`.execute(trx);
    });
    await assert.rejects(held);
    const ready = await shop.get('/readyz');
    assert.equal(ready.statusCode, 200, ready.body);
  });

  test('the request id comes from a sane X-Request-Id, is answered and is in the log', async () => {
    const cases: [string | undefined, RegExp][] = [
      ['balancer-id-42', /^balancer-id-42$/],
      ['bad id\twith "quotes"', /^[0-9a-f-]{36}$/],
      ['x'.repeat(200), /^[0-9a-f-]{36}$/],
      [undefined, /^[0-9a-f-]{36}$/],
    ];
    for (const [sent, expected] of cases) {
      const answer = await shop.inject({
        method: 'GET',
        url: '/api/v1/country',
        headers: sent === undefined ? {} : { 'x-request-id': sent },
      });
      const id = String(answer.headers['x-request-id']);
      assert.match(id, expected);
      const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.reqId === id);
      assert.ok(logged.length >= 1, `no log line carries ${id}`);
    }
  });

  test('metrics need the bearer token and count requests by route pattern', async () => {
    await shop.get('/api/v1/user/12345');
    for (const authorization of [undefined, 'Bearer wrong', METRICS_TOKEN]) {
      const denied = await shop.inject({
        method: 'GET',
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      assert.equal(denied.statusCode, 401);
    }
    const answer = await shop.inject({
      method: 'GET',
      url: '/metrics',
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    assert.equal(answer.statusCode, 200);
    assert.match(
      answer.body,
      /http_requests_total\{method="GET",route="\/api\/v1\/user\/:userId",status="401"\} 1/,
    );
    assert.match(answer.body, /http_request_duration_seconds_bucket\{/);
    assert.doesNotMatch(answer.body, /12345/);
    if (shop.database.engine === 'postgres') {
      assert.match(answer.body, /db_pool_connections\{state="idle"\}/);
    }
  });

  test('without a metrics token there is no metrics endpoint', async () => {
    const plain = await openTestShop({ seed: false });
    try {
      assert.equal((await plain.get('/metrics')).statusCode, 404);
    } finally {
      await plain.close();
    }
  });
});

test('a stopping server answers a request already on its way and then closes the connection', async () => {
  const stopping = await openTestShop({ seed: false });
  await stopping.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = stopping.app.server.address() as { port: number };
  const headRead = once(stopping.app.server, 'request');
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const body = 'email=nobody%40example.test&password=wrong-password';
  socket.write(
    'POST /api/v1/user/login HTTP/1.1\r\nHost: shop\r\n' +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  // The head is in; the stop begins (the server stops listening) before the body arrives.
  await headRead;
  const closed = stopping.close();
  while (stopping.app.server.listening) await new Promise((resolve) => setImmediate(resolve));
  socket.write(body);
  await Promise.all([once(socket, 'end'), closed]);
  assert.match(answer, /^HTTP\/1\.1 40[01] /);
  assert.match(answer, /\r\nconnection: close\r\n/i);
  assert.match(answer, /\r\nx-request-id: /i);
});

describe('outbox sender', () => {
  let shop: TestShop;
  before(async () => {
    shop = await openTestShop({ seed: false });
  });
  after(() => shop.close());

  const quiet = { warn() {}, error() {} } as never;
  const queue = (n: number) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        outboxMailer(shop.db).send({ to: `c${i}@example.test`, subject: `s${i}`, text: 'hi' }),
      ),
    );

  test('parallel senders deliver every mail exactly once', async () => {
    await shop.db.deleteFrom('outbox').execute();
    await queue(25);
    const delivered: Mail[] = [];
    const transport: Mailer = {
      async send(mail) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        delivered.push(mail);
      },
    };
    const senders = Array.from({ length: 3 }, () =>
      outboxSender(shop.db, shop.database.engine, transport, quiet),
    );
    for (let round = 0; round < 5; round++) {
      await Promise.all(senders.map((sender) => sender.runOnce()));
    }
    assert.equal(delivered.length, 25);
    assert.equal(new Set(delivered.map((mail) => mail.to)).size, 25);
    const unsent = await shop.db.selectFrom('outbox').select('id').where('sent_at', 'is', null);
    assert.equal((await unsent.execute()).length, 0);
  });

  test('a failed mail waits with a growing delay and is given up after eight tries', async () => {
    await shop.db.deleteFrom('outbox').execute();
    await queue(1);
    const failing: Mailer = {
      send: async () => {
        throw new Error('mailbox unavailable');
      },
    };
    const sender = outboxSender(shop.db, shop.database.engine, failing, quiet);
    assert.equal(await sender.runOnce(), 0);
    const row = await shop.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow();
    assert.equal(row.attempts, 1);
    assert.equal(row.last_error, 'mailbox unavailable');
    const wait = Date.parse(row.next_attempt_at!) - Date.now();
    assert.ok(wait > 25_000 && wait <= 30_000, `waits ${wait} ms`);
    assert.equal(await sender.runOnce(), 0);
    assert.equal((await shop.db.selectFrom('outbox').select('attempts').execute())[0].attempts, 1);

    for (let attempt = 2; attempt <= 8; attempt++) {
      await shop.db
        .updateTable('outbox')
        .set({ next_attempt_at: '2000-01-01T00:00:00Z' })
        .execute();
      await sender.runOnce();
    }
    const last = await shop.db.selectFrom('outbox').selectAll().executeTakeFirstOrThrow();
    assert.equal(last.attempts, 8);
    assert.equal(last.next_attempt_at, null);
    assert.equal(last.sent_at, null);
    assert.deepEqual(
      [1, 2, 3, 8, 20].map(retryDelayMs),
      [30_000, 60_000, 120_000, 3_600_000, 3_600_000],
    );
  });

  test('mails older than a day and mails claimed by another sender are left alone', async () => {
    await shop.db.deleteFrom('outbox').execute();
    await queue(2);
    const [stale, claimed] = await shop.db
      .selectFrom('outbox')
      .select('id')
      .orderBy('id')
      .execute();
    await shop.db
      .updateTable('outbox')
      .set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() })
      .where('id', '=', stale.id)
      .execute();
    await shop.db
      .updateTable('outbox')
      .set({ claimed_until: new Date(Date.now() + 60_000).toISOString() })
      .where('id', '=', claimed.id)
      .execute();
    const delivered: Mail[] = [];
    const sender = outboxSender(
      shop.db,
      shop.database.engine,
      { send: async (mail) => void delivered.push(mail) },
      quiet,
    );
    assert.equal(await sender.runOnce(), 0);
    assert.equal(delivered.length, 0);
  });
});

test('the cluster settings are read from the environment', () => {
  const read = (env: NodeJS.ProcessEnv) => settingsFromEnvironment(env, '/srv/shop');
  const cases: [NodeJS.ProcessEnv, Partial<Settings>][] = [
    [{}, { redisUrl: undefined, databasePoolSize: 10, metricsToken: undefined, trustProxy: false }],
    [
      { REDIS_URL: 'redis://cache:6379', DATABASE_POOL_SIZE: '25', METRICS_TOKEN: 'scrape-me' },
      { redisUrl: 'redis://cache:6379', databasePoolSize: 25, metricsToken: 'scrape-me' },
    ],
    [{}, { sqliteReaders: 2 }],
    [{ SQLITE_READERS: '4' }, { sqliteReaders: 4 }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: 'false' }, { trustProxy: false }],
    [{ TRUST_PROXY: '10.0.0.5, 10.0.1.0/24' }, { trustProxy: '10.0.0.5, 10.0.1.0/24' }],
    [{}, { maxConnectionsPerAddress: 64 }],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '200' }, { maxConnectionsPerAddress: 200 }],
    [{}, { drainMs: 5000 }],
    [{ DRAIN_SECONDS: '0' }, { drainMs: 0 }],
    [{ DRAIN_SECONDS: '12' }, { drainMs: 12_000 }],
    [{}, { backupDir: undefined, backupEveryHours: 24, backupKeep: 7 }],
    [
      { BACKUP_DIR: 'backups', BACKUP_EVERY_HOURS: '6', BACKUP_KEEP: '3' },
      { backupDir: '/srv/shop/backups', backupEveryHours: 6, backupKeep: 3 },
    ],
  ];
  for (const [env, expected] of cases) {
    const settings = read(env);
    for (const [key, value] of Object.entries(expected)) {
      assert.deepEqual(settings[key as keyof Settings], value, `${JSON.stringify(env)} ${key}`);
    }
  }
  for (const size of ['0', '-3', 'ten', '2.5']) {
    assert.throws(() => read({ DATABASE_POOL_SIZE: size }), /DATABASE_POOL_SIZE/);
    assert.throws(() => read({ MAX_CONNECTIONS_PER_ADDRESS: size }), /MAX_CONNECTIONS_PER_ADDRESS/);
  }
});

test('a stopping server answers readyz with 503 "shutting down"', async () => {
  const stopping = await openTestShop({ seed: false });
  await stopping.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = stopping.app.server.address() as { port: number };
  const accepted = once(stopping.app.server, 'connection');
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  // The request's head is cut short until the server has stopped listening.
  socket.write('GET /readyz HTTP/1.1\r\nHost: shop\r\n');
  await accepted;
  const closed = stopping.close();
  while (stopping.app.server.listening) await new Promise((resolve) => setImmediate(resolve));
  socket.write('\r\n');
  await Promise.all([once(socket, 'end'), closed]);
  assert.match(answer, /^HTTP\/1\.1 503 /);
  assert.deepEqual(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)), {
    status: 'unavailable',
    problems: ['shutting down'],
  });
});

describe('a server told to stop', () => {
  // A keep-alive connection that sends one request at a time and collects the answers.
  function keptAlive(port: number) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    let received = '';
    let waiting: (() => void) | undefined;
    socket.on('data', (chunk) => {
      received += chunk;
      waiting?.();
    });
    return {
      socket,
      async ask(path: string): Promise<string> {
        received = '';
        socket.write(`GET ${path} HTTP/1.1\r\nHost: shop\r\n\r\n`);
        const head = () => received.indexOf('\r\n\r\n');
        const length = () => Number(/content-length: (\d+)/i.exec(received)?.[1]);
        while (head() < 0 || received.length < head() + 4 + length()) {
          await new Promise<void>((resolve) => (waiting = resolve));
        }
        return received;
      },
    };
  }

  test('fails readyz at once, serves through the drain, then closes idle connections', async () => {
    const stopping = await openTestShop({ seed: false });
    await stopping.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = stopping.app.server.address() as { port: number };
    const busy = keptAlive(port);
    const idle = keptAlive(port);
    for (const client of [busy, idle]) {
      assert.doesNotMatch(await client.ask('/healthz'), /connection: close/i);
    }
    let drain!: () => void;
    const drained = new Promise<void>((resolve) => (drain = resolve));
    const stopped = stopShop(stopping.app, drained, 10_000);
    try {
      const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
      assert.equal(ready.status, 503);
      assert.deepEqual(await ready.json(), { status: 'unavailable', problems: ['shutting down'] });
      // A request on a kept connection is answered, and its connection then closes.
      const closed = once(busy.socket, 'close');
      const answer = await busy.ask('/api/v1/country');
      assert.match(answer, /^HTTP\/1\.1 200 /);
      assert.match(answer, /\r\nconnection: close\r\n/i);
      await closed;
      assert.equal(idle.socket.readyState, 'open');
      assert.ok(stopping.app.server.listening);
    } finally {
      drain();
    }
    await Promise.all([once(idle.socket, 'close'), stopped]);
    assert.equal(stopping.app.server.listening, false);
    await stopping.close();
  });
});

/*
 * Checks how the console hears about orders: through a live event stream and through a notice
 * mail. Stream tests open the stream first, then place or change an order, and poll the events
 * collected in the background until the expected one appears or five seconds have passed. Two
 * tests send the order through a second app instance on the same database, so the event has to
 * cross from one instance to the other. The mail test calls the notifier directly and hands it the
 * time.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { AddressInfo, connect, createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { createApp } from '../src/createApp.js';
import { openRedis } from '../src/platform/openRedis.js';
import { notifyShop } from '../src/console/shopNotifier.js';
import { Mail } from '../src/platform/Mailer.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { form, gameOrder, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let customer: { token: string; userId: string };
let base: string;
/**
 * Shared by all tests, so every order gets a new TrxID: the first is EVT00001, the second
 * EVT00002.
 */
let trx = 0;

before(async () => {
  // A session check every 200 ms is far below the 5 s that waitFor allows for the stream to end.
  shop = await openTestShop({ app: { sessionCheckMs: 200 } });
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  customer = await shop.signUpAndLogin('eventful');
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
});
after(() => shop.close());

/**
 * The via argument chooses the app instance that takes the order. Its default is read at call
 * time, when the before hook has already opened the shop.
 */
async function placeOrder(via: TestShop['inject'] = shop.inject): Promise<number> {
  const answer = await via({
    method: 'POST',
    url: '/api/v1/order',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${customer.token}`,
    },
    payload: form(gameOrder(customer.userId, `EVT${String(++trx).padStart(5, '0')}`)),
  });
  assert.equal(answer.statusCode, 201, answer.body);
  return Number(answer.json().data.orderId);
}

// An open event stream: the events as they arrive, and whether the server ended it.
async function openStream(cookie: string, at = base) {
  // fetch resolves as soon as the response head is in, while the body of an event stream stays
  // open and is read below.
  const response = await fetch(`${at}/api/v1/admin/events`, { headers: { cookie } });
  assert.equal(response.status, 200);
  assert.match(String(response.headers.get('content-type')), /^text\/event-stream/);
  const events: { type: string; orderId: number | null; status?: string }[] = [];
  let ended = false;
  // Runs in the background and is not awaited here, since it only finishes when the stream does.
  const reading = (async () => {
    const decoder = new TextDecoder();
    let text = '';
    for await (const chunk of response.body!) {
      // The stream option holds back a character whose bytes are split over two chunks until the
      // rest arrives.
      text += decoder.decode(chunk as Uint8Array, { stream: true });
      // A blank line ends an event. The last piece of the split is not complete yet and is left
      // out: "a", blank line, "b" gives only "a".
      for (const block of text.split('\n\n').slice(0, -1)) {
        // Blocks without a data line are skipped, as they carry no event to parse.
        const data = /^data: (.*)$/m.exec(block);
        if (data) events.push(JSON.parse(data[1]));
      }
      text = text.slice(text.lastIndexOf('\n\n') + 2);
    }
    ended = true;
  })().catch(() => {
    // A connection that breaks off counts as ended too, and catching it here keeps the background
    // promise from rejecting with nobody listening.
    ended = true;
  });
  return {
    events,
    // A function, because a plain value would stay at the false it had when the object was made.
    // The events array needs no such step, as the reader keeps pushing into the same one.
    ended: () => ended,
    reading,
    // Looks every 20 ms and fails after 5 s with the list of events heard so far, which shows
    // whether the event was missing or merely different.
    async waitFor(check: () => boolean, what: string) {
      const until = Date.now() + 5000;
      while (!check()) {
        if (Date.now() > until) assert.fail(`${what} within 5 s; heard ${JSON.stringify(events)}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

describe('the console event stream', () => {
  test('carries new orders, payment reports and status changes', async () => {
    const stream = await openStream(owner.cookie);
    const orderId = await placeOrder();
    // Matched by order id, since a stream may also carry events of other orders.
    await stream.waitFor(
      () => stream.events.some((e) => e.type === 'order-placed' && e.orderId === orderId),
      'the new order',
    );
    const paid = await shop.post(
      '/api/v1/payment',
      {
        orderId: String(orderId),
        accountNumber: '01712345678',
        paymentType: 'bKash',
        trxId: 'EVTPAY01',
      },
      customer.token,
    );
    assert.equal(paid.statusCode, 201, paid.body);
    const done = await owner.call('PATCH', `orders/${orderId}`, { status: 'Completed' });
    assert.equal(done.statusCode, 200, done.body);
    await stream.waitFor(
      () =>
        stream.events.some((e) => e.type === 'payment-reported' && e.orderId === orderId) &&
        stream.events.some(
          (e) => e.type === 'order-status' && e.orderId === orderId && e.status === 'Completed',
        ),
      'the payment report and the status change',
    );
  });

  test('carries the completion that a delivery brings', async () => {
    const stream = await openStream(owner.cookie);
    const orderId = await placeOrder();
    // No status is sent here: the delivery alone completes the order, and the stream must report
    // that like any other status change.
    const delivered = await owner.call('POST', `orders/${orderId}/deliver`, { text: 'RCPT-0001' });
    assert.equal(delivered.statusCode, 200, delivered.body);
    await stream.waitFor(
      () =>
        stream.events.some(
          (e) => e.type === 'order-status' && e.orderId === orderId && e.status === 'Completed',
        ),
      'the completion',
    );
  });

  test('is closed to callers without a session, and ends when its session ends', async () => {
    assert.equal((await fetch(`${base}/api/v1/admin/events`)).status, 401);
    // Uses a staff member of its own, because ending the owner's session would break the tests
    // that follow.
    const leaving = await signInStaff(shop, 'leaving@shop.test', 'staff');
    const stream = await openStream(leaving.cookie);
    assert.equal((await leaving.call('DELETE', 'session')).statusCode, 204);
    // Passes the ended function itself as the check, so it is asked again on every round.
    await stream.waitFor(stream.ended, 'the end of the stream');
    const again = await fetch(`${base}/api/v1/admin/events`, {
      headers: { cookie: leaving.cookie },
    });
    assert.equal(again.status, 401);
  });

  test('on PostgreSQL, hears the orders placed through another instance', async (t) => {
    if (shop.database.engine !== 'postgres') return t.skip('one SQLite process has one instance');
    // Shares the database and delivery key with the first app, which also lets the customer's
    // token work on both.
    const other = await createApp({
      database: shop.database,
      deliveryKey: shop.deliveryKey,
      publicUrl: 'http://shop.test',
    });
    try {
      await other.ready();
      const stream = await openStream(owner.cookie);
      // The order enters through the second instance while the stream hangs on the first.
      const orderId = await placeOrder((request) => other.inject(request));
      await stream.waitFor(
        () => stream.events.some((e) => e.type === 'order-placed' && e.orderId === orderId),
        'the order placed through the other instance',
      );
    } finally {
      await other.close();
    }
  });
});

test('with Redis, the stream hears the orders placed through another instance', async (t) => {
  // Binds port 0 to learn a free port number and releases it before use, as redis-server needs a
  // fixed number on its command line.
  const port = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  // The empty save rule and appendonly "no" switch off persistence, so the run leaves no data
  // files.
  const server = spawn(
    'redis-server',
    ['--port', String(port), '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  // If the program is not installed, spawn reports an error event, once() rejects and the test is
  // skipped instead of failing.
  const started = await once(server, 'spawn').then(
    () => true,
    () => false,
  );
  if (!started) return t.skip('no redis-server on this machine');
  const redis: Redis[] = [];
  const apps: FastifyInstance[] = [];
  try {
    // A failed connection attempt would leave a client retrying: wait until Redis listens.
    for (let tries = 0; ; tries++) {
      const socket = connect(port, '127.0.0.1');
      // once() rejects when the socket reports an error instead.
      const open = await once(socket, 'connect').then(
        () => true,
        () => false,
      );
      socket.destroy();
      if (open) break;
      // Gives up after 51 waits of 100 ms, a little over 5 s.
      if (tries > 50) assert.fail('redis-server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Two clients, so that each app has a Redis connection of its own as separate processes would.
    for (const _ of [1, 2]) redis.push(await openRedis(`redis://127.0.0.1:${port}`));
    for (const client of redis) {
      const app = await createApp({
        database: shop.database,
        deliveryKey: shop.deliveryKey,
        redis: client,
        publicUrl: 'http://shop.test',
      });
      apps.push(app);
    }
    const listening = await apps[0].listen({ port: 0, host: '127.0.0.1' });
    const stream = await openStream(owner.cookie, listening);
    // The second app never listens; inject hands it the request directly.
    const orderId = await placeOrder((request) => apps[1].inject(request));
    await stream.waitFor(
      () => stream.events.some((e) => e.type === 'order-placed' && e.orderId === orderId),
      'the order placed through the other instance',
    );
  } finally {
    // The apps close first because they still use the clients, and Redis itself goes last.
    for (const app of apps) await app.close();
    for (const client of redis) client.disconnect();
    server.kill('SIGKILL');
  }
});

describe('the shop notice mail', () => {
  test('names each new order once, at most one mail a minute, one sender at a time', async () => {
    const mails: Mail[] = [];
    // Collects the mails instead of sending them, so the tests can count them.
    const mailer = { send: async (mail: Mail) => void mails.push(mail) };
    const to = 'shop@shop.test';
    const start = Date.now();
    // The first call only sets the starting point: orders already in the shop count as known.
    await notifyShop(shop.db, mailer, to, start);
    assert.equal(mails.length, 0, 'the orders placed before the first start are not mailed');

    const first = await placeOrder();
    // Three calls at the same moment stand for several instances. Just one of them may send.
    await Promise.all([0, 1, 2].map(() => notifyShop(shop.db, mailer, to, start)));
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, to);
    assert.equal(mails[0].subject, `New Torvanta order #${first}`);

    const later = [await placeOrder(), await placeOrder()];
    // 30 s after the first mail nothing goes out, but the two orders are not lost: the call at 61
    // s names both in a single mail.
    await notifyShop(shop.db, mailer, to, start + 30_000);
    assert.equal(mails.length, 1, 'a second mail within the minute');
    await notifyShop(shop.db, mailer, to, start + 61_000);
    assert.equal(mails.length, 2);
    assert.equal(mails[1].subject, '2 new Torvanta orders');
    // The space after the number keeps #1 from matching #12.
    for (const id of later) assert.match(mails[1].text, new RegExp(`#${id} `));
    assert.doesNotMatch(mails[1].text, new RegExp(`#${first} `));
    // The minute is long over here, so it is the lack of new orders that holds the mail back.
    await notifyShop(shop.db, mailer, to, start + 200_000);
    assert.equal(mails.length, 2, 'no mail without new orders');
  });
});

/*
 * Checks when the server ends a connection and what it writes before doing so. Requests are typed
 * by hand onto raw sockets, because these tests need requests that stop halfway. The deadline
 * cases and the total cap share one listening shop with shortened limits; the cap per address and
 * the early answer are tried on shops opened inside their own tests. What the tests assert rests
 * on the text a socket received before its close event, where an empty text means the connection
 * was dropped without an HTTP answer.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import { multipartBody, openTestShop, TestShop } from './TestShop.js';

// Short deadlines stand in for the real ones (10 s head, 30 s request, 120 s upload).
const LIMITS = { headersMs: 300, requestMs: 600, uploadMs: 2400, maxConnections: 40 };

let shop: TestShop;
let port: number;
let customer: { token: string; userId: string };
// Port 0 lets the system pick a free port, so the real number can only be read once listen has
// resolved.
before(async () => {
  shop = await openTestShop({ app: { connectionLimits: LIMITS } });
  customer = await shop.signUpAndLogin('slowclient');
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as net.AddressInfo).port;
});
after(() => shop.close());

// Sends the given start of a request and reports when and how the server ends the connection.
function stall(start: string): Promise<{ afterMs: number; answer: string }> {
  // Settles only on close, which Node emits after an error as well. The empty error listener is
  // needed because an unhandled 'error' event would throw and end the test run.
  return new Promise((resolve) => {
    const began = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ afterMs: Date.now() - began, answer }));
  });
}

/**
 * Announces 100 body bytes but carries only the 6 of "email=", so the server is left waiting for
 * 94 more.
 */
const loginHead =
  'POST /api/v1/user/login HTTP/1.1\r\nHost: shop\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=';

/**
 * Each row holds a name, the start of the request, and the earliest and latest close in
 * milliseconds. The start is a function because this table is built before the before hook has set
 * the customer, whose token the upload row needs.
 */
const cases: [string, () => string, number, number][] = [
  ['a connection that sends nothing', () => '', LIMITS.headersMs, LIMITS.requestMs],
  [
    'a request head that never ends',
    () => 'GET /api/v1/country HTTP/1.1\r\nHost: shop\r\n',
    LIMITS.headersMs,
    LIMITS.requestMs,
  ],
  ['a body that never ends', () => loginHead, LIMITS.requestMs, LIMITS.uploadMs],
  [
    'an avatar upload that never ends',
    () => {
      // Only the content type with its boundary is used. The body sent is the two characters "--"
      // out of an announced 100000.
      const { contentType } = multipartBody([]);
      return (
        `PATCH /api/v1/user/me HTTP/1.1\r\nHost: shop\r\nAuthorization: Bearer ${customer.token}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: 100000\r\n\r\n--`
      );
    },
    LIMITS.uploadMs,
    LIMITS.uploadMs * 3,
  ],
];

for (const [name, start, notBefore, notAfter] of cases) {
  test(`${name} is closed with 408 after its deadline`, async () => {
    const { afterMs, answer } = await stall(start());
    // Allows a tenth of slack for timer rounding: a 300 ms head deadline accepts a close from 270
    // ms on.
    assert.ok(afterMs >= notBefore * 0.9, `closed after ${afterMs} ms`);
    // The extra 1500 ms absorbs a slow machine. The endless body may therefore end anywhere from
    // 540 ms to 3900 ms, the upload from 2160 ms to 8700 ms.
    assert.ok(afterMs < notAfter + 1500, `closed after ${afterMs} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
}

test('connections beyond the cap are refused while the server keeps answering', async () => {
  // All 40 connections must stand before the extra one is tried. They send nothing, so the 300 ms
  // head deadline runs for them too and the extra one has to arrive while they are still open.
  const held = await Promise.all(
    Array.from(
      { length: LIMITS.maxConnections },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => {});
        }),
    ),
  );
  try {
    const extra = await stall('GET /api/v1/country HTTP/1.1\r\nHost: shop\r\n\r\n');
    // Over the cap there is no status line at all, just a closed connection.
    assert.equal(extra.answer, '');
  } finally {
    for (const socket of held) socket.destroy();
  }
  // The server has seen the held connections close.
  const open = () =>
    new Promise<number>((resolve, reject) =>
      shop.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  // Without this wait the fetch below could still be counted on top of the 40. setImmediate gives
  // the event loop a turn to handle the closes between two counts.
  while ((await open()) > 0) await new Promise((resolve) => setImmediate(resolve));
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/country`);
  assert.equal(answer.status, 200);
});

describe('connections per address', () => {
  const CAP = 5;
  // Connects from the given loopback address; resolves once connected (or refused).
  const open = (port: number, localAddress: string) =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
      socket.on('error', () => resolve(socket));
    });
  // Sends one request and answers what came back before the server closed the connection.
  const ask = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      // Once the blank line after the response head is in, the socket is destroyed from this side,
      // since a kept-alive connection would otherwise stay open. A refused connection closes by
      // itself and yields an empty string.
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk;
        if (answer.includes('\r\n\r\n')) socket.destroy();
      });
      socket.on('close', () => resolve(answer));
      socket.write('GET /healthz HTTP/1.1\r\nHost: shop\r\n\r\n');
    });

  for (const [name, trustProxy, refused] of [
    ['without a balancer, one beyond the cap is refused at once', false, true],
    ['behind a balancer, the balancer limits them', '127.0.0.1', false],
  ] as const) {
    test(name, async () => {
      const capped = await openTestShop({
        seed: false,
        app: { trustProxy, connectionLimits: { maxConnectionsPerAddress: CAP } },
      });
      await capped.app.listen({ port: 0, host: '127.0.0.1' });
      const cappedPort = (capped.app.server.address() as net.AddressInfo).port;
      const held = await Promise.all(
        Array.from({ length: CAP }, () => open(cappedPort, '127.0.0.2')),
      );
      try {
        const extra = await ask(await open(cappedPort, '127.0.0.2'));
        if (refused) assert.equal(extra, '');
        else assert.match(extra, /^HTTP\/1\.1 200/);
        // Another address keeps its own count.
        assert.match(await ask(await open(cappedPort, '127.0.0.3')), /^HTTP\/1\.1 200/);
        held.pop()!.destroy();
        // Once the server has seen one of them close, the address has room again.
        const connections = () =>
          new Promise<number>((resolve) =>
            capped.app.server.getConnections((_error, count) => resolve(count)),
          );
        // getConnections counts both addresses together, so the probes answered above must be gone
        // as well before the number falls from 5 to 4.
        while ((await connections()) >= CAP) await new Promise((resolve) => setImmediate(resolve));
        assert.match(await ask(await open(cappedPort, '127.0.0.2')), /^HTTP\/1\.1 200/);
      } finally {
        for (const socket of held) socket.destroy();
        await capped.close();
      }
    });
  }
});

test('a request answered before its body is all in closes its connection at once', async () => {
  const early = await openTestShop({ seed: false });
  await early.app.listen({ port: 0, host: '127.0.0.1' });
  const earlyPort = (early.app.server.address() as net.AddressInfo).port;
  try {
    const socket = net.connect(earlyPort, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // An unknown content type is refused before the body is read; the body never ends.
    socket.write(
      'POST /api/v1/user/login HTTP/1.1\r\nHost: shop\r\nContent-Type: text/weird\r\n' +
        'Content-Length: 1000\r\n\r\nemail=',
    );
    // Subscribed in the same turn as the write, so the close cannot slip by before anyone listens.
    const closed = once(socket, 'close').then(() => 'closed');
    // Far below the keep-alive time (72 s) and the request deadline (30 s).
    const waited = new Promise((resolve) => setTimeout(resolve, 5000, 'still open'));
    assert.equal(await Promise.race([closed, waited]), 'closed');
    assert.match(answer, /^HTTP\/1\.1 415/);
    assert.match(answer, /\r\nconnection: close\r\n/i);
    socket.destroy();
  } finally {
    await early.close();
  }
});

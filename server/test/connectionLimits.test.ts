import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
import { multipartBody, openTestShop, TestShop } from './TestShop.js';

// Short deadlines stand in for the real ones (10 s head, 30 s request, 120 s upload).
const LIMITS = { headersMs: 300, requestMs: 600, uploadMs: 2400, maxConnections: 40 };

let shop: TestShop;
let port: number;
let customer: { token: string; userId: string };
before(async () => {
  shop = await openTestShop({ app: { connectionLimits: LIMITS } });
  customer = await shop.signUpAndLogin('slowclient');
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  port = (shop.app.server.address() as net.AddressInfo).port;
});
after(() => shop.close());

// Sends the given start of a request and reports when and how the server ends the connection.
function stall(start: string): Promise<{ afterMs: number; answer: string }> {
  return new Promise((resolve) => {
    const began = Date.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ afterMs: Date.now() - began, answer }));
  });
}

const loginHead =
  'POST /api/v1/user/login HTTP/1.1\r\nHost: shop\r\n' +
  'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=';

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
    assert.ok(afterMs >= notBefore * 0.9, `closed after ${afterMs} ms`);
    assert.ok(afterMs < notAfter + 1500, `closed after ${afterMs} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
}

test('connections beyond the cap are refused while the server keeps answering', async () => {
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
    assert.equal(extra.answer, '');
  } finally {
    for (const socket of held) socket.destroy();
  }
  // The server has seen the held connections close.
  const open = () =>
    new Promise<number>((resolve, reject) =>
      shop.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  while ((await open()) > 0) await new Promise((resolve) => setImmediate(resolve));
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/country`);
  assert.equal(answer.status, 200);
});

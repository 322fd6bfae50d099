/*
 * Sends requests to one test shop and checks how it answers look-alike, repeated, forged and
 * malformed input. The before hook opens the shop and signs up two customers, and the tests share
 * its database and both logins. Checks read the HTTP answer and, where a refusal must store
 * nothing, the row counts too. The order of the tests matters: a later one counts the single
 * payment stored by an earlier one, and the account lockme is signed up by one test and used by
 * another. Two tests open a second shop because they need other app options, and close it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { HISTORY_LIMIT } from '../src/routes/orders/orderRoutes.js';
import { countRows, gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
/**
 * Both are filled by the before hook, so they are still undefined while the describe bodies run
 * and build their tables of cases.
 */
let customer: { token: string; userId: string };
let other: { token: string; userId: string };
before(async () => {
  shop = await openTestShop();
  customer = await shop.signUpAndLogin('hardened');
  other = await shop.signUpAndLogin('bystander');
});
after(() => shop.close());

/**
 * The default for who is read at each call, not when the helper is defined, so it finds the
 * customer that the before hook has signed in by then.
 */
const placeOrder = (fields: Record<string, string>, who = customer) =>
  shop.post('/api/v1/order', fields, who.token);
const report = (fields: Record<string, string>, who = customer) =>
  shop.post('/api/v1/payment', fields, who.token);

describe('TrxIDs compare by their real characters', () => {
  const used = 'LOOK4LIKE7';
  // Each variant, sent for another order, must meet the used TrxID (409) or be refused (422).
  const variants: [string, string, 409 | 422][] = [
    ['a zero-width space', 'LOOK4\u200bLIKE7', 409],
    ['a word joiner', 'LOOK4\u2060LIKE7', 409],
    ['a soft hyphen', 'LOOK4\u00adLIKE7', 409],
    ['fullwidth letters', 'ＬＯＯＫ４ＬＩＫＥ７', 409],
    ['lower case', 'look4like7', 409],
    ['bidi marks', '\u202eLOOK4LIKE7\u202c\u200f', 409],
    ['Cyrillic look-alikes', 'LООK4LIKE7', 422],
    ['a combining mark', 'LOOK4LIKE7\u0301', 422],
    ['an emoji', 'LOOK4LIKE7🙂', 422],
  ];
  // Stores the order that the variants collide with. It must exist before the first of them, or a
  // variant that should meet 409 would be accepted as a new order.
  before(async () => {
    assert.equal((await placeOrder(gameOrder(customer.userId, used))).statusCode, 201);
  });
  for (const [name, trxId, status] of variants) {
    test(`a used TrxID with ${name} gets ${status}`, async () => {
      const before = await countRows(shop.db, 'orders');
      // The other player id makes this a different order. With the same fields, a variant that
      // normalises to the used TrxID would count as a repeat and get the first answer, 201,
      // instead of 409.
      const answer = await placeOrder(gameOrder(customer.userId, trxId, { playerId: '777' }));
      assert.equal(answer.statusCode, status, answer.body);
      if (status === 422) assert.match(answer.json().errors, /letters A to Z, digits and hyphens/);
      // Neither refusal may leave a row behind, so the count taken just before the request has to
      // be unchanged.
      assert.equal(await countRows(shop.db, 'orders'), before);
    });
  }

  test('the order and the payment report store the normalised TrxID', async () => {
    // Three things are normalised here: the outer spaces go, the fullwidth letters become plain
    // ones and the zero-width space is dropped, which leaves NEW-42. The ordinary hyphen is a real
    // character of the id and stays.
    const order = await placeOrder(gameOrder(customer.userId, ' ＮＥＷ-\u200b42 '));
    assert.equal(order.statusCode, 201, order.body);
    const payment = await report({
      orderId: order.json().data.orderId,
      accountNumber: '0171',
      paymentType: 'bkash',
      trxId: 'ｐａｙ\u00ad-42',
    });
    assert.equal(payment.statusCode, 201, payment.body);
    // Reads the stored rows rather than the answers. The inner join finds nothing unless the
    // payment was linked to this order, and executeTakeFirstOrThrow then fails the test.
    const stored = await shop.db
      .selectFrom('orders')
      .innerJoin('payments', 'payments.order_id', 'orders.id')
      .select(['orders.trx_id as orderTrx', 'payments.trx_id as paymentTrx'])
      .where('orders.id', '=', Number(order.json().data.orderId))
      .executeTakeFirstOrThrow();
    // The payment keeps its lower case: normalising does not change the case of the stored
    // spelling. That pay-42 and PAY-42 are still one id shows in the 409 that follows.
    assert.deepEqual(stored, { orderTrx: 'NEW-42', paymentTrx: 'pay-42' });
    const again = await report({ accountNumber: '0172', paymentType: 'bkash', trxId: 'PAY-42' });
    assert.equal(again.statusCode, 409);
    const cyrillic = await report({ accountNumber: '0172', paymentType: 'bkash', trxId: 'РАY42' });
    assert.equal(cyrillic.statusCode, 422);
  });
});

describe('an exact repeat of an order is answered as the first', () => {
  test('within 24 hours: the same answer, the same order id and no second order', async () => {
    // The TrxID is unused so far, so the first request creates the order and the second can only
    // be answered from it.
    const fields = gameOrder(customer.userId, 'RETRY0001');
    const first = await placeOrder(fields);
    assert.equal(first.statusCode, 201);
    const before = await countRows(shop.db, 'orders');
    // The repeat may spell the TrxID differently; it is the same id.
    const again = await placeOrder({ ...fields, message: orderMessage('bKash', ' retry0001 ') });
    assert.equal(again.statusCode, first.statusCode);
    // Comparing the whole body covers the order id as well, so a repeat cannot pass by giving an
    // equal status with a new id.
    assert.deepEqual(again.json(), first.json());
    assert.equal(await countRows(shop.db, 'orders'), before);
  });

  test('simultaneous repeats store one order and all get its id', async () => {
    const fields = gameOrder(customer.userId, 'RETRY0002');
    // All 20 requests start before any is awaited, so several can look for the TrxID before one
    // has stored it. A lookup followed by a separate insert would not be enough to pass.
    const answers = await Promise.all(Array.from({ length: 20 }, () => placeOrder(fields)));
    // A Set folds equal values into one: 20 answers of 201 give {201}, while a single 409 among
    // them would give two members and fail.
    assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([201]));
    assert.equal(new Set(answers.map((a) => a.json().data.orderId)).size, 1);
    const rows = await shop.db
      .selectFrom('orders')
      .select('id')
      .where('trx_key', '=', 'RETRY0002')
      .execute();
    assert.equal(rows.length, 1);
  });

  // Each entry is a function because the table is built before anyone is signed in; customer and
  // other are read only when the test calls it. Each changes one aspect of the order, and the
  // amount follows where the package or the quantity changes.
  const changes: [string, (trxId: string) => [Record<string, string>, typeof customer]][] = [
    ['another customer', (trx) => [gameOrder(other.userId, trx), other]],
    ['another player id', (trx) => [gameOrder(customer.userId, trx, { playerId: '1' }), customer]],
    [
      'another player name',
      (trx) => [gameOrder(customer.userId, trx, { playerName: 'Someone' }), customer],
    ],
    [
      'another package',
      (trx) => [gameOrder(customer.userId, trx, { pricingId: '1', amount: '2.0' }), customer],
    ],
    [
      'another quantity',
      (trx) => [gameOrder(customer.userId, trx, { quantity: '1', amount: '1.5' }), customer],
    ],
  ];
  for (const [index, [name, change]] of changes.entries()) {
    test(`the same TrxID with ${name} still gets 409`, async () => {
      // The index gives each case a TrxID of its own, CHANGED0 to CHANGED4, so that the 409 comes
      // from the order placed in the same test and not from another case.
      const trxId = `CHANGED${index}`;
      assert.equal((await placeOrder(gameOrder(customer.userId, trxId))).statusCode, 201);
      const [fields, who] = change(trxId);
      const answer = await placeOrder(fields, who);
      assert.equal(answer.statusCode, 409, answer.body);
    });
  }

  test('after 24 hours a repeat gets 409', async () => {
    const fields = gameOrder(customer.userId, 'RETRYOLD1');
    assert.equal((await placeOrder(fields)).statusCode, 201);
    // Moves the order 25 hours into the past instead of waiting, one hour beyond the 24 in which a
    // repeat is answered as the first.
    await shop.db
      .updateTable('orders')
      .set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() })
      .where('trx_key', '=', 'RETRYOLD1')
      .execute();
    assert.equal((await placeOrder(fields)).statusCode, 409);
  });
});

test('POST payment answers alike for a missing order and for an order of someone else', async () => {
  const theirs = (await placeOrder(gameOrder(other.userId, 'THEIRS001'), other)).json().data;
  // The same customer reports a payment for an order of the other one and for an id that no order
  // has. The TrxIDs differ, PROBE0 and PROBE1, so neither report can be refused as a duplicate of
  // the other.
  const [foreign, missing] = await Promise.all(
    [theirs.orderId, '99999999'].map((orderId, i) =>
      report({ orderId, accountNumber: '0171', paymentType: 'nagad', trxId: `PROBE${i}` }),
    ),
  );
  assert.equal(foreign.statusCode, missing.statusCode);
  // Equal status and equal body together keep a customer from finding out which order ids exist.
  assert.equal(foreign.body, missing.body);
  // The one payment is pay-42 from the TrxID test above, which therefore has to run first; the two
  // probes must add none.
  assert.equal(await countRows(shop.db, 'payments'), 1);
});

test(`the order history answers the newest ${HISTORY_LIMIT} orders`, async () => {
  const buyer = await shop.signUpAndLogin('collector');
  const start = Date.now() - 1000 * 3600_000;
  // Inserts straight into the table, 30 orders more than the history shows. Each is one minute
  // younger than the one before, so the order by time is unambiguous.
  const rows = Array.from({ length: HISTORY_LIMIT + 30 }, (_, n) => ({
    user_id: Number(buyer.userId),
    product_id: 'game-1',
    pricing_id: 2,
    quantity: 2,
    amount: 3,
    message: orderMessage('bKash', `MANY${n}`),
    player_id: '5550001',
    player_name: null,
    payment_method: 'bKash',
    trx_id: `MANY${n}`,
    trx_key: `MANY${n}`,
    gift_card_email: null,
    whatsapp_number: null,
    contact_email: null,
    status: 'Pending',
    note: null,
    created_at: new Date(start + n * 60_000).toISOString(),
    updated_at: new Date(start + n * 60_000).toISOString(),
  }));
  await shop.db.insertInto('orders').values(rows).execute();
  const answer = await shop.get(`/api/v1/order/me/${buyer.userId}`, buyer.token);
  assert.equal(answer.statusCode, 200);
  const { data } = answer.json();
  assert.equal(data.count, HISTORY_LIMIT);
  // The rows run from oldest to newest, so the expected list is the tail, reversed. The first
  // message is that of n = HISTORY_LIMIT + 29 and the last that of n = 30; rows 0 to 29 are left
  // out.
  assert.deepEqual(
    data.orders.map((order: { message: string }) => order.message),
    rows
      .slice(-HISTORY_LIMIT)
      .reverse()
      .map((row) => row.message),
  );
});

describe('failed logins bar an account from the address they came from', () => {
  // Sets remoteAddress because failures are counted per account and address. The email field takes
  // a username as well as an e-mail address.
  const attempt = (login: string, password: string, address: string) =>
    shop.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: login, password }).toString(),
    });

  // Both cases use 10.0.0.1. The second still starts with ten 401s although lockme is barred there
  // by then, which shows that the address alone does not carry the count. An unknown login is
  // barred just like a known one, so the 429 does not tell them apart.
  for (const [name, login] of [
    ['a known account', 'lockme'],
    ['an unknown login', 'nobody-here'],
  ] as const) {
    test(`${name}: 10 failures from one address bar the 11th login from it with 429`, async () => {
      if (login === 'lockme') await shop.signUpAndLogin('lockme');
      const statuses = [];
      for (let n = 0; n < 10; n++) {
        statuses.push((await attempt(login, 'wrong-pass-0', '10.0.0.1')).statusCode);
      }
      assert.deepEqual(new Set(statuses), new Set([401]));
      // For lockme this is the right password, so the bar holds whatever password is sent.
      const barred = await attempt(login, 'secret-pass-1', '10.0.0.1');
      assert.equal(barred.statusCode, 429);
      assert.match(barred.json().errors, /Too many failed logins; try again in 15 minutes/);
    });
  }

  test('10 failures from 10 addresses bar no one: the owner logs in from an address of its own', async () => {
    await shop.signUpAndLogin('spread');
    for (let n = 0; n < 10; n++) {
      assert.equal((await attempt('spread', 'wrong-pass-0', `10.0.3.${n + 1}`)).statusCode, 401);
    }
    // A second round brings each address to 2 failures and the account to 20. A limit of 10 on the
    // account alone would answer 429 here.
    for (let n = 0; n < 10; n++) {
      assert.equal((await attempt('spread', 'wrong-pass-0', `10.0.3.${n + 1}`)).statusCode, 401);
    }
    assert.equal((await attempt('spread', 'secret-pass-1', '10.0.4.1')).statusCode, 200);
  });

  test('an address barred for an account still logs in to another one', async () => {
    await shop.signUpAndLogin('neighbour');
    for (let n = 0; n < 10; n++) await attempt('lockme', 'wrong-pass-0', '10.0.5.1');
    assert.equal((await attempt('lockme', 'secret-pass-1', '10.0.5.1')).statusCode, 429);
    assert.equal((await attempt('neighbour', 'secret-pass-1', '10.0.5.1')).statusCode, 200);
    assert.equal((await attempt('lockme', 'secret-pass-1', '10.0.5.2')).statusCode, 200);
  });

  test('another account logs in meanwhile, and a success clears the count', async () => {
    assert.equal((await attempt('bystander', 'secret-pass-1', '10.0.0.1')).statusCode, 200);
    // Nine failures stay one below the limit, and the login after them resets the count. Without
    // the reset the second round would reach 10 at its first failure, and its login with the right
    // password would get 429.
    for (let round = 0; round < 2; round++) {
      for (let n = 0; n < 9; n++) await attempt('bystander', 'wrong-pass-0', '10.0.0.2');
      assert.equal((await attempt('bystander', 'secret-pass-1', '10.0.0.2')).statusCode, 200);
    }
  });

  test('the e-mail and the username, in any case, count for one account', async () => {
    await shop.signUpAndLogin('twonames');
    const spellings = ['twonames@example.test', 'TwoNames', 'TWONAMES@example.test', 'twonames'];
    // The ten failures rotate through the four spellings, which get 3, 3, 2 and 2 of them. None
    // reaches 10 by itself, so the bar can only come from a shared count.
    for (let n = 0; n < 10; n++) {
      const answer = await attempt(spellings[n % spellings.length], 'wrong-pass-0', '10.0.2.1');
      assert.equal(answer.statusCode, 401, `failure ${n + 1}: ${answer.body}`);
    }
    for (const login of spellings) {
      const barred = await attempt(login, 'secret-pass-1', '10.0.2.1');
      assert.equal(barred.statusCode, 429, `${login} after 10 failures under mixed spellings`);
    }
    // The bar holds that address only.
    assert.equal((await attempt('TwoNames', 'secret-pass-1', '10.0.2.2')).statusCode, 200);
  });

  test('failures from all addresses slow the account down rather than bar it', async () => {
    // The replaced loginPause records each wait and returns at once, so the test sees the delays
    // without sitting through them.
    const waits: number[] = [];
    const slowShop = await openTestShop({
      app: { loginPause: async (ms) => void waits.push(ms) },
    });
    try {
      await slowShop.signUpAndLogin('slowed');
      const tryFrom = (password: string, address: string) =>
        slowShop.inject({
          method: 'POST',
          url: '/api/v1/user/login',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ email: 'slowed', password }).toString(),
        });
      for (let n = 0; n < 12; n++) await tryFrom('wrong-pass-0', `10.0.6.${n + 1}`);
      // Twelve failures give seven waits: the first five cost nothing, then the wait doubles from
      // 250 to 2000 ms and stops at 3000 instead of reaching 4000.
      assert.deepEqual(waits, [250, 500, 1000, 2000, 3000, 3000, 3000]);
      assert.equal((await tryFrom('secret-pass-1', '10.0.7.1')).statusCode, 200);
      assert.equal(waits.at(-1), 3000);
    } finally {
      await slowShop.close();
    }
  });
});

test('POST user/logout revokes the token it carries, and only that one', async () => {
  // Two logins of one account give two tokens. Revoking by user instead of by token would end the
  // second one too and fail the check on it below.
  const first = await shop.login('bystander', 'secret-pass-1');
  const second = await shop.login('bystander', 'secret-pass-1');
  const profile = (token: string) => shop.get(`/api/v1/user/${first.userId}`, token);
  const answer = await shop.post('/api/v1/user/logout', {}, first.token);
  assert.equal(answer.statusCode, 200);
  assert.equal(answer.json().status, 'success');
  assert.equal((await profile(first.token)).statusCode, 401);
  assert.equal((await profile(second.token)).statusCode, 200);
  assert.equal((await shop.post('/api/v1/user/logout', {}, first.token)).statusCode, 401);
  assert.equal((await shop.post('/api/v1/user/logout', {})).statusCode, 401);
});

describe('a malformed profile update gets 400, never 500', () => {
  const boundary = 'xyzBOUNDARY';
  // Each entry holds a name, a content type and a raw body. The bodies are spelled out by hand,
  // since a form encoder would not produce broken ones.
  const bodies: [string, string, string][] = [
    [
      'a body cut off mid-part',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nab`,
    ],
    [
      'a part without headers',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\n\r\nvalue\r\n--${boundary}--\r\n`,
    ],
    [
      'garbage instead of parts',
      `multipart/form-data; boundary=${boundary}`,
      '\u0000\u0001garbage',
    ],
    ['no boundary', 'multipart/form-data', `--${boundary}\r\n\r\n`],
    [
      'a file part under another name',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="resume"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`,
    ],
    [
      'an unexpected field',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="isAdmin"\r\n\r\n1\r\n--${boundary}--\r\n`,
    ],
    [
      'a NUL in the e-mail',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\nUSER\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\na\u0000@b.test\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="country"\r\n\r\n895\r\n--${boundary}--\r\n`,
    ],
  ];
  for (const [name, contentType, payload] of bodies) {
    test(name, async () => {
      // USER in the last body is replaced only here, because the id is not known while the table
      // is built. With the real id in place, the NUL in the e-mail is what is left to refuse.
      const answer = await shop.inject({
        method: 'PATCH',
        url: '/api/v1/user/me',
        headers: { 'content-type': contentType, authorization: `Bearer ${customer.token}` },
        payload: payload.replace('USER', customer.userId),
      });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(typeof answer.json().errors, 'string');
    });
  }
});

test('picture addresses come from the listening address, never from the Host header', async () => {
  // With no publicUrl the shop has to work out its own address, which is the case where a Host
  // header could slip in.
  const own = await openTestShop({ app: { publicUrl: undefined } });
  try {
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = own.app.server.address() as { port: number };
    const fetchList = (host: string) =>
      new Promise<string>((resolve, reject) => {
        const path = '/api/v1/products/games/fav?limit=5&page=1';
        get({ host: '127.0.0.1', port, path, headers: { host } }, (answer) => {
          let body = '';
          answer.on('data', (chunk) => (body += chunk));
          answer.on('end', () => resolve(body));
        }).on('error', reject);
      });
    const [honest, forged] = await Promise.all(
      ['127.0.0.1', 'attacker.example'].map((host) => fetchList(host)),
    );
    assert.equal(forged, honest);
    assert.ok(!forged.includes('attacker.example'));
    const { thumbnails } = JSON.parse(forged).data.games[0];
    // Equal bodies could still both be wrong, so this pins the address itself. The port must come
    // from the listening socket, as neither Host header names one.
    assert.ok(thumbnails[0].startsWith(`http://127.0.0.1:${port}/`), thumbnails[0]);
  } finally {
    await own.close();
  }
});

test('NUL and control characters in addresses and JSON bodies get 400 on every route', async () => {
  // The bad character sits in turn in a path, in a query and in a JSON body. One query parameter,
  // x, is not among those the list is otherwise asked with here. The last body holds half a
  // surrogate pair, which is refused with the same message.
  const requests: [string, string, unknown][] = [
    ['GET', `/api/v1/user/1%00`, undefined],
    ['GET', `/api/v1/order/me/%1b[2J`, undefined],
    ['GET', `/api/v1/products/games/fav?limit=30&page=1&x=%00`, undefined],
    ['GET', `/api/v1/user/reset-password/confirm?token=%00`, undefined],
    ['POST', '/api/v1/admin/session', { email: 'a\u0000@b.test', password: 'x' }],
    [
      'POST',
      '/api/v1/contact-us',
      { message: 'hi', email: 'a@b.test', name: 'a\ud800', phone: '' },
    ],
  ];
  for (const [method, url, body] of requests) {
    const answer = await shop.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: `Bearer ${customer.token}` },
      ...(body === undefined ? {} : { payload: body as Record<string, string> }),
    });
    assert.equal(answer.statusCode, 400, `${method} ${url}: ${answer.body}`);
    // The message matters as much as the status: it shows that the character was refused, and not
    // some other flaw in the request.
    assert.match(answer.json().errors, /control characters/);
  }
});

/*
 * Drives shops opened with very small limits until a call is answered 429, and checks which calls
 * share a budget and which do not. The top-level attempts and the catalogue reads use one shop,
 * and the per-account calls use a second one with its own limit. The history, proxy and delay
 * tests each open and close their own, because they need other settings. Counters live as long as
 * their shop, so tests that share one must spend budgets no earlier test has touched. Calls are
 * awaited one by one, because the assertions depend on which call comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gameOrder, multipartBody, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop({ rateLimitMax: 3 });
});
after(() => shop.close());

/**
 * The bodies carry wrong, mismatched or empty values, and only 429 or not is compared below, so
 * what a route answers under the limit does not matter.
 */
const attempts: [string, Record<string, string>][] = [
  ['user/login', { email: 'demo', password: 'wrong-password' }],
  ['user/signup', { fullName: 'X', email: 'bad', password: 'x', username: 'x', country: '895' }],
  ['user/reset-password', { password: 'aaaaaaaa', username: 'demo', confirmPassword: 'bbbbbbbb' }],
  ['contact-us', { message: '', email: 'bad', name: '', phone: '' }],
];

// All paths run against the same shop, yet each expects its first three calls to pass, so every
// route must count its attempts separately.
for (const [path, fields] of attempts) {
  test(`${path} answers 429 with a JSON error after 3 attempts a minute`, async () => {
    const statuses = [];
    // With a limit of 3, i = 0, 1 and 2 pass and i = 3 is the first one refused.
    for (let i = 0; i < 4; i++)
      statuses.push((await shop.post(`/api/v1/${path}`, fields)).statusCode);
    assert.deepEqual(
      statuses.map((s) => s === 429),
      [false, false, false, true],
    );
    // The limit holds for the rest of the minute.
    const limited = await shop.post(`/api/v1/${path}`, fields);
    assert.equal(limited.statusCode, 429);
    assert.equal(typeof limited.json().errors, 'string');
  });
}

test('catalogue reads are not limited', async () => {
  // Ten reads are well past this shop's limit of 3, so a counted read would fail here at the
  // fourth.
  for (let i = 0; i < 10; i++) {
    assert.equal((await shop.get('/api/v1/products/games/fav')).statusCode, 200);
  }
});

describe('per-account limits', () => {
  let limitedShop: TestShop;
  let alice: { token: string; userId: string };
  let bob: { token: string; userId: string };
  before(async () => {
    limitedShop = await openTestShop({ accountLimitMax: 3 });
    alice = await limitedShop.signUpAndLogin('alicelimit');
    bob = await limitedShop.signUpAndLogin('boblimit');
  });
  after(() => limitedShop.close());

  // The user id and n both go into the transaction id, so no call repeats one: user 7 would send
  // LIMIT7X0 to LIMIT7X3. The statuses then turn on the limit and not on a repeated id.
  const calls: [string, (who: { userId: string }, n: number) => Record<string, string>][] = [
    ['order', (who, n) => gameOrder(who.userId, `LIMIT${who.userId}X${n}`)],
    [
      'payment',
      (who, n) => ({
        accountNumber: '0171',
        paymentType: 'bkash',
        trxId: `PAYL${who.userId}X${n}`,
      }),
    ],
  ];
  for (const [path, fields] of calls) {
    test(`${path}: the 4th call of an account in a minute gets 429, another account goes on`, async () => {
      const statuses = [];
      for (let n = 0; n < 4; n++) {
        statuses.push(
          (await limitedShop.post(`/api/v1/${path}`, fields(alice, n), alice.token)).statusCode,
        );
      }
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      // Bob calls the same shop while alice is barred, so a limit counted per shop or per route
      // alone would refuse him too.
      const bobs = await limitedShop.post(`/api/v1/${path}`, fields(bob, 0), bob.token);
      assert.equal(bobs.statusCode, 201, bobs.body);
    });
  }

  test('the order history has a budget of its own per account', async () => {
    // The account limit of 1 is used up by carol's single order. If the history drew on the same
    // budget, her first load would already be 429.
    const historyShop = await openTestShop({ accountLimitMax: 1, historyLimitMax: 3 });
    try {
      const carol = await historyShop.signUpAndLogin('carollimit');
      const dave = await historyShop.signUpAndLogin('davelimit');
      const load = (who: { token: string; userId: string }) =>
        historyShop.get(`/api/v1/order/me/${who.userId}`, who.token);
      // An order spends the account's other budget, not the history's.
      const order = await historyShop.post(
        '/api/v1/order',
        gameOrder(carol.userId, 'HISTB1'),
        carol.token,
      );
      assert.equal(order.statusCode, 201, order.body);
      const statuses = [];
      for (let n = 0; n < 4; n++) statuses.push((await load(carol)).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      assert.equal(typeof (await load(carol)).json().errors, 'string');
      // Dave's first load comes after carol has run out, which shows that the history budget is
      // kept per account as well.
      assert.equal((await load(dave)).statusCode, 200);
    } finally {
      await historyShop.close();
    }
  });

  test('profile updates: the 4th of an account in a minute gets 429', async () => {
    // Every call sends the same values, so only the number of calls can make the fourth answer
    // differ.
    const update = () => {
      const { payload, contentType } = multipartBody([
        { name: 'userId', value: alice.userId },
        { name: 'email', value: 'alicelimit@example.test' },
        { name: 'country', value: '895' },
      ]);
      return limitedShop.inject({
        method: 'PATCH',
        url: '/api/v1/user/me',
        headers: { 'content-type': contentType, authorization: `Bearer ${alice.token}` },
        payload,
      });
    };
    const statuses = [];
    for (let n = 0; n < 4; n++) statuses.push((await update()).statusCode);
    // Alice has already used up her order and payment budgets in this shop, so the three 200s also
    // show that profile updates are counted apart from those.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});

describe('TRUST_PROXY', () => {
  const login = (target: TestShop, forwardedFor: string) =>
    target.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      remoteAddress: '127.0.0.1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': forwardedFor,
      },
      payload: 'email=nobody&password=wrong-pass',
    });

  // The last value tells whether two forwarded addresses should get separate budgets.
  for (const [name, trustProxy, separate] of [
    ['behind a trusted proxy, limits key on the client address', '127.0.0.1', true],
    ['without it, a forwarded address is ignored', false, false],
  ] as const) {
    test(name, async () => {
      const proxied = await openTestShop({ rateLimitMax: 2, app: { trustProxy } });
      try {
        for (let n = 0; n < 2; n++) await login(proxied, '203.0.113.1');
        const other = await login(proxied, '203.0.113.2');
        assert.equal(other.statusCode === 429, !separate);
        assert.equal((await login(proxied, '203.0.113.1')).statusCode, 429);
      } finally {
        await proxied.close();
      }
    });
  }
});

test('a refusal for too many attempts is held back before it is sent', async () => {
  const slow = await openTestShop({ rateLimitMax: 1, app: { tooManyDelayMs: 300 } });
  try {
    const attempt = () => slow.post('/api/v1/user/login', { email: 'x', password: 'wrong-pass' });
    assert.equal((await attempt()).statusCode, 401);
    const began = Date.now();
    assert.equal((await attempt()).statusCode, 429);
    // The 50 ms below the configured 300 leave room for timer and clock rounding.
    assert.ok(Date.now() - began >= 250, `answered after ${Date.now() - began} ms`);
  } finally {
    await slow.close();
  }
});

/*
 * Checks who may use the routes that touch a user's own data. A table of requests is crossed with
 * a table of callers, and each pair becomes one test that expects either the route's own success
 * status or the caller's refusal status. All tests share one shop and the two accounts created
 * before they run. Two further tests cover what the table cannot: that a refused change leaves the
 * profile intact, and that a payment cannot be tied to a stranger's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { InjectOptions } from 'fastify';
import { countRows, gameOrder, multipartBody, openTestShop, TestShop } from './TestShop.js';

/**
 * Filled in by the before hook, so code that runs while the tests are being registered must not
 * read these three.
 */
let shop: TestShop;
let alice: { token: string; userId: string };
let bob: { token: string; userId: string };

before(async () => {
  shop = await openTestShop();
  alice = await shop.signUpAndLogin('alice');
  bob = await shop.signUpAndLogin('bob');
});
after(() => shop.close());

type Who = { token: string; userId: string };

// Every route that touches a user's own data, as `actor` sending a request about `owner`.
const routes: [string, (actor: Who | undefined, owner: Who, n: number) => InjectOptions, number][] =
  [
    [
      'GET user/:userId',
      (_a, owner) => ({ method: 'GET', url: `/api/v1/user/${owner.userId}` }),
      200,
    ],
    [
      'PATCH user/me',
      (_a, owner) => {
        // The owner's id goes in the form while the token comes from the caller. With bob's token
        // and alice's id the two disagree, and the expected answer is 403.
        const { payload, contentType } = multipartBody([
          { name: 'userId', value: owner.userId },
          { name: 'email', value: `owner${owner.userId}@example.test` },
          { name: 'country', value: '895' },
        ]);
        return {
          method: 'PATCH',
          url: '/api/v1/user/me',
          payload,
          headers: { 'content-type': contentType },
        };
      },
      200,
    ],
    [
      'POST order',
      (_a, owner, n) => ({
        method: 'POST',
        url: '/api/v1/order',
        payload: new URLSearchParams(gameOrder(owner.userId, `AUTH${n}XYZ`)).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
      201,
    ],
    [
      'GET order/me/:userId',
      (_a, owner) => ({ method: 'GET', url: `/api/v1/order/me/${owner.userId}` }),
      200,
    ],
    [
      'POST payment',
      (_a, _owner, n) => ({
        method: 'POST',
        url: '/api/v1/payment',
        payload: `orderId=null&accountNumber=0171&paymentType=bkash&trxId=AUTHPAY${n}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
      201,
    ],
  ];

/**
 * The middle entry is a function because alice and bob do not exist yet when this table is built.
 * The last is the expected status, where 'own' means the success status of the route under test.
 */
const callers: [
  string,
  () => { actor: Who | undefined; owner: Who; authorization?: string },
  number | 'own',
][] = [
  ['the owner', () => ({ actor: alice, owner: alice }), 'own'],
  ['no token', () => ({ actor: undefined, owner: alice }), 401],
  ['the token null', () => ({ actor: undefined, owner: alice, authorization: 'Bearer null' }), 401],
  [
    'a made-up token',
    () => ({ actor: undefined, owner: alice, authorization: `Bearer ${'x'.repeat(43)}` }),
    401,
  ],
  ['another user', () => ({ actor: bob, owner: alice }), 403],
];

/**
 * Numbers the requests so that no two orders or payment reports carry the same code. Run in order,
 * the first order request is the eleventh, giving AUTH11XYZ, and the first payment report is the
 * 21st, giving AUTHPAY21.
 */
let counter = 0;
describe('user-owned routes', () => {
  for (const [route, request, ownStatus] of routes) {
    for (const [who, setup, expected] of callers) {
      // The payment report names no user, so another user's token simply reports for that user.
      const status =
        expected === 'own' || (route === 'POST payment' && expected === 403) ? ownStatus : expected;
      test(`${route} by ${who} answers ${status}`, async () => {
        const { actor, owner, authorization } = setup();
        const options = request(actor, owner, ++counter);
        // An explicit header wins over the actor's token. With neither, the value stays undefined
        // and the header is left out altogether, which is the "no token" case.
        const header = authorization ?? (actor ? `Bearer ${actor.token}` : undefined);
        // Taken just before the request, since earlier tests in the table do add orders.
        const before = await countRows(shop.db, 'orders');
        const answer = await shop.inject({
          ...options,
          headers: { ...(options.headers ?? {}), ...(header ? { authorization: header } : {}) },
        });
        assert.equal(answer.statusCode, status, answer.body);
        // A refusal must carry a text error and must not have stored an order. Successful answers
        // are checked by status alone.
        if (status >= 400) {
          assert.equal(typeof answer.json().errors, 'string');
          assert.equal(await countRows(shop.db, 'orders'), before);
        }
      });
    }
  }

  test("another user's request leaves the owner's profile as it was", async () => {
    // Read with alice's own token before and after bob's attempt, so the comparison covers the
    // whole answer and not just the email.
    const before = (await shop.get(`/api/v1/user/${alice.userId}`, alice.token)).json();
    const { payload, contentType } = multipartBody([
      { name: 'userId', value: alice.userId },
      { name: 'email', value: 'taken-over@example.test' },
      { name: 'country', value: '895' },
    ]);
    const answer = await shop.inject({
      method: 'PATCH',
      url: '/api/v1/user/me',
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${bob.token}` },
    });
    assert.equal(answer.statusCode, 403);
    assert.deepEqual((await shop.get(`/api/v1/user/${alice.userId}`, alice.token)).json(), before);
  });

  test('a payment report for an order of another user is refused as for a missing order', async () => {
    const order = await shop.post(
      '/api/v1/order',
      gameOrder(alice.userId, 'ALICEORD1'),
      alice.token,
    );
    const answer = await shop.post(
      '/api/v1/payment',
      {
        orderId: order.json().data.orderId,
        accountNumber: '0171',
        paymentType: 'bkash',
        trxId: 'BOBPAY01',
      },
      bob.token,
    );
    // 404 instead of 403, so bob cannot learn from the answer whether an order id exists.
    assert.equal(answer.statusCode, 404);
  });
});

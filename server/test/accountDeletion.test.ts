/*
 * Runs account deletion end to end against one in-memory test server, both through the customer
 * API and through the public web page. Each test builds its own customer with customerWithHistory,
 * asks for deletion with deleteMe or the page's submit helper, and then looks at the database as
 * well as at the answers. Successful deletions on both routes go through the same assertDeleted,
 * so the page and the API are held to one result. All tests share one shop, so every customer
 * needs a name of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInStaff } from './AdminClient.js';
import { form, gameOrder, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

/**
 * Has to equal the password that signUpAndLogin registers, because customerWithHistory logs in a
 * second time with it.
 */
const PASSWORD = 'secret-pass-1';

/**
 * Without a token no authorization header is sent at all. The body is unknown so that a test can
 * also send one without a password.
 */
function deleteMe(token: string | undefined, body: unknown) {
  return shop.inject({
    method: 'DELETE',
    url: '/api/v1/user/me',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as object,
  });
}

/**
 * Reads the row past the API, which refuses a deleted customer. It throws when the row is gone, so
 * removing the row instead of emptying it would fail the tests.
 */
function accountRow(userId: string) {
  return shop.db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', Number(userId))
    .executeTakeFirstOrThrow();
}

/** A customer with one order, a pending password reset and a second session. */
async function customerWithHistory(name: string) {
  const customer = await shop.signUpAndLogin(name);
  const second = await shop.login(customer.email, PASSWORD);
  // The transaction id comes from the name, for example TRXKEEPER1 for 'keeper', so different
  // names give different ids.
  const order = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, `TRX${name.toUpperCase()}1`),
    customer.token,
  );
  assert.equal(order.statusCode, 201, order.body);
  // The reset is requested but not confirmed, so PASSWORD stays in force and the tests can still
  // delete with it.
  const reset = await shop.post('/api/v1/user/reset-password', {
    username: customer.email,
    password: 'new-pass-123',
    confirmPassword: 'new-pass-123',
  });
  assert.equal(reset.statusCode, 200);
  return { ...customer, secondToken: second.token, orderId: order.json().data.orderId as string };
}

/**
 * Checks the traces of a deletion one by one: the emptied row, the side tables, the kept order,
 * both sessions and the login. It needs the whole result of customerWithHistory, since it compares
 * the order id and tries both tokens.
 */
async function assertDeleted(customer: Awaited<ReturnType<typeof customerWithHistory>>) {
  const row = await accountRow(customer.userId);
  assert.deepEqual([row.email, row.username, row.full_name, row.avatar_file], ['', '', '', null]);
  assert.notEqual(row.deleted_at, null);
  for (const table of ['tokens', 'password_resets', 'email_changes', 'saved_players'] as const) {
    const left = await shop.db
      .selectFrom(table)
      .select('user_id')
      .where('user_id', '=', Number(customer.userId))
      .execute();
    assert.equal(left.length, 0, table);
  }
  // The order must still carry the customer's id, which is why the user row has to survive. Ids
  // are compared as strings because the API gave orderId as one.
  const orders = await shop.db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', Number(customer.userId))
    .execute();
  assert.deepEqual(
    orders.map((o) => String(o.id)),
    [customer.orderId],
  );
  // Both sessions must end, not just the one that asked for the deletion.
  for (const token of [customer.token, customer.secondToken]) {
    assert.equal((await shop.get(`/api/v1/user/${customer.userId}`, token)).statusCode, 401);
  }
  const login = await shop.post('/api/v1/user/login', {
    email: customer.email,
    password: PASSWORD,
  });
  assert.equal(login.statusCode, 401);
}

describe('DELETE /user/me', () => {
  test('refuses without a token, with a wrong or missing password, and changes nothing', async () => {
    const customer = await customerWithHistory('keeper');
    const before = await accountRow(customer.userId);
    // Token, body and expected status. A wrong password is a failed login and gives 401, while a
    // missing one is a malformed request and gives 400.
    const refusals: [string | undefined, unknown, number][] = [
      [undefined, { password: PASSWORD }, 401],
      [customer.token, { password: 'not-the-password' }, 401],
      [customer.token, {}, 400],
    ];
    for (const [token, body, status] of refusals) {
      const answer = await deleteMe(token, body);
      assert.equal(answer.statusCode, status, answer.body);
    }
    // Comparing the whole row catches a refused attempt that touches any column. The request after
    // it shows that the session survived too.
    assert.deepEqual(await accountRow(customer.userId), before);
    assert.equal(
      (await shop.get(`/api/v1/user/${customer.userId}`, customer.token)).statusCode,
      200,
    );
  });

  test('anonymises the account, keeps its orders and frees the e-mail address', async () => {
    const customer = await customerWithHistory('leaver');
    const answer = await deleteMe(customer.token, { password: PASSWORD });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().status, 'success');
    await assertDeleted(customer);

    // Signing up with the same address works just because the old row no longer holds it. The id
    // must differ, or the newcomer would inherit the old orders.
    const again = await shop.post('/api/v1/user/signup', {
      fullName: 'Leaver Again',
      email: customer.email,
      password: PASSWORD,
      username: 'leaver',
      country: '895',
    });
    assert.equal(again.statusCode, 201, again.body);
    const fresh = await shop.login(customer.email, PASSWORD);
    assert.notEqual(fresh.userId, customer.userId);
  });

  test('shows the kept orders in the console as "deleted customer" and mails nobody', async () => {
    const customer = await customerWithHistory('quiet');
    assert.equal((await deleteMe(customer.token, { password: PASSWORD })).statusCode, 200);
    const owner = await signInStaff(shop, 'owner-deletion@torvanta.test', 'owner');
    const order = (await owner.call('GET', `orders/${customer.orderId}`)).json().data;
    // The row itself holds empty strings, as assertDeleted shows, so this wording is put in when
    // the console reads the customer.
    assert.deepEqual(
      [order.customer.email, order.customer.username],
      ['deleted customer', 'deleted customer'],
    );
    const listed = (await owner.call('GET', `customers/${customer.userId}`)).json().data;
    assert.equal(listed.email, 'deleted customer');

    // Counted after the deletion, so mails from the setup don't matter. The status change must
    // succeed even though there is no address left to write to.
    const mails = shop.mails.length;
    const changed = await owner.call('PATCH', `orders/${customer.orderId}`, {
      status: 'Completed',
    });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal(shop.mails.length, mails);
  });
});

describe('the /account/delete page', () => {
  // Posts the fields the way a browser form does. An unticked box is simply a missing confirm
  // field.
  const submit = (fields: Record<string, string>) =>
    shop.inject({
      method: 'POST',
      url: '/account/delete',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    });

  test('shows a login form under the page policy', async () => {
    const page = await shop.inject({ method: 'GET', url: '/account/delete' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /form-action 'self'/);
    assert.match(page.body, /<form method="post" action="\/account\/delete">/);
  });

  test('refuses an unticked box or a wrong password and deletes nothing', async () => {
    const customer = await customerWithHistory('pagekeeper');
    const refusals: [Record<string, string>, number][] = [
      [{ login: customer.email, password: PASSWORD }, 400],
      [{ login: customer.email, password: 'wrong-password', confirm: 'yes' }, 401],
      [{ login: 'nobody@example.test', password: PASSWORD, confirm: 'yes' }, 401],
    ];
    for (const [fields, status] of refusals) {
      const answer = await submit(fields);
      assert.equal(answer.statusCode, status, answer.body);
      // The refusal shows the form again, so the customer can correct the entry.
      assert.match(answer.body, /<form/);
    }
    assert.equal((await accountRow(customer.userId)).deleted_at, null);
  });

  test('deletes the account after the login, as the app does', async () => {
    const customer = await customerWithHistory('pageleaver');
    // Logs in with the user name in another case than the one signed up with, so the page must
    // accept a name as well as an address and ignore case.
    const answer = await submit({ login: 'PageLeaver', password: PASSWORD, confirm: 'yes' });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.match(answer.body, /Account deleted/);
    await assertDeleted(customer);
    const twice = await submit({ login: customer.email, password: PASSWORD, confirm: 'yes' });
    assert.equal(twice.statusCode, 401);
  });
});

/*
 * Works on customer records from the staff side of one shared shop. Each test signs up its own
 * customer, places orders as that customer, changes the record as staff and reads the audit entry
 * back as the owner. Because the customers are separate, the order counts and audit entries of one
 * test do not mix with those of the other.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
before(async () => {
  shop = await openTestShop();
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
});
after(() => shop.close());

test('the customer page tells what they spent and keeps a staff note, audited', async () => {
  const buyer = await shop.signUpAndLogin('spender');
  const ids: number[] = [];
  // Each order gets a TrxID of its own, and the third one stays uncompleted on purpose for the
  // sums below.
  for (const trx of ['SPEND0001', 'SPEND0002', 'SPEND0003']) {
    const placed = await shop.post('/api/v1/order', gameOrder(buyer.userId, trx), buyer.token);
    assert.equal(placed.statusCode, 201, placed.body);
    ids.push(Number(placed.json().data.orderId));
  }
  for (const id of ids.slice(0, 2)) {
    assert.equal(
      (await staff.call('PATCH', `orders/${id}`, { status: 'Completed' })).statusCode,
      200,
    );
  }
  const noted = await staff.call('PATCH', `customers/${buyer.userId}`, {
    staffNote: '  Pays late; check the TrxID twice  ',
  });
  assert.equal(noted.statusCode, 200, noted.body);
  const customer = noted.json().data;
  // All three orders count here, but only the two completed ones add to the amount spent: 2 × $3 =
  // $6.
  assert.equal(customer.orderCount, 3);
  assert.equal(customer.spent, 6, 'two completed orders of $3');
  // The spaces around the note are trimmed before it is stored, and the audit entry holds the
  // trimmed text as well.
  assert.equal(customer.staffNote, 'Pays late; check the TrxID twice');
  const [entry] = (
    await owner.call('GET', `audit-log?resource=customers&recordId=${buyer.userId}`)
  ).json().data;
  assert.deepEqual(entry.after, { staffNote: 'Pays late; check the TrxID twice' });
  // The customer's own record never carries it.
  const own = await shop.get(`/api/v1/user/${buyer.userId}`, buyer.token);
  assert.doesNotMatch(own.body, /Pays late/);
});

test('a block keeps its reason in the audit log and marks the customer on their orders', async () => {
  const blocked = await shop.signUpAndLogin('blockee');
  const placed = await shop.post(
    '/api/v1/order',
    gameOrder(blocked.userId, 'BLOCK0001'),
    blocked.token,
  );
  const orderId = Number(placed.json().data.orderId);
  const answer = await staff.call('PATCH', `customers/${blocked.userId}`, {
    blocked: true,
    reason: 'Sent a fake TrxID three times',
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const [entry] = (
    await owner.call('GET', `audit-log?resource=customers&recordId=${blocked.userId}`)
  ).json().data;
  // The reason is logged next to the change although the request sent it as a separate field.
  assert.deepEqual(entry.after, { blocked: true, reason: 'Sent a fake TrxID three times' });
  const pending = (await staff.call('GET', 'orders?status=Pending&perPage=100')).json().data;
  // Searches one page of 100 pending orders. If the order were not on it, the lookup would give
  // undefined and the next line would throw.
  const order = pending.find((candidate: { id: number }) => candidate.id === orderId);
  assert.equal(order.customer.blocked, true);
  // The mark must show both in the order list and on the single order, which are separate calls.
  assert.equal((await staff.call('GET', `orders/${orderId}`)).json().data.customer.blocked, true);
});

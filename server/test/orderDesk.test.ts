import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DeliverySeal } from '../src/store/DeliverySeal.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
let staff: AdminClient;
let customer: { token: string; userId: string; email: string };
let trxCounter = 0;
const freshTrx = () =>
  `DESK${Date.now().toString(36).slice(-4)}${String(++trxCounter).padStart(4, '0')}`;

before(async () => {
  shop = await openTestShop({ mailer: 'outbox' });
  staff = await signInStaff(shop, 'staff@desk.test', 'staff');
  customer = await shop.signUpAndLogin('deskcustomer');
});
after(() => shop.close());

// A game top-up of $3 (390 BDT by bKash); answers its id and TrxID.
async function placeOrder(method = 'bKash'): Promise<{ id: number; trxId: string }> {
  const trxId = freshTrx();
  const answer = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, trxId, { message: orderMessage(method, trxId) }),
    customer.token,
  );
  assert.equal(answer.statusCode, 201, answer.body);
  return { id: Number(answer.json().data.orderId), trxId };
}

// Every mail in the outbox, sealed bodies opened as the sender opens them.
async function allMailText(): Promise<string> {
  const seal = new DeliverySeal(shop.deliveryKey);
  const rows = await shop.db.selectFrom('outbox').selectAll().execute();
  return rows
    .map((row) => `${row.subject}\n${row.sealed ? seal.open(row.body) : row.body}`)
    .join('\n');
}

describe('the staff note', () => {
  test('is kept apart from the note to the customer, audited, and never reaches the customer', async () => {
    const { id } = await placeOrder();
    const secret = `Customer argued on the phone ${freshTrx()}`;
    const saved = await staff.call('PATCH', `orders/${id}`, { staffNote: `  ${secret}  ` });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().data.staffNote, secret);
    assert.equal(saved.json().data.note, null);
    assert.equal(saved.json().data.status, 'Pending');

    // The note to the customer alone, then status moves and a delivery, each of them mailed.
    const noted = await staff.call('PATCH', `orders/${id}`, { note: 'We are on it' });
    assert.equal(noted.json().data.note, 'We are on it');
    assert.equal(noted.json().data.staffNote, secret);
    await staff.call('PATCH', `orders/${id}`, { status: 'Processing' });
    const delivered = await staff.call('POST', `orders/${id}/deliver`, { note: 'Enjoy' });
    assert.equal(delivered.statusCode, 200, delivered.body);
    assert.equal(delivered.json().data.staffNote, secret);

    const detail = await shop.get(`/api/v1/order/me/${customer.userId}/${id}`, customer.token);
    assert.equal(detail.statusCode, 200);
    assert.equal(detail.json().data.noteToCustomer, 'Enjoy');
    const list = await shop.get(`/api/v1/order/me/${customer.userId}`, customer.token);
    for (const [where, text] of [
      ['order route', detail.body],
      ['order history', list.body],
      ['mails', await allMailText()],
    ]) {
      assert.ok(!text.includes(secret), `the staff note reached the ${where}`);
    }

    const history = (await staff.call('GET', `orders/${id}/history`)).json().data;
    const entry = history.find((row: { action: string }) => row.action === 'staff note');
    assert.deepEqual(
      [entry.staff.email, entry.before, entry.after],
      ['staff@desk.test', { staffNote: null }, { staffNote: secret }],
    );

    const cleared = await staff.call('PATCH', `orders/${id}`, { staffNote: '   ' });
    assert.equal(cleared.json().data.staffNote, null);
  });

  test('wrong input: too long, unknown order', async () => {
    const { id } = await placeOrder();
    for (const [url, body, status] of [
      [`orders/${id}`, { staffNote: 'x'.repeat(2001) }, 400],
      ['orders/99999999', { staffNote: 'x' }, 404],
    ] as const) {
      const answer = await staff.call('PATCH', url, body);
      assert.equal(answer.statusCode, status, `${url}: ${answer.body}`);
    }
  });
});

/*
 * Runs orders for gift packages through payment and checks when a paid order is completed without
 * a staff action. The tests share one shop, an owner session, a customer and a forwarding device,
 * set up once before them. A test typically switches a package to delivery on payment, places an
 * order, reports the money by hand or by SMS, and reads the order back through the console. Order
 * and payment meet through the transaction ID, so every order here is given a new one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { openTestShop, orderMessage, TestShop } from './TestShop.js';

const GMAIL = 'paid.gift@gmail.test';
let shop: TestShop;
let owner: AdminClient;
let customer: { token: string; userId: string };
let device: string;
let trxCounter = 0;
/**
 * The counter is raised before it is used, so the first ID is PAID000001 and the second
 * PAID000002.
 */
const freshTrx = () => `PAID${String(++trxCounter).padStart(6, '0')}`;

async function pack(productId: string) {
  return shop.db
    .selectFrom('pricing')
    .select(['id', 'price'])
    .where('product_id', '=', productId)
    .where('position', '=', 1)
    .executeTakeFirstOrThrow();
}

async function placeGift(productId: string, trxId = freshTrx()) {
  const { id, price } = await pack(productId);
  const answer = await shop.post(
    '/api/v1/order',
    {
      userId: customer.userId,
      productId,
      quantity: '1',
      amount: String(price),
      pricingId: String(id),
      message: orderMessage('bKash', trxId, { giftCardEmail: GMAIL }),
    },
    customer.token,
  );
  assert.equal(answer.statusCode, 201, answer.body);
  // The order carries the package price itself, but the payment has to be 130 times that: a price
  // of 2 needs 260. Tests pay exactly this sum, or one less to fall short.
  return { orderId: Number(answer.json().data.orderId), trxId, taka: price * 130 };
}

const pay = (trxId: string, taka: number) =>
  owner.call('POST', 'payments', { method: 'bKash', trxId, amount: taka });

const orderOf = async (id: number) => (await owner.call('GET', `orders/${id}`)).json().data;

/**
 * Turns the setting on first and then loads the items. An empty list skips the second call, so the
 * stock is left as it is. The returned pricing ID lets a test look up the package's rows in
 * stock_items.
 */
async function deliverWhenPaid(productId: string, items: string[]) {
  const { id } = await pack(productId);
  const marked = await owner.call('PATCH', `packages/${id}/stock`, { deliverWhenPaid: true });
  assert.equal(marked.statusCode, 200, marked.body);
  assert.equal(marked.json().data.deliverWhenPaid, true);
  if (items.length) {
    const loaded = await owner.call('POST', `packages/${id}/stock`, { items });
    assert.equal(loaded.statusCode, 200, loaded.body);
  }
  return id;
}

before(async () => {
  shop = await openTestShop();
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  customer = await shop.signUpAndLogin('instant');
  device = (await owner.call('POST', 'payment-devices', { name: 'Shop phone' })).json().data.token;
});
after(() => shop.close());

describe('deliver when paid', () => {
  test('the package shows the setting; other packages stay as they were', async () => {
    const { id } = await pack('gift-2');
    const stock = (await owner.call('GET', `packages/${id}/stock`)).json().data;
    assert.equal(stock.deliverWhenPaid, false);
    const { orderId, trxId, taka } = await placeGift('gift-2');
    await pay(trxId, taka);
    const order = await orderOf(orderId);
    assert.equal(order.payment.state, 'verified');
    // The setting is still off for this package, so even a full, verified payment leaves the order
    // for staff to complete.
    assert.equal(order.status, 'Pending');
    // A change has to name a setting; an empty body is refused.
    assert.equal((await owner.call('PATCH', `packages/${id}/stock`, {})).statusCode, 400);
  });

  test('an SMS for the order delivers the code, completes the order as "system" and mails it', async () => {
    await deliverWhenPaid('gift-1', ['GIFT-CODE-0001']);
    const { orderId, trxId, taka } = await placeGift('gift-1');
    // The text must repeat the exact sum and transaction ID of the order, because nothing else in
    // the request points to it.
    const answer = await shop.inject({
      method: 'POST',
      url: '/api/v1/payments/incoming',
      headers: { authorization: `Bearer ${device}` },
      payload: {
        from: 'bKash',
        text: `You have received Tk ${taka.toFixed(2)} from 01712345678. Fee Tk 0.00. Balance Tk 9,000.00. TrxID ${trxId} at 01/01/2027 10:15`,
      },
    });
    assert.equal(answer.statusCode, 201, answer.body);
    const order = await orderOf(orderId);
    assert.equal(order.status, 'Completed');
    assert.equal(order.delivered, true);
    const audit = await shop.db
      .selectFrom('audit_log')
      .select(['staff_email', 'action'])
      .where('resource', '=', 'orders')
      .where('record_id', '=', String(orderId))
      .execute();
    // Comparing the whole result proves that the delivery was logged exactly once, not just that
    // an entry by "system" exists.
    assert.deepEqual(audit, [{ staff_email: 'system', action: 'deliver' }]);
    assert.ok(shop.mails.some((mail) => mail.to === GMAIL && mail.text.includes('GIFT-CODE-0001')));
    const screen = await shop.get(`/api/v1/order/me/${customer.userId}/${orderId}`, customer.token);
    assert.equal(screen.json().data.delivery.text, 'GIFT-CODE-0001');
  });

  test('money that arrives before the order delivers it as it is placed', async () => {
    await deliverWhenPaid('gift-1', ['GIFT-CODE-0002']);
    const trxId = freshTrx();
    const { price } = await pack('gift-1');
    // No order exists yet to supply the sum, so it is worked out from the package price. The
    // payment is stored unclaimed until placeGift sends the same transaction ID.
    assert.equal((await pay(trxId, price * 130)).statusCode, 201);
    const { orderId } = await placeGift('gift-1', trxId);
    assert.equal((await orderOf(orderId)).status, 'Completed');
  });

  test('a short payment delivers nothing', async () => {
    // An item is in stock, so the missing taka is what holds the order back, not an empty shelf.
    await deliverWhenPaid('gift-1', ['GIFT-CODE-0003']);
    const { orderId, trxId, taka } = await placeGift('gift-1');
    await pay(trxId, taka - 1);
    const order = await orderOf(orderId);
    assert.equal(order.payment.state, 'short');
    assert.equal(order.status, 'Pending');
  });

  test('10 orders paid at once with 5 items: 5 delivered and 5 waiting, never a double', async () => {
    const pricingId = await deliverWhenPaid(
      'gift-3',
      Array.from({ length: 5 }, (_, n) => `RACE-CODE-${n}`),
    );
    const orders = [];
    // Orders are placed one after another, so that only the payments below compete for the five
    // items.
    for (let n = 0; n < 10; n++) orders.push(await placeGift('gift-3'));
    const answers = await Promise.all(orders.map((order) => pay(order.trxId, order.taka)));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      Array(10).fill(201),
    );
    const records = await Promise.all(orders.map((order) => orderOf(order.orderId)));
    const delivered = records.filter((order) => order.status === 'Completed');
    const waiting = records.filter((order) => order.paidWaitingForStock);
    assert.equal(delivered.length, 5);
    assert.equal(waiting.length, 5);
    assert.ok(waiting.every((order) => order.status === 'Pending' && !order.delivered));
    const taken = await shop.db
      .selectFrom('stock_items')
      .select(['order_id'])
      .where('pricing_id', '=', pricingId)
      .execute();
    const owners = taken.map((row) => row.order_id);
    // Five different order IDs over the five items mean that no order took two. The next check
    // ties each of them to a completed order, which also rules out an item without an owner.
    assert.equal(new Set(owners).size, 5);
    assert.ok(owners.every((id) => delivered.some((order) => order.id === id)));
    const stats = (await owner.call('GET', 'stats')).json().data;
    // This figure covers the whole shop. It is exactly 5 because the earlier tests leave no paid
    // order waiting for stock: their pending orders were short of money or had the setting off.
    assert.equal(stats.paidWaitingForStock, 5);
  });
});

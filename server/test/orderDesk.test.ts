/*
 * Drives the staff side of orders through a test shop's HTTP API: notes, refunds and the timeline
 * of an order. One shop, with an owner, a staff member and a customer, is opened before the tests
 * and shared by them, so the tests place their own orders and look results up by order id. An
 * order enters as Pending through the customer's route, staff calls then move it, and the answers
 * are checked against what later reads of the order, its history or its timeline report. Where an
 * answer proves too little, the outbox or refunds table is read directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DeliverySeal } from '../src/store/DeliverySeal.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
let customer: { token: string; userId: string; email: string };
let trxCounter = 0;
/**
 * Four base-36 digits of the clock followed by the counter: the first call gives DESK, four
 * characters and 0001. The counter keeps two ids made in the same millisecond apart; past 9999 it
 * grows longer instead of wrapping, as padStart never cuts.
 */
const freshTrx = () =>
  `DESK${Date.now().toString(36).slice(-4)}${String(++trxCounter).padStart(4, '0')}`;

// The shop has to be open before anyone signs in, since both staff sign-ins and the customer's
// login go through it. The outbox setting matters to allMailText, which reads the mails back from
// that table.
before(async () => {
  shop = await openTestShop({ mailer: 'outbox' });
  owner = await signInStaff(shop, 'owner@desk.test', 'owner');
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
  // The id is made a number because it is later compared with the order_id column as well as put
  // into URLs.
  return { id: Number(answer.json().data.orderId), trxId };
}

// Every mail in the outbox, sealed bodies opened as the sender opens them.
async function allMailText(): Promise<string> {
  // Opening needs the shop's own delivery key. Searching bodies that were still sealed would find
  // no leaked text even if it were there.
  const seal = new DeliverySeal(shop.deliveryKey);
  const rows = await shop.db.selectFrom('outbox').selectAll().execute();
  return rows
    .map((row) => `${row.subject}\n${row.sealed ? seal.open(row.body) : row.body}`)
    .join('\n');
}

describe('the staff note', () => {
  test('is kept apart from the note to the customer, audited, and never reaches the customer', async () => {
    const { id } = await placeOrder();
    // A fresh TrxID inside the text makes it unique, so a match found later can come from this
    // note alone.
    const secret = `Customer argued on the phone ${freshTrx()}`;
    // The padding around the text must be gone from the stored note, which the next assertions
    // compare with the bare text.
    const saved = await staff.call('PATCH', `orders/${id}`, { staffNote: `  ${secret}  ` });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().data.staffNote, secret);
    // A PATCH that carries just staffNote must leave the customer's note and the status as they
    // were.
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
    // The note given with the delivery has taken the place of 'We are on it' as the customer's
    // note.
    assert.equal(detail.json().data.noteToCustomer, 'Enjoy');
    const list = await shop.get(`/api/v1/order/me/${customer.userId}`, customer.token);
    // Raw response bodies are searched instead of named fields, so the note would be caught under
    // whatever key it appeared.
    for (const [where, text] of [
      ['order route', detail.body],
      ['order history', list.body],
      ['mails', await allMailText()],
    ]) {
      assert.ok(!text.includes(secret), `the staff note reached the ${where}`);
    }

    const history = (await staff.call('GET', `orders/${id}/history`)).json().data;
    // Read while this order has had a single staff note change; the clearing below comes
    // afterwards so that find cannot meet that one instead.
    const entry = history.find((row: { action: string }) => row.action === 'staff note');
    assert.deepEqual(
      [entry.staff.email, entry.before, entry.after],
      ['staff@desk.test', { staffNote: null }, { staffNote: secret }],
    );

    // Text that is blank after trimming is stored as null, the same state as an order that never
    // had a staff note, and not as an empty string.
    const cleared = await staff.call('PATCH', `orders/${id}`, { staffNote: '   ' });
    assert.equal(cleared.json().data.staffNote, null);
  });

  test('wrong input: too long, unknown order', async () => {
    const { id } = await placeOrder();
    // The second body is valid by itself, so its 404 can come only from the order id. The const
    // assertion keeps each row a tuple, which gives url, body and status their own types.
    for (const [url, body, status] of [
      [`orders/${id}`, { staffNote: 'x'.repeat(2001) }, 400],
      ['orders/99999999', { staffNote: 'x' }, 404],
    ] as const) {
      const answer = await staff.call('PATCH', url, body);
      assert.equal(answer.statusCode, status, `${url}: ${answer.body}`);
    }
  });
});

// An order rejected after `paid` BDT (none when undefined) came in for it.
async function rejectedOrder(paid?: number): Promise<number> {
  // The payment is entered before the rejection and names no order: the shared TrxID is what ties
  // the money to it. Passing 0 would still post a payment, as only undefined skips that step.
  const { id, trxId } = await placeOrder();
  if (paid !== undefined) {
    const entry = await owner.call('POST', 'payments', { method: 'bKash', trxId, amount: paid });
    assert.equal(entry.statusCode, 201, entry.body);
  }
  const rejected = await staff.call('PATCH', `orders/${id}`, {
    status: 'Rejected',
    note: 'Out of stock',
  });
  assert.equal(rejected.statusCode, 200, rejected.body);
  return id;
}

/**
 * A refund of the full 390 BDT. Tests spread it and override single fields, so a refusal can be
 * traced to the field that was changed.
 */
const REFUND = { amount: 390, method: 'bKash', reference: 'RF12345' };

describe('refunds', () => {
  test('a paid, rejected order is refunded once: shown on the order, audited, counted as going out', async () => {
    const id = await rejectedOrder(390);
    const answer = await staff.call('POST', `orders/${id}/refund`, {
      ...REFUND,
      reference: '  RF12345 ',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const { refund } = answer.json().data;
    // The time of the refund differs on each run, so it is replaced by its type; the other fields
    // must match exactly, and an extra field would fail the comparison.
    assert.deepEqual(
      { ...refund, refundedAt: typeof refund.refundedAt },
      {
        amount: 390,
        currency: 'BDT',
        method: 'bKash',
        reference: 'RF12345',
        refundedBy: 'staff@desk.test',
        refundedAt: 'string',
      },
    );
    assert.deepEqual((await staff.call('GET', `orders/${id}`)).json().data.refund, refund);

    const history = (await staff.call('GET', `orders/${id}/history`)).json().data;
    const entry = history.find((row: { action: string }) => row.action === 'refund');
    assert.equal(entry.staff.email, 'staff@desk.test');
    // The audit entry names the person in its staff part, so its after state holds just the money
    // fields.
    assert.deepEqual(entry.after, {
      amount: 390,
      currency: 'BDT',
      method: 'bKash',
      reference: 'RF12345',
    });

    // Repeated by the owner with a valid body, so neither the role nor the input explains the 409,
    // only the refund already recorded.
    const again = await owner.call('POST', `orders/${id}/refund`, REFUND);
    assert.deepEqual(
      [again.statusCode, again.json().errors],
      [409, 'This order has been refunded already'],
    );
    const reopened = await owner.call('PATCH', `orders/${id}`, {
      status: 'Processing',
      note: 'Paid',
    });
    assert.deepEqual(
      [reopened.statusCode, reopened.json().errors],
      [409, 'A refunded order cannot be reopened'],
    );

    const { data } = (await staff.call('GET', 'stats')).json();
    const bkash = data.received.filter((row: { method: string }) => row.method === 'bKash').at(-1);
    // Lower bounds, because the shop is shared and other tests may add bKash refunds to the same
    // figures.
    assert.ok(bkash.refunded >= 390, JSON.stringify(bkash));
    assert.ok(bkash.refunds >= 1);
  });

  test('refusals: not rejected, not paid, more than received, unknown method, bad input', async () => {
    // Paid in full but left Pending, so its status is the one thing that stands in the way of a
    // refund.
    const pending = await placeOrder();
    await owner.call('POST', 'payments', { method: 'bKash', trxId: pending.trxId, amount: 390 });
    const unpaid = await rejectedOrder();
    const short = await rejectedOrder(200);
    const paid = await rejectedOrder(390);
    // Each row holds order id, body, expected status and a pattern for the error. With 390 BDT
    // worth 3 dollars, the rate is 130, so 3.01 by Paypal comes to 391.3 BDT and exceeds what was
    // received. An amount of 0 is turned down with 400, while 0.001 is positive and gets 422.
    const cases: [number, Record<string, unknown>, number, RegExp][] = [
      [pending.id, REFUND, 409, /^Only a Rejected order can be refunded; this one is Pending$/],
      [unpaid, REFUND, 409, /^No payment was received for this order/],
      [short, { ...REFUND, amount: 200.01 }, 422, /^amount: .*200 BDT received/],
      [paid, { ...REFUND, method: 'Paypal', amount: 3.01 }, 422, /^amount: .*390 BDT received/],
      [paid, { ...REFUND, method: 'Western Union' }, 422, /^method: /],
      [paid, { ...REFUND, amount: 0 }, 400, /amount/],
      [paid, { ...REFUND, amount: 0.001 }, 422, /^amount: /],
      [paid, { ...REFUND, reference: '   ' }, 400, /reference/],
      [paid, { amount: 1, method: 'bKash' }, 400, /reference/],
      [99999999, REFUND, 404, /order/],
    ];
    for (const [id, body, status, reason] of cases) {
      const answer = await staff.call('POST', `orders/${id}/refund`, body);
      assert.equal(answer.statusCode, status, `${id} ${JSON.stringify(body)}: ${answer.body}`);
      assert.match(answer.json().errors, reason);
    }
    // A short payment is refunded up to what came in; dollars at the app's rate.
    for (const [id, body] of [
      [short, { ...REFUND, amount: 200 }],
      [paid, { ...REFUND, method: 'paypal', amount: 3 }],
    ] as const) {
      const answer = await staff.call('POST', `orders/${id}/refund`, body);
      assert.equal(answer.statusCode, 200, answer.body);
    }
    // The body said 'paypal' and no currency: the stored method takes the listed spelling, and USD
    // follows from the method.
    const dollars = (await staff.call('GET', `orders/${paid}`)).json().data.refund;
    assert.deepEqual([dollars.method, dollars.currency], ['Paypal', 'USD']);
  });

  test('two refunds of one order at once: one is recorded, the other gets 409', async () => {
    const id = await rejectedOrder(390);
    // Both requests start before either is answered. They differ in user and reference, so the
    // loser is refused because of the order's state and not as a copy of the same request.
    const answers = await Promise.all([
      staff.call('POST', `orders/${id}/refund`, REFUND),
      owner.call('POST', `orders/${id}/refund`, { ...REFUND, reference: 'RF2' }),
    ]);
    // Which of the two wins is not fixed, so the status codes are sorted before comparing.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, 409]);
    // The table is checked too, since a 409 answer alone would not show that the second refund
    // left no row.
    const rows = await shop.db
      .selectFrom('refunds')
      .selectAll()
      .where('order_id', '=', id)
      .execute();
    assert.equal(rows.length, 1);
  });
});

describe('the timeline', () => {
  test('gathers placing, reports, money, mails, notes, status changes, delivery and refund with who and when', async () => {
    const { id, trxId } = await placeOrder();
    const report = await shop.post(
      '/api/v1/payment',
      { orderId: String(id), accountNumber: '01712345678', paymentType: 'bKash', trxId },
      customer.token,
    );
    assert.ok(report.statusCode < 300, report.body);
    await owner.call('POST', 'payments', { method: 'bKash', trxId, amount: 390 });
    await staff.call('PATCH', `orders/${id}`, { staffNote: 'Regular' });
    // One PATCH with a status and a note has to give two events, 'status' and 'note', both by the
    // same person.
    await staff.call('PATCH', `orders/${id}`, { status: 'Processing', note: 'Soon' });
    await owner.call('PATCH', `orders/${id}`, { status: 'Rejected', note: 'Wrong player' });
    await staff.call('POST', `orders/${id}/refund`, REFUND);

    const answer = await staff.call('GET', `orders/${id}/timeline`);
    assert.equal(answer.statusCode, 200, answer.body);
    const events: { at: string; kind: string; who: string; text: string }[] = answer.json().data;
    const times = events.map((event) => event.at);
    // ISO times in one format sort as text in time order. The copy is needed because sort works in
    // place, and an array compared with itself would pass in any order.
    assert.deepEqual(times, [...times].sort());
    const seen = events.map((event) => [event.kind, event.who]);
    const expected = [
      ['placed', customer.email],
      ['payment reported', customer.email],
      ['payment received', 'manual'],
      ['staff note', 'staff@desk.test'],
      ['status', 'staff@desk.test'],
      ['note', 'staff@desk.test'],
      ['status', 'owner@desk.test'],
      ['note', 'owner@desk.test'],
      ['refund', 'staff@desk.test'],
    ];
    for (const pair of expected) {
      // Kind and person must occur together in one event; further events and their positions are
      // left open. Money entered by hand shows 'manual' as its source, not the owner who entered
      // it.
      assert.ok(
        seen.some(([kind, who]) => kind === pair[0] && who === pair[1]),
        `${pair.join(' by ')} in ${JSON.stringify(events)}`,
      );
    }
    const mails = events.filter((event) => event.kind === 'mail');
    assert.ok(mails.length >= 3, JSON.stringify(mails));
    assert.ok(mails.every((mail) => mail.text.includes(`order #${id}`)));
    assert.ok(events.some((event) => event.kind === 'status' && event.text === 'Now Rejected'));

    // A second order is needed, as the first one ended rejected and refunded. Delivering it
    // straight from Pending with an empty body must leave both a delivery and a status event.
    const delivered = await placeOrder();
    await staff.call('POST', `orders/${delivered.id}/deliver`, {});
    const kinds = (await staff.call('GET', `orders/${delivered.id}/timeline`))
      .json()
      .data.map((event: { kind: string; who: string }) => `${event.kind} ${event.who}`);
    assert.ok(kinds.includes('delivery staff@desk.test'), kinds.join(', '));
    assert.ok(kinds.includes('status staff@desk.test'), kinds.join(', '));
    assert.equal((await staff.call('GET', 'orders/99999999/timeline')).statusCode, 404);
  });
});

/*
 * Drives one test shop through its HTTP routes, from placing an order to stock, delivery, mails
 * and status changes, and checks the results in the answers, the outbox, the tables and the
 * captured log. The `before` hook opens the shop and signs in an owner, a staff member and two
 * customers, and the tests share them. State carries over from test to test: stock left in the
 * first `gift-1` package is still there for later tests, so the order of the tests matters to the
 * counts. The mail builder, the status rule and the key functions are also called directly with
 * made-up values.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { createApp } from '../src/createApp.js';
import { deliveryMails } from '../src/platform/deliveryMails.js';
import {
  DeliverySeal,
  keyFileBeside,
  KEY_FILE,
  MISSING_KEY,
  parseDeliveryKey,
  resolveDeliveryKey,
} from '../src/store/DeliverySeal.js';
import { DeliveredOrder, statusMoveRefusal } from '../src/store/FulfilmentStore.js';
import { migrateDatabase } from '../src/store/migrateDatabase.js';
import { openSqlite, OrderStatus } from '../src/store/ShopDatabase.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

const GMAIL = 'friend.gift@gmail.test';
const PREMIUM_MAIL = 'netflix.buyer@mail.test';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
let customer: { token: string; userId: string; email: string };
let other: { token: string; userId: string; email: string };
/**
 * Collects the text the shop's log stream receives during the whole run, so the search for
 * delivered codes also covers lines written by earlier tests.
 */
let log = '';
let trxCounter = 0;
/**
 * The counter alone keeps the ids distinct within a run; the clock part makes them differ between
 * runs. The first call gives FUL, the last four base-36 digits of the clock and 00001, twelve
 * characters in all. Past 99999 the id grows longer and does not repeat, because `padStart` never
 * cuts.
 */
const freshTrx = () =>
  `FUL${Date.now().toString(36).slice(-4)}${String(++trxCounter).padStart(5, '0')}`;

async function pricingOf(
  productId: string,
  position: number,
): Promise<{ id: number; price: number }> {
  // Package ids come from the database, so tests look them up by product and position. A missing
  // row throws here, before a later assertion could fail for an unclear reason.
  const row = await shop.db
    .selectFrom('pricing')
    .select(['id', 'price'])
    .where('product_id', '=', productId)
    .where('position', '=', position)
    .executeTakeFirstOrThrow();
  return row;
}

/**
 * Places an order through the customer route and gives back its id as a number. Each call uses a
 * new transaction id, so two calls make two orders and are not taken as one order sent again. A
 * refused order fails the test here with the answer's body.
 */
async function placeOrder(
  kind: 'game' | 'gift' | 'premium',
  who = customer,
  extra: { giftCardEmail?: string } = {},
): Promise<number> {
  let fields: Record<string, string>;
  if (kind === 'game') {
    fields = gameOrder(who.userId, freshTrx());
  } else {
    const productId = kind === 'gift' ? 'gift-1' : 'premium-1';
    const pack = await pricingOf(productId, 1);
    // The amount is the price read from the same row as the package id. With quantity 1 the two
    // agree, and a changed seed price does not break the tests.
    fields = {
      userId: who.userId,
      productId,
      quantity: '1',
      amount: String(pack.price),
      pricingId: String(pack.id),
      message: orderMessage(
        'bKash',
        freshTrx(),
        kind === 'gift'
          ? { giftCardEmail: extra.giftCardEmail ?? GMAIL }
          : { whatsapp: '01712345678', email: PREMIUM_MAIL },
      ),
    };
  }
  const answer = await shop.post('/api/v1/order', fields, who.token);
  assert.equal(answer.statusCode, 201, answer.body);
  // The customer routes carry the order id as a string, while the staff rows and table columns are
  // compared with a number, hence the conversion.
  return Number(answer.json().data.orderId);
}

async function giftPricingId(): Promise<number> {
  return (await pricingOf('gift-1', 1)).id;
}

before(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // `done` has to be called for each chunk, or the stream would hold back the later ones and
      // `log` would stop growing.
      log += String(chunk);
      done();
    },
  });
  // The outbox mailer leaves mails as table rows that the tests can read. Debug level makes the
  // log as talkative as possible, which gives the search for leaked codes more to go through.
  shop = await openTestShop({ mailer: 'outbox', logStream: stream, app: { logLevel: 'debug' } });
  owner = await signInStaff(shop, 'owner@fulfil.test', 'owner');
  staff = await signInStaff(shop, 'staff@fulfil.test', 'staff');
  customer = await shop.signUpAndLogin('fulfilcustomer');
  other = await shop.signUpAndLogin('fulfilother');
});
after(() => shop.close());

/**
 * Sorted by id, so the last row is the newest and mails come back in the order they were queued.
 * `lastOutboxId` and the mail assertions by position both depend on this.
 */
async function outbox() {
  return shop.db.selectFrom('outbox').selectAll().orderBy('id').execute();
}

// Mails queued since the given outbox id, with sealed bodies opened as the sender opens them.
async function mailsAfter(lastId: number) {
  // Uses the shop's own key, since a sealed body opens with no other. The `sealed` flag is kept
  // beside the opened text so that a test can tell how the row was stored.
  const seal = new DeliverySeal(shop.deliveryKey);
  const rows = (await outbox()).filter((row) => row.id > lastId);
  return rows.map((row) => ({
    to: row.recipient,
    subject: row.subject,
    sealed: row.sealed === 1,
    text: row.sealed ? seal.open(row.body) : row.body,
  }));
}

/**
 * Take this mark just before the action under test, then pass it to `mailsAfter`. With an empty
 * outbox it is 0, which lets through each later row.
 */
async function lastOutboxId(): Promise<number> {
  const rows = await outbox();
  return rows.at(-1)?.id ?? 0;
}

describe('stock', () => {
  test('loading counts what is added and refuses repeats within the package', async () => {
    const pricingId = (await pricingOf('gift-2', 1)).id;
    // Of the five entries, three are added and the second AAAA-1111 is the one duplicate; the
    // remaining entry counts in neither figure. The spaces around BBBB-2222 are trimmed, which the
    // next load proves by calling the bare code a repeat.
    const first = await owner.call('POST', `packages/${pricingId}/stock`, {
      items: ['AAAA-1111', ' BBBB-2222 ', 'AAAA-1111', '', 'CCCC-3333'],
    });
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json().data, { added: 3, duplicates: 1, available: 3 });
    // Repeats are also found against stock loaded earlier: one new item takes the available count
    // from 3 to 4.
    const again = await owner.call('POST', `packages/${pricingId}/stock`, {
      items: ['BBBB-2222', 'DDDD-4444'],
    });
    assert.deepEqual(again.json().data, { added: 1, duplicates: 1, available: 4 });
    // The same code in another package is another item.
    const elsewhere = await owner.call('POST', `packages/${pricingId + 1}/stock`, {
      items: ['AAAA-1111'],
    });
    assert.deepEqual(elsewhere.json().data, { added: 1, duplicates: 0, available: 1 });

    const counts = await staff.call('GET', `packages/${pricingId}/stock`);
    assert.equal(counts.statusCode, 200);
    assert.deepEqual(counts.json().data, {
      available: 4,
      delivered: 0,
      lowAt: 5,
      deliverWhenPaid: false,
    });
    // Staff may read the counts, but the answer must not carry the items themselves.
    assert.ok(!counts.body.includes('AAAA'));
  });

  test('only the owner loads stock and sets the threshold; low stock shows on the dashboard', async () => {
    const pricingId = (await pricingOf('gift-3', 1)).id;
    // Staff are refused both ways of changing stock. The count of 2 checked further down also
    // shows that the refused X was not stored, as it would have made 3.
    for (const [method, body] of [
      ['POST', { items: ['X'] }],
      ['PATCH', { lowAt: 1 }],
    ] as const) {
      const refused = await staff.call(method, `packages/${pricingId}/stock`, body);
      assert.equal(refused.statusCode, 403, `${method} ${refused.body}`);
    }
    assert.equal((await owner.call('GET', 'packages/999999/stock')).statusCode, 404);
    await owner.call('POST', `packages/${pricingId}/stock`, { items: ['L1', 'L2'] });
    // Asks the dashboard afresh on each call and gives undefined when the package is not on the
    // low list.
    const low = async () =>
      (await staff.call('GET', 'stats'))
        .json()
        .data.lowStock.find((row: { pricingId: number }) => row.pricingId === pricingId);
    assert.deepEqual(await low(), {
      pricingId,
      product: { id: 'gift-3', title: 'Steam Wallet Card' },
      package: '5',
      available: 2,
      lowAt: 5,
    });
    // Low means strictly below the threshold: 2 available is low against 5 but not against 2, so
    // the package leaves the list.
    const set = await owner.call('PATCH', `packages/${pricingId}/stock`, { lowAt: 2 });
    assert.deepEqual(set.json().data, {
      available: 2,
      delivered: 0,
      lowAt: 2,
      deliverWhenPaid: false,
    });
    assert.equal(await low(), undefined);
  });

  test('20 orders delivered at once from 10 items: 10 get distinct items and 10 get 409', async () => {
    const pricingId = await giftPricingId();
    // These ten must be the whole stock of the package, since both the split of answers and the
    // list of delivered texts are compared exactly. The test therefore needs the package to be
    // empty when it starts.
    const codes = Array.from({ length: 10 }, (_, index) => `RACE-${index}-${freshTrx()}`);
    await owner.call('POST', `packages/${pricingId}/stock`, { items: codes });
    const orders = [];
    // Orders are placed one after another, so that the deliveries below are what competes for the
    // stock.
    for (let index = 0; index < 20; index++) orders.push(await placeOrder('gift'));
    const answers = await Promise.all(
      orders.map((id) => staff.call('POST', `orders/${id}/deliver`, { fromStock: true })),
    );
    // `Promise.all` keeps the order of its input, so the answer at an index belongs to the order
    // at the same index.
    const delivered = orders.filter((_, index) => answers[index].statusCode === 200);
    assert.equal(delivered.length, 10, answers.map((answer) => answer.statusCode).join());
    for (const answer of answers.filter((a) => a.statusCode !== 200)) {
      assert.equal(answer.statusCode, 409);
      assert.equal(answer.json().errors, 'Out of stock');
    }
    const texts = await Promise.all(
      delivered.map(
        async (id) => (await staff.call('GET', `orders/${id}/delivery`)).json().data.text,
      ),
    );
    // Comparing the sorted lists proves that each code went out exactly once: a code handed to two
    // orders would appear twice and push another one out.
    assert.deepEqual([...texts].sort(), [...codes].sort());
    const counts = await staff.call('GET', `packages/${pricingId}/stock`);
    assert.deepEqual(counts.json().data, {
      available: 0,
      delivered: 10,
      lowAt: 5,
      deliverWhenPaid: false,
    });
  });

  test('one order delivered twice at once gets one item; the other call gets 409', async () => {
    const pricingId = await giftPricingId();
    await owner.call('POST', `packages/${pricingId}/stock`, { items: ['TWICE-1', 'TWICE-2'] });
    const id = await placeOrder('gift');
    // Two calls take from stock and one brings typed text, so the single winner may be of either
    // sort. The test must accept both outcomes.
    const answers = await Promise.all([
      staff.call('POST', `orders/${id}/deliver`, { fromStock: true }),
      owner.call('POST', `orders/${id}/deliver`, { fromStock: true }),
      staff.call('POST', `orders/${id}/deliver`, { text: 'TYPED-CODE' }),
    ]);
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409, 409]);
    const taken = await shop.db
      .selectFrom('stock_items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', id)
      .executeTakeFirstOrThrow();
    // If the typed text wins, no item is tied to the order and 2 stay available; if a stock call
    // wins, one item is tied and 1 stays. A losing call must not use up an item, which the count
    // below checks. What is left over remains in the package for later tests.
    assert.ok(Number(taken.n) <= 1);
    const counts = (await staff.call('GET', `packages/${pricingId}/stock`)).json().data;
    assert.equal(counts.available, 2 - Number(taken.n));
  });
});

describe('delivery', () => {
  test('delivering completes the order, answers no text, and shows it to staff with an audit entry', async () => {
    const id = await placeOrder('gift');
    const code = `GIFT-${freshTrx()}-PIN-4321`;
    const answer = await staff.call('POST', `orders/${id}/deliver`, { text: code, note: 'Enjoy' });
    assert.equal(answer.statusCode, 200, answer.body);
    const order = answer.json().data;
    assert.equal(order.status, 'Completed');
    assert.equal(order.delivered, true);
    assert.equal(typeof order.deliveredAt, 'string');
    assert.equal(order.note, 'Enjoy');
    // The code is kept out of the answer to the delivery and out of the order list; staff get it
    // from the separate delivery route, where reading it is recorded.
    assert.ok(!answer.body.includes(code));

    const list = await staff.call('GET', `orders?q=${id}`);
    const listed = list.json().data.find((row: { id: number }) => row.id === id);
    assert.equal(listed.delivered, true);
    assert.ok(!list.body.includes(code));

    const shown = await staff.call('GET', `orders/${id}/delivery`);
    assert.equal(shown.json().data.text, code);
    assert.equal(shown.json().data.deliveredBy, 'staff@fulfil.test');
    const audit = await shop.db
      .selectFrom('audit_log')
      .selectAll()
      .where('resource', '=', 'orders')
      .where('record_id', '=', String(id))
      .orderBy('id')
      .execute();
    // Exactly two entries are expected: the delivery and the one reading of the text. Another read
    // of the delivery placed above this query would add an entry and break the comparison.
    assert.deepEqual(
      audit.map((entry) => [entry.action, entry.staff_email]),
      [
        ['deliver', 'staff@fulfil.test'],
        ['delivery viewed', 'staff@fulfil.test'],
      ],
    );
    assert.ok(audit.every((entry) => !`${entry.before}${entry.after}`.includes(code)));

    const repeat = await staff.call('POST', `orders/${id}/deliver`, { text: 'ANOTHER' });
    assert.equal(repeat.statusCode, 409);
  });

  test('refusals: no text for a gift card, both ways at once, a rejected order, an empty stock', async () => {
    const gift = await placeOrder('gift');
    const rejected = await placeOrder('gift');
    await staff.call('PATCH', `orders/${rejected}`, { status: 'Rejected', note: 'No payment' });
    // A premium package for which no stock is loaded in these tests, so taking from stock finds
    // nothing.
    const empty = await placeOrder('premium');
    for (const [id, body, status, error] of [
      [gift, {}, 422, 'Paste the code or account to deliver, or take one from stock'],
      [
        gift,
        { fromStock: true, text: 'X' },
        422,
        'Deliver either from stock or the text given, not both',
      ],
      [rejected, { text: 'X' }, 409, 'A Rejected order cannot be delivered'],
      [empty, { fromStock: true }, 409, 'Out of stock'],
      [999999, { text: 'X' }, 404, 'No such order'],
    ] as const) {
      const answer = await staff.call('POST', `orders/${id}/deliver`, body);
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal(answer.json().errors, error);
    }
    // The two 422 answers must have left the gift order undelivered, so there is still no delivery
    // to show.
    assert.equal((await staff.call('GET', `orders/${gift}/delivery`)).statusCode, 404);
  });

  test('a top-up is completed with no text', async () => {
    const id = await placeOrder('game');
    // The same empty body is refused with 422 for a gift card; a top-up has no code to hand over,
    // so it completes and its delivery text is null.
    const answer = await staff.call('POST', `orders/${id}/deliver`, {});
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().data.status, 'Completed');
    assert.equal((await staff.call('GET', `orders/${id}/delivery`)).json().data.text, null);
  });

  test('the text is in neither the database file, the outbox, the audit log nor the log in the clear', async () => {
    const typed = `SECRET-TYPED-${freshTrx()}`;
    const stocked = `SECRET-STOCK-${freshTrx()}`;
    await owner.call('POST', `packages/${await giftPricingId()}/stock`, { items: [stocked] });
    const first = await placeOrder('gift');
    const second = await placeOrder('gift');
    assert.equal(
      (await staff.call('POST', `orders/${first}/deliver`, { text: typed })).statusCode,
      200,
    );
    const fromStock = await staff.call('POST', `orders/${second}/deliver`, { fromStock: true });
    assert.equal(fromStock.statusCode, 200);
    // Delivered from the oldest item; the one just loaded may still wait.
    const delivered = (await staff.call('GET', `orders/${second}/delivery`)).json().data.text;
    await staff.call('GET', `orders/${first}/delivery`);

    // Covers three states of a code: typed by staff, loaded into stock, and taken from stock. The
    // last two can differ, because an older item may go out first.
    const secrets = [typed, stocked, delivered];
    if (shop.database.file) {
      // SQLite in write-ahead mode can hold recent changes in the `-wal` file before they reach
      // the main one, so both are searched. The filter is there because the second file may not
      // exist.
      const files = [shop.database.file, `${shop.database.file}-wal`].filter(existsSync);
      const bytes = Buffer.concat(files.map((file) => readFileSync(file)));
      for (const secret of secrets)
        assert.ok(!bytes.includes(secret), `${secret} in the database file`);
    } else {
      // With no database file to read, the rows of the tables that could hold a code are searched
      // instead.
      for (const table of ['deliveries', 'stock_items', 'outbox', 'audit_log'] as const) {
        const rows = JSON.stringify(await shop.db.selectFrom(table).selectAll().execute());
        for (const secret of secrets) assert.ok(!rows.includes(secret), `${secret} in ${table}`);
      }
    }
    // Without this check an unconnected log stream would leave `log` empty and the search below
    // would pass without proving anything.
    assert.ok(log.length > 0);
    for (const secret of secrets) assert.ok(!log.includes(secret), `${secret} in the log`);
  });
});

describe('mails', () => {
  test('placing an order queues a receipt to the account, once', async () => {
    const last = await lastOutboxId();
    const pack = await pricingOf('gift-1', 1);
    const trxId = freshTrx();
    // Built once with a fixed transaction id, so that the second request is identical to the
    // first. `placeOrder` would not do here, as it makes a new id each time.
    const fields = {
      userId: customer.userId,
      productId: 'gift-1',
      quantity: '1',
      amount: String(pack.price),
      pricingId: String(pack.id),
      message: orderMessage('Nagad', trxId, { giftCardEmail: GMAIL }),
    };
    const answer = await shop.post('/api/v1/order', fields, customer.token);
    const id = answer.json().data.orderId;
    // The same order sent again (its answer lost) gets the same id and no second receipt.
    const repeat = await shop.post('/api/v1/order', fields, customer.token);
    assert.equal(repeat.json().data.orderId, id);
    const mails = await mailsAfter(last);
    assert.equal(mails.length, 1);
    assert.equal(mails[0].to, customer.email);
    assert.equal(mails[0].subject, `Your Torvanta order #${id}`);
    // The package line is the label and the quantity, so label 5 with quantity 1 reads "5 x 1".
    for (const part of ['Google Play Gift Card', 'Package: 5 x 1', '$5.50', 'Nagad', trxId]) {
      assert.ok(mails[0].text.includes(part), `${part} in ${mails[0].text}`);
    }
  });

  test('the delivered text goes to the address given for each kind, with a notice to the account', async () => {
    // A gift goes to the address given for the card and a premium order to its contact address,
    // each with a notice to the account. A top-up is mailed to the account itself, so a separate
    // notice would be a second mail to the same person.
    const cases = [
      { kind: 'gift', to: GMAIL, notice: true },
      { kind: 'premium', to: PREMIUM_MAIL, notice: true },
      { kind: 'game', to: customer.email, notice: false },
    ] as const;
    for (const { kind, to, notice } of cases) {
      const id = await placeOrder(kind);
      // Taken after the order is placed, so that its receipt is not counted among the delivery
      // mails.
      const last = await lastOutboxId();
      const text = `${kind.toUpperCase()}-DELIVERY-${freshTrx()}`;
      const answer = await staff.call('POST', `orders/${id}/deliver`, { text });
      assert.equal(answer.statusCode, 200, answer.body);
      const mails = await mailsAfter(last);
      // Each mail is reduced to recipient, sealed or not, and whether it holds the text. The
      // delivery mail must come first, sealed and with the text; the notice is stored unsealed and
      // must not contain it.
      assert.deepEqual(
        mails.map((mail) => [mail.to, mail.sealed, mail.text.includes(text)]),
        [[to, true, true], ...(notice ? [[customer.email, false, false]] : [])],
        kind,
      );
      for (const mail of mails)
        assert.equal(mail.subject, `Your Torvanta order #${id} is delivered`);
    }
  });

  test('one mail when the gift card goes to the account address itself, none to a deleted account', () => {
    const order: DeliveredOrder = {
      orderId: 7,
      kind: 'gift',
      productTitle: 'Gift',
      packageLabel: '10',
      accountEmail: 'Me@Mail.test',
      language: null,
      giftCardEmail: 'me@mail.test',
      contactEmail: null,
      note: null,
      text: 'CODE',
      deliveredAt: '2025-01-01T00:00:00.000Z',
    };
    // The first case leaves the order unchanged: the account and gift card addresses differ only
    // in capitals, so they count as one and a single mail goes out, to the gift card address.
    const cases: [Partial<DeliveredOrder>, string[]][] = [
      [{}, ['me@mail.test']],
      [{ accountEmail: '', giftCardEmail: 'friend@mail.test' }, ['friend@mail.test']],
      [{ accountEmail: '', kind: 'game', giftCardEmail: null }, []],
    ];
    for (const [change, to] of cases) {
      assert.deepEqual(
        deliveryMails({ ...order, ...change }).map((mail) => mail.to),
        to,
      );
    }
  });

  test('a delivery to a Bengali customer is mailed in Bengali', () => {
    const [mail] = deliveryMails({
      orderId: 8,
      kind: 'game',
      productTitle: 'Free Fire',
      packageLabel: '100 Diamonds',
      accountEmail: 'me@mail.test',
      language: 'bn',
      giftCardEmail: null,
      contactEmail: null,
      note: 'Enjoy',
      text: null,
      deliveredAt: '2025-01-01T00:00:00.000Z',
    });
    // The customer's `bn` setting must change both the subject and the body. The body opens with
    // order, product with package, and note, in that order.
    assert.equal(mail.subject, 'আপনার Torvanta অর্ডার #8 ডেলিভারি হয়েছে');
    assert.match(mail.text, /^অর্ডার: #8\nপ্রোডাক্ট: Free Fire, 100 Diamonds\nনোট: Enjoy/);
  });

  test('status mails name a premium package by its label, never the video id', async () => {
    const id = await placeOrder('premium');
    const last = await lastOutboxId();
    await staff.call('PATCH', `orders/${id}`, { status: 'Processing' });
    const [mail] = await mailsAfter(last);
    // The mail must show the readable label of the package, and the staff view of the order is
    // held to the same label below.
    assert.ok(mail.text.includes('Netflix Premium, 1 month'), mail.text);
    assert.ok(!mail.text.includes('aqz-KE-bpKQ'));
    assert.equal((await staff.call('GET', `orders/${id}`)).json().data.package, '1 month');
  });
});

describe('status rules', () => {
  const S = (s: string) => s as OrderStatus;
  test('moves allowed and refused, by role', () => {
    // The columns are current status, new status, role, note and the expected refusal, where
    // undefined means the move is allowed. An owner may reopen a final order only with a note,
    // cannot take a Processing order back to Pending even with one, and must reopen a Completed
    // order before rejecting it. Keeping the same status is no move, so staff may still change the
    // note on a final order.
    const table: [string, string, 'owner' | 'staff', string | null, string | undefined][] = [
      ['Pending', 'Processing', 'staff', null, undefined],
      ['Pending', 'Completed', 'staff', null, undefined],
      ['Pending', 'Rejected', 'staff', 'why', undefined],
      ['Processing', 'Completed', 'staff', null, undefined],
      ['Processing', 'Rejected', 'staff', 'why', undefined],
      ['Processing', 'Pending', 'owner', 'why', 'A Processing order cannot go back to Pending'],
      [
        'Completed',
        'Pending',
        'staff',
        'why',
        'A Completed order is final; only the owner may reopen it',
      ],
      [
        'Rejected',
        'Completed',
        'staff',
        null,
        'A Rejected order is final; only the owner may reopen it',
      ],
      ['Completed', 'Processing', 'owner', null, 'Reopening an order needs a note that says why'],
      ['Completed', 'Processing', 'owner', 'Wrong code', undefined],
      ['Rejected', 'Pending', 'owner', 'Paid after all', undefined],
      [
        'Completed',
        'Rejected',
        'owner',
        'why',
        'A Completed order must be reopened before it can be Rejected',
      ],
      ['Completed', 'Completed', 'staff', 'new note', undefined],
    ];
    for (const [from, to, role, note, refusal] of table) {
      assert.equal(
        statusMoveRefusal(from, S(to), role, note),
        refusal,
        `${from} → ${to} by ${role}`,
      );
    }
  });

  test('through the console: 409 with the reason, an audited reopen, and a mailed note on a final order', async () => {
    const id = await placeOrder('game');
    const completed = await staff.call('PATCH', `orders/${id}`, {
      status: 'Completed',
      note: 'Sent',
    });
    assert.equal(completed.json().data.note, 'Sent');
    const back = await staff.call('PATCH', `orders/${id}`, { status: 'Pending' });
    assert.equal(back.statusCode, 409);
    assert.equal(back.json().errors, 'A Completed order is final; only the owner may reopen it');

    let last = await lastOutboxId();
    // Sending the same status with a new note passes where the move back to Pending was refused,
    // and the customer is mailed the note.
    const noted = await staff.call('PATCH', `orders/${id}`, {
      status: 'Completed',
      note: 'Check your game',
    });
    assert.equal(noted.statusCode, 200);
    const [mail] = await mailsAfter(last);
    assert.equal(mail.to, customer.email);
    assert.ok(mail.text.includes('Check your game'));

    // The mark is taken again because the note above queued a mail of its own, which would
    // otherwise be counted with the reopening.
    last = await lastOutboxId();
    const reopened = await owner.call('PATCH', `orders/${id}`, {
      status: 'Processing',
      note: 'Diamonds did not arrive',
    });
    assert.equal(reopened.statusCode, 200, reopened.body);
    assert.equal((await mailsAfter(last)).length, 1);
    const history = (await staff.call('GET', `orders/${id}/history`)).json().data;
    // The history runs from oldest to newest, so the last entry is the reopening, recorded as its
    // own action under the owner's address.
    assert.equal(history.at(-1).action, 'reopen');
    assert.equal(history.at(-1).staff.email, 'owner@fulfil.test');
  });
});

describe('the customer order route', () => {
  test('own orders only: 403 for another account, 404 for an unknown id', async () => {
    const id = await placeOrder('gift');
    const mine = `/api/v1/order/me/${customer.userId}`;
    // The second row asks for another user's path; the third uses the caller's own path with
    // someone else's order id. Both must give 403, so checking the user id in the path alone would
    // not be enough. An id that is not a number is answered like an unknown one, with 404.
    for (const [url, token, status] of [
      [`${mine}/${id}`, customer.token, 200],
      [`${mine}/${id}`, other.token, 403],
      [`/api/v1/order/me/${other.userId}/${id}`, other.token, 403],
      [`${mine}/99999999`, customer.token, 404],
      [`${mine}/abc`, customer.token, 404],
      [`${mine}/${id}`, undefined, 401],
    ] as const) {
      const answer = await shop.get(url, token);
      assert.equal(answer.statusCode, status, `${url}: ${answer.body}`);
    }
  });

  test('answers the package, status history, note and delivery; the history carries delivered only', async () => {
    const id = await placeOrder('gift');
    const url = `/api/v1/order/me/${customer.userId}/${id}`;
    // Inside this test the name hides the imported `before` hook.
    const before = (await shop.get(url, customer.token)).json().data;
    assert.equal(before.orderId, String(id));
    assert.equal(before.package, '5');
    assert.equal(before.method, 'bKash');
    assert.match(before.trxId, /^FUL/);
    assert.equal(before.playerEmail, GMAIL);
    assert.equal(before.product.title, 'Google Play Gift Card');
    assert.equal(before.delivery, null);
    assert.equal(before.delivered, false);
    // A new order already has one history entry, whose time equals the creation time.
    assert.deepEqual(before.statusHistory, [{ status: 'Pending', at: before.createdAt }]);

    await staff.call('PATCH', `orders/${id}`, { status: 'Processing' });
    const code = `CUSTOMER-CODE-${freshTrx()}`;
    await staff.call('POST', `orders/${id}/deliver`, { text: code, note: 'Redeem by June' });
    const data = (await shop.get(url, customer.token)).json().data;
    assert.equal(data.status, 'Completed');
    // The delivery adds the Completed entry by itself; no separate status change is sent for it.
    assert.deepEqual(
      data.statusHistory.map((entry: { status: string }) => entry.status),
      ['Pending', 'Processing', 'Completed'],
    );
    assert.equal(data.noteToCustomer, 'Redeem by June');
    assert.equal(data.delivery.text, code);
    assert.equal(typeof data.delivery.deliveredAt, 'string');

    const history = await shop.get(`/api/v1/order/me/${customer.userId}`, customer.token);
    const listed = history
      .json()
      .data.orders.find((o: { orderId: string }) => o.orderId === String(id));
    assert.equal(listed.delivered, true);
    assert.equal(listed.package, '5');
    // The order list says that an order is delivered but leaves the text to the single-order
    // route.
    assert.ok(!history.body.includes(code));
  });
});

describe('the delivery key', () => {
  test('the key file is made beside the database, in a folder made for it, private, and used again', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'torvanta-key-'));
    // A first start: the database's folder does not exist yet.
    const dir = path.join(root, 'data');
    try {
      const file = path.join(dir, 'shop.sqlite');
      const key = keyFileBeside(file);
      const keyFile = path.join(dir, KEY_FILE);
      // The mask drops the file type bits from the mode; 0o600 lets the file's owner read and
      // write it and gives nobody else access.
      assert.equal(statSync(keyFile).mode & 0o777, 0o600);
      // A second call must read the existing file and not make a new key, or texts sealed earlier
      // could no longer be opened.
      assert.deepEqual(keyFileBeside(file), key);
      const sealed = new DeliverySeal(key).seal('CODE-1');
      assert.ok(!sealed.includes('CODE-1'));
      assert.equal(
        new DeliverySeal(resolveDeliveryKey({ databasePath: file })).open(sealed),
        'CODE-1',
      );
      // A key of the right length but with other bytes must raise an error, not return garbled
      // text.
      assert.throws(() => new DeliverySeal(Buffer.alloc(32, 1)).open(sealed), /cannot be opened/);

      // A shop on the file starts with that key.
      const database = openSqlite(file);
      await migrateDatabase(database);
      // The tables have to exist before the app is created on them. The app is closed before the
      // database it uses, and the check afterwards shows that the run left the key file unchanged.
      const app = await createApp({ database, logger: false });
      await app.close();
      await database.close();
      assert.deepEqual(keyFileBeside(file), key);
    } finally {
      // Runs even when an assertion fails, so no key or database stays behind in the temporary
      // folder.
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('PostgreSQL without DELIVERY_KEY refuses to start; a malformed key is refused', () => {
    // A key file belongs beside a SQLite file. With a database URL there is no such place, so the
    // key must be given, and the path passed along is not used as a fallback.
    assert.throws(
      () => resolveDeliveryKey({ databaseUrl: 'postgres://db/shop', databasePath: '/nowhere/x' }),
      { message: MISSING_KEY },
    );
    assert.throws(() => parseDeliveryKey('short'), /64 hexadecimal digits/);
    // Two spellings of a 32-byte key are accepted: 64 hexadecimal digits, here "ab" 32 times, and
    // base64, which takes 44 characters for the same length.
    assert.equal(parseDeliveryKey('ab'.repeat(32)).length, 32);
    assert.equal(parseDeliveryKey(Buffer.alloc(32, 9).toString('base64')).length, 32);
  });
});

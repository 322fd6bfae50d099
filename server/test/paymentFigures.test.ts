/*
 * Checks the figures staff take out of the shop: the CSV exports of orders and payments, and the
 * totals of the dashboard. Orders and payments are created through the API, then read back as
 * parsed CSV rows or as statistics. The tests build on each other in one shop: the dashboard test
 * counts a Nagad payment that the payments.csv test leaves unmatched, so they have to run in this
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import { safeCell } from '../src/console/csvExportRoutes.js';
import { dayIn, startOfDay } from '../src/platform/ShopTime.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

const ZONE = 'Asia/Dhaka';
let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
let customer: { token: string; userId: string };

before(async () => {
  shop = await openTestShop({ app: { shopTimezone: ZONE } });
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
  customer = await shop.signUpAndLogin('figures');
});
after(() => shop.close());

async function placeOrder(method: string, trxId: string, playerName = 'Player One') {
  // The message carries the payment method and transaction ID, so it replaces the default one of
  // gameOrder.
  const answer = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, trxId, { message: orderMessage(method, trxId), playerName }),
    customer.token,
  );
  assert.equal(answer.statusCode, 201, answer.body);
  return Number(answer.json().data.orderId);
}

const csvOf = async (path: string) => {
  const answer = await staff.call('GET', path);
  assert.equal(answer.statusCode, 200, answer.body);
  assert.match(String(answer.headers['content-type']), /^text\/csv/);
  // Returns every row as an array of strings, the header row first. Numbers have to be converted
  // by the caller.
  return parse(answer.body) as string[][];
};

describe('CSV exports', () => {
  test('cells that a spreadsheet would run as a formula get a leading quote', () => {
    // The first character decides: "=" inside a text is harmless, and the number -2 stays a number
    // while the string "-2" gets a quote. Null becomes an empty cell.
    const cases: [unknown, unknown][] = [
      ['=1+2', "'=1+2"],
      ['+8801712345678', "'+8801712345678"],
      ['-2', "'-2"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tcmd', "'\tcmd"],
      ['\rcmd', "'\rcmd"],
      ['Plain = text', 'Plain = text'],
      [-2, -2],
      [null, ''],
    ];
    for (const [value, expected] of cases) assert.equal(safeCell(value), expected);
  });

  test('orders.csv takes the list filters and neutralises what the customer typed', async () => {
    const risky = await placeOrder('bKash', 'CSVRISK001', '=HYPERLINK("http://evil.test")');
    const paid = await placeOrder('bKash', 'CSVPAID001');
    await owner.call('POST', 'payments', { method: 'bKash', trxId: 'CSVPAID001', amount: 390 });
    const [header, ...rows] = await csvOf('orders.csv');
    // Columns are found by name, so these checks survive a new or moved column.
    const column = (name: string) => header.indexOf(name);
    const byId = new Map(rows.map((row) => [Number(row[column('id')]), row]));
    assert.equal(byId.get(risky)![column('playerName')], '\'=HYPERLINK("http://evil.test")');
    assert.equal(byId.get(paid)![column('paymentState')], 'verified');
    // The filter must drop the unpaid order. Here the first column is read directly, so the order
    // ID has to stay in first place.
    const verified = await csvOf('orders.csv?payment=verified');
    assert.deepEqual(
      verified.slice(1).map((row) => Number(row[0])),
      [paid],
    );
  });

  test('payments.csv lists the ledger with its filters', async () => {
    // No order has this transaction ID, so the payment stays unmatched. The one from the test
    // above was matched, which is why the export holds a single row.
    await owner.call('POST', 'payments', {
      method: 'Nagad',
      trxId: 'CSVLONE001',
      amount: 12.5,
      sender: '@evil',
    });
    const [header, ...rows] = await csvOf('payments.csv?state=unmatched');
    const sender = header.indexOf('sender');
    assert.deepEqual(
      rows.map((row) => [row[header.indexOf('trxId')], row[sender]]),
      [['CSVLONE001', "'@evil"]],
    );
  });
});

describe('the dashboard', () => {
  test('counts the days of the shop and the money received per method', async () => {
    // Ten minutes into the shop's day: still the day before in UTC.
    const today = dayIn(ZONE, Date.now());
    // In Dhaka, 00:10 on 2 January is 18:10 on 1 January in UTC, so counting by UTC days would put
    // these records under the wrong day.
    const early = new Date(startOfDay(ZONE, today) + 10 * 60_000).toISOString();
    const orderId = await placeOrder('Paypal', 'DASHUSD001');
    // The order was created just now, so its time is moved in the database.
    await shop.db
      .updateTable('orders')
      .set({ created_at: early })
      .where('id', '=', orderId)
      .execute();
    await owner.call('POST', 'payments', {
      method: 'Paypal',
      trxId: 'DASHUSD001',
      amount: 3,
      receivedAt: early,
    });
    await owner.call('POST', 'payments', {
      method: 'bKash',
      trxId: 'DASHBDT001',
      amount: 1000,
      receivedAt: early,
    });
    const { data } = (await staff.call('GET', 'stats')).json();
    assert.equal(data.timeZone, ZONE);
    assert.equal(data.perDay.at(-1).day, today);
    // A lower bound, because the orders of the earlier tests may fall on the same day.
    assert.ok(data.perDay.at(-1).orders >= 1);
    const received = data.received.filter((row: { day: string }) => row.day === today);
    // Keyed by method, which works because the rows were first cut down to one day.
    const byMethod = Object.fromEntries(
      received.map((row: { method: string; currency: string; amount: number }) => [
        row.method,
        [row.currency, row.amount],
      ]),
    );
    assert.deepEqual(byMethod.Paypal, ['USD', 3]);
    assert.equal(byMethod.bKash[0], 'BDT');
    // The 390 from the orders.csv test may count towards today as well, so the sum can exceed
    // 1000.
    assert.ok(byMethod.bKash[1] >= 1000);
    const unmatched = Object.fromEntries(
      data.unmatched.map((row: { method: string; amount: number }) => [row.method, row.amount]),
    );
    // The Paypal payment found its order and so does not appear here. For bKash just the 1000 is
    // left, as the 390 was matched too.
    assert.equal(unmatched.Paypal, undefined);
    assert.equal(unmatched.bKash, 1000);
    assert.equal(unmatched.Nagad, 12.5);
  });
});

/*
 * Covers phones that forward payment SMS to the shop: how a device gets and loses its token, and
 * what happens to the texts it sends. The owner adds a device, the token goes with each forwarded
 * text, and the tests then read payments, orders and unread texts through a staff session. One
 * shop serves all tests, and several check totals, so their order matters: the first expects a
 * single device in the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;

before(async () => {
  // The low device limit lets the last test reach it with nine messages. The time zone decides how
  // the local time inside an SMS is turned into UTC.
  shop = await openTestShop({ app: { deviceLimitMax: 8, shopTimezone: 'Asia/Dhaka' } });
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
});
after(() => shop.close());

/**
 * The sum defaults to 390.00, which is what a standard gameOrder needs to be verified.
 */
const received = (trxId: string, taka = '390.00') =>
  `You have received Tk ${taka} from 01712345678. Fee Tk 0.00. Balance Tk 5,430.50. TrxID ${trxId} at 01/01/2027 10:15`;

const forward = (token: string | undefined, body: Record<string, unknown>) =>
  shop.inject({
    method: 'POST',
    url: '/api/v1/payments/incoming',
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    payload: body,
  });

async function addDevice(name: string): Promise<{ id: number; token: string }> {
  const answer = await owner.call('POST', 'payment-devices', { name });
  assert.equal(answer.statusCode, 201, answer.body);
  return answer.json().data;
}

describe('forwarding devices', () => {
  test('a token is shown once and stored only as its hash', async () => {
    const { id, token } = await addDevice('Shop phone');
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const row = await shop.db
      .selectFrom('payment_devices')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // No column may hold the token as it was handed out, so a copy of the table cannot be used to
    // send payments.
    assert.ok(!Object.values(row).includes(token));
    const listed = (await staff.call('GET', 'payment-devices')).json();
    assert.equal(listed.total, 1);
    // The exact list of keys makes sure that neither the token nor its hash appears in the list.
    // Staff may read it, but adding a device is refused with 403 below.
    assert.deepEqual(Object.keys(listed.data[0]).sort(), [
      'createdAt',
      'id',
      'lastSeenAt',
      'name',
      'revokedAt',
    ]);
    assert.equal(listed.data[0].lastSeenAt, null);
    assert.equal((await staff.call('POST', 'payment-devices', { name: 'x' })).statusCode, 403);
  });

  test('a wrong, missing or revoked token gets 401 and stores nothing', async () => {
    const { id, token } = await addDevice('Old phone');
    const text = received('REVOKE0001');
    // The token has to work once before it is revoked. That proves the later 401 comes from the
    // revocation, and it also sets lastSeenAt for the final check.
    assert.equal((await forward(token, { text, from: 'bKash' })).statusCode, 201);
    assert.equal((await owner.call('DELETE', `payment-devices/${id}`)).statusCode, 200);
    // The wrong token keeps the first 42 characters and swaps the last one: A if it was something
    // else, B if it was already A. It thus differs in every run but still looks well formed.
    const cases: [string, string | undefined][] = [
      ['revoked', token],
      ['wrong', `${token.slice(0, 42)}${token.endsWith('A') ? 'B' : 'A'}`],
      ['missing', undefined],
      ['malformed', 'not-a-token'],
    ];
    for (const [name, presented] of cases) {
      // A transaction ID not used before, so that any row found under it below must come from one
      // of these refused calls.
      const answer = await forward(presented, { text: received('REVOKE0002'), from: 'bKash' });
      assert.equal(answer.statusCode, 401, `${name}: ${answer.body}`);
    }
    const stored = await shop.db
      .selectFrom('received_payments')
      .select('trx_id')
      .where('trx_id', '=', 'REVOKE0002')
      .execute();
    assert.deepEqual(stored, []);
    const device = (await staff.call('GET', 'payment-devices')).json().data;
    const old = device.find((row: { id: number }) => row.id === id);
    // Revoking keeps the device in the list, together with the time it was last seen.
    assert.ok(old.revokedAt && old.lastSeenAt);
  });
});

describe('POST payments/incoming', () => {
  let token: string;
  before(async () => {
    // This device sends five messages in the tests below, which stays within its limit of 8.
    token = (await addDevice('Counter phone')).token;
  });

  test('an SMS for a placed order matches it; a repeat is the same entry', async () => {
    const customer = await shop.signUpAndLogin('texter');
    const order = await shop.post(
      '/api/v1/order',
      gameOrder(customer.userId, 'SMSPAID001'),
      customer.token,
    );
    const orderId = Number(order.json().data.orderId);
    const text = received('SMSPAID001');
    const answer = await forward(token, {
      text,
      from: 'bKash',
      receivedAt: '2027-01-01T04:16:00Z',
    });
    assert.equal(answer.statusCode, 201, answer.body);
    const data = answer.json().data;
    // The ID is taken from the answer itself, as it cannot be known beforehand. All other fields
    // are compared exactly, and an extra field would fail too.
    assert.deepEqual(data, {
      id: data.id,
      method: 'bKash',
      trxId: 'SMSPAID001',
      amount: 390,
      orderId,
    });
    const record = (await staff.call('GET', `orders/${orderId}`)).json().data;
    assert.equal(record.payment.state, 'verified');
    const entry = (await staff.call('GET', `payments/${data.id}`)).json().data;
    assert.equal(entry.source, 'sms');
    assert.equal(entry.rawText, text);
    // The time comes from the text, not from the 04:16 that the phone reported: 10:15 in Dhaka,
    // six hours ahead of UTC, is 04:15.
    assert.equal(entry.receivedAt, '2027-01-01T04:15:00.000Z');
    assert.equal(entry.device.name, 'Counter phone');

    const again = await forward(token, { text, from: 'bKash' });
    // The first call answered 201 for a new entry; the repeat answers 200 with the same ID, so a
    // phone may send a text again without counting the money twice.
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json().data, data);
  });

  test('an SMS without a matching order answers orderId null', async () => {
    const answer = await forward(token, { text: received('LONELY0001', '99.00'), from: 'bKash' });
    assert.equal(answer.statusCode, 201, answer.body);
    assert.equal(answer.json().data.orderId, null);
  });

  test('a text that cannot be read gets 422 with the reason and is kept as unread', async () => {
    // The second text is a normal payment with its ID label changed to "Rocket TxnId". It names a
    // method the shop does not have, so it is refused for that reason.
    const texts: [string, string, RegExp][] = [
      ['bKash', 'Your bKash verification code is 123456.', /verification code/],
      [
        '16216',
        received('ROCKET0001').replace('TrxID', 'Rocket TxnId'),
        /no payment method named Rocket/,
      ],
    ];
    for (const [from, text, reason] of texts) {
      const answer = await forward(token, { text, from });
      assert.equal(answer.statusCode, 422, answer.body);
      assert.match(answer.json().errors, reason);
    }
    const unread = (await staff.call('GET', 'unread-sms')).json();
    assert.equal(unread.total, 2);
    // The list shows the newest text first, so the expected pairs are reversed.
    assert.deepEqual(
      unread.data.map((row: { sender: string; text: string }) => [row.sender, row.text]),
      texts.map(([from, text]) => [from, text]).reverse(),
    );
    assert.equal(unread.data[0].device.name, 'Counter phone');
  });

  test('each device is limited on its own', async () => {
    const busy = (await addDevice('Busy phone')).token;
    const other = (await addDevice('Quiet phone')).token;
    const statuses = [];
    // Nine different transaction IDs, sent in turn: a repeated ID would answer 200 instead of 201.
    // The first eight fill the limit and the ninth gets 429.
    for (let n = 0; n < 9; n++) {
      statuses.push(
        (await forward(busy, { text: received(`BUSY00000${n}`), from: 'bKash' })).statusCode,
      );
    }
    assert.deepEqual(statuses, [...Array(8).fill(201), 429]);
    const quiet = await forward(other, { text: received('QUIET00001'), from: 'bKash' });
    assert.equal(quiet.statusCode, 201);
  });
});

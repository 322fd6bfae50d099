/*
 * Runs a test shop in which a customer places orders, the owner enters money received and staff
 * read the result, to pin how the two are paired. Either side may arrive first; a pair is found by
 * payment method and TrxID, and the amount then decides between verified and short. All the suites
 * share one shop and its rows: the list tests count on the orders and entries made by the first
 * suite, so the order of the suites matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
let customer: { token: string; userId: string };
let owner: AdminClient;
let staff: AdminClient;

// The owner and the staff member sign in separately because their rights differ: the owner enters
// payments below, while the same request from staff is answered with 403.
before(async () => {
  shop = await openTestShop();
  customer = await shop.signUpAndLogin('payer');
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
});
after(() => shop.close());

// A game order of 3.0 dollars: 390 taka by a mobile-money method.
async function placeOrder(method: string, trxId: string): Promise<number> {
  // The TrxID goes both into the order itself and into its message, exactly as the test spells it,
  // so a test can place an order with blanks or other variations in the TrxID.
  const answer = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, trxId, { message: orderMessage(method, trxId) }),
    customer.token,
  );
  assert.equal(answer.statusCode, 201, answer.body);
  return Number(answer.json().data.orderId);
}

const enter = (body: Record<string, unknown>) => owner.call('POST', 'payments', body);
const paymentOf = async (orderId: number) =>
  (await staff.call('GET', `orders/${orderId}`)).json().data.payment;

describe('an order and the money received match whichever arrives first', () => {
  test('the order first, then the entry: verified at the taka price', async () => {
    const orderId = await placeOrder('bKash', 'FIRST0001');
    // The currency follows from the order's method, so it is known before any money has come in;
    // the amount and the entry's id are still null.
    assert.deepEqual(await paymentOf(orderId), {
      state: 'unverified',
      received: null,
      currency: 'BDT',
      paymentId: null,
    });
    // Method and TrxID are spelled differently from the order on purpose: 'bkash' must find bKash,
    // and 'first-0001' must meet 'FIRST0001', so case and hyphens do not count. The answer then
    // carries the shop's own spelling of the method.
    const entry = await enter({ method: 'bkash', trxId: 'first-0001', amount: 390 });
    assert.equal(entry.statusCode, 201, entry.body);
    const data = entry.json().data;
    assert.equal(data.method, 'bKash');
    assert.equal(data.currency, 'BDT');
    assert.equal(data.source, 'manual');
    assert.equal(data.orderId, orderId);
    assert.deepEqual(await paymentOf(orderId), {
      state: 'verified',
      received: 390,
      currency: 'BDT',
      paymentId: data.id,
    });
  });

  test('the entry first, then the order', async () => {
    // 400 taka is 10 more than the price. An overpayment still counts as verified, as the state
    // read after the order shows.
    const entry = await enter({ method: 'Nagad', trxId: 'EARLY0001', amount: 400, sender: '017' });
    assert.equal(entry.statusCode, 201, entry.body);
    assert.equal(entry.json().data.orderId, null);
    // The blank in 'EARLY 0001' must not keep the order from the waiting entry 'EARLY0001'.
    // Placing the order also changes the entry, whose orderId was null until now.
    const orderId = await placeOrder('Nagad', 'EARLY 0001');
    assert.equal((await paymentOf(orderId)).state, 'verified');
    const after = (await staff.call('GET', `payments/${entry.json().data.id}`)).json().data;
    assert.equal(after.orderId, orderId);
    assert.equal(after.state, 'matched');
  });

  test('less than the price is short; dollars for Paypal and Airtm', async () => {
    const short = await placeOrder('bKash', 'SHORT0001');
    await enter({ method: 'bKash', trxId: 'SHORT0001', amount: 389.5 });
    // This entry's id was not kept, so paymentId is filled in by a second read; the comparison is
    // about the state, the amount and the currency. Half a taka under 390 is enough to be short.
    assert.deepEqual(await paymentOf(short), {
      state: 'short',
      received: 389.5,
      currency: 'BDT',
      paymentId: (await paymentOf(short)).paymentId,
    });
    const paypal = await placeOrder('Paypal', 'PAYPAL0001');
    // Paypal is compared in dollars, so 3 covers the price with no conversion to 390. For Airtm
    // below, 2.99 is one cent under and therefore short.
    await enter({ method: 'Paypal', trxId: 'PAYPAL0001', amount: 3 });
    const paid = await paymentOf(paypal);
    assert.equal(paid.state, 'verified');
    assert.equal(paid.currency, 'USD');
    const airtm = await placeOrder('Airtm', 'AIRTM0001');
    await enter({ method: 'Airtm', trxId: 'AIRTM0001', amount: 2.99 });
    assert.equal((await paymentOf(airtm)).state, 'short');
  });

  test('the same TrxID of a method is one entry; another method is another', async () => {
    // No order carries this TrxID, so the entry stays unmatched; the ledger list test looks for it
    // later.
    await enter({ method: 'bKash', trxId: 'TWICE0001', amount: 10 });
    for (const trxId of ['TWICE0001', 'twice-0001', 'TWICE 0001']) {
      const again = await enter({ method: 'bKash', trxId, amount: 10 });
      assert.equal(again.statusCode, 409, `${trxId}: ${again.body}`);
    }
    assert.equal(
      (await enter({ method: 'Nagad', trxId: 'TWICE0001', amount: 10 })).statusCode,
      201,
    );
    // The query is folded like the TrxID itself, so 'twice-0001' finds both the bKash and the
    // Nagad entry. The three refused repeats left no row behind.
    const listed = await staff.call('GET', 'payments?q=twice-0001');
    assert.equal(listed.json().total, 2);
  });

  test('manual entries are refused for a method the shop lacks, a bad TrxID or amount', async () => {
    // A zero amount and an undeclared field are answered with 400. A method the shop lacks, a
    // TrxID of wide letters and an emoji, and a receivedAt that is no date are answered with 422.
    const cases: [Record<string, unknown>, number][] = [
      [{ method: 'Rocket', trxId: 'R1', amount: 5 }, 422],
      [{ method: 'bKash', trxId: 'Ｒ１🙂', amount: 5 }, 422],
      [{ method: 'bKash', trxId: 'R2', amount: 0 }, 400],
      [{ method: 'bKash', trxId: 'R3', amount: 5, receivedAt: 'yesterday' }, 422],
      [{ method: 'bKash', trxId: 'R4', amount: 5, extra: 1 }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await enter(body);
      assert.equal(answer.statusCode, status, `${JSON.stringify(body)}: ${answer.body}`);
    }
    // The body is well formed, so the refusal can come only from the role.
    assert.equal(
      (await staff.call('POST', 'payments', { method: 'bKash', trxId: 'R5', amount: 5 }))
        .statusCode,
      403,
    );
  });
});

describe('the lists', () => {
  test('the ledger lists unmatched and matched entries', async () => {
    const unmatched = (await staff.call('GET', 'payments?state=unmatched&perPage=100')).json();
    const matched = (await staff.call('GET', 'payments?state=matched&perPage=100')).json();
    const all = (await staff.call('GET', 'payments?perPage=100')).json();
    // Each entry is in exactly one of the two states, so the two totals must add up to the
    // unfiltered one.
    assert.equal(unmatched.total + matched.total, all.total);
    // A check with every() also passes on an empty list; finding TWICE0001 below shows that there
    // were unmatched rows to check.
    assert.ok(unmatched.data.every((entry: { orderId: unknown }) => entry.orderId === null));
    assert.ok(
      matched.data.every((entry: { orderId: unknown }) => typeof entry.orderId === 'number'),
    );
    assert.ok(unmatched.data.some((entry: { trxId: string }) => entry.trxId === 'TWICE0001'));
  });

  test('the order list filters by payment state', async () => {
    const states: Record<string, string[]> = {};
    for (const state of ['verified', 'short', 'unverified']) {
      const answer = await staff.call('GET', `orders?payment=${state}&perPage=100`);
      assert.equal(answer.statusCode, 200, answer.body);
      const orders = answer.json().data as { trxId: string; payment: { state: string } }[];
      assert.ok(orders.every((order) => order.payment.state === state));
      states[state] = orders.map((order) => order.trxId).sort();
    }
    // These are the five orders of the first suite, with their TrxIDs as the customer typed them:
    // 'EARLY 0001' keeps its blank although it was matched without it.
    assert.deepEqual(states.verified, ['EARLY 0001', 'FIRST0001', 'PAYPAL0001']);
    assert.deepEqual(states.short, ['AIRTM0001', 'SHORT0001']);
    // An unknown state is refused rather than answered with an empty list.
    assert.equal((await staff.call('GET', 'orders?payment=paid')).statusCode, 400);
  });
});

describe("the customer's payment report", () => {
  test('takes any method the shop has, by name, and shows on the order of its key', async () => {
    const orderId = await placeOrder('Airtm', 'REPORTED01');
    // The report names no order: its orderId is the text 'null'. It reaches the order by its key
    // instead, since 'airtm' with 'reported-01' folds to the same key as 'Airtm' with
    // 'REPORTED01'.
    const report = await shop.post(
      '/api/v1/payment',
      {
        orderId: 'null',
        accountNumber: 'me@wallet.test',
        paymentType: 'airtm',
        trxId: 'reported-01',
      },
      customer.token,
    );
    assert.equal(report.statusCode, 201, report.body);
    const unknown = await shop.post(
      '/api/v1/payment',
      { orderId: 'null', accountNumber: '0171', paymentType: 'Rocket', trxId: 'ROCKET01' },
      customer.token,
    );
    assert.equal(unknown.statusCode, 422);
    // The refusal lists the methods the shop does have, so the customer can pick one.
    assert.match(unknown.json().errors, /bKash, Nagad, Paypal, Airtm/);
    await enter({ method: 'Airtm', trxId: 'REPORTED01', amount: 3 });
    const linked = (await staff.call('GET', `orders/${orderId}/payments`)).json().data;
    assert.equal(linked.entries.length, 1);
    assert.equal(linked.entries[0].amount, 3);
    // The report's method is stored in the shop's spelling, while its TrxID stays as it was typed.
    assert.deepEqual(
      linked.reports.map((row: { paymentType: string; trxId: string }) => [
        row.paymentType,
        row.trxId,
      ]),
      [['Airtm', 'reported-01']],
    );
    const reports = (await staff.call('GET', `payment-reports?orderId=${orderId}`)).json();
    assert.equal(reports.total, 1);
    assert.equal(reports.data[0].orderId, orderId);
  });
});

/*
 * Checks that a customer's mails come in the language sent with their order, and in English when
 * none was sent. For each language one customer goes through the same steps: a first order, its
 * completion, a second order with a delivery, and a password reset. After each step the newest
 * mail to that customer is compared with a pattern, so the steps must run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

async function customerWithOrder(name: string, language?: string) {
  const customer = await shop.signUpAndLogin(name);
  // The name makes the TrxID unique per customer: banglamail gets LANGBANGLAMAIL1 here and
  // LANGBANGLAMAIL2 for the second order.
  const orderId = await placeOrder(customer, `LANG${name.toUpperCase()}1`, language);
  return { ...customer, orderId };
}

async function placeOrder(
  customer: { userId: string; token: string },
  trxId: string,
  language?: string,
) {
  // Without a language the field is left out of the form altogether rather than sent empty.
  const placed = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, trxId, language ? { language } : {}),
    customer.token,
  );
  assert.equal(placed.statusCode, 201, placed.body);
  return placed.json().data.orderId as string;
}

/**
 * Takes the last match, so it gives the mail of the latest step only if that step has sent one.
 */
const lastMailTo = (to: string) => shop.mails.filter((mail) => mail.to === to).at(-1)!;

describe("the customer's mails follow the language the app sent", () => {
  test('the receipt, the status mail, the delivery mail and the password reset mail', async () => {
    const owner = await signInStaff(shop, 'owner-language@torvanta.test', 'owner');
    // The four patterns stand in the order of the steps: receipt, status, delivery, reset. The
    // loop unpacks them by position.
    const cases: [string, string | undefined, RegExp[]][] = [
      [
        'banglamail',
        'bn',
        [
          /^আপনার Torvanta অর্ডার #\d+$/,
          /^আপনার Torvanta অর্ডার #\d+: সম্পন্ন হয়েছে$/,
          /^আপনার Torvanta অর্ডার #\d+ ডেলিভারি হয়েছে$/,
          /পাসওয়ার্ড/,
        ],
      ],
      [
        'englishmail',
        'en',
        [
          /^Your Torvanta order #\d+$/,
          /^Your Torvanta order #\d+ is Completed$/,
          /^Your Torvanta order #\d+ is delivered$/,
          /^Confirm your new/,
        ],
      ],
      [
        'nolanguage',
        undefined,
        [
          /^Your Torvanta order #\d+$/,
          /^Your Torvanta order #\d+ is Completed$/,
          /^Your Torvanta order #\d+ is delivered$/,
          /^Confirm your new/,
        ],
      ],
    ];
    for (const [name, language, [receipt, status, delivered, reset]] of cases) {
      const customer = await customerWithOrder(name, language);
      assert.match(lastMailTo(customer.email).subject, receipt);
      const changed = await owner.call('PATCH', `orders/${customer.orderId}`, {
        status: 'Completed',
      });
      assert.equal(changed.statusCode, 200, changed.body);
      assert.match(lastMailTo(customer.email).subject, status);

      // Sent without a language, yet the delivery mail for banglamail must still be in Bangla, so
      // the choice from the first order has to be remembered. A new order is needed because the
      // first is already Completed.
      const second = await placeOrder(customer, `LANG${name.toUpperCase()}2`);
      const delivery = await owner.call('POST', `orders/${second}/deliver`, {});
      assert.equal(delivery.statusCode, 200, delivery.body);
      assert.match(lastMailTo(customer.email).subject, delivered);

      // The reset request names no language either and is made without a token, so the language
      // must come from the stored customer.
      await shop.post('/api/v1/user/reset-password', {
        username: customer.email,
        password: 'another-pass-1',
        confirmPassword: 'another-pass-1',
      });
      const resetMail = lastMailTo(customer.email);
      assert.match(resetMail.subject, reset);
      assert.match(resetMail.text, /reset-password\/confirm\?token=/);
    }
  });
});

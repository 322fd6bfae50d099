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
  const placed = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, `LANG${name.toUpperCase()}1`, language ? { language } : {}),
    customer.token,
  );
  assert.equal(placed.statusCode, 201, placed.body);
  return { ...customer, orderId: placed.json().data.orderId as string };
}

describe("the customer's mails follow the language the app sent", () => {
  test('the status mail and the password reset mail', async () => {
    const owner = await signInStaff(shop, 'owner-language@torvanta.test', 'owner');
    const cases: [string, string | undefined, RegExp, RegExp][] = [
      ['banglamail', 'bn', /^আপনার Torvanta অর্ডার #\d+: সম্পন্ন হয়েছে$/, /পাসওয়ার্ড/],
      ['englishmail', 'en', /^Your Torvanta order #\d+ is Completed$/, /^Confirm your new/],
      ['nolanguage', undefined, /^Your Torvanta order #\d+ is Completed$/, /^Confirm your new/],
    ];
    for (const [name, language, statusSubject, resetSubject] of cases) {
      const customer = await customerWithOrder(name, language);
      const changed = await owner.call('PATCH', `orders/${customer.orderId}`, {
        status: 'Completed',
      });
      assert.equal(changed.statusCode, 200, changed.body);
      const statusMail = shop.mails.filter((mail) => mail.to === customer.email).at(-1)!;
      assert.match(statusMail.subject, statusSubject);

      await shop.post('/api/v1/user/reset-password', {
        username: customer.email,
        password: 'another-pass-1',
        confirmPassword: 'another-pass-1',
      });
      const resetMail = shop.mails.filter((mail) => mail.to === customer.email).at(-1)!;
      assert.match(resetMail.subject, resetSubject);
      assert.match(resetMail.text, /reset-password\/confirm\?token=/);
    }
  });
});

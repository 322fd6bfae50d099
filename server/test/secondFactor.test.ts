/*
 * Exercises the second sign-in step of staff accounts: enrolling, signing in with a code or a
 * recovery code, being barred after too many wrong codes, and the setting that makes enrolment
 * compulsory. enrol sets up and confirms a secret and returns it; codeAt then derives codes for
 * chosen time steps, and signIn tries them. Confirming uses up the current step's code, so a later
 * sign-in needs the code of a following step. All tests share one shop but use separate accounts,
 * and the shop-wide setting is cleared again by the test that turns it on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { generateSync } from 'otplib';
import { LOGIN_FAILURES_ALLOWED } from '../src/platform/AttemptCounter.js';
import { AdminClient, signInStaff, STAFF_PASSWORD } from './AdminClient.js';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

/**
 * Without a code the field is left out of the body altogether, which is how a sign-in with only a
 * password looks.
 */
const signIn = (email: string, code?: string) =>
  shop.inject({
    method: 'POST',
    url: '/api/v1/admin/session',
    payload: { email, password: STAFF_PASSWORD, ...(code === undefined ? {} : { code }) },
  });
// The code the authenticator app shows `steps` time steps from now.
const codeAt = (secret: string, steps: number) =>
  generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });

/**
 * The client must already be signed in as the account with this email.
 */
async function enrol(client: AdminClient, email: string) {
  const answer = await client.call('POST', 'me/totp');
  assert.equal(answer.statusCode, 200, answer.body);
  const { secret, otpauthUrl } = answer.json().data;
  assert.match(secret, /^[A-Z2-7]{32}$/);
  const url = new URL(otpauthUrl);
  assert.equal(url.protocol, 'otpauth:');
  assert.equal(url.searchParams.get('secret'), secret);
  assert.ok(decodeURIComponent(url.pathname).includes(email));
  // A code five steps ahead is outside the accepted window. The right code works straight
  // afterwards, so a failed confirmation does not discard the pending secret.
  const wrong = await client.call('POST', 'me/totp/confirm', { code: codeAt(secret, 5) });
  assert.equal(wrong.statusCode, 422, wrong.body);
  assert.match(wrong.json().errors, /code/);
  const confirmed = await client.call('POST', 'me/totp/confirm', { code: codeAt(secret, 0) });
  assert.equal(confirmed.statusCode, 200, confirmed.body);
  return { secret, recoveryCodes: confirmed.json().data.recoveryCodes as string[] };
}

describe('a second factor', () => {
  test('enrolled, it is asked for, taken once within a step either side, or a recovery code', async () => {
    const email = 'totp@shop.test';
    const client = await signInStaff(shop, email, 'owner');
    const { secret, recoveryCodes } = await enrol(client, email);
    assert.equal(recoveryCodes.length, 10);
    assert.equal(new Set(recoveryCodes).size, 10);

    // Stored sealed and hashed: neither the secret nor a recovery code is in the database.
    const row = await shop.db
      .selectFrom('staff')
      .selectAll()
      .where('email_key', '=', email)
      .executeTakeFirstOrThrow();
    assert.ok(row.totp_secret && !row.totp_secret.includes(secret));
    const hashes = await shop.db.selectFrom('staff_recovery_codes').select('hash').execute();
    const stored = JSON.stringify([row, hashes]);
    for (const code of recoveryCodes) {
      assert.ok(!stored.includes(code.replace(/-/g, '')), 'a recovery code stored as it is');
    }

    const refused = await signIn(email);
    assert.equal(refused.statusCode, 401);
    // The password was right, and needsCode tells the client that only the code is missing.
    assert.equal(refused.json().needsCode, true);
    assert.equal(typeof refused.json().errors, 'string');

    // The confirming code was taken; the app's next code is within the window.
    assert.equal((await signIn(email, codeAt(secret, 0))).statusCode, 401);
    // If confirming took step T, then T is refused, T+1 is accepted once, and T-1 is refused
    // although it lies within one step of now, because a newer code has been taken.
    const next = codeAt(secret, 1);
    assert.equal((await signIn(email, next)).statusCode, 200);
    assert.equal((await signIn(email, next)).statusCode, 401, 'a replayed code');
    assert.equal((await signIn(email, codeAt(secret, -1))).statusCode, 401, 'an older code');
    // Three steps ahead rather than two: if a step boundary passed before the check, a code for
    // T+2 would fall inside the window.
    assert.equal((await signIn(email, codeAt(secret, 3))).statusCode, 401, 'beyond the window');

    const recovery = recoveryCodes[3];
    // Letter case is ignored, so the same code in its original spelling counts as already used on
    // the next line.
    assert.equal((await signIn(email, recovery.toLowerCase())).statusCode, 200);
    assert.equal((await signIn(email, recovery)).statusCode, 401, 'a recovery code used twice');
  });

  test('ten wrong codes bar the sign-in as wrong passwords do', async () => {
    const email = 'guessed@shop.test';
    const client = await signInStaff(shop, email, 'staff');
    const { secret } = await enrol(client, email);
    for (let attempt = 0; attempt < LOGIN_FAILURES_ALLOWED; attempt++) {
      const answer = await signIn(email, String(100000 + attempt));
      assert.equal(answer.statusCode, 401, answer.body);
    }
    // This code is correct and unused, since confirming took only the current step's code. The 429
    // can therefore come only from the failures counted before it.
    const barred = await signIn(email, codeAt(secret, 1));
    assert.equal(barred.statusCode, 429, barred.body);
  });

  test('the owner can require one of every account, which must then set it up first', async () => {
    const owner = await signInStaff(shop, 'rule@shop.test', 'owner');
    const staff = await signInStaff(shop, 'plain@shop.test', 'staff');
    const forbidden = await staff.call('PATCH', 'settings', { requireSecondFactor: true });
    assert.equal(forbidden.statusCode, 403);
    const set = await owner.call('PATCH', 'settings', { requireSecondFactor: true });
    assert.equal(set.statusCode, 200, set.body);
    try {
      assert.deepEqual(set.json().data, { id: 'settings', requireSecondFactor: true });
      // The rule applies to a session opened before it was set. The session route still answers,
      // so the client can learn that it must enrol.
      assert.equal((await staff.call('GET', 'orders')).statusCode, 403);
      assert.equal((await staff.call('GET', 'session')).json().mustEnrol, true);
      await enrol(staff, 'plain@shop.test');
      // The same session regains access once enrolled, without signing in again.
      assert.equal((await staff.call('GET', 'orders')).statusCode, 200);
      assert.equal((await staff.call('GET', 'session')).json().mustEnrol, false);
    } finally {
      // Written straight to the database, so clearing the rule does not depend on what a session
      // may still do while it is in force.
      const cleared = await shop.db
        .updateTable('settings')
        .set({ value: 'false' })
        .where('key', '=', 'require_second_factor')
        .executeTakeFirst();
      // One updated row proves that the key matched; otherwise the rule would silently stay on for
      // later tests in this shop.
      assert.equal(Number(cleared.numUpdatedRows), 1);
    }
  });
});

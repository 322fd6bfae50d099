/*
 * Exercises the password reset from request to confirmation: a request names an account and a new
 * password, a mail brings a link, and the link applies the password once it is entered again. The
 * tests mostly follow one path: make an account, obtain a token from the mail, confirm it, then
 * log in with the old and new passwords to see which one counts. They share one shop with its list
 * of sent mails, but each works on a customer of its own. Two tests open a separate shop because
 * they need a different mailer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { resetsHandled } from '../src/createApp.js';
import { countRows, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

type Account = { token: string; userId: string; email: string; username: string };
/**
 * Must equal the password that signUpAndLogin registers, since the tests log in with it to prove
 * that nothing has changed.
 */
const OLD_PASSWORD = 'secret-pass-1';
let accounts = 0;
// Each test resets the password of a customer of its own, so that it can run alone.
async function freshAccount(): Promise<Account> {
  const username = `forgetful${++accounts}`;
  return { ...(await shop.signUpAndLogin(username)), username };
}

/**
 * The confirmation defaults to the password itself, so callers get a consistent request without
 * repeating it. The account may be given as a username or an email address; the tests use both.
 */
const requestReset = (username: string, password: string, confirmPassword = password) =>
  shop.post('/api/v1/user/reset-password', { password, username, confirmPassword });
/**
 * Tests a password by really logging in: 200 means it is the current one, 401 that it is not.
 */
const loginStatus = async (account: Account, password: string) =>
  (await shop.post('/api/v1/user/login', { email: account.email, password })).statusCode;

function linkToken(text: string): string {
  // The group captures the 43 characters after "token=", which is what confirm sends back. The
  // assertion fails the test when the text holds no such link, and lets match[1] be read without a
  // null check.
  const match = /\/api\/v1\/user\/reset-password\/confirm\?token=([A-Za-z0-9_-]{43})/.exec(text);
  assert.ok(match, 'the mail holds a confirmation link');
  return match[1];
}

/** Asks for a reset of `account` to `password` and returns the token of the link mailed for it. */
async function resetLink(account: Account, password: string): Promise<string> {
  assert.equal((await requestReset(account.email, password)).statusCode, 200);
  // All mails of the shop land in one list, so it is filtered by address first. Taking the last
  // one matters when an account has asked twice: each call must return its own, newest token.
  const mail = shop.mails.filter((sent) => sent.to === account.email).at(-1);
  assert.ok(mail, 'a mail went to the account');
  return linkToken(mail.text);
}

// The confirmation form asks for the new password again.
const confirm = (token: string, password: string) =>
  shop.inject({
    method: 'POST',
    url: '/api/v1/user/reset-password/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password }).toString(),
  });

describe('password reset', () => {
  test('known and unknown accounts get the same answer; only the known one gets mail', async () => {
    const account = await freshAccount();
    const mails = shop.mails.length;
    const known = await requestReset(account.username, 'brand-new-pass');
    const unknown = await requestReset('nobody-at-all', 'brand-new-pass');
    assert.equal(known.statusCode, 200);
    assert.deepEqual(unknown.statusCode, known.statusCode);
    // Status and body must both be identical, or the answer would reveal whether an account
    // exists. The mail count below shows that only one of the two requests led to a mail.
    assert.deepEqual(unknown.json(), known.json());
    assert.equal(shop.mails.length, mails + 1);
    assert.equal(shop.mails.at(-1)?.to, account.email);
  });

  test('the answer waits neither for the look-up nor for the mail, known account or not', async () => {
    let release = () => {};
    // The promise callback runs at once, so release is already the real resolver when the mailer
    // first waits on held. Until it is called, no mail can finish sending.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const slowShop = await openTestShop({
      mailer: {
        async send(mail) {
          await held;
          sent.push(mail.to);
        },
      },
    });
    try {
      const account = await slowShop.signUpAndLogin('waitsnot');
      const ask = (username: string) =>
        slowShop.inject({
          method: 'POST',
          url: '/api/v1/user/reset-password',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            username,
            password: 'brand-new-pass',
            confirmPassword: 'brand-new-pass',
          }).toString(),
        });
      // The two requests run in turn while the mailer is still blocked. If the route waited for
      // the mail, the first await would not return.
      const [known, unknown] = [await ask(account.email), await ask('nobody-known-here')];
      assert.equal(known.statusCode, 200);
      assert.deepEqual(unknown.json(), known.json());
      assert.deepEqual(sent, []);
      release();
      // The work goes on after the answer, so the test waits for it before looking at mails and
      // rows. One mail and one row remain, both from the known account.
      await resetsHandled(slowShop.app);
      assert.deepEqual(sent, [account.email]);
      assert.equal(await countRows(slowShop.db, 'password_resets'), 1);
    } finally {
      // Called again for the case that an assertion failed before the first call, which would
      // leave the mail blocked while the shop closes. Resolving a promise twice has no effect.
      release();
      await slowShop.close();
    }
  });

  test('the request alone changes no password', async () => {
    const account = await freshAccount();
    await resetLink(account, 'brand-new-pass');
    assert.equal(await loginStatus(account, OLD_PASSWORD), 200);
    assert.equal(await loginStatus(account, 'brand-new-pass'), 401);
  });

  test('opening the link only shows a confirmation form', async () => {
    const account = await freshAccount();
    const token = await resetLink(account, 'brand-new-pass');
    const page = await shop.get(`/api/v1/user/reset-password/confirm?token=${token}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /<form method="post"/);
    assert.match(page.body, /<input type="password" name="password"/);
    const [made] = await shop.db
      .selectFrom('password_resets')
      .select('created_at')
      .where('user_id', '=', Number(account.userId))
      .execute();
    // The page states when the reset was requested, in the form "Fri, 01 Jan 2027 04:15:00 UTC".
    // toUTCString ends in GMT, hence the replacement.
    assert.ok(page.body.includes(new Date(made.created_at).toUTCString().replace('GMT', 'UTC')));
    // Fetching the page must not apply the reset, so a mail program that opens links by itself
    // changes nothing.
    assert.equal(await loginStatus(account, OLD_PASSWORD), 200);
  });

  test('a link confirms only with the password of its own request', async () => {
    const account = await freshAccount();
    const token = await resetLink(account, 'brand-new-pass');
    // Covers a different password, an empty one and a very long one; all get the same refusal. The
    // valid confirmation at the end shows that three failed tries do not use up the link.
    for (const password of ['attacker-pass-1', '', 'x'.repeat(500)]) {
      const answer = await confirm(token, password);
      assert.equal(answer.statusCode, 400);
      assert.match(answer.body, /not the password asked for in this request/);
    }
    assert.equal(await loginStatus(account, OLD_PASSWORD), 200);
    assert.equal((await confirm(token, 'brand-new-pass')).statusCode, 200);
  });

  test('of two look-alike mails, the other one cannot confirm the owner’s password', async () => {
    const account = await freshAccount();
    const attackers = await resetLink(account, 'attacker-choice-1');
    const owners = await resetLink(account, 'owner-choice-1');
    // Both resets belong to the same account, yet each token accepts just the password it was
    // requested with. Entering the second password on the first link is therefore refused.
    assert.equal((await confirm(attackers, 'owner-choice-1')).statusCode, 400);
    assert.equal((await confirm(owners, 'owner-choice-1')).statusCode, 200);
    assert.equal(await loginStatus(account, 'owner-choice-1'), 200);
    assert.equal(await loginStatus(account, 'attacker-choice-1'), 401);
    // This is the right password for the first link, but confirming the second one has already
    // made it invalid.
    assert.equal((await confirm(attackers, 'attacker-choice-1')).statusCode, 400);
  });

  test('confirming sets the new password, ends every session, and works once', async () => {
    const account = await freshAccount();
    const token = await resetLink(account, 'brand-new-pass');
    // Shows that the session works beforehand; without this, the 401 after the reset would prove
    // nothing.
    assert.equal((await shop.get(`/api/v1/user/${account.userId}`, account.token)).statusCode, 200);
    const done = await confirm(token, 'brand-new-pass');
    assert.equal(done.statusCode, 200);
    assert.equal(await loginStatus(account, 'brand-new-pass'), 200);
    assert.equal(await loginStatus(account, OLD_PASSWORD), 401);
    assert.equal((await shop.get(`/api/v1/user/${account.userId}`, account.token)).statusCode, 401);
    assert.equal((await confirm(token, 'brand-new-pass')).statusCode, 400);
  });

  test('a used link replayed while a newer reset waits changes nothing', async () => {
    const account = await freshAccount();
    const used = await resetLink(account, 'first-new-pass');
    assert.equal((await confirm(used, 'first-new-pass')).statusCode, 200);
    const newer = await resetLink(account, 'second-new-pass');
    // Token and password are the pair that worked before, so the refusal comes from the link being
    // used. It must not apply the waiting reset either: the login below still needs the first new
    // password, and the newer link still works afterwards.
    assert.equal((await confirm(used, 'first-new-pass')).statusCode, 400);
    assert.equal(await loginStatus(account, 'first-new-pass'), 200);
    assert.equal((await confirm(newer, 'second-new-pass')).statusCode, 200);
    assert.equal(await loginStatus(account, 'second-new-pass'), 200);
  });

  test('confirming a newer link makes the older ones invalid', async () => {
    const account = await freshAccount();
    const older = await resetLink(account, 'older-new-pass');
    const newer = await resetLink(account, 'newer-new-pass');
    assert.equal((await confirm(newer, 'newer-new-pass')).statusCode, 200);
    // The older link was not used and has its own password, so it is the confirmation of the newer
    // one that ends it.
    assert.equal((await confirm(older, 'older-new-pass')).statusCode, 400);
    assert.equal(await loginStatus(account, 'newer-new-pass'), 200);
    assert.equal(await loginStatus(account, 'older-new-pass'), 401);
  });

  // Each case is a function of the account, because a token may have to be requested for that
  // customer first. The made-up token has the length and characters of a real one and so fails as
  // unknown rather than as malformed.
  const badLinks: [string, (account: Account) => Promise<string>][] = [
    ['a made-up token', async () => 'A'.repeat(43)],
    ['a malformed token', async () => 'short'],
    [
      'an expired link',
      async (account) => {
        const token = await resetLink(account, 'another-pass-9');
        await shop.db
          .updateTable('password_resets')
          .set({ expires_at: '2000-01-01T00:00:00.000Z' })
          .where('user_id', '=', Number(account.userId))
          .execute();
        return token;
      },
    ],
  ];
  for (const [name, token] of badLinks) {
    test(`${name} changes nothing`, async () => {
      const account = await freshAccount();
      // A valid reset waits meanwhile; a bad link must not apply it.
      await resetLink(account, 'brand-new-pass');
      const answer = await confirm(await token(account), 'brand-new-pass');
      assert.equal(answer.statusCode, 400);
      assert.equal(await loginStatus(account, OLD_PASSWORD), 200);
    });
  }

  // Each entry gives the fields that differ from a valid request and the status expected. They are
  // spread last in the body below, so they replace the valid values.
  const refused: [string, Record<string, string>, number][] = [
    ['passwords that differ', { password: 'first-pass-1', confirmPassword: 'second-pass-2' }, 422],
    ['a short password', { password: 'short', confirmPassword: 'short' }, 400],
    ['no account given', { username: '' }, 400],
  ];
  for (const [name, change, status] of refused) {
    test(`refuses ${name} with ${status} and records nothing`, async () => {
      const account = await freshAccount();
      // This number hides the imported before hook inside the callback. Both counts cover the
      // whole shop, so they are taken after the account is made and just before the request.
      const before = await countRows(shop.db, 'password_resets');
      const mails = shop.mails.length;
      const answer = await shop.post('/api/v1/user/reset-password', {
        password: 'valid-pass-1',
        username: account.email,
        confirmPassword: 'valid-pass-1',
        ...change,
      });
      assert.equal(answer.statusCode, status);
      assert.equal(typeof answer.json().errors, 'string');
      assert.equal(await countRows(shop.db, 'password_resets'), before);
      assert.equal(shop.mails.length, mails);
    });
  }
});

test('without SMTP the mail waits in the outbox', async () => {
  const outboxShop = await openTestShop({ mailer: 'outbox' });
  try {
    // The account "demo" is there from the start in a new test shop, so no sign-up is needed and
    // the outbox should hold just this mail.
    const answer = await outboxShop.post('/api/v1/user/reset-password', {
      password: 'outbox-pass-1',
      username: 'demo',
      confirmPassword: 'outbox-pass-1',
    });
    assert.equal(answer.statusCode, 200);
    const mails = await outboxShop.db.selectFrom('outbox').selectAll().execute();
    assert.equal(mails.length, 1);
    assert.equal(mails[0].recipient, 'demo@torvanta.test');
    // Called for its assertion: the stored body must contain a complete confirmation link. The
    // token itself is not needed.
    linkToken(mails[0].body);
  } finally {
    await outboxShop.close();
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { countRows, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let account: { token: string; userId: string; email: string };

before(async () => {
  shop = await openTestShop();
  account = await shop.signUpAndLogin('forgetful');
});
after(() => shop.close());

const OLD_PASSWORD = 'secret-pass-1';
const requestReset = (username: string, password: string, confirmPassword = password) =>
  shop.post('/api/v1/user/reset-password', { password, username, confirmPassword });
const loginStatus = async (password: string) =>
  (await shop.post('/api/v1/user/login', { email: account.email, password })).statusCode;

function linkToken(text: string): string {
  const match = /\/api\/v1\/user\/reset-password\/confirm\?token=([A-Za-z0-9_-]{43})/.exec(text);
  assert.ok(match, 'the mail holds a confirmation link');
  return match[1];
}

const confirm = (token: string) =>
  shop.inject({
    method: 'POST',
    url: '/api/v1/user/reset-password/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}`,
  });

describe('password reset', () => {
  test('known and unknown accounts get the same answer; only the known one gets mail', async () => {
    const known = await requestReset('forgetful', 'brand-new-pass');
    const unknown = await requestReset('nobody-at-all', 'brand-new-pass');
    assert.equal(known.statusCode, 200);
    assert.deepEqual(unknown.statusCode, known.statusCode);
    assert.deepEqual(unknown.json(), known.json());
    assert.equal(shop.mails.length, 1);
    assert.equal(shop.mails[0].to, account.email);
  });

  test('the request alone changes no password', async () => {
    assert.equal(await loginStatus(OLD_PASSWORD), 200);
    assert.equal(await loginStatus('brand-new-pass'), 401);
  });

  test('opening the link only shows a confirmation form', async () => {
    const token = linkToken(shop.mails[0].text);
    const page = await shop.get(`/api/v1/user/reset-password/confirm?token=${token}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /<form method="post"/);
    assert.equal(await loginStatus(OLD_PASSWORD), 200);
  });

  test('confirming sets the new password, ends every session, and works once', async () => {
    const token = linkToken(shop.mails[0].text);
    assert.equal((await shop.get(`/api/v1/user/${account.userId}`, account.token)).statusCode, 200);
    const done = await confirm(token);
    assert.equal(done.statusCode, 200);
    assert.equal(await loginStatus('brand-new-pass'), 200);
    assert.equal(await loginStatus(OLD_PASSWORD), 401);
    assert.equal((await shop.get(`/api/v1/user/${account.userId}`, account.token)).statusCode, 401);
    assert.equal((await confirm(token)).statusCode, 400);
  });

  const badLinks: [string, () => Promise<string>][] = [
    ['a made-up token', async () => 'A'.repeat(43)],
    ['a malformed token', async () => 'short'],
    [
      'an expired link',
      async () => {
        shop.mails.length = 0;
        await requestReset(account.email, 'another-pass-9');
        await shop.db
          .updateTable('password_resets')
          .set({ expires_at: '2000-01-01T00:00:00.000Z' })
          .where('used_at', 'is', null)
          .execute();
        return linkToken(shop.mails[0].text);
      },
    ],
  ];
  for (const [name, token] of badLinks) {
    test(`${name} changes nothing`, async () => {
      const answer = await confirm(await token());
      assert.equal(answer.statusCode, 400);
      assert.equal(await loginStatus('brand-new-pass'), 200);
    });
  }

  const refused: [string, Record<string, string>, number][] = [
    ['passwords that differ', { password: 'first-pass-1', confirmPassword: 'second-pass-2' }, 422],
    ['a short password', { password: 'short', confirmPassword: 'short' }, 400],
    ['no account given', { username: '' }, 400],
  ];
  for (const [name, change, status] of refused) {
    test(`refuses ${name} with ${status} and records nothing`, async () => {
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
    const answer = await outboxShop.post('/api/v1/user/reset-password', {
      password: 'outbox-pass-1',
      username: 'demo',
      confirmPassword: 'outbox-pass-1',
    });
    assert.equal(answer.statusCode, 200);
    const mails = await outboxShop.db.selectFrom('outbox').selectAll().execute();
    assert.equal(mails.length, 1);
    assert.equal(mails[0].recipient, 'demo@torvanta.test');
    linkToken(mails[0].body);
  } finally {
    await outboxShop.close();
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MultipartPart, multipartBody, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

async function askForEmail(user: { userId: string; token: string }, email: string) {
  const parts: MultipartPart[] = [
    { name: 'userId', value: user.userId },
    { name: 'email', value: email },
    { name: 'country', value: '895' },
  ];
  const { payload, contentType } = multipartBody(parts);
  shop.mails.length = 0;
  const answer = await shop.inject({
    method: 'PATCH',
    url: '/api/v1/user/me',
    headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` },
    payload,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer;
}

function link(to: string, action: 'confirm' | 'undo'): string {
  const mail = shop.mails.find((m) => m.to === to);
  assert.ok(mail, `a mail to ${to}`);
  const match = new RegExp(`/api/v1/user/email/${action}\\?token=([A-Za-z0-9_-]{43})`).exec(
    mail.text,
  );
  assert.ok(match, `the mail to ${to} holds the ${action} link`);
  return match[1];
}

const press = (action: 'confirm' | 'undo', token: string) =>
  shop.inject({
    method: 'POST',
    url: `/api/v1/user/email/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}`,
  });

const emailOf = async (user: { userId: string; token: string }) =>
  (await shop.get(`/api/v1/user/${user.userId}`, user.token)).json().data.email;

describe('changing the e-mail address', () => {
  test('takes effect only once the link mailed to the new address is opened', async () => {
    const user = await shop.signUpAndLogin('mover');
    const answer = await askForEmail(user, 'mover.new@example.test');
    assert.equal(answer.json().data.email, user.email);
    assert.equal(await emailOf(user), user.email);
    assert.match(shop.mails.find((m) => m.to === user.email)!.text, /mover\.new@example\.test/);

    const token = link('mover.new@example.test', 'confirm');
    // Fetching the link (as mail scanners do) only shows the button.
    const page = await shop.get(`/api/v1/user/email/confirm?token=${token}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /mover\.new@example\.test/);
    assert.equal(await emailOf(user), user.email);

    assert.equal((await press('confirm', token)).statusCode, 200);
    assert.equal(await emailOf(user), 'mover.new@example.test');
    assert.equal((await press('confirm', token)).statusCode, 400);
  });

  test('the notice to the old address takes the change back and ends every session', async () => {
    const victim = await shop.signUpAndLogin('victim');
    // Someone with a stolen token moves the account and confirms the new address.
    await askForEmail(victim, 'thief@example.test');
    const undo = link(victim.email, 'undo');
    assert.equal((await press('confirm', link('thief@example.test', 'confirm'))).statusCode, 200);
    await shop.post('/api/v1/user/reset-password', {
      username: 'thief@example.test',
      password: 'thief-pass-1',
      confirmPassword: 'thief-pass-1',
    });
    assert.equal((await shop.get(`/api/v1/user/email/undo?token=${undo}`)).statusCode, 200);
    assert.equal((await press('undo', undo)).statusCode, 200);

    const row = await shop.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', Number(victim.userId))
      .executeTakeFirstOrThrow();
    assert.equal(row.email, victim.email);
    assert.equal((await shop.get(`/api/v1/user/${victim.userId}`, victim.token)).statusCode, 401);
    const pendingResets = await shop.db
      .selectFrom('password_resets')
      .select('hash')
      .where('user_id', '=', Number(victim.userId))
      .where('used_at', 'is', null)
      .execute();
    assert.equal(pendingResets.length, 0);
    assert.equal((await press('undo', undo)).statusCode, 400);
  });

  test('undoing a change not yet confirmed voids its link', async () => {
    const user = await shop.signUpAndLogin('changedmind');
    await askForEmail(user, 'elsewhere@example.test');
    const confirm = link('elsewhere@example.test', 'confirm');
    assert.equal((await press('undo', link(user.email, 'undo'))).statusCode, 200);
    assert.equal((await press('confirm', confirm)).statusCode, 400);
  });

  test('a newer request replaces the one still waiting', async () => {
    const user = await shop.signUpAndLogin('twice');
    await askForEmail(user, 'first.choice@example.test');
    const first = link('first.choice@example.test', 'confirm');
    await askForEmail(user, 'second.choice@example.test');
    assert.equal((await press('confirm', first)).statusCode, 400);
    const second = link('second.choice@example.test', 'confirm');
    assert.equal((await press('confirm', second)).statusCode, 200);
    assert.equal(await emailOf(user), 'second.choice@example.test');
  });

  test('an address taken by another account meanwhile is not confirmed', async () => {
    const user = await shop.signUpAndLogin('slowpoke');
    await askForEmail(user, 'contested@example.test');
    const token = link('contested@example.test', 'confirm');
    await shop.post('/api/v1/user/signup', {
      fullName: 'Quick One',
      email: 'contested@example.test',
      password: 'quick-pass-1',
      username: 'quickone',
      country: '895',
    });
    assert.equal((await press('confirm', token)).statusCode, 409);
    assert.equal(await emailOf(user), user.email);
  });

  test('a change of letter case alone applies at once and mails nothing', async () => {
    const user = await shop.signUpAndLogin('casey');
    await askForEmail(user, user.email.toUpperCase());
    assert.equal(shop.mails.length, 0);
    assert.equal(await emailOf(user), user.email.toUpperCase());
  });

  for (const token of ['A'.repeat(43), 'short', '']) {
    test(`the links refuse the token "${token.slice(0, 8)}"`, async () => {
      for (const action of ['confirm', 'undo'] as const) {
        assert.equal((await press(action, token)).statusCode, 400);
        assert.equal(
          (await shop.get(`/api/v1/user/email/${action}?token=${token}`)).statusCode,
          400,
        );
      }
    });
  }
});

test('a link past its time neither shows its button nor acts', async () => {
  const user = await shop.signUpAndLogin('latecomer');
  await askForEmail(user, 'too.late@example.test');
  const confirm = link('too.late@example.test', 'confirm');
  const undo = link(user.email, 'undo');
  const longAgo = '2000-01-01T00:00:00.000Z';
  await shop.db
    .updateTable('email_changes')
    .set({ expires_at: longAgo, created_at: longAgo })
    .where('user_id', '=', Number(user.userId))
    .execute();
  for (const [action, token] of [
    ['confirm', confirm],
    ['undo', undo],
  ] as const) {
    const page = await shop.get(`/api/v1/user/email/${action}?token=${token}`);
    assert.equal(page.statusCode, 400, `the page of an expired ${action} link`);
    assert.equal((await press(action, token)).statusCode, 400, `an expired ${action} link`);
  }
  assert.equal(await emailOf(user), user.email);
});

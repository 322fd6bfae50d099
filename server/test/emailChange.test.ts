/*
 * Takes e-mail address changes through the HTTP API, from the request to approval, confirmation
 * and undo, and checks who gets which link and when a link stops working. A request goes out
 * through updateEmail or askForEmail, link picks the token from the mails the shop has collected,
 * press posts it, and emailOf reads the address that was stored. The tests share one shop and its
 * list of mails, so each signs up accounts under names of its own. askForEmail empties that list,
 * so a token needed later must be read before the next request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MultipartPart, multipartBody, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

type Customer = { userId: string; token: string };
type Action = 'approve' | 'confirm' | 'undo';

/**
 * Returns the answer unchecked, so that tests can also look at refusals.
 */
function updateEmail(user: Customer, email: string) {
  const parts: MultipartPart[] = [
    { name: 'userId', value: user.userId },
    { name: 'email', value: email },
    { name: 'country', value: '895' },
  ];
  const { payload, contentType } = multipartBody(parts);
  return shop.inject({
    method: 'PATCH',
    url: '/api/v1/user/me',
    headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` },
    payload,
  });
}

async function askForEmail(user: Customer, email: string) {
  // Emptied before the request, so the mails found afterwards come from this request or from later
  // steps.
  shop.mails.length = 0;
  const answer = await updateEmail(user, email);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer;
}

// The token of the link of the given kind in the last mail to `to`.
function link(to: string, action: Action | 'reset-password'): string {
  // The last mail counts, as one address can get several in a test. The address must match
  // exactly, letter case included.
  const mail = shop.mails.filter((m) => m.to === to).at(-1);
  assert.ok(mail, `a mail to ${to}`);
  const path = action === 'reset-password' ? 'reset-password/confirm' : `email/${action}`;
  // The pattern admits only letters, digits, - and _, which is why press can put the token into a
  // form body without escaping it.
  const match = new RegExp(`/api/v1/user/${path}\\?token=([A-Za-z0-9_-]{43})`).exec(mail.text);
  assert.ok(match, `the mail to ${to} holds the ${action} link`);
  return match[1];
}

const press = (action: Action, token: string) =>
  shop.inject({
    method: 'POST',
    url: `/api/v1/user/email/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `token=${token}`,
  });

/**
 * Reads the table and not the API, so it needs no session and still works once undo has ended them
 * all.
 */
const emailOf = async (userId: string) =>
  (
    await shop.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', Number(userId))
      .executeTakeFirstOrThrow()
  ).email;

/**
 * The email field also takes a username, and the tests log in both ways.
 */
const loginStatus = async (login: string, password: string) =>
  (await shop.post('/api/v1/user/login', { email: login, password })).statusCode;

// The change made all the way: approved by the old address, confirmed by the new one.
async function changeEmail(user: Customer & { email: string }, email: string) {
  // user.email must be the account's current address, as both the approve and the undo link are
  // looked up under it. The undo link is mailed only after the confirmation, so it is read last.
  await askForEmail(user, email);
  assert.equal((await press('approve', link(user.email, 'approve'))).statusCode, 200);
  assert.equal((await press('confirm', link(email, 'confirm'))).statusCode, 200);
  return link(user.email, 'undo');
}

/**
 * Leaves the status to the caller, since some sign-ups here are meant to be refused.
 */
const signUp = (name: string, email: string) =>
  shop.post('/api/v1/user/signup', {
    fullName: `${name} Tester`,
    email,
    password: 'other-pass-1',
    username: name,
    country: '895',
  });

describe('changing the e-mail address', () => {
  test('the old address approves, the new one confirms, and the old one then gets the undo link', async () => {
    const user = await shop.signUpAndLogin('mover');
    const answer = await askForEmail(user, 'mover.new@example.test');
    // The request succeeds but still reports the old address: nothing changes until the new
    // mailbox has confirmed.
    assert.equal(answer.json().data.email, user.email);
    // Only the old address hears of it at first.
    assert.deepEqual(
      shop.mails.map((m) => m.to),
      [user.email],
    );
    assert.match(shop.mails[0].text, /mover\.new@example\.test/);

    const approve = link(user.email, 'approve');
    // Fetching a link (as mail scanners do) only shows the button.
    const page = await shop.get(`/api/v1/user/email/approve?token=${approve}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /mover\.new@example\.test/);
    assert.equal((await press('approve', approve)).statusCode, 200);
    // A token works once; the second press is refused.
    assert.equal((await press('approve', approve)).statusCode, 400);
    // Approval alone does not move the address. It only sends the confirm link to the new mailbox.
    assert.equal(await emailOf(user.userId), user.email);

    const confirm = link('mover.new@example.test', 'confirm');
    assert.equal((await shop.get(`/api/v1/user/email/confirm?token=${confirm}`)).statusCode, 200);
    // Opening the confirm page must leave the address alone too; only the press that follows
    // changes it.
    assert.equal(await emailOf(user.userId), user.email);
    assert.equal((await press('confirm', confirm)).statusCode, 200);
    assert.equal(await emailOf(user.userId), 'mover.new@example.test');
    assert.equal((await press('confirm', confirm)).statusCode, 400);
    const notice = shop.mails.filter((m) => m.to === user.email).at(-1)!;
    assert.match(notice.text, /is now mover\.new@example\.test/);
    // The token is not needed here: link itself fails if the mail holds no undo link.
    link(user.email, 'undo');
  });

  test('a stolen token alone changes nothing: no link reaches the thief', async () => {
    const victim = await shop.signUpAndLogin('robbed');
    // The thief holds the victim's token and asks for a mailbox of his own.
    await askForEmail(victim, 'thief.one@example.test');
    assert.equal(
      shop.mails.some((m) => m.to === 'thief.one@example.test'),
      false,
    );
    // Asking again does not help either, nor does a made-up confirmation.
    await askForEmail(victim, 'thief.one@example.test');
    // This token has the right length and alphabet but was never issued, so the refusal comes from
    // the lookup and not from its shape.
    assert.equal((await press('confirm', 'A'.repeat(43))).statusCode, 400);
    assert.equal(
      shop.mails.some((m) => m.to === 'thief.one@example.test'),
      false,
    );
    assert.equal(await emailOf(victim.userId), victim.email);
  });

  test('undo after a take-over gives the account back: address, sessions and password', async () => {
    const victim = await shop.signUpAndLogin('victim');
    // The attacker got through (the victim approved by mistake), confirmed his own mailbox,
    // and set a password of his own through it.
    const undo = await changeEmail(victim, 'thief@example.test');
    // Changing the address leaves the password as it was, so the new address logs in with the one
    // from sign-up.
    const thief = await shop.login('thief@example.test', 'secret-pass-1');
    await shop.post('/api/v1/user/reset-password', {
      username: 'thief@example.test',
      password: 'thief-pass-1',
      confirmPassword: 'thief-pass-1',
    });
    // Posts the reset link that the request above mailed to the new address, which by now belongs
    // to the account.
    const resetPage = await shop.inject({
      method: 'POST',
      url: '/api/v1/user/reset-password/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: link('thief@example.test', 'reset-password'),
        password: 'thief-pass-1',
      }).toString(),
    });
    assert.equal(resetPage.statusCode, 200);
    // The username survives the change of address. This third session starts after the password
    // reset, so undo has to end sessions of every age.
    const lingering = await shop.login('victim', 'thief-pass-1');
    // A second change waits for approval meanwhile.
    await updateEmail(lingering, 'thief.two@example.test');

    // Opening the undo page must not use up the token, as the press after it still has to work.
    assert.equal((await shop.get(`/api/v1/user/email/undo?token=${undo}`)).statusCode, 200);
    assert.equal((await press('undo', undo)).statusCode, 200);
    assert.equal(await emailOf(victim.userId), victim.email);
    for (const token of [victim.token, thief.token, lingering.token]) {
      assert.equal((await shop.get(`/api/v1/user/${victim.userId}`, token)).statusCode, 401);
    }
    // Neither the attacker's password nor the old one opens the account now, by any name.
    for (const login of ['victim', victim.email, 'thief@example.test']) {
      for (const password of ['thief-pass-1', 'secret-pass-1']) {
        assert.equal(await loginStatus(login, password), 401, `${login} / ${password}`);
      }
    }
    // A change without confirmed_at is still pending. Undo must drop it, or the request made from
    // the lingering session could still be carried through.
    const waiting = await shop.db
      .selectFrom('email_changes')
      .select('hash')
      .where('user_id', '=', Number(victim.userId))
      .where('confirmed_at', 'is', null)
      .execute();
    assert.equal(waiting.length, 0);
    assert.equal((await press('undo', undo)).statusCode, 400);

    // The one-time link mailed to the old address lets the owner choose the password.
    const choose = link(victim.email, 'reset-password');
    const form = await shop.get(`/api/v1/user/reset-password/confirm?token=${choose}`);
    assert.match(form.body, /name="confirmPassword"/);
    // All four attempts use the same token. Two different passwords and a password that is too
    // short are refused without spending it, so the third attempt succeeds; the fourth fails
    // because the token is then used up.
    const setPassword = (password: string, confirmPassword: string) =>
      shop.inject({
        method: 'POST',
        url: '/api/v1/user/reset-password/confirm',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: choose, password, confirmPassword }).toString(),
      });
    assert.equal((await setPassword('owner-pass-2', 'owner-pass-3')).statusCode, 400);
    assert.equal((await setPassword('short', 'short')).statusCode, 400);
    assert.equal((await setPassword('owner-pass-2', 'owner-pass-2')).statusCode, 200);
    assert.equal((await setPassword('owner-pass-4', 'owner-pass-4')).statusCode, 400);
    assert.equal(await loginStatus('victim', 'owner-pass-2'), 200);
    assert.equal(await loginStatus('victim', 'thief-pass-1'), 401);
  });

  test('the old address stays the account’s for 30 days, so undo works even after a squatter tries', async () => {
    const victim = await shop.signUpAndLogin('squatted');
    const undo = await changeEmail(victim, 'squatter@example.test');
    // The attacker tries to take the old address with a second account.
    const squat = await signUp('squatter2', victim.email);
    // The old address is no longer in the account's own row, yet it stays reserved, so signing up
    // with it is refused as already registered.
    assert.equal(squat.statusCode, 422);
    assert.deepEqual(squat.json().errors, { email: ['The e-mail address is already registered'] });
    const other = await shop.signUpAndLogin('otherone');
    // The reservation ignores letter case and also holds against an existing account that wants to
    // move to the address.
    const moved = await updateEmail(other, victim.email.toUpperCase());
    assert.equal(moved.statusCode, 422);
    assert.equal((await press('undo', undo)).statusCode, 200);
    assert.equal(await emailOf(victim.userId), victim.email);

    // After 30 days the reservation (and the undo link) end.
    const second = await shop.signUpAndLogin('released');
    const late = await changeEmail(second, 'released.new@example.test');
    // Moves the confirmation 31 days into the past, just beyond the 30-day limit, in place of
    // waiting.
    await shop.db
      .updateTable('email_changes')
      .set({ confirmed_at: new Date(Date.now() - 31 * 24 * 3600_000).toISOString() })
      .where('user_id', '=', Number(second.userId))
      .execute();
    // The same expiry shows twice: a new account may take the address, and the undo link that
    // would have claimed it back is refused.
    assert.equal((await signUp('takesover', second.email)).statusCode, 201);
    assert.equal((await press('undo', late)).statusCode, 400);
  });

  test('a newer request replaces the one still waiting', async () => {
    const user = await shop.signUpAndLogin('twice');
    await askForEmail(user, 'first.choice@example.test');
    // Must be read before the second request, which empties the mails.
    const first = link(user.email, 'approve');
    await askForEmail(user, 'second.choice@example.test');
    // The first token was never used, so the refusal shows that the newer request ended it.
    assert.equal((await press('approve', first)).statusCode, 400);
    assert.equal((await press('approve', link(user.email, 'approve'))).statusCode, 200);
    assert.equal(
      (await press('confirm', link('second.choice@example.test', 'confirm'))).statusCode,
      200,
    );
    assert.equal(await emailOf(user.userId), 'second.choice@example.test');
  });

  test('an address taken by another account meanwhile is not confirmed', async () => {
    const user = await shop.signUpAndLogin('slowpoke');
    await askForEmail(user, 'contested@example.test');
    assert.equal((await press('approve', link(user.email, 'approve'))).statusCode, 200);
    const token = link('contested@example.test', 'confirm');
    // A change awaiting confirmation does not hold the new address, so someone else can sign up
    // with it. The confirm link itself is still valid, hence the conflict status 409 and not the
    // 400 of a bad token.
    await signUp('quickone', 'contested@example.test');
    assert.equal((await press('confirm', token)).statusCode, 409);
    assert.equal(await emailOf(user.userId), user.email);
  });

  test('a change of letter case alone applies at once and mails nothing', async () => {
    const user = await shop.signUpAndLogin('casey');
    // The address is the same mailbox, so there is nothing to approve or confirm, and it is stored
    // with the letter case that was asked for.
    await askForEmail(user, user.email.toUpperCase());
    assert.equal(shop.mails.length, 0);
    assert.equal(await emailOf(user.userId), user.email.toUpperCase());
  });

  // The first token has the shape of a real one but was never issued; the others do not have its
  // length. Page and press must refuse them all for each action.
  for (const token of ['A'.repeat(43), 'short', '']) {
    test(`the links refuse the token "${token.slice(0, 8)}"`, async () => {
      for (const action of ['approve', 'confirm', 'undo'] as const) {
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
  // Read now, because the second account's request empties the mails.
  const approve = link(user.email, 'approve');
  const other = await shop.signUpAndLogin('latecomer2');
  await askForEmail(other, 'too.late2@example.test');
  // Brings the second account one step further, so that expiry is tested on a confirm link as well
  // as on an approve link.
  assert.equal((await press('approve', link(other.email, 'approve'))).statusCode, 200);
  const confirm = link('too.late2@example.test', 'confirm');
  const longAgo = '2000-01-01T00:00:00.000Z';
  // Both accounts' requests are moved into the past together, after their links were read, so the
  // tokens are genuine and only their time has run out.
  await shop.db
    .updateTable('email_changes')
    .set({ expires_at: longAgo, created_at: longAgo })
    .where('user_id', 'in', [Number(user.userId), Number(other.userId)])
    .execute();
  for (const [action, token] of [
    ['approve', approve],
    ['confirm', confirm],
  ] as const) {
    const page = await shop.get(`/api/v1/user/email/${action}?token=${token}`);
    assert.equal(page.statusCode, 400, `the page of an expired ${action} link`);
    assert.equal((await press(action, token)).statusCode, 400, `an expired ${action} link`);
  }
  // The refused links must also have had no effect, so both accounts still have their first
  // address.
  assert.equal(await emailOf(user.userId), user.email);
  assert.equal(await emailOf(other.userId), other.email);
});

/*
 * Tests customer accounts through the public API: signing up, logging in, the lifetime of tokens,
 * the country list and the profile. The tests share one seeded shop and run in order, so rows made
 * by one are visible to the next. Most log in afresh as the demo user instead of passing a token
 * along, which matters because one test expires all tokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { countRows, DEMO_USER, openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

const validSignUp = {
  fullName: 'Rahim Uddin',
  email: 'rahim@example.test',
  password: 'long-enough-1',
  username: 'rahim',
  country: '895',
};

describe('sign-up', () => {
  test('creates an account that can log in by e-mail or username, in any letter case', async () => {
    const answer = await shop.post('/api/v1/user/signup', validSignUp);
    assert.equal(answer.statusCode, 201);
    assert.equal(typeof answer.json().message, 'string');
    // The last three spellings differ from the first in letter case or use the username, yet all
    // must reach the same account.
    for (const login of ['rahim@example.test', 'RAHIM@Example.Test', 'rahim', 'Rahim']) {
      const { token, userId } = await shop.login(login, validSignUp.password);
      // 43 characters is the length of 32 bytes in base64url without padding.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.match(userId, /^\d+$/);
    }
  });

  // Each entry is a case name, the fields to change and the expected status. 400 stands for input
  // that is malformed in itself, 422 for a clash with an existing account; the last two clash with
  // the seeded demo user.
  const refused: [string, Record<string, string>, number][] = [
    ['a malformed e-mail', { email: 'not-an-email' }, 400],
    ['a short password', { password: 'short' }, 400],
    ['a short username', { username: 'ab' }, 400],
    ['a username with an at sign', { username: 'bad@name' }, 400],
    ['an unknown country', { country: '1' }, 400],
    ['an empty full name', { fullName: '   ' }, 400],
    ['a taken e-mail in another case', { email: 'DEMO@torvanta.test', username: 'fresh1' }, 422],
    ['a taken username in another case', { email: 'fresh2@example.test', username: 'DEMO' }, 422],
  ];
  for (const [name, change, status] of refused) {
    test(`refuses ${name} with ${status} and creates nobody`, async () => {
      // This local count hides the imported `before` hook inside the test.
      const before = await countRows(shop.db, 'users');
      // Starts from an e-mail and username nobody has, so the changed field is the only reason to
      // refuse. Without them, `rahim` from the first test would already be taken.
      const answer = await shop.post('/api/v1/user/signup', {
        ...validSignUp,
        email: 'someone-new@example.test',
        username: 'someone_new',
        ...change,
      });
      assert.equal(answer.statusCode, status, answer.body);
      const { errors } = answer.json();
      // The two refusals differ in shape: a 422 carries an object with a list under `email`, even
      // when the username is what clashes, while a 400 carries plain text.
      if (status === 422) {
        assert.equal(typeof errors.email[0], 'string');
      } else {
        assert.equal(typeof errors, 'string');
      }
      assert.equal(await countRows(shop.db, 'users'), before);
    });
  }
});

describe('login', () => {
  const failures: [string, string, string][] = [
    ['a wrong password', DEMO_USER.email, 'wrong-password'],
    ['an unknown account', 'nobody@example.test', DEMO_USER.password],
    ['the password in another case', DEMO_USER.email, DEMO_USER.password.toUpperCase()],
  ];
  for (const [name, email, password] of failures) {
    test(`answers 401 with an errors text for ${name}`, async () => {
      const answer = await shop.post('/api/v1/user/login', { email, password });
      assert.equal(answer.statusCode, 401);
      assert.equal(typeof answer.json().errors, 'string');
      assert.equal(answer.json().token, undefined);
    });
  }

  test('issues a new token on every login, and earlier tokens keep working', async () => {
    const first = await shop.login(DEMO_USER.email, DEMO_USER.password);
    const second = await shop.login(DEMO_USER.username, DEMO_USER.password);
    assert.notEqual(first.token, second.token);
    // The first token is tried after the second login, which shows that a new login does not end
    // older sessions.
    for (const { token, userId } of [first, second]) {
      assert.equal((await shop.get(`/api/v1/user/${userId}`, token)).statusCode, 200);
    }
  });

  test('stores only a hash of the token', async () => {
    const { token } = await shop.login(DEMO_USER.email, DEMO_USER.password);
    const stored = await shop.db.selectFrom('tokens').select('hash').execute();
    // Needed because every() is true for an empty list, so the next check would pass with no
    // tokens stored.
    assert.ok(stored.length > 0);
    // 64 hex digits are a 256-bit digest, a form the 43-character token itself cannot have.
    assert.ok(stored.every((row) => row.hash !== token && /^[0-9a-f]{64}$/.test(row.hash)));
  });

  test('refuses a token past its expiry', async () => {
    const { token, userId } = await shop.login(DEMO_USER.email, DEMO_USER.password);
    // There is no where clause, so every token in this shop expires, including those of earlier
    // tests. Later tests have to log in again.
    await shop.db.updateTable('tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    assert.equal((await shop.get(`/api/v1/user/${userId}`, token)).statusCode, 401);
  });
});

describe('country list and profile', () => {
  test('lists the shop country 895 with integer ids', async () => {
    const answer = await shop.get('/api/v1/country');
    assert.equal(answer.statusCode, 200);
    const { data } = answer.json();
    // The total must match the list length, so the whole list arrives in one answer.
    assert.equal(data.total, data.countries.length);
    assert.deepEqual(
      data.countries.find((c: { countryId: number }) => c.countryId === 895),
      { countryId: 895, name: 'Bangladesh', code: 'BD' },
    );
    assert.ok(data.countries.every((c: { countryId: unknown }) => Number.isInteger(c.countryId)));
  });

  test('answers the profile with its country record', async () => {
    const { token, userId } = await shop.login(DEMO_USER.email, DEMO_USER.password);
    const { data } = (await shop.get(`/api/v1/user/${userId}`, token)).json();
    // The timestamps vary from run to run, so they are replaced by their type. The strict
    // comparison also fails on any extra property, which keeps fields such as a password hash from
    // slipping into the profile.
    assert.deepEqual(
      { ...data, createdAt: typeof data.createdAt, updatedAt: typeof data.updatedAt },
      {
        userId,
        fullName: DEMO_USER.fullName,
        email: DEMO_USER.email,
        username: DEMO_USER.username,
        avatarUrl: null,
        country: 895,
        createdAt: 'string',
        updatedAt: 'string',
        userCountry: { countryId: 895, name: 'Bangladesh', code: 'BD' },
      },
    );
  });
});

import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { settingsFromEnvironment } from '../src/Settings.js';
import { DEMO_USER, gameOrder, openTestShop } from './TestShop.js';

test('the request log holds no password, bearer token or reset link', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const shop = await openTestShop({ logStream: stream });
  try {
    const { token, userId } = await shop.login(DEMO_USER.email, DEMO_USER.password);
    await shop.post('/api/v1/user/login', { email: DEMO_USER.email, password: 'wrong-guess-77' });
    await shop.get(`/api/v1/user/${userId}`, token);
    await shop.post('/api/v1/order', gameOrder(userId, 'LOGTRX01'), token);
    await shop.post('/api/v1/user/reset-password', {
      password: 'reset-secret-5',
      username: DEMO_USER.email,
      confirmPassword: 'reset-secret-5',
    });
    const resetToken = /token=([A-Za-z0-9_-]{43})/.exec(shop.mails[0].text)?.[1] ?? '';
    await shop.get(`/api/v1/user/reset-password/confirm?token=${resetToken}`);
    await shop.inject({
      method: 'POST',
      url: '/api/v1/user/reset-password/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${resetToken}`,
    });
    const log = lines.join('');
    assert.match(log, /reset-password\/confirm/);
    for (const secret of [
      DEMO_USER.password,
      'wrong-guess-77',
      'reset-secret-5',
      token,
      resetToken,
    ]) {
      assert.ok(secret.length > 0 && !log.includes(secret), `log leaks ${secret.slice(0, 4)}…`);
    }
    assert.doesNotMatch(log, /authorization/i);
  } finally {
    await shop.close();
  }
});

test('each answered request is one log line with method, path, status and time', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const shop = await openTestShop({ logStream: stream });
  try {
    await shop.get('/api/v1/home?from=banner');
    await shop.get('/api/v1/no-such-thing');
    const entries = lines.map((line) => JSON.parse(line));
    assert.deepEqual(
      entries.map(({ method, url, statusCode }) => ({ method, url, statusCode })),
      [
        { method: 'GET', url: '/api/v1/home', statusCode: 200 },
        { method: 'GET', url: '/api/v1/no-such-thing', statusCode: 404 },
      ],
    );
    assert.ok(entries.every((entry) => typeof entry.ms === 'number' && entry.level === 30));
  } finally {
    await shop.close();
  }
});

test('LOG_LEVEL sets the log level and refuses an unknown one', () => {
  const level = (text: string | undefined) =>
    settingsFromEnvironment({ LOG_LEVEL: text }, '/shop').logLevel;
  for (const [text, expected] of [
    [undefined, 'info'],
    ['', 'info'],
    ['warn', 'warn'],
    ['DEBUG', 'debug'],
    ['silent', 'silent'],
  ] as const) {
    assert.equal(level(text), expected, String(text));
  }
  assert.throws(() => level('loud'), /LOG_LEVEL must be one of/);
});

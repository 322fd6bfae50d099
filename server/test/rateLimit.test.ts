import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop({ rateLimitMax: 3 });
});
after(() => shop.close());

const attempts: [string, Record<string, string>][] = [
  ['user/login', { email: 'demo', password: 'wrong-password' }],
  ['user/signup', { fullName: 'X', email: 'bad', password: 'x', username: 'x', country: '895' }],
  ['user/reset-password', { password: 'aaaaaaaa', username: 'demo', confirmPassword: 'bbbbbbbb' }],
  ['contact-us', { message: '', email: 'bad', name: '', phone: '' }],
];

for (const [path, fields] of attempts) {
  test(`${path} answers 429 with a JSON error after 3 attempts a minute`, async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await shop.post(`/api/v1/${path}`, fields)).statusCode);
    assert.deepEqual(
      statuses.slice(0, 3).map((s) => s !== 429),
      [true, true, true],
    );
    const limited = await shop.post(`/api/v1/${path}`, fields);
    assert.equal(limited.statusCode, 429);
    assert.equal(typeof limited.json().errors, 'string');
  });
}

test('catalogue reads are not limited', async () => {
  for (let i = 0; i < 10; i++) {
    assert.equal((await shop.get('/api/v1/products/games/fav')).statusCode, 200);
  }
});

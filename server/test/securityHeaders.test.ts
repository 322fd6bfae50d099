import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

test('answers, refusals, misses and pictures all carry the security headers', async () => {
  const picture = new URL((await shop.get('/api/v1/home')).json().data.banners[0].image).pathname;
  const answers = {
    list: await shop.get('/api/v1/products/games/fav'),
    refusal: await shop.post('/api/v1/user/login', { email: 'nobody' }),
    miss: await shop.get('/api/v1/no-such-route'),
    unauthorised: await shop.get('/api/v1/order/me/1'),
    picture: await shop.get(picture),
    badAddress: await shop.get('/api/v1/user/%zz'),
  };
  for (const [name, answer] of Object.entries(answers)) {
    const { headers } = answer;
    assert.match(String(headers['content-security-policy']), /default-src 'self'/, name);
    assert.match(String(headers['content-security-policy']), /frame-ancestors 'self'/, name);
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN', name);
    assert.equal(headers['x-content-type-options'], 'nosniff', name);
    assert.equal(headers['cross-origin-resource-policy'], 'cross-origin', name);
    assert.match(String(headers['strict-transport-security']), /max-age=\d+/, name);
    assert.equal(headers['x-powered-by'], undefined, name);
    assert.match(String(headers['x-request-id']), /^[0-9a-f-]{36}$/, name);
  }
  assert.deepEqual(
    Object.values(answers).map((answer) => answer.statusCode),
    [200, 400, 404, 401, 200, 400],
  );
});

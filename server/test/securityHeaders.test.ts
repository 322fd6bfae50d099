/*
 * Checks which security headers the shop server puts on its answers. One shop is opened for both
 * tests and closed after them. Each test gathers named answers, runs the shared header check over
 * them and then asserts what is special to its group: JSON answers get a policy that denies
 * everything, while pictures and pages get one that admits their own origin. The status codes are
 * compared at the end, to prove that each request ended the way its name says.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

type Answer = Awaited<ReturnType<TestShop['inject']>>;

/**
 * `name` is the assertion message, so a failure inside a loop tells which answer broke. `String()`
 * turns a missing header into the text "undefined", which matches neither pattern.
 */
function assertEveryAnswersHeaders(name: string, { headers }: Answer) {
  assert.equal(headers['x-content-type-options'], 'nosniff', name);
  assert.match(String(headers['strict-transport-security']), /max-age=\d+/, name);
  assert.equal(headers['x-powered-by'], undefined, name);
  assert.match(String(headers['x-request-id']), /^[0-9a-f-]{36}$/, name);
}

test('JSON answers, refusals and misses carry the headers that guard an API answer', async () => {
  // `%zz` is not a valid percent escape, so that request is expected to fail on its address with
  // 400, not with the 404 of an unknown route.
  const answers = {
    list: await shop.get('/api/v1/products/games/fav'),
    refusal: await shop.post('/api/v1/user/login', { email: 'nobody' }),
    miss: await shop.get('/api/v1/no-such-route'),
    unauthorised: await shop.get('/api/v1/order/me/1'),
    badAddress: await shop.get('/api/v1/user/%zz'),
  };
  for (const [name, answer] of Object.entries(answers)) {
    assertEveryAnswersHeaders(name, answer);
    const { headers } = answer;
    assert.match(String(headers['content-type']), /^application\/json/, name);
    assert.equal(headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
    assert.equal(headers['x-frame-options'], 'DENY', name);
    // Headers that only a rendered page reads stay off JSON.
    for (const pageOnly of ['cross-origin-opener-policy', 'x-xss-protection', 'referrer-policy']) {
      assert.equal(headers[pageOnly], undefined, `${name}: ${pageOnly}`);
    }
  }
  assert.deepEqual(
    Object.values(answers).map((answer) => answer.statusCode),
    [200, 400, 404, 401, 400],
  );
});

test('pages and pictures carry the full set', async () => {
  // Only the path of the first banner's image is kept, since the request is injected and needs no
  // host. The home answer must hold at least one banner.
  const picture = new URL((await shop.get('/api/v1/home')).json().data.banners[0].image).pathname;
  const answers = {
    picture: await shop.get(picture),
    unchangedPicture: await shop.inject({
      url: picture,
      headers: { 'if-none-match': String((await shop.get(picture)).headers.etag) },
    }),
    linkPage: await shop.get('/api/v1/user/email/confirm?token=nonsense'),
  };
  for (const [name, answer] of Object.entries(answers)) {
    assertEveryAnswersHeaders(name, answer);
    const { headers } = answer;
    assert.match(String(headers['content-security-policy']), /default-src 'self'/, name);
    assert.match(String(headers['content-security-policy']), /frame-ancestors 'self'/, name);
    assert.equal(headers['x-frame-options'], 'SAMEORIGIN', name);
    assert.equal(headers['cross-origin-resource-policy'], 'cross-origin', name);
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin', name);
    assert.equal(headers['referrer-policy'], 'no-referrer', name);
  }
  assert.deepEqual(
    Object.values(answers).map((answer) => answer.statusCode),
    [200, 304, 400],
  );
  assert.match(String(answers.linkPage.headers['content-type']), /^text\/html/);
});

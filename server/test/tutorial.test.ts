/*
 * Checks the page that explains how to buy, written through the admin API and read back at the
 * address the app uses. Both tests share one shop and run in order; the first ends by clearing the
 * page again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { openTestShop, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
before(async () => {
  shop = await openTestShop();
  owner = await signInStaff(shop, 'owner-tutorial@torvanta.test', 'owner');
  staff = await signInStaff(shop, 'staff-tutorial@torvanta.test', 'staff');
});
after(() => shop.close());

/**
 * Sends no token. A page that does not exist is still answered with 200, and its data is null.
 */
const page = async () => {
  const answer = await shop.get('/api/v1/tutorial');
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data;
};

describe('the "How to buy" page', () => {
  test('is absent until the owner writes it, then the app reads it', async () => {
    assert.equal(await page(), null);
    const written = await owner.call('PATCH', 'tutorial', {
      text: 'Pick a game, pay by bKash, type the TrxID.',
      videoId: 'dQw4w9WgXcQ',
    });
    assert.equal(written.statusCode, 200, written.body);
    // The time of writing cannot be known beforehand, so it is blanked on both sides. The key has
    // to stay in both, because strict equality tells a missing key from an undefined one.
    assert.deepEqual(
      { ...(await page()), updatedAt: undefined },
      {
        text: 'Pick a game, pay by bKash, type the TrxID.',
        videoId: 'dQw4w9WgXcQ',
        updatedAt: undefined,
      },
    );
    assert.equal((await owner.call('GET', 'tutorial')).json().data.videoId, 'dQw4w9WgXcQ');

    // A PATCH touches only the fields it names. Emptying the video leaves the text, so there is
    // still a page; a text of blanks then counts as empty, and with nothing left the page is null
    // again.
    assert.equal((await owner.call('PATCH', 'tutorial', { videoId: '' })).statusCode, 200);
    assert.equal((await page()).videoId, null);
    assert.equal((await owner.call('PATCH', 'tutorial', { text: '  ' })).statusCode, 200);
    assert.equal(await page(), null);
  });

  test('only the owner writes it, and a malformed video id is refused', async () => {
    // Client, body, expected status. The last body has a valid text but also an unknown field,
    // which is enough to refuse it as a whole.
    const refusals: [AdminClient, object, number][] = [
      [staff, { text: 'Staff text' }, 403],
      [owner, { videoId: 'has spaces in it' }, 400],
      [owner, { text: 'x', other: 1 }, 400],
    ];
    for (const [client, body, status] of refusals) {
      const answer = await client.call('PATCH', 'tutorial', body);
      assert.equal(answer.statusCode, status, answer.body);
    }
    // The status alone would not show that the refused text was left unstored.
    assert.notEqual((await owner.call('GET', 'tutorial')).json().data.text, 'Staff text');
  });
});

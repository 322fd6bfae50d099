/*
 * Checks the list of player ids that an account builds up from its orders: what adds to it, how it
 * is sorted and capped, and who may read it or delete from it. Most tests place orders through the
 * API with order and read the list back with saved. The database is queried directly only for a
 * gift card's price and for the stored language. One shop serves all the tests, so each signs up
 * its own customers and starts from an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SAVED_PLAYERS_PER_GAME } from '../src/store/SavedPlayers.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
before(async () => {
  shop = await openTestShop();
});
after(() => shop.close());

/**
 * Shared by all tests here, so each order sends a different transaction id: SAVED0001, SAVED0002
 * and so on.
 */
let trx = 0;
async function order(
  customer: { token: string; userId: string },
  overrides: Record<string, string>,
) {
  trx += 1;
  const answer = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, `SAVED${String(trx).padStart(4, '0')}`, overrides),
    customer.token,
  );
  // Checked here so that a test expecting a short or unchanged list cannot pass merely because an
  // order was refused.
  assert.equal(answer.statusCode, 201, answer.body);
}

/**
 * The default query narrows the list to game-1; pass an empty string to get the entries of every
 * product.
 */
async function saved(token: string, query = '?productId=game-1') {
  const answer = await shop.get(`/api/v1/user/me/players${query}`, token);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json().data as {
    id: string;
    productId: string;
    playerId: string;
    playerName: string;
    lastUsedAt: string;
  }[];
}

describe('saved player IDs', () => {
  test('a game top-up remembers its player, most recent first, once per ID', async () => {
    const customer = await shop.signUpAndLogin('saver');
    await order(customer, { playerId: '111', playerName: 'First' });
    await order(customer, { playerId: '222', playerName: 'Second' });
    // Using 111 again must move its entry to the front and take the new name, not add a third
    // entry.
    await order(customer, { playerId: '111', playerName: 'First renamed' });
    const list = await saved(customer.token);
    assert.deepEqual(
      list.map((p) => [p.productId, p.playerId, p.playerName]),
      [
        ['game-1', '111', 'First renamed'],
        ['game-1', '222', 'Second'],
      ],
    );
    assert.match(list[0].id, /^\d+$/);
    // These are strings, so the comparison follows time only while both share one fixed format.
    // Equal values are allowed because two orders can fall on the same instant.
    assert.ok(list[0].lastUsedAt >= list[1].lastUsedAt);
    assert.deepEqual(await saved(customer.token, '?productId=game-2'), []);
  });

  test(`keeps at most ${SAVED_PLAYERS_PER_GAME} per game, dropping the oldest`, async () => {
    const customer = await shop.signUpAndLogin('manyids');
    // Two orders beyond the cap push out exactly the first two. With a cap of 5, the loop would
    // send 90001 to 90007 and leave 90003 to 90007.
    for (let i = 1; i <= SAVED_PLAYERS_PER_GAME + 2; i++) {
      await order(customer, { playerId: `9000${i}`, playerName: `P${i}` });
    }
    const list = await saved(customer.token);
    assert.equal(list.length, SAVED_PLAYERS_PER_GAME);
    assert.equal(list[0].playerId, `9000${SAVED_PLAYERS_PER_GAME + 2}`);
    assert.ok(!list.some((p) => p.playerId === '90001' || p.playerId === '90002'));
  });

  test('orders that are no game top-up remember nothing', async () => {
    const customer = await shop.signUpAndLogin('giftonly');
    // The pack's id and price are read from the database, so that the amount sent matches the
    // pack.
    const pack = await shop.db
      .selectFrom('pricing')
      .select(['id', 'price'])
      .where('product_id', '=', 'gift-1')
      .orderBy('position')
      .executeTakeFirstOrThrow();
    // A player id and name are sent on purpose: the order must succeed and still leave them out of
    // the list.
    const gift = await shop.post(
      '/api/v1/order',
      {
        userId: customer.userId,
        productId: 'gift-1',
        message: orderMessage('bKash', 'GIFTSAVE1', { giftCardEmail: 'to@example.test' }),
        quantity: '1',
        amount: String(pack.price),
        pricingId: String(pack.id),
        playerId: '444',
        playerName: 'Not a game',
      },
      customer.token,
    );
    assert.equal(gift.statusCode, 201, gift.body);
    // Without a product filter, an entry saved under gift-1 would show up here too.
    assert.deepEqual(await saved(customer.token, ''), []);
  });

  test('only the owner sees or forgets an entry; another id answers 404', async () => {
    const owner = await shop.signUpAndLogin('owner1');
    const other = await shop.signUpAndLogin('other1');
    await order(owner, { playerId: '333', playerName: 'Mine' });
    const [entry] = await saved(owner.token);
    assert.deepEqual(await saved(other.token), []);

    // Someone else's entry gets the same 404 as an id that does not exist, so the answer does not
    // reveal that the entry is there. An id that is not a number is a 400.
    const refusals: [string | undefined, string, number][] = [
      [undefined, entry.id, 401],
      [other.token, entry.id, 404],
      [owner.token, '999999', 404],
      [owner.token, 'abc', 400],
    ];
    for (const [token, id, status] of refusals) {
      const answer = await shop.inject({
        method: 'DELETE',
        url: `/api/v1/user/me/players/${id}`,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      assert.equal(answer.statusCode, status, `${id}: ${answer.body}`);
    }
    assert.equal((await shop.get('/api/v1/user/me/players')).statusCode, 401);
    // The entry must have survived all four refused deletes before the owner's own delete is
    // tried.
    assert.equal((await saved(owner.token)).length, 1);

    const forgotten = await shop.inject({
      method: 'DELETE',
      url: `/api/v1/user/me/players/${entry.id}`,
      headers: { authorization: `Bearer ${owner.token}` },
    });
    assert.equal(forgotten.statusCode, 200, forgotten.body);
    assert.deepEqual(await saved(owner.token), []);
  });

  test('the language sent with an order is remembered on the account', async () => {
    const customer = await shop.signUpAndLogin('bangla');
    await order(customer, { language: 'bn' });
    // The order with xx is still accepted, but it must not replace the bn stored by the one
    // before.
    await order(customer, { language: 'xx' });
    const row = await shop.db
      .selectFrom('users')
      .select('language')
      .where('id', '=', Number(customer.userId))
      .executeTakeFirstOrThrow();
    assert.equal(row.language, 'bn');
  });
});

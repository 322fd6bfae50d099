/*
 * Checks the migration that rewrites the stored keys of TrxIDs, and the refusal of used TrxIDs
 * that relies on those keys. Rows with old keys are put in just before the migration runs, so it
 * meets them as existing data. The first two tests read what it left behind, and the last one
 * posts new orders against the same rows. Expected ids are written out as numbers and follow the
 * order of the two lists of old rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Db } from '../src/store/ShopDatabase.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
let customer: { token: string; userId: string };
let owner: AdminClient;

// Orders and payment reports as an older shop stored them: the key was the id in upper case.
const OLD_ORDERS: [string, string][] = [
  ['bKash', 'AMN-0000001'],
  ['bKash', 'AMN0000001'],
  ['bKash', 'XY-1234'],
  ['Nagad', 'ZZ-9'],
  ['bKash', 'ZZ9'],
  ['bKash', 'Q-1-2'],
  ['bKash', 'Q1-2'],
];
/**
 * In upper case these become R-77 and R77. The second already holds the key without a hyphen, so
 * the first cannot take it.
 */
const OLD_REPORTS: [string, string][] = [
  ['bKash', 'R-77'],
  ['bKash', 'r77'],
];

/**
 * Writes straight to the tables, because the old keys have to be there before the migration. Each
 * insert is awaited, so ids run from 1 in list order, which the tests below count on. It needs a
 * user to exist at that point and throws if there is none.
 */
async function storeOldRows(db: Db) {
  const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  for (const [method, trxId] of OLD_ORDERS) {
    await db
      .insertInto('orders')
      .values({
        user_id: user.id,
        product_id: 'game-1',
        pricing_id: 2,
        quantity: 1,
        amount: 1.5,
        message: orderMessage(method, trxId),
        player_id: '5550001',
        player_name: null,
        payment_method: method,
        trx_id: trxId,
        trx_key: trxId.toUpperCase(),
        gift_card_email: null,
        whatsapp_number: null,
        contact_email: null,
        status: 'Pending',
        note: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
  for (const [method, trxId] of OLD_REPORTS) {
    await db
      .insertInto('payments')
      .values({
        user_id: user.id,
        order_id: null,
        account_number: '01712345678',
        payment_type: method,
        trx_id: trxId,
        trx_key: trxId.toUpperCase(),
        created_at: now,
      })
      .execute();
  }
}

before(async () => {
  shop = await openTestShop({
    beforeMigration: { name: '0009_payments_1_trx_keys', prepare: storeOldRows },
  });
  // Signs up after the old rows were stored for another user, so the refusals below also cover a
  // TrxID that somebody else has used.
  customer = await shop.signUpAndLogin('rekeyed');
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
});
after(() => shop.close());

/**
 * Sorted by id, so the keys line up with the lists of old rows position by position.
 */
const keys = async (table: 'orders' | 'payments') =>
  (await shop.db.selectFrom(table).select(['id', 'trx_key']).orderBy('id').execute()).map(
    (row) => row.trx_key,
  );

describe('the migration re-keys TrxIDs without hyphens and spaces', () => {
  test('each row takes the new key unless another row of its method holds it', async () => {
    assert.deepEqual(await keys('orders'), [
      // AMN0000001 already had the key; the hyphenated one keeps its old key.
      'AMN-0000001',
      'AMN0000001',
      'XY1234',
      // Another method: no collision.
      'ZZ9',
      'ZZ9',
      // Neither had the key: the older takes it.
      'Q12',
      'Q1-2',
    ]);
    // The result does not depend on age: the older report keeps its hyphen because the newer one
    // held the plain key before the migration.
    assert.deepEqual(await keys('payments'), ['R-77', 'R77']);
  });

  test('collisions are reported, never merged', async () => {
    const collisions = await shop.db
      .selectFrom('trx_key_collisions')
      .select(['table_name', 'record_id', 'method', 'trx_id', 'trx_key', 'kept_id'])
      .orderBy('id')
      .execute();
    // In each entry record_id is the row that kept its old key and kept_id the row that holds the
    // new one. The trx_key given is the one the row could not take: order 1 is listed with
    // AMN0000001 but still stores AMN-0000001.
    assert.deepEqual(collisions, [
      {
        table_name: 'orders',
        record_id: 1,
        method: 'bKash',
        trx_id: 'AMN-0000001',
        trx_key: 'AMN0000001',
        kept_id: 2,
      },
      {
        table_name: 'orders',
        record_id: 7,
        method: 'bKash',
        trx_id: 'Q1-2',
        trx_key: 'Q12',
        kept_id: 6,
      },
      {
        table_name: 'payments',
        record_id: 1,
        method: 'bKash',
        trx_id: 'R-77',
        trx_key: 'R77',
        kept_id: 2,
      },
    ]);
    assert.equal((await keys('orders')).length, OLD_ORDERS.length);
    // Both sides of a collision are marked for the staff: orders 1 and 7 kept their old keys,
    // while order 2 holds the key that order 1 wanted. Order 3 collided with nothing.
    for (const id of [1, 2, 7]) {
      const order = (await owner.call('GET', `orders/${id}`)).json().data;
      assert.equal(order.trxShared, true, `order ${id}`);
    }
    assert.equal((await owner.call('GET', 'orders/3')).json().data.trxShared, false);
  });

  test('a used TrxID with hyphens or spaces added or taken away is refused', async () => {
    // Each of these comes down to a key that is already taken. For example, xy 12-34 becomes
    // XY1234, held by order 3, and Q 1 2 becomes Q12, held by order 6.
    for (const trxId of ['AMN0000001', 'AMN-0000001', 'XY1234', 'xy 12-34', 'Q 1 2']) {
      const answer = await shop.post(
        '/api/v1/order',
        gameOrder(customer.userId, trxId, { playerId: '778' }),
        customer.token,
      );
      assert.equal(answer.statusCode, 409, `${trxId}: ${answer.body}`);
    }
    // The same customer succeeds with an unused TrxID, so the refusals above come from the TrxID
    // and not from the account.
    const fresh = await shop.post(
      '/api/v1/order',
      gameOrder(customer.userId, 'NEW 55-66'),
      customer.token,
    );
    assert.equal(fresh.statusCode, 201, fresh.body);
    const stored = await shop.db
      .selectFrom('orders')
      .select(['trx_id', 'trx_key'])
      .where('id', '=', Number(fresh.json().data.orderId))
      .executeTakeFirstOrThrow();
    // The TrxID stays as the customer typed it; only the key loses its blanks and hyphens.
    assert.deepEqual(stored, { trx_id: 'NEW 55-66', trx_key: 'NEW5566' });
  });
});

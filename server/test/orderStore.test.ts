/*
 * Drives OrderStore.place against the database of one test shop, which the tests in the file
 * share. The helpers build an order whose callbacks record what the store asked for, so a test can
 * tell which of two ways stored it: the insert that checks the catalogue as already read, or a
 * slower path that calls confirmCaller. Tests that need the first way run warmUp beforehand.
 * Changes to prices or users are written past the store and undone in finally blocks, because
 * later tests use the same rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tokenHash } from '../src/platform/Tokens.js';
import { ApiError } from '../src/platform/ApiError.js';
import { ChosenProduct } from '../src/store/OrderCatalogue.js';
import { OrderRow, OrderStore, OrderToPlace } from '../src/store/OrderStore.js';
import { countRows, openTestShop, TestShop } from './TestShop.js';

// The store on its own: the route's checks stand in as a row made from what the store chose.
let shop: TestShop;
/**
 * Both the tests and warmUp read this variable. The first two tests therefore swap their fresh
 * store in here, so that warmUp warms the one being tested.
 */
let store: OrderStore;
let userId: number;
let hash: string;

before(async () => {
  shop = await openTestShop();
  const customer = await shop.signUpAndLogin('storer');
  userId = Number(customer.userId);
  hash = tokenHash(customer.token);
  store = new OrderStore(shop.db, shop.database.engine);
});
after(() => shop.close());

let trxCounter = 0;
/**
 * Gives STORE00001, STORE00002 and so on. A reused key would make the store treat the order as a
 * repeat or a conflict. The capitals matter too: rowOf lower-cases the key for trx_id, so swapping
 * that column with trx_key would show.
 */
const freshKey = () => `STORE${String(++trxCounter).padStart(5, '0')}`;

// A game top-up of package 2 (1.5 each), with every field of the row set.
function rowOf(chosen: ChosenProduct, key: string, changes: Partial<OrderRow> = {}): OrderRow {
  if (chosen.price === null || chosen.method_name === null) throw new ApiError(422, 'refused');
  return {
    user_id: userId,
    product_id: chosen.id,
    pricing_id: chosen.pricing_id!,
    quantity: 2,
    amount: chosen.price * 2,
    player_id: '5550001',
    player_name: 'Storer',
    payment_method: chosen.method_name,
    trx_key: key,
    gift_card_email: 'gift@example.test',
    whatsapp_number: '+8801711000000',
    contact_email: 'me@example.test',
    message: `TrxID: ${key.toLowerCase()}`,
    trx_id: key.toLowerCase(),
    ...changes,
  };
}

/**
 * An order together with a log of its callbacks. After place, confirmed is 0 if the checked insert
 * stored the order, and chosen holds one entry for each time the store asked for a row.
 */
interface Placing {
  order: OrderToPlace;
  chosen: (ChosenProduct | undefined)[];
  confirmed: number;
}

function placing(key: string, changes: Partial<OrderRow> = {}): Placing {
  // The callbacks below write into this object, so it has to exist before the order does; order is
  // filled in by the next statement.
  const placing: Placing = { chosen: [], confirmed: 0, order: undefined! };
  placing.order = {
    tokenHash: hash,
    productId: 'game-1',
    pricingId: 2,
    paymentMethod: 'bKash',
    now: new Date().toISOString(),
    // Can run twice for one order, as when a price has changed. The choice is logged before any
    // refusal, so refused choices are recorded too.
    rowFor(chosen) {
      placing.chosen.push(chosen);
      if (!chosen) throw new ApiError(422, 'Unknown product');
      return rowOf(chosen, key, changes);
    },
    async confirmCaller() {
      placing.confirmed += 1;
    },
  };
  return placing;
}

// Places orders until one is stored by the insert that checks the catalogue as read, which
// takes the store's reading of the catalogue a moment after its first order.
async function warmUp() {
  // Up to 100 tries with 10 ms between them, about a second at least before giving up. Each try
  // that succeeds leaves a row behind, so tests count rows after warming up.
  for (let tries = 0; tries < 100; tries += 1) {
    const order = placing(freshKey());
    await store.place(order.order);
    if (order.confirmed === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail('the store never used its reading of the catalogue');
}

describe('the order store', () => {
  for (const warm of [false, true]) {
    test(`stores every field of the row ${warm ? 'by the checked insert' : 'after reading the catalogue'}`, async () => {
      // A new store has read no catalogue yet, which makes the cold case cold whatever ran before.
      const fresh = new OrderStore(shop.db, shop.database.engine);
      const previous = store;
      store = fresh;
      try {
        if (warm) await warmUp();
        const key = freshKey();
        const order = placing(key);
        const { id } = await store.place(order.order);
        assert.equal(order.confirmed, warm ? 0 : 1);
        const stored = await shop.db
          .selectFrom('orders')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        const chosen = order.chosen.at(-1)!;
        // The database assigns the id, so it is set to undefined on both sides; strict deepEqual
        // tells a missing key from an undefined one.
        assert.deepEqual(
          { ...stored, id: undefined },
          {
            ...rowOf(chosen, key),
            id: undefined,
            status: 'Pending',
            note: null,
            staff_note: null,
            completed_at: null,
            created_at: order.order.now,
            updated_at: order.order.now,
          },
        );
      } finally {
        store = previous;
      }
    });
  }

  test('a package whose price changed since the catalogue was read is stored at the new price', async () => {
    await warmUp();
    await shop.db.updateTable('pricing').set({ price: 2 }).where('id', '=', 2).execute();
    try {
      const order = placing(freshKey());
      const { id } = await store.place(order.order);
      assert.equal(order.confirmed, 1, 'the caller is checked afresh');
      // The first row was built from the price read earlier, the second from the price now in the
      // database. The amount stored is thus 2 × 2 = 4, not 2 × 1.5 = 3.
      assert.deepEqual(
        order.chosen.map((chosen) => chosen?.price),
        [1.5, 2],
      );
      const stored = await shop.db
        .selectFrom('orders')
        .select('amount')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.amount, 4);
    } finally {
      await shop.db.updateTable('pricing').set({ price: 1.5 }).where('id', '=', 2).execute();
    }
  });

  test('a caller found no longer live stores nothing', async () => {
    await warmUp();
    await shop.db.updateTable('users').set({ blocked: 1 }).where('id', '=', userId).execute();
    try {
      const before = await countRows(shop.db, 'orders');
      const order = placing(freshKey());
      // Replaces the counting callback with one that refuses. Its 401 has to come out of place
      // unchanged, with no row left behind.
      order.order.confirmCaller = async () => {
        throw new ApiError(401, 'blocked');
      };
      await assert.rejects(store.place(order.order), { statusCode: 401 });
      assert.equal(await countRows(shop.db, 'orders'), before);
    } finally {
      await shop.db.updateTable('users').set({ blocked: 0 }).where('id', '=', userId).execute();
    }
  });

  describe('a TrxID placed again', () => {
    // Each entry holds the fields changed in the second order and either the status expected or
    // 'same', meaning the first id comes back.
    const repeats: [string, Partial<OrderRow>, number | 'same'][] = [
      ['the same order answers the first id', {}, 'same'],
      [
        'with the message and TrxID written otherwise answers the first id',
        { message: 'again', trx_id: 'X' },
        'same',
      ],
      ['with another quantity is refused', { quantity: 1, amount: 1.5 }, 409],
      ['with another player id is refused', { player_id: '5550002' }, 409],
      ['by another account is refused', { user_id: 1 }, 409],
    ];
    for (const [name, changes, expected] of repeats) {
      test(name, async () => {
        const key = freshKey();
        const { id: first } = await store.place(placing(key).order);
        // Left without await so that the promise can go to either check, the one for an answer or
        // the one for a rejection.
        const again = store.place(placing(key, changes).order);
        if (expected === 'same') assert.deepEqual(await again, { id: first, repeat: true });
        else
          await assert.rejects(again, {
            statusCode: expected,
            message: /already been used for a bKash/,
          });
      });
    }

    test('a day later is refused', async () => {
      const key = freshKey();
      const { id: first } = await store.place(placing(key).order);
      // Ages the first order by 25 hours, just over a day. The second order is otherwise
      // identical, so age alone turns a repeat into a 409.
      const dayAgo = new Date(Date.now() - 25 * 3600_000).toISOString();
      await shop.db
        .updateTable('orders')
        .set({ created_at: dayAgo })
        .where('id', '=', first)
        .execute();
      await assert.rejects(store.place(placing(key).order), { statusCode: 409 });
    });
  });

  test('orders placed at once are each stored once, and their repeats answer the same id', async () => {
    await warmUp();
    const keys = Array.from({ length: 40 }, freshKey);
    const before = await countRows(shop.db, 'orders');
    const placed = await Promise.all(
      [...keys, ...keys.slice(0, 10)].map((key) => store.place(placing(key).order)),
    );
    const ids = placed.map((order) => order.id);
    assert.equal(placed.filter((order) => order.repeat).length, 10);
    assert.equal(await countRows(shop.db, 'orders'), before + keys.length);
    assert.equal(new Set(ids).size, keys.length);
    // Promise.all keeps call order, so slots 40 to 49 are the repeats of slots 0 to 9 and must
    // carry their ids.
    assert.deepEqual(ids.slice(keys.length), ids.slice(0, 10));
  });
});

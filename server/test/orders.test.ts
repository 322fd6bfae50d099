/*
 * Sends orders and payment reports to the shop's HTTP routes, then compares the answers with the
 * rows in the database. One shop and one buyer serve the whole run, so tests compare row counts
 * before and after instead of expecting an empty table. Refusal tests check both the status and
 * that nothing was stored. Several tests first place accepted orders and then change the database
 * directly, to show that what the shop has already read does not let a stale order through. Others
 * send many requests at once and check that each gets its own answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { countRows, gameOrder, openTestShop, orderMessage, TestShop } from './TestShop.js';

let shop: TestShop;
let customer: { token: string; userId: string };

before(async () => {
  shop = await openTestShop();
  customer = await shop.signUpAndLogin('buyer');
});
after(() => shop.close());

/**
 * Sends as the shared buyer. Tests that end a token or need a separate history sign up their own
 * account and call shop.post with that token.
 */
const placeOrder = (fields: Record<string, string>) =>
  shop.post('/api/v1/order', fields, customer.token);

let trxCounter = 0;
/**
 * The TRX prefix keeps these ids apart from those written out in tests, such as DUP, RACE and PAR,
 * so a 409 comes from the reuse a test intends.
 */
const freshTrx = () => `TRX${String(++trxCounter).padStart(6, '0')}`;

describe('placing orders', () => {
  // The fields are functions because this table is built before the before hook has set customer,
  // and before the package constants at the end of the file have their values. Both are ready by
  // the time a test calls them.
  const accepted: [string, () => Record<string, string>, Record<string, unknown>][] = [
    [
      'a game top-up with a fractional price',
      () => gameOrder(customer.userId, freshTrx()),
      { product_id: 'game-1', amount: 3, payment_method: 'bKash', player_id: '5550001' },
    ],
    [
      'a gift card with its Gmail address',
      () => ({
        userId: customer.userId,
        productId: 'gift-1',
        message: orderMessage('Paypal', freshTrx(), { giftCardEmail: 'friend@gmail.com' }),
        quantity: '3',
        amount: '16.5',
        pricingId: String(GIFT_1_FIRST_PACKAGE),
      }),
      { product_id: 'gift-1', amount: 16.5, gift_card_email: 'friend@gmail.com', player_id: null },
    ],
    [
      'a premium app with WhatsApp and e-mail',
      () => ({
        userId: customer.userId,
        productId: 'premium-1',
        message: orderMessage('Airtm', freshTrx(), {
          giftCardEmail: '',
          whatsapp: '+8801711000000',
          email: 'me@example.test',
        }),
        quantity: '1',
        amount: '9.99',
        pricingId: String(PREMIUM_1_FIRST_PACKAGE),
      }),
      {
        product_id: 'premium-1',
        amount: 9.99,
        whatsapp_number: '+8801711000000',
        contact_email: 'me@example.test',
      },
    ],
  ];
  for (const [name, fields, stored] of accepted) {
    test(`stores ${name} as Pending and answers 201`, async () => {
      const sent = fields();
      const answer = await placeOrder(sent);
      assert.equal(answer.statusCode, 201, answer.body);
      const body = answer.json();
      assert.equal(typeof body.message, 'string');
      const row = await shop.db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', Number(body.data.orderId))
        .executeTakeFirstOrThrow();
      assert.equal(row.status, 'Pending');
      assert.equal(row.message, sent.message);
      // Compares just the columns named in the case, and passes the column name as the failure
      // message. The amounts follow from quantity times price, for example 3 × 5.5 = 16.5 for the
      // gift card.
      for (const [key, value] of Object.entries(stored)) {
        assert.deepEqual(row[key as keyof typeof row], value, key);
      }
    });
  }

  // Statuses fall into two groups: 400 for a field that cannot be read or is out of range, 422 for
  // a readable order that does not fit the catalogue or lacks what its product needs. Where the
  // quantity is wrong the amount still matches it, as in 11 × 1.5 = 16.5, so the quantity alone is
  // at fault. Package 7 belongs to the second game, since the first holds 1 to 6.
  const refused: [string, (trx: string) => Record<string, string>, number][] = [
    ['a package of another product', (t) => gameOrder(customer.userId, t, { pricingId: '7' }), 422],
    ['an unknown product', (t) => gameOrder(customer.userId, t, { productId: 'game-99' }), 422],
    ['quantity 0', (t) => gameOrder(customer.userId, t, { quantity: '0', amount: '0.0' }), 400],
    ['quantity 11', (t) => gameOrder(customer.userId, t, { quantity: '11', amount: '16.5' }), 400],
    [
      'quantity 1.5',
      (t) => gameOrder(customer.userId, t, { quantity: '1.5', amount: '2.25' }),
      400,
    ],
    ['an amount below the price', (t) => gameOrder(customer.userId, t, { amount: '0.01' }), 422],
    ['an amount that is no number', (t) => gameOrder(customer.userId, t, { amount: 'free' }), 400],
    [
      'an unknown payment method',
      (t) => gameOrder(customer.userId, t, { message: orderMessage('Cash', t) }),
      422,
    ],
    [
      'a blank TrxID',
      () => gameOrder(customer.userId, '', { message: orderMessage('bKash', '   ') }),
      400,
    ],
    ['a message in another form', (t) => gameOrder(customer.userId, t, { message: t }), 400],
    [
      'a game top-up without player id',
      (t) => {
        // Takes the key out altogether, so the request lacks the field instead of sending it
        // empty.
        const { playerId: _omitted, ...rest } = gameOrder(customer.userId, t);
        return rest;
      },
      422,
    ],
    [
      'a gift card without a mail address',
      (t) => ({
        userId: customer.userId,
        productId: 'gift-1',
        message: orderMessage('bKash', t, { giftCardEmail: '' }),
        quantity: '1',
        amount: '5.5',
        pricingId: String(GIFT_1_FIRST_PACKAGE),
      }),
      422,
    ],
    [
      'a premium app without WhatsApp number',
      (t) => ({
        userId: customer.userId,
        productId: 'premium-1',
        message: orderMessage('bKash', t, { giftCardEmail: '', email: 'me@example.test' }),
        quantity: '1',
        amount: '9.99',
        pricingId: String(PREMIUM_1_FIRST_PACKAGE),
      }),
      422,
    ],
  ];
  for (const [name, fields, status] of refused) {
    test(`refuses ${name} with ${status} and stores nothing`, async () => {
      const before = await countRows(shop.db, 'orders');
      // A new TrxID for each case, so a refusal cannot come from an id used earlier.
      const answer = await placeOrder(fields(freshTrx()));
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal(typeof answer.json().errors, 'string');
      assert.equal(await countRows(shop.db, 'orders'), before);
    });
  }
});

describe('orders placed while the catalogue changes', () => {
  // Each change is made straight in the database, as a slow admin tool or another instance
  // might, so that the shop's last reading of the catalogue stays the old one.
  const changes: [string, () => Promise<unknown>, () => Promise<unknown>, RegExp][] = [
    [
      'the product is hidden',
      () => shop.db.updateTable('products').set({ hidden: 1 }).where('id', '=', 'game-1').execute(),
      () => shop.db.updateTable('products').set({ hidden: 0 }).where('id', '=', 'game-1').execute(),
      /Unknown product/,
    ],
    [
      'the package costs more',
      () => shop.db.updateTable('pricing').set({ price: 2 }).where('id', '=', 2).execute(),
      () => shop.db.updateTable('pricing').set({ price: 1.5 }).where('id', '=', 2).execute(),
      /amount does not match/,
    ],
    [
      'the payment method is disabled',
      () =>
        shop.db
          .updateTable('payment_methods')
          .set({ enabled: 0 })
          .where('name', '=', 'bKash')
          .execute(),
      () =>
        shop.db
          .updateTable('payment_methods')
          .set({ enabled: 1 })
          .where('name', '=', 'bKash')
          .execute(),
      /Unknown payment method/,
    ],
    [
      'the game gets a player-ID rule the order does not fit',
      () =>
        shop.db
          .updateTable('products')
          .set({ player_id_pattern: '[A-Z]{3}', player_id_example: 'ABC' })
          .where('id', '=', 'game-1')
          .execute(),
      () =>
        shop.db
          .updateTable('products')
          .set({ player_id_pattern: null, player_id_example: null })
          .where('id', '=', 'game-1')
          .execute(),
      /such as ABC/,
    ],
  ];
  for (const [name, change, undo, refusal] of changes) {
    test(`an order is refused and nothing stored once ${name}`, async () => {
      // Orders the shop accepts, so that it has read the product, package and method.
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await placeOrder(gameOrder(customer.userId, freshTrx()))).statusCode, 201);
        // The pauses let work the shop started after an order finish before the next one, so that
        // its reading of the catalogue is in place when the change comes.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await change();
      try {
        const before = await countRows(shop.db, 'orders');
        const answer = await placeOrder(gameOrder(customer.userId, freshTrx()));
        assert.equal(answer.statusCode, 422, answer.body);
        // All four changes give 422, so the text is what shows that the order was refused for the
        // change made and not for some other reason. The player-ID case expects the example ABC in
        // it, because 5550001 does not fit three capital letters.
        assert.match(answer.json().errors, refusal);
        assert.equal(await countRows(shop.db, 'orders'), before);
      } finally {
        // Runs even when a check fails, because the next cases order the same product with the
        // same payment method.
        await undo();
      }
      // Once the change is undone the same kind of order must pass again, so the shop may not hold
      // on to the refusal.
      assert.equal((await placeOrder(gameOrder(customer.userId, freshTrx()))).statusCode, 201);
    });
  }
});

describe('orders with a token that is no longer live', () => {
  // Logging out goes through the shop's own route, while the other two endings are written
  // straight to the database, where the shop gets no notice of them. A logged-out token and one
  // past its date are both reported as expired; a blocked account has its own text.
  const ends: [string, (buyer: { token: string; userId: string }) => Promise<unknown>, RegExp][] = [
    ['after logging out', (buyer) => shop.post('/api/v1/user/logout', {}, buyer.token), /expired/],
    [
      'once the token has expired',
      (buyer) =>
        shop.db
          .updateTable('tokens')
          .set({ expires_at: '2000-01-01T00:00:00.000Z' })
          .where('user_id', '=', Number(buyer.userId))
          .execute(),
      /expired/,
    ],
    [
      'once the account is blocked',
      (buyer) =>
        shop.db
          .updateTable('users')
          .set({ blocked: 1 })
          .where('id', '=', Number(buyer.userId))
          .execute(),
      /blocked/,
    ],
  ];
  for (const [name, end, refusal] of ends) {
    test(`an order is refused with 401 and nothing stored ${name}`, async () => {
      // Each case gets its own account, ended0 to ended2, because ending the shared buyer's token
      // would break the tests that follow.
      const buyer = await shop.signUpAndLogin(`ended${ends.findIndex(([n]) => n === name)}`);
      // Orders the shop accepts with the token, so that it has seen the token live.
      for (let i = 0; i < 3; i += 1) {
        const answer = await shop.post(
          '/api/v1/order',
          gameOrder(buyer.userId, freshTrx()),
          buyer.token,
        );
        assert.equal(answer.statusCode, 201, answer.body);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await end(buyer);
      const before = await countRows(shop.db, 'orders');
      // Tried twice, so that a refusal which held for the first request but not for the next would
      // show.
      for (let i = 0; i < 2; i += 1) {
        const answer = await shop.post(
          '/api/v1/order',
          gameOrder(buyer.userId, freshTrx()),
          buyer.token,
        );
        assert.equal(answer.statusCode, 401, answer.body);
        assert.match(answer.json().errors, refusal);
      }
      assert.equal(await countRows(shop.db, 'orders'), before);
    });
  }
});

describe('transaction ids', () => {
  test('a TrxID used again for another order gives 409, whatever its case and blanks', async () => {
    assert.equal((await placeOrder(gameOrder(customer.userId, 'DUP12345'))).statusCode, 201);
    const before = await countRows(shop.db, 'orders');
    // The second form differs in case and has blanks around it, yet must count as the same id.
    for (const again of ['DUP12345', ' dup12345 ']) {
      // The player id is changed because the store answers an identical order under the same TrxID
      // with the first id; a conflict needs an order that differs.
      const answer = await placeOrder(gameOrder(customer.userId, again, { playerId: '5550002' }));
      assert.equal(answer.statusCode, 409);
      assert.match(answer.json().errors, /TrxID/);
    }
    assert.equal(await countRows(shop.db, 'orders'), before);
  });

  test('the same TrxID with another method is a different payment', async () => {
    assert.equal((await placeOrder(gameOrder(customer.userId, 'SAME7777'))).statusCode, 201);
    // The message carries the payment method as well as the TrxID, so replacing it changes the
    // method while the id stays the same. Uniqueness therefore has to cover the two together.
    const nagad = gameOrder(customer.userId, 'SAME7777', {
      message: orderMessage('Nagad', 'SAME7777'),
    });
    assert.equal((await placeOrder(nagad)).statusCode, 201);
  });

  test('same-TrxID pairs sent at the same moment: one of each is stored, the other gets 409', async () => {
    const before = await countRows(shop.db, 'orders');
    const trxIds = Array.from({ length: 40 }, (_, i) => `RACE${String(i).padStart(4, '0')}`);
    // Sends 80 requests, two for each of 40 ids, with different player ids so that neither is a
    // mere repeat. Answers come back in call order, which puts pair i at 2i and 2i + 1: pair 3 is
    // answers 6 and 7.
    const answers = await Promise.all(
      trxIds
        .flatMap((trx) => [
          gameOrder(customer.userId, trx),
          gameOrder(customer.userId, trx, { playerId: '42' }),
        ])
        .map((fields) => placeOrder(fields)),
    );
    // Either order of a pair may win, so the two statuses are sorted before joining; 409 then 201
    // and 201 then 409 both become '201 409'.
    const pairs = trxIds.map((trx, i) =>
      [answers[2 * i].statusCode, answers[2 * i + 1].statusCode].sort().join(' '),
    );
    // Comparing the pairs that went wrong with an empty list makes a failure print them.
    assert.deepEqual(
      pairs.filter((pair) => pair !== '201 409'),
      [],
    );
    assert.equal(await countRows(shop.db, 'orders'), before + trxIds.length);
  });

  test('200 orders placed at once are all stored, each once', async () => {
    const before = await countRows(shop.db, 'orders');
    const trxIds = Array.from({ length: 200 }, (_, i) => `PAR${String(i).padStart(5, '0')}`);
    // Sends 220 requests: 200 with different ids, then 20 that reuse the first 20 ids for another
    // player. Which of two rivals is stored is left open, so the checks below count statuses
    // instead of looking at positions.
    const answers = await Promise.all(
      [
        ...trxIds.map((trx) => gameOrder(customer.userId, trx)),
        ...trxIds.slice(0, 20).map((trx) => gameOrder(customer.userId, trx, { playerId: '42' })),
      ].map((fields) => placeOrder(fields)),
    );
    const statuses = answers.map((a) => a.statusCode);
    assert.equal(statuses.filter((s) => s === 201).length, 200);
    assert.equal(statuses.filter((s) => s === 409).length, 20);
    const ids = answers.filter((a) => a.statusCode === 201).map((a) => a.json().data.orderId);
    // An id given to two accepted orders would make the set smaller than 200, even if the number
    // of rows were right.
    assert.equal(new Set(ids).size, 200);
    assert.equal(await countRows(shop.db, 'orders'), before + 200);
    const stored = await shop.db
      .selectFrom('orders')
      .select('trx_id')
      .where('trx_id', 'like', 'PAR%')
      .execute();
    // Sorting the stored ids as text gives back the order they were made in because the numbers
    // are padded to five digits; without that, PAR10 would come before PAR2.
    assert.deepEqual(stored.map((row) => row.trx_id).sort(), trxIds);
  });
});

describe('orders sent at the same moment', () => {
  // Orders that arrive together may be stored together; each still gets its own answer.
  test('a token no longer live is refused alone among orders sent with it', async () => {
    const ended = await shop.signUpAndLogin('endedbeside');
    const first = gameOrder(ended.userId, freshTrx());
    // An accepted order first, so the shop has seen this token live before the account is blocked
    // behind its back. It stores a row, which is why the count is taken later.
    assert.equal((await shop.post('/api/v1/order', first, ended.token)).statusCode, 201);
    await shop.db
      .updateTable('users')
      .set({ blocked: 1 })
      .where('id', '=', Number(ended.userId))
      .execute();
    const before = await countRows(shop.db, 'orders');
    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => placeOrder(gameOrder(customer.userId, freshTrx()))),
      shop.post('/api/v1/order', gameOrder(ended.userId, freshTrx()), ended.token),
    ]);
    // The ended token was sent last, so its 401 must be the last of the eleven answers, with the
    // ten orders beside it unaffected.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [...Array(10).fill(201), 401],
    );
    assert.equal(await countRows(shop.db, 'orders'), before + 10);
  });

  test('an order the database fails to store fails alone among orders sent with it', async () => {
    const postgres = shop.database.engine === 'postgres';
    // The trigger raises an error inside the database for one TrxID, so the order passes the
    // route's checks and fails at the insert itself. PostgreSQL needs a separate function for a
    // trigger to run, while SQLite takes the body inline.
    const failing = postgres
      ? [
          sql`create function refuse_boom() returns trigger language plpgsql as $$
            begin raise exception 'refused'; end $$`,
          sql`create trigger refuse_boom before insert on orders for each row
            when (new.trx_id = 'BOOM0001') execute function refuse_boom()`,
        ]
      : [
          sql`create trigger refuse_boom before insert on orders
            when new.trx_id = 'BOOM0001' begin select raise(abort, 'refused'); end`,
        ];
    // Run one after another, since the PostgreSQL trigger names the function that the first
    // statement creates.
    for (const statement of failing) await statement.execute(shop.db);
    try {
      const before = await countRows(shop.db, 'orders');
      const trxIds = Array.from({ length: 10 }, () => freshTrx());
      // The failing order sits sixth, with five good ones on either side, so the answers show
      // whether it drags down orders before or after it.
      const answers = await Promise.all(
        [...trxIds.slice(0, 5), 'BOOM0001', ...trxIds.slice(5)].map((trx) =>
          placeOrder(gameOrder(customer.userId, trx)),
        ),
      );
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [...Array(5).fill(201), 500, ...Array(5).fill(201)],
      );
      const stored = await shop.db.selectFrom('orders').select('trx_id').execute();
      assert.equal(stored.length, before + 10);
      // The row count alone could hide a lost order made up for by a doubled one, so each TrxID is
      // looked for as well.
      assert.ok(trxIds.every((trx) => stored.some((row) => row.trx_id === trx)));
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped and SQLite does not. The ending
      // goes through sql.raw because a plain string in the template would be sent as a bound
      // value. The trigger goes before the function it depends on.
      await sql`drop trigger refuse_boom${sql.raw(postgres ? ' on orders' : '')}`.execute(shop.db);
      if (postgres) await sql`drop function refuse_boom()`.execute(shop.db);
    }
  });
});

describe('order history', () => {
  test('lists only the caller’s orders, newest first, with product and user', async () => {
    const other = await shop.signUpAndLogin('historyother');
    // An order by someone else, so the check that each listed order belongs to the caller has
    // something to catch.
    await shop.post('/api/v1/order', gameOrder(other.userId, 'OTHER0001'), other.token);
    // The two orders are awaited in turn, so it is certain which is newer.
    const first = (await placeOrder(gameOrder(customer.userId, 'HIST00001'))).json().data.orderId;
    const second = (await placeOrder(gameOrder(customer.userId, 'HIST00002'))).json().data.orderId;

    const answer = await shop.get(`/api/v1/order/me/${customer.userId}`, customer.token);
    assert.equal(answer.statusCode, 200);
    const { data } = answer.json();
    assert.equal(data.count, data.orders.length);
    // The buyer already has orders from earlier tests, so just the top two places are compared.
    assert.deepEqual(
      data.orders.slice(0, 2).map((o: { orderId: string }) => o.orderId),
      [second, first],
    );
    assert.ok(data.orders.every((o: { userId: string }) => o.userId === customer.userId));
    const [newest] = data.orders;
    assert.equal(newest.status, 'Pending');
    assert.equal(newest.quantity, 2);
    assert.equal(newest.amount, 3);
    assert.equal(newest.playerId, '5550001');
    assert.equal(newest.user.username, 'buyer');
    assert.equal(newest.product.title, 'Free Fire');
    assert.match(newest.product.thumbnails[0], /^http:\/\/shop\.test\/pictures\/[0-9a-f]{64}$/);
    // The price list shown in the history must leave out the package ids.
    assert.ok(newest.product.priceList.every((p: object) => !('pricingId' in p)));
  });

  test('answers every field of each order, absent ones as null', async () => {
    const gifter = await shop.signUpAndLogin('historygift');
    const fields = {
      userId: gifter.userId,
      productId: 'gift-1',
      message: orderMessage('Paypal', freshTrx(), { giftCardEmail: 'friend@gmail.com' }),
      quantity: '3',
      amount: '16.5',
      pricingId: String(GIFT_1_FIRST_PACKAGE),
    };
    const placed = await shop.post('/api/v1/order', fields, gifter.token);
    // A second order for another kind of product, so that the gift card's entry has to carry its
    // own product and prices and not those of its neighbour.
    await shop.post('/api/v1/order', gameOrder(gifter.userId, freshTrx()), gifter.token);
    const answer = await shop.get(`/api/v1/order/me/${gifter.userId}`, gifter.token);
    const { orders } = answer.json().data;
    const gift = orders.find((o: { productId: string }) => o.productId === 'gift-1');
    const row = await shop.db
      .selectFrom('orders')
      .select(['created_at', 'updated_at'])
      .where('id', '=', Number(placed.json().data.orderId))
      .executeTakeFirstOrThrow();
    const product = await shop.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', 'gift-1')
      .executeTakeFirstOrThrow();
    // deepEqual compares lists in order, so the prices are read by position and then by id, the
    // order the answer must have.
    const prices = await shop.db
      .selectFrom('pricing')
      .select(['price', 'diamond'])
      .where('product_id', '=', 'gift-1')
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Takes the thumbnails out of the full comparison; they are checked by number alone further
    // down.
    const { thumbnails, ...giftProduct } = gift.product;
    assert.deepEqual(
      { ...gift, product: giftProduct },
      {
        orderId: placed.json().data.orderId,
        userId: gifter.userId,
        productId: 'gift-1',
        status: 'Pending',
        message: fields.message,
        playerId: null,
        playerName: null,
        playerEmail: 'friend@gmail.com',
        whatsappNumber: null,
        amount: 16.5,
        quantity: 3,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        package: '5',
        delivered: false,
        user: { fullName: 'historygift Tester', username: 'historygift', avatarUrl: null },
        product: {
          productId: 'gift-1',
          title: product.title,
          rating: product.rating,
          type: product.type,
          description: product.description,
          otherInfo: product.other_info,
          createdAt: product.created_at,
          updatedAt: product.updated_at,
          priceList: prices,
        },
      },
    );
    assert.equal(thumbnails.length, JSON.parse(product.thumbnails).length);
    // With a single price, the comparison above would say nothing about the order of the list.
    assert.ok(prices.length > 1);
  });
});

describe('payment reports', () => {
  test('records a report without an order and refuses a repeated TrxID', async () => {
    // The string 'null' as orderId is how a report says that it belongs to no order. The same
    // string as paymentType is refused in the cases below.
    const report = {
      orderId: 'null',
      accountNumber: '01711000000',
      paymentType: 'nagad',
      trxId: 'PAY1234',
    };
    const answer = await shop.post('/api/v1/payment', report, customer.token);
    assert.equal(answer.statusCode, 201);
    assert.equal(typeof answer.json().message, 'string');
    // The very same report again. Unlike an order placed twice in the store, it is not answered as
    // a repeat but refused.
    assert.equal((await shop.post('/api/v1/payment', report, customer.token)).statusCode, 409);
  });

  const refused: [string, Record<string, string>, number][] = [
    ['no payment type chosen', { paymentType: 'null' }, 422],
    ['an empty account number', { accountNumber: '' }, 400],
    ['an unknown order', { orderId: '999999' }, 404],
  ];
  for (const [name, change, status] of refused) {
    test(`refuses ${name} with ${status}`, async () => {
      const before = await countRows(shop.db, 'payments');
      // A report that is good apart from the case's own change, which is spread last so that it
      // replaces the valid field.
      const answer = await shop.post(
        '/api/v1/payment',
        {
          orderId: 'null',
          accountNumber: '0171',
          paymentType: 'bkash',
          trxId: freshTrx(),
          ...change,
        },
        customer.token,
      );
      assert.equal(answer.statusCode, status, answer.body);
      assert.equal(await countRows(shop.db, 'payments'), before);
    });
  }
});

// Seeded package ids: games 1-8 hold 6 packages each, then the gift cards and premium apps 4 and 2.
const GIFT_1_FIRST_PACKAGE = 49;
/**
 * Eight games of 6 packages take ids 1 to 48, and six gift cards of 4 take 49 to 72, so this comes
 * to 73. Both constants depend on the order and size of the seeded data and have to change with
 * it.
 */
const PREMIUM_1_FIRST_PACKAGE = 49 + 6 * 4;

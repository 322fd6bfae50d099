/*
 * Drives the admin API through the staff and owner sessions and checks each effect where it
 * matters: in the console's answer, in what the customer app shows or accepts, in the mails and in
 * the audit log. The tests share one shop, one customer and a TrxID counter, so records pile up
 * from test to test and most checks look for their own ids. Hiding game-1 and disabling a payment
 * method are undone in finally blocks, because other tests order with them. Tests that need exact
 * totals or another mail setup open a shop of their own and close it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, multipartBody, openTestShop, PNG_BYTES, TestShop } from './TestShop.js';

let shop: TestShop;
let owner: AdminClient;
let staff: AdminClient;
let customer: { token: string; userId: string; email: string };

/**
 * Each call gives a new TrxID, ADM000001, then ADM000002 and so on. Orders that reuse one are
 * marked as shared, so a fixed value would disturb the trxShared checks.
 */
let trxCounter = 0;
const freshTrx = () => `ADM${String(++trxCounter).padStart(6, '0')}`;

/**
 * Returns the raw answer without checking it, since several tests expect a refusal. With no
 * overrides the order is for game-1, package '50', at an amount of 3. Use newOrderId where the
 * order has to succeed.
 */
async function placeGameOrder(overrides: Record<string, string> = {}) {
  const answer = await shop.post(
    '/api/v1/order',
    gameOrder(customer.userId, freshTrx(), overrides),
    customer.token,
  );
  return answer;
}

async function newOrderId(): Promise<number> {
  const answer = await placeGameOrder();
  assert.equal(answer.statusCode, 201, answer.body);
  // The app's API gives order ids as text while the console gives numbers. The id becomes a number
  // here, and tests that look it up in the app's list turn it back with String().
  return Number(answer.json().data.orderId);
}

before(async () => {
  shop = await openTestShop();
  owner = await signInStaff(shop, 'owner@shop.test', 'owner');
  staff = await signInStaff(shop, 'staff@shop.test', 'staff');
  // The name ends up in the customer's e-mail address, and the search for CONSOLE@example in the
  // queue test depends on it.
  customer = await shop.signUpAndLogin('console');
});
after(() => shop.close());

describe('order fulfilment', () => {
  test('a status change mails the customer and is written to the audit log', async () => {
    const id = await newOrderId();
    // Placing the order sends a receipt as well, so the list is emptied after the order and before
    // the change. The count of one below then covers the status mail alone.
    shop.mails.length = 0;
    const answer = await staff.call('PATCH', `orders/${id}`, {
      status: 'Completed',
      note: 'Diamonds sent',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const order = answer.json().data;
    assert.equal(order.status, 'Completed');
    assert.equal(order.note, 'Diamonds sent');
    assert.equal(order.customer.email, customer.email);
    assert.deepEqual(order.product, { id: 'game-1', title: 'Free Fire', kind: 'game' });
    assert.equal(order.package, '50');
    assert.equal(order.amount, 3);
    assert.equal(order.taka, 390);

    assert.equal(shop.mails.length, 1);
    const [mail] = shop.mails;
    assert.equal(mail.to, customer.email);
    for (const part of [`#${id}`, 'Free Fire, 50', 'Completed', 'Diamonds sent']) {
      assert.ok(mail.text.includes(part), `${part} in ${mail.text}`);
    }

    // One entry is expected although the order has been both placed and changed: the customer's
    // own order is not part of the history. The before and after values hold just the fields that
    // the PATCH touched.
    const history = (await staff.call('GET', `orders/${id}/history`)).json().data;
    assert.equal(history.length, 1);
    assert.equal(history[0].staff.email, 'staff@shop.test');
    assert.deepEqual(history[0].before, { status: 'Pending', note: null });
    assert.deepEqual(history[0].after, { status: 'Completed', note: 'Diamonds sent' });

    // Reads the order once more through the customer's own token, to show that the console and the
    // app work on the same record.
    const app = await shop.get(`/api/v1/order/me/${customer.userId}`, customer.token);
    const seen = app.json().data.orders.find((o: { orderId: string }) => o.orderId === String(id));
    assert.equal(seen.status, 'Completed');
  });

  test('a rejection without a note is refused and changes nothing', async () => {
    const id = await newOrderId();
    shop.mails.length = 0;
    // Covers a missing note and one of blanks only, which has to count as missing too.
    for (const body of [{ status: 'Rejected' }, { status: 'Rejected', note: '   ' }]) {
      const answer = await staff.call('PATCH', `orders/${id}`, body);
      assert.equal(answer.statusCode, 422, answer.body);
    }
    // Neither refused attempt may leave a trace: the order is still Pending and no mail went out.
    // The same order then takes a rejection with a proper note, which shows that the note was the
    // only obstacle.
    assert.equal((await staff.call('GET', `orders/${id}`)).json().data.status, 'Pending');
    assert.equal(shop.mails.length, 0);
    const rejected = await staff.call('PATCH', `orders/${id}`, {
      status: 'Rejected',
      note: 'The TrxID is not in our statement',
    });
    assert.equal(rejected.json().data.status, 'Rejected');
    assert.equal(shop.mails.length, 1);
  });

  test('without a mail server the mail waits in the outbox', async () => {
    // Needs its own shop, both for the outbox mailer and because the total of 2 below is exact:
    // one receipt and one status mail, with nothing from other tests.
    const outboxShop = await openTestShop({ mailer: 'outbox' });
    try {
      const client = await signInStaff(outboxShop, 'owner@shop.test', 'owner');
      const buyer = await outboxShop.signUpAndLogin('outbox');
      const placed = await outboxShop.post(
        '/api/v1/order',
        gameOrder(buyer.userId, 'OUTBOX0001'),
        buyer.token,
      );
      const id = placed.json().data.orderId;
      await client.call('PATCH', `orders/${id}`, { status: 'Processing' });
      const outbox = (await client.call('GET', 'outbox')).json();
      // Newest first: the status mail, then the receipt of the order.
      assert.equal(outbox.total, 2);
      assert.equal(outbox.data[0].recipient, buyer.email);
      assert.match(outbox.data[0].subject, new RegExp(`#${id} is Processing`));
      assert.equal(outbox.data[1].subject, `Your Torvanta order #${id}`);
    } finally {
      await outboxShop.close();
    }
  });

  test('the queue finds orders by TrxID, player ID and e-mail, oldest first by status', async () => {
    const first = await newOrderId();
    const second = await newOrderId();
    const trx = (await staff.call('GET', `orders/${second}`)).json().data.trxId;
    // The stored TrxID has capital letters and the search sends small ones, so this also checks
    // that case is ignored. Since the TrxID is unique, exactly one order may come back, not the
    // one placed just before it.
    const byTrx = (await staff.call('GET', `orders?q=${trx.toLowerCase()}`)).json();
    assert.deepEqual(
      byTrx.data.map((o: { id: number }) => o.id),
      [second],
    );
    // With a status filter the list is a work queue, so the order that has waited longest comes
    // first. The page size of 100 leaves room for both new orders beside those of earlier tests.
    const queue = (await staff.call('GET', 'orders?status=Pending,Processing&perPage=100')).json();
    const ids = queue.data.map((o: { id: number }) => o.id);
    assert.ok(ids.indexOf(first) < ids.indexOf(second));
    assert.ok(
      queue.data.every((o: { status: string }) => ['Pending', 'Processing'].includes(o.status)),
    );
    const all = (await staff.call('GET', 'orders?perPage=2')).json();
    assert.equal(all.data[0].id, second, 'newest first without a status');
    assert.ok(all.total >= 2);
    // The total counts the matches and not the rows on the page, so perPage=1 does not affect it.
    // Searching by part of the e-mail in another case must reach the same orders as filtering by
    // the customer's id.
    const byEmail = (await staff.call('GET', 'orders?q=CONSOLE@example&perPage=1')).json();
    const byCustomer = (await staff.call('GET', `orders?customerId=${customer.userId}`)).json();
    assert.equal(byEmail.total, byCustomer.total);
  });

  test('an order whose TrxID also stands on another order is marked', async () => {
    // The same TrxID goes in twice, once under bKash and once under Nagad; the second order is
    // accepted, not refused, and the sharing is left for staff to see. The method is read from the
    // message text, which is why that text is overridden.
    const trx = freshTrx();
    const bkash = await shop.post('/api/v1/order', gameOrder(customer.userId, trx), customer.token);
    const nagad = await shop.post(
      '/api/v1/order',
      gameOrder(customer.userId, trx, {
        message: `Payment Method: Nagad \n TrxID: ${trx}\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null`,
      }),
      customer.token,
    );
    assert.equal(nagad.statusCode, 201, nagad.body);
    // The first order must be marked too, although nothing shared its TrxID when it was placed.
    for (const placed of [bkash, nagad]) {
      const order = (await staff.call('GET', `orders/${placed.json().data.orderId}`)).json().data;
      assert.equal(order.trxShared, true);
    }
    const single = (await staff.call('GET', `orders/${await newOrderId()}`)).json().data;
    assert.equal(single.trxShared, false);
  });
});

describe('catalogue rules that the app obeys', () => {
  test('a game with a player-ID rule refuses orders whose player ID breaks it', async () => {
    // The group is never closed, so the pattern does not compile and has to be refused before it
    // can be stored.
    const bad = await owner.call('PATCH', 'products/game-2', { playerIdPattern: '([0-9]{8}' });
    assert.equal(bad.statusCode, 422);
    // This pattern is valid, but 'abc' does not match it. The example is shown to customers in the
    // refusal, so it has to obey its own rule.
    const wrongExample = await owner.call('PATCH', 'products/game-2', {
      playerIdPattern: '[0-9]{8,12}',
      playerIdExample: 'abc',
    });
    assert.equal(wrongExample.statusCode, 422);
    const set = await owner.call('PATCH', 'products/game-2', {
      playerIdPattern: '[0-9]{8,12}',
      playerIdExample: '51234567',
    });
    assert.equal(set.statusCode, 200, set.body);

    const order = (playerId: string) =>
      placeGameOrder({ productId: 'game-2', pricingId: '8', amount: '3.0', playerId });
    // The rule must match the whole player ID, after blanks around it are trimmed. '1234567' has 7
    // digits and is too short; '12345678x' and 'a12345678' contain 8 digits but also a letter; '
    // 123456789 ' passes as 9 digits.
    const cases: [string, number][] = [
      ['12345678', 201],
      ['1234567', 422],
      ['12345678x', 422],
      [' 123456789 ', 201],
      ['a12345678', 422],
    ];
    for (const [playerId, status] of cases) {
      const answer = await order(playerId);
      assert.equal(answer.statusCode, status, `${playerId}: ${answer.body}`);
      // The refusal must quote the example stored with the rule, so that the customer sees what a
      // valid ID looks like.
      if (status === 422) assert.match(answer.json().errors, /51234567/);
    }
    // Null removes the rule, after which even 'x' is accepted. It also leaves game-2 without a
    // rule for the tests that follow.
    const cleared = await owner.call('PATCH', 'products/game-2', { playerIdPattern: null });
    assert.equal(cleared.statusCode, 200);
    assert.equal((await order('x')).statusCode, 201);
  });

  test('a hidden product leaves the app lists but stays in the order history', async () => {
    // The order has to exist before the product is hidden, since a hidden product takes no new
    // ones, as the 422 further down shows.
    const id = await newOrderId();
    const hide = await owner.call('PATCH', 'products/game-1', { hidden: true });
    assert.equal(hide.statusCode, 200, hide.body);
    try {
      const list = (await shop.get('/api/v1/products/games/fav?limit=30&page=1')).json().data;
      assert.ok(!list.games.some((g: { productId: string }) => g.productId === 'game-1'));
      // The total leaves out the hidden game just as the rows do, so the app does not count a game
      // it cannot show.
      assert.equal(list.total, 7);
      const history = (
        await shop.get(`/api/v1/order/me/${customer.userId}`, customer.token)
      ).json();
      assert.ok(history.data.orders.some((o: { orderId: string }) => o.orderId === String(id)));
      assert.equal((await placeGameOrder()).statusCode, 422);
      // Orders point to this product, so deleting it is a conflict. Hiding is the way to take it
      // out of sale while the order history keeps working.
      const deleted = await owner.call('DELETE', 'products/game-1');
      assert.equal(deleted.statusCode, 409);
    } finally {
      await owner.call('PATCH', 'products/game-1', { hidden: false });
    }
    assert.equal((await placeGameOrder()).statusCode, 201);
  });

  test('a package price edited in the console is what the app lists and charges', async () => {
    const product = (await owner.call('GET', 'products/game-3')).json().data;
    // A PATCH with packages sends the full list, so the untouched ones go along with their
    // pricingIds and only the price of '150' changes. A package left out would count as removed.
    const packages = product.packages.map(
      (p: { pricingId: number; label: string; price: number }) =>
        p.label === '150' ? { ...p, price: 1.75 } : p,
    );
    const answer = await owner.call('PATCH', 'products/game-3', { packages });
    assert.equal(answer.statusCode, 200, answer.body);
    const kept = answer.json().data.packages;
    // Existing orders refer to packages by pricingId, so an edit has to update them in place and
    // not create them anew under other ids.
    assert.deepEqual(
      kept.map((p: { pricingId: number }) => p.pricingId),
      product.packages.map((p: { pricingId: number }) => p.pricingId),
      'pricingIds stay',
    );
    const games = (await shop.get('/api/v1/products/games/fav?limit=30&page=1')).json().data.games;
    const listed = games.find((g: { productId: string }) => g.productId === 'game-3');
    const entry = listed.priceList.find((p: { diamond: string }) => p.diamond === '150');
    assert.equal(entry.price, 1.75);
    // Orders with the values the app has just listed: quantity 1 at the new price gives an amount
    // of 1.75.
    const order = await placeGameOrder({
      productId: 'game-3',
      pricingId: String(entry.pricingId),
      quantity: '1',
      amount: '1.75',
    });
    assert.equal(order.statusCode, 201, order.body);
  });

  test('a premium app keeps its video id in its first package, which keeps its own label', async () => {
    const created = await owner.call('POST', 'products', {
      kind: 'premium',
      title: 'Duolingo Super',
      rating: 4,
      pictures: ['/static/products/premium-1.png'],
      videoId: 'abcDEF12345',
      packages: [{ label: '1 month', price: 5 }],
    });
    assert.equal(created.statusCode, 201, created.body);
    const product = created.json().data;
    assert.equal(product.videoId, 'abcDEF12345');
    assert.equal(product.packages[0].label, '1 month');
    const apps = (await shop.get('/api/v1/products/apps/premium?limit=30&page=1')).json().data.apps;
    const listed = apps.find((a: { productId: string }) => a.productId === product.id);
    // The app finds the video id in the field where a game has its package label, while the
    // console shows videoId and label apart. The server has to map between the two forms, and the
    // PATCHes below check that changing one does not overwrite the other.
    assert.equal(listed.priceList[0].diamond, 'abcDEF12345');
    // A new label leaves the video alone; a new videoId changes what the app plays.
    const relabelled = await owner.call('PATCH', `products/${product.id}`, {
      packages: [{ pricingId: product.packages[0].pricingId, label: '1 year', price: 5 }],
    });
    assert.equal(relabelled.json().data.videoId, 'abcDEF12345');
    assert.equal(relabelled.json().data.packages[0].label, '1 year');
    const revideoed = await owner.call('PATCH', `products/${product.id}`, {
      videoId: 'xyzXYZ67890',
    });
    assert.equal(revideoed.json().data.videoId, 'xyzXYZ67890');
    assert.equal(revideoed.json().data.packages[0].label, '1 year');
    // Nobody has ordered this app, so the delete goes through, unlike that of game-1, which
    // answers 409.
    assert.equal((await owner.call('DELETE', `products/${product.id}`)).statusCode, 200);
    assert.equal((await owner.call('GET', `products/${product.id}`)).statusCode, 404);
  });

  test('a premium app is given exactly one package', async () => {
    const app = {
      kind: 'premium',
      title: 'Two-package app',
      rating: 4,
      pictures: ['/static/products/premium-1.png'],
      videoId: 'abcDEF12345',
    };
    // The first label equals the video id, the form the app itself uses, yet two packages are
    // still refused. The rule holds for a new app as well as for a change to an existing one.
    const packs = [
      { label: 'abcDEF12345', price: 5 },
      { label: '3 months', price: 12 },
    ];
    const created = await owner.call('POST', 'products', { ...app, packages: packs });
    assert.equal(created.statusCode, 422, created.body);
    assert.match(created.json().errors, /exactly one package/);
    const edited = await owner.call('PATCH', 'products/premium-2', { packages: packs });
    assert.equal(edited.statusCode, 422, edited.body);
  });

  test('a package that orders point to cannot be removed', async () => {
    const product = (await owner.call('GET', 'products/game-1')).json().data;
    // Leaves out pricingId 2 and sends the rest, which asks the server to remove that package. The
    // count of 6 afterwards shows that the refused change was not applied in part.
    const answer = await owner.call('PATCH', 'products/game-1', {
      packages: product.packages.filter((p: { pricingId: number }) => p.pricingId !== 2),
    });
    assert.equal(answer.statusCode, 409, answer.body);
    assert.equal((await owner.call('GET', 'products/game-1')).json().data.packages.length, 6);
  });

  test('banners made and switched off in the console show in the app at once', async () => {
    // Fetches the home page anew on each call, so a banner list cached across a change would make
    // these checks fail.
    const titles = async () =>
      (await shop.get('/api/v1/home')).json().data.banners.map((b: { title: string }) => b.title);
    const created = await owner.call('POST', 'banners', {
      title: 'Eid offer <b>',
      description: 'Ten percent off',
      image: '/static/banners/banner-1.png',
      active: true,
    });
    assert.equal(created.statusCode, 201, created.body);
    const { id } = created.json().data;
    // The title comes back with its <b> exactly as typed: it is handled as plain text, neither
    // stripped nor escaped in the JSON.
    assert.ok((await titles()).includes('Eid offer <b>'));
    await owner.call('PATCH', `banners/${id}`, { active: false });
    assert.ok(!(await titles()).includes('Eid offer <b>'));
    assert.equal((await owner.call('DELETE', `banners/${id}`)).statusCode, 200);
    // The audit log outlives the record: the banner is gone, yet its id still finds the three
    // entries, newest first.
    const entries = (await owner.call('GET', `audit-log?resource=banners&recordId=${id}`)).json();
    assert.deepEqual(
      entries.data.map((e: { action: string }) => e.action),
      ['delete', 'update', 'create'],
    );
  });

  test('a disabled payment method leaves the app and takes no orders', async () => {
    assert.equal(
      (await owner.call('PATCH', 'payment-methods/2', { enabled: false })).statusCode,
      200,
    );
    try {
      const methods = (await shop.get('/api/v1/pay')).json().data.rows;
      assert.ok(!methods.some((m: { paymentName: string }) => m.paymentName === 'Nagad'));
      // The usual test order pays by bKash, so the message has to name Nagad for the disabled
      // method to be tried at all.
      const answer = await placeGameOrder({
        message: `Payment Method: Nagad \n TrxID: ${freshTrx()}\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null`,
      });
      assert.equal(answer.statusCode, 422);
    } finally {
      await owner.call('PATCH', 'payment-methods/2', { enabled: true });
    }
  });
});

describe('customers', () => {
  test('a blocked customer cannot log in or use a token, and keeps the orders', async () => {
    const blockedCustomer = await shop.signUpAndLogin('blocked');
    const placed = await shop.post(
      '/api/v1/order',
      gameOrder(blockedCustomer.userId, freshTrx()),
      blockedCustomer.token,
    );
    assert.equal(placed.statusCode, 201);
    const block = await staff.call('PATCH', `customers/${blockedCustomer.userId}`, {
      blocked: true,
    });
    assert.equal(block.statusCode, 200, block.body);
    assert.equal(block.json().data.blocked, true);
    assert.equal(block.json().data.orderCount, 1);

    // Two separate barriers are checked: a new login is refused, and so is the token issued before
    // the block. The second requires the server to look at the customer's state when the token is
    // used, not just at login.
    const login = await shop.post('/api/v1/user/login', {
      email: blockedCustomer.email,
      password: 'secret-pass-1',
    });
    assert.equal(login.statusCode, 401);
    const history = await shop.get(
      `/api/v1/order/me/${blockedCustomer.userId}`,
      blockedCustomer.token,
    );
    assert.equal(history.statusCode, 401);
    const orders = (await staff.call('GET', `orders?customerId=${blockedCustomer.userId}`)).json();
    assert.equal(orders.total, 1);

    await staff.call('PATCH', `customers/${blockedCustomer.userId}`, { blocked: false });
    // The old token works again without a new login, so blocking suspends a token and does not
    // revoke it.
    const again = await shop.get(
      `/api/v1/order/me/${blockedCustomer.userId}`,
      blockedCustomer.token,
    );
    assert.equal(again.statusCode, 200);
  });
});

describe('lists and figures', () => {
  test('every list answers its page and total, and its records by id', async () => {
    // Makes sure that at least the orders and messages lists have a row, because the lookup by id
    // below is skipped for an empty list.
    await newOrderId();
    await shop.post('/api/v1/contact-us', { message: 'Hello', email: 'a@b.test' });
    const lists = [
      'orders',
      'products',
      'customers',
      'messages',
      'payment-reports',
      'outbox',
      'banners',
      'notices',
      'payment-methods',
      'countries',
      'audit-log',
      'staff',
    ];
    // Runs as the owner, since staff may not read audit-log and staff. Each first row is fetched
    // again by its id and must equal the row itself, so a field added to only one of the two
    // answers fails here.
    for (const list of lists) {
      const answer = await owner.call('GET', `${list}?page=1&perPage=2`);
      assert.equal(answer.statusCode, 200, `${list}: ${answer.body}`);
      const { data, total } = answer.json();
      assert.ok(Array.isArray(data) && data.length <= 2 && typeof total === 'number', list);
      if (data.length > 0) {
        const one = await owner.call('GET', `${list}/${encodeURIComponent(data[0].id)}`);
        assert.equal(one.statusCode, 200, `${list}/${data[0].id}: ${one.body}`);
        assert.deepEqual(one.json().data, data[0], list);
      }
    }
    // The about page is a single record without an id or a total, so it is checked apart from the
    // lists.
    const about = await owner.call('GET', 'about');
    assert.equal(typeof about.json().data.aboutUs, 'string');
  });

  test("the dashboard counts today's orders, revenue and the time to completion", async () => {
    // The figures below are exact, so they need a shop in which these three orders are the only
    // ones.
    const figuresShop = await openTestShop();
    try {
      const client = await signInStaff(figuresShop, 'figures@shop.test', 'staff');
      const buyer = await figuresShop.signUpAndLogin('figures');
      const ids: string[] = [];
      for (const trx of ['FIG00001', 'FIG00002', 'FIG00003']) {
        const placed = await figuresShop.post(
          '/api/v1/order',
          gameOrder(buyer.userId, trx),
          buyer.token,
        );
        ids.push(placed.json().data.orderId);
      }
      // Leaves one order Completed, one Rejected and one Pending, so that each status has a count
      // of one.
      await client.call('PATCH', `orders/${ids[0]}`, { status: 'Completed' });
      await client.call('PATCH', `orders/${ids[1]}`, { status: 'Rejected', note: 'No payment' });
      const { data } = (await client.call('GET', 'stats')).json();
      assert.equal(data.pending, 1);
      // Orders count in any status, but revenue counts completed ones only: three orders at an
      // amount of 3 each, one of them completed, give 3 and not 9.
      assert.deepEqual(data.today, { orders: 3, revenue: 3 });
      assert.deepEqual(data.days30, { orders: 3, revenue: 3 });
      assert.deepEqual(data.byMethod, [{ method: 'bKash', orders: 3, revenue: 3 }]);
      const byStatus = Object.fromEntries(
        data.byStatus.map((row: { status: string; orders: number }) => [row.status, row.orders]),
      );
      assert.deepEqual(byStatus, { Completed: 1, Pending: 1, Rejected: 1 });
      assert.equal(data.perDay.length, 30);
      // The series has 30 entries although orders exist on one day only, so empty days are filled
      // in. Its last entry is today by the UTC date, which is what toISOString gives.
      assert.deepEqual(data.perDay.at(-1), {
        day: new Date().toISOString().slice(0, 10),
        orders: 3,
        revenue: 3,
      });
      // Only one order was completed, moments after it was placed, so the median is its own
      // waiting time, a fraction of a minute.
      assert.ok(data.medianMinutesToComplete >= 0 && data.medianMinutesToComplete < 1);
    } finally {
      await figuresShop.close();
    }
  });
});

describe('bad input', () => {
  // Each row holds a name, a method, a path, a body and the expected status. 400 stands for input
  // of the wrong shape or range, 404 for an unknown record, 409 for a record still in use, and 422
  // for well-formed input that does not fit the record, such as a pricingId that is not one of
  // game-1's.
  const cases: [string, string, string, unknown, number][] = [
    ['an unknown status', 'PATCH', 'orders/1', { status: 'Done' }, 400],
    ['an extra field', 'PATCH', 'orders/1', { status: 'Pending', paid: true }, 400],
    ['an unknown order', 'PATCH', 'orders/999999', { status: 'Pending' }, 404],
    ['an unknown product', 'GET', 'products/nope', undefined, 404],
    ['a rating out of range', 'PATCH', 'products/game-1', { rating: 9 }, 400],
    [
      'a picture address of another scheme',
      'PATCH',
      'products/game-1',
      { pictures: ['javascript:alert(1)'] },
      400,
    ],
    [
      'a picture path that climbs',
      'PATCH',
      'products/game-1',
      { pictures: ['/static/../secret'] },
      400,
    ],
    ['no packages', 'PATCH', 'products/game-1', { packages: [] }, 400],
    ['a zero price', 'PATCH', 'products/game-1', { packages: [{ label: '1', price: 0 }] }, 400],
    [
      'a foreign pricingId',
      'PATCH',
      'products/game-1',
      { packages: [{ pricingId: 20, label: '1', price: 1 }] },
      422,
    ],
    [
      'a player-ID rule on a gift card',
      'PATCH',
      'products/gift-1',
      { playerIdPattern: '\\d+' },
      422,
    ],
    ['a social link of another scheme', 'PATCH', 'about', { facebook: 'javascript:alert(1)' }, 400],
    [
      'a short staff password',
      'POST',
      'staff',
      { email: 'new@shop.test', password: 'short', role: 'staff' },
      400,
    ],
    [
      'an unknown role',
      'POST',
      'staff',
      { email: 'new@shop.test', password: 'long-enough-pass', role: 'boss' },
      400,
    ],
    ['a text for a flag', 'PATCH', 'customers/1', { blocked: 'yes' }, 400],
    ['an unknown customer', 'GET', 'customers/999999', undefined, 404],
    ['an extra banner field', 'PATCH', 'banners/1', { link: 'https://x.test' }, 400],
    ['an extra product field', 'PATCH', 'products/game-1', { orderCount: 0 }, 400],
    ['an extra about field', 'PATCH', 'about', { id: 2 }, 400],
    ['an unknown banner', 'PATCH', 'banners/999', { title: 'x' }, 404],
    [
      'a product of an unknown kind',
      'POST',
      'products',
      {
        kind: 'car',
        title: 'x',
        rating: 1,
        pictures: ['/static/x.png'],
        packages: [{ label: '1', price: 1 }],
      },
      400,
    ],
    ['a bad page', 'GET', 'orders?perPage=1000', undefined, 400],
    ['a bad sort', 'GET', 'orders?sort=password', undefined, 400],
    ['a used payment method', 'DELETE', 'payment-methods/1', undefined, 409],
    ['a country with customers', 'DELETE', 'countries/895', undefined, 409],
  ];
  test('gets a 4xx with a message and changes nothing', async () => {
    // Taken before the cases run and compared at the end: a refused request must not add an audit
    // entry. The order placed next does not shift the count, since customers' orders are not
    // logged there.
    const before = (await owner.call('GET', 'audit-log?perPage=1')).json().total;
    await placeGameOrder({
      message: `Payment Method: bKash \n TrxID: ${freshTrx()}\n 'Gift Card Send Email': no 'Whatsapp': null 'Email': null`,
    });
    // The snapshot is taken after the order, so whatever that order may change on the product is
    // already in it. Comparing the JSON text catches a change in any field that a case might have
    // let through.
    const game = JSON.stringify((await owner.call('GET', 'products/game-1')).json().data);
    for (const [name, method, url, body, status] of cases) {
      const answer = await owner.call(method as 'GET', url, body);
      assert.equal(answer.statusCode, status, `${name}: ${answer.body}`);
      assert.equal(typeof answer.json().errors, 'string', name);
    }
    assert.equal(JSON.stringify((await owner.call('GET', 'products/game-1')).json().data), game);
    assert.equal((await owner.call('GET', 'audit-log?perPage=1')).json().total, before);
  });

  test('the last owner can be neither demoted nor removed', async () => {
    const solo = await openTestShop();
    try {
      const client = await signInStaff(solo, 'solo@shop.test', 'owner');
      // In a new shop the first staff account is the signed-in owner, so both calls are aimed at
      // the caller's own account. Either one would leave the shop with nobody able to manage
      // staff.
      const [{ id }] = (await client.call('GET', 'staff')).json().data;
      assert.equal((await client.call('PATCH', `staff/${id}`, { role: 'staff' })).statusCode, 409);
      assert.equal((await client.call('DELETE', `staff/${id}`)).statusCode, 409);
    } finally {
      await solo.close();
    }
  });

  test('uploads are checked by their first bytes', async () => {
    // Declares each upload as a PNG in both file name and content type, whatever the bytes are, so
    // a refusal of the content must come from the bytes. The name argument is that of the form
    // field, not of the file.
    const upload = (bytes: Buffer, name = 'file') => {
      const { payload, contentType } = multipartBody([
        { name, filename: 'picture.png', contentType: 'image/png', bytes },
      ]);
      return owner.call('POST', 'uploads', payload, { 'content-type': contentType });
    };
    const stored = await upload(PNG_BYTES);
    assert.equal(stored.statusCode, 201, stored.body);
    const { url } = stored.json().data;
    assert.match(url, /^\/pictures\/[0-9a-f]{64}$/);
    const served = await shop.inject({ method: 'GET', url });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, PNG_BYTES);

    // A picture that a product stops using is removed with the change.
    const before = (await owner.call('GET', 'products/gift-2')).json().data.pictures;
    assert.equal(
      (await owner.call('PATCH', 'products/gift-2', { pictures: [url] })).statusCode,
      200,
    );
    assert.equal((await shop.inject({ method: 'GET', url })).statusCode, 200);
    // Restores gift-2 and at the same time ends the only use of the upload, which is why its
    // address answers 404 right after.
    await owner.call('PATCH', 'products/gift-2', { pictures: before });
    assert.equal((await shop.inject({ method: 'GET', url })).statusCode, 404);

    // Sent as image/png like the others, but the bytes are SVG markup, so the answer is 415. The
    // call after it has good bytes under the wrong field name and gets 400.
    assert.equal((await upload(Buffer.from('<svg onload="alert(1)"></svg>'))).statusCode, 415);
    assert.equal((await upload(PNG_BYTES, 'other')).statusCode, 400);
    // The data begins with a valid PNG and goes past 5 MiB by the length of that PNG, so size
    // alone explains the 413.
    assert.equal(
      (await upload(Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]))).statusCode,
      413,
    );
  });
});

// In an SQL LIKE pattern % and _ are wildcards and \ is a usual escape sign. Unescaped, a search
// for % would return every row, so the test plants one customer with these characters and checks
// that searches find them literally.
test('list searches take %, _ and \\ as the characters themselves', async () => {
  const wild = await shop.signUpAndLogin('wild_card');
  await shop.db
    .updateTable('users')
    .set({ full_name: 'Half 50% \\ Off' })
    .where('id', '=', Number(wild.userId))
    .execute();
  // Placed by the shared customer and not by wild_card: the orders search also looks at e-mails,
  // and below it must find nothing for '_'. The order makes sure that the list has rows which a
  // wildcard could wrongly match.
  assert.equal((await placeGameOrder()).statusCode, 201);
  const found = async (list: string, q: string) => {
    const answer = await staff.call('GET', `${list}?perPage=100&q=${encodeURIComponent(q)}`);
    assert.equal(answer.statusCode, 200, `${list}?q=${q}: ${answer.body}`);
    return answer.json().data as Record<string, unknown>[];
  };
  // The planted name reads Half 50% \ Off, with a single backslash, and contains each of these
  // four texts, the last being a percent sign, a blank and a backslash.
  for (const q of ['%', '\\', '50%', '% \\']) {
    const ids = (await found('customers', q)).map((c) => c.id);
    assert.deepEqual(ids, [Number(wild.userId)], `customers?q=${q}`);
  }
  // Other customers may have an underscore too, so the result is not compared with a fixed list.
  // Instead, each row found must really contain the character in one of its searched texts.
  const underscored = await found('customers', '_');
  assert.ok(underscored.some((c) => c.id === Number(wild.userId)));
  for (const customer of underscored) {
    const texts = [customer.email, customer.username, customer.fullName].join(' ');
    assert.ok(texts.includes('_'), `customers?q=_ found ${texts}`);
  }
  for (const list of ['orders', 'payment-reports', 'products']) {
    for (const q of ['%', '_', '\\']) {
      assert.deepEqual(await found(list, q), [], `${list}?q=${q}`);
    }
  }
});

test('blocking and unblocking a customer is written to the audit log', async () => {
  const target = await shop.signUpAndLogin('audited');
  // The order matters: blocking first and unblocking second makes each call a real change, and the
  // log must show the flag going from false to true and back.
  for (const blocked of [true, false]) {
    const answer = await staff.call('PATCH', `customers/${target.userId}`, { blocked });
    assert.equal(answer.statusCode, 200, answer.body);
  }
  // Read as the owner, since staff may not see the log they write to. ASC turns the default
  // newest-first order round, so the entries line up with the calls above.
  const log = await owner.call(
    'GET',
    `audit-log?resource=customers&recordId=${target.userId}&order=ASC`,
  );
  type Entry = { staff: { email: string }; action: string; before: unknown; after: unknown };
  // Keeps only the fields with predictable values, so that the entries can be compared whole.
  // Exactly two are expected, which also shows that signing up leaves no entry under this
  // customer.
  const entries = (log.json().data as Entry[]).map(({ staff, action, before, after }) => ({
    by: staff.email,
    action,
    before,
    after,
  }));
  assert.deepEqual(entries, [
    {
      by: 'staff@shop.test',
      action: 'update',
      before: { blocked: false },
      after: { blocked: true },
    },
    {
      by: 'staff@shop.test',
      action: 'update',
      before: { blocked: true },
      after: { blocked: false },
    },
  ]);
});

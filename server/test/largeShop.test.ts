/*
 * Builds a small version of the large shop in a test database and checks its rows by counting
 * them. One test compares totals and looks for rows that break a relation, where the expected
 * count is 0; the other logs in as one of the generated customers. Both only use what the before
 * hook has built.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { buildLargeShop, LARGE_SHOP_PASSWORD, largeShopEmail } from '../scripts/largeShop.js';
import { openTestShop, TestShop } from './TestShop.js';

// The bench's large database is written by set-based statements that the schema checks only in
// part (and on PostgreSQL not at all): its rows must still refer to each other as the shop's do.
let shop: TestShop;
before(async () => {
  shop = await openTestShop();
  await buildLargeShop(shop.database, { products: 12, customers: 40, orders: 600 });
});
after(() => shop.close());

test('the large shop has the rows asked for, each referring to rows that exist and belong together', async () => {
  // Number is needed because the PostgreSQL driver returns count(*) as a string, which would not
  // strictly equal the expected number.
  const count = async (query: string) =>
    Number((await sql.raw<{ n: number }>(query).execute(shop.db)).rows[0].n);
  // The inner join on pricing skips an order whose package is missing, so the case after it uses
  // left joins to catch those. For completion times, <> between two conditions is true when just
  // one of them holds.
  const cases: [string, string, number][] = [
    ['products', "select count(*) n from products where id like 'scale-%'", 12],
    ['customers', "select count(*) n from users where username_key like 'customer%'", 40],
    ['orders', 'select count(*) n from orders', 600],
    [
      'orders of a package of another product',
      'select count(*) n from orders join pricing on pricing.id = orders.pricing_id where pricing.product_id <> orders.product_id',
      0,
    ],
    [
      'orders without their customer or package',
      'select count(*) n from orders left join users on users.id = orders.user_id left join pricing on pricing.id = orders.pricing_id where users.id is null or pricing.id is null',
      0,
    ],
    [
      'completion times on orders not Completed, or missing on Completed ones',
      "select count(*) n from orders where (status = 'Completed') <> (completed_at is not null)",
      0,
    ],
    ['statuses', 'select count(distinct status) n from orders', 4],
    [
      'received payments without their order',
      'select count(*) n from received_payments left join orders on orders.payment_method = received_payments.method and orders.trx_key = received_payments.trx_key where orders.id is null',
      0,
    ],
    [
      'status history of Pending orders',
      "select count(*) n from order_status_history join orders on orders.id = order_status_history.order_id where orders.status = 'Pending'",
      0,
    ],
  ];
  for (const [name, query, expected] of cases) assert.equal(await count(query), expected, name);
});

test('a customer of the large shop logs in with its password', async () => {
  // Customer 7 is well within the 40 that were built.
  await shop.login(largeShopEmail(7), LARGE_SHOP_PASSWORD);
});

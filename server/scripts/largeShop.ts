// A shop's worth of rows for the figures at scale, written by a few set-based statements (a
// recursive row source on SQLite, generate_series on PostgreSQL), so that a million orders take
// seconds rather than a million round trips. Runs on a migrated, seeded database.
import { RawBuilder, sql } from 'kysely';
import { hashPassword } from '../src/platform/Passwords.js';
import { Db, ShopDatabase } from '../src/store/ShopDatabase.js';

export interface LargeShopSize {
  products: number;
  customers: number;
  orders: number;
}

export interface LargeShop {
  // Customer n (from 1) is `customer<n>`, `customer<n>@example.test`, with this password.
  password: string;
  firstUserId: number;
  firstOrderId: number;
  lastOrderId: number;
}

export const LARGE_SHOP_PASSWORD = 'large-shop-customer';
export const largeShopEmail = (n: number) => `customer${n}@example.test`;

const DAY = 86_400;
const YEAR = 365 * DAY;
const TAKA_PER_DOLLAR = 130;

// The SQL that differs between the two engines.
interface Dialect {
  // Rows i = 1..count, as a CTE named `n`.
  numbers(count: number): RawBuilder<unknown>;
  // Eight upper-case hex digits of a value below 2^32.
  hex8(value: RawBuilder<unknown>): RawBuilder<unknown>;
  // The ISO text the shop stores for a time given in seconds since 1970.
  iso(seconds: RawBuilder<unknown>): RawBuilder<unknown>;
  least(a: RawBuilder<unknown>, b: RawBuilder<unknown>): RawBuilder<unknown>;
  // Seconds since 1970 of a stored ISO text.
  epoch(iso: RawBuilder<unknown>): RawBuilder<unknown>;
}

const sqlite: Dialect = {
  numbers: (count) =>
    sql`n(i) as (select 1 union all select i + 1 from n where i < ${sql.lit(count)})`,
  hex8: (value) => sql`printf('%08X', ${value})`,
  iso: (seconds) => sql`strftime('%Y-%m-%dT%H:%M:%fZ', ${seconds}, 'unixepoch')`,
  least: (a, b) => sql`min(${a}, ${b})`,
  epoch: (iso) => sql`unixepoch(${iso}, 'subsec')`,
};

const postgres: Dialect = {
  numbers: (count) =>
    sql`n(i) as (select i::bigint from generate_series(1, ${sql.lit(count)}) as g(i))`,
  hex8: (value) => sql`upper(lpad(to_hex(${value}), 8, '0'))`,
  iso: (seconds) =>
    sql`to_char(to_timestamp(${seconds}) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
  least: (a, b) => sql`least(${a}, ${b})`,
  epoch: (iso) => sql`extract(epoch from (${iso})::timestamptz)`,
};

// A value below 2^32 that is different for every i below 2^32 (multiplication by an odd number).
const scramble = (factor: number) => sql`((i * ${sql.lit(factor)}) % 4294967296)`;

// A package's price in dollars, from the product's number k and the package's position p (0-2).
const price = (k: RawBuilder<unknown>, p: RawBuilder<unknown>) =>
  sql`(round((${p} + 1) * 2.5 + (${k} % 7) * 0.5, 2))`;

/**
 * Adds `size.products` products (three packages each, kinds in turn), `size.customers` customers
 * and `size.orders` orders of them, spread over the past year with recent days busier (about 4×
 * a year ago); TrxIDs are unique per method, Completed orders have a completion time, paid
 * orders a received payment, non-Pending orders their status history, some rejected paid
 * orders a refund, and customers their game players saved.
 */
export async function buildLargeShop(
  database: ShopDatabase,
  size: LargeShopSize,
): Promise<LargeShop> {
  if (database.engine === 'sqlite') return fill(database.db, sqlite, size);
  // The rows refer to each other by construction; checking each reference would double the time.
  const shop = await database.db.connection().execute(async (db) => {
    await sql`set session_replication_role = replica`.execute(db);
    try {
      return await fill(db, postgres, size);
    } finally {
      await sql`reset session_replication_role`.execute(db);
    }
  });
  // What autovacuum would have done to tables of this age.
  await sql`vacuum analyze`.execute(database.db);
  return shop;
}

async function fill(db: Db, d: Dialect, size: LargeShopSize): Promise<LargeShop> {
  const now = Math.floor(Date.now() / 1000);
  const start = now - YEAR;
  const iso = new Date(start * 1000).toISOString();
  const passwordHash = await hashPassword(LARGE_SHOP_PASSWORD);
  const { P, C, N } = { P: size.products, C: size.customers, N: size.orders };

  const [{ top }] = await db
    .selectFrom('pricing')
    .select((eb) => eb.fn.max('id').as('top'))
    .execute();
  const pricingBase = Number(top ?? 0) + 1;

  await sql`with recursive ${d.numbers(P)}
    insert into products (id, kind, title, rating, type, description, other_info, thumbnails,
      position, created_at, updated_at)
    select 'scale-' || (i - 1),
      case (i - 1) % 3 when 0 then 'game' when 1 then 'gift' else 'premium' end,
      'Product ' || (i - 1) || ' Ünïcode Édition',
      (i - 1) % 6,
      case (i - 1) % 3 when 0 then 'game' when 1 then 'gift' else 'premium' end,
      'Description of product ' || (i - 1) || ', long enough to look like a real one.',
      '',
      '["/pictures/scale-' || (i - 1) || '.png"]',
      1000 + i, ${iso}, ${iso}
    from n`.execute(db);

  await sql`with recursive ${d.numbers(3 * P)}
    insert into pricing (id, product_id, price, diamond, position)
    select ${sql.lit(pricingBase - 1)} + i, 'scale-' || ((i - 1) / 3),
      ${price(sql`((i - 1) / 3)`, sql`((i - 1) % 3)`)},
      (((i - 1) % 3) + 1) * 100 || ' Diamonds', ((i - 1) % 3) + 1
    from n`.execute(db);

  await sql`with recursive ${d.numbers(C)}
    insert into users (username, username_key, email, email_key, full_name, password_hash,
      country_id, created_at, updated_at)
    select 'customer' || i, 'customer' || i, 'customer' || i || '@example.test',
      'customer' || i || '@example.test', 'Customer ' || i, ${passwordHash},
      case i % 10 when 0 then 356 when 1 then 524 when 2 then 784 else 895 end,
      ${d.iso(sql`${sql.lit(start)} + i * ${sql.lit(Math.floor(YEAR / Math.max(C, 1)))}`)},
      ${d.iso(sql`${sql.lit(start)} + i * ${sql.lit(Math.floor(YEAR / Math.max(C, 1)))}`)}
    from n`.execute(db);
  const users = await db
    .selectFrom('users')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.countAll().as('count')])
    .where('username_key', 'like', 'customer%')
    .executeTakeFirstOrThrow();
  const firstUserId = Number(users.first);

  const [{ last }] = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('last'))
    .execute();
  const firstOrderId = Number(last ?? 0) + 1;

  // Per order i: k the product, p its package, c the customer (skewed: a few buy a lot), m the
  // method, and t its time, growing with i with a density that rises 4× over the year.
  const h1 = scramble(2654435761);
  const h2 = scramble(2246822519);
  const h3 = scramble(3266489917);
  await sql`with recursive ${d.numbers(N)},
    o as (
      select i, ${h1} as h1, ${h2} as h2, ${h3} as h3,
        ${sql.lit(start)} + cast(floor((sqrt(1 + 15 * ((cast(i as double precision) - 0.5) / ${sql.lit(N)})) - 1) / 3 * ${sql.lit(YEAR)}) as integer) as t
      from n
    ),
    f as (
      select i, h2, t, ${sql.lit(now)} - t as age,
        h1 % ${sql.lit(P)} as k,
        (h2 / 7) % 3 as p,
        ((h3 / 3) % ${sql.lit(C)}) * ((h3 / 3) % ${sql.lit(C)}) / ${sql.lit(C)} as c,
        case when (h2 / 11) % 100 < 50 then 'bKash' when (h2 / 11) % 100 < 80 then 'Nagad'
          when (h2 / 11) % 100 < 92 then 'Paypal' else 'Airtm' end as m,
        ${d.hex8(h1)} as x,
        case when h2 % 10 = 0 then 2 else 1 end as q,
        h3 % 100 as s
      from o
    ),
    g as (
      select f.*,
        case when age < ${sql.lit(DAY)} then
          case when s < 40 then 'Pending' when s < 70 then 'Processing'
            when s < 95 then 'Completed' else 'Rejected' end
        else
          case when s < 2 then 'Pending' when s < 3 then 'Processing'
            when s < 88 then 'Completed' else 'Rejected' end
        end as status,
        ${d.least(sql`t + 300 + h2 % 7200`, sql.lit(now))} as done
      from f
    )
    insert into orders (user_id, product_id, pricing_id, quantity, amount, message, player_id,
      player_name, payment_method, trx_id, trx_key, gift_card_email, whatsapp_number,
      contact_email, status, note, completed_at, created_at, updated_at)
    select ${sql.lit(firstUserId)} + c, 'scale-' || k, ${sql.lit(pricingBase)} + k * 3 + p, q,
      ${price(sql`k`, sql`p`)} * q,
      case when h2 % 13 = 0 then 'Please be quick' else '' end,
      case when k % 3 = 0 then cast(100000000 + (c * 7919 + k) % 900000000 as text) end,
      case when k % 3 = 0 then 'Player ' || (c + 1) end,
      m,
      case m when 'bKash' then 'BK' when 'Nagad' then 'NG' when 'Paypal' then 'PP' else 'AT' end || x,
      case m when 'bKash' then 'BK' when 'Nagad' then 'NG' when 'Paypal' then 'PP' else 'AT' end || x,
      case when k % 3 = 1 then 'customer' || (c + 1) || '@example.test' end,
      case when k % 3 = 2 then '8801' || cast(300000000 + c % 600000000 as text) end,
      case when k % 3 = 2 then 'customer' || (c + 1) || '@example.test' end,
      status,
      case when status = 'Rejected' then 'The TrxID was not found.' end,
      case when status = 'Completed' then ${d.iso(sql`done`)} end,
      ${d.iso(sql`t`)},
      ${d.iso(sql`case when status in ('Completed', 'Rejected') then done else t end`)}
    from g`.execute(db);
  const lastOrderId = firstOrderId + N - 1;
  const bulk = sql`id between ${sql.lit(firstOrderId)} and ${sql.lit(lastOrderId)}`;
  // A rejected order whose money had come in (and was sent back).
  const refunded = sql`status = 'Rejected' and id % 4 = 0`;

  await sql`insert into received_payments (method, trx_id, trx_key, amount, currency, sender,
      received_at, source, raw_text, device_id, created_at)
    select payment_method, trx_id, trx_key,
      case when payment_method in ('Paypal', 'Airtm') then amount else amount * ${sql.lit(TAKA_PER_DOLLAR)} end,
      case when payment_method in ('Paypal', 'Airtm') then 'USD' else 'BDT' end,
      case when payment_method in ('Paypal', 'Airtm') then null else '017' || (10000000 + user_id % 90000000) end,
      created_at,
      case when payment_method in ('Paypal', 'Airtm') then 'statement' else 'sms' end,
      case when payment_method in ('Paypal', 'Airtm') then ''
        else 'You have received payment. TrxID ' || trx_id end,
      null, created_at
    from orders
    where ${bulk} and (status in ('Completed', 'Processing') or (status = 'Pending' and id % 2 = 0)
      or (${refunded}))`.execute(db);

  await sql`insert into refunds (order_id, amount, currency, method, reference, staff_id,
      refunded_by, refunded_at)
    select id,
      case when payment_method in ('Paypal', 'Airtm') then amount else amount * ${sql.lit(TAKA_PER_DOLLAR)} end,
      case when payment_method in ('Paypal', 'Airtm') then 'USD' else 'BDT' end,
      payment_method, 'RF' || trx_key, null, 'owner@torvanta.test', updated_at
    from orders where ${bulk} and ${refunded}`.execute(db);

  // Each status after Pending: most orders went through Processing first.
  await sql`insert into order_status_history (order_id, status, at)
    select id, 'Processing', ${d.iso(sql`${d.epoch(sql`created_at`)} + 60`)}
    from orders
    where ${bulk} and (status = 'Processing' or (status in ('Completed', 'Rejected') and id % 3 <> 0))
    order by id`.execute(db);
  await sql`insert into order_status_history (order_id, status, at)
    select id, status, updated_at
    from orders where ${bulk} and status in ('Completed', 'Rejected')
    order by id`.execute(db);

  await sql`insert into saved_players (user_id, product_id, player_id, player_name, last_used_at)
    select user_id, product_id, player_id, max(player_name), max(created_at)
    from orders where ${bulk} and player_id is not null
    group by user_id, product_id, player_id`.execute(db);

  return { password: LARGE_SHOP_PASSWORD, firstUserId, firstOrderId, lastOrderId };
}

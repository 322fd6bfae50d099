/*
 * Checks that the dashboard's stored rollup tables, and the figures moneyFigures and orderFigures
 * return, equal a plain count over the orders, payments and refunds. assertRollupsAgree compares
 * the tables with recount, while assertFiguresAgree compares the figures of a 30-day window in one
 * zone with countedFigures and countedMoney. The first suite makes random writes through the API
 * and straight to the tables, the second places orders on both sides of day boundaries, and the
 * third stores orders before the rollup migration. Each suite opens its own shop, and in the first
 * one orders pile up from run to run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { moneyFigures, orderFigures } from '../src/console/dashboardRollups.js';
import { dayIn, startOfDay } from '../src/platform/ShopTime.js';
import { Db, ORDER_STATUSES } from '../src/store/ShopDatabase.js';
import { AdminClient, signInStaff } from './AdminClient.js';
import { gameOrder, openTestShop, TestShop } from './TestShop.js';

const engineOf = () => (process.env.DATABASE_URL ? 'postgres' : 'sqlite');
/**
 * An explicit FAST_CHECK_SEED wins, so a failing run can be repeated with its reported seed. Under
 * CI the seed is fixed; otherwise it stays undefined and fast-check picks a new one.
 */
const seed = process.env.FAST_CHECK_SEED ?? (process.env.CI ? '20270101' : undefined);
const DAY_MS = 86_400_000;
const METHODS = ['bKash', 'Nagad', 'Paypal'];
/**
 * A shop day need not begin on a UTC hour: in Asia/Kathmandu it begins at 18:15 UTC, which a count
 * by whole hours could not split.
 */
const ZONES = [
  'UTC',
  'Asia/Dhaka',
  'Asia/Kathmandu',
  'America/St_Johns',
  'Australia/Lord_Howe',
  'America/New_York',
  'Pacific/Chatham',
];

interface OrderRow {
  trx_key?: string;
  created_at: string;
  status: string;
  amount: number;
  payment_method: string;
  completed_at: string | null;
}

/**
 * Amounts are added up as whole cents, so sums stay exact: 0.1 * 3 is 0.30000000000000004, which
 * rounds to 30 cents.
 */
const cents = (amount: number) => Math.round(amount * 100);
/**
 * Cuts the text without parsing a date, so it needs the fixed UTC layout of toISOString. In
 * 2027-01-05T18:14:59.999Z the minute is 14, 14 - 14 is 0 and the key is 2027-01-05T18:00; one
 * millisecond later it is 2027-01-05T18:15.
 */
const quarter = (iso: string) => {
  const minute = Number(iso.slice(14, 16));
  return `${iso.slice(0, 14)}${String(minute - (minute % 15)).padStart(2, '0')}`;
};
// Whole seconds below 20 s, then 5 s up to 200 s, 50 s up to 2,000 s, and so on.
const binOf = (ms: number) => {
  // A completion dated before its order falls in bin 0, although timeTaken still adds the negative
  // time to the bin's total.
  const seconds = Math.floor(Math.max(ms, 0) / 1000);
  if (seconds < 20) return seconds;
  let width = 5;
  // The width grows tenfold once the time reaches 40 widths, so from 20 s on a time is at least 4
  // widths long and its bin spans at most a quarter of it. 137 s keeps width 5 and gives 135;
  // 5,400 s passes 200 and 2,000, ends at width 500 and gives 5,000.
  while (seconds >= 40 * width && width < 50_000_000) width *= 10;
  return Math.floor(seconds / width) * width;
};
/**
 * Callers check completedWithTime first: a null completed_at would parse to NaN and spoil the
 * whole sum.
 */
const timeTaken = (row: OrderRow) => Date.parse(row.completed_at!) - Date.parse(row.created_at);
const completedWithTime = (row: OrderRow) =>
  row.status === 'Completed' && row.completed_at !== null;

// What the rollup tables must hold, counted afresh from the orders; rows that add up to nothing
// are left out on both sides.
function recount(rows: OrderRow[], received: PaymentRow[], refunds: Omit<PaymentRow, 'trx_key'>[]) {
  // Adds the values place by place to the sums under the key, starting from zeros. Each call
  // passes a count of 1 in some place, so no all-zero row arises on this side.
  const tally = (map: Map<string, number[]>, key: string, values: number[]) => {
    const sums = map.get(key) ?? values.map(() => 0);
    map.set(
      key,
      sums.map((sum, index) => sum + values[index]),
    );
  };
  const tables = {
    buckets: new Map<string, number[]>(),
    rollups: new Map<string, number[]>(),
    statuses: new Map<string, number[]>(),
    completions: new Map<string, number[]>(),
    money: new Map<string, number[]>(),
    unmatched: new Map<string, number[]>(),
  };
  // Money is counted by quarter and hour, with no day grain. The values are entries, cents
  // received, refunds and cents refunded, in the order storedRollups lists the columns.
  const money = (at: string, method: string, currency: string, values: number[]) => {
    for (const [grain, start] of [
      ['quarter', quarter(at)],
      ['hour', `${at.slice(0, 14)}00`],
    ]) {
      tally(tables.money, [grain, start, method, currency].join(' '), values);
    }
  };
  // A payment matches an order only if method and trx_key both agree, so changing either one on
  // the order can leave the payment unmatched.
  const ordered = new Set(rows.map((row) => `${row.payment_method} ${row.trx_key}`));
  for (const row of received) {
    money(row.at, row.method, row.currency, [1, cents(row.amount), 0, 0]);
    if (!ordered.has(`${row.method} ${row.trx_key}`)) {
      tally(tables.unmatched, `${row.method} ${row.currency}`, [1, cents(row.amount)]);
    }
  }
  for (const row of refunds) money(row.at, row.method, row.currency, [0, 0, 1, cents(row.amount)]);
  for (const row of rows) {
    const spans = [
      ['quarter', quarter(row.created_at)],
      ['day', row.created_at.slice(0, 10)],
    ];
    for (const [grain, start] of [
      ['quarter', quarter(row.created_at)],
      ['hour', `${row.created_at.slice(0, 14)}00`],
    ]) {
      // Orders count whatever their status, but only Completed ones bring in revenue.
      tally(tables.buckets, `${grain} ${start}`, [
        1,
        row.status === 'Completed' ? cents(row.amount) : 0,
      ]);
    }
    for (const [grain, start] of spans) {
      tally(tables.rollups, [grain, start, row.status, row.payment_method].join(' '), [
        1,
        cents(row.amount),
      ]);
      // Both conditions matter: random steps can put a completed_at on an order that is not
      // Completed, or clear it on one that is, and neither may count here.
      if (completedWithTime(row)) {
        tally(tables.completions, [grain, start, binOf(timeTaken(row))].join(' '), [
          1,
          timeTaken(row),
        ]);
      }
    }
    // Status counts have no grain, so this stays outside the loop over spans; inside it each order
    // would count twice.
    tally(tables.statuses, row.status, [1]);
  }
  return tables;
}

async function storedRollups(db: Db) {
  // A stored row may be left with zeros once its last order is moved or deleted, while recount has
  // no such key.
  const keep = (entries: [string, number[]][]) =>
    new Map(entries.filter(([, values]) => values.some((value) => value !== 0)));
  const buckets = await db.selectFrom('order_buckets').selectAll().execute();
  const rollups = await db.selectFrom('order_rollups').selectAll().execute();
  const statuses = await db.selectFrom('order_status_counts').selectAll().execute();
  const completions = await db.selectFrom('completion_rollups').selectAll().execute();
  const money = await db.selectFrom('received_buckets').selectAll().execute();
  const unmatched = await db.selectFrom('unmatched_payments').selectAll().execute();
  // The strict deepEqual tells '3' from 3, and a database driver may return counts and sums as
  // text, so each value goes through Number.
  return {
    buckets: keep(
      buckets.map((r) => [`${r.grain} ${r.start}`, [Number(r.orders), Number(r.revenue_cents)]]),
    ),
    rollups: keep(
      rollups.map((r) => [
        [r.grain, r.start, r.status, r.payment_method].join(' '),
        [Number(r.orders), Number(r.amount_cents)],
      ]),
    ),
    statuses: keep(statuses.map((r) => [r.status, [Number(r.orders)]])),
    completions: keep(
      completions.map((r) => [
        [r.grain, r.start, r.bin].join(' '),
        [Number(r.completions), Number(r.total_ms)],
      ]),
    ),
    money: keep(
      money.map((r) => [
        [r.grain, r.start, r.method, r.currency].join(' '),
        [r.entries, r.amount_cents, r.refunds, r.refunded_cents].map(Number),
      ]),
    ),
    unmatched: keep(
      unmatched.map((r) => [
        `${r.method} ${r.currency}`,
        [Number(r.entries), Number(r.amount_cents)],
      ]),
    ),
  };
}

const ordersOf = (db: Db): Promise<OrderRow[]> =>
  db
    .selectFrom('orders')
    .select(['trx_key', 'created_at', 'status', 'amount', 'payment_method', 'completed_at'])
    .execute();

interface PaymentRow {
  method: string;
  trx_key: string;
  currency: string;
  amount: number;
  at: string;
}

async function assertRollupsAgree(db: Db) {
  // Sorts on the text of each entry, key first, so the order in which the database returns rows
  // plays no part.
  const sorted = (tables: Record<string, Map<string, number[]>>) =>
    Object.fromEntries(
      Object.entries(tables).map(([name, map]) => [name, [...map.entries()].sort()]),
    );
  const received = await db
    .selectFrom('received_payments')
    .select(['method', 'trx_key', 'currency', 'amount', 'received_at as at'])
    .execute();
  const refunds = await db
    .selectFrom('refunds')
    .select(['method', 'currency', 'amount', 'refunded_at as at'])
    .execute();
  assert.deepEqual(
    sorted(await storedRollups(db)),
    sorted(recount(await ordersOf(db), received, refunds)),
  );
}

function windowOf(zone: string, now: number) {
  const today = dayIn(zone, now);
  // Index 0 is 29 days before today and index 29 is today, so the last N days begin at starts[30 -
  // N]. Each start comes from startOfDay and not from steps of DAY_MS, since a day with a clock
  // change is not 24 hours long.
  const starts = Array.from({ length: 30 }, (_, index) => startOfDay(zone, today, index - 29));
  return { starts, end: startOfDay(zone, today, 1) };
}

// The figures counted from the orders themselves, the way the dashboard counted them before it
// had rollups.
function countedFigures(rows: OrderRow[], zone: string, now: number) {
  const { starts } = windowOf(zone, now);
  const recent = rows.filter((row) => Date.parse(row.created_at) >= starts[0]);
  const revenue = (list: OrderRow[]) =>
    list.reduce((sum, row) => sum + (row.status === 'Completed' ? cents(row.amount) : 0), 0) / 100;
  const period = (days: number) => {
    // There is no upper limit: an order dated tomorrow, which a date step can make, counts in all
    // three periods yet appears on no day of perDay.
    const list = rows.filter((row) => Date.parse(row.created_at) >= starts[30 - days]);
    return { orders: list.length, revenue: revenue(list) };
  };
  const groups = (key: (row: OrderRow) => string) => {
    const map = new Map<string, OrderRow[]>();
    for (const row of recent) map.set(key(row), [...(map.get(key(row)) ?? []), row]);
    // The groups are compared with those of orderFigures as lists, so both sides must come in the
    // same order.
    return [...map.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  };
  const times = recent
    .filter(completedWithTime)
    .map(timeTaken)
    .sort((a, b) => a - b);
  // With an even count the median is the mean of the two middle times: 90 s and 270 s give 180 s,
  // or 3 minutes.
  const middle = Math.floor(times.length / 2);
  const median =
    times.length === 0
      ? null
      : (times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2) / 60_000;
  return {
    today: period(1),
    days7: period(7),
    days30: period(30),
    byStatus: groups((row) => row.status).map(([status, list]) => ({
      status,
      orders: list.length,
      amount: list.reduce((sum, row) => sum + cents(row.amount), 0) / 100,
    })),
    byMethod: groups((row) => row.payment_method).map(([method, list]) => ({
      method,
      orders: list.length,
      revenue: revenue(list),
    })),
    perDay: starts.map((start) => {
      // Each of the 30 days gets an entry, with zeros if no order falls on it, so the figures must
      // not skip quiet days.
      const day = dayIn(zone, start);
      const list = recent.filter((row) => dayIn(zone, Date.parse(row.created_at)) === day);
      return { day, orders: list.length, revenue: revenue(list) };
    }),
    median,
  };
}

// The money received and refunded per shop day and method from the first of the 30 days on, and
// what matches no order, counted from the ledger and the refunds.
async function countedMoney(db: Db, zone: string, from: number) {
  const received = await db
    .selectFrom('received_payments')
    .select(['method', 'trx_key', 'currency', 'amount', 'received_at as at'])
    .execute();
  const refunds = await db
    .selectFrom('refunds')
    .select(['method', 'currency', 'amount', 'refunded_at as at'])
    .execute();
  const days = new Map<
    string,
    { day: string; method: string; currency: string; cents: number[] }
  >();
  // The index is the place in cents where the rows land: payments fill 0 and 1 (amount, entries),
  // refunds 2 and 3. A day with refunds alone therefore still gets an entry, with nothing
  // received.
  for (const [rows, index] of [
    [received, 0],
    [refunds, 2],
  ] as const) {
    for (const row of rows.filter((entry) => Date.parse(entry.at) >= from)) {
      const day = dayIn(zone, Date.parse(row.at));
      // The key leaves out the currency and the first row's currency stands for the group, which
      // relies on a method keeping to one currency.
      const key = `${day} ${row.method}`;
      const sums = days.get(key) ?? {
        day,
        method: row.method,
        currency: row.currency,
        cents: [0, 0, 0, 0],
      };
      sums.cents[index] += cents(row.amount);
      sums.cents[index + 1] += 1;
      days.set(key, sums);
    }
  }
  const ordered = new Set(
    (await ordersOf(db)).map((row) => `${row.payment_method} ${row.trx_key}`),
  );
  const unmatched = new Map<
    string,
    { method: string; currency: string; entries: number; cents: number }
  >();
  // Takes the whole ledger, not just the 30 days: an older payment that matches no order still
  // counts.
  for (const row of received.filter((entry) => !ordered.has(`${entry.method} ${entry.trx_key}`))) {
    const key = `${row.method} ${row.currency}`;
    const sums = unmatched.get(key) ?? {
      method: row.method,
      currency: row.currency,
      entries: 0,
      cents: 0,
    };
    unmatched.set(key, {
      ...sums,
      entries: sums.entries + 1,
      cents: sums.cents + cents(row.amount),
    });
  }
  const byKey = <T>(map: Map<string, T>) =>
    [...map.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, value]) => value);
  return {
    received: [...days.values()]
      .sort((a, b) => a.day.localeCompare(b.day) || a.method.localeCompare(b.method))
      .map(({ day, method, currency, cents: [amount, entries, refunded, refunds] }) => ({
        day,
        method,
        currency,
        amount: amount / 100,
        entries,
        refunded: refunded / 100,
        refunds,
      })),
    unmatched: byKey(unmatched).map(({ cents: sum, ...row }) => ({ ...row, amount: sum / 100 })),
  };
}

async function assertFiguresAgree(db: Db, zone: string, now: number) {
  // countedFigures builds its own window from the same `now`, so both sides cover the same days
  // even if midnight passes during the calls.
  const { starts, end } = windowOf(zone, now);
  assert.deepEqual(
    await moneyFigures(db, engineOf(), zone, starts, end),
    await countedMoney(db, zone, starts[0]),
    zone,
  );
  // The median is compared apart from the rest, because the completion rollups keep only a count
  // and a total per bin, from which the exact middle time cannot be recovered.
  const { medianMinutesToComplete, ...figures } = await orderFigures(
    db,
    engineOf(),
    zone,
    starts,
    end,
  );
  const { median, ...counted } = countedFigures(await ordersOf(db), zone, now);
  assert.deepEqual(figures, counted, zone);
  if (median === null) return assert.equal(medianMinutesToComplete, null);
  // Within its bin: a quarter of the time, or a second.
  const tolerance = Math.max(median / 4, 1 / 60);
  // A counted median of 3 minutes allows 0.75 minutes either way. Below 4 seconds the floor of one
  // second takes over, as bins there are a whole second wide.
  assert.ok(
    Math.abs(medianMinutesToComplete! - median) <= tolerance,
    `${zone}: median ${medianMinutesToComplete} against ${median}`,
  );
}

// An order stored with the given fields, as the shop would store it.
async function addOrder(db: Db, userId: number, trxId: string, fields: Partial<OrderRow>) {
  // The given fields are spread last and override the defaults, while updated_at keeps the
  // creation time even if completed_at is later.
  const createdAt = fields.created_at ?? new Date().toISOString();
  const { id } = await db
    .insertInto('orders')
    .values({
      user_id: userId,
      product_id: 'game-1',
      pricing_id: 2,
      quantity: 1,
      amount: 1.5,
      message: '',
      player_id: '5550001',
      player_name: 'Player One',
      payment_method: 'bKash',
      trx_id: trxId,
      trx_key: trxId,
      gift_card_email: null,
      whatsapp_number: null,
      contact_email: null,
      status: 'Pending',
      note: null,
      created_at: createdAt,
      updated_at: createdAt,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function deleteOrder(db: Db, id: number) {
  const tables = [
    'order_status_history',
    'paid_waiting_for_stock',
    'deliveries',
    'refunds',
  ] as const;
  // Rows that name the order go first, so none is left pointing at it. Deleting its refunds must
  // also lower the money rollups, since recount reads what remains in the refunds table.
  for (const table of tables) {
    await db.deleteFrom(table).where('order_id', '=', id).execute();
  }
  await db.updateTable('payments').set({ order_id: null }).where('order_id', '=', id).execute();
  await db.deleteFrom('orders').where('id', '=', id).execute();
}

describe('the dashboard rollups', () => {
  let shop: TestShop;
  let staff: AdminClient;
  let buyer: { token: string; userId: string };
  let trxCount = 0;

  before(async () => {
    shop = await openTestShop();
    staff = await signInStaff(shop, 'rollups@shop.test', 'owner');
    buyer = await shop.signUpAndLogin('rollups');
  });
  after(() => shop.close());

  // Any natural number will do: run reduces it modulo the number of rows there are at that point,
  // which the generator cannot know.
  const pick = fc.nat();
  const step = fc.oneof(
    fc.record({ kind: fc.constant('place' as const) }),
    fc.record({
      kind: fc.constant('status' as const),
      pick,
      status: fc.constantFrom(...ORDER_STATUSES),
    }),
    fc.record({
      kind: fc.constant('date' as const),
      pick,
      // Up to a day ahead, or as far back as before the 30 days, at any millisecond.
      ago: fc.integer({ min: -DAY_MS, max: 33 * DAY_MS }),
    }),
    fc.record({
      kind: fc.constant('amount' as const),
      pick,
      cents: fc.integer({ min: 1, max: 10 ** 7 }),
    }),
    fc.record({ kind: fc.constant('method' as const), pick, method: fc.constantFrom(...METHODS) }),
    fc.record({
      kind: fc.constant('completed' as const),
      pick,
      // From seconds to weeks after the order, or never.
      after: fc.option(fc.integer({ min: 0, max: 20 * DAY_MS }), { nil: undefined }),
    }),
    fc.record({ kind: fc.constant('delete' as const), pick }),
    fc.record({
      kind: fc.constant('received' as const),
      pick,
      // The TrxID of an order, or of none.
      ofOrder: fc.boolean(),
      method: fc.constantFrom(...METHODS),
      cents: fc.integer({ min: 1, max: 10 ** 6 }),
      // A wallet's clock may run ahead of the shop's.
      ago: fc.integer({ min: -DAY_MS, max: 33 * DAY_MS }),
    }),
    fc.record({ kind: fc.constant('unreceived' as const), pick }),
    fc.record({
      kind: fc.constant('refund' as const),
      pick,
      cents: fc.integer({ min: 1, max: 10 ** 6 }),
      ago: fc.integer({ min: 0, max: 33 * DAY_MS }),
    }),
    fc.record({ kind: fc.constant('trx' as const), pick }),
  );
  type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

  async function run(change: Step) {
    // Read afresh for each step, since earlier steps may have added, changed or removed orders.
    // Sorting by id makes a pick mean the same row for the same table contents.
    const ids = await shop.db
      .selectFrom('orders')
      .select(['id', 'created_at', 'trx_id', 'payment_method'])
      .orderBy('id')
      .execute();
    // With no order to act on, any step turns into placing one, so the modulo below never divides
    // by zero.
    if (change.kind === 'place' || ids.length === 0) {
      const trx = `ROLL${String(++trxCount).padStart(6, '0')}`;
      const placed = await shop.post('/api/v1/order', gameOrder(buyer.userId, trx), buyer.token);
      assert.equal(placed.statusCode, 201, placed.body);
      return;
    }
    const order = ids[change.pick % ids.length];
    // Writes straight to the table, past the API, so the rollups have to follow changes that no
    // request handler saw.
    const set = (fields: Partial<OrderRow>) =>
      shop.db.updateTable('orders').set(fields).where('id', '=', order.id).execute();
    switch (change.kind) {
      case 'status':
        // The console may refuse a change; the rollups follow whatever was stored.
        await staff.call('PATCH', `orders/${order.id}`, { status: change.status, note: 'Checked' });
        return;
      case 'date':
        return set({ created_at: new Date(Date.now() - change.ago).toISOString() });
      case 'amount':
        return set({ amount: change.cents / 100 });
      case 'method':
        return set({ payment_method: change.method });
      case 'completed':
        return set({
          completed_at:
            change.after === undefined
              ? null
              : new Date(Date.parse(order.created_at) + change.after).toISOString(),
        });
      case 'delete':
        return deleteOrder(shop.db, order.id);
      case 'received': {
        // An order's payment takes both its TrxID and its method, since a match needs both;
        // otherwise the counter makes a LONE number that no order was given.
        const trxId = change.ofOrder ? order.trx_id : `LONE${String(++trxCount).padStart(6, '0')}`;
        // A TrxID already in the ledger is refused; the rollups keep what was stored.
        await staff.call('POST', 'payments', {
          method: change.ofOrder ? order.payment_method : change.method,
          trxId,
          amount: change.cents / 100,
          receivedAt: new Date(Date.now() - change.ago).toISOString(),
        });
        return;
      }
      case 'unreceived': {
        const entries = await shop.db
          .selectFrom('received_payments')
          .select('id')
          .orderBy('id')
          .execute();
        // On an empty ledger the step does nothing; the modulo below would give NaN.
        if (entries.length === 0) return;
        const { id } = entries[change.pick % entries.length];
        return shop.db.deleteFrom('received_payments').where('id', '=', id).execute();
      }
      case 'refund':
        // Any earlier refund of the order is replaced, so repeating this step makes the rollups
        // take one refund out and put another in, possibly under a different quarter hour.
        await shop.db.deleteFrom('refunds').where('order_id', '=', order.id).execute();
        await shop.db
          .insertInto('refunds')
          .values({
            order_id: order.id,
            amount: change.cents / 100,
            // In the method's own currency, as the ledger keeps it.
            currency: order.payment_method === 'Paypal' ? 'USD' : 'BDT',
            method: order.payment_method,
            reference: 'RF1',
            staff_id: null,
            refunded_by: 'rollups@shop.test',
            refunded_at: new Date(Date.now() - change.ago).toISOString(),
          })
          .execute();
        return;
      // The first template raises trxCount and the second reads it, so both columns get the same
      // text, such as MOVED7.
      case 'trx':
        // A new TrxID unmatches the payment of the old one.
        return shop.db
          .updateTable('orders')
          .set({ trx_key: `MOVED${++trxCount}`, trx_id: `MOVED${trxCount}` })
          .where('id', '=', order.id)
          .execute();
    }
  }

  test('agree with a count of the orders after any writes, and so do the figures in any zone', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 1, maxLength: 12 }),
        fc.constantFrom(...ZONES),
        async (steps, zone) => {
          // Each step acts on what the one before it stored, and the checks follow the whole list.
          // Nothing is cleaned up, so later runs, and shrinking after a failure, start from the
          // orders left behind.
          for (const change of steps) await run(change);
          await assertRollupsAgree(shop.db);
          await assertFiguresAgree(shop.db, zone, Date.now());
        },
      ),
      { numRuns: 25, ...(seed === undefined ? {} : { seed: Number(seed) }) },
    );
  });
});

describe('the shop days of the figures', () => {
  let shop: TestShop;
  let userId: number;
  let trxCount = 0;

  before(async () => {
    shop = await openTestShop();
    userId = Number((await shop.signUpAndLogin('days')).userId);
  });
  after(() => shop.close());

  // Zone, the moment the dashboard is read, orders by the moment they were placed, and the
  // orders of the shop days that must show them.
  const cases: [string, string, string, string[], Record<string, number>][] = [
    [
      'a day of a zone 5:45 ahead begins at a quarter past the UTC hour',
      'Asia/Kathmandu',
      '2027-01-10T12:00:00Z',
      ['2027-01-05T18:14:59.999Z', '2027-01-05T18:15:00.000Z'],
      { '2027-01-05': 1, '2027-01-06': 1 },
    ],
    [
      'the day clocks go forward has 23 hours',
      'America/New_York',
      '2027-03-20T12:00:00Z',
      [
        '2027-03-14T04:59:00Z',
        '2027-03-14T05:00:00Z',
        '2027-03-15T03:59:00Z',
        '2027-03-15T04:00:00Z',
      ],
      { '2027-03-13': 1, '2027-03-14': 2, '2027-03-15': 1 },
    ],
    [
      'the day clocks go back has 25 hours',
      'America/New_York',
      '2027-11-10T12:00:00Z',
      [
        '2027-11-07T03:59:00Z',
        '2027-11-07T04:00:00Z',
        '2027-11-08T04:59:00Z',
        '2027-11-08T05:00:00Z',
      ],
      { '2027-11-06': 1, '2027-11-07': 2, '2027-11-08': 1 },
    ],
    [
      'a half-hour change of the clock',
      'Australia/Lord_Howe',
      '2027-10-05T00:00:00Z',
      [
        '2027-10-02T13:29:00Z',
        '2027-10-02T13:30:00Z',
        '2027-10-03T12:59:00Z',
        '2027-10-03T13:00:00Z',
      ],
      { '2027-10-02': 1, '2027-10-03': 2, '2027-10-04': 1 },
    ],
    [
      'the first of the 30 days begins late in its UTC day',
      'Asia/Kathmandu',
      '2027-02-01T12:00:00Z',
      ['2027-01-02T18:14:00Z', '2027-01-02T18:15:00Z', '2027-01-03T00:00:00Z'],
      { '2027-01-03': 2 },
    ],
    [
      'the first of the 30 days begins early in its UTC day',
      'America/St_Johns',
      '2027-02-01T12:00:00Z',
      ['2027-01-03T03:29:00Z', '2027-01-03T03:30:00Z', '2027-01-03T23:59:00Z'],
      { '2027-01-03': 2 },
    ],
  ];

  // In the Australia/Lord_Howe case 3 October runs from 13:30 UTC on the 2nd to 13:00 UTC on the
  // 3rd, 23.5 hours. The orders at 13:30 and 12:59 belong to it; those at 13:29 and 13:00 fall on
  // the days either side.
  for (const [name, zone, now, placed, shown] of cases) {
    test(name, async () => {
      // The cases share one shop, and the last two share the day 2027-01-03, so orders left over
      // from one would raise the counts of the next.
      for (const { id } of await shop.db.selectFrom('orders').select('id').execute()) {
        await deleteOrder(shop.db, id);
      }
      for (const [index, createdAt] of placed.entries()) {
        await addOrder(shop.db, userId, `DAYS${String(++trxCount).padStart(6, '0')}`, {
          created_at: createdAt,
          // Every other order completed after a time that grows with it.
          ...(index % 2
            ? {}
            : {
                status: 'Completed',
                completed_at: new Date(Date.parse(createdAt) + (index + 1) * 90_000).toISOString(),
              }),
          payment_method: METHODS[index % METHODS.length],
        });
      }
      // The window starts from the case's own moment, so the expected days do not depend on when
      // the tests run.
      const { starts, end } = windowOf(zone, Date.parse(now));
      const figures = await orderFigures(shop.db, engineOf(), zone, starts, end);
      const perDay = Object.fromEntries(figures.perDay.map((day) => [day.day, day.orders]));
      // These counts are written out by hand, so they also catch a mistake in dayIn or startOfDay,
      // on which countedFigures itself relies. Days not listed are left to the full comparison
      // below.
      for (const [day, orders] of Object.entries(shown)) assert.equal(perDay[day], orders, day);
      await assertFiguresAgree(shop.db, zone, Date.parse(now));
      await assertRollupsAgree(shop.db);
    });
  }
});

describe('the rollups of orders stored before them', () => {
  test('are counted when the rollups are made', async () => {
    let userId = 0;
    const times = [
      '2026-12-30T10:07:00.000Z',
      '2026-12-31T23:59:59.999Z',
      '2027-01-01T00:00:00.000Z',
    ];
    const older = await openTestShop({
      beforeMigration: {
        name: '0014_dashboard_rollups',
        // Puts the orders in ahead of the named migration, so no rollup could follow these writes
        // as they happened and the migration has to count them itself.
        async prepare(db) {
          ({ id: userId } = await db.selectFrom('users').select('id').executeTakeFirstOrThrow());
          // The second and third times are one millisecond apart across New Year, so they fall in
          // the quarters 23:45 and 00:00 and in different days, months and years.
          for (const [index, createdAt] of times.entries()) {
            // The amounts come to 0.1, 0.2 and 0.30000000000000004, so the counted sums must be
            // rounded to 10, 20 and 30 cents.
            await addOrder(db, userId, `OLD${index}`, {
              created_at: createdAt,
              status: ORDER_STATUSES[index],
              amount: 0.1 * (index + 1),
              completed_at: index === 2 ? '2027-01-01T01:30:00.250Z' : null,
            });
          }
          // This one is a timed completion whichever status the third order got: 4,000 ms falls in
          // bin 4, in the same quarter hour as that order.
          await addOrder(db, userId, 'OLD3', {
            status: 'Completed',
            completed_at: '2027-01-01T00:00:04.000Z',
            created_at: '2027-01-01T00:00:00.000Z',
          });
        },
      },
    });
    // The shop is opened inside the test with no after hook, so it must be closed here even when
    // the comparison fails.
    try {
      await assertRollupsAgree(older.db);
    } finally {
      await older.close();
    }
  });
});

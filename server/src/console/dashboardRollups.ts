import { sql } from 'kysely';
import { dayIn } from '../platform/ShopTime.js';
import { Db, Engine } from '../store/ShopDatabase.js';

const DAY_MS = 86_400_000;

/** The 15-minute UTC bucket holding the moment, named as the rollups name it. */
function quarterOf(time: number): string {
  const iso = new Date(time).toISOString();
  const minute = Number(iso.slice(14, 16));
  return `${iso.slice(0, 14)}${String(minute - (minute % 15)).padStart(2, '0')}`;
}

const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);
const money = (cents: unknown) => Number(cents ?? 0) / 100;

const HOUR_MS = 3_600_000;

/**
 * The spans of buckets that make up each day beginning at `starts` (the last ends at `end`),
 * numbered by day, and after them everything later as day `starts.length`: whole UTC hours,
 * and quarters for the part of an hour that a day of a zone 30 or 45 minutes off begins or ends in.
 */
function daySpans(starts: number[], end: number) {
  const bounds = [...starts, end];
  const spans = starts.flatMap((from, day) => {
    const to = bounds[day + 1];
    const hourFrom = Math.ceil(from / HOUR_MS) * HOUR_MS;
    const hourTo = Math.floor(to / HOUR_MS) * HOUR_MS;
    const pieces: [string, number, number][] =
      hourFrom < hourTo
        ? [
            ['quarter', from, hourFrom],
            ['hour', hourFrom, hourTo],
            ['quarter', hourTo, to],
          ]
        : [['quarter', from, to]];
    return pieces
      .filter(([, start, stop]) => start < stop)
      .map(([grain, start, stop]) => [day, grain, quarterOf(start), quarterOf(stop)] as const);
  });
  // '~' sorts after every bucket.
  spans.push([starts.length, 'quarter', quarterOf(end), '~']);
  const rows = spans.map(
    ([day, grain, from, to]) => sql`(${sql.lit(day)}, ${grain}, ${from}, ${to})`,
  );
  return sql`(values ${sql.join(rows)}) as spans`;
}

// Joins the rows of a bucket table (alias b) to the spans that hold them, each span read as a
// range of the table's key. PostgreSQL would otherwise hash the spans and test every bucket
// against each; `offset 0` keeps it from flattening the subquery back into that join.
const inSpans = (spans: ReturnType<typeof daySpans>, table: string, engine: Engine) => {
  const held = sql`b.grain = spans.column2 and b.start >= spans.column3 and b.start < spans.column4`;
  return engine === 'postgres'
    ? sql`${spans} cross join lateral (select * from ${sql.table(table)} as b where ${held} offset 0) as b`
    : sql`${spans} join ${sql.table(table)} as b on ${held}`;
};

/**
 * Orders and completed revenue (cents) of each day whose start is given (the last day ends at
 * `end`), and of the orders dated after it.
 */
async function dayFigures(db: Db, engine: Engine, starts: number[], end: number) {
  const { rows } = await sql<{ day: number; orders: number; revenue: number }>`
    select spans.column1 as day, sum(b.orders) as orders, sum(b.revenue_cents) as revenue
    from ${inSpans(daySpans(starts, end), 'order_buckets', engine)}
    group by spans.column1`.execute(db);
  const figures = [...starts, end].map(() => ({ orders: 0, cents: 0 }));
  for (const row of rows) {
    figures[Number(row.day)] = { orders: Number(row.orders), cents: Number(row.revenue) };
  }
  return { days: figures.slice(0, starts.length), later: figures[starts.length] };
}

/**
 * The rows of a rollup with a quarter and a day grain that together cover the time from `from`
 * on, and the sign each counts with: whole UTC days, and the part of the first day after `from`,
 * or that day whole less its part before `from`, whichever takes fewer quarters.
 */
function since(from: number) {
  const dayStart = from - (from % DAY_MS);
  const nextDay = dayStart + DAY_MS;
  if (nextDay - from <= DAY_MS / 2) {
    return {
      sign: sql<number>`1`,
      where: sql<boolean>`(grain = 'quarter' and start >= ${quarterOf(from)} and start < ${quarterOf(nextDay)})
        or (grain = 'day' and start >= ${dayOf(nextDay)})`,
    };
  }
  return {
    sign: sql<number>`case when grain = 'quarter' then -1 else 1 end`,
    where: sql<boolean>`(grain = 'day' and start >= ${dayOf(dayStart)})
      or (grain = 'quarter' and start >= ${quarterOf(dayStart)} and start < ${quarterOf(from)})`,
  };
}

/** Orders and amounts (dollars) by status and payment method of the orders dated from `from` on. */
async function mixSince(db: Db, from: number) {
  const { sign, where } = since(from);
  const rows = await db
    .selectFrom('order_rollups')
    .select([
      'status',
      'payment_method',
      sql<number>`sum(${sign} * orders)`.as('orders'),
      sql<number>`sum(${sign} * amount_cents)`.as('cents'),
    ])
    .where(where)
    .groupBy(['status', 'payment_method'])
    .execute();
  const byStatus = new Map<string, { status: string; orders: number; cents: number }>();
  const byMethod = new Map<string, { method: string; orders: number; cents: number }>();
  for (const row of rows) {
    const orders = Number(row.orders);
    if (orders === 0) continue;
    const cents = Number(row.cents);
    const status = byStatus.get(row.status) ?? { status: row.status, orders: 0, cents: 0 };
    byStatus.set(row.status, {
      ...status,
      orders: status.orders + orders,
      cents: status.cents + cents,
    });
    const method = byMethod.get(row.payment_method) ?? {
      method: row.payment_method,
      orders: 0,
      cents: 0,
    };
    byMethod.set(row.payment_method, {
      ...method,
      orders: method.orders + orders,
      cents: method.cents + (row.status === 'Completed' ? cents : 0),
    });
  }
  const sorted = <T>(map: Map<string, T>) =>
    [...map.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, value]) => value);
  return {
    byStatus: sorted(byStatus).map(({ status, orders, cents }) => ({
      status,
      orders,
      amount: money(cents),
    })),
    byMethod: sorted(byMethod).map(({ method, orders, cents }) => ({
      method,
      orders,
      revenue: money(cents),
    })),
  };
}

/**
 * The median time in minutes from order to completion of the completed orders dated from `from`
 * on, or null without one. Each completion counts at the mean of its bin, which is exact when the
 * bin holds only equal times and otherwise within the bin's width: a second below 20 s, and at
 * most a quarter of the time above.
 */
async function medianMinutesSince(db: Db, from: number): Promise<number | null> {
  const { sign, where } = since(from);
  const rows = await db
    .selectFrom('completion_rollups')
    .select([
      'bin',
      sql<number>`sum(${sign} * completions)`.as('completions'),
      sql<number>`sum(${sign} * total_ms)`.as('total'),
    ])
    .where(where)
    .groupBy('bin')
    .orderBy('bin')
    .execute();
  const bins = rows
    .map((row) => ({ completions: Number(row.completions), total: Number(row.total) }))
    .filter((bin) => bin.completions > 0);
  const count = bins.reduce((sum, bin) => sum + bin.completions, 0);
  if (count === 0) return null;
  const minutesAt = (rank: number) => {
    let index = 0;
    for (let before = bins[0].completions; rank >= before;) before += bins[++index].completions;
    return bins[index].total / bins[index].completions / 60_000;
  };
  const middle = Math.floor(count / 2);
  return count % 2 ? minutesAt(middle) : (minutesAt(middle - 1) + minutesAt(middle)) / 2;
}

/**
 * The dashboard's order figures for the shop's days that begin at `starts` (the last ends at
 * `end`) in the zone: per day, today, 7 and 30 days, by status and method, and the median time
 * to completion. Orders dated after the last day count in the periods.
 */
export async function orderFigures(
  db: Db,
  engine: Engine,
  zone: string,
  starts: number[],
  end: number,
) {
  const { days, later } = await dayFigures(db, engine, starts, end);
  const period = (count: number) => {
    const { orders, cents } = days
      .slice(-count)
      .reduce(
        (sum, day) => ({ orders: sum.orders + day.orders, cents: sum.cents + day.cents }),
        later,
      );
    return { orders, revenue: money(cents) };
  };
  return {
    today: period(1),
    days7: period(7),
    days30: period(days.length),
    ...(await mixSince(db, starts[0])),
    perDay: days.map(({ orders, cents }, index) => ({
      day: dayIn(zone, starts[index]),
      orders,
      revenue: money(cents),
    })),
    medianMinutesToComplete: await medianMinutesSince(db, starts[0]),
  };
}

/**
 * Money received and refunded per shop day (of those beginning at `starts`, and any after) and
 * method, in the method's currency, and the money received that matches no order.
 */
export async function moneyFigures(
  db: Db,
  engine: Engine,
  zone: string,
  starts: number[],
  end: number,
) {
  const sums = sql`min(b.currency) as currency, sum(b.entries) as entries,
    sum(b.amount_cents) as amount, sum(b.refunds) as refunds, sum(b.refunded_cents) as refunded`;
  type Row = {
    day: number;
    method: string;
    currency: string;
    entries: number;
    amount: number;
    refunds: number;
    refunded: number;
  };
  const { rows: inDays } = await sql<Row>`
    select spans.column1 as day, b.method, ${sums}
    from ${inSpans(daySpans(starts, end), 'received_buckets', engine)}
    group by spans.column1, b.method`.execute(db);
  // Dated after today: seldom any, named by the day of their bucket.
  const later = inDays.some((row) => Number(row.day) === starts.length)
    ? (
        await sql<Omit<Row, 'day'> & { start: string }>`
          select b.start, b.method, ${sums} from received_buckets as b
          where b.grain = 'quarter' and b.start >= ${quarterOf(end)}
          group by b.start, b.method`.execute(db)
      ).rows
    : [];
  const dated = [
    ...inDays
      .filter((row) => Number(row.day) < starts.length)
      .map((row) => ({ ...row, day: dayIn(zone, starts[Number(row.day)]) })),
    ...later.map(({ start, ...row }) => ({ ...row, day: dayIn(zone, Date.parse(`${start}:00Z`)) })),
  ];
  const received = new Map<string, (typeof dated)[number]>();
  for (const row of dated) {
    const key = `${row.day}\n${row.method}`;
    const sum = received.get(key);
    received.set(
      key,
      sum
        ? {
            ...sum,
            entries: Number(sum.entries) + Number(row.entries),
            amount: Number(sum.amount) + Number(row.amount),
            refunds: Number(sum.refunds) + Number(row.refunds),
            refunded: Number(sum.refunded) + Number(row.refunded),
          }
        : row,
    );
  }
  const unmatched = await db
    .selectFrom('unmatched_payments')
    .select(['method', 'currency', 'entries', 'amount_cents'])
    .where('entries', '<>', 0)
    .orderBy('method')
    .orderBy('currency')
    .execute();
  return {
    received: [...received.values()]
      .filter((row) => Number(row.entries) !== 0 || Number(row.refunds) !== 0)
      .sort((a, b) => a.day.localeCompare(b.day) || a.method.localeCompare(b.method))
      .map((row) => ({
        day: row.day,
        method: row.method,
        currency: row.currency,
        amount: money(row.amount),
        entries: Number(row.entries),
        // Money sent back the same day by the method, for rejected orders.
        refunded: money(row.refunded),
        refunds: Number(row.refunds),
      })),
    unmatched: unmatched.map((row) => ({
      method: row.method,
      currency: row.currency,
      entries: Number(row.entries),
      amount: money(row.amount_cents),
    })),
  };
}

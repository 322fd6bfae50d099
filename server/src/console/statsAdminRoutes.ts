import { sql } from 'kysely';
import { ShopContext } from '../platform/ShopContext.js';
import { dayIn, startOfDay } from '../platform/ShopTime.js';
import { AdminApp } from './adminSupport.js';

interface ReceivedFigures {
  day: string;
  method: string;
  currency: string;
  amount: number;
  entries: number;
  // Money sent back the same day by the method, for rejected orders.
  refunded: number;
  refunds: number;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The dashboard's figures. Days are the shop's days (SHOP_TIMEZONE); revenue counts completed
// orders only, in dollars; money received counts the ledger per method in its own currency.
export function statsAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get('/stats', async () => {
    const zone = context.shopTimezone;
    const today = dayIn(zone, Date.now());
    const since = (days: number) => new Date(startOfDay(zone, today, -(days - 1))).toISOString();
    const from30 = since(30);
    const completedAmount = sql<number>`sum(case when status = 'Completed' then amount else 0 end)`;

    const period = async (days: number) => {
      const [row] = await db
        .selectFrom('orders')
        .select((eb) => [eb.fn.countAll<number>().as('orders'), completedAmount.as('revenue')])
        .where('created_at', '>=', since(days))
        .execute();
      return { orders: Number(row.orders), revenue: Number(row.revenue ?? 0) };
    };
    const byStatus = await db
      .selectFrom('orders')
      .select((eb) => [
        'status',
        eb.fn.countAll<number>().as('orders'),
        eb.fn.sum<number>('amount').as('amount'),
      ])
      .where('created_at', '>=', from30)
      .groupBy('status')
      .execute();
    const byMethod = await db
      .selectFrom('orders')
      .select((eb) => [
        'payment_method',
        eb.fn.countAll<number>().as('orders'),
        completedAmount.as('revenue'),
      ])
      .where('created_at', '>=', from30)
      .groupBy('payment_method')
      .execute();
    // Bucketed here: a day of the shop's zone need not begin at a whole UTC hour.
    const recent = await db
      .selectFrom('orders')
      .select(['created_at', 'status', 'amount'])
      .where('created_at', '>=', from30)
      .execute();
    const received = await db
      .selectFrom('received_payments')
      .select(['received_at', 'method', 'currency', 'amount'])
      .where('received_at', '>=', from30)
      .execute();
    const refunds = await db
      .selectFrom('refunds')
      .select(['refunded_at', 'method', 'currency', 'amount'])
      .where('refunded_at', '>=', from30)
      .execute();
    const unmatched = await db
      .selectFrom('received_payments')
      .leftJoin('orders', (join) =>
        join
          .onRef('orders.payment_method', '=', 'received_payments.method')
          .onRef('orders.trx_key', '=', 'received_payments.trx_key'),
      )
      .select((eb) => [
        'received_payments.method',
        'received_payments.currency',
        eb.fn.countAll<number>().as('entries'),
        eb.fn.sum<number>('received_payments.amount').as('amount'),
      ])
      .where('orders.id', 'is', null)
      .groupBy(['received_payments.method', 'received_payments.currency'])
      .execute();
    const [{ pending }] = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('pending'))
      .where('status', '=', 'Pending')
      .execute();
    const [{ waiting }] = await db
      .selectFrom('paid_waiting_for_stock')
      .innerJoin('orders', 'orders.id', 'paid_waiting_for_stock.order_id')
      .leftJoin('deliveries', 'deliveries.order_id', 'paid_waiting_for_stock.order_id')
      .select((eb) => eb.fn.countAll<number>().as('waiting'))
      .where('deliveries.order_id', 'is', null)
      // An order rejected while it waited waits no more.
      .where('orders.status', 'in', ['Pending', 'Processing'])
      .execute();
    const completions = await db
      .selectFrom('orders')
      .select(['created_at', 'completed_at'])
      .where('status', '=', 'Completed')
      .where('completed_at', 'is not', null)
      .where('created_at', '>=', from30)
      .execute();

    const days = Array.from({ length: 30 }, (_, index) =>
      dayIn(zone, startOfDay(zone, today, index - 29)),
    );
    const perDay = new Map(days.map((day) => [day, { day, orders: 0, revenue: 0 }]));
    for (const row of recent) {
      const figures = perDay.get(dayIn(zone, Date.parse(row.created_at)));
      if (!figures) continue;
      figures.orders += 1;
      if (row.status === 'Completed') figures.revenue += row.amount;
    }
    // Per day and method, in the method's currency: what the wallet's statement shows.
    const receivedPerDay = new Map<string, ReceivedFigures>();
    const figuresOf = (at: string, method: string, currency: string) => {
      const day = dayIn(zone, Date.parse(at));
      const key = `${day}\n${method}`;
      const figures = receivedPerDay.get(key) ?? {
        day,
        method,
        currency,
        amount: 0,
        entries: 0,
        refunded: 0,
        refunds: 0,
      };
      receivedPerDay.set(key, figures);
      return figures;
    };
    for (const row of received) {
      const figures = figuresOf(row.received_at, row.method, row.currency);
      figures.amount += row.amount;
      figures.entries += 1;
    }
    for (const row of refunds) {
      const figures = figuresOf(row.refunded_at, row.method, row.currency);
      figures.refunded += row.amount;
      figures.refunds += 1;
    }
    const minutes = completions.map(
      (row) => (Date.parse(row.completed_at!) - Date.parse(row.created_at)) / 60_000,
    );
    return {
      data: {
        pending: Number(pending),
        paidWaitingForStock: Number(waiting),
        today: await period(1),
        days7: await period(7),
        days30: await period(30),
        byStatus: byStatus.map((row) => ({
          status: row.status,
          orders: Number(row.orders),
          amount: Number(row.amount ?? 0),
        })),
        byMethod: byMethod.map((row) => ({
          method: row.payment_method,
          orders: Number(row.orders),
          revenue: Number(row.revenue ?? 0),
        })),
        perDay: [...perDay.values()],
        received: [...receivedPerDay.values()].sort(
          (a, b) => a.day.localeCompare(b.day) || a.method.localeCompare(b.method),
        ),
        unmatched: unmatched.map((row) => ({
          method: row.method,
          currency: row.currency,
          entries: Number(row.entries),
          amount: Number(row.amount ?? 0),
        })),
        timeZone: zone,
        medianMinutesToComplete: median(minutes),
        lowStock: await context.fulfilment.lowStock(),
      },
    };
  });
}

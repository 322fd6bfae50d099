import { ShopContext } from '../platform/ShopContext.js';
import { dayIn, startOfDay } from '../platform/ShopTime.js';
import { AdminApp } from './adminSupport.js';
import { orderFigures } from './dashboardRollups.js';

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

// The dashboard's figures. Days are the shop's days (SHOP_TIMEZONE); revenue counts completed
// orders only, in dollars; money received counts the ledger per method in its own currency.
export function statsAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get('/stats', async () => {
    const zone = context.shopTimezone;
    const today = dayIn(zone, Date.now());
    const starts = Array.from({ length: 30 }, (_, index) => startOfDay(zone, today, index - 29));
    const from30 = new Date(starts[0]).toISOString();
    const orders = await orderFigures(db, zone, starts, startOfDay(zone, today, 1));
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
    const pending = await db
      .selectFrom('order_status_counts')
      .select('orders')
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    const [{ waiting }] = await db
      .selectFrom('paid_waiting_for_stock')
      .innerJoin('orders', 'orders.id', 'paid_waiting_for_stock.order_id')
      .leftJoin('deliveries', 'deliveries.order_id', 'paid_waiting_for_stock.order_id')
      .select((eb) => eb.fn.countAll<number>().as('waiting'))
      .where('deliveries.order_id', 'is', null)
      // An order rejected while it waited waits no more.
      .where('orders.status', 'in', ['Pending', 'Processing'])
      .execute();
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
    return {
      data: {
        pending: Number(pending?.orders ?? 0),
        paidWaitingForStock: Number(waiting),
        today: orders.today,
        days7: orders.days7,
        days30: orders.days30,
        byStatus: orders.byStatus,
        byMethod: orders.byMethod,
        perDay: orders.perDay,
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
        medianMinutesToComplete: orders.medianMinutesToComplete,
        lowStock: await context.fulfilment.lowStock(),
      },
    };
  });
}

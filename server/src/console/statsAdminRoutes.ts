import { ShopContext } from '../platform/ShopContext.js';
import { dayIn, startOfDay } from '../platform/ShopTime.js';
import { AdminApp } from './adminSupport.js';
import { moneyFigures, orderFigures } from './dashboardRollups.js';

// The dashboard's figures. Days are the shop's days (SHOP_TIMEZONE); revenue counts completed
// orders only, in dollars; money received counts the ledger per method in its own currency.
export function statsAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get('/stats', async () => {
    const zone = context.shopTimezone;
    const today = dayIn(zone, Date.now());
    const starts = Array.from({ length: 30 }, (_, index) => startOfDay(zone, today, index - 29));
    const orders = await orderFigures(db, context.engine, zone, starts, startOfDay(zone, today, 1));
    const money = await moneyFigures(db, context.engine, zone, starts, startOfDay(zone, today, 1));
    const pending = await db
      .selectFrom('order_status_counts')
      .select('orders')
      .where('status', '=', 'Pending')
      .executeTakeFirst();
    // Driven from the waiting orders, which are few, rather than from the orders' statuses.
    const [{ waiting }] = await db
      .selectFrom('paid_waiting_for_stock as w')
      .select((eb) => eb.fn.countAll<number>().as('waiting'))
      .where(({ exists, not, selectFrom }) =>
        not(
          exists(
            selectFrom('deliveries')
              .select('order_id')
              .whereRef('deliveries.order_id', '=', 'w.order_id'),
          ),
        ),
      )
      // An order rejected while it waited waits no more.
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('orders')
            .select('id')
            .whereRef('orders.id', '=', 'w.order_id')
            .where('orders.status', 'in', ['Pending', 'Processing']),
        ),
      )
      .execute();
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
        received: money.received,
        unmatched: money.unmatched,
        timeZone: zone,
        medianMinutesToComplete: orders.medianMinutesToComplete,
        lowStock: await context.fulfilment.lowStock(),
      },
    };
  });
}

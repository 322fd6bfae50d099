import { sql } from 'kysely';
import { ShopContext } from '../platform/ShopContext.js';
import { AdminApp } from './adminSupport.js';

const DAY_MS = 86_400_000;

function startOfDay(time: number): number {
  return time - (time % DAY_MS);
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The dashboard's figures. Days are UTC days; revenue counts completed orders only.
export function statsAdminRoutes(app: AdminApp, context: ShopContext) {
  const { db } = context;

  app.get('/stats', async () => {
    const today = startOfDay(Date.now());
    const since = (days: number) => new Date(today - (days - 1) * DAY_MS).toISOString();
    const from30 = since(30);
    const day = sql<string>`substr(created_at, 1, 10)`;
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
    const daily = await db
      .selectFrom('orders')
      .select((eb) => [
        day.as('day'),
        eb.fn.countAll<number>().as('orders'),
        completedAmount.as('revenue'),
      ])
      .where('created_at', '>=', from30)
      .groupBy(day)
      .execute();
    const [{ pending }] = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('pending'))
      .where('status', '=', 'Pending')
      .execute();
    const completions = await db
      .selectFrom('orders')
      .select(['created_at', 'completed_at'])
      .where('status', '=', 'Completed')
      .where('completed_at', 'is not', null)
      .where('created_at', '>=', from30)
      .execute();

    const perDay = [];
    for (let index = 29; index >= 0; index--) {
      const date = new Date(today - index * DAY_MS).toISOString().slice(0, 10);
      const row = daily.find((entry) => entry.day === date);
      perDay.push({
        day: date,
        orders: Number(row?.orders ?? 0),
        revenue: Number(row?.revenue ?? 0),
      });
    }
    const minutes = completions.map(
      (row) => (Date.parse(row.completed_at!) - Date.parse(row.created_at)) / 60_000,
    );
    return {
      data: {
        pending: Number(pending),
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
        perDay,
        medianMinutesToComplete: median(minutes),
        lowStock: await context.fulfilment.lowStock(),
      },
    };
  });
}

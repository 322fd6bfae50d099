import { FastifyBaseLogger } from 'fastify';
import { Mailer } from '../platform/Mailer.js';
import { Db } from '../store/ShopDatabase.js';

const STATE_KEY = 'shop_notify';
export const NOTIFY_GAP_MS = 60_000;
const BATCH_MAX = 100;

interface State {
  // The last order that a mail named, and when that mail went.
  orderId: number;
  at: number;
}

// One round: mails the orders placed since the last mail, unless one went within the minute.
// Instances share the state in the database, and only the one whose change of it lands sends.
export async function notifyShop(db: Db, mailer: Mailer, to: string, now = Date.now()) {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', STATE_KEY)
    .executeTakeFirst();
  if (!row) {
    // From the first start on: the orders already there were seen before.
    const [{ last }] = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.max('id').as('last'))
      .execute();
    const state: State = { orderId: Number(last ?? 0), at: 0 };
    await db
      .insertInto('settings')
      .values({ key: STATE_KEY, value: JSON.stringify(state) })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute();
    return;
  }
  const state = JSON.parse(row.value) as State;
  if (now - state.at < NOTIFY_GAP_MS) return;
  const orders = await db
    .selectFrom('orders')
    .innerJoin('products', 'products.id', 'orders.product_id')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
    .select([
      'orders.id',
      'orders.created_at',
      'orders.amount',
      'orders.payment_method',
      'products.title',
      'pricing.diamond',
    ])
    .where('orders.id', '>', state.orderId)
    .orderBy('orders.id')
    .limit(BATCH_MAX)
    .execute();
  if (orders.length === 0) return;
  const next: State = { orderId: orders[orders.length - 1].id, at: now };
  const claimed = await db
    .updateTable('settings')
    .set({ value: JSON.stringify(next) })
    .where('key', '=', STATE_KEY)
    .where('value', '=', row.value)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return;
  const lines = orders.map(
    (order) =>
      `#${order.id} ${order.created_at}: ${order.title}, ${order.diamond}, ` +
      `$${order.amount.toFixed(2)} by ${order.payment_method}`,
  );
  await mailer.send({
    to,
    subject:
      orders.length === 1
        ? `New Torvanta order #${orders[0].id}`
        : `${orders.length} new Torvanta orders`,
    text: `${lines.join('\n')}\n\nThe console's order list shows them.`,
  });
}

// Looks for new orders every checkMs while the server runs.
export function shopNotifier(
  db: Db,
  mailer: Mailer,
  to: string,
  log: FastifyBaseLogger,
  checkMs = 5000,
) {
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();
  let stopped = false;
  const schedule = () => {
    timer = setTimeout(() => {
      round = notifyShop(db, mailer, to)
        .catch((error: Error) => log.error({ reason: error.message }, 'shop notice not sent'))
        .finally(() => stopped || schedule());
    }, checkMs).unref();
  };
  return {
    start: () => schedule(),
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await round;
    },
  };
}

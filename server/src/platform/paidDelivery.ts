import { ApiError } from './ApiError.js';
import { sendDeliveryMails } from './deliveryMails.js';
import { ShopContext } from './ShopContext.js';
import { paymentStateIs } from '../store/PaymentLedger.js';
import { SYSTEM } from '../store/FulfilmentStore.js';

/** The orders that are verified, open, undelivered, and of a "deliver when paid" package. */
function dueOrders({ db }: ShopContext) {
  return db
    .selectFrom('orders')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
    .innerJoin('received_payments', (join) =>
      join
        .onRef('received_payments.method', '=', 'orders.payment_method')
        .onRef('received_payments.trx_key', '=', 'orders.trx_key'),
    )
    .leftJoin('deliveries', 'deliveries.order_id', 'orders.id')
    .where('pricing.deliver_when_paid', '=', 1)
    .where('orders.status', 'in', ['Pending', 'Processing'])
    .where('deliveries.order_id', 'is', null)
    .where(paymentStateIs('verified'));
}

/**
 * Delivers the order from stock as the actor "system", and mails it. Answers false when the
 * package is out of stock; an order another delivery came first to counts as done.
 */
async function deliverOne(context: ShopContext, orderId: number): Promise<boolean> {
  try {
    const delivered = await context.fulfilment.deliverFromStock(orderId, SYSTEM);
    await context.db.deleteFrom('paid_waiting_for_stock').where('order_id', '=', orderId).execute();
    await sendDeliveryMails(context.mailer, delivered);
    context.events.publish({ type: 'order-status', orderId, status: 'Completed' });
    return true;
  } catch (error) {
    if (!(error instanceof ApiError) || error.statusCode !== 409) throw error;
    return error.errors !== 'Out of stock';
  }
}

/**
 * Delivers each of the orders whose payment is verified and whose package is "deliver when
 * paid"; an order that finds no stock is marked as paid and waiting for stock. Orders delivered
 * or closed already are left alone.
 */
export async function deliverPaidOrders(context: ShopContext, orderIds: number[]): Promise<void> {
  const ids = [...new Set(orderIds)];
  if (ids.length === 0) return;
  const due = await dueOrders(context)
    .select('orders.id')
    .where('orders.id', 'in', ids)
    .orderBy('orders.id')
    .execute();
  for (const { id } of due) {
    if (await deliverOne(context, id)) continue;
    await context.db
      .insertInto('paid_waiting_for_stock')
      .values({ order_id: id, since: new Date().toISOString() })
      .onConflict((conflict) => conflict.column('order_id').doNothing())
      .execute();
    // Stock loaded since the first try looked for waiting orders before this one was marked.
    await deliverOne(context, id);
  }
}

/**
 * Delivers the package's orders that are paid and waiting for stock, the oldest paid first, as
 * long as its stock lasts.
 */
export async function deliverWaitingOrders(context: ShopContext, pricingId: number): Promise<void> {
  const waiting = await dueOrders(context)
    .innerJoin('paid_waiting_for_stock', 'paid_waiting_for_stock.order_id', 'orders.id')
    .select('orders.id')
    .where('orders.pricing_id', '=', pricingId)
    .orderBy('paid_waiting_for_stock.since')
    .orderBy('orders.id')
    .execute();
  for (const { id } of waiting) {
    if (!(await deliverOne(context, id))) return;
  }
}

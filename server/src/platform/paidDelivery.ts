import { ApiError } from './ApiError.js';
import { sendDeliveryMails } from './deliveryMails.js';
import { ShopContext } from './ShopContext.js';
import { paymentStateIs } from '../store/PaymentLedger.js';
import { SYSTEM } from '../store/FulfilmentStore.js';

/**
 * Delivers from stock, completes and mails, as the actor "system", each of the orders whose
 * payment is verified and whose package is "deliver when paid"; an order that finds no stock
 * is marked as paid and waiting for stock. Orders delivered or closed already are left alone.
 */
export async function deliverPaidOrders(context: ShopContext, orderIds: number[]): Promise<void> {
  const ids = [...new Set(orderIds)];
  if (ids.length === 0) return;
  const { db } = context;
  const due = await db
    .selectFrom('orders')
    .innerJoin('pricing', 'pricing.id', 'orders.pricing_id')
    .innerJoin('received_payments', (join) =>
      join
        .onRef('received_payments.method', '=', 'orders.payment_method')
        .onRef('received_payments.trx_key', '=', 'orders.trx_key'),
    )
    .leftJoin('deliveries', 'deliveries.order_id', 'orders.id')
    .select('orders.id')
    .where('orders.id', 'in', ids)
    .where('pricing.deliver_when_paid', '=', 1)
    .where('orders.status', 'in', ['Pending', 'Processing'])
    .where('deliveries.order_id', 'is', null)
    .where(paymentStateIs('verified'))
    .orderBy('orders.id')
    .execute();
  for (const { id } of due) {
    try {
      const delivered = await context.fulfilment.deliverFromStock(id, SYSTEM);
      await db.deleteFrom('paid_waiting_for_stock').where('order_id', '=', id).execute();
      await sendDeliveryMails(context.mailer, delivered);
      context.events.publish({ type: 'order-status', orderId: id, status: 'Completed' });
    } catch (error) {
      // Another delivery of the order came first: nothing is left to do.
      if (!(error instanceof ApiError) || error.statusCode !== 409) throw error;
      if (error.errors !== 'Out of stock') continue;
      await db
        .insertInto('paid_waiting_for_stock')
        .values({ order_id: id, since: new Date().toISOString() })
        .onConflict((conflict) => conflict.column('order_id').doNothing())
        .execute();
    }
  }
}

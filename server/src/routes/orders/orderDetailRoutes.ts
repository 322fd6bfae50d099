/*
 * Answers one order in full to the account that placed it. A request passes the token check, then
 * the check of the user id in the path, then the check of the order's own row, and only after
 * these are its record, status changes and delivery read. The row and the record come from the
 * functions the order history uses, so both answers share those fields, and the handler adds the
 * payment, the note, the changes and the delivery.
 */
import { Type } from '@fastify/type-provider-typebox';
import { FastifyInstance } from 'fastify';
import { ApiError } from '../../platform/ApiError.js';
import { authenticate, requireOwner, ShopContext } from '../../platform/ShopContext.js';
import { success } from '../../platform/success.js';
import { MaybeText, successSchema, Text } from '../../platform/successSchema.js';
import { HistoryOrder, historyRecords, historyRows } from './orderRecords.js';

const OrderDetail = Type.Object({
  ...HistoryOrder.properties,
  method: Text,
  trxId: Text,
  statusHistory: Type.Array(Type.Object({ status: Text, at: Text })),
  noteToCustomer: MaybeText,
  delivery: Type.Union([Type.Object({ text: MaybeText, deliveredAt: Text }), Type.Null()]),
});

/** One of the caller's orders with its status history, the note meant for them and what was delivered. */
export function orderDetailRoutes(app: FastifyInstance, context: ShopContext) {
  const { db, fulfilment } = context;
  app.get<{ Params: { userId: string; orderId: string } }>(
    '/order/me/:userId/:orderId',
    {
      schema: {
        ...successSchema(OrderDetail).schema,
        params: Type.Object({ userId: Type.String(), orderId: Type.String() }),
      },
    },
    async (request) => {
      const callerId = await authenticate(context, request);
      requireOwner(callerId, request.params.userId);
      const { orderId } = request.params;
      // At most twelve digits stay far below 2^53, so Number() is exact; "12a" or "-1" gets the
      // same 404 as an id without an order.
      if (!/^\d{1,12}$/.test(orderId)) throw new ApiError(404, 'Unknown order');
      const row = await historyRows(db).where('orders.id', '=', Number(orderId)).executeTakeFirst();
      if (!row) throw new ApiError(404, 'Unknown order');
      if (row.user_id !== callerId)
        throw new ApiError(403, 'This order belongs to another account');
      const [record] = await historyRecords(context, callerId, [row]);
      // The answer puts a "Pending" entry at the order's creation time before these, so an order
      // without changes still shows one.
      const changes = await db
        .selectFrom('order_status_history')
        .select(['status', 'at'])
        .where('order_id', '=', row.id)
        .orderBy('id')
        .execute();
      const delivery = await fulfilment.delivery(row.id);
      return success('Your order', {
        data: {
          ...record,
          method: row.payment_method,
          trxId: row.trx_id,
          statusHistory: [{ status: 'Pending', at: row.created_at }, ...changes],
          noteToCustomer: row.note,
          delivery: delivery ? { text: delivery.text, deliveredAt: delivery.deliveredAt } : null,
        },
      });
    },
  );
}

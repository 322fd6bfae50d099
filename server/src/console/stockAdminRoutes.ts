/*
 * Registers the routes that read, load and configure the stock of one package; the counts come
 * from `context.fulfilment`, the delivery switch from the package's `pricing` row. Reading and
 * patching both answer through `stockOf`, which merges the two sources. Loading hands the texts to
 * `addStock` first and then runs `deliverWaitingOrders`, so the count it answers is taken after
 * that delivery run.
 */
import { Type } from '@fastify/type-provider-typebox';
import { deliverWaitingOrders } from '../platform/paidDelivery.js';
import { ShopContext } from '../platform/ShopContext.js';
import { DELIVERY_MAX } from '../store/FulfilmentStore.js';
import { AdminApp, audit, staffOf } from './adminSupport.js';

/**
 * One to nine digits keep the later `Number()` exact and at most 999999999; "007" passes and
 * becomes 7.
 */
const PricingId = Type.Object({ pricingId: Type.String({ pattern: '^[0-9]{1,9}$' }) });
/**
 * A full list of 5000 leaves about 419 bytes per item, JSON quoting included, within the 2 MiB
 * body limit, so longer texts meet that limit first.
 */
const ITEMS_MAX = 5000;

// The stock of codes and accounts per package: counts for staff, loading and the threshold for
// the owner. No answer ever lists the texts.
export function stockAdminRoutes(app: AdminApp, context: ShopContext) {
  const { fulfilment } = context;

  // The stock's counts, and whether its orders are delivered as soon as they are paid.
  const stockOf = async (pricingId: number) => {
    const stock = await fulfilment.stock(pricingId);
    const pack = await context.db
      .selectFrom('pricing')
      .select('deliver_when_paid')
      .where('id', '=', pricingId)
      .executeTakeFirstOrThrow();
    return { ...stock, deliverWhenPaid: pack.deliver_when_paid === 1 };
  };

  app.get('/packages/:pricingId/stock', { schema: { params: PricingId } }, async (request) => ({
    data: await stockOf(Number(request.params.pricingId)),
  }));

  app.post(
    '/packages/:pricingId/stock',
    {
      config: { owner: true },
      // A pasted list or an uploaded file of codes is larger than other console requests.
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        params: PricingId,
        body: Type.Object(
          {
            items: Type.Array(Type.String({ maxLength: DELIVERY_MAX }), {
              minItems: 1,
              maxItems: ITEMS_MAX,
            }),
          },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => {
      const pricingId = Number(request.params.pricingId);
      const loaded = await fulfilment.addStock(pricingId, request.body.items, staffOf(request));
      // Nothing new came in, so no delivery run is started and the result goes out as `addStock`
      // gave it.
      if (loaded.added === 0) return { data: loaded };
      await deliverWaitingOrders(context, pricingId);
      // Counted only now, because waiting orders may have taken part of the load; placed after the
      // spread, it wins over an `available` in `loaded`.
      const { available } = await fulfilment.stock(pricingId);
      return { data: { ...loaded, available } };
    },
  );

  app.patch(
    '/packages/:pricingId/stock',
    {
      config: { owner: true },
      schema: {
        params: PricingId,
        body: Type.Object(
          {
            lowAt: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
            deliverWhenPaid: Type.Optional(Type.Boolean()),
          },
          { additionalProperties: false, minProperties: 1 },
        ),
      },
    },
    async (request) => {
      const pricingId = Number(request.params.pricingId);
      const staff = staffOf(request);
      const { lowAt, deliverWhenPaid } = request.body;
      // Compared with undefined, since 0 and false are values to be stored, not omissions.
      if (lowAt !== undefined) await fulfilment.setLowAt(pricingId, lowAt, staff);
      if (deliverWhenPaid !== undefined) {
        // Read before the update, or the audit entry would show the new value on both sides.
        const before = await stockOf(pricingId);
        await context.db
          .updateTable('pricing')
          .set({ deliver_when_paid: deliverWhenPaid ? 1 : 0 })
          .where('id', '=', pricingId)
          .execute();
        await audit(context.db, staff, {
          action: 'update',
          resource: 'packages',
          recordId: pricingId,
          before: { deliverWhenPaid: before.deliverWhenPaid },
          after: { deliverWhenPaid },
        });
      }
      return { data: await stockOf(pricingId) };
    },
  );
}

import { Type } from '@fastify/type-provider-typebox';
import { ShopContext } from '../platform/ShopContext.js';
import { DELIVERY_MAX } from '../store/FulfilmentStore.js';
import { AdminApp, staffOf } from './adminSupport.js';

const PricingId = Type.Object({ pricingId: Type.String({ pattern: '^[0-9]{1,10}$' }) });
const ITEMS_MAX = 5000;

// The stock of codes and accounts per package: counts for staff, loading and the threshold for
// the owner. No answer ever lists the texts.
export function stockAdminRoutes(app: AdminApp, context: ShopContext) {
  const { fulfilment } = context;

  app.get('/packages/:pricingId/stock', { schema: { params: PricingId } }, async (request) => ({
    data: await fulfilment.stock(Number(request.params.pricingId)),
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
    async (request) => ({
      data: await fulfilment.addStock(
        Number(request.params.pricingId),
        request.body.items,
        staffOf(request),
      ),
    }),
  );

  app.patch(
    '/packages/:pricingId/stock',
    {
      config: { owner: true },
      schema: {
        params: PricingId,
        body: Type.Object(
          { lowAt: Type.Integer({ minimum: 0, maximum: 1_000_000 }) },
          { additionalProperties: false },
        ),
      },
    },
    async (request) => ({
      data: await fulfilment.setLowAt(
        Number(request.params.pricingId),
        request.body.lowAt,
        staffOf(request),
      ),
    }),
  );
}
